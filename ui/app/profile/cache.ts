// The size of what the device keeps, and the clearing that keeps the account, the
// bookmarks, the likes and the preferences.
import { S, native } from '../foundation/store';
import { STORE_KEYS } from '../foundation/store';
import { st } from '../foundation/state';
import { fa, rec } from '../foundation/dom';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';

const P = 'vz.';
const MB = 1048576;
const KB = 1024;
/** The offline worker's picture caches start with this name. */
export const IMG_CACHE = 'vz-img';
export const CLEAR_Q = 'همه خبر‌ها، تصاویر و اطلاعات ذخیره‌شده برای حالت آفلاین پاک می‌شوند. حساب و نشان‌شده‌های شما باقی می‌مانند.';

/** Store keys (with the prefix) that survive the clearing. */
export const KEPT = new Set(STORE_KEYS.filter((k) => k.kept).map((k) => P + k.key));

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const ownKeys = (ls: Storage): string[] => {
  const out: string[] = [];
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i);
    if (k && k.startsWith(P)) out.push(k);
  }
  return out;
};

/** Bytes the store holds: two per character of every stored text. */
export function storeBytes(): number {
  const ls = storage();
  if (!ls) return 0;
  return ownKeys(ls).reduce((n, k) => n + 2 * (ls.getItem(k) || '').length, 0);
}

/** A size as the row shows it: megabytes with one decimal above 1 MB, else whole kilobytes (at least 1). */
export function sizeText(bytes: number): string {
  if (bytes > MB) return fa((bytes / MB).toFixed(1)).replace('.', '٫') + ' مگابایت';
  return fa(Math.max(1, Math.round(bytes / KB))) + ' کیلوبایت';
}

/** Fills in the cache row: the store plus what the native shell reports. */
export function cacheSize(): void {
  const el = document.getElementById('cache-size');
  if (!el) return;
  const n = native('cacheSize');
  const shell = typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : typeof n === 'string' && /^\d+$/.test(n) ? Number(n) : 0;
  el.textContent = sizeText(storeBytes() + shell);
}

/**
 * Removes every stored entry outside the kept list. The full copies of bookmarked posts stay
 * with their bookmarks: they are what makes a bookmark readable without a connection, and the
 * question promises that the bookmarks remain.
 */
export function dropStore(): void {
  const ls = storage();
  if (!ls) return;
  const marked = Object.keys(rec(st.marks.news)).filter((id) => ls.getItem(P + 'post.' + id) != null);
  const keep = new Set(marked.map((id) => P + 'post.' + id));
  for (const k of ownKeys(ls)) if (!KEPT.has(k) && !keep.has(k)) S.del(k.slice(P.length));
  // The post cache's order keeps only what is left, so its eviction still sees them.
  if (marked.length) S.set('postIdx', marked.map((id) => (/^\d+$/.test(id) ? Number(id) : id)));
}

export async function dropPictureCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    for (const name of await caches.keys()) if (name.startsWith(IMG_CACHE)) await caches.delete(name);
  } catch {
    /* nothing to clear */
  }
}

export function clearCache(): void {
  confirmBox(CLEAR_Q, 'حذف کش', () => {
    dropStore();
    native('clearCache');
    void dropPictureCaches();
    st.seen = {};
    toast('کش پاک شد');
    cacheSize();
  });
}
