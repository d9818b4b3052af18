// The phone directory of the middle tab: search over the town's numbers, each answer cached
// by its text for the life of the panel; the empty search also survives a restart.
import { $, debounce, en, fa, list, num, rec, str, isSet, flagOf } from '../foundation/dom';
import { html, put, raw, type Html } from '../foundation/html';
import { api, errText } from '../foundation/api';
import { S } from '../foundation/store';
import { PREVIEW } from '../foundation/env';
import { avatar } from '../foundation/kit/avatar';
import { call } from '../foundation/kit/outs';
import { lgScan } from '../foundation/lens';
import { I } from '../foundation/icons';
import type { User } from '../foundation/types';
import '../../css/directory.css';

/** Typing waits for this pause before it searches. */
export const DIR_TYPE_MS = 220;

/**
 * `total` is used only for the count line of the empty search, and `more` adds the plus sign after
 * the count of a text search. The items stay `unknown` because dirCard reads each field through
 * the guards itself.
 */
export interface DirAnswer { items: unknown[]; total: number; more: boolean }

/**
 * State shared by the search functions and by the modules that ask for a refresh. `q` is the text
 * last asked for, `req` the number of the latest request sent; together they decide whether a late
 * answer may still be drawn.
 */
export const DIRP = {
  el: null as HTMLElement | null,
  q: '',
  cache: new Map<string, DirAnswer>(),
  req: 0,
  /** Searches again: everything (the list changed), or only the newest entries. */
  again: (all: boolean): void => {
    // With `all`, the whole cache goes and the current text is searched again. Otherwise only the
    // empty search is dropped and repeated, and nothing happens while a text is being searched.
    if (all) {
      DIRP.cache.clear();
      void search(DIRP.q);
    } else if (!DIRP.q) {
      DIRP.cache.delete('');
      void search('');
    }
  },
};

/** An answer of "dir" read through the kind guards. */
export function dirAnswer(v: unknown): DirAnswer {
  // Serves both the server's reply and the copy kept in the store. Entries that are not objects
  // are dropped, so [null, 5, {id: 3}] leaves one item.
  const r = rec(v);
  return { items: list(r.items).filter((x) => x && typeof x === 'object'), total: num(r.total), more: isSet(r.more) };
}

const PIN = raw(
  '<svg class="dir-pin" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21zm0-8.7a2.6 2.6 0 1 0 0-5.2 2.6 2.6 0 0 0 0 5.2z" fill="currentColor"/></svg>',
);

/** Open now, closed now, or no hours given. */
function openMark(v: unknown): Html | '' {
  // Compared strictly with true and false, so an entry without usable hours gets no mark instead
  // of counting as closed.
  const open = flagOf(v);
  if (open === true) return html`<span class="dir-open on">اکنون باز است</span>`;
  if (open === false) return html`<span class="dir-open off">اکنون بسته است</span>`;
  return '';
}

/**
 * Also draws the user's own entry in the sheet of mine.ts. The call button appears only when the
 * phone passes the pattern; '0123-456 789' is shown as written but dialled as 0123456789.
 */
export function dirCard(e: unknown): Html {
  const d = rec(e);
  const id = num(d.id);
  const phone = str(d.phone);
  // Only a plain number is dialled: anything else in the field shows as text.
  const dial = /^\+?[\d\s-]{3,20}$/.test(en(phone)) ? en(phone).replace(/[\s-]/g, '') : '';
  const name = str(d.name);
  const pic = avatar({ avatar: str(d.avatar), gender: str(d.gender) } as User, 'dir-av');
  return html`<article class="dir-card">
    ${pic}
    <div class="dir-tx">
      <h3 class="dir-g">${str(d.guild)}</h3>
      ${name ? html`<p class="dir-n">${name}</p>` : ''}
      <p class="dir-a">${PIN}${str(d.address)}</p>
      <p class="dir-p"><span dir="ltr">${fa(phone)}</span> ${openMark(d.open)}</p>
    </div>
    ${dial ? html`<button type="button" class="dir-call" data-act="dir-call" data-id="${id}" data-phone="${dial}" aria-label="تماس">${I.phone}</button>` : ''}
  </article>`;
}

/** The count line over the cards. */
export function countLine(a: DirAnswer, q: string): string {
  // For a text search the items received are counted: 20 of them with `more` set read as "20+".
  // The empty search shows `total` instead, which may exceed the cards below.
  if (q) return a.items.length ? `${fa(a.items.length)}${a.more ? '+' : ''} نتیجه برای «${q}»` : '';
  return a.total > 0 ? `${fa(a.total)} مخاطب ثبت‌شده — تازه‌ترین‌ها:` : '';
}

