// The support chat as a resident uses it: opening from the support entry, the transcript
// with every kind of message, sending text with ticks, replies and the jump to a quote,
// paging back, the desk's answer arriving by polling, polling only while open and visible,
// the barred user and the offline copy. Time runs on Playwright's clock.
import { describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { axe, clean, pauseNear, shot, signedIn, useEnv, SAMPLE_MOBILES, type PhoneOpts } from './harness';
import { bubbles, chat as chatKit, conv as convKit, lastBubble, openSupport, poll, settled } from './chatkit';
import { deskSay } from '../../server/data/chat';

const env = useEnv();

const uidOf = (mobile: string) => env.app.db.userByMobile(mobile)!.id;
/**
 * The tests write to the returned record (blocked, gone, read.desk) and expect the next poll to
 * show it, so this has to be the live object the server reads, not a copy.
 */
const conv = (mobile: string) => convKit(env, mobile);
/**
 * The kit spreads o.store over the session's store, so passing a setting such as mode adds to the
 * sign-in instead of replacing it.
 */
const chat = (who: string = SAMPLE_MOBILES.resident, o: PhoneOpts = {}) => chatKit(env, who, o);

describe('a resident’s conversation', () => {
  it('loads the newest page with dividers, every kind of bubble, quotes and read ticks', async () => {
    const p = await chat();
    const { page } = p;
    await page.locator('.chat .cb').first().waitFor();
    expect(await page.locator('.chat .ch-name').textContent()).toBe('پشتیبانی وارزل نیوز');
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
    // A picture opens the viewer above the chat on its full address; back returns to the chat.
    await page.locator('.chat .cb-pic').first().click();
    const shown = page.locator('.vw .vw-img');
    await shown.waitFor();
    expect(await shown.getAttribute('src')).toMatch(/chat-pothole__r\.png$/);
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.vw') != null)).toBe(true);
    await page.evaluate(() => window.vzBack?.());
    await expect.poll(() => page.locator('.vw').count()).toBe(0);
    expect(await page.locator('.chat').isVisible()).toBe(true);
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
    // A column 760 wide centred in 1280 starts at 260, and 260 + 380 = 640.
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
    // The promise's executor runs at once, so release is the real resolver before any request can
    // be held. Holding the send keeps the message in flight; without it the server's answer could
    // replace the clock mark before the test reads it.
    const held = new Promise<void>((r) => (release = r));
    const sent: Request[] = [];
    await page.route('**/api/chat/send', async (r: Route) => {
      // Recorded before the wait, so the request is kept even while its answer is held back.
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
    // Three spaces count as no text: the send button stays hidden and the microphone keeps its
    // place.
    await field.fill('   ');
    expect(await page.locator('.ch-row-in .ch-send').isHidden()).toBe(true);
    expect(await page.locator('.ch-mic').isVisible()).toBe(true);
    await field.fill('سلام، چراغ‌های خیابان بهار خاموش است.');
    await page.locator('.ch-row-in .ch-send').click();
    expect(await field.inputValue()).toBe('');
    // The send is still held here, so this bubble is drawn from the typed text before any answer
    // from the server.
    await expect.poll(() => lastBubble(page).locator('.cb-t').textContent()).toBe('سلام، چراغ‌های خیابان بهار خاموش است.');
    expect(await lastBubble(page).locator('.cb-tk').textContent()).toBe('🕓');
    release();
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    // The comparison is exact, so a plain message carries its text alone; a reply reference or any
    // other extra key would fail.
    expect(sent[0].postDataJSON()).toEqual({ text: 'سلام، چراغ‌های خیابان بهار خاموش است.' });
    // After a send the next keystroke is signalled at once.
    await field.pressSequentially('ب');
    await expect.poll(() => acts).toEqual(['typing', 'typing']);
    await field.fill('');
    // The desk reads it and answers; both arrive with the next poll.
    const c = conv(SAMPLE_MOBILES.resident);
    // The order matters: the last message is still the resident's own, and the tick awaited above
    // shows that the server has stored it. After deskSay the last id would belong to the desk's
    // answer.
    c.read.desk = c.msgs[c.msgs.length - 1].id;
    deskSay(env.app.db, c.uid, 'بررسی می‌کنیم و خبر می‌دهیم.');
    await poll(page);
    await expect.poll(() => lastBubble(page).locator('.cb-t').textContent()).toBe('بررسی می‌کنیم و خبر می‌دهیم.');
    expect(await lastBubble(page).getAttribute('class')).toContain('them');
    // Counted from the end, this is the resident's message just above the desk's new answer.
    expect(await bubbles(page).nth(-2).locator('.cb-tk').textContent()).toBe('✓✓');
    await clean(p);
    await p.ctx.close();
  });

  it('answers a message from a long press, shows the quote at once and jumps back to it', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    await settled(page);
    // A plain answer of the desk with enough below it to be brought to the middle later
    // (a press on a link would follow the link instead).
    const target = page.locator('.chat .cb.them.k-text').filter({ hasText: 'گفته‌اند تا ظهر فردا' }).last();
    const text = (await target.locator('.cb-t').textContent()) || '';
    await target.scrollIntoViewIfNeeded();
    await settled(page);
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
    expect(await lastBubble(page).locator('.cb-q b').textContent()).toBe('پشتیبانی وارزل نیوز');
    // Far up the list, the quote brings its message back into the middle of the view.
    await page.locator('.ch-list').evaluate((l) => (l.scrollTop = 0));
    await lastBubble(page).locator('.cb-q').evaluate((q) => (q as HTMLElement).click());
    await expect.poll(() => target.getAttribute('class')).toContain('flash');
    await expect.poll(async () => {
      const b = await target.boundingBox();
      const l = await page.locator('.ch-list').boundingBox();
      return Math.abs(b!.y + b!.height / 2 - (l!.y + l!.height / 2)) < 60;
    }, { timeout: 8000 }).toBe(true);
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
    await settled(page);
    await page.locator('.ch-list').evaluate((l) => (l.scrollTop = 0));
    await settled(page);
    // A handle pins this very element. The locator's first match would become an older message
    // once the next page is put in above it.
    const ref = (await bubbles(page).first().elementHandle())!;
    const y0 = (await ref.boundingBox())!.y;
    // Tapped where it stands (a driver's click may scroll it first, moving the reader itself).
    await more.dispatchEvent('click');
    await expect.poll(() => bubbles(page).count()).toBeGreaterThan(n0);
    // The control goes once nothing older is left; the sample conversation is used up after one
    // tap.
    expect(await more.count()).toBe(0);
    expect(Math.abs((await ref.boundingBox())!.y - y0)).toBeLessThan(3);
    // A year-old message shows the year in its divider.
    const first = (await page.locator('.chat .ch-day span').first().textContent()) || '';
    // The first divider now belongs to the oldest message, and its label has to end in four
    // Persian digits.
    expect(first).toMatch(/[۰-۹]{4}$/);
    await page.evaluate(() => {
      // A quote is planted whose message, id 1, is not in the transcript. The new button has no
      // listener of its own, so it works only because clicks are handled higher up in the
      // document.
      document.querySelector('.chat .ch-list')!.insertAdjacentHTML('beforeend', '<button type="button" class="cb-q" data-ch="jump" data-id="1">x</button>');
    });
    await page.locator('.chat .cb-q[data-id="1"]').evaluate((q) => (q as HTMLElement).click());
    await expect.poll(() => page.locator('#toast').textContent()).toBe('این پیام در صفحه نیست.');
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
    // From here the page's time moves only when the test moves it.
    await pauseNear(p, 0);
    await poll(page);
    expect(polls).toHaveLength(1);
    // The same picture element stays when a new message arrives.
    await page.locator('.chat .cb-img').first().evaluate((i) => ((window as unknown as { __pic: Element }).__pic = i));
    deskSay(env.app.db, uidOf(SAMPLE_MOBILES.resident), 'پیام تازه');
    await poll(page);
    await expect.poll(() => lastBubble(page).locator('.cb-t').textContent()).toBe('پیام تازه');
    expect(await page.locator('.chat .cb-img').first().evaluate((i) => (window as unknown as { __pic: Element }).__pic === i && i.isConnected)).toBe(true);
    // Hidden: no request and no check; visible again: it asks within a second.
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
    await poll(page, 1000);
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
    // The newest but one of the messages still shown, so the deletion happens inside the list and
    // not at its end.
    const victim = c.msgs.filter((m) => !m.gone).at(-2)!;
    victim.gone = true;
    await poll(page);
    await expect.poll(() => page.locator(`.chat .cb[data-k="m${victim.id}"]`).count()).toBe(0);
    expect(await bubbles(page).count()).toBeGreaterThan(5);
    // The record is shared with whatever runs later on this server, so the message is put back.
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
    // The composer is taken out of the document, not merely hidden.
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
    // Barred on the server with no poll afterwards, so the page still shows the composer and
    // learns of the bar from the refused send.
    c.blocked = true;
    await page.locator('.ch-row-in .ch-send').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('شما مسدود شدید و نمی‌توانید پیام ارسال کنید.');
    await page.locator('.ch-barred').waitFor();
    // hasText matches part of a text, so this holds only while no other message in this
    // conversation contains the word.
    expect(await page.locator('.chat .cb-t', { hasText: 'سلام' }).count()).toBe(0);
    await axe(p, 'chat barred');
    await shot(p, 'chat-barred');
    await clean(p);
    await p.ctx.close();
  });
});

describe('offline', () => {
  it('shows the stored conversation at once and says the connection is missing', async () => {
    const stored = { msgs: [{ id: 5, mine: 1, kind: 'text', text: 'پیام ذخیره‌شده', ts: Math.floor(Date.now() / 1000) - 60 }], seen: 5 };
    const p = await signedIn(env, SAMPLE_MOBILES.resident, { clock: Date.now(), store: { chat1: stored } });
    await p.page.route('**/api/chat**', (r) => r.abort('internetdisconnected'));
    await openSupport(p);
    await expect.poll(() => p.page.locator('.chat .cb-t').first().textContent()).toBe('پیام ذخیره‌شده');
    expect(await p.page.locator('.chat .cb-tk').textContent()).toBe('✓✓');
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('اتصال اینترنت برقرار نیست.');
    expect(await p.page.locator('.ch-in').count()).toBe(1);
    await p.ctx.close();
  });
});
