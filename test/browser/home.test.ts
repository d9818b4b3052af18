// The home tab as a resident uses it: the stored list at once, paging by scroll and by the
// retry button, banners, urgent marks, and new posts arriving while reading.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { axe, clean, open, phone, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import type { PostRec } from '../../server/data/news';
import { adCounts } from '../../server/routes/home';

/**
 * One server and one browser serve the whole file, filled in before the first test, so the object
 * may be read only inside tests. Each test opens its own phone, but whatever it changes in the
 * server's data stays for the tests after it unless undone.
 */
const env = useEnv();

const entries = (page: Page) => page.locator('#nl > .ni');
/**
 * Reads the titles as they stand, in list order and without waiting, so a caller expecting a
 * change has to poll.
 */
const titles = (page: Page) => page.locator('#nl .ni-t').allTextContents();

/**
 * Stamped with the server's clock in whole seconds, so it is the newest post at the time of the
 * call. Callers use ids from 1300 up, because the cleanup filters tell test posts from sample
 * posts by that bound.
 */
function newPost(id: number, title: string): PostRec {
  const t = Math.floor(env.app.db.now() / 1000);
  return {
    id, title, lead: 'خبری که همین حالا منتشر شد.', thumb: '/media/pic/fresh-news__r.png', image: '/media/pic/fresh-news__r.png', ts: t,
    urgent: 0, likes: 0, saves: 0, to: 0, content: '<p>متن خبر تازه.</p>', tg_lead: 0, excerpt_html: '', excerpt: '',
    short: '', link: '', open: true, cat: 1, views: 0,
  };
}

describe('the home list', () => {
  it('paints the stored first page before the server answers, then takes the server’s', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    // Three posts, ids 901 to 903, dated an hour back. Their titles occur only in the local store,
    // so seeing them proves where the list came from.
    const stored = [1, 2, 3].map((i) => ({ id: 900 + i, title: 'خبر ذخیره‌شده ' + i, lead: 'از دفعه پیش', ts: Math.floor(Date.now() / 1000) - 3600 }));
    const p = await phone(env, { store: { ...s, news1: stored } });
    // The empty function satisfies the compiler; the promise's executor runs at once and puts the
    // real resolver here before the route can use it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Set before the app opens, so the first page's request is caught and stays unanswered until
    // the stored list has been seen.
    await p.page.route('**/api/news?page=1*', async (r: Route) => {
      await held;
      await r.continue();
    });
    await open(env, p);
    await expect.poll(() => titles(p.page)).toEqual(stored.map((x) => x.title));
    release();
    await expect.poll(async () => (await titles(p.page))[0]).toBe(env.app.db.posts[0].title);
    // The page replaces the stored list rather than joining it: 15 entries, where adding to the
    // three stored ones would give 18.
    expect(await entries(p.page).count()).toBe(15);
    await clean(p);
    await p.ctx.close();
  });

  it('loads the next pages by scrolling without redrawing what is shown', async () => {
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    await open(env, p);
    await expect.poll(() => entries(p.page).count()).toBe(15);
    // The mark sits on the element object itself, not in its markup. A redraw would make a new
    // element without it, even if the text came out the same.
    await p.page.evaluate(() => ((document.querySelector('#nl > .ni') as unknown as { __kept: number }).__kept = 1));
    // Each step scrolls to the bottom once and waits for the count: 15 to 30, then to the whole
    // list. The second step relies on the sample posts running out there.
    for (const want of [30, env.app.db.posts.length]) {
      await p.page.locator('#t-news').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => entries(p.page).count()).toBe(want);
    }
    expect(await p.page.evaluate(() => (document.querySelector('#nl > .ni') as unknown as { __kept?: number }).__kept)).toBe(1);
    await expect.poll(() => p.page.locator('#nm').textContent()).toBe('همه خبر‌ها نمایش داده شد.');
    // Banners stand only among the first page's entries.
    expect(await p.page.locator('#nl .ad').count()).toBe(2);
    await clean(p);
    await p.ctx.close();
  });

  it('offers a retry when a later page fails', async () => {
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    // Only the second page is cut off, at network level, so the first page loads normally and the
    // failure meets a list already on screen.
    await p.page.route('**/api/news?page=2*', (r) => r.abort('internetdisconnected'));
    await open(env, p);
    await expect.poll(() => entries(p.page).count()).toBe(15);
    await p.page.locator('#t-news').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = p.page.getByRole('button', { name: 'تلاش دوباره' });
    await retry.waitFor();
    // The route has to go before the tap, or the retry would run into the same failure.
    await p.page.unroute('**/api/news?page=2*');
    await retry.click();
    // 15 shown plus 15 from the retried page; the retry continues the list and does not start it
    // over.
    await expect.poll(() => entries(p.page).count()).toBe(30);
    await clean(p);
    await p.ctx.close();
  });

  it('counts banner views and clicks and opens the popup banner', async () => {
    // Earlier tests on the same server may already have counted views, so the test measures
    // growth. The copy keeps the starting numbers still should the stored record be changed in
    // place; a banner not yet counted starts at zero.
    const before = { ...(adCounts(env.app.db).get('news_1') || { view: 0, click: 0 }) };
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    await open(env, p);
    const ad = p.page.locator('.ad[data-slot="news_1"]');
    await ad.waitFor();
    await ad.click();
    const dlg = p.page.getByRole('alertdialog');
    await expect.poll(() => dlg.locator('.dlg-t').textContent()).toBe('جشنواره خرید بازار وارزل');
    await expect.poll(() => dlg.locator('button').allTextContents()).toEqual(['فهرست فروشگاه‌ها', 'بستن']);
    await shot(p, 'home-banner-popup');
    await dlg.getByRole('button', { name: 'بستن' }).click();
    // Polled because the counts reach the server after the tap. The match is exact: from 3 views
    // and 0 clicks it must become 4 and 1, so a double count fails as well.
    await expect.poll(() => adCounts(env.app.db).get('news_1')).toEqual({ view: before.view + 1, click: before.click + 1 });
    await clean(p);
    await p.ctx.close();
  });

  it('drops the urgent mark within 30 seconds of its time', async () => {
    const now = Date.now();
    // The urgent value is a moment in Unix seconds, here 20 s ahead of the page's clock, while the
    // post itself is a minute old.
    const stored = [{ id: 950, title: 'هشدار کوتاه', ts: Math.floor(now / 1000) - 60, urgent: Math.floor(now / 1000) + 20 }];
    const p = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), news1: stored }, clock: now });
    // With the server's list kept away, the stored entry stays on screen and only the passing of
    // time can take its mark off.
    await p.page.route('**/api/news?*', (r) => r.abort('internetdisconnected'));
    await open(env, p);
    const it = p.page.locator('#nl > .ni').first();
    await expect.poll(() => it.getAttribute('class')).toContain('urgent');
    expect(await it.locator('.ni-urg').textContent()).toBe('● فوری');
    // The mark runs out about 20 s in, so 35 s leaves some 15 s for the page to notice, without
    // any real waiting.
    await p.page.clock.runFor(35000);
    await expect.poll(() => it.getAttribute('class')).not.toContain('urgent');
    expect(await it.locator('.ni-urg').count()).toBe(0);
    await p.ctx.close();
  });
});

