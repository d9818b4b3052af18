// @vitest-environment node
// The demo server's desk settings: rights per section, the occasion theme and own dates in
// the three calendars reaching the dashboard, settings and neighbourhoods reaching "hello"
// with colours and markup refused, the package upload checked by its bytes, banner slots
// and statistics that follow the run.
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILES } from '../../server/data/users';
import { picture } from '../../server/pictures';
import { isApk } from '../../server/routes/settingsadm';
import { fakeApk, formOf, useServer } from './serverkit';

const srv = useServer();
const { call } = srv;

/**
 * What an ordinary user's app receives. Tests read it again after a save, because a setting counts
 * as saved only once it arrives here.
 */
const hello = () => call('hello', { body: { x: 1 }, as: 'resident' }).then((x) => x.r);

/**
 * Sends the package as a multipart file in the field `apk`. Name and code of the version are
 * optional, so a test about the bytes alone can leave them out.
 */
const sendApk = (as: string, bytes: Buffer, fields: Record<string, string> = {}) =>
  call('admin/apk', { as, device: 'd', form: formOf(fields, { bytes, name: 'app.apk', field: 'apk' }) });

describe('rights', () => {
  // The order of the four calls separates the two refusals: 401 means nobody is signed in, 403
  // means somebody is but lacks the right, whether resident or manager.
  it.each([
    ['admin/occasion'], ['admin/dates'], ['admin/settings'], ['admin/stats'], ['admin/ads'], ['admin/stories'],
  ])('%s: 401 without a token, 403 for a manager without the right, 200 for the owner', async (path) => {
    expect((await call(path)).status).toBe(401);
    expect((await call(path, { as: 'resident' })).status).toBe(403);
    expect((await call(path, { as: 'manager' })).status).toBe(403);
    expect((await call(path, { as: 'owner' })).status).toBe(200);
  });

  it('refuses saves by a manager without the right and changes nothing', async () => {
    // A string rather than a reference, since a change made in place would show up on both sides
    // of the comparison.
    const before = JSON.stringify(srv.app.db.cfg.design);
    const r = await call('admin/settings', { body: { design: { accent: '#000000' } }, as: 'manager' });
    expect(r.status).toBe(403);
    expect(JSON.stringify(srv.app.db.cfg.design)).toBe(before);
    // An accepted empty list would remove the neighbourhoods, so the refusal has to come before
    // the body is applied.
    expect((await call('admin/hoods', { body: { items: [] }, as: 'manager' })).status).toBe(403);
    expect((await sendApk('manager', fakeApk())).status).toBe(403);
    expect((await call('admin/user/104', { body: { ad_block: 0 }, as: 'manager' })).status).toBe(403);
  });
});

