// The town's own dated occasions: the list with today's, and the form of one in the Solar,
// lunar or Gregorian calendar. After a change the home screen's date section reloads.
import { $, en, fa, list, num, rec, str, isSet } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { confirmBox } from '../foundation/kit/dialog';
import { sheet } from '../foundation/kit/sheet';
import { toast } from '../foundation/kit/toast';
import { HOME } from '../home/slots';
import { ADMV, type PanelView } from './views';
import { admFld, admInp, admSave, admSeg, admSegV, admSw, admSwV, admVal } from './form';
import { formClicks } from './frame';
import '../../css/admmore.css';

/**
 * The list view loads the occasions together with the month names, calendar names and current
 * dates, and a sheet built by form edits one occasion or makes a new one. paint replaces both the
 * items and this calendar data, and the answers to saving and deleting pass through it too, so the
 * list needs no second request. Typed values go through dateItem before they are sent. The sheet
 * reads the calendar data that the last paint left, so it depends on that having run.
 */
export type Cal = 'j' | 'h' | 'g';
/**
 * m counts from 1, and y is 0 for an occasion that returns every year. holiday and on are flags of
 * 1 or 0.
 */
export interface OwnDate { id: string; title: string; title_ku: string; cal: Cal; m: number; d: number; y: number; holiday: number; on: number }
/**
 * Both now arrays are read as year, month, day. Each calendar has twelve month names, which infoOf
 * sees to.
 */
export interface DatesInfo { months: Record<Cal, string[]>; cals: Record<Cal, string>; now: { j: number[]; h: number[] } }

const CAL_OPTS: ReadonlyArray<[Cal, string]> = [['j', 'خورشیدی'], ['h', 'قمری'], ['g', 'میلادی']];
const isCal = (v: unknown): v is Cal => v === 'j' || v === 'h' || v === 'g';

/**
 * An unknown calendar becomes 'j', so the result can be used as an index into the month and
 * calendar names.
 */
export const asDate = (v: unknown): OwnDate => {
  const o = rec(v);
  return { id: str(o.id), title: str(o.title), title_ku: str(o.title_ku), cal: isCal(o.cal) ? o.cal : 'j', m: num(o.m), d: num(o.d), y: num(o.y), holiday: isSet(o.holiday) ? 1 : 0, on: isSet(o.on) ? 1 : 0 };
};

/** A typed number (Persian or Latin digits) as a whole number; empty gives 0. */
export const typedNum = (v: string): number => {
  // Everything but digits is removed before parsing, so "12 " gives 12 and "-5" gives 5; the
  // result cannot be negative.
  const n = parseInt(en(v).replace(/[^0-9]/g, ''), 10);
  // With no digits left parseInt gives NaN, which becomes 0. For the year that means every year.
  return Number.isFinite(n) ? n : 0;
};

/** The item sent from the form's values. */
export function dateItem(id: string, f: { title: string; ku: string; cal: Cal; d: string; m: string; y: string; holiday: 0 | 1; on: 0 | 1 }): OwnDate {
  // Trimming turns a title of mere spaces into an empty one, which the check before saving relies
  // on.
  return { id, title: f.title.trim(), title_ku: f.ku.trim(), cal: f.cal, d: typedNum(f.d), m: typedNum(f.m), y: typedNum(f.y), holiday: f.holiday, on: f.on };
}

/**
 * Also called with an empty object for the view's first value, so it has to give a complete result
 * without any server data.
 */
function infoOf(r: Record<string, unknown>): DatesInfo {
  const months = rec(r.months);
  const cals = rec(r.cals);
  const now = rec(r.now);
  const m = (k: Cal) => {
    const l = list(months[k]).map(str);
    // A list that does not hold exactly twelve names is replaced by the numbers 1 to 12, so months
    // 1 to 12 have a label in each calendar.
    return l.length === 12 ? l : Array.from({ length: 12 }, (_, i) => fa(i + 1));
  };
  return {
    months: { j: m('j'), h: m('h'), g: m('g') },
    cals: { j: str(cals.j) || 'خورشیدی', h: str(cals.h) || 'قمری', g: str(cals.g) || 'میلادی' },
    now: { j: list(now.j).map((x) => num(x)), h: list(now.h).map((x) => num(x)) },
  };
}

