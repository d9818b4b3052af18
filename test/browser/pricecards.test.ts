// The price cards as a resident sees them: the feed ticker whole on the narrowest phones,
// and the page of all prices with each item's own badge and its trend line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, shot, start, type Env, type Phone } from './harness';
import { onFeed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';

let env: Env;
beforeAll(async () => {
  env = await start();
});
afterAll(() => env?.close());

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
