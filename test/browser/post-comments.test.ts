// After commenting: the new comment stands in view, clear of the toast and the composer, and
// the post's entry on home (and in the feed) shows the new count on going back, no reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clean, open, openTab, phone, session, shot, useEnv, SAMPLE_MOBILES } from './harness';
import { commentsOf } from '../../server/data/comments';

const env = useEnv();

const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
const countOn = (page: Page, list: string, id: number) => page.locator(`${list} [data-act="post"][data-cm="1"][data-id="${id}"] span`).textContent();

/** The element at the centre of the writer's comment with this text belongs to that comment. */
const clearAt = (page: Page, text: string) =>
  page.evaluate((t) => {
    const el = Array.from(document.querySelectorAll('#cmts .cm.mine')).find((c) => c.querySelector('.cm-t')?.textContent === t);
    if (!el) return 'missing';
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit && el.contains(hit) ? 'clear' : hit ? `covered by ${hit.className || hit.tagName}` : 'off screen';
  }, text);

describe('sending comments', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a small phone', { width: 320, height: 640 }],
  ])('on %s the new comment shows clear of the toast, and home and the feed count it', async (_, viewport) => {
    // A post nobody commented on yet: the new comment is the last thing on its page.
    const it = env.app.db.posts.slice(0, 10).find((x) => x.open && !x.to && commentsOf(env.app.db, x.id).length === 0)!;
    const p = await phone(env, { viewport, store: session(env, SAMPLE_MOBILES.resident) });
    await open(env, p);
    await openTab(p, 'feed', '#fl article');
    await p.page.locator('.nav-news').click();
    await p.page.locator(`#nl .ni-main[data-id="${it.id}"]`).click();
    const box = p.page.locator('#ctext');
    for (const [i, text] of ['نخستین دیدگاه درباره این خبر.', 'و دیدگاه دوم، کمی بلندتر از اولی برای آزمودن جا.'].entries()) {
      await box.fill(text);
      await p.page.locator('.cmp-send').click();
      await p.page.locator('#toast.on').waitFor();
      await expect.poll(() => clearAt(p.page, text)).toBe('clear');
      expect(await p.page.locator('#toast.on').count()).toBe(1);
      expect(await p.page.locator('#cmts-h .n').textContent()).toBe(fa(i + 1));
    }
    await shot(p, `post-comment-sent-${viewport.width}`);
    await p.page.locator('#pbar [data-act="back"]').click();
    await expect.poll(() => countOn(p.page, '#nl', it.id)).toBe(fa(2));
    expect(await p.page.locator(`#nl [data-act="post"][data-cm="1"][data-id="${it.id}"]`).isVisible()).toBe(true);
    if (await p.page.locator(`#fl [data-act="post"][data-cm="1"][data-id="${it.id}"]`).count()) {
      await p.page.locator('.nav-feed').click();
      await expect.poll(() => countOn(p.page, '#fl', it.id)).toBe(fa(2));
    }
    // The home list's stored copy carries the count into the next start.
    const kept = await p.page.evaluate((id) => JSON.parse(localStorage.getItem('vz.news1') || '[]').find((x: { id: number }) => x.id === id)?.cc, it.id);
    expect(kept).toBe(2);
    await clean(p);
    await p.ctx.close();
  });
});
