// The full-screen ad page: photos, category, time and views, title, tags, price, the
// details rows ("مشخصات"), the description and the safety tip; call and SMS at its foot;
// back, report, share and save in its bar.
import { PREVIEW } from '../foundation/env';
import { st, Dt } from '../foundation/state';
import { native } from '../foundation/store';
import { api, errText } from '../foundation/api';
import { $, $$, debounce, en, fa, list, num, rec, str, isSet } from '../foundation/dom';
import { html, node, put, safeImg, type Html } from '../foundation/html';
import { actOf, hook } from '../foundation/registry';
import { rel } from '../foundation/time';
import { needLogin } from '../foundation/rights';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { ikw } from '../foundation/kit/ikw';
import { RETRY } from '../foundation/kit/fail';
import { toast } from '../foundation/kit/toast';
import { call, share } from '../foundation/kit/outs';
import { I } from '../foundation/icons';
import { ADI, adArt, catStyle } from './art';
import { adTags, tagsOf, type Ad } from './item';
import { adCat } from './vocab';
import { ADP, AD_LISTS, type AdPage } from './top';
import '../../css/agahi.css';

/**
 * A closed page loses "on" at once but stays in the document this long, which leaves time for a
 * closing motion tied to that class.
 */
export const ADP_REMOVE_MS = 380;
/** The lit dot follows the slider this long after it stops. */
export const DOTS_WAIT = 60;
const PIC_W = 720;
/**
 * Without this limit adTags would stop at its default of 3 tags.
 */
const TAGS_MAX = 20;
const SHARE_BODY = 300;
const VIBRATE_MS = 10;

const LOADING = html`<div class="loader adp-load" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`;

const TIP = '⚠️ پیش از هر پرداخت، کالا یا ملک را از نزدیک ببینید و از واریز بیعانه به افراد ناشناس خودداری کنید. وارزل نیوز در معاملات نقشی ندارد.';

/** Starts a text message to a number: the shell first, else the page's own "sms:" address. */
export function smsTo(number: unknown): void {
  // Spaces, dashes and letters go, while a plus sign stays for numbers written with a country
  // code. If nothing is left, no message is started.
  const n = en(number).replace(/[^0-9+]/g, '');
  if (!n) return;
  // The loose comparison covers null and undefined alike: either one means the shell did not take
  // the request, so the browser gets the address.
  if (native('open', 'sms:' + n) != null) return;
  location.href = 'sms:' + n;
}

/** The last ten digits of a number, however it is written ("+98…", "0…", Persian digits). */
const tail = (v: unknown): string => en(v).replace(/[^0-9]/g, '').slice(-10);

/** One's own ad (its number is always the poster's registered mobile): nothing to report. */
export const isOwnAd = (a: Ad): boolean => {
  // The length test matters when no mobile is known: an empty tail would equal that of an ad
  // without a number, and a stranger's ad would pass for one's own.
  const me = tail(st.user?.mobile);
  return me.length === 10 && tail(a.phone) === me;
};

/** The ad's picture addresses; anything but text (a number, a record) counts as none. */
const pics = (a: Ad): string[] => list<unknown>(a.images).filter((u): u is string => typeof u === 'string' && !!safeImg(u));

function notice(a: Ad): Html {
  const s = str(a.status);
  const r = str(a.reason);
  if (s === 'pending') return html`<p class="adp-nt wait">⏳ این آگهی در انتظار تأیید مدیر است و هنوز برای دیگران نمایش داده نمی‌شود.</p>`;
  if (s === 'rejected') return html`<p class="adp-nt bad">این آگهی تأیید نشد${r ? html`<br>دلیل: ${r}` : ''}</p>`;
  if (s === 'deleted') return html`<p class="adp-nt bad">این آگهی حذف شده است${r ? ` — ${r}` : ''}</p>`;
  return html``;
}

/**
 * Each photo button keeps the full address in data-src for the zoom action, while the image inside
 * asks for the 720 wide one. The first photo loads at once and the others lazily; the dots and the
 * photo count need at least two.
 */
