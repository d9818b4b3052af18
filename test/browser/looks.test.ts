// The first screens every resident sees, in both modes at phone and desktop widths:
// screenshots to look at, and an accessibility check of each.
import { describe, it } from 'vitest';
import { axe, clean, codeOf, opened, shot, useEnv } from './harness';

const env = useEnv();

/**
 * An undefined viewport leaves the choice of size to `opened`; the wide runs name their own.
 */
const SIZES = { phone: undefined, wide: { width: 1280, height: 800 } } as const;

describe.each(['dark', 'light'] as const)('%s mode', (mode) => {
  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)('sign-in, code and onboarding at %s size', async (size) => {
    const p = await opened(env, { viewport: SIZES[size], store: { mode }, ready: '#login' });
    await p.page.waitForTimeout(600);
    await shot(p, `login-${mode}-${size}`);
    await axe(p, `login ${mode} ${size}`);
    // The four runs share one env, so each mode and size gets its own number: dark and wide gives
    // 09131100000, light and phone 09132200000.
    const mobile = `0913${mode === 'dark' ? 1 : 2}${size === 'wide' ? 1 : 2}00000`;
    await p.page.locator('#mob').fill(mobile);
    await p.page.locator('#msend').click();
    await p.page.locator('#code').waitFor();
    // Three digits go in first, so the picture and the accessibility check see a partly filled
    // code; the remaining digits, typed below from slice(3), lead on to onboarding.
    await p.page.locator('#otp').pressSequentially(codeOf(env, mobile).slice(0, 3));
    await p.page.waitForTimeout(600);
    await shot(p, `code-${mode}-${size}`);
    await axe(p, `code ${mode} ${size}`);
    await p.page.locator('#otp').pressSequentially(codeOf(env, mobile).slice(3));
    await p.page.locator('#onboard').waitFor();
    await p.page.waitForTimeout(600);
    await shot(p, `onboard-${mode}-${size}`);
    await axe(p, `onboarding ${mode} ${size}`);
    await clean(p);
    await p.ctx.close();
  });
});
