// Installing and notifications outside the native shell: the iPhone install screen, the
// desktop install card with and without the browser's offer, the one-time question and
// what a refused permission says.
import { describe, expect, it } from 'vitest';
import { axe, clean, open, pauseNear, phone, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { pushOf } from '../../server/data/push';

/**
 * Gives the tests the app's server and its data; the question's tests look into that data to see
 * which subscription was stored for whom.
 */
const env = useEnv();

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * A fixed start for the page clock. The tests move it on with runFor, so delays are measured in
 * page time and not by the speed of the machine.
 */
const T0 = new Date('2026-12-23T09:00:00Z');

describe('the iPhone install screen', () => {
  it('is all an iPhone sees in Safari, also when signed in', async () => {
    // The session is already stored, so a working sign-in is at hand and the install screen has to
    // win over it.
    const p = await phone(env, { userAgent: IPHONE, store: session(env, SAMPLE_MOBILES.resident) });
    // Collects the API calls from before the page opens. slice(5) cuts off `/api/`, so
    // `/api/hello` is kept as `hello`.
    const asked: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname.slice(5));
    });
    await open(env, p);
    await expect.poll(() => p.page.locator('.in-h').textContent()).toBe('وارزل نیوز را روی گوشی‌تان نصب کنید');
    expect(await p.page.locator('.in-steps li').count()).toBe(4);
    expect(await p.page.locator('.in-steps li').nth(1).textContent()).toContain('Add to Home Screen');
    expect(await p.page.locator('.in-phone').textContent()).toContain('Find on Page');
    expect(await p.page.locator('#main, .login').count()).toBe(0);
    await axe(p, 'install screen');
    await shot(p, 'install-iphone');
    // One call only: the stored session must not lead to loading any data behind the install
    // screen.
    expect(asked).toEqual(['hello']);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the desktop install card', () => {
  // A signed-in desktop window with a controlled clock. `init` runs a script in the page, which is
  // how the second test supplies the browser's offer.
  const desk = (init = '') => phone(env, { viewport: { width: 1280, height: 800 }, store: session(env, SAMPLE_MOBILES.resident), clock: T0, init });

  it('tells how to install by hand when the browser made no offer', async () => {
    const p = await desk();
    await open(env, p, '/pwa/?install=1');
    await p.page.locator('#main').waitFor();
    // The card appears only after a delay, and that delay passes only when the clock is moved.
    await p.page.clock.runFor(700);
    await p.page.locator('.desk-in.on').waitFor();
    // The parameter that asked for the card is removed from the address once it has been used.
    expect(new URL(p.page.url()).search).toBe('');
    await p.page.locator('.di-go').click();
    expect(await p.page.locator('.di-l2').textContent()).toBe(
      'مرورگر شما نصب خودکار را پشتیبانی نمی‌کند. در Chrome یا Edge، روی آیکون نصب ⊕ در سمت راست نوار آدرس بزنید (یا از منوی ⋮ گزینه «Install Varzel News» / «نصب» را انتخاب کنید).',
    );
    expect(await p.page.locator('.di-l2 b').allTextContents()).toEqual(['Chrome', 'Edge', '⊕']);
    await axe(p, 'desktop card');
    await shot(p, 'install-desktop-card');
    await p.page.locator('.di-x').click();
    await p.page.clock.runFor(500);
    // The card must be removed from the page, not just hidden; the 500 ms before this leave room
    // for its closing.
    expect(await p.page.locator('.desk-in').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('uses the browser\'s offer once, and closes after the install', async () => {
    // Plays the browser's part: an event with a counting prompt() and a choice that is already
    // `accepted`. It waits for `load` so that the page's own scripts can be listening by then.
    const offer = `window.__prompted = 0;
      addEventListener('load', () => {
        const e = new Event('beforeinstallprompt', { cancelable: true });
        e.prompt = async () => { window.__prompted++; };
        e.userChoice = Promise.resolve({ outcome: 'accepted' });
        dispatchEvent(e);
      });`;
    const p = await desk(offer);
    // The first test passes `1` and this one `yes`; the card opens for both.
    await open(env, p, '/pwa/?install=yes');
    await p.page.locator('#main').waitFor();
    await p.page.clock.runFor(700);
    await p.page.locator('.di-go').click();
    await expect.poll(() => p.page.locator('.di-l2').textContent()).toBe('نصب شد ✓ برنامه را از دسکتاپ باز کنید.');
    expect(await p.page.evaluate(() => (window as unknown as { __prompted: number }).__prompted)).toBe(1);
    // After a successful install nobody taps the close button. The card has to leave by itself
    // within these 2600 ms.
    await p.page.clock.runFor(2600);
    await expect.poll(() => p.page.locator('.desk-in').count()).toBe(0);
    await p.ctx.close();
  });
});

/** A home-screen app whose permission prompt answers `answer`, with a fake push service. */
const homeScreen = (answer: string, granted = false, refused = '') => `
  Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
  let perm = ${granted ? "'granted'" : "'default'"};
  Object.defineProperty(Notification, 'permission', { get: () => perm });
  Notification.requestPermission = (cb) => { perm = '${answer}'; if (cb) cb(perm); return Promise.resolve(perm); };
  window.__sub = null;
  PushManager.prototype.getSubscription = async () => window.__sub;
  PushManager.prototype.subscribe = async (o) => {
    window.__key = Array.from(new Uint8Array(o.applicationServerKey)).length;
    window.__sub = { endpoint: 'https://push.example/send/abc', toJSON: () => ({ endpoint: 'https://push.example/send/abc', keys: { p256dh: 'BNc_key', auth: 'q1w2e3' } }), unsubscribe: async () => { window.__sub = null; window.__unsub = 1; return true; } };
    return window.__sub;
  };
  ${refused ? `PushManager.prototype.subscribe = async () => { throw new DOMException(${JSON.stringify(refused)}, 'NotAllowedError'); };` : ''}`;

/** Enough frames for the start's second step to be asked for. */
const LATE_FRAMES_MS = 100;

describe('the one-time question', () => {
  // Opens the signed-in home-screen app and stops just before the question's delay, so each test
  // decides how much time passes. `o.store` is spread over the session, which lets a test preset
  // `pushAsked` or `push`.
  async function asked(answer: string, o: { store?: Record<string, unknown>; granted?: boolean; refused?: string } = {}): Promise<Phone> {
    const p = await phone(env, { sw: true, clock: T0, init: homeScreen(answer, o.granted, o.refused), store: { ...session(env, SAMPLE_MOBILES.resident), ...o.store } });
    // Time stands still but for what the test lets pass.
    await pauseNear(p, T0.getTime() + 1000);
    // The question's timer is set once the late start step has fetched the push module; the
    // clock moves only after that, however long the fetch takes on a loaded machine.
    const pushJs = p.page.waitForResponse((r) => /\/assets\/push-[^/]*\.js$/.test(r.url()));
    // not awaited where the question is not asked: the module may never be fetched
    pushJs.catch(() => {});
    await open(env, p);
    await p.page.locator('#main').waitFor();
    // The late step follows the first painted frames.
    await p.page.clock.runFor(LATE_FRAMES_MS);
    // The same two conditions keep the question away: permission already granted, or `pushAsked`
    // stored. Waiting for the module in those cases could hang until the timeout.
    if (!o.granted && !o.store?.pushAsked) {
      await pushJs;
      // One more trip into the page after the module's answer, to let the page go on and set its
      // timer. An animation frame, as used in the inbox tests, would not come while the page clock
      // is paused.
      await p.page.evaluate(() => new Promise((r) => queueMicrotask(() => r(0))));
    }
    return p;
  }
  // The app's keys carry the prefix `vz.`, and values come back as text: a stored 1 reads as '1',
  // a key never written as null.
  const stored = (p: Phone, k: string) => p.page.evaluate((key) => localStorage.getItem('vz.' + key), k);

  it('asks 1500 ms after the main shell, subscribes inside the tap and never asks again', async () => {
    const p = await asked('granted');
    // The two steps sit on either side of the 1500 ms: no dialog after 1400, a dialog after 1400 +
    // 200 = 1600.
    await p.page.clock.runFor(1400);
    expect(await p.page.locator('.dlg').count()).toBe(0);
    await p.page.clock.runFor(200);
    await expect.poll(() => p.page.locator('.dlg-t').textContent()).toBe('اعلان‌های وارزل نیوز');
    // Stored as soon as the question is shown, before any answer, so leaving it unanswered also
    // counts as asked.
    expect(await stored(p, 'pushAsked')).toBe('1');
    // The wait starts before the tap, since the request may go out while the click is still
    // finishing.
    const sub = p.page.waitForRequest((r) => r.url().endsWith('/api/push/sub'));
    await p.page.locator('.dlg .btn', { hasText: 'بله، فعال شود' }).click();
    const body = (await sub).postDataJSON();
    expect(body).toEqual({ endpoint: 'https://push.example/send/abc', keys: { p256dh: 'BNc_key', auth: 'q1w2e3' }, device_id: expect.any(String), ua: 'app' });
    // The server's key went to the push service as its 65 raw bytes.
    expect(await p.page.evaluate(() => (window as unknown as { __key: number }).__key)).toBe(65);
    await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('اعلان‌ها روشن شد');
    expect(await stored(p, 'push')).toBe('1');
    // The server keeps subscriptions by endpoint; the entry must belong to the user who is signed
    // in.
    expect(pushOf(env.app.db).subs.get('https://push.example/send/abc')?.uid).toBe(env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id);
    await p.page.reload();
    await p.page.locator('#main').waitFor();
    // The reload drops everything the fakes kept in the page, while localStorage and its
    // `pushAsked` stay. 3000 ms is twice the question's delay, enough for a second question to
    // show itself.
    await p.page.clock.runFor(3000);
    expect(await p.page.locator('.dlg').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  // Each row holds the prompt's answer, the button tapped and the toast expected. An empty toast
  // text means silence: an outright denial says nothing, while a prompt left at `default` is
  // explained.
  it.each([
    ['denied', 'بله، فعال شود', ''],
    ['default', 'بله، فعال شود', 'اجازه اعلان داده نشد.'],
    ['granted', 'بعداً', 'هر وقت خواستید از «پروفایل › اعلان‌ها» روشنش کنید.'],
  ])('with the answer %s to %s says %j', async (answer, button, said) => {
    const p = await asked(answer);
    await p.page.clock.runFor(1600);
    await p.page.locator('.dlg .btn', { hasText: button }).click();
    await p.page.clock.runFor(100);
    if (said) await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe(said);
    else expect(await p.page.locator('#toast.on').count()).toBe(0);
    // Three states are told apart: '1' for on, '0' for tried without success, and null after
    // "later", where no choice about push has been stored.
    expect(await stored(p, 'push')).toBe(button === 'بعداً' ? null : '0');
    await p.ctx.close();
  });

  // The browser's own words for a refused subscription are English and technical.
  it.each(['the question', 'the profile switch'])('a subscription the browser refuses, from %s, says so in the app\'s words', async (from) => {
    // Permission itself is granted here and only subscribe() throws. For the profile switch
    // `pushAsked` is preset, so the question does not come up over the page being tested.
    const p = await asked('granted', { refused: 'Registration failed - permission denied', store: from === 'the question' ? {} : { pushAsked: 1 } });
    if (from === 'the question') {
      await p.page.clock.runFor(1600);
      await p.page.locator('.dlg .btn', { hasText: 'بله، فعال شود' }).click();
    } else {
      await p.page.locator('.nav-settings').click();
      const sw = p.page.locator('.sgroup .row', { hasText: 'اعلان‌ها' }).locator('input.sw');
      await sw.click();
      // The click turns the switch on at first; after the failure the app has to turn it back, so
      // it does not show push as running.
      await expect.poll(() => sw.isChecked()).toBe(false);
    }
    await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('روشن کردن اعلان ممکن نشد');
    expect(await stored(p, 'push')).toBe('0');
    // a short message stands on one line, not squeezed into half the screen
    const lines = await p.page.locator('#toast').evaluate((t) => {
      // A range over the text yields rectangles for each line it takes, so the number of different
      // tops is the number of lines. Rounding joins tiny differences: 700.2 and 700.4 count as one
      // line, 700 and 724 as two.
      const r = document.createRange();
      r.selectNodeContents(t);
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
    });
    expect(lines).toBe(1);
    if (from !== 'the question') await shot(p, 'push-refused');
    await clean(p);
    await p.ctx.close();
  });

  it('is not asked once permission was decided; a lost subscription turns push off', async () => {
    // Permission is granted and `push` is stored as on, yet the fake service starts with no
    // subscription. The app must notice the mismatch at start and store '0'.
    const p = await asked('granted', { granted: true, store: { push: 1 } });
    // Well past the 1500 ms after which the question would have come, so its absence is not just a
    // matter of time.
    await p.page.clock.runFor(3000);
    expect(await p.page.locator('.dlg').count()).toBe(0);
    await expect.poll(() => stored(p, 'push')).toBe('0');
    await p.ctx.close();
  });
});