describe('an empty list', () => {
  it('shows the failure with a retry, not the empty text, when the first load finds no connection', async () => {
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    await p.page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await open(env, p);
    await p.page.locator('#nl .load-fail').waitFor();
    expect(await p.page.locator('#nl').textContent()).not.toContain('خبری پیدا نشد.');
    expect(await p.page.locator('#nl .load-fail').textContent()).toContain('اتصال اینترنت برقرار نیست.');
    // Scrolling an empty list asks for nothing.
    const asked: string[] = [];
    p.page.on('request', (r) => asked.push(r.url()));
    // The event is sent by hand, so the scroll handling runs even if the list is too short to
    // scroll.
    await p.page.locator('#t-news').evaluate((el) => el.dispatchEvent(new Event('scroll')));
    // That no request comes cannot be polled for, so a short real wait gives a wrong one time to
    // show up.
    await p.page.waitForTimeout(300);
    expect(asked.filter((u) => u.includes('/api/news'))).toEqual([]);
    // The retry shows skeleton rows while it asks again, and the list once the network is back.
    await p.page.unroute('**/api/**');
    // The light poll stays without a network, so only the retry can bring the list.
    await p.page.route('**/api/head', (r) => r.abort('internetdisconnected'));
    // The answer is held for 400 ms so that the skeleton rows stay long enough to be seen.
    await p.page.route('**/api/news?**', async (r) => {
      await new Promise((ok) => setTimeout(ok, 400));
      await r.continue();
    });
    await p.page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await p.page.locator('#nl .sk').first().waitFor();
    await axe(p, 'skeletons');
    await shot(p, 'home-skeletons');
    await expect.poll(() => entries(p.page).count()).toBe(15);
    await clean(p);
    await p.ctx.close();
  });

  it.each(['500', 'junk', 'cut', 'hang', 'drop'] as const)(
    'says a first load failed (%s) with a retry, and the next poll after the server heals loads it',
    async (kind) => {
      const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident), clock: Date.now() });
      // Set before the app opens, so its very first news request meets the fault. The path pattern
      // limits it to news, so the rest of the shell still loads.
      env.app.db.opts.fault = { kind, path: /^news$/ };
      try {
        // Listening starts before the app opens, since the request could otherwise pass unseen.
        // Awaiting it below also makes sure that the clock jump for a hang comes after the request
        // has left.
        const asked = p.page.waitForRequest((r) => r.url().includes('/api/news?'));
        await open(env, p);
        await p.page.locator('#main').waitFor();
        await asked;
        // A hang ends with the request's time limit.
        if (kind === 'hang') await p.page.clock.runFor(21000);
        await p.page.locator('#nl .load-fail').waitFor();
        const box = p.page.locator('#nl .load-fail');
        // All five kinds, the dropped connection included, give this wording, unlike the
        // missing-network text of the test above.
        expect(await box.textContent()).toContain('خبر‌ها بارگذاری نشد.');
        expect(await box.getByRole('button').textContent()).toBe('تلاش دوباره');
        expect(await p.page.locator('#nl').textContent()).not.toContain('خبری پیدا نشد.');
        if (kind === '500') {
          await axe(p, 'failed first load');
          await shot(p, 'home-load-failed');
        }
      } finally {
        // Clearing the fault is also the healing that the poll below depends on. It stands in the
        // finally block so that a failed check cannot leave news broken for later tests.
        env.app.db.opts.fault = undefined;
      }
      // The next poll (every 15 s) finds the server answering again.
      await expect
        .poll(async () => {
          // Each attempt moves the page one second on and looks again, so the 15 s interval passes
          // in about fifteen quick attempts.
          await p.page.clock.runFor(1000);
          return entries(p.page).count();
        }, { timeout: 20000, interval: 50 })
        .toBe(15);
      expect(await p.page.locator('#nl .load-fail').count()).toBe(0);
      expect(p.errors).toEqual([]);
      await p.ctx.close();
    },
  );
});

