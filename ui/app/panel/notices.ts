// Announcements: the list with its switches, the editor, and `refreshNotices`, which puts
// the ones switched on onto the home screen at once.
import { $, $$, list, num, rec, str, isSet } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import type { Notice } from '../foundation/types';
import { ADMV, type PanelView } from './views';
import { admArea, admFld, admInp, admSave, admSeg, admSegV, admSw, admSwV, admVal } from './form';
import { admGo, admLeave, admRedo } from './frame';

/** The switch's request goes out this long after it flipped, so the flip shows first. */
export const TOGGLE_DELAY_MS = 10;
const ICON_MAX = 6;
const COLORS = [['green', '🟢 سبز'], ['yellow', '🟡 زرد'], ['red', '🔴 قرمز']] as const;
const MARK: Record<string, string> = { green: '✅', yellow: '📢', red: '⚠️' };
/**
 * A colour outside the three gets the 📢 of yellow, which agrees with cardHtml falling back to the
 * yellow style.
 */
export const markOf = (color: unknown): string => MARK[str(color)] || '📢';

export interface NoticeRec { id: number; title: string; short: string; text: string; color: string; on: number; icon: string }

/**
 * Rebuilds the record field by field, so keys the panel does not know are dropped. Whatever form
 * `on` arrives in, it ends as 1 or 0, and the strict `n.on === 1` in shownOf relies on that.
 */
const asNotice = (v: unknown): NoticeRec => {
  const n = rec(v);
  return { id: num(n.id), title: str(n.title), short: str(n.short), text: str(n.text), color: str(n.color), on: isSet(n.on) ? 1 : 0, icon: str(n.icon) };
};

/** Those switched on, reduced to what the home card needs. */
export function shownOf(items: unknown): Notice[] {
  return list(items).map(asNotice).filter((n) => n.on === 1)
    .map(({ id, title, short, text, color, icon }) => ({ id, title, short, text, color, icon }) as Notice);
}

/** The server's whole list after a change: the home screen shows the ones switched on at once. */
export function refreshNotices(items: unknown): void {
  // An answer without an array changes nothing and sends no event. An empty array does pass: it
  // clears the announcements from the home screen.
  if (!Array.isArray(items)) return;
  const shown = shownOf(items);
  // A fresh object replaces the old one, and the same value goes to the store, so the two agree.
  // Without a loaded dashboard there is nothing to patch, and this half is skipped.
  if (st.dash) {
    st.dash = { ...st.dash, notices: shown };
    S.set('dash', st.dash);
  }
  if (st.cfg) {
    st.cfg = { ...st.cfg, notices: shown };
    S.set('cfg', st.cfg);
  }
  // Sent after both updates, so a listener that reads `st` finds the new list.
  emit('notices');
}

function cardHtml(n: NoticeRec): Html {
  // The colour becomes part of a class name, so a value outside the three is replaced: 'blue'
  // gives the class nt-yellow, with 📢 when the card has no icon.
  const color = ['green', 'yellow', 'red'].includes(n.color) ? n.color : 'yellow';
  return html`<div class="adm-nt nt-${color} ${n.on ? '' : 'off'}" data-id="${n.id}">
    <span class="adm-nt-ic" aria-hidden="true">${n.icon || markOf(n.color)}</span>
    <div class="adm-nt-tx"><b>${n.title}</b>${n.short ? html`<small>${n.short}</small>` : ''}</div>
    ${admSw('nt-on-' + n.id, n.on, 'روشن')}
    <div class="adm-nt-bs"><button type="button" class="btn sm" data-do="edit">ویرایش</button><button type="button" class="btn sm ghost adm-danger" data-do="del">حذف</button></div></div>`;
}

// `items` and `icons` are filled by the load in `r` and read later by the click handler, which
// finds the tapped card's record through its data-id.
ADMV.notices = (): PanelView => {
  let items: NoticeRec[] = [];
  let icons: Array<[string, string]> = [];
  // Runs with the answer to a toggle or a delete: first the home screen takes the list from it,
  // then this screen is rendered anew.
  const changed = (r: { items?: unknown }) => {
    refreshNotices(r.items);
    admRedo(v);
  };
  const v: PanelView = {
    t: 'اطلاعیه‌ها',
    r: (el) => {
      el.addEventListener('sw', (e) => {
        const card = (e.target as HTMLElement).closest<HTMLElement>('.adm-nt');
        if (!card) return;
        card.classList.toggle('off', !(e as CustomEvent<boolean>).detail);
        const id = num(card.dataset.id);
        // The body carries `toggle: 1` and not the wanted state, so the result depends on what the
        // server holds, and one flip must mean one request.
        setTimeout(() => void admSave(null, 'notice', { id, toggle: 1 }, changed), TOGGLE_DELAY_MS);
      });
      el.addEventListener('click', (e) => {
        const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
        if (!b) return;
        const n = items.find((x) => x.id === num(b.closest<HTMLElement>('.adm-nt')?.dataset.id));
        if (b.dataset.do === 'new') admGo(ADMV.notice(null, icons));
        else if (b.dataset.do === 'edit' && n) admGo(ADMV.notice(n, icons));
        else if (b.dataset.do === 'del' && n) confirmBox('این اطلاعیه حذف شود؟', 'حذف', () => void admSave(b, 'notice', { id: n.id, delete: 1 }, changed));
      });
      return admApi<{ items?: unknown; icons?: unknown }>('notices').then((r) => {
        // A record without a positive id could be neither edited nor deleted from its card, and 0
        // means new in the editor, so such entries are left out.
        items = list(r.items).map(asNotice).filter((n) => n.id > 0);
        // An offered icon is an emoji of up to 6 characters, like a typed one.
        icons = list(r.icons).filter((x): x is [string, string] => Array.isArray(x) && typeof x[0] === 'string' && !!x[0] && [...x[0]].length <= ICON_MAX).map((x) => [x[0], str(x[1])]);
        put(el, html`<p class="adm-note">اطلاعیه روشن، بالای جستجوی صفحه اول به‌صورت کارت متحرک نمایش داده می‌شود و تا خاموشش نکنید می‌ماند.</p>
          <button type="button" class="btn pri wide" data-do="new">+ اطلاعیه جدید</button>
          <div class="adm-nts">${items.length ? items.map(cardHtml) : html`<p class="empty">هنوز اطلاعیه‌ای ثبت نشده است.</p>`}</div>`);
      });
    },
  };
  return v;
};

