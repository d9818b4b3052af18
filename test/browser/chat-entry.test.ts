// How the support chat is reached: the profile tab's dot and its "گفت‌وگوی مستقیم" row with
// the count, the alert for a new desk message and the row opening the chat, and a desk
// manager's chat opened from the native shell's link at start. Time runs on Playwright's clock.
import { describe, expect, it } from 'vitest';
import { axe, clean, nativeSession, open, phone, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { conv as convKit, lastBubble } from './chatkit';
import { deskSay } from '../../server/data/chat';

const env = useEnv();

const uidOf = (mobile: string) => env.app.db.userByMobile(mobile)!.id;
const conv = (mobile: string) => convKit(env, mobile);

describe('the desk', () => {
  it('opens a user’s chat from the native shell’s pending link at start and answers it', async () => {
    const resident = uidOf(SAMPLE_MOBILES.resident);
    const p = await phone(env, nativeSession(env, SAMPLE_MOBILES.desk, { device: 'and-desk', pending: { type: 'chat', link: String(resident) } }));
    const { page } = p;
    await open(env, p);
    // The manager's view: the user's name, and the user's messages on the other side.
    await expect.poll(() => page.locator('.chat .ch-name').textContent(), { timeout: 10000 }).toBe('مریم رحیمی');
    await page.locator('.chat .cb').first().waitFor();
    expect(await page.locator('.chat .cb.them.k-image').count()).toBeGreaterThan(0);
    await page.locator('.ch-in').fill('پیگیری شد؛ اکیپ فردا می‌آید.');
    await page.locator('.ch-row-in .ch-send').click();
    await expect.poll(() => lastBubble(page).locator('.cb-tk').textContent()).toBe('✓');
    expect(conv(SAMPLE_MOBILES.resident).msgs.at(-1)).toMatchObject({ from: 'desk', text: 'پیگیری شد؛ اکیپ فردا می‌آید.' });
    await axe(p, 'chat-desk');
    await shot(p, 'chat-desk');
    // Another link makes the page give way to the screen it opens.
    const post = env.app.db.posts[3];
    await page.evaluate((id) => window.vzOpen?.({ type: 'post', link: String(id) }), post.id);
    await expect.poll(() => page.locator('.chat').count()).toBe(0);
    await expect.poll(() => page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the badge and the alert', () => {
  it('marks the profile tab while desk messages wait, alerts once for a new one, and opens the chat from it', async () => {
    const who = SAMPLE_MOBILES.manager;
    const c = conv(who);
    deskSay(env.app.db, c.uid, 'سلام، پیام شما بررسی شد.');
    const p = await signedIn(env, who, { clock: Date.now() });
    const { page } = p;
    const head = () => page.waitForResponse((r) => r.url().endsWith('/api/head'));
    let h = head();
    await page.clock.runFor(1600);
    await h;
    await page.locator('.nav-settings .chat-dot').waitFor();
    // The profile tab's "گفت‌وگوی مستقیم" row carries the count.
    await page.locator('.nav-settings').click();
    const row = page.locator('.srow[data-act="support"]');
    await expect.poll(() => row.locator('.chat-badge').textContent()).toBe('۱');
    expect(await row.locator('.sr-t').textContent()).toBe('گفت‌وگوی مستقیم');
    // The first poll never alerts; a rise afterwards does, once.
    expect(await page.locator('.chat-alert').count()).toBe(0);
    deskSay(env.app.db, c.uid, 'یک سؤال دیگر هم داشتیم.');
    h = head();
    await page.clock.runFor(15000);
    await h;
    const alert = page.locator('.chat-alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('💬 پیام جدید از پشتیبانی وارزل نیوز' + 'باز کردن');
    await alert.click();
    await page.locator('.chat').waitFor();
    await expect.poll(() => page.locator('.chat .cb-t').last().textContent()).toBe('یک سؤال دیگر هم داشتیم.');
    await expect.poll(() => page.locator('.nav-settings .chat-dot').count()).toBe(0);
    expect(await row.locator('.chat-badge').isHidden()).toBe(true);
    // While the chat is open the count reads 0: no badge, no alert.
    deskSay(env.app.db, c.uid, 'سومین پیام');
    h = head();
    await page.clock.runFor(15000);
    await h;
    expect(await page.locator('.chat-alert').count()).toBe(0);
    expect(await page.locator('.nav-settings .chat-dot').count()).toBe(0);
    // Closed, the row opens it again.
    await page.locator('.chat [data-ch="back"]').click();
    await expect.poll(() => page.locator('.chat').count()).toBe(0);
    await row.click();
    await expect.poll(() => page.locator('.chat .cb-t').last().textContent()).toBe('سومین پیام');
    await clean(p);
    await p.ctx.close();
  });
});