function top(a: Ad): Html {
  const ps = pics(a);
  const c = adCat(a.cat);
  if (!ps.length) return html`<div class="adp-art">${adArt(a.cat, a.g)}<span class="adp-an">${c.name}</span></div>`;
  return html`<div class="adp-top"><div class="adp-sl">${ps.map(
    (u, i) => html`<button type="button" class="adp-ph" data-act="zoom" data-src="${u}" aria-label="${`عکس ${fa(i + 1)}`}"><img src="${safeImg(ikw(u, PIC_W))}" alt="" decoding="async" ${i ? html`loading="lazy"` : ''}></button>`,
  )}</div>
    ${ps.length > 1 ? html`<div class="adp-dots" aria-hidden="true">${ps.map((_, i) => html`<i class="${i ? '' : 'on'}"></i>`)}</div><span class="adp-n">${fa(ps.length)} عکس</span>` : ''}</div>`;
}

function details(a: Ad): Html {
  const rows = list<unknown>(a.details).filter((d): d is unknown[] => Array.isArray(d) && !!str(d[0]));
  if (!rows.length) return html``;
  return html`<h2 class="adp-h2">مشخصات</h2><dl class="adp-dl">${rows.map((d) => html`<div><dt>${str(d[0])}</dt><dd>${str(d[1])}</dd></div>`)}</dl>`;
}

/**
 * Only a published ad with a number gets buttons. "sms" drops the call button and "call" drops the
 * SMS button; an empty or unknown contact value leaves both.
 */
function foot(a: Ad): Html {
  const phone = str(a.phone);
  if (str(a.status) !== 'publish' || !phone) return html``;
  const ct = str(a.contact);
  const mode = ct === 'sms' ? 'فقط پیامک' : ct === 'call' ? 'فقط تماس' : 'تماس یا پیامک';
  return html`<div class="adp-bs">
      ${ct !== 'sms' ? html`<button type="button" class="btn adp-call" data-x="call">${I.phone}تماس</button>` : ''}
      ${ct !== 'call' ? html`<button type="button" class="btn adp-sms" data-x="sms">${ADI.sms}پیامک</button>` : ''}
    </div><p class="adp-ph-l">${mode}: <bdi dir="ltr">${fa(phone)}</bdi></p>`;
}

/**
 * The saved mark is read from the page's current item, so a caller changes the item first and
 * repaints after. With no item the heart shows as not saved.
 */
function paintHeart(p: AdPage): void {
  const b = $('[data-x="save"]', p.el);
  if (!b) return;
  const on = isSet(p.item?.saved);
  b.classList.toggle('on', on);
  b.setAttribute('aria-pressed', String(on));
  put(b, on ? ADI.heartf : ADI.heart);
}

/**
 * Paints the prefilled copy first, if there is one, with `early` adding the loader below it, and
 * later the full ad over it. It redraws body, foot and heart from p.item, so it can run repeatedly
 * on the same page.
 */
