// The activity inbox from the bell, what is new since the last visit, its tabs, every
// target type opened from it, and the same targets arriving as deep links (the installed
// app's "open" address parameter and the native shell's hook).
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { axe, clean, nativeSession, open, phone, shot, signedIn, tapAct, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { adsOf } from '../../server/data/ads';
import { notify } from '../../server/data/notifs';

/**
 * The tests also read the server's data through env.app.db, to take expected titles and ids from
 * it and to plant a notification. Expectations written this way follow the sample posts and ads
 * instead of repeating their text.
 */
const env = useEnv();

/** Addresses outside the app are recorded instead of opened. */
const NO_POPUPS = `window.open = (u) => { (window.__opened = window.__opened || []).push(String(u)); return null; };`;

/**
 * The spread of `o` comes after the default `init`, so a caller that passes its own `init`
 * replaces NO_POPUPS rather than adding to it. `path` is written last and wins over a `path`
 * inside `o`.
 */
async function inShell(o: Parameters<typeof phone>[1] = {}, path = '/pwa/'): Promise<Phone> {
  return signedIn(env, SAMPLE_MOBILES.resident, { init: NO_POPUPS, ...o, path });
}

const items = (p: Phone) => p.page.locator('.inb .ib');
/**
 * Reads the tab from the lit item of the navigation bar. Playwright refuses a locator that matches
 * two elements here, so this also fails if two items are lit at once.
 */
const onTab = (p: Phone) => p.page.locator('.nav-i.on').getAttribute('data-tab');

/**
 * Works only where the bell is drawn, so callers must be on the home tab. It returns after the
 * first row stands, so counts taken right afterwards don't meet a list that is still loading; an
 * inbox with no rows would time out here.
 */
async function inbox(p: Phone): Promise<void> {
  await p.page.locator('#bell').click();
  await p.page.locator('.inb.on').waitFor();
  await items(p).first().waitFor();
}

describe('the inbox', () => {
  it('opens from the bell once, marks what is new, clears the dot and keeps it off', async () => {
    // The page runs on a controlled clock that starts at the real present, so the wait for the
    // next live check below can be skipped with runFor instead of sat through.
    const p = await inShell({ clock: Date.now() });
    const pg = p.page;
    await pg.locator('#bell .dot').waitFor();
    // Two quick taps open one page.
    await pg.evaluate(() => {
      // Both clicks happen inside one evaluate, in the same task, so no frame or server answer can
      // come between them. Two Playwright clicks would each wait for the bell to be clickable, and
      // the second could find the inbox already over it.
      const b = document.getElementById('bell')!;
      b.click();
      b.click();
    });
    await pg.locator('.inb.on').waitFor();
    await items(p).first().waitFor();
    expect(await pg.locator('.inb').count()).toBe(1);
    // The exact list fixes the order of the groups as well: today, this week, earlier.
    expect(await pg.locator('.inb .ib-g').allTextContents()).toEqual(['امروز', 'این هفته', 'قبل‌تر']);
    // On a first visit every row counts as new. Comparing the two counts keeps this true whatever
    // the number of sample notifications.
    expect(await pg.locator('.inb .ib.new').count()).toBe(await items(p).count());
    expect(await pg.locator('.inb .ib', { hasText: 'ورود به حساب شما' }).first().textContent()).toContain('ورود به حساب شما از مرورگر کروم روی ویندوز');
    expect(await pg.locator('.inb .ib', { hasText: 'سیروان احمدی' }).locator('.ib-m').textContent()).toBe('سیروان احمدی دیدگاه شما را پسندید: «پل چوبی پایین روستا از دیشب زیر آب رفته.»');
    expect(await pg.locator('.inb .ib', { hasText: 'امتیاز تازه' }).locator('.ib-m b').textContent()).toBe('وارزل نیوز');
    // Read once without polling: by the time the rows are drawn the dot must already be gone,
    // while the inbox is still open.
    expect(await pg.locator('#bell .dot').count()).toBe(0);
    await axe(p, 'inbox');
    await shot(p, 'inbox');
    await pg.locator('.inb-back').click();
    await expect.poll(() => pg.locator('.inb').count()).toBe(0);
    // The next live check keeps the dot off: the ids are read and the stamp did not grow.
    const head = pg.waitForResponse((r) => r.url().includes('/api/head'));
    // The wait for /api/head is registered before the clock moves, otherwise the answer could pass
    // before anyone listens. The 16 seconds have to cover one full interval of the live check.
    await pg.clock.runFor(16000);
    await head;
    // Gives the page a frame to act on the answer. Without it the count below could be 0 merely
    // because the dot had not been redrawn yet.
    await pg.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await pg.locator('#bell .dot').count()).toBe(0);

    // A new notification is the only new item at the next visit.
    notify(env.app.db, env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id, { title: 'تازه‌ترین اعلان', text: 'متن', type: 'status', link: '' });
    await inbox(p);
    // Comparing the whole array, not just looking for the title, makes the test fail if a row seen
    // at the first visit is still marked new.
    expect(await pg.locator('.inb .ib.new').allTextContents()).toEqual([expect.stringContaining('تازه‌ترین اعلان')]);
    await clean(p);
    await p.ctx.close();
  });

  it('shows only the tab chosen last, even when the first answer is late', async () => {
    const p = await inShell();
    const pg = p.page;
    // The promise executor runs at once and puts the real resolver here, so the empty function is
    // never the one called below; it only gives the variable a value from the start.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The pattern ends right after `tab=`, so only the request with an empty tab value is held.
    // The request of the likes tab carries a value and goes through, which lets the later choice
    // be answered first.
    await pg.route('**/api/inbox?tab=', async (r: Route) => {
      await held;
      await r.continue();
    });
    await pg.locator('#bell').click();
    // The loader shows that the first load is under way. Switching tabs before that would leave no
    // late answer to test.
    await pg.locator('.inb.on .loader').waitFor();
    await pg.locator('.inb-tab', { hasText: 'لایک‌ها' }).click();
    await items(p).first().waitFor();
    // Registered before release(), so the held answer cannot slip by unseen. From here the order
    // is: likes drawn, first answer arrives, one frame passes, rows read.
    const late = pg.waitForResponse((r) => r.url().endsWith('/api/inbox?tab='));
    release();
    await late;
    await pg.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const texts = await items(p).allTextContents();
    // The loop below would pass on an empty list without checking anything, so the list must be
    // proved non-empty first.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).toMatch(/پسندید/);
    expect(await pg.locator('.inb-tab.on').textContent()).toBe('❤ لایک‌ها');
    await pg.locator('.inb-tab', { hasText: 'دیدگاه‌ها' }).click();
    // Polled because the rows of the likes tab may still stand until the new answer is drawn.
    await expect.poll(() => items(p).first().textContent()).toMatch(/پاسخ داد/);
    await clean(p);
    await p.ctx.close();
  });

  it('opens every target type from its notification, and likes and replies at their post or story', async () => {
    const p = await inShell();
    const pg = p.page;
    // The bell lives on the home tab; elsewhere the same action is tapped on a drawn button.
    const tap = async (text: string) => {
      // Taps the action on whichever tab is showing, so the walk can go from one target to the
      // next without returning home for the bell each time.
      await tapAct(pg, 'inbox', '.tab:not([hidden])');
      await pg.locator('.inb.on').waitFor();
      await items(p).first().waitFor();
      await pg.locator('.inb .ib', { hasText: text }).first().click();
      // Choosing a row must close the inbox by itself. Waiting for it to leave the page also keeps
      // the next call from finding the rows of the old one.
      await expect.poll(() => pg.locator('.inb').count()).toBe(0);
    };
    await tap('قیمت‌های امروز');
    await expect.poll(() => onTab(p)).toBe('feed');
    await tap('آگهی‌های هفته');
    await expect.poll(() => onTab(p)).toBe('agahi');
    await tap('راهنمای تلفن شهر');
    await expect.poll(() => onTab(p)).toBe('soon');
    await pg.locator('.nav-news').click();
    // An ad opens its page over the classifieds tab.
    await tap('آگهی تازه در محله شما');
    await expect.poll(() => onTab(p)).toBe('agahi');
    // The expected title is that of the first published `rent` ad in the server's data. If the
    // sample data had no such ad, the `!` would let undefined through and the test would throw
    // here.
    await expect.poll(() => pg.locator('.adp .adp-t').textContent()).toBe(adsOf(env.app.db).ads.find((a) => a.cat === 'rent' && a.status === 'publish')!.title);
    await pg.evaluate(() => window.vzBack?.());
    await expect.poll(() => pg.locator('.adp').count()).toBe(0);
    // The chat target opens the user's own support chat.
    await tap('پاسخ پشتیبانی');
    await pg.locator('.chat .ch-name').waitFor();
    expect(await pg.locator('.chat .ch-name').textContent()).toBe('پشتیبانی وارزل نیوز');
    await pg.evaluate(() => window.vzBack?.());
    await expect.poll(() => pg.locator('.chat').count()).toBe(0);
    // The chat lies over the tabs and is not one itself, so going back from it shows the
    // classifieds tab that the ad had switched to.
    expect(await onTab(p)).toBe('agahi');
    await tap('سایت شهرداری');
    // NO_POPUPS collected the addresses. Comparing the full array shows that this tap opened
    // exactly one and that none of the earlier targets left the app.
    expect(await pg.evaluate(() => (window as unknown as { __opened?: string[] }).__opened)).toEqual(['https://varzel.example/city']);
    await tap('امتیاز تازه');
    await pg.locator('.pts-sh .pts').waitFor();
    await pg.evaluate(() => window.vzBack?.());
    const weekly = env.app.db.posts[6];
    await tap('گزارش هفته');
    await expect.poll(() => pg.locator('#pgs .pg-h').textContent()).toBe(weekly.title);
    await pg.evaluate(() => window.vzBack?.());
    // A like of the user's comment opens the post it is on.
    await tap('سیروان احمدی');
    await expect.poll(() => pg.locator('#pgs .pg-h').textContent()).toBe(env.app.db.posts[0].title);
    // It opens at the comments: their heading is scrolled into the screen.
    await expect.poll(() => pg.locator('#cmts-h').evaluate((h) => { const r = h.getBoundingClientRect(); return r.top >= 0 && r.top < innerHeight / 2; })).toBe(true);
    await pg.evaluate(() => window.vzBack?.());
    // Leaves home first, so that finding `news` lit afterwards proves the story target switched
    // the tab.
    await pg.locator('.nav-feed').click();
    await tap('هانا محمدی');
    await expect.poll(() => onTab(p)).toBe('news');
    await expect.poll(() => pg.locator('#toast').textContent()).toBe('استوری‌ها بالای صفحه خانه هستند.');
    await clean(p);
    await p.ctx.close();
  });

  it('says when a load fails, keeps the tabs usable and loads again on retry', async () => {
    const p = await inShell();
    const pg = p.page;
    // The trailing `**` covers the query string, so the load of every tab fails and not only the
    // first one.
    await pg.route('**/api/inbox**', (r) => r.abort('internetdisconnected'));
    await pg.locator('#bell').click();
    await expect.poll(() => pg.locator('.inb .empty p').textContent()).toBe('اتصال اینترنت برقرار نیست.');
    await pg.locator('.inb-tab', { hasText: 'لایک‌ها' }).click();
    await expect.poll(() => pg.locator('.inb .empty p').textContent()).toBe('اتصال اینترنت برقرار نیست.');
    await pg.unroute('**/api/inbox**');
    await pg.locator('.inb-retry').click();
    await items(p).first().waitFor();
    // Retry must load the tab chosen last. The likes tab was picked while loads were failing, so
    // rows of another kind here would mean the choice was lost.
    for (const t of await items(p).allTextContents()) expect(t).toMatch(/پسندید/);
    // The points sheet fails and retries the same way.
    await pg.route('**/api/points', (r) => r.abort('internetdisconnected'));
    await pg.evaluate(() => window.vzOpen?.({ type: 'points' }));
    await expect.poll(() => pg.locator('.pts-sh .empty p').textContent()).toBe('اتصال اینترنت برقرار نیست.');
    await pg.unroute('**/api/points');
    await pg.locator('.pts-sh [data-retry]').click();
    await pg.locator('.pts-sh .pts').waitFor();
    await clean(p);
    await p.ctx.close();
  });
});

