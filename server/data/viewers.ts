// The devices that opened each post during the run, for the desk's count of distinct readers.
import type { Db } from '../db';

const SEEN = new WeakMap<Db, Map<number, Set<string>>>();

function seen(db: Db): Map<number, Set<string>> {
  let m = SEEN.get(db);
  if (!m) {
    m = new Map();
    SEEN.set(db, m);
  }
  return m;
}

export function noteViewer(db: Db, post: number, device: string): void {
  const m = seen(db);
  const s = m.get(post) || new Set<string>();
  s.add(device);
  m.set(post, s);
}

export const viewersOf = (db: Db, post: number): number => seen(db).get(post)?.size ?? 0;
