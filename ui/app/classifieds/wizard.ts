// The posting wizard: a locked sheet that walks through the steps of the chosen category,
// checks each before the next, takes pictures from the phone, and sends the ad.
import { PREVIEW } from '../foundation/env';
import { st } from '../foundation/state';
import { api, admApi, errText, type ApiError } from '../foundation/api';
import { $, $$, en, fa, isSet, list, num, rec, str } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { profileDialog } from '../foundation/rights';
import { pickFiles, imgData, DATA_MAX } from '../foundation/intake';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import { busy } from '../foundation/kit/busy';
import { dialog } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { adCat, adMoney, adWords, digitsOf } from './vocab';
import { adBlocked, adMineCheck, knownInfo } from './info';
import { ADP, adTop } from './top';
import type { Ad } from './item';
import { PICS_MAX, bodyOf, checkStep, emptyForm, flipContact, formFrom, pickOpt, setCat, stepsOf, type Form } from './wizform';
import { stepHtml } from './wizsteps';
import '../../css/agahi.css';

/**
 * An `item` counts only together with `admin`; without it the wizard opens empty for a new ad.
 * `publish` matters only when editing: it sets the last button's label and the request's publish
 * flag. `phone` is the number shown to an ordinary poster in the contact step. `done` takes over
 * after a successful send, in place of the closing dialog and the check of the user's own ads.
 */
export interface WizardOpts {
  admin?: boolean; item?: Ad; publish?: boolean; phone?: string;
  done?: (r: Record<string, unknown>) => void;
}

/** The request carries the pictures. */
export const SEND_TIMEOUT = 120000;
/** An amount field takes at most this many digits (under a thousand milliard toman). */
export const AMOUNT_DIGITS = 12;
/** The neighbourhood picker opens this long after its step is shown with nothing chosen. */
export const HOOD_OPEN_MS = 250;

/**
 * Holds the sheet of the open wizard, at most one because `adWizard` returns while the set is
 * filled. Work that finishes late (a picture being read, the neighbourhood timer) looks its sheet
 * up here to learn whether the wizard is still open.
 */
const OPEN = new Set<SheetEl>();

/** Closes every open wizard (the user was barred meanwhile). */
export function closeWizards(): void {
  // The loop runs over a copy, so it does not depend on when each sheet's close callback deletes
  // it from the set.
  for (const s of [...OPEN]) s.close();
}

/** Picks up to `left` pictures and hands each on as a JPEG data address, one after another. */
export function adPickImgs(left: number, got: (data: string) => void): void {
  if (left <= 0) return;
  pickFiles('image/*', true, async (files) => {
    // Files past the free places are dropped: with 3 pictures in a form of 5, a choice of four
    // adds the first two. Waiting for each file keeps the order of choice, which matters because
    // the first picture is the cover.
    for (const f of files.slice(0, left)) {
      try {
        got(await imgData(f, DATA_MAX));
      } catch (e) {
        // A file that cannot be read is reported and the loop goes on to the next one.
        toast(errText(e));
      }
    }
  });
}

/**
 * The list already loaded with the classifieds info wins; the panel's settings are the fallback,
 * where a row without a positive id or a name is left out.
 */
function hoods(): Array<{ id: number; name: string }> {
  const known = knownInfo()?.hoods ?? [];
  if (known.length) return known;
  return list<unknown>(st.cfg.hoods).map(rec).filter((h) => num(h.id) > 0 && str(h.name)).map((h) => ({ id: num(h.id), name: str(h.name) }));
}

/**
 * Writes the choice straight into the form and then calls `done`. Closing the sheet without
 * choosing leaves the form as it was and does not call `done`.
 */
function hoodPicker(f: Form, done: () => void): void {
  const hs = hoods();
  if (!hs.length) {
    toast('فهرست محله‌ها هنوز ثبت نشده است.');
    return;
  }
  const sh = adTop(sheet('محله را انتخاب کن', html`<input class="inp hd-q" type="search" autocomplete="off" placeholder="جستجوی محله…" aria-label="جستجوی محله">
    <div class="hd-l">${hs.map((h) => html`<button type="button" class="hd-r" data-h="${h.id}" aria-pressed="${String(h.id === f.hood_id)}">${h.name}</button>`)}</div>`));
  const q = $<HTMLInputElement>('.hd-q', sh)!;
  q.addEventListener('input', () => {
    const t = q.value.trim();
    // Rows are hidden, not rebuilt, so an emptied search shows the full list again.
    for (const r of $$('.hd-r', sh)) r.hidden = !!t && !(r.textContent || '').includes(t);
  });
  sh.addEventListener('click', (e) => {
    const r = (e.target as Element).closest<HTMLElement>('[data-h]');
    if (!r) return;
    // Must be set before `done`: the wizard passes its `paint`, which looks the name up by this id
    // and would schedule the picker again if it were still 0.
    f.hood_id = num(r.dataset.h);
    sh.close();
    done();
  });
}

