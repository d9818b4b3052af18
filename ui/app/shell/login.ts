// Sign-in with the mobile number and a one-time code sent by SMS (or read out by a call).
import { PREVIEW } from '../foundation/env';
import { DEV } from '../foundation/device';
import { S, native, nset, tokenOk } from '../foundation/store';
import { st, Dt } from '../foundation/state';
import { api, errText, MSG_BAD } from '../foundation/api';
import { $, $$, en, fa, num, rec, str, flagOf } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { busy, isBusy } from '../foundation/kit/busy';
import { toast } from '../foundation/kit/toast';
import { mmss } from '../foundation/time';
import { I } from '../foundation/icons';
import type { User } from '../foundation/types';
import { hook } from '../foundation/registry';
import { reroute, screen } from './route';
import { mobileField, mobileInput, typeMobile, validMobile } from './mobile';
import { every, type Beat } from '../foundation/every';
import { LOGIN_SUB, LOGIN_TITLE, loginView, logo } from './loginview';
import { carryTyped, onScreen, pressHeld, showLogin } from './takeover';

const FOCUS_DELAY = 300;
const BLUR_PAINT_DELAY = 50;
const TICK_MS = 1000;
const SHAKE_MS = 400;
/** Said when the storage is full even without the cache: the sign-in lasts until the app is closed. */
const MSG_NOT_KEPT = 'حافظه مرورگر پر است؛ ورود شما فقط تا بستن برنامه می‌ماند.';
/** The web view's reading of the SMS is abandoned after this long. */
const OTP_WAIT_MS = 300000;

/**
 * Shared by the number screen and the code screen. resendAt and callAt are moments on this
 * device's clock in milliseconds, not remaining seconds, so drawing the code screen again does not
 * restart the waits.
 */
export const auth = { mobile: '', len: 5, sms: true, resendAt: 0, callAt: 0 };

/** The code length the server may ask for; anything else falls back to the usual one. */
const LEN_MIN = 4;
const LEN_MAX = 8;
const LEN_DEFAULT = 5;

/** The code length from the answer to "auth/send". */
export function codeLen(v: unknown): number {
  const n = num(v);
  // An answer of 6 gives 6, while 3, 9 and 5.5 all end as 5. The result sizes the boxes and the
  // pattern in codeIn, so it must be a small whole number.
  return Number.isInteger(n) && n >= LEN_MIN && n <= LEN_MAX ? n : LEN_DEFAULT;
}

let ticker: Beat | undefined;
/** The web view's SMS reader of the code screen on show. */
let otpCtl: AbortController | null = null;

/** The code screen is left (or drawn anew): its countdown and its SMS reader stop. */
function stopTick(): void {
  ticker?.stop();
  ticker = undefined;
  otpCtl?.abort();
  otpCtl = null;
}

export { typeMobile, validMobile } from './mobile';

/** The run of exactly `len` digits in a pasted text (a whole SMS), or null. */
export function codeIn(text: string, len: number): string | null {
  // With len 5, "code 12345." gives 12345, but 123456 gives null: a longer number is never cut
  // down to a code. The match may include the character before the digits, hence the group and not
  // the whole match is returned.
  const m = new RegExp(`(?:^|\\D)(\\d{${len}})(?!\\d)`).exec(en(text));
  return m ? m[1] : null;
}

