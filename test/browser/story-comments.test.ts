// The comments of a story as a resident, a barred resident and a signed-out device use them:
// the caption first, threads one level in, answering, liking, deleting, the paused viewer,
// the barred composer, the sign-in gate, and failures that keep what was typed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, opened, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { storyFeed } from '../../server/data/storyfeed';

// Media, pictures and answers arrive in real time on a shared, loaded machine: polls wait long enough.
beforeAll(() => vi.setConfig({ expect: { poll: { timeout: 10000 } } }));
afterAll(() => vi.resetConfig());

const env = useEnv();

const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
const shown = (page: Page) => page.locator('.sv-media .sv-el').evaluate((el) => (el as HTMLImageElement).src || '');

/** Opens the first page's first story on a stopped clock and its comments sheet. */
async function sheetOpen(store: Record<string, unknown>): Promise<Phone> {
  const p = await opened(env, { clock: Date.now(), store, ready: '#strail .st-g' });
  await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1000);
  await p.page.locator('#strail .st-g', { hasText: 'شهرداری وارزل' }).click();
  await p.page.locator('.sv .sv-el').waitFor({ state: 'attached' });
  await p.page.clock.runFor(50);
  await expect.poll(() => shown(p.page)).toContain('city-asphalt');
  await p.page.locator('.sv-cm').click();
  await sheetIn(p.page);
  return p;
}

/** The sheet slides in on the stopped clock once its frame is given. */
async function sheetIn(page: Page): Promise<void> {
  await page.locator('.stc').waitFor({ state: 'attached' });
  await page.clock.runFor(100);
  await page.locator('.stc.on').waitFor();
}

const rows = (page: Page) =>
  page.locator('.stc-list .cm').evaluateAll((els) => els.map((e) => (e.classList.contains('ans') ? '  ' : '') + e.querySelector('.cm-n b')!.textContent));

