// The management panel's frame and home as each sample manager: the sections the rights
// allow, the server refusing a forged request for another section, the stack of screens
// with kept scroll and the phone's back, the reload and the counters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, shot, start, SAMPLE_MOBILES, type Env } from './harness';
import { openPanel, panelTitle, row, rowTitles, signedIn, toastText } from './panelkit';

let env: Env;
beforeAll(async () => {
  env = await start();
});
afterAll(async () => {
  await env?.close();
});

describe('the panel home', () => {
  it('shows a manager only the sections of the rights, without the numbers band', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.manager);
    await openPanel(p);
    expect(await panelTitle(p)).toBe('مدیریت برنامه');
    await p.page.locator('.adm-row').first().waitFor();
    expect(await rowTitles(p)).toEqual(['دیدگاه‌ها', 'انتشار دستی', 'اطلاعیه‌ها']);
    await expect.poll(() => p.page.locator('.adm-intro').textContent()).toBe('بخش‌هایی که به شما سپرده شده:');
    expect(await p.page.locator('.adm-band').count()).toBe(0);
    expect(await p.page.locator('.adm-gt').allTextContents()).toEqual(['کاربران و گفت‌وگو', 'محتوا']);
    await axe(p, 'panel home (manager)');
    await shot(p, 'panel-home-manager');
    await clean(p);
    await p.ctx.close();
  });

  it('shows the owner every section this app has, the live numbers and the managers\' list only to owners', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await openPanel(p);
    await p.page.locator('.adm-band').waitFor();
    expect(await rowTitles(p)).toEqual(['گفت‌وگو‌ها', 'کاربران', 'دیدگاه‌ها', 'ارسال اعلان', 'انتشار دستی', 'دسترسی به شماره‌ها', 'اطلاعیه‌ها', 'مدیران و دسترسی‌ها']);
    expect(await p.page.locator('.adm-band small').allTextContents()).toEqual(['آنلاین همین حالا', 'بازدیدکننده امروز', 'بازدید خبر امروز']);
    expect(await p.page.locator('.adm-band b').first().textContent()).toMatch(/^[۰-۹]+$/);
    await axe(p, 'panel home (owner)');
    await shot(p, 'panel-home-owner');
    await clean(p);
    await p.ctx.close();
  });

  it('a forged section of a manager is refused by the server, and the refusal is shown', async () => {
    // The device believes in every right (a tampered store) and cannot hear otherwise.
    const forged = { live: { online: 1, visitors: 1, online_users: 0 }, today: { views: 1 }, perms: ['*'], owner: true };
    const p = await signedIn(env, SAMPLE_MOBILES.manager, { store: { admStats: forged } });
    await p.page.route('**/api/admin/home', (r) => r.abort());
    await openPanel(p);
    await row(p, 'ارسال اعلان').click();
    await p.page.locator('#nf-title').fill('اعلان جعلی');
    await p.page.locator('[data-do="send"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'ارسال' }).click();
    await expect.poll(() => toastText(p)).toBe('دسترسی به این بخش را ندارید.');
    // the form keeps what was typed
    expect(await p.page.locator('#nf-title').inputValue()).toBe('اعلان جعلی');
    await clean(p);
    await p.ctx.close();
  });

  it('opening twice leaves one layer; back steps through the stack with kept scroll, then closes', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { viewport: { width: 390, height: 600 } });
    await openPanel(p);
    await openPanel(p);
    expect(await p.page.locator('.adm').count()).toBe(1);
    await row(p, 'اطلاعیه‌ها').click();
    await p.page.locator('.adm-nt').first().waitFor();
    expect(await panelTitle(p)).toBe('اطلاعیه‌ها');
    const body = p.page.locator('.adm-b');
    await body.evaluate((b) => { b.scrollTop = 120; });
    const y = await body.evaluate((b) => b.scrollTop);
    expect(y).toBeGreaterThan(50);
    await p.page.locator('.adm-nt [data-do="edit"]').first().click();
    await p.page.locator('#ne-title').waitFor();
    expect(await panelTitle(p)).toBe('ویرایش اطلاعیه');
    const asked: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/api/admin/')) asked.push(new URL(r.url()).pathname);
    });
    // the phone's back (the shell's hook) steps back to the list at its scroll, without a request
    await p.page.evaluate(() => (window as unknown as { vzBack: () => void }).vzBack());
    await expect.poll(() => panelTitle(p)).toBe('اطلاعیه‌ها');
    expect(await body.evaluate((b) => b.scrollTop)).toBe(y);
    expect(asked).toEqual([]);
    // back to the home fetches fresh counters silently
    await p.page.locator('.adm-back').click();
    await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    await expect.poll(() => asked).toEqual(['/api/admin/home']);
    await p.page.locator('.adm-back').click();
    await expect.poll(() => p.page.locator('.adm').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('without a connection and kept counters the home says so; reload tries again', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await p.page.route('**/api/admin/home', (r) => r.abort());
    await openPanel(p, false);
    await expect.poll(() => p.page.locator('.adm-b').textContent()).toContain('اتصال اینترنت برقرار نیست.');
    await p.page.unroute('**/api/admin/home');
    await p.page.locator('.adm-re').click();
    await p.page.locator('.adm-row').first().waitFor();
    expect(await rowTitles(p)).toContain('انتشار دستی');
    await clean(p);
    await p.ctx.close();
  });
});
