// @vitest-environment node
// The demo server's panel: rights per section on every request, publishing with pictures and
// media uploads, editing and deleting posts, broadcasts to the right inboxes, announcements.
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILES } from '../../server/data/users';
import { notifsOf } from '../../server/data/notifs';
import { picture } from '../../server/pictures';
import { useServer } from './serverkit';

const srv = useServer();
const { call, uid } = srv;
/**
 * Holds real PNG bytes, because the server compares a picture's content with its declared type and
 * refuses a mismatch.
 */
const PNG_DATA = 'data:image/png;base64,' + picture('panel-test', 320).toString('base64');

/**
 * `field` can be changed so that a test can send a file under a name the server does not accept.
 */
function upload(as: string, file: Blob, name: string, field = 'file') {
  const form = new FormData();
  form.append(field, file, name);
  return call('admin/media', { as, device: 'd', form });
}

describe('rights on every panel request', () => {
  // [who, request, body, allowed]
  const cases: Array<[string | undefined, string, unknown, boolean]> = [
    [undefined, 'admin/home', undefined, false],
    ['resident', 'admin/home', undefined, false],
    ['manager', 'admin/home', undefined, true],
    ['manager', 'admin/publish', undefined, true],
    ['manager', 'admin/notices', undefined, true],
    ['manager', 'admin/notifs', undefined, false],
    ['manager', 'admin/notify', { title: 'جعلی', target: 'all' }, false],
    ['manager', 'admin/dir/1', { act: 'approve' }, false],
    ['resident', 'admin/notice', { id: 0, title: 'جعلی', color: 'red' }, false],
    ['owner', 'admin/notifs', undefined, true],
  ];
  // The manager holds the rights to publish, comments and notices. That is why the notification
  // and directory rows are refused to the same account that may open the home, publishing and
  // notices.
  it.each(cases)('%s → %s', async (as, path, body, ok) => {
    const { status, r } = await call(path, { as, body });
    if (ok) expect(status).toBe(200);
    else {
      // 401 is the answer when nobody is signed in and 403 when the user lacks the right; the
      // table does not tell them apart, so either will do. A refusal must also carry a message for
      // the screen to show.
      expect([401, 403]).toContain(status);
      expect(r.ok).toBe(false);
      expect(r.message).toBeTruthy();
    }
  });

  it('answers the home counters with the manager\'s current rights', async () => {
    const { r } = await call('admin/home', { as: 'manager' });
    expect(r.perms).toEqual(['publish', 'comments', 'notices']);
    expect(r.owner).toBe(false);
    expect(r.live).toEqual(expect.objectContaining({ online: expect.any(Number), visitors: expect.any(Number) }));
    // the sample resident's directory change waits for approval
    expect(r.today.dir_wait).toBeGreaterThan(0);
  });

  it('gives the home the same figures of the day as the statistics, also after the run adds to them', async () => {
    // Reads both pages one after the other with nothing in between, so equal figures mean equal
    // counting. It returns the home record, which lets the caller compare the figures before and
    // after its own changes.
    const same = async () => {
      const home = (await call('admin/home', { as: 'owner' })).r;
      const stats = (await call('admin/stats', { as: 'owner' })).r;
      expect(home.today.views).toBe(stats.today.views);
      expect(home.today.pending).toBe(stats.today.pending);
      for (const k of ['online', 'visitors', 'online_users'] as const) expect(home.live[k]).toBe(stats.live[k]);
      return home;
    };
    const before = await same();
    // Reports the owner as present, so that the online count checked at the end has someone to
    // count.
    await call('presence', { as: 'owner', body: { open: 1, secs: 30 } });
    const [a, b] = srv.app.db.posts;
    // The second post is viewed twice by the same user and both views count, which gives the total
    // of three expected below.
    for (const p of [a, b, b]) expect((await call(`news/${p.id}/view`, { as: 'resident', body: {} })).status).toBe(200);
    const after = await same();
    expect(after.today.views).toBe(before.today.views + 3);
    expect(after.live.online).toBeGreaterThan(0);
  });
});

