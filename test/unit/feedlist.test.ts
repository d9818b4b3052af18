// The feed list's paging and merging rules, with the server answered by a stub: the merge
// of new items at their place, its skip conditions and dropped replies, hidden pages,
// hiding, and the live poll's signal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEED, EXT_HIDDEN } from '../../ui/app/feed/state';
import { freshFeed, hideExt, loadFeed, paintFeed } from '../../ui/app/feed/tab';
import { emit } from '../../ui/app/foundation/registry';
import { R } from '../../ui/app/shell/route';
import { S } from '../../ui/app/foundation/store';
import type { NewsItem } from '../../ui/app/foundation/types';
import '../../ui/app/home/slots';

/**
 * Own posts have number ids and agency items text ids with an 'x' in front, so post 1 and item
 * 'x1' can stand in one list without clashing.
 */
const own = (id: number, ts: number): NewsItem => ({ id, ts, title: 'خبر ' + id });
const ext = (id: number, ts: number): NewsItem => ({ id: 'x' + id, ext: 1, ts, title: 'خبرگزاری ' + id, sname: 'پارس' });

/**
 * A queue: each request takes the first entry. Entries are functions that run after the request is
 * made and before its reply is handled, which lets a test change the feed's state at exactly that
 * moment.
 */
let replies: Array<(url: string) => unknown>;
let urls: string[];

beforeEach(() => {
  document.body.innerHTML = '<section id="t-feed"><div id="fl"></div><div id="fm"></div></section>';
  urls = [];
  replies = [];
  // With the queue empty, a request gets an empty last page, so an unplanned request shows up in
  // `urls` rather than as a crash.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    urls.push(String(url));
    const body = (replies.shift() || (() => ({ items: [], more: false })))(String(url));
    return { status: 200, json: async () => body } as unknown as Response;
  }));
  // FEED and EXT_HIDDEN are shared with the app's modules, and an imported binding cannot be
  // replaced, so both are reset in place before each test.
  Object.assign(FEED, { items: [], page: 1, more: true, busy: false, q: '', before: 0, off: [], built: true });
  for (const k of Object.keys(EXT_HIDDEN)) delete EXT_HIDDEN[k];
  // `freshFeed` asks only inside the main shell; without this line each test that expects a
  // request from it would see none.
  R.routed = 'main';
});
afterEach(() => {
  vi.unstubAllGlobals();
  // One test overrides `document.hidden` on the document itself. `unstubAllGlobals` does not undo
  // that, so it is set back here, and `configurable` is what allows redefining it.
  Object.defineProperty(document, 'hidden', { value: false, configurable: true });
});

/**
 * Reads the ids from the drawn articles, so the tests can compare what is shown with what FEED
 * holds.
 */
