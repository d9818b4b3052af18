// Entries of long lists that are far off screen are neither laid out nor painted, so a long
// session costs what a screenful costs. An entry is let go only once it has been laid out:
// it then skips its rendering while far away (content-visibility) and keeps the size it had
// (its remembered size), so every measure of the reader's place reads real heights, never
// estimates. Lists let their entries go when their scroller comes to rest.

/** A scroller counts as at rest after this long without scrolling. */
export const FAR_REST_MS = 80;

/** The entries of the long lists. */
export const FAR_ENTRIES = '.ni, .ad-i, .adm-ur, .adm-cm, .ib';

/** Lets go the entries under `root` that are laid out by now. */
export function letFar(root: ParentNode): void {
  for (const el of root.querySelectorAll(`:is(${FAR_ENTRIES}):not(.cv)`)) el.classList.add('cv');
}
