// The marks that tie the sign-in screen the build writes into the page to the scripts that
// show it and take it over. Imports nothing: the build and the page's early script use them.

/** On the page's own sign-in screen until the app has taken it over. */
export const PAGE_MARK = 'data-pre';
/** On the page root, set before its first paint, when the start lands on the sign-in screen. */
export const SIGNIN_FIRST = 'signin';
/** On the page's sign-in button when it was pressed before the app came in: the app presses it then. */
export const HELD_MARK = 'data-held';
