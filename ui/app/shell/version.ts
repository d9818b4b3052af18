// The Android app's version check and its sticky update dialog.
import { PREVIEW } from '../foundation/env';
import { DEV } from '../foundation/device';
import { S, native } from '../foundation/store';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { isSet, num, rec, str } from '../foundation/dom';
import { toast } from '../foundation/kit/toast';
import { dialog, type Btn } from '../foundation/kit/dialog';
import { openUrl } from '../foundation/kit/outs';
import { safeUrl } from '../foundation/html';
import type { Config } from '../foundation/types';

/** A forced update asks again this long after each attempt. */
const FORCED_AGAIN = 1200;
const UP_TO_DATE = 'شما آخرین نسخه را دارید.';

let updOpen = false;

/** Takes a configuration answer as the one in force (without the user it may carry). */
export function takeCfg(c: unknown, store = true): void {
  const r = { ...rec(c) };
  delete r.user;
  delete r.ok;
  st.cfg = r as Config;
  if (store) S.set('cfg', st.cfg);
}

/**
 * The package's address when it is one a download may follow: http(s), made absolute;
 * empty for anything else (javascript:, data:, intent: and the like).
 */
export function pkgUrl(apk: unknown): string {
  const a = typeof apk === 'string' ? safeUrl(apk) : '';
  if (!a) return '';
  try {
    const u = new URL(a, location.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

/** Asks the shell to download the package, or opens its address; an unsafe address goes nowhere. */
export function getUpdate(apk: unknown): void {
  const a = pkgUrl(apk);
  if (!a) return;
  if (native('download', a) == null) openUrl(a);
}

export function checkVersion(manual = false): void {
  const v = rec(st.cfg.version);
  const mine = num(DEV.app_code);
  if (!mine) {
    if (manual) toast(UP_TO_DATE);
    return;
  }
  // An address that cannot be followed counts as none: no dialog whose button does nothing.
  const apk = pkgUrl(v.apk);
  if (num(v.code) > mine && apk) {
    if (updOpen) return;
    updOpen = true;
    const forced = isSet(v.force) || (v.min != null && v.min !== '' && mine < num(v.min));
    let text = `نسخه جدید ${str(v.name)} آماده است.`;
    if (str(v.notes)) text += '\n\n' + str(v.notes);
    if (forced) text += '\n\nبرای ادامه استفاده، برنامه را به‌روز کنید.';
    const btns: Btn[] = [
      {
        t: 'به‌روزرسانی',
        fn: () => {
          updOpen = false;
          getUpdate(apk);
          if (forced) setTimeout(() => checkVersion(false), FORCED_AGAIN);
        },
      },
    ];
    if (!forced) btns.push({ t: 'بعداً', ghost: true, fn: () => (updOpen = false) });
    dialog('وارزل نیوز را به‌روزرسانی کنید', text, btns, true);
    return;
  }
  if (manual) toast(UP_TO_DATE);
}

export function recheckVersion(manual = false): void {
  if (PREVIEW || !num(DEV.app_code)) {
    if (manual) checkVersion(true);
    return;
  }
  api('config').then(
    (c) => {
      takeCfg(c);
      checkVersion(manual);
    },
    () => {
      if (manual) toast('بررسی به‌روزرسانی ممکن نشد؛ اتصال اینترنت را بررسی کنید.');
      else checkVersion(false);
    },
  );
}
