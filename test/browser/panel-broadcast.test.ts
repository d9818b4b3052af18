// Broadcasts from the panel: a notification to one resident reaches their inbox and lights
// their bell; announcements added, edited, switched and removed move the home top card at
// once, and a resident's at the next dashboard load. Also the hostile walk over the panel.
import { beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { atPanelHome, atScreen, openScreen, panelTitle, row, toastText } from './panelkit';
import { unharmed } from './feedkit';
import { notifsOf } from '../../server/data/notifs';
import { picture } from '../../server/pictures';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The process id in the name keeps test processes running at the same time from writing over each
 * other's picture.
 */
const BIG_PIC = join(tmpdir(), `vz-notify-${process.pid}.png`);
// Written once, before the tests, because the file chooser step below needs a real file on disk.
// Its 2400 has to stay above the 1600 px limit, or the size check there would prove no shrinking.
beforeAll(() => writeFileSync(BIG_PIC, picture('notify-upload', 2400)));
const env = useEnv();
/**
 * A second environment for the last test alone, so the walk does not depend on the announcements
 * that the tests before it add and delete in env.
 */
const hostile = useEnv({ hostile: true });

/**
 * Card titles in page order, as they stand at the moment of the call. allTextContents does not
 * wait and gives an empty list when no card is drawn, so callers wait for a card first or poll.
 */
const cards = (p: Phone) => p.page.locator('#s-notices .nt b').allTextContents();

describe('notifications', () => {
  it('sends to one resident and to everybody; each lands in the inbox, and a tap opens its target', async () => {
    const t0 = Date.now();
    // The resident signs in before anything is sent, so the notification has to reach an app that
    // is already open. The clock option lets the test step this page's timers forward instead of
    // waiting in real time.
    const r = await signedIn(env, SAMPLE_MOBILES.resident, { clock: t0 });
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'ارسال اعلان', '#nf-title');
    const page = p.page;
    expect(await page.locator('.nf-gender').isVisible()).toBe(true);
    await page.locator('.adm-seg[data-name="target"] button', { hasText: 'یک کاربر' }).click();
    expect(await page.locator('.nf-gender').isVisible()).toBe(false);
    expect(await page.locator('.nf-mobile').isVisible()).toBe(true);
    // an empty title stops before anything is sent
    await page.locator('[data-do="send"]').click();
    await expect.poll(() => toastText(p)).toBe('عنوان اعلان را بنویسید');
    // Any stored post would do: its id becomes the link, and its title is what the resident's tap
    // must show further down.
    const post = env.app.db.posts[2];
    await page.locator('#nf-mobile').fill(SAMPLE_MOBILES.resident);
    await page.locator('#nf-title').fill('جلسه شورای محله');
    await page.locator('#nf-body').fill('پنج‌شنبه ساعت ۱۸ در فرهنگسرا');
    await page.locator('#nf-lt').selectOption('post');
    await page.locator('#nf-link').fill(String(post.id));
    await shot(p, 'panel-notify');
    await axe(p, 'notify screen');
    // The listener is set up before the clicks, since a request that goes out earlier would be
    // missed. The first click only opens the confirming dialog; the request follows the dialog's
    // own button.
    const sent = page.waitForRequest((q) => q.url().endsWith('/api/admin/notify'));
    await page.locator('[data-do="send"]').click();
    await page.locator('.dlg .btn', { hasText: 'ارسال' }).click();
    // An exact match, so fields that do not apply must still be sent as empty values: no hoods, no
    // gender, no image. The link goes out as a string although it is a post's id.
    expect((await sent).postDataJSON()).toEqual({
      title: 'جلسه شورای محله', body: 'پنج‌شنبه ساعت ۱۸ در فرهنگسرا', target: 'one', hoods: [], mobile: SAMPLE_MOBILES.resident,
      gender: '', link_type: 'post', link: String(post.id), image: '',
    });
    await expect.poll(() => toastText(p)).toBe('اعلان برای ۱ کاربر فرستاده شد.');
    // title and text are cleared; the receivers stay
    expect(await page.locator('#nf-title').inputValue()).toBe('');
    expect(await page.locator('#nf-mobile').inputValue()).toBe(SAMPLE_MOBILES.resident);
    await expect.poll(() => page.locator('.nf-sent .adm-li b').first().textContent()).toBe('جلسه شورای محله');
    // The form was given only a mobile number, yet the row of the sent list shows the resident's
    // name.
    expect(await page.locator('.nf-sent .adm-li small').first().textContent()).toContain('مریم رحیمی');

    const rid = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id;
    // Index 0 expects the newest entry first. The request's link_type is stored under the name
    // type.
    expect(notifsOf(env.app.db, rid)[0]).toEqual(expect.objectContaining({ title: 'جلسه شورای محله', type: 'post', link: String(post.id) }));
    // the resident's next light poll lights the bell; the inbox holds it and its tap opens the post
    await r.page.clock.runFor(16000);
    await r.page.locator('#bell .dot').waitFor();
    await r.page.locator('#bell').click();
    const mine = r.page.locator('.inb .ib', { hasText: 'جلسه شورای محله' });
    await mine.waitFor();
    expect(await mine.textContent()).toContain('پنج‌شنبه ساعت ۱۸ در فرهنگسرا');
    await shot(r, 'panel-notify-inbox');
    await mine.click();
    // The tap has to close the inbox as well as open the post.
    await expect.poll(() => r.page.locator('.inb').count()).toBe(0);
    await expect.poll(() => r.page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    // Leaves the post page, so the bell can be clicked again for the second notification.
    await r.page.locator('#pbar [data-act="back"]').click();

    // withdrawing it empties the inbox entry and the row
    await page.locator('.nf-sent [data-del]').first().click();
    await page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => page.locator('.nf-sent').textContent()).not.toContain('جلسه شورای محله');
    expect(notifsOf(env.app.db, rid).some((n) => n.title === 'جلسه شورای محله')).toBe(false);

    // to everybody, opening the news feed tab: the receivers stay as chosen, so choose again
    await page.locator('.adm-seg[data-name="target"] button', { hasText: 'همه' }).click();
    // The first send cleared the title, so it is typed again. The text stays empty, which shows
    // that a title is enough to send.
    await page.locator('#nf-title').fill('قیمت‌های تازه بازار');
    await page.locator('#nf-lt').selectOption('status');
    // The post's id was typed here for the first notification; the request checked below must
    // carry an empty link.
    await page.locator('#nf-link').fill('');
    // a large picture is sent as a JPEG of at most 1600 px
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-do="pic"]').click();
    await (await chooser).setFiles(BIG_PIC);
    // The preview marks the picture as ready. Sending before it appears could post the form with
    // an empty image.
    await page.locator('.nf-prev img').waitFor();
    const toAll = page.waitForRequest((q) => q.url().endsWith('/api/admin/notify'));
    await page.locator('[data-do="send"]').click();
    await page.locator('.dlg .btn', { hasText: 'ارسال' }).click();
    const allBody = (await toAll).postDataJSON();
    expect(allBody).toEqual(expect.objectContaining({ target: 'all', link_type: 'status', link: '', hoods: [] }));
    expect(allBody.image).toMatch(/^data:image\/jpeg;base64,/);
    // The picture is decoded in the page because the browser reports its real pixel size. The
    // promise resolves from onload, which is set before src so that the event cannot be missed.
    const size = await page.evaluate((src: string) => new Promise<number[]>((res) => {
      const i = new Image();
      i.onload = () => res([i.naturalWidth, i.naturalHeight]);
      i.src = src;
    }), allBody.image as string);
    // The width comes down to the limit and the height follows in proportion: 1600 to 900 is 16:9.
    expect(size).toEqual([1600, 900]);
    await expect.poll(() => toastText(p)).toBe('اعلان برای همه کاربران فرستاده شد.');
    expect(await page.locator('.nf-prev').isHidden()).toBe(true);
    await r.page.locator('#bell').click();
    const all = r.page.locator('.inb .ib', { hasText: 'قیمت‌های تازه بازار' });
    await all.waitFor();
    // The withdrawn notification must not come back when the inbox is filled again.
    expect(await r.page.locator('.inb .ib', { hasText: 'جلسه شورای محله' }).count()).toBe(0);
    await all.click();
    // A status notification without a link leads to a tab, not to a single post.
    await expect.poll(() => r.page.locator('.nav-i.on').getAttribute('data-tab')).toBe('feed');
    await clean(p);
    await clean(r);
    await p.ctx.close();
    await r.ctx.close();
  });
});

