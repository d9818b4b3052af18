// The notification screen: receivers (everybody, neighbourhoods or one user, optionally one
// gender), title, text, what a tap opens, a picture; and the notifications sent so far.
import { $, $$, list, num, rec, str, SEP } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, safeImg, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { rel } from '../foundation/time';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { ADMV, type PanelView } from './views';
import { admArea, admFld, admInp, admLoad, admPick, admSave, admSeg, admSegV, admVal } from './form';

/**
 * The request as the server gets it. Empty strings are real choices here: no `gender` means
 * everybody, no `link_type` means the tap just opens the app, no `image` means no picture.
 */
export interface NotifyBody {
  title: string; body: string; target: string; hoods: number[]; mobile: string; gender: string;
  link_type: string; link: string; image: string;
}

const TARGETS = [['all', 'همه'], ['hoods', 'محله‌ها'], ['one', 'یک کاربر']] as const;
const GENDERS = [['', 'همه'], ['m', 'فقط آقایان'], ['f', 'فقط خانم‌ها']] as const;
/**
 * 'post' and 'url' take their id or address from the same field, nf-link.
 */
const LINKS = [['', 'فقط باز شدن برنامه'], ['post', 'باز شدن یک خبر (شناسه خبر)'], ['agahi', 'صفحه آگهی‌ها'], ['status', 'صفحه وضعیت'], ['url', 'باز شدن لینک']] as const;

/** Which parts of the card a receiver choice shows. */
export const partsFor = (target: string): { hoods: boolean; mobile: boolean; gender: boolean } =>
  ({ hoods: target === 'hoods', mobile: target === 'one', gender: target !== 'one' });

/** The request from the form: every value is sent whatever the receivers (they stay with the form). */
export function notifyBody(el: HTMLElement, image: string): NotifyBody {
  // A value in a hidden part is still read: with neighbourhoods 3 and 5 ticked and the receiver
  // then changed to one user, the body has target 'one' and hoods [3, 5]. `target` tells which of
  // them counts.
  return {
    title: admVal(el, 'nf-title'), body: admVal(el, 'nf-body'), target: admSegV(el, 'target') || 'all',
    hoods: $$<HTMLInputElement>('.nf-hood input:checked', el).map((x) => num(x.value)).filter((n) => n > 0),
    mobile: admVal(el, 'nf-mobile'), gender: admSegV(el, 'gender'),
    link_type: $<HTMLSelectElement>('#nf-lt', el)?.value ?? '', link: admVal(el, 'nf-link'), image,
  };
}

/**
 * A record without an id is left out, since its delete button would have nothing to send; if none
 * is left, the empty line shows.
 */
function sentHtml(items: unknown[]): Html {
  const rows = items.map(rec).filter((n) => n.id != null);
  if (!rows.length) return html`<p class="empty">هنوز اعلانی ارسال نشده.</p>`;
  return html`<div class="adm-card">${rows.map((n) => html`<div class="adm-li">
    <div class="adm-li-t"><b>${str(n.title)}</b><small>${str(n.to)}${SEP}${rel(n.ts)}</small></div>
    <button type="button" class="adm-x" data-del="${str(n.id)}" aria-label="حذف">✕</button></div>`)}</div>`;
}