describe('occasions and dates', () => {
  it('switches a theme on with its default greeting, then off, which silences the calendar too', async () => {
    const on = await call('admin/occasion', { body: { id: 'yalda', msg: '' }, as: 'owner' });
    // An empty `msg` is filled with the theme's own greeting; the next save shows that a given
    // text takes its place.
    expect(on.r.active).toMatchObject({ id: 'yalda', emoji: '🍉', msg: 'یلدایتان شیرین و شب‌هایتان روشن' });
    expect((await call('dash', { as: 'resident' })).r.occasion).toMatchObject({ id: 'yalda' });
    await call('admin/occasion', { body: { id: 'yalda', msg: 'شب یلدا مبارک' }, as: 'owner' });
    expect((await hello()).occasion).toMatchObject({ msg: 'شب یلدا مبارک' });
    expect((await call('admin/occasion', { body: { id: 'nope' }, as: 'owner' })).status).toBe(400);
    expect((await call('admin/occasion', { body: { id: 'yalda', msg: '<img src=x onerror=alert(1)>' }, as: 'owner' })).status).toBe(400);
    // An empty id is the way to switch off, unlike an unknown id, which is refused above.
    const off = await call('admin/occasion', { body: { id: '' }, as: 'owner' });
    expect(off.r.active).toBeNull();
    // Null on the dashboard as well, whatever day the test runs on: switching off also overrules
    // an occasion the calendar would bring.
    expect((await call('dash', { as: 'resident' })).r.occasion).toBeNull();
    expect((await call('admin/occasion', { as: 'owner' })).r.active).toBeNull();
  });

  it('keeps own dates in the three calendars; today\'s join the dashboard\'s day', async () => {
    const g = await call('admin/dates', { as: 'owner' });
    expect(g.r.cals).toEqual({ j: 'خورشیدی', h: 'قمری', g: 'میلادی' });
    expect(g.r.months.g).toHaveLength(12);
    // Requires sample dates in each of the three calendars; the set ignores how many there are.
    expect(new Set(g.r.items.map((x: { cal: string }) => x.cal))).toEqual(new Set(['j', 'h', 'g']));
    // Month and day come from the server's answer, not from the test's clock, so the new date
    // falls on what the server takes for today. The year is skipped.
    const [, jm, jd] = g.r.now.j;
    const saved = await call('admin/dates', { body: { item: { id: '', title: 'روز پاکبانان وارزل', title_ku: '', cal: 'j', m: jm, d: jd, y: 0, holiday: 1, on: 1 } }, as: 'owner' });
    expect(saved.r.today).toContain('روز پاکبانان وارزل');
    const day = (await call('dash', { as: 'resident' })).r.today;
    expect(day.occ).toContain('روز پاکبانان وارزل');
    expect(day.holiday).toBe(true);
    // The entry was sent with an empty id and got one from the server, so it has to be found by
    // its title before it can be deleted.
    const id = saved.r.items.find((x: { title: string }) => x.title === 'روز پاکبانان وارزل').id;
    await call('admin/dates', { body: { act: 'del', id }, as: 'owner' });
    expect((await call('dash', { as: 'resident' })).r.today.occ).not.toContain('روز پاکبانان وارزل');
  });

  // Each row breaks one rule and expects its message. Day 31 in month 7 is refused although 31 is
  // a valid day elsewhere: in the solar calendar the first six months have 31 days and the later
  // ones 30 at most.
  it.each([
    [{ title: '', cal: 'j', m: 1, d: 1 }, 'عنوان مناسبت را بنویسید'],
    [{ title: 'x', cal: 'q', m: 1, d: 1 }, 'تقویم نامعتبر است.'],
    [{ title: 'x', cal: 'j', m: 13, d: 1 }, 'ماه نامعتبر است.'],
    [{ title: 'x', cal: 'j', m: 7, d: 31 }, 'روز این ماه نامعتبر است.'],
    [{ title: 'x', cal: 'h', m: 1, d: 1, y: 99 }, 'سال نامعتبر است؛ برای هر سال خالی بگذارید.'],
    [{ title: '<b>x</b>', cal: 'g', m: 1, d: 1 }, 'عنوان نباید برچسب HTML داشته باشد.'],
  ])('refuses the date %j', async (item, message) => {
    const r = await call('admin/dates', { body: { item }, as: 'owner' });
    expect(r).toMatchObject({ status: 400, r: { message } });
  });
});