describe('a story’s comments', () => {
  it('shows the caption and the threads, answers, likes and deletes, and pauses the viewer meanwhile', async () => {
    const p = await sheetOpen(session(env, SAMPLE_MOBILES.resident));
    const { page } = p;
    await page.locator('.stc-list .cm').first().waitFor();
    expect(await page.locator('.stc-cap .cm-t').textContent()).toContain('آسفالت خیابان امام');
    expect(await page.locator('.stc-cap .cm-n b').textContent()).toBe('شهرداری وارزل');
    // An answer to an answer stands one level in under the comment its thread began with.
    expect(await rows(page)).toEqual(['سیروان احمدی', 'هانا محمدی', '  سیروان احمدی', '  آرمان کریمی']);
    await shot(p, 'story-comments');

    // The viewer stands still behind the sheet.
    await page.clock.runFor(8000);
    expect(await shown(page)).toContain('city-asphalt');

    // Answer the deepest answer: the new comment waits for approval, in that thread, with a delete button.
    await page.locator('.stc-list .cm', { hasText: 'آرمان کریمی' }).getByRole('button', { name: 'پاسخ' }).click();
    expect(await page.locator('.stc-re').textContent()).toContain('پاسخ به آرمان کریمی');
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain('stc-in');
    await page.locator('.stc-in').fill('  ممنون از اطلاع‌رسانی  ');
    await page.locator('.stc-in').press('Enter');
    await expect.poll(() => page.locator('#toast.on').textContent()).toBe('دیدگاه شما ثبت شد و پس از تأیید نمایش داده می‌شود.');
    const mine = page.locator('.stc-list .cm.mine');
    await mine.waitFor();
    expect(await rows(page)).toEqual(['سیروان احمدی', 'هانا محمدی', '  سیروان احمدی', '  آرمان کریمی', '  مریم رحیمی']);
    expect(await mine.locator('.cm-time').textContent()).toMatch(/، در انتظار تأیید$/);
    expect(await mine.locator('.cm-t').textContent()).toBe('ممنون از اطلاع‌رسانی');
    expect(await page.locator('.stc-in').inputValue()).toBe('');
    expect(await page.locator('.stc-re').isHidden()).toBe(true);
    const saved = storyFeed(env.app.db).comments.find((c) => c.text === 'ممنون از اطلاع‌رسانی')!;
    expect(saved.parent).toBe(storyFeed(env.app.db).comments.find((c) => c.name === 'آرمان کریمی')!.id);
    await shot(p, 'story-comments-sent');

    // A like counts at once and on the server.
    const heart = page.locator('.stc-list .cm').first().locator('.cm-like');
    const before = storyFeed(env.app.db).comments.find((c) => c.name === 'سیروان احمدی')!.likedBy.size;
    await heart.click();
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    expect(await heart.locator('.n').textContent()).toBe(fa(before + 1));
    await expect.poll(() => storyFeed(env.app.db).comments.find((c) => c.name === 'سیروان احمدی')!.likedBy.size).toBe(before + 1);

    // Deleting one's own comment asks first.
    await mine.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('alertdialog').getByText('این دیدگاه حذف شود؟').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => page.locator('.stc-list .cm.mine').count()).toBe(0);
    expect(storyFeed(env.app.db).comments.some((c) => c.id === saved.id)).toBe(false);

    // Closed: the viewer runs on, its count as the server left it.
    await page.evaluate(() => window.vzBack?.());
    await page.clock.runFor(600);
    expect(await page.locator('.stc').count()).toBe(0);
    expect(await page.locator('.sv-cm').textContent()).toBe(fa(4));
    await page.clock.runFor(6200);
    await expect.poll(() => page.locator('.sv-media video').count()).toBe(1);
    await clean(p);
    await p.ctx.close();
  });

  it('gives a barred resident the bar text in a closed field, and a signed-out device the sign-in gate', async () => {
    const barred = session(env, SAMPLE_MOBILES.barred);
    const until = env.app.db.userByMobile(SAMPLE_MOBILES.barred)!.cmt_block;
    const p = await sheetOpen({ ...barred, user: { ...(barred.user as object), cmt_block: until } });
    const box = p.page.locator('.stc-in');
    expect(await box.isDisabled()).toBe(true);
    expect(await box.getAttribute('placeholder')).toMatch(/^⛔ شما محدود شده‌اید/);
    // The whole text, which one line of the field cannot hold, stands above it.
    expect(await p.page.getByRole('note').textContent()).toMatch(/^شما محدود شده‌اید؛ تا .+ نمی‌توانید دیدگاه بگذارید\.$/);
    await shot(p, 'story-comments-barred');
    // The accessibility check needs the page's own timers running.
    await p.page.clock.resume();
    await axe(p, 'story comments');
    await p.ctx.close();

    const g = await sheetOpen(session(env, SAMPLE_MOBILES.resident));
    await g.page.locator('.stc-list .cm').first().waitFor();
    await g.page.evaluate(() => window.vzBack?.());
    await g.page.clock.runFor(600);
    // The sign-in ended while the viewer stayed open (another tab signed out).
    await g.page.evaluate(() => localStorage.removeItem('vz.n.token'));
    await g.page.locator('.sv-cm').click();
    await sheetIn(g.page);
    expect(await g.page.locator('.stc-in').getAttribute('placeholder')).toBe('برای نوشتن دیدگاه وارد شوید');
    await g.page.locator('.stc-in').click();
    await g.page.getByRole('alertdialog').getByText('ورود لازم است').waitFor();
    expect(await g.page.evaluate(() => document.activeElement?.className || '')).not.toContain('stc-in');
    await g.ctx.close();
  });

  it('says when the comments do not load and loads them again; a failed send keeps the text', async () => {
    env.app.db.opts.fault = { kind: '500', path: /^stories\/\d+\/comments$/ };
    let p: Phone | null = null;
    try {
      p = await sheetOpen(session(env, SAMPLE_MOBILES.resident));
      const alert = p.page.locator('.stc-list [role="alert"]');
      await expect.poll(() => alert.textContent()).toContain('خطای داخلی سرور');
      await shot(p, 'story-comments-failed');
      env.app.db.opts.fault = { kind: 'drop', path: /^stories\/\d+\/comment$/ };
      await alert.getByRole('button', { name: 'تلاش دوباره' }).click();
      await p.page.locator('.stc-list .cm').first().waitFor();
      await p.page.locator('.stc-in').fill('این متن نباید گم شود');
      await p.page.locator('.stc-send').click();
      await p.page.locator('#toast.on').waitFor();
      expect(await p.page.locator('.stc-in').inputValue()).toBe('این متن نباید گم شود');
      expect(await p.page.locator('.stc-send').isDisabled()).toBe(false);
      // Closed and opened again, the comments of this story still hold it.
      await p.page.evaluate(() => window.vzBack?.());
      await p.page.clock.runFor(600);
      await p.page.locator('.stc').waitFor({ state: 'detached' });
      await p.page.locator('.sv-cm').click();
      await sheetIn(p.page);
      expect(await p.page.locator('.stc-in').inputValue()).toBe('این متن نباید گم شود');
      await clean(p);
    } finally {
      env.app.db.opts.fault = undefined;
      await p?.ctx.close();
    }
  });

  it('make way, with the viewer, for a deep link that arrives while they are open', async () => {
    const p = await sheetOpen(session(env, SAMPLE_MOBILES.resident));
    await p.page.locator('.stc-list .cm').first().waitFor();
    await p.page.clock.resume();
    const post = env.app.db.posts[0];
    await p.page.evaluate((id) => window.vzOpen?.({ type: 'post', link: String(id) }), post.id);
    await expect.poll(() => p.page.locator('.sv, .stc').count()).toBe(0);
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    expect(await p.page.locator('#pgs .pg-h').isVisible()).toBe(true);
    // Back now closes the post, not a viewer that is gone.
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('#pg.on').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
