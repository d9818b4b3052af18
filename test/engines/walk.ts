// The short walk a resident takes, the same in every engine: signing in with the one-time
// code, home with the story strip, a post and back, every tab, the support chat and a story.
// After every step nothing may have gone wrong in the page and the screen may not be blank;
// each step leaves a screenshot in test/shots/ named after the engine.
import { join } from 'node:path';
import { expect } from 'vitest';
import type { App } from '../../server/app';
import { SAMPLE_MOBILES } from '../../server/data/users';
import type { Driver } from './driver';

const SHOTS = join(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..', 'shots');

/** How long a screen may take to arrive on a shared, loaded machine. */
const ARRIVE_MS = 15000;

/** The tabs after home, with what shows that each one's content has come. */
const TABS: [tab: string, content: string][] = [
  ['feed', '#fl article'],
  ['soon', '.dir-card'],
  ['agahi', '#agl .ad-i'],
  ['settings', '[data-act="support"]'],
];

const present = (d: Driver, css: string) => d.run((sel: string) => !!document.querySelector(sel), css);

async function arrived(d: Driver, css: string): Promise<void> {
  await expect.poll(() => present(d, css), { timeout: ARRIVE_MS, message: `${css} did not appear` }).toBe(true);
}

async function gone(d: Driver, css: string): Promise<void> {
  await expect.poll(() => present(d, css), { timeout: ARRIVE_MS, message: `${css} stayed` }).toBe(false);
}

/** The longest entrance or slide of a screen; loaders' shimmer and pulses last longer or for ever. */
const MOVE_MS = 1000;

/** No screen is still coming in or sliding, so a tap lands where it aims and a shot shows the screen. */
async function still(d: Driver): Promise<void> {
  const moving = () =>
    d.run(
      (most: number) =>
        document.getAnimations().filter((a) => {
          const t = a.effect?.getComputedTiming();
          return a.playState === 'running' && t && t.iterations !== Infinity && Number(t.duration) <= most;
        }).length,
      MOVE_MS,
    );
  await expect.poll(moving, { timeout: ARRIVE_MS, message: 'the screen kept moving' }).toBe(0);
}

/**
 * What a person sees: visible text on the page, and something of the app (not the bare page)
 * at the middle of the screen.
 */
const blankness = (d: Driver) =>
  d.run(() => {
    const text = (document.body.innerText || '').replace(/\s+/g, '');
    const mid = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    if (text.length < 10) return 'no text on the screen';
    if (!mid || mid === document.documentElement || mid === document.body || mid.id === 'app') return 'nothing at the middle of the screen';
    return '';
  });

/** The story strip's labels that do not show whole (in their own face), with their widths. */
const cutLabels = (d: Driver) =>
  d.run(async () => {
    await document.fonts.ready;
    return Array.from(document.querySelectorAll<HTMLElement>('#strail .st-t'))
      .filter((l) => l.scrollWidth > l.clientWidth)
      .map((l) => `${l.textContent} (${l.scrollWidth} px in ${l.clientWidth})`);
  });

export async function walk(d: Driver, app: App, engine: string): Promise<void> {
  const tap = async (css: string) => {
    await still(d);
    await d.tap(css);
  };
  const check = async (step: string) => {
    await still(d);
    await d.shot(join(SHOTS, `${engine}-${step}.png`));
    expect(await d.errors(), `errors by "${step}"`).toEqual([]);
    expect(await blankness(d), `the screen at "${step}"`).toBe('');
  };

  // Signing in: the number after its fixed "09", then the code the server sent.
  const mobile = SAMPLE_MOBILES.resident;
  await d.go(app.url + '/pwa/');
  await arrived(d, '#mob');
  await check('signin');
  await d.type('#mob', mobile.slice(2));
  await tap('#msend');
  await arrived(d, '#otp');
  // The code is read in-process, as the browser tests do, never over HTTP.
  await d.type('#otp', app.db.codes.get(mobile)?.code ?? '');
  await arrived(d, '#main #nl > .ni');
  await arrived(d, '#strail .st-g');
  await check('home');
  expect(await cutLabels(d), 'story labels cut short').toEqual([]);

  // A post, then back to the list.
  await tap('#nl .ni-main');
  await arrived(d, '#pg.on #pgs .pg-tx');
  await check('post');
  await tap('#pbar [data-act="back"]');
  await gone(d, '#pg.on');

  for (const [tab, content] of TABS) {
    await tap('.nav-' + tab);
    await arrived(d, `#t-${tab}:not([hidden]) ${content}`);
    await check('tab-' + tab);
  }

  // The support chat, from the profile tab's row.
  await tap('#t-settings [data-act="support"]');
  await arrived(d, '.chat .cb');
  await check('chat');
  await tap('.chat .ch-back');
  await gone(d, '.chat');

  // A story from the home strip, closed with its ✕.
  await tap('.nav-news');
  await arrived(d, '#t-news:not([hidden]) #strail .st-g');
  await tap('#strail .st-g');
  await arrived(d, '.sv.on .sv-el');
  await check('story');
  await tap('.sv-x');
  await gone(d, '.sv.on');
  await check('end');
}
