// The very first thing the page runs: a returning user's home screen is painted at once
// from the copy kept when the app was last on screen. The start then waits until that frame
// is shown before it draws the live screen in its place; meanwhile a tap on the copy is held
// and given to the same control of the live screen, and the copy's scroll place is kept.
import { SHOT_KEY, paintShot, readShot, shotUser, tapAim, type Shot } from '../foundation/shot';
import { PREVIEW } from '../foundation/env';
import { S, nget } from '../foundation/store';

/** The start goes on after this long even when no paint was reported. */
export const SHOWN_MAX_MS = 1000;

/** The user signed in on this device, as the kept copy names its owner ('' when none). */
export const signedIn = (): string => (nget('token') ? shotUser(S.get('user', null)) : '');

/** The kept copy, when this start will show the home screen it copies, to the user it belongs to. */
function keptShot(): Shot | null {
  if (PREVIEW) return null;
  try {
    const u = signedIn();
    return u ? readShot(entryUrl(), u, localStorage.getItem(SHOT_KEY)) : null;
  } catch {
    return null;
  }
}

/** The page's module script: a copy made under another release is not used. */
export const entryUrl = (): string => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src || '';

/** Where the browser reports when an element is painted, the copy's first headline tells. */
const ELEMENT_TIMING = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).includes('element');

/**
 * Runs `go` once the copy is on screen: its first headline was painted (its text waits for
 * the text face, and drawing the live screen meanwhile would hold it back), else its first
 * contentful frame was, and the faces are in. A hidden page, or one that reports nothing
 * soon, goes on at once or after a while.
 */
function afterShown(go: () => void): void {
  let done = false;
  let obs: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    obs?.disconnect();
    clearTimeout(t);
    go();
  };
  const t = setTimeout(finish, SHOWN_MAX_MS);
  if (document.visibilityState === 'hidden' || typeof PerformanceObserver !== 'function') return finish();
  const headline = ELEMENT_TIMING && !!document.querySelector('#app [elementtiming]');
  try {
    obs = new PerformanceObserver((l) => {
      if (headline) {
        if (l.getEntries().length) finish();
      } else if (l.getEntriesByName('first-contentful-paint').length) {
        void (document.fonts?.ready || Promise.resolve()).then(finish, finish);
      }
    });
    obs.observe({ type: headline ? 'element' : 'paint', buffered: true });
  } catch {
    finish();
  }
}

const HELD = { aim: '', y: 0, shown: false };

function hold(e: Event): void {
  HELD.aim = tapAim(e.target);
  e.preventDefault();
  e.stopPropagation();
}

const onScroll = (e: Event): void => {
  HELD.y = (e.currentTarget as HTMLElement).scrollTop;
};

/** Paints the kept copy when there is one; true when it was painted. */
function fromShot(): boolean {
  const s = keptShot();
  if (!s) return false;
  paintShot(s);
  document.documentElement.classList.add('shot');
  addEventListener('click', hold, true);
  document.getElementById('t-news')?.addEventListener('scroll', onScroll, { passive: true });
  return true;
}

HELD.shown = fromShot();

/** The start: at once, or once the copy is on screen. */
export function whenShown(go: () => void): void {
  if (HELD.shown) afterShown(go);
  else go();
}

/** The live screen is drawn: the copy's scroll place and a held tap pass to it. */
export function shotDone(): void {
  if (!HELD.shown) return;
  HELD.shown = false;
  removeEventListener('click', hold, true);
  document.documentElement.classList.remove('shot');
  const t = document.getElementById('t-news');
  if (t && HELD.y && !t.hidden) t.scrollTop = HELD.y;
  const aim = HELD.aim;
  HELD.aim = '';
  try {
    if (aim) document.querySelector<HTMLElement>(aim)?.click();
  } catch {
    /* nothing on the live screen answers to it */
  }
}
