// The dashboard record.
import type { Router } from '../http';
import type { Db } from '../db';
import { makeDashboard } from '../data/dash';

/**
 * Calls `makeDashboard` anew for each request and keeps no result here.
 */
export function registerDash(r: Router, db: Db): void {
  r.get('dash', () => makeDashboard(db));
}
