// The number screen put on the page: the sign-in screen the build wrote into the page is taken
// over as it stands when it is the very screen the app would draw, and what a person did on the
// screen on show (typed, focused, pressed) is carried over to the one drawn.
import { $ } from '../foundation/dom';
import { put, type Html } from '../foundation/html';
import { PAGE_TEXTS, loginView } from './loginview';
import { HELD_MARK, PAGE_MARK, SIGNIN_FIRST } from './pagemarks';

/** What was typed into the number field on screen, with its focus and caret. */
interface Typed { value: string; focused: boolean; at: number }

/** What a person did on the number screen on show: the page's own, or one drawn before. */
export interface OnScreen { typed: Typed | null; held: boolean }

export function onScreen(app: HTMLElement): OnScreen {
  const f = $<HTMLInputElement>('#mob', app);
  const typed = f ? { value: f.value, focused: document.activeElement === f, at: f.selectionEnd ?? f.value.length } : null;
  return { typed, held: !!$(`#msend[${HELD_MARK}]`, app) };
}

/**
 * Puts the number screen on the page. The page's own is taken over when it is the very markup
 * the app would draw (the same function, the same texts): nothing is drawn again, so what was
 * typed, the focus and the caret stay as they are and its rise goes on. Otherwise (the design's
 * own texts) the screen is drawn anew.
 */
export function showLogin(app: HTMLElement, view: Html): void {
  const own = app.querySelector(`#login[${PAGE_MARK}]`);
  if (own) {
    own.removeAttribute(PAGE_MARK);
    document.documentElement.classList.remove(SIGNIN_FIRST);
    if (view.s === loginView(PAGE_TEXTS).s) return;
  }
  put(app, view);
}

/**
 * Digits typed before, read now as typed (through `input`), and the focus and caret the field
 * had. Before the app came in nothing kept the caret behind the fixed "09": digits typed in
 * front of it count as typed after it.
 */
export function carryTyped(f: HTMLInputElement, s: OnScreen, input: () => void): void {
  const t = s.typed;
  if (!t) return;
  const fixed = f.defaultValue;
  const moved = t.value !== fixed && t.value.includes(fixed) && !t.value.startsWith(fixed);
  if (t.value !== fixed) {
    f.value = moved ? fixed + t.value.replace(fixed, '') : t.value;
    input();
  }
  if (t.focused) {
    if (document.activeElement !== f) f.focus();
    const at = moved ? f.value.length : Math.min(t.at, f.value.length);
    f.setSelectionRange(at, at);
  }
}

/** The button pressed before the app came in: pressed now, with the number typed by then. */
export function pressHeld(btn: HTMLButtonElement, s: OnScreen): void {
  if (!s.held) return;
  btn.removeAttribute(HELD_MARK);
  btn.click();
}
