// The app's settings from the panel: contacts, automatic comment approval, the basic design
// keys, and the Android version record with its package upload. Saved values reach the
// residents with their next configuration; this app's own configuration is left as it is.
import { $, num, rec, str } from '../foundation/dom';
import { admApi, upload, ApiError } from '../foundation/api';
import { html, put } from '../foundation/html';
import { pickFiles } from '../foundation/intake';
import { toast } from '../foundation/kit/toast';
import { ADMV, type PanelView } from './views';
import { admArea, admFld, admInp, admSave, admSeg, admSegV, admSw, admSwV, admVal } from './form';
import { admRedo } from './frame';
import '../../css/admmore.css';

export const APK_TYPES = '.apk,application/vnd.android.package-archive';
export const MSG_UP_NONE = 'خطا در بارگذاری';
export const MSG_UP_CUT = 'اتصال قطع شد.';
/**
 * Pairs of stored value and shown label. The value half is what admSegV hands back for
 * default_mode, so a label may change freely while a value may not. The form falls back to 'dark'
 * when nothing is stored.
 */
const MODES = [['dark', 'تاریک'], ['light', 'روشن'], ['auto', 'خودکار']] as const;
/**
 * Each key serves twice: as the property sent to the server and, behind 'st-', as the id of its
 * input. A key added here therefore needs a field with the matching id in the form, as 'rubika'
 * has st-rubika.
 */
const CONTACT = ['phone', 'mobile', 'email', 'telegram', 'instagram', 'rubika', 'site'] as const;
const DESIGN_TEXT = ['app_name', 'tagline', 'login_title', 'login_sub', 'agahi_note'] as const;
const LTR = 'dir="ltr"';

