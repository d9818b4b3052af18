// @vitest-environment node
// The demo server's classifieds over HTTP: the public list, counters once per device and day,
// posting with the picture checks (data addresses and multipart files), the approval flow,
// rights, and what a barred or incomplete user is told.
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILES } from '../../server/data/users';
import { formOf, useServer } from './serverkit';
import { adById, adsOf } from '../../server/data/ads';
import { stamps } from '../../server/data/notifs';
import { png } from '../../server/pictures';
import { sniff } from '../../server/uploads';

/**
 * `call` goes over HTTP while `srv.app.db` is the store of the same running server, so a test can
 * ask for something as a client and then look at the record it left. Records taken from the store
 * are live: after a request their fields already hold the server's new values.
 */
const srv = useServer();
const { call, uid } = srv;

type R = Record<string, any>;

/**
 * An 8 by 6 picture in a single colour. Both the size and the exact bytes are compared again
 * below, so changing it means changing the expected width and height as well.
 */
const PNG = png(8, 6, () => [10, 20, 30]);
/**
 * The declared type and the bytes are given apart, so a test can pair them wrongly, as with PNG
 * bytes under `image/gif`.
 */
const dataUrl = (type: string, b: Buffer) => `data:${type};base64,${b.toString('base64')}`;
/**
 * An ad that passes the checks once it has a picture, so a test can spoil one thing at a time.
 * Title and body carry phone numbers on purpose, one in Persian digits and one in Latin digits
 * split by spaces, for the test that expects them to be taken out.
 */
const sale = (images: unknown[]) => ({
  cat: 'sale', title: 'کتری برقی سالم ۰۹۱۲۳۴۵۶۷۸۹', body: 'یک سال کار کرده و هیچ ایرادی ندارد. تماس: 0918 123 4567', fields: { cond: 'mid', swap: 'no', price: 450000 },
  hood_id: 0, contact: 'both', images,
});

describe('the public list and one ad', () => {
  it('pages published ads only, by category and search, newest first', async () => {
    const all = adsOf(srv.app.db).ads.filter((a) => a.status === 'publish');
    const p1 = (await call('ads?page=1')).r;
    // A page holds 15 ads. The sample data must have more than 15 published ads for `more` to be
    // true here, and few enough for page two to be the last.
    expect(p1.items).toHaveLength(15);
    expect(p1.more).toBe(true);
    expect(p1.items.every((x: R) => x.status === 'publish')).toBe(true);
    const p2 = (await call('ads?page=2')).r;
    // The two pages together must match the count in the store, so no ad may be lost at the page
    // break or shown on both sides of it.
    expect(p1.items.length + p2.items.length).toBe(all.length);
    expect(p2.more).toBe(false);
    const rent = (await call('ads?page=1&cat=rent')).r.items;
    expect(rent.map((x: R) => x.cat)).toEqual(rent.map(() => 'rent'));
    const q = (await call('ads?page=1&q=' + encodeURIComponent('یخچال'))).r.items;
    expect(q.map((x: R) => x.title)).toEqual(['یخچال ساید بای ساید سالم']);
  });

  it('counts a view once per device and day, hides unpublished ads from others', async () => {
    // An ad with `uid` 0 belongs to no user account; a manager's ad is stored that way too, as a
    // later test shows.
    const a = adsOf(srv.app.db).ads.find((x) => x.status === 'publish' && x.uid === 0)!;
    // The number is copied first because `a` is the live record and its `views` changes during the
    // calls.
    const v = a.views;
    await call(`ads/${a.id}`, { device: 'd1' });
    await call(`ads/${a.id}`, { device: 'd1' });
    await call(`ads/${a.id}`, { device: 'd2' });
    // Three requests from two devices: d1 counts once although it asks twice, d2 counts once,
    // hence `v + 2`.
    expect(a.views).toBe(v + 2);
    const full = (await call(`ads/${a.id}`)).r.item;
    expect(full).toMatchObject({ id: a.id, body: a.body, phone: a.phone, contact: a.contact });
    expect(full.details.length).toBeGreaterThan(0);
    // The pending ad needs a poster, and the sample one must be the resident's, since the resident
    // is expected to open it.
    const pending = adsOf(srv.app.db).ads.find((x) => x.status === 'pending' && x.uid)!;
    // Others get 404 rather than 403, so the answer does not even tell that the ad exists. The
    // poster and the owner see it; a manager without the section is treated like a stranger.
    expect((await call(`ads/${pending.id}`)).status).toBe(404);
    expect((await call(`ads/${pending.id}`, { as: 'resident' })).status).toBe(200);
    expect((await call(`ads/${pending.id}`, { as: 'owner' })).status).toBe(200);
    expect((await call(`ads/${pending.id}`, { as: 'manager' })).status).toBe(404);
  });

  it('saves per user, and keeps statistics of 14 days for the poster only', async () => {
    const a = adsOf(srv.app.db).ads.find((x) => x.status === 'publish' && x.uid === uid('resident'))!;
    // Saving belongs to a signed-in user, not to a device, so a request without `as` is turned
    // away.
    expect((await call(`ads/${a.id}/save`, { body: { on: 1 } })).status).toBe(401);
    await call(`ads/${a.id}/save`, { body: { on: 1 }, as: 'owner' });
    expect((await call('ads/saved', { as: 'owner' })).r.items.map((x: R) => x.id)).toContain(a.id);
    await call(`ads/${a.id}/hit`, { body: { k: 'call' }, device: 'd9' });
    const s = (await call(`ads/${a.id}/stats`, { as: 'resident' })).r;
    expect(s.days).toHaveLength(14);
    // `a.calls` is read after the hit, from the live record, so it includes it. `saves: 1` holds
    // only while nobody else has saved this ad.
    expect(s.total).toMatchObject({ saves: 1, calls: a.calls });
    // The 14 days run from oldest to newest, so index 13 is today, the day on which the hit above
    // was made.
    expect(s.days[13].c).toBeGreaterThan(0);
    expect((await call(`ads/${a.id}/stats`, { as: 'barred' })).status).toBe(404);
  });
});

