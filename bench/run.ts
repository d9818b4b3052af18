// `npm run bench`: start-up figures on a throttled phone, beside a static-HTML floor.
//   1. warm start from the stored state with the network off → first home item painted,
//      and the same for a static page holding the same 15 items with the same styles;
//   2. cold start → sign-in screen painted;
//   3. gzip bytes of what a first visit loads;
//   4. tap on a headline → post page painted.
// Median of several runs each; prints a table and writes bench/last.json. Not a test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readFileSync, writeFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen, type App } from '../server/app';
import { findChromium } from '../scripts/ensure.mjs';
import { initialSizes, kb } from '../scripts/sizes';
import { SAMPLE_MOBILES } from '../server/data/users';
import { shortPost } from '../server/data/news';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist', 'pwa');
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', timezoneId: 'Asia/Tehran' };
/** The post page is fetched on idle after the home tab; a tap waits for that. */
const PREFETCH_SETTLE_MS = 3000;
const FLOOR = 'bench-floor.html';
const SETTLE_MS = 1500;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Records when an element marked `elementtiming` first paints, in ms after navigation start. */
const WATCH = `
  window.__paint = {};
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!(e.identifier in window.__paint)) window.__paint[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  window.__tap = 0;
  addEventListener('click', (e) => { window.__tap = e.timeStamp; }, true);
`;

async function throttled(browser: Browser, store: Record<string, unknown> | null): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(WATCH);
  if (store) {
    const entries = Object.entries(store).map(([k, v]) => ['vz.' + k, JSON.stringify(v)]);
    await page.addInitScript((items: string[][]) => {
      for (const [k, v] of items) if (localStorage.getItem(k) == null) localStorage.setItem(k, v);
    }, entries);
  }
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { ctx, page };
}

const paintOf = (page: Page, id: string): Promise<number> =>
  page.waitForFunction((k) => (window as unknown as { __paint: Record<string, number> }).__paint[k], id).then((h) => h.jsonValue() as Promise<number>);

/** A signed-in device with its stored first page, configuration and dashboard. */
function warmStore(app: App): Record<string, unknown> {
  const u = app.db.userByMobile(SAMPLE_MOBILES.resident)!;
  return {
    'n.token': app.db.newToken(u.id),
    user: { ...u, complete: true },
    cfg: app.db.cfg,
    news1: app.db.posts.slice(0, 15).map((p) => ({ ...shortPost(p), cc: 0 })),
  };
}

/** One warm start: a first visit fills the browser's cache, the timed one starts with the API unreachable. */
async function warm(browser: Browser, url: string, store: Record<string, unknown>): Promise<number> {
  const { ctx, page } = await throttled(browser, store);
  await page.goto(url);
  await paintOf(page, 'first-news');
  await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
  await page.goto(url);
  const t = await paintOf(page, 'first-news');
  await ctx.close();
  return t;
}

/** The static floor: the warm app's own markup, styles and fonts, without any script. */
async function writeFloor(browser: Browser, url: string, store: Record<string, unknown>): Promise<void> {
  const { ctx, page } = await throttled(browser, store);
  await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
  await page.goto(url);
  await paintOf(page, 'first-news');
  // The screen as it stands once settled, the glass lens's filters included.
  await page.waitForTimeout(SETTLE_MS);
  const snap = await page.evaluate(() => ({
    root: Array.from(document.documentElement.attributes).map((a) => [a.name, a.value]),
    dyn: document.getElementById('vz-dyn')?.textContent || '',
    body: document.body.innerHTML.replace(/<script[\s\S]*?<\/script>/gi, ''),
  }));
  await ctx.close();
  const page0 = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script[^>]*type="module"[^>]*><\/script>/g, '')
    .replace(/<link[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(/<script src="config.js"><\/script>/, '')
    .replace(/<html[^>]*>/, `<html ${snap.root.map(([k, v]) => `${k}="${v.replace(/"/g, '&quot;')}"`).join(' ')}>`)
    .replace('<style id="vz-dyn"></style>', `<style id="vz-dyn">${snap.dyn}</style>`)
    .replace(/<body>[\s\S]*<\/body>/, () => `<body>${snap.body}</body>`);
  writeFileSync(join(dist, FLOOR), page0);
}

async function cold(browser: Browser, url: string): Promise<number> {
  const { ctx, page } = await throttled(browser, null);
  await page.goto(url);
  await page.locator('#login').waitFor();
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((res) =>
        new PerformanceObserver((l) => {
          const e = l.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) res(e.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  await ctx.close();
  return fcp;
}

async function tap(browser: Browser, url: string, store: Record<string, unknown>): Promise<number> {
  const { ctx, page } = await throttled(browser, store);
  await page.goto(url);
  await paintOf(page, 'first-news');
  await page.waitForTimeout(PREFETCH_SETTLE_MS);
  await page.locator('#nl .ni-main').nth(1).click();
  const painted = await paintOf(page, 'post-title');
  const at = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
  await ctx.close();
  return painted - at;
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const app = await listen({ quiet: true });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const base = app.url + '/pwa/';
  try {
    const store = warmStore(app);
    await writeFloor(browser, base, store);
    const r = { app: [] as number[], floor: [] as number[], cold: [] as number[], tap: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      r.app.push(await warm(browser, base, warmStore(app)));
      r.floor.push(await warm(browser, base + FLOOR, {}));
      r.cold.push(await cold(browser, base));
      r.tap.push(await tap(browser, base, warmStore(app)));
    }
    const sizes = initialSizes(dist);
    const m = { app: median(r.app), floor: median(r.floor), cold: median(r.cold), tap: median(r.tap) };
    const out = {
      runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, phone: PHONE.viewport,
      warmStartMs: { app: Math.round(m.app), floor: Math.round(m.floor), ratio: +(m.app / m.floor).toFixed(2) },
      coldStartToSignInMs: Math.round(m.cold),
      tapToPostMs: Math.round(m.tap),
      initialGzipBytes: { js: sizes.js, css: sizes.css, fonts: sizes.fonts },
      samples: r,
    };
    writeFileSync(join(here, 'last.json'), JSON.stringify(out, null, 2) + '\n');
    const rows: Array<[string, string]> = [
      ['warm start → first home item (app)', `${out.warmStartMs.app} ms`],
      ['warm start → first home item (static floor)', `${out.warmStartMs.floor} ms`],
      ['warm start, app ÷ floor', `${out.warmStartMs.ratio}×`],
      ['cold start → sign-in screen', `${out.coldStartToSignInMs} ms`],
      ['tap on a headline → post page', `${out.tapToPostMs} ms`],
      ['initial JavaScript (gzip)', kb(sizes.js)],
      ['initial CSS (gzip)', kb(sizes.css)],
      ['fonts (gzip)', kb(sizes.fonts)],
    ];
    const w = Math.max(...rows.map(([k]) => k.length));
    process.stdout.write(`\nVarzel News start-up, phone ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ÷${CPU_SLOWDOWN}, median of ${RUNS}\n\n`);
    for (const [k, v] of rows) process.stdout.write(`  ${k.padEnd(w)}  ${v}\n`);
    process.stdout.write('\nwritten to bench/last.json\n');
  } finally {
    rmSync(join(dist, FLOOR), { force: true });
    await browser.close();
    await app.close();
  }
}

main().catch((e) => {
  process.stderr.write(String((e as Error).stack || e) + '\n');
  process.exit(1);
});
