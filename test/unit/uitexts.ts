// Every text file of the served app, line by line, for the checks that scan what the app shows.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const UI = new URL('../../ui/', import.meta.url).pathname;
const TEXT_FILES = /\.(ts|js|html|css|webmanifest|json)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (TEXT_FILES.test(name)) yield p;
  }
}

/** Where a pattern matches in the app's texts, as "path:line match" (the path below `ui/`). */
export function uiMatches(pattern: RegExp, clean: (line: string) => string = (l) => l): string[] {
  const found: string[] = [];
  for (const file of files(UI)) {
    readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
      for (const m of clean(line).matchAll(pattern)) found.push(`${file.slice(UI.length)}:${i + 1} ${m[0]}`);
    });
  }
  return found;
}