describe('posting', () => {
  it('stores data-address pictures as served pictures and takes numbers out of the texts', async () => {
    const before = stamps(srv.app.db).ads;
    const { r } = await call('ads/new', { body: sale([dataUrl('image/png', PNG)]), as: 'resident' });
    expect(r.ok).toBe(true);
    // New ads are appended to the store, so the last element is the one just posted. Other tests
    // here find their ad the same way and must do so before anything else is posted.
    const ad = adsOf(srv.app.db).ads[adsOf(srv.app.db).ads.length - 1];
    // The number goes together with the space before it, and the phone comes from the poster's
    // account, since the form sends none.
    expect(ad).toMatchObject({ status: 'pending', title: 'کتری برقی سالم', phone: SAMPLE_MOBILES.resident });
    // Four digits in a row, Latin or Persian, would betray a leftover: the sample number split by
    // spaces still has the groups 0918 and 4567.
    expect(ad.body).not.toMatch(/[0-9۰-۹]{4}/);
    expect(ad.images[0]).toMatch(/^\/media\/ad-[0-9a-f]{32}__r\.png$/);
    // A pending ad changes nothing the public list shows.
    expect(stamps(srv.app.db).ads).toBe(before);
    const served = await fetch(srv.app.url + ad.images[0].replace('__r.png', '__r-w720.png'));
    expect(served.headers.get('content-type')).toBe('image/png');
    // For a picture this small the address of the 720 copy gives back the very bytes that were
    // uploaded.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Each row is a label for the test's name and one image value. In the PNG without size, bytes 16
  // to 23, where the format keeps width and height, are replaced by zeros while signature and
  // chunk type stay intact. The last row's 6.1 * 1024 * 1024 characters would decode to about 4.8
  // million bytes.
  it.each([
    ['text in a picture type', dataUrl('image/png', Buffer.from('<svg onload=alert(1)>'))],
    ['a picture type that is not accepted', dataUrl('image/svg+xml', Buffer.from('<svg/>'))],
    ['bytes of another type than declared', dataUrl('image/gif', PNG)],
    ['a PNG without size', dataUrl('image/png', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(8), PNG.subarray(24)]))],
    ['an address of the outside', 'https://evil.example/x.png'],
    ['too large a picture', 'data:image/jpeg;base64,' + 'A'.repeat(6.1 * 1024 * 1024)],
  ])('refuses %s with a message', async (_, img) => {
    const n = adsOf(srv.app.db).ads.length;
    const { status, r } = await call('ads/new', { body: sale([img]), as: 'resident' });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/تصویر|حجم/);
    // A refusal must leave no half-made ad behind, so the count is compared with the one taken
    // before the call.
    expect(adsOf(srv.app.db).ads.length).toBe(n);
  });

  it('takes pictures as multipart files too, read with busboy', async () => {
    const b = sale([]);
    // Multipart fields are plain text, so the nested `fields` object travels as a JSON string.
    const fields = { cat: b.cat, title: b.title, body: b.body, contact: b.contact, fields: JSON.stringify(b.fields) };
    // The part always claims to be `image/png`; the two calls below differ only in their bytes,
    // which therefore decide the outcome.
    const post = (bytes: Uint8Array) => call('ads/new', { as: 'resident', device: 'x', form: formOf(fields, { bytes, type: 'image/png', name: 'a.png', field: 'images' }) });
    expect((await post(PNG)).r.ok).toBe(true);
    const ad = adsOf(srv.app.db).ads[adsOf(srv.app.db).ads.length - 1];
    // `/media/` is seven characters long, so `slice(7)` leaves the key under which the media store
    // keeps the file.
    expect(sniff(srv.app.db.media.get(ad.images[0].slice(7))!.bytes)).toEqual({ type: 'image/png', w: 8, h: 6 });

    expect((await post(Buffer.from('not a picture'))).status).toBe(400);
  });

  // A patch replaces whole top-level keys, because the spread is shallow. `{ fields: { cond: 'mid'
  // } }` thus loses `swap` too, and that is the option the message asks for. In the job row the
  // minimum of 9,000,000 exceeds the maximum of 5,000,000.
  it.each([
    ['no title', { title: 'ab' }, 'عنوان آگهی را بنویسید.'],
    ['a title over 80', { title: 'ی'.repeat(81) }, 'عنوان آگهی حداکثر ۸۰ حرف است.'],
    ['no option', { fields: { cond: 'mid' } }, '«امکان معاوضه» را انتخاب کنید.'],
    ['no picture', { images: [] }, 'حداقل یک عکس انتخاب کنید.'],
    ['six pictures', { images: Array(6).fill(dataUrl('image/png', PNG)) }, 'حداکثر ۵ عکس می‌توانید بفرستید.'],
    ['no contact', { contact: 'fax' }, 'پیامک یا تماس (یا هر دو) را انتخاب کنید.'],
    ['a rent ad without neighbourhood', { cat: 'rent', fields: { rooms: '1' } }, 'محله را انتخاب کنید.'],
    ['amounts out of order', { cat: 'job', fields: { gender: 'f', work: 'full', exp: 'no', ins: 'no', place: 'onsite', sal_min: 9e6, sal_max: 5e6 } }, 'مبلغ «حداقل» از «حداکثر» بیشتر است.'],
  ])('refuses %s', async (_, patch, msg) => {
    const { status, r } = await call('ads/new', { body: { ...sale([dataUrl('image/png', PNG)]), ...patch }, as: 'resident' });
    expect([status, r.message]).toEqual([400, msg]);
  });

  it('tells a barred user and one with an incomplete profile, and needs a sign-in', async () => {
    expect((await call('ads/new', { body: sale([]) })).status).toBe(401);
    // The ad has no picture either, yet the answer must be about the user: the account is judged
    // before the content.
    expect((await call('ads/new', { body: sale([]), as: 'barred' })).r).toMatchObject({ ok: false, blocked: true });
    const u = srv.user('resident');
    const name = u.first_name;
    // This edits the live user record to make the profile incomplete. `finally` puts the name back
    // even when the expectation throws; otherwise later posts as this resident would be refused.
    u.first_name = '';
    try {
      expect((await call('ads/new', { body: sale([]), as: 'resident' })).r).toMatchObject({ ok: false, profile: true });
    } finally {
      u.first_name = name;
    }
    expect((await call('ads/info', { as: 'barred' })).r).toMatchObject({ blocked: true, phone: SAMPLE_MOBILES.barred });
  });
});

