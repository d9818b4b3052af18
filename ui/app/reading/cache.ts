// The device's store of full posts (the post cache) and the best known record of a post.
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { list, rec, sameId } from '../foundation/dom';
import type { NewsItem } from '../foundation/types';
import { isMarked } from '../foundation/marks';

export { isMarked };

/** The cache keeps this many posts, bookmarked ones aside. */
export const CACHE_MAX = 60;
/** Steps of one eviction pass, so a list of bookmarked posts cannot loop for ever. */
const EVICT_STEPS = 200;

const asPost = (v: unknown): NewsItem | null => {
  const r = rec(v);
  return r.id != null ? (r as unknown as NewsItem) : null;
};


export function postCacheGet(id: unknown): NewsItem | null {
  return asPost(S.get<Record<string, unknown> | null>('post.' + id, null));
}

export function postCacheSet(p: NewsItem): void {
  if (p.id == null) return;
  S.set('post.' + p.id, p);
  const key = String(p.id);
  const idx = list(S.get<unknown[]>('postIdx', [])).filter((x) => String(x) !== key);
  idx.push(p.id);
  for (let steps = 0; idx.length > CACHE_MAX && steps < EVICT_STEPS; steps++) {
    const first = idx.shift();
    if (isMarked(first)) idx.push(first);
    else S.del('post.' + first);
  }
  S.set('postIdx', idx);
}

export function postCacheDrop(id: unknown): void {
  S.del('post.' + id);
  S.set('postIdx', list(S.get<unknown[]>('postIdx', [])).filter((x) => String(x) !== String(id)));
}

/** The cached full post, else the home list's entry, else the bookmark snapshot. */
export function findItem(id: unknown): NewsItem | null {
  const cached = postCacheGet(id);
  if (cached) return cached;
  const inList = st.news.items.find((x) => sameId(x.id, id));
  if (inList) return inList;
  return asPost(rec(st.marks.news)[String(id)]);
}
