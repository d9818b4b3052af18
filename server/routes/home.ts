// The home screen's records: the dashboard, the light poll "head" and banner counting.
import { HttpError, text, type Router } from '../http';
import type { Db } from '../db';
import { makeDashboard } from '../data/dash';
import { actOf, headExtras, notifsOf, stamps } from '../data/notifs';

const WHAT = new Set(['view', 'click']);

/** Banner views and clicks of one run, by slot. */
const COUNTS = new WeakMap<Db, Map<string, { view: number; click: number }>>();

/**
 * Makes the map on first use and hands out the same one afterwards. The weak key ties the counts
 * to their `Db`, so a second database starts from zero.
 */
export function adCounts(db: Db): Map<string, { view: number; click: number }> {
  let m = COUNTS.get(db);
  if (!m) {
    m = new Map();
    COUNTS.set(db, m);
  }
  return m;
}

export function registerHome(r: Router, db: Db): void {
  r.get('dash', () => makeDashboard(db));

  r.get('head', (c) => {
    const uid = c.user?.id ?? 0;
    // The order of the keys matters: the extras are spread last, so the counters registered by the
    // chat replace the zeros set here. Guests get an empty id list and `act` 0.
    return {
      ids: c.user ? notifsOf(db, uid).map((n) => n.id) : [],
      act: c.user ? actOf(db, uid) : 0,
      chat: 0,
      chat_adm: 0,
      post: { id: db.posts[0]?.id ?? 0, ...stamps(db) },
      ...headExtras(db, uid),
    };
  });

  r.post('ad', (c) => {
    const slot = text(c.body.slot);
    const what = text(c.body.what);
    // Checked before anything is counted, so the cast below holds and a refused request creates no
    // slot.
    if (!slot || slot.length > 40 || !WHAT.has(what)) throw new HttpError(400, 'درخواست نامعتبر است.');
    const m = adCounts(db);
    const n = m.get(slot) || { view: 0, click: 0 };
    n[what as 'view' | 'click']++;
    m.set(slot, n);
    return {};
  });
}
