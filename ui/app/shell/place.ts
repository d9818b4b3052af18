// The reader's place in a tab that is behind another one. A hidden tab has no layout, so it
// reads a scroll offset of 0 and cannot be scrolled: its place is noted when it is hidden,
// and what was put above the reader meanwhile moves that place when the tab shows again.

interface Place { y: number; h: number; shift: boolean }

const PLACES = new WeakMap<HTMLElement, Place>();

/** The tab is laid out (not hidden behind another one). */
export const onScreen = (el: HTMLElement): boolean => !el.closest('[hidden]');

/** Notes a tab's place just before it is hidden. */
export function notePlace(el: HTMLElement): void {
  PLACES.set(el, { y: el.scrollTop, h: el.scrollHeight, shift: false });
}

/** The tab's scroll offset: the live one on screen, the noted one while hidden. */
export function placeOf(el: HTMLElement): number {
  return onScreen(el) ? el.scrollTop : (PLACES.get(el)?.y ?? 0);
}

/** Entries were put above the reader of a hidden tab: its place moves down by their height when it shows. */
export function shiftOnShow(el: HTMLElement): void {
  const p = PLACES.get(el);
  if (p) p.shift = true;
}

/** The tab shows again: the reader finds the same entries where they were. */
export function restorePlace(el: HTMLElement): void {
  const p = PLACES.get(el);
  if (!p) return;
  PLACES.delete(el);
  const y = p.shift ? p.y + (el.scrollHeight - p.h) : p.y;
  if (el.scrollTop !== y) el.scrollTop = y;
}
