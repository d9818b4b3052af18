// Browser tests: the demo server in this process, the system Chromium through
// playwright-core, a phone profile, the steps most tests share (a signed-in start, a tab from
// the menu, a tapped action, a sign-in through the code screen, the native shell's session),
// and checks that every visited screen is accessible, free of page errors and free of
// content-security violations.
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { listen, type App, type AppOpts } from '../../server/app';
import { findChromium } from '../../scripts/ensure.mjs';
import { SAMPLE_MOBILES } from '../../server/data/users';

export { SAMPLE_MOBILES };

const SHOTS = join(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..', 'shots');

export interface Env { app: App; browser: Browser; close(): Promise<void> }

export interface StartOpts extends AppOpts {
  /** Further Chromium switches (the fake microphone of the chat tests, for example). */
  chromiumArgs?: string[];
}

/** Chromium's fake microphone, granted without asking. */
export const FAKE_MIC = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

export async function start(opts: StartOpts = {}): Promise<Env> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const { chromiumArgs = [], ...appOpts } = opts;
  // The day the tests run on must not bring its occasion's colours into their screens.
  const app = await listen({ quiet: true, calmCalendar: true, ...appOpts });
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...chromiumArgs],
  });
  return {
    app,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

/** The demo server and Chromium for the test file (or suite): started before its first test, closed after its last. */
export function useEnv(opts: StartOpts = {}): Env {
  const env = {} as Env;
  beforeAll(async () => {
    Object.assign(env, await start(opts));
  });
  afterAll(() => env.close?.());
  return env;
}

export interface PhoneOpts {
  /** Values put into the local store before the app starts (keys without "vz."). */
  store?: Record<string, unknown>;
  /** A script that runs before the app (for example a fake native bridge). */
  init?: string;
  viewport?: { width: number; height: number };
  /** Install Playwright's clock at this time before loading. */
  clock?: Date | number;
  path?: string;
  mode?: 'dark' | 'light';
  /** Let the page run its offline worker (blocked otherwise, so requests stay visible to routes). */
  sw?: boolean;
  userAgent?: string;
}

export interface Phone {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  /** Requests sent and not yet answered, from the page's first one on. */
  inflight: Set<Request>;
}

const WATCH = `
  window.__csp = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__csp.push(e.violatedDirective + ' ' + e.blockedURI));
`;

export async function phone(env: Env, o: PhoneOpts = {}): Promise<Phone> {
  const ctx = await env.browser.newContext({
    viewport: o.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: !o.viewport || o.viewport.width < 900,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    colorScheme: o.mode ?? 'dark',
    serviceWorkers: o.sw ? 'allow' : 'block',
    ...(o.userAgent ? { userAgent: o.userAgent } : {}),
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const inflight = new Set<Request>();
  page.on('request', (r) => inflight.add(r));
  page.on('requestfinished', (r) => inflight.delete(r));
  page.on('requestfailed', (r) => inflight.delete(r));
  await page.addInitScript(WATCH);
  if (o.store) {
    const entries = Object.entries(o.store).map(([k, v]) => ['vz.' + k, JSON.stringify(v)]);
    await page.addInitScript((items: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of items) localStorage.setItem(k, v);
    }, entries);
  }
  if (o.init) await page.addInitScript(o.init);
  if (o.clock !== undefined) await page.clock.install({ time: o.clock });
  return { ctx, page, errors, inflight };
}

export async function open(env: Env, p: Phone, path = '/pwa/'): Promise<void> {
  await p.page.goto(env.app.url + path);
}

export interface OpenOpts extends PhoneOpts {
  /** What shows once the app is up: "#main", the signed-in shell, unless told. Its first match is waited for. */
  ready?: string;
  /** Steps between the phone's making and the app's opening (routes, a page visited first). */
  before?: (p: Phone) => Promise<unknown>;
}

/** A phone with the app opened at `o.path`, once `o.ready` shows. */
export async function opened(env: Env, o: OpenOpts = {}): Promise<Phone> {
  const { ready = '#main', before, ...po } = o;
  const p = await phone(env, po);
  if (before) await before(p);
  await open(env, p, o.path);
  await p.page.locator(ready).first().waitFor();
  return p;
}

/** The same, signed in as `mobile`: its session stored as a sign-in leaves it, with `o.store` laid over it. */
export const signedIn = (env: Env, mobile: string, o: OpenOpts = {}): Promise<Phone> =>
  opened(env, { ...o, store: { ...session(env, mobile), ...o.store } });

/** A tab opened from the menu, once the first match of `ready` shows. */
export async function openTab(p: Phone, tab: string, ready: string): Promise<void> {
  await p.page.locator(`#nav [data-tab="${tab}"]`).click();
  await p.page.locator(ready).first().waitFor();
}

/** Signed in as `mobile`, on a tab opened from the menu, once the first match of `ready` shows. */
export async function signedInAt(env: Env, mobile: string, tab: string, ready: string, o: OpenOpts = {}): Promise<Phone> {
  const p = await signedIn(env, mobile, o);
  await openTab(p, tab, ready);
  return p;
}

/** Taps an element carrying an action, put into the app (or into `into`) for the tap and taken away again, as a row of a screen would. */
export async function tapAct(page: Page, act: string, into = '#app'): Promise<void> {
  await page.evaluate(([a, at]) => {
    const b = document.createElement('button');
    b.dataset.act = a;
    document.querySelector(at)!.append(b);
    b.click();
    b.remove();
  }, [act, into]);
}

/** A sign-in through the screens: the number typed and sent, then the code the server sent for it typed. */
export async function signInWithCode(env: Env, page: Page, mobile: string): Promise<void> {
  await page.locator('#mob').pressSequentially(mobile.slice(2));
  await page.locator('#msend').click();
  await page.locator('#otp').pressSequentially(codeOf(env, mobile));
}

/** No page error and no content-security violation so far. */
export async function clean(p: Phone): Promise<void> {
  const csp = await p.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp || []);
  expect(csp, 'content-security violations').toEqual([]);
  expect(p.errors, 'page errors').toEqual([]);
}

/** What every screen is held to beyond serious and critical faults: WCAG 2.1 A and AA, landmarks, heading order, allowed roles. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
export const STRICT_RULES = ['region', 'heading-order', 'aria-allowed-role'];

/** No accessibility violation of WCAG 2.1 A/AA or of the strict rules, and none serious or critical, on the screen as it stands. */
export async function axe(p: Phone, label = ''): Promise<void> {
  // Judge the settled screen: entrance animations (fades) run to their end first.
  await p.page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
    }
  });
  const r = await new AxeBuilder({ page: p.page }).analyze();
  const bad = r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.tags.some((t) => WCAG_TAGS.includes(t)) || STRICT_RULES.includes(v.id))
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  expect(bad, `accessibility ${label}`).toEqual([]);
}

