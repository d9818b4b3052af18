// The support chat as a resident uses it: opening from the support entry, the transcript
// with every kind of message, sending text with ticks, replies and the jump to a quote,
// paging back, the desk's answer arriving by polling, pictures with progress, a failed
// upload and its retry, a recorded voice message, polling only while open and visible,
// the barred user, and the offline copy. Time runs on Playwright's clock.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { axe, clean, FAKE_MIC, open, phone, session, shot, start, SAMPLE_MOBILES, type Env, type Phone } from './harness';
import { picture } from '../../server/pictures';
import { convOf, deskSay } from '../../server/data/chat';

let env: Env;
beforeAll(async () => {
  env = await start({ chromiumArgs: FAKE_MIC });
});
afterAll(() => env?.close());

const uidOf = (mobile: string) => env.app.db.userByMobile(mobile)!.id;
const conv = (mobile: string) => convOf(env.app.db, uidOf(mobile));

/** The page with a signed-in user on Playwright's clock, and the chat opened from the support entry. */
async function chat(who = SAMPLE_MOBILES.resident, o: Parameters<typeof phone>[1] = {}): Promise<Phone> {
  const p = await phone(env, { clock: Date.now(), ...o, store: { ...session(env, who), ...(o.store || {}) } });
  await open(env, p);
  await p.page.locator('#app .main').waitFor();
  await p.page.evaluate(() => {
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<button type="button" id="probe" data-act="support">گفت‌وگو</button>');
  });
  await p.page.locator('#probe').dispatchEvent('click');
  await p.page.locator('.chat').waitFor();
  await p.page.clock.runFor(100);
  return p;
}

const bubbles = (page: Page) => page.locator('.chat .cb');
const lastBubble = (page: Page) => bubbles(page).last();
/** Advances the clock past one poll and lets its answer arrive. */
async function poll(page: Page, ms = 2100): Promise<void> {
  const r = page.waitForResponse((x) => /\/api\/(admin\/)?chat(\/\d+)?\?after=/.test(x.url()), { timeout: 10000 });
  await page.clock.runFor(ms);
  await r;
}

