// Likes and bookmarks of the town's posts, per user, for one run. A post's shown count is
// its sample count plus the accounts of this server that liked or bookmarked it.
import type { Db } from '../db';
import type { PostRec } from './news';

interface Marks {
  /** post id → ids of the users who liked it */
  likes: Map<number, Set<number>>;
  /** user id → bookmarked post ids, in the order they were bookmarked */
  saved: Map<number, number[]>;
}

const MARKS = new WeakMap<Db, Marks>();

/** The resident of the samples has a liked post and two bookmarks, so a new device syncs them. */
const SAMPLE_LIKES: Array<[number, number]> = [[101, 1]];
const SAMPLE_SAVED: Array<[number, number[]]> = [[101, [2, 6]]];

function marks(db: Db): Marks {
  let m = MARKS.get(db);
  if (!m) {
    m = { likes: new Map(), saved: new Map() };
    for (const [uid, pos] of SAMPLE_LIKES) {
      const p = db.posts[pos];
      if (p) m.likes.set(p.id, new Set([uid]));
    }
    for (const [uid, list] of SAMPLE_SAVED) m.saved.set(uid, list.map((pos) => db.posts[pos]?.id).filter((x): x is number => !!x));
    MARKS.set(db, m);
  }
  return m;
}

export const likedBy = (db: Db, post: number, uid: number): boolean => !!marks(db).likes.get(post)?.has(uid);

export const likeCount = (db: Db, p: PostRec): number => p.likes + (marks(db).likes.get(p.id)?.size ?? 0);

/** Turns a user's like of a post on or off; true when it changed. */
export function setLike(db: Db, post: number, uid: number, on: boolean): boolean {
  const m = marks(db);
  const s = m.likes.get(post) || new Set<number>();
  const had = s.has(uid);
  if (on) s.add(uid);
  else s.delete(uid);
  m.likes.set(post, s);
  return had !== on;
}

export const savedOf = (db: Db, uid: number): number[] => [...(marks(db).saved.get(uid) || [])];

export const isSaved = (db: Db, post: number, uid: number): boolean => savedOf(db, uid).includes(post);

export function saveCount(db: Db, p: PostRec): number {
  let n = p.saves;
  for (const ids of marks(db).saved.values()) if (ids.includes(p.id)) n++;
  return n;
}

export function setSaved(db: Db, post: number, uid: number, on: boolean): void {
  const m = marks(db);
  const ids = (m.saved.get(uid) || []).filter((x) => x !== post);
  if (on) ids.push(post);
  m.saved.set(uid, ids);
}
