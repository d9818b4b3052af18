// The places of the home tab and of news entries that other modules fill, so the home
// list works before they exist and none of them imports another's insides.
import type { Html } from '../foundation/html';
import type { NewsItem } from '../foundation/types';

/** A section of the home tab drawn by its owner into its own element (s-occ, s-day, s-notices, strail). */
export interface HomeSection { draw: (el: HTMLElement) => void }

const SECTIONS: Record<string, HomeSection> = {};

export function homeSection(id: 's-occ' | 's-day' | 's-notices' | 'strail', s: HomeSection): void {
  SECTIONS[id] = s;
}

/** Draws a section when its owner exists; an absent owner leaves it empty. */
export function drawSection(id: string, el: HTMLElement | null): void {
  if (el) SECTIONS[id]?.draw(el);
}

export const HOME = {
  /** The weather line under the greeting; empty while there is no weather. */
  greetLine: (): string => '',
  /** Today is the user's birthday. */
  isBday: (): boolean => false,
  /** Renders an agency entry (`ext` items). */
  extItem: null as null | ((it: NewsItem, i: number) => Html),
  /** Loads the dashboard, stores and paints it (the home tab's own loader once it exists). */
  loadDash: (): Promise<void> => Promise.resolve(),
};

declare module '../foundation/registry' {
  interface Hooks {
    /** The dashboard record changed and was painted (themes, birthday and slides follow). */
    dash: () => void;
    /** The live poll saw this newest post id (the feed merges its new items when it lacks it). */
    headPost: (id: number | string) => void;
  }
}
