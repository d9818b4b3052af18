// The classifieds tab: heading and buttons, the category tiles, search, the newest ads in
// pages with the "agahi" banner slots, and the in-place refresh when the set of ads changed.
import { $, $$, debounce, fa, list, num, rec, str, isSet } from '../foundation/dom';
import { html, put, putAt, type Html } from '../foundation/html';
import { st, Dt } from '../foundation/state';
import { S } from '../foundation/store';
import { api, errText } from '../foundation/api';
import { loadFailedHtml } from '../foundation/kit/fail';
import { acts } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { lgScan } from '../foundation/lens';
import { I } from '../foundation/icons';
import { withAds } from '../home/ads';
import { adItem, type Ad } from './item';
import { AD_CATS, AD_ORDER, adCat, isCat } from './vocab';
import { adMineCheck } from './info';
import '../../css/agahi.css';

export const SEARCH_WAIT = 450;
/** A later page is asked for when the end of the list is this close below the view. */
export const NEAR_END_PX = 800;
/** Scrolled further than this, new ads keep the reader's place and are toasted. */
export const KEEP_PLACE_PX = 40;
/** At most this many ads are stored for the next start. */
export const STORE_MAX = 20;
const LOAD_FAILED = 'آگهی‌ها بارگذاری نشد.';

const A = st.agahi;
/** `err`: why the last first page failed, while nothing is shown instead. */
const LIVE = { inflight: 0, err: '' };

const listEl = () => $('#agl');
const tabEl = () => $('#t-agahi');

const withId = (v: unknown): Ad[] => list<unknown>(v).filter((x) => num(rec(x).id) > 0) as Ad[];

export function adListTitle(): string {
  const c = A.cat ? adCat(A.cat).name : '';
  if (A.q) return c ? `نتیجه جستجو در ${c}` : 'نتیجه جستجو';
  return c ? `تازه‌ترین آگهی‌های ${c}` : 'تازه‌ترین آگهی‌ها';
}

const placeholders = (): Html =>
  html`${[0, 1].map(() => html`<div class="ad-i ac-sk" aria-hidden="true"><div class="ac-tx"><span class="skel"></span><span class="skel"></span><span class="skel s"></span></div><span class="skel ac-pic"></span></div>`)}`;

function paintFoot(): void {
  put($('#agm'), A.more && A.items.length ? html`<div class="loader" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>` : html``);
}

export function paintAgahi(): void {
  const el = listEl();
  if (!el) return;
  el.setAttribute('aria-busy', String(A.busy));
  if (!A.items.length) {
    put(el, A.busy
      ? placeholders()
      : LIVE.err
      ? loadFailedHtml(LIVE.err, 'ad-retry', LOAD_FAILED)
      : html`<div class="empty span ag-empty"><p>${A.q ? 'آگهی‌ای با این جستجو پیدا نشد.' : 'هنوز آگهی‌ای در این بخش منتشر نشده است.'}</p>
          <button type="button" class="btn pri sm" data-act="ad-new">ثبت اولین آگهی</button></div>`);
  } else put(el, withAds(A.items, 'agahi', (a) => adItem(a)));
  paintFoot();
}

/** The marks of the tiles, the heading and the clear chip, after a change of search or category. */
function paintFilter(): void {
  for (const b of $$('.ag-cat')) b.setAttribute('aria-pressed', String(b.dataset.cat === A.cat));
  const t = $('#aglt');
  if (t) t.textContent = adListTitle();
  const x = $('#agclr');
  if (x) x.hidden = !A.cat;
}

function path(page: number, q: string, cat: string): string {
  return `ads?page=${page}` + (cat ? `&cat=${encodeURIComponent(cat)}` : '') + (q ? `&q=${encodeURIComponent(q)}` : '');
}

/**
 * Loads a page. `loud` for the user's own search or category choice: its failure is told in a
 * toast while older ads stay on screen (they are not its results).
 */
export async function loadAgahi(page: number, loud = false): Promise<void> {
  if (A.busy && page !== 1) return;
  const { q, cat } = A;
  A.busy = true;
  LIVE.inflight++;
  let added: Ad[] | null = null;
  let stale = false;
  try {
    const r = await api<{ items?: unknown; more?: unknown }>(path(page, q, cat));
    if (q !== A.q || cat !== A.cat) stale = true;
    else {
      const items = withId(r.items);
      if (page === 1) {
        LIVE.err = '';
        A.items = items;
        if (!q && !cat) S.set('ads1', items.slice(0, STORE_MAX));
      } else {
        const have = new Set(A.items.map((x) => num(x.id)));
        added = items.filter((x) => !have.has(num(x.id)));
        A.items = A.items.concat(added);
      }
      A.page = page;
      A.more = isSet(r.more);
    }
  } catch (e) {
    // The list keeps what it had; an empty one says that it failed, with a retry.
    if (page === 1 && q === A.q && cat === A.cat) {
      LIVE.err = errText(e);
      if (loud && A.items.length) toast(LIVE.err);
    }
  } finally {
    LIVE.inflight--;
    A.busy = LIVE.inflight > 0;
  }
  if (stale) return;
  if (added) {
    putAt(listEl(), 'beforeend', html`${added.map((a) => adItem(a))}`);
    listEl()?.setAttribute('aria-busy', String(A.busy));
    paintFoot();
  } else paintAgahi();
}

