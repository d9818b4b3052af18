// The text faces, cut at build time to the characters the app draws in them, without the
// hinting instructions (screens of two and more pixels a point draw as well without them): the
// first visit waits for the two Vazir faces before its heading is drawn in its own face.
import subsetFont from 'subset-font';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const span = (from: number, to: number): string => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** Persian: its letters, with the Arabic forms Persian text often carries, marks, digits and signs. */
const PERSIAN =
  '\u060C\u061B\u061F' + span(0x0621, 0x063a) + span(0x0640, 0x0655) + span(0x0660, 0x066d) + '\u0670\u067E\u0686\u0698\u06A9\u06AF\u06C0\u06CC' + span(0x06f0, 0x06f9);
/** The Kurdish letters Persian lacks (the Kurdish face draws the blocks that hold them, the text face what comes before the tagging). */
const KURDISH = 'ڕڵێۆڤڒۊڔۇۋەھ';
/** Text pasted from older sources spells letters by their joined forms. */
const JOINED_FORMS = span(0xfb50, 0xfdff) + span(0xfe70, 0xfeff);
/** The app's Latin: ASCII, the Latin-1 signs, and the spaces, dashes, quotes and direction marks of general punctuation. */
const LATIN = span(0x20, 0x7e) + span(0xa0, 0xbf) + '\u00D7\u00F7' + span(0x2000, 0x206f);
/** The Kurdish face draws only the Arabic script (its unicode-range): the whole block, Kurdish letters among it, and the joining controls. */
const ARABIC_SCRIPT = span(0x0600, 0x06ff) + JOINED_FORMS + span(0x200c, 0x200f);

export interface Face { from: string; to: string; keep: string }

/** Each face: its file in node_modules, its name in the build, the characters it keeps. */
export const FACES: Face[] = [
  { from: 'vazir-font/dist/Vazir-Regular.woff2', to: 'fonts/Vazir-Regular.woff2', keep: LATIN + PERSIAN + KURDISH + JOINED_FORMS },
  { from: 'vazir-font/dist/Vazir-Bold.woff2', to: 'fonts/Vazir-Bold.woff2', keep: LATIN + PERSIAN + KURDISH + JOINED_FORMS },
  { from: 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2', to: 'fonts/Vazirmatn-Regular.woff2', keep: ARABIC_SCRIPT },
  { from: 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2', to: 'fonts/Vazirmatn-Bold.woff2', keep: ARABIC_SCRIPT },
];

/** Writes the cut faces into the build, one after another (the font decoder is not re-entrant). */
export async function cutFaces(nodeModules: string, out: string): Promise<void> {
  for (const f of FACES) {
    const cut = await subsetFont(readFileSync(join(nodeModules, f.from)), f.keep, { targetFormat: 'woff2', noHinting: true });
    const dest = join(out, f.to);
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, cut);
  }
}
