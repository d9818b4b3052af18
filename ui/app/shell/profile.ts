// The profile form shared by onboarding and the edit sheet, and the small write-through
// update of single user settings.
import { PREVIEW } from '../foundation/env';
import { takeUser } from './me';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { $, $$, fa, list, num, str } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { avDef } from '../foundation/kit/avatar';
import { ikw } from '../foundation/kit/ikw';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import { toast } from '../foundation/kit/toast';
import { busy } from '../foundation/kit/busy';
import { MONTHS, g2j } from '../foundation/time';
import { safeImg } from '../foundation/html';
import type { Hood, User } from '../foundation/types';
import { nameClean, nameOk } from './names';
import { paintNavAvatar } from './main';

/**
 * What the form's markup cannot hold: bindProfileForm writes it and collectProfile reads it. An
 * empty `pic` means no new picture was chosen. `gender` stays undefined until a toggle is pressed,
 * which differs from '', a choice taken back.
 */
export interface FormState { pic: string; gender?: string }

/**
 * How far back the year list goes. A stored year outside the list matches no option, and the
 * select then shows its blank first entry.
 */
const BIRTH_YEARS = 95;

const hoods = (): Hood[] => list<Hood>(st.cfg.hoods).filter((h) => h && h.id != null && str(h.name));

/**
 * getMonth counts from 0, hence the + 1; the first element of g2j's result is the year.
 */
function thisSolarYear(): number {
  const d = new Date();
  return g2j(d.getFullYear(), d.getMonth() + 1, d.getDate())[0];
}

const opt = (v: number | string, label: string, sel: boolean) => html`<option value="${v}" ${sel ? 'selected' : ''}>${label}</option>`;

/**
 * Takes the year/month/day text that collectProfile builds, so "1370/05/09" preselects 1370, 5 and
 * 9. An empty text leaves month and day undefined, and the blank entries are selected.
 */
function birthHtml(birth: string): Html {
  const [by, bm, bd] = birth.split('/').map((x) => num(x));
  const y0 = thisSolarYear();
  // Newest first with both ends included: from 1404 the list runs down to 1309, 96 entries.
  const years = Array.from({ length: BIRTH_YEARS + 1 }, (_, i) => y0 - i);
  return html`<fieldset class="pf-row"><legend class="fl">تاریخ تولد (اختیاری)</legend><div class="pf-birth">
    <select name="bd" class="inp" aria-label="روز">${opt('', 'روز', !bd)}${Array.from({ length: 31 }, (_, i) => opt(i + 1, fa(i + 1), bd === i + 1))}</select>
    <select name="bm" class="inp" aria-label="ماه">${opt('', 'ماه', !bm)}${MONTHS.map((m, i) => opt(i + 1, m, bm === i + 1))}</select>
    <select name="by" class="inp" aria-label="سال">${opt('', 'سال', !by)}${years.map((y) => opt(y, fa(y), by === y))}</select>
  </div></fieldset>`;
}

/**
 * The names, classes and data attributes here are what bindProfileForm and collectProfile look up,
 * so they must change together. With no neighbourhoods configured the hood row is left out, and
 * both of them allow for that. A null user gives an empty form.
 */
export function profileForm(u: User | null, editing: boolean): Html {
  const hs = hoods();
  // The configured name wins over the one stored with the user; the stored one serves when the id
  // is no longer in the list or is 0.
  const hoodName = u && num(u.hood_id) ? hs.find((h) => num(h.id) === num(u.hood_id))?.name || str(u.hood) : str(u?.hood);
  const g = str(u?.gender);
  // An empty result falls back to the default drawing and sets data-def to "1", which lets the
  // gender toggles swap that drawing later.
  const pic = u?.avatar ? safeImg(ikw(u.avatar, 240)) : '';
  return html`<div class="pf">
    <button type="button" class="pf-pic" aria-label="انتخاب عکس پروفایل">
      <img class="pf-av" src="${pic || avDef(u)}" data-fb="${avDef(u)}" data-def="${pic ? '' : '1'}" alt="">
      <span class="pf-cam" aria-hidden="true">📷</span></button>
    <input type="file" class="pf-file" accept="image/*" hidden>
    <div class="pf-row"><label class="fl" for="pf-fn">نام</label>
      <input id="pf-fn" name="first_name" class="inp" maxlength="30" autocomplete="given-name" value="${str(u?.first_name)}">
      <p class="ferr" data-e="first_name" role="alert"></p></div>
    <div class="pf-row"><label class="fl" for="pf-ln">نام خانوادگی</label>
      <input id="pf-ln" name="last_name" class="inp" maxlength="30" autocomplete="family-name" value="${str(u?.last_name)}">
      <p class="ferr" data-e="last_name" role="alert"></p></div>
    ${hs.length
      ? html`<div class="pf-row"><span class="fl" id="pf-hl">محله</span>
        <button type="button" class="inp pf-hood" aria-labelledby="pf-hl" data-id="${num(u?.hood_id)}">${hoodName ? hoodName : html`<span class="muted">انتخاب محله</span>`}</button>
        <p class="ferr" data-e="hood" role="alert"></p></div>`
      : ''}
    <fieldset class="pf-row"><legend class="fl">جنسیت (اختیاری)</legend><div class="pf-g">
      <button type="button" class="tg ${g === 'm' ? 'on' : ''}" data-g="m" aria-pressed="${String(g === 'm')}">👨 آقا</button>
      <button type="button" class="tg ${g === 'f' ? 'on' : ''}" data-g="f" aria-pressed="${String(g === 'f')}">👩 خانم</button></div></fieldset>
    ${editing ? birthHtml(str(u?.birth)) : ''}
  </div>`;
}