describe('a resident’s conversation', () => {
  it('loads the newest page with dividers, every kind of bubble, quotes and read ticks', async () => {
    const p = await chat();
    const { page } = p;
    await page.locator('.chat .cb').first().waitFor();
    expect(await page.locator('.chat .ch-name').textContent()).toBe('پشتیبانی وارزل‌نیوز');
    expect(await page.locator('#chst').textContent()).toBe('پشتیبانی آنلاین');
    const labels = await page.locator('.chat .ch-day span').allTextContents();
    expect(labels.at(-1)).toBe('امروز');
    expect(new Set(labels).size).toBe(labels.length);
    for (const k of ['image', 'video', 'voice', 'text']) expect(await page.locator(`.chat .cb.k-${k}`).count()).toBeGreaterThan(0);
    // The picture keeps its box before it loads, from the width and height given.
    const box = await page.locator('.chat .cb-img').first().boundingBox();
    expect(Math.round((box!.width / box!.height) * 9)).toBe(16);
    expect(await page.locator('.chat .cb-img').first().getAttribute('src')).toMatch(/__r-w720\.png$/);
    // Every own message is read by the desk: two ticks.
    const mine = await page.locator('.chat .cb.me .cb-tk').allTextContents();
    expect(mine.length).toBeGreaterThan(3);
    expect(new Set(mine)).toEqual(new Set(['✓✓']));
    expect(await page.locator('.chat .cb-q.gone').count()).toBeGreaterThan(0);
    expect(await page.locator('.chat .cb-q.gone b').first().textContent()).toBe('');
    // The list sits at its end.
    const end = await page.locator('.ch-list').evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight);
    expect(end).toBeLessThan(4);
    // A link inside a message is tappable through the app's own opener.
    expect(await lastBubble(page).locator('.cb-t a').getAttribute('data-act')).toBe('url');
    await axe(p, 'chat');
    await shot(p, 'chat-390');
    await clean(p);
    await p.ctx.close();
  });

  it('stands as a centred column on a wide window, in the light look too', async () => {
    const p = await chat(SAMPLE_MOBILES.resident, { viewport: { width: 1280, height: 800 }, store: { mode: 'light' } });
    const { page } = p;
    await bubbles(page).first().waitFor();
    await page.clock.runFor(500);
    const box = await page.locator('.chat').boundingBox();
    expect(Math.round(box!.width)).toBe(760);
    expect(Math.round(box!.x + box!.width / 2)).toBe(640);
    await axe(p, 'chat light wide');
    await shot(p, 'chat-light-1280');
    await clean(p);
    await p.ctx.close();
  });

  it('sends text with its clock then a tick, two ticks once read, and the desk’s answer by polling', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const sent: Request[] = [];
    await page.route('**/api/chat/send', async (r: Route) => {
      sent.push(r.request());
      await held;
      await r.continue();
    });
    const acts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/chat/act')) acts.push(r.postDataJSON().act);
    });
    const field = page.locator('.ch-in');
    // Typing is signalled once however fast the keys come.
    await field.pressSequentially('سلام');
    await expect.poll(() => acts).toEqual(['typing']);
    await field.fill('');
    expect(await page.locator('.ch-row-in .ch-send').isHidden()).toBe(true);
    await field.fill('   ');
    expect(await page.locator('.ch-row-in .ch-send').isHidden()).toBe(true);
    expect(await page.locator('.ch-mic').isVisible()).toBe(true);
    await field.fill('سلام، چراغ‌های خیابان بهار خاموش است.');
    await page.locator('.ch-row-in .ch-send').click();
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => lastBubble(page).locator('.cb-t').textContent()).toBe('سلام، چراغ‌های خیابان بهار خاموش است.');
    expect(await lastBubble(page).locator('.cb-tk').textContent()).toBe('🕓');
    release();
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    expect(sent[0].postDataJSON()).toEqual({ text: 'سلام، چراغ‌های خیابان بهار خاموش است.' });
    // After a send the next keystroke is signalled at once.
    await field.pressSequentially('ب');
    await expect.poll(() => acts).toEqual(['typing', 'typing']);
    await field.fill('');
    // The desk reads it and answers; both arrive with the next poll.
    const c = conv(SAMPLE_MOBILES.resident);
    c.read.desk = c.msgs[c.msgs.length - 1].id;
    deskSay(env.app.db, c.uid, 'بررسی می‌کنیم و خبر می‌دهیم.');
    await poll(page);
    await expect.poll(() => lastBubble(page).locator('.cb-t').textContent()).toBe('بررسی می‌کنیم و خبر می‌دهیم.');
    expect(await lastBubble(page).getAttribute('class')).toContain('them');
    expect(await bubbles(page).nth(-2).locator('.cb-tk').textContent()).toBe('✓✓');
    await clean(p);
    await p.ctx.close();
  });

  it('answers a message from a long press, shows the quote at once and jumps back to it', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const target = page.locator('.chat .cb.them.k-text').nth(-2);
    const text = (await target.locator('.cb-t').textContent()) || '';
    const tb = await target.boundingBox();
    await page.mouse.move(tb!.x + tb!.width / 2, tb!.y + tb!.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    // The resident's press answers at once: the reply bar, no menu.
    await page.locator('.ch-rbar').waitFor();
    expect(await page.locator('.ch-rbar b').textContent()).toBe('پاسخ به پشتیبانی');
    expect(await page.locator('.ch-rbar .ch-rtx span').textContent()).toBe(text.slice(0, 120));
    expect(await page.locator('.sheet.ch-sheet').count()).toBe(0);
    await page.locator('.ch-in').fill('ممنون');
    await page.clock.runFor(700);
    await page.locator('.ch-row-in .ch-send').click();
    expect(await page.locator('.ch-rbar').count()).toBe(0);
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    expect(await lastBubble(page).locator('.cb-q span').textContent()).toBe(text.slice(0, 120));
    expect(await lastBubble(page).locator('.cb-q b').textContent()).toBe('پشتیبانی وارزل‌نیوز');
    // Far up the list, the quote brings its message back into the middle of the view.
    await page.locator('.ch-list').evaluate((l) => (l.scrollTop = 0));
    await lastBubble(page).locator('.cb-q').evaluate((q) => (q as HTMLElement).click());
    await expect.poll(() => target.getAttribute('class')).toContain('flash');
    await expect.poll(async () => {
      const b = await target.boundingBox();
      const l = await page.locator('.ch-list').boundingBox();
      return Math.abs(b!.y + b!.height / 2 - (l!.y + l!.height / 2)) < 60;
    }).toBe(true);
    await shot(p, 'chat-reply');
    await clean(p);
    await p.ctx.close();
  });

  it('pages back to older messages without moving the reader, and quotes of unloaded messages say so', async () => {
    const p = await chat();
    const { page } = p;
    const more = page.locator('.ch-more');
    await more.waitFor();
    const n0 = await bubbles(page).count();
    await page.locator('.ch-list').evaluate((l) => (l.scrollTop = 0));
    const ref = (await bubbles(page).first().elementHandle())!;
    const y0 = (await ref.boundingBox())!.y;
    await more.click();
    await expect.poll(() => bubbles(page).count()).toBeGreaterThan(n0);
    expect(await more.count()).toBe(0);
    expect(Math.abs((await ref.boundingBox())!.y - y0)).toBeLessThan(3);
    // A year-old message shows the year in its divider.
    const first = (await page.locator('.chat .ch-day span').first().textContent()) || '';
    expect(first).toMatch(/[۰-۹]{4}$/);
    await page.evaluate(() => {
      document.querySelector('.chat .ch-list')!.insertAdjacentHTML('beforeend', '<button type="button" class="cb-q" data-ch="jump" data-id="1">x</button>');
    });
    await page.locator('.chat .cb-q[data-id="1"]').evaluate((q) => (q as HTMLElement).click());
    await expect.poll(() => page.locator('#toast').textContent()).toBe('این پیام در صفحه نیست.');
    await clean(p);
    await p.ctx.close();
  });
});

