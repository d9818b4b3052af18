// The panel's classifieds moderation, occasion themes and own dates as the owner uses them:
// an approved ad reaches the resident's classifieds tab, a rejection asks for its reason,
// editing opens the ad wizard, reports and bars are worked through; a theme switched on
// colours the residents' app, and a date of today shows in the home's day.
import { describe, expect, it } from 'vitest';
import { axe, clean, openTab, pageNow, pauseNear, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { atScreen, forgedManager, openPanel, openScreen, panelTitle, row, toastText } from './panelkit';
import { adsOf } from '../../server/data/ads';

/**
 * Drives the manager's panel in a browser and compares three views of one action: the request the
 * page sends, what the screens show afterwards, and the records in `env.app.db`, which the tests
 * read directly. A typical test opens a screen as the owner, registers its request wait, clicks,
 * and polls until the toast or the list has caught up. Some then sign in a resident to see the
 * effect from the other side. Tests pick their ads by status at run time, because approvals,
 * rejections and deletions change the stored records. The last test checks that the server refuses
 * a manager whose device claims rights.
 */
const env = useEnv();

/**
 * Accepts either a moderation card or the empty message as the sign that the list has loaded, so
 * opening the screen does not depend on an ad still waiting. The test that calls it closes the
 * returned phone's context itself.
 */
async function classifieds(): Promise<Phone> {
  return atScreen(env, SAMPLE_MOBILES.owner, 'آگهی‌ها', '.cm-list .adm-mod, .cm-list .empty');
}

/** The search's wait after the last key. */
const SEARCH_MS = 400;

/**
 * A locator is looked up anew at each use, so the same expression can find the card before an
 * action and count zero after it has left the list.
 */
const card = (p: Phone, id: number) => p.page.locator(`.adm-mod[data-id="${id}"]`);
/**
 * `hasText` matches part of the text, so the label finds its chip even when a counter such as
 * `.cm-cnt` stands inside it.
 */
const chip = (p: Phone, t: string) => p.page.locator('.cm-chip', { hasText: t });

describe('classifieds moderation', () => {
  it('editing opens the ad wizard in manager mode: a waiting or closed ad saves and publishes, a published one saves', async () => {
    const p = await classifieds();
    const pending = adsOf(env.app.db).ads.find((a) => a.status === 'pending')!;
    // The wait is registered before the click. A request sent before the wait began would be
    // missed, and the test would then hang until its timeout.
    const get = p.page.waitForRequest((q) => q.url().endsWith(`/api/admin/classifieds/${pending.id}`) && q.method() === 'GET');
    await card(p, pending.id).locator('[data-do="edit"]').click();
    await get;
    const wz = p.page.locator('.sheet.wz');
    await wz.waitFor();
    expect(await wz.locator('.sh-t').textContent()).toBe('ویرایش آگهی');
    // Presses the forward button while it reads 'بعدی' and returns the first different label,
    // which belongs to the final step. That final button is read but not pressed, so the ad is not
    // saved here. After six rounds without another label it returns an empty string, which fails
    // the caller's comparison.
    const last = async () => {
      for (let i = 0; i < 6; i++) {
        const b = wz.locator('.wz-step:visible [data-nav="next"], .wz-nav [data-nav="next"]').last();
        const t = (await b.textContent()) || '';
        if (t !== 'بعدی') return t;
        await b.click();
      }
      return '';
    };
    expect(await last()).toBe('ذخیره و انتشار');
    await shot(p, 'panel-classifieds-wizard');
    // Leaving takes two actions, the cross and then the confirming button of the dialog. The
    // detached wait matters because `wz` is used again for the second ad and would otherwise match
    // the wizard that is still closing.
    await wz.locator('.sh-x').click();
    await p.page.locator('.dlg .btn', { hasText: 'بله، خارج شو' }).click();
    await wz.waitFor({ state: 'detached' });
    await chip(p, 'منتشرشده').click();
    // Waiting cards carry no statistics button, so its appearance shows that the published list
    // has replaced the waiting one. Without this wait, the first card taken below could still be a
    // waiting ad.
    await p.page.locator('.adm-mod [data-do="stats"]').first().waitFor();
    const pub = p.page.locator('.adm-mod').first();
    expect(await pub.locator('.cm-bs button').allTextContents()).toEqual(['✏️ ویرایش', '📊 آمار', '🗑 حذف']);
    await pub.locator('[data-do="edit"]').click();
    await wz.waitFor();
    expect(await last()).toBe('ذخیره تغییرات');
    await wz.locator('.sh-x').click();
    await p.page.locator('.dlg .btn', { hasText: 'بله، خارج شو' }).click();
    await wz.waitFor({ state: 'detached' });
    // the home's counter adds the waiting ads and the open reports
    await p.page.locator('.adm-back').click();
    // The counter is written in Persian digits. With the three open reports that the next test
    // reads from their chip, a total of five leaves two waiting ads.
    await expect.poll(() => row(p, 'آگهی‌ها').locator('.adm-n').textContent()).toBe('۵');
    await clean(p);
    await p.ctx.close();
  });

  it('approves a waiting ad, which the resident then finds in the classifieds tab', async () => {
    const s = adsOf(env.app.db);
    // The filter makes a new array, but its elements are still the store's own objects. That is
    // why `desk.status` can be read after the approval without looking the ad up again.
    const waiting = s.ads.filter((a) => a.status === 'pending');
    const p = await classifieds();
    expect(await panelTitle(p)).toBe('آگهی‌ها');
    // Turns each ASCII digit into the Persian digit at that index of the string, so a count of 12
    // would become '۱۲', the form the chip shows.
    expect(await chip(p, 'در انتظار').locator('.cm-cnt').textContent()).toBe(String(waiting.length).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]));
    expect(await chip(p, 'گزارش‌ها').locator('.cm-cnt').textContent()).toBe('۳');
    // the screen's styles, loaded with it, leave the names of the app's comments as they were
    const name = await p.page.evaluate(() => {
      // A probe element with the class `cm-n` has to be in the document for the page's style
      // sheets to apply to it. Its background is read before removal, because a computed style is
      // live and loses its values once the element is detached. A fully transparent result means
      // no rule of the panel has coloured it.
      const n = document.createElement('p');
      n.className = 'cm-n';
      n.textContent = 'مریم';
      document.body.append(n);
      const bg = getComputedStyle(n).backgroundColor;
      n.remove();
      return bg;
    });
    expect(name).toBe('rgba(0, 0, 0, 0)');
    // An ad without `uid` has no poster's account behind it, so its card offers three buttons. The
    // one with `uid` picked below also gets the block and person buttons.
    const desk = waiting.find((a) => !a.uid)!;
    const c = card(p, desk.id);
    expect(await c.locator('.cm-bs button').allTextContents()).toEqual(['✓ تأیید و انتشار', '✏️ ویرایش', '✕ رد']);
    expect(await c.locator('.cm-who').textContent()).toContain('🛡️ آگهی مدیر');
    const mine = waiting.find((a) => a.uid)!;
    expect(await card(p, mine.id).locator('.cm-bs button').allTextContents()).toEqual(['✓ تأیید و انتشار', '✏️ ویرایش', '✕ رد', '⛔ مسدود', '👤']);
    await axe(p, 'classifieds moderation');
    await shot(p, 'panel-classifieds');
    // the ad item at the top of the card opens the ad page; the rest of the card does nothing
    await c.locator('.cm-meta').click();
    expect(await p.page.locator('.adp').count()).toBe(0);
    await c.locator('.ad-i').click();
    await p.page.locator('.adp .adp-tx').waitFor();
    // Goes back through the page's own `vzBack` function. The optional call does nothing if the
    // function is absent, in which case the detached wait below fails the test.
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.locator('.adp').waitFor({ state: 'detached' });
    await c.locator('[data-do="approve"]').click();
    await expect.poll(() => toastText(p)).toBe('آگهی تأیید و منتشر شد.');
    await expect.poll(() => card(p, desk.id).count()).toBe(0);
    // Read without polling, which is possible because the success toast and the card's
    // disappearance have both been awaited by now.
    expect(desk.status).toBe('publish');

    // The resident signs in after the approval, so the classifieds tab is loaded with the ad
    // already published and needs no refresh.
    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    await openTab(r, 'agahi', `#agl .ad-i[data-id="${desk.id}"]`);
    expect(await r.page.locator(`#agl .ad-i[data-id="${desk.id}"] .ac-t`).textContent()).toBe(desk.title);
    await clean(r);
    await r.ctx.close();
    await clean(p);
    await p.ctx.close();
  });

  it('rejects with a reason of three letters at least; a quick reason replaces the typed one', async () => {
    const mine = adsOf(env.app.db).ads.find((a) => a.status === 'pending' && a.uid)!;
    const p = await classifieds();
    await card(p, mine.id).locator('[data-do="reject"]').click();
    const sh = p.page.locator('.sheet.on', { hasText: 'رد آگهی' });
    await sh.waitFor();
    expect(await sh.locator('.adm-sw').count()).toBe(1);
    // Collects the moderation posts from before the first press of the button. The single entry
    // expected at the end proves that the two-letter attempt was stopped in the page and that the
    // accepted reason went out once.
    const sent: string[] = [];
    p.page.on('request', (q) => {
      if (q.method() === 'POST' && q.url().includes('/api/admin/classifieds/')) sent.push(q.postData() || '');
    });
    // Two letters are one short of the minimum, so the press must bring the toast and leave the
    // sheet open for the next attempt.
    await sh.locator('#cm-reason').fill('ab');
    await sh.locator('[data-do="go"]').click();
    await expect.poll(() => toastText(p)).toBe('دلیل را بنویسید');
    await sh.locator('#cm-reason').fill('متن من');
    await sh.locator('.cm-q', { hasText: 'آگهی تکراری' }).click();
    expect(await sh.locator('#cm-reason').inputValue()).toBe('آگهی تکراری');
    await axe(p, 'reason sheet');
    await shot(p, 'panel-classifieds-reject');
    const req = p.page.waitForRequest((q) => q.method() === 'POST' && q.url().endsWith(`/api/admin/classifieds/${mine.id}`));
    await sh.locator('[data-do="go"]').click();
    // `block` is 0 because the sheet's one switch was left alone. The reason is the quick one,
    // with nothing left of the typed text it replaced.
    expect((await req).postDataJSON()).toEqual({ act: 'reject', reason: 'آگهی تکراری', block: 0 });
    await sh.waitFor({ state: 'detached' });
    expect(sent).toHaveLength(1);
    expect(mine).toMatchObject({ status: 'rejected', reason: 'آگهی تکراری' });
    // the rejected ad is on the closed tab with its reason and one way back
    await chip(p, 'رد/حذف‌شده').click();
    await card(p, mine.id).waitFor();
    expect(await card(p, mine.id).locator('.ac-why').textContent()).toBe('دلیل رد: آگهی تکراری');
    expect(await card(p, mine.id).locator('.cm-bs button').first().textContent()).toBe('✏️ ویرایش و انتشار');
    await clean(p);
    await p.ctx.close();
  });

  it('deletes a published ad with an empty reason and reloads the tab', async () => {
    const p = await classifieds();
    await chip(p, 'منتشرشده').click();
    const first = p.page.locator('.adm-mod').first();
    await first.locator('[data-do="delete"]').waitFor();
    // The id is kept before deleting because `first` means whichever card is first at the moment
    // of use. After the reload it would point at the next ad, and the check for the card's absence
    // needs the deleted one.
    const id = Number(await first.getAttribute('data-id'));
    await first.locator('[data-do="delete"]').click();
    const sh = p.page.locator('.sheet.on', { hasText: 'حذف آگهی' });
    await sh.locator('[data-do="go"]').click();
    await sh.waitFor({ state: 'detached' });
    await expect.poll(() => adsOf(env.app.db).ads.find((a) => a.id === id)?.status).toBe('deleted');
    await expect.poll(() => card(p, id).count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('reports and bars: the search row hides, a report on a gone ad can only be dismissed, a bar is lifted', async () => {
    const p = await classifieds();
    await chip(p, 'گزارش‌ها').click();
    await p.page.locator('.cm-rep').first().waitFor();
    // `isVisible` answers at once without waiting, so it comes after the first report has
    // appeared. Asked earlier, it could still see the layout of the previous tab.
    expect(await p.page.locator('.cm-srch').isVisible()).toBe(false);
    expect(await p.page.locator('[data-do="more"]').isVisible()).toBe(false);
    const gone = p.page.locator('.cm-rep', { hasText: 'آگهی حذف‌شده' });
    expect(await gone.locator('button').allTextContents()).toEqual(['مشکلی نیست']);
    expect(await p.page.locator('.cm-rep').first().locator('.cm-rx').textContent()).toMatch(/^«.+»$/);
    await axe(p, 'reports tab');
    await shot(p, 'panel-classifieds-reports');
    // the reported ad opens on its page above the panel; back returns to the reports
    await p.page.locator('.cm-rep [data-do="view"]').first().click();
    await p.page.locator('.adp .adp-tx').waitFor();
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.locator('.adp').waitFor({ state: 'detached' });
    expect(await panelTitle(p)).toBe('آگهی‌ها');
    await gone.locator('[data-do="dismiss"]').click();
    await expect.poll(() => toastText(p)).toBe('گزارش بسته شد.');
    // The three reports fall to two once this one is dismissed, then to one when the ad of the
    // next report is deleted. Deleting a reported ad therefore also takes its report off the list.
    await expect.poll(() => p.page.locator('.cm-rep').count()).toBe(2);
    const pub = p.page.locator('.cm-rep').first();
    await pub.locator('[data-do="delete"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'بله' }).click();
    await expect.poll(() => toastText(p)).toBe('آگهی حذف شد.');
    await expect.poll(() => p.page.locator('.cm-rep').count()).toBe(1);

    await chip(p, 'مسدود‌ها').click();
    await p.page.locator('.cm-blk').first().waitFor();
    expect(await p.page.locator('.cm-blk b').first().textContent()).toBe('ژیلا ئەحمەدی');
    // The click has no `.first()`, and a locator that matches several elements refuses to click,
    // so exactly one bar must be listed. After lifting it, both the empty message and the store's
    // `blocked` collection are checked.
    await p.page.locator('.cm-blk [data-do="lift"]').click();
    await expect.poll(() => p.page.locator('.cm-list .empty').textContent()).toBe('کاربری برای ثبت آگهی مسدود نیست.');
    expect(adsOf(env.app.db).blocked.size).toBe(0);
    // a failed load replaces the list with its message
    await p.page.route('**/api/admin/classifieds?**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"message":"سرور در دسترس نیست"}' }));
    await chip(p, 'در انتظار').click();
    await expect.poll(() => p.page.locator('.cm-list [role="alert"]').textContent()).toBe('سرور در دسترس نیست');
    // The reports tab hid the search row, and switching to the waiting tab must bring it back even
    // though that tab's load failed.
    expect(await p.page.locator('.cm-srch').isVisible()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('a manager\'s own ad, posted through the wizard, is published and the screen shows the published tab', async () => {
    const p = await classifieds();
    await p.page.locator('[data-do="new"]').click();
    const wz = p.page.locator('.sheet.wz');
    await wz.waitFor();
    expect(await wz.locator('.sh-t').textContent()).toBe('ثبت آگهی توسط مدیر');
    // Chooses a wizard option by its group in `data-o` and its value in `data-v`, so the steps
    // below do not depend on the visible wording.
    const opt = (k: string, v: string) => wz.locator(`[data-o="${k}"][data-v="${v}"]`).click();
    const next = () => wz.locator('[data-nav="next"]').click();
    await wz.locator('.wz-cat[data-cat="job"]').click();
    await wz.locator('#wzT').fill('استخدام صندوقدار فروشگاه');
    await opt('gender', 'both');
    await opt('work', 'comm');
    await next();
    await opt('exp', 'no');
    await opt('ins', 'yes');
    await opt('place', 'onsite');
    await next();
    await wz.locator('[data-c="call"]').click();
    await wz.locator('#wzP').fill('08733241500');
    // The label shows that the wizard has reached its last step. The button keeps the same
    // `data-nav` value, so `next` is also what submits the ad.
    expect(await wz.locator('[data-nav="next"]').textContent()).toBe('انتشار آگهی');
    const sent = p.page.waitForRequest((q) => q.url().endsWith('/api/admin/classifieds/new'));
    await next();
    await sent;
    await wz.waitFor({ state: 'detached' });
    // The switch to the published tab follows the server's answer, so it is polled. The new ad
    // must then be the first card there, with the buttons of a published ad.
    await expect.poll(() => chip(p, 'منتشرشده').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => p.page.locator('.adm-mod .ac-t').first().textContent()).toBe('استخدام صندوقدار فروشگاه');
    expect(await p.page.locator('.adm-mod').first().locator('.cm-bs button').allTextContents()).toEqual(['✏️ ویرایش', '📊 آمار', '🗑 حذف']);
    await clean(p);
    await p.ctx.close();
  });

  it('search waits for the typing to stop and asks once with the trimmed text', async () => {
    // Signs in directly instead of using `classifieds`, because the page needs a controllable
    // clock for the timing checks below.
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { clock: Date.now() });
    await openScreen(p, 'آگهی‌ها');
    await chip(p, 'منتشرشده').click();
    await p.page.locator('.adm-mod').first().waitFor();
    // Recording starts after the published tab has loaded, so the list requests made while getting
    // there do not count as searches.
    const asked: string[] = [];
    p.page.on('request', (q) => {
      if (q.url().includes('/api/admin/classifieds?')) asked.push(new URL(q.url()).searchParams.get('q') || '');
    });
    const at = await pauseNear(p, await pageNow(p));
    await p.page.locator('#cm-q').pressSequentially(' اجاره ');
    // The page's time stands at 350 ms after the pause, 50 ms short of the search's wait, so
    // nothing may have been asked. Running another 100 ms reaches 450 ms, past the 400 ms limit,
    // and the one request goes out.
    await p.page.clock.pauseAt(at + SEARCH_MS - 50);
    expect(asked).toEqual([]);
    await p.page.clock.runFor(100);
    await expect.poll(() => asked).toEqual(['اجاره']);
    await p.page.clock.resume();
    await p.page.locator('.adm-mod, .cm-list .empty').first().waitFor();
    await expect.poll(async () => (await p.page.locator('.adm-mod .ac-t').allTextContents()).every((t) => t.includes('اجاره'))).toBe(true);
    // Checked a second time after the results are drawn and the clock runs again, to catch a late
    // repeat of the search.
    expect(asked).toEqual(['اجاره']);
    await clean(p);
    await p.ctx.close();
  });
});

describe('occasions and dates', () => {
  it('a theme switched on colours the residents\' app; the one in force opens nothing; off restores', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'مناسبت‌ها و تم', '.oc-tile');
    await axe(p, 'occasion screen');
    const tile = p.page.locator('.oc-tile[data-id="yalda"]');
    await tile.click();
    const sh = p.page.locator('.sheet.on', { hasText: 'شب یلدا' });
    await sh.waitFor();
    expect(await sh.locator('#oc-msg').inputValue()).toBe('یلدایتان شیرین و شب‌هایتان روشن');
    await shot(p, 'panel-occasion-sheet');
    const req = p.page.waitForRequest((q) => q.method() === 'POST' && q.url().endsWith('/api/admin/occasion'));
    await sh.locator('[data-do="on"]').click();
    // The sheet shows the occasion's ready message, yet an untouched message is posted as an empty
    // string. The resident's home below still shows the ready text.
    expect((await req).postDataJSON()).toEqual({ id: 'yalda', msg: '' });
    await sh.waitFor({ state: 'detached' });
    await expect.poll(() => p.page.locator('.oc-now b').textContent()).toBe('روشن: شب یلدا');
    // the manager's own app took the theme at once
    await expect.poll(() => p.page.evaluate(() => document.documentElement.classList.contains('occ-yalda'))).toBe(true);
    await p.page.locator('.oc-tile.on').click();
    expect(await p.page.locator('.sheet.on').count()).toBe(0);
    await shot(p, 'panel-occasion');

    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    await expect.poll(() => r.page.evaluate(() => document.documentElement.classList.contains('occ-yalda'))).toBe(true);
    // The value of a custom property can keep the white space of its declaration, so it is trimmed
    // before comparing.
    expect(await r.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())).toBe('#d62828');
    await r.page.locator('#s-occ:not([hidden])').waitFor();
    expect(await r.page.locator('#s-occ').innerText()).toContain('یلدایتان شیرین و شب‌هایتان روشن');

    await p.page.locator('[data-do="off"]').click();
    await expect.poll(() => toastText(p)).toBe('مناسبت خاموش شد.');
    await expect.poll(() => p.page.locator('.oc-now').count()).toBe(0);
    await expect.poll(() => p.page.evaluate(() => document.documentElement.classList.contains('occ'))).toBe(false);
    // The manager's page drops the theme without a reload, while the resident's page is loaded
    // again before its classes are checked.
    await r.page.reload();
    await r.page.locator('#main').waitFor();
    await expect.poll(() => r.page.evaluate(() => document.documentElement.classList.contains('occ'))).toBe(false);
    await clean(r);
    await r.ctx.close();
    await clean(p);
    await p.ctx.close();
  });

  it('a new date starts on today\'s Solar day; the calendar switch keeps the month; today\'s shows on home', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'ثبت تاریخ', '.dt-row');
    expect(await panelTitle(p)).toBe('ثبت تاریخ و مناسبت');
    expect(await p.page.locator('.dt-row small').allTextContents()).toContain('قمری – هر سال');
    await axe(p, 'dates screen');
    await shot(p, 'panel-dates');
    await p.page.locator('[data-do="new"]').click();
    const sh = p.page.locator('.sheet.on', { hasText: 'مناسبت جدید' });
    await sh.waitFor();
    const now = await p.page.evaluate(() => {
      // Computes today in the page itself, in the Persian calendar and Tehran's time zone,
      // whatever zone the test machine uses. Latin digits are requested so that the parts compare
      // directly with the values of the fields.
      const f = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'Asia/Tehran', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
      return { m: f.find((x) => x.type === 'month')!.value, d: f.find((x) => x.type === 'day')!.value };
    });
    expect(await sh.locator('#dt-d').inputValue()).toBe(now.d);
    expect(await sh.locator('#dt-m').inputValue()).toBe(now.m);
    expect(await sh.locator('#dt-y').inputValue()).toBe('');
    await sh.locator('.adm-seg button', { hasText: 'میلادی' }).click();
    expect(await sh.locator('#dt-m option').first().textContent()).toBe('ژانویه');
    // Changing the calendar swaps the month names but keeps the number: month 7 stays 7 and is not
    // converted to the matching Gregorian month. The switch back to Solar below is what makes the
    // saved `cal` 'j'.
    expect(await sh.locator('#dt-m').inputValue()).toBe(now.m);
    await sh.locator('.adm-seg button', { hasText: 'خورشیدی' }).click();
    await sh.locator('[data-do="save"]').click();
    await expect.poll(() => toastText(p)).toBe('عنوان مناسبت را بنویسید');
    await sh.locator('#dt-title').fill('روز پاکبانان وارزل');
    // Types the day in Persian digits, while the request below must carry it as an ordinary
    // number: '۱۲' has to arrive as 12.
    await sh.locator('#dt-d').fill(now.d.replace(/\d/g, (x) => '۰۱۲۳۴۵۶۷۸۹'[+x]));
    await sh.locator('.adm-sw[aria-label="این روز تعطیل است (تاریخ قرمز می‌شود)"]').click();
    await shot(p, 'panel-dates-form');
    const req = p.page.waitForRequest((q) => q.method() === 'POST' && q.url().endsWith('/api/admin/dates'));
    // Saving must also make the page ask for the dashboard again, which is how the home can show
    // the new date later without a reload. Both waits are registered before the press.
    const dash = p.page.waitForRequest((q) => q.url().endsWith('/api/dash'));
    await sh.locator('[data-do="save"]').click();
    // An empty `id` goes with a new date, and the year field left blank is sent as 0.
    expect((await req).postDataJSON()).toEqual({ item: { id: '', title: 'روز پاکبانان وارزل', title_ku: '', cal: 'j', d: Number(now.d), m: Number(now.m), y: 0, holiday: 1, on: 1 } });
    await dash;
    await sh.waitFor({ state: 'detached' });
    await expect.poll(() => p.page.locator('.adm-note b').textContent()).toContain('روز پاکبانان وارزل');
    expect(await p.page.locator('.dt-row', { hasText: 'روز پاکبانان وارزل' }).locator('.cm-tag').textContent()).toBe('تعطیل');
    await p.page.locator('.adm-back').click();
    await p.page.locator('.adm-back').click();
    await expect.poll(() => p.page.locator('#s-day').innerText()).toContain('روز پاکبانان وارزل');
    await clean(p);
    await p.ctx.close();
  });
});