describe('settings and neighbourhoods', () => {
  // Wraps the design and contact values in the shape the settings form sends, so a row below needs
  // to name only what it changes.
  const body = (design: Record<string, unknown>, contact: Record<string, unknown> = {}) => ({ contact, comment_auto: 1, design });

  it('saves contacts and design keys that the next hello carries; the version is its own save', async () => {
    const r = await call('admin/settings', { body: body({ accent: '#12AB34', tagline: 'وارزل، خانه ما', default_mode: 'light' }, { telegram: 'https://t.me/varzel', address: '  خیابان امام ' }), as: 'owner' });
    expect(r.status).toBe(200);
    const h = await hello();
    // The colour comes back in lower case, and a key that was not sent, `app_name`, is present as
    // an empty string.
    expect(h.design).toMatchObject({ accent: '#12ab34', tagline: 'وارزل، خانه ما', default_mode: 'light', app_name: '' });
    // The spaces around the address survive the round trip; it is not trimmed.
    expect(h.contact).toMatchObject({ telegram: 'https://t.me/varzel', address: '  خیابان امام ' });
    expect((await call('admin/settings', { as: 'owner' })).r.comment_auto).toBe(1);
    const v0 = { ...(h.version as object) };
    await call('admin/settings', { body: { version: { name: '3.5.0', code: '45', min: '40', notes: 'تازه', force: 1 } }, as: 'owner' });
    const h2 = await hello();
    // Spreading the old version first means that anything else it held must outlive the save.
    // Codes sent as text return as numbers, and `force: 1` returns as true.
    expect(h2.version).toMatchObject({ ...v0, name: '3.5.0', code: 45, min: 40, notes: 'تازه', force: true });
    // The version was saved without a design, which must leave the earlier design untouched.
    expect(h2.design.tagline).toBe('وارزل، خانه ما');
  });

  it.each([
    [body({ accent: 'red;}body{display:none' }), 'رنگ اصلی نامعتبر است.'],
    [body({ accent: 'url(x)' }), 'رنگ اصلی نامعتبر است.'],
    [body({ tagline: '<img src=x onerror=alert(1)>' }), 'متن‌های ظاهر نباید برچسب HTML داشته باشند.'],
    [body({ default_mode: 'neon' }), 'حالت پیش‌فرض نامعتبر است.'],
    [body({}, { site: 'javascript:alert(1)' }), 'نشانی سایت باید با https:// شروع شود.'],
    [{ version: { name: '1.2', code: '10', min: '11' } }, 'حداقل کد نسخه از کد نسخه بیشتر است.'],
    [{ version: { name: 'beta', code: '10' } }, 'نام نسخه مثل 1.2.0 باشد.'],
  ])('refuses %j', async (b, message) => {
    // All three sections are recorded, so a refused value in one may not leave a partial save in
    // another.
    const before = JSON.stringify([srv.app.db.cfg.design, srv.app.db.cfg.contact, srv.app.db.cfg.version]);
    expect(await call('admin/settings', { body: b, as: 'owner' })).toMatchObject({ status: 400, r: { message } });
    expect(JSON.stringify([srv.app.db.cfg.design, srv.app.db.cfg.contact, srv.app.db.cfg.version])).toBe(before);
  });

  it('takes a package by its bytes, stores it with its size and serves it; anything else is refused', async () => {
    expect(isApk(fakeApk())).toBe(true);
    const png = picture('not-apk', 64);
    const bad = await sendApk('owner', png);
    expect(bad).toMatchObject({ status: 400, r: { message: 'این فایل بسته نصب اندروید (APK) نیست.' } });
    // a ZIP without a manifest is no package either
    const zip = fakeApk();
    // In a ZIP the first entry's name starts at offset 30, after the fixed part of its header.
    // Changing the start of the name leaves a file of the same length that still looks like a ZIP
    // but no longer has the expected entry.
    zip.write('Xndroid', 30);
    expect((await sendApk('owner', zip)).status).toBe(400);
    const ok = await sendApk('owner', fakeApk(4096), { name: '3.6.0', code: '46' });
    expect(ok.r).toMatchObject({ ok: true });
    const v = (await hello()).version;
    // `fakeApk(4096)` is called afresh for the size and again for the bytes, so it must give the
    // same result each time for the same argument.
    expect(v).toMatchObject({ name: '3.6.0', code: 46, size: fakeApk(4096).length });
    const res = await fetch(srv.app.url + v.apk);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await res.arrayBuffer()).equals(fakeApk(4096))).toBe(true);
  });

  it('saves the neighbourhoods in order with new ids; residents of a removed one are left without', async () => {
    const old = (await hello()).hoods as Array<{ id: number; name: string }>;
    const resident = srv.user('resident');
    // The id is kept now because the save below sets the resident's `hood_id` to 0.
    const mine = resident.hood_id;
    // Id 0 asks for a new neighbourhood. The others are sent in reverse to prove that the order
    // sent is the order kept, and the resident's own is left out, which removes it.
    const items = [{ id: 0, name: 'شهرک بهاران' }, ...old.filter((h) => h.id !== mine).reverse()];
    const r = await call('admin/hoods', { body: { items }, as: 'owner' });
    // The new id is one above the highest old id, and `old` still includes the removed entry. Were
    // the highest 9, the new one would be 10.
    expect(r.r.hoods[0]).toEqual({ id: Math.max(...old.map((h) => h.id)) + 1, name: 'شهرک بهاران' });
    expect(r.r.hoods.slice(1)).toEqual(items.slice(1));
    expect((await hello()).hoods).toEqual(r.r.hoods);
    expect(resident.hood_id).toBe(0);
    // In turn: a name of one letter, the same name twice, an id that does not exist, and markup in
    // a name.
    for (const bad of [[{ id: 0, name: 'ب' }], [{ id: 0, name: 'الف ب' }, { id: 0, name: 'الف ب' }], [{ id: 999, name: 'نامعلوم' }], [{ id: 0, name: '<b>محله</b>' }]]) {
      expect((await call('admin/hoods', { body: { items: bad }, as: 'owner' })).status).toBe(400);
    }
    // Any of these short lists would have replaced the whole set if accepted, so the list is
    // compared once more.
    expect((await hello()).hoods).toEqual(r.r.hoods);
  });
});

