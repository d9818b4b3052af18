// @vitest-environment node
// The demo server's news, comments and light poll, spoken to over HTTP as the app does.
import { describe, expect, it } from 'vitest';
import { useServer } from './serverkit';
import { commentsOf } from '../../server/data/comments';
import { bumpStamp, notify } from '../../server/data/notifs';

const srv = useServer();
const { call, uid } = srv;

describe('news pages and posts', () => {
  it('pages 15 at a time, newest first, and says when more exist', async () => {
    const all = srv.app.db.posts.length;
    const p1 = (await call('news?page=1&per=15')).r;
    // The last page is found by rounding up: 40 posts make three pages, the last with 40 - 15 × 2
    // = 10 items. With exactly 30 it is page two, still full, and `more` must be false there as
    // well.
    const last = (await call(`news?page=${Math.ceil(all / 15)}&per=15`)).r;
    expect(p1.items).toHaveLength(15);
    expect(p1.more).toBe(true);
    expect(p1.items[0].content).toBeUndefined();
    const ts = p1.items.map((x: { ts: number }) => x.ts);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...ts].sort((a, b) => b - a)).toEqual(ts);
    expect(last.more).toBe(false);
    expect(last.items.length).toBe(all - 15 * (Math.ceil(all / 15) - 1));
  });

  it('gives the full post with its comments, and 404 for an unknown one', async () => {
    const id = srv.app.db.posts[3].id;
    const { r } = await call(`news/${id}`);
    expect(r.item.content).toContain('<p>');
    expect(r.item.comments.length).toBe(r.item.cc);
    expect((await call('news/99999')).status).toBe(404);
  });

  it('holds the kinds of post the screens need', () => {
    const ps = srv.app.db.posts;
    expect(ps.some((p) => p.to && p.image)).toBe(true);
    expect(ps.some((p) => !p.open)).toBe(true);
    // `urgent` is in seconds and the server's clock in milliseconds, hence the factor of 1000. The
    // sample data must hold a post whose urgent time has not yet run out.
    expect(ps.some((p) => p.urgent * 1000 > srv.app.db.now())).toBe(true);
    expect(ps.some((p) => /<img /.test(p.content))).toBe(true);
    expect(ps.some((p) => p.tg_lead && p.excerpt_html)).toBe(true);
  });
});

describe('comments', () => {
  // A function, so the post is looked up while a test runs and not when the suite is collected.
  const id = () => srv.app.db.posts[1].id;

  it('needs a user, refuses a barred one with the bar, and closed posts', async () => {
    expect((await call(`news/${id()}/comment`, { body: { text: 'سلام همه' } })).status).toBe(401);
    const barred = await call(`news/${id()}/comment`, { body: { text: 'سلام همه' }, as: 'barred' });
    expect(barred.status).toBe(403);
    // The answer carries the stored bar itself, so the app can show it without a second request.
    expect(barred.r.blocked).toBe(srv.user('barred').cmt_block);
    const closed = srv.app.db.posts.find((p) => !p.open)!;
    expect((await call(`news/${closed.id}/comment`, { body: { text: 'سلام همه' }, as: 'resident' })).status).toBe(403);
    // The resident may comment on this open post, so the 400 comes from the one-letter text.
    expect((await call(`news/${id()}/comment`, { body: { text: 'س' }, as: 'resident' })).status).toBe(400);
  });

  it('hangs an answer to an answer under its top-level comment and tells that writer', async () => {
    // The answer to a new comment is the post's comment list with the new one at its end, which is
    // why `at(-1)` finds it here and below.
    const top = (await call(`news/${id()}/comment`, { body: { text: 'دیدگاه مدیر' }, as: 'manager' })).r.comments.at(-1);
    const ans = (await call(`news/${id()}/comment`, { body: { text: 'پاسخ اول', parent: top.id }, as: 'resident' })).r.comments.at(-1);
    const ans2 = (await call(`news/${id()}/comment`, { body: { text: 'پاسخ دوم', parent: ans.id }, as: 'owner' })).r.comments.at(-1);
    // The second answer was sent with the first answer's id as parent but is stored under the top
    // comment, so threads stay one level deep.
    expect([ans.parent, ans2.parent]).toEqual([top.id, top.id]);
    const head = (await call('head', { as: 'manager' })).r;
    expect(head.act).toBeGreaterThan(0);
    expect(head.ids.length).toBeGreaterThan(1);
  });

  it('deletes only one’s own comment', async () => {
    const mine = (await call(`news/${id()}/comment`, { body: { text: 'حذفش می‌کنم' }, as: 'resident' })).r.comments.at(-1);
    // Even the owner account is refused here: this address goes by who wrote the comment, not by
    // rank.
    expect((await call(`news/cmt/${mine.id}/del`, { body: {}, as: 'owner' })).status).toBe(403);
    const ok = await call(`news/cmt/${mine.id}/del`, { body: {}, as: 'resident' });
    expect(ok.r.comments.some((c: { id: number }) => c.id === mine.id)).toBe(false);
    expect(commentsOf(srv.app.db, id()).some((c) => c.id === mine.id)).toBe(false);
  });

  it('counts a like once per user', async () => {
    const c = commentsOf(srv.app.db, id())[0];
    // Taken as a number before the requests, since `likedBy` is the server's live set and grows
    // with them. The count then runs n + 1, n + 1 for the repeat, n + 2 with the second user, and
    // n + 1 once that user takes the like back.
    const n = c.likedBy.size;
    await call(`news/cmt/${c.id}/like`, { body: { on: 1 }, as: 'resident' });
    expect((await call(`news/cmt/${c.id}/like`, { body: { on: 1 }, as: 'resident' })).r.likes).toBe(n + 1);
    expect((await call(`news/cmt/${c.id}/like`, { body: { on: 1 }, as: 'owner' })).r.likes).toBe(n + 2);
    expect((await call(`news/cmt/${c.id}/like`, { body: { on: 0 }, as: 'owner' })).r.likes).toBe(n + 1);
    // `liked` depends on who asks, so the post is read as the resident, whose like is still in
    // place.
    const seen = (await call(`news/${id()}`, { as: 'resident' })).r.item.comments.find((x: { id: number }) => x.id === c.id);
    expect(seen.liked).toBe(true);
  });
});

describe('the light poll and banners', () => {
  it('moves its stamps when content changes', async () => {
    const a = (await call('head', { as: 'resident' })).r;
    // Both changes are made directly in the data, between two polls by the same user. Only the
    // `ads` stamp may move: a `story` stamp that moved with it would report a change that did not
    // happen.
    bumpStamp(srv.app.db, 'ads');
    notify(srv.app.db, uid('resident'), { title: 'آگهی شما تأیید شد', text: '', type: 'ad', link: '5' });
    const b = (await call('head', { as: 'resident' })).r;
    expect(b.post.ads).not.toBe(a.post.ads);
    expect(b.post.story).toBe(a.post.story);
    // The one notification sent above adds exactly one id to this user's list.
    expect(b.ids.length).toBe(a.ids.length + 1);
    expect(b.post.id).toBe(srv.app.db.posts[0].id);
  });

  it('counts banner views and clicks, and refuses anything else', async () => {
    expect((await call('ad', { body: { slot: 'news_1', what: 'view' } })).status).toBe(200);
    // The slot is the one just accepted, so it is the unknown `what` that gets refused.
    expect((await call('ad', { body: { slot: 'news_1', what: 'steal' } })).status).toBe(400);
  });

  it('answers the dashboard record', async () => {
    const d = (await call('dash')).r;
    expect(d.today.jy).toBeGreaterThan(1400);
  });
});