describe('files and voice', () => {
  it('shows a picture at once from the device, with its upload bar, and settles it after the upload', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const bodies: number[] = [];
    await page.route('**/api/chat/send', async (r: Route) => {
      bodies.push(r.request().postDataBuffer()?.length ?? 0);
      await held;
      await r.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-ch="attach"]').click();
    await (await chooser).setFiles({ name: 'kooche.png', mimeType: 'image/png', buffer: picture('kooche', 2400) });
    const pic = lastBubble(page);
    await expect.poll(() => pic.locator('.cb-img').getAttribute('src')).toMatch(/^blob:/);
    expect(await pic.locator('.cb-tk').textContent()).toBe('🕓');
    expect(await pic.locator('.cb-up i').count()).toBe(1);
    // Shrunk to 1600 pixels on its longer side before it goes.
    const ratio = await pic.locator('.cb-img').evaluate((i) => getComputedStyle(i).aspectRatio);
    expect(ratio.replace(/\s/g, '')).toBe('1600/900');
    release();
    await expect.poll(() => pic.locator('.cb-tk').textContent()).toBe('✓');
    expect(await pic.locator('.cb-up').count()).toBe(0);
    // The bubble keeps the picture from the device instead of fetching it back.
    expect(await pic.locator('.cb-img').getAttribute('src')).toMatch(/^blob:/);
    expect(bodies).toHaveLength(1);
    const stored = conv(SAMPLE_MOBILES.resident).msgs.at(-1)!;
    expect(stored).toMatchObject({ kind: 'image', w: 1600, h: 900 });
    expect(stored.url).toMatch(/__r\.jpg$/);
    await shot(p, 'chat-picture');
    await clean(p);
    await p.ctx.close();
  });

  it('turns a failed upload into a retry that sends the same data in the same bubble', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const sizes: number[] = [];
    let fail = true;
    await page.route('**/api/chat/send', async (r: Route) => {
      sizes.push(r.request().postDataBuffer()?.length ?? 0);
      if (fail) await r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'فضای ذخیره پر است.' }) });
      else await r.continue();
    });
    const n0 = await bubbles(page).count();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-ch="attach"]').click();
    await (await chooser).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: picture('retry', 800) });
    await page.locator('.cb-retry').waitFor();
    expect(await page.locator('#toast').textContent()).toBe('فضای ذخیره پر است.');
    const key = await lastBubble(page).getAttribute('data-k');
    expect(await page.locator('.cb-retry').textContent()).toBe('ارسال نشد — دوباره');
    fail = false;
    await page.locator('.cb-retry').click();
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    expect(await bubbles(page).count()).toBe(n0 + 1);
    expect(sizes).toHaveLength(2);
    expect(sizes[1]).toBe(sizes[0]);
    expect(key).toMatch(/^mt\d+$/);
    await clean(p);
    await p.ctx.close();
  });

  it('sends a video as it is and plays it from the device', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-ch="attach"]').click();
    const clip = readFileSync(new URL('../../server/data/media/clip.webm', import.meta.url));
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
    const v = lastBubble(page).locator('video');
    await expect.poll(() => v.getAttribute('src')).toMatch(/^blob:.*#t=0\.1$/);
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent(), { timeout: 8000 }).toBe('✓');
    const stored = conv(SAMPLE_MOBILES.resident).msgs.at(-1)!;
    expect(stored.kind).toBe('video');
    expect(env.app.db.media.get(stored.url.slice(7))?.bytes.length).toBe(clip.length);
    await clean(p);
    await p.ctx.close();
  });

  it.each([
    ['a file that is neither picture nor video', { name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') }, 'فقط عکس یا ویدیو می‌توانید بفرستید.'],
  ])('refuses %s before any upload', async (_n, file, message) => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const n0 = await bubbles(page).count();
    let sent = 0;
    await page.route('**/api/chat/send', (r: Route) => {
      sent++;
      return r.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-ch="attach"]').click();
    await (await chooser).setFiles(file);
    await expect.poll(() => page.locator('#toast').textContent()).toBe(message);
    expect(await bubbles(page).count()).toBe(n0);
    expect(sent).toBe(0);
    await p.ctx.close();
  });

  it('records a voice message from the microphone and sends it with its length', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const acts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/chat/act')) acts.push(r.postDataJSON().act);
    });
    await page.locator('[data-ch="mic"]').click();
    await page.locator('.ch-rec').waitFor();
    expect(await page.locator('.ch-row-in').isHidden()).toBe(true);
    // From here the page's time moves only when the test moves it.
    const pause = () => page.evaluate(() => Date.now()).then((t) => page.clock.pauseAt(t + 50));
    await pause();
    await page.clock.runFor(2600);
    await expect.poll(() => page.locator('.ch-timer').textContent()).toBe('۰:۰۲');
    expect(acts).toContain('voice');
    const bodies: string[] = [];
    await page.route('**/api/chat/send', (r: Route) => {
      bodies.push(r.request().postDataBuffer()?.toString('latin1') ?? '');
      return r.continue();
    });
    await page.locator('[data-ch="rec-send"]').click();
    await expect.poll(() => bodies.length).toBe(1);
    await page.clock.resume();
    const body = bodies[0];
    expect(body).toMatch(/name="kind"\r\n\r\nvoice/);
    expect(body).toMatch(/name="dur"\r\n\r\n3/);
    expect(body).toMatch(/filename="voice\.webm"\r\nContent-Type: audio\/webm\r\n/);
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    expect(await lastBubble(page).locator('.cb-dur').textContent()).toBe('۰:۰۳');
    expect(await page.locator('.ch-row-in').isVisible()).toBe(true);
    expect(conv(SAMPLE_MOBILES.resident).msgs.at(-1)).toMatchObject({ kind: 'voice', dur: 3 });
    // Playing the new voice message and then the desk's pauses the first.
    const voices = page.locator('.chat .cb.k-voice');
    await voices.last().locator('.cb-play').click();
    await expect.poll(() => voices.last().locator('.cb-play').getAttribute('aria-label')).toBe('توقف پیام صوتی');
    await voices.first().locator('.cb-play').click();
    await expect.poll(() => voices.first().locator('.cb-play').getAttribute('aria-label')).toBe('توقف پیام صوتی');
    expect(await voices.last().locator('.cb-play').getAttribute('aria-label')).toBe('پخش پیام صوتی');
    await voices.first().locator('.cb-play').click();
    expect(await voices.first().locator('.cb-play').getAttribute('aria-label')).toBe('پخش پیام صوتی');
    // A press of less than a second is not sent.
    await page.locator('[data-ch="mic"]').click();
    await page.locator('.ch-rec').waitFor();
    await pause();
    await page.clock.runFor(400);
    const n = await bubbles(page).count();
    await page.locator('[data-ch="rec-send"]').click();
    await page.clock.resume();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('پیام صوتی خیلی کوتاه است');
    expect(await bubbles(page).count()).toBe(n);
    // Five minutes stop the recording and send it by themselves.
    await page.locator('[data-ch="mic"]').click();
    await page.locator('.ch-rec').waitFor();
    await pause();
    await page.clock.runFor(300 * 1000 + 400);
    await page.clock.resume();
    await expect.poll(() => conv(SAMPLE_MOBILES.resident).msgs.at(-1)?.dur, { timeout: 8000 }).toBe(300);
    await expect.poll(() => lastBubble(page).locator('.cb-dur').textContent()).toBe('۵:۰۰');
    await clean(p);
    await p.ctx.close();
  });
});

