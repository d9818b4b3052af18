// The bar chart of the last days, drawn as SVG: two bars a day (visitors and news views),
// each as high as its share of the chart's largest value.
import { fa, num, rec, str } from '../foundation/dom';
import { html, type Html } from '../foundation/html';

export interface Bar { d: string; v: number; n: number; hv: number; hn: number }

/** Bar heights in percent of the largest `v` or `n` of the whole chart (at least 1, so zeros stay zero). */
export function chartBars(chart: unknown): Bar[] {
  const rows = (Array.isArray(chart) ? chart : []).map(rec).map((c) => ({ d: str(c.d), v: Math.max(0, num(c.v)), n: Math.max(0, num(c.n)) }));
  const top = Math.max(1, ...rows.map((r) => Math.max(r.v, r.n)));
  const pct = (x: number) => Math.round((x / top) * 1000) / 10;
  return rows.map((r) => ({ ...r, hv: pct(r.v), hn: pct(r.n) }));
}

/** Column width, bar width and the gap between a column's two bars, in the drawing's units. */
export const COL_W = 20;
const BAR_W = 7;
const GAP = 1;
const H = 100;

/** The rectangles of one column: x, y and height of each bar, bottom-aligned in a 100-high drawing. */
export function barRects(i: number, b: Bar): Array<{ x: number; y: number; h: number; val: number; cls: string }> {
  const x0 = i * COL_W + (COL_W - 2 * BAR_W - GAP) / 2;
  return [
    { x: x0, y: H - b.hv, h: b.hv, val: b.v, cls: 'bv' },
    { x: x0 + BAR_W + GAP, y: H - b.hn, h: b.hn, val: b.n, cls: 'bn' },
  ];
}

export function chartSvg(chart: unknown): Html {
  const bars = chartBars(chart);
  if (!bars.length) return html`<p class="empty">هنوز آماری نیست.</p>`;
  const w = bars.length * COL_W;
  return html`<figure class="sx-chart">
    <svg viewBox="0 0 ${w} ${H}" preserveAspectRatio="none" role="img" aria-label="نمودار بازدیدکننده و بازدید خبر">
      ${bars.map((b, i) => barRects(i, b).map((r) => html`<rect class="${r.cls}" x="${r.x}" y="${r.y}" width="${BAR_W}" height="${r.h}" rx="1.5"><title>${fa(r.val)}</title></rect>`))}
    </svg>
    <div class="sx-days" style="grid-template-columns:repeat(${bars.length},1fr)">${bars.map((b) => html`<span>${fa(b.d)}</span>`)}</div>
    <figcaption class="sx-leg"><span><i class="bv"></i>بازدیدکننده</span><span><i class="bn"></i>بازدید خبر</span></figcaption>
  </figure>`;
}
