// @vitest-environment node
// The demo server's stories over HTTP: the record with its rhythm, the rights on likes and
// comments, comments waiting for approval seen only by their writer, deleting only one's
// own, ad counting, expiry, and the videos sent in byte ranges.
import { describe, expect, it } from 'vitest';
import { STORY_KEEP_S, expireStories, storyFeed } from '../../server/data/storyfeed';
import { useServer, type CallOpts } from './serverkit';

/**
 * The tests below share one story feed, so a like or a view left by one is still there for the
 * next. That is why counts are compared with the record and not with fixed numbers.
 */
const srv = useServer();
const { call } = srv;

/**
 * A function and not a constant: the app does not exist yet when this line runs, and each call
 * must see the feed as it then is.
 */
const first = () => storyFeed(srv.app.db).groups[0].items[0];

describe('the stories endpoints', () => {
  it('give the groups, ads and rhythm, with the asker’s own likes and counts', async () => {
    const { status, r } = await call('stories', { as: 'resident' });
    expect(status).toBe(200);
    expect(r.groups.length).toBeGreaterThan(2);
    expect(r).toMatchObject({ every: 2, max: 3 });
    // The counters stay on the server; the ad click test below therefore reads them from the
    // record.
    expect(r.ads.every((a: Record<string, unknown>) => !('views' in a) && !('clicks' in a))).toBe(true);
    const g = r.groups.find((x: { items: Array<{ who: string }> }) => x.items.some((s) => s.who));
    // A group is not mixed: if one of its stories has who, they all do.
    expect(g.items.every((s: { who: string }) => !!s.who)).toBe(true);
    expect((await call('stories')).status).toBe(200);
  });

  it('let only a signed-in user like and comment, and only the writer delete', async () => {
    const id = first().id;
    expect((await call(`stories/${id}/like`, { body: { on: 1 } })).status).toBe(401);
    const liked = await call(`stories/${id}/like`, { as: 'resident', body: { on: 1 } });
    // The expected number comes from the set of likers in the record, so likes already in the
    // sample data do no harm.
    expect(liked.r.likes).toBe(first().likedBy.size);
    expect((await call('stories', { as: 'resident' })).r.groups[0].items[0].liked).toBe(true);
    expect((await call(`stories/${id}/comment`, { body: { text: 'سلام', parent: 0 } })).status).toBe(401);

    const sent = await call(`stories/${id}/comment`, { as: 'resident', body: { text: '  تازه  ', parent: 0 } });
    expect(sent.status).toBe(200);
    // The text was sent with spaces around it and is found without them, so it was trimmed before
    // being kept.
    const mine = sent.r.items.find((c: { text: string }) => c.text === 'تازه');
    expect(mine).toMatchObject({ pending: true });
    // The count matches the list as this asker sees it, with the pending comment included.
    expect(sent.r.cc).toBe(sent.r.items.length);
    // Waiting for approval: others do not see it.
    const other = await call(`stories/${id}/comments`, { as: 'owner' });
    expect(other.r.items.some((c: { id: number }) => c.id === mine.id)).toBe(false);
    expect(other.r.caption).toBe(first().caption);
    // Being the owner does not help on this path; the desk deletes story comments through
    // admin/comment.
    expect((await call(`stories/cmt/${mine.id}/del`, { as: 'owner', body: {} })).status).toBe(403);
    const gone = await call(`stories/cmt/${mine.id}/del`, { as: 'resident', body: {} });
    expect(gone.r.items.some((c: { id: number }) => c.id === mine.id)).toBe(false);
  });

  it('refuse a barred writer, an empty or overlong text, an answer to nothing, an unknown story', async () => {
    const id = first().id;
    const cases: Array<[string, CallOpts, number]> = [
      [`stories/${id}/comment`, { as: 'barred', body: { text: 'سلام', parent: 0 } }, 403],
      [`stories/${id}/comment`, { as: 'resident', body: { text: '   ', parent: 0 } }, 400],
      [`stories/${id}/comment`, { as: 'resident', body: { text: 'x'.repeat(801), parent: 0 } }, 400],
      [`stories/${id}/comment`, { as: 'resident', body: { text: 'سلام', parent: 999999 } }, 400],
      ['stories/1/comments', { as: 'resident' }, 404],
      ['stories/ad', { as: 'resident', body: { id: 61, what: 'steal' } }, 400],
    ];
    // The path is compared along with the status, so a failure shows which row it was.
    for (const [path, o, want] of cases) expect([path, (await call(path, o)).status]).toEqual([path, want]);
    const barred = await call(`stories/${id}/comment`, { as: 'barred', body: { text: 'سلام', parent: 0 } });
    // The end of the block is given in seconds, while Date.now() counts milliseconds.
    expect(barred.r.blocked).toBeGreaterThan(Date.now() / 1000);
  });

  it('count views and ad views and clicks, and drop stories older than three days', async () => {
    const s = first();
    // The number is taken before the request, because s is the live record and its views change
    // with it.
    const views = s.views;
    await call(`stories/${s.id}/view`, { body: {} });
    expect(s.views).toBe(views + 1);
    const ad = storyFeed(srv.app.db).ads[0];
    await call('stories/ad', { body: { id: ad.id, what: 'click' } });
    // An exact 1 holds because this ad starts with no clicks; the refused request in the test
    // above must not have counted.
    expect(ad.clicks).toBe(1);
    const old = storyFeed(srv.app.db).groups.at(-1)!.items[0];
    // One second past the keeping time, in whole seconds as ts is, while the database clock gives
    // milliseconds.
    old.ts = Math.floor(srv.app.db.now() / 1000) - STORY_KEEP_S - 1;
    expireStories(srv.app.db);
    expect(storyFeed(srv.app.db).groups.flatMap((g) => g.items)).not.toContain(old);
    // The answer is parsed JSON, so its stories are new objects and can be matched only by id,
    // unlike the check on the feed above.
    expect((await call('stories')).r.groups.flatMap((g: { items: Array<{ id: number }> }) => g.items.map((x) => x.id))).not.toContain(old.id);
  });

  it('send a video whole or in the asked range, and nothing for other names', async () => {
    const h = { 'X-VZ-Device': 'test-device' };
    // The media paths lie outside /api/ and do not answer in JSON, so call is no use here and the
    // device header is set by hand.
    const whole = await fetch(srv.app.url + '/media/story/river.webm', { headers: h });
    const size = (await whole.arrayBuffer()).byteLength;
    expect([whole.status, whole.headers.get('content-type'), size > 10000]).toEqual([200, 'video/webm', true]);
    const part = await fetch(srv.app.url + '/media/story/river.webm', { headers: { ...h, Range: 'bytes=100-199' } });
    // Both ends of a byte range are included, so 100-199 is 100 bytes.
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 100-199/${size}`, 100]);
    // The slash stays encoded, as fetch would otherwise resolve the two dots itself and ask for
    // another path.
    expect((await fetch(srv.app.url + '/media/story/..%2Fvideos.ts', { headers: h })).status).toBe(404);
    // The last byte has the number size - 1, so a range that starts at size has nothing to send.
    expect((await fetch(srv.app.url + '/media/story/river.webm', { headers: { ...h, Range: `bytes=${size}-` } })).status).toBe(416);
  });
});
