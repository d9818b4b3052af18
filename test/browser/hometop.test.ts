// The top of the home tab: the day slider turning by itself and holding after a touch,
// its price face opening the page of all prices, the occasion banner, and the weather
// sheet and announcements opened from their cards, also with hostile data.
import { describe, expect, it } from 'vitest';
import { axe, clean, pageNow, pauseNear, shot, signedIn, useEnv, SAMPLE_MOBILES, type Env, type Phone, type PhoneOpts } from './harness';
import { unharmed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';
import { WX_LINES } from '../../ui/app/home/wxlines';

const env = useEnv();
const hostile = useEnv({ hostile: true });

async function home(e: Env, o: PhoneOpts = {}): Promise<Phone> {
  return signedIn(e, SAMPLE_MOBILES.resident, { ...o, ready: '.dsl-face' });
}

/** The face the slider shows, by its lit dot. */
const face = (p: Phone) => p.page.locator('.dsl-dot').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('on')));

/** The slider turns every 10 s. */
const DSL_TURN_MS = 10000;
/** The step of the paused clock while waiting for the slider to turn. */
const STEP_MS = 100;
const TOUCH_AFTER_MS = 50;

/** Moves the paused clock on in small steps until the slider rests on a face. */
async function settlesOn(p: Phone, want: number) {
  await expect
    .poll(
      async () => {
        await p.page.clock.runFor(STEP_MS);
        return face(p);
      },
      { timeout: 40000, interval: 40 },
    )
    .toBe(want);
}

/** Moves the paused clock on in small steps until an element shows (its code and frames follow the clock). */
async function shows(p: Phone, sel: string) {
  await expect
    .poll(
      async () => {
        await p.page.clock.runFor(STEP_MS);
        return p.page.locator(sel).count();
      },
      { timeout: 20000, interval: 40 },
    )
    .toBeGreaterThan(0);
}

