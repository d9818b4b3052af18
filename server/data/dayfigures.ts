// The day's figures that more than one screen of the desk shows (the panel's home and the
// statistics): who is online, today's visitors and today's news views. Both screens read them
// from here, so the same moment gives the same numbers on each.
import type { Db } from '../db';
import { likeCount } from './marks';

/** A device that reported presence this recently counts as online. */
export const ONLINE_MS = 120000;
export const DAY_MS = 86400000;
export const IRAN_MS = 12600000;
/** The day before this run, so the figures look lived in; today's activity is added to it. */
export const DAY_BASE = { visitors: 386, views: 2140 };

/** Counts that grow during the run, taken at its start and at each reading. */
export interface Run { views: number; likes: number; devices: number; byPost: Map<number, number> }
const AT_START = new WeakMap<Db, Run>();

export const totals = (db: Db): Run => ({
  views: db.posts.reduce((n, p) => n + p.views, 0),
  likes: db.posts.reduce((n, p) => n + likeCount(db, p), 0),
  devices: db.devices.size,
  byPost: new Map(db.posts.map((p) => [p.id, p.views])),
});

/** Notes the counts at the run's start; today's views are what was added since. */
export const runStarts = (db: Db): void => void AT_START.set(db, totals(db));
export const atStart = (db: Db): Run => AT_START.get(db) ?? totals(db);

/** Today by Iran's clock: its start, the presence reports since, and the figures both screens show. */
export function dayFigures(db: Db) {
  const t = db.now();
  const dayStart = t - ((t + IRAN_MS) % DAY_MS);
  const recent = db.presence.filter((p) => p.at > t - ONLINE_MS);
  const today = db.presence.filter((p) => p.at >= dayStart);
  const devicesToday = new Set(today.map((p) => p.device));
  const onlineIds = new Set(recent.map((p) => p.uid || 0).filter(Boolean));
  const usersToday = new Set(today.map((p) => p.uid || 0).filter(Boolean));
  return {
    t, dayStart, today, devicesToday, onlineIds,
    live: { online: new Set(recent.map((p) => p.device)).size, online_users: onlineIds.size, visitors: DAY_BASE.visitors + devicesToday.size, users_today: usersToday.size },
    views: DAY_BASE.views + totals(db).views - atStart(db).views,
  };
}
