// The glass lens: on Chromium-based web views the rim of a glass surface bends the live
// backdrop through an SVG displacement filter made once per surface size.
import { afterPaint, whenIdle } from './dom';

const SVGNS = 'http://www.w3.org/2000/svg';
const MIN_SIDE = 12;
const MAX_AREA = 160000;
const MAX_RIM = 16;
const RESIZE_SETTLE = 200;
/** At start the lens waits for an idle moment (at most this long), so the first frame is shown first. */
const START_IDLE_MAX = 1000;

export const LG = { ok: false, defs: null as SVGSVGElement | null, cache: new Map<string, string>(), n: 0, started: false };

/** Signed distance of a point to the rounded rectangle centred at (hw, hh): negative inside. */
export function sdf(x: number, y: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - hw) - (hw - r);
  const qy = Math.abs(y - hh) - (hh - r);
  return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
}

export const rimOf = (w: number, h: number): number => Math.min(MAX_RIM, Math.min(w, h) / 2.4);
export const scaleOf = (w: number, h: number): number => Math.round(rimOf(w, h) * 1.9);

/** The displacement map as RGBA bytes: red and green push along the outline's normal. */
export function lensMap(w: number, h: number, r: number): Uint8ClampedArray<ArrayBuffer> {
  const b = rimOf(w, h);
  const hw = w / 2;
  const hh = h / 2;
  const px = new Uint8ClampedArray(new ArrayBuffer(w * h * 4));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const d = -sdf(cx, cy, hw, hh, r);
      let red = 128;
      let green = 128;
      if (d >= 0 && d < b) {
        const m = (1 - d / b) ** 2;
        const gx = sdf(cx + 1, cy, hw, hh, r) - sdf(cx - 1, cy, hw, hh, r);
        const gy = sdf(cx, cy + 1, hw, hh, r) - sdf(cx, cy - 1, hw, hh, r);
        const l = Math.hypot(gx, gy) || 1;
        red = 128 - (gx / l) * m * 127;
        green = 128 - (gy / l) * m * 127;
      }
      const i = (y * w + x) * 4;
      px[i] = Math.round(red);
      px[i + 1] = Math.round(green);
      px[i + 2] = 128;
      px[i + 3] = 255;
    }
  }
  return px;
}

/** Decides once at load whether the lens is used. */
export function lensDecide(): void {
  const c = document.documentElement.classList;
  if (c.contains('lite') || c.contains('no-blur')) return;
  if (!/(Chrome|Chromium)\//.test(navigator.userAgent)) return;
  const t = document.createElement('div');
  t.style.setProperty('backdrop-filter', 'url(#lg0) blur(1px)');
  LG.ok = t.style.getPropertyValue('backdrop-filter') !== '';
}

function defs(): SVGSVGElement {
  if (!LG.defs) {
    const s = document.createElementNS(SVGNS, 'svg');
    s.setAttribute('width', '0');
    s.setAttribute('height', '0');
    s.setAttribute('aria-hidden', 'true');
    s.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden';
    document.body.append(s);
    LG.defs = s;
  }
  return LG.defs;
}

export function lensFilter(w: number, h: number, r: number): string {
  const key = `${w}x${h}x${r}`;
  const had = LG.cache.get(key);
  if (had) return had;
  const id = 'lgf' + ++LG.n;
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const ctx = cv.getContext('2d');
  if (ctx) ctx.putImageData(new ImageData(lensMap(w, h, r), w, h), 0, 0);
  const f = document.createElementNS(SVGNS, 'filter');
  const box = { x: '0', y: '0', width: String(w), height: String(h) };
  for (const [k, v] of Object.entries({ id, ...box, filterUnits: 'userSpaceOnUse', primitiveUnits: 'userSpaceOnUse', 'color-interpolation-filters': 'sRGB' })) f.setAttribute(k, v);
  const img = document.createElementNS(SVGNS, 'feImage');
  for (const [k, v] of Object.entries({ ...box, href: cv.toDataURL('image/png'), preserveAspectRatio: 'none', result: 'm' })) img.setAttribute(k, v);
  const dm = document.createElementNS(SVGNS, 'feDisplacementMap');
  for (const [k, v] of Object.entries({ in: 'SourceGraphic', in2: 'm', scale: String(scaleOf(w, h)), xChannelSelector: 'R', yChannelSelector: 'G' })) dm.setAttribute(k, v);
  f.append(img, dm);
  defs().append(f);
  LG.cache.set(key, id);
  return id;
}

export function lgApply(el: HTMLElement): void {
  if (!LG.ok || !el.getClientRects().length) return;
  const w = Math.round(el.offsetWidth);
  const h = Math.round(el.offsetHeight);
  if (w < MIN_SIDE || h < MIN_SIDE || w * h > MAX_AREA) return;
  const size = `${w}x${h}`;
  if (el.dataset.lgs === size) return;
  const r = Math.round(Math.min(parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0, h / 2, w / 2));
  const v = `url(#${lensFilter(w, h, r)}) blur(${el.classList.contains('clear') ? 1.5 : 4}px) saturate(1.8) brightness(1.06)`;
  el.style.setProperty('backdrop-filter', v);
  el.style.setProperty('-webkit-backdrop-filter', v);
  el.dataset.lgs = size;
}

/** Applies the lens, at the next frame, to every opted-in surface in a part of the page. */
export function lgScan(part?: ParentNode | null): void {
  if (!LG.ok) return;
  const run = () => {
    LG.started = true;
    const within = part || document;
    const els = Array.from(within.querySelectorAll<HTMLElement>('[data-lens]'));
    if (part instanceof HTMLElement && part.hasAttribute('data-lens')) els.push(part);
    els.forEach(lgApply);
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