describe('banners and statistics', () => {
  it('a slot filled and switched on is in the configuration within its days; reset and removal', async () => {
    const list = (await call('admin/ads', { as: 'owner' })).r.items;
    // The order is fixed, and the checks below rely on it: `items[2]` is the slot `news_6`.
    expect(list.map((s: { slot: string }) => s.slot)).toEqual(['news_1', 'news_3', 'news_6', 'agahi_1', 'agahi_3', 'agahi_6']);
    expect(list[0]).toMatchObject({ set: 1, on: 1, title: 'جشنواره خرید بازار وارزل' });
    // Counted before the slot is filled; the single view is still there after the save, so saving
    // alone does not clear the counters.
    await call('ad', { body: { slot: 'news_6', what: 'view' }, as: 'resident' });
    // A complete banner by default. `b` is spread last, so each call overrides just the fields it
    // is about.
    const save = (b: Record<string, unknown>) => call('admin/ad', { body: { slot: 'news_6', on: 1, image: '', image_data: '', title: 'نانوایی سنگک', sub: '', mode: 'link', url: 'https://varzel.example/nan', start: '', end: '', ...b }, as: 'owner' });
    expect((await save({})).status).toBe(200);
    expect((await hello()).ads.news_6).toMatchObject({ title: 'نانوایی سنگک', url: 'https://varzel.example/nan' });
    expect((await call('admin/ads', { as: 'owner' })).r.items[2]).toMatchObject({ views: 1 });
    await save({ reset: 1 });
    // `reset` sends the banner along with it, and only the counters return to zero.
    expect((await call('admin/ads', { as: 'owner' })).r.items[2]).toMatchObject({ views: 0, clicks: 0 });
    // a banner whose days are over is not shown
    await save({ start: '2020-01-01', end: '2020-01-31' });
    // An expired banner is missing from the configuration altogether, not delivered with a flag.
    expect((await hello()).ads.news_6).toBeUndefined();
    expect((await save({ url: 'javascript:alert(1)' })).status).toBe(400);
    expect((await save({ image_data: 'data:text/html;base64,PGI+' })).status).toBe(400);
    await call('admin/ad', { body: { slot: 'news_6', remove: 1 }, as: 'owner' });
    // Removing empties the slot but keeps it in the list, so its index stays the same.
    expect((await call('admin/ads', { as: 'owner' })).r.items[2]).toMatchObject({ set: 0, title: '' });
  });

  it('counts what the run does: presence, views and the online users', async () => {
    // The first reading is the baseline. Later values are compared with it, so the test does not
    // depend on the numbers in the sample data.
    const a = (await call('admin/stats', { as: 'owner' })).r;
    expect(a.chart).toHaveLength(14);
    // The last of the 14 entries is today and has to agree with the live visitors and today's
    // views in the same answer.
    expect(a.chart[13]).toEqual({ d: expect.stringMatching(/^\d+\/\d+$/), v: a.live.visitors, n: a.today.views });
    await call('presence', { body: { open: 1, secs: 60 }, as: 'resident' });
    await call(`news/${srv.app.db.posts[0].id}/view`, { body: { x: 1 }, as: 'resident' });
    const b = (await call('admin/stats', { as: 'owner' })).r;
    expect(b.today.views).toBe(a.today.views + 1);
    expect(b.today.opens).toBe(a.today.opens + 1);
    // At least one, since other users may count as online besides the resident.
    expect(b.live.online_users).toBeGreaterThanOrEqual(1);
    expect(b.online.map((u: { mobile: string }) => u.mobile)).toContain(SAMPLE_MOBILES.resident);
    expect(typeof b.today.avg).toBe('string');
    expect(b.top[0]).toMatchObject({ title: expect.any(String), v: expect.any(Number) });
    // the same device reading twice is one reader more, another device one more again
    const post = srv.app.db.posts.find((x) => x.id === b.top[0].id)!;
    // Fetches the statistics anew each time and finds the post by its id, because its place in the
    // list may shift as views are added.
    const uOf = async () => (await call('admin/stats', { as: 'owner' })).r.top.find((t: { id: number }) => t.id === post.id).u as number;
    await call(`news/${post.id}/view`, { body: { x: 1 }, as: 'resident' });
    // Read only after the resident has opened the post, so this device is already among its
    // readers and the repeat below must change nothing.
    const u0 = await uOf();
    await call(`news/${post.id}/view`, { body: { x: 1 }, as: 'resident' });
    const u1 = await uOf();
    expect(u1).toBe(u0);
    // No user is signed in here; a different device is enough to count as one more reader.
    await call(`news/${post.id}/view`, { device: 'another-phone', body: {} });
    expect((await call('admin/stats', { as: 'owner' })).r.top.find((t: { id: number }) => t.id === post.id).u).toBe(u1 + 1);
  });
});

