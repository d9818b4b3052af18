// The local market: currencies, coins and gold in Toman, world prices in dollars. The
// three live prices (dollar, tether, 18-carat gold) move a little on every ticker call;
// the rest drift once a minute when the dashboard is asked for.
import type { Db } from '../db';

export interface Quote {
  k: string; title: string; unit: string; flag: string; group: 'fx' | 'gold' | 'world';
  open: number; price: number; step: number; hist: number[]; digits: number;
}

export interface MarketState { quotes: Quote[]; usdt: Quote; t: number; drift: number }

declare module '../db' {
  interface Db { market?: MarketState }
}

const HIST = 24;
const DRIFT_MS = 60000;

/** A past that wanders slowly and ends at today's price, each item on its own pace. */
const past = (price: number, step: number, pace: number): number[] =>
  Array.from({ length: HIST }, (_, i) => price - step * Math.round(Math.sin((HIST - 1 - i) / pace) * 6 + Math.sin((HIST - 1 - i) * 1.3) * 1.5));

const q = (k: string, title: string, unit: string, flag: string, group: Quote['group'], price: number, step: number, digits = 0): Quote => ({
  k, title, unit, flag, group, open: price, price, step, digits, hist: past(price, step, 3 + (k.length % 4)),
});

function makeMarket(now: number): MarketState {
  return {
    t: now,
    drift: now,
    usdt: q('usdt', 'تتر', 'تومان', '', 'fx', 93180, 20),
    quotes: [
      q('usd', 'دلار آمریکا', 'تومان', 'us', 'fx', 92450, 20),
      q('eur', 'یورو', 'تومان', 'eu', 'fx', 105320, 30),
      q('gbp', 'پوند انگلیس', 'تومان', 'gb', 'fx', 123870, 40),
      q('aed', 'درهم امارات', 'تومان', 'ae', 'fx', 25180, 10),
      q('try', 'لیر ترکیه', 'تومان', 'tr', 'fx', 2412, 2),
      q('iqd', 'دینار عراق (هزار)', 'تومان', 'iq', 'fx', 70350, 20),
      q('cny', 'یوان چین', 'تومان', 'cn', 'fx', 12780, 5),
      q('gold_18k', 'طلای ۱۸ عیار', 'تومان / گرم', 'gold', 'gold', 7452000, 2000),
      q('gold_24k', 'طلای ۲۴ عیار', 'تومان / گرم', 'gold', 'gold', 9935000, 2500),
      q('gold_mesghal', 'مثقال طلا', 'تومان', 'gold', 'gold', 32280000, 8000),
      q('coin_emami', 'سکه امامی', 'تومان', 'coin', 'gold', 78500000, 50000),
      q('coin_bahar', 'سکه بهار آزادی', 'تومان', 'coin', 'gold', 72100000, 50000),
      q('coin_half', 'نیم‌سکه', 'تومان', 'coin', 'gold', 41300000, 30000),
      q('coin_quarter', 'ربع‌سکه', 'تومان', 'coin', 'gold', 24650000, 20000),
      q('coin_gram', 'سکه گرمی', 'تومان', 'coin', 'gold', 11350000, 10000),
      q('ounce', 'انس طلا', 'دلار', 'ounce', 'world', 2651.4, 0.8, 1),
      q('silver', 'انس نقره', 'دلار', 'ounce', 'world', 31.24, 0.03, 2),
      q('brent', 'نفت برنت', 'دلار / بشکه', 'oil', 'world', 74.18, 0.05, 2),
    ],
  };
}

export const marketOf = (db: Db): MarketState => (db.market ??= makeMarket(db.now()));

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** One small move; `live` prices never stand still on a call. */
function nudge(x: Quote, live: boolean): void {
  const n = Math.floor(Math.random() * 3) + (live ? 1 : 0);
  const sign = Math.random() < 0.5 ? -1 : 1;
  x.price = round(Math.max(x.step, x.price + sign * n * x.step), x.digits);
  x.hist.push(x.price);
  if (x.hist.length > HIST) x.hist.shift();
}

const chg = (x: Quote) => Math.round(((x.price - x.open) / x.open) * 10000) / 100;

export const quote = (m: MarketState, k: string): Quote | undefined => (k === 'usdt' ? m.usdt : m.quotes.find((x) => x.k === k));

/** GET "ticker": the three live prices move, and `t` is the time of that move. */
export function tickerOut(db: Db): Record<string, unknown> {
  const m = marketOf(db);
  const live = ['usd', 'usdt', 'gold_18k'].map((k) => quote(m, k)!);
  for (const x of live) nudge(x, true);
  m.t = db.now();
  const [usd, usdt, gold] = live;
  return { usd: { p: usd.price, chg: chg(usd) }, usdt: { p: usdt.price, chg: chg(usdt) }, gold: { p: gold.price, chg: chg(gold) }, t: Math.floor(m.t / 1000) };
}

/** The dashboard's `market`: every quote as it stands, the others drifting once a minute. */
export function marketOut(db: Db): Record<string, unknown> {
  const m = marketOf(db);
  if (db.now() - m.drift >= DRIFT_MS) {
    m.drift = db.now();
    for (const x of m.quotes) if (x.k !== 'usd' && x.k !== 'gold_18k') nudge(x, false);
  }
  const d = new Date(Math.max(m.t, m.drift) + 12600000);
  const time = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  return {
    time,
    items: m.quotes.map((x) => ({ k: x.k, title: x.title, price: x.price, unit: x.unit, chg: chg(x), flag: x.flag, hist: x.hist.slice(), group: x.group })),
  };
}
