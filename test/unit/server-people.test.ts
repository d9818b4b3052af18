// @vitest-environment node
// The demo server's desk screens about people and moderation: rights per section, the owner
// rules of the managers' list, blocked accounts and comment limits, held comments kept from
// other readers, the conversations list, and the directory's desk form.
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILES } from '../../server/data/users';
import { useServer } from './serverkit';

/**
 * The server starts in a beforeAll hook, so srv.app is undefined while this file is being read and
 * may be used only inside a test. The tests share one database, so whatever a test changes stays
 * changed for the tests after it unless it is put back.
 */
const srv = useServer();
/**
 * Both are closures that look up the running app at each call, so they can be taken out before the
 * server is up; srv.app itself cannot.
 */
const { call, user } = srv;

describe('rights of the desk\'s people screens', () => {
  // [who, request, body, status]
  const cases: Array<[string | undefined, string, unknown, number]> = [
    [undefined, 'admin/users', undefined, 401],
    ['resident', 'admin/users', undefined, 403],
    ['manager', 'admin/users', undefined, 403],
    ['owner', 'admin/users', undefined, 200],
    ['desk', 'admin/chats', undefined, 200],
    ['manager', 'admin/chats', undefined, 403],
    ['desk', 'admin/user/101', undefined, 200],
    ['manager', 'admin/user/101', undefined, 200],
    ['resident', 'admin/user/101', undefined, 403],
    ['manager', 'admin/user/104', { points: '9', status: 'active', first_name: '', last_name: '', gender: '' }, 403],
    ['manager', 'admin/user/104', { cmt_block: '' }, 200],
    ['desk', 'admin/user/104', { cmt_block: 'week' }, 403],
    ['manager', 'admin/admins', undefined, 403],
    ['desk', 'admin/admins', { act: 'del', mobile: SAMPLE_MOBILES.owner }, 403],
    ['manager', 'admin/comments?src=news', undefined, 200],
    ['desk', 'admin/comment', { src: 'news', id: 1, act: 'delete' }, 403],
    ['manager', 'admin/dir', undefined, 403],
    ['manager', 'admin/dir/new', { guild: 'جعلی', address: 'آدرس جعلی', phone: '0912' }, 403],
    ['owner', 'admin/dir?status=pending', undefined, 200],
  ];
  // An undefined account sends no token, hence the 401. A row with a body goes out as a POST and
  // one without as a GET, so the same path can stand for reading and for saving.
  it.each(cases)('%s: %s → %i', async (as, path, body, status) => {
    expect((await call(path, { as, body })).status).toBe(status);
  });
});

describe('managers', () => {
  it('keeps at least one owner, refuses a number that belongs to another manager, and adds a new number', async () => {
    // Here old names the record to edit and mobile the number it is to have; equal values leave
    // the number alone. The save would take the flag from the only owner.
    const keep = await call('admin/admins', { as: 'owner', body: { act: 'save', old: SAMPLE_MOBILES.owner, mobile: SAMPLE_MOBILES.owner, owner: 0, perms: ['users'] } });
    expect(keep.status).toBe(400);
    // The record is looked up again after the refusal, to show that the 400 came without a
    // half-made change.
    expect(user('owner').owner).toBe(true);
    expect((await call('admin/admins', { as: 'owner', body: { act: 'del', mobile: SAMPLE_MOBILES.owner } })).status).toBe(400);
    // This would move the desk account onto the manager's number, leaving two managers with one
    // mobile.
    const taken = await call('admin/admins', { as: 'owner', body: { act: 'save', old: SAMPLE_MOBILES.desk, mobile: SAMPLE_MOBILES.manager, owner: 0, perms: [] } });
    expect(taken.status).toBe(400);
    // The number is typed in Persian digits and must come back as 09120000001, since the lookups
    // below search for it in that form.
    const add = await call('admin/admins', { as: 'owner', body: { act: 'save', old: '', mobile: '۰۹۱۲۰۰۰۰۰۰۱', name: 'سیما نوری', owner: 0, perms: ['dir', 'bogus', 'users'] } });
    expect(add.status).toBe(200);
    const m = add.r.items.find((x: { mobile: string }) => x.mobile === '09120000001');
    // An array inside toMatchObject must match in full, so this also proves that the unknown right
    // was dropped and not merely ignored.
    expect(m).toMatchObject({ name: 'سیما نوری', owner: 0, perms: ['dir', 'users'] });
    // a second owner may then let the first one go
    await call('admin/admins', { as: 'owner', body: { act: 'save', old: '09120000001', mobile: '09120000001', owner: 1, perms: [] } });
    // Apart from perms this is the save that got 400 at the start; it passes now because another
    // owner remains.
    expect((await call('admin/admins', { as: 'owner', body: { act: 'save', old: SAMPLE_MOBILES.owner, mobile: SAMPLE_MOBILES.owner, owner: 0, perms: ['*'] } })).status).toBe(200);
    expect(user('owner').owner).toBe(false);
    // restore: the new owner makes the sample owner an owner again and removes itself
    const t = srv.app.db.newToken(srv.app.db.userByMobile('09120000001')!.id);
    // The sample owner has just lost the right to this list, so its own token would not do; the
    // request needs the token made for the new owner.
    const back = await call('admin/admins', { token: t, body: { act: 'save', old: SAMPLE_MOBILES.owner, mobile: SAMPLE_MOBILES.owner, owner: 1, perms: [] } });
    expect(back.status).toBe(200);
    // This goes out as the sample owner, so it works only after the save above has given the flag
    // back. In the reverse order no owner would be left to do it.
    expect((await call('admin/admins', { as: 'owner', body: { act: 'del', mobile: '09120000001' } })).status).toBe(200);
    // The later tests send their desk requests as this account and rely on its being an owner.
    expect(user('owner').owner).toBe(true);
  });
});