/**
 * Without all three parts it gives an empty string rather than half a date.
 */
const ymd = (a: number[]): string => (a.length === 3 ? fa(a.join('/')) : '');

/**
 * The name table starts at 0, so month 1 reads entry 0. A month outside the table shows an empty
 * label.
 */
function rowHtml(o: OwnDate, I: DatesInfo): Html {
  return html`<button type="button" class="adm-li dt-row" data-id="${o.id}">
    <span class="dt-day"><b>${fa(o.d)}</b><small>${I.months[o.cal][o.m - 1] ?? ''}</small></span>
    <span class="adm-li-t"><b>${o.title}${o.holiday ? html` <span class="cm-tag bad">تعطیل</span>` : ''}${o.on ? '' : html` <span class="cm-tag">خاموش</span>`}</b>
      <small>${I.cals[o.cal]} – ${o.y ? `فقط سال ${fa(o.y)}` : 'هر سال'}${o.title_ku ? ` – ${o.title_ku}` : ''}</small></span></button>`;
}

/**
 * The option values are month numbers from 1, not positions, and can go into the item as they are.
 */
const monthOpts = (names: string[], m: number): Html =>
  html`${names.map((n, i) => html`<option value="${i + 1}" ${i + 1 === m ? 'selected' : ''}>${n}</option>`)}`;

