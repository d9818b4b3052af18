// Publishing and post editing from the panel: a news post with a real picture reaches the
// top of a resident's home list; its title edited from the post page changes the home list,
// the feed and the open post in place; deleting it takes it away everywhere.
import { beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axe, clean, openTab, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { atScreen, openScreen, toastText } from './panelkit';
import { picture } from '../../server/pictures';
import { storyFeed } from '../../server/data/storyfeed';

const PIC = join(tmpdir(), `vz-panel-${process.pid}.png`);
beforeAll(() => writeFileSync(PIC, picture('panel-upload', 1200)));
const env = useEnv();

const TITLE = 'بازگشایی کتابخانه مرکزی وارزل پس از نوسازی';
const LEAD = 'کتابخانه از شنبه با سالن مطالعه تازه باز است.';
const EDITED = 'بازگشایی کتابخانه مرکزی وارزل با ساعت کاری تازه';
const PARAS = ['کتابخانه مرکزی پس از شش ماه نوسازی باز شد.', 'سالن کودکان نیز افزوده شده است.',
  ...Array.from({ length: 8 }, (_, i) => `بند ${i + 3}: ساعت کاری کتابخانه از هشت صبح تا هشت شب است و کارت عضویت رایگان صادر می‌شود.`)];
const BODY = PARAS.join('\n\n');

describe('publishing news', () => {
  it('publishes with a picture, shows it atop a resident\'s home, and edits and deletes it from the post page', async () => {
    const t0 = Date.now();
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { clock: t0 });
    const page = p.page;
    // the feed tab is drawn first, so its list is on the page when the post changes
    await openTab(p, 'feed', '#fl article');
    await openTab(p, 'news', '#nl .ni');

    await openScreen(p, 'انتشار دستی', '#pb-title');
    // the category list leaves the site's default category out
    expect(await page.locator('#pb-cat option').allTextContents()).toEqual(['بدون دسته', 'شهری', 'حوادث', 'فرهنگ و جامعه', 'ورزش', 'قاب روز']);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-do="pic"]').click();
    await (await chooser).setFiles(PIC);
    await page.locator('#pb-pic img').waitFor();
    // validation stops before any request
    await page.locator('#pb-title').fill('  ab ');
    await page.locator('#pb-body').fill('متن کامل خبر کتابخانه');
    await page.locator('[data-do="go"]').click();
    await expect.poll(() => toastText(p)).toBe('عنوان خبر را بنویسید.');
    await page.locator('#pb-title').fill(TITLE);
    await page.locator('#pb-lead').fill(LEAD);
    await page.locator('#pb-body').fill(BODY);
    await page.locator('#pb-cat').selectOption('3');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/admin/publish') && r.method() === 'POST');
    await page.locator('[data-do="go"]').click();
    const body = (await sent).postDataJSON();
    expect(body).toEqual(expect.objectContaining({ type: 'news', title: TITLE, category: 3, notify: 0 }));
    expect(body.image).toMatch(/^data:image\/jpeg;base64,/);
    await page.locator('.dlg', { hasText: 'خبر منتشر شد ✅' }).waitFor();
    await shot(p, 'panel-published');
    // the form is empty again, the category kept
    expect(await page.locator('#pb-title').inputValue()).toBe('');
    expect(await page.locator('#pb-cat').inputValue()).toBe('3');
    expect(await page.locator('#pb-pic img').count()).toBe(0);
    await page.locator('.dlg .btn', { hasText: 'مشاهده خبر' }).click();
    await expect.poll(() => page.locator('.adm').count()).toBe(0);
    await expect.poll(() => page.locator('#pgs .pg-h').textContent()).toBe(TITLE);
    await expect.poll(() => page.locator('#pgs .pg-tx > p').allTextContents()).toEqual(PARAS);
    // the typed lead stands in its box above the body, whose first paragraph reads as the others
    expect(await page.locator('#pgs .pg-lead').textContent()).toBe(LEAD);
    const look = (i: number) => page.locator('#pgs .pg-tx > p').nth(i).evaluate((el) => {
      const c = getComputedStyle(el);
      return [c.backgroundColor, c.fontWeight, c.borderInlineStartWidth].join(' ');
    });
    expect(await look(0)).toBe(await look(1));
    await shot(p, 'post-published-lead');
    // the home list was reloaded; the feed takes the new post at its next poll
    expect(await page.locator('#nl .ni').first().textContent()).toContain(TITLE);
    await page.clock.runFor(16000);
    await expect.poll(() => page.locator('#fl article').first().textContent(), { timeout: 15000 }).toContain(TITLE);

    // a resident sees it atop the home list with its picture
    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    const first = r.page.locator('#nl .ni').first();
    await expect.poll(() => first.textContent()).toContain(TITLE);
    const src = await first.locator('img').first().getAttribute('src');
    expect(src).toMatch(/\/media\/up\/.+__r(-w\d+)?\.jpg$/);
    await expect.poll(() => first.locator('img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(100);
    // no manager button for a resident
    expect(await r.page.locator('[data-act="adm-post"]').count()).toBe(0);

    // the owner edits the title from the post page, scrolled down a little
    await page.locator('#pgs').evaluate((el) => { el.scrollTop = 300; });
    expect(await page.locator('#pgs').evaluate((el) => el.scrollTop)).toBe(300);
    await page.locator('#pgbtns [data-act="adm-post"]').click();
    await page.locator('.sheet [data-do="edit"]').click();
    const title = page.locator('.sheet #pe-title');
    await title.waitFor();
    expect(await title.inputValue()).toBe(TITLE);
    expect(await page.locator('.sheet #pe-body').inputValue()).toBe(BODY);
    await axe(p, 'edit sheet');
    await shot(p, 'panel-edit-sheet');
    await title.fill(EDITED);
    await page.locator('.sheet [data-do="save"]').click();
    await expect.poll(() => page.locator('#pgs .pg-h').textContent()).toBe(EDITED);
    expect(await page.locator('#pgs').evaluate((el) => el.scrollTop)).toBe(300);
    expect(await page.locator('#nl .ni').first().textContent()).toContain(EDITED);
    expect(await page.locator('#fl article').first().textContent()).toContain(EDITED);
    expect(await toastText(p)).toBe('خبر ذخیره شد.');
    // the post cache holds the edited item: reopened without the server, the page shows it
    await page.locator('#pbar [data-act="back"]').click();
    await expect.poll(() => page.evaluate(() => document.querySelector('#pg')?.classList.contains('on'))).toBe(false);
    await page.route('**/api/news/*', (q) => q.abort());
    await page.locator('#nl .ni').first().locator('.ni-main').click();
    await expect.poll(() => page.locator('#pgs .pg-h').textContent()).toBe(EDITED);
    await page.unroute('**/api/news/*');

    // deleting closes the page and takes it out of both lists
    await page.locator('#pgbtns [data-act="adm-post"]').click();
    await page.locator('.sheet [data-do="del"]').click();
    await page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('#pg')?.classList.contains('on'))).toBe(false);
    expect(await page.locator('#nl .ni').first().textContent()).not.toContain(EDITED);
    expect(await page.locator('#fl article', { hasText: EDITED }).count()).toBe(0);
    await clean(p);
    await clean(r);
    await r.ctx.close();
    await p.ctx.close();
  });

  it('publishes a desk story: the upload wins over a typed address, and no publishing while it uploads', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'انتشار دستی');
    const page = p.page;
    await page.locator('.adm-seg button', { hasText: 'استوری' }).click();
    expect(await page.locator('[data-card="news"]').isHidden()).toBe(true);
    await page.locator('#pb-page').selectOption('2');
    expect(await page.locator('#pb-acc').getAttribute('placeholder')).toBe('@varzel.sport');
    await page.locator('[data-do="go"]').click();
    await expect.poll(() => toastText(p)).toBe('عکس یا ویدیو را بارگذاری کنید یا نشانی ویدیو را بنویسید.');
    await page.locator('#pb-url').fill('https://varzel.example/clips/festival.mp4');
    // the upload is held until the test lets it through
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/api/admin/media', async (route) => {
      await held;
      await route.continue();
    });
    const choose = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-do="media"]').click();
      await (await chooser).setFiles(PIC);
      await page.locator('#pb-media', { hasText: 'در حال بارگذاری…' }).waitFor();
    };
    // the upload shows its share sent and can be cancelled: the picker comes back, no failure is told
    await choose();
    expect(await page.locator('#pb-media .up-pct').textContent()).toMatch(/^بارگذاری [۰-۹]{1,3}٪$/);
    expect(await page.locator('#pb-media').getByRole('progressbar').count()).toBe(1);
    await shot(p, 'panel-story-uploading');
    const told = await toastText(p);
    await page.locator('#pb-media').getByRole('button', { name: 'لغو' }).click();
    await page.locator('#pb-media [data-do="media"]').waitFor();
    expect(await toastText(p)).toBe(told);
    await choose();
    await page.locator('[data-do="go"]').click();
    await expect.poll(() => toastText(p)).toBe('صبر کنید تا بارگذاری تمام شود.');
    release();
    await page.locator('#pb-media img').waitFor();
    await axe(p, 'story form');
    await shot(p, 'panel-story');
    await page.locator('#pb-cap').fill('جشن پاییزه پارک شهر');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/admin/publish') && r.method() === 'POST');
    await page.locator('[data-do="go"]').click();
    const body = (await sent).postDataJSON();
    expect(body).toEqual({ type: 'story', page_id: 2, account: '', caption: 'جشن پاییزه پارک شهر', url: expect.stringMatching(/^\/media\/up\/st-.+__r\.png$/) });
    await expect.poll(() => toastText(p)).toBe('استوری در صفحه «ورزش وارزل» منتشر شد.');
    // residents find it at the end of that page's group of the strip
    const group = storyFeed(env.app.db).groups.find((g) => g.title === 'ورزش وارزل')!;
    expect(group.items.at(-1)).toEqual(expect.objectContaining({ type: 'picture', url: body.url, caption: 'جشن پاییزه پارک شهر' }));
    // the form empties; the type and page stay
    expect(await page.locator('#pb-url').inputValue()).toBe('');
    expect(await page.locator('#pb-media img').count()).toBe(0);
    expect(await page.locator('#pb-page').inputValue()).toBe('2');
    expect(await page.locator('[data-card="story"]').isVisible()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
  it('shows the share of a long story upload rising to the whole', async () => {
    const clip = join(tmpdir(), `vz-clip-${process.pid}.mp4`);
    const bytes = Buffer.alloc(24 * 1048576, 1);
    bytes.write('\x00\x00\x00\x18ftypmp42', 0, 'latin1');
    writeFileSync(clip, bytes);
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'انتشار دستی');
    await p.page.locator('.adm-seg button', { hasText: 'استوری' }).click();
    await p.page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __pct: string[] }).__pct = []);
      new MutationObserver(() => {
        const t = document.querySelector('#pb-media .up-pct')?.textContent;
        if (t && seen.at(-1) !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.locator('[data-do="media"]').click();
    await (await chooser).setFiles(clip);
    await p.page.locator('#pb-media video').waitFor({ timeout: 30000 });
    const seen = await p.page.evaluate(() => (window as unknown as { __pct: string[] }).__pct);
    expect(seen[0]).toBe('بارگذاری ۰٪');
    expect(seen.at(-1)).toBe('بارگذاری ۱۰۰٪');
    // However often the web view reports, the share only ever rises.
    const shares = seen.map((t) => Number(t.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '')));
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    await clean(p);
    await p.ctx.close();
  });
});
