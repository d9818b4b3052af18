// The trend line of a price card: the item's recent prices as one line, the oldest on the
// left, scaled between the lowest and the highest of them.
import { list, num } from '../foundation/dom';
import { html, type Html } from '../foundation/html';

const W = 64;
const H = 22;
/** Room for the stroke above the highest and below the lowest price. */
const PAD = 2;
/** A longer history is cut to its newest prices. */
const MOST = 48;

/** The prices of a history that are numbers, newest last. */
export const histOf = (v: unknown): number[] =>
  list(v).map((x) => num(x, NaN)).filter((x) => Number.isFinite(x)).slice(-MOST);

/** The line's points in its own box, or empty text when fewer than two prices are known. */
export function trendPoints(hist: number[]): string {
  if (hist.length < 2) return '';
  const hi = Math.max(...hist);
  const span = hi - Math.min(...hist);
  const y = (v: number) => (span ? PAD + ((hi - v) / span) * (H - 2 * PAD) : H / 2);
  return hist.map((v, i) => `${+((i * W) / (hist.length - 1)).toFixed(1)},${+y(v).toFixed(1)}`).join(' ');
}

const svg = (points: string): Html =>
  html`<svg class="mkc-tr" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" aria-hidden="true" focusable="false"><polyline points="${points}"/></svg>`;

/** The trend line of a card, or nothing without a history. */
export function trendHtml(hist: unknown): Html | '' {
  const pts = trendPoints(histOf(hist));
  return pts ? svg(pts) : '';
}

/** Draws a card's line again when its history moved; adds or drops it as the history comes and goes. */
export function setTrend(card: Element, hist: unknown): void {
  const pts = trendPoints(histOf(hist));
  const line = card.querySelector('.mkc-tr polyline');
  if (!pts) card.querySelector('.mkc-tr')?.remove();
  else if (line) {
    if (line.getAttribute('points') !== pts) line.setAttribute('points', pts);
  } else card.querySelector('.mkc-ch')?.insertAdjacentHTML('afterend', String(svg(pts)));
}
