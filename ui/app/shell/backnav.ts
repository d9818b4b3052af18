// The browser's back button and an installed web app's back gesture close the newest
// overlay, as the native shell's back does: while anything is open, one history entry of
// the same address stands above the page, and taking it runs `vzBack`. With nothing open,
// back leaves as usual. Escape closes the newest overlay on a computer. The native shell
// calls `vzBack` itself, and the design preview shares the panel's history: neither gets
// the extra entry.
import { N, PREVIEW } from '../foundation/env';
import { layers, watchLayers } from '../foundation/kit/layers';

/** The mark of the entry kept while an overlay is open. */
const HOLD = 'vzHold';

const isHold = (s: unknown): boolean => !!s && typeof s === 'object' && (s as Record<string, unknown>)[HOLD] === 1;

/** Our entry is the current one. */
let held = false;
/** Pop events that our own `history.back()` will cause. */
let ours = 0;
let queued = false;

const back = (): void => {
  window.vzBack?.();
};

/** Brings the history in line with the stack: one entry while anything is open, none after. */
function follow(): void {
  queued = false;
  const open = layers.length > 0;
  if (open && !held) {
    history.pushState({ [HOLD]: 1 }, '', location.href);
    held = true;
  } else if (!open && held) {
    held = false;
    ours++;
    history.back();
  }
}

/** A closer and an opener in one turn (one overlay replacing another) move the history once. */
function followSoon(): void {
  if (queued) return;
  queued = true;
  queueMicrotask(follow);
}

function onPop(e: PopStateEvent): void {
  if (ours > 0) {
    // our own step off the entry; an overlay opened meanwhile gets its entry again
    ours--;
    held = isHold(e.state);
    followSoon();
    return;
  }
  if (held) {
    // the back button took our entry: close the newest overlay; what stays open gets a new one
    held = false;
    if (layers.length) back();
    followSoon();
  } else if (isHold(e.state)) {
    // forward onto an entry left from before: it holds nothing now
    held = true;
    followSoon();
  }
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented || !layers.length) return;
  e.preventDefault();
  back();
}

export function initBackNav(): void {
  document.addEventListener('keydown', onKey);
  if (N || window.VZNative || PREVIEW) return;
  addEventListener('popstate', onPop);
  watchLayers(followSoon);
  // a reload while something was open leaves our entry current: step off it
  if (isHold(history.state)) {
    held = true;
    followSoon();
  }
}