describe('polling', () => {
  it('asks only while the chat is open and the page visible, and keeps drawn pictures in place', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const polls: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/chat\?after=/.test(r.url())) polls.push(r.url());
    });
    await poll(page);
    expect(polls).toHaveLength(1);
    // The same picture element stays when a new message arrives.
    await page.locator('.chat .cb-img').first().evaluate((i) => ((window as unknown as { __pic: Element }).__pic = i));
    deskSay(env.app.db, uidOf(SAMPLE_MOBILES.resident), 'پیام تازه');
    await poll(page);
    await expect.poll(() => lastBubble(page).locator('.cb-t').textContent()).toBe('پیام تازه');
    expect(await page.locator('.chat .cb-img').first().evaluate((i) => (window as unknown as { __pic: Element }).__pic === i && i.isConnected)).toBe(true);
    // Hidden: checks without requests; visible again: the next check asks within 6 seconds.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const n = polls.length;
    await page.clock.runFor(30000);
    expect(polls).toHaveLength(n);
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await poll(page, 6100);
    expect(polls).toHaveLength(n + 1);
    // Closed: no more requests.
    await page.locator('.chat [data-ch="back"]').click();
    await page.clock.runFor(500);
    expect(await page.locator('.chat').count()).toBe(0);
    const m = polls.length;
    await page.clock.runFor(20000);
    expect(polls).toHaveLength(m);
    await clean(p);
    await p.ctx.close();
  });

  it('drops messages the desk deleted, keeps older ones, and follows a clear', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const c = conv(SAMPLE_MOBILES.resident);
    const victim = c.msgs.filter((m) => !m.gone).at(-2)!;
    victim.gone = true;
    await poll(page);
    await expect.poll(() => page.locator(`.chat .cb[data-k="m${victim.id}"]`).count()).toBe(0);
    expect(await bubbles(page).count()).toBeGreaterThan(5);
    victim.gone = false;
    await clean(p);
    await p.ctx.close();
  });
});

