// The light poll: the bell, the chat alert rules, the change stamps, one poll at a time,
// and the record handed to the native widgets.
import { beforeEach, describe, expect, it } from 'vitest';
import { st } from '../../ui/app/foundation/state';
import { S } from '../../ui/app/foundation/store';
import { hook } from '../../ui/app/foundation/registry';
import { BELL, markRead, READ_KEEP, setUnread, unreadIds } from '../../ui/app/foundation/bell';
import { R } from '../../ui/app/shell/route';
import { chatAlert, freshNews, live, LIVE } from '../../ui/app/home/live';
import { widgetData } from '../../ui/app/home/dash';
import { renderNews } from '../../ui/app/home/tab';
import type { NewsItem } from '../../ui/app/foundation/types';
import { fakeApi, settle } from './fake-api';

/**
 * The hooks are registered once, when the module loads, and keep pushing into these same two
 * arrays. That is why the setup empties them with `length = 0` instead of making new ones.
 */
const stamps: string[] = [];
hook('stamp', (k) => stamps.push(k));
const heads: string[] = [];
hook('headPost', (id) => heads.push(String(id)));

const item = (id: number): NewsItem => ({ id, title: 'خبر ' + id, ts: 1 });

// The poll keeps its memory in the shared `LIVE` object, so stamps or a busy flag left by one test
// would change what the next test's first poll does. The news list starts with 10 on top: a head
// naming post 10 means nothing new, while 12 leads to a fetch.
beforeEach(() => {
  R.routed = 'main';
  Object.defineProperty(document, 'hidden', { value: false, configurable: true });
  LIVE.chatSeenOnce = false;
  LIVE.stamps = {};
  LIVE.inFlight = false;
  stamps.length = 0;
  heads.length = 0;
  st.news = { items: [item(10), item(9)], page: 1, more: true, busy: false, cat: 0, q: '' };
  document.body.innerHTML = '<section id="t-news"></section>';
  // Must follow the new body, because it draws `st.news` into the section that was just created.
  renderNews(document.getElementById('t-news')!);
});

describe('the bell', () => {
  it('lights for an unread id, or for activity newer than actSeen even when all is read', async () => {
    fakeApi({ head: { ok: true, ids: [5, 6], act: 0, post: {} } });
    await live();
    expect(unreadIds()).toEqual([5, 6]);
    expect(document.querySelector('#bell .dot')).not.toBeNull();
    // One id is marked as a number and one as text. Both have to match the numeric ids of the
    // head, or the dot would stay on.
    markRead(5);
    markRead('6');
    expect(BELL.unread).toBe(false);
    expect(document.querySelector('#bell .dot')).toBeNull();
    // The second head repeats ids 5 and 6, which are still read, so only the activity can light
    // the bell: 101 is greater than the seen 100.
    S.set('actSeen', 100);
    fakeApi({ head: { ok: true, ids: [5, 6], act: 101, post: {} } });
    await live();
    expect(BELL.unread).toBe(true);
  });

  it('keeps the last 200 opened ids, oldest out first', () => {
    // Marks 1 to 205 with a limit of 200. The five oldest, 1 to 5, fall out, which leaves 6 first
    // and 205 last.
    for (let i = 1; i <= READ_KEEP + 5; i++) markRead(i);
    const r = S.get<number[]>('readN', []);
    expect(r).toHaveLength(READ_KEEP);
    expect(r[0]).toBe(6);
    expect(r[r.length - 1]).toBe(READ_KEEP + 5);
  });

  it('adds one dot however often it turns on', () => {
    // Starts from a dark bell, so that the first `true` adds the dot and the second one has to
    // notice it is already there.
    setUnread(false);
    setUnread(true);
    setUnread(true);
    expect(document.querySelectorAll('#bell .dot')).toHaveLength(1);
  });
});

describe('chat alerts', () => {
  // The arguments are the old and new user count, the old and new desk count, then three flags:
  // first poll, a chat open, manager with chat rights. An alert needs a count that rose: 0 to 1
  // for the user, 1 to 2 for the desk. The first poll stays silent even at 0 to 3, since there is
  // no earlier count to compare with.
  it.each([
    ['first poll', [0, 3, 0, 0, true, false, false], ''],
    ['user count rose', [0, 1, 0, 0, false, false, false], 'user'],
    ['a chat is open', [0, 1, 0, 0, false, true, false], ''],
    ['desk count rose, manager with chat rights', [0, 0, 1, 2, false, false, true], 'adm'],
    ['desk count rose, no chat rights', [0, 0, 1, 2, false, false, false], ''],
    ['counts fell', [3, 1, 4, 2, false, false, true], ''],
  ] as const)('%s', (_n, args, want) => {
    // The rows are read-only tuples because of `as const`, so they need the cast before they can
    // be spread into the parameters.
    expect(chatAlert(...(args as unknown as Parameters<typeof chatAlert>))).toBe(want);
  });
});