// Opened with a mobile number, the screen starts on one user with the number filled in; without
// one it starts on everybody.
ADMV.notify = (mobile?: unknown): PanelView => {
  const given = str(mobile);
  let image = '';

  const cardHtml = (): Html => {
    const start = given ? 'one' : 'all';
    // The starting parts come from the same partsFor as later changes: with a number given, the
    // mobile field shows and neighbourhoods and gender are hidden. Hidden parts stay in the page,
    // so what was entered there survives a switch of receiver.
    const p = partsFor(start);
    const hoods = list(st.cfg.hoods).map(rec).filter((h) => num(h.id) > 0);
    return html`<div class="adm-card adm-form">
      <div class="adm-fld"><span class="fl">گیرنده</span>${admSeg('target', TARGETS, start)}</div>
      <div class="nf-hoods" ${p.hoods ? '' : 'hidden'}>${hoods.length
        ? hoods.map((h) => html`<label class="nf-hood"><input type="checkbox" value="${num(h.id)}"> ${str(h.name)}</label>`)
        : html`<p class="muted">محله‌ای ثبت نشده است.</p>`}</div>
      <div class="nf-mobile" ${p.mobile ? '' : 'hidden'}>${admFld('شماره موبایل کاربر', admInp('nf-mobile', given, '09…', 'dir="ltr" inputmode="numeric" maxlength="20"'))}</div>
      <div class="nf-gender" ${p.gender ? '' : 'hidden'}><div class="adm-fld"><span class="fl">جنسیت</span>${admSeg('gender', GENDERS, '')}
        <small class="adm-hint">اعلان آقایان/خانم‌ها فقط به کسانی می‌رسد که جنسیت خود را انتخاب کرده‌اند.</small></div></div>
      ${admFld('عنوان', admInp('nf-title', '', 'عنوان اعلان', 'maxlength="120"'))}
      ${admFld('متن', admArea('nf-body', '', 4))}
      ${admFld('با لمس اعلان', html`<select class="inp" id="nf-lt">${LINKS.map(([v, l]) => html`<option value="${v}">${l}</option>`)}</select>`)}
      ${admInp('nf-link', '', 'شناسه خبر یا https://…', 'dir="ltr" aria-label="شناسه خبر یا لینک"')}
      <div class="adm-fld"><span class="fl">تصویر (اختیاری)</span><button type="button" class="btn sm" data-do="pic">انتخاب تصویر</button>
        <div class="nf-prev" hidden></div></div>
      <button type="button" class="btn pri wide" data-do="send">ارسال اعلان</button></div>
    <h2 class="adm-gt">اعلان‌های ارسال‌شده</h2><div class="nf-sent">${admLoad()}</div>`;
  };

  // The element of the latest render. Answers that arrive later look it up at that moment, and it
  // is null until `r` has run.
  let box: HTMLElement | null = null;
  // Called on opening, after a sending and after a deletion, so the list comes from the server and
  // is not patched by hand.
  const loadSent = () => {
    admApi<{ items?: unknown }>('notifs').then((r) => put(box && $('.nf-sent', box), sentHtml(list(r.items))), () => {
      // A failed load keeps what the list showed; a first load that fails says so.
      const el = box && $('.nf-sent', box);
      if (el?.querySelector('.adm-load')) put(el, html`<p class="empty">فهرست اعلان‌ها بارگذاری نشد؛ به‌روزرسانی را بزنید.</p>`);
    });
  };

  const showPic = () => {
    const pv = box && $<HTMLElement>('.nf-prev', box);
    if (!pv) return;
    pv.hidden = !image;
    put(pv, image ? html`<img src="${safeImg(image)}" alt="تصویر اعلان">` : html``);
  };

  const send = (el: HTMLElement, btn: HTMLElement) => {
    // The body is read before the question is asked, so what is confirmed is what is sent.
    const b = notifyBody(el, image);
    if (!b.title) return toast('عنوان اعلان را بنویسید');
    confirmBox('اعلان ارسال شود؟', 'ارسال', () => void admSave(btn, 'notify', b, () => {
      // The title, text and picture are emptied after the answer, so the same notification is not
      // easily sent twice; receivers, gender and link stay as set.
      for (const id of ['nf-title', 'nf-body']) {
        const f = $<HTMLInputElement>('#' + id, el);
        if (f) f.value = '';
      }
      image = '';
      showPic();
      loadSent();
    }));
  };

  return {
    t: 'ارسال اعلان',
    r: (el) => {
      box = el;
      // The form is drawn with an empty picture preview, so a picture kept from an earlier render
      // would be sent without being seen.
      image = '';
      put(el, cardHtml());
      el.addEventListener('seg', (e) => {
        const row = e.target as HTMLElement;
        // The gender row fires the same event. Its values are no receivers: partsFor('m') would
        // hide the neighbourhoods while they are still the chosen target.
        if (row.dataset.name !== 'target') return;
        const p = partsFor(String((e as CustomEvent).detail));
        for (const [cls, on] of [['.nf-hoods', p.hoods], ['.nf-mobile', p.mobile], ['.nf-gender', p.gender]] as const) {
          const part = $<HTMLElement>(cls, el);
          if (part) part.hidden = !on;
        }
      });
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        const d = t.closest<HTMLElement>('[data-do]');
        if (d?.dataset.do === 'pic') admPick((data) => { image = data; showPic(); });
        else if (d?.dataset.do === 'send') send(el, d);
        const del = t.closest<HTMLElement>('[data-del]');
        if (del) {
          confirmBox('این اعلان از صندوق اعلان‌ها حذف شود؟', 'حذف', () => void admSave(del, 'notif/del', { id: num(del.dataset.del) }, loadSent));
        }
      });
      loadSent();
    },
  };
};
