// The mobile number field's rules: what a typed or pasted text stands for.
import { en, fa } from '../foundation/dom';

/** The longest run of digits a whole number is written with ("0098" + ten digits), plus the fixed "09". */
const MAX_RUN = 16;

const digits = (v: string): string => en(v).replace(/\D/g, '');

/**
 * The number a whole number written in one of its usual forms stands for (09…, 9…,
 * +98…, 0098…, 98…), or null when the digits are not one whole number.
 */
export function wholeMobile(v: string): string | null {
  const m = /^(?:0098|98|0)?(9\d{9})$/.exec(digits(v));
  return m ? '0' + m[1] : null;
}

/** The whole number a run of digits begins with, when more digits were typed after it. */
function leadingMobile(d: string): string | null {
  const m = /^(?:0098|98|0)?(9\d{9})/.exec(d);
  return m ? '0' + m[1] : null;
}

/** The typing rule on a field's whole content: digits only, always starting with "09", at most 11. */
export function typeMobile(v: string): string {
  const w = wholeMobile(v);
  if (w) return w;
  let d = digits(v);
  if (!d.startsWith('09')) d = '09' + d.replace(/^0/, '').replace(/^9/, '');
  return d.slice(0, 11);
}

export const validMobile = (v: string): boolean => /^09\d{9}$/.test(digits(v));

/**
 * What the field has received so far: `run` holds every digit typed at its end since the
 * last other edit, so a whole number typed after the fixed "09" is still seen whole once
 * its last digit arrives, although the field never shows more than 11 digits.
 */
export interface MobileField { text: string; run: string }

export const mobileField = (shown: string): MobileField => ({ text: fa(shown), run: digits(shown) });

/** The digits to show after the field's text changed from `f.text` to `next`; `f` then holds what is shown. */
export function mobileInput(f: MobileField, next: string): string {
  const prev = f.text;
  let pre = 0;
  while (pre < prev.length && pre < next.length && prev[pre] === next[pre]) pre++;
  let suf = 0;
  while (suf < prev.length - pre && suf < next.length - pre && prev[prev.length - 1 - suf] === next[next.length - 1 - suf]) suf++;
  const added = next.slice(pre, next.length - suf);
  let shown: string;
  const whole = added.length > 1 ? wholeMobile(added) : null;
  if (whole) {
    // A whole number pasted (or filled in) anywhere replaces what was there.
    shown = whole;
    f.run = whole;
  } else if (pre === prev.length && suf === 0) {
    // Typed at the end: the run grows, and the fixed "09" may have been typed again.
    f.run = (f.run + digits(added)).slice(0, MAX_RUN);
    // After the fixed "09" the person may have typed the whole number, in any of its forms;
    // digits typed after a complete number are not shown, as a twelfth digit is not.
    const rest = f.run.startsWith('09') ? f.run.slice(2) : '';
    shown = (rest && wholeMobile(rest)) || wholeMobile(f.run) || (rest && leadingMobile(rest)) || typeMobile(f.run);
  } else {
    shown = typeMobile(next);
    f.run = shown;
  }
  f.text = fa(shown);
  return shown;
}
