// The price cards as a resident sees them: the feed ticker whole on the narrowest phones,
// and the page of all prices with each item's own badge and its trend line.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, useEnv, type Phone } from './harness';
import { onFeed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';

const env = useEnv();

/** Every animation that ends runs to its end, so boxes are measured at rest. */
const settle = (p: Phone) =>
  p.page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));

describe('the feed ticker on a 320 px phone', () => {
  it.each(['dark', 'light'] as const)('shows every price whole and a readable name (%s)', async (mode) => {
    const p = await onFeed(env, { mode, viewport: { width: 320, height: 640 }, store: { mode } });
    await p.page.locator('.tk-c[data-k="gold"][data-p]').waitFor();
    await settle(p);
    const cards = await p.page.locator('.tk-c').evaluateAll((cs) => cs.map((c) => {
      const box = c.getBoundingClientRect();
      const pr = c.querySelector<HTMLElement>('.tk-p')!;
      const nm = c.querySelector<HTMLElement>('.tk-n')!;
      const r = pr.getBoundingClientRect();
      return {
        name: nm.textContent, nameWhole: nm.scrollWidth <= nm.clientWidth,
        price: pr.textContent, priceWhole: pr.scrollWidth <= pr.clientWidth,
        inside: r.left >= box.left && r.right <= box.right, onScreen: box.left >= 0 && box.right <= innerWidth,
      };
    }));
    for (const c of cards) expect(c, String(c.name)).toMatchObject({ nameWhole: true, priceWhole: true, inside: true, onScreen: true });
    expect(cards.map((c) => c.name)).toEqual(['دلار', 'تتر', 'طلای ۱۸']);
    expect(cards[2].price).toMatch(/^[۰-۹]{1,2}(,[۰-۹]{3}){2}$/);
    await shot(p, 'ticker-320-' + mode);
    await axe(p, 'ticker 320 ' + mode);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the page of all prices', () => {
  it('gives each gold item its own badge and each card the trend line of its recent prices', async () => {
    const dash = makeDashboard(env.app.db);
    const p = await onFeed(env, { store: { dash } });
    await p.page.locator('.tk-all').click();
    await p.page.locator('.mkp.on .mkc').first().waitFor();
    await settle(p);
    const badge = (k: string) => p.page.locator(`.mkc[data-k="${k}"] .mk-ic`).textContent();
    expect(await badge('gold_18k')).toBe('۱۸');
    expect(await badge('gold_24k')).toBe('۲۴');
    expect(await badge('gold_mesghal')).not.toMatch(/[۰-۹]/);
    expect(await badge('coin_emami')).toBe('◎');
    // Each card with a history draws it: over a good part of the card, one point a price from
    // the oldest on the left, the highest price at the top and the lowest at the bottom.
    const items = (dash.market as { items: Array<{ k: string; hist: number[] }> }).items;
    for (const k of ['eur', 'gold_24k', 'coin_emami', 'brent']) {
      const hist = items.find((x) => x.k === k)!.hist;
      const line = await p.page.locator(`.mkc[data-k="${k}"]`).evaluate((c) => {
        const pl = c.querySelector('polyline');
        if (!pl) return null;
        const m = pl.getScreenCTM()!;
        const pts = Array.from(pl.points).map((q) => new DOMPoint(q.x, q.y).matrixTransform(m));
        const r = pl.getBoundingClientRect();
        return { w: r.width, h: r.height, card: c.getBoundingClientRect().width, xs: pts.map((q) => q.x), ys: pts.map((q) => q.y) };
      });
      expect(line, k).not.toBeNull();
      expect(line!.w).toBeGreaterThan(line!.card / 4);
      expect(line!.h).toBeGreaterThan(8);
      expect(line!.xs.length).toBe(hist.length);
      expect(line!.xs).toEqual([...line!.xs].sort((a, b) => a - b));
      const top = line!.ys.indexOf(Math.min(...line!.ys));
      const bottom = line!.ys.indexOf(Math.max(...line!.ys));
      expect(hist[top], k).toBe(Math.max(...hist));
      expect(hist[bottom], k).toBe(Math.min(...hist));
    }
    await shot(p, 'market-trend-dark');
    await axe(p, 'prices trend');
    await clean(p);
    await p.ctx.close();
  });
});
