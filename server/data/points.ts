// Points and crowns: what a user did today per rule, the points earned today within the
// daily cap, and the crown that follows from the total. Counts start again at midnight,
// Iran time; points never go down.
import type { Db, UserRec } from '../db';

export interface Rule { k: string; text: string; per: number }

/** Earning rules in the order the sheet lists them; "secs" counts seconds of use. */
export const RULES: Rule[] = [
  { k: 'cmt', text: 'ارسال ۵ دیدگاه زیر خبر‌ها', per: 5 },
  { k: 'read', text: 'خواندن ۱۰ خبر', per: 10 },
  { k: 'like', text: 'پسندیدن ۵ خبر', per: 5 },
  { k: 'secs', text: 'یک ساعت استفاده از برنامه', per: 3600 },
];

export const DAILY_CAP = 20;

/** Crown levels with their thresholds in points. */
export const CROWNS: Array<{ id: number; name: string; price: number }> = [
  { id: 1, name: 'تاج طلایی', price: 100 },
  { id: 2, name: 'تاج نقره‌ای', price: 1000 },
  { id: 3, name: 'تاج یاقوت', price: 3000 },
  { id: 4, name: 'تاج زمرد', price: 5000 },
  { id: 5, name: 'تاج یاقوت کبود', price: 8000 },
  { id: 6, name: 'تاج یخی', price: 12000 },
  { id: 7, name: 'تاج آتش', price: 20000 },
  { id: 8, name: 'تاج رنگین‌کمان', price: 50000 },
];

const IRAN_OFFSET_MS = 12600000;
const DAY_MS = 86400000;

interface Day { day: number; counts: Record<string, number>; earned: number }

const DAYS = new WeakMap<Db, Map<number, Day>>();

/** Today's activity of the sample accounts, so the sheet has something to show. */
const SAMPLE_TODAY: Record<number, Record<string, number>> = {
  101: { cmt: 2, read: 12, like: 3, secs: 1500 },
  102: { cmt: 6, read: 4, secs: 4000 },
};

const dayOf = (db: Db): number => Math.floor((db.now() + IRAN_OFFSET_MS) / DAY_MS);

export const crownFor = (points: number): number => CROWNS.filter((c) => points >= c.price).reduce((m, c) => Math.max(m, c.id), 0);

export function today(db: Db, u: UserRec): Day {
  let m = DAYS.get(db);
  if (!m) {
    m = new Map();
    DAYS.set(db, m);
  }
  const d = dayOf(db);
  let t = m.get(u.id);
  if (!t || t.day !== d) {
    const first = !t;
    t = { day: d, counts: {}, earned: 0 };
    if (first && SAMPLE_TODAY[u.id]) {
      t.counts = { ...SAMPLE_TODAY[u.id] };
      t.earned = RULES.reduce((s, r) => s + Math.floor((t!.counts[r.k] || 0) / r.per), 0);
    }
    m.set(u.id, t);
  }
  return t;
}

/** Counts an activity; a completed step earns a point while today's cap allows. */
export function earn(db: Db, u: UserRec, k: string, by = 1): void {
  const rule = RULES.find((r) => r.k === k);
  if (!rule || by <= 0) return;
  const t = today(db, u);
  const before = Math.floor((t.counts[k] || 0) / rule.per);
  t.counts[k] = (t.counts[k] || 0) + by;
  const gained = Math.floor(t.counts[k] / rule.per) - before;
  const add = Math.max(0, Math.min(gained, DAILY_CAP - t.earned));
  if (!add) return;
  t.earned += add;
  u.points += add;
  u.crown = Math.max(u.crown, crownFor(u.points));
}

export function pointsOut(db: Db, u: UserRec): Record<string, unknown> {
  const t = today(db, u);
  return {
    points: u.points, crown: u.crown, today: { earned: t.earned }, cap: DAILY_CAP,
    rules: RULES.map((r) => ({ k: r.k, text: r.text, now: t.counts[r.k] || 0, per: r.per })),
  };
}

export const crownsOut = (u: UserRec): Record<string, unknown> => ({ points: u.points, current: u.crown, items: CROWNS });
