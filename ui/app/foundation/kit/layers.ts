// The back stack: closers of the open overlays, newest last. An overlay pushed with its
// element also holds the keyboard focus while it is open (see `focus`).
import { holdFocus, freeFocus, type HoldOpts } from './focus';

/** A closer; `force` closes without asking (a locked sheet asks before closing). */
export type Closer = (() => void) & { force?: () => void };

export const layers: Closer[] = [];

let changed: (() => void) | null = null;

/** One listener told after every change of the stack (the browser's history follows it). */
export function watchLayers(fn: () => void): void {
  changed = fn;
}

/** `el`: the overlay, modal while it is open; pushed again, it shows something new. */
export function pushLayer(fn: Closer, el?: HTMLElement | null, o?: HoldOpts): void {
  if (el) holdFocus(fn, el, o);
  if (layers.includes(fn)) return;
  layers.push(fn);
  changed?.();
}

export function dropLayer(fn: Closer): void {
  freeFocus(fn);
  const i = layers.lastIndexOf(fn);
  if (i < 0) return;
  layers.splice(i, 1);
  changed?.();
}

/**
 * Lifts an overlay that has just opened above the open overlays matched by `over` when its
 * usual place is under them (the cropper opened from a sheet): what opened last lies on top.
 */
export function raiseOver(el: HTMLElement, over: string): void {
  const z = (e: Element) => parseInt(getComputedStyle(e).zIndex, 10) || 0;
  let top = 0;
  for (const o of document.querySelectorAll(over)) if (o !== el) top = Math.max(top, z(o));
  if (top >= z(el)) el.style.zIndex = String(top + 1);
}

/** Calls the newest closer; false when nothing is open. */
export function closeTop(): boolean {
  const fn = layers[layers.length - 1];
  if (!fn) return false;
  fn();
  return true;
}

/** Closes every overlay without questions (sign-out); sticky dialogs stay. */
export function closeAll(): void {
  for (const fn of layers.slice().reverse()) (fn.force ?? fn)();
}

/** The closer of a fading overlay: off the back stack, its shown state off, removed after its fade. */
export function fadeCloser(el: HTMLElement, removeMs: number): Closer {
  let open = true;
  const close: Closer = () => {
    if (!open) return;
    open = false;
    dropLayer(close);
    el.classList.remove('on');
    setTimeout(() => el.remove(), removeMs);
  };
  return close;
}
