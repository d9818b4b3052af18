// Keyboard focus: the overlays' hold on it (its workings load with the first overlay that
// opens, off the first screen's script), pictures reached as buttons, and elements with the
// button role answering Enter and Space.
import type { HoldOpts } from './hold';

export type { HoldOpts };

let home: () => HTMLElement | null | undefined = () => null;
let hold: Promise<typeof import('./hold')> | null = null;
/** Calls wait for the module in the order they were made, so an opening is never undone by its closing. */
const later = (fn: (m: typeof import('./hold')) => void): void => {
  hold ??= import('./hold');
  hold.then(fn, () => undefined);
};

/**
 * An overlay takes the focus. Called again for an overlay already held (it shows something
 * new), the focus goes to its start and the first opener is kept. The opener is what has the
 * focus now, before the overlay's first control takes it.
 */
export function holdFocus(key: object, el: HTMLElement, o: HoldOpts = {}): void {
  const a = document.activeElement as HTMLElement | null;
  const opener = a && a !== document.body && !el.contains(a) ? a : null;
  later((m) => m.holdFocus(key, el, o, opener));
}

/** An overlay closed: what it covered is live again, and the focus goes back to its opener. */
export function freeFocus(key: object): void {
  later((m) => m.freeFocus(key, home));
}

/** Where the focus goes when an overlay's opener is gone (the current tab's menu entry). */
export function setFocusHome(fn: () => HTMLElement | null | undefined): void {
  home = fn;
}

/** A picture that opens on a tap is reached and named as a button too. */
export function zoomable(img: HTMLImageElement): void {
  img.setAttribute('role', 'button');
  img.tabIndex = 0;
  // A picture without words takes the button's name (an empty alt would forbid the role).
  if (!img.alt.trim()) {
    img.removeAttribute('alt');
    img.setAttribute('aria-label', 'نمایش تصویر');
  }
}

/**
 * Elements given the button role answer Enter and Space as buttons do: Enter at once, Space
 * when it is let go (held down, it only keeps the page from scrolling).
 */
export function initRoleButtons(): void {
  const target = (e: KeyboardEvent): HTMLElement | null => {
    const t = e.target as HTMLElement | null;
    return t && t.getAttribute?.('role') === 'button' && !/^(BUTTON|INPUT|SUMMARY|A)$/.test(t.tagName) ? t : null;
  };
  document.addEventListener('keydown', (e) => {
    const t = target(e);
    if (!t || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === ' ') e.preventDefault();
    else if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) t.click();
    }
  });
  document.addEventListener('keyup', (e) => {
    const t = target(e);
    if (t && e.key === ' ' && !e.defaultPrevented) {
      e.preventDefault();
      t.click();
    }
  });
}