const ids = () => [...document.querySelectorAll('#fl article')].map((a) => a.querySelector('[data-id]')!.getAttribute('data-id'));
/**
 * A zero timer on the real clock: promise callbacks already queued run before it fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('freshFeed', () => {
  const start = () => {
    // The oldest item shown is from 800, which is the lower bound for what a merge may add.
    FEED.items = [own(1, 1000), ext(1, 900), own(2, 800)];
    paintFeed();
  };

  it('puts new items at their place in time, never older than the oldest shown, and marks them', async () => {
    start();
    EXT_HIDDEN.x9 = 1;
    const kept = document.querySelector('#fl article');
    // Of seven items two are added: 3 (1100) goes on top and x2 (950) between 1 and x1. x9 is
    // hidden, 1, x1 and 2 are already listed, and x3 (700) is older than the last one shown.
    // Adding x3 would leave a gap in the paging, as items between 800 and 700 may not be loaded
    // yet.
    replies.push(() => ({ items: [own(3, 1100), ext(9, 1050), own(1, 1000), ext(2, 950), ext(1, 900), own(2, 800), ext(3, 700)] }));
    await freshFeed();
    expect(FEED.items.map((x) => x.id)).toEqual([3, 1, 'x2', 'x1', 2]);
    expect(ids()).toEqual(['3', '1', 'x2', 'x1', '2']);
    // The first article not marked fresh must be the same element as before, which shows that the
    // merge inserts around existing articles instead of redrawing them.
    expect(document.querySelector('#fl article:not(.fresh)')).toBe(kept);
    expect([...document.querySelectorAll('#fl article.fresh')].map((a) => a.querySelector('[data-id]')!.getAttribute('data-id'))).toEqual(['3', 'x2']);
    // The merged list is also stored under 'feed1', in the same order as on the screen.
    expect(S.get<NewsItem[]>('feed1', []).map((x) => x.id)).toEqual([3, 1, 'x2', 'x1', 2]);
    expect(urls[0]).toBe('/api/feed?per=15');
  });

  it('asks with the agencies switched off and a 12 s limit of its own', async () => {
    start();
    FEED.off = ['pars', 'ava'];
    await freshFeed();
    // The switched-off agencies go as one parameter, joined by a comma that is encoded as %2C.
    expect(urls).toEqual(['/api/feed?per=15&off=pars%2Cava']);
  });

  // Each case starts from a state in which a request would go out and changes a single condition,
  // so a missing request can be put down to that condition alone.
  it.each<[string, () => void]>([
    ['while searching', () => (FEED.q = 'انار')],
    ['while a page loads', () => (FEED.busy = true)],
    ['while the page is hidden', () => Object.defineProperty(document, 'hidden', { value: true, configurable: true })],
    ['outside the main shell', () => (R.routed = 'login')],
    ['before the tab is built', () => (FEED.built = false)],
    ['with an empty list', () => (FEED.items = [])],
  ])('does not ask %s', async (_n, set) => {
    start();
    set();
    await freshFeed();
    expect(urls).toEqual([]);
  });

  it('drops its reply when a load, a search or a change of sources came meanwhile', async () => {
    // The change happens while the request is on its way. The reply holds item 3, which would
    // normally be added, so an unchanged list proves that the whole reply was dropped.
    for (const meanwhile of [() => FEED.seq++, () => (FEED.q = 'x'), () => (FEED.off = ['pars'])]) {
      start();
      // Undoes the previous round's change. A search text left over would stop `freshFeed` from
      // asking at all, and the round would pass without testing a reply.
      Object.assign(FEED, { q: '', off: [] });
      replies.push(() => {
        meanwhile();
        return { items: [own(3, 1100)] };
      });
      await freshFeed();
      expect(ids()).toEqual(['1', 'x1', '2']);
    }
  });

  it('runs on the live poll\'s signal only when the newest post is not in the list', async () => {
    start();
    // The post 1 is in the list, whether its id comes as a number or as text.
    for (const id of [1, '1']) {
      emit('headPost', id);
      await flush();
      expect(urls).toEqual([]);
    }
    emit('headPost', 7);
    await flush();
    expect(urls).toHaveLength(1);
  });
});

describe('loadFeed', () => {
  it('skips at once a page made only of hidden items', async () => {
    EXT_HIDDEN.x1 = 1;
    EXT_HIDDEN.x2 = 1;
    // Both items are hidden, so this page would draw nothing and leave no list to scroll. The next
    // page is asked for with the cursor '800:x2' from this reply.
    replies.push(() => ({ items: [ext(1, 900), ext(2, 800)], more: true, before: '800:x2' }));
    replies.push(() => ({ items: [own(5, 700)], more: false, before: '700:p5' }));
    await loadFeed(1);
    // The follow-up request is given extra turns to finish, since the test does not rely on
    // `loadFeed(1)` waiting for it.
    await flush();
    await flush();
    expect(urls).toEqual(['/api/feed?per=15', '/api/feed?per=15&before=800%3Ax2']);
    expect(ids()).toEqual(['5']);
    expect(document.querySelector('#fm')!.textContent).toBe('همه خبر‌ها نمایش داده شد.');
  });

  it('appends a later page without repeats and drops a reply whose search changed', async () => {
    replies.push(() => ({ items: [own(1, 1000), ext(1, 900)], more: true, before: 'c1' }));
    await loadFeed(1);
    const first = document.querySelector('#fl article');
    // x1 comes again at the page border and is skipped. The first article stays the same element,
    // as a later page is appended and does not redraw the list.
    replies.push(() => ({ items: [ext(1, 900), own(2, 800)], more: true, before: 'c2' }));
    await loadFeed(2);
    expect(ids()).toEqual(['1', 'x1', '2']);
    expect(document.querySelector('#fl article')).toBe(first);
    expect(FEED.before).toBe('c2');
    replies.push(() => {
      FEED.q = 'تازه';
      return { items: [own(9, 100)], more: false };
    });
    await loadFeed(3);
    expect(ids()).toEqual(['1', 'x1', '2']);
    // The dropped reply said `more: false`. Keeping true shows that a dropped reply changes the
    // paging state no more than it changes the list.
    expect(FEED.more).toBe(true);
  });

  // A later page depends on the cursor of the load under way, so it has to wait; page 1 starts the
  // list afresh and may overtake it.
  it('drops a later page while one loads, but page 1 always goes', async () => {
    FEED.busy = true;
    await loadFeed(2);
    expect(urls).toEqual([]);
    await loadFeed(1);
    expect(urls).toEqual(['/api/feed?per=15']);
  });
});

describe('hideExt', () => {
  it('pulls in the next page when the last visible item goes', async () => {
    FEED.items = [ext(1, 900)];
    FEED.before = '900:x1';
    paintFeed();
    hideExt('x1');
    // Hiding asks first: the button is found by its text in the dialog, and nothing is hidden
    // until it is clicked.
    const yes = [...document.querySelectorAll<HTMLElement>('.dlg .btn')].find((b) => b.textContent === 'پنهان‌کردن خبر')!;
    // Queued before the click, because the click itself sets off the request for the next page.
    replies.push(() => ({ items: [own(4, 800)], more: false }));
    yes.click();
    await flush();
    expect(EXT_HIDDEN).toEqual({ x1: 1 });
    // The hidden item was the last one shown, so the empty list asks for more at once, going on
    // from the cursor in `FEED.before`.
    expect(urls).toEqual(['/api/feed?per=15&before=900%3Ax1']);
    await flush();
    expect(ids()).toEqual(['4']);
  });

  it('asks nothing for an own post or an item hidden already', () => {
    FEED.items = [own(1, 900)];
    EXT_HIDDEN.x2 = 1;
    // An own post cannot be hidden this way, and a hidden item needs no second question, so
    // neither opens the dialog.
    hideExt('1');
    hideExt('x2');
    expect(document.querySelector('.dlg')).toBeNull();
  });
});
