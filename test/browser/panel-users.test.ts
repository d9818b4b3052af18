// The desk's users and managers: the list with its filters and pages (ranks going on across
// pages), a user's profile and what the desk changes on it, the managers' rights followed by
// the manager's panel after the next start, and the managers' list kept from non-owners.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { atScreen, forgedManager, openPanel, openScreen, panelTitle, rowTitles, toastText } from './panelkit';

/**
 * Every test here works against this one env. Reading env.app.db directly lets a test compare what
 * the page shows with what the server stored, without a second request.
 */
const env = useEnv();

describe('the users list', () => {
  it('pages with ranks that go on under the points filter, searches, and a row opens the profile', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'کاربران');
    const rows = p.page.locator('.adm-ur');
    await rows.first().waitFor();
    // A page of the list is 15 rows: 15 here, 30 after one press of the more button. A change of
    // page size has to be followed in each of these counts and in the index read below.
    expect(await rows.count()).toBe(15);
    // The total is matched by shape, not by value, so a different number of sample users does not
    // break it. The anchors and the range allow Persian digits alone before the word; a Latin
    // digit or a separator fails.
    expect(await p.page.locator('.adm-tot').textContent()).toMatch(/^[۰-۹]+ کاربر$/);
    await p.page.locator('[data-chip="points"]').click();
    // The click returns before the filtered rows arrive, so the rank is polled rather than read
    // once.
    await expect.poll(() => p.page.locator('.adm-rank').first().textContent()).toBe('۱');
    await p.page.locator('.adm-more').click();
    await expect.poll(() => rows.count()).toBe(30);
    // nth counts from 0, so nth(15) is the first row of the second page. Its rank must be 16; a
    // list that numbered each page on its own would show 1 here.
    expect(await p.page.locator('.adm-rank').nth(15).textContent()).toBe('۱۶');
    // the owner has the most points
    expect(await rows.first().locator('b').first().textContent()).toBe('کاوه سلیمانی');
    await axe(p, 'users list');
    await shot(p, 'panel-users');
    // a fresh load starts again at 1
    await p.page.locator('[data-chip="points"]').click();
    // The old 30 rows also begin with rank 1, so the rank alone could not tell a fresh load from a
    // stale one. The drop from 30 to 15 shows that the new load is in, and only then is the rank
    // read.
    await expect.poll(() => rows.count()).toBe(15);
    expect(await p.page.locator('.adm-rank').first().textContent()).toBe('۱');
    await p.page.locator('[data-chip=""]').click();
    // The number is typed in Persian digits and must still find its one user. The name in the chat
    // opened next confirms that it is the right one.
    await p.page.locator('#us-q').fill('۰۹۱۲۱۱۱۱۱۱۱');
    await expect.poll(() => rows.count()).toBe(1);
    // the chat button writes to the user without opening the profile
    await rows.first().locator('[data-chat]').click();
    await expect.poll(() => p.page.locator('.chat.on .ch-name').textContent()).toBe('مریم رحیمی');
    // The panel's title is still that of the list, which shows that the chat opened over the panel
    // without adding a profile screen beneath it.
    expect(await panelTitle(p)).toBe('کاربران');
    await p.page.locator('.ch-back').click();
    // A count of 0 means the chat has left the document, not merely been hidden. Waiting for that
    // keeps it from covering the row that is clicked next.
    await expect.poll(() => p.page.locator('.chat').count()).toBe(0);
    await rows.first().locator('.adm-go').click();
    await p.page.locator('.adm-up').waitFor();
    expect(await panelTitle(p)).toBe('پروفایل کاربر');
    expect(await p.page.locator('.adm-up h2').textContent()).toBe('مریم رحیمی');
    // and so does the profile's message button
    await p.page.locator('[data-do="chat"]').click();
    await p.page.locator('.chat.on .ch-in').waitFor();
    await p.page.locator('.ch-back').click();
    await clean(p);
    await p.ctx.close();
  });

  it('deleting a user returns to the list, and the user is gone', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'کاربران');
    // The record is fetched before the deletion because its mobile is needed for the search. User
    // 440 has to exist in the sample data; the exclamation mark checks nothing at run time, and a
    // missing user would throw at the next line.
    const victim = env.app.db.users.get(440)!;
    await p.page.locator('#us-q').fill(victim.mobile);
    // The wait for exactly one row comes before the click because Playwright refuses to click a
    // locator that matches several elements, and a row of the unfiltered list could otherwise be
    // opened and deleted.
    await expect.poll(() => p.page.locator('.adm-ur').count()).toBe(1);
    await p.page.locator('.adm-ur .adm-go').click();
    await p.page.locator('[data-do="del"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'حذف کاربر' }).click();
    await expect.poll(() => p.page.locator('.adm-t').textContent()).toBe('کاربران');
    // This is read once, without polling, so the screen may return to the list only after the
    // server has removed the record.
    expect(env.app.db.users.has(440)).toBe(false);
    // the list it returns to no longer holds the user, and counts one fewer
    expect(await p.page.locator('.adm-ur').count()).toBe(0);
    expect(await p.page.locator('.adm-urs .empty').textContent()).toBe('کاربری پیدا نشد.');
    // A total of 0 rather than the size of the whole list shows that the search for the deleted
    // mobile is still in force after the return.
    expect(await p.page.locator('.adm-tot').textContent()).toBe('۰ کاربر');
    await clean(p);
    await p.ctx.close();
  });

  it('the profile restricts comments, blocks ads, saves points typed in Persian digits, and blocks the account', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    // The same object is read again after each action below, with no new lookup. That works as
    // long as the server changes the record in place; replacing it with a copy would leave these
    // checks looking at old values.
    const res = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
    await openScreen(p, 'کاربران');
    await p.page.locator('#us-q').fill('مریم');
    // The search is by first name and may leave several rows, so the full name picks the one to
    // open.
    await p.page.locator('.adm-ur .adm-go', { hasText: 'مریم رحیمی' }).click();
    await p.page.locator('.adm-up').waitFor();
    expect(await p.page.locator('.adm-figs small').allTextContents()).toEqual(['روز فعال', 'باز کردن', 'زمان استفاده', 'خبر خوانده', 'دیدگاه']);
    await axe(p, 'user profile');
    await shot(p, 'panel-user');
    // the user's ads open the ad page above the panel
    expect(await p.page.locator('.adm-ads .ad-i').count()).toBeGreaterThanOrEqual(3);
    await p.page.locator('.adm-ads .ad-i').first().click();
    await p.page.locator('.adp').waitFor();
    // The optional call does nothing if the hook is absent; the poll on the next line would then
    // time out, so a missing hook still fails the test.
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    await p.page.locator('[data-cmt="week"]').click();
    await expect.poll(() => toastText(p)).toBe('دیدگاه گذاشتن این کاربر محدود شد.');
    // The button with the empty value is present while a restriction is in force. Its appearance
    // shows that the profile was redrawn, and its disappearance further down shows that the
    // restriction was lifted.
    await p.page.locator('[data-cmt=""]').waitFor();
    // cmt_block is in seconds and Date.now() in milliseconds, hence the factor of 1000. 86400000
    // ms is one day, so the end must lie more than six days ahead; a seven-day restriction passes
    // with a day to spare for the time the test takes.
    expect(res.cmt_block * 1000).toBeGreaterThan(Date.now() + 6 * 86400000);
    await p.page.locator('[data-cmt=""]').click();
    await expect.poll(() => p.page.locator('[data-cmt=""]').count()).toBe(0);
    // Zero stands for no restriction. The stored value is read after the button has gone, when the
    // answer has already reached the page.
    expect(res.cmt_block).toBe(0);
    await p.page.locator('[data-do="adblock"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'مسدود' }).click();
    // The label names what the next press will do, so a blocked user shows the text for
    // unblocking. Blocking goes through a dialog, while the second press below takes effect with
    // no confirmation step.
    await expect.poll(() => p.page.locator('[data-do="adblock"]').textContent()).toBe('رفع مسدودیت ثبت آگهی');
    await p.page.locator('[data-do="adblock"]').click();
    await expect.poll(() => p.page.locator('[data-do="adblock"]').textContent()).toBe('⛔ مسدود کردن ثبت آگهی');
    const saved: unknown[] = [];
    // The listener is attached before the save is pressed, or the request could be missed.
    // Matching the end of the address with the user's id leaves out calls to longer paths under
    // the same user.
    p.page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/api/admin/user/${res.id}`)) saved.push(r.postDataJSON());
    });
    await p.page.locator('#up-pts').fill('۴۰۰');
    await p.page.locator('[data-do="save"]').click();
    // The digits change form twice on the way: typed in Persian, sent as the string '400' in Latin
    // digits, and stored as the number 400. toBe is strict, so a stored string would fail.
    await expect.poll(() => res.points).toBe(400);
    // toMatchObject ignores additional fields. The ones listed show that the form sends the user's
    // other details along with the points, so a save does not depend on which field was edited.
    expect(saved.at(-1)).toMatchObject({ points: '400', status: 'active', first_name: 'مریم', last_name: 'رحیمی', gender: 'f', hood_id: 3 });
    await clean(p);

    // the resident is signed in elsewhere; blocking the account ends that session
    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    await p.page.locator('.adm-up').waitFor();
    await p.page.locator('#up-block').click();
    await p.page.locator('[data-do="save"]').click();
    await expect.poll(() => toastText(p)).toBe('مشخصات کاربر ذخیره شد.');
    // the resident's next start finds the session ended and shows the sign-in screen
    await r.page.reload();
    await r.page.locator('#login').waitFor();
    // An empty token map would satisfy the next check without proving anything. The owner is still
    // signed in, so the map must hold something, and just the resident's id must be missing from
    // its values.
    expect(env.app.db.tokens.size).toBeGreaterThan(0);
    expect([...env.app.db.tokens.values()]).not.toContain(res.id);
    // signing in again is refused while blocked
    const signin = await r.page.evaluate(async (mobile) => {
      const h = { 'X-VZ-Device': 'x', 'Content-Type': 'application/json' };
      await fetch('/api/auth/send', { method: 'POST', headers: h, body: JSON.stringify({ mobile }) });
      return mobile;
    }, SAMPLE_MOBILES.resident);
    // The code is taken from the server's own store, keyed by mobile, because the test receives no
    // message to read it from.
    const code = env.app.db.codes.get(signin)?.code ?? '';
    const verify = await r.page.evaluate(async ([mobile, c]) => {
      const res2 = await fetch('/api/auth/verify', { method: 'POST', headers: { 'X-VZ-Device': 'x', 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile, code: c }) });
      return [res2.status, (await res2.json()).message];
    }, [signin, code]);
    // The message is compared along with the status, since 403 alone would not show that the
    // blocked account was the reason.
    expect(verify).toEqual([403, 'حساب شما مسدود شده است؛ برای پیگیری با پشتیبانی تماس بگیرید.']);
    // unblocked again, for the other tests
    await p.page.locator('#up-block').click();
    await p.page.locator('[data-do="save"]').click();
    await expect.poll(() => p.page.locator('#up-block').getAttribute('aria-checked')).toBe('false');
    await r.ctx.close();
    await p.ctx.close();
  });
});

describe('managers and their rights', () => {
  it('an owner grants and withdraws a right, and the manager\'s panel follows at the next start', async () => {
    const o = await atScreen(env, SAMPLE_MOBILES.owner, 'مدیران و دسترسی‌ها');
    // A locator is looked up anew at each use, so mg keeps pointing at this manager's row after
    // the list is redrawn by a save.
    const mg = o.page.locator('.adm-mg', { hasText: 'حسین مرادی' });
    await mg.waitFor();
    expect(await o.page.locator('.adm-mg', { hasText: 'کاوه سلیمانی' }).textContent()).toContain('👑 مالک — همه بخش‌ها');
    await axe(o, 'managers');
    await shot(o, 'panel-admins');
    await mg.click();
    await o.page.locator('.sheet .adm-perms').waitFor();
    // the owner switch dims the grid and keeps its ticks
    await o.page.locator('.sheet #mg-owner').click();
    expect(await o.page.locator('.sheet .adm-perms input').first().isDisabled()).toBe(true);
    // Switched back before saving, so that the save adds one right and does not turn the manager
    // into an owner.
    await o.page.locator('.sheet #mg-owner').click();
    expect(await o.page.locator('.sheet .adm-perms input').first().isDisabled()).toBe(false);
    await o.page.locator('.sheet .adm-perms input[value="users"]').check();
    await shot(o, 'panel-admin-form');
    await o.page.locator('.sheet [data-do="save"]').click();
    // The row's text changes once the save is through. The manager signs in after this point,
    // because the new start has to read the changed rights.
    await expect.poll(() => mg.textContent()).toContain('کاربران');

    const m = await signedIn(env, SAMPLE_MOBILES.manager);
    await openPanel(m);
    await expect.poll(() => rowTitles(m)).toContain('کاربران');
    await m.ctx.close();

    await mg.click();
    await o.page.locator('.sheet .adm-perms input[value="users"]').uncheck();
    await o.page.locator('.sheet [data-do="save"]').click();
    await expect.poll(() => mg.textContent()).not.toContain('کاربران');
    const m2 = await signedIn(env, SAMPLE_MOBILES.manager);
    await openPanel(m2);
    await expect.poll(() => rowTitles(m2)).not.toContain('کاربران');
    // A panel with no rows yet would also satisfy the check above. Finding another section shows
    // that the list was drawn and that withdrawing one right left the others alone.
    expect(await rowTitles(m2)).toContain('دیدگاه‌ها');
    await clean(o);
    await clean(m2);
    await m2.ctx.close();
    await o.ctx.close();
  });

  it('the last owner cannot stop being one', async () => {
    const o = await atScreen(env, SAMPLE_MOBILES.owner, 'مدیران و دسترسی‌ها');
    await o.page.locator('.adm-mg', { hasText: 'کاوه سلیمانی' }).click();
    await o.page.locator('.sheet #mg-owner').click();
    await o.page.locator('.sheet [data-do="save"]').click();
    // stepping down from one's own record is asked first
    await o.page.locator('.dlg .btn', { hasText: 'ذخیره' }).click();
    await expect.poll(() => toastText(o)).toBe('برنامه بدون مالک نمی‌ماند؛ ابتدا مالک دیگری تعیین کنید.');
    // The toast shows the refusal; the stored record shows that nothing was written despite it.
    expect(env.app.db.userByMobile(SAMPLE_MOBILES.owner)!.owner).toBe(true);
    // the form keeps what was chosen
    expect(await o.page.locator('.sheet #mg-owner').getAttribute('aria-checked')).toBe('false');
    await o.ctx.close();
  });

  it('a non-owner never reaches the managers\' screen, even with every right and a forged request', async () => {
    const m = await forgedManager(env, false);
    await openPanel(m);
    expect(await rowTitles(m)).not.toContain('مدیران و دسترسی‌ها');
    // The calls go out from the manager's own page with its real token, past the panel's screens,
    // so the refusal has to come from the server.
    const answers = await m.page.evaluate(async () => {
      const t = JSON.parse(localStorage.getItem('vz.n.token') || '""');
      const h = { 'X-VZ-Device': 'x', 'X-VZ-Token': t, 'Content-Type': 'application/json' };
      const get = await fetch('/api/admin/admins', { headers: h });
      const post = await fetch('/api/admin/admins', { method: 'POST', headers: h, body: JSON.stringify({ act: 'save', old: '09122222222', mobile: '09122222222', owner: 1, perms: [] }) });
      return [get.status, post.status, (await post.json()).message];
    });
    expect(answers).toEqual([403, 403, 'دسترسی به این بخش را ندارید.']);
    // The forged save asked for ownership, and a 403 would not reveal a change made before the
    // answer, so the record itself is checked.
    expect(env.app.db.userByMobile(SAMPLE_MOBILES.manager)!.owner).toBe(false);
    await m.ctx.close();
  });
});
