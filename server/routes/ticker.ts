// The live prices: the dollar, tether and 18-carat gold.
import type { Router } from '../http';
import type { Db } from '../db';
import { tickerOut } from '../data/market';

export function registerTicker(r: Router, db: Db): void {
  r.get('ticker', () => tickerOut(db));
}