const errLine = (form: Element, k: string) => $(`[data-e="${k}"]`, form);

/** The form's own choices (toggles, the neighbourhood) report a change as fields do. */
const changed = (el: Element) => el.dispatchEvent(new Event('input', { bubbles: true }));

/**
 * The choice is kept on the form's button: its data-id is what collectProfile sends, and its text
 * is what the user sees.
 */
function hoodSheet(btn: HTMLElement, form: Element): void {
  const hs = hoods();
  const sh = sheet('انتخاب محله', html`<input class="inp hood-q" type="search" placeholder="جستجوی محله" aria-label="جستجوی محله"><div class="hood-list"></div>`);
  const q = $<HTMLInputElement>('.hood-q', sh)!;
  const box = $('.hood-list', sh)!;
  // Runs again on each keystroke in the search field; an empty search lists everything. The
  // current id is read from the button each time to mark the chosen entry.
  const draw = () => {
    const t = q.value.trim();
    const cur = num(btn.dataset.id);
    const found = hs.filter((h) => !t || h.name.includes(t));
    put(box, found.length
      ? html`${found.map((h) => html`<button type="button" class="hood-i ${num(h.id) === cur ? 'on' : ''}" data-id="${h.id}" ${num(h.id) === cur ? html`aria-current="true"` : ''}>${h.name}</button>`)}`
      : html`<p class="empty">محله‌ای پیدا نشد.</p>`);
  };
  q.addEventListener('input', draw);
  // One listener on the box, because draw replaces the entries and listeners on them would be
  // lost.
  box.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('.hood-i');
    // The dataset holds text, so ids are compared as strings. A click between entries finds
    // nothing and leaves the sheet open.
    const h = b && hs.find((x) => String(x.id) === b.dataset.id);
    if (!h) return;
    btn.dataset.id = String(h.id);
    btn.textContent = h.name;
    changed(btn);
    const er = errLine(form, 'hood');
    if (er) er.textContent = '';
    btn.classList.remove('bad');
    sh.close();
  });
  draw();
}

/**
 * Expects markup from profileForm and is called once per drawn form, as a second call would double
 * the listeners. `onPic` takes the place of the built-in cropper and hands its result to `done`.
 */
export function bindProfileForm(form: HTMLElement, ws: FormState, onPic?: (f: File, done: (data: string) => void) => void): void {
  for (const name of ['first_name', 'last_name']) {
    const f = $<HTMLInputElement>(`[name="${name}"]`, form)!;
    f.addEventListener('input', () => {
      const clean = nameClean(f.value);
      const er = errLine(form, name)!;
      // The field is written back only when something was removed, since assigning a value can
      // move the caret. The next clean input clears the message.
      if (clean !== f.value) {
        f.value = clean;
        er.textContent = 'فقط حروف فارسی یا کوردی مجاز است.';
      } else er.textContent = '';
      f.classList.remove('bad');
    });
  }
  const file = $<HTMLInputElement>('.pf-file', form)!;
  const img = $<HTMLImageElement>('.pf-av', form)!;
  $('.pf-pic', form)!.addEventListener('click', () => file.click());
  file.addEventListener('change', () => {
    const f = file.files?.[0];
    // Emptied after the file is taken, so that choosing the same file again still fires a change
    // event.
    file.value = '';
    if (!f) return;
    // Only previews the picture and keeps it in `ws`; it is sent on saving. Clearing data-def
    // stops a gender toggle from replacing it.
    const done = (data: string) => {
      ws.pic = data;
      img.src = data;
      img.dataset.def = '';
    };
    // The cropper is loaded on first use; if that fails, the old picture stays and a toast tells
    // the user.
    if (onPic) onPic(f, done);
    else import('./cropper').then((m) => m.cropper(f, done), () => toast('اتصال اینترنت برقرار نیست.'));
  });
  const hb = $('.pf-hood', form);
  if (hb) hb.addEventListener('click', () => hoodSheet(hb, form));
  const gs = $$('.tg', form);
  for (const b of gs) {
    b.addEventListener('click', () => {
      // Read before the loop changes the classes. Pressing the active toggle switches both off and
      // stores '' as the gender.
      const on = !b.classList.contains('on');
      for (const o of gs) {
        o.classList.toggle('on', on && o === b);
        o.setAttribute('aria-pressed', String(on && o === b));
      }
      ws.gender = on ? b.dataset.g : '';
      changed(b);
      if (img.dataset.def === '1') img.src = avDef({ gender: ws.gender });
    });
  }
}

