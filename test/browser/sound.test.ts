// Sound: listening to a post from the first request through polling to playing at a chosen
// rate, the phone's own voice when the speech server fails, and the spoken summary of the
// feed tab with its red state, label, prefetch and play; one sound stops the other.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, open, phone, session, shot, signedIn, start, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { bulletinTs, postSound, soundOf } from '../../server/data/sound';

/**
 * The server's sounds last across tests, and a post whose sound has been made answers at once. The
 * listening tests therefore each take a different index from post(), so that one test's work does
 * not make another's sound ready. A new test should pick an index not yet used.
 */
const env = useEnv();

/**
 * Taken once, so that the phones in this file start their clocks at the same moment.
 */
const T0 = Date.now();
/**
 * The index counts only posts without a "to" value, in the order of the database. The list is
 * filtered anew on each call.
 */
const post = (i: number) => env.app.db.posts.filter((p) => !p.to)[i];

/** The page's clock is the test's: it also runs on by itself, and jumps where the test says. */
const tick = (p: Phone, ms = 400) => p.page.clock.runFor(ms);

/** Moves the clock on in small steps until `done` holds (replies arrive in real time). */
async function until(p: Phone, done: () => boolean | Promise<boolean>, step = 500, most = 40): Promise<void> {
  // The condition is tested before each step, so one that already holds costs no page time. With
  // the defaults it gives up after 40 steps of 500 ms, which is 20 seconds on the page's clock,
  // and the last line then fails the test. The condition is called many times, so it must not
  // change anything.
  for (let i = 0; i < most && !(await done()); i++) await p.page.clock.runFor(step);
  expect(await done()).toBe(true);
}

/** A signed-in phone on the home tab, with a clock the test can move on. */
async function paused(o: { init?: string; store?: Record<string, unknown> } = {}): Promise<Phone> {
  return signedIn(env, SAMPLE_MOBILES.resident, { clock: T0, init: o.init, store: o.store, ready: '#nl > .ni' });
}

/**
 * Opens any post by its id, even one that the list does not show at the moment. It adds a button
 * with the same data attributes that the app's own entries use and lets the app's click handling
 * do the rest. It returns when the listen button is there.
 */
async function openPost(p: Phone, id: number): Promise<void> {
  // From the list, or from inside an open post (the tabs behind it take no taps).
  await p.page.evaluate((i) => {
    // While #pg is hidden no post is open and the button goes into the list, otherwise into the
    // open post.
    const into = document.getElementById('pg')!.hidden ? document.getElementById('nl')! : document.getElementById('pgs')!;
    into.insertAdjacentHTML('afterbegin', `<button id="go${i}" data-act="post" data-id="${i}">x</button>`);
  }, id);
  // The event is sent straight to the button, so it does not matter whether something covers it.
  await p.page.locator(`#go${id}`).dispatchEvent('click');
  await tick(p);
  await p.page.locator('#pgbtns .tts-b').waitFor();
}

const ctl = (p: Phone) => p.page.locator('#pgbtns .tts');
/**
 * An element cannot leave the page, so its state is copied into a plain object, or null when there
 * is no such element. The address is cut to 30 characters, enough to tell a blob: address from a
 * data: one without printing a whole sound when a check fails.
 */
const audio = (page: Page, cls: string) =>
  page.evaluate((c) => {
    const a = document.querySelector<HTMLAudioElement>('audio.' + c);
    return a ? { paused: a.paused, rate: a.playbackRate, src: a.src.slice(0, 30) } : null;
  }, cls);