export function paintAdp(p: AdPage, early: boolean): void {
  const a = p.item;
  if (!a) return;
  const c = adCat(a.cat);
  const views = num(a.views);
  const body = str(a.body);
  const own = isOwnAd(a);
  const box = $('.adp-body', p.el)!;
  // The reader may have scrolled the early copy before the full ad arrives. The position is read
  // before the body is replaced and put back after, or the page would jump.
  const y = box.scrollTop;
  put(box, html`${top(a)}<div class="adp-in">
    ${notice(a)}
    <div class="adp-line"><span class="adp-chip" style="${catStyle(a.cat)}">${c.emoji} ${c.name}</span><span>${rel(a.ts)}${views > 0 ? ` – ${fa(views)} بازدید` : ''}</span></div>
    <h1 class="adp-t sel-only">${str(a.title)}</h1>
    ${tagsOf(a).length ? html`<div class="adp-tgs">${adTags(a, TAGS_MAX, 'adp-tg')}</div>` : ''}
    <div class="adp-pr">${str(a.price)}</div>
    ${details(a)}
    ${body ? html`<h2 class="adp-h2">توضیحات</h2><p class="adp-tx sel-only">${body}</p>` : ''}
    ${early ? LOADING : ''}
    <p class="adp-tip">${TIP}</p>
    ${own ? '' : html`<button type="button" class="adp-rep" data-x="report">${ADI.flag}گزارش تخلف این آگهی</button>`}
  </div>`);
  // The bar is built once in openAd and is not part of the redrawn body, so its report button has
  // to be hidden or shown by hand.
  const flag = $<HTMLElement>('.adp-bar [data-x="report"]', p.el);
  if (flag) flag.hidden = own;
  box.scrollTop = y;
  const f = foot(a);
  put($('.adp-foot', p.el), f);
  // foot gives empty markup for an ad that offers no contact, and the class follows that, so it is
  // also taken off when a later paint has no buttons.
  p.el.classList.toggle('has-foot', !!f.s);
  paintHeart(p);
  const sl = $('.adp-sl', box);
  if (sl && pics(a).length > 1) {
    sl.addEventListener('scroll', debounce(() => {
      // In a right-to-left slider scrollLeft runs negative, hence the absolute value: at width 360
      // and scrollLeft -700, 700 / 360 is 1.94, which rounds to 2 and lights the third dot. A
      // slider without width counts as 0 instead of dividing by zero.
      const i = sl.clientWidth ? Math.round(Math.abs(sl.scrollLeft) / sl.clientWidth) : 0;
      $$('.adp-dots i', box).forEach((d, k) => d.classList.toggle('on', k === i));
    }, DOTS_WAIT), { passive: true });
  }
}

export function adpClose(): void {
  const p = ADP.cur;
  if (!p) return;
  // Cleared before the rest, so a second call returns at the top and answers still under way for
  // this page fail the ADP.cur test in fetchAd.
  ADP.cur = null;
  dropLayer(adpClose);
  p.el.classList.remove('on');
  setTimeout(() => p.el.remove(), ADP_REMOVE_MS);
}

/** A copy of a listed ad to paint at once, lacking what only the full ad carries. */
function prefill(id: number): Ad | null {
  const hit = st.agahi.items.find((x) => num(x.id) === id) || AD_LISTS.saved.find((x) => num(x.id) === id);
  if (!hit) return null;
  const t = typeof hit.thumb === 'string' ? hit.thumb : '';
  // The spread makes a new record, so marking the page's item as saved leaves the list's entry
  // alone. The thumbnail stands in as the single photo, and the empty details and body keep those
  // sections out of the early paint.
  return { ...hit, images: t ? [t] : [], details: [], body: '' };
}

/**
 * The heart changes before the server answers. A failure restores the former mark and shows the
 * error.
 */
export function adSave(a: Ad, p: AdPage): void {
  if (needLogin()) return;
  const on = !a.saved;
  a.saved = on;
  paintHeart(p);
  if (native('vibrate', VIBRATE_MS) == null) navigator.vibrate?.(VIBRATE_MS);
  api<{ message?: unknown }>(`ads/${num(a.id)}/save`, { body: { on: on ? 1 : 0 } }).then(
    (r) => {
      if (str(r.message)) toast(str(r.message));
    },
    (e) => {
      a.saved = !on;
      paintHeart(p);
      toast(errText(e));
    },
  );
}

function shareAd(a: Ad): void {
  const c = adCat(a.cat);
  const body = str(a.body).slice(0, SHARE_BODY);
  share(`${c.emoji} ${str(a.title)}\n${str(a.price)}\n\n${body}\n\n— آگهی‌های ${Dt('app_name', 'وارزل نیوز')}`);
}

function contact(a: Ad, k: 'call' | 'sms'): void {
  // The count is sent without waiting and its failure is ignored, so it can't hold up the call or
  // the message.
  if (!PREVIEW) api(`ads/${num(a.id)}/hit`, { body: { k } }).catch(() => {});
  if (k === 'call') call(str(a.phone));
  else smsTo(a.phone);
}