/** The body to send, or null when a check failed (the errors are shown in the form). */
export function collectProfile(form: HTMLElement, ws: FormState, hoodRequired: boolean): Record<string, unknown> | null {
  // A failed check only clears this flag, so all the errors show at once.
  let ok = true;
  const body: Record<string, unknown> = {};
  const MSG: Record<string, string> = {
    first_name: 'نام باید فقط حروف فارسی و حداقل ۳ حرف باشد.',
    last_name: 'نام خانوادگی باید فقط حروف فارسی و حداقل ۳ حرف باشد.',
  };
  for (const name of ['first_name', 'last_name']) {
    const f = $<HTMLInputElement>(`[name="${name}"]`, form)!;
    const v = f.value.trim();
    if (!nameOk(v)) {
      ok = false;
      errLine(form, name)!.textContent = MSG[name];
      f.classList.add('bad');
    }
    body[name] = v;
  }
  const hb = $('.pf-hood', form);
  if (hb) {
    body.hood_id = num(hb.dataset.id);
    // An id of 0 counts as no choice; it is refused only where the hood is required, and sent as 0
    // otherwise.
    if (hoodRequired && !body.hood_id) {
      ok = false;
      errLine(form, 'hood')!.textContent = 'محله خود را انتخاب کنید.';
      hb.classList.add('bad');
    }
  }
  if (!ok) return null;
  if (ws.pic) body.avatar = ws.pic;
  // '' is sent too, to clear a stored gender; undefined leaves the field out of the body.
  if (ws.gender !== undefined) body.gender = ws.gender;
  const sel = (n: string) => $<HTMLSelectElement>(`[name="${n}"]`, form);
  // The birth selects exist only in the editing form; without them the body has no birth field.
  if (sel('by')) {
    const y = sel('by')!.value, m = sel('bm')!.value, d = sel('bd')!.value;
    // 1370, 5 and 9 become "1370/05/09". If one part is missing, an empty text is sent instead of
    // a partial date.
    body.birth = y && m && d ? `${y}/${m.padStart(2, '0')}/${d.padStart(2, '0')}` : '';
  }
  return body;
}

export function editProfile(): void {
  const u = st.user;
  const ws: FormState = { pic: '' };
  const sh: SheetEl = sheet('ویرایش مشخصات', html`<form class="pf-form" novalidate>${profileForm(u, true)}
    <div class="pf-row"><label class="fl" for="pf-mob">شماره موبایل</label>
      <input id="pf-mob" class="inp ltr" value="${fa(str(u?.mobile))}" disabled dir="ltr">
      <p class="note">شماره موبایل قابل تغییر نیست.</p></div>
    <button type="submit" class="btn pri wide pf-save">ذخیره تغییرات</button></form>`);
  const form = $<HTMLFormElement>('.pf-form', sh)!;
  bindProfileForm(form, ws);
  // Toggles and the neighbourhood choice reach this too, through the bubbling event that `changed`
  // sends.
  form.addEventListener('input', () => (sh.lock = true));
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const body = collectProfile(form, ws, false);
    if (!body) return;
    const btn = $('.pf-save', form);
    busy(btn, true);
    // The preview still runs the checks, then closes the sheet without sending or changing the
    // user.
    if (PREVIEW) {
      busy(btn, false);
      sh.close();
      return;
    }
    api('me', { method: 'POST', body }).then(
      (r) => {
        // The record in force comes from the server's answer, not from the body sent; takeUser
        // ignores an empty one.
        takeUser(r.user);
        sh.close();
        toast('ذخیره شد');
        paintNavAvatar();
      },
      (er) => {
        // The sheet stays open with its entries, so the user can try again.
        busy(btn, false);
        toast(errText(er));
      },
    );
  });
}
