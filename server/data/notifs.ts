// Notifications of one run: a short list per user (id 0 holds those sent to everyone),
// the stamp of each user's newest activity (likes of and answers to their comments), and
// the change stamps of the lists the light poll watches.
import type { Db } from '../db';

export interface NotifRec { id: number; title: string; text: string; ts: number; type: string; link: string; image?: string }

interface Live {
  notifs: Map<number, NotifRec[]>;
  act: Map<number, number>;
  stamps: Record<'story' | 'ads' | 'dir', number>;
  next: number;
  /** Other families add their counters to "head" (support chats, for example). */
  extra: Array<(db: Db, uid: number) => Record<string, unknown>>;
}

/** A user keeps at most this many notifications. */
const KEEP = 30;
const LIVE = new WeakMap<Db, Live>();

function live(db: Db): Live {
  let l = LIVE.get(db);
  if (!l) {
    const t = Math.floor(db.now() / 1000);
    const first = db.posts[0];
    l = {
      notifs: new Map([[0, first ? [{ id: 9001, title: 'خبر فوری', text: first.title, ts: t - 300, type: 'post', link: String(first.id) }] : []]]),
      act: new Map(),
      stamps: { story: t - 3600, ads: t - 1800, dir: t - 7200 },
      next: 9002,
      extra: [],
    };
    LIVE.set(db, l);
  }
  return l;
}

/** Adds a notification for one user, or for everyone with uid 0. */
export function notify(db: Db, uid: number, n: Omit<NotifRec, 'id' | 'ts'>): NotifRec {
  const l = live(db);
  const rec = { ...n, id: l.next++, ts: Math.floor(db.now() / 1000) };
  const list = l.notifs.get(uid) || [];
  list.unshift(rec);
  l.notifs.set(uid, list.slice(0, KEEP));
  return rec;
}

/** Takes notifications out of every inbox (the desk withdrew a broadcast). */
export function unnotify(db: Db, ids: readonly number[]): void {
  const gone = new Set(ids);
  for (const [uid, list] of live(db).notifs) live(db).notifs.set(uid, list.filter((n) => !gone.has(n.id)));
}

export const notifsOf = (db: Db, uid: number): NotifRec[] =>
  [...(live(db).notifs.get(uid) || []), ...(uid ? live(db).notifs.get(0) || [] : [])].sort((a, b) => b.ts - a.ts);

/** Something happened to a user's comments. */
export function touchAct(db: Db, uid: number): void {
  live(db).act.set(uid, Math.floor(db.now() / 1000));
}

export const actOf = (db: Db, uid: number): number => live(db).act.get(uid) || 0;

/** A watched list changed (stories, classifieds, directory). */
export function bumpStamp(db: Db, key: 'story' | 'ads' | 'dir'): void {
  const l = live(db);
  l.stamps[key] = Math.max(l.stamps[key] + 1, Math.floor(db.now() / 1000));
}

export const stamps = (db: Db): Live['stamps'] => ({ ...live(db).stamps });

/** Lets another family add fields to the "head" answer. */
export function headExtra(db: Db, fn: (db: Db, uid: number) => Record<string, unknown>): void {
  live(db).extra.push(fn);
}

export const headExtras = (db: Db, uid: number): Record<string, unknown> =>
  Object.assign({}, ...live(db).extra.map((fn) => fn(db, uid)));
