// The like and bookmark state of a news item as the screens show it: the device's own
// taps (`likes` of `st`) lie over the server's flags, and once the server's bookmark list
// has been loaded it alone says what is bookmarked.
import { flagOf, num, rec } from './dom';
import { st } from './state';
import type { NewsItem } from './types';

const own = (it: NewsItem): boolean | undefined => {
  const v = rec(st.likes)[String(it.id)];
  return flagOf(v);
};

export const liked = (it: NewsItem): boolean => own(it) ?? !!it.liked;

/** The server's count moved by the device's own tap when it differs from the server's flag. */
export function likeCount(it: NewsItem): number {
  const n = Math.max(0, num(it.likes));
  const mine = own(it);
  if (mine === undefined || mine === !!it.liked) return n;
  return Math.max(0, n + (mine ? 1 : -1));
}

export const isMarked = (id: unknown): boolean => Object.prototype.hasOwnProperty.call(rec(st.marks.news), String(id));

export const saved = (it: NewsItem): boolean => (st.marks._loaded ? isMarked(it.id) : isMarked(it.id) || !!it.saved);
