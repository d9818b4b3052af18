// The story viewer over a long session: the ad due next is fetched while the story before it
// plays, a closing that changed nothing leaves the strip's rings in place, and thirty openings
// and closings leave the page with the nodes and listeners it had after the first.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

beforeAll(() => vi.setConfig({ expect: { poll: { timeout: 10000 } } }));
afterAll(() => vi.resetConfig());

const env = useEnv();

async function home(): Promise<Phone> {
  return signedIn(env, SAMPLE_MOBILES.resident, { ready: '#strail .st-g' });
}

const ring = (page: Page, title: string) => page.locator('#strail .st-g', { hasText: title });
const shown = (page: Page) => page.locator('.sv-media .sv-el').evaluate((el) => (el as HTMLImageElement).src || '');

async function tapForward(page: Page): Promise<void> {
  const b = (await page.locator('.sv-frame').boundingBox())!;
  await page.mouse.click(b.x + b.width * 0.2, b.y + b.height / 2);
}

async function watchAndClose(page: Page, title: string): Promise<void> {
  await ring(page, title).click();
  await page.locator('.sv.on .sv-el').waitFor();
  await page.locator('.sv-x').click();
  await page.locator('.sv').waitFor({ state: 'detached' });
}

/**
 * Nodes and listeners the page holds once garbage is collected, and the elements of its document
 * outside the home tab (whose live cards change by themselves meanwhile).
 */
async function held(cdp: CDPSession, page: Page): Promise<{ nodes: number; listeners: number; elements: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const m = (await cdp.send('Performance.getMetrics')).metrics;
  const of = (n: string) => m.find((x) => x.name === n)!.value;
  const elements = await page.evaluate(() => Array.from(document.querySelectorAll('*')).filter((e) => !e.closest('#t-news')).length);
  return { nodes: of('Nodes'), listeners: of('JSEventListeners'), elements };
}

describe('the story viewer', () => {
  it('fetches the ad due next while the story before it plays', async () => {
    const p = await home();
    const asked: string[] = [];
    p.page.on('request', (r) => asked.push(r.url()));
    await ring(p.page, 'ورزش وارزل').click();
    await expect.poll(() => shown(p.page)).toContain('sport-team');
    // One story passed so far: no ad is due after this one, none is fetched.
    expect(asked.some((u) => u.includes('ad-bakery'))).toBe(false);
    await tapForward(p.page);
    await expect.poll(() => shown(p.page)).toContain('sport-fans');
    // The second story plays; the ad that follows it is on its way already.
    await expect.poll(() => asked.some((u) => u.includes('ad-bakery'))).toBe(true);
    await tapForward(p.page);
    await expect.poll(() => p.page.locator('.sv-adl').isVisible()).toBe(true);
    expect(await shown(p.page)).toContain('ad-bakery');
    await expect.poll(() => p.page.locator('.sv-spin').isHidden()).toBe(true);
    await shot(p, 'stories-ad-ahead');
    await clean(p);
    await p.ctx.close();
  });

  it('leaves the strip as it stands when a closing changed nothing', async () => {
    const p = await home();
    // Both stories of the page seen: it moves behind the others, seen.
    await ring(p.page, 'ورزش وارزل').click();
    await expect.poll(() => shown(p.page)).toContain('sport-team');
    await tapForward(p.page);
    await expect.poll(() => shown(p.page)).toContain('sport-fans');
    await p.page.locator('.sv-x').click();
    await p.page.locator('.sv').waitFor({ state: 'detached' });
    expect((await p.page.locator('#strail .st-t').allTextContents()).at(-1)).toBe('ورزش وارزل');
    await p.page.locator('#strail .st-g').first().evaluate((b) => ((b as HTMLElement & { kept?: 1 }).kept = 1));
    const before = await p.page.locator('#strail').innerHTML();
    // Watched again, nothing about it changes.
    await watchAndClose(p.page, 'ورزش وارزل');
    expect(await p.page.locator('#strail').innerHTML()).toBe(before);
    expect(await p.page.locator('#strail .st-g').first().evaluate((b) => (b as HTMLElement & { kept?: 1 }).kept)).toBe(1);
    await clean(p);
    await p.ctx.close();
  });

  it('holds no more nodes or listeners after thirty openings than after the first', async () => {
    const p = await home();
    const cdp = await p.ctx.newCDPSession(p.page);
    await cdp.send('Performance.enable');
    // The home screen has drawn what its first answers bring (the top card's slides among them).
    await p.page.waitForLoadState('networkidle');
    const titles = await p.page.locator('#strail .st-t').allTextContents();
    await watchAndClose(p.page, titles[0]);
    const first = await held(cdp, p.page);
    for (let i = 1; i <= 30; i++) await watchAndClose(p.page, titles[i % titles.length]);
    expect(await p.page.locator('.sv, .sv-el').count()).toBe(0);
    // Garbage may still be on its way out: collection is asked again until it settles.
    await expect.poll(async () => {
      const now = await held(cdp, p.page);
      return now.nodes <= first.nodes + 20 && now.listeners <= first.listeners && now.elements === first.elements;
    }).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});