describe('publishing', () => {
  it('puts a news post with its picture on top of the first page, served in the picture naming', async () => {
    const { r } = await call('admin/publish', { as: 'manager', body: { type: 'news', title: 'افتتاح پارک محله', lead: 'پارک تازه', body: 'بند نخست خبر.\n\nبند دوم <b>خبر</b>.', image: PNG_DATA, category: 3, notify: 0 } });
    expect(r.id).toBeGreaterThan(0);
    const first = (await call('news?page=1&per=15')).r.items[0];
    expect(first).toEqual(expect.objectContaining({ id: r.id, title: 'افتتاح پارک محله', lead: 'پارک تازه' }));
    // The name must end in `__r` plus the extension, because the address of a sized copy is made
    // from it: `x__r.png` becomes `x__r-w720.png`.
    expect(first.image).toMatch(/^\/media\/up\/.+__r\.png$/);
    // the sized copy the lists ask for is served too
    const pic = await fetch(srv.app.url + first.image.replace('__r.', '__r-w720.'));
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
    const full = (await call(`news/${r.id}`)).r.item;
    // A blank line in the typed text starts a new paragraph, and angle brackets become character
    // references. Typed markup is thus shown as text and does not act as a tag on the page.
    expect(full.content).toBe('<p>بند نخست خبر.</p><p>بند دوم &#60;b&#62;خبر&#60;/b&#62;.</p>');
    // the typed lead is the post's lead box, kept through an edit
    expect(full).toEqual(expect.objectContaining({ tg_lead: 1, excerpt: 'پارک تازه' }));
    await call(`admin/post/${r.id}`, { as: 'manager', body: { title: 'افتتاح پارک محله', lead: 'پارک تازه با زمین بازی', body: 'بند نخست خبر.' } });
    expect((await call(`news/${r.id}`)).r.item).toEqual(expect.objectContaining({ tg_lead: 1, excerpt: 'پارک تازه با زمین بازی' }));
    // An emptied lead must clear both the text and the `tg_lead` flag; a flag left at 1 would
    // announce a lead box with nothing in it.
    await call(`admin/post/${r.id}`, { as: 'manager', body: { title: 'افتتاح پارک محله', lead: '', body: 'بند نخست خبر.' } });
    expect((await call(`news/${r.id}`)).r.item).toEqual(expect.objectContaining({ tg_lead: 0, excerpt: '' }));
  });

  // Each row has one faulty part, and its message shows which check refused it: a title of two
  // characters, a text of nine, a data address that is not a picture, and one that claims PNG
  // while its bytes are something else.
  it.each([
    [{ title: 'ab', body: 'متن کامل خبر' }, 'عنوان خبر را بنویسید.'],
    [{ title: 'عنوان', body: '۱۲۳۴۵۶۷۸۹' }, 'متن خبر را بنویسید.'],
    [{ title: 'عنوان', body: 'متن کامل خبر', image: 'data:text/html;base64,PHNjcmlwdD4=' }, 'تصویر نامعتبر است.'],
    [{ title: 'عنوان', body: 'متن کامل خبر', image: 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64') }, 'فایل فرستاده‌شده تصویر JPEG، PNG، WebP یا GIF نیست.'],
  ])('refuses %o', async (b, msg) => {
    const { status, r } = await call('admin/publish', { as: 'owner', body: { type: 'news', ...b } });
    expect(status).toBe(400);
    expect(r.message).toBe(msg);
  });

  it('sends a published news post to every inbox when asked', async () => {
    const { r } = await call('admin/publish', { as: 'owner', body: { type: 'news', title: 'خبر با اعلان', body: 'متن کامل این خبر', notify: 1 } });
    // The barred account gets the notification too, so a bar on commenting does not cut a user off
    // from news. New notifications stand first in an inbox, and the link holds the post's id as a
    // string.
    expect(notifsOf(srv.app.db, uid('barred'))[0]).toEqual(expect.objectContaining({ type: 'post', link: String(r.id) }));
  });

  it('takes one uploaded file of the field "file" and serves it; other types and fields are refused', async () => {
    const ok = await upload('owner', new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'video/mp4' }), 'clip.mp4');
    expect(ok.r).toEqual(expect.objectContaining({ ok: true, mime: 'video/mp4' }));
    expect(ok.r.url).toMatch(/^\/media\/up\/.+__r\.mp4$/);
    expect((await fetch(srv.app.url + ok.r.url)).status).toBe(200);
    const html = await upload('owner', new Blob(['<script>'], { type: 'text/html' }), 'x.html');
    expect(html.status).toBe(400);
    const other = await upload('owner', new Blob(['x'], { type: 'image/png' }), 'x.png', 'pic');
    expect(other.status).toBe(400);
    // The one-byte content is no PNG either, yet the answer is 403 and not 400: the right to
    // upload is decided before the file is judged.
    expect((await upload('resident', new Blob(['x'], { type: 'image/png' }), 'x.png')).status).toBe(403);
    // a picture's bytes must be what its type says
    const fake = await upload('owner', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'x.png');
    expect(fake.status).toBe(400);
    expect(fake.r.message).toBeTruthy();
    const real = await upload('owner', new Blob([new Uint8Array(picture('story-pic', 320))], { type: 'image/png' }), 'p.png');
    expect(real.r).toEqual(expect.objectContaining({ ok: true, mime: 'image/png' }));
  });

  it('publishes a story with an uploaded or typed address, and refuses one without', async () => {
    expect((await call('admin/publish', { as: 'owner', body: { type: 'story', page_id: 2, url: 'https://varzel.example/v.mp4', caption: 'جشن' } })).status).toBe(200);
    // The address must be one the app can load as media; a `javascript:` address would be run as
    // code if it were ever opened as a link.
    const none = await call('admin/publish', { as: 'owner', body: { type: 'story', page_id: 2, url: 'javascript:alert(1)' } });
    expect(none.status).toBe(400);
  });
});