export function renderLogin(): void {
  stopTick();
  const app = $('#app');
  if (!app) return;
  const view = loginView({ title: Dt('login_title', LOGIN_TITLE), sub: Dt('login_sub', LOGIN_SUB), mobile: auth.mobile || '09' });
  const before = onScreen(app);
  showLogin(app, view);
  const f = $<HTMLInputElement>('#mob')!;
  const err = $('#merr')!;
  const btn = $<HTMLButtonElement>('#msend')!;
  // No length limit on the element: the digits of a whole number typed after the fixed "09"
  // must all arrive; the field itself never shows more than 11.
  const mf = mobileField(typeMobile(f.defaultValue));
  const onInput = () => {
    mobileInput(mf, f.value);
    f.value = mf.text;
    err.textContent = '';
    f.classList.remove('bad');
  };
  f.addEventListener('input', onInput);
  // Digits typed before the app came in (or before a redraw), with the field's focus and caret.
  carryTyped(f, before, onInput);
  // The caret goes to the end, now and again after the tap that focused it has placed it.
  const toEnd = () => f.setSelectionRange(f.value.length, f.value.length);
  f.addEventListener('focus', () => {
    toEnd();
    requestAnimationFrame(toEnd);
  });
  // Nothing can be typed in front of the fixed "09": a caret standing there moves to the end.
  const guard = () => {
    if (f.selectionStart === f.selectionEnd && (f.selectionStart ?? 0) < 2) toEnd();
  };
  f.addEventListener('keydown', guard);
  f.addEventListener('beforeinput', guard);
  f.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') btn.click();
  });
  btn.addEventListener('click', () => {
    const mobile = typeMobile(f.value);
    if (!validMobile(mobile)) {
      err.textContent = 'شماره موبایل را درست وارد کنید (مثل ۰۹۱۲۳۴۵۶۷۸۹).';
      f.classList.add('bad');
      return;
    }
    if (PREVIEW) return toast('در پیش‌نمایش پیامک ارسال نمی‌شود');
    if (isBusy(btn)) return;
    busy(btn, true);
    api('auth/send', { method: 'POST', body: { mobile } }).then(
      (r) => {
        auth.mobile = mobile;
        auth.len = codeLen(r.len);
        auth.sms = flagOf(r.sms) !== false;
        auth.resendAt = Date.now() + num(r.resend_in) * 1000;
        auth.callAt = Date.now() + num(r.call_in) * 1000;
        renderCode();
      },
      (e) => {
        busy(btn, false);
        err.textContent = errText(e);
      },
    );
  });
  pressHeld(btn, before);
  // The field takes the focus unless the person has put it somewhere already.
  setTimeout(() => f.isConnected && !hasFocus() && f.focus(), FOCUS_DELAY);
}

const hasFocus = (): boolean => !!document.activeElement && document.activeElement !== document.body;

const mobileHtml = () => html`<b class="ltr" dir="ltr">${fa(auth.mobile)}</b>`;

export function renderCode(): void {
  stopTick();
  const len = auth.len;
  const lead = auth.sms
    ? html`کد ${fa(len)} رقمی به شماره ${mobileHtml()} پیامک شد.`
    : html`ارسال پیامک به شماره ${mobileHtml()} ممکن نشد؛ کد را با تماس تلفنی دریافت کنید.`;
  put($('#app'), html`<main class="auth" id="code">
    <div class="auth-box glass">
      ${logo}
      <h1 class="auth-h">کد تأیید را وارد کنید</h1>
      <p class="auth-lead">${lead}</p>
      <div class="otp" dir="ltr">
        <div class="otp-boxes" aria-hidden="true">${Array.from({ length: len }, () => html`<span class="otp-b"></span>`)}</div>
        <input id="otp" class="otp-in" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="${len}"
          autocorrect="off" autocapitalize="off" spellcheck="false" aria-label="کد تأیید" aria-describedby="cerr">
      </div>
      <p id="cerr" class="ferr" role="alert"></p>
      <button id="cgo" type="button" class="btn pri wide" disabled>ورود</button>
      <p id="cdown" class="cdown" aria-live="polite"></p>
      <div id="callbox"></div>
      <button id="cedit" type="button" class="lnk">ویرایش شماره</button>
    </div>
  </main>`);
  const f = $<HTMLInputElement>('#otp')!;
  const boxes = $$('.otp-b');
  const btn = $<HTMLButtonElement>('#cgo')!;
  const err = $('#cerr')!;

  const check = () => {
    if (isBusy(btn)) return;
    busy(btn, true);
    err.textContent = '';
    api('auth/verify', { method: 'POST', body: { mobile: auth.mobile, code: f.value, ...DEV } }).then(
      (r) => {
        const tok = str(r.token);
        // A token that no request could carry would sign in for nothing.
        if (!tokenOk(tok)) return failed(MSG_BAD);
        stopTick();
        const u = rec(r.user) as User;
        st.user = u;
        const kept = nset('token', tok) && S.keep('user', u);
        native('setNotif', flagOf(u.notif) !== false);
        reroute();
        if (!kept) toast(MSG_NOT_KEPT);
      },
      (e) => failed(errText(e)),
    );
  };

  const failed = (msg: string) => {
    busy(btn, false);
    err.textContent = msg;
    const row = $('.otp-boxes');
    row?.classList.add('shake');
    setTimeout(() => row?.classList.remove('shake'), SHAKE_MS);
    f.value = '';
    paint();
  };

  const paint = () => {
    const d = en(f.value).replace(/\D/g, '').slice(0, len);
    if (f.value !== d) f.value = d;
    const focused = document.activeElement === f;
    boxes.forEach((b, i) => {
      b.textContent = fa(d[i] || '');
      b.classList.toggle('on', !!d[i]);
      b.classList.toggle('caret', focused && d.length < len && i === d.length);
    });
    if (!isBusy(btn)) btn.disabled = d.length !== len;
    if (d.length === len) check();
  };

  f.addEventListener('input', paint);
  f.addEventListener('focus', paint);
  f.addEventListener('blur', () => setTimeout(paint, BLUR_PAINT_DELAY));
  f.addEventListener('paste', (e) => {
    const run = codeIn(e.clipboardData?.getData('text') || '', len);
    if (run) {
      e.preventDefault();
      f.value = run;
      paint();
    }
  });
  $('.otp')!.addEventListener('click', () => f.focus());
  btn.addEventListener('click', check);
  $('#cedit')!.addEventListener('click', () => {
    stopTick();
    renderLogin();
  });

  const otp = (window as unknown as { OTPCredential?: unknown }).OTPCredential;
  if (otp && navigator.credentials && typeof AbortController === 'function') {
    const ctl = new AbortController();
    otpCtl = ctl;
    setTimeout(() => ctl.abort(), OTP_WAIT_MS);
    Promise.resolve()
      .then(() => navigator.credentials.get({ otp: { transport: ['sms'] }, signal: ctl.signal } as CredentialRequestOptions) as Promise<unknown>)
      .then((c) => {
        const code = str(rec(c).code);
        if (!code || ctl.signal.aborted || !f.isConnected) return;
        f.value = codeIn(code, len) || code;
        paint();
      })
      .catch(() => {});
  }

  tick();
  ticker = every(TICK_MS, tick);
  setTimeout(() => f.isConnected && f.focus(), FOCUS_DELAY);
  paint();
}

