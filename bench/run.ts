// `npm run bench`: start-up figures on a throttled phone, each beside a static-HTML floor.
//   1. warm start from the stored state with the network off → first home headline painted,
//      beside a static page holding the same settled screen with the same styles and fonts;
//   2. cold start (nothing stored) → sign-in screen painted, beside its static page;
//   3. main-thread long tasks before that first paint, for the app and its floor;
//   4. tap on a headline → its next frame (event timing), and → post title painted;
//   5. gzip bytes of what a first visit loads;
//   6. the first visit on a slow mobile network with nothing cached (bench/first.ts).
// Every start is a returning visitor: a first visit fills the browser's cache, the timed one
// follows. App and floor run as pairs whose order alternates, so a drift of the machine's load
// weighs on both; the ratio is the median of the pairs' ratios. Prints a table and writes
// bench/last.json. Not a test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readFileSync, writeFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen, type App } from '../server/app';
import { findChromium } from '../scripts/ensure.mjs';
import { initialSizes, kb } from '../scripts/sizes';
import { SAMPLE_MOBILES } from '../server/data/users';
import { shortPost } from '../server/data/news';
import { longBench, longRows } from './long';
import { firstPair, firstRows, firstSummary, type FirstSeries } from './first';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist', 'pwa');
const RUNS = Number(process.env.BENCH_RUNS) || 9;
/** `BENCH_ONLY=warm,cold,tap,first,long` picks the parts to run (all by default). */
const ONLY = new Set((process.env.BENCH_ONLY || 'warm,cold,tap,first,long').split(','));
const CPU_SLOWDOWN = 4;
// The offline worker stays out: app and floor are both started from the browser's own cache.
const PHONE = {
  viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', timezoneId: 'Asia/Tehran',
  serviceWorkers: 'block' as const,
};
/** The post page is fetched on idle after the home tab; a tap waits for that. */
const PREFETCH_SETTLE_MS = 3000;
/** The first visit's late loads (fonts, pictures, chunks) land in the cache meanwhile. */
const FIRST_VISIT_SETTLE_MS = 1500;
const SETTLE_MS = 1500;
const WARM_FLOOR = 'bench-floor.html';
const COLD_FLOOR = 'bench-floor-login.html';
const FIRST_NEWS = 'first-news';
/** The sign-in screen rises in from transparent, which Element Timing does not report: its first contentful paint stands for it. */
const FCP = 'first-contentful-paint';

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Records when an element marked `elementtiming` first paints and the page's first contentful
 * paint (ms after navigation start),
 * the long tasks of the main thread, and the slowest input-to-next-frame of a tap.
 */
const WATCH = `
  window.__paint = {}; window.__long = []; window.__tap = 0; window.__frame = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!(e.identifier in window.__paint)) window.__paint[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!(e.name in window.__paint)) window.__paint[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (/^(pointerdown|pointerup|click)$/.test(e.name)) window.__frame = Math.max(window.__frame, e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('click', (e) => { window.__tap = e.timeStamp; }, true);
`;

type W = Window & { __paint: Record<string, number>; __long: Array<[number, number]>; __tap: number; __frame: number };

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

/** The server's interface unreachable, through the browser's protocol, the HTTP cache left on. */
async function offline(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: ['*/api/*'] });
}

const paintOf = (page: Page, id: string): Promise<number> =>
  page.waitForFunction((k) => (window as unknown as W).__paint[k], id).then((h) => h.jsonValue() as Promise<number>);

/** A signed-in device with its stored first page, configuration and user. */
function warmStore(app: App): Record<string, unknown> {
  const u = app.db.userByMobile(SAMPLE_MOBILES.resident)!;
  return {
    'n.token': app.db.newToken(u.id),
    user: { ...u, complete: true },
    cfg: app.db.cfg,
    news1: app.db.posts.slice(0, 15).map((p) => ({ ...shortPost(p), cc: 0 })),
  };
}

interface Start { paint: number; block: number }

/**
 * One returning visitor's start: the first visit fills the cache (and, for the app, the store
 * the way a real run does), the timed one starts with the server unreachable. A cold start
 * forgets the store in between.
 */
