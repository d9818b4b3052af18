// Bringing the app up, in two steps. First what the first screen needs: the page-wide state
// that changes its look (lite mode, insets, Kurdish tagging), the design, and the screen the
// store calls for. Once that is painted, the rest loads (`later`), with the listeners, the
// timers and the server's "hello".
import { initBackNav } from './backnav';
import { initOffer } from './offer';
import { afterPaint } from '../foundation/dom';
import { holdEarly } from '../foundation/registry';
import { initKurdish } from '../foundation/kurdish';
import { initPictureFallback } from '../foundation/kit/avatar';
import { initRoleButtons } from '../foundation/kit/focus';
import { applyDesign, initLook, perf, probe, restoreLite } from '../foundation/look';
import { initLens } from '../foundation/lens';
import { initBridge } from '../foundation/bridge';
import { route } from './route';
import { shotDone, whenShown } from './first';
import { routesAtStart } from './landing';

/** A page that starts hidden paints no frame: the rest comes in after this long all the same. */
export const LATE_FALLBACK_MS = 1000;

/** What must run before the first screen is drawn, in this order. */
export function init(): void {
  initKurdish();
  initPictureFallback();
  initLook();
  initBridge();
  initBackNav();
  initRoleButtons();
  initOffer();
  perf();
  initLens();
  restoreLite();
}

/** The first screen, from the store: sign-in, onboarding or the main shell. */
export function start(): void {
  applyDesign();
  probe();
  // The preview draws its own screen once the rest is in; an iPhone outside the home screen
  // gets only the install screen.
  if (routesAtStart()) route(false);
}

/** A rest that could not load (the network dropped) is asked for again after this long, or when the network returns. */
export const LATE_RETRY_MS = 5000;

/** Loads the rest once the first screen is painted (or, on a hidden page, a little later). */
export function loadLate(load: () => Promise<unknown>): void {
  let asked = false;
  const go = () => {
    if (asked) return;
    asked = true;
    load().catch(() => {
      asked = false;
      const again = () => {
        removeEventListener('online', again);
        clearTimeout(t);
        go();
      };
      const t = setTimeout(again, LATE_RETRY_MS);
      addEventListener('online', again);
    });
  };
  afterPaint(go);
  setTimeout(go, LATE_FALLBACK_MS);
}

/** With a kept copy of the home screen painted, the start waits until it is on screen. */
export function boot(load: () => Promise<unknown>): void {
  holdEarly();
  whenShown(() => {
    init();
    start();
    shotDone();
    loadLate(load);
  });
}