ADMV.dates = (): PanelView => {
  let items: OwnDate[] = [];
  let I: DatesInfo = infoOf({});
  let el: HTMLElement;

  const paint = (r: Record<string, unknown>) => {
    // An occasion without an id could not be found again from its row, so it is left out.
    items = list(r.items).map(asDate).filter((o) => o.id);
    I = infoOf(r);
    const today = list(r.today).map(str).filter(Boolean);
    put(el, html`<p class="adm-note">مناسبتی که ثبت کنید، در روز خودش کنار مناسبت‌های رسمی در بخش تاریخ صفحه اول، ویجت اندروید و سایت نمایش داده می‌شود.${today.length ? html`<br><b>امروز: ${today.join('، ')}</b>` : ''}</p>
      <button type="button" class="btn pri wide" data-do="new">+ مناسبت جدید</button>
      ${items.length ? html`<div class="adm-card">${items.map((o) => rowHtml(o, I))}</div>` : html`<p class="empty">هنوز مناسبتی ثبت نشده است.</p>`}`);
  };

  const changed = (r: Record<string, unknown>) => {
    paint(r);
    // The panel's list is already painted at this point, so a failed reload of the home data is
    // ignored and does not disturb the saved change.
    void HOME.loadDash().catch(() => {});
  };

  function form(given: OwnDate | null): void {
    const jn = I.now.j;
    // A new occasion starts on today's Solar month and day, or on 1 and 1 when the server gave no
    // date. With 1403, 5, 12 the form opens on month 5, day 12, for every year.
    const o: OwnDate = given ? { ...given } : { id: '', title: '', title_ku: '', cal: 'j', m: jn[1] || 1, d: jn[2] || 1, y: 0, holiday: 0, on: 1 };
    const sh = sheet(given ? 'ویرایش مناسبت' : 'مناسبت جدید', html`<div class="adm-form">
      ${admFld('عنوان مناسبت', admInp('dt-title', o.title, 'مثلاً: سالروز تأسیس وارزل نیوز', 'maxlength="80"'))}
      ${admFld('عنوان کوردی (اختیاری)', admInp('dt-ku', o.title_ku, 'برای حالت تاریخ کوردی', 'maxlength="80"'))}
      <div class="adm-fld"><span class="fl">تقویم</span>${admSeg('cal', CAL_OPTS, o.cal)}</div>
      <div class="dt-3">
        ${admFld('روز', admInp('dt-d', o.d ? String(o.d) : '', '', 'dir="ltr" inputmode="numeric" maxlength="2"'))}
        <label class="adm-fld"><span class="fl">ماه</span><select class="inp" id="dt-m">${monthOpts(I.months[o.cal], o.m)}</select></label>
        ${admFld('سال', admInp('dt-y', o.y ? String(o.y) : '', 'هر سال', 'dir="ltr" inputmode="numeric" maxlength="4"'))}
      </div>
      <small class="adm-hint">سال را خالی بگذارید تا هر سال تکرار شود. امروز: ${ymd(I.now.j)} خورشیدی – ${ymd(I.now.h)} قمری</small>
      ${admSw('dt-hol', o.holiday, 'این روز تعطیل است (تاریخ قرمز می‌شود)')}
      ${admSw('dt-on', o.on, 'نمایش داده شود')}
      <button type="button" class="btn pri wide" data-do="save">ذخیره</button>
      ${given ? html`<button type="button" class="btn wide ghost adm-danger" data-do="del">حذف مناسبت</button>` : ''}</div>`, undefined, 'adm-sheet');
    formClicks(sh);
    // Another calendar: its months, the stored month number kept.
    sh.addEventListener('seg', (e) => {
      const cal = (e as CustomEvent<string>).detail;
      const sel = $<HTMLSelectElement>('#dt-m', sh);
      if (!isCal(cal) || !sel) return;
      // The month selected now comes before the stored one. With month 7 chosen in one calendar,
      // switching to another keeps 7 and changes just the names.
      const m = num(sel.value) || o.m;
      put(sel, monthOpts(I.months[cal], m));
    });
    sh.addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
      if (!b) return;
      if (b.dataset.do === 'del') {
        // Deleting sends the id alone. The confirmation comes first, and the sheet stays open
        // until the answer is in.
        return void confirmBox('این مناسبت حذف شود؟', 'حذف', () => void admSave(b, 'dates', { act: 'del', id: o.id }, (r) => {
          sh.close();
          changed(r);
        }));
      }
      if (b.dataset.do !== 'save') return;
      const cal = admSegV(sh, 'cal');
      // A new occasion goes out with an empty id. If the calendar control gives no known value,
      // the calendar the form opened with is used.
      const item = dateItem(o.id, {
        title: admVal(sh, 'dt-title'), ku: admVal(sh, 'dt-ku'), cal: isCal(cal) ? cal : o.cal, d: admVal(sh, 'dt-d'),
        m: $<HTMLSelectElement>('#dt-m', sh)?.value ?? '', y: admVal(sh, 'dt-y'), holiday: admSwV(sh, 'dt-hol'), on: admSwV(sh, 'dt-on'),
      });
      // Stops before the request and leaves the sheet open, so the other typed values are kept.
      if (!item.title) return toast('عنوان مناسبت را بنویسید');
      // changed paints straight from this answer, so it must have the same shape as the answer to
      // the list request.
      void admSave(b, 'dates', { item }, (r) => {
        sh.close();
        changed(r);
      });
    });
  }

  return {
    t: 'ثبت تاریخ و مناسبت',
    r: (box) => {
      el = box;
      // paint replaces what is inside el, not el itself, so one listener keeps working after each
      // repaint.
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        if (t.closest('[data-do="new"]')) return form(null);
        const row = t.closest<HTMLElement>('.dt-row');
        const o = row && items.find((x) => x.id === row.dataset.id);
        if (o) form(o);
      });
      // A failure is left to the caller of r through the returned promise.
      return admApi<Record<string, unknown>>('dates').then(paint);
    },
  };
};