describe('editing a post', () => {
  it('gives the editable text, saves it as paragraphs and answers the whole new item; delete moves it away', async () => {
    const id = (await call('admin/publish', { as: 'owner', body: { type: 'news', title: 'عنوان اول', body: 'بند یک\n\nبند دو' } })).r.id;
    // The editor gets back plain text with its blank lines, not the stored paragraphs, so saving
    // it unchanged does not pile up markup. The manager may edit what the owner published: the
    // right belongs to the section, not to the author.
    expect((await call(`admin/post/${id}`, { as: 'manager' })).r).toEqual(expect.objectContaining({ title: 'عنوان اول', body: 'بند یک\n\nبند دو' }));
    const saved = (await call(`admin/post/${id}`, { as: 'manager', body: { title: 'عنوان دوم', lead: 'لید', body: 'بند یک\n\nبند سه' } })).r;
    expect(saved.item).toEqual(expect.objectContaining({ id, title: 'عنوان دوم', lead: 'لید', content: '<p>بند یک</p><p>بند سه</p>' }));
    // Deletion uses the same address as saving, told apart by `delete` in the body. Afterwards
    // both the public page and the editor answer 404.
    expect((await call(`admin/post/${id}`, { as: 'manager', body: { delete: 1 } })).status).toBe(200);
    expect((await call(`news/${id}`)).status).toBe(404);
    expect((await call(`admin/post/${id}`, { as: 'manager' })).status).toBe(404);
  });
});

describe('broadcasts', () => {
  // A row holds the request's target, the accounts reached and the wording shown in the sent list.
  // Hoods and gender narrow together: hoods 1 to 3 hold four sample accounts, and `m` leaves
  // manager and chatBarred. With target `one` the hoods are ignored, so the barred user of hood 2
  // is reached although only hood 1 is given.
  it.each([
    [{ target: 'all', gender: '' }, ['resident', 'manager', 'owner', 'barred', 'desk', 'chatBarred'], 'همه کاربران'],
    [{ target: 'all', gender: 'f' }, ['resident', 'barred', 'desk'], 'همه خانم‌ها'],
    // resident: hood 3; manager and chatBarred: hood 1; barred: hood 2; desk: hood 4
    [{ target: 'hoods', hoods: [1, 3], gender: '' }, ['resident', 'manager', 'chatBarred'], 'محله بازار، شهرک فرهنگیان'],
    [{ target: 'hoods', hoods: [1, 2, 3], gender: 'm' }, ['manager', 'chatBarred'], 'آقایان محله بازار، کوی سرچشمه، شهرک فرهنگیان'],
    [{ target: 'one', mobile: SAMPLE_MOBILES.barred, hoods: [1] }, ['barred'], 'ژیلا'],
  ] as const)('%o reaches exactly its users', async (who, reached, to) => {
    // Putting the row itself into the title makes it unique, so a search of an inbox cannot find
    // the broadcast of another row.
    const title = 'اعلان ' + JSON.stringify(who);
    const { status } = await call('admin/notify', { as: 'owner', body: { title, body: 'متن', link_type: 'post', link: String(srv.app.db.posts[0].id), ...who } });
    expect(status).toBe(200);
    for (const k of Object.keys(SAMPLE_MOBILES) as Array<keyof typeof SAMPLE_MOBILES>) {
      const got = notifsOf(srv.app.db, uid(k)).find((n) => n.title === title);
      // Runs over every sample account, so it also proves that the others got nothing. `k` is the
      // failure message, and `as never` only satisfies the type checker, with no effect at run
      // time.
      expect(!!got, k).toBe(reached.includes(k as never));
      if (got) expect(got).toEqual(expect.objectContaining({ type: 'post', link: String(srv.app.db.posts[0].id) }));
    }
    const sent = (await call('admin/notifs', { as: 'owner' })).r.items[0];
    expect(sent.title).toBe(title);
    expect(sent.to).toContain(to);
  });

  // A title of spaces counts as empty. The other rows name a target or link that leads nowhere: an
  // unknown mobile, no hood at all, a link that is not https, and a post id that does not exist.
  it.each([
    [{ title: '  ', target: 'all' }, 'عنوان اعلان را بنویسید'],
    [{ title: 'ت', target: 'one', mobile: '09000000000' }, 'کاربری با این شماره پیدا نشد.'],
    [{ title: 'ت', target: 'hoods', hoods: [] }, 'دست‌کم یک محله را انتخاب کنید.'],
    [{ title: 'ت', target: 'all', link_type: 'url', link: 'javascript:alert(1)' }, 'لینک باید با https:// شروع شود.'],
    [{ title: 'ت', target: 'all', link_type: 'post', link: '99999' }, 'خبری با این شناسه پیدا نشد.'],
  ])('refuses %o', async (b, msg) => {
    const { r } = await call('admin/notify', { as: 'owner', body: b });
    expect(r.message).toBe(msg);
  });

  it('takes a withdrawn notification out of every inbox', async () => {
    await call('admin/notify', { as: 'owner', body: { title: 'پس گرفتنی', target: 'all', gender: 'f' } });
    // The sending request's answer is not used here; the id comes from the sent list, where the
    // newest broadcast stands first. Gender `f` includes the resident, whose inbox is checked
    // after the withdrawal.
    const sent = (await call('admin/notifs', { as: 'owner' })).r.items[0];
    await call('admin/notif/del', { as: 'owner', body: { id: sent.id } });
    expect(notifsOf(srv.app.db, uid('resident')).some((n) => n.title === 'پس گرفتنی')).toBe(false);
    expect((await call('admin/notifs', { as: 'owner' })).r.items.some((n: { id: number }) => n.id === sent.id)).toBe(false);
  });
});