describe('the barred user', () => {
  it('sees the notice in place of the composer, and the composer back once unbarred', async () => {
    const p = await chat(SAMPLE_MOBILES.chatBarred);
    const { page } = p;
    await page.locator('.ch-barred').waitFor();
    expect(await page.locator('.ch-barred').textContent()).toBe('⛔ شما مسدود شدید و نمی‌توانید پیام ارسال کنید.');
    expect(await page.locator('.ch-in').count()).toBe(0);
    const c = conv(SAMPLE_MOBILES.chatBarred);
    c.blocked = false;
    await poll(page);
    await page.locator('.ch-in').waitFor();
    await page.locator('.ch-in').fill('نیمه‌کاره');
    c.blocked = true;
    await poll(page);
    await page.locator('.ch-barred').waitFor();
    // A send that the server refuses as barred takes the bubble away.
    c.blocked = false;
    await poll(page);
    await page.locator('.ch-in').fill('سلام');
    c.blocked = true;
    await page.locator('.ch-row-in .ch-send').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('شما مسدود شدید و نمی‌توانید پیام ارسال کنید.');
    await page.locator('.ch-barred').waitFor();
    expect(await page.locator('.chat .cb-t', { hasText: 'سلام' }).count()).toBe(0);
    await shot(p, 'chat-barred');
    await clean(p);
    await p.ctx.close();
  });
});

