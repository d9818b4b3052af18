// @vitest-environment node
// The built page of a first visit: its text faces, cut at build time, still draw every character
// the app's own texts and the demo data use (a character a face lost would be drawn in another
// face, and a word with it would break apart); and the offline worker keeps every file the page
// asks for.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { shellFiles } from '../../scripts/worker';

const ROOT = new URL('../../', import.meta.url).pathname;
const DIST = join(ROOT, 'dist/pwa');
const page = () => readFileSync(join(DIST, 'index.html'), 'utf8');

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });

/** Every character of the app's sources and of the demo server's data and messages. */
function textChars(): Set<number> {
  const out = new Set<number>();
  const sources = [...files(join(ROOT, 'ui')), ...files(join(ROOT, 'server'))].filter((f) => /\.(ts|css|html|webmanifest|js)$/.test(f));
  for (const f of sources) for (const ch of readFileSync(f, 'utf8')) out.add(ch.codePointAt(0)!);
  return out;
}

/** The characters a face maps; read one at a time (the font decoder is not re-entrant). */
async function cmap(file: string): Promise<Set<number>> {
  const face = new Face(new Blob(await convert(readFileSync(file), 'sfnt')), 0);
  const out = new Set(face.collectUnicodes());
  expect(out.size, file).toBeGreaterThan(100);
  return out;
}

/** The code points a face's unicode-range in the page covers (all when it has none). */
function rangeOf(family: string): (c: number) => boolean {
  const rule = page().match(new RegExp(`@font-face\\{font-family:${family};[^}]*\\}`))?.[0] || '';
  const range = /unicode-range:([^;}]+)/.exec(rule)?.[1];
  if (!range) return () => true;
  const spans = range.split(',').map((r) => r.trim().slice(2).split('-').map((h) => parseInt(h, 16)));
  return (c) => spans.some(([a, b = a]) => c >= a && c <= b);
}

const FACES = [
  ['Vazir', 'vazir-font/dist/Vazir-Regular.woff2', 'fonts/Vazir-Regular.woff2'],
  ['Vazir', 'vazir-font/dist/Vazir-Bold.woff2', 'fonts/Vazir-Bold.woff2'],
  ['Vazirmatn', 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2', 'fonts/Vazirmatn-Regular.woff2'],
  ['Vazirmatn', 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2', 'fonts/Vazirmatn-Bold.woff2'],
] as const;

describe('the text faces of the build', () => {
  const used = textChars();

  it.each(FACES)('%s (%s) keeps every character of the texts it drew whole, and is cut', async (family, whole, cut) => {
    expect(existsSync(join(DIST, cut)), 'dist/pwa is built by npm test before the tests run').toBe(true);
    const full = await cmap(join(ROOT, 'node_modules', whole));
    const kept = await cmap(join(DIST, cut));
    const inRange = rangeOf(family);
    const lost = [...used].filter((c) => inRange(c) && full.has(c) && !kept.has(c)).map((c) => `U+${c.toString(16).toUpperCase()} ${String.fromCodePoint(c)}`);
    expect(lost).toEqual([]);
    expect(readFileSync(join(DIST, cut)).length).toBeLessThan(readFileSync(join(ROOT, 'node_modules', whole)).length * 0.6);
  });

  it('draws Persian and the Kurdish letters (those the faces have) where they belong', async () => {
    const text = await cmap(join(DIST, 'fonts/Vazir-Bold.woff2'));
    const kurdish = await cmap(join(DIST, 'fonts/Vazirmatn-Bold.woff2'));
    const has = (set: Set<number>, s: string) => [...s].filter((ch) => !set.has(ch.codePointAt(0)!));
    const letters = 'ڕڵێۆڤۊۇۋەھ';
    expect(has(text, 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیۀءآأؤئيكة۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩،؛؟«»٪\u200cAZaz09@.-' + letters)).toEqual([]);
    expect(has(kurdish, 'ابپژکگی' + letters + '\u200c')).toEqual([]);
  });
});

describe('the offline worker of the build', () => {
  it('keeps every file the page asks for: scripts, styles, faces, pictures', () => {
    const html = page();
    const asked = [...html.matchAll(/(?:href|src|data-app)="([^"]+)"|url\('([^']+)'\)/g)]
      .map((m) => (m[1] || m[2]).replace(/^\.\//, ''))
      .filter((u) => !/^[a-z]+:/.test(u));
    expect(asked).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/early-\w+\.js$/), 'img/logo.webp', 'img/icon.svg', 'fonts/Vazir-Bold.woff2', 'fonts/Vazirmatn-Regular.woff2']));
    const kept = new Set(shellFiles(DIST));
    expect(asked.filter((u) => !kept.has(u))).toEqual([]);
  });
});