export async function shot(p: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await p.page.screenshot({ path: join(SHOTS, name + '.png') });
}

/** A signed-in device without going through the screens: a token and the user stored. */
export function session(env: Env, mobile: string): Record<string, unknown> {
  const u = env.app.db.userByMobile(mobile);
  if (!u) throw new Error('no sample user ' + mobile);
  const token = env.app.db.newToken(u.id);
  return { 'n.token': token, user: { id: u.id, first_name: u.first_name, last_name: u.last_name, mobile: u.mobile, hood_id: u.hood_id, gender: u.gender, complete: true, admin: u.admin, perms: u.perms, owner: u.owner, crown: u.crown } };
}

/**
 * A signed-in device inside the native shell: the shell keeps the token (the page's store only
 * the user) and hands over `pending`, the link the app was opened with; `more` adds members to
 * the bridge.
 */
export function nativeSession(env: Env, mobile: string, o: { device: string; pending: unknown; more?: string }): PhoneOpts {
  const s = session(env, mobile);
  const init = `
    const kept = { token: ${JSON.stringify(s['n.token'])} };
    window.VZNative = {
      get: (n) => kept[n] || '', set: (n, v) => { kept[n] = v; },
      deviceInfo: () => JSON.stringify({ device_id: ${JSON.stringify(o.device)}, app_ver: '9.9.0', app_code: 9999, low: 0 }),
      pendingOpen: () => ${JSON.stringify(JSON.stringify(o.pending))},
      ${o.more ?? ''}
    };`;
  return { init, store: { user: s.user } };
}

/** The last one-time code the server sent to a number (read in-process, never over HTTP). */
export const codeOf = (env: Env, mobile: string): string => env.app.db.codes.get(mobile)?.code ?? '';

export const isRoot = process.getuid?.() === 0;

/** The page's own time, by its (possibly paused) clock. */
export const pageNow = (p: Phone): Promise<number> => p.page.evaluate(() => Date.now());

/** Time left for the pause to reach the page when the machine is slow. */
const PAUSE_MARGIN_MS = 200;

/**
 * Pauses the page's clock at `want`, or a little after the page's present time when a slow
 * start already carried the page past it. Returns where it paused: later times are reckoned
 * from there, never from the time asked for.
 */
export async function pauseNear(p: Phone, want: number): Promise<number> {
  for (;;) {
    const at = Math.max(want, (await pageNow(p)) + PAUSE_MARGIN_MS);
    try {
      await p.page.clock.pauseAt(at);
      return at;
    } catch (e) {
      // The page overtook the margin between reading its time and pausing: try again later.
      if (!/to the past/.test(String(e))) throw e;
    }
  }
}

/** Waits until no request to an API path (such as "ticker") is on its way. */
export async function answered(p: Phone, path: string): Promise<void> {
  const api = '/api/' + path;
  await expect.poll(() => [...p.inflight].filter((r) => new URL(r.url()).pathname === api).length).toBe(0);
}

/**
 * Nothing the server sent ran or reached the page's markup: no payload flag, no event attribute,
 * no script address, no element of the kinds `foreign` names (and, when asked, no policy report).
 */
export async function nothingRan(page: Page, foreign: string, o: { csp?: boolean } = {}): Promise<void> {
  const bad = await page.evaluate(({ foreign, csp }) => {
    const out: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) out.push('__pwned is set');
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) out.push(`${el.tagName} ${a.name}`);
        if (/^(href|src|poster|action|formaction|data-v|data-src)$/i.test(a.name) && /^\s*javascript:/i.test(a.value.replace(/[\u0000-\u0020]/g, ''))) out.push(`${el.tagName} ${a.name}=${a.value}`);
      }
    }
    if (csp) out.push(...((window as unknown as { __csp?: string[] }).__csp || []));
    if (document.querySelector(foreign)) out.push('foreign element');
    return out;
  }, { foreign, csp: !!o.csp });
  expect(bad).toEqual([]);
}
