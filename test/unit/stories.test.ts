// Stories apart from the screen: the record read from the server or the store, the strip's
// order and the pruning of seen marks, the ads' rhythm, where forward and back lead, the
// warm-up pool, and the threads of a story's comments.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../ui/app/foundation/store';
import { STR, keepStory, loadStories, onStories, stOrder, stSeen, takeStories, type Stories } from '../../ui/app/stories/data';
import { adDue, after, ahead, before, pullScale, timeLine } from '../../ui/app/stories/play';
import { POOL_MAX, stTakeVideo, stVidOrder, stVids, stWarm } from '../../ui/app/stories/warm';
import { threads, type StoryComment } from '../../ui/app/stories/comments';
import { fakeApi } from './fake-api';

const item = (id: number, type = 'picture') => ({ id, type, url: `/media/pic/s${id}__r.png` });
const group = (title: string, ...ids: number[]) => ({ title, avatar: '', items: ids.map((i) => item(i)) });

describe('the stories record', () => {
  it('reads every and max with their defaults, and leaves out what is broken', () => {
    // Mixes sound and broken members: a group without stories, a string in place of a group, a
    // numeric title, and ids that are text, not numeric, or zero.
    const r = takeStories({ groups: [group('a', 1), { title: 'empty', items: [] }, 'x', { title: 7, items: [{ id: 'z' }, { id: '3' }] }], ads: [{ id: 5 }, { id: 0 }] });
    expect(r.groups.map((g) => g.title)).toEqual(['a', '7']);
    // The id "3" is read as the number 3, while "z" is dropped without taking its group along.
    expect(r.groups[1].items.map((s) => s.id)).toEqual([3]);
    expect(r.ads.map((a) => a.id)).toEqual([5]);
    // No "every": an ad after every second story; no "max": none at all.
    expect([r.every, r.max]).toEqual([2, 0]);
    // An every of 0 would give no rhythm at all, so it falls back to 2. A max sent as text is read
    // as a number.
    expect(takeStories({ every: 0, max: '4' })).toMatchObject({ every: 2, max: 4 });
    expect(takeStories({ every: 3, max: null })).toMatchObject({ every: 3, max: 0 });
    // Before anything is stored: nothing to show, at most three ads once they come.
    expect(takeStories({}, false)).toEqual({ groups: [], ads: [], every: 2, max: 3 });
  });

  it('orders unseen groups first and seen ones after, each in the server’s order', () => {
    const r = takeStories({ groups: [group('a', 1, 2), group('b', 3), group('c', 4, 5), group('d', 6)] });
    // Writes each entry as title, index and a star when seen. The index is the group's place in
    // the record, not in the strip, so b1 stays b1 even when it is drawn first.
    const order = (seen: Record<number, number>) => stOrder(r, seen).map((x) => `${x.g.title}${x.i}${x.seen ? '*' : ''}`);
    expect(order({})).toEqual(['a0', 'b1', 'c2', 'd3']);
    // A group counts as seen only when all its stories are. Story 4 is seen but 5 is not, so c
    // stays in front, while a and d move behind it.
    expect(order({ 1: 1, 2: 1, 4: 1, 6: 1 })).toEqual(['b1', 'c2', 'a0*', 'd3*']);
    // A new story in a seen group brings it back to the front.
    r.groups[0].items.push(item(9));
    expect(order({ 1: 1, 2: 1, 4: 1, 6: 1 })).toEqual(['a0', 'b1', 'c2', 'd3*']);
  });
});

