// The desk's support chats: the list with unread counts, ticks and activity, search, the
// answer written from the list reaching the resident's own chat, barring a resident from
// the list's menu (their composer turns into the barred notice), and the refresh timer.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, tapAct, useEnv, SAMPLE_MOBILES } from './harness';
import { atScreen, openScreen, toastText } from './panelkit';

const env = useEnv();

const uidOf = (m: string) => env.app.db.userByMobile(m)!.id;

describe('the support chats list', () => {
  it('lists the conversations with unread counts and ticks, searches, and the badge follows', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'گفت‌وگو‌ها');
    const rows = p.page.locator('.adm-cr');
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    // the newest conversation is first, and waiting ones carry their unread count
    const counts = await p.page.locator('.adm-cr .adm-n').allTextContents();
    expect(counts).toContain('۳');
    // the resident's conversation ended with the desk's message, which the resident has not seen yet
    const mine = p.page.locator('.adm-cr', { hasText: 'مریم رحیمی' });
    expect(await mine.locator('.adm-cr-l').textContent()).toMatch(/^شما ✓: خوشحالیم/);
    const seen = p.page.locator('.adm-cr', { has: p.page.locator('.adm-you', { hasText: '✓✓' }) });
    expect(await seen.count()).toBe(1);
    // the managers' badge follows the list's waiting conversations
    await p.page.locator('.nav-settings .chat-dot').waitFor({ state: 'attached' });
    await axe(p, 'chats list');
    await shot(p, 'panel-chats');
    // once the desk has read every conversation, the next load clears the badge
    const { chatStore } = await import('../../server/data/chat');
    const kept = [...chatStore(env.app.db).convs.values()].map((c) => [c, c.read.desk] as const);
    for (const [c] of kept) c.read.desk = Math.max(0, ...c.msgs.map((m) => m.id));
    await p.page.locator('.adm-re').click();
    await expect.poll(() => p.page.locator('.nav-settings .chat-dot').count()).toBe(0);
    for (const [c, r] of kept) c.read.desk = r;
    await p.page.locator('.adm-re').click();
    await p.page.locator('.nav-settings .chat-dot').waitFor({ state: 'attached' });
    await p.page.locator('#cs-q').fill('ناشناس‌ترین');
    await expect.poll(() => p.page.locator('.adm-crs .empty').textContent()).toBe('گفت‌وگویی پیدا نشد.');
    await p.page.locator('#cs-q').fill('');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5);
    await clean(p);
    await p.ctx.close();
  });

  it('an answer written from the list reaches the resident, and a barred resident loses the composer', async () => {
    const desk = await signedIn(env, SAMPLE_MOBILES.desk);
    // the desk manager (right "chat" only) gets the list through the support entry
    await tapAct(desk.page, 'support');
    await desk.page.locator('.adm-cr').first().waitFor();
    expect(await desk.page.locator('.adm-t').textContent()).toBe('گفت‌وگو‌ها');
    await desk.page.locator('.adm-cr', { hasText: 'مریم رحیمی' }).click();
    await desk.page.locator('.chat.on .ch-in').waitFor();
    await desk.page.locator('.ch-in').fill('پاسخ میز خبر از فهرست گفت‌وگوها');
    await desk.page.locator('[data-ch="send"]').click();
    await expect.poll(() => desk.page.locator('.ch-list').textContent()).toContain('پاسخ میز خبر از فهرست گفت‌وگوها');
    await shot(desk, 'panel-chats-answer');
    // closing the conversation reloads the list once: the last message is the answer
    await desk.page.locator('.ch-back').click();
    await expect.poll(() => desk.page.locator('.adm-cr', { hasText: 'مریم رحیمی' }).locator('.adm-cr-l').textContent()).toContain('پاسخ میز خبر');

    const res = await signedIn(env, SAMPLE_MOBILES.resident);
    await res.page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.act = 'support';
      document.querySelector('#app')!.append(b);
      b.click();
      b.remove();
    });
    await expect.poll(() => res.page.locator('.ch-list').textContent()).toContain('پاسخ میز خبر از فهرست گفت‌وگوها');
    await res.page.locator('.ch-in').waitFor();

    // the desk bars the resident from the list's menu
    const mine = desk.page.locator('.adm-cr', { hasText: 'مریم رحیمی' });
    await mine.locator('[data-opt]').click();
    await desk.page.locator('.sheet [data-a="block"]').click();
    await desk.page.locator('.dlg .btn', { hasText: 'مسدود' }).click();
    await expect.poll(() => toastText(desk)).toBe('کاربر مسدود شد.');
    await expect.poll(() => mine.locator('.adm-tag').textContent()).toBe('مسدود');
    await res.page.locator('.ch-barred').waitFor();
    expect(await res.page.locator('.ch-in').count()).toBe(0);
    await shot(res, 'panel-chats-barred-resident');
    // unbarred without asking; the composer comes back
    await mine.locator('[data-opt]').click();
    await desk.page.locator('.sheet [data-a="unblock"]').click();
    await expect.poll(() => mine.locator('.adm-tag').count()).toBe(0);
    await res.page.locator('.ch-in').waitFor();
    await clean(desk);
    await clean(res);
    await desk.ctx.close();
    await res.ctx.close();
  });

  it('reloads every 5 seconds only while in front, once however often the screen is reloaded', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { clock: Date.now() });
    await openScreen(p, 'گفت‌وگو‌ها', '.adm-cr');
    for (let i = 0; i < 3; i++) {
      await p.page.locator('.adm-re').click();
      await p.page.locator('.adm-cr').first().waitFor();
    }
    let asked = 0;
    p.page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/admin/chats') asked++;
    });
    await p.page.clock.runFor(5000 * 3 + 100);
    await expect.poll(() => asked).toBe(3);
    // with a conversation open the ticks do nothing; closing it reloads the list once
    await p.page.locator('.adm-cr .adm-go').first().click();
    await p.page.locator('.chat.on .ch-in').waitFor();
    asked = 0;
    await p.page.clock.runFor(5000 * 2 + 100);
    expect(asked).toBe(0);
    await p.page.locator('.ch-back').click();
    await expect.poll(() => asked).toBe(1);
    await p.page.clock.runFor(100);
    expect(asked).toBe(1);
    // a deeper screen on top: the ticks do nothing
    await p.page.locator('.adm-cr [data-opt]').first().click();
    await p.page.locator('.sheet [data-a="user"]').click();
    await p.page.locator('.adm-up').waitFor();
    asked = 0;
    await p.page.clock.runFor(5000 * 2 + 100);
    expect(asked).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('the chat page\'s "more about this user" leads to the user\'s profile in the panel', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'گفت‌وگو‌ها');
    await p.page.locator('.adm-cr', { hasText: 'مریم رحیمی' }).locator('.adm-go').click();
    await p.page.locator('.chat.on .ch-in').waitFor();
    await p.page.locator('.ch-pic').click();
    await p.page.locator('[data-a="more"]').click();
    await p.page.locator('.adm-up').waitFor();
    expect(await p.page.locator('.adm-up h2').textContent()).toBe('مریم رحیمی');
    await expect.poll(() => p.page.locator('.chat').count()).toBe(0);
    // back returns to the list below it
    await p.page.locator('.adm-back').click();
    await expect.poll(() => p.page.locator('.adm-t').textContent()).toBe('گفت‌وگو‌ها');
    await clean(p);
    await p.ctx.close();
  });

  it('hiding a conversation removes it after the reload', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'گفت‌وگو‌ها');
    const barred = p.page.locator('.adm-cr', { hasText: 'بهزاد نادری' });
    await barred.waitFor();
    await barred.locator('[data-opt]').click();
    await p.page.locator('.sheet [data-a="hide"]').click();
    await expect.poll(() => barred.count()).toBe(0);
    expect(env.app.db.users.has(uidOf(SAMPLE_MOBILES.chatBarred))).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it.each([
    ['the owner', SAMPLE_MOBILES.owner],
    ['the desk manager', SAMPLE_MOBILES.desk],
  ])('an answer %s writes in the panel\'s conversation marks the resident\'s open app, and again after a reload', async (_who, mobile) => {
    const { chatStore } = await import('../../server/data/chat');
    const c = chatStore(env.app.db).convs.get(uidOf(SAMPLE_MOBILES.resident))!;
    // The resident has read everything so far: no mark yet.
    c.read.user = Math.max(...c.msgs.map((m) => m.id));
    const res = await signedIn(env, SAMPLE_MOBILES.resident, { clock: Date.now() });
    const head = async (ms: number) => {
      const r = res.page.waitForResponse((x) => new URL(x.url()).pathname === '/api/head');
      await res.page.clock.runFor(ms);
      return (await r).json() as Promise<{ chat: number }>;
    };
    expect((await head(1600)).chat).toBe(0);
    expect(await res.page.locator('.nav-settings .chat-dot').count()).toBe(0);

    const desk = await atScreen(env, mobile, 'گفت‌وگو‌ها');
    await desk.page.locator('.adm-cr', { hasText: 'مریم رحیمی' }).locator('.adm-go').click();
    await desk.page.locator('.chat.on .ch-in').waitFor();
    const text = 'پاسخ از صفحه گفت‌وگوی پنل ' + mobile;
    await desk.page.locator('.ch-in').fill(text);
    await desk.page.locator('[data-ch="send"]').click();
    await expect.poll(() => desk.page.locator('.chat .cb.me').last().locator('.cb-tk').textContent()).toBe('✓');

    // The resident's app, open meanwhile: the next light poll marks the profile tab and alerts.
    expect((await head(15000)).chat).toBe(1);
    await res.page.locator('.nav-settings .chat-dot').waitFor({ state: 'attached' });
    await expect.poll(() => res.page.locator('.chat-alert .ca-t').textContent()).toBe('💬 پیام جدید از پشتیبانی وارزل نیوز');
    // The alert spreads over a narrow screen: its text stands on one line.
    const t = await res.page.locator('.chat-alert .ca-t').evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight));
    expect(t).toBeLessThan(1.5);
    await res.page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));
    await shot(res, 'panel-chats-answer-dot');
    // Reloaded: the mark is there again, and the profile row counts the answer.
    await res.page.reload();
    await res.page.locator('#main').waitFor();
    expect((await head(1600)).chat).toBe(1);
    await res.page.locator('.nav-settings .chat-dot').waitFor({ state: 'attached' });
    await res.page.locator('.nav-settings').click();
    await expect.poll(() => res.page.locator('.srow[data-act="support"] .chat-badge').textContent()).toBe('۱');
    // Read in the chat: the marks go.
    await res.page.locator('.srow[data-act="support"]').click();
    await expect.poll(() => res.page.locator('.chat .cb-t').last().textContent()).toBe(text);
    await expect.poll(() => res.page.locator('.nav-settings .chat-dot').count()).toBe(0);
    await clean(desk);
    await clean(res);
    await desk.ctx.close();
    await res.ctx.close();
  });
});
