// The letters a name may hold: Arabic-script, Persian and Kurdish letters, the blank and
// the zero-width non-joiner.

const ALLOWED = '\\u0621-\\u063A\\u0641-\\u064Aپچژکگیۀەڕڵێۆڤھۇۋ \\u200C';
const NOT_ALLOWED = new RegExp(`[^${ALLOWED}]`, 'g');
const ONLY_ALLOWED = new RegExp(`^[${ALLOWED}]*$`);

/** The typed text without the characters a name may not hold. */
export const nameClean = (v: string): string => v.replace(NOT_ALLOWED, '');

/** Only allowed characters, and at least 3 letters besides blanks and joiners. */
export function nameOk(v: string): boolean {
  if (!ONLY_ALLOWED.test(v)) return false;
  return v.replace(/[\s\u200C]/g, '').length >= 3;
}
