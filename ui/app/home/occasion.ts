// Which occasion theme is active, and the banner section; the theme itself (colours,
// banner, falling emoji) loads only when an occasion is on.
import { rec } from '../foundation/dom';
import { st } from '../foundation/state';
import type { Occasion } from '../foundation/types';
import { hook } from '../foundation/registry';

declare module '../foundation/registry' {
  interface Hooks {
    /** An occasion theme was switched for everybody: the app applies it at once (null: none). */
    occSet: (o: Occasion | null) => void;
  }
}

/** The banner section as last given by the home tab. */
export const OCC_AT = { el: null as HTMLElement | null };

const themeMod = () => import('./occtheme');

/** The active occasion: the dashboard's when it carries the key (null turns it off), else the configuration's. */
export function activeOcc(): Occasion | null {
  const d = rec(st.dash);
  const v = 'occasion' in d ? d.occasion : st.cfg.occasion;
  return v && typeof v === 'object' ? (v as Occasion) : null;
}

/** Applies an occasion (null for none); without `quiet` it also becomes the one in memory. */
export function occSet(o: Occasion | null | undefined, quiet = false): Promise<void> {
  return themeMod().then((m) => m.occSet(o, quiet));
}

/** Applies the active occasion quietly; with none on and none applied nothing is loaded. */
export function applyOcc(): Promise<void> {
  const o = activeOcc();
  if (!o && !st.occId && !st.occMsg) return Promise.resolve();
  return occSet(o, true).catch(() => {});
}

/** The `s-occ` section: the banner while a theme is on. */
export function drawOccSection(el?: HTMLElement | null): void {
  if (el) OCC_AT.el = el;
  if (st.occId) void themeMod().then((m) => m.drawOcc(), () => {});
  else if (OCC_AT.el) {
    OCC_AT.el.replaceChildren();
    OCC_AT.el.hidden = true;
  }
}

// A manager switched a theme for everybody: it applies here at once.
hook('occSet', (o) => void occSet(o).catch(() => {}));