describe('the day slider', () => {
  it('turns every 10 s, holds for 10 s after a touch, and rests while another tab is in front', async () => {
    const t0 = Date.now();
    // Scrolling between faces is made instant: the browser's own scroll animation does not
    // follow the paused clock, so the clock alone decides what shows.
    const instant = `Element.prototype.scrollTo = function (o) {
      if (o && typeof o === 'object') { if ('left' in o) this.scrollLeft = o.left; if ('top' in o) this.scrollTop = o.top; }
    };`;
    const p = await home(env, { clock: t0, init: instant });
    // The slider started its timer when its faces were drawn: after t0, and by now.
    const drawn = await pageNow(p);
    const at = await pauseNear(p, t0 + 2000);
    expect(await face(p)).toBe(0);
    // A second before the earliest turn it still shows the first face.
    await p.page.clock.runFor(Math.max(0, t0 + 9000 - at));
    expect(await face(p)).toBe(0);
    await settlesOn(p, 1);
    const turned = await pageNow(p);
    expect(turned).toBeGreaterThanOrEqual(t0 + DSL_TURN_MS);
    expect(turned).toBeLessThanOrEqual(drawn + DSL_TURN_MS + STEP_MS);
    // The turn of the first face shows the live prices.
    expect(await p.page.locator('.dsl-face[data-f="1"]').textContent()).toContain('دلار در بازار وارزل');
    // A finger on the track (without a tap, which would open the face), a moment after the turn
    // so that the next turn falls inside its hold.
    await p.page.clock.runFor(TOUCH_AFTER_MS);
    await p.page.evaluate(() => {
      const t = document.querySelector('.dsl-track')!;
      const touch = new Touch({ identifier: 1, target: t, clientX: 200, clientY: 200 });
      t.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }));
      t.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true }));
    });
    await p.page.clock.runFor(9500);
    expect(await face(p)).toBe(1);
    // The next turn falls inside the hold and is skipped; the one after it turns.
    await p.page.clock.runFor(1000);
    expect(await face(p)).toBe(1);
    await settlesOn(p, 2);
    const again = (await pageNow(p)) - turned;
    expect(again).toBeGreaterThanOrEqual(2 * DSL_TURN_MS - STEP_MS);
    expect(again).toBeLessThanOrEqual(2 * DSL_TURN_MS + STEP_MS);
    await p.page.locator('.nav-agahi').click();
    await p.page.clock.runFor(30000);
    await p.page.locator('.nav-news').click();
    expect(await face(p)).toBe(2);
    await clean(p);
    await p.ctx.close();
  });

  it('opens the page of all prices from its price face, and the weather sheet from its weather face', async () => {
    // The slider's own turns follow a paused clock, so a slow tap never finds another face in front.
    const p = await home(env, { clock: Date.now() });
    await pauseNear(p, 0);
    await p.page.locator('.dsl-dot').nth(1).click();
    await expect.poll(() => face(p)).toBe(1);
    await p.page.locator('.dsl-face[data-f="1"] [data-act="market-all"]').first().click();
    await shows(p, '.mkp.on');
    expect(await p.page.locator('.mkp #mkp-t').textContent()).toBe('ارز‌ها، طلا و سکه');
    // axe waits on timers of its own.
    await p.page.clock.resume();
    await axe(p, 'prices from the slider');
    await pauseNear(p, 0);
    expect(await p.page.evaluate(() => window.vzBack!())).toBe(true);
    await expect
      .poll(async () => {
        await p.page.clock.runFor(STEP_MS);
        return p.page.locator('.mkp').count();
      })
      .toBe(0);
    await p.page.locator('.dsl-dot').nth(2).click();
    await expect.poll(() => face(p)).toBe(2);
    await p.page.locator('.dsl-face[data-f="2"] [data-act="weather"]').click();
    await shows(p, '.wx-sheet .wxc');
    expect(await p.page.locator('.wx-sheet .sh-t').textContent()).toBe('هوای وارزل');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the home top', () => {
  const SIZES = { phone: undefined, wide: { width: 1280, height: 800 } } as const;

  it.each([
    ['dark', 'phone'], ['light', 'phone'], ['dark', 'wide'], ['light', 'wide'],
  ] as const)('looks right in %s mode at %s size, with an occasion banner', async (mode, size) => {
    env.app.db.dashPatch = { occasion: { id: 'yalda', msg: 'شب یلدا بر همه وارزلی‌ها مبارک', emoji: '🍉' } };
    try {
      const p = await home(env, { viewport: SIZES[size], store: { mode } });
      await p.page.locator('#s-occ .oc-b').waitFor();
      expect(await p.page.locator('#s-occ .oc-fall .oc-p').count()).toBe(14);
      expect(await p.page.locator('#s-occ').textContent()).toContain('شب یلدا بر همه وارزلی‌ها مبارک');
      expect(await p.page.evaluate(() => document.documentElement.classList.contains('occ-yalda'))).toBe(true);
      await p.page.waitForTimeout(500);
      await shot(p, `hometop-${mode}-${size}`);
      await axe(p, `home top ${mode} ${size}`);
      await clean(p);
      await p.ctx.close();
    } finally {
      env.app.db.dashPatch = undefined;
    }
  });

  it('greets with a line of the weather of the hour, from a stored dashboard as from the server', async () => {
    const dash = makeDashboard(env.app.db);
    const weather = dash.weather as { cur: Record<string, unknown> };
    const rainy = { ...dash, weather: { ...weather, cur: { ...weather.cur, kind: 'rain', temp: 12, day: 1 } } };
    env.app.db.dashPatch = { weather: rainy.weather };
    try {
      const p = await home(env, { store: { dash: rainy } });
      // the tagline stands until the lines are in, then a rain line
      await expect.poll(async () => WX_LINES.rain.includes((await p.page.locator('#s-top .top-line').textContent()) ?? '')).toBe(true);
      await clean(p);
      await p.ctx.close();
    } finally {
      env.app.db.dashPatch = undefined;
    }
  });

  it('drops nothing for mourning and removes the banner when the dashboard says null', async () => {
    env.app.db.dashPatch = { occasion: { id: 'mourning', msg: 'تسلیت', emoji: '🖤' } };
    try {
      const p = await home(env);
      await expect.poll(() => p.page.locator('#s-occ').textContent()).toContain('تسلیت');
      expect(await p.page.locator('#s-occ .oc-p').count()).toBe(0);
      env.app.db.dashPatch = { occasion: null };
      await p.page.evaluate(() => window.vzRefresh!());
      await expect.poll(() => p.page.evaluate(() => document.documentElement.className.includes('occ'))).toBe(false);
      expect((await p.page.locator('#s-occ').textContent())?.trim()).toBe('');
      await clean(p);
      await p.ctx.close();
    } finally {
      env.app.db.dashPatch = undefined;
    }
  });
});