function tick(): void {
  const line = $('#cdown');
  // The countdown's line is gone when the code screen has been replaced, so the timer stops
  // itself.
  if (!line) return stopTick();
  // Rounded up: with 200 milliseconds left it still gives 1, so 0 means the moment has really
  // come. Past moments also give 0.
  const left = (at: number) => Math.max(0, Math.ceil((at - Date.now()) / 1000));
  const r = left(auth.resendAt);
  const c = left(auth.callAt);
  // Setting the text also removes a resend button left in the line. Once the wait is over the
  // button is built a single time; later ticks find it and leave it, along with its disabled
  // state.
  if (r > 0) line.textContent = `ارسال دوباره پیامک تا ${mmss(r)}`;
  else if (!$('#resend', line)) {
    put(line, html`<button id="resend" type="button" class="lnk">ارسال دوباره پیامک</button>`);
    const b = $<HTMLButtonElement>('#resend', line)!;
    b.addEventListener('click', () => {
      b.disabled = true;
      api('auth/send', { method: 'POST', body: { mobile: auth.mobile } }).then(
        (x) => {
          // A new moment ahead puts tick back on its countdown branch, and calling it below shows
          // that without waiting for the next second.
          auth.resendAt = Date.now() + num(x.resend_in) * 1000;
          auth.callAt = Date.now() + num(x.call_in) * 1000;
          toast('کد دوباره ارسال شد');
          tick();
        },
        (e) => {
          toast(errText(e));
          b.disabled = false;
        },
      );
    });
  }
  const box = $('#callbox');
  // Filled only while empty. Otherwise each tick would rebuild the button under the user's finger,
  // or wipe out the message that replaces it after a call was requested.
  if (c === 0 && box && !box.hasChildNodes()) {
    put(box, html`<div class="callbox">${I.phone}<p>پیامک نرسید؟ کد را با تماس تلفنی دریافت کنید.</p>
      <button id="callgo" type="button" class="btn sm">تماس بگیرید</button></div>`);
    const b = $<HTMLButtonElement>('#callgo', box)!;
    b.addEventListener('click', () => {
      busy(b, true);
      api('auth/call', { method: 'POST', body: { mobile: auth.mobile } }).then(
        (x) => put(box, html`<div class="callbox">${I.phone}<p>${str(x.message)}</p></div>`),
        (e) => {
          busy(b, false);
          toast(errText(e));
        },
      );
    });
  }
}

// Only the number screen is registered with the router; the code screen is reached from it after a
// successful send.
screen('login', renderLogin);
// Any other screen drawn ends the code screen's work.
hook('routed', stopTick);
