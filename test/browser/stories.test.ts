// Stories as a resident watches them: the strip's order before and after seeing, pictures
// that last six seconds on the controlled clock and hold under a finger, taps, swipes, back,
// the ads at their rhythm and cap, likes, sound, hiding the app, and seen marks after a reload.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type OpenOpts, type Phone } from './harness';
import { addStory, storyFeed } from '../../server/data/storyfeed';
import { inboxOf, recordAct } from '../../server/data/inbox';

// Media, pictures and answers arrive in real time on a shared, loaded machine: polls wait long enough.
beforeAll(() => vi.setConfig({ expect: { poll: { timeout: 10000 } } }));
afterAll(() => vi.resetConfig());

const env = useEnv();

const feed = () => storyFeed(env.app.db);
const titles = (page: Page) => page.locator('#strail .st-t').allTextContents();

const home = (o: OpenOpts = {}): Promise<Phone> => signedIn(env, SAMPLE_MOBILES.resident, { ...o, ready: '#strail .st-g' });

/** The picture or video the viewer shows, by the name in its address. */
const shown = (page: Page) =>
  page.locator('.sv-media .sv-el').evaluate((el) => (el as HTMLImageElement).currentSrc || (el as HTMLImageElement).src || '');
const headName = (page: Page) => page.locator('.sv-n').textContent();

/** Opens the viewer at a page of the strip and waits for its picture to be on screen. */
async function watch(p: Phone, title: string, paused = false): Promise<void> {
  await p.page.locator('#strail .st-g', { hasText: title }).click();
  // On a stopped clock the viewer's fade-in frame has to be given.
  if (paused) {
    await p.page.locator('.sv .sv-el').waitFor({ state: 'attached' });
    await p.page.clock.runFor(50);
  }
  await p.page.locator('.sv.on .sv-el').waitFor();
}

async function tap(page: Page, share: number): Promise<void> {
  const b = (await page.locator('.sv-frame').boundingBox())!;
  await page.mouse.click(b.x + b.width * share, b.y + b.height / 2);
}

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const b = (await page.locator('.sv-frame').boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
  await page.mouse.move(x + dx, y + dy, { steps: 3 });
  await page.mouse.up();
}

/** Stops the page's clock: from here on time moves only when the test says. */
const stop = async (p: Phone) => p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1000);

/** The picture's load ends the spinner; from then on its six seconds count. */
const loaded = (page: Page) => expect.poll(() => page.locator('.sv-spin').isHidden()).toBe(true);

