// Entries of long lists that are far off screen are neither laid out nor painted, so a long
// session costs what a screenful costs. An entry is let go only once it has been laid out:
// it then skips its rendering while far away (content-visibility) and keeps the size it had
// (its remembered size), so every measure of the reader's place reads real heights, never
// estimates. A tab lets its entries go when its scrolling comes to rest.

/** The entries of the tabs' long lists (the tabs keep the reader's place by hand). */
export const FAR_ENTRIES = '.ni, .ad-i';

/** Lets go the entries under `root` that are laid out by now. */
export function letFar(root: ParentNode): void {
  for (const el of root.querySelectorAll(`:is(${FAR_ENTRIES}):not(.cv)`)) el.classList.add('cv');
}
