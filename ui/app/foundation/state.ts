// The one global state record, built from the local store when the script loads, so the
// last configuration, user and content are on screen at once, even without a connection.
import { S } from './store';
import { list, rec, str } from './dom';
import type { Config, Dashboard, NewsItem, User } from './types';

export interface ListState<T> {
  items: T[]; page: number; more: boolean; busy: boolean; q: string;
}

/** The configuration in force when nothing is stored. */
export const BUILTIN_CFG: Config = { design: {}, hoods: [], ads: {}, contact: {}, version: {} };

const withId = <T>(v: unknown): T[] => list<T>(v).filter((x) => !!x && typeof x === 'object' && (x as { id?: unknown }).id != null);

function storedUser(): User | null {
  const u = S.get<User | null>('user', null);
  return u && typeof u === 'object' && !Array.isArray(u) ? u : null;
}

export const st = {
  cfg: S.get<Config>('cfg', BUILTIN_CFG),
  user: storedUser(),
  dash: S.get<Dashboard | null>('dash', null),
  news: { items: withId<NewsItem>(S.get('news1', [])), page: 1, more: true, busy: false, cat: 0, q: '' } as ListState<NewsItem> & { cat: number },
  agahi: { items: withId<Record<string, unknown>>(S.get('ads1', [])), page: 1, more: true, busy: false, q: '', cat: '' } as ListState<Record<string, unknown>> & { cat: string },
  adInfo: null as Record<string, unknown> | null,
  marks: ((): { news: Record<string, unknown>; _loaded?: number } => {
    const m = S.get<Record<string, unknown>>('marks', { news: {} });
    return { ...m, news: rec(m.news) };
  })(),
  likes: S.get<Record<string, boolean>>('likes', {}),
  seen: S.get<Record<string, number>>('seen', {}),
  fs: ((): number => {
    const v = S.get<number>('fs', 1.02);
    return v >= 0.85 && v <= 1.5 ? v : 1.02;
  })(),
  tab: '',
  online: typeof navigator.onLine === 'boolean' ? navigator.onLine : true,
  adSeen: new Set<string>(),
  reply: 0,
  /** The occasion theme applied: its key (empty for none) and message. */
  occId: '',
  occMsg: '',
};

export type State = typeof st;

/** A design key of the configuration, or the default when missing, null or empty text. */
export function D<T extends string | number>(key: string, d: T): T | string | number {
  const v = rec(st.cfg.design)[key];
  if (v == null || v === '') return d;
  return typeof v === 'number' || typeof v === 'string' ? v : d;
}

/** A design key as text. */
export const Dt = (key: string, d: string): string => str(D(key, d)) || d;
