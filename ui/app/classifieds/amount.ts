// Amount fields of the wizard: the digits are grouped by thousands as they are typed, and the
// caret stays after the digit it followed; a backspace just after a separator takes the digit
// before it (the separator alone would come back at once).
import { en } from '../foundation/dom';
import { adMoney, adWords } from './vocab';

/** An amount field takes at most this many digits (under a thousand milliard toman). */
export const AMOUNT_DIGITS = 12;

const isDigit = (ch: string): boolean => /[0-9]/.test(en(ch));
const SEP = /^[٬,]$/;

export interface Caret { value: string; caret: number }

/** The field's text grouped again, with the caret after as many digits as stood before it. */
export function regroup(value: string, caret: number): Caret {
  const all = en(value).replace(/[^0-9]/g, '');
  const before = en(value.slice(0, caret)).replace(/[^0-9]/g, '').length;
  // Leading zeros go, and with them their share of the digits before the caret.
  const zeros = all.length - all.replace(/^0+/, '').length;
  const digits = all.slice(zeros, zeros + AMOUNT_DIGITS);
  const keep = Math.min(digits.length, Math.max(0, before - zeros));
  const out = adMoney(digits);
  let at = 0;
  for (let seen = 0; at < out.length && seen < keep; at++) if (isDigit(out[at])) seen++;
  return { value: out, caret: at };
}

/**
 * A deletion beside a separator removes the digit beyond it: backwards the one before the
 * separator, forwards the one after. Null where the plain deletion already does right.
 */
export function dropPast(value: string, caret: number, back: boolean): Caret | null {
  if (back) {
    if (caret < 2 || !SEP.test(value[caret - 1])) return null;
    return regroup(value.slice(0, caret - 2) + value.slice(caret), caret - 2);
  }
  if (!SEP.test(value[caret] ?? '')) return null;
  return regroup(value.slice(0, caret) + value.slice(caret + 2), caret);
}

function show(a: HTMLInputElement, c: Caret, words: HTMLElement | null): void {
  a.value = c.value;
  if (document.activeElement === a) a.setSelectionRange(c.caret, c.caret);
  const n = Number(en(c.value).replace(/[^0-9]/g, ''));
  if (words) words.textContent = n ? `${adWords(n)} تومان` : '';
}

/** Wires the amount fields (`data-amt`) inside a box; `words` finds the line under a field. */
export function bindAmounts(box: HTMLElement, words: (key: string) => HTMLElement | null): void {
  box.addEventListener('beforeinput', (e) => {
    const a = e.target as HTMLInputElement;
    const k = a.dataset?.amt;
    const back = e.inputType === 'deleteContentBackward';
    if (!k || (!back && e.inputType !== 'deleteContentForward') || a.selectionStart !== a.selectionEnd) return;
    const c = dropPast(a.value, a.selectionStart ?? a.value.length, back);
    if (!c) return;
    e.preventDefault();
    show(a, c, words(k));
  });
  box.addEventListener('input', (e) => {
    const a = e.target as HTMLInputElement;
    const k = a.dataset?.amt;
    if (k) show(a, regroup(a.value, a.selectionStart ?? a.value.length), words(k));
  });
}