describe('the refresh of the main shell', () => {
  it('replaces the user and the dashboard, and the poll lights the bell for an unread notification', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    // The stored name is deliberately out of date, so the greeting with the real name can only
    // come from the server.
    const p = await phone(env, { store: { ...s, user: { ...(s.user as object), first_name: 'نام قدیمی' } }, clock: Date.now() });
    await open(env, p);
    await expect.poll(() => p.page.locator('.top-hi').textContent()).toContain('سلام مریم');
    // No dashboard was stored beforehand, so until one arrives this reads undefined and the poll
    // goes on. The year is a Solar Hijri one, hence the bound of 1400.
    await expect.poll(() => p.page.evaluate(() => JSON.parse(localStorage.getItem('vz.dash') || 'null')?.today?.jy)).toBeGreaterThan(1400);
    await p.page.clock.runFor(2000);
    await expect.poll(() => p.page.locator('#bell .dot').count()).toBe(1);
    await clean(p);
    await p.ctx.close();
  });
});

describe('new posts from the light poll', () => {
  it('keep the reader’s place and toast when scrolled down; show on top silently at the top', async () => {
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident), clock: Date.now() });
    await open(env, p);
    await expect.poll(() => entries(p.page).count()).toBe(15);
    await p.page.clock.runFor(2000);
    const tab = p.page.locator('#t-news');
    await tab.evaluate((el) => el.scrollTo(0, 900));
    // The sixth entry is remembered by id, because its index moves: two posts put on top make it
    // the eighth.
    const id = await p.page.locator('#nl > .ni .ni-main').nth(5).getAttribute('data-id');
    // Layout positions (without the entries' appear animation) of one entry in the view.
    const anchor = p.page.locator(`#nl .ni-main[data-id="${id}"]`);
    const y0 = await inView(anchor);
    env.app.db.posts.unshift(newPost(1301, 'خبر تازه اول'), newPost(1302, 'خبر تازه دوم'));
    try {
      await keepsPlace(p, anchor, y0);
    } finally {
      // Takes out the third post that keepsPlace adds as well, and runs even when a check fails.
      env.app.db.posts = env.app.db.posts.filter((x) => x.id < 1300);
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe('new posts while home is behind another tab', () => {
  it('keep the reader’s place for the return to home and are toasted at once', async () => {
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident), clock: Date.now() });
    await open(env, p);
    await expect.poll(() => entries(p.page).count()).toBe(15);
    await p.page.clock.runFor(2000);
    await p.page.locator('#t-news').evaluate((el) => el.scrollTo(0, 900));
    const id = await p.page.locator('#nl > .ni .ni-main').nth(5).getAttribute('data-id');
    const anchor = p.page.locator(`#nl .ni-main[data-id="${id}"]`);
    // Measured while home is still in front; the comparison waits until the reader has returned to
    // it.
    const y0 = await inView(anchor);
    await p.page.locator('.nav-feed').click();
    await p.page.clock.runFor(1000);
    await expect.poll(() => p.page.locator('#t-news').evaluate((el) => (el as HTMLElement).hidden)).toBe(true);
    env.app.db.posts.unshift(newPost(1311, 'خبر تازه پشت برگه'), newPost(1312, 'خبر تازه دیگر'));
    try {
      await p.page.clock.runFor(15000);
      await expect.poll(async () => (await titles(p.page))[0]).toBe('خبر تازه پشت برگه');
      expect(await p.page.locator('#toast').textContent()).toBe('۲ خبر جدید');
      await p.page.locator('.nav-news').click();
      await p.page.clock.runFor(1000);
      expect(Math.abs((await inView(anchor)) - y0)).toBeLessThanOrEqual(PX_ROUNDING);
    } finally {
      env.app.db.posts = env.app.db.posts.filter((x) => x.id < 1300);
    }
    await clean(p);
    await p.ctx.close();
  });
});