describe('listening to a post', () => {
  it('asks, polls every 3 s until the sound exists, plays it and changes the rate at once', async () => {
    const p = await paused();
    // Inside this test the name hides vitest's own "it" and stands for the post.
    const it = post(2);
    const asked: string[] = [];
    // Attached before the post is opened, so that no request is missed. It keeps the last part of
    // the path and the query, which is what tells 'tts?retry=1' from a plain 'tts'.
    p.page.on('request', (r) => {
      if (/\/api\/news\/\d+\/tts/.test(r.url())) asked.push(new URL(r.url()).pathname.split('/').pop() + new URL(r.url()).search);
    });
    await openPost(p, it.id);
    expect(await ctl(p).locator('.tts-t').textContent()).toBe('شنیدن خبر');
    // There is nothing to set a rate for until a sound exists.
    expect(await ctl(p).locator('.tts-rate').isVisible()).toBe(false);
    await ctl(p).locator('.tts-b').click();
    // The second tap falls into the preparation. It must not start another series of requests,
    // which the full list below would reveal.
    await ctl(p).locator('.tts-b').click();
    await expect.poll(() => ctl(p).locator('.tts-t').textContent()).toBe('آماده‌سازی صدا…');
    await expect.poll(() => asked[0]).toBe('tts?retry=1');
    // Polls wait on the page's clock, so it has to be pushed on: at 500 ms a step, one pause of 3
    // seconds takes six steps.
    await until(p, () => asked.length === 3);
    // The third answer carries the file: polling ends and the sound plays from memory.
    await expect.poll(() => audio(p.page, 'tts-a')).toMatchObject({ paused: false, src: expect.stringMatching(/^blob:/) });
    // Ten seconds would hold three more polls, so an unchanged list proves that polling has ended.
    await p.page.clock.runFor(10000);
    // One series: the first request asks for the work, the polls do not; none after the file.
    expect(asked).toEqual(['tts?retry=1', 'tts', 'tts']);
    // The position depends on how far the sound has played, so only its form is checked. The
    // length is fixed at three seconds.
    await expect.poll(() => ctl(p).locator('.tts-t').textContent()).toMatch(/^[۰-۹]:[۰-۹]{2} \/ ۰:۰۳$/);
    expect(await ctl(p).locator('.tts-b').getAttribute('class')).toContain('on');
    expect(await ctl(p).locator('.tts-rate').textContent()).toBe('۱×');
    await ctl(p).locator('.tts-rate').click();
    expect(await ctl(p).locator('.tts-rate').textContent()).toBe('۱٫۲۵×');
    // The new rate has to reach the audio element that is already playing, without another tap on
    // play.
    expect((await audio(p.page, 'tts-a'))!.rate).toBe(1.25);
    expect(await p.page.evaluate(() => localStorage.getItem('vz.ttsRate'))).toBe('1.25');
    await axe(p, 'post with read-aloud');
    await shot(p, 'post-listening');
    // A tap pauses; closing the page stops.
    await ctl(p).locator('.tts-b').click();
    await expect.poll(async () => (await audio(p.page, 'tts-a'))!.paused).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('plays a ready sound without polling, at the rate chosen before', async () => {
    const it = post(3);
    // The server made this post's sound earlier.
    for (let i = 0; i < 3; i++) postSound(env.app.db, it.id, i === 0);
    const p = await paused({ store: { ttsRate: 1.5 } });
    await openPost(p, it.id);
    await ctl(p).locator('.tts-b').click();
    await expect.poll(() => audio(p.page, 'tts-a')).toMatchObject({ paused: false, rate: 1.5, src: expect.stringMatching(/^blob:/) });
    expect(await ctl(p).locator('.tts-rate').textContent()).toBe('۱٫۵×');
    // Another post stops the reading.
    await openPost(p, post(4).id);
    // The old sound must stop when another post opens, and the control must offer that post as not
    // yet started.
    await expect.poll(async () => (await audio(p.page, 'tts-a'))!.paused).toBe(true);
    expect(await ctl(p).locator('.tts-t').textContent()).toBe('شنیدن خبر');
    await p.ctx.close();
  });

  // Builds a script that replaces the browser's speech functions with recorders, so the test can
  // read what would have been said and needs no voice on the machine. The flag decides whether the
  // list of voices has a Persian one; an English voice is there in both cases.
  const voice = (hasFa: boolean) => `
    window.__spoken = [];
    window.SpeechSynthesisUtterance = class { constructor(t) { this.text = t; } };
    speechSynthesis.getVoices = () => ${hasFa ? "[{ lang: 'fa-IR', name: 'Dariush' }, { lang: 'en-US', name: 'x' }]" : "[{ lang: 'en-US', name: 'x' }]"};
    speechSynthesis.speak = (u) => window.__spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
    speechSynthesis.cancel = () => { window.__cancelled = (window.__cancelled || 0) + 1; };`;

  it.each([
    [true, 'سرور صدا در دسترس نیست؛ خبر با صدای گوشی خوانده می‌شود.'],
    [false, 'سرور صدای خبر فعلاً در دسترس نیست؛ چند دقیقه دیگر دوباره امتحان کنید.'],
  ])('falls back to the phone\'s Persian voice (has one: %s) when the speech server fails', async (hasFa, said) => {
    // The switch belongs to the shared server, so it is turned back in the finally block even when
    // a check fails. Otherwise later tests would find no speech server.
    soundOf(env.app.db).failing = true;
    try {
      const p = await paused({ init: voice(hasFa), store: { ttsRate: 0.8 } });
      const it = post(6);
      await openPost(p, it.id);
      // The phone's voice reads more than the title, so the text of the post has to be there
      // before the tap.
      await p.page.locator('#pgs .pg-tx').waitFor();
      await ctl(p).locator('.tts-b').click();
      await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe(said);
      const spoken = await p.page.evaluate(() => (window as unknown as { __spoken: Array<{ text: string; lang: string; rate: number }> }).__spoken);
      if (hasFa) {
        // The title comes first, with a full stop added, and at the rate chosen earlier. The text
        // follows in pieces of limited length, each marked as Persian.
        expect(spoken[0]).toEqual({ text: it.title + '.', lang: 'fa-IR', rate: 0.8 });
        expect(spoken.length).toBeGreaterThan(1);
        expect(spoken.every((s) => s.text.length <= 221 && s.lang === 'fa-IR')).toBe(true);
      } else expect(spoken).toEqual([]);
      expect(await ctl(p).locator('.tts-t').textContent()).toBe('شنیدن خبر');
      await p.ctx.close();
    } finally {
      soundOf(env.app.db).failing = false;
    }
  });
});

describe('the spoken summary', () => {
  async function onFeed(o: { store?: Record<string, unknown> } = {}): Promise<Phone> {
    const p = await paused(o);
    await p.page.locator('.nav-feed').click();
    await tick(p);
    await p.page.locator('#bulBtn').waitFor();
    return p;
  }

  it('is red and labelled while unheard, fetched ahead, and plays at once from memory', async () => {
    const fetched: string[] = [];
    // The phone is opened step by step here, so that the listener is in place before the page
    // loads. The helpers return a page that is already running, and an early fetch would be
    // missed.
    const p = await phone(env, { clock: T0, store: session(env, SAMPLE_MOBILES.resident) });
    p.page.on('request', (r) => {
      const u = new URL(r.url()).pathname;
      if (u.endsWith('/api/bulletin') || u.startsWith('/media/bul-')) fetched.push(u.startsWith('/media/') ? 'sound' : 'bulletin');
    });
    await open(env, p);
    await p.page.locator('#nl > .ni').first().waitFor();
    await p.page.locator('.nav-feed').click();
    await tick(p);
    const btn = p.page.locator('#bulBtn');
    await expect.poll(() => btn.getAttribute('class')).toContain('new');
    await expect.poll(() => p.page.locator('.bul-hint').textContent()).toBe('خبر صوتی');
    // Fetched into memory before any tap.
    await expect.poll(() => fetched).toEqual(['bulletin', 'sound']);
    await shot(p, 'feed-bulletin-new');
    await p.page.clock.runFor(7500);
    await expect.poll(() => p.page.locator('.bul-hint').count()).toBe(0);
    await btn.click();
    // Read straight after the tap, so the summary counts as heard when it is started and not when
    // it has ended.
    expect(await btn.getAttribute('class')).not.toContain('new');
    // What is stored is the time stamp of this summary, the value that the next test puts in to
    // get the plain button.
    expect(await p.page.evaluate(() => localStorage.getItem('vz.bulHeard'))).toBe(String(bulletinTs(env.app.db)));
    await expect.poll(() => audio(p.page, 'bul-a')).toMatchObject({ paused: false, src: expect.stringMatching(/^blob:/) });
    // The list has not grown, so the tap used the sound already in memory.
    expect(fetched).toEqual(['bulletin', 'sound']);
    await expect.poll(() => btn.getAttribute('class')).toContain('on');
    await axe(p, 'bulletin playing');
    // Listening to a post stops the summary.
    const first = p.page.locator('#fl article:not(.ext) [data-act="post"]').first();
    await first.click();
    await tick(p);
    await p.page.locator('#pgbtns .tts-b').click();
    await expect.poll(async () => (await audio(p.page, 'bul-a'))!.paused).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('is plain once heard, and a second quick tap leaves it stopped', async () => {
    const p = await onFeed({ store: { bulHeard: bulletinTs(env.app.db) } });
    const btn = p.page.locator('#bulBtn');
    await p.page.clock.runFor(500);
    expect(await btn.getAttribute('class')).not.toContain('new');
    expect(await p.page.locator('.bul-hint').count()).toBe(0);
    await btn.click();
    await btn.click();
    // The second tap may come before the sound has begun to play. Sixteen seconds give a late
    // start every chance to show itself before the check.
    await p.page.clock.runFor(16000);
    expect((await audio(p.page, 'bul-a'))!.paused).toBe(true);
    expect(await btn.getAttribute('class')).not.toContain('on');
    await p.ctx.close();
  });

  it('says so when no summary is ready yet, and goes back to idle', async () => {
    const p = await phone(env, { clock: T0, store: session(env, SAMPLE_MOBILES.resident) });
    // The answer is a success with no item, which is different from a failure. The route has to be
    // set before the page opens, since the summary is fetched ahead of any tap.
    await p.page.route('**/api/bulletin', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, item: null }) }));
    await open(env, p);
    await p.page.locator('#nl > .ni').first().waitFor();
    await p.page.locator('.nav-feed').click();
    const btn = p.page.locator('#bulBtn');
    await btn.waitFor();
    await btn.click();
    await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('خلاصه خبر‌ها هنوز آماده نشده است؛ کمی بعد دوباره امتحان کنید.');
    expect(await btn.getAttribute('class')).not.toContain('on');
    // The spinner has to go as well, or the button would look busy for good.
    expect(await btn.locator('.spin').count()).toBe(0);
    await p.ctx.close();
  });

});