/** The icon sent: the typed emoji when there is one, else the chosen grid button's (empty for the default). */
export function iconChoice(typed: string, chosen: string): string {
  // With ' 🚰 ' typed and '🔥' chosen the result is '🚰'; with nothing but spaces typed it is '🔥';
  // with nothing in either it is empty.
  return typed.trim() || chosen;
}

// One editor for both cases: without `given` it starts from id 0, yellow and switched on, and the
// id in the body tells the server which case it is.
ADMV.notice = (given?: NoticeRec | null, offered: Array<[string, string]> = []): PanelView => {
  const n: NoticeRec = given ? { ...given } : { id: 0, title: '', short: '', text: '', color: 'yellow', on: 1, icon: '' };
  // An icon from the grid lights its button. One that is not offered goes into the typed field
  // instead, and then no grid button is lit, because the default one lights just for an empty
  // icon.
  const inGrid = offered.some(([e]) => e === n.icon);
  const v: PanelView = {
    t: n.id ? 'ویرایش اطلاعیه' : 'اطلاعیه جدید',
    r: (el) => {
      put(el, html`<div class="adm-card adm-form">
        ${admFld('عنوان', admInp('ne-title', n.title, 'مثلاً: قطعی آب', 'maxlength="80"'))}
        ${admFld('توضیح کوتاه', admInp('ne-short', n.short, 'چند کلمه، روی کارت', 'maxlength="90"'))}
        ${admFld('متن کامل', admArea('ne-text', n.text, 7))}
        <div class="adm-fld"><span class="fl">رنگ</span>${admSeg('color', COLORS, n.color)}</div>
        <div class="adm-fld"><span class="fl">شکلک</span><div class="adm-grid" role="group" aria-label="شکلک">
          <button type="button" class="${n.icon ? '' : 'on'}" data-ic="" aria-pressed="${String(!n.icon)}"><span>${markOf(n.color)}</span><small>پیش‌فرض</small></button>
          ${offered.map(([e, l]) => html`<button type="button" class="${e === n.icon ? 'on' : ''}" data-ic="${e}" aria-pressed="${String(e === n.icon)}"><span>${e}</span><small>${l}</small></button>`)}</div>
          ${admInp('ne-icon', inGrid ? '' : n.icon, 'یا شکلک دلخواه را اینجا بگذارید', `maxlength="${ICON_MAX}" aria-label="شکلک دلخواه"`)}</div>
        ${admSw('ne-on', n.on, 'روشن (در برنامه نمایش داده شود)')}
        <button type="button" class="btn pri wide" data-do="save">ذخیره</button></div>`);
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        const g = t.closest<HTMLElement>('[data-ic]');
        if (g) {
          for (const b of $$<HTMLElement>('[data-ic]', el)) {
            b.classList.toggle('on', b === g);
            b.setAttribute('aria-pressed', String(b === g));
          }
          // iconChoice prefers the typed emoji, so one left in the field would override the button
          // just tapped.
          const f = $<HTMLInputElement>('#ne-icon', el);
          if (f) f.value = '';
          return;
        }
        const s = t.closest<HTMLElement>('[data-do="save"]');
        if (!s) return;
        const title = admVal(el, 'ne-title');
        if (!title) return toast('عنوان را بنویسید');
        const chosen = $<HTMLElement>('[data-ic].on', el)?.dataset.ic ?? '';
        // The text is taken from the textarea itself and goes exactly as typed. When no colour can
        // be read from the row, the announcement keeps the one it had.
        const body = {
          id: n.id, title, short: admVal(el, 'ne-short'), text: $<HTMLTextAreaElement>('#ne-text', el)?.value ?? '',
          color: admSegV(el, 'color') || n.color, on: admSwV(el, 'ne-on'), icon: iconChoice(admVal(el, 'ne-icon'), chosen),
        };
        void admSave<{ items?: unknown }>(s, 'notice', body, (r) => {
          refreshNotices(r.items);
          admLeave(v);
        });
      });
    },
  };
  return v;
};