/** Page 1 again, from a cleared list (a new category or search). */
function restart(clear: boolean, loud = true): void {
  if (clear) A.items = [];
  A.page = 1;
  A.more = true;
  paintFilter();
  if (clear) {
    A.busy = true;
    paintAgahi();
  }
  void loadAgahi(1, loud);
}

export function pickCat(cat: string): void {
  A.cat = !cat || cat === A.cat || !isCat(cat) ? '' : cat;
  restart(true);
}

/** The shown ads merged with page 1 in place: new ones on top, gone ones dropped. */
export function mergeFresh(shown: Ad[], fresh: Ad[], more: boolean): { items: Ad[]; added: Ad[]; dropped: number } {
  const inAnswer = new Set(fresh.map((x) => num(x.id)));
  const have = new Set(shown.map((x) => num(x.id)));
  const last = fresh.length ? num(fresh[fresh.length - 1].ts) : 0;
  const added = fresh.filter((x) => !have.has(num(x.id)));
  const kept = shown.filter((x) => inAnswer.has(num(x.id)) || (more && num(x.ts) < last));
  // A kept ad takes the answer's copy, which may carry changed fields.
  const byId = new Map(fresh.map((x) => [num(x.id), x]));
  const items = added.concat(kept.map((x) => byId.get(num(x.id)) ?? x)).sort((a, b) => num(b.ts) - num(a.ts) || num(b.id) - num(a.id));
  return { items, added, dropped: shown.length - kept.length };
}

export async function freshAgahi(): Promise<void> {
  if (!listEl() || A.busy) return;
  const { q, cat } = A;
  let r: { items?: unknown; more?: unknown };
  try {
    r = await api(path(1, q, cat));
  } catch {
    return;
  }
  const el = listEl();
  const tab = tabEl();
  if (q !== A.q || cat !== A.cat || A.busy || !el || !tab) return;
  const m = mergeFresh(A.items, withId(r.items), isSet(r.more));
  if (!m.added.length && !m.dropped) return;
  const y0 = tab.scrollTop;
  const h0 = el.offsetHeight;
  A.items = m.items;
  if (!q && !cat) S.set('ads1', A.items.slice(0, STORE_MAX));
  paintAgahi();
  lgScan(el);
  const isNew = new Set(m.added.map((x) => String(num(x.id))));
  for (const c of $$('.ad-i[data-id]', el)) if (isNew.has(c.dataset.id || '')) c.classList.add('fresh');
  if (y0 <= KEEP_PLACE_PX) return;
  tab.scrollTop = y0 + (el.offsetHeight - h0);
  if (m.added.length && st.tab === 'agahi') toast(m.added.length > 1 ? `${fa(m.added.length)} آگهی جدید` : 'آگهی جدید منتشر شد');
}

/** The tab scrolled: the next page when the end is near. */
export function onAgahiScroll(el: HTMLElement): void {
  if (el.scrollTop + el.clientHeight < el.scrollHeight - NEAR_END_PX) return;
  if (A.more && !A.busy && A.items.length) void loadAgahi(A.page + 1);
}

const tile = (k: (typeof AD_ORDER)[number]): Html => {
  const c = AD_CATS[k];
  return html`<button type="button" class="ag-cat lg" data-act="ad-cat" data-cat="${k}" aria-pressed="${String(A.cat === k)}" style="--c1:${c.c1};--c2:${c.c2}">
    <span class="ag-ce" aria-hidden="true">${c.emoji}</span><b>${c.name}</b><small>${c.sub}</small></button>`;
};

export function renderAgahi(el: HTMLElement): void {
  const note = Dt('agahi_note', '') || 'استخدامی، اجاره و فروش وسایل در وارزل';
  put(el, html`<header class="ag-h">
      <div class="ag-ht"><h1>${Dt('agahi_title', 'آگهی‌ها')}</h1><p>${note}</p></div>
      <button type="button" id="agMine" class="ag-rb lg" data-lens data-act="ad-mine" aria-label="مدیریت آگهی‌های من" hidden>${I.sliders}<span class="ag-dot" hidden></span></button>
      <button type="button" class="ag-rb lg" data-lens data-act="ad-saved" aria-label="آگهی‌های نشان‌شده">${I.mark}</button>
      <button type="button" class="ag-new" data-act="ad-new"><span aria-hidden="true">+</span> ثبت آگهی</button>
    </header>
    <div class="ag-cats">${AD_ORDER.map(tile)}</div>
    <label class="ag-q lg">${I.search}<span class="sr">جستجو در آگهی‌ها</span><input id="agq" type="search" enterkeyhint="search" autocomplete="off" placeholder="جستجو در آگهی‌ها…"></label>
    <div class="ag-lh"><h2 id="aglt">${adListTitle()}</h2><button type="button" id="agclr" class="ag-clr" data-act="ad-cat" data-cat="" hidden>همه دسته‌ها ✕</button></div>
    <div id="agl" class="ag-l wide2"></div>
    <div id="agm" class="fm"></div>`);
  const inp = $<HTMLInputElement>('#agq', el)!;
  inp.value = A.q;
  inp.addEventListener(
    'input',
    debounce(() => {
      const q = inp.value.trim();
      if (q === A.q) return;
      A.q = q;
      restart(false);
    }, SEARCH_WAIT),
  );
  paintFilter();
  // The request marks the list busy first, so an empty list shows its placeholders.
  void loadAgahi(1);
  paintAgahi();
  lgScan(el);
  adMineCheck();
}

acts({
  'ad-cat': (b) => pickCat(str(b.dataset.cat)),
  'ad-retry': () => restart(true, false),
});
