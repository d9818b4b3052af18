// Likes and bookmarks: the shown state over the server's flags, the optimistic taps with
// the requests behind them, the offline copy, and the server's list replacing the device's.
import { beforeEach, describe, expect, it } from 'vitest';
import { st } from '../../ui/app/foundation/state';
import { S, nset } from '../../ui/app/foundation/store';
import { liked, likeCount, saved } from '../../ui/app/foundation/marks';
import { postCacheGet } from '../../ui/app/reading/cache';
import { syncMarks, toggleLike, toggleMark } from '../../ui/app/reading/marks';
import { actsHtml } from '../../ui/app/home/item';
import type { NewsItem } from '../../ui/app/foundation/types';
import { fakeApi, settle } from './fake-api';

// `st.likes` holds this device's own answers by post id, and `st.marks` starts without `_loaded`,
// as before any sync. The token makes the taps count as signed in.
beforeEach(() => {
  st.likes = {};
  st.marks = { news: {} };
  st.news.items = [];
  nset('token', 'tok');
  document.body.innerHTML = '';
});

describe('the shown state', () => {
  // The device's answer beats the server's flag, and the count moves by one only where the two
  // differ: 10 becomes 9 or 11, but stays 10 when both say liked. It never falls below 0, and a
  // count that is not a number is shown as 0.
  it.each<[Partial<NewsItem>, Record<string, boolean>, boolean, number]>([
    [{ liked: true, likes: 10 }, {}, true, 10],
    [{ liked: true, likes: 10 }, { 1: false }, false, 9],
    [{ liked: false, likes: 10 }, { 1: true }, true, 11],
    [{ liked: true, likes: 10 }, { 1: true }, true, 10],
    [{ liked: true, likes: 0 }, { 1: false }, false, 0],
    [{ likes: 'x' as unknown as number }, {}, false, 0],
  ])('item %j with device likes %j is liked %s with %i', (it, likes, on, n) => {
    st.likes = likes;
    const item = { id: 1, ...it } as NewsItem;
    expect(liked(item)).toBe(on);
    expect(likeCount(item)).toBe(n);
  });

  it('counts the server’s saved flag only until its list has been loaded', () => {
    // Post 3 carries the server's flag but is not in the list. Once `_loaded` is set, the list
    // alone decides, so post 3 is no longer saved and post 4 is, without any flag.
    const flagged: NewsItem = { id: 3, saved: true };
    expect(saved(flagged)).toBe(true);
    st.marks = { news: { 4: { id: 4 } }, _loaded: 1 };
    expect(saved(flagged)).toBe(false);
    expect(saved({ id: 4 })).toBe(true);
  });
});

