import { defineConfig, type Plugin } from 'vite';
import { cpSync, mkdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { initialSizes, kb, JS_BUDGET } from './scripts/sizes.ts';
import { buildHashedScript, buildWorker } from './scripts/worker.ts';
import { cutFaces } from './scripts/fonts.ts';
import { PAGE_TEXTS, loginView } from './ui/app/shell/loginview.ts';

const here = import.meta.dirname;
const root = resolve(here, 'ui');
const out = resolve(here, 'dist/pwa');
const nm = resolve(here, 'node_modules');

// Files served beside the page exactly as they are: the runtime settings, the manifest,
// pictures, and the fonts' licences (the fonts themselves are cut to what the app draws).
const STATIC: Array<[string, string]> = [
  [join(root, 'config.js'), 'config.js'],
  [join(root, 'manifest.webmanifest'), 'manifest.webmanifest'],
  [join(root, 'img'), 'img'],
  [join(nm, 'vazir-font/OFL.txt'), 'fonts/Vazir-OFL.txt'],
  [join(nm, 'vazirmatn/OFL.txt'), 'fonts/Vazirmatn-OFL.txt'],
];

// Links to files that are not part of the bundle; written after the bundler's own pass
// so their addresses stay as they are, relative to the page.
const FONT = (family: string, file: string, weight: number, range = '') =>
  `@font-face{font-family:${family};src:url('fonts/${file}.woff2') format('woff2');font-weight:${weight};font-display:swap${range ? ';unicode-range:' + range : ''}}`;
// The Kurdish face serves the Arabic script (with the joining controls) and nothing else: a
// character the text face lacks (an emoji) then never fetches it; only Kurdish text does.
const KU_RANGE = 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+FB50-FDFF,U+FE70-FEFF,U+200C-200F';
const BESIDE = [
  '<link rel="manifest" href="manifest.webmanifest">',
  '<link rel="icon" href="img/icon.svg" type="image/svg+xml">',
  '<link rel="apple-touch-icon" href="img/icon-192.png">',
  '<link rel="preload" href="fonts/Vazir-Regular.woff2" as="font" type="font/woff2" crossorigin>',
  '<link rel="preload" href="fonts/Vazir-Bold.woff2" as="font" type="font/woff2" crossorigin>',
  '<style>' +
    FONT('Vazir', 'Vazir-Regular', 400) + FONT('Vazir', 'Vazir-Bold', 700) +
    FONT('Vazirmatn', 'Vazirmatn-Regular', 400, KU_RANGE) + FONT('Vazirmatn', 'Vazirmatn-Bold', 700, KU_RANGE) +
    '</style>',
].join('\n');

// The sign-in screen as the app draws it on a first start, written into the page: it is painted
// before any script has come in (the page's early script lets it show when no token is held),
// and the app takes it over as it stands.
const SIGNIN = loginView(PAGE_TEXTS, true).s;

// The page's module tag as the bundler writes it. The page's early script starts the module
// instead (at once, or on a first visit once the sign-in screen has loaded): the tag gives its
// address to that script.
const MODULE_TAG = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/;

function pageOf(page: string): string {
  const app = MODULE_TAG.exec(page)?.[1];
  if (!app) throw new Error('the page has no module script');
  return page
    .replace(MODULE_TAG, '')
    .replace('<!--vz:beside-->', BESIDE)
    .replace('<!--vz:signin-->', () => SIGNIN)
    .replace(/<script src="config\.js" defer\s+>/, '<script src="config.js" defer>')
    .replace(/<script src="early\.js"\s+>/, () => `<script src="early.js" data-app="${app}">`);
}

function besidePage(): Plugin {
  return {
    name: 'vz-beside-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // config.js and early.js are classic scripts marked `vite-ignore` (the bundler leaves
      // them alone and drops the mark); their tags are written back in their plain form.
      handler: pageOf,
    },
    async closeBundle() {
      for (const [from, to] of STATIC) {
        if (!existsSync(from)) continue;
        const dest = join(out, to);
        mkdirSync(resolve(dest, '..'), { recursive: true });
        cpSync(from, dest, { recursive: true });
      }
      await cutFaces(nm, out);
      // The early script is built once the page is written: its name, by its content, goes into the page.
      const early = await buildHashedScript(join(root, 'app/early.ts'), out, 'early');
      const page = join(out, 'index.html');
      writeFileSync(page, readFileSync(page, 'utf8').replace('<script src="early.js"', () => `<script src="${early}"`));
      await buildWorker(here, out);
      const s = initialSizes(out);
      const over = s.js > JS_BUDGET ? '  OVER BUDGET' : '';
      console.log(`\ninitial gzip: js ${kb(s.js)} (budget ${kb(JS_BUDGET)})${over}, css ${kb(s.css)}, fonts ${kb(s.fonts)}`);
    },
  };
}

// Every rule of the app's own style sheets goes into one cascade layer. Rules outside any
// layer win over layered ones whatever their order or specificity, so the style elements
// the app fills ("vz-dyn" with the design variables, "vz-custom" with the desk's own rules,
// "vz-safe" with the insets) beat the sheets' defaults even though the bundler links the
// sheets after them and loads the lazy ones later still.
const SHEETS = join(root, 'css') + '/';
function sheetLayer(): Plugin {
  return {
    name: 'vz-sheet-layer',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(SHEETS) || !file.endsWith('.css')) return null;
      return { code: `@layer app{${code}\n}`, map: null };
    },
  };
}

// The first bundle's functions nearly all run at the start: the magic comment has Chromium
// compile them all while it streams the file in, on a background thread, instead of one by
// one on the main thread as the start calls them.
function eagerEntry(): Plugin {
  return {
    name: 'vz-eager-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) c.code = '//# allFunctionsCalledOnLoad\n' + c.code;
      },
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [sheetLayer(), besidePage(), eagerEntry()],
  build: {
    outDir: out,
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
    chunkSizeWarningLimit: 200,
  },
});
