// The home news list: painting it from `st.news`, paging by scroll and by the retry
// button, the urgent marks running out, and the seen marks after reading.
import { st } from '../foundation/state';
import { S } from '../foundation/store';
import { api, errText } from '../foundation/api';
import { $, $$, afterPaint, compact, idKey, isSet, list, sameId } from '../foundation/dom';
import { html, put, putAt, type Html } from '../foundation/html';
import { acts, emit, hook } from '../foundation/registry';
import type { NewsItem } from '../foundation/types';
import { loadFailedHtml } from '../foundation/kit/fail';
import { newsItem } from './item';
import { withAds } from './ads';
import { every } from '../foundation/every';

export const PER = 15;
/** A later page is asked for when the reader is this close to the end. */
export const NEAR_END_PX = 800;
export const URGENT_EVERY = 30000;
const SKELETONS = 3;
/**
 * The first drawing of the tab shows this many entries (more than a tall phone's screen
 * holds); the others follow once that frame is painted, so the start does not wait for the
 * layout of entries below the fold.
 */
export const FIRST_SCREEN = 6;

/** `failed`: a later page failed; `firstErr`: the first page failed with nothing to show (its message). */
declare module '../foundation/registry' {
  interface Hooks {
    /** The list should start again from its first page (a manager published a post). */
    reloadNews: () => void;
  }
}

const NEWS = { gen: 0, inflight: 0, failed: false, firstErr: '', rest: null as (() => void) | null };


const withId = (v: unknown): NewsItem[] => list<NewsItem>(v).filter((x) => !!x && typeof x === 'object' && idKey(x.id) !== '');

function skeletons(): Html {
  return html`${Array.from({ length: SKELETONS }, () => html`<div class="ni sk" aria-hidden="true"><div class="sk-tx"><span class="skel"></span><span class="skel"></span><span class="skel s"></span></div><span class="skel sk-pic"></span></div>`)}`;
}

function footHtml(): Html {
  const n = st.news;
  if (!n.items.length) return html``;
  if (NEWS.failed) return html`<button type="button" class="btn sm nm-retry" data-act="more-news">تلاش دوباره</button>`;
  if (n.more) return html`<div class="loader" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`;
  return html`<p class="nm-end">همه خبر‌ها نمایش داده شد.</p>`;
}

export function paintFoot(): void {
  put($('#nm'), footHtml());
}

/** Appends rendered items below what a list shows, without touching the entries there. */
export function appendTo<T>(el: HTMLElement | null, items: readonly T[], render: (it: T, i: number) => Html): void {
  if (el && items.length) putAt(el, 'beforeend', html`${items.map((it, i) => render(it, i))}`);
}

/** The entries held back by a first drawing are put in now (before anything else touches the list). */
export function flushRest(): void {
  const rest = NEWS.rest;
  NEWS.rest = null;
  rest?.();
}

/** Redraws the list and its footer from `st.news`; `first`: the tab's first drawing, the entries below the fold a frame later. */
export function paintNews(first = false): void {
  const nl = $('#nl');
  if (!nl) return;
  NEWS.rest = null;
  const n = st.news;
  nl.setAttribute('aria-busy', String(n.busy));
  if (!n.items.length) {
    if (n.busy) put(nl, skeletons());
    else if (NEWS.firstErr) put(nl, loadFailedHtml(NEWS.firstErr, 'news-retry'));
    else put(nl, !st.online ? skeletons() : html`<p class="empty span">خبری پیدا نشد.</p>`);
  } else if (first && n.items.length > FIRST_SCREEN) {
    const items = n.items;
    put(nl, withAds(items.slice(0, FIRST_SCREEN), 'news', (it, i) => newsItem(it, i)));
    const rest = () => putAt(nl, 'beforeend', withAds(items.slice(FIRST_SCREEN), 'news', (it, i) => newsItem(it, i), FIRST_SCREEN));
    NEWS.rest = rest;
    afterPaint(() => {
      if (NEWS.rest === rest) flushRest();
    });
  } else put(nl, withAds(n.items, 'news', (it, i) => newsItem(it, i)));
  paintFoot();
}

const sameList = (a: NewsItem[], b: NewsItem[]): boolean => a.length === b.length && JSON.stringify(a) === JSON.stringify(b);

