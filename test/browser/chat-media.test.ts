// Pictures, videos and voice in the support chat: the bubble shows the device's copy at once
// with its upload bar and settles after the upload, a failed upload is retried with the same
// data in the same bubble, refusals come before any upload, and voice is recorded from
// Chromium's fake microphone for at most five minutes and played one at a time.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { axe, clean, FAKE_MIC, pauseNear, shot, useEnv, SAMPLE_MOBILES, type PhoneOpts } from './harness';
import { bubbles, chat as chatKit, conv as convKit, lastBubble } from './chatkit';
import { picture } from '../../server/pictures';

/**
 * One environment serves this whole file, and its browser arguments matter to the voice test
 * alone: the other tests pick files and need no microphone.
 */
const env = useEnv({ chromiumArgs: FAKE_MIC });

/**
 * Reads the conversation from the server's side, so a test can compare what a bubble shows with
 * what was really stored.
 */
const conv = (mobile: string) => convKit(env, mobile);
const chat = (who: string = SAMPLE_MOBILES.resident, o: PhoneOpts = {}) => chatKit(env, who, o);

describe('files and voice', () => {
  it('shows a picture at once from the device, with its upload bar, and settles it after the upload', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    // Counted by a listener that only watches, so the requests still reach the server as usual.
    // The total is checked after the upload has settled.
    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/chat/send')) sends++;
    });
    // A slow uplink, so the upload runs long enough to be watched.
    const cdp = await p.ctx.newCDPSession(page);
    // The rate is in bytes per second, so uploads crawl at 6 KB a second, while -1 leaves
    // downloads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 6 * 1024 });
    // The wait has to start before the click, or the chooser event could pass unseen. It is
    // awaited after the click, because awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-ch="attach"]').click();
    await (await chooser).setFiles({ name: 'kooche.png', mimeType: 'image/png', buffer: picture('kooche', 2400) });
    // A locator is looked up again at each use, so this means whichever bubble is last at that
    // moment. It stays the picture's bubble as long as nothing is added below it.
    const pic = lastBubble(page);
    await expect.poll(() => pic.locator('.cb-img').getAttribute('src')).toMatch(/^blob:/);
    expect(await pic.locator('.cb-tk').textContent()).toBe('🕓');
    expect(await pic.locator('.cb-up i').count()).toBe(1);
    // Under way, the bar follows the upload's progress.
    await expect.poll(() => pic.locator('.cb-up i').evaluate((i) => parseFloat((i as HTMLElement).style.width) || 0)).toBeGreaterThan(8);
    // Shrunk to 1600 pixels on its longer side before it goes.
    const ratio = await pic.locator('.cb-img').evaluate((i) => getComputedStyle(i).aspectRatio);
    // The computed value comes with spaces around the slash, hence the replace. A picture 2400
    // wide scaled by two thirds gives 1600 by 900.
    expect(ratio.replace(/\s/g, '')).toBe('1600/900');
    await shot(p, 'chat-picture');
    // Lifts the limit once the slow stage has been seen. Otherwise the rest would go on at 6 KB a
    // second and could outlast the ten seconds allowed below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => pic.locator('.cb-tk').textContent(), { timeout: 10000 }).toBe('✓');
    expect(await pic.locator('.cb-up').count()).toBe(0);
    // The bubble keeps the picture from the device instead of fetching it back.
    expect(await pic.locator('.cb-img').getAttribute('src')).toMatch(/^blob:/);
    expect(sends).toBe(1);
    const stored = conv(SAMPLE_MOBILES.resident).msgs.at(-1)!;
    expect(stored).toMatchObject({ kind: 'image', w: 1600, h: 900 });
    // A PNG was chosen but a .jpg is stored: the picture changes format on its way as well as
    // size.
    expect(stored.url).toMatch(/__r\.jpg$/);
    await clean(p);
    await p.ctx.close();
  });

  it('turns a failed upload into a retry that sends the same data in the same bubble', async () => {
    const p = await chat();
    const { page } = p;
    await bubbles(page).first().waitFor();
    const sizes: number[] = [];
    let fail = true;
    // The size is noted before the choice between failing and passing on, so the list holds one
    // entry per attempt. The failing answer is made up here and the request goes no further, so
    // the server stores nothing from the first attempt.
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
    // Taken while the bubble has failed. Stored messages are keyed "m" plus their id, so the "mt"
    // key checked below marks a bubble that has no server id yet.
    const key = await lastBubble(page).getAttribute('data-k');
    expect(await page.locator('.cb-retry').textContent()).toBe('ارسال نشد — دوباره');
    // The failed bubble carries its retry only: no clock, nothing read out as being sent.
    const failed = page.locator('.cb.failed');
    expect(await failed.innerText()).not.toContain('🕓');
    expect(await failed.getByLabel('در حال ارسال').count()).toBe(0);
    // Must change before the click, since the route reads it when the retry's request arrives.
    fail = false;
    await page.locator('.cb-retry').click();
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    // One more than before the file was chosen: the retry reused the failed bubble instead of
    // adding a second.
    expect(await bubbles(page).count()).toBe(n0 + 1);
    expect(sizes).toHaveLength(2);
    // These are lengths of the whole form body. The boundary Chromium puts between the fields
    // differs from request to request but keeps its length, so equal data gives equal numbers.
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
    // The #t=0.1 ending is a media fragment: the player starts a tenth of a second in, which gives
    // it a frame to show before it is played.
    await expect.poll(() => v.getAttribute('src')).toMatch(/^blob:.*#t=0\.1$/);
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent(), { timeout: 8000 }).toBe('✓');
    const stored = conv(SAMPLE_MOBILES.resident).msgs.at(-1)!;
    expect(stored.kind).toBe('video');
    // Media is keyed by the address without its leading "/media/", which is seven characters:
    // "/media/a.webm" is found under "a.webm". The same byte count as the clip shows that it was
    // not shrunk or converted.
    expect(env.app.db.media.get(stored.url.slice(7))?.bytes.length).toBe(clip.length);
    await clean(p);
    await p.ctx.close();
  });

  // Each row gives the words for the title, the file to choose and the toast expected, so another
  // refusal needs just another row.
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
    // Waiting for the toast first matters: it shows that the file has been handled, so the
    // unchanged counts below mean a refusal and not a check made too early.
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
    // Each recording starts under a paused clock: its length is the time the test moves.
    const pause = () => pauseNear(p, 0);
    // Paused before the microphone is pressed, so no real time slips into the recording.
    await pause();
    await page.locator('[data-ch="mic"]').click();
    await page.locator('.ch-rec').waitFor();
    expect(await page.locator('.ch-row-in').isHidden()).toBe(true);
    // 2.6 seconds give two different numbers: the timer shows whole seconds passed, 0:02, while
    // the length sent is rounded to 3.
    await page.clock.runFor(2600);
    await expect.poll(() => page.locator('.ch-timer').textContent()).toBe('۰:۰۲');
    await shot(p, 'chat-recording');
    expect(acts).toContain('voice');
    const bodies: string[] = [];
    await page.route('**/api/chat/send', (r: Route) => {
      // Latin-1 turns each byte into one character, so the form's headers stay readable for the
      // patterns below even with binary sound in the same body.
      bodies.push(r.request().postDataBuffer()?.toString('latin1') ?? '');
      return r.continue();
    });
    await page.locator('[data-ch="rec-send"]').click();
    await expect.poll(() => bodies.length).toBe(1);
    // Resumed only after the request has been caught, so the length stays at the 2.6 seconds moved
    // by hand.
    await page.clock.resume();
    const body = bodies[0];
    expect(body).toMatch(/name="kind"\r\n\r\nvoice/);
    expect(body).toMatch(/name="dur"\r\n\r\n3/);
    // The line break straight after the type means that it is sent without a codecs parameter.
    expect(body).toMatch(/filename="voice\.webm"\r\nContent-Type: audio\/webm\r\n/);
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    expect(await lastBubble(page).locator('.cb-dur').textContent()).toBe('۰:۰۳');
    expect(await page.locator('.ch-row-in').isVisible()).toBe(true);
    expect(conv(SAMPLE_MOBILES.resident).msgs.at(-1)).toMatchObject({ kind: 'voice', dur: 3 });
    // Playing the new voice message and then the desk's pauses the first.
    const voices = page.locator('.chat .cb.k-voice');
    // The label names what a press would do next, so "stop" means that the message is playing and
    // "play" that it is not. The last voice bubble is the one just sent.
    await voices.last().locator('.cb-play').click();
    await expect.poll(() => voices.last().locator('.cb-play').getAttribute('aria-label')).toBe('توقف پیام صوتی');
    await voices.first().locator('.cb-play').click();
    await expect.poll(() => voices.first().locator('.cb-play').getAttribute('aria-label')).toBe('توقف پیام صوتی');
    // Read once, without waiting: the other message must already be paused when this one shows as
    // playing.
    expect(await voices.last().locator('.cb-play').getAttribute('aria-label')).toBe('پخش پیام صوتی');
    await voices.first().locator('.cb-play').click();
    expect(await voices.first().locator('.cb-play').getAttribute('aria-label')).toBe('پخش پیام صوتی');
    // A press of less than a second is not sent.
    await pause();
    await page.locator('[data-ch="mic"]').click();
    await page.locator('.ch-rec').waitFor();
    await page.clock.runFor(400);
    // Counted during the recording, so a bubble added by the press that follows would show up as a
    // difference.
    const n = await bubbles(page).count();
    await page.locator('[data-ch="rec-send"]').click();
    await page.clock.resume();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('پیام صوتی خیلی کوتاه است');
    expect(await bubbles(page).count()).toBe(n);
    // Five minutes stop the recording and send it by themselves.
    await pause();
    await page.locator('[data-ch="mic"]').click();
    await page.locator('.ch-rec').waitFor();
    // Goes 400 ms past the limit so that the stop is sure to fall due. Send is not pressed here,
    // and the length must still be exactly 300, without the extra time.
    await page.clock.runFor(300 * 1000 + 400);
    await page.clock.resume();
    // The newest stored message was 3 seconds long until now, so this cannot pass before the long
    // one has arrived.
    await expect.poll(() => conv(SAMPLE_MOBILES.resident).msgs.at(-1)?.dur, { timeout: 8000 }).toBe(300);
    await expect.poll(() => lastBubble(page).locator('.cb-dur').textContent()).toBe('۵:۰۰');
    await axe(p, 'chat voice');
    await clean(p);
    await p.ctx.close();
  });
});