describe('deep links', () => {
  it('open the target of the address parameter once the shell stands, and clean the address', async () => {
    const post = env.app.db.posts[2];
    // The target travels as JSON inside a query value, so its quotes and braces must be encoded.
    // The post id is sent as a string, as in the other targets of this file.
    const p = await inShell({}, '/pwa/?open=' + encodeURIComponent(JSON.stringify({ type: 'post', link: String(post.id) })));
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    // With the parameter gone from the address, a reload does not carry the same target again.
    expect(await p.page.evaluate(() => location.search)).toBe('');
    await clean(p);
    await p.ctx.close();
  });

  it('open the native shell’s pending target once the shell stands at start', async () => {
    const post = env.app.db.posts[5];
    // The target is handed over through the native session before the page loads, so nothing calls
    // vzOpen from the test; the app has to pick it up by itself at start.
    const p = await phone(env, nativeSession(env, SAMPLE_MOBILES.resident, { device: 'and-9', pending: { type: 'post', link: String(post.id) } }));
    await open(env, p);
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    await p.page.locator('#pgs .pg-tx').waitFor();
    await clean(p);
    await p.ctx.close();
  });

  it('open what the native hook hands over and ignore broken or unknown targets', async () => {
    const p = await inShell();
    const pg = p.page;
    // In order: JSON cut short, an unknown type, a post without an id, a target without a type,
    // and two texts that parse well but give null or a number instead of an object.
    for (const bad of ['{"type":"post"', '{"type":"nope","link":"1"}', '{"type":"post","link":""}', '{"link":"5"}', 'null', '42']) {
      await pg.evaluate((t) => window.vzOpen?.(t), bad);
    }
    expect(await onTab(p)).toBe('news');
    expect(await pg.locator('#pg').isVisible()).toBe(false);
    // A target may come as JSON text, as here, or as an object, as in the next call. `status`
    // needs no link, unlike `post`.
    await pg.evaluate(() => window.vzOpen?.('{"type":"status"}'));
    await expect.poll(() => onTab(p)).toBe('feed');
    await pg.evaluate(() => window.vzOpen?.({ type: 'points' }));
    await pg.locator('.pts-sh').waitFor();
    await pg.evaluate(() => window.vzBack?.());
    // A link arriving while the inbox is open is not hidden beneath it.
    const post = env.app.db.posts[7];
    // The `status` target left the feed tab showing, and inbox() needs the bell on the home tab.
    await pg.locator('.nav-news').click();
    await inbox(p);
    await pg.evaluate((id) => window.vzOpen?.({ type: 'post', link: String(id) }), post.id);
    await expect.poll(() => pg.locator('.inb').count()).toBe(0);
    await expect.poll(() => pg.locator('#pgs .pg-h').textContent()).toBe(post.title);
    expect(await pg.locator('#pgs .pg-h').isVisible()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});
