// The banner slots of the home and classifieds lists, and the editor of one slot.
import { $, fa, list, num, rec, str, SEP, isSet } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, safeImg } from '../foundation/html';
import { ikw } from '../foundation/kit/ikw';
import { confirmBox } from '../foundation/kit/dialog';
import { ADMV, type PanelView } from './views';
import { admArea, admFld, admInp, admPick, admSave, admSeg, admSegV, admSw, admSwV, admVal } from './form';
import { admGo, admLeave } from './frame';
import '../../css/admmore.css';

/**
 * Two views are registered on ADMV: a list that loads the slots from the server and a form that
 * edits one of them. Both pass their data through asSlot, so the markup and the request body work
 * on one fixed set of typed fields. A click on a list row finds the slot by the id kept in the
 * markup and opens the form with it. Saving and removing go through admSave, whose callback leaves
 * the form's view.
 */
const THUMB_W = 160;
const PREVIEW_W = 720;
const MODES = [['link', 'باز شدن لینک'], ['popup', 'پنجره توضیحات']] as const;

export interface Slot {
  slot: string; label: string; set: number; on: number; image: string; title: string; sub: string; mode: string; url: string;
  ptitle: string; ptext: string; btn: string; start: string; end: string; views: number; clicks: number;
}

/**
 * Turns an untyped value into a complete Slot. The flags become 1 or 0, and a mode other than
 * 'popup' becomes 'link'. Dates are tested for their shape alone: 2025-03-01 is kept, while
 * 2025-3-1 becomes an empty string.
 */
export function asSlot(v: unknown): Slot {
  const s = rec(v);
  const t = (k: string) => str(s[k]);
  return {
    slot: t('slot'), label: t('label'), set: isSet(s.set) ? 1 : 0, on: isSet(s.on) ? 1 : 0, image: t('image'), title: t('title'), sub: t('sub'),
    mode: t('mode') === 'popup' ? 'popup' : 'link', url: t('url'), ptitle: t('ptitle'), ptext: t('ptext'), btn: t('btn'),
    start: /^\d{4}-\d{2}-\d{2}$/.test(t('start')) ? t('start') : '', end: /^\d{4}-\d{2}-\d{2}$/.test(t('end')) ? t('end') : '',
    views: num(s.views), clicks: num(s.clicks),
  };
}

/** The small line of a slot in the list. */
export function slotLine(s: Slot): string {
  // An unset slot ends here, so its on flag, title and counts are not shown.
  if (!s.set) return 'خالی';
  // The title brings its own separator, so a slot without a title does not show two separators in
  // a row.
  return `${s.on ? '● فعال' : 'خاموش'}${s.title ? `${SEP}${s.title}` : ''}${SEP}${fa(s.views)} نمایش${SEP}${fa(s.clicks)} کلیک`;
}

/** What the editor sends: every field, the texts trimmed but the dialog text as typed. */
export function slotBody(root: ParentNode, s: Slot, imageData: string): Record<string, unknown> {
  // The slot id and the stored image come from s, the rest is read from the form at the moment of
  // the call. Image and image_data travel together; image_data is an empty string until a new
  // picture has been picked.
  return {
    slot: s.slot, on: admSwV(root, 'bn-on'), image: s.image, image_data: imageData, title: admVal(root, 'bn-title'), sub: admVal(root, 'bn-sub'),
    mode: admSegV(root, 'mode') || s.mode, url: admVal(root, 'bn-url'), ptitle: admVal(root, 'bn-ptitle'),
    ptext: $<HTMLTextAreaElement>('#bn-ptext', root)?.value ?? '', btn: admVal(root, 'bn-btn'),
    start: $<HTMLInputElement>('#bn-start', root)?.value ?? '', end: $<HTMLInputElement>('#bn-end', root)?.value ?? '', reset: admSwV(root, 'bn-reset'),
  };
}

ADMV.ads = (): PanelView => {
  let slots: Slot[] = [];
  return {
    t: 'تبلیغات',
    r: (el) => {
      // One listener on the panel element serves all rows. The rows are put in later, when the
      // answer arrives, so they could not be bound at this point.
      el.addEventListener('click', (e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>('.bn-row');
        const s = row && slots.find((x) => x.slot === row.dataset.slot);
        if (s) admGo(ADMV.ad(s));
      });
      // A failed request is not handled here; the rejection goes to the caller of r through the
      // returned promise.
      return admApi<{ items?: unknown }>('ads').then((r) => {
        // Entries without a slot id are dropped, because the id is what ties a clicked row back to
        // its entry.
        slots = list(r.items).map(asSlot).filter((s) => s.slot);
        put(el, slots.length ? html`<div class="adm-card">${slots.map((s) => {
          const img = safeImg(ikw(s.image, THUMB_W));
          return html`<button type="button" class="adm-row bn-row" data-slot="${s.slot}">
            <span class="bn-th">${img ? html`<img src="${img}" alt="" loading="lazy">` : '🖼️'}</span>
            <span class="adm-li-t"><b>${s.label || s.slot}</b><small>${slotLine(s)}</small></span></button>`;
        })}</div>` : html`<p class="empty">جایگاه تبلیغی تعریف نشده است.</p>`);
      });
    },
  };
};

