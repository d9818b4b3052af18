// My ads, their statistics, republishing and deleting, and the saved ads, as a resident
// uses them; and a walk over the classifieds with every server text carrying markup.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { axe, clean, open, phone, session, shot, start, useEnv, SAMPLE_MOBILES, type Env, type Phone } from './harness';
import { onAgahi } from './agahikit';
import { unharmed } from './feedkit';
import { adsOf } from '../../server/data/ads';

/** Walks through many screens with real pictures: slow on a busy machine. */
const LONG = 150000;

/**
 * The tests below share this environment, except the markup walk, which starts its own. What one
 * test changes in the database stays for the next: the first deletes the resident's published ad
 * and the second empties a saved set.
 */
const env = useEnv();


/**
 * Matches open sheets only, by a title that contains the given text. The locator is looked up
 * afresh at each use, so the same constant finds nothing once its sheet has closed, and a count of
 * 0 then proves the closing.
 */
const sheetOf = (p: Phone, title: string) => p.page.locator('.sheet.on', { has: p.page.locator('.sh-t', { hasText: title }) });
/** The element is what a tap on its middle reaches (nothing lies above it). */
const onTop = (l: Locator) =>
  l.evaluate((t) => {
    // Both calls work in viewport coordinates: a box at left 20 with width 100 is probed at x =
    // 70. A hit on a child still counts, because contains covers descendants and the element
    // itself. A middle outside the viewport gives null, and contains(null) is false.
    const r = t.getBoundingClientRect();
    return t.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
/**
 * Reads the server's own records at the moment of the call, so expected titles and reasons come
 * from the data, and a later call sees changed states.
 */
const mineOf = (e: Env) => adsOf(e.app.db).ads.filter((a) => a.uid === e.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id);

describe('my ads', () => {
  it('lists them by state with reasons, shows statistics, republishes and deletes', async () => {
    const p = await onAgahi(env);
    // The button shows with its dot: one of the resident's ads waits for approval.
    await expect.poll(() => p.page.locator('#agMine').isVisible()).toBe(true);
    expect(await p.page.locator('#agMine .ag-dot').isVisible()).toBe(true);
    await p.page.locator('#agMine').click();
    const mine = sheetOf(p, 'مدیریت آگهی‌های من');
    await mine.locator('.seg').waitFor();
    await mine.locator('.seg-b', { hasText: 'رد یا حذف' }).click();
    // The tests rely on the resident owning at least one ad in each state they look up. Without
    // one, find gives undefined and the next property access throws.
    const rejected = mineOf(env).find((a) => a.status === 'rejected')!;
    const deleted = mineOf(env).find((a) => a.status === 'deleted')!;
    // The two kinds share this tab but word the reason differently: a rejected ad has a prefix
    // before it, a deleted one shows the bare text.
    expect(await mine.locator(`.ad-i[data-id="${rejected.id}"] .ac-why`).textContent()).toBe('دلیل رد: ' + rejected.reason);
    expect(await mine.locator(`.ad-i[data-id="${deleted.id}"] .ac-why`).textContent()).toBe(deleted.reason);
    await axe(p, 'my ads');
    await mine.locator(`.ad-i[data-id="${rejected.id}"]`).click();
    const act = sheetOf(p, rejected.title);
    await act.locator('[data-m]').first().waitFor();
    expect(await act.locator('.ag-bar').textContent()).toBe('این آگهی تأیید نشد. دلیل: ' + rejected.reason);
    // The whole list is compared in order, so an extra action such as delete or republish on a
    // rejected ad would fail here.
    expect(await act.locator('[data-m]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.m))).toEqual(['view']);
    await act.locator('.sh-x').click();

    // A pending ad offers view and delete only.
    await mine.locator('.seg-b', { hasText: 'در انتظار' }).click();
    const pending = mineOf(env).find((a) => a.status === 'pending')!;
    await mine.locator(`.ad-i[data-id="${pending.id}"]`).click();
    const pact = sheetOf(p, pending.title);
    await pact.locator('[data-m]').first().waitFor();
    expect(await pact.locator('[data-m]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.m))).toEqual(['view', 'del']);
    // Viewing it opens the ad page above the own ads; back returns to them as they were.
    await pact.locator('[data-m="view"]').click();
    const pg = p.page.locator('.adp.on');
    await pg.locator('.adp-nt').waitFor();
    // Playwright calls an element visible even when another covers it, so only the hit test shows
    // that the ad page lies above the sheets. It measures a single moment, hence the polling.
    await expect.poll(() => onTop(pg.locator('.adp-t'))).toBe(true);
    await expect.poll(() => onTop(pg.locator('[data-x="back"]'))).toBe(true);
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    // For the row to be reachable again, both the ad page and the pending ad's action sheet must
    // be out of its way.
    await expect.poll(() => onTop(mine.locator(`.ad-i[data-id="${pending.id}"]`))).toBe(true);

    // The published one: figures, statistics with the chart, republishing.
    await mine.locator('.seg-b', { hasText: 'تأیید شده' }).click();
    const out = mineOf(env).find((a) => a.status === 'publish')!;
    await mine.locator(`.ad-i[data-id="${out.id}"]`).click();
    const oact = sheetOf(p, out.title);
    await oact.locator('[data-m]').first().waitFor();
    expect(await oact.locator('.ac-fig1 span').allTextContents()).toEqual(['بازدید', 'تماس', 'پیامک']);
    await oact.locator('[data-m="republish"]').click();
    // Waiting for this toast makes sure the first republish was accepted before the button is
    // pressed again. The second press must then be refused, since the ad now counts as published
    // less than a day ago.
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('آگهی دوباره منتشر شد و به بالای فهرست رفت.');
    await oact.locator('[data-m="republish"]').click();
    await p.page.locator('.dlg-t', { hasText: 'انتشار مجدد' }).waitFor();
    expect(await p.page.locator('.dlg-x').textContent()).toBe('این آگهی کمتر از یک روز پیش منتشر شده است؛ فردا دوباره امتحان کنید.');
    // The dialog has to go first, because the next tap is meant for the sheet beneath it.
    await p.page.locator('.dlg .btn').click();
    await oact.locator('[data-m="stats"]').click();
    const stats = sheetOf(p, 'آمار آگهی');
    await stats.locator('.ad-chart').waitFor();
    expect(await stats.locator('.ac-fig1 span').allTextContents()).toEqual(['بازدید', 'لمس تماس', 'لمس پیامک', 'علاقه‌مندی']);
    // Here "text" is a CSS type selector for the SVG text elements inside the chart, not
    // Playwright's search by text.
    expect(await stats.locator('.ad-chart text').count()).toBe(7);
    const head = stats.locator('.sh-body p').first();
    // Only the beginning is fixed: the title in its quotation marks, then the word for "published"
    // and a space. What follows is left open.
    expect(await head.textContent()).toMatch(new RegExp(`^«${out.title}»منتشرشده `));
    // the title wraps whole on its lines, never cut off with an ellipsis
    expect(await head.evaluate((e) => e.scrollWidth <= e.clientWidth && getComputedStyle(e).whiteSpace !== 'nowrap')).toBe(true);
    await axe(p, 'statistics');
    await shot(p, 'agahi-stats');
    await stats.locator('.sh-x').click();

    // Deleting asks first, then moves the ad to the closed tab and out of the list.
    await mine.locator(`.ad-i[data-id="${out.id}"]`).click();
    await sheetOf(p, out.title).locator('[data-m="del"]').click();
    await p.page.getByRole('button', { name: 'بله، حذف شود' }).click();
    // Asks the database rather than the screen, so a row that merely vanished from view would not
    // pass.
    await expect.poll(() => adsOf(env.app.db).ads.find((a) => a.id === out.id)!.status).toBe('deleted');
    // The deletion moves one ad between groups: published goes from 1 to 0 and closed from 2 to 3,
    // while pending stays at 1. The digits are Persian, as the app shows them.
    await expect.poll(() => mine.locator('.seg-b').allTextContents()).toEqual(['در انتظار ۱', 'تأیید شده ۰', 'رد یا حذف ۳']);
    // The published tab is still the chosen one, so its own empty notice appears.
    expect(await mine.locator('.empty').textContent()).toBe('آگهی منتشرشده‌ای ندارید.');
    await expect.poll(() => p.page.locator(`#agl .ad-i[data-id="${out.id}"]`).count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('saved ads', () => {
  it('lists the hearted ads; the ad page opens above the sheet and returns to it', async () => {
    const p = await onAgahi(env);
    await p.page.locator('[data-act="ad-saved"]').click();
    const sv = sheetOf(p, 'علاقه‌مندی‌ها');
    // Takes the first ad that has been saved at all. The exact comparison of titles below holds
    // only while it is the resident's single saved ad.
    const saved = adsOf(env.app.db).ads.find((a) => a.saved.size)!;
    await sv.locator('.ad-i').first().waitFor();
    expect(await sv.locator('.ac-t').allTextContents()).toEqual([saved.title]);
    await sv.locator('.ad-i').first().click();
    const pg = p.page.locator('.adp.on');
    await pg.locator('.adp-tx').waitFor();
    // Hides the file's helper of the same name inside this test. It takes no argument and probes a
    // point 10 pixels from the title's left edge, at half its height, instead of the middle.
    const onTop = () =>
      pg.locator('.adp-t').evaluate((t) => {
        const r = t.getBoundingClientRect();
        return t.contains(document.elementFromPoint(r.left + 10, r.top + r.height / 2));
      });
    await expect.poll(onTop).toBe(true);
    expect(await pg.locator('[data-x="save"]').getAttribute('aria-pressed')).toBe('true');
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    // One step back must close the ad page alone and leave the sheet open under it.
    expect(await sv.isVisible()).toBe(true);
    // Emptied, the sheet says how to save.
    saved.saved.clear();
    // The set was emptied directly in the database, which the open sheet knows nothing of. Closing
    // and opening it again makes it load the list anew.
    await sv.locator('.sh-x').click();
    await p.page.locator('[data-act="ad-saved"]').click();
    await expect.poll(() => sheetOf(p, 'علاقه‌مندی‌ها').locator('.empty').textContent()).toBe('هنوز آگهی‌ای را به علاقه‌مندی‌ها اضافه نکرده‌اید. در صفحه هر آگهی، دکمه ♡ را بزنید.');
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('failed loads', () => {
  // A refusal with a readable message. The screens below must show that message word for word, not
  // a general one of their own.
  const DOWN = { status: 503, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'سرور موقتاً در دسترس نیست.' }) };

  it('say so where the ads would be, with a retry: the tab, a search, the ad page and the sheets', async () => {
    // The page is prepared with a session but not opened yet, so that the refusal is in place
    // before the app can ask for its first page of ads.
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    await p.page.route('**/api/ads?page=1', (r) => r.fulfill(DOWN));
    await open(env, p);
    await p.page.locator('#nav [data-tab="agahi"]').click();
    // Nothing stored and the first page refused: not "no ads yet", but the failure and a retry.
    const fail = p.page.locator('#agl .load-fail');
    await fail.waitFor();
    expect(await fail.locator('.lf-why').textContent()).toBe('سرور موقتاً در دسترس نیست.');
    expect(await p.page.locator('#agl [data-act="ad-new"]').count()).toBe(0);
    await axe(p, 'classifieds failed');
    await shot(p, 'agahi-failed');
    // The refusal is lifted before the retry is pressed, so the retry reaches the real server. The
    // later cases follow the same order.
    await p.page.unroute('**/api/ads?page=1');
    await fail.locator('button').click();
    await p.page.locator('#agl .ad-i').first().waitFor();
    expect(await p.page.locator('#agl .load-fail').count()).toBe(0);

    // A search that fails keeps the shown ads and says why.
    await p.page.route('**/api/ads?page=1&q=*', (r) => r.fulfill(DOWN));
    await p.page.locator('#agq').fill('یخچال');
    await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('سرور موقتاً در دسترس نیست.');
    // These are the ads brought by the retry above; a failed search must not clear them.
    expect(await p.page.locator('#agl .ad-i').count()).toBeGreaterThan(1);
    await p.page.unroute('**/api/ads?page=1&q=*');
    await p.page.locator('#agq').fill('');

    // The ad page: the listed copy is replaced by the failure, and the retry brings the ad.
    const a = adsOf(env.app.db).ads.find((x) => x.status === 'publish' && x.body)!;
    await p.page.route(`**/api/ads/${a.id}`, (r) => r.fulfill(DOWN));
    // Puts a button with an ad row's data attributes at the top of the list, so this ad can be
    // opened by its id wherever its row stands. The button has no listener of its own and works
    // only because clicks are handled higher up in the page.
    await p.page.evaluate((id) => document.getElementById('agl')!.insertAdjacentHTML('afterbegin', `<button type="button" id="probe" data-act="ad-open" data-id="${id}">x</button>`), a.id);
    // Calls the DOM click directly, which skips Playwright's checks that the element is visible,
    // steady and uncovered.
    await p.page.locator('#probe').evaluate((el) => (el as HTMLElement).click());
    const pg = p.page.locator('.adp.on');
    await expect.poll(() => pg.locator('.adp-err').textContent()).toBe('سرور موقتاً در دسترس نیست.');
    await p.page.unroute(`**/api/ads/${a.id}`);
    await pg.locator('[data-x="retry"]').click();
    await expect.poll(() => pg.locator('.adp-tx').textContent()).toBe(a.body);
    expect(await pg.locator('.adp-err').count()).toBe(0);
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);

    // The saved ads and my ads the same way.
    for (const [api, open, title] of [
      ['**/api/ads/saved', '[data-act="ad-saved"]', 'علاقه‌مندی‌ها'],
      ['**/api/ads/mine', '#agMine', 'مدیریت آگهی‌های من'],
    ]) {
      // Within this loop "open" is the selector of the button that opens the sheet, and hides the
      // imported helper of that name.
      await p.page.route(api, (r) => r.fulfill(DOWN));
      await p.page.locator(open).click();
      const sh = sheetOf(p, title);
      await expect.poll(() => sh.locator('.load-fail .lf-t').textContent()).toBe('سرور موقتاً در دسترس نیست.');
      await p.page.unroute(api);
      await sh.locator('[data-retry]').click();
      // Loaded now: its ads, or its empty notice (another test may have emptied the saved ones).
      await expect.poll(() => sh.locator('.ad-i, .seg, p.empty:not(.load-fail)').count()).toBeGreaterThan(0);
      expect(await sh.locator('.load-fail').count()).toBe(0);
      await sh.locator('.sh-x').click();
      // The next turn taps a button on the tab underneath, so this sheet must be gone first.
      await expect.poll(() => sh.count()).toBe(0);
    }
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('wrong kinds', () => {
  it('draw the ad page, my ads, statistics and saved ads from whatever arrives, without a page error', async () => {
    // Every answer says ok, so the app takes it for a success and has to cope with the wrong
    // shapes while drawing.
    const W = (v: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ ok: true, ...(v as object) }) });
    const bad = {
      id: '9', cat: ['job'], title: 12, body: { x: 1 }, price: null, ts: 'soon', status: 7, reason: [], views: 'many', calls: {}, sms: -3,
      thumb: 5, images: ['', 7, null, { u: 1 }], g: 1, tags: [[{}, 5], 'x', [null, null], ['pin']], details: 'rows', saved: 'yes',
      phone: 9121111111, contact: ['sms'],
    };
    const p = await onAgahi(env);
    await p.page.route('**/api/ads/9', (r) => r.fulfill(W({ item: bad })));
    // Of the three published entries only the last is an object, and the other two groups are not
    // arrays. The tabs must therefore count 0, 1 and 0.
    await p.page.route('**/api/ads/mine', (r) => r.fulfill(W({ groups: { pending: 'x', publish: [null, 3, { ...bad, status: 'publish' }], closed: {} } })));
    await p.page.route('**/api/ads/9/stats', (r) => r.fulfill(W({ total: [], days: [{ d: 5, v: 'x', c: null, s: -1 }, 'day', null], published: {} })));
    await p.page.route('**/api/ads/saved', (r) => r.fulfill(W({ items: { a: bad } })));

    await p.page.evaluate(() => document.getElementById('agl')!.insertAdjacentHTML('afterbegin', '<button type="button" id="probe" data-act="ad-open" data-id="9">x</button>'));
    await p.page.locator('#probe').evaluate((el) => (el as HTMLElement).click());
    const pg = p.page.locator('.adp.on');
    await pg.locator('.adp-tip').waitFor();
    expect(await pg.locator('.adp-t').textContent()).toBe('12');
    // Of the four tags only the first yields a label, the 5 in its second place; the string, the
    // pair of nulls and the one-item entry are dropped.
    expect(await pg.locator('.adp-tg').allTextContents()).toEqual(['5']);
    expect(await pg.locator('.adp-ph, .adp-nt, .adp-dl, .adp-tx').count()).toBe(0);
    expect(await pg.locator('.adp-chip').textContent()).toContain('آگهی');
    await shot(p, 'agahi-page-wrongtypes');
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);

    await p.page.locator('#agMine').click();
    const mine = sheetOf(p, 'مدیریت آگهی‌های من');
    await mine.locator('.seg').waitFor();
    expect(await mine.locator('.seg-b').allTextContents()).toEqual(['در انتظار ۰', 'تأیید شده ۱', 'رد یا حذف ۰']);
    await mine.locator('.ad-i[data-id="9"]').click();
    const act = sheetOf(p, '12');
    await act.locator('[data-m="stats"]').click();
    const stats = sheetOf(p, 'آمار آگهی');
    await stats.locator('.ad-chart').waitFor();
    expect(await stats.locator('.ac-fig1 b').allTextContents()).toEqual(['۰', '۰', '۰', '۰']);
    // The peak reads 1 although no day brings a positive count: the values sent are "x", null and
    // -1.
    expect(await stats.locator('.ch-leg .muted').textContent()).toBe('بیشترین: ۱');
    await stats.locator('.sh-x').click();
    await mine.locator('.sh-x').click();
    await expect.poll(() => mine.count()).toBe(0);

    await p.page.locator('[data-act="ad-saved"]').click();
    await expect.poll(() => sheetOf(p, 'علاقه‌مندی‌ها').locator('p.empty').count()).toBe(1);
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('hostile data', () => {
  it('runs nothing the server sent across the tab, the ad page, the wizard’s preview and my ads', async () => {
    // A separate server holds the data with markup, so the shared one stays as it was. The finally
    // block closes it even when a check fails.
    const h = await start({ hostile: true });
    try {
      const p = await onAgahi(h);
      await unharmed(p);
      await shot(p, 'agahi-hostile');
      await p.page.locator('#agl .ad-i').nth(1).click();
      await p.page.locator('.adp .adp-tx').waitFor();
      expect(await p.page.locator('.adp script, .adp iframe, .adp svg[onload], .adp img[src="x"]').count()).toBe(0);
      // The tag must still be readable as text. Together with the count of 0 above, this shows
      // that the markup was escaped rather than parsed or removed.
      expect(await p.page.locator('.adp .adp-t').textContent()).toContain('<script>');
      await unharmed(p);
      await p.page.evaluate(() => window.vzBack?.());

      await p.page.locator('.ag-new').click();
      const wz = p.page.locator('.sheet.wz.on');
      await wz.locator('.wz-cat[data-cat="job"]').click();
      // If this title were ever inserted as HTML, the broken picture would fire onerror and set
      // the flag on window.
      await wz.locator('#wzT').fill('<img src=x onerror="window.__pwned=1">');
      await wz.locator('[data-o="gender"][data-v="f"]').click();
      await wz.locator('[data-o="work"][data-v="part"]').click();
      await wz.locator('[data-nav="next"]').click();
      for (const [k, v] of [['exp', 'no'], ['ins', 'no'], ['place', 'remote']]) await wz.locator(`[data-o="${k}"][data-v="${v}"]`).click();
      await wz.locator('[data-nav="next"]').click();
      // The preview carries the typed markup as text, beside the server's poisoned number.
      expect(await wz.locator('.wz-prev .ac-t').textContent()).toBe('<img src=x onerror="window.__pwned=1">');
      await unharmed(p);
      // The filled wizard asks before its close button throws it away.
      await wz.locator('.sh-x').click();
      await p.page.locator('.dlg .btn', { hasText: 'بله، خارج شو' }).click();

      await p.page.locator('#agMine').click();
      await p.page.locator('.sheet.on .seg').waitFor();
      await unharmed(p);
      await shot(p, 'agahi-hostile-mine');
      await clean(p);
      await p.ctx.close();
    } finally {
      await h.close();
    }
  }, LONG);

  it('keeps the list when the server answers wrong kinds or fails, and shows a failed ad as a message', async () => {
    const p = await onAgahi(env);
    // Kept for the check at the end: the list must have held more than one ad, or the count of 1
    // below would not prove that the new answer replaced it.
    const n = await p.page.locator('#agl .ad-i').count();
    // Four entries arrive, but only the object with the numeric id 77 can become a row, even with
    // its other fields of the wrong kind.
    await p.page.route('**/api/ads?page=1', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, items: [{ id: 'x' }, null, 5, { id: 77, title: 9, tags: 'x', ts: 'no', thumb: {} }], more: 'x' }) }));
    // The app takes the browser's online event as a reason to load the first page again, so no
    // reload is needed here.
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => p.page.locator('#agl .ad-i').count()).toBe(1);
    expect(await p.page.locator('#agl .ad-i .ac-cn').textContent()).toBe('آگهی');
    await p.page.unroute('**/api/ads?page=1');
    await p.page.route('**/api/ads?page=1', (r) => r.abort('internetdisconnected'));
    // The wait is set up before the event is sent; begun afterwards, it could miss a request that
    // fails at once.
    const failed = p.page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/ads?page=1'));
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await failed;
    // The failure is reported before the page has necessarily dealt with it. A frame and a timer
    // give its handlers time to run; otherwise the count below could pass before the list had any
    // chance to change.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    expect(await p.page.locator('#agl .ad-i').count()).toBe(1);
    await p.page.route('**/api/ads/77', (r) => r.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'این آگهی پیدا نشد.' }) }));
    await p.page.locator('#agl .ad-i').click();
    await expect.poll(() => p.page.locator('.adp .adp-err').textContent()).toBe('این آگهی پیدا نشد.');
    expect(n).toBeGreaterThan(1);
    await clean(p);
    await p.ctx.close();
  }, LONG);
});
