// The stories record of the town's pages, the device's seen marks, the strip's order and
// loading from the server. The record and the marks survive restarts in the store.
import { PREVIEW } from '../foundation/env';
import { S } from '../foundation/store';
import { api } from '../foundation/api';
import { list, num, rec, str, isSet } from '../foundation/dom';

export interface StoryItem {
  id: number; type?: unknown; url?: unknown; thumb?: unknown; ts?: unknown; who?: unknown;
  liked?: unknown; likes?: unknown; cc?: unknown;
}
export interface StoryAd { id: number; type?: unknown; url?: unknown; thumb?: unknown; title?: unknown; link?: unknown }
export interface StoryGroup { title: string; avatar: string; items: StoryItem[] }
export interface Stories { groups: StoryGroup[]; ads: StoryAd[]; every: number; max: number }

export const STORIES_TIMEOUT = 15000;
/** An ad after every this many stories when the server does not say. */
export const EVERY_DEFAULT = 2;

const withId = <T extends { id: number }>(v: unknown): T[] =>
  list(v)
    .map(rec)
    .filter((x) => num(x.id) > 0)
    .map((x) => ({ ...x, id: num(x.id) }) as T);

/** The server's answer (or the stored copy) read through the kind guards; groups without stories are left out. */
export function takeStories(v: unknown, fresh = true): Stories {
  const r = rec(v);
  const groups = list(r.groups)
    .map(rec)
    .map((g) => ({ title: str(g.title), avatar: str(g.avatar), items: withId<StoryItem>(g.items) }))
    .filter((g) => g.items.length > 0);
  const every = Math.floor(num(r.every));
  const max = Math.floor(num(r.max));
  // Before anything was ever stored: no ads would show anyway, three at most once they come.
  return { groups, ads: withId<StoryAd>(r.ads), every: every > 0 ? every : EVERY_DEFAULT, max: max > 0 ? max : fresh ? 0 : 3 };
}

const stored = S.get<Record<string, unknown> | null>('stories', null);
/** The stories in force (`stories` of the app's state). */
export const STR: { rec: Stories } = { rec: stored ? takeStories(stored) : takeStories({}, false) };

/** The seen map from the store (empty when none). */
export function stSeen(): Record<string, number> {
  return rec(S.get('stSeen', {})) as Record<string, number>;
}

export const isVideo = (s: { type?: unknown }): boolean => s.type === 'video';

export function stGroupSeen(g: StoryGroup, seen: Record<string, number>): boolean {
  return g.items.length > 0 && g.items.every((s) => isSet(seen[s.id]));
}

/** Index of the group's first story not yet seen; 0 when all are seen. */
export function firstUnseen(g: StoryGroup, seen: Record<string, number>): number {
  const i = g.items.findIndex((s) => !isSet(seen[s.id]));
  return i < 0 ? 0 : i;
}

/** The groups in strip order: unseen ones first, then seen ones, each part in the server's order. */
export function stOrder(r = STR.rec, seen = stSeen()): Array<{ g: StoryGroup; i: number; seen: boolean }> {
  const all = r.groups.map((g, i) => ({ g, i, seen: stGroupSeen(g, seen) }));
  return all.filter((x) => !x.seen).concat(all.filter((x) => x.seen));
}

/** Marks a story as shown on this device; true when it had not been seen before. */
export function markSeen(id: number): boolean {
  const seen = stSeen();
  if (isSet(seen[id])) return false;
  seen[id] = 1;
  S.set('stSeen', seen);
  return true;
}

/** Keeps the whole record, so likes and counts survive a restart. */
export const saveStories = (): void => S.set('stories', STR.rec);

/** Keeps a story's like and counts, also when a load replaced the record the viewer plays from. */
export function keepStory(s: StoryItem): void {
  for (const g of STR.rec.groups) for (const x of g.items) if (x.id === s.id && x !== s) Object.assign(x, { liked: s.liked, likes: s.likes, cc: s.cc });
  saveStories();
}

const painters: Array<() => void> = [];
/** The strip follows every load. */
export const onStories = (fn: () => void): void => {
  painters.push(fn);
};

declare module '../foundation/registry' {
  interface Hooks {
    /** The stories changed on the server (the panel deleted one): load them again. */
    loadStories: () => void;
  }
}

export function loadStories(): Promise<void> {
  if (PREVIEW) return Promise.resolve();
  return api<Record<string, unknown>>('stories', { timeout: STORIES_TIMEOUT }).then(
    (r) => {
      STR.rec = takeStories(r);
      saveStories();
      // Marks of stories that no longer exist are dropped.
      const ids = new Set(STR.rec.groups.flatMap((g) => g.items.map((s) => String(s.id))));
      const seen = stSeen();
      const kept: Record<string, number> = {};
      for (const k of Object.keys(seen)) if (ids.has(k) && isSet(seen[k])) kept[k] = 1;
      S.set('stSeen', kept);
      for (const fn of painters) fn();
    },
    () => {},
  );
}
