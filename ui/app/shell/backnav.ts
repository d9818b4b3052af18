// The browser's back button and an installed web app's back gesture do what the native
// shell's back does: while back has something to do (an overlay open, or a tab other than
// home shown), one history entry of the same address stands above the page, and taking it
// runs `vzBack`. From home with nothing open, back leaves as usual. Escape closes the newest
// overlay on a computer. The native shell calls `vzBack` itself, and the design preview
// shares the panel's history: neither gets the extra entry.
import { N, PREVIEW } from '../foundation/env';
import { hook } from '../foundation/registry';
import { layers, watchLayers } from '../foundation/kit/layers';
import { offHome } from './main';

/** The mark of the entry kept while back has something to do. */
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

/** Back would close an overlay or show home. */
const backActs = (): boolean => layers.length > 0 || offHome();

/** Brings the history in line with the app: one entry while back has something to do, none after. */
function follow(): void {
  queued = false;
  // our own step off the entry is still on its way: its pop follows again
  if (ours > 0) return;
  const want = backActs();
  if (want && !held) {
    history.pushState({ [HOLD]: 1 }, '', location.href);
    held = true;
  } else if (!want && held) {
    held = false;
    ours++;
    history.back();
  }
}

/** A closer and an opener in one turn (one overlay replacing another, an inbox item showing a tab) move the history once. */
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
    // the back button took our entry: close the newest overlay or show home; when back still
    // has something to do, the entry comes again
    held = false;
    if (backActs()) back();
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
  hook('tab', followSoon);
  hook('routed', followSoon);
  // a reload while back had something to do leaves our entry current: step off it (or keep it)
  if (isHold(history.state)) {
    held = true;
    followSoon();
  }
}
