// Builds the plain scripts beside the page: the page's early script, and the offline worker
// with the release's version label (so every release gets a new shell cache) and the list of
// the app's shell files.
import { build } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const FIXED = [
  './', 'index.html', 'config.js', 'manifest.webmanifest', 'img/logo.png', 'img/logo.webp', 'img/icon-192.png', 'img/icon.svg',
  'fonts/Vazir-Regular.woff2', 'fonts/Vazir-Bold.woff2', 'fonts/Vazirmatn-Regular.woff2', 'fonts/Vazirmatn-Bold.woff2',
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** The app's shell: the fixed files and every script and style sheet of the build. */
export function shellFiles(out: string): string[] {
  const assets = files(join(out, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => relative(out, f).split('\\').join('/'))
    .sort();
  return [...FIXED, ...assets];
}

/** The version label: the package's version and a digest of the built app. */
export function releaseLabel(out: string, version: string): string {
  const h = createHash('sha256');
  for (const f of shellFiles(out)) if (f !== './') h.update(f).update(readFileSync(join(out, f)));
  return `${version}-${h.digest('hex').slice(0, 10)}`;
}

/** One plain script (no module) beside the page, built on its own with the values `define` writes in. */
export async function buildScript(entry: string, out: string, file: string, define: Record<string, string> = {}): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      outDir: out,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'vz', fileName: () => file },
    },
  });
}

/** A plain script named by its content's digest under assets/ (so browsers keep it for good); its address from the page. */
export async function buildHashedScript(entry: string, out: string, name: string): Promise<string> {
  await buildScript(entry, out, `${name}.js`);
  const code = readFileSync(join(out, `${name}.js`));
  const file = `assets/${name}-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`;
  renameSync(join(out, `${name}.js`), join(out, file));
  return file;
}

export async function buildWorker(root: string, out: string): Promise<void> {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
  await buildScript(resolve(root, 'ui/sw/sw.ts'), out, 'sw.js', {
    __VZ_VERSION__: JSON.stringify(releaseLabel(out, pkg.version)),
    __VZ_SHELL__: JSON.stringify(shellFiles(out)),
  });
}
