// Keyboard focus around overlays, loaded with the first overlay that opens. An overlay that
// holds the focus takes it when it opens, keeps Tab and Shift+Tab inside itself, and leaves what
// lies beneath it inert (no focus, not read out, no taps) until it closes; then the focus goes
// back to what had it before. Overlays opened over one another nest: only the newest is live.
import { findTwin, twinOf } from '../dom';
import { PREVIEW } from '../env';

export interface HoldOpts {
  /** Takes the focus on opening; else the first control inside, else the overlay itself. */
  first?: HTMLElement | null;
  /** Elements beneath that stay live (the overlay's own backdrop, a menu kept usable beside it). */
  keep?: Array<Element | null>;
}

interface Hold {
  key: object; el: HTMLElement; keep: Array<Element | null>;
  opener: HTMLElement | null;
  /** Finds the opener's twin when a screen drawn again while the overlay was open replaced it. */
  twin: string;
}

const holds: Hold[] = [];
/** The elements this module made inert, to give back exactly those. */
const made = new Set<Element>();
let keysOn = false;

const TABBABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable=""], [contenteditable="true"], audio[controls], video[controls], summary';

/** Controls inside `el` that Tab stops at, in document order. */
export function tabbables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && !c.closest('[inert]') && c.getClientRects().length > 0 && getComputedStyle(c).visibility !== 'hidden',
  );
}

const z = (e: Element): number => parseInt(getComputedStyle(e).zIndex, 10) || 0;

/** What the newest overlay covers: the elements beside it and beside each of its ancestors, drawn beneath it. */
function beneath(h: Hold): Element[] {
  const out: Element[] = [];
  const top = z(h.el);
  for (let n: Element = h.el; n.parentElement && n !== document.body; n = n.parentElement) {
    let before = true;
    for (const s of Array.from(n.parentElement.children)) {
      if (s === n) before = false;
      else if (!/^(SCRIPT|STYLE|LINK|TEMPLATE)$/.test(s.tagName) && !h.keep.includes(s)) {
        const sz = z(s);
        // Above it stay live: the toast, the chat alert and the like are drawn over every overlay.
        if (sz < top || (sz === top && before)) out.push(s);
      }
    }
  }
  return out;
}

/** Makes inert what the newest overlay covers, and gives back what it no longer does. */
function apply(): void {
  for (let i = holds.length - 1; i >= 0; i--) if (!holds[i].el.isConnected) holds.splice(i, 1);
  const want = new Set(holds.length ? beneath(holds[holds.length - 1]) : []);
  for (const e of made) {
    if (want.has(e)) continue;
    (e as HTMLElement).inert = false;
    made.delete(e);
  }
  for (const e of want) {
    if (made.has(e) || (e as HTMLElement).inert) continue;
    (e as HTMLElement).inert = true;
    made.add(e);
  }
}

const focusable = (e: HTMLElement | null): e is HTMLElement => !!e && e.isConnected && !e.closest('[inert]') && e.getClientRects().length > 0;

/** The design preview only shows the screens: it never takes the focus from the desk's page around it. */
function put(e: HTMLElement): void {
  if (!PREVIEW) e.focus({ preventScroll: true });
}

/** Focus to the start of an overlay: its chosen control, its first control, or the overlay itself. */
function enter(h: Hold, first?: HTMLElement | null): void {
  const t = first && h.el.contains(first) ? first : tabbables(h.el)[0];
  if (t) return put(t);
  if (!h.el.hasAttribute('tabindex')) h.el.tabIndex = -1;
  put(h.el);
}

/** Tab and Shift+Tab go round the newest overlay's controls and never leave it. */
function onKey(e: KeyboardEvent): void {
  const h = holds[holds.length - 1];
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !h) return;
  e.preventDefault();
  const list = tabbables(h.el);
  if (!list.length) return enter(h);
  const a = document.activeElement as HTMLElement | null;
  let i = a ? list.indexOf(a) : -1;
  if (i < 0 && a && h.el.contains(a)) {
    // On something Tab does not stop at (the overlay itself, a text): from the control after it.
    const next = list.findIndex((c) => a.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
    i = next < 0 ? list.length : next;
    if (!e.shiftKey) i--;
  } else if (i < 0) i = e.shiftKey ? 0 : -1;
  put(list[(i + (e.shiftKey ? -1 : 1) + list.length) % list.length]);
}

/**
 * An overlay takes the focus. Called again for an overlay already held (it shows something
 * new), the focus goes to its start and the first opener is kept.
 */
export function holdFocus(key: object, el: HTMLElement, o: HoldOpts, opener: HTMLElement | null): void {
  if (!keysOn) {
    keysOn = true;
    document.addEventListener('keydown', onKey);
  }
  let h = holds.find((x) => x.key === key);
  if (h) {
    h.el = el;
  } else {
    h = { key, el, opener, twin: twinOf(opener), keep: o.keep || [] };
    holds.push(h);
  }
  enter(h, o.first);
  // Once its opener has placed it (a sheet raised over a full-screen page), what it covers is known.
  queueMicrotask(apply);
}

/**
 * An overlay closed: what it covered is live again, and the focus goes back to its opener
 * (else to `home`, the current tab's menu entry).
 */
export function freeFocus(key: object, home: () => HTMLElement | null | undefined): void {
  const i = holds.findIndex((x) => x.key === key);
  if (i < 0) return;
  const [h] = holds.splice(i, 1);
  apply();
  const a = document.activeElement as HTMLElement | null;
  // Focus the user has already moved elsewhere (a tap on the menu beside a page) stays there.
  if (a && a !== document.body && a.isConnected && !h.el.contains(a)) return;
  const next = holds[holds.length - 1];
  const back = focusable(h.opener) ? h.opener : findTwin(document, h.twin);
  if (focusable(back) && (!next || next.el.contains(back))) return put(back);
  if (next) return enter(next);
  const f = home();
  if (focusable(f ?? null)) put(f!);
  else a?.blur();
}
