// The posting wizard: a locked sheet that walks through the steps of the chosen category,
// checks each before the next, takes pictures from the phone, and sends the ad.
import { PREVIEW } from '../foundation/env';
import { st } from '../foundation/state';
import { ApiError, errText, upload } from '../foundation/api';
import { $, $$, en, fa, isSet, list, num, rec, str } from '../foundation/dom';
import { html, put, putAt } from '../foundation/html';
import { profileDialog } from '../foundation/rights';
import { pickFiles, imgData, DATA_MAX } from '../foundation/intake';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import { busy } from '../foundation/kit/busy';
import { dialog } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { progressHtml, progressSet } from '../foundation/kit/progress';
import { adCat, digitsOf } from './vocab';
import { bindAmounts } from './amount';
import { adBlocked, adMineCheck, knownInfo } from './info';
import { ADP, adTop } from './top';
import type { Ad } from './item';
import { PICS_MAX, bodyOf, checkStep, emptyForm, flipContact, formFrom, pickOpt, setCat, stepsOf, type Form } from './wizform';
import { stepHtml } from './wizsteps';
import '../../css/agahi.css';

/**
 * Walks the user through an ad's steps in one sheet and sends the result. One form object and a
 * step index live in the wizard's closure; painting redraws the whole body from them, so typed
 * text is copied into the form before a click leads to a repaint. Moving forward checks the
 * current step, and the last step uploads instead. Picture conversion, the neighbourhood picker
 * and the upload finish later, so their callbacks look in a shared set of open sheets to learn
 * whether the wizard is still there.
 */
export interface WizardOpts {
  admin?: boolean; item?: Ad; publish?: boolean; phone?: string;
  done?: (r: Record<string, unknown>) => void;
}

/** The request carries the pictures. */
export const SEND_TIMEOUT = 120000;
/** The neighbourhood picker opens this long after its step is shown with nothing chosen. */
export const HOOD_OPEN_MS = 250;

/**
 * A sheet enters when its wizard starts and leaves through its close callback. A non-empty set
 * refuses a second wizard, and late callbacks test membership before touching the form or the
 * screen.
 */
const OPEN = new Set<SheetEl>();

/** Closes every open wizard (the user was barred meanwhile). */
export function closeWizards(): void {
  // Closing a sheet deletes it from the set, so the loop walks a copy.
  for (const s of [...OPEN]) s.close();
}

/**
 * Picks up to `left` pictures and hands each on as a JPEG data address, one after another;
 * `step` hears how many are done of how many were taken, before each and once all are done.
 */
export function adPickImgs(left: number, got: (data: string) => void, step?: (done: number, of: number) => void): void {
  if (left <= 0) return;
  pickFiles('image/*', true, async (files) => {
    // Files beyond the free places are dropped without a message: with 3 pictures held, `left` is
    // 2, and picking 4 files takes the first 2.
    const take = files.slice(0, left);
    for (const [i, f] of take.entries()) {
      // For three files the calls are (0, 3), (1, 3), (2, 3), and then (3, 3) after the loop.
      step?.(i, take.length);
      try {
        got(await imgData(f, DATA_MAX));
      } catch (e) {
        // One bad file is told in a toast and the loop goes on, so the closing `step` call still
        // comes; the wizard relies on it to clear `conv`.
        toast(errText(e));
      }
    }
    step?.(take.length, take.length);
  });
}

function hoods(): Array<{ id: number; name: string }> {
  // The list from the info answer wins when it has entries; otherwise the configured one is used,
  // without entries lacking a positive id or a name.
  const known = knownInfo()?.hoods ?? [];
  if (known.length) return known;
  return list<unknown>(st.cfg.hoods).map(rec).filter((h) => num(h.id) > 0 && str(h.name)).map((h) => ({ id: num(h.id), name: str(h.name) }));
}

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
    for (const r of $$('.hd-r', sh)) r.hidden = !!t && !(r.textContent || '').includes(t);
  });
  sh.addEventListener('click', (e) => {
    const r = (e.target as Element).closest<HTMLElement>('[data-h]');
    if (!r) return;
    // The id must be in the form before `done` runs, because the wizard passes its `paint`, which
    // looks up the name from it.
    f.hood_id = num(r.dataset.h);
    sh.close();
    done();
  });
}