export function adWizard(o: WizardOpts = {}): void {
  // One wizard at a time: a quick second tap finds the first one opening.
  if (OPEN.size) return;
  const admin = !!o.admin;
  const edit = admin && !!o.item;
  // Editing works on a copy: `formFrom` clones the answers and builds a new picture list, so an
  // edit given up leaves the ad passed in unchanged.
  const f = edit ? formFrom(o.item!) : emptyForm();
  // An edit starts after the category step and "back" stops there too, so the category of an
  // existing ad cannot be changed.
  const first = edit ? 1 : 0;
  let i = first;
  const title = edit ? 'ویرایش آگهی' : admin ? 'ثبت آگهی توسط مدیر' : 'ثبت آگهی';
  const sh = sheet(title, html``, () => OPEN.delete(sh), 'wz');
  sh.lock = true;
  OPEN.add(sh);
  if (ADP.cur) adTop(sh);
  const body = sh.querySelector<HTMLElement>('.sh-body')!;
  const steps = () => stepsOf(f.cat);
  const step = () => steps()[i];

  /** The typed fields into the form. */
  const read = () => {
    const t = $<HTMLInputElement>('#wzT', body);
    if (t) f.title = t.value.trim();
    const b = $<HTMLTextAreaElement>('#wzB', body);
    if (b) f.body = b.value.trim();
    const p = $<HTMLInputElement>('#wzP', body);
    if (p) f.phone = en(p.value).replace(/[^0-9+]/g, '');
    for (const a of $$<HTMLInputElement>('[data-amt]', body)) f.fields[a.dataset.amt!] = digitsOf(a.value) ?? '';
  };

  const salary = () => {
    const s = $('#wzSal', body);
    if (s) s.hidden = f.fields.work === 'comm';
  };

  const lastLabel = () => (edit ? (o.publish ? 'ذخیره و انتشار' : 'ذخیره تغییرات') : admin ? 'انتشار آگهی' : 'ثبت آگهی');

  // Rebuilds the whole step from the form. The bar counts the current step as done: the second of
  // the six rent steps gives 2 / 6, shown as 33%.
  const paint = () => {
    const all = steps();
    const s = step();
    const hood = hoods().find((h) => h.id === f.hood_id)?.name ?? '';
    const cat = f.cat ? ` – ${adCat(f.cat).name}` : '';
    put(body, html`<div class="wz-prog" aria-hidden="true"><i style="width:${Math.round(((i + 1) / all.length) * 100)}%"></i></div>
      <p class="wz-cnt">مرحله ${fa(i + 1)} از ${fa(all.length)}${cat}</p>
      <div class="wz-step" data-step="${s}">${stepHtml(s, { f, admin, edit, phone: o.phone || '', hood })}</div>
      <div class="wz-nav">${i > first ? html`<button type="button" class="btn ghost" data-nav="back">قبلی</button>` : ''}
        ${s !== 'cat' ? html`<button type="button" class="btn pri" data-nav="next">${i === all.length - 1 ? lastLabel() : 'بعدی'}</button>` : ''}</div>`);
    salary();
    body.scrollTop = 0;
    if (s === 'rent4' && !f.hood_id) {
      setTimeout(() => {
        // Checked again when the timer fires, because in the meantime the user may have closed the
        // wizard, gone back or picked a neighbourhood.
        if (OPEN.has(sh) && step() === 'rent4' && !f.hood_id) hoodPicker(f, paint);
      }, HOOD_OPEN_MS);
    }
  };

  const submit = (btn: HTMLElement) => {
    if (PREVIEW) {
      toast('در پیش‌نمایش فعال نیست');
      return;
    }
    const b = bodyOf(f, admin, edit ? { publish: !!o.publish } : null);
    const opts = { body: b, timeout: SEND_TIMEOUT };
    busy(btn, true);
    // Three targets: a user's new ad, a manager's edit by the ad's id, and a manager's new ad.
    const req = !admin ? api('ads/new', opts) : edit ? admApi(`classifieds/${num(o.item!.id)}`, opts) : admApi('classifieds/new', opts);
    req.then(
      (r: Record<string, unknown>) => {
        sh.close();
        if (o.done) {
          toast(str(r.message));
          o.done(r);
          return;
        }
        dialog('آگهی ثبت شد ✅', str(r.message), [
          { t: 'آگهی‌های من', fn: () => void import('./mine').then((m) => m.adMine(), () => {}) },
          { t: 'باشه', ghost: true },
        ]);
        adMineCheck();
      },
      (e: ApiError) => {
        // The button is freed and the wizard stays open with its answers, so the user can send
        // again. A barred user or a missing profile closes it instead, since sending again would
        // not help there.
        busy(btn, false);
        const d = rec(e?.data);
        if (isSet(d.blocked)) {
          sh.close();
          adBlocked();
        } else if (isSet(d.profile)) {
          sh.close();
          profileDialog();
        } else toast(errText(e));
      },
    );
  };

  body.addEventListener('input', (e) => {
    const a = e.target as HTMLInputElement;
    const k = a.dataset?.amt;
    if (!k) return;
    // Digits past the longest amount are dropped: a longer one would no longer be a whole number here.
    const n = digitsOf(en(a.value).replace(/[^0-9]/g, '').slice(0, AMOUNT_DIGITS));
    // Regroups the amount at each keystroke: typing 1500000 shows "۱٬۵۰۰٬۰۰۰" with "۱ میلیون و ۵۰۰
    // هزار تومان" below. A lone 0 empties the field, as `adMoney` gives '' for it. Setting the
    // value from code fires no new input event.
    a.value = adMoney(n ?? 0);
    const w = $(`[data-w="${k}"]`, body);
    if (w) w.textContent = n ? `${adWords(n)} تومان` : '';
  });

  // One listener on the sheet's body serves every step, because `paint` replaces the buttons but
  // not the body itself.
  body.addEventListener('click', (e) => {
    const t = e.target as Element;
    const el = t.closest<HTMLElement>('[data-cat], [data-o], [data-c], [data-add], [data-rm], [data-hood], [data-nav]');
    if (!el || !body.contains(el)) return;
    const d = el.dataset;
    if (d.cat) {
      read();
      // Choosing the same category again keeps the answers; `setCat` clears them only on a real
      // change.
      setCat(f, d.cat);
      i = 1;
      paint();
    } else if (d.o) {
      pickOpt(f, d.o, d.v || '');
      const cur = f.fields[d.o];
      // The pressed marks are changed in place without a repaint, so typed text and the scroll
      // position stay.
      for (const b of $$(`[data-o="${d.o}"]`, body)) {
        b.setAttribute('aria-pressed', String(Array.isArray(cur) ? cur.includes(b.dataset.v) : cur === b.dataset.v));
      }
      if (d.o === 'work') salary();
    } else if (d.c) {
      f.contact = flipContact(f.contact, d.c === 'sms' ? 'sms' : 'call');
      for (const b of $$('[data-c]', body)) {
        const on = f.contact === 'both' || f.contact === b.dataset.c;
        b.setAttribute('aria-pressed', String(on));
      }
    } else if (d.add) {
      read();
      adPickImgs(PICS_MAX - f.images.length, (data) => {
        // Pictures arrive late, so the wizard may be closed or the places filled by another batch
        // by now. The fields are read again as well, since the user can type while a picture is
        // being prepared.
        if (!OPEN.has(sh) || f.images.length >= PICS_MAX) return;
        read();
        f.images.push(data);
        paint();
      });
    } else if (d.rm) {
      read();
      // The index was written at the last paint and still fits, because each change to the
      // pictures repaints.
      f.images.splice(Number(d.rm), 1);
      paint();
    } else if (d.hood) {
      read();
      hoodPicker(f, paint);
    } else if (d.nav === 'back') {
      read();
      i = Math.max(first, i - 1);
      paint();
    } else if (d.nav === 'next') {
      read();
      // Only the step on screen is checked; the earlier ones passed on the way here.
      const m = checkStep(step(), f, admin);
      if (m) {
        toast(m);
        return;
      }
      if (i === steps().length - 1) submit(el);
      else {
        i++;
        paint();
      }
    }
  });

  paint();
}
