// The warm-up of story videos: players made ahead of a tap so the stories most likely to be
// opened next start at once, at most five at a time, none where the device saves data.
import { IOS } from '../foundation/env';
import { safeUrl } from '../foundation/html';
import { str } from '../foundation/dom';
import { isVideo } from './data';

/** A one-pixel transparent GIF: no default play picture while a video loads. */
export const ST_BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
export const POOL_MAX = 5;

export type Level = 'auto' | 'metadata';

export const SAVE_DATA = !!(navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData;

/** The warmed players by the story's address, and the order in which they were made. */
export const stVids = new Map<string, HTMLVideoElement>();
export const stVidOrder: string[] = [];

const srcOf = (s: { url?: unknown }): string => safeUrl(str(s.url));

/** A new, muted, inline player for the story. */
export function stNewVideo(s: { url?: unknown }, level: Level): HTMLVideoElement {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  v.preload = level;
  v.poster = ST_BLANK;
  const src = srcOf(s);
  if (src) v.src = src;
  return v;
}

/** Frees a player's buffer. */
export function stDropVideo(v: HTMLVideoElement): void {
  v.pause();
  v.removeAttribute('src');
  v.load();
}

export function stWarm(s: { type?: unknown; url?: unknown }, level: Level): void {
  if (!isVideo(s) || SAVE_DATA || IOS) return;
  const url = srcOf(s);
  if (!url) return;
  const have = stVids.get(url);
  if (have) {
    if (level === 'auto' && have.preload !== 'auto') {
      have.preload = 'auto';
      have.load();
    }
    return;
  }
  stVids.set(url, stNewVideo(s, level));
  stVidOrder.push(url);
  while (stVidOrder.length > POOL_MAX) {
    const old = stVidOrder.shift()!;
    const v = stVids.get(old);
    stVids.delete(old);
    if (v) stDropVideo(v);
  }
}

/** The warmed player for the story, taken out of the pool and raised to "auto", or a new one. */
export function stTakeVideo(s: { url?: unknown }): HTMLVideoElement {
  const url = srcOf(s);
  const v = url ? stVids.get(url) : undefined;
  if (!v) return stNewVideo(s, 'auto');
  stVids.delete(url);
  stVidOrder.splice(stVidOrder.indexOf(url), 1);
  if (v.preload !== 'auto') v.preload = 'auto';
  return v;
}
