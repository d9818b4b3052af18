// Byte weight of what a first visit downloads before the app can paint: the page's scripts
// (the plain ones in its head, the app's module they start with the chunks the page preloads),
// the style sheets and the two text fonts.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Sizes { js: number; css: number; fonts: number; jsFiles: string[] }

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export function initialSizes(dist: string): Sizes {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const attr = (re: RegExp) => [...page.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''));
  const jsFiles = [
    ...attr(/<script src="([^"]+)"[^>]*><\/script>/g),
    ...attr(/<script[^>]*data-app="([^"]+)"/g),
    ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const cssFiles = attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  const fontFiles = ['fonts/Vazir-Regular.woff2', 'fonts/Vazir-Bold.woff2'].filter((f) => existsSync(join(dist, f)));
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(join(dist, f)), 0);
  return { js: sum(jsFiles), css: sum(cssFiles), fonts: sum(fontFiles), jsFiles };
}

export const JS_BUDGET = 35 * 1024;

export const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
