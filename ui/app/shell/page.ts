// The one page layer over the tabs, shared by the post page and the agency article: its
// frame (bar `pbar` with `pbt` and `pgbtns`, body `pgs`, composer `cmp`), what it shows
// (`cur`), and its closer on the back stack.
import { $, sameId } from '../foundation/dom';
import { emit } from '../foundation/registry';
import { pushLayer, dropLayer } from '../foundation/kit/layers';

declare module '../foundation/registry' {
  interface Hooks {
    /** The page layer is about to show another post or article (stop what belongs to the old one). */
    pageOpen: (cur: PageCur) => void;
    /** The page layer closed (read-aloud stops, lists mark what was read). */
    pageClosed: () => void;
  }
}

/** What the page layer shows: a post, or an agency article (`ext`). */
export interface PageCur { id: number | string; ext?: 1 }

const PAGE_HIDE_MS = 320;
/** The composer of a closed page is emptied this long after, unless a page opened again. */
const COMPOSER_CLEAR_MS = 400;

/** `fresh`: the layer was hidden when it opened, so its body stands at the top already. */
export const PG = { cur: null as PageCur | null, seq: 0, fresh: false };

export const pageIsOpen = (): boolean => !!PG.cur;

/** True when the page layer still shows this post or article (for answers that arrive late). */
export const showing = (id: number | string, ext = false): boolean =>
  !!PG.cur && sameId(PG.cur.id, id) && !!PG.cur.ext === ext;

/** Shows the page layer for a post or article; the layer's closer goes on the back stack once. */
export function pageOpen(cur: PageCur): void {
  emit('pageOpen', cur);
  PG.cur = cur;
  PG.seq++;
  const pg = $('#pg');
  if (!pg) return;
  PG.fresh = pg.hidden;
  pg.hidden = false;
  requestAnimationFrame(() => pg.classList.add('on'));
  $('#tabs')?.classList.add('recede');
  // The tabs behind take no focus and are not read out; the menu stays usable for a pointer
  // where it shows beside the page (the wide layout), while the keyboard stays in the page.
  pushLayer(pageClose, pg, { keep: [$('#nav')] });
}

/** Scrolls the body to the top with a transparent bar, for a fresh page. */
export function pageReset(title: string): void {
  const s = $('#pgs');
  // A hidden layer keeps no scroll offset; writing one would lay the page out at once, in the tap.
  if (s && !PG.fresh) s.scrollTop = 0;
  PG.fresh = false;
  $('#pbar')?.classList.remove('solid');
  const t = $('#pbt');
  if (t) t.textContent = title;
}

export function pageClose(): void {
  dropLayer(pageClose);
  if (!PG.cur) return;
  PG.cur = null;
  const pg = $('#pg');
  const seq = PG.seq;
  pg?.classList.remove('on');
  $('#tabs')?.classList.remove('recede');
  setTimeout(() => {
    if (seq !== PG.seq) return;
    if (pg && !PG.cur) pg.hidden = true;
  }, PAGE_HIDE_MS);
  setTimeout(() => {
    const cmp = $('#cmp');
    if (seq === PG.seq && cmp) cmp.replaceChildren();
  }, COMPOSER_CLEAR_MS);
  emit('pageClosed');
}

/** Closes whatever the page layer shows. */
export const closePage = (): void => pageClose();
