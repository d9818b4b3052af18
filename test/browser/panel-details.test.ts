// The desk's screens in the details a manager meets: a user's ads as ad items, moderation
// saves that wait as long as any save and cannot be sent twice, lists that empty or fail
// with something to show, answers that redraw only their own screen, and fields that fit a
// 320-pixel phone.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { atScreen, openPanel, openScreen, panelTitle, row, toastText } from './panelkit';

/**
 * Checks the panel under awkward conditions: slow answers, repeated presses, failing or emptied
 * lists, and a very narrow screen. Slow answers come from `hold`, which keeps matching requests
 * pending until the test releases them to be answered in the usual way. Between those two moments
 * the tests look at busy buttons, press again or move to another screen. Failing and emptied lists
 * come from answers written in the test, and the narrow screen is measured from the real boxes of
 * its fields.
 */
const NARROW = { width: 320, height: 640 };

const env = useEnv();

/** Holds the answers of one request until `release` lets them through (the page meanwhile waits). */
async function hold(page: Page, url: string | RegExp, method = 'POST') {
  const held: Route[] = [];
  let sent = 0;
  await page.route(url, (r) => {
    // Requests with another method on the same address pass through, so holding a save does not
    // also stop the page from reading from that address.
    if (r.request().method() !== method) return r.fallback();
    sent++;
    // A route that is neither answered nor passed on leaves its request pending, and the page sees
    // a slow server. The counter above keeps its total after the release, while this list is
    // emptied.
    held.push(r);
  });
  return {
    sent: () => sent,
    release: async () => {
      // `splice(0)` takes out all held routes at once, so a second release would not touch them
      // again. A route that can no longer continue, for example because its page has closed, is
      // ignored. The handler is removed afterwards, and later requests go straight through.
      for (const r of held.splice(0)) await r.fallback().catch(() => {});
      await page.unroute(url);
    },
  };
}

/**
 * Expects the panel's home to be showing. It waits until the search has narrowed the list to one
 * row, because a click made earlier would meet the unfiltered list.
 */
async function profileOf(p: Phone, mobile: string): Promise<void> {
  await row(p, 'کاربران').click();
  await p.page.locator('#us-q').fill(mobile);
  await expect.poll(() => p.page.locator('.adm-ur').count()).toBe(1);
  await p.page.locator('.adm-ur .adm-go').click();
  await p.page.locator('.adm-up').waitFor();
}