describe('announcements', () => {
  // Asks without an account, so these are the announcements any visitor sees.
  const dashIds = async () => ((await call('dash')).r.notices as Array<{ id: number }>).map((n) => n.id);

  it('shows on the dashboard only those switched on, and follows every change', async () => {
    const list = (await call('admin/notices', { as: 'manager' })).r;
    expect(list.icons.length).toBeGreaterThan(0);
    const off = list.items.find((n: { on: number }) => !n.on);
    expect(await dashIds()).not.toContain(off.id);
    // `toggle` needs only the id and turns the switch over, leaving the texts alone. The item was
    // chosen because it was off, so it must now be on.
    const on = (await call('admin/notice', { as: 'manager', body: { id: off.id, toggle: 1 } })).r;
    expect(on.items.find((n: { id: number }) => n.id === off.id).on).toBe(1);
    expect(await dashIds()).toContain(off.id);
    // Id 0 stands for a new announcement; the answer is the whole list with the new one in front,
    // which is where the next line finds its id.
    const made = (await call('admin/notice', { as: 'manager', body: { id: 0, title: 'قطعی آب', short: 'فردا', text: 'متن', color: 'red', on: 1, icon: '💧' } })).r;
    const id = made.items[0].id;
    // `toEqual` checks the exact shape: the dashboard gets the six fields it shows, without the
    // `on` switch the panel works with.
    expect((await call('dash')).r.notices[0]).toEqual({ id, title: 'قطعی آب', short: 'فردا', text: 'متن', color: 'red', icon: '💧' });
    // An edit sends all the fields again under the existing id. Switching off only hides the item
    // from the dashboard; removing it from the panel's list takes the `delete` request after it.
    await call('admin/notice', { as: 'manager', body: { id, title: 'قطعی آب', short: 'فردا', text: 'متن', color: 'red', on: 0, icon: '' } });
    expect(await dashIds()).not.toContain(id);
    await call('admin/notice', { as: 'manager', body: { id, delete: 1 } });
    expect((await call('admin/notices', { as: 'manager' })).r.items.some((n: { id: number }) => n.id === id)).toBe(false);
  });

  // The icon in the third row has seven characters, one over the limit of six. The last row shows
  // that an unknown id is refused and not treated as a new announcement, as id 0 would be.
  it.each([
    [{ id: 0, title: '', color: 'red' }, 'عنوان را بنویسید'],
    [{ id: 0, title: 'ت', color: 'blue' }, 'رنگ نامعتبر است.'],
    [{ id: 0, title: 'ت', color: 'red', icon: '1234567' }, 'شکلک حداکثر ۶ نویسه است.'],
    [{ id: 4242, toggle: 1 }, 'این اطلاعیه پیدا نشد.'],
  ])('refuses %o', async (b, msg) => {
    expect((await call('admin/notice', { as: 'owner', body: b })).r.message).toBe(msg);
  });
});
