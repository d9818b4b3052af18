// The glass lens's maps and filters, loaded once a screen has surfaces to bend: a signed
// distance field of each surface's rounded outline becomes an SVG displacement map.

const SVGNS = 'http://www.w3.org/2000/svg';
/**
 * A surface shorter or narrower than this gets no lens.
 */
const MIN_SIDE = 12;
/**
 * In square pixels: 400 by 400 still passes. The cap bounds the work of `lensMap`, which visits
 * each pixel of the surface.
 */
const MAX_AREA = 160000;
const MAX_RIM = 16;

/** The filters made so far, one per size and radius, in one hidden SVG. */
export const MAPS = { defs: null as SVGSVGElement | null, cache: new Map<string, string>(), n: 0 };

/** Signed distance of a point to the rounded rectangle centred at (hw, hh): negative inside. */
export function sdf(x: number, y: number, hw: number, hh: number, r: number): number {
  // `qx` and `qy` tell how far the point lies beyond the centres of the corner arcs. With hw 50,
  // hh 20 and r 10, the point (50, 1) gives -40 and 9, so the result is 9 - 10 = -1: one pixel
  // inside the top edge.
  const qx = Math.abs(x - hw) - (hw - r);
  const qy = Math.abs(y - hh) - (hh - r);
  return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
}

/**
 * Dividing by 2.4 keeps the rim under half the shorter side, so opposite rims never meet: a side
 * of 24 gives 10, one of 40 the full 16.
 */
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
      // 128 is the neutral middle of a channel, so pixels outside the rim hardly move.
      let red = 128;
      let green = 128;
      if (d >= 0 && d < b) {
        // Full strength at the outline, fading to nothing at the rim's inner edge; halfway in it
        // is 0.25.
        const m = (1 - d / b) ** 2;
        const gx = sdf(cx + 1, cy, hw, hh, r) - sdf(cx - 1, cy, hw, hh, r);
        const gy = sdf(cx, cy + 1, hw, hh, r) - sdf(cx, cy - 1, hw, hh, r);
        // The fallback of 1 avoids dividing by zero where the differences cancel out.
        const l = Math.hypot(gx, gy) || 1;
        // At the left edge the normal points left, so red rises towards 255 and the filter samples
        // from further right, inside the surface.
        red = 128 - (gx / l) * m * 127;
        green = 128 - (gy / l) * m * 127;
      }
      const i = (y * w + x) * 4;
      px[i] = Math.round(red);
      px[i + 1] = Math.round(green);
      px[i + 2] = 128;
      // Full opacity keeps the canvas from altering the colours by premultiplied alpha.
      px[i + 3] = 255;
    }
  }
  return px;
}

function defs(): SVGSVGElement {
  if (!MAPS.defs) {
    const s = document.createElementNS(SVGNS, 'svg');
    s.setAttribute('width', '0');
    s.setAttribute('height', '0');
    s.setAttribute('aria-hidden', 'true');
    s.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden';
    document.body.append(s);
    MAPS.defs = s;
  }
  return MAPS.defs;
}

export function lensFilter(w: number, h: number, r: number): string {
  const key = `${w}x${h}x${r}`;
  const had = MAPS.cache.get(key);
  if (had) return had;
  const id = 'lgf' + ++MAPS.n;
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const ctx = cv.getContext('2d');
  if (ctx) ctx.putImageData(new ImageData(lensMap(w, h, r), w, h), 0, 0);
  const f = document.createElementNS(SVGNS, 'filter');
  const box = { x: '0', y: '0', width: String(w), height: String(h) };
  // Without sRGB the filter would read the map as linear light, and 128 would no longer be
  // neutral.
  for (const [k, v] of Object.entries({ id, ...box, filterUnits: 'userSpaceOnUse', primitiveUnits: 'userSpaceOnUse', 'color-interpolation-filters': 'sRGB' })) f.setAttribute(k, v);
  const img = document.createElementNS(SVGNS, 'feImage');
  for (const [k, v] of Object.entries({ ...box, href: cv.toDataURL('image/png'), preserveAspectRatio: 'none', result: 'm' })) img.setAttribute(k, v);
  const dm = document.createElementNS(SVGNS, 'feDisplacementMap');
  for (const [k, v] of Object.entries({ in: 'SourceGraphic', in2: 'm', scale: String(scaleOf(w, h)), xChannelSelector: 'R', yChannelSelector: 'G' })) dm.setAttribute(k, v);
  f.append(img, dm);
  defs().append(f);
  MAPS.cache.set(key, id);
  return id;
}

export function lgApply(el: HTMLElement): void {
  // A hidden surface is left unmarked, so a later scan can still treat it.
  if (!el.getClientRects().length) return;
  const w = Math.round(el.offsetWidth);
  const h = Math.round(el.offsetHeight);
  if (w < MIN_SIDE || h < MIN_SIDE || w * h > MAX_AREA) return;
  const size = `${w}x${h}`;
  if (el.dataset.lgs === size) return;
  // A pill's huge radius is cut to half the shorter side, as `sdf` needs.
  const r = Math.round(Math.min(parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0, h / 2, w / 2));
  const v = `url(#${lensFilter(w, h, r)}) blur(${el.classList.contains('clear') ? 1.5 : 4}px) saturate(1.8) brightness(1.06)`;
  el.style.setProperty('backdrop-filter', v);
  el.style.setProperty('-webkit-backdrop-filter', v);
  // `lens.ts` finds treated surfaces by this mark and clears it after a resize to have them
  // measured again.
  el.dataset.lgs = size;
}