function onTap(p: AdPage, e: Event): void {
  const t = e.target as Element;
  const actEl = t.closest<HTMLElement>('[data-act]');
  // closest can climb past the page's root, so an action element outside the page is not run from
  // here.
  if (actEl && p.el.contains(actEl)) {
    actOf(actEl.dataset.act || '')?.(actEl, e);
    return;
  }
  const x = t.closest<HTMLElement>('[data-x]')?.dataset.x;
  if (x === 'back') return adpClose();
  if (x === 'retry') {
    put($('.adp-body', p.el), LOADING);
    return fetchAd(p);
  }
  // Back and retry are handled above this test because they must work while no ad is loaded; the
  // remaining buttons need one.
  const a = p.item;
  if (!x || !a) return;
  if (x === 'report') {
    if (!isOwnAd(a)) void import('./report').then((m) => m.adReport(a), () => {});
  }
  else if (x === 'share') shareAd(a);
  else if (x === 'save') adSave(a, p);
  else if (x === 'call' || x === 'sms') contact(a, x);
}

/** The full ad for the open page; a failure, while this page is open, shows in its body with a retry. */
function fetchAd(p: AdPage): void {
  api<{ item?: unknown }>(`ads/${p.id}`).then(
    (r) => {
      // Compares the page object and not the id, so an answer for a closed page is dropped even
      // when the same ad has been opened again since.
      if (ADP.cur !== p) return;
      const it = rec(r.item);
      // The id the page was opened with overrides the one in the answer, so saving, reporting and
      // counting address the ad that was asked for.
      p.item = { ...it, id: p.id };
      paintAdp(p, false);
    },
    (e) => {
      if (ADP.cur !== p) return;
      // Without an item, share, save and report do nothing while the error is shown. The foot is
      // emptied too, since a prefilled copy may have put buttons there.
      p.item = null;
      put($('.adp-foot', p.el), html``);
      p.el.classList.remove('has-foot');
      put($('.adp-body', p.el), html`<p class="adp-err">${errText(e)}</p><div class="adp-rt"><button type="button" class="btn sm" data-x="retry">${RETRY}</button></div>`);
    },
  );
}

export function openAd(idv: unknown): void {
  const id = num(idv);
  // Written as a negation so that NaN is refused along with zero and negative ids.
  if (!(id > 0)) return;
  if (ADP.cur) {
    const old = ADP.cur.el;
    adpClose();
    // adpClose would keep the old page for its closing delay; removing it now keeps two pages from
    // overlapping, and the delayed removal then finds nothing to do.
    old.remove();
  }
  const el = node(html`<div class="adp" role="dialog" aria-modal="true" aria-label="آگهی">
    <header class="adp-bar">
      <button type="button" class="pb-btn" data-x="back" aria-label="بازگشت">${I.back}</button><span class="adp-sp"></span>
      <button type="button" class="pb-btn" data-x="report" aria-label="گزارش تخلف">${ADI.flag}</button>
      <button type="button" class="pb-btn" data-x="share" aria-label="اشتراک‌گذاری">${I.share}</button>
      <button type="button" class="pb-btn adp-heart" data-x="save" aria-label="علاقه‌مندی" aria-pressed="false">${ADI.heart}</button>
    </header>
    <div class="adp-body">${LOADING}</div>
    <div class="adp-foot"></div></div>`);
  const p: AdPage = { el, id, item: prefill(id) };
  ADP.cur = p;
  el.addEventListener('click', (e) => onTap(p, e));
  document.body.append(el);
  // Two frames let the page be rendered once without "on", so a transition tied to the class has a
  // state to start from.
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('on')));
  pushLayer(adpClose, el);
  if (p.item) paintAdp(p, true);
  fetchAd(p);
}

// A deep link that arrives while the page is open (a tapped push, the native shell) would open
// its screen beneath it: the page makes way. Another ad replaces it anyway.
hook('open', () => adpClose());
