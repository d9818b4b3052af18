// Installs what the project needs on a fresh machine: the npm packages when they are
// missing or older than the lock file, and (as root, with apt-get) the browsers of the
// browser tests when they are not found: Chromium, and for the short walks in the other
// engines WebKitGTK's WebDriver with its MiniBrowser, a virtual screen for it, and Firefox ESR.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

export function ensurePackages() {
  const nm = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(nm) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(nm).mtimeMs + 1000);
  if (stale) run(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

/** The path of the first of these commands found on PATH, else "". */
function onPath(...names) {
  for (const name of names) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return '';
}

/** A path from a setting when it names an existing file, else "". */
const setting = (name) => (process.env[name] && existsSync(process.env[name]) ? process.env[name] : '');

export function findChromium() {
  return setting('CHROMIUM_PATH') || onPath('chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable');
}

/** WebKitGTK's MiniBrowser, which Debian keeps beside the library rather than on PATH. */
function findMiniBrowser() {
  const fixed = setting('MINIBROWSER_PATH');
  if (fixed) return fixed;
  const libs = ['/usr/lib', ...(existsSync('/usr/lib') ? readdirSync('/usr/lib').filter((d) => d.endsWith('-linux-gnu')).map((d) => join('/usr/lib', d)) : [])];
  for (const lib of libs) {
    for (const v of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) if (existsSync(join(lib, v, 'MiniBrowser'))) return join(lib, v, 'MiniBrowser');
  }
  return '';
}

/**
 * What the WebKit walk runs: the driver, the browser it starts, and a virtual screen (or the
 * display already there). `missing` names what was not found.
 */
export function findWebKit() {
  const driver = setting('WEBKIT_DRIVER_PATH') || onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  const xvfb = onPath('Xvfb');
  const missing = [!driver && 'WebKitWebDriver', !browser && 'MiniBrowser', !(xvfb || process.env.DISPLAY) && 'Xvfb'].filter(Boolean).join(', ');
  return { driver, browser, xvfb, missing };
}

export function findFirefox() {
  return setting('FIREFOX_PATH') || onPath('firefox-esr', 'firefox');
}

/** Root with apt-get: what is missing can be installed here, so its tests must not be skipped. */
export function canInstall() {
  return process.getuid?.() === 0 && !!onPath('apt-get');
}

const apt = (pkgs, extra = '') => run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${extra} ${pkgs.join(' ')}`);

export function ensureBrowsers() {
  const chromium = !findChromium();
  // The engines' walks need only the programs, not the desktop extras the packages recommend.
  const engines = [...(findWebKit().missing ? ['webkit2gtk-driver', 'xvfb'] : []), ...(findFirefox() ? [] : ['firefox-esr'])];
  if (!chromium && !engines.length) return;
  if (!canInstall()) {
    if (chromium) process.stderr.write('Chromium was not found on PATH (or CHROMIUM_PATH); the browser tests need it.\n');
    if (engines.length) process.stderr.write(`Not found: ${engines.join(', ')} (Debian's packages); the WebKit and Firefox walks are skipped without them.\n`);
    return;
  }
  run('apt-get update -qq');
  if (chromium) apt(['chromium']);
  if (engines.length) apt(engines, '--no-install-recommends');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--browsers')) ensureBrowsers();
}