describe('approval and the own ads', () => {
  it('publishes on a moderator’s approval, with the stamp moved and the poster told', async () => {
    await call('ads/new', { body: sale([dataUrl('image/png', PNG)]), as: 'resident' });
    const ad = adsOf(srv.app.db).ads[adsOf(srv.app.db).ads.length - 1];
    const mine = (await call('ads/mine', { as: 'resident' })).r;
    expect(mine.groups.pending.map((x: R) => x.id)).toContain(ad.id);
    // A manager without the classifieds section may not approve.
    expect((await call(`admin/classifieds/${ad.id}`, { body: { act: 'approve' }, as: 'manager' })).status).toBe(403);
    expect((await call(`admin/classifieds/${ad.id}`, { body: { act: 'approve' }, as: 'resident' })).status).toBe(403);
    // Taken after posting and just before the approval, so the rise below can only come from the
    // approval.
    const before = stamps(srv.app.db).ads;
    expect((await call(`admin/classifieds/${ad.id}`, { body: { act: 'approve' }, as: 'owner' })).r.ok).toBe(true);
    expect(adById(srv.app.db, ad.id)!.status).toBe('publish');
    expect(stamps(srv.app.db).ads).toBeGreaterThan(before);
    expect((await call('ads?page=1')).r.items[0].id).toBe(ad.id);
    expect((await call('ads/mine', { as: 'resident' })).r.groups.publish.map((x: R) => x.id)).toContain(ad.id);
    // The poster deletes it; it moves to the closed group and leaves the list.
    expect((await call(`ads/${ad.id}/mine`, { body: { act: 'del' }, as: 'owner' })).status).toBe(404);
    // The owner, who could approve this ad, has just got 404 on the same route: here only being
    // the poster counts.
    expect((await call(`ads/${ad.id}/mine`, { body: { act: 'del' }, as: 'resident' })).r.ok).toBe(true);
    expect((await call('ads/mine', { as: 'resident' })).r.groups.closed.map((x: R) => x.id)).toContain(ad.id);
    expect((await call('ads?page=1')).r.items.map((x: R) => x.id)).not.toContain(ad.id);
  });

  it('rejects with a reason, and posts a manager’s ad at once with its own phone', async () => {
    await call('ads/new', { body: sale([dataUrl('image/png', PNG)]), as: 'resident' });
    const ad = adsOf(srv.app.db).ads[adsOf(srv.app.db).ads.length - 1];
    // A one-letter reason is refused and the ad stays undecided, so the proper rejection that
    // follows still applies.
    expect((await call(`admin/classifieds/${ad.id}`, { body: { act: 'reject', reason: 'ن' }, as: 'owner' })).status).toBe(400);
    await call(`admin/classifieds/${ad.id}`, { body: { act: 'reject', reason: 'عکس نامرتبط است' }, as: 'owner' });
    expect(adById(srv.app.db, ad.id)).toMatchObject({ status: 'rejected', reason: 'عکس نامرتبط است' });
    // An ad from the panel is stored without a user, so there is no account to take a phone from
    // and the form must bring one.
    expect((await call('admin/classifieds/new', { body: sale([dataUrl('image/png', PNG)]), as: 'owner' })).r.message).toBe('شماره تماس آگهی را وارد کنید.');
    await call('admin/classifieds/new', { body: { ...sale([dataUrl('image/png', PNG)]), phone: '08733241500' }, as: 'owner' });
    const desk = adsOf(srv.app.db).ads[adsOf(srv.app.db).ads.length - 1];
    expect(desk).toMatchObject({ status: 'publish', uid: 0, phone: '08733241500' });
  });

  it('reports reach the moderators', async () => {
    const a = adsOf(srv.app.db).ads.find((x) => x.status === 'publish')!;
    expect((await call(`ads/${a.id}/report`, { body: { text: 'بد' }, as: 'resident' })).status).toBe(400);
    await call(`ads/${a.id}/report`, { body: { text: 'قیمت واقعی نیست' }, as: 'resident' });
    const reps = (await call('admin/ad_reports', { as: 'owner' })).r.items;
    // Reports come newest first, so the one just sent is at index 0.
    expect(reps[0]).toMatchObject({ text: 'قیمت واقعی نیست', ad: { id: a.id } });
  });
});

// A picture whose header claims an absurd size is refused too.
it('refuses a picture larger than any phone makes', async () => {
  // `Buffer.from` copies the bytes; writing into `PNG` itself would spoil the picture for the
  // other tests.
  const huge = Buffer.from(PNG);
  // In a PNG the width stands at offset 16, after 8 bytes of signature, 4 of length and 4 of chunk
  // type. The header now claims 50000 by 6 while the file stays tiny, so the refusal cannot come
  // from the number of bytes.
  huge.writeUInt32BE(50000, 16);
  const { status } = await call('ads/new', { body: sale([dataUrl('image/png', huge)]), as: 'resident' });
  expect(status).toBe(400);
});