ADMV.ad = (given: Slot): PanelView => {
  const s = asSlot(given);
  // Holds the data of a newly chosen picture until the form is saved. Choosing again replaces it.
  let picked = '';
  // The view needs a name because the save and remove callbacks hand this same object to admLeave.
  const v: PanelView = {
    t: s.label || s.slot,
    r: (el) => {
      const img = safeImg(ikw(s.image, PREVIEW_W));
      // An unset slot shows its switch on, whatever its on field says, and has no remove button.
      // The dialog fields are in the markup in link mode too, merely hidden, so slotBody can read
      // them in both modes.
      put(el, html`<div class="adm-card adm-form">
        ${admSw('bn-on', s.set ? s.on : 1, 'فعال')}
        <div class="adm-fld"><span class="fl">تصویر</span><div class="adm-prev bn-prev" ${img ? '' : 'hidden'}><img src="${img}" alt=""></div>
          <button type="button" class="btn ghost" data-do="pick">انتخاب تصویر</button><small class="adm-hint">پیشنهاد: ۱۲۰۰×۴۰۰ پیکسل</small></div>
        ${admFld('عنوان', admInp('bn-title', s.title, '', 'maxlength="80"'))}
        ${admFld('زیرعنوان', admInp('bn-sub', s.sub, '', 'maxlength="120"'))}
        <div class="adm-fld"><span class="fl">با لمس تبلیغ</span>${admSeg('mode', MODES, s.mode)}</div>
        ${admFld('لینک', admInp('bn-url', s.url, 'https://…', 'dir="ltr" inputmode="url"'))}
        <div class="bn-pop" ${s.mode === 'popup' ? '' : 'hidden'}>
          ${admFld('عنوان پنجره', admInp('bn-ptitle', s.ptitle, '', 'maxlength="80"'))}
          ${admFld('متن پنجره', admArea('bn-ptext', s.ptext, 4))}
          ${admFld('متن دکمه', admInp('bn-btn', s.btn, 'مثلاً: تماس', 'maxlength="30"'))}</div>
        <div class="st-2"><label class="adm-fld"><span class="fl">شروع</span><input type="date" class="inp" id="bn-start" value="${s.start}" dir="ltr"></label>
          <label class="adm-fld"><span class="fl">پایان</span><input type="date" class="inp" id="bn-end" value="${s.end}" dir="ltr"></label></div>
        ${admSw('bn-reset', 0, 'صفر کردن آمار نمایش و کلیک')}
        <button type="button" class="btn pri wide" data-do="save">ذخیره</button>
        ${s.set ? html`<button type="button" class="btn wide ghost adm-danger" data-do="rm">حذف این تبلیغ</button>` : ''}</div>`);
      el.addEventListener('seg', (e) => {
        const pop = $<HTMLElement>('.bn-pop', el);
        // Hiding leaves the typed dialog texts in their fields, so switching to link and back
        // loses nothing and a save still sends them.
        if (pop) pop.hidden = (e as CustomEvent<string>).detail !== 'popup';
      });
      el.addEventListener('click', (e) => {
        const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
        if (!b) return;
        if (b.dataset.do === 'pick') {
          // Picking sends nothing to the server. It stores the data for the next save and shows it
          // in the preview, whose box must be revealed because it starts hidden when the slot has
          // no image to show.
          return admPick((data) => {
            picked = data;
            const pv = $<HTMLElement>('.bn-prev', el);
            const im = $<HTMLImageElement>('.bn-prev img', el);
            if (im) im.src = data;
            if (pv) pv.hidden = false;
          });
        }
        // The body is built at the click, so it holds the current field values and the last picked
        // picture. Removal asks first and then sends just the slot id and the remove flag.
        if (b.dataset.do === 'save') void admSave(b, 'ad', slotBody(el, s, picked), () => admLeave(v));
        else if (b.dataset.do === 'rm') confirmBox('این تبلیغ حذف شود؟', 'حذف', () => void admSave(b, 'ad', { slot: s.slot, remove: 1 }, () => admLeave(v)));
      });
    },
  };
  return v;
};