/** Offsets are read in whole pixels while heights are fractional: the anchor may read one pixel off. */
const PX_ROUNDING = 1;
/**
 * The entry's distance from the top edge of the view. An entry at 1200 with the tab scrolled to
 * 900 reads 300; if new posts push it to 1420, it reads 300 again only when the scroll has moved
 * to 1120.
 */
const inView = (l: Locator) => l.evaluate((a) => (a.closest('.ni') as HTMLElement).offsetTop - document.getElementById('t-news')!.scrollTop);

/**
 * Expects an installed clock, two new posts already on the server and y0 read before they were
 * added. It first checks the reader scrolled down, then the reader at the top, and leaves a third
 * post for the caller to remove.
 */
async function keepsPlace(p: Phone, anchor: Locator, y0: number): Promise<void> {
  const tab = p.page.locator('#t-news');
  await p.page.clock.runFor(15000);
  await expect.poll(() => p.page.locator('#toast').textContent()).toBe('۲ خبر جدید');
  expect((await titles(p.page)).slice(0, 2)).toEqual(['خبر تازه اول', 'خبر تازه دوم']);
  expect(Math.abs((await inView(anchor)) - y0)).toBeLessThanOrEqual(PX_ROUNDING);
  expect(await p.page.locator('#nl > .ni.fresh').count()).toBe(2);
  await shot(p, 'home-fresh-toast');

  await tab.evaluate((el) => el.scrollTo(0, 0));
  await p.page.clock.runFor(16000);
  // The earlier toast is put out by hand, so one found lit at the end can only belong to the third
  // post.
  await p.page.evaluate(() => document.getElementById('toast')?.classList.remove('on'));
  env.app.db.posts.unshift(newPost(1303, 'خبر تازه سوم'));
  await p.page.clock.runFor(15000);
  await expect.poll(async () => (await titles(p.page))[0]).toBe('خبر تازه سوم');
  expect(await tab.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await p.page.locator('#toast.on').count()).toBe(0);
}

describe('the look', () => {
  it.each([
    ['dark', { width: 390, height: 844 }],
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 1280, height: 800 }],
    ['light', { width: 1280, height: 800 }],
  ] as const)('home in %s mode at %j', async (mode, viewport) => {
    // The mode is laid over the session as a stored setting, while the browser's own colour scheme
    // stays dark, so the light runs show that the stored choice wins.
    const p = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), mode }, viewport });
    await open(env, p);
    await expect.poll(() => entries(p.page).count()).toBe(15);
    // No clock is installed here, so this is real time for the entries to settle before they are
    // measured.
    await p.page.waitForTimeout(700);
    if (viewport.width > 1000) {
      // On the wide screen the first two entries stand side by side: the same height within a
      // pixel, but different left edges.
      const [a, b] = await Promise.all([0, 1].map((i) => entries(p.page).nth(i).boundingBox()));
      expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
      expect(a!.x).not.toBe(b!.x);
    }
    await axe(p, `home ${mode} ${viewport.width}`);
    await shot(p, `home-${mode}-${viewport.width}`);
    await clean(p);
    await p.ctx.close();
  });
});
