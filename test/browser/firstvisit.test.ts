// A first visit: the sign-in screen is in the page itself and painted before any script has
// come in; the script takes it over without drawing it again, so what was typed meanwhile stays;
// and a start that lands elsewhere (signed in, onboarding, the design preview) never shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { clean, phone, session, shot, start, SAMPLE_MOBILES, type Env, type Phone } from './harness';

let env: Env;
beforeAll(async () => {
  env = await start();
});
afterAll(() => env?.close());

/** Holds the page's module script (the app) until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (r: Route) => {
    await held;
    await r.continue();
  });
  return release;
}

/** Opens the app without waiting for its load, which waits for a held script. */
const visit = (p: Phone, path = '/pwa/') => p.page.goto(env.app.url + path, { waitUntil: 'commit' });

/** Notes the page's first contentful paint: before the script, only the page's own screen can make it. */
const WATCH_PAINT = `
  window.__fcp = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
`;
const firstPaint = (page: Page) => page.evaluate(() => (window as unknown as { __fcp: number }).__fcp);

/**
 * Also notes every paint of the sign-in screen (Element Timing) from the page's very start: of
 * its note under the box, which is drawn as it stands (the box rises in from transparent, which
 * Element Timing does not report). The mark it sets is a change of the screen, which the script
 * would then draw anew: only for starts that must never show it.
 */
const WATCH_SIGNIN = WATCH_PAINT + `
  window.__signin = [];
  new MutationObserver(() => {
    for (const h of document.querySelectorAll('.auth-note:not([elementtiming])')) h.setAttribute('elementtiming', 'signin');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.identifier === 'signin') window.__signin.push(e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
`;
const signinPaints = (page: Page) => page.evaluate(() => (window as unknown as { __signin: number[] }).__signin);

/** A few painted frames. */
const frames = (page: Page, n = 5) =>
  page.evaluate((k) => new Promise<void>((done) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done());
    step(k);
  }), n);

