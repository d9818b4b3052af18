// The second tab: the town's own posts and the agencies' articles in one time-ordered
// list, with the live ticker, search, paging by the server's time cursor and the merge of
// new items.
import { $, $$, debounce, fa, idKey, num, sameId, isSet } from '../foundation/dom';
import { html, node, put, putAt, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { acts, hook } from '../foundation/registry';
import { today } from '../foundation/time';
import { toast } from '../foundation/kit/toast';
import { confirmBox } from '../foundation/kit/dialog';
import { lgScan } from '../foundation/lens';
import { I } from '../foundation/icons';
import type { NewsItem } from '../foundation/types';
import { R } from '../shell/route';
import '../shell/page';
import { pullToRefresh } from '../shell/ptr';
import { onScreen, placeOf, shiftOnShow } from '../shell/place';
import { newsItem } from '../home/item';
import { loadFailedHtml } from '../foundation/kit/fail';
import { FEED, canHide, hideId, itemsOf, offKey, storeFirst, visible } from './state';
import { TICK_PAINT, loadTicker } from './tick';
import { paintTick, tickerHtml } from './tickview';
import '../../css/feed.css';
import { bulPaint } from './bulletin';
import { every } from '../foundation/every';

export const FRESH_EVERY = 45000;
const FRESH_TIMEOUT = 12000;
const SEARCH_WAIT = 450;
const PER = 15;
/** The next page loads when the reader is this close to the end. */
const NEAR_END = 800;
/** Scrolled further than this, a merge keeps the reader's view and says so. */
const KEEP_VIEW_PX = 40;

const tabEl = () => $('#t-feed');
const listEl = () => $('#fl');
const idOf = (a: Element): string => a.querySelector<HTMLElement>('[data-id]')?.dataset.id ?? '';
const skeleton = (): Html => html`${[0, 1, 2].map(() => html`<div class="skel fd-sk" aria-hidden="true"></div>`)}`;

function dateLine(): string {
  const t = today(st.dash?.today);
  return t ? `${t.weekday} ${t.jd} ${t.month} ${t.year}` : '';
}

function footer(): void {
  const fm = $('#fm');
  if (!fm) return;
  const any = FEED.items.some(visible);
  if (!any && FEED.err) return put(fm, html``);
  put(fm, FEED.more ? html`<div class="loader"><span class="spin"></span></div>` : any ? html`<p class="fd-end">همه خبر‌ها نمایش داده شد.</p>` : html``);
}

/** Redraws the list and its footer from `FEED`. */
export function paintFeed(): void {
  const fl = listEl();
  if (!fl) return;
  const vis = FEED.items.filter(visible);
  if (!vis.length) put(fl, FEED.busy ? skeleton() : FEED.err ? loadFailedHtml(FEED.err, 'feed-retry') : html`<p class="empty span">خبری پیدا نشد.</p>`);
  else put(fl, html`${vis.map((it, i) => newsItem(it, i, true))}`);
  footer();
}

/** Adds a later page below what is shown, without touching the entries on screen. */
function appendFeed(items: NewsItem[]): void {
  const fl = listEl();
  if (!fl) return;
  const vis = items.filter(visible);
  if (vis.length && !$$('article', fl).length) put(fl, html``);
  if (vis.length) putAt(fl, 'beforeend', html`${vis.map((it, i) => newsItem(it, i, true))}`);
  footer();
}

/** Loads a page; page 1 always goes out, a later one only when nothing is loading. */
export async function loadFeed(page: number): Promise<void> {
  if (page !== 1 && FEED.busy) return;
  const q = FEED.q;
  const off = offKey();
  const seq = ++FEED.seq;
  FEED.busy = true;
  if (page === 1 && !FEED.items.some(visible)) paintFeed();
  let path = 'feed?per=' + PER;
  if (page > 1 && FEED.before) path += '&before=' + encodeURIComponent(String(FEED.before));
  if (q) path += '&q=' + encodeURIComponent(q);
  if (off) path += '&off=' + encodeURIComponent(off);
  let added: NewsItem[] | null = null;
  try {
    const r = await api<{ items?: unknown; more?: unknown; before?: unknown }>(path);
    if (q !== FEED.q || off !== offKey() || seq !== FEED.seq) return;
    const items = itemsOf(r.items);
    if (page === 1) FEED.items = items;
    else {
      const have = new Set(FEED.items.map((x) => idKey(x.id)));
      added = items.filter((x) => !have.has(idKey(x.id)));
      FEED.items.push(...added);
    }
    FEED.page = page;
    FEED.more = isSet(r.more);
    FEED.before = typeof r.before === 'number' || typeof r.before === 'string' ? r.before : 0;
    FEED.err = '';
    if (page === 1 && !q) storeFirst();
  } catch (e) {
    // The list keeps what it has and scrolling tries again; with nothing to show, the failure shows.
    if (seq === FEED.seq && !FEED.items.some(visible)) FEED.err = errText(e);
  } finally {
    if (seq === FEED.seq) FEED.busy = false;
  }
  if (seq !== FEED.seq) return;
  if (page === 1) paintFeed();
  else appendFeed(added || []);
  // A page made only of hidden items is skipped at once.
  const none = !FEED.items.some(visible) || (added !== null && !added.some(visible));
  if (none && FEED.more && FEED.items.length && !FEED.busy) void loadFeed(FEED.page + 1);
}

/** Puts new items of the first page into the list at their place in time. */
export async function freshFeed(): Promise<void> {
  if (R.routed !== 'main' || document.hidden || FEED.busy || FEED.q || !FEED.built || !FEED.items.length) return;
  const off = offKey();
  const seq = FEED.seq;
  let r: { items?: unknown };
  try {
    r = await api('feed?per=' + PER + (off ? '&off=' + encodeURIComponent(off) : ''), { timeout: FRESH_TIMEOUT });
  } catch {
    return;
  }
  if (FEED.q || FEED.busy || seq !== FEED.seq || off !== offKey()) return;
  const have = new Set(FEED.items.map((x) => idKey(x.id)));
  const oldest = Math.min(...FEED.items.map((x) => num(x.ts)));
  const fresh = itemsOf(r.items).filter((x) => visible(x) && !have.has(idKey(x.id)) && num(x.ts) >= oldest);
  if (!fresh.length) return;
  FEED.items = [...FEED.items, ...fresh].sort((a, b) => num(b.ts) - num(a.ts));
  storeFirst();
  const tab = tabEl();
  const fl = listEl();
  if (!tab || !fl) return;
  // The list's own height: transforms of entering entries do not count in it.
  const h0 = fl.offsetHeight;
  const top = placeOf(tab);
  const isNew = new Set(fresh.map((x) => x.id));
  const shown = new Map($$('article', fl).map((a) => [idOf(a), a] as [string, Element]));
  if (!shown.size) put(fl, html``);
  let next: Element | null = null;
  const vis = FEED.items.filter(visible);
  for (let i = vis.length - 1; i >= 0; i--) {
    const it = vis[i];
    if (isNew.has(it.id)) {
      const el = node(newsItem(it, 0, true));
      el.classList.add('fresh');
      fl.insertBefore(el, next);
      next = el;
    } else next = shown.get(String(it.id)) ?? next;
  }
  if (top > KEEP_VIEW_PX) {
    // Behind another tab the height is measured when the feed shows again.
    if (onScreen(tab)) tab.scrollTop = top + (fl.offsetHeight - h0);
    else shiftOnShow(tab);
    if (st.tab === 'feed') toast(fresh.length > 1 ? `${fa(fresh.length)} خبر جدید` : 'خبر جدید رسید');
  }
}

/** Hides one agency item on this device, after asking. */
export function hideExt(id: string): void {
  if (!canHide(id)) return;
  confirmBox('این خبر فقط روی همین گوشی پنهان شود؟ بعد از تأیید، در فهرست و جستجوی خبر‌های برنامه نمایش داده نمی‌شود.', 'پنهان‌کردن خبر', () => {
    if (!hideId(id)) return;
    FEED.items = FEED.items.filter((x) => String(x.id) !== id);
    if (!FEED.q) storeFirst();
    const fl = listEl();
    const el = fl && $$('article', fl).find((a) => idOf(a) === id);
    if (el) el.remove();
    if (!FEED.items.some(visible)) paintFeed();
    toast('این خبر روی همین گوشی پنهان شد.');
    if (!FEED.items.some(visible) && FEED.more) void loadFeed(FEED.page + 1);
  });
}

/** Starts over from page 1 (a search, a change of sources). */
export function restartFeed(): void {
  FEED.items = [];
  FEED.before = 0;
  FEED.busy = false;
  FEED.seq++;
  paintFeed();
  void loadFeed(1);
}

export function paintFeedDate(): void {
  const d = $('#t-feed .fd-date');
  if (d) d.textContent = dateLine();
}

/** Builds the tab once: head, ticker, search, list and footer; then page 1 and the prices. */
export function renderFeed(el: HTMLElement): void {
  put(el, html`<div class="ptr" aria-hidden="true"></div>
    <header class="fd-h">
      <div class="fd-ht"><h1>آخرین خبر‌ها</h1><p class="fd-date">${dateLine()}</p></div>
      <button type="button" id="bulBtn" class="rbtn lg" data-lens data-act="bulletin" aria-label="شنیدن خلاصه خبر‌ها" title="شنیدن خلاصه خبر‌ها">${I.play}</button>
      <button type="button" class="rbtn lg" data-lens data-act="feed-src" aria-label="تنظیم خبر‌ها" title="تنظیم خبر‌ها">${I.sliders}</button>
    </header>
    <div id="tick" class="tick">${tickerHtml()}</div>
    <label class="fd-q lg">${I.search}<span class="sr">جستجوی خبر</span><input id="fq" type="search" enterkeyhint="search" autocomplete="off" placeholder="جستجوی خبر"></label>
    <h2 class="sr">فهرست خبر‌ها</h2><div id="fl" class="feed-l wide2"></div>
    <div id="fm" class="fm"></div>`);
  FEED.built = true;
  const fq = $<HTMLInputElement>('#fq', el)!;
  fq.addEventListener(
    'input',
    debounce(() => {
      const q = fq.value.trim();
      if (q === FEED.q) return;
      FEED.q = q;
      restartFeed();
    }, SEARCH_WAIT),
  );
  paintFeed();
  bulPaint();
  pullToRefresh(el, () => Promise.all([loadFeed(1), loadTicker()]));
  void loadFeed(1);
  void loadTicker();
  lgScan(el);
}

/** Scrolling near the end loads the next page. */
export function onFeedScroll(el: HTMLElement): void {
  if (el.scrollTop + el.clientHeight < el.scrollHeight - NEAR_END) return;
  if (FEED.more && !FEED.busy && (FEED.items.length || FEED.before)) void loadFeed(FEED.page + 1);
}

hook('scroll', (tab, el) => {
  if (tab === 'feed') onFeedScroll(el);
});
hook('headPost', (id) => {
  if (FEED.items.length && !FEED.items.some((x) => sameId(x.id, id))) void freshFeed();
});
hook('dash', paintFeedDate);
/** A first page that failed loads again once the server answers a poll or the connection returns. */
function retryFirst(): void {
  if (FEED.err && !FEED.items.length && !FEED.busy) void loadFeed(1);
}
hook('headOk', retryFirst);
hook('refresh', retryFirst);
acts({ 'feed-retry': () => void loadFeed(1) });
// Entries read in the page layer are dimmed when it closes.
hook('pageClosed', () => {
  const fl = listEl();
  if (fl) for (const a of $$('article', fl)) if (st.seen[idOf(a)]) a.classList.add('seen');
});
every(FRESH_EVERY, () => void freshFeed());
TICK_PAINT.push(paintTick);

/** The list follows a manager's change of a town post: its entries take the new title and lead, or leave. */
function feedFollows(id: unknown, change: (items: NewsItem[]) => NewsItem[]): void {
  if (!FEED.items.some((x) => sameId(x.id, id))) return;
  FEED.items = change(FEED.items);
  storeFirst();
  if (FEED.built) paintFeed();
}

export const feedEdited = (item: NewsItem): void =>
  feedFollows(item.id, (xs) => xs.map((x) => (sameId(x.id, item.id) ? { ...x, title: item.title, lead: item.lead } : x)));

export const feedDeleted = (id: number | string): void => feedFollows(id, (xs) => xs.filter((x) => !sameId(x.id, id)));

/** A town post's comments changed on its page: its entry shows the new count. */
export const feedComments = (id: number | string, count: number): void =>
  feedFollows(id, (xs) => xs.map((x) => (sameId(x.id, id) ? { ...x, cc: count } : x)));
