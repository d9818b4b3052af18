// The profile tab as a resident uses it: every settings row changes what it says and
// survives a reload, the text size reaches the news text, the cache clearing keeps the
// account and the preferences, and the points and crowns sheets.
import { describe, expect, it } from 'vitest';
import { axe, clean, open, opened, openTab, phone, session, shot, signedInAt, useEnv, SAMPLE_MOBILES, type OpenOpts, type Phone } from './harness';
import type { Locator } from 'playwright-core';
import { pointsOut } from '../../server/data/points';
import { savedOf } from '../../server/data/marks';

/**
 * The expectations below read `env.app.db` directly, so tests compare what the page shows with the
 * records the server works on.
 */
const env = useEnv();

/**
 * Swaps each ASCII digit for the Persian one at the same index and leaves other characters alone,
 * so 1500 becomes ۱۵۰۰. Expected texts go through this because the page prints most numbers in
 * Persian digits.
 */
const fa = (v: unknown) => String(v).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
/**
 * Hands back the live record, not a snapshot: the polls on `u.theme` and `u.notif` further down
 * rely on seeing the server's later writes through this same object. A mobile that is not in the
 * sample data would only surface as a property error at the caller.
 */
const user = (m: string) => env.app.db.userByMobile(m)!;

const onProfile = (who = SAMPLE_MOBILES.resident, o: OpenOpts = {}): Promise<Phone> => signedInAt(env, who, 'settings', '.set', o);

/** The value a settings row shows on its far side. */
const value = (p: Phone, title: string) => p.page.locator('.srow', { hasText: title }).locator('.sr-v').first().textContent();

/** The share of an element's painted pixels that are gold (bright yellow to dark gold). */
async function golden(p: Phone, el: Locator): Promise<number> {
  // Judged as it settles: entrance animations run to their end first.
  await p.page.evaluate(() => {
    // Endless animations are left out because `finish()` throws on an animation that has no end.
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
  });
  // `omitBackground` drops the browser's default white page, so spots that nothing paints come out
  // transparent and can be skipped below. Base64 turns the picture into a plain string that can be
  // passed into the page.
  const png = (await el.screenshot({ omitBackground: true })).toString('base64');
  return p.page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    // Until the picture is decoded its width and height are not dependable, and the canvas is
    // sized from them.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let gold = 0;
    let seen = 0;
    // The pixel data is flat, four bytes a pixel in the order red, green, blue, alpha.
    for (let i = 0; i < d.length; i += 4) {
      // Transparent pixels and soft edges count neither as gold nor as seen, so the empty area
      // around a thin drawing does not dilute the share.
      if (d[i + 3] < 200) continue;
      seen++;
      // Gold needs strong red, fair green and clearly less blue. For example 212, 175, 55 passes,
      // as 212 is above 55 + 80; white fails on its blue of 255, and a pure red fails on its
      // green.
      if (d[i] > 150 && d[i + 1] > 90 && d[i + 2] < 110 && d[i] > d[i + 2] + 80) gold++;
    }
    // An element with nothing opaque gives 0 instead of dividing by zero, so an unpainted crown
    // fails the `toBeGreaterThan(0.2)` checks.
    return seen ? gold / seen : 0;
  }, png);
}

/**
 * A reload throws away everything the page held in memory, so whatever the rows show afterwards
 * was read back from the device or the server. The settings tab has to be opened again before
 * `value` can find its rows.
 */
async function reload(p: Phone): Promise<void> {
  await p.page.reload();
  await p.page.locator('#main').waitFor();
  await openTab(p, 'settings', '.set');
}

