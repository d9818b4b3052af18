// The hostile walk over the story strip, the viewer with its ads and the story comments:
// every text from the server carries markup payloads and every address is a script link,
// and none of it may run; then every field of the wrong kind, and nothing may break.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { clean, nothingRan, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { WRONG_KINDS } from '../../server/chaos';

/** Elements no server text may bring into the page. */
const FOREIGN = '#strail script, #strail svg[onload], .sv script, .sv iframe, .stc script, .stc iframe, .sv-who img:not(.sv-av)';

// Media, pictures and answers arrive in real time on a shared, loaded machine: polls wait long enough.
beforeAll(() => vi.setConfig({ expect: { poll: { timeout: 10000 } } }));
afterAll(() => vi.resetConfig());


async function tap(page: Page, share: number): Promise<void> {
  const b = (await page.locator('.sv-frame').boundingBox())!;
  await page.mouse.click(b.x + b.width * share, b.y + b.height / 2);
}

describe('with markup in every text', () => {
  const env = useEnv({ hostile: true });

  it('the strip, the viewer, its ads and the comments run nothing from the server', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.resident, { ready: '#strail .st-g' });
    const ring = p.page.locator('#strail .st-g').first();
    await expect.poll(() => p.page.locator('#strail .st-t').first().textContent()).toContain('<script>');
    await nothingRan(p.page, FOREIGN, { csp: true });
    await ring.click();
    await p.page.locator('.sv.on').waitFor();
    // The name is text, whole; the picture with a script address never loads, so the spinner stays.
    await expect.poll(() => p.page.locator('.sv-n').textContent()).toContain('<img src=x onerror=');
    expect(await p.page.locator('.sv-spin').isVisible()).toBe(true);
    await nothingRan(p.page, FOREIGN, { csp: true });
    await shot(p, 'stories-hostile-viewer');

    // Comments: the caption through the link maker, the comments as text; answering and sending.
    await p.page.locator('.sv-cm').click();
    await p.page.locator('.stc-list .cm').first().waitFor();
    expect(await p.page.locator('.stc-cap .cm-t').textContent()).toContain('<svg onload=');
    await p.page.locator('.stc-list .cm').first().getByRole('button', { name: 'پاسخ' }).click();
    expect(await p.page.locator('.stc-re b').textContent()).toContain('<script>');
    await p.page.locator('.stc-in').fill('پاسخ آزمایشی');
    await p.page.locator('.stc-send').click();
    await p.page.locator('#toast.on').waitFor();
    await p.page.locator('.stc-list .cm-like').first().click();
    await nothingRan(p.page, FOREIGN, { csp: true });
    await shot(p, 'stories-hostile-comments');
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.locator('.stc').waitFor({ state: 'detached' });

    // On to the ads: a script link leaves no button to follow.
    for (let i = 0; i < 6 && !(await p.page.locator('.sv.is-ad').count()); i++) await tap(p.page, 0.3);
    await p.page.locator('.sv.is-ad').waitFor();
    expect(await p.page.locator('.sv-go').isHidden()).toBe(true);
    await expect.poll(() => p.page.locator('.sv-n').textContent()).toContain('<script>');
    await nothingRan(p.page, FOREIGN, { csp: true });
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.locator('.sv').waitFor({ state: 'detached' });
    await nothingRan(p.page, FOREIGN, { csp: true });
    await clean(p);
    await p.ctx.close();
  });
});

describe('with every field of the wrong kind', () => {
  const env = useEnv();

  it.each(WRONG_KINDS)('%s: the strip, the viewer and the comments stand and show no junk', async (kind) => {
    const p = await signedIn(env, SAMPLE_MOBILES.resident, { ready: '#strail .st-g' });
    // The wrong answer replaces the good one on the next load.
    env.app.db.opts.mistype = kind;
    try {
      await p.page.evaluate(() => window.vzRefresh?.());
      await p.page.waitForResponse((r) => r.url().endsWith('/api/stories'));
      const ring = p.page.locator('#strail .st-g').first();
      if (await ring.count()) {
        await ring.dispatchEvent('click');
        await p.page.locator('.sv.on').waitFor();
        for (let i = 0; i < 3 && (await p.page.locator('.sv.on').count()); i++) await tap(p.page, 0.3);
        if (await p.page.locator('.sv.on .sv-cm:visible').count()) {
          await p.page.locator('.sv-cm').click();
          await expect.poll(() => p.page.locator('.stc-list .cm, .stc-list .cm-none').count()).toBeGreaterThan(0);
        }
        const text = await p.page.locator('.sv, .stc').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText).join(' '));
        expect(text).not.toMatch(/\[object |NaN|undefined/);
      }
      expect(await p.page.locator('#strail').innerText()).not.toMatch(/\[object |NaN|undefined/);
      expect(p.errors, 'page errors').toEqual([]);
    } finally {
      env.app.db.opts.mistype = undefined;
    }
    await p.ctx.close();
  });
});
