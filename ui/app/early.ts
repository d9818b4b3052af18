// A plain script in the page's head, run before the page is first painted. The sign-in screen
// the build wrote into the page shows only when this start lands on it; everywhere else (a
// token held, the design preview, the install screen) it stays hidden until the app draws its
// own screen in its place, so a signed-in start never shows it.
import { SIGNIN_FIRST, signInFirst } from './shell/landing';

try {
  if (signInFirst()) document.documentElement.classList.add(SIGNIN_FIRST);
} catch {
  /* the app draws the screen when it comes in */
}