describe('offline', () => {
  it('shows the stored conversation at once and says the connection is missing', async () => {
    const stored = { msgs: [{ id: 5, mine: 1, kind: 'text', text: 'پیام ذخیره‌شده', ts: Math.floor(Date.now() / 1000) - 60 }], seen: 5 };
    const p = await phone(env, { clock: Date.now(), store: { ...session(env, SAMPLE_MOBILES.resident), chat1: stored } });
    await open(env, p);
    await p.page.locator('#app .main').waitFor();
    await p.page.route('**/api/chat**', (r) => r.abort('internetdisconnected'));
    await p.page.evaluate(() => {
      document.getElementById('app')!.insertAdjacentHTML('beforeend', '<button type="button" id="probe" data-act="support">x</button>');
    });
    await p.page.locator('#probe').dispatchEvent('click');
    await expect.poll(() => p.page.locator('.chat .cb-t').first().textContent()).toBe('پیام ذخیره‌شده');
    expect(await p.page.locator('.chat .cb-tk').textContent()).toBe('✓✓');
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('اتصال اینترنت برقرار نیست.');
    expect(await p.page.locator('.ch-in').count()).toBe(1);
    await p.ctx.close();
  });
});

describe('the badge and the alert', () => {
  it('marks the profile tab while desk messages wait, alerts once for a new one, and opens the chat from it', async () => {
    const who = SAMPLE_MOBILES.manager;
    const c = conv(who);
    deskSay(env.app.db, c.uid, 'سلام، پیام شما بررسی شد.');
    const p = await phone(env, { clock: Date.now(), store: session(env, who) });
    const { page } = p;
    await open(env, p);
    await page.locator('#app .main').waitFor();
    const head = () => page.waitForResponse((r) => r.url().endsWith('/api/head'));
    let h = head();
    await page.clock.runFor(1600);
    await h;
    await page.locator('.nav-settings .chat-dot').waitFor();
    // The first poll never alerts; a rise afterwards does, once.
    expect(await page.locator('.chat-alert').count()).toBe(0);
    deskSay(env.app.db, c.uid, 'یک سؤال دیگر هم داشتیم.');
    h = head();
    await page.clock.runFor(15000);
    await h;
    const alert = page.locator('.chat-alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('💬 پیام جدید از پشتیبانی وارزل‌نیوز' + 'باز کردن');
    await alert.click();
    await page.locator('.chat').waitFor();
    await expect.poll(() => page.locator('.chat .cb-t').last().textContent()).toBe('یک سؤال دیگر هم داشتیم.');
    await expect.poll(() => page.locator('.nav-settings .chat-dot').count()).toBe(0);
    // While the chat is open the count reads 0: no badge, no alert.
    deskSay(env.app.db, c.uid, 'سومین پیام');
    h = head();
    await page.clock.runFor(15000);
    await h;
    expect(await page.locator('.chat-alert').count()).toBe(0);
    expect(await page.locator('.nav-settings .chat-dot').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