async function timedStart(browser: Browser, url: string, mark: string, store: Record<string, unknown> | null, forget = false): Promise<Start> {
  const { ctx, page } = await throttled(browser, store);
  await page.goto(url);
  await paintOf(page, mark);
  await page.waitForTimeout(FIRST_VISIT_SETTLE_MS);
  // The server's interface goes unreachable; the browser's cache stays on (routing a request
  // through the page would turn it off, and every file would be fetched again).
  await offline(ctx, page);
  if (forget) await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  const paint = await paintOf(page, mark);
  const long = await page.evaluate(() => (window as unknown as W).__long);
  await ctx.close();
  // Blocking before the first paint: the long tasks that began before it.
  const block = long.filter(([s]) => s < paint).reduce((n, [, d]) => n + d, 0);
  return { paint, block };
}

/** A static page of the screen as it stands once settled (the glass lens's filters included). */
async function writeFloor(browser: Browser, url: string, mark: string, store: Record<string, unknown> | null, file: string): Promise<void> {
  const { ctx, page } = await throttled(browser, store);
  await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
  await page.goto(url);
  await paintOf(page, mark);
  await page.waitForTimeout(SETTLE_MS);
  const snap = await page.evaluate(() => ({
    root: Array.from(document.documentElement.attributes).map((a) => [a.name, a.value]),
    dyn: document.getElementById('vz-dyn')?.textContent || '',
    custom: document.getElementById('vz-custom')?.textContent || '',
    body: document.body.innerHTML.replace(/<script[\s\S]*?<\/script>/gi, ''),
  }));
  await ctx.close();
  const page0 = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*><\/script>/g, '')
    .replace(/<link[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(/<html[^>]*>/, `<html ${snap.root.map(([k, v]) => `${k}="${v.replace(/"/g, '&quot;')}"`).join(' ')}>`)
    .replace('<style id="vz-dyn"></style>', () => `<style id="vz-dyn">${snap.dyn}</style>`)
    .replace('<style id="vz-custom"></style>', () => `<style id="vz-custom">${snap.custom}</style>`)
    .replace(/<body>[\s\S]*<\/body>/, () => `<body>${snap.body}</body>`);
  writeFileSync(join(dist, file), page0);
}

interface Tap { frame: number; post: number }

async function tap(browser: Browser, url: string, store: Record<string, unknown>): Promise<Tap> {
  const { ctx, page } = await throttled(browser, store);
  await page.goto(url);
  await paintOf(page, FIRST_NEWS);
  await page.waitForTimeout(PREFETCH_SETTLE_MS);
  await page.locator('#nl .ni-main').nth(1).click();
  const painted = await paintOf(page, 'post-title');
  // Event timing reports once the next frame is presented.
  await page.waitForFunction(() => (window as unknown as W).__frame > 0, undefined, { timeout: 5000 }).catch(() => {});
  const { at, frame } = await page.evaluate(() => ({ at: (window as unknown as W).__tap, frame: (window as unknown as W).__frame }));
  await ctx.close();
  return { frame, post: painted - at };
}

/** One pair: app and floor back to back, the order alternating between pairs. */
async function pair(i: number, app: () => Promise<Start>, floor: () => Promise<Start>): Promise<[Start, Start]> {
  if (i % 2) {
    const f = await floor();
    return [await app(), f];
  }
  const a = await app();
  return [a, await floor()];
}

interface Series { app: Start[]; floor: Start[] }