/** A colour the picker can show: six-digit hex, else the default main colour. */
export const pickerColour = (v: unknown): string => (/^#[0-9a-f]{6}$/i.test(str(v)) ? str(v).toLowerCase() : '#ffc400');

/** The settings group's body: contacts, the comment switch and the design keys, no version fields. */
export function settingsBody(root: ParentNode): Record<string, unknown> {
  // The address is a textarea, so it is read apart from the CONTACT loop and goes out as typed,
  // line breaks included.
  const contact: Record<string, string> = { address: $<HTMLTextAreaElement>('#st-address', root)?.value ?? '' };
  for (const k of CONTACT) contact[k] = admVal(root, 'st-' + k);
  const design: Record<string, string> = {};
  for (const k of DESIGN_TEXT) design[k] = admVal(root, 'st-' + k);
  // The form fills this input through pickerColour, so the value sent may differ from the stored
  // one: a stored '#FC0' has three digits, shows as '#ffc400', and goes out as '#ffc400' with the
  // next save of this group.
  design.accent = $<HTMLInputElement>('#st-accent', root)?.value ?? '';
  design.default_mode = admSegV(root, 'mode');
  return { contact, comment_auto: admSwV(root, 'st-cauto'), design };
}

/** The version group's body, alone. */
export function versionBody(root: ParentNode): Record<string, unknown> {
  // Nested under one 'version' key because both save buttons post to the same 'settings' path, and
  // the keys present are what tells the two groups apart. The two codes travel as the text of
  // their fields, without a number check here.
  return {
    version: {
      name: admVal(root, 'st-vname'), code: admVal(root, 'st-vcode'), min: admVal(root, 'st-vmin'),
      notes: $<HTMLTextAreaElement>('#st-vnotes', root)?.value ?? '', force: admSwV(root, 'st-vforce'),
    },
  };
}

/** What the manager reads after an upload: the server's message, ours without one, or the cut connection. */
export function uploadMessage(e: unknown): string {
  // Must come before the message lookup: a cut connection is an ApiError too, and without this
  // test it would end in the general upload error.
  if (e instanceof ApiError && e.offline) return MSG_UP_CUT;
  // An error of another kind gives '' here, so its own text is not shown to the manager; the
  // fallback below is used instead.
  const m = e instanceof ApiError ? str(rec(e.data).message) : '';
  return m || MSG_UP_NONE;
}

/** Uploads a package chosen by the manager; a kept one redraws the screen `v`, so its address shows. */
function sendApk(v: PanelView, el: HTMLElement): void {
  pickFiles(APK_TYPES, false, (files) => {
    const f = files[0];
    // Leaves before the bar or the button is touched, so an empty choice changes nothing on the
    // screen.
    if (!f) return;
    // Name and code are read when the file has been chosen, not when the button was pressed, and
    // they go along even if the version form has not been saved. The minimum code, the notes and
    // the force switch are not part of the upload.
    const form = new FormData();
    form.append('apk', f, f.name);
    form.append('name', admVal(el, 'st-vname'));
    form.append('code', admVal(el, 'st-vcode'));
    const bar = $<HTMLElement>('.st-bar', el);
    const fill = $<HTMLElement>('.st-bar i', el);
    const btn = $<HTMLButtonElement>('[data-do="apk"]', el);
    // Handed to upload as its progress callback. The same number sets the width and the value for
    // screen readers, so it has to be a percentage from 0 to 100, the range declared on the bar.
    const set = (pct: number) => {
      if (fill) fill.style.width = pct + '%';
      bar?.setAttribute('aria-valuenow', String(pct));
    };
    // Resets the bar before it is shown; otherwise a second upload on the same form would open at
    // the width where the last one stopped.
    set(0);
    if (bar) bar.hidden = false;
    if (btn) btn.disabled = true;
    // Both handlers sit in one then, so the error handler answers for the upload alone and not for
    // something thrown while its success is handled. The finally runs after either, which is what
    // gives the button back.
    upload<{ ok?: unknown; message?: unknown }>('admin/apk', form, set).then(
      (r) => {
        toast(str(r.message) || MSG_UP_NONE);
        // An answer without ok is no rejection: its message is shown, but the form stays as it is
        // with whatever the manager has typed.
        if (r.ok) admRedo(v);
      },
      (e) => toast(uploadMessage(e)),
    ).finally(() => {
      if (bar) bar.hidden = true;
      if (btn) btn.disabled = false;
    });
  });
}

ADMV.settings = (): PanelView => {
  // Kept in a constant because the click handler passes the view on to sendApk, which needs it for
  // the redraw.
  const view: PanelView = {
    t: 'تنظیمات و نسخه',
    r: (el) =>
      admApi<Record<string, unknown>>('settings').then((r) => {
        // The groups go through rec, so one that is absent from the answer yields empty fields
        // instead of an error while the form is built.
        const c = rec(r.contact);
        const d = rec(r.design);
        const v = rec(r.version);
        const apk = str(v.apk);
        put(el, html`<h2 class="adm-gt">اطلاعات تماس</h2><div class="adm-card adm-form">
          ${admFld('نشانی', admArea('st-address', str(c.address), 2))}
          <div class="st-2">${admFld('تلفن', admInp('st-phone', str(c.phone), '', LTR + ' inputmode="tel"'))}${admFld('موبایل', admInp('st-mobile', str(c.mobile), '', LTR + ' inputmode="tel"'))}</div>
          ${admFld('ایمیل', admInp('st-email', str(c.email), '', LTR + ' inputmode="email"'))}
          ${admFld('تلگرام', admInp('st-telegram', str(c.telegram), 'https://t.me/…', LTR))}
          ${admFld('اینستاگرام', admInp('st-instagram', str(c.instagram), '', LTR))}
          ${admFld('روبیکا', admInp('st-rubika', str(c.rubika), '', LTR))}
          ${admFld('سایت', admInp('st-site', str(c.site), '', LTR))}</div>
          <h2 class="adm-gt">دیدگاه‌ها</h2><div class="adm-card adm-form">
          ${admSw('st-cauto', num(r.comment_auto), 'تأیید خودکار دیدگاه‌ها')}
          <small class="adm-hint">مدیران و دسترسی‌هایشان در بخش «مدیران و دسترسی‌ها» تنظیم می‌شوند.</small></div>
          <h2 class="adm-gt">ظاهر</h2><div class="adm-card adm-form">
          ${admFld('نام برنامه', admInp('st-app_name', str(d.app_name), '', 'maxlength="40"'))}
          ${admFld('شعار (زیر سلام)', admInp('st-tagline', str(d.tagline), '', 'maxlength="120"'))}
          <div class="st-2"><label class="adm-fld"><span class="fl">رنگ اصلی</span><input type="color" class="inp st-col" id="st-accent" value="${pickerColour(d.accent)}"></label>
            <div class="adm-fld"><span class="fl">حالت پیش‌فرض</span>${admSeg('mode', MODES, str(d.default_mode) || 'dark')}</div></div>
          ${admFld('عنوان صفحه ورود', admInp('st-login_title', str(d.login_title), '', 'maxlength="80"'))}
          ${admFld('متن صفحه ورود', admInp('st-login_sub', str(d.login_sub), '', 'maxlength="200"'))}
          ${admFld('متن صفحه آگهی‌ها', admInp('st-agahi_note', str(d.agahi_note), '', 'maxlength="120"'))}
          <button type="button" class="btn pri wide" data-do="save">ذخیره تنظیمات</button></div>
          <h2 class="adm-gt">نسخه اپ اندروید</h2><div class="adm-card adm-form">
          <div class="st-2">${admFld('نام نسخه', admInp('st-vname', str(v.name), '1.2.0', LTR))}${admFld('کد نسخه', admInp('st-vcode', str(v.code), '', LTR + ' inputmode="numeric"'))}</div>
          ${admFld('حداقل کد نسخه مجاز', admInp('st-vmin', str(v.min), '', LTR + ' inputmode="numeric"'))}
          ${admFld('تغییرات این نسخه', admArea('st-vnotes', str(v.notes), 3))}
          ${admSw('st-vforce', v.force, 'به‌روزرسانی اجباری')}
          <div class="adm-fld"><span class="fl">فایل APK</span><bdi class="st-apk" dir="ltr">${apk || 'بارگذاری نشده'}</bdi>
            <button type="button" class="btn ghost" data-do="apk">بارگذاری APK جدید</button>
            <div class="st-bar" role="progressbar" aria-label="پیشرفت بارگذاری" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" hidden><i></i></div>
            <small class="adm-hint">حداکثر حجم مجاز هاست: ${str(r.max_upload)}</small></div>
          <button type="button" class="btn pri wide" data-do="ver">ذخیره نسخه</button></div>`);
        el.addEventListener('click', (e) => {
          // closest lets a click on something inside a button count for the button. A click
          // elsewhere gives null, which matches none of the branches.
          const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
          // Each button reads its own half of the form at the moment of the click, so saving the
          // settings does not send half-typed version fields, nor the other way round.
          if (b?.dataset.do === 'save') void admSave(b, 'settings', settingsBody(el));
          else if (b?.dataset.do === 'ver') void admSave(b, 'settings', versionBody(el));
          else if (b?.dataset.do === 'apk') sendApk(view, el);
        });
      }),
  };
  return view;
};
