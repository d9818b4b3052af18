// @vitest-environment node
// The demo server's points, inbox, likes and bookmarks, spoken to over HTTP as the app does.
import { describe, expect, it } from 'vitest';
import { useServer } from './serverkit';
import { DAILY_CAP, crownFor, earn } from '../../server/data/points';

/**
 * This file has a server of its own, so the starting points expected below do not depend on what
 * other test files do. Within the file, changes carry over from test to test.
 */
const srv = useServer();
const { call } = srv;

describe('points and crowns', () => {
  it('need an account', async () => {
    // The second argument of expect names the path in a failure, which the bare status would not
    // tell.
    for (const p of ['points', 'crowns', 'inbox?tab=', 'marks']) expect((await call(p)).status, p).toBe(401);
  });

  it('count activity into points within the daily cap and never take any away', async () => {
    const before = (await call('points', { as: 'barred' })).r;
    expect(before).toMatchObject({ points: 45, cap: DAILY_CAP, today: { earned: 0 } });
    // Ten views over HTTP earn a point; reading far more than the cap allows earns no more than it.
    const id = srv.app.db.posts[0].id;
    // The empty object still counts as a body, so each call is a POST. Ten views at ten to the
    // point raise 45 to 46.
    for (let i = 0; i < 10; i++) await call(`news/${id}/view`, { body: {}, as: 'barred' });
    expect((await call('points', { as: 'barred' })).r).toMatchObject({ points: 46, today: { earned: 1 } });
    const u = srv.user('barred');
    // Called directly to spare thousands of requests. These reads are worth four points more than
    // the whole cap, and one point is already earned, so the cap must cut them.
    earn(srv.app.db, u, 'read', 10 * (DAILY_CAP + 4));
    const after = (await call('points', { as: 'barred' })).r;
    expect(after.today.earned).toBe(DAILY_CAP);
    expect(after.points).toBe(45 + DAILY_CAP);
    // The cap holds back points, not the count of activity: 10 views and 10 × (cap + 4) reads make
    // 10 × (cap + 5). With a cap of 20 that would be 10 + 240 = 250.
    expect(after.rules.find((r: { k: string }) => r.k === 'read').now).toBe(10 * (DAILY_CAP + 5));
  });

  it('give the crown by the thresholds, the sample owner wearing a drawn one', async () => {
    // A threshold belongs to the higher crown: 99 points give none and 100 the first, 999 still
    // the first and 1000 the second.
    expect([0, 99, 100, 999, 1000, 5600, 50000].map(crownFor)).toEqual([0, 0, 1, 1, 2, 4, 8]);
    const r = (await call('crowns', { as: 'owner' })).r;
    expect(r.current).toBe(4);
    expect(r.items).toHaveLength(8);
  });
});

describe('the inbox', () => {
  it('holds every item kind and a notification of every target type for the sample resident', async () => {
    const { r } = await call('inbox?tab=', { as: 'resident' });
    const kinds = new Set(r.items.map((x: { kind: string }) => x.kind));
    for (const k of ['notif', 'login', 'like', 'reply', 'slike', 'sreply']) expect(kinds.has(k), k).toBe(true);
    const types = new Set(r.items.filter((x: { kind: string }) => x.kind === 'notif').map((x: { type: string }) => x.type));
    for (const t of ['post', 'url', 'agahi', 'ad', 'status', 'chat', 'dir', 'points']) expect(types.has(t), t).toBe(true);
    const ts = r.items.map((x: { ts: number }) => x.ts);
    // The list is copied before sorting because sort works in place; otherwise it would be
    // compared with itself and pass in any order.
    expect([...ts].sort((a, b) => b - a)).toEqual(ts);
    // Keys must differ across the kinds too, not only within one.
    expect(new Set(r.items.map((x: { key: string }) => x.key)).size).toBe(r.items.length);
    expect(r.last).toBeGreaterThan(0);
  });

  it.each([
    ['likes', ['like', 'slike']],
    ['cmts', ['reply', 'sreply']],
    ['notif', ['notif', 'login']],
  ])('the %s tab holds only %j', async (tab, kinds) => {
    const { r } = await call('inbox?tab=' + tab, { as: 'resident' });
    // Without this check an empty tab would pass, as the loop below would have nothing to test.
    expect(r.items.length).toBeGreaterThan(0);
    for (const x of r.items) expect(kinds).toContain(x.kind);
  });

  it('records a like of a comment and an answer to it for its writer', async () => {
    const post = srv.app.db.posts[2].id;
    // The answer carries the post's comments with the new one last, so at(-1) is the manager's
    // own.
    const mine = (await call(`news/${post}/comment`, { body: { text: 'دیدگاه مدیر دربارهٔ این خبر' }, as: 'manager' })).r.comments.at(-1);
    await call(`news/cmt/${mine.id}/like`, { body: { on: 1 }, as: 'resident' });
    await call(`news/${post}/comment`, { body: { text: 'پاسخ ساکن', parent: mine.id }, as: 'resident' });
    const { r } = await call('inbox?tab=', { as: 'manager' });
    // The kinds are sorted by name, so the test asks which three items come first and not in what
    // order they stand.
    expect(r.items.slice(0, 3).map((x: { kind: string }) => x.kind).sort()).toEqual(['like', 'notif', 'reply']);
    // The reference is to the post, while the text is the manager's own comment and the actor is
    // the one who liked it.
    expect(r.items.find((x: { kind: string }) => x.kind === 'like')).toMatchObject({ ref: 'news', ref_id: post, text: 'دیدگاه مدیر دربارهٔ این خبر', actor: { name: 'مریم رحیمی' } });
  });
});

describe('likes and bookmarks', () => {
  it('are kept per user and counted in the lists', async () => {
    const post = srv.app.db.posts[10];
    // The list is fetched anew at each use, as the given account or as a guest. The post must
    // stand among the first 15 for it to be found.
    const item = async (as?: string) => (await call('news?page=1&per=15', { as })).r.items.find((x: { id: number }) => x.id === post.id);
    const base = await item();
    await call(`news/${post.id}/like`, { body: { on: 1 }, as: 'owner' });
    await call('marks', { body: { kind: 'news', id: post.id, on: 1 }, as: 'owner' });
    expect(await item('owner')).toMatchObject({ liked: true, saved: true, likes: base.likes + 1, saves: base.saves + 1 });
    // The count is shared by all readers, but the flags belong to the asker.
    expect(await item('manager')).toMatchObject({ liked: false, saved: false, likes: base.likes + 1 });
    expect((await call('marks', { as: 'owner' })).r.marks.news.map((x: { id: number }) => x.id)).toEqual([post.id]);
    await call(`news/${post.id}/like`, { body: { on: 0 }, as: 'owner' });
    await call('marks', { body: { kind: 'news', id: post.id, on: 0 }, as: 'owner' });
    expect(await item('owner')).toMatchObject({ liked: false, saved: false, likes: base.likes });
    expect((await call('marks', { body: { kind: 'ad', id: post.id, on: 1 }, as: 'owner' })).status).toBe(400);
    expect((await call('news/99999/like', { body: { on: 1 }, as: 'owner' })).status).toBe(404);
  });
});
