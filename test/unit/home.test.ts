// The home list's rules: banner slots, entries, the greeting, paging and the marks.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { st } from '../../ui/app/foundation/state';
import { S } from '../../ui/app/foundation/store';
import type { NewsItem } from '../../ui/app/foundation/types';
import { withAds } from '../../ui/app/home/ads';
import { newsItem } from '../../ui/app/home/item';
import { HOME } from '../../ui/app/home/slots';
import { greetLine, renderNews, salutation } from '../../ui/app/home/tab';
import { FIRST_SCREEN, expireUrgent, loadNews, markSeen, onScroll, paintNews, retryFirst } from '../../ui/app/home/list';
import { html } from '../../ui/app/foundation/html';
import { fakeApi, settle } from './fake-api';

/**
 * The time is in seconds and lies one minute back. The extra fields are spread last, so a test can
 * override any default.
 */
const item = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({ id, title: 'خبر ' + id, lead: 'خلاصه', ts: Math.floor(Date.now() / 1000) - 60, ...extra });
/**
 * Ids count down from the first one: items(100, 3) gives 100, 99, 98. Tests use this to work out
 * an entry's position from its id.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from - i));
/**
 * Reads the ids from the page in document order, so assertions see what was really painted rather
 * than what st.news.items holds.
 */
const ids = () => Array.from(document.querySelectorAll<HTMLElement>('#nl .ni-main')).map((a) => Number(a.dataset.id));

beforeAll(() => {
  // Set once for all the tests here, so one that changes st.cfg has to put it back. There is no
  // agahi slot, which the view-count test relies on.
  st.cfg = { design: {}, ads: { news_1: { image: '/media/pic/a__r.png', title: 'بازار' }, news_3: { title: 'درمانگاه' }, news_6: { title: 'املاک' } } };
});

beforeEach(async () => {
  // Requests an earlier test left for after the next frame go out first.
  await settle();
  // An empty list on page 1 with more to come and no load running, so each test starts able to
  // load and adds its own entries.
  st.news = { items: [], page: 1, more: true, busy: false, cat: 0, q: '' };
  st.online = true;
  st.seen = {};
  // Views are counted once per slot and run; without this, a slot seen in an earlier test would
  // report nothing in the next.
  st.adSeen.clear();
  document.body.innerHTML = '<section id="t-news"></section>';
});

// Tests replace these two hooks on the shared HOME object. Neutral versions go back in, so that no
// birthday or weather line reaches a later greeting.
afterEach(() => {
  HOME.isBday = () => false;
  HOME.greetLine = () => '';
});

describe('banner slots', () => {
  it.each([
    [1, ['news_1']],
    [2, ['news_1']],
    [6, ['news_1', 'news_3', 'news_6']],
  ])('a list of %i items shows %j', (n, want) => {
    // Drawing a banner reports a view, so the ad request needs an answer even though this test
    // ignores it.
    fakeApi({ ad: { ok: true } });
    const el = document.createElement('div');
    el.innerHTML = withAds(items(100, n), 'news', (it) => html`<i data-i="${it.id}"></i>`).s;
    expect(Array.from(el.querySelectorAll<HTMLElement>('.ad')).map((a) => a.dataset.slot)).toEqual(want);
    // Each banner follows the entry at its position (0, 2 or 5).
    for (const a of el.querySelectorAll<HTMLElement>('.ad-slot')) {
      // The slot number counts from 1: news_3 gives position 2, and the entry before that banner
      // must be id 100 - 2 = 98.
      const pos = Number(a.dataset.slot!.split('_')[1]) - 1;
      expect((a.previousElementSibling as HTMLElement).dataset.i).toBe(String(100 - pos));
    }
  });

  it('counts a view once per run and shows nothing for an unconfigured slot', async () => {
    const calls = fakeApi({ ad: { ok: true } });
    withAds(items(100, 6), 'news', () => html``);
    // The second pass over the same list must add no request, and the agahi pass below must add
    // none either, because no agahi slot is configured. Three views remain from three passes.
    withAds(items(100, 6), 'news', () => html``);
    withAds(items(100, 3), 'agahi', () => html``);
    await settle();
    expect(calls.map((c) => c.body)).toEqual([
      { slot: 'news_1', what: 'view' }, { slot: 'news_3', what: 'view' }, { slot: 'news_6', what: 'view' },
    ]);
  });
});