describe('the strip', () => {
  it('shows unseen pages first, moves a page behind once seen, and brings it back with a new story', async () => {
    const order = feed().groups.map((g) => g.title);
    const p = await home();
    expect(await titles(p.page)).toEqual(order);
    await axe(p, 'strip');
    await shot(p, 'stories-strip');
    const sport = feed().groups[1];
    const seen = Object.fromEntries(sport.items.map((s) => [s.id, 1]));
    await p.page.evaluate((s) => localStorage.setItem('vz.stSeen', JSON.stringify(s)), seen);
    await p.page.reload();
    await p.page.locator('#strail .st-g').first().waitFor();
    await expect.poll(() => titles(p.page)).toEqual([order[0], order[2], order[3], order[1]]);
    const ring = p.page.locator('#strail .st-g').last().locator('.st-ring');
    // A seen page's ring is grey, not the coloured gradient (asked again while the strip is redrawn).
    await expect.poll(() => ring.evaluate((r) => getComputedStyle(r).backgroundImage)).toBe('none');
    const added = addStory(env.app.db, 1, 'picture', 'sport-new', 'تازه');
    try {
      await p.page.evaluate(() => window.vzRefresh?.());
      await expect.poll(() => titles(p.page)).toEqual(order);
    } finally {
      sport.items.splice(sport.items.indexOf(added), 1);
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe('the viewer', () => {
  it('lasts six seconds a picture, holds under a finger, and keeps seen marks after a reload', async () => {
    const p = await home({ clock: Date.now() });
    await stop(p);
    await watch(p, 'ورزش وارزل', true);
    await loaded(p.page);
    expect(await headName(p.page)).toBe('ورزش وارزل');
    expect(await p.page.locator('.sv-time').textContent()).toMatch(/ساعت پیش، .+ ساعت [۰-۹]{2}:[۰-۹]{2}$/);
    expect(await shown(p.page)).toContain('sport-team');
    // The first showing on this device is reported to the server.
    await expect.poll(() => feed().groups[1].items[0].views).toBe(1);
    await shot(p, 'stories-viewer');
    await p.page.clock.runFor(5500);
    expect(await shown(p.page)).toContain('sport-team');
    // Held: the head and bars fade away and time stands still.
    const b = (await p.page.locator('.sv-frame').boundingBox())!;
    await p.page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await p.page.mouse.down();
    await p.page.clock.runFor(300);
    await expect.poll(() => p.page.locator('.sv-top').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    await p.page.clock.runFor(8000);
    expect(await shown(p.page)).toContain('sport-team');
    await p.page.mouse.up();
    await expect.poll(() => p.page.locator('.sv-top').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(await shown(p.page)).toContain('sport-team');
    await p.page.clock.runFor(700);
    await expect.poll(() => shown(p.page)).toContain('sport-fans');
    await loaded(p.page);
    await p.page.clock.runFor(6200);
    // Two stories passed: the first ad, a picture of six seconds too; then the next page.
    await expect.poll(() => p.page.locator('.sv-adl').isVisible()).toBe(true);
    await loaded(p.page);
    await p.page.clock.runFor(6200);
    await expect.poll(() => headName(p.page)).toBe('بازار وارزل');
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.clock.runFor(500);
    await expect.poll(() => p.page.locator('.sv').count()).toBe(0);
    await p.page.reload();
    await p.page.locator('#strail .st-g').first().waitFor();
    const t = await titles(p.page);
    expect(t[t.length - 1]).toBe('ورزش وارزل');
    expect(await p.page.locator('#strail .st-g').last().getAttribute('aria-label')).toContain('دیده‌شده');
    // A page whose first story was seen opens at its second, with the first bar full.
    await p.page.evaluate((id) => localStorage.setItem('vz.stSeen', JSON.stringify({ ...JSON.parse(localStorage.getItem('vz.stSeen') || '{}'), [id]: 1 })), feed().groups[0].items[0].id);
    await watch(p, 'شهرداری وارزل', true);
    await expect.poll(() => p.page.locator('.sv-media video').count()).toBe(1);
    const fills = await p.page.locator('.sv-bar i').evaluateAll((is) => is.map((i) => new DOMMatrix(getComputedStyle(i).transform).a));
    expect(fills[0]).toBe(1);
    expect(fills[2]).toBe(0);
    // The accessibility check needs the page's own timers running.
    await p.page.clock.resume();
    await axe(p, 'viewer');
    await clean(p);
    await p.ctx.close();
  });

  it('goes forward and back by taps, changes page by swipes, closes by a pull down and by back', async () => {
    const p = await home({ clock: Date.now() });
    await stop(p);
    await watch(p, 'شهرداری وارزل', true);
    expect(await shown(p.page)).toContain('city-asphalt');
    // The right third goes back: at the very first story it starts again.
    await tap(p.page, 0.9);
    expect(await shown(p.page)).toContain('city-asphalt');
    await tap(p.page, 0.3);
    await expect.poll(() => p.page.locator('.sv-media video').count()).toBe(1);
    expect(await p.page.locator('.sv-mute').isVisible()).toBe(true);
    await tap(p.page, 0.9);
    await expect.poll(() => shown(p.page)).toContain('city-asphalt');
    expect(await p.page.locator('.sv-mute').isVisible()).toBe(false);
    // A swipe to the left from the first page does nothing; to the right goes to the next page.
    await drag(p.page, -120, 0);
    expect(await headName(p.page)).toBe('شهرداری وارزل');
    await drag(p.page, 120, 0);
    await expect.poll(() => headName(p.page)).toBe('ورزش وارزل');
    await drag(p.page, -120, 0);
    await expect.poll(() => headName(p.page)).toBe('شهرداری وارزل');
    // A pull of 80 px springs back; 91 px closes.
    await drag(p.page, 0, 80);
    await p.page.clock.runFor(500);
    expect(await p.page.locator('.sv.on').count()).toBe(1);
    await expect.poll(() => p.page.locator('.sv-frame').evaluate((f) => getComputedStyle(f).transform)).toBe('none');
    await drag(p.page, 0, 91);
    await p.page.clock.runFor(500);
    expect(await p.page.locator('.sv').count()).toBe(0);
    // The back action closes the viewer and leaves the home tab as it was.
    await watch(p, 'بازار وارزل', true);
    expect(await p.page.evaluate(() => window.vzBack?.())).toBe(true);
    await p.page.clock.runFor(500);
    expect(await p.page.locator('.sv').count()).toBe(0);
    expect(await p.page.locator('#t-news').isVisible()).toBe(true);
    // So does the browser's back, and the address stays.
    const address = p.page.url();
    await watch(p, 'بازار وارزل', true);
    await p.page.goBack();
    await p.page.clock.runFor(500);
    await expect.poll(() => p.page.locator('.sv').count()).toBe(0);
    expect(p.page.url()).toBe(address);
    expect(await p.page.locator('#t-news').isVisible()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('puts an ad after every second story passed, never more than the cap, and back from an ad shows the story before it', async () => {
    const before = feed().ads.map((a) => ({ ...a }));
    const p = await home({ clock: Date.now() });
    await stop(p);
    await watch(p, 'شهرداری وارزل', true);
    const isAd = () => p.page.locator('.sv-adl').isVisible();
    const seq: string[] = [];
    for (let i = 0; i < 14 && (await p.page.locator('.sv.on').count()); i++) {
      seq.push((await isAd()) ? 'ad:' + (await headName(p.page)) : 'story');
      if (i === 2) {
        await loaded(p.page);
        await shot(p, 'stories-ad');
      }
      if (i === 2) {
        // Back from the first ad: the story before it again; forward from there counts once more.
        await tap(p.page, 0.9);
        expect(await isAd()).toBe(false);
        await tap(p.page, 0.3);
        expect(await isAd()).toBe(false);
        seq.push('story');
      }
      await tap(p.page, 0.3);
      await p.page.clock.runFor(100);
    }
    // Nine stories in all: ads after the 2nd, 4th and 6th passed (the 3rd passed twice), none after the 8th.
    const N = 'ad:نانوایی سنتی فرهنگیان';
    const V = 'ad:وارزل نیوز';
    expect(seq).toEqual(['story', 'story', N, 'story', V, 'story', 'story', N, 'story', 'story', 'story', 'story']);
    await p.page.clock.runFor(500);
    expect(await p.page.locator('.sv').count()).toBe(0);
    expect(feed().ads.map((a) => a.views - (before.find((b) => b.id === a.id)?.views ?? 0))).toEqual([2, 1]);
    await clean(p);
    await p.ctx.close();
  });

  it('opens an ad’s link, likes a story for good, and pauses while the app is hidden', async () => {
    const p = await home({ clock: Date.now() });
    await stop(p);
    await watch(p, 'شهرداری وارزل', true);
    const s = feed().groups[0].items[0];
    const likes = s.likedBy.size;
    await p.page.locator('.sv-like').click();
    await expect.poll(() => p.page.locator('.sv-like').textContent()).toBe(String(likes + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]));
    await expect.poll(() => s.likedBy.has(env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id)).toBe(true);
    await shot(p, 'stories-liked');
    // Hidden: the picture's time stands still; shown again: it runs on.
    await loaded(p.page);
    const hide = (h: boolean) =>
      p.page.evaluate((hidden) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event('visibilitychange'));
      }, h);
    await hide(true);
    await p.page.clock.runFor(8000);
    expect(await shown(p.page)).toContain('city-asphalt');
    await hide(false);
    await tap(p.page, 0.3);
    await tap(p.page, 0.3);
    // The ad with a link: its button reports the click and opens the link in a new window.
    await expect.poll(() => p.page.locator('.sv-go').isVisible()).toBe(true);
    const clicks = feed().ads[0].clicks;
    const popup = p.ctx.waitForEvent('page');
    await p.page.route('https://varzel.example/**', (r) => r.fulfill({ body: 'ok' }));
    await p.ctx.route('https://varzel.example/**', (r) => r.fulfill({ body: 'ok' }));
    await p.page.locator('.sv-go').click();
    await (await popup).close();
    await expect.poll(() => feed().ads[0].clicks).toBe(clicks + 1);
    await p.page.evaluate(() => window.vzBack?.());
    // The like is kept with the stored stories.
    await p.page.reload();
    await p.page.locator('#strail .st-g').first().waitFor();
    await watch(p, 'شهرداری وارزل', true);
    // The page opens at its first unseen story; back to the liked one.
    await tap(p.page, 0.9);
    await tap(p.page, 0.9);
    await expect.poll(() => shown(p.page)).toContain('city-asphalt');
    expect(await p.page.locator('.sv-like').getAttribute('aria-pressed')).toBe('true');
    await clean(p);
    await p.ctx.close();
  });

  it('plays a video to its end with sound switched off and on, the choice kept', async () => {
    const p = await home({ store: { stMuted: true } });
    await watch(p, 'صفحه‌های دیگر');
    const v = p.page.locator('.sv-media video');
    await v.waitFor();
    expect(await v.evaluate((e) => (e as HTMLVideoElement).muted)).toBe(true);
    expect(await headName(p.page)).toBe('kouhnavard.varzel');
    await shot(p, 'stories-video');
    await p.page.locator('.sv-mute').click();
    expect(await v.evaluate((e) => (e as HTMLVideoElement).muted)).toBe(false);
    expect(await p.page.evaluate(() => localStorage.getItem('vz.stMuted'))).toBe('false');
    await expect.poll(() => v.evaluate((e) => (e as HTMLVideoElement).currentTime), { timeout: 8000 }).toBeGreaterThan(0.3);
    // Three seconds of video, then the next story of the page.
    await expect.poll(() => shown(p.page), { timeout: 10000 }).toContain('misc-sunset');
    expect(await headName(p.page)).toBe('aks.varzel');
    await clean(p);
    await p.ctx.close();
  });

  it('with sound silences the spoken summary, and yields its sound when the summary starts again', async () => {
    const p = await home();
    const bul = () => p.page.evaluate(() => document.querySelector<HTMLAudioElement>('audio.bul-a')?.paused ?? null);
    await p.page.locator('.nav-feed').click();
    await p.page.locator('#bulBtn').click();
    await expect.poll(bul).toBe(false);
    await p.page.locator('.nav-news').click();
    await watch(p, 'شهرداری وارزل');
    await tap(p.page, 0.3);
    const v = p.page.locator('.sv-media video');
    await v.waitFor();
    await expect.poll(() => v.evaluate((e) => (e as HTMLVideoElement).currentTime), { timeout: 8000 }).toBeGreaterThan(0.2);
    expect(await v.evaluate((e) => (e as HTMLVideoElement).muted)).toBe(false);
    await expect.poll(bul).toBe(true);
    // The summary asked for again (from the system's media keys, say): the story goes quiet, for now only.
    await p.page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<button id="bulgo" data-act="bulletin" hidden></button>');
      document.getElementById('app')!.append(document.getElementById('bulgo')!);
    });
    await p.page.locator('#bulgo').dispatchEvent('click');
    await expect.poll(bul).toBe(false);
    await expect.poll(() => v.evaluate((e) => (e as HTMLVideoElement).muted)).toBe(true);
    expect(await p.page.locator('.sv-mute').getAttribute('aria-pressed')).toBe('true');
    expect(await p.page.evaluate(() => localStorage.getItem('vz.stMuted'))).not.toBe('true');
    await clean(p);
    await p.ctx.close();
  });

  it('stands as a phone-wide column with round corners on a wide screen', async () => {
    const p = await home({ viewport: { width: 1280, height: 1000 } });
    await watch(p, 'ورزش وارزل');
    const f = (await p.page.locator('.sv-frame').boundingBox())!;
    expect(f.width).toBeLessThanOrEqual(460);
    expect(f.height).toBeLessThanOrEqual(860);
    expect(f.x + f.width / 2).toBeCloseTo(640, 0);
    expect(await p.page.locator('.sv-frame').evaluate((e) => parseFloat(getComputedStyle(e).borderTopLeftRadius))).toBeGreaterThan(0);
    expect(await p.page.locator('.sv-foot').isVisible()).toBe(true);
    await shot(p, 'stories-wide');
    await clean(p);
    await p.ctx.close();
  });

  it('counts a slow picture’s six seconds only from when it has loaded', async () => {
    const p = await home({ clock: Date.now() });
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The page's first picture arrives only when the test lets it.
    await p.page.route(/tall-sport-team__r-w\d+\.png/, async (r) => {
      await held;
      await r.continue();
    });
    await stop(p);
    await p.page.locator('#strail .st-g', { hasText: 'ورزش وارزل' }).click();
    await p.page.locator('.sv .sv-el').waitFor({ state: 'attached' });
    await p.page.clock.runFor(50);
    await p.page.clock.runFor(9000);
    expect(await shown(p.page)).toContain('sport-team');
    expect(await p.page.locator('.sv-spin').isVisible()).toBe(true);
    release();
    await loaded(p.page);
    await p.page.clock.runFor(5500);
    expect(await shown(p.page)).toContain('sport-team');
    await p.page.clock.runFor(700);
    await expect.poll(() => shown(p.page)).toContain('sport-fans');
    await clean(p);
    await p.ctx.close();
  });

  it('opens from the inbox at the story an answer is about', async () => {
    const u = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
    const story = feed().groups[2].items[1];
    // The resident's sample inbox is made first, then the answer joins it.
    inboxOf(env.app.db, u, '');
    recordAct(env.app.db, u.id, {
      kind: 'sreply', actor: { name: 'شیلان رسولی', avatar: '', gender: 'f', crown: 0 }, text: 'کجا می‌فروشند؟', on: 'استوری بازار', thumb: '', ref: 'story', ref_id: story.id,
    });
    const p = await home();
    await p.page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.act = 'inbox';
      document.querySelector('.tab:not([hidden])')!.append(b);
      b.click();
      b.remove();
    });
    await p.page.locator('.inb.on .ib', { hasText: 'شیلان رسولی' }).click();
    await p.page.locator('.sv.on .sv-el').waitFor();
    expect(await headName(p.page)).toBe('بازار وارزل');
    expect(await shown(p.page)).toContain('bazaar-fruit');
    await expect.poll(() => p.page.locator('.inb').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('plays on through the stories it opened with when a load changes them meanwhile', async () => {
    const p = await home({ clock: Date.now() });
    await stop(p);
    await watch(p, 'ورزش وارزل', true);
    expect(await shown(p.page)).toContain('sport-team');
    // The city hall's page expires while the sport page plays.
    const groups = feed().groups;
    const city = groups.shift()!;
    try {
      const loaded = p.page.waitForResponse((r) => r.url().endsWith('/api/stories'));
      await p.page.evaluate(() => window.vzRefresh?.());
      await loaded;
      await tap(p.page, 0.3);
      await expect.poll(() => shown(p.page)).toContain('sport-fans');
      expect(await headName(p.page)).toBe('ورزش وارزل');
    } finally {
      groups.unshift(city);
    }
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.clock.runFor(500);
    // The strip follows the load.
    await expect.poll(() => titles(p.page)).not.toContain('شهرداری وارزل');
    await clean(p);
    await p.ctx.close();
  });
});