describe('the settings page', () => {
  it('shows the resident’s head and entries, and each device setting changes, shows and persists', async () => {
    const u = user(SAMPLE_MOBILES.resident);
    const p = await onProfile();
    const pg = p.page;
    expect(await pg.locator('.ph-name').textContent()).toBe(`${u.first_name} ${u.last_name}`);
    expect(await pg.locator('.ph-mob').textContent()).toBe(fa(u.mobile));
    // The page runs right to left, so the mobile number needs a direction of its own.
    expect(await pg.locator('.ph-mob').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    expect(await pg.locator('.ph-hood').textContent()).toMatch(/^محله \S/);
    expect(await pg.locator('.phead [data-act="edit-profile"]').textContent()).toBe('ویرایش');
    // The points arrive with the refreshed user record.
    await expect.poll(() => value(p, 'امتیاز‌های شما')).toBe(fa(u.points));
    expect(await pg.locator('.srow', { hasText: 'مدیریت برنامه' }).count()).toBe(0);
    // The row shows the desk's number in Persian digits; the dialling test below expects the same
    // number in ASCII digits.
    expect(await value(p, 'تلفن')).toBe('۰۸۷۳۳۲۲۱۱۰۰');
    // Outside the native shell, the installed app's notifications are web push, off until asked for.
    expect(await pg.locator('.srow', { hasText: 'اعلان‌ها' }).count()).toBe(0);
    // The web switch sits in a `.row`, not a `.srow`, which is why the check above can demand that
    // no `.srow` carries this title.
    expect(await pg.locator('.sgroup .row', { hasText: 'اعلان‌ها' }).locator('input.sw').isChecked()).toBe(false);
    expect(await pg.locator('.srow', { hasText: 'خروج از حساب' }).locator('.sr-ch').count()).toBe(0);
    expect(await pg.locator('.chat-badge').isVisible()).toBe(false);
    // Only the form is checked, whole kilobytes in Persian digits, since the amount depends on
    // what the page has stored by then.
    await expect.poll(() => value(p, 'حافظه و کش')).toMatch(/^[۰-۹]+ کیلوبایت$/);
    expect(await pg.locator('.set-foot').textContent()).toBe(`${(env.app.db.cfg.design as Record<string, string>).app_name || 'Varzel News'}، pwa`);
    await axe(p, 'settings');
    await shot(p, 'settings-dark');

    // Display mode.
    expect(await value(p, 'حالت نمایش')).toBe('تاریک');
    await pg.locator('.srow', { hasText: 'حالت نمایش' }).click();
    // The choice has to land in three places: the document's `data-mode`, the row's text and the
    // user record on the server.
    await pg.locator('.sheet .ch', { hasText: 'روشن' }).click();
    expect(await pg.evaluate(() => document.documentElement.dataset.mode)).toBe('light');
    await expect.poll(() => value(p, 'حالت نمایش')).toBe('روشن');
    // Polled because the page changes at once while the save still has to reach the server.
    await expect.poll(() => u.theme).toBe('light');

    // Date language.
    await pg.locator('.srow', { hasText: 'زبان تاریخ' }).click();
    // The sheet is picked by an option that belongs to the date language, so the display mode
    // sheet used just before cannot match.
    const sh = pg.locator('.sheet.on', { hasText: 'کوردی سۆرانی' });
    await sh.waitFor();
    // Persian must be the choice in force beforehand, otherwise the change to Kurdish would prove
    // nothing.
    expect(await sh.locator('.ch.on').textContent()).toContain('فارسی');
    await sh.locator('.ch', { hasText: 'کوردی سۆرانی' }).click();
    // The row carries the short name, while the option in the sheet spells out the dialect as
    // well.
    await expect.poll(() => value(p, 'زبان تاریخ')).toBe('کوردی');
    // The home tab's date follows at once.
    await pg.locator('.nav-news').click();
    expect(await pg.locator('.dc-wd').first().textContent()).toMatch(/^ئەمڕۆ /);
    await pg.locator('.nav-settings').click();

    // Text size: the slider's right end, the sample grows at once.
    await pg.locator('.srow', { hasText: 'اندازه متن خبر‌ها' }).click();
    const range = pg.locator('#fs-in');
    await range.waitFor();
    const sample = pg.locator('.fs-sample');
    // Measured before the slider moves and compared below, which rules out a slider that already
    // stood at its right end.
    const before = await sample.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // The keyboard's End key moves the slider to its right end, as a finger would.
    await range.focus();
    await pg.keyboard.press('End');
    // 24 pixels is 1.5 times the usual root size of 16, the same step the row later reports as
    // ۱۵۰٪.
    expect(await sample.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(24);
    expect(before).toBeLessThan(24);
    await shot(p, 'settings-fsize');
    // Leaves the sheet through the app's own back handling, so the row underneath can be read.
    await pg.evaluate(() => window.vzBack?.());
    await expect.poll(() => value(p, 'اندازه متن خبر‌ها')).toBe('۱۵۰٪');

    // Everything survives a reload.
    await reload(p);
    // Checked on the document as well as on the row, because a row could show the stored mode
    // without the page being drawn in it.
    expect(await pg.evaluate(() => document.documentElement.dataset.mode)).toBe('light');
    expect(await value(p, 'حالت نمایش')).toBe('روشن');
    expect(await value(p, 'زبان تاریخ')).toBe('کوردی');
    expect(await value(p, 'اندازه متن خبر‌ها')).toBe('۱۵۰٪');
    await shot(p, 'settings-light');
    // The news text itself is drawn at 1.5 rem.
    await pg.locator('.nav-news').click();
    await pg.locator('#nl .ni-main').first().click();
    await pg.locator('#pgs .pg-tx').waitFor();
    expect(await pg.locator('#pgs .pg-tx').evaluate((e) => getComputedStyle(e).fontSize)).toBe('24px');
    await clean(p);
    await p.ctx.close();
    // The test changed the record itself, so the mode is reset here; otherwise a later test
    // signing in as this resident would start from 'light'.
    u.theme = '';
  });

  it('clears the cache but keeps exactly the kept keys and the bookmarked posts, so the user stays signed in', async () => {
    // The bookmarks are read from the server's data, so the expected keys follow the sample data
    // instead of being typed in.
    const marked = savedOf(env.app.db, user(SAMPLE_MOBILES.resident).id);
    // A post outside the bookmarks, whose stored body has to disappear when the cache is cleared.
    const other = env.app.db.posts.find((x) => !marked.includes(x.id))!.id;
    // The seeded keys are a mix: `mode`, `fs`, `datelang` and `extHidden` must outlive the
    // clearing, while `readN`, `inbSeen`, `seen` and the unbookmarked post must go. The 60000
    // characters make the drop in size large enough to show in the row.
    const p = await onProfile(SAMPLE_MOBILES.resident, { store: { mode: 'dark', fs: 1.1, datelang: 'fa', extHidden: ['x1'], readN: [9001], inbSeen: 5, seen: { 1: 1 }, ['post.' + other]: { id: other, content: 'x'.repeat(60000) } } });
    const pg = p.page;
    await openTab(p, 'news', '#nl .ni');
    // The server's bookmarks arrive with their full posts.
    for (const id of marked) await expect.poll(() => pg.evaluate((i) => !!JSON.parse(localStorage.getItem('vz.post.' + i) || '{}').content, id)).toBe(true);
    await pg.locator('.nav-settings').click();
    const big = await value(p, 'حافظه و کش');
    await pg.locator('.srow', { hasText: 'حافظه و کش' }).click();
    await pg.getByRole('alertdialog').getByRole('button', { name: 'حذف کش' }).click();
    await expect.poll(() => pg.locator('#toast').textContent()).toBe('کش پاک شد');
    const keys = await pg.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vz.')).sort());
    const bodies = marked.map((id) => 'vz.post.' + id);
    // The upper bound: a key outside this list fails the test, and the joined keys in the message
    // show which one it was. `vz.readN`, `vz.inbSeen`, `vz.seen` and the body of `other` are
    // therefore required to be gone.
    expect(keys.every((k) => ['vz.n.token', 'vz.user', 'vz.marks', 'vz.mode', 'vz.fs', 'vz.devid', 'vz.cfg', 'vz.datelang', 'vz.likes', 'vz.extHidden', 'vz.postIdx', ...bodies].includes(k)), keys.join()).toBe(true);
    // The lower bound: these must still be there. The remaining names in the list above, such as
    // `vz.likes` or `vz.cfg`, may stay but are not demanded.
    for (const k of ['vz.n.token', 'vz.user', 'vz.mode', 'vz.fs', 'vz.datelang', 'vz.extHidden', ...bodies]) expect(keys).toContain(k);
    expect(await value(p, 'حافظه و کش')).not.toBe(big);
    // Signed in still, and a bookmarked post reads in full with the network cut.
    await pg.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await pg.reload();
    await pg.locator('#main').waitFor();
    expect(await pg.locator('.auth').count()).toBe(0);
    await pg.locator('.nav-settings').click();
    await pg.locator('.srow[data-act="marks"]').click();
    // Takes the bookmarked post with the highest id and looks up its title in the database, to
    // compare with what the page shows from its stored copy.
    const first = env.app.db.posts.find((x) => x.id === Math.max(...marked))!;
    await pg.locator(`.marks-sh .ni-main[data-id="${first.id}"]`).click();
    await pg.locator('#pgs .pg-tx').waitFor();
    expect(await pg.locator('#pgs .pg-h').textContent()).toBe(first.title);
    expect(await pg.locator('#pgs .pg-off').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('keeps a display mode the server refused to save, and says why', async () => {
    const p = await onProfile();
    const pg = p.page;
    // Only the POST that saves is refused; other requests to the same address go on to the server,
    // so the page otherwise behaves as usual. The toast must repeat the message of this answer
    // word for word.
    await pg.route('**/api/me', (r) =>
      r.request().method() === 'POST' ? r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'ذخیره تنظیمات انجام نشد.' }) }) : r.continue(),
    );
    await pg.locator('.srow', { hasText: 'حالت نمایش' }).click();
    await pg.locator('.sheet.on .ch', { hasText: 'خودکار' }).click();
    await expect.poll(() => pg.locator('#toast').textContent()).toBe('ذخیره تنظیمات انجام نشد.');
    expect(await value(p, 'حالت نمایش')).toBe('خودکار');
    // The refusal is lifted before the reload so that the real server answers again. It never
    // received the new mode, so the value that survives must have been kept on the device.
    await pg.unroute('**/api/me');
    await reload(p);
    expect(await value(p, 'حالت نمایش')).toBe('خودکار');
    await clean(p);
    await p.ctx.close();
  });

  it('reaches the profile form from the head, and dials the desk from the telephone row', async () => {
    const p = await onProfile(SAMPLE_MOBILES.resident, { init: `window.VZNative = { call: (n) => { window.__called = n; } };` });
    const pg = p.page;
    await pg.locator('.phead [data-act="edit-profile"]').click();
    const sh = pg.locator('.sheet.on', { hasText: 'ویرایش مشخصات' });
    await sh.locator('.pf-form').waitFor();
    await pg.evaluate(() => window.vzBack?.());
    // The form has to be gone before the next click, or it could cover the telephone row.
    await expect.poll(() => pg.locator('.sheet.on').count()).toBe(0);
    await pg.locator('.srow', { hasText: 'تلفن' }).click();
    expect(await pg.evaluate(() => (window as unknown as { __called?: string }).__called)).toBe('08733221100');
    await clean(p);
    await p.ctx.close();
  });

  it('offers sign-in and no account rows without an account (the design preview), where the points and the inbox open nothing', async () => {
    // Goes through `opened` with the preview address instead of `onProfile`, so no sample user is
    // signed in.
    const p = await opened(env, { path: '/pwa/?preview=1' });
    const pg = p.page;
    await openTab(p, 'settings', '.set');
    expect(await pg.locator('.phead [data-act="login"]').textContent()).toBe('ورود');
    expect(await pg.locator('.phead [data-act="edit-profile"]').count()).toBe(0);
    // The name of the action is passed as the message, so a failure tells which of the three rows
    // appeared.
    for (const act of ['points', 'logout', 'admin']) expect(await pg.locator(`.set [data-act="${act}"]`).count(), act).toBe(0);
    expect(await pg.locator('.srow[data-act="marks"] .sr-v').count()).toBe(0);
    await shot(p, 'settings-preview');
    // The points row is absent here, so the sheet is asked for through the app's open hook, which
    // must refuse too.
    await pg.evaluate(() => window.vzOpen?.({ type: 'points' }));
    await expect.poll(() => pg.locator('#toast').textContent()).toBe('در پیش‌نمایش فعال نیست');
    expect(await pg.locator('.pts-sh').count()).toBe(0);
    // Nor does the bell's inbox, which would ask for the account's items.
    const asked: string[] = [];
    // Listening starts before the bell is tapped, so a request sent at once is caught as well.
    pg.on('request', (r) => {
      if (r.url().includes('/api/inbox')) asked.push(r.url());
    });
    await pg.locator('.nav-news').click();
    // The toast still holds the same sentence from the points attempt; without emptying it the
    // next poll would pass before the bell had done anything.
    await pg.locator('#toast').evaluate((t) => (t.textContent = ''));
    await pg.locator('#bell').click();
    await expect.poll(() => pg.locator('#toast').textContent()).toBe('در پیش‌نمایش فعال نیست');
    expect(await pg.locator('.inb').count()).toBe(0);
    expect(asked).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });

  it('shows a manager the panel entry', async () => {
    const p = await onProfile(SAMPLE_MOBILES.manager);
    // The counterpart of the resident's check above, where the same row must be missing.
    expect(await p.page.locator('.srow[data-act="admin"]').textContent()).toContain('مدیریت برنامه');
    await p.ctx.close();
  });
});

describe('points and crowns', () => {
  it('show today’s progress per rule against the cap, and the crown in force', async () => {
    const u = user(SAMPLE_MOBILES.resident);
    const p = await onProfile();
    const pg = p.page;
    await pg.locator('.srow', { hasText: 'امتیاز‌های شما' }).click();
    const sh = pg.locator('.pts-sh');
    await sh.locator('.pts').waitFor();
    // The expected numbers come from the server's own points module, so they follow the sample
    // data and the configured cap.
    const r = pointsOut(env.app.db, u) as { points: number; today: { earned: number }; cap: number };
    expect(await sh.locator('.pts-n').textContent()).toBe(fa(r.points));
    expect(await sh.locator('.pts-day').textContent()).toBe(`امروز ${fa(r.today.earned)} از ${fa(r.cap)} امتیاز روزانه را گرفته‌اید.`);
    // The hour of use: 1500 seconds of 3600 is 25 minutes and a bar at about 42 percent.
    const secs = sh.locator('.rule', { hasText: 'یک ساعت استفاده' });
    // `used` is a count of seconds. Taken modulo 3600 it starts again with each full hour: 3700
    // seconds would read as 1 minute and an almost empty bar.
    const used = (pointsOut(env.app.db, u) as { rules: Array<{ k: string; now: number }> }).rules.find((x) => x.k === 'secs')!.now;
    expect(await secs.locator('.rule-s').textContent()).toBe(`امروز: ${fa(Math.floor((used % 3600) / 60))} از ۶۰ دقیقه`);
    // The fill is measured as drawn, inner width over outer width. Two digits of closeness allow a
    // difference of less than 0.005, so 1500 seconds must give about 0.417.
    const fill = await secs.locator('.bar').evaluate((b) => (b.firstElementChild as HTMLElement).getBoundingClientRect().width / b.getBoundingClientRect().width);
    expect(fill).toBeCloseTo((used % 3600) / 3600, 2);
    // Twelve news read of ten per point: one point today, two of ten towards the next.
    expect(await sh.locator('.rule', { hasText: 'خواندن ۱۰ خبر' }).locator('.rule-s').textContent()).toMatch(/^امروز: [۰-۹]+ از ۱۰، ۱ امتیاز گرفتید$/);
    expect(await sh.locator('.cb-tx small').textContent()).toBe('تاج شما فعال است — دیدن همه تاج‌ها');
    await axe(p, 'points');
    await shot(p, 'points');
    await sh.locator('.crown-btn').click();
    const cr = pg.locator('.cr-sh');
    await cr.locator('.cr-grid').waitFor();
    expect(await cr.locator('.cr-tile').count()).toBe(9);
    // A locator that matches several elements throws when its text is read, so this also requires
    // that just one tile is marked as active.
    expect(await cr.locator('.cr-tile.on').textContent()).toContain('✓ فعال خودکار');
    expect(await cr.locator('.cr-tile.on b').textContent()).toBe('تاج طلایی');
    expect(await cr.locator('.cr-tile').first().locator('small').textContent()).toBe('هنوز به حدنصاب نرسیده‌اید');
    // From the third level up a drawn crown sits above the picture.
    expect(await cr.locator('.cr-tile').nth(1).locator('.crw-ic').count()).toBe(0);
    expect(await cr.locator('.cr-tile').nth(3).locator('.crw-ic').isVisible()).toBe(true);
    await axe(p, 'crowns');
    await shot(p, 'crowns');
    await clean(p);
    await p.ctx.close();
  });

  it('draw the owner’s crown in the home header, the profile head, beside comments and a thin ring in the menu', async () => {
    const p = await onProfile(SAMPLE_MOBILES.owner);
    const pg = p.page;
    const head = pg.locator('.phead .crw');
    expect(await head.getAttribute('class')).toContain('crw4');
    const w = await head.locator('.crw-ic').evaluate((e) => parseFloat(getComputedStyle(e).width));
    // The bounds leave room for the crown to scale with the picture while catching one that
    // collapsed or grew out of proportion.
    expect(w).toBeGreaterThanOrEqual(12);
    expect(w).toBeLessThanOrEqual(30);
    // Holds whether the crown is hidden or not in the page at all, since `isVisible` is false for
    // both.
    expect(await pg.locator('.nav-av .crw-ic').isVisible()).toBe(false);
    // The drawing is painted gold, although the home header's crown drawn before it is hidden.
    expect(await golden(p, head.locator('.crw-ic'))).toBeGreaterThan(0.2);
    await pg.locator('.nav-news').click();
    expect(await pg.locator('.top-av .crw-ic').isVisible()).toBe(true);
    // The home tab slides in and its header may be drawn again as it lands: judged once it stands.
    await expect.poll(() => golden(p, pg.locator('.top-av .crw-ic'))).toBeGreaterThan(0.2);
    // Beside comments: a ruby writer wears the drawn crown, a silver one only the ring.
    await pg.locator(`#nl .ni-main[data-id="${env.app.db.posts[3].id}"]`).click();
    const ruby = pg.locator('#pgs .cm', { hasText: 'هانا محمدی' }).first().locator('.crw');
    await ruby.locator('.crw-ic').waitFor();
    expect(await ruby.getAttribute('class')).toContain('crw3');
    // Centred on the screen, clear of the composer bar at the bottom.
    await ruby.evaluate((e) => e.scrollIntoView({ block: 'center', behavior: 'instant' }));
    expect(await golden(p, ruby.locator('.crw-ic'))).toBeGreaterThan(0.2);
    // Closes the open post so that the list underneath can be tapped again.
    await pg.evaluate(() => window.vzBack?.());
    await pg.locator(`#nl .ni-main[data-id="${env.app.db.posts[1].id}"]`).click();
    const silver = pg.locator('#pgs .cm', { hasText: 'نسرین کاظمی' }).first().locator('.crw');
    await silver.waitFor();
    expect(await silver.getAttribute('class')).toContain('crw2');
    // Stricter than the menu's check: the element must not exist at all. The ring was awaited
    // first, so the zero is not just a comment that has yet to load.
    expect(await silver.locator('.crw-ic').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('inside the native shell', () => {
  // Builds the script text of a pretend shell. It keeps values in `kept`, starting with the
  // session token, and logs calls as short strings such as `set datelang=ku` or `notif false`,
  // which `calls` reads back. `JSON.stringify` quotes the token, while `code` goes in as a bare
  // number.
  const bridge = (token: string, code: number) => `
    window.__calls = [];
    const kept = { token: ${JSON.stringify(token)} };
    window.VZNative = {
      get: (n) => kept[n] || '', set: (n, v) => { kept[n] = v; window.__calls.push('set ' + n + '=' + v); },
      deviceInfo: () => JSON.stringify({ device_id: 'and-7', app_ver: '3.3.0', app_code: ${code}, low: 0 }),
      setNotif: (on) => { window.__calls.push('notif ' + on); },
      cacheSize: () => 3 * 1048576,
      clearCache: () => { window.__calls.push('clear'); },
      download: () => {},
    };`;
  const calls = (p: Phone) => p.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

  it('has the notification switch, the shell’s cache in the size, the update bar and the update row', async () => {
    const u = user(SAMPLE_MOBILES.resident);
    const s = session(env, SAMPLE_MOBILES.resident);
    // The token is handed over only through the bridge; the page's storage gets just the user.
    // Build 41 is older than the release on offer, which brings up the dialog and the bar.
    const p = await phone(env, { init: bridge(String(s['n.token']), 41), store: { user: s.user } });
    await open(env, p);
    const pg = p.page;
    // The version dialog of the shell comes first; later leaves the bar on the page.
    await pg.locator('.dlg .btn', { hasText: 'بعداً' }).click();
    await openTab(p, 'settings', '.set');
    expect(await pg.locator('.upd').textContent()).toContain('نسخه جدید 3.4.0 آماده است.');
    // The row shows the installed version from `deviceInfo`, whereas the bar above names the newer
    // one.
    expect(await value(p, 'بررسی به‌روزرسانی')).toBe('3.3.0');
    // The shell reports 3 × 1048576 bytes, exactly 3 megabytes. The page's own storage comes on
    // top, so the digit after the decimal mark is left open.
    expect(await value(p, 'حافظه و کش')).toMatch(/^۳٫[۰-۹] مگابایت$/);
    const sw = pg.locator('.psw[data-k="notif"]');
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    // Right to left: the knob stands on the left when on, on the right when off.
    const side = () => sw.evaluate((e) => {
      // `subtree` includes the knob inside the switch; measured in mid-movement it could still be
      // on the old side.
      for (const a of e.getAnimations({ subtree: true })) a.finish();
      const k = e.firstElementChild!.getBoundingClientRect();
      const b = e.getBoundingClientRect();
      // Compares centres: with a switch from 100 to 150 and a knob 20 wide starting at 103, 113
      // lies left of 125, which means on.
      return k.left + k.width / 2 < b.left + b.width / 2 ? 'left' : 'right';
    });
    expect(await side()).toBe('left');
    await sw.click();
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    expect(await side()).toBe('right');
    // Switching off has to reach both sides, the user record here and the shell in the next check.
    await expect.poll(() => u.notif).toBe(0);
    expect(await calls(p)).toContain('notif false');
    await axe(p, 'settings in the shell');
    await shot(p, 'settings-native');
    // The switch stays off at the next showing.
    await pg.locator('.nav-news').click();
    await pg.locator('.nav-settings').click();
    expect(await pg.locator('.psw[data-k="notif"]').getAttribute('aria-checked')).toBe('false');
    // The date language is handed to the shell for its widgets.
    await pg.locator('.srow', { hasText: 'زبان تاریخ' }).click();
    await pg.locator('.sheet.on .ch', { hasText: 'کوردی سۆرانی' }).click();
    await expect.poll(() => calls(p)).toContain('set datelang=ku');
    await pg.locator('.srow', { hasText: 'حافظه و کش' }).click();
    await pg.getByRole('alertdialog').getByRole('button', { name: 'حذف کش' }).click();
    // Clearing must cover the shell's own cache too, not just the page's storage.
    await expect.poll(() => calls(p)).toContain('clear');
    // Puts the switch back on the server's record, which other tests for this resident read as
    // well.
    u.notif = 1;
    await clean(p);
    await p.ctx.close();
  });
});