describe('story pages', () => {
  it('a page switched off gives its stories to the gathering group with their account; a removed story is gone', async () => {
    const titles = async () => (await call('stories', { as: 'resident' })).r.groups.map((g: { title: string }) => g.title);
    // The gathering group comes last, after the pages that have a group of their own.
    expect(await titles()).toEqual(['شهرداری وارزل', 'ورزش وارزل', 'بازار وارزل', 'صفحه‌های دیگر']);
    const a = (await call('admin/stories', { as: 'owner' })).r;
    expect(a.other).toEqual({ title: 'صفحه‌های دیگر', count: 2 });
    expect(a.items[0]).toMatchObject({ page: 'شهرداری وارزل', left: expect.any(Number), views: 0 });
    expect((await call('admin/story/page', { body: { id: 2, on: 0 }, as: 'manager' })).status).toBe(403);
    await call('admin/story/page', { body: { id: 2, on: 0 }, as: 'owner' });
    expect(await titles()).toEqual(['شهرداری وارزل', 'بازار وارزل', 'صفحه‌های دیگر']);
    const other = (await call('stories', { as: 'resident' })).r.groups.at(-1);
    // Stories moved there are placed behind those already present and name their account, since
    // the group's title no longer tells where they come from.
    expect(other.items.map((x: { who: string }) => x.who).slice(-2)).toEqual(['varzel.sport', 'varzel.sport']);
    // Two stories were there before and the page switched off brings two more, which makes 4.
    expect((await call('admin/stories', { as: 'owner' })).r.other.count).toBe(4);
    const id = a.items[0].id;
    expect((await call('admin/story/del', { body: { id }, as: 'owner' })).status).toBe(200);
    // The second deletion of the same id finds nothing, so the route reports 404 rather than
    // repeating its success.
    expect((await call('admin/story/del', { body: { id }, as: 'owner' })).status).toBe(404);
    expect((await call('admin/stories', { as: 'owner' })).r.items.some((x: { id: number }) => x.id === id)).toBe(false);
    await call('admin/story/page', { body: { id: 2, on: 1 }, as: 'owner' });
    // Switched on again, the page returns to its former place between the others, not to the end.
    expect(await titles()).toEqual(['شهرداری وارزل', 'ورزش وارزل', 'بازار وارزل', 'صفحه‌های دیگر']);
  });
});
