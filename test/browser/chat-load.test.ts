// A chat opened while the server does not answer: the failure shows in the transcript, and
// once the server answers again the next poll loads the conversation fully, with its
// composer and its older pages, in the user's view and in the desk's. Time runs on
// Playwright's clock; the demo server's fault switch makes the conversation's answers fail.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { bubbles, conv, lastBubble, poll, supportChat } from './chatkit';

const env = useEnv();

const uidOf = (mobile: string) => env.app.db.userByMobile(mobile)!.id;

const views = [
  {
    name: 'the resident’s own chat',
    key: 'user',
    path: /^chat$/,
    open: () => supportChat(env, SAMPLE_MOBILES.resident, { clock: Date.now() }),
  },
  {
    name: 'the desk’s view of the resident',
    key: 'desk',
    path: /^admin\/chat\/\d+$/,
    open: async () => {
      const p = await signedIn(env, SAMPLE_MOBILES.desk, { clock: Date.now() });
      const uid = uidOf(SAMPLE_MOBILES.resident);
      await p.page.evaluate((link) => window.vzOpen?.({ type: 'chat', link }), String(uid));
      await p.page.locator('.chat').waitFor();
      return p;
    },
  },
];

describe.each(views)('$name, opened while the server fails', ({ key, path, open: openIt }) => {
  it('says so in the transcript, then loads fully at the next poll: composer, latest page, older pages', async () => {
    env.app.db.opts.fault = { kind: 'drop', path };
    let p: Phone;
    try {
      p = await openIt();
      const { page } = p;
      await expect.poll(() => page.locator('.chat .ch-err').textContent()).toBe('اتصال اینترنت برقرار نیست.');
      expect(await page.locator('.chat .ch-in').count()).toBe(0);
      // The page's slide runs on the page's clock, then to its end.
      await page.clock.runFor(100);
      await page.locator('.chat.on').waitFor();
      await page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));
      await shot(p, `chat-load-failed-${key}`);
    } finally {
      env.app.db.opts.fault = undefined;
    }
    const { page } = p;
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (path.test(u.pathname.slice(5))) asked.push(u.search);
    });
    // The server answers again: the next poll brings the latest page with its flags.
    await page.clock.runFor(2100);
    await page.locator('.chat .ch-in').waitFor();
    expect(await page.locator('.chat .ch-err').count()).toBe(0);
    expect(asked[0]).toBe('');
    const total = conv(env, SAMPLE_MOBILES.resident).msgs.filter((m) => !m.gone).length;
    const shown = await bubbles(page).count();
    expect(shown).toBeLessThan(total);
    await expect.poll(() => page.locator('.chat .ch-more').textContent()).toBe('پیام‌های قبلی');
    await axe(p, 'chat loaded after a failure');
    await shot(p, `chat-load-healed-${key}`);
    // Loaded: polls now ask for what is new only, and older pages come on request.
    await poll(page);
    expect(asked.at(-1)).toMatch(/^\?after=\d+$/);
    await page.locator('.chat .ch-more').dispatchEvent('click');
    await expect.poll(() => bubbles(page).count()).toBeGreaterThan(shown);
    // The composer works.
    await page.locator('.ch-in').fill('دوباره وصل شدم');
    await page.locator('.ch-row-in .ch-send').click();
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    await clean(p);
    await p.ctx.close();
  });
});