describe('rights', () => {
  it('a manager whose device claims every section is refused by the server on each desk screen', async () => {
    const p = await forgedManager(env, true);
    await openPanel(p);
    // A text copy of the design and occasion settings is taken before the refused attempts.
    // Keeping the object references would not do, since a change made in place would show on both
    // sides of the final comparison.
    const before = JSON.stringify([env.app.db.cfg.design, env.app.db.cfg.occasion]);
    for (const [title, msg] of [
      ['آگهی‌ها', 'دسترسی به این بخش برای شما تعریف نشده است.'], ['مناسبت‌ها و تم', 'دسترسی به این بخش را ندارید.'],
      ['ثبت تاریخ', 'دسترسی به این بخش را ندارید.'], ['آمار و آنلاین‌ها', 'دسترسی به این بخش را ندارید.'],
      ['تبلیغات', 'دسترسی به این بخش را ندارید.'], ['تنظیمات و نسخه', 'دسترسی به این بخش را ندارید.'], ['استوری‌ها', 'دسترسی به این بخش را ندارید.'],
    ] as const) {
      await row(p, title).click();
      await expect.poll(() => p.page.locator('.adm-b [role="alert"]').first().textContent()).toBe(msg);
      await p.page.locator('.adm-back').click();
      await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    }
    // the neighbourhoods open from the configuration; their save is refused
    await row(p, 'محله‌ها').click();
    // This screen opens without a refusal, so the right is tested on its save, where the answer
    // arrives as a toast and not as an alert in the panel's body.
    await p.page.locator('[data-do="save"]').click();
    await expect.poll(() => toastText(p)).toBe('دسترسی به این بخش را ندارید.');
    expect(JSON.stringify([env.app.db.cfg.design, env.app.db.cfg.occasion])).toBe(before);
    await clean(p);
    await p.ctx.close();
  });
});