function summary(s: Series) {
  if (!s.app.length) return null;
  const ratios = s.app.map((a, i) => a.paint / s.floor[i].paint);
  return {
    appMs: Math.round(median(s.app.map((x) => x.paint))),
    floorMs: Math.round(median(s.floor.map((x) => x.paint))),
    ratio: +median(ratios).toFixed(2),
    ratioRange: [+Math.min(...ratios).toFixed(2), +Math.max(...ratios).toFixed(2)],
    blockMs: { app: Math.round(median(s.app.map((x) => x.block))), floor: Math.round(median(s.floor.map((x) => x.block))) },
  };
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const app = await listen({ quiet: true });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const base = app.url + '/pwa/';
  try {
    if (ONLY.has('warm')) await writeFloor(browser, base, FIRST_NEWS, warmStore(app), WARM_FLOOR);
    if (ONLY.has('cold')) await writeFloor(browser, base, FCP, null, COLD_FLOOR);
    const warm: Series = { app: [], floor: [] };
    const cold: Series = { app: [], floor: [] };
    const taps: Tap[] = [];
    const first: FirstSeries = { app: [], floor: [] };
    const starts = ONLY.has('warm') || ONLY.has('cold') || ONLY.has('tap') || ONLY.has('first');
    for (let i = 0; starts && i < RUNS; i++) {
      if (ONLY.has('warm')) {
        const [a, f] = await pair(i, () => timedStart(browser, base, FIRST_NEWS, warmStore(app)), () => timedStart(browser, base + WARM_FLOOR, FIRST_NEWS, null));
        warm.app.push(a);
        warm.floor.push(f);
      }
      if (ONLY.has('cold')) {
        const [a, f] = await pair(i, () => timedStart(browser, base, FCP, null, true), () => timedStart(browser, base + COLD_FLOOR, FCP, null, true));
        cold.app.push(a);
        cold.floor.push(f);
      }
      if (ONLY.has('tap')) taps.push(await tap(browser, base, warmStore(app)));
      if (ONLY.has('first')) await firstPair(i, browser, base, base + COLD_FLOOR, first);
      process.stdout.write('.');
    }
    const long = ONLY.has('long') ? await longBench(browser) : null;
    const sizes = initialSizes(dist);
    const out = {
      runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, phone: PHONE.viewport,
      warmStart: summary(warm),
      coldStart: summary(cold),
      tap: { nextFrameMs: Math.round(median(taps.map((t) => t.frame))), postTitleMs: Math.round(median(taps.map((t) => t.post))) },
      firstVisit: firstSummary(first),
      initialGzipBytes: { js: sizes.js, css: sizes.css, fonts: sizes.fonts },
      samples: { warm, cold, taps, first },
      long,
    };
    writeFileSync(join(here, 'last.json'), JSON.stringify(out, null, 2) + '\n');
    const range = (r: number[]) => `${r[0]}–${r[1]}×`;
    const rows: Array<[string, string]> = [];
    for (const [name, s, what] of [['warm', out.warmStart, 'first headline'], ['cold', out.coldStart, 'sign-in screen']] as const) {
      if (!s) continue;
      rows.push(
        [`${name} start → ${what} (app / floor)`, `${s.appMs} / ${s.floorMs} ms`],
        [`${name} start, app ÷ floor (pairs: range)`, `${s.ratio}× (${range(s.ratioRange)})`],
        [`${name} start, long tasks before paint (app / floor)`, `${s.blockMs.app} / ${s.blockMs.floor} ms`],
      );
    }
    if (taps.length) rows.push(['tap on a headline → next frame', `${out.tap.nextFrameMs} ms`], ['tap on a headline → post title painted', `${out.tap.postTitleMs} ms`]);
    if (out.firstVisit) rows.push(...firstRows(out.firstVisit));
    rows.push(
      ['initial JavaScript (gzip)', kb(sizes.js)],
      ['initial CSS (gzip)', kb(sizes.css)],
      ['fonts (gzip)', kb(sizes.fonts)],
    );
    if (long) rows.push(...longRows(long));
    const pad = Math.max(...rows.map(([k]) => k.length));
    process.stdout.write(`\n\nVarzel News start-up, phone ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ÷${CPU_SLOWDOWN}, medians of ${RUNS} alternating pairs\n\n`);
    for (const [k, v] of rows) process.stdout.write(`  ${k.padEnd(pad)}  ${v}\n`);
    process.stdout.write('\nwritten to bench/last.json\n');
  } finally {
    rmSync(join(dist, WARM_FLOOR), { force: true });
    rmSync(join(dist, COLD_FLOOR), { force: true });
    await browser.close();
    await app.close();
  }
}

main().catch((e) => {
  process.stderr.write(String((e as Error).stack || e) + '\n');
  process.exit(1);
});
