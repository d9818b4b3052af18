// The live prices: the dollar, tether and 18-carat gold, fetched every 12 seconds while a
// price view is on screen, rolling from the old number to the new one.
import { fa, num, now, rec } from '../foundation/dom';
import { S } from '../foundation/store';
import { api } from '../foundation/api';
import { money } from '../foundation/time';
import type { Price, TickerReply } from '../foundation/types';
import '../../css/prices.css';

export const TICK_EVERY = 12000;
const TICK_TIMEOUT = 10000;
export const ROLL_MS = 1100;

export const TICK_KEYS = ['usd', 'usdt', 'gold'] as const;
export type TickKey = (typeof TICK_KEYS)[number];

const price = (v: unknown): Price | undefined => {
  const r = rec(v);
  return 'p' in r ? { p: num(r.p), chg: num(r.chg) } : undefined;
};

/** A ticker reply reduced to what is kept, or null when it carries nothing usable. */
export function tickerOf(v: unknown): TickerReply | null {
  const r = rec(v);
  const out: TickerReply = { t: num(r.t) };
  for (const k of TICK_KEYS) {
    const p = price(r[k]);
    if (p) out[k] = p;
  }
  return out.usd || out.usdt || out.gold || out.t ? out : null;
}

/** The ticker state: the last reply (from the store at start) and the request in flight. */
export const TICK = { d: tickerOf(S.get<unknown>('ticker', null)), busy: null as Promise<void> | null, paint: false };

/** Price views that are not in the page itself: the all-prices page while open. */
export const VIEWS = { market: false };

/** The reply is missing or older than this many seconds. */
export const tickOld = (sec: number): boolean => !TICK.d || now() - num(TICK.d.t) > sec;

/** The change of an entry: arrow, absolute value with two decimals and "٪"; empty without an entry. */
export function chgTxt(e: Price | null | undefined): string {
  if (!e || typeof e !== 'object') return '';
  const c = num(e.chg);
  return (c > 0 ? '▲ ' : c < 0 ? '▼ ' : '') + fa(Math.abs(c).toFixed(2)).replace('.', '٫') + '٪';
}

export const dirOf = (e: Price | null | undefined): string => (num(e?.chg) > 0 ? 'up' : num(e?.chg) < 0 ? 'down' : '');

const ROLLS = new WeakMap<Element, number>();
/** The number a roll under way shows, so that a newer price rolls on from it instead of jumping back. */
const MIDWAY = new WeakMap<Element, number>();

/** Writes a price, rolling from the old number (or the one on screen mid-roll) when known and the page is visible. */
export function tickRoll(el: Element | null, from: unknown, to: unknown): void {
  if (!el) return;
  const a = MIDWAY.get(el) ?? num(from);
  const b = num(to);
  const run = (ROLLS.get(el) || 0) + 1;
  ROLLS.set(el, run);
  MIDWAY.delete(el);
  if (a === b || !a || document.hidden) {
    el.textContent = money(b);
    return;
  }
  const t0 = performance.now();
  const step = (t: number) => {
    if (ROLLS.get(el) !== run) return;
    const k = Math.min(1, Math.max(0, (t - t0) / ROLL_MS));
    const v = a + (b - a) * (1 - (1 - k) ** 3);
    el.textContent = money(v);
    if (k < 1) {
      MIDWAY.set(el, v);
      requestAnimationFrame(step);
    } else MIDWAY.delete(el);
  };
  requestAnimationFrame(step);
}

/** Restarts a one-shot animation class (flash, progress line). */
export function restart(el: Element | null, cls: string, off: string[] = [cls]): void {
  if (!el) return;
  el.classList.remove(...off);
  void (el as HTMLElement).offsetWidth;
  el.classList.add(cls);
}

/** Followers of every new reply (the day slider's price face). */
export const TICK_PAINT: Array<(old: TickerReply | null) => void> = [];

function fetchTicker(paint: boolean): Promise<void> {
  // A request already in flight answers both kinds of caller; it paints when any asked for it.
  if (paint) TICK.paint = true;
  if (TICK.busy) return TICK.busy;
  TICK.busy = api('ticker', { timeout: TICK_TIMEOUT })
    .then((r) => {
      const d = tickerOf(r);
      if (!d) return;
      const old = TICK.d;
      TICK.d = d;
      S.set('ticker', d);
      if (!TICK.paint) return;
      for (const fn of TICK_PAINT) fn(old);
    })
    .catch(() => {})
    .then(() => {
      TICK.busy = null;
      TICK.paint = false;
    });
  return TICK.busy;
}

/** Fetches the prices and paints every price view. */
export const loadTicker = (): Promise<void> => fetchTicker(true);

/** Fetches and stores only (the all-prices page paints for itself). */
export const loadTickerP = (): Promise<void> => fetchTicker(false);