describe('the sign-in screen of a first visit', () => {
  it('is in the page itself: without scripts the heading, the number field and the logo are there', async () => {
    const ctx = await env.browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await ctx.newPage();
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    await page.goto(env.app.url + '/pwa/');
    expect(await page.locator('#login .auth-h').textContent()).toBe('به وارزل نیوز خوش آمدید');
    expect(await page.locator('#login #mob').inputValue()).toBe('۰۹');
    expect(await page.locator('#login #msend').textContent()).toBe('دریافت کد تأیید');
    // The logo is asked for by the page, not by the script.
    expect(pictures).toContain('/pwa/img/logo.webp');
    await ctx.close();
  });

  it('is painted before the script comes in, and the script takes it over with what was typed, the focus and the caret', async () => {
    const p = await phone(env, { init: WATCH_PAINT });
    const release = await holdApp(p.page);
    await visit(p);
    await expect.poll(() => firstPaint(p.page)).toBeGreaterThan(0);
    expect(await p.page.locator('.auth-h').isVisible()).toBe(true);
    // Focused, the field puts the caret behind the fixed "09" already.
    await p.page.locator('#mob').focus();
    await p.page.keyboard.type('121111111');
    const before = await p.page.evaluate(() => {
      (document.getElementById('mob') as HTMLInputElement & { __kept?: boolean }).__kept = true;
      return (document.getElementById('mob') as HTMLInputElement).value;
    });
    expect(before).toBe('۰۹121111111');
    await shot(p, 'first-visit-before-script');
    release();
    // Taken over: the same field, its digits now in Persian, still focused with the caret at the end.
    await expect.poll(() => p.page.locator('#mob').inputValue(), { timeout: 10000 }).toBe('۰۹۱۲۱۱۱۱۱۱۱');
    const field = await p.page.evaluate(() => {
      const f = document.getElementById('mob') as HTMLInputElement & { __kept?: boolean };
      return { same: f.__kept === true, focused: document.activeElement === f, caret: f.selectionStart, marked: !!document.querySelector('[data-pre]') };
    });
    expect(field).toEqual({ same: true, focused: true, caret: 11, marked: false });
    // Typing goes on under the script's rules, and the screen works.
    await p.page.keyboard.type('5');
    expect(await p.page.locator('#mob').inputValue()).toBe('۰۹۱۲۱۱۱۱۱۱۱');
    await shot(p, 'first-visit-taken-over');
    await p.page.locator('#msend').click();
    await p.page.locator('#code').waitFor({ timeout: 10000 });
    await clean(p);
    await p.ctx.close();
  });

  it('reads digits typed in front of the fixed "09" before the script came in as typed after it', async () => {
    const p = await phone(env);
    const release = await holdApp(p.page);
    await visit(p);
    await p.page.locator('#mob').click();
    await frames(p.page, 2);
    await p.page.keyboard.press('Home');
    await p.page.keyboard.type('1212');
    expect(await p.page.locator('#mob').inputValue()).toBe('1212۰۹');
    release();
    await expect.poll(() => p.page.locator('#mob').inputValue(), { timeout: 10000 }).toBe('۰۹۱۲۱۲');
    expect(await p.page.evaluate(() => (document.getElementById('mob') as HTMLInputElement).selectionStart)).toBe(6);
    await clean(p);
    await p.ctx.close();
  });

  it('sends the code once the script is in when its button was pressed before', async () => {
    const p = await phone(env);
    const sent: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/send')) sent.push(r.postData() || '');
    });
    const release = await holdApp(p.page);
    await visit(p);
    await p.page.locator('#mob').click();
    await p.page.keyboard.press('End');
    await p.page.keyboard.type('351112233');
    await p.page.locator('#msend').click();
    expect(sent).toEqual([]);
    release();
    await p.page.locator('#code').waitFor({ timeout: 10000 });
    expect(sent.map((b) => JSON.parse(b).mobile)).toEqual(['09351112233']);
    await clean(p);
    await p.ctx.close();
  });

  it('is drawn anew with the texts the stored design gives, keeping what was typed and the focus', async () => {
    const cfg = { design: { login_title: 'سلام به شهر' }, hoods: [], ads: {}, contact: {}, version: {} };
    const p = await phone(env, { store: { cfg } });
    const release = await holdApp(p.page);
    await visit(p);
    await p.page.locator('#mob').click();
    await p.page.keyboard.press('End');
    await p.page.keyboard.type('1212');
    release();
    await expect.poll(() => p.page.locator('.auth-h').textContent(), { timeout: 10000 }).toBe('سلام به شهر');
    expect(await p.page.locator('#mob').inputValue()).toBe('۰۹۱۲۱۲');
    expect(await p.page.evaluate(() => document.activeElement?.id)).toBe('mob');
    await clean(p);
    await p.ctx.close();
  });
});

describe('a start that lands elsewhere', () => {
  const resident = () => session(env, SAMPLE_MOBILES.resident);
  it.each([
    ['signed in', () => ({ store: resident() }), '/pwa/', '#main'],
    ['signed in with an incomplete profile', () => ({ store: { ...resident(), user: { ...(resident().user as object), complete: false } } }), '/pwa/', '#onboard'],
    ['in the design preview', () => ({}), '/pwa/?preview=1', '#main'],
  ])('never shows the sign-in screen: %s', async (_, opts, path, lands) => {
    const p = await phone(env, { ...opts(), init: WATCH_SIGNIN });
    // Offline, so that no answer of the server moves the start to another screen.
    await p.page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    const release = await holdApp(p.page);
    await visit(p, path);
    // Before the script: the page's sign-in screen is there but not drawn.
    await p.page.locator('#login[data-pre]').waitFor({ state: 'attached' });
    await frames(p.page);
    expect(await p.page.locator('#login').isVisible()).toBe(false);
    expect(await firstPaint(p.page)).toBe(0);
    release();
    await p.page.locator(lands).waitFor({ timeout: 10000 });
    await frames(p.page);
    expect(await p.page.locator('#login').count()).toBe(0);
    expect(await signinPaints(p.page)).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });
});
