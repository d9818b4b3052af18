// The live prices: the ticker rolls and flashes a changed price, polls only while a price
// view is on screen, and the page of all prices opens over everything with its own timer.
import { describe, expect, it, onTestFinished } from 'vitest';
import { answered, axe, clean, pauseNear, shot, useEnv, type Phone } from './harness';
import { numOf, onFeed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';
import { marketOf, quote } from '../../server/data/market';

const env = useEnv();

/** Counts the requests to an endpoint from now on. */
function counter(p: Phone, path: string): { n: number } {
  const c = { n: 0 };
  p.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/' + path) c.n++;
  });
  return c;
}

/** Longer than a price's roll from its old number to the new one. */
const ROLL_END_MS = 1300;

const usdCard = (p: Phone) => p.page.locator('.tk-c[data-k="usd"]');

/**
 * Pauses the page's clock once the first prices are written, and lets a price request that a
 * slow start left on its way arrive first, so that what follows sees the prices at rest.
 */
async function pauseOnPrices(p: Phone, want: number): Promise<void> {
  await expect.poll(() => usdCard(p).getAttribute('data-p')).not.toBeNull();
  await pauseNear(p, want);
  for (;;) {
    await answered(p, 'ticker');
    await expect.poll(async () => Number(await usdCard(p).getAttribute('data-p'))).toBe(quote(marketOf(env.app.db), 'usd')!.price);
    if (numOf(await usdCard(p).locator('.tk-p').textContent()) === Number(await usdCard(p).getAttribute('data-p'))) return;
    // A late reply began a roll, which stands still with the clock: let it end.
    await p.page.clock.runFor(ROLL_END_MS);
  }
}

describe('the ticker', () => {
  it('writes the first prices, then rolls a changed one from the old number and flashes it', async () => {
    const t0 = Date.now();
    const p = await onFeed(env, { clock: t0 });
    await pauseOnPrices(p, t0 + 5000);
    const old = numOf(await usdCard(p).locator('.tk-p').textContent());
    expect(old).toBe(Number(await usdCard(p).getAttribute('data-p')));
    const usd = quote(marketOf(env.app.db), 'usd')!;
    const kept = usd.price;
    usd.price = old + 40000;
    onTestFinished(() => {
      usd.price = kept;
    });
    // The next reply is held until the clock stands still again, so that its roll starts at a
    // known moment whatever the machine's load (else it may run its course within the 12 s).
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await p.page.route('**/api/ticker', async (route) => {
      await held;
      await route.continue();
    });
    const asked = p.page.waitForRequest((r) => r.url().endsWith('/api/ticker'));
    const reply = p.page.waitForResponse((r) => r.url().endsWith('/api/ticker'));
    await p.page.clock.runFor(12000);
    await asked;
    release();
    const next = ((await (await reply).json()) as { usd: { p: number } }).usd.p;
    // Painted: the card holds the new price, while the number on screen has not moved yet.
    await expect.poll(() => usdCard(p).getAttribute('data-p')).toBe(String(next));
    expect(numOf(await usdCard(p).locator('.tk-p').textContent())).toBe(old);
    await p.page.clock.runFor(550);
    const mid = numOf(await usdCard(p).locator('.tk-p').textContent());
    expect(mid).toBeGreaterThan(old);
    expect(mid).toBeLessThan(next);
    await p.page.clock.runFor(700);
    expect(numOf(await usdCard(p).locator('.tk-p').textContent())).toBe(next);
    expect(await usdCard(p).getAttribute('class')).toMatch(/\bfl-up\b/);
    expect(await usdCard(p).locator('.tk-ch').textContent()).toMatch(/^▲ [۰-۹]+٫[۰-۹]{2}٪$/);
    // axe waits on timers of its own.
    await p.page.clock.resume();
    await axe(p, 'ticker');
    await clean(p);
    await p.ctx.close();
  });

  it('polls every 12 s only while the feed is in front and the page is visible', async () => {
    const t0 = Date.now();
    const p = await onFeed(env, { clock: t0 });
    await pauseOnPrices(p, t0 + 5000);
    const calls = counter(p, 'ticker');
    await p.page.clock.runFor(36000);
    expect(calls.n).toBe(3);
    // (Not home: its top card turns to the price face by itself.)
    await p.page.locator('.nav-agahi').click();
    await p.page.clock.runFor(60000);
    expect(calls.n).toBe(3);
    // Shown again, the feed reloads its prices at once.
    await p.page.locator('.nav-feed').click();
    await expect.poll(() => calls.n).toBe(4);
    const hide = (on: boolean) =>
      p.page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, on);
    await hide(true);
    await p.page.clock.runFor(60000);
    expect(calls.n).toBe(4);
    // Back, the prices that fell due meanwhile are asked for at once.
    await hide(false);
    await p.page.clock.runFor(1000);
    expect(calls.n).toBe(5);
    // An article over the feed covers the ticker too.
    await p.page.locator('#fl [data-act="ext"]').first().click();
    // The article's code arrives on its own time; the paused clock is moved on until it shows.
    await expect
      .poll(async () => {
        await p.page.clock.runFor(100);
        return p.page.locator('#pg.on').count();
      })
      .toBe(1);
    await p.page.clock.runFor(36000);
    expect(calls.n).toBe(5);
    await clean(p);
    await p.ctx.close();
  });
});

/**
 * The lowest contrast between the text and its background among the elements: the text
 * colour over the backgrounds of the element and its ancestors, composited down to the
 * first opaque one (axe skips some short Persian words as icon ligatures).
 */
