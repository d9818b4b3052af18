// How the transcript draws what the server sends: pictures at most at their own size (big
// ones fill the bubble), and links kept whole on a line wherever they fit one.
import { describe, expect, it } from 'vitest';
import { clean, shot, useEnv, SAMPLE_MOBILES } from './harness';
import { bubbles, chat, conv, lastBubble, settled } from './chatkit';
import { addMsg, deskSay } from '../../server/data/chat';
import { picture } from '../../server/pictures';

const env = useEnv();

const resident = () => conv(env, SAMPLE_MOBILES.resident);
const uid = () => env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id;

/** The drawn and the natural width of a bubble's picture, and the width of its bubble. */
const sizes = (b: ReturnType<typeof lastBubble>) =>
  b.locator('.cb-img').evaluate((i: HTMLImageElement) => ({
    drawn: i.getBoundingClientRect().width, natural: i.naturalWidth, bubble: i.closest('.cb-in')!.getBoundingClientRect().width,
  }));

describe('pictures', () => {
  it('draws a small picture at its own size, with or without a known size, and a big one across the bubble', async () => {
    env.app.db.media.set('chat-small__r.png', { type: 'image/png', bytes: picture('small', 120) });
    env.app.db.media.set('chat-unsized__r.png', { type: 'image/png', bytes: picture('unsized', 90) });
    const pic = (url: string, w: number, h: number) => addMsg(env.app.db, resident(), { from: 'desk', kind: 'image', text: '', url, w, h, dur: 0, reply_to: 0 });
    const big = pic('/media/pic/chat-pothole__r.png', 1600, 900);
    const small = pic('/media/chat-small__r.png', 120, 68);
    const unsized = pic('/media/chat-unsized__r.png', 0, 0);
    const p = await chat(env);
    const { page } = p;
    const of = (id: number) => page.locator(`.chat .cb[data-k="m${id}"]`);
    await of(unsized.id).locator('.cb-img').waitFor();
    await settled(page);
    const s = await sizes(of(small.id));
    expect(s.natural).toBe(120);
    expect(s.drawn).toBeLessThanOrEqual(s.natural);
    expect(s.drawn).toBeGreaterThan(s.natural - 1);
    // Its box kept the picture's shape before it came.
    expect(await of(small.id).locator('.cb-img').evaluate((i) => Math.round(i.getBoundingClientRect().height))).toBe(68);
    const u = await sizes(of(unsized.id));
    expect(u.natural).toBe(90);
    expect(u.drawn).toBeLessThanOrEqual(u.natural);
    const b = await sizes(of(big.id));
    expect(b.drawn).toBe(240);
    expect(b.drawn).toBeLessThanOrEqual(b.bubble);
    // A small picture sent from the device stands at its own size too, before and after the upload.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-ch="attach"]').click();
    await (await chooser).setFiles({ name: 'kuchak.png', mimeType: 'image/png', buffer: picture('kuchak', 150) });
    const mine = lastBubble(page);
    await expect.poll(() => mine.locator('.cb-tk').textContent(), { timeout: 10000 }).toBe('✓');
    await settled(page);
    const m = await sizes(mine);
    expect(m.natural).toBe(150);
    expect(m.drawn).toBeLessThanOrEqual(m.natural);
    expect(m.drawn).toBeGreaterThan(m.natural - 1);
    await of(small.id).scrollIntoViewIfNeeded();
    await shot(p, 'chat-small-pictures');
    await clean(p);
    await p.ctx.close();
  });
});

describe('links', () => {
  it('keeps a link that fits a line whole on one line, and breaks a longer one inside the bubble', async () => {
    const link = 'https://varzel.example/news-1404';
    // The link at every place along the line, so some would end a line at its hyphen.
    const said = Array.from({ length: 14 }, (_x, k) => deskSay(env.app.db, uid(), `${'خبر '.repeat(k)}${link} را ببینید`)!);
    const long = deskSay(env.app.db, uid(), `نشانی کامل: https://varzel.example/news-1404/${'water-cut-in-bahar-street-'.repeat(4)}end`)!;
    const p = await chat(env);
    const { page } = p;
    await bubbles(page).last().waitFor();
    // Text only is measured: the fonts decide where lines end.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const boxes = await page.evaluate((ids) => ids.map((id) => {
      const a = document.querySelector<HTMLElement>(`.chat .cb[data-k="m${id}"] .lk`)!;
      const line = parseFloat(getComputedStyle(a.closest('.cb-t')!).lineHeight);
      return { id, rects: a.getClientRects().length, lines: a.getBoundingClientRect().height / line, text: a.textContent };
    }), said.map((m) => m.id));
    for (const b of boxes) {
      expect(b.text).toBe(link);
      expect(b, `the link of message ${b.id}`).toMatchObject({ rects: 1 });
      expect(b.lines, `the link of message ${b.id}`).toBeLessThan(1.5);
    }
    // The desk's own link in the sample conversation as well.
    const help = await page.locator('.chat .lk', { hasText: 'https://varzel.example/help' }).evaluate((a) => a.getClientRects().length);
    expect(help).toBe(1);
    // Longer than a line: it breaks, and stays inside its bubble.
    const l = await page.locator(`.chat .cb[data-k="m${long.id}"] .lk`).evaluate((a) => {
      const t = a.closest('.cb-t')!.getBoundingClientRect();
      const r = a.getBoundingClientRect();
      return { inside: r.left >= t.left - 0.5 && r.right <= t.right + 0.5, tall: r.height > parseFloat(getComputedStyle(a).lineHeight) * 1.5 };
    });
    expect(l).toEqual({ inside: true, tall: true });
    await page.locator(`.chat .cb[data-k="m${said[6].id}"]`).scrollIntoViewIfNeeded();
    await shot(p, 'chat-links');
    await clean(p);
    await p.ctx.close();
  });
});