/** Loads a page of the list; always settles without error. */
export function loadNews(page: number): Promise<void> {
  const n = st.news;
  flushRest();
  if (page !== 1 && n.busy) return Promise.resolve();
  // A first page replaces the list, so later pages asked for before it no longer apply.
  const gen = page === 1 ? ++NEWS.gen : NEWS.gen;
  NEWS.inflight++;
  n.busy = true;
  if (!n.items.length) paintNews();
  return api<{ items?: unknown; more?: unknown }>(`news?page=${page}&per=${PER}`).then(
    (r) => {
      if (gen !== NEWS.gen) return;
      const items = withId(r.items);
      NEWS.failed = false;
      NEWS.firstErr = '';
      if (page === 1) {
        const same = sameList(items, n.items);
        n.items = items;
        n.page = 1;
        n.more = isSet(r.more);
        S.set('news1', items.slice(0, PER));
        if (same) paintFoot();
        else paintNews();
        return;
      }
      const have = new Set(n.items.map((x) => idKey(x.id)));
      const fresh = items.filter((x) => !have.has(idKey(x.id)));
      n.items = n.items.concat(fresh);
      n.page = page;
      n.more = isSet(r.more);
      appendTo($('#nl'), fresh, (it, i) => newsItem(it, i));
      paintFoot();
    },
    (e) => {
      if (gen !== NEWS.gen) return;
      // A first page that fails keeps the list; only an empty list shows the failure.
      if (page === 1) {
        if (!n.items.length) NEWS.firstErr = errText(e);
        return;
      }
      NEWS.failed = true;
      paintFoot();
    },
  ).finally(() => {
    NEWS.inflight--;
    n.busy = NEWS.inflight > 0;
    $('#nl')?.setAttribute('aria-busy', String(n.busy));
    if (!n.items.length) paintNews();
  });
}

/** After a failed first load, any sign of a working server (a poll that answered) loads it again. */
export function retryFirst(): void {
  if (NEWS.firstErr && !st.news.items.length && !st.news.busy) void loadNews(1);
}

export const nearEnd = (el: HTMLElement): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;

/** The home tab scrolled: the next page when the reader nears the end. */
export function onScroll(tab: string, el: HTMLElement): void {
  if (tab !== 'news') return;
  const n = st.news;
  if (nearEnd(el) && n.more && !n.busy && !NEWS.failed && n.items.length) loadNews(n.page + 1);
}

/** Entries whose urgent time has passed lose the mark. */
export function expireUrgent(nowMs = Date.now()): void {
  for (const el of $$('.ni.urgent[data-until]')) {
    if (Number(el.dataset.until) * 1000 > nowMs) continue;
    el.classList.remove('urgent');
    el.querySelector('.ni-urg')?.remove();
  }
}

/** Entries of every list whose post was opened get the seen mark. */
export function markSeen(): void {
  for (const el of $$('.ni')) {
    const id = el.querySelector<HTMLElement>('[data-id]')?.dataset.id;
    if (id && st.seen[id]) el.classList.add('seen');
  }
}

acts({
  'news-retry': () => void loadNews(1),
  'more-news': () => {
    NEWS.failed = false;
    paintFoot();
    loadNews(st.news.page + 1);
  },
});

hook('scroll', onScroll);
// The design preview shows the first post of a fresh first page.
hook('previewPost', () => {
  loadNews(1).then(() => {
    const first = st.news.items[0];
    if (first) emit('openPost', first.id, false);
  });
});
hook('pageClosed', markSeen);
hook('reloadNews', () => void loadNews(1));
// A manager's edit or deletion shows at once; the rest of an edited entry stays.
hook('postEdited', (item) => {
  const n = st.news;
  if (!n.items.some((x) => sameId(x.id, item.id))) return;
  n.items = n.items.map((x) => (sameId(x.id, item.id) ? { ...x, title: item.title, lead: item.lead } : x));
  S.set('news1', n.items.slice(0, PER));
  paintNews();
});
hook('postDeleted', (id) => {
  const n = st.news;
  if (!n.items.some((x) => sameId(x.id, id))) return;
  n.items = n.items.filter((x) => !sameId(x.id, id));
  S.set('news1', n.items.slice(0, PER));
  paintNews();
});
// A comment sent or deleted on the post page: the entry's count follows in place.
hook('postComments', (id, count) => {
  const n = st.news;
  if (!n.items.some((x) => sameId(x.id, id))) return;
  n.items = n.items.map((x) => (sameId(x.id, id) ? { ...x, cc: count } : x));
  S.set('news1', n.items.slice(0, PER));
  for (const b of $$('#nl [data-act="post"][data-cm="1"]')) {
    const span = sameId(b.dataset.id, id) ? b.querySelector('span') : null;
    if (span) span.textContent = compact(count);
  }
});
every(URGENT_EVERY, () => expireUrgent());