export function dirListHtml(a: DirAnswer, q: string): Html {
  if (!a.items.length) {
    return html`<div class="empty dir-none"><p>${q ? `مخاطبی با «${q}» پیدا نشد.` : 'هنوز مخاطبی ثبت نشده است. اولین نفر باشید: دکمه + بالای صفحه.'}</p>
      ${q ? html`<p class="dir-hint">کلمه کوتاه‌تری امتحان کنید یا خودتان با دکمه + ثبت کنید.</p>` : ''}</div>`;
  }
  const line = countLine(a, q);
  return html`${line ? html`<p class="dir-count">${line}</p>` : ''}${a.items.map(dirCard)}`;
}

const listEl = () => (DIRP.el ? $('.dir-list', DIRP.el) : null);

function paint(a: DirAnswer, q: string): void {
  // An answer is dropped when the panel has left the page or another text has been asked for
  // since.
  if (!DIRP.el?.isConnected || q !== DIRP.q) return;
  put(listEl(), dirListHtml(a, q));
}

/**
 * `DIRP.q` is set before anything else because paint compares against it.
 */
export async function search(q: string): Promise<void> {
  DIRP.q = q;
  const box = DIRP.el;
  if (!box) return;
  $('.dir-x', box)?.toggleAttribute('hidden', !q);
  const had = DIRP.cache.get(q);
  // A cached answer does not raise `req`, so an older request may still be the latest by number.
  // The text comparison in paint, and in the catch below, keeps it off the screen.
  if (had) return paint(had, q);
  const n = ++DIRP.req;
  const lst = listEl();
  // Cards already shown stay until the new answer comes, which avoids a flash of the loader while
  // typing. The empty search also skips it when a stored answer exists, as mountDir has painted
  // that one.
  if (lst && !$('.dir-card', lst) && !(q === '' && S.get('dir0', null))) put(lst, html`<div class="loader"><span class="spin"></span></div>`);
  try {
    const a = dirAnswer(await api('dir?q=' + encodeURIComponent(q)));
    // Cached even when a newer request has overtaken it, since the answer still belongs to its own
    // text. Failures are not cached, so the same text asks again next time.
    DIRP.cache.set(q, a);
    if (q === '') S.set('dir0', a);
    if (n === DIRP.req) paint(a, q);
  } catch (e) {
    if (n === DIRP.req && DIRP.el?.isConnected && q === DIRP.q) put(listEl(), html`<p class="empty dir-err">${errText(e)}</p>`);
  }
}

export function mountDir(host: HTMLElement): void {
  // Showing the tab again with the panel still in place keeps its text, cards and cache.
  if (DIRP.el && host.contains(DIRP.el)) return;
  put(host, html`<div class="dir">
    <header class="dir-head"><h2 class="dir-t">دسترسی به شماره‌ها</h2>
      <button type="button" class="dir-add lg" data-lens data-act="dir-add" aria-label="افزودن مخاطب">+</button></header>
    <div class="dir-search lg" data-lens><span class="dir-mg" aria-hidden="true">${I.search}</span>
      <input class="dir-q" type="search" placeholder="جستجو: صنف، نام، آدرس یا شماره…" autocomplete="off" aria-label="جستجو در شماره‌ها">
      <button type="button" class="dir-x" aria-label="پاک کردن جستجو" hidden>✕</button></div>
    <div class="dir-list" aria-live="polite"><div class="loader"><span class="spin"></span></div></div>
  </div>`);
  const box = host.firstElementChild as HTMLElement;
  DIRP.el = box;
  DIRP.q = '';
  DIRP.cache.clear();
  const inp = $<HTMLInputElement>('.dir-q', box)!;
  // The field is read when the pause ends, not when the key is pressed. The cross follows the raw
  // text at once, so a lone space shows it until the trimmed search hides it again.
  const typed = debounce(() => void search(inp.value.trim()), DIR_TYPE_MS);
  inp.addEventListener('input', () => {
    $('.dir-x', box)?.toggleAttribute('hidden', !inp.value);
    typed();
  });
  $('.dir-x', box)!.addEventListener('click', () => {
    inp.value = '';
    void search('');
    inp.focus();
  });
  // The stored answer is drawn first and the request then replaces it. `DIRP.q` must already be ''
  // here, or paint would refuse it.
  const stored = S.get('dir0', null as unknown);
  if (stored) paint(dirAnswer(stored), '');
  void search('');
  lgScan(box);
}

/** The call button: the call is reported (never from the preview), and goes ahead in any case. */
export function dirCall(el: HTMLElement): void {
  // An entry without an id is dialled but not reported, and the report is not awaited, so a slow
  // or failing request cannot hold up the call.
  const id = num(el.dataset.id);
  if (id && !PREVIEW) api(`dir/${id}/call`, { method: 'POST' }).catch(() => {});
  call(el.dataset.phone);
}
