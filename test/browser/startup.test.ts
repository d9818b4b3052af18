// The start as a returning visitor sees it: the screen from the store comes first, the rest
// of the app loads after it, and nothing tapped or typed meanwhile is lost.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { clean, open, phone, session, shot, useEnv, SAMPLE_MOBILES } from './harness';

const env = useEnv();

const titles = (page: Page) => page.locator('#nl .ni-t').allTextContents();

/** Holds the part of the app loaded after the first paint until `release` is called. */
async function holdLate(page: Page): Promise<() => void> {
  // The executor of a Promise runs at once, so this no-op is already replaced by the real resolver
  // when the function returns.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Every matching request waits on the same promise, so one call to `release` lets them all
  // through, and one made later passes straight on. The route has to be set before the page is
  // opened, or the late part could load unheld.
  await page.route('**/assets/late-*.js', async (r: Route) => {
    await held;
    await r.continue();
  });
  return release;
}

/**
 * Posts in the stored shape, with `ts` in seconds, an hour back. `stored(3)` gives ids 800, 801
 * and 802, and `extra` ends each title.
 */
const stored = (n: number, extra = '') =>
  Array.from({ length: n }, (_, i) => ({ id: 800 + i, title: `خبر ذخیره‌شده ${i + 1}${extra}`, lead: 'از دفعه پیش', ts: Math.floor(Date.now() / 1000) - 3600 }));

describe('a warm start', () => {
  it('shows the stored home screen before the rest loads, and a headline tapped meanwhile opens once it has', async () => {
    const news1 = env.app.db.posts.slice(0, 4).map((x) => ({ id: x.id, title: x.title, lead: x.lead, ts: x.ts }));
    const p = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), news1 } });
    const hellos: string[] = [];
    // Listening starts before the page opens, so an early request would be counted too.
    p.page.on('request', (r) => {
      if (r.url().endsWith('/api/hello')) hellos.push(r.url());
    });
    const release = await holdLate(p.page);
    await open(env, p);
    await expect.poll(() => titles(p.page)).toEqual(news1.map((x) => x.title));
    await expect(p.page.locator('.top-hi').textContent()).resolves.toMatch(/^سلام /);
    await shot(p, 'startup-first-screen');
    // The server is asked only once the first screen is painted and the rest is in.
    expect(hellos).toEqual([]);
    await p.page.locator('#nl .ni-main').nth(1).click();
    // The late part is still held, so the tap must not have opened the post yet; it has to be
    // remembered until `release`.
    expect(await p.page.locator('#pg').isHidden()).toBe(true);
    release();
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent(), { timeout: 10000 }).toContain(news1[1].title);
    await expect.poll(() => hellos.length).toBe(1);
    await clean(p);
    await p.ctx.close();
  });

  it.each([
    ['the profile tab', '.nav-settings', '#t-settings .set'],
    ['the classifieds tab', '.nav-agahi', '#t-agahi #agl'],
  ])('draws %s tapped before the rest loads once it is in', async (_, entry, drawn) => {
    const p = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), news1: stored(3) } });
    const release = await holdLate(p.page);
    await open(env, p);
    await expect.poll(() => titles(p.page).then((t) => t.length)).toBe(3);
    await p.page.locator(entry).click();
    // The bar marks the tapped tab as current while the late part is still held; only the tab's
    // content has to wait.
    await expect.poll(() => p.page.locator(entry).getAttribute('aria-current')).toBe('page');
    release();
    await p.page.locator(drawn).waitFor({ timeout: 10000 });
    await clean(p);
    await p.ctx.close();
  });
});

describe('a cold start', () => {
  it('shows the sign-in heading and takes the number before the rest loads', async () => {
    const p = await phone(env);
    const release = await holdLate(p.page);
    await open(env, p);
    await expect.poll(() => p.page.locator('.auth-h').textContent()).toBe('به وارزل نیوز خوش آمدید');
    // Nine digits are typed and the field holds eleven: 121111111 gains a leading 09, and all are
    // shown in Persian digits.
    await p.page.locator('#mob').pressSequentially('121111111');
    expect(await p.page.locator('#mob').inputValue()).toBe('۰۹۱۲۱۱۱۱۱۱۱');
    release();
    await p.page.locator('#msend').click();
    await p.page.locator('#otp, .otp, input[autocomplete="one-time-code"]').first().waitFor({ timeout: 10000 });
    await clean(p);
    await p.ctx.close();
  });
});

describe('the Kurdish face', () => {
  it.each([
    ['is not fetched for a first screen without Kurdish text', '', 0],
    ['is fetched when the first screen holds Kurdish text', ' لە ڕێگای شار', 1],
  ])('%s', async (_, extra, want) => {
    const p = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), news1: stored(3, extra) } });
    // With every API call failing, the stored posts stay the only headlines, so `extra` alone
    // decides whether they hold Kurdish text.
    await p.page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    const faces: string[] = [];
    p.page.on('request', (r) => {
      if (/Vazirmatn-/.test(r.url())) faces.push(r.url());
    });
    await open(env, p);
    await expect.poll(() => titles(p.page).then((t) => t.length)).toBe(3);
    // Font loads begun by the drawn text must finish before the requests are counted. The result
    // is mapped to undefined because the font set itself is of no use outside the page.
    await p.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Only whether a face was fetched matters: two files asked for still count as 1.
    expect(faces.length > 0 ? 1 : 0).toBe(want);
    if (want) {
      const family = await p.page.locator('#nl .ni-t').first().evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family).toMatch(/^Vazirmatn/);
    }
    await p.ctx.close();
  });
});
