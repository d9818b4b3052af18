// The first visit on the lab's mobile profile: nothing cached, a slow mobile network set through
// the browser's protocol (round trip, download and upload rates), 4× CPU, text sent compressed as
// the server sends it. Timed beside the static page of the same sign-in screen: its first
// contentful paint (the heading and the note under the box; the box itself rises in from
// transparent) and its largest paint (the logo); and the bytes that had arrived before that first
// paint, by kind. Used by bench/run.ts.
import type { Browser, Page } from 'playwright-core';

/** The lab's mobile profile. */
export const MOBILE = { latencyMs: 150, downKbit: 1600, upKbit: 750, cpuSlowdown: 4 };

const PHONE = {
  viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', timezoneId: 'Asia/Tehran',
  serviceWorkers: 'block' as const,
};

/** The largest paint is final once the page has loaded, its faces are in and nothing new was painted for this long. */
const LCP_QUIET_MS = 1500;
const VISIT_MAX_MS = 30000;

const KINDS = ['document', 'font', 'script', 'style', 'image', 'other'] as const;
type Kind = (typeof KINDS)[number];

const WATCH = `
  window.__first = { fcp: 0, lcp: 0, lcpAt: 0, lcpWhat: '', face: 0 };
  // The heading is drawn in its own face from the frame after that face came in.
  const faceIn = () => {
    if (window.__first.face || !document.fonts.check('700 20px Vazir', 'وارزل')) return;
    window.__first.face = -1;
    requestAnimationFrame((t) => { window.__first.face = t; });
  };
  document.fonts.addEventListener('loadingdone', faceIn);
  addEventListener('DOMContentLoaded', faceIn);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__first.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      window.__first.lcp = e.renderTime || e.loadTime || e.startTime;
      window.__first.lcpAt = performance.now();
      const el = e.element;
      window.__first.lcpWhat = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : e.url;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

export interface Visit {
  fcp: number;
  /** The heading in its own face: the first paint, or the frame after the face came in when that is later. */
  heading: number;
  lcp: number;
  lcpWhat: string;
  /** Compressed bytes of the responses complete before the first contentful paint, by kind. */
  bytes: Record<Kind, number>;
  /** The same before the heading was drawn in its own face. */
  toHeading: Record<Kind, number>;
  /** The same for the whole visit, once settled. */
  total: Record<Kind, number>;
  /** Content-Encoding of the page itself. */
  coding: string;
}

/**
 * What the page received (compressed bodies, by kind), in all and before its first contentful
 * paint. A text evaluated in the page: the bench's compiler would wrap named functions in a
 * helper the page lacks.
 */
const TALLY = `(() => {
  const f = window.__first;
  const kindOf = (e) => {
    if (e.entryType === 'navigation') return 'document';
    const path = new URL(e.name).pathname;
    if (/\\.woff2?$/.test(path)) return 'font';
    if (/\\.m?js$/.test(path)) return 'script';
    if (/\\.css$/.test(path)) return 'style';
    if (/\\.(png|jpe?g|webp|avif|gif|svg|ico)$/.test(path) || e.initiatorType === 'img') return 'image';
    return 'other';
  };
  const zero = () => Object.fromEntries(${JSON.stringify(KINDS)}.map((k) => [k, 0]));
  const heading = Math.max(f.fcp, f.face);
  const bytes = zero();
  const toHeading = zero();
  const total = zero();
  for (const e of [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]) {
    const k = kindOf(e);
    total[k] += e.encodedBodySize;
    if (e.responseEnd <= f.fcp) bytes[k] += e.encodedBodySize;
    if (e.responseEnd <= heading) toHeading[k] += e.encodedBodySize;
  }
  return { fcp: f.fcp, heading, lcp: f.lcp, lcpWhat: f.lcpWhat, bytes, toHeading, total };
})()`;

type Watched = Window & { __first: { fcp: number; lcp: number; lcpAt: number; lcpWhat: string; face: number } };

async function visit(browser: Browser, url: string): Promise<Visit> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(WATCH);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A host's text comes gzipped: the browser offers no other coding.
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip, deflate' } });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: (MOBILE.downKbit * 1000) / 8,
    uploadThroughput: (MOBILE.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
  let coding = '';
  page.on('response', (r) => {
    if (r.url() === url) coding = r.headers()['content-encoding'] || 'identity';
  });
  await page.goto(url, { waitUntil: 'load', timeout: VISIT_MAX_MS });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settled(page);
  const out = (await page.evaluate(TALLY)) as Omit<Visit, 'coding'>;
  await ctx.close();
  return { ...(out as Omit<Visit, 'coding'>), coding };
}

/** Waits until nothing new was painted for a while (the largest paint is final). */
async function settled(page: Page): Promise<void> {
  const until = Date.now() + VISIT_MAX_MS;
  while (Date.now() < until) {
    const quiet = await page.evaluate((q) => {
      const f = (window as unknown as Watched).__first;
      return f.fcp > 0 && f.face > 0 && performance.now() - Math.max(f.lcpAt, f.fcp) > q;
    }, LCP_QUIET_MS);
    if (quiet) return;
    await page.waitForTimeout(LCP_QUIET_MS / 3);
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export interface FirstSeries { app: Visit[]; floor: Visit[] }

/** One pair of first visits, app and floor, the order alternating between pairs. */
export async function firstPair(i: number, browser: Browser, appUrl: string, floorUrl: string, into: FirstSeries): Promise<void> {
  if (i % 2) {
    into.floor.push(await visit(browser, floorUrl));
    into.app.push(await visit(browser, appUrl));
  } else {
    into.app.push(await visit(browser, appUrl));
    into.floor.push(await visit(browser, floorUrl));
  }
}

const ratioOf = (s: FirstSeries, k: 'fcp' | 'heading' | 'lcp') => {
  const r = s.app.map((a, i) => a[k] / s.floor[i][k]);
  return { appMs: Math.round(median(s.app.map((v) => v[k]))), floorMs: Math.round(median(s.floor.map((v) => v[k]))), ratio: +median(r).toFixed(2), ratioRange: [+Math.min(...r).toFixed(2), +Math.max(...r).toFixed(2)] };
};

const kindMedians = (vs: Visit[], pick: (v: Visit) => Record<Kind, number>) =>
  Object.fromEntries(KINDS.map((k) => [k, Math.round(median(vs.map((v) => pick(v)[k])))])) as Record<Kind, number>;

export function firstSummary(s: FirstSeries) {
  if (!s.app.length) return null;
  const withAll = (vs: Visit[], pick: (v: Visit) => Record<Kind, number>) => ({
    ...kindMedians(vs, pick),
    all: Math.round(median(vs.map((v) => KINDS.reduce((n, k) => n + pick(v)[k], 0)))),
  });
  return {
    profile: MOBILE,
    coding: s.app[0].coding,
    firstPaint: ratioOf(s, 'fcp'),
    heading: ratioOf(s, 'heading'),
    largestPaint: ratioOf(s, 'lcp'),
    largestIs: s.app[s.app.length - 1].lcpWhat,
    bytesBeforeFirstPaint: withAll(s.app, (v) => v.bytes),
    bytesBeforeHeading: withAll(s.app, (v) => v.toHeading),
    floorBytesBeforeHeading: withAll(s.floor, (v) => v.toHeading),
    bytesWholeVisit: withAll(s.app, (v) => v.total),
  };
}

/** The table rows of the summary. */
export function firstRows(f: NonNullable<ReturnType<typeof firstSummary>>): Array<[string, string]> {
  const range = (r: number[]) => `${r[0]}–${r[1]}×`;
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  const byKind = (b: Record<Kind | 'all', number>) =>
    `${kb(b.all)}: ${(['font', 'script', 'style', 'image', 'document', 'other'] as const).filter((k) => b[k]).map((k) => `${k} ${kb(b[k])}`).join(', ')}`;
  const p = f.profile;
  const paint = (name: string, r: ReturnType<typeof ratioOf>, what = ''): Array<[string, string]> => [
    [`first visit → ${name} (app / floor)`, `${r.appMs} / ${r.floorMs} ms${what}`],
    [`first visit, ${name}, app ÷ floor (pairs: range)`, `${r.ratio}× (${range(r.ratioRange)})`],
  ];
  return [
    ['first visit: profile', `${p.latencyMs} ms round trip, ${p.downKbit}/${p.upKbit} kbit/s, CPU ÷${p.cpuSlowdown}, no cache, ${f.coding}`],
    ...paint('first contentful paint', f.firstPaint),
    ...paint('sign-in heading in its face', f.heading),
    ...paint('largest paint', f.largestPaint, ` (${f.largestIs})`),
    ['first visit, bytes before the first paint', byKind(f.bytesBeforeFirstPaint)],
    ['first visit, bytes before the heading (app)', byKind(f.bytesBeforeHeading)],
    ['first visit, bytes before the heading (floor)', byKind(f.floorBytesBeforeHeading)],
  ];
}