describe('accounts', () => {
  it('a blocked account loses its sessions and cannot sign in; a manager is the owner\'s to block', async () => {
    // This is the database's own record, not a copy: the points checked below change in it through
    // the HTTP save.
    const u = user('barred');
    // The token has to exist before the block, or there would be no session to lose.
    const t = srv.app.db.newToken(u.id);
    // The present names and gender are sent back as they are, so only the points and the status
    // change.
    const form = { first_name: u.first_name, last_name: u.last_name, gender: u.gender, points: '۵۰', status: 'blocked' };
    expect((await call(`admin/user/${u.id}`, { as: 'owner', body: form })).status).toBe(200);
    expect(u.points).toBe(50);
    // The answer is 401 and not 403: the old token no longer stands for an account at all.
    expect((await call('me', { token: t })).status).toBe(401);
    await call('auth/send', { body: { mobile: u.mobile } });
    // The code is read from the database, so the sign-in below is tried with the right one and its
    // 403 comes from the block, not from a wrong code.
    const code = srv.app.db.codes.get(u.mobile)?.code;
    expect((await call('auth/verify', { body: { mobile: u.mobile, code } })).status).toBe(403);
    // The account is active again but keeps its 50 points, because the spread form still carries
    // them.
    expect((await call(`admin/user/${u.id}`, { as: 'owner', body: { ...form, status: 'active' } })).status).toBe(200);
    // a non-owner with the users right cannot block another manager, nobody their own account
    srv.user('desk').perms = ['chat', 'users'];
    const mgr = user('manager');
    // Desk was given the users right just above, so this 403 is about whom it tries to block and
    // not about a missing right.
    const bad = await call(`admin/user/${mgr.id}`, { as: 'desk', body: { first_name: mgr.first_name, last_name: mgr.last_name, gender: 'm', points: '1', status: 'blocked' } });
    expect(bad.status).toBe(403);
    expect((await call(`admin/user/${user('owner').id}`, { as: 'owner', body: { delete: 1 } })).status).toBe(400);
    srv.user('desk').perms = ['chat'];
  });

  it('pages the users 15 at a time, with the total, and finds a mobile typed in Persian digits', async () => {
    const one = await call('admin/users?page=1', { as: 'owner' });
    const two = await call('admin/users?page=2', { as: 'owner' });
    expect(one.r.items).toHaveLength(15);
    expect(one.r.more).toBe(1);
    expect(one.r.total).toBeGreaterThan(30);
    // Thirty different ids from two pages mean that both pages are full and that no user appears
    // on both.
    expect(new Set([...one.r.items, ...two.r.items].map((x: { id: number }) => x.id)).size).toBe(30);
    // The query has to be percent-encoded by hand, as call appends the path to the address
    // unchanged.
    const found = await call(`admin/users?q=${encodeURIComponent('۰۹۱۲۱۱۱۱۱۱۱')}`, { as: 'owner' });
    expect(found.r.items.map((x: { id: number }) => x.id)).toEqual([101]);
  });
});

describe('comments', () => {
  it('a held comment shows only to its writer until approved', async () => {
    const list = await call('admin/comments?src=news&status=hold', { as: 'owner' });
    // Only a comment with an account behind it will do, because a token is made for its writer
    // below.
    const c = list.r.items.find((x: { user: { id?: number } }) => x.user.id);
    // The desk's list names the post by its title, so the id needed for the news path is found
    // through the title.
    const post = srv.app.db.posts.find((p) => p.title === c.on)!;
    // Each use fetches the post anew, so the same helper shows the state before and after a
    // moderation step. Without an account it reads as a guest.
    const texts = async (as?: string) => ((await call(`news/${post.id}`, { as })).r.item.comments as Array<{ text: string }>).map((x) => x.text);
    expect(await texts('resident')).not.toContain(c.text);
    // The writer may be no sample account and so have no ready token.
    const writer = srv.app.db.newToken(c.user.id);
    expect(((await call(`news/${post.id}`, { token: writer })).r.item.comments as Array<{ text: string }>).map((x) => x.text)).toContain(c.text);
    expect((await call('admin/comment', { as: 'owner', body: { src: 'news', id: c.id, act: 'approve' } })).status).toBe(200);
    expect(await texts()).toContain(c.text);
    expect((await call('admin/comment', { as: 'owner', body: { src: 'news', id: c.id, act: 'delete' } })).status).toBe(200);
    expect(await texts('resident')).not.toContain(c.text);
    // A second delete finds nothing and answers 404, which shows that the first removed the
    // comment and did not just hide it.
    expect((await call('admin/comment', { as: 'owner', body: { src: 'news', id: c.id, act: 'delete' } })).status).toBe(404);
  });
});