describe('loading the stories', () => {
  // The record is shared by the whole module, so each test starts again from the state before
  // anything was stored.
  beforeEach(() => {
    STR.rec = takeStories({}, false);
  });

  it('stores the answer, drops seen marks of stories that are gone, and repaints', async () => {
    // The answer below holds stories 1 and 3. Marks 2 and 77 match neither and must go; story 3 is
    // new and must not gain a mark.
    S.set('stSeen', { 1: 1, 2: 1, 77: 1 });
    let painted = 0;
    onStories(() => painted++);
    fakeApi({ stories: { groups: [group('a', 1, 3)], ads: [], every: 2, max: 3 } });
    await loadStories();
    expect(stSeen()).toEqual({ 1: 1 });
    expect(S.get<Stories | null>('stories', null)?.groups[0].items.map((s) => s.id)).toEqual([1, 3]);
    expect(painted).toBe(1);
  });

  it('keeps a like made on the record a viewer opened with after a load replaced it', () => {
    // Two separate records with equal ids, as when a load swaps the record while a viewer still
    // holds the old one. keepStory therefore has to find the story by id; comparing objects would
    // miss it.
    const before = takeStories({ groups: [group('a', 1, 2)] });
    STR.rec = takeStories({ groups: [group('a', 1, 2)] });
    const s = before.groups[0].items[1];
    Object.assign(s, { liked: true, likes: 4, cc: 2 });
    keepStory(s);
    expect(STR.rec.groups[0].items[1]).toMatchObject({ id: 2, liked: true, likes: 4, cc: 2 });
    // The like must reach the store as well, or it would be lost at the next start.
    expect(S.get<Stories | null>('stories', null)?.groups[0].items[1]).toMatchObject({ liked: true, likes: 4 });
  });

  it('keeps what it had when the request fails, and an empty answer empties the strip', async () => {
    STR.rec = takeStories({ groups: [group('a', 1)] });
    S.set('stSeen', { 1: 1 });
    // No answer is given for stories, so the request fails. That must leave record and marks
    // alone, unlike the successful but empty answer below, which clears both.
    fakeApi({});
    await loadStories();
    expect(STR.rec.groups).toHaveLength(1);
    expect(stSeen()).toEqual({ 1: 1 });
    fakeApi({ stories: { groups: [] } });
    await loadStories();
    expect(stOrder()).toEqual([]);
    expect(stSeen()).toEqual({});
  });
});

describe('playing', () => {
  const rec = (every: number, max: number, ads = 2): Stories => ({ groups: [], ads: Array.from({ length: ads }, (_, i) => ({ id: i + 1 })), every, max });

  it('puts an ad after every nth story passed, up to the cap', () => {
    // Plays twelve stories in a row and lists the counts after which an ad came. As in a real run,
    // shown goes up only when an ad was due.
    const due = (r: Stories) => {
      const at: number[] = [];
      let shown = 0;
      for (let count = 1; count <= 12; count++) if (adDue(r, count, shown)) (at.push(count), shown++);
      return at;
    };
    // Two ads fill three places, so the cap counts showings and not different ads.
    expect(due(rec(2, 3))).toEqual([2, 4, 6]);
    expect(due(rec(3, 10))).toEqual([3, 6, 9, 12]);
    expect(due(rec(2, 0))).toEqual([]);
    expect(due(rec(2, 3, 0))).toEqual([]);
    // Zero is a multiple of every number, so without its own check an ad would come before the
    // first story.
    expect(adDue(rec(2, 3), 0, 0)).toBe(false);
  });

  it('leads forward through a group into the next at its first unseen, and back to the previous group’s first', () => {
    const r = takeStories({ groups: [group('a', 1, 2), group('b', 3, 4, 5), group('c', 6)] });
    // Stands in for the lookup of a group's first unseen story: group b starts at its third, the
    // others at their first.
    const unseen = (gi: number) => (gi === 1 ? 2 : 0);
    expect(after(r, { gi: 0, ii: 0 }, unseen)).toEqual({ gi: 0, ii: 1 });
    // Leaving a lands on index 2 of b, skipping the two stories already seen.
    expect(after(r, { gi: 0, ii: 1 }, unseen)).toEqual({ gi: 1, ii: 2 });
    expect(after(r, { gi: 2, ii: 0 }, unseen)).toBeNull();
    expect(before({ gi: 1, ii: 2 })).toEqual({ gi: 1, ii: 1 });
    // Going back ignores what was seen and lands on the first story of the previous group,
    // although a has a second one nearer by.
    expect(before({ gi: 1, ii: 0 })).toEqual({ gi: 0, ii: 0 });
    expect(before({ gi: 0, ii: 0 })).toBeNull();
    // Fetched ahead: the next two of the group, or the next and the next group's first.
    expect(ahead(r, { gi: 1, ii: 0 })).toEqual([{ gi: 1, ii: 1 }, { gi: 1, ii: 2 }]);
    // One story is left in b, so the second place goes to the first story of c. At the very end
    // the list is simply empty.
    expect(ahead(r, { gi: 1, ii: 1 })).toEqual([{ gi: 1, ii: 2 }, { gi: 2, ii: 0 }]);
    expect(ahead(r, { gi: 2, ii: 0 })).toEqual([]);
  });

  it('writes the time line with and without the relative part, and shrinks a pulled frame to a floor', () => {
    // Stamps are in seconds, while Date.now counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    expect(timeLine(now - 3 * 3600)).toMatch(/^.+ پیش، .+ ساعت [۰-۹]{2}:[۰-۹]{2}$/);
    // The Persian comma separates the relative part from the clock time, so its absence shows that
    // the relative part was left out for an old story.
    expect(timeLine(now - 60 * 86400)).not.toContain('، ');
    expect(pullScale(0)).toBe(1);
    expect(pullScale(160)).toBeCloseTo(0.9);
    // However far the frame is pulled, it shrinks no further than 0.85.
    expect(pullScale(5000)).toBe(0.85);
  });
});

