// The feed's state: the list with its cursor and search, the agencies switched off, and
// the agency items hidden on this device.
import { list, str, isSet } from '../foundation/dom';
import { S } from '../foundation/store';
import type { AgencySource, NewsItem } from '../foundation/types';

/** Agency items hidden on this device (id → 1); survives the cache clearing. */
export const EXT_HIDDEN: Record<string, number> = S.get<Record<string, number>>('extHidden', {});

const isAgencyId = (id: unknown): boolean => typeof id === 'string' && /^x\d+$/.test(id);

/** An item is visible unless it is an agency item hidden here. */
export const visible = (it: NewsItem): boolean => !(isSet(it.ext) && isSet(EXT_HIDDEN[String(it.id)]));

export const itemsOf = (v: unknown): NewsItem[] =>
  list<NewsItem>(v).filter((x) => !!x && typeof x === 'object' && (typeof x.id === 'number' || typeof x.id === 'string'));

export const FEED = {
  items: itemsOf(S.get('feed1', [])).filter(visible),
  page: 1,
  more: true,
  busy: false,
  q: '',
  before: 0 as number | string,
  off: list(S.get('srcOff', [])).map(str).filter(Boolean),
  srcs: list<AgencySource>(S.get('extSrc', [])).filter((s) => s && typeof s === 'object' && str(s.id)),
  /** Counts page loads: a reply of an older load leaves `busy` to the newer one. */
  seq: 0,
  built: false,
  /** The first page failed with nothing to show: its message (a retry button goes with it). */
  err: '',
};

export const offKey = (): string => FEED.off.join(',');

/** Keeps the first 15 visible items for the next start. */
export const storeFirst = (): void => S.set('feed1', FEED.items.filter(visible).slice(0, 15));

export function hideId(id: string): boolean {
  if (!isAgencyId(id) || isSet(EXT_HIDDEN[id])) return false;
  EXT_HIDDEN[id] = 1;
  S.set('extHidden', EXT_HIDDEN);
  return true;
}

export const canHide = (id: unknown): boolean => isAgencyId(id) && !isSet(EXT_HIDDEN[String(id)]);
