// A long session costs what its first minute costs: list entries that finished their
// entrance hold no compositor layer of their own, a hidden page wakes no timer and asks
// nothing (and its return catches up at once), and overlays opened and closed again and
// again leave no nodes, listeners or timers behind.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { clean, openTab, shot, signedIn, tapAct, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { deskSay } from '../../server/data/chat';
import { PAGE_TIMERS, type TimedWindow } from './pagetimers';

const env = useEnv({ pages: 8, chat: 200 });

type W = TimedWindow & { vzBack: () => boolean };

const resident = (o: { clock?: boolean; mobile?: string } = {}): Promise<Phone> =>
  signedIn(env, o.mobile ?? SAMPLE_MOBILES.resident, {
    ready: '#nl .ni',
    before: async ({ page }) => {
      // The count wraps the clock's timers when there is one, so it goes in after the clock.
      if (o.clock) await page.clock.install({ time: Date.now() });
      await page.addInitScript(PAGE_TIMERS);
    },
  });

async function layerCount(page: Page, cdp: CDPSession): Promise<number> {
  let n = -1;
  const on = (e: { layers?: unknown[] }) => {
    if (e.layers) n = e.layers.length;
  };
  cdp.on('LayerTree.layerTreeDidChange', on);
  await cdp.send('LayerTree.enable');
  await expect.poll(async () => {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    return n;
  }).toBeGreaterThan(0);
  await cdp.send('LayerTree.disable');
  cdp.off('LayerTree.layerTreeDidChange', on);
  return n;
}

/** Waits until every entrance of the list has ended (an urgent entry's pulse runs on for good). */
const settled = (page: Page, sel: string) =>
  expect
    .poll(() => page.locator(sel).evaluate((l) => l.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length))
    .toBe(0);

describe('list entries after their entrance', () => {
  it.each([
    ['home', 'news', '#nl', '#nl > .ni'],
    ['feed', 'feed', '#fl', '#fl > article'],
  ])('%s: five more pages add no compositor layers', async (_name, tab, list, entries) => {
    const p = await resident();
    const { page } = p;
    if (tab !== 'news') await page.locator(`#nav [data-tab="${tab}"]`).click();
    await page.locator(entries).first().waitFor();
    const cdp = await p.ctx.newCDPSession(page);
    await settled(page, list);
    const one = await layerCount(page, cdp);
    const first = await page.locator(entries).count();
    for (let i = 1; i <= 5; i++) {
      await page.locator(`#t-${tab}`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => page.locator(entries).count(), { timeout: 10000 }).toBeGreaterThanOrEqual(first + i * 15);
    }
    await settled(page, list);
    const six = await layerCount(page, cdp);
    // Seventy-five more entries: a layer each before, none now (a few may come and go with the loader).
    expect(six - one).toBeLessThan(4);
    // Scrolled back to the top, the first entries show as they did.
    await page.locator(`#t-${tab}`).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => page.locator(entries).first().evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(80);
    await shot(p, `long-${tab}-top`);
    await clean(p);
    await p.ctx.close();
  });
});

describe('a hidden page', () => {
  it('wakes no timer and asks nothing; its return asks at once', async () => {
    const p = await resident({ clock: true });
    const { page } = p;
    // The feed's and the chat's timers too: the feed tab drawn, the chat open over it.
    await openTab(p, 'feed', '#fl article');
    await tapAct(page, 'support');
    await page.locator('.chat .cb').first().waitFor();
    await page.clock.runFor(20000);
    await page.evaluate(() => (window as unknown as W).__setHidden(true));
    // Requests answer in real time while the clock leaps, so the limit of one on its way at
    // the switch may run out within the first minute; from then on nothing may wake the page.
    await page.clock.runFor(60000);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.evaluate(() => ((window as unknown as W).__wake = 0));
    await page.clock.runFor(10 * 60000);
    expect(await page.evaluate(() => (window as unknown as W).__wake)).toBe(0);
    expect(asked).toEqual([]);
    // Back: the chat's poll and the light poll, both overdue, go out within a second.
    const chatPoll = page.waitForRequest(/\/api\/chat\?after=/);
    const head = page.waitForRequest(/\/api\/head/);
    await page.evaluate(() => (window as unknown as W).__setHidden(false));
    await page.clock.runFor(1000);
    await Promise.all([chatPoll, head]);
    await clean(p);
    await p.ctx.close();
  });
});

const LONG_TIMER_MS = 8000;