describe('the warm-up pool', () => {
  // The pool is a map from address to player plus a list that keeps their age. They must agree, so
  // both are emptied, and in place, because the module under test holds the same objects.
  beforeEach(() => {
    stVids.clear();
    stVidOrder.length = 0;
    // The document has no media engine; what matters is the address a player holds.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  });
  const vid = (n: number) => ({ type: 'video', url: `/media/story/v${n}.webm` });

  it('holds at most five players and frees the oldest', () => {
    for (let n = 1; n <= POOL_MAX; n++) stWarm(vid(n), 'metadata');
    const oldest = stVids.get(vid(1).url)!;
    expect(oldest.getAttribute('src')).toBe(vid(1).url);
    // One more than the pool holds, so the first player warmed has to leave.
    stWarm(vid(6), 'metadata');
    expect(stVids.size).toBe(POOL_MAX);
    expect(stVids.has(vid(1).url)).toBe(false);
    // Dropping the player from the map is not enough. While it has a src it still holds its video,
    // so freeing it includes removing the attribute.
    expect(oldest.hasAttribute('src')).toBe(false);
    expect(stVidOrder[stVidOrder.length - 1]).toBe(vid(6).url);
  });

  it('raises a warmed player to auto and hands it over once; pictures are not warmed', () => {
    stWarm({ type: 'picture', url: '/a.png' }, 'auto');
    expect(stVids.size).toBe(0);
    stWarm(vid(1), 'metadata');
    const v = stVids.get(vid(1).url)!;
    // The same address again must reuse the player and raise its preload. A second player would
    // load the video twice.
    stWarm(vid(1), 'auto');
    expect(stVids.size).toBe(1);
    expect(v.preload).toBe('auto');
    expect(stTakeVideo(vid(1))).toBe(v);
    // Taking a player removes it from the map and from the list; the sum is zero only if both are
    // empty.
    expect(stVids.size + stVidOrder.length).toBe(0);
    // The pool no longer holds this video, so a new player is made, already set up like a warmed
    // one: auto preload, muted and with a poster.
    const fresh = stTakeVideo(vid(1));
    expect(fresh).not.toBe(v);
    expect([fresh.preload, fresh.muted, fresh.poster.startsWith('data:image/gif')]).toEqual(['auto', true, true]);
  });
});

describe('the threads of a story’s comments', () => {
  const c = (id: number, parent = 0): StoryComment => ({ id, parent, text: 't' + id });
  // Shows a thread as text, with answers indented by two spaces, so order and level are checked
  // together.
  const drawn = (cs: StoryComment[]) => threads(cs).map((r) => (r.answer ? '  ' : '') + r.c.id);

  it('draws answers of any depth one level in under their thread, and orphans and loops as comments of their own', () => {
    // Comment 6 answers 4, which answers 3, which answers 1. All three come out one level under 1,
    // and 5 goes under 2.
    expect(drawn([c(1), c(2), c(3, 1), c(4, 3), c(5, 2), c(6, 4)])).toEqual(['1', '  3', '  4', '  6', '2', '  5']);
    // The answered comment was deleted: its answer stands alone; its answers follow it.
    expect(drawn([c(1), c(3, 99), c(4, 3)])).toEqual(['1', '3', '  4']);
    // Here 7 and 8 answer each other and 9 answers itself. Following parents upward would never
    // end, so the walk has to notice the loop, and no comment may vanish because of it.
    expect(drawn([c(7, 8), c(8, 7), c(9, 9)])).toEqual(['7', '8', '9']);
    expect(drawn([])).toEqual([]);
  });
});