describe('the occasion banner', () => {
  it('keeps its emoji falling through dashboard reloads, and leaves the avatar without the theme ring on a birthday', async () => {
    env.app.db.dashPatch = { occasion: { id: 'yalda', msg: 'شب یلدا مبارک', emoji: '🍉' } };
    const today = makeDashboard(env.app.db).today as { jm: number; jd: number };
    const me = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
    const birth0 = me.birth;
    try {
      const p = await home(env);
      await p.page.locator('#s-occ .oc-p').first().waitFor();
      await p.page.evaluate(() => ((window as unknown as { __piece: Element }).__piece = document.querySelector('#s-occ .oc-p')!));
      const ring = () => p.page.locator('#s-top .av').evaluate((el) => getComputedStyle(el).boxShadow);
      // Yalda's first colour #a4161a rings the avatar on an ordinary day.
      expect(await ring()).toContain('rgb(164, 22, 26)');
      // A refresh asked for while the last dashboard answer is still being taken in is dropped
      // (one in flight), so it is asked again until a new answer comes.
      let answers = 0;
      p.page.on('response', (r) => {
        if (r.url().endsWith('/api/dash')) answers++;
      });
      for (let i = 0; i < 2; i++) {
        const before = answers;
        await expect
          .poll(async () => {
            if (answers === before) await p.page.evaluate(() => window.vzRefresh!());
            return answers;
          }, { timeout: 15000 })
          .toBeGreaterThan(before);
      }
      await p.page.waitForTimeout(300);
      expect(await p.page.evaluate(() => (window as unknown as { __piece: Element }).__piece.isConnected)).toBe(true);

      // On the birthday the party hat is there and the ring is not.
      me.birth = `1370/${today.jm}/${today.jd}`;
      const dash = p.page.waitForResponse((r) => r.url().endsWith('/api/me'));
      await p.page.evaluate(() => window.vzRefresh!());
      await dash;
      await p.page.locator('#s-top .hat').waitFor();
      expect(await ring()).not.toContain('rgb(164, 22, 26)');
      await p.page.locator('#t-news').evaluate((el) => el.scrollTo(0, 0));
      await shot(p, 'hometop-bday-occasion');
      await clean(p);
      await p.ctx.close();
    } finally {
      env.app.db.dashPatch = undefined;
      me.birth = birth0;
    }
  });
});

describe('the day slider under a post', () => {
  it('rests and asks for no prices while a post covers home', async () => {
    const t0 = Date.now();
    const p = await home(env, { clock: t0 });
    await p.page.locator('#nl > .ni').first().waitFor();
    await p.page.locator('#nl > .ni .ni-main').first().click();
    await p.page.locator('#pg.on').waitFor();
    const f0 = await face(p);
    const asked: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/api/ticker')) asked.push(r.url());
    });
    for (let i = 0; i < 8; i++) await p.page.clock.runFor(5000);
    expect(await face(p)).toBe(f0);
    expect(asked).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });
});

describe('with hostile data', () => {
  it('the top card, the weather sheet and the announcements run nothing the server sent', async () => {
    const p = await home(hostile);
    await unharmed(p);
    await p.page.locator('#s-notices [data-act="notice"]').first().click();
    await p.page.locator('.nt-dlg').waitFor();
    await unharmed(p);
    expect(await p.page.evaluate(() => window.vzBack!())).toBe(true);
    await p.page.locator('.dsl-dot').nth(2).click();
    await p.page.locator('.dsl-face[data-f="2"] [data-act="weather"]').click();
    await p.page.locator('.wx-sheet .wxc').waitFor();
    await unharmed(p);
    await clean(p);
    await p.ctx.close();
  });
});
