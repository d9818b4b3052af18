// A plain script in the page's head, run before the page is first painted. It decides what the
// start shows first and when the app's module is asked for (the page names it on this script's
// tag):
// - a start that lands on the sign-in screen (no token held, not the design preview, not an
//   iPhone outside its home screen) lets the sign-in screen the build wrote into the page show,
//   and asks for the app once the page has loaded and that screen is painted, so that the app
//   neither shares a slow line with the screen's faces and logo nor holds its first frame back;
//   the button pressed meanwhile is held for the app;
// - any other start keeps the page's screen hidden until the app draws its own (a signed-in
//   start never shows it), and writes the app's module into the page at once, where the page's
//   own module tag would stand.
import { SIGNIN_FIRST, HELD_MARK, PAGE_MARK } from './shell/pagemarks';
import { signInFirst } from './shell/landing';

/** A hidden page paints no frame: the app is asked for after this long all the same. */
const HIDDEN_MS = 1000;

const me = document.currentScript as HTMLScriptElement | null;
/** The app's module, relative to the page. */
const APP = /^[\w./-]+\.js$/.test(me?.dataset.app || '') ? me!.dataset.app! : '';

let signIn = false;
try {
  signIn = signInFirst();
} catch {
  /* no store: the app decides */
}

/**
 * Before the app has taken the page's screen over: its button pressed (or Enter in the field) is
 * marked for the app, and the number field keeps the app's first rule, the caret at its end
 * when it gets the focus (again after the tap that focused it has placed it).
 */
function holdPresses(): void {
  const mark = () => document.querySelector(`#login[${PAGE_MARK}] #msend`)?.setAttribute(HELD_MARK, '');
  addEventListener('focusin', (e) => {
    const f = e.target as HTMLInputElement | null;
    if (f?.id !== 'mob' || !f.closest(`#login[${PAGE_MARK}]`)) return;
    const toEnd = () => f.setSelectionRange(f.value.length, f.value.length);
    toEnd();
    requestAnimationFrame(toEnd);
  });
  addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('#msend')) mark();
  }, true);
  addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.target as Element | null)?.id === 'mob') mark();
  }, true);
}

function appNow(): void {
  const s = document.createElement('script');
  s.type = 'module';
  s.src = APP;
  document.head.append(s);
}

/** Once the page has loaded, the app comes in after the next frame is painted. */
function appAfterPaint(): void {
  let asked = false;
  const go = () => {
    if (asked) return;
    asked = true;
    appNow();
  };
  requestAnimationFrame(() => setTimeout(go));
  setTimeout(go, HIDDEN_MS);
}

if (signIn) {
  document.documentElement.classList.add(SIGNIN_FIRST);
  holdPresses();
  if (APP) {
    if (document.readyState === 'complete') appAfterPaint();
    else addEventListener('load', appAfterPaint, { once: true });
  }
} else if (APP) {
  // Written while the page is still read, the module runs as the page's own would: once the
  // page is read, before anything that waits for that.
  document.write(`<script type="module" src="${APP}"></script>`);
}