describe('announcements', () => {
  it('added, edited, switched and removed, the home top card follows', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.manager);
    const page = p.page;
    // Without this wait the snapshot on the next line could be empty, and every later comparison
    // with it would fail.
    await page.locator('#s-notices .nt').first().waitFor();
    // The baseline for the whole test: each later state is this list, with or without one extra
    // title in front.
    const before = await cards(p);
    await openScreen(p, 'اطلاعیه‌ها', '.adm-nt');
    await shot(p, 'panel-notices');
    await axe(p, 'notices screen');

    await page.locator('[data-do="new"]').click();
    expect(await panelTitle(p)).toBe('اطلاعیه جدید');
    await page.locator('#ne-title').fill('قطعی آب شهرک گلستان');
    await page.locator('#ne-short').fill('سه‌شنبه از ۸ تا ۱۴');
    await page.locator('.adm-seg[data-name="color"] button', { hasText: 'قرمز' }).click();
    await page.locator('.adm-grid [data-ic="💧"]').click();
    await page.locator('#ne-icon').fill('🚰');
    // choosing a grid button empties the free field; a typed emoji wins over the grid
    await page.locator('.adm-grid [data-ic="⚡"]').click();
    expect(await page.locator('#ne-icon').inputValue()).toBe('');
    // Typed again because the grid click emptied it. The grid's last choice is now ⚡, so the 🚰
    // expected in the request proves that the typed emoji wins.
    await page.locator('#ne-icon').fill('🚰');
    await shot(p, 'panel-notice-editor');
    await axe(p, 'notice editor');
    const saved = page.waitForRequest((q) => q.url().endsWith('/api/admin/notice'));
    await page.locator('[data-do="save"]').click();
    // Id 0 stands for an announcement not stored yet, and on is the number 1, not true. The long
    // text was never filled in and goes out empty.
    expect((await saved).postDataJSON()).toEqual({ id: 0, title: 'قطعی آب شهرک گلستان', short: 'سه‌شنبه از ۸ تا ۱۴', text: '', color: 'red', on: 1, icon: '🚰' });
    await expect.poll(() => panelTitle(p)).toBe('اطلاعیه‌ها');
    // Read once, without polling: by the time the panel is back on the list, the home behind it
    // must already show the new card first.
    expect(await cards(p)).toEqual(['قطعی آب شهرک گلستان', ...before]);

    // a resident sees it at their next dashboard load
    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    await expect.poll(() => cards(r)).toEqual(['قطعی آب شهرک گلستان', ...before]);

    // switched off from the list (after a reload shows the new card), it leaves the home
    await page.locator('.adm-re').click();
    // A locator searches anew at each use. The title given below still contains these words, so it
    // keeps matching through the edit.
    const card = page.locator('.adm-nt', { hasText: 'قطعی آب شهرک گلستان' });
    await card.locator('.adm-sw').click();
    await expect.poll(() => cards(p)).toEqual(before);
    // Switching off takes the card from the home only; in the list it stays, marked off, and can
    // be edited.
    await expect.poll(() => card.evaluate((c) => c.classList.contains('off'))).toBe(true);
    // edited and switched on again, it comes back under its new title
    await card.locator('[data-do="edit"]').click();
    expect(await page.locator('#ne-icon').inputValue()).toBe('🚰');
    await page.locator('#ne-title').fill('قطعی آب شهرک گلستان و کوی دانشگاه');
    // The switch is a toggle and the card is off at this point, so a single click turns it on.
    await page.locator('#ne-on').click();
    await page.locator('[data-do="save"]').click();
    // The exact list also proves that the edit replaced the card: a leftover under the old title
    // would make it one longer.
    await expect.poll(() => cards(p)).toEqual(['قطعی آب شهرک گلستان و کوی دانشگاه', ...before]);
    // removed, it is gone
    await expect.poll(() => panelTitle(p)).toBe('اطلاعیه‌ها');
    await page.locator('.adm-re').click();
    await page.locator('.adm-nt', { hasText: 'کوی دانشگاه' }).locator('[data-do="del"]').click();
    await page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => cards(p)).toEqual(before);
    await expect.poll(() => page.locator('.adm-nt', { hasText: 'کوی دانشگاه' }).count()).toBe(0);
    // The resident's page still holds its earlier dashboard, so it takes a reload to see the
    // removal.
    await r.page.reload();
    await expect.poll(() => cards(r)).toEqual(before);
    await clean(p);
    await clean(r);
    await p.ctx.close();
    await r.ctx.close();
  });

  it('deleting every announcement empties the home area and says there are none', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'اطلاعیه‌ها', '.adm-nt');
    const page = p.page;
    while (await page.locator('.adm-nt').count()) {
      const n = await page.locator('.adm-nt').count();
      await page.locator('.adm-nt [data-do="del"]').first().click();
      await page.locator('.dlg .btn', { hasText: 'حذف' }).click();
      // Waits for the row to go before the next round. With three cards the count runs 3, 2, 1, 0;
      // without the wait, the next click could land on a row that is about to vanish.
      await expect.poll(() => page.locator('.adm-nt').count()).toBe(n - 1);
    }
    expect(await page.locator('.adm-nts').textContent()).toBe('هنوز اطلاعیه‌ای ثبت نشده است.');
    expect(await page.locator('#s-notices').isHidden()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the panel with hostile data', () => {
  it('walks every screen without running anything or going blank', async () => {
    const p = await atPanelHome(hostile, SAMPLE_MOBILES.owner);
    const page = p.page;
    // Each pair holds a row's title on the panel home and a selector that shows its screen is
    // drawn. Every round starts from the panel home, so it must also end there.
    for (const [title, ready] of [['انتشار دستی', '#pb-title'], ['ارسال اعلان', '#nf-title'], ['اطلاعیه‌ها', '.adm-nt']] as const) {
      await row(p, title).click();
      await page.locator(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      // The test for a blank screen: innerText counts only rendered text, and more than 10
      // characters must remain after trimming.
      expect((await page.locator('.adm-b').innerText()).trim().length).toBeGreaterThan(10);
      if (title === 'اطلاعیه‌ها') {
        await page.locator('.adm-nt [data-do="edit"]').first().click();
        await page.locator('#ne-title').waitFor();
        await shot(p, 'panel-hostile-notice');
        // Goes from the editor to the list only; the back click after the check leaves the list
        // for the panel home.
        await page.locator('.adm-back').click();
      }
      await unharmed(p);
      await page.locator('.adm-back').click();
      await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    }
    await page.locator('.adm-back').click();
    // the manager menu of a post and its edit sheet
    await page.locator('#nl [data-act="adm-post"]').first().click();
    await page.locator('.sheet [data-do="edit"]').click();
    await page.locator('.sheet #pe-title').waitFor();
    // The markup must sit in the field as plain characters. This also shows that the post opened
    // here really carries hostile data, so the check after it means something.
    expect(await page.locator('.sheet #pe-title').inputValue()).toContain('<img');
    await shot(p, 'panel-hostile-edit');
    await unharmed(p);
    await clean(p);
    await p.ctx.close();
  });
});