describe('the poll', () => {
  it('only remembers the stamps on its first run, then refreshes what changed', async () => {
    // `LIVE.stamps` is empty here, so the first poll has nothing to compare and reports no change.
    // On the second poll only `story` differs, 1 against 2, and only that key reaches the stamp
    // hook. The `headPost` hook runs on both polls, although the id stays 10.
    fakeApi({ head: { ok: true, ids: [], post: { id: 10, story: 1, ads: 1, dir: 1 } } });
    await live();
    expect(stamps).toEqual([]);
    fakeApi({ head: { ok: true, ids: [], post: { id: 10, story: 2, ads: 1, dir: 1 } } });
    await live();
    expect(stamps).toEqual(['story']);
    expect(heads).toEqual(['10', '10']);
  });

  it('skips off the main shell, while hidden and while a poll runs', async () => {
    const calls = fakeApi({ head: { ok: true, ids: [], post: { id: 10 } } });
    // Three of the four calls must end without a request: one on the login route, one while the
    // document is hidden, and `b`, which finds `a` still running. Only `a` asks for the head.
    R.routed = 'login';
    await live();
    R.routed = 'main';
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    await live();
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    // Both are started before either is awaited. Awaiting `a` first would free the poll again, and
    // `b` would then rightly send a second request.
    const a = live();
    const b = live();
    await Promise.all([a, b]);
    expect(calls.filter((c) => c.path === 'head')).toHaveLength(1);
  });

  it('merges a newer post on top, counting as in flight until the merge settles', async () => {
    const calls = fakeApi({
      head: { ok: true, ids: [], post: { id: 12 } },
      news: { ok: true, items: [item(12), item(11), item(10), item(9)], more: true },
    });
    // Not awaited at once, so that the flag can be read in between. It has to be set before the
    // first pause inside `live`, and it may fall only after the news page has been merged, not
    // when the head has arrived.
    const run = live();
    expect(LIVE.inFlight).toBe(true);
    await run;
    expect(LIVE.inFlight).toBe(false);
    // The presence call is left out of the comparison. What remains must be in this order, because
    // the id in the head decides whether page 1 is needed.
    expect(calls.map((c) => c.path).filter((p) => p !== 'presence')).toEqual(['head', 'news?page=1&per=15']);
    expect(st.news.items.map((x) => x.id)).toEqual([12, 11, 10, 9]);
    const entries = Array.from(document.querySelectorAll('#nl > .ni'));
    // Only 12 and 11 were not in the list before, so only they are marked fresh. The merged list
    // is also stored under `news1`, in the same order.
    expect(entries.map((e) => e.classList.contains('fresh'))).toEqual([true, true, false, false]);
    expect(S.get<NewsItem[]>('news1', []).map((x) => x.id)).toEqual([12, 11, 10, 9]);
  });

  it('takes a newest id that differs only in type for the post on top: page 1 is not fetched', async () => {
    // The head gives the id as the text '10' while the list holds the number 10. A strict
    // comparison would take them for different posts and fetch page 1 on each poll.
    const calls = fakeApi({ head: { ok: true, ids: [], post: { id: '10' } }, news: { ok: true, items: [item(10), item(9)], more: true } });
    await live();
    await live();
    expect(calls.map((c) => c.path).filter((p) => p.startsWith('news'))).toEqual([]);
  });

  it('adds no second copy of a post whose id comes back as text', async () => {
    // Merging has to compare ids regardless of type, or post 10 would be listed twice. The
    // expected ids are all numbers, so the text form must not end up in the list either.
    fakeApi({ news: { ok: true, items: [item(11), { ...item(10), id: '10' as unknown as number }, item(9)], more: true } });
    await freshNews();
    expect(st.news.items.map((x) => x.id)).toEqual([11, 10, 9]);
  });

  it('toasts new posts only when the reader had scrolled down', async () => {
    // The first merge happens with the tab at its top, where post 11 is simply visible. The check
    // also passes when no toast element exists yet.
    fakeApi({ news: { ok: true, items: [item(11), item(10)], more: true } });
    const tab = document.getElementById('t-news')!;
    await freshNews();
    expect(document.getElementById('toast')?.classList.contains('on') ?? false).toBe(false);
    fakeApi({ news: { ok: true, items: [item(13), item(12), item(11)], more: true } });
    tab.scrollTop = 400;
    // An own property on the element hides the built-in one, so the code reads 400 whatever the
    // layout allows. It stays writable in case the code sets the position itself.
    Object.defineProperty(tab, 'scrollTop', { value: 400, writable: true, configurable: true });
    // Of 13, 12 and 11 the last is already listed from the first merge, so the toast counts two.
    await freshNews();
    await settle();
    expect(document.getElementById('toast')?.textContent).toBe('۲ خبر جدید');
  });
});

describe('the widget record', () => {
  // Bitcoin is not among the listed keys and is dropped. The euro loses its history and the dollar
  // keeps it, while the dollar's `group` is not carried over. `toEqual` treats an undefined
  // property like an absent one, so the undefined fields need not exist.
  it('keeps the listed market entries in order, the dollar with its history', () => {
    st.cfg.design = { bg_rain: '/img/rain.jpg' };
    const d = widgetData({
      today: { jd: 2 }, weather: { cur: { temp: 4 } }, latest: [1],
      market: { time: '۱۰:۳۰', items: [
        { k: 'btc', title: 'بیت‌کوین', price: 1 }, { k: 'eur', title: 'یورو', price: 2, hist: [1] }, { k: 'usd', title: 'دلار', price: 3, hist: [2, 3], group: 'fx' },
      ] },
    });
    expect(d.market).toEqual({ time: '۱۰:۳۰', items: [
      { k: 'eur', title: 'یورو', price: 2, unit: undefined, chg: undefined, flag: undefined },
      { k: 'usd', title: 'دلار', price: 3, unit: undefined, chg: undefined, flag: undefined, hist: [2, 3] },
    ] });
    // Each of the six background keys is present, with an empty text where the design names no
    // picture.
    expect(d.bg).toEqual({ bg_clear_d: '', bg_clear_n: '', bg_cloud: '', bg_rain: '/img/rain.jpg', bg_snow: '', bg_fog: '' });
    expect(d).toMatchObject({ today: { jd: 2 }, weather: { cur: { temp: 4 } }, latest: [1] });
    // The setup before each test does not reset the design, so it is cleared here.
    st.cfg.design = {};
  });
});