describe('the taps', () => {
  it('unliking a post the server says is liked shows its count minus one, at once', async () => {
    const calls = fakeApi({ 'news/7/like': { ok: true } });
    st.news.items = [{ id: 7, liked: true, likes: 12, saves: 3 }];
    // The buttons have to be in the page before the tap, because the tap updates the drawn button
    // itself.
    document.body.innerHTML = actsHtml(st.news.items[0]).s;
    // The checks that follow run before any answer can arrive, so they see the optimistic state:
    // 12 − 1 = 11.
    toggleLike('7');
    const b = document.querySelector<HTMLElement>('[data-act="like"]')!;
    expect(b.textContent).toBe('۱۱');
    expect(b.getAttribute('aria-pressed')).toBe('false');
    // The unlike is stored as `false` and not just removed. Without an entry, the server's `liked:
    // true` would show through again.
    expect(S.get('likes', {})).toEqual({ 7: false });
    await settle();
    expect(calls).toEqual([{ path: 'news/7/like', body: { on: 0 } }]);
  });

  it('bookmarking from the list keeps a snapshot one save higher and fetches the whole post', async () => {
    const calls = fakeApi({ marks: { ok: true }, 'news/8': { item: { id: 8, title: 'کامل', content: '<p>متن</p>' } } });
    st.news.items = [{ id: 8, title: 'خبر', lead: 'خلاصه', saves: 4, cc: 2, likes: 1, ts: 5 }];
    document.body.innerHTML = actsHtml(st.news.items[0]).s;
    toggleMark('news', '8');
    // The snapshot counts the user's own save straight away, 4 + 1 = 5, and the button shows the
    // same number.
    expect(st.marks.news[8]).toMatchObject({ id: 8, title: 'خبر', saves: 5, cc: 2 });
    const b = document.querySelector<HTMLElement>('[data-act="mark-news"]')!;
    expect(b.textContent).toBe('۵');
    expect(b.getAttribute('aria-pressed')).toBe('true');
    await settle();
    // The full post, with the content that the list entry lacks, goes into the offline cache only
    // after the request has been answered.
    expect(postCacheGet(8)?.content).toBe('<p>متن</p>');
    // The tap passed the id as text, but the request carries it as a number.
    expect(calls.find((c) => c.path === 'marks')?.body).toEqual({ kind: 'news', id: 8, on: 1 });
    // This time the id is a number, and it must find the same entry. The button is the element
    // found before, so it is changed in place and goes back to 4.
    toggleMark('news', 8);
    expect(st.marks.news[8]).toBeUndefined();
    expect(b.textContent).toBe('۴');
  });

  it('a post known only by its buttons flips what they show, and its bookmark takes the fetched post', async () => {
    fakeApi({ marks: { ok: true }, 'news/9/like': { ok: true }, 'news/9': { item: { id: 9, title: 'از سرور', saves: 2, content: 'متن' } } });
    // An entry of the agency feed: drawn liked by the server, not in the home list.
    document.body.innerHTML = actsHtml({ id: 9, liked: true, likes: 4, saves: 2 }).s;
    // `st.news.items` is empty, so the only source for the present state is the drawn button. It
    // shows liked, hence the tap stores `false`.
    toggleLike('9');
    expect(document.querySelector('[data-act="like"]')!.getAttribute('aria-pressed')).toBe('false');
    expect(st.likes).toEqual({ 9: false });
    toggleMark('news', '9');
    // Nothing but the id is known at first. The fetched post then fills the entry, so the title
    // appears only after the requests settle.
    expect(st.marks.news[9]).toEqual({ id: 9 });
    await settle();
    expect(st.marks.news[9]).toMatchObject({ id: 9, title: 'از سرور' });
  });

  it('does nothing without an account', () => {
    nset('token', '');
    const calls = fakeApi({});
    // Neither tap may leave a local change behind, because no request would follow to carry it to
    // the server.
    toggleLike('1');
    toggleMark('news', '1');
    expect(st.likes).toEqual({});
    expect(st.marks.news).toEqual({});
    expect(calls).toEqual([]);
    document.querySelector('.dlg-bd')?.remove();
  });
});

describe('the sync', () => {
  it('replaces the device’s list with the server’s and fetches the missing bodies', async () => {
    // Post 1 exists only on the device and has to disappear, since the server's list replaces the
    // local one and is not merged with it. The server's entry without an id is skipped.
    st.marks = { news: { 1: { id: 1 } } };
    const calls = fakeApi({
      marks: { marks: { news: [{ id: 2, title: 'دو' }, { id: 3, title: 'سه' }, { title: 'بی‌شناسه' }] } },
      'news/2': { item: { id: 2, content: 'دو' } },
      'news/3': { item: { id: 3, content: 'سه' } },
    });
    await syncMarks();
    expect(Object.keys(st.marks.news)).toEqual(['2', '3']);
    expect(st.marks._loaded).toBe(1);
    // The loaded mark is stored together with the list, not just kept in memory.
    expect(S.get<{ _loaded?: number }>('marks', {})._loaded).toBe(1);
    expect(postCacheGet(3)?.content).toBe('سه');
    // The list comes first and then one request per post, in list order.
    expect(calls.map((c) => c.path)).toEqual(['marks', 'news/2', 'news/3']);
  });

  it('leaves everything as it was when the request fails', async () => {
    st.marks = { news: { 1: { id: 1 } } };
    // An `Error` as the answer makes the request fail. The old bookmark stays and `_loaded` is not
    // set, so the server's saved flags on posts go on counting.
    fakeApi({ marks: new Error() });
    await syncMarks();
    expect(st.marks).toEqual({ news: { 1: { id: 1 } } });
  });
});
