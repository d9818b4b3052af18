// The like and bookmark state of a news item as the screens show it. For now the item's
// own fields (the server's view); the device's likes and bookmarks lay over them later.
import { num } from './dom';
import type { NewsItem } from './types';

export const liked = (it: NewsItem): boolean => !!it.liked;
export const likeCount = (it: NewsItem): number => Math.max(0, num(it.likes));
export const saved = (it: NewsItem): boolean => !!it.saved;
