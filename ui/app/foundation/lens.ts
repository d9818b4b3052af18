// The glass lens: on Chromium-based web views the rim of a glass surface bends the live
// backdrop through an SVG displacement filter made once per surface size.
import { afterPaint, whenIdle } from './dom';

const RESIZE_SETTLE = 200;
/** At start the lens waits for an idle moment (at most this long), so the first frame is shown first. */
const START_IDLE_MAX = 1000;

/** The maps and filters load with the first surface to bend. */
const mapMod = () => import('./lensmap');

export const LG = { ok: false, started: false };

/** Decides once at load whether the lens is used. */
export function lensDecide(): void {
  const c = document.documentElement.classList;
  if (c.contains('lite') || c.contains('no-blur')) return;
  if (!/(Chrome|Chromium)\//.test(navigator.userAgent)) return;
  const t = document.createElement('div');
  t.style.setProperty('backdrop-filter', 'url(#lg0) blur(1px)');
  LG.ok = t.style.getPropertyValue('backdrop-filter') !== '';
}

/** Applies the lens, at the next frame, to every opted-in surface in a part of the page. */
export function lgScan(part?: ParentNode | null): void {
  if (!LG.ok) return;
  const run = () => {
    LG.started = true;
    const within = part || document;
    const els = Array.from(within.querySelectorAll<HTMLElement>('[data-lens]'));
    if (part instanceof HTMLElement && part.hasAttribute('data-lens')) els.push(part);
    if (!els.length) return;
    mapMod().then(
      (m) => {
        // lite mode may have come meanwhile
        if (LG.ok) els.forEach(m.lgApply);
      },
      () => undefined,
    );
  };
  // Measured and filtered after the frame is painted, so a screen never waits for its lens;
  // the first screen's maps are drawn once the start has settled, leaving it the processor.
  if (LG.started) afterPaint(run);
  else whenIdle(run, START_IDLE_MAX);
}

/** Lite mode: the lens goes, with the filters already applied. */
export function lensOff(): void {
  LG.ok = false;
  document.querySelectorAll<HTMLElement>('[data-lgs]').forEach((el) => {
    el.style.removeProperty('backdrop-filter');
    el.style.removeProperty('-webkit-backdrop-filter');
    delete el.dataset.lgs;
  });
}

export function initLens(): void {
  lensDecide();
  let t: ReturnType<typeof setTimeout> | undefined;
  addEventListener('resize', () => {
    clearTimeout(t);
    t = setTimeout(() => {
      document.querySelectorAll<HTMLElement>('[data-lgs]').forEach((el) => delete el.dataset.lgs);
      lgScan();
    }, RESIZE_SETTLE);
  });
}