describe('with every server text carrying markup', () => {
  it('runs nothing from the read-aloud or the summary', async () => {
    // A separate server, closed in the finally block, so the file's shared one never holds the
    // hostile texts.
    const bad = await start({ hostile: true });
    try {
      const p = await signedIn(bad, SAMPLE_MOBILES.resident, { clock: T0, ready: '#nl > .ni' });
      // Taken from this server's own database, because post() looks into the shared one.
      const it = bad.app.db.posts.filter((x) => !x.to)[1];
      // The sound is made beforehand, so that the first tap already gets an address to judge.
      for (let i = 0; i < 3; i++) postSound(bad.app.db, it.id, i === 0);
      await openPost(p, it.id);
      await ctl(p).locator('.tts-b').click();
      // The poisoned address is no sound: the control keeps preparing and nothing runs.
      await tick(p, 4000);
      // A file that was accepted would give a blob: address, as in the tests above. A data:
      // address here means that the server's one was not taken.
      expect(await audio(p.page, 'tts-a')).toMatchObject({ src: expect.stringMatching(/^data:audio\/wav/) });
      await p.page.locator('#pbar [data-act="back"]').click();
      await p.page.locator('.nav-feed').click();
      await p.page.locator('#bulBtn').click();
      // A summary with a bad address is treated like one that is not ready, down to the same
      // message.
      await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('خلاصه خبر‌ها هنوز آماده نشده است؛ کمی بعد دوباره امتحان کنید.');
      expect(await p.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      await clean(p);
      await p.ctx.close();
    } finally {
      await bad.close();
    }
  });
});