const minContrast = (p: Phone, sel: string) =>
  p.page.locator(sel).evaluateAll((els) => {
    const rgba = (s: string): number[] => {
      const m = s.match(/[\d.]+/g)!.map(Number);
      const k = s.startsWith('color(') ? 255 : 1;
      return [m[0] * k, m[1] * k, m[2] * k, m[3] ?? 1];
    };
    const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    const bgOf = (el: Element) => {
      const cs: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) cs.push(c);
        if (c[3] >= 1) break;
      }
      return cs.reverse().reduce((bg, c) => over(c, bg), [255, 255, 255, 1]);
    };
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return Math.min(...els.map((el) => {
      const bg = bgOf(el);
      const [a, b] = [lum(over(rgba(getComputedStyle(el).color), bg)), lum(bg)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    }));
  });

describe('the page of all prices', () => {
  it('opens from the ticker with tether and live gold, refreshes in place and closes by back', async () => {
    const t0 = Date.now();
    const p = await onFeed(env, { clock: t0, store: { dash: makeDashboard(env.app.db) } });
    await expect.poll(() => usdCard(p).getAttribute('data-p')).not.toBeNull();
    await p.page.locator('.tk-all').click();
    const page = p.page.locator('.mkp.on');
    await page.waitFor();
    expect(await page.locator('#mkp-t').textContent()).toBe('ارز‌ها، طلا و سکه');
    expect(await page.locator('.mkp-s h2').allTextContents()).toEqual(['ارز‌ها', 'طلا و سکه', 'بازار جهانی (دلار)']);
    const first = page.locator('.mkp-s').first().locator('.mkc').first();
    expect([await first.getAttribute('data-k'), await first.locator('.mkc-t b').textContent()]).toEqual(['usdt', 'تتر']);
    expect(await page.locator('.mkc[data-k="gold_18k"]').getAttribute('class')).toContain('is-live');
    expect(await page.locator('.mkc[data-k="usd"] .mk-ic').textContent()).toBe('🇺🇸');
    expect(await page.locator('.mkc[data-k="coin_emami"] .mk-ic').textContent()).toBe('◎');
    expect(await page.locator('.mkp-live').textContent()).toMatch(/^زنده، تتر و طلای ۱۸ عیار لحظه‌ای؛ بقیه از بازار آزاد \(ساعت [۰-۹]{2}:[۰-۹]{2}\)$/);
    await axe(p, 'all prices');
    await shot(p, 'market-phone-dark');
    await pauseNear(p, t0 + 5000);
    await p.page.evaluate(() => ((document.querySelector('.mkc[data-k="eur"]') as unknown as { __kept: number }).__kept = 1));
    const dash = counter(p, 'dash');
    const tick = counter(p, 'ticker');
    await p.page.clock.runFor(60000);
    expect(dash.n).toBe(1);
    expect(tick.n).toBeGreaterThanOrEqual(5);
    expect(await p.page.evaluate(() => (document.querySelector('.mkc[data-k="eur"]') as unknown as { __kept?: number }).__kept)).toBe(1);
    await p.page.evaluate(() => (window as unknown as { vzBack: () => boolean }).vzBack());
    await p.page.clock.runFor(400);
    expect(await p.page.locator('.mkp').count()).toBe(0);
    await p.page.locator('.nav-news').click();
    const after = counter(p, 'dash');
    await p.page.clock.runFor(60000);
    expect(after.n).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('loads the dashboard itself when it has no market yet', async () => {
    // The dashboard loaded at start has no market; the next one has.
    env.app.db.dashPatch = { market: undefined };
    const p = await onFeed(env, { mode: 'light', store: { mode: 'light' } });
    await expect.poll(() => p.page.evaluate(() => !!localStorage.getItem('vz.dash'))).toBe(true);
    env.app.db.dashPatch = undefined;
    const dash = p.page.waitForRequest((r) => r.url().endsWith('/api/dash'));
    await p.page.locator('.tk-all').click();
    await dash;
    await p.page.locator('.mkp .mkc[data-k="coin_emami"]').waitFor();
    await p.page.waitForTimeout(400);
    await shot(p, 'market-phone-light');
    await axe(p, 'all prices light');
    await p.page.locator('.mkp .pb-btn').click();
    await expect.poll(() => p.page.locator('.mkp').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it.each(['dark', 'light'] as const)('sits in the middle of a wide window, three whole cards a row (%s)', async (mode) => {
    const p = await onFeed(env, { mode, viewport: { width: 1280, height: 800 }, store: { mode, dash: makeDashboard(env.app.db) } });
    await p.page.locator('.tk-all').click();
    await p.page.locator('.mkp.on .mkc').first().waitFor();
    await p.page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));
    const pg = (await p.page.locator('.mkp').boundingBox())!;
    expect(Math.round(pg.x + pg.width / 2)).toBe(640);
    const body = (await p.page.locator('.mkp-b').boundingBox())!;
    const cards = await p.page.locator('.mkp-s').first().locator('.mkc').evaluateAll((cs) => cs.map((c) => {
      const r = c.getBoundingClientRect();
      return [r.left, r.right, r.top];
    }));
    // Every card lies inside the page, and the first row holds three.
    for (const [l, r] of cards) {
      expect(l).toBeGreaterThanOrEqual(body.x);
      expect(r).toBeLessThanOrEqual(body.x + body.width);
    }
    expect(cards.filter((c) => c[2] === cards[0][2]).length).toBe(3);
    // The small unit beside each price ("تومان") is readable in both modes.
    expect(await minContrast(p, '.mkc-u')).toBeGreaterThanOrEqual(4.5);
    await shot(p, 'market-wide-' + mode);
    await axe(p, 'prices wide ' + mode);
    await clean(p);
    await p.ctx.close();
  });
});