describe('comments waiting for the desk', () => {
  it('with automatic approval off a resident\'s news comment waits, and story comments are moderated too', async () => {
    const post = srv.app.db.posts[3].id;
    // the panel's settings switch automatic approval off
    srv.app.db.commentAuto = false;
    const sent = await call(`news/${post}/comment`, { as: 'resident', body: { text: 'دیدگاهی که منتظر می‌ماند' } });
    expect(sent.r.message).toBe('دیدگاه شما ثبت شد و پس از تأیید نمایش داده می‌شود.');
    const held = (await call('admin/comments?src=news&status=hold', { as: 'owner' })).r.items.map((c: { text: string }) => c.text);
    expect(held).toContain('دیدگاهی که منتظر می‌ماند');
    // Switched back here because the database is shared with the tests that follow.
    srv.app.db.commentAuto = true;
    const story = (await call('admin/comments?src=story&status=hold', { as: 'owner' })).r.items;
    expect(story.length).toBeGreaterThanOrEqual(3);
    expect(story[0]).toMatchObject({ src: 'story', status: 'hold' });
    expect((await call('admin/comment', { as: 'owner', body: { src: 'story', id: story[0].id, act: 'delete' } })).status).toBe(200);
    // One fewer held comment shows that the delete reached the story comments, though the request
    // differs from the news one only in src and id.
    expect((await call('admin/comments?src=story&status=hold', { as: 'owner' })).r.items.length).toBe(story.length - 1);
  });
});

describe('the conversations list', () => {
  it('counts unread messages, marks the desk\'s last message seen, and hides until the user writes again', async () => {
    const r = (await call('admin/chats', { as: 'desk' })).r.items as Array<Record<string, unknown>>;
    expect(r.some((x) => Number(x.unread) >= 3)).toBe(true);
    const home = await call('admin/home', { as: 'owner' });
    // The home screen counts conversations that have unread messages, not the messages: unread
    // counts of 3, 0 and 1 would give 2.
    expect(home.r.today.chat_wait).toBe(r.filter((x) => Number(x.unread) > 0).length);
    // Another resident's conversation is hidden; Maryam's (101) is then still found.
    const uid = Number(r.find((x) => Number(x.uid) !== 101)!.uid);
    await call(`admin/chat/${uid}`, { as: 'desk', body: { act: 'hide' } });
    expect(((await call('admin/chats', { as: 'desk' })).r.items as Array<{ uid: number }>).map((x) => x.uid)).not.toContain(uid);
    const found = await call(`admin/chats?q=${encodeURIComponent('مریم')}`, { as: 'desk' });
    expect(found.r.items.map((x: { uid: number }) => x.uid)).toEqual([101]);
  });
});

describe('the directory desk form', () => {
  it('adds a published entry, and a save with publish approves a pending one', async () => {
    const add = await call('admin/dir/new', { as: 'owner', body: { guild: 'کتابخانه', name: '', address: 'بلوار شهدا، پلاک ۱', phone: '۰۸۷۳۴۰۰۰۰۰۰', gender: '' } });
    expect(add.status).toBe(200);
    // Asked without a token: an entry added by the desk is public at once, with its phone turned
    // into plain digits.
    const pub = await call(`dir?q=${encodeURIComponent('کتابخانه')}`);
    expect(pub.r.items.map((e: { phone: string }) => e.phone)).toEqual(['08734000000']);
    const pending = (await call('admin/dir?status=pending', { as: 'owner' })).r.items.find((e: { status: string }) => e.status === 'pending');
    // One request both edits and approves. The phone sent differs on purpose from the stored one,
    // to see whether it is taken.
    const save = await call(`admin/dir/${pending.id}`, { as: 'owner', body: { act: 'save', guild: pending.guild, name: pending.name, address: 'نشانی تازه و کامل', phone: '09120000000', gender: 'm', publish: 1 } });
    expect(save.status).toBe(200);
    // The entry is searched for among the published ones, so a save that left it pending would
    // give undefined here and fail below.
    const now = (await call('admin/dir?status=publish', { as: 'owner' })).r.items.find((e: { id: number }) => e.id === pending.id);
    // a resident's number stays theirs whatever the form says
    expect(now).toMatchObject({ address: 'نشانی تازه و کامل', phone: pending.phone, status: 'publish' });
    // The sender has the right to add entries, so the refusal is 400 for the fields, unlike the
    // manager's 403 in the table of rights.
    expect((await call('admin/dir/new', { as: 'owner', body: { guild: 'x', address: 'کوتاه', phone: '1' } })).status).toBe(400);
  });
});