/** Elements of the body outside the tabs and the bar (and what they are), event listeners and pending long timers. */
describe('a long support chat', () => {
  it('puts older pages before the first bubble and a new message at the end, moving no bubble shown', async () => {
    const p = await resident();
    const { page } = p;
    await tapAct(page, 'support');
    await page.locator('.chat .cb').first().waitFor();
    // Every bubble taken out of the transcript (a move is a removal and an insertion).
    await page.locator('.ch-list').evaluate((l) => {
      const w = window as unknown as { __out: number };
      w.__out = 0;
      new MutationObserver((rs) => {
        for (const r of rs) for (const n of r.removedNodes) if ((n as Element).classList?.contains('cb')) w.__out++;
      }).observe(l, { childList: true });
    });
    const bubbles = () => page.locator('.chat .cb').count();
    while (await page.locator('.ch-more').count()) {
      const n = await bubbles();
      await page.locator('.ch-more').click();
      await expect.poll(bubbles).toBeGreaterThan(n);
    }
    expect(await bubbles()).toBeGreaterThanOrEqual(195);
    const uid = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id;
    const n = await bubbles();
    deskSay(env.app.db, uid, 'پیام تازه پس از همه پیام‌ها');
    await expect.poll(bubbles).toBe(n + 1);
    expect(await page.locator('.chat .cb').last().locator('.cb-t').textContent()).toBe('پیام تازه پس از همه پیام‌ها');
    expect(await page.evaluate(() => (window as unknown as { __out: number }).__out)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

interface Left { elements: number; listeners: number; timers: number; kinds: string[] }

async function left(page: Page, cdp: CDPSession): Promise<Left> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The tabs' and the bar's own live parts (the ticker, the slider, the unread dot) change as
  // they go, and each lazy module adds its link to the head once; overlays live in the body,
  // outside them.
  const { elements, timers, kinds } = await page.evaluate((longMs) => {
    const outside = [...document.body.getElementsByTagName('*')].filter((e) => !e.closest('#tabs, #nav'));
    return {
      elements: outside.length,
      kinds: outside.map((e) => `${e.tagName}.${e.className}#${e.id}`),
    // Long ones only: a request's limit lasts 8 s or more; short ones (a hint, an idle copy) come and go.
      timers: [...(window as unknown as W).__pending.values()].filter((ms) => ms >= longMs).length,
    };
  }, LONG_TIMER_MS);
  return { elements, listeners: metrics.find((m) => m.name === 'JSEventListeners')?.value ?? -1, timers, kinds };
}

/** How long what a closing leaves for a moment (a request's time limit, a fade) may take to go on a busy machine. */
const SETTLE_MS = 15000;

describe('overlays opened and closed again and again', () => {
  it.each([
    ['the post page', SAMPLE_MOBILES.resident, '', async (page: Page) => {
      await page.locator('#nl .ni-main').first().click();
      await page.locator('#pg.on .cm, #pg.on .cm-none').first().waitFor();
    }, '#pg.on'],
    ['the ad page', SAMPLE_MOBILES.resident, 'agahi', async (page: Page) => {
      await page.locator('#agl .ad-i').first().click();
      await page.locator('.adp.on').waitFor();
    }, '.adp'],
    ['the chat page', SAMPLE_MOBILES.resident, '', async (page: Page) => {
      await tapAct(page, 'support');
      await page.locator('.chat .cb').first().waitFor();
    }, '.chat'],
    ['a sheet', SAMPLE_MOBILES.resident, 'feed', async (page: Page) => {
      await page.locator('#t-feed [data-act="feed-src"]').click();
      await page.locator('.sheet.on .src-r').first().waitFor();
    }, '.sheet'],
    ['the panel', SAMPLE_MOBILES.owner, '', async (page: Page) => {
      await tapAct(page, 'admin');
      await page.locator('.adm.on .adm-v').waitFor();
    }, '.adm'],
  ])('%s: ten more cycles end where the first ended', async (_name, mobile, tab, openIt, gone) => {
    const p = await resident({ mobile });
    const { page } = p;
    const cdp = await p.ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (tab) {
      await page.locator(`#nav [data-tab="${tab}"]`).click();
      await page.locator(`#t-${tab} .ad-i, #t-${tab} article`).first().waitFor();
    }
    const cycle = async () => {
      await openIt(page);
      await page.evaluate(() => (window as unknown as W).vzBack());
      await expect.poll(() => page.locator(gone).count()).toBe(0);
      // the requests the overlay started are answered, so their time limits are over
      await expect.poll(() => p.inflight.size, { timeout: SETTLE_MS }).toBe(0);
    };
    await cycle();
    const first = await left(page, cdp);
    for (let i = 0; i < 10; i++) await cycle();
    // Nothing more than the first closing left (a collection may find a little less). What is
    // only passing through (a poll's answer on its way) goes by itself; a leak stays.
    await expect
      .poll(async () => {
        const later = await left(page, cdp);
        const extra = later.kinds.filter((k) => later.kinds.filter((x) => x === k).length > first.kinds.filter((x) => x === k).length);
        const over = (['elements', 'listeners', 'timers'] as const).filter((k) => later[k] > first[k]);
        return over.map((k) => `${k} ${later[k]} > ${first[k]}`).join(', ') + (extra.length ? ` (more of: ${[...new Set(extra)].join(', ')})` : '');
      }, { timeout: SETTLE_MS })
      .toBe('');
    await clean(p);
    await p.ctx.close();
  });
});
