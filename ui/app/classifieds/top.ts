// The open ad page and the last lists an ad may be found in, and the raising of sheets
// above the full-screen pages (a sheet opened over the ad page must not slide under it).
import type { Ad } from './item';

export interface AdPage { el: HTMLElement; id: number; item: Ad | null }

export const ADP: { cur: AdPage | null } = { cur: null };

/** The last saved-ads list, where the ad page looks for a pre-filled item. */
export const AD_LISTS: { saved: Ad[] } = { saved: [] };

/** Raises a sheet and its backdrop above the full-screen pages. */
export function adTop<T extends HTMLElement>(sh: T): T {
  sh.classList.add('top');
  const bd = sh.previousElementSibling;
  if (bd && bd.classList.contains('sheet-bd')) bd.classList.add('top');
  return sh;
}