describe('a user\'s profile', () => {
  it('lists the user\'s ads as ad items with their state, the reason of a closed one and the views', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await openPanel(p);
    await profileOf(p, SAMPLE_MOBILES.resident);
    const ads = p.page.locator('.adm-ads .ad-i');
    expect(await ads.count()).toBe(4);
    const item = (title: string) => ads.filter({ hasText: title });
    expect(await item('کار در منزل').locator('.ac-st').textContent()).toBeTruthy();
    expect(await item('کار در منزل').locator('.ac-why').textContent()).toBe('دلیل رد: آگهی‌های کار در منزل بدون معرفی کارفرما پذیرفته نمی‌شود.');
    expect(await item('لباس عروس').locator('.ac-why').textContent()).toBe('به درخواست آگهی‌دهنده');
    expect(await item('میز تحریر').locator('.ac-vw').textContent()).toMatch(/^[۰-۹]+$/);
    const states = await ads.locator('.ac-st').allTextContents();
    // Four ads with four different state labels: a set drops duplicates, so two ads sharing a
    // label would bring its size down to three.
    expect(new Set(states).size).toBe(4);
    await ads.last().scrollIntoViewIfNeeded();
    await axe(p, 'user profile ads');
    await shot(p, 'panel-user-ads');
    // an ad item opens the ad page above the panel
    await item('میز تحریر').click();
    await p.page.locator('.adp').waitFor();
    await clean(p);
    await p.ctx.close();
  });

  it('an answer that comes after the manager went deeper leaves the deeper screen and its typed text alone', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await openPanel(p);
    await profileOf(p, SAMPLE_MOBILES.resident);
    const res = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
    // Holds the save of this user's comment limit. The manager can then open the notification form
    // and type a title before the answer arrives, which is the moment when a redraw of the profile
    // would wipe the form.
    const late = await hold(p.page, `**/api/admin/user/${res.id}`);
    await p.page.locator('[data-cmt="week"]').click();
    await expect.poll(late.sent).toBe(1);
    await p.page.locator('[data-do="notify"]').click();
    await p.page.locator('#nf-title').fill('جلسه شورای محله');
    await late.release();
    await expect.poll(() => toastText(p)).toBe('دیدگاه گذاشتن این کاربر محدود شد.');
    expect(await panelTitle(p)).toBe('ارسال اعلان');
    expect(await p.page.locator('#nf-title').inputValue()).toBe('جلسه شورای محله');
    // the profile the answer belongs to is drawn anew when the manager comes back to it
    await p.page.locator('.adm-back').click();
    await p.page.locator('[data-cmt=""]').waitFor();
    await p.page.locator('[data-cmt=""]').click();
    // `res` is the stored record itself, so polling its field sees the server's change. Lifting
    // the limit also leaves the resident as the test found them.
    await expect.poll(() => res.cmt_block).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('classifieds moderation', () => {
  async function pending(p: Phone) {
    await openScreen(p, 'آگهی‌ها', '.cm-list .adm-mod');
  }

  it('a block asked twice while the first is on its way is sent once', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await pending(p);
    // Looks for the first card that has a block button, since a waiting ad posted by a manager has
    // none.
    const card = p.page.locator('.adm-mod', { has: p.page.locator('[data-do="block"]') }).first();
    // The pattern ends in digits, so it covers actions on a single ad and leaves the list requests
    // with their query alone.
    const late = await hold(p.page, /\/api\/admin\/classifieds\/\d+$/);
    const block = card.locator('[data-do="block"]');
    await block.click();
    await p.page.locator('.dlg .btn', { hasText: 'مسدود' }).click();
    await p.page.locator('.dlg').waitFor({ state: 'detached' });
    await expect.poll(late.sent).toBe(1);
    expect(await block.getAttribute('aria-busy')).toBe('true');
    // `force` skips the checks that would make the click wait for a ready button. The press is
    // delivered while the save is pending, and no second confirmation may open.
    await block.click({ force: true });
    expect(await p.page.locator('.dlg').count()).toBe(0);
    await late.release();
    await expect.poll(() => toastText(p)).toMatch(/مسدود شد/);
    expect(late.sent()).toBe(1);
    // the poster is unblocked again for the other tests
    await p.page.locator('.adm-mod [data-do="unblock"]').first().click();
    await expect.poll(() => p.page.locator('.adm-mod [data-do="unblock"]').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('an approval waits as long as any panel save, past the plain request\'s limit', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { clock: Date.now() });
    await pending(p);
    const late = await hold(p.page, /\/api\/admin\/classifieds\/\d+$/);
    const ok = p.page.locator('.adm-mod [data-do="approve"]').first();
    await ok.click();
    await expect.poll(late.sent).toBe(1);
    // Thirty seconds pass on the page's clock while the answer is held, which lets the page's own
    // timers run out. A save that had given up would have lost its busy state or shown a toast.
    await p.page.clock.runFor(30000);
    expect(await ok.getAttribute('aria-busy')).toBe('true');
    expect(await p.page.locator('.toast').count()).toBe(0);
    await late.release();
    await expect.poll(() => toastText(p)).toMatch(/منتشر شد/);
    await clean(p);
    await p.ctx.close();
  });
});

describe('lists that empty or fail', () => {
  it('removing the last live story says there is none', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await p.page.route('**/api/admin/stories', (r) => r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ pages: [], other: { title: 'صفحه‌های دیگر', count: 0 }, items: [{ id: 77, thumb: '', page: 'شهرداری وارزل', who: '', views: 3, likes: 1, cc: 0, left: 5 }] }),
    }));
    await p.page.route('**/api/admin/story/del', (r) => r.fulfill({ contentType: 'application/json', body: '{"message":"استوری حذف شد."}' }));
    await openScreen(p, 'استوری‌ها');
    await p.page.locator('.sp-card [data-do="del"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => p.page.locator('.sp-card').count()).toBe(0);
    // The list's prepared answer still contains the story, so fetching it again would bring the
    // card back. The empty message and the zero in the heading therefore have to come from the
    // page handling the deletion.
    expect(await p.page.locator('.adm-v .empty').last().textContent()).toBe('استوری فعالی نیست.');
    expect(await p.page.locator('.adm-gt').last().textContent()).toBe('استوری‌های فعال (۰)');
    await shot(p, 'panel-stories-none');
    await clean(p);
    await p.ctx.close();
  });

  it('the chats list\'s failed first load shows the failure with a retry instead of a spinner', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await p.page.route('**/api/admin/chats?**', (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false,"message":"سرور موقتاً در دسترس نیست."}' }));
    await openScreen(p, 'گفت‌وگو‌ها');
    const fail = p.page.locator('.adm-crs [role="alert"]');
    await fail.waitFor();
    expect(await fail.locator('.lf-t').textContent()).toBe('سرور موقتاً در دسترس نیست.');
    expect(await p.page.locator('.adm-crs .spin').count()).toBe(0);
    await axe(p, 'chats failed');
    await shot(p, 'panel-chats-failed');
    // The failing answer is removed before the retry is pressed, so the second load gets a real
    // list and the alert must give way to it.
    await p.page.unroute('**/api/admin/chats?**');
    await fail.locator('button', { hasText: 'تلاش دوباره' }).click();
    await p.page.locator('.adm-cr').first().waitFor();
    expect(await fail.count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('a 320-pixel phone', () => {
  /** Fields whose text runs past their box (hidden behind the edge) or whose box leaves the screen. */
  const cut = (page: Page, sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => {
    const f = e as HTMLInputElement;
    const r = f.getBoundingClientRect();
    // A field is cut when its content is larger than its box or the box crosses a side of the
    // screen. Text 150 pixels wide in a 120-pixel field counts, and so does a right edge at 325 on
    // a 320-pixel screen. One pixel of extra height is tolerated.
    const over = f.scrollWidth > f.clientWidth || f.scrollHeight > f.clientHeight + 1 || r.left < 0 || r.right > innerWidth;
    // Returns the field's name and value, so a failed comparison with the empty list shows which
    // field was cut. Fields that fit return an empty string and are filtered out.
    return over ? `${f.id || f.getAttribute('aria-label')}: ${f.value}` : '';
  }).filter(Boolean));

  it('shows the settings\' numbers and long neighbourhood names whole', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'تنظیمات و نسخه', '#st-phone', { viewport: NARROW });
    // An empty field would pass the fit check below without proving anything, so the phone number
    // must be filled in first.
    expect(await p.page.locator('#st-phone').inputValue()).not.toBe('');
    // the numbers, addresses and version fields, the two-to-a-row ones among them
    expect(await cut(p.page, '.adm-v input.inp[dir="ltr"]')).toEqual([]);
    await shot(p, 'panel-settings-320');
    await p.page.locator('.adm-back').click();
    await row(p, 'محله‌ها').click();
    const long = 'شهرک فرهنگیان و کوی دانشگاه شمالی غربی';
    const first = p.page.locator('.hd-row [data-i="0"].inp');
    await first.fill(long);
    await p.page.locator('#hd-new').fill('روستای دره‌سیب علیا و سفلی');
    expect(await cut(p.page, '.hd-row .inp')).toEqual([]);
    // The long name must still be whole in the field's value, otherwise a shortened text could be
    // the reason it fits.
    expect(await first.inputValue()).toBe(long);
    // the row's buttons stay inside the screen and within reach
    const xs = await p.page.locator('.hd-row button').evaluateAll((l) => l.map((b) => b.getBoundingClientRect()).filter((r) => r.left < 0 || r.right > innerWidth).length);
    expect(xs).toBe(0);
    await axe(p, 'neighbourhoods at 320');
    await shot(p, 'panel-hoods-320');
    await clean(p);
    await p.ctx.close();
  });
});
