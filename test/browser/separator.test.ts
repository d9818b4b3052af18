// The separator a resident reads between the parts of a line: beside Persian digits it never
// looks like the zero "۰" (a dot in "۱۴۰۵ · ۲۲:۱۴" reads as "۱۴۰۵۰۲۲:۱۴").
import { describe, expect, it } from 'vitest';
import { axe, clean, open, phone, session, shot, useEnv, SAMPLE_MOBILES } from './harness';

const env = useEnv();

/** Marks drawn as a small dot at the digits' height. */
const ZERO_LIKE = /[\u00B7\u2022\u2024\u2027\u2219\u22C5\u30FB\uFF65\u0660]/u;

describe('the line of a post', () => {
  it('parts its time, date and clock with the Persian comma', async () => {
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    await open(env, p);
    const it0 = env.app.db.posts[2];
    await p.page.locator(`#nl .ni-main[data-id="${it0.id}"]`).click();
    const meta = p.page.locator('#pgs .pg-meta');
    await meta.waitFor();
    const parts = await meta.locator('span').evaluateAll((ss) =>
      ss.map((s) => ({ text: (s as HTMLElement).innerText, after: getComputedStyle(s, '::after').content })));
    // The mark after the relative time is drawn by the style sheet.
    expect(parts[0]).toMatchObject({ text: expect.stringMatching(/پیش$/), after: '"،"' });
    expect(parts[1].text).toMatch(/^[۰-۹]{1,2} \S+ [۰-۹]{4}، [۰-۹]{2}:[۰-۹]{2}$/);
    expect(parts.map((x) => x.text + x.after).join('')).not.toMatch(ZERO_LIKE);
    await shot(p, 'post-meta-line');
    await axe(p, 'post line');
    await clean(p);
    await p.ctx.close();
  });
});