describe('one entry', () => {
  it('is tagged urgent only until its time', () => {
    const t = Math.floor(Date.now() / 1000);
    const el = document.createElement('div');
    // Both entries carry an urgent time, one a minute ahead and one a second past, so the tag has
    // to depend on comparing that time with now and not on the field being present.
    el.innerHTML = newsItem(item(1, { urgent: t + 60 }), 0).s + newsItem(item(2, { urgent: t - 1 }), 1).s;
    const [a, b] = Array.from(el.querySelectorAll('.ni'));
    expect(a.classList.contains('urgent')).toBe(true);
    expect(a.getAttribute('data-until')).toBe(String(t + 60));
    expect(a.textContent).toContain('● فوری');
    expect(b.classList.contains('urgent')).toBe(false);
    expect(b.textContent).not.toContain('فوری');
    // expireUrgent is given only a time, so the entries have to be in the document for it to find
    // them.
    document.body.append(el);
    // The argument is in milliseconds while data-until is in seconds. 61 seconds ahead is just
    // past the t + 60 limit of the first entry.
    expireUrgent(Date.now() + 61000);
    expect(a.classList.contains('urgent')).toBe(false);
    expect(a.querySelector('.ni-urg')).toBeNull();
  });

  it('carries the seen mark and an appear delay capped at 8 steps', () => {
    st.seen = { 7: 1 };
    const el = document.createElement('div');
    // The second argument is the place in the list, at 40 ms a step: place 3 waits 120 ms, while
    // place 12 would wait 480 ms but stops at 8 steps, 320 ms.
    el.innerHTML = newsItem(item(7), 3).s + newsItem(item(8), 12).s;
    const [a, b] = Array.from(el.querySelectorAll<HTMLElement>('.ni'));
    expect(a.classList.contains('seen')).toBe(true);
    expect(a.style.getPropertyValue('--d')).toBe('120ms');
    expect(b.style.getPropertyValue('--d')).toBe('320ms');
  });

  it('tells assistive technology whether it is liked and saved', () => {
    const el = document.createElement('div');
    el.innerHTML = newsItem(item(3, { liked: true, saved: false }), 0).s;
    // Both states are written out as "true" or "false"; an absent attribute would make
    // getAttribute return null and fail the check.
    expect(el.querySelector('[data-act="like"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelector('[data-act="mark-news"]')!.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the greeting', () => {
  // The first name wins, then the last name, then a general form of address. A first name of one
  // blank counts as empty, so it must not produce a greeting with nothing after it.
  it.each([
    [{ first_name: 'مریم', last_name: 'رحیمی' }, 'سلام مریم'],
    [{ first_name: '', last_name: 'رحیمی' }, 'سلام رحیمی'],
    [{ first_name: ' ', last_name: '' }, 'سلام دوست عزیز'],
    [null, 'سلام دوست عزیز'],
  ])('greets %j', (u, want) => {
    expect(salutation(u)).toBe(want);
  });

  // The steps build on each other without a reset, which proves the precedence: each new source
  // must beat those set before it, from the fixed text through tagline and weather line up to the
  // birthday.
  it('falls back from the weather line to the tagline, and says happy birthday', () => {
    expect(greetLine()).toBe('خبر‌های وارزل، همیشه همراه شما');
    st.cfg.design = { tagline: 'وارزل، شهر انار' };
    expect(greetLine()).toBe('وارزل، شهر انار');
    HOME.greetLine = () => 'آفتابی ۲۴°';
    expect(greetLine()).toBe('آفتابی ۲۴°');
    HOME.isBday = () => true;
    expect(greetLine()).toBe('🎂 تولدت مبارک! روزت پر از شادی');
    // st.cfg is built only once for these tests, so the tagline has to be taken out here or it
    // would stay for the tests that follow.
    st.cfg.design = {};
  });
});

describe('paging', () => {
  const tab = () => document.getElementById('t-news')!;

  it('paints the stored first page at once, then the server replaces and stores it', async () => {
    st.news.items = items(100, 3);
    fakeApi({ news: { ok: true, items: items(200, 15), more: true } });
    renderNews(tab());
    // Checked before anything is awaited, so these ids can only come from the entries already held
    // in st.news.
    expect(ids()).toEqual([100, 99, 98]);
    await loadNews(1);
    expect(ids()[0]).toBe(200);
    // The first page is also kept in the store under news1; comparing ids shows that the stored
    // copy is the server's 15 entries and not the three old ones.
    expect(S.get<NewsItem[]>('news1', []).map((x) => x.id)).toEqual(items(200, 15).map((x) => x.id));
  });

  it('draws a first screenful at once and the entries below it after the frame, in order and marked once', async () => {
    fakeApi({ ad: { ok: true } });
    st.news.items = items(100, 15);
    renderNews(tab());
    expect(ids()).toEqual(items(100, FIRST_SCREEN).map((x) => x.id));
    // Kept to compare by identity after the frame: if the list were redrawn instead of extended,
    // an equal-looking but different element would stand here.
    const first = document.querySelector('#nl .ni');
    await settle();
    expect(ids()).toEqual(items(100, 15).map((x) => x.id));
    expect(document.querySelector('#nl .ni')).toBe(first);
    expect(Array.from(document.querySelectorAll<HTMLElement>('#nl .ad-slot')).map((a) => a.dataset.slot)).toEqual(['news_1', 'news_3', 'news_6']);
    // The later entries keep their places in the appear sequence and the list's one paint mark.
    const later = document.querySelectorAll<HTMLElement>('#nl .ni')[FIRST_SCREEN];
    // The delay must go on from the first screenful instead of starting again at 0. This
    // expectation holds only while FIRST_SCREEN is at most 8, since the delay is capped at 8
    // steps.
    expect(later.style.getPropertyValue('--d')).toBe(`${FIRST_SCREEN * 40}ms`);
    expect(document.querySelectorAll('#nl [elementtiming]')).toHaveLength(1);
  });

  it('drops the entries held for after the frame when the list is redrawn first', async () => {
    st.news.items = items(100, 15);
    renderNews(tab());
    st.news.items = items(500, 8);
    // Redrawn before the frame has passed, while the tail of the 100 to 86 list is still waiting.
    // If that tail were not dropped, old ids would turn up below the eight new ones.
    paintNews();
    await settle();
    expect(ids()).toEqual(items(500, 8).map((x) => x.id));
  });

  it('appends a later page without redrawing the entries shown, dropping repeats', async () => {
    st.news.items = items(100, 15);
    renderNews(tab());
    const first = document.querySelector('#nl .ni');
    // The list shows 100 to 86, so 86 is a repeat and only 85 and 84 are new: 15 + 2 = 17 entries.
    fakeApi({ news: { ok: true, items: [item(86), item(85), item(84)], more: true } });
    await loadNews(2);
    expect(document.querySelector('#nl .ni')).toBe(first);
    expect(ids()).toHaveLength(17);
    expect(ids().slice(-2)).toEqual([85, 84]);
    // Page 3 brings nothing but repeats, so the count stays at 17, and more: false must replace
    // further paging with the closing line.
    fakeApi({ news: { ok: true, items: [item(85), item(84)], more: false } });
    await loadNews(3);
    expect(ids()).toHaveLength(17);
    expect(st.news.more).toBe(false);
    expect(document.getElementById('nm')!.textContent).toContain('همه خبر‌ها نمایش داده شد.');
  });

  it('shows the retry button when a later page fails, and keeps the list when page 1 fails', async () => {
    st.news.items = items(100, 15);
    renderNews(tab());
    // No answer is set up for news, so both loads below fail. A failed page 1 leaves the 15
    // entries and shows no button; only the failed page 2 offers the retry.
    fakeApi({});
    await loadNews(1);
    expect(ids()).toHaveLength(15);
    expect(document.querySelector('[data-act="more-news"]')).toBeNull();
    await loadNews(2);
    expect(document.querySelector('[data-act="more-news"]')?.textContent).toBe('تلاش دوباره');
  });

  it('drops a later page while a load runs, and a page 1 reply wins over a page in flight', async () => {
    st.news.items = items(100, 15);
    renderNews(tab());
    let release: (v: unknown) => void = () => {};
    // Page 2 is held at this promise until release is called, which lets the test choose the order
    // in which the replies arrive.
    const gate = new Promise((r) => (release = r));
    const calls = fakeApi({
      news: () => ({ ok: true, items: items(300, 15), more: true }),
    });
    const fetch0 = globalThis.fetch;
    // Wraps the fake fetch and delays only page 2. The delay comes before the inner call, so page
    // 2 is recorded after page 1, and the check below sorts the paths to be independent of that.
    globalThis.fetch = (async (u: string, i?: RequestInit) => {
      if (String(u).includes('page=2')) await gate;
      return fetch0(u, i);
    }) as typeof fetch;
    const p2 = loadNews(2);
    // This returns at once although page 2 is still held, because a later page is dropped while a
    // load runs.
    await loadNews(3);
    // Page 1 is not dropped by the running load: a refresh has to get through, and its reply makes
    // the older page 2 reply void.
    const p1 = loadNews(1);
    await p1;
    release(0);
    await p2;
    // Page 3 was never asked for while page 2 ran; page 2's late reply changed nothing.
    expect(calls.map((c) => c.path).filter((x) => x.startsWith('news')).sort()).toEqual(['news?page=1&per=15', 'news?page=2&per=15']);
    expect(ids()).toEqual(items(300, 15).map((x) => x.id));
  });

  // With no entries there is no page to continue from, even though more is true; scrolling must
  // not ask for page 2 of a list whose first page never came.
  it('asks for nothing when scrolled to the end of an empty list', () => {
    const calls = fakeApi({ news: { ok: true, items: [], more: true } });
    onScroll('news', tab());
    expect(calls).toEqual([]);
  });

  // The server's own message is shown when it sends one; a dropped connection has none, so a fixed
  // text takes its place.
  it.each([
    ['a server error', () => ({ ok: false, message: 'خطای داخلی سرور' }), 'خطای داخلی سرور'],
    ['a dropped connection', () => new Error('drop'), 'اتصال اینترنت برقرار نیست.'],
  ] as const)('shows a failed first load of an empty list as a failure with a retry (%s), until a load works', async (_n, answer, why) => {
    renderNews(tab());
    fakeApi({ news: answer as () => Record<string, unknown> });
    await loadNews(1);
    const nl = document.querySelector('#nl')!;
    expect(nl.textContent).toContain('خبر‌ها بارگذاری نشد.');
    expect(nl.textContent).toContain(why);
    expect(nl.textContent).not.toContain('خبری پیدا نشد.');
    expect(nl.querySelectorAll('.sk')).toHaveLength(0);
    const retry = nl.querySelector<HTMLElement>('[data-act="news-retry"]')!;
    expect(retry.textContent).toBe('تلاش دوباره');
    // A new fake replaces the failing one before the retry, so its call list starts empty and
    // counts only requests made by retryFirst.
    const calls = fakeApi({ news: { ok: true, items: items(100, 3), more: false } });
    retryFirst();
    await settle();
    const news = () => calls.map((c) => c.path).filter((p) => p.startsWith('news'));
    expect(news()).toEqual(['news?page=1&per=15']);
    expect(ids()).toHaveLength(3);
    // Once loaded, nothing asks again.
    retryFirst();
    await settle();
    expect(news()).toHaveLength(1);
    st.online = true;
  });

  // The first render is online with no load running, so the empty text is true. Offline, an empty
  // list proves nothing about the news, and three skeletons stand in.
  it('shows skeletons for an empty list while loading or offline, else the empty text', () => {
    renderNews(tab());
    expect(document.querySelector('#nl')!.textContent).toContain('خبری پیدا نشد.');
    st.online = false;
    renderNews(tab());
    expect(document.querySelectorAll('#nl .sk')).toHaveLength(3);
  });

  it('marks entries of opened posts as seen', () => {
    st.news.items = items(100, 3);
    renderNews(tab());
    // Set after the list was drawn, so the class can only come from markSeen changing the entries
    // in place. Id 99 is the middle one of 100, 99, 98.
    st.seen = { 99: 1 };
    markSeen();
    expect(Array.from(document.querySelectorAll('#nl .ni')).map((e) => e.classList.contains('seen'))).toEqual([false, true, false]);
  });
});