export function adWizard(o: WizardOpts = {}): void {
  // One wizard at a time: a quick second tap finds the first one opening.
  if (OPEN.size) return;
  const admin = !!o.admin;
  // An item counts as an edit only together with `admin`; without it the form starts empty.
  const edit = admin && !!o.item;
  const f = edit ? formFrom(o.item!) : emptyForm();
  // An edit starts after the category step and can't go back to it, since the back button shows
  // only above `first`.
  const first = edit ? 1 : 0;
  let i = first;
  const title = edit ? 'ویرایش آگهی' : admin ? 'ثبت آگهی توسط مدیر' : 'ثبت آگهی';
  /** Pictures being converted, and the send on its way (closing the wizard cancels it). */
  let conv: { done: number; of: number } | null = null;
  let sending: AbortController | null = null;
  const sh = sheet(title, html``, () => {
    OPEN.delete(sh);
    sending?.abort();
  }, 'wz');
  sh.lock = true;
  OPEN.add(sh);
  if (ADP.cur) adTop(sh);
  const body = sh.querySelector<HTMLElement>('.sh-body')!;
  // Worked out on each call because the category changes the length: 4 steps for job and sale, 6
  // for rent.
  const steps = () => stepsOf(f.cat);
  const step = () => steps()[i];

  /** The typed fields into the form. */
  const read = () => {
    // Only the current step's inputs exist, so a missing one leaves its form value alone. An
    // amount without digits is stored as '', while a typed 0 stays 0.
    const t = $<HTMLInputElement>('#wzT', body);
    if (t) f.title = t.value.trim();
    const b = $<HTMLTextAreaElement>('#wzB', body);
    if (b) f.body = b.value.trim();
    const p = $<HTMLInputElement>('#wzP', body);
    if (p) f.phone = en(p.value).replace(/[^0-9+]/g, '');
    for (const a of $$<HTMLInputElement>('[data-amt]', body)) f.fields[a.dataset.amt!] = digitsOf(a.value) ?? '';
  };

  const salary = () => {
    // Commission work has no salary range: the block is hidden but its typed amounts stay in the
    // form, and `checkStep` skips their range rule.
    const s = $('#wzSal', body);
    if (s) s.hidden = f.fields.work === 'comm';
  };

  const lastLabel = () => (edit ? (o.publish ? 'ذخیره و انتشار' : 'ذخیره تغییرات') : admin ? 'انتشار آگهی' : 'ثبت آگهی');

  const paint = () => {
    const all = steps();
    const s = step();
    const hood = hoods().find((h) => h.id === f.hood_id)?.name ?? '';
    const cat = f.cat ? ` – ${adCat(f.cat).name}` : '';
    // On the second step `i` is 1, which gives 2/4 = 50% for a job and 2/6 = 33% for a rent.
    put(body, html`<div class="wz-prog" aria-hidden="true"><i style="width:${Math.round(((i + 1) / all.length) * 100)}%"></i></div>
      <p class="wz-cnt">مرحله ${fa(i + 1)} از ${fa(all.length)}${cat}</p>
      <div class="wz-step" data-step="${s}">${stepHtml(s, { f, admin, edit, phone: o.phone || '', hood, conv })}</div>
      <div class="wz-nav">${i > first ? html`<button type="button" class="btn ghost" data-nav="back">قبلی</button>` : ''}
        ${s !== 'cat' ? html`<button type="button" class="btn pri" data-nav="next">${i === all.length - 1 ? lastLabel() : 'بعدی'}</button>` : ''}</div>`);
    salary();
    body.scrollTop = 0;
    if (s === 'rent4' && !f.hood_id) {
      setTimeout(() => {
        // Checked again after the delay, as the user may have closed the wizard, left the step or
        // chosen meanwhile.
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
    const path = !admin ? 'ads/new' : edit ? `admin/classifieds/${num(o.item!.id)}` : 'admin/classifieds/new';
    // Each send gets its own controller, because an aborted one can't be reused for another try.
    const stop = new AbortController();
    sending = stop;
    busy(btn, true);
    // The pictures travel inside the request: its progress shows under the buttons, with a cancel.
    putAt($('.wz-nav', body), 'afterend', progressHtml('ارسال'));
    upload<Record<string, unknown>>(path, b, { timeout: SEND_TIMEOUT, signal: stop.signal, progress: (pct) => progressSet(body, pct) }).then(
      (r) => {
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
      (e: unknown) => {
        // The form is kept, so the user can send again unless the answer closes the wizard. A
        // wizard closed during the send shows no error toast.
        busy(btn, false);
        const d = rec(e instanceof ApiError ? e.data : null);
        if (isSet(d.blocked)) {
          sh.close();
          adBlocked();
        } else if (isSet(d.profile)) {
          sh.close();
          profileDialog();
        } else if (OPEN.has(sh)) toast(errText(e));
      },
    ).finally(() => {
      sending = null;
      $('.up-prog', body)?.remove();
    });
  };

  // Bound once to the body, which outlives repaints; the words element is replaced by them, so it
  // is looked up through a function.
  bindAmounts(body, (k) => $(`[data-w="${k}"]`, body));

  body.addEventListener('click', (e) => {
    const t = e.target as Element;
    // Tested before the `sending` guard, which would otherwise swallow the cancel tap.
    if (t.closest('[data-cancel]')) return void sending?.abort();
    // Nothing changes while the ad is on its way.
    if (sending) return;
    const el = t.closest<HTMLElement>('[data-cat], [data-o], [data-c], [data-add], [data-rm], [data-hood], [data-nav]');
    if (!el || !body.contains(el)) return;
    const d = el.dataset;
    if (d.cat) {
      read();
      setCat(f, d.cat);
      i = 1;
      paint();
    } else if (d.o) {
      // Options are re-marked in place without a repaint, so typed text and scroll position stay.
      // The answer is read after `pickOpt`, which replaces the array of a multiple choice.
      pickOpt(f, d.o, d.v || '');
      const cur = f.fields[d.o];
      for (const b of $$(`[data-o="${d.o}"]`, body)) {
        b.setAttribute('aria-pressed', String(Array.isArray(cur) ? cur.includes(b.dataset.v) : cur === b.dataset.v));
      }
      if (d.o === 'work') salary();
    } else if (d.c) {
      // From 'call', tapping sms gives 'both', and tapping call then leaves 'sms'. Turning off the
      // last one gives '', which the contact step refuses.
      f.contact = flipContact(f.contact, d.c === 'sms' ? 'sms' : 'call');
      for (const b of $$('[data-c]', body)) {
        const on = f.contact === 'both' || f.contact === b.dataset.c;
        b.setAttribute('aria-pressed', String(on));
      }
    } else if (d.add) {
      read();
      adPickImgs(PICS_MAX - f.images.length, (data) => {
        // The count may have filled up since the pick began. Typed text is read again because the
        // user can go on writing during a conversion.
        if (!OPEN.has(sh) || f.images.length >= PICS_MAX) return;
        read();
        f.images.push(data);
        paint();
      }, (done, of) => {
        if (!OPEN.has(sh)) return;
        read();
        // Becomes null when `done` reaches `of`, which lets the next button work again.
        conv = done < of ? { done, of } : null;
        paint();
      });
    } else if (d.rm) {
      read();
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
      if (conv) return toast('صبر کنید تا عکس‌ها آماده شوند.');
      // Only the current step is checked, so going back is possible with unfinished answers.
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
