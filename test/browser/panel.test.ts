// The management panel's frame and home as each sample manager: the sections the rights
// allow, the server refusing a forged request for another section, the stack of screens
// with kept scroll and the phone's back, the reload and the counters.
import { describe, expect, it } from 'vitest';
import { axe, clean, opened, session, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { forgedManager, openPanel, openScreen, panelTitle, row, rowTitles, toastText } from './panelkit';

const env = useEnv();

describe('the panel home', () => {
  it('shows a manager only the sections of the rights, without the numbers band', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.manager);
    // the panel's code loads on first use only
    const panelCode = () => p.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/panel-[^/]*\.js$/.test(e.name)).length);
    // The news list is awaited first, so that the zero below describes a started app and not a
    // page that has yet to load its scripts.
    await p.page.locator('#nl .ni').first().waitFor();
    expect(await panelCode()).toBe(0);
    // the profile tab's row opens it
    await p.page.locator('.nav-settings').click();
    await p.page.locator('[data-act="admin"]', { hasText: 'مدیریت برنامه' }).click();
    await p.page.locator('.adm.on .adm-v').waitFor();
    expect(await panelTitle(p)).toBe('مدیریت برنامه');
    expect(await panelCode()).toBe(1);
    await p.page.locator('.adm-row').first().waitFor();
    // toEqual checks order and completeness together, so a section too many fails just as a
    // missing one does.
    expect(await rowTitles(p)).toEqual(['دیدگاه‌ها', 'انتشار دستی', 'اطلاعیه‌ها']);
    await expect.poll(() => p.page.locator('.adm-intro').textContent()).toBe('بخش‌هایی که به شما سپرده شده:');
    // The absence means something because the rows were awaited above; read earlier, it would also
    // pass on an undrawn home.
    expect(await p.page.locator('.adm-band').count()).toBe(0);
    // The exact list would also fail on a heading drawn for a group in which this manager has no
    // section.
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
    // All sixteen titles in their order on the home. Adding, renaming or moving a section has to
    // be followed here.
    expect(await rowTitles(p)).toEqual(['گفت‌وگو‌ها', 'کاربران', 'دیدگاه‌ها', 'ارسال اعلان', 'انتشار دستی', 'آگهی‌ها', 'دسترسی به شماره‌ها', 'استوری‌ها', 'اطلاعیه‌ها', 'مناسبت‌ها و تم', 'ثبت تاریخ', 'آمار و آنلاین‌ها', 'تبلیغات', 'محله‌ها', 'تنظیمات و نسخه', 'مدیران و دسترسی‌ها']);
    expect(await p.page.locator('.adm-band small').allTextContents()).toEqual(['آنلاین همین حالا', 'بازدیدکننده امروز', 'بازدید خبر امروز']);
    // The figure is live, so its form is checked and not its value: one or more Persian digits and
    // nothing else.
    expect(await p.page.locator('.adm-band b').first().textContent()).toMatch(/^[۰-۹]+$/);
    await axe(p, 'panel home (owner)');
    await shot(p, 'panel-home-owner');
    await clean(p);
    await p.ctx.close();
  });

  it('a forged section of a manager is refused by the server, and the refusal is shown', async () => {
    const p = await forgedManager(env, true);
    // The forged rights are enough to open the screen and fill in the form. The refusal comes
    // after the dialog is confirmed, when the request reaches the server.
    await openScreen(p, 'ارسال اعلان');
    await p.page.locator('#nf-title').fill('اعلان جعلی');
    await p.page.locator('[data-do="send"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'ارسال' }).click();
    await expect.poll(() => toastText(p)).toBe('دسترسی به این بخش را ندارید.');
    // the form keeps what was typed
    expect(await p.page.locator('#nf-title').inputValue()).toBe('اعلان جعلی');
    await clean(p);
    await p.ctx.close();
  });

  it('a resident whose device claims every right gets the panel\'s refusals in its screens', async () => {
    // A tampered store that the server's answer to "hello" cannot correct (it never arrives).
    const claim = { admin: true, perms: ['*'], owner: true };
    const uid = String(env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id);
    // The uid is the resident's own, so the app accepts these kept numbers as belonging to the
    // signed-in user. The test further down keeps another user's uid and expects the opposite.
    const kept = { live: { online: 3, visitors: 9, online_users: 1 }, today: { views: 5 }, perms: ['*'], owner: true, uid };
    // Two passes: with nothing kept, the home itself has to ask the server and shows the refusal;
    // with kept counters, the home can draw its rows, and the refusal appears one screen deeper.
    for (const store of [{}, { admStats: kept }]) {
      const base = session(env, SAMPLE_MOBILES.resident);
      const p = await opened(env, {
        store: { ...base, user: { ...(base.user as object), ...claim }, ...store },
        before: async ({ page }) => {
          // The block has to be in place before the page's first request, or the server's answer
          // would replace the claimed rights.
          await page.route('**/api/hello', (r) => r.abort());
          // nor the user record that the return of the connection fetches
          await page.route('**/api/me', (r) => r.abort());
        },
      });
      await openPanel(p, false);
      if ('admStats' in store) {
        // the kept rows show; the section itself is refused when it asks the server
        await row(p, 'انتشار دستی').click();
        await expect.poll(() => panelTitle(p)).toBe('انتشار دستی');
      }
      await expect.poll(() => p.page.locator('.adm-b .adm-err').textContent()).toBe('دسترسی به این بخش را ندارید.');
      // The refusal must stand in place of the publishing form, not above a form that can still be
      // filled in.
      expect(await p.page.locator('#pb-title').count()).toBe(0);
      await shot(p, 'panel-refused');
      await clean(p);
      await p.ctx.close();
    }
  });

  it('never paints the numbers another manager left on this device', async () => {
    const owner = String(env.app.db.userByMobile(SAMPLE_MOBILES.owner)!.id);
    const left = { live: { online: 77, visitors: 777, online_users: 7 }, today: { views: 7777 }, perms: ['*'], owner: true, uid: owner };
    const p = await signedIn(env, SAMPLE_MOBILES.manager, { store: { admStats: left } });
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it. The
    // route handler waits on this promise, which holds the answer back for as long as the test
    // needs to look at the waiting state.
    const held = new Promise<void>((r) => { release = r; });
    await p.page.route('**/api/admin/home', async (r) => {
      await held;
      await r.continue();
    });
    await openPanel(p, false);
    // while the manager's own numbers are on their way, the spinner shows, not the owner's
    await p.page.locator('.adm-b .adm-load').waitFor();
    // Read once while the request is still held, so neither the band nor a row can have come from
    // the server; anything found here would have been painted from the kept numbers.
    expect(await p.page.locator('.adm-band, .adm-row').count()).toBe(0);
    release();
    await p.page.locator('.adm-row').first().waitFor();
    expect(await rowTitles(p)).toEqual(['دیدگاه‌ها', 'انتشار دستی', 'اطلاعیه‌ها']);
    expect(await p.page.locator('.adm-band').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('opening twice leaves one layer; back steps through the stack with kept scroll, then closes', async () => {
    // The low window makes the list of notices taller than its frame, which the scroll check below
    // depends on.
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { viewport: { width: 390, height: 600 } });
    await openPanel(p);
    await openPanel(p);
    expect(await p.page.locator('.adm').count()).toBe(1);
    await row(p, 'اطلاعیه‌ها').click();
    await p.page.locator('.adm-nt').first().waitFor();
    expect(await panelTitle(p)).toBe('اطلاعیه‌ها');
    const body = p.page.locator('.adm-b');
    await body.evaluate((b) => { b.scrollTop = 120; });
    // The browser limits scrollTop to what can be scrolled, so the value is read back instead of
    // assuming 120. With just 80 pixels to scroll, y would be 80. The bound of 50 keeps the later
    // comparison from passing on a list that hardly moves.
    const y = await body.evaluate((b) => b.scrollTop);
    expect(y).toBeGreaterThan(50);
    await p.page.locator('.adm-nt [data-do="edit"]').first().click();
    await p.page.locator('#ne-title').waitFor();
    expect(await panelTitle(p)).toBe('ویرایش اطلاعیه');
    // Recording starts after the editor is open, so the requests that loaded the earlier screens
    // are not counted.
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
    // The whole array is compared, so exactly one request may have been made since the editor
    // opened. It is polled because the title can change before the request is sent.
    await expect.poll(() => asked).toEqual(['/api/admin/home']);
    await p.page.locator('.adm-back').click();
    await expect.poll(() => p.page.locator('.adm').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('covers the post page, and the phone\'s back closes the panel before the page', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    const pg = p.page;
    await pg.locator('#nl .ni .ni-main').first().click();
    await pg.locator('#pg.on #pgs .pg-h').waitFor();
    await openPanel(p);
    // Asks what is painted at the middle of the window, since a panel that is in the document but
    // lies under the post page would pass a mere count.
    const onTop = () => pg.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.adm'));
    await expect.poll(onTop).toBe(true);
    const back = () => pg.evaluate(() => (window as unknown as { vzBack: () => void }).vzBack());
    await back();
    await expect.poll(() => pg.locator('.adm').count()).toBe(0);
    // One back must close one layer: the panel is gone while the post page is still on. The second
    // back then closes the page.
    expect(await pg.evaluate(() => document.querySelector('#pg')?.classList.contains('on'))).toBe(true);
    await back();
    await expect.poll(() => pg.evaluate(() => document.querySelector('#pg')?.classList.contains('on'))).toBe(false);
    await clean(p);
    await p.ctx.close();
  });

  it('reads well in the light look on every screen it has', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { mode: 'light', store: { mode: 'light' } });
    await openPanel(p);
    await p.page.locator('.adm-band').waitFor();
    await axe(p, 'home (light)');
    // Each section is paired with a selector that tells when its screen is drawn. The sent
    // notifications accept either an item or the empty note, so the test does not depend on
    // whether any were sent.
    for (const [section, ready] of [['انتشار دستی', '#pb-title'], ['ارسال اعلان', '.nf-sent .adm-li, .nf-sent .empty'], ['اطلاعیه‌ها', '.adm-nt']] as const) {
      await row(p, section).click();
      await p.page.locator(ready).first().waitFor();
      await axe(p, section + ' (light)');
      if (section === 'اطلاعیه‌ها') {
        await shot(p, 'panel-notices-light');
        await p.page.locator('.adm-nt [data-do="edit"]').first().click();
        await p.page.locator('#ne-title').waitFor();
        await axe(p, 'notice editor (light)');
        // The editor lies one screen deeper than the list, so this path needs two steps back: this
        // one to the list and the next to the home.
        await p.page.locator('.adm-back').click();
      }
      await p.page.locator('.adm-back').click();
      // The next round clicks a row of the home, so the home has to be back first.
      await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    }
    await clean(p);
    await p.ctx.close();
  });

  it('without a connection and kept counters the home says so; reload tries again', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    // The route is set after signing in, so the app starts normally and just the request for the
    // home's counters fails, as it would with no network.
    await p.page.route('**/api/admin/home', (r) => r.abort());
    await openPanel(p, false);
    await expect.poll(() => p.page.locator('.adm-b').textContent()).toContain('اتصال اینترنت برقرار نیست.');
    // The block is lifted before the reload button is pressed; otherwise the second attempt would
    // fail like the first.
    await p.page.unroute('**/api/admin/home');
    await p.page.locator('.adm-re').click();
    await p.page.locator('.adm-row').first().waitFor();
    expect(await rowTitles(p)).toContain('انتشار دستی');
    await clean(p);
    await p.ctx.close();
  });
});
