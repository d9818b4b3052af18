// Every text file of the served app (and of the demo server's sample data, whose texts reach the
// screens as they are), line by line, for the checks that scan what the app shows.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const UI = new URL('../../ui/', import.meta.url).pathname;
/** The demo server's sample data. */
export const SAMPLES = new URL('../../server/data/', import.meta.url).pathname;
const TEXT_FILES = /\.(ts|js|html|css|webmanifest|json)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (TEXT_FILES.test(name)) yield p;
  }
}

/** Where a pattern matches in the texts below a folder, as "path:line match" (the path below it). */
export function textMatches(dir: string, pattern: RegExp, clean: (line: string) => string = (l) => l): string[] {
  const found: string[] = [];
  for (const file of files(dir)) {
    readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
      for (const m of clean(line).matchAll(pattern)) found.push(`${file.slice(dir.length)}:${i + 1} ${m[0]}`);
    });
  }
  return found;
}

/** Where a pattern matches in the app's texts (the path below `ui/`). */
export const uiMatches = (pattern: RegExp, clean?: (line: string) => string): string[] => textMatches(UI, pattern, clean);
