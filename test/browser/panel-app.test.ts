// The panel's app settings, neighbourhoods, statistics and banner slots as the owner uses
// them: a changed main colour and tagline reach a resident after a reload, the package
// upload shows its progress and refuses what is no package, the neighbourhood copy is kept
// until saved, the chart is drawn from the figures, and a banner filled in the panel shows in
// the resident's home list in its slot. Also the hostile walk over these screens.
import { beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, opened, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { atPanelHome, atScreen, panelTitle, row, toastText } from './panelkit';
import { unharmed } from './feedkit';
import { picture } from '../../server/pictures';
import { fakeApk } from '../unit/serverkit';

const env = useEnv();
/**
 * A second env with hostile data, used by the last walk alone; the changes made in beforeAll apply
 * to env and leave this one as it is.
 */
const hostile = useEnv({ hostile: true });
beforeAll(() => {
  // no weather line, so the tagline is what the greeting shows
  env.app.db.dashPatch = { weather: null };
  // and no occasion theme over the main colour
  env.app.db.cfg.occasion = false;
});

/**
 * Opens one panel screen as the owner: title is the row's text on the panel home, ready a selector
 * to wait for.
 */
async function screen(title: string, ready: string, e = env): Promise<Phone> {
  return atScreen(e, SAMPLE_MOBILES.owner, title, ready);
}

describe('settings', () => {
  it('a changed main colour and tagline reach a resident after a reload; the version fields are not sent', async () => {
    // The resident's page is open before the save, so the same page can show the old colour now
    // and the new one after its reload.
    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    // Reads the colour in force on the root element. Custom properties can keep the space after
    // their colon, hence the trim.
    const accent = () => r.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim());
    expect(await accent()).toBe('#ffc400');
    const p = await screen('تنظیمات و نسخه', '#st-accent');
    expect(await p.page.locator('.adm-gt').allTextContents()).toEqual(['اطلاعات تماس', 'دیدگاه‌ها', 'ظاهر', 'نسخه اپ اندروید']);
    await axe(p, 'settings screen');
    await p.page.locator('#st-accent').fill('#1e88e5');
    // This text and the address below are padded with spaces: the request checked further down
    // carries the tagline trimmed but the address exactly as typed.
    await p.page.locator('#st-tagline').fill('  وارزل، خانه ما  ');
    await p.page.locator('#st-address').fill(' خیابان امام، ساختمان ۱۲ ');
    await p.page.locator('.adm-seg[data-name="mode"] button', { hasText: 'روشن' }).click();
    await p.page.locator('#st-login_title').fill('به خبرهای محله خوش آمدید');
    await p.page.locator('#st-agahi_note').fill('بازارچه آنلاین وارزل');
    await shot(p, 'panel-settings');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const req = p.page.waitForRequest((q) => q.method() === 'POST' && q.url().endsWith('/api/admin/settings'));
    await p.page.locator('[data-do="save"]').click();
    const body = (await req).postDataJSON();
    // The exact key list proves that no version group travels with this save, although its fields
    // stand on the same screen; they go out with the button marked ver, tested further down.
    expect(Object.keys(body).sort()).toEqual(['comment_auto', 'contact', 'design']);
    expect(body.design).toMatchObject({ accent: '#1e88e5', tagline: 'وارزل، خانه ما', default_mode: 'light' });
    expect(body.contact.address).toBe(' خیابان امام، ساختمان ۱۲ ');
    await expect.poll(() => toastText(p)).toBe('تنظیمات ذخیره شد؛ کاربران در باز کردن بعدی برنامه آن را می‌بینند.');
    // the manager's own app keeps its configuration until its next load
    expect(await p.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())).toBe('#ffc400');

    await r.page.reload();
    await r.page.locator('#main').waitFor();
    // Polled because #main can be there before the new configuration is applied.
    await expect.poll(accent).toBe('#1e88e5');
    await expect.poll(() => r.page.locator('.top-line').textContent()).toBe('وارزل، خانه ما');
    await r.page.locator('#nav [data-tab="agahi"]').click();
    await expect.poll(() => r.page.locator('.ag-ht p').textContent()).toBe('بازارچه آنلاین وارزل');
    // a visitor's sign-in screen takes its heading from the configuration kept at the last start
    const v = await opened(env, { ready: '.auth-h' });
    // The first start stores the configuration and the second draws the heading from it, so the
    // reload has to wait until the new title is in vz.cfg.
    await expect.poll(() => v.page.evaluate(() => localStorage.getItem('vz.cfg') || '')).toContain('به خبرهای محله خوش آمدید');
    await v.page.reload();
    await expect.poll(() => v.page.locator('.auth-h').textContent()).toBe('به خبرهای محله خوش آمدید');
    await v.ctx.close();

    const ver = p.page.waitForRequest((q) => q.method() === 'POST' && q.url().endsWith('/api/admin/settings'));
    await p.page.locator('#st-vname').fill('3.5.0');
    await p.page.locator('#st-vcode').fill('45');
    await p.page.locator('[data-do="ver"]').click();
    // Name and code come from the fields filled just now; min and notes were not touched and go
    // along with their current values. The code and the minimum are sent as text, force as the
    // number 0.
    expect((await ver).postDataJSON()).toEqual({ version: { name: '3.5.0', code: '45', min: '30', notes: 'صفحه خبر سریع‌تر باز می‌شود و چند اشکال کوچک برطرف شد.', force: 0 } });
    await expect.poll(() => toastText(p)).toBe('نسخه ذخیره شد.');
    await clean(r);
    await r.ctx.close();
    await clean(p);
    await p.ctx.close();
  });

  it('a configuration that carries a non-colour or markup anyway is never applied raw', async () => {
    // written past the panel's checks (the server's own administration pages, say)
    const d = env.app.db.cfg.design as Record<string, unknown>;
    // d is the configuration object itself, so the assignment below changes what the server hands
    // out; the old values are kept for the finally block.
    const keep = { accent: d.accent, tagline: d.tagline };
    // Pasted into a style rule, this accent would end the rule and hide the body; parsed as
    // markup, the tagline would run its onerror. The checks below look for exactly these effects.
    Object.assign(d, { accent: 'red;}body{display:none', tagline: '<img src=x onerror="window.__pwned=1">خوش آمدید' });
    try {
      const r = await signedIn(env, SAMPLE_MOBILES.resident);
      // The second start also covers the configuration the app kept from the first.
      await r.page.reload();
      await r.page.locator('#main').waitFor();
      // The whole value is refused and #ffc400 stands; not even the leading word red is taken from
      // it.
      expect(await r.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())).toBe('#ffc400');
      expect(await r.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
      await expect.poll(() => r.page.locator('.top-line').textContent()).toBe('<img src=x onerror="window.__pwned=1">خوش آمدید');
      await unharmed(r);
      await clean(r);
      await r.ctx.close();
    } finally {
      // Restores both values even after a failed assertion, since later tests in the file read the
      // same configuration.
      Object.assign(d, keep);
    }
  });

  it('a refused save shows the server\'s message and keeps what was typed', async () => {
    const p = await screen('تنظیمات و نسخه', '#st-accent');
    await p.page.locator('#st-site').fill('javascript:alert(1)');
    await p.page.locator('[data-do="save"]').click();
    await expect.poll(() => toastText(p)).toBe('نشانی سایت باید با https:// شروع شود.');
    expect(await p.page.locator('#st-site').inputValue()).toBe('javascript:alert(1)');
    expect(await p.page.locator('[data-do="save"]').isEnabled()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('the package upload shows its progress, refuses a file that is no package, and shows the new address', async () => {
    const p = await screen('تنظیمات و نسخه', '[data-do="apk"]');
    const page = p.page;
    const before = await page.locator('.st-apk').textContent();
    // Progress can pass too quickly for polling, so an observer keeps a record: for every batch of
    // attribute changes it adds either the word hidden or the bar's aria-valuenow.
    await page.evaluate(() => {
      const w = window as unknown as { __bar: string[] };
      w.__bar = [];
      const bar = document.querySelector('.st-bar')!;
      new MutationObserver(() => w.__bar.push(bar.hasAttribute('hidden') ? 'hidden' : bar.getAttribute('aria-valuenow') || '')).observe(bar, { attributes: true });
    });
    const bars = () => page.evaluate(() => (window as unknown as { __bar: string[] }).__bar);
    // As with requests, the chooser has to be awaited from before the click that opens it.
    let chooser = page.waitForEvent('filechooser');
    await page.locator('[data-do="apk"]').click();
    let fc = await chooser;
    expect(fc.element()).toBeTruthy();
    expect(await fc.element().getAttribute('accept')).toBe('.apk,application/vnd.android.package-archive');
    // Name and type say package but the bytes are a picture, so the refusal has to come from the
    // content.
    await fc.setFiles({ name: 'varzel.apk', mimeType: 'application/vnd.android.package-archive', buffer: picture('not-a-package', 200) });
    await expect.poll(() => toastText(p)).toBe('این فایل بسته نصب اندروید (APK) نیست.');
    expect(await page.locator('.st-apk').textContent()).toBe(before);
    expect(await page.locator('.st-bar').isHidden()).toBe(true);

    // Emptying the array in place makes the next upload's first state land at index 0, where it is
    // checked below.
    await page.evaluate(() => ((window as unknown as { __bar: string[] }).__bar.length = 0));
    // 6 × 1048576 is 6291456 bytes, which the toast gives as ۶٫۰ megabytes.
    const apk = fakeApk(6 * 1048576);
    chooser = page.waitForEvent('filechooser');
    await page.locator('[data-do="apk"]').click();
    fc = await chooser;
    const sent = page.waitForRequest((q) => q.url().endsWith('/api/admin/apk'));
    await fc.setFiles({ name: 'varzel-3.6.0.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
    expect((await sent).headers()['x-vz-token']).toBeTruthy();
    await expect.poll(() => toastText(p)).toBe('فایل APK (۶٫۰ مگابایت) بارگذاری شد.');
    await expect.poll(() => page.locator('.st-apk').textContent()).toMatch(/^\/media\/apk\/varzel-news-[\d.]+-[0-9a-f]+\.apk$/);
    const seen = await bars();
    expect(seen[0]).toBe('0');
    // A record such as 0, 43, 100, hidden passes: the first entry is 0, and after hidden is
    // dropped a value above zero remains.
    expect(seen.filter((x) => x !== 'hidden').map(Number).some((x) => x > 0)).toBe(true);
    expect((env.app.db.cfg.version as { size: number }).size).toBe(apk.length);
    await page.locator('.st-apk').scrollIntoViewIfNeeded();
    await shot(p, 'panel-settings-apk');
    await clean(p);
    await p.ctx.close();
  });

  it('a cut connection during the upload says so and hides the bar', async () => {
    const p = await screen('تنظیمات و نسخه', '[data-do="apk"]');
    // Only the upload's address is aborted, so the rest of the panel stays connected.
    await p.page.route('**/api/admin/apk', (r) => r.abort('connectionreset'));
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.locator('[data-do="apk"]').click();
    await (await chooser).setFiles({ name: 'x.apk', mimeType: 'application/vnd.android.package-archive', buffer: fakeApk() });
    await expect.poll(() => toastText(p)).toBe('اتصال قطع شد.');
    expect(await p.page.locator('.st-bar').isHidden()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});

describe('neighbourhoods', () => {
  // Reads each textarea's current value in list order, so edits that are not saved yet show up
  // too.
  const names = (p: Phone) => p.page.locator('.hd-row .hd-name[data-i]').evaluateAll((l) => l.map((x) => (x as HTMLTextAreaElement).value));

  it('edits a copy that leaving forgets; adds, orders and removes, and saves with the server\'s ids', async () => {
    const p = await screen('محله‌ها', '.hd-row');
    const first = await names(p);
    expect(first[0]).toBe('محله بازار');
    await p.page.locator('.hd-row .hd-name[data-i="0"]').fill('بازار بزرگ');
    await p.page.locator('.hd-row[data-i="1"] [data-do="rm"]').click();
    // With A, B, C the rename and the removal of index 1 leave A renamed and C, hence slice(2).
    expect(await names(p)).toEqual(['بازار بزرگ', ...first.slice(2)]);
    await p.page.locator('.adm-back').click();
    await row(p, 'محله‌ها').click();
    await p.page.locator('.hd-row').first().waitFor();
    // Leaving and reopening brings the original names back: the edits lived in the screen's own
    // copy.
    expect(await names(p)).toEqual(first);
    // a reload starts again from the configuration too
    await p.page.locator('.hd-row .hd-name[data-i="0"]').fill('نام موقت');
    await p.page.locator('.adm-re').click();
    await expect.poll(() => names(p)).toEqual(first);

    await p.page.locator('#hd-new').fill('   ');
    await p.page.locator('[data-do="add"]').click();
    expect(await names(p)).toEqual(first);
    await p.page.locator('#hd-new').fill(' شهرک بهاران ');
    await p.page.locator('[data-do="add"]').click();
    expect(await p.page.locator('#hd-new').inputValue()).toBe('');
    // Indexes start at zero, so the old length is the index of the row just added. Moving it up
    // and removing row 0 turns A, B, C, new into B, new, C; the expected list below is built the
    // same way: slice(1, last - 1), the new name, then the old last one.
    const last = first.length;
    await p.page.locator(`.hd-row[data-i="${last}"] [data-do="up"]`).click();
    await p.page.locator('.hd-row[data-i="0"] [data-do="rm"]').click();
    await axe(p, 'neighbourhoods');
    await shot(p, 'panel-hoods');
    const req = p.page.waitForRequest((q) => q.url().endsWith('/api/admin/hoods'));
    await p.page.locator('[data-do="save"]').click();
    const items = (await req).postDataJSON().items as Array<{ id: number; name: string }>;
    expect(items.map((h) => h.name)).toEqual([...first.slice(1, last - 1), 'شهرک بهاران', first[last - 1]]);
    // A new name is sent with id 0; the saved list read below shows the server gave it 11.
    expect(items.find((h) => h.name === 'شهرک بهاران')!.id).toBe(0);
    await expect.poll(() => toastText(p)).toBe('محله‌ها ذخیره شد.');
    const saved = env.app.db.cfg.hoods as Array<{ id: number; name: string }>;
    expect(saved.find((h) => h.name === 'شهرک بهاران')!.id).toBe(11);
    // the app's own configuration, and the one it keeps, follow the saved list
    expect(await p.page.evaluate(() => JSON.parse(localStorage.getItem('vz.cfg') || '{}').hoods)).toEqual(saved);
    await clean(p);
    await p.ctx.close();
  });
});

describe('statistics', () => {
  it('shows live and daily figures, the chart drawn from them, totals and the most viewed news', async () => {
    const p = await screen('آمار و آنلاین‌ها', '.sx-chart');
    expect(await p.page.locator('.adm-gt').allTextContents()).toEqual(['همین حالا', 'آنلاین‌ها', 'امروز', '۱۴ روز اخیر', 'کل', 'پربازدیدترین خبر‌های ۷ روز']);
    const rects = p.page.locator('.sx-chart rect');
    // Two bars for each of the 14 days labelled under the chart.
    expect(await rects.count()).toBe(28);
    const geo = await rects.evaluateAll((l) => l.map((r) => ({ y: +r.getAttribute('y')!, h: +r.getAttribute('height')!, t: r.querySelector('title')!.textContent })));
    // the tallest bar fills the drawing; every bar stands on the bottom line
    expect(Math.max(...geo.map((g) => g.h))).toBe(100);
    // y is measured down from the top of a drawing 100 high: a bar 40 high must start at 60.
    // toBeCloseTo absorbs floating-point error.
    for (const g of geo) expect(g.y + g.h).toBeCloseTo(100, 5);
    expect(geo[0].t).toMatch(/^[۰-۹]+$/);
    expect(await p.page.locator('.sx-days span').count()).toBe(14);
    expect(await p.page.locator('.sx-c small').first().textContent()).toBe('آنلاین (همه دستگاه‌ها)');
    expect(await p.page.locator('.sx-c', { hasText: 'میانگین زمان استفاده' }).locator('b').textContent()).toMatch(/دقیقه/);
    // One digit, a separator and three digits: the total lies between 1,000 and 9,999, such as
    // ۱,۲۳۴. last() chooses among the cards whose text contains the word.
    expect(await p.page.locator('.sx-c', { hasText: 'کاربران' }).last().locator('b').textContent()).toMatch(/^[۰-۹],[۰-۹]{3}$/);
    // the online people's pictures stay round, crowned or not, and their crowns are not cut off
    const pics = await p.page.locator('.sx-u .av').evaluateAll((l) => l.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.width), Math.round(r.height)]));
    expect(pics.length).toBeGreaterThan(0);
    // The sides were rounded separately, so a picture of 27.4 by 27.6 gives 27 and 28; a
    // difference of one pixel is therefore allowed.
    for (const [w, h] of pics) expect(Math.abs(w - h)).toBeLessThanOrEqual(1);
    for (const c of await p.page.locator('.sx-u .crw-ic').all()) {
      const [ic, box] = await Promise.all([c.boundingBox(), p.page.locator('.sx-on').boundingBox()]);
      expect(ic!.y).toBeGreaterThanOrEqual(box!.y);
    }
    await axe(p, 'statistics');
    await shot(p, 'panel-stats');
    await clean(p);
    await p.ctx.close();
  });
});

describe('banners', () => {
  it('a banner filled in the panel shows in the resident\'s home list in its slot', async () => {
    const p = await screen('تبلیغات', '.bn-row');
    expect(await p.page.locator('.bn-row b').allTextContents()).toHaveLength(6);
    expect(await p.page.locator('.bn-row[data-slot="news_1"] small').textContent()).toMatch(/^● فعال، جشنواره خرید بازار وارزل، [۰-۹]+ نمایش، [۰-۹]+ کلیک$/);
    expect(await p.page.locator('.bn-row[data-slot="news_6"] small').textContent()).toBe('خالی');
    await axe(p, 'banner slots');
    await p.page.locator('.bn-row[data-slot="news_6"]').click();
    await p.page.locator('#bn-title').waitFor();
    expect(await panelTitle(p)).toBe('صفحه اول – بعد از خبر ششم');
    // An empty slot offers no removal; the button appears once a banner is saved, and is used at
    // the end of this test.
    expect(await p.page.locator('[data-do="rm"]').count()).toBe(0);
    // The .bn-pop fields follow the mode: shown for the description window, hidden for a plain
    // link, in both directions.
    expect(await p.page.locator('.bn-pop').isHidden()).toBe(true);
    await p.page.locator('.adm-seg[data-name="mode"] button', { hasText: 'پنجره توضیحات' }).click();
    expect(await p.page.locator('.bn-pop').isVisible()).toBe(true);
    await p.page.locator('.adm-seg[data-name="mode"] button', { hasText: 'باز شدن لینک' }).click();
    expect(await p.page.locator('.bn-pop').isHidden()).toBe(true);
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.locator('[data-do="pick"]').click();
    await (await chooser).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: picture('banner-bakery', 1200) });
    // A PNG was chosen but the preview is a JPEG data URL: the page has converted it. Saving sends
    // a JPEG as image_data, so the test waits for it before going on.
    await p.page.locator('.bn-prev:not([hidden]) img[src^="data:image/jpeg"]').waitFor();
    await p.page.locator('#bn-title').fill(' نانوایی سنگک محله ');
    await p.page.locator('#bn-url').fill('https://varzel.example/nan');
    await shot(p, 'panel-banner');
    const req = p.page.waitForRequest((q) => q.url().endsWith('/api/admin/ad'));
    await p.page.locator('[data-do="save"]').click();
    const b = (await req).postDataJSON();
    // The title arrives trimmed, and unused fields are sent as empty strings rather than left out.
    expect(b).toMatchObject({ slot: 'news_6', on: 1, title: 'نانوایی سنگک محله', mode: 'link', url: 'https://varzel.example/nan', ptext: '', start: '', end: '', reset: 0 });
    expect(b.image_data).toMatch(/^data:image\/jpeg;base64,/);
    await expect.poll(() => panelTitle(p)).toBe('تبلیغات');

    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    const slot = r.page.locator('#nl .ad-slot[data-slot="news_6"]');
    await slot.locator('.ad').waitFor();
    expect(await slot.locator('.ad-tx b').textContent()).toBe('نانوایی سنگک محله');
    // The resident gets an address under /media/up/, so the uploaded data URL has become a served
    // picture.
    expect(await slot.locator('img').getAttribute('src')).toMatch(/^\/media\/up\/ad-news_6-/);
    await clean(r);
    await r.ctx.close();

    // saved without a new picture: the picture stays
    await p.page.locator('.adm-re').click();
    // The list was reloaded first so that the form opens with the saved banner, its stored picture
    // address included.
    await p.page.locator('.bn-row[data-slot="news_6"]').click();
    await p.page.locator('#bn-title').waitFor();
    const again = p.page.waitForRequest((q) => q.url().endsWith('/api/admin/ad'));
    await p.page.locator('[data-do="save"]').click();
    // Empty image_data together with the existing image address is how the form says the picture
    // is unchanged.
    expect((await again).postDataJSON()).toMatchObject({ image_data: '', image: expect.stringMatching(/^\/media\/up\/ad-news_6-/) });
    await p.page.locator('.adm-re').click();
    await p.page.locator('.bn-row[data-slot="news_6"]').click();
    await p.page.locator('[data-do="rm"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => toastText(p)).toBe('تبلیغ حذف شد.');
    await clean(p);
    await p.ctx.close();
  });
});

describe('story pages', () => {
  it('a page switched off leaves the resident\'s strip for the gathering group; a story removed leaves its card', async () => {
    const r = await signedIn(env, SAMPLE_MOBILES.resident);
    const strip = () => r.page.locator('#strail .st-t').allTextContents();
    await r.page.locator('#strail .st-g').first().waitFor();
    expect(await strip()).toContain('ورزش وارزل');
    const p = await screen('استوری‌ها', '.sp-card');
    expect(await p.page.locator('.sp-page .adm-swr span').allTextContents()).toEqual(['شهرداری وارزل #شهرداری_وارزل', 'ورزش وارزل #ورزش_وارزل', 'بازار وارزل #بازار_وارزل']);
    // Counted before anything changes; the heading must give this number in Persian digits, and
    // deleting one story must leave cards - 1.
    const cards = await p.page.locator('.sp-card').count();
    expect(await p.page.locator('.adm-gt').last().textContent()).toBe(`استوری‌های فعال (${String(cards).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d])})`);
    expect(await p.page.locator('.sp-card').first().locator('small').last().textContent()).toMatch(/^[۰-۹]+ ساعت مانده$/);
    await axe(p, 'story pages');
    await shot(p, 'panel-stories');
    const req = p.page.waitForRequest((q) => q.url().endsWith('/api/admin/story/page'));
    await p.page.locator('.adm-sw[aria-label="ورزش وارزل #ورزش_وارزل"]').click();
    // The switch turns at once: its state is read a single time, before the request is looked at.
    expect(await p.page.locator('.adm-sw[aria-label="ورزش وارزل #ورزش_وارزل"]').getAttribute('aria-checked')).toBe('false');
    expect((await req).postDataJSON()).toEqual({ id: 2, on: 0 });
    await expect.poll(() => toastText(p)).toBe('صفحه «ورزش وارزل» خاموش شد؛ استوری‌هایش در «صفحه‌های دیگر» می‌آیند.');
    await r.page.reload();
    await r.page.locator('#strail .st-g').first().waitFor();
    // the strip is drawn from the stored record first, then from the server's answer
    await expect.poll(strip).not.toContain('ورزش وارزل');
    expect(await strip()).toContain('صفحه‌های دیگر');
    await clean(r);
    await r.ctx.close();

    // the gathering group now counts the page's stories too, shown with their account
    await p.page.locator('.adm-re').click();
    await p.page.locator('.sp-card').first().waitFor();
    expect(await p.page.locator('.sp-other b').textContent()).toBe('صفحه‌های دیگر');
    expect(await p.page.locator('.sp-other small').textContent()).toMatch(/ ۴ استوری$/);
    // Switching the page off hid no story here: two cards still carry its account.
    expect(await p.page.locator('.sp-card', { hasText: 'varzel.sport' }).count()).toBe(2);
    const first = p.page.locator('.sp-card').first();
    // Read before the deletion: first is a live locator and would point at the next card once this
    // one is gone.
    const id = await first.getAttribute('data-id');
    await first.locator('[data-do="del"]').click();
    const del = p.page.waitForRequest((q) => q.url().endsWith('/api/admin/story/del'));
    await p.page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    expect((await del).postDataJSON()).toEqual({ id: Number(id) });
    await expect.poll(() => p.page.locator(`.sp-card[data-id="${id}"]`).count()).toBe(0);
    expect(await p.page.locator('.sp-card').count()).toBe(cards - 1);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the light look', () => {
  it('every desk screen reads well in it', async () => {
    const p = await atPanelHome(env, SAMPLE_MOBILES.owner, { mode: 'light', store: { mode: 'light' } });
    // Each pair is a row's title on the panel home and a selector that proves its screen is drawn.
    // Stories accept .empty too, since there may be none.
    for (const [title, ready] of [
      ['آگهی‌ها', '.adm-mod'], ['مناسبت‌ها و تم', '.oc-tile'], ['ثبت تاریخ', '.dt-row'], ['آمار و آنلاین‌ها', '.sx-chart'],
      ['تبلیغات', '.bn-row'], ['محله‌ها', '.hd-row'], ['تنظیمات و نسخه', '#st-accent'], ['استوری‌ها', '.sp-card, .empty'],
    ] as const) {
      await row(p, title).click();
      await p.page.locator(ready).first().waitFor();
      await axe(p, title + ' (light)');
      if (title === 'آگهی‌ها') {
        await p.page.locator('.cm-chip', { hasText: 'گزارش‌ها' }).click();
        await p.page.locator('.cm-rep').first().waitFor();
        await axe(p, 'reports (light)');
        await shot(p, 'panel-classifieds-light');
      }
      await p.page.locator('.adm-back').click();
      // The next row is clicked on the panel home, so its title has to be back first.
      await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe('hostile data', () => {
  it('walks the screens without running anything or going blank', async () => {
    const p = await atPanelHome(hostile, SAMPLE_MOBILES.owner);
    const page = p.page;
    for (const [title, ready] of [
      ['آگهی‌ها', '.adm-mod'], ['مناسبت‌ها و تم', '.oc-tile'], ['ثبت تاریخ', '.dt-row'], ['آمار و آنلاین‌ها', '.sx-chart'],
      ['تبلیغات', '.bn-row'], ['محله‌ها', '.hd-row'], ['تنظیمات و نسخه', '#st-accent'], ['استوری‌ها', '.sp-card'],
    ] as const) {
      await row(p, title).click();
      await page.locator(ready).first().waitFor();
      // Lets late answers be drawn before the checks, so data arriving after the first element is
      // covered as well.
      await page.waitForLoadState('networkidle');
      // More than ten visible characters after trimming shows the screen did not go blank.
      expect((await page.locator('.adm-b').innerText()).trim().length).toBeGreaterThan(10);
      if (title === 'آگهی‌ها') {
        // The refusal sheet is opened and closed without sending, so the pending item stays for
        // the rest of the walk.
        await page.locator('.adm-mod [data-do="reject"]').first().click();
        await page.locator('.sheet.on #cm-reason').waitFor();
        await unharmed(p);
        await page.locator('.sheet.on .sh-x').click();
        await page.locator('.cm-chip', { hasText: 'گزارش‌ها' }).click();
        await page.locator('.cm-rep').first().waitFor();
        await shot(p, 'panel-hostile-reports');
      }
      if (title === 'مناسبت‌ها و تم') {
        // The message sheet is reached through a tile that does not carry .on, and is closed again
        // unsaved.
        await page.locator('.oc-tile:not(.on)').first().click();
        await page.locator('.sheet.on #oc-msg').waitFor();
        await unharmed(p);
        await page.locator('.sheet.on .sh-x').click();
      }
      if (title === 'ثبت تاریخ') {
        await page.locator('.dt-row').first().click();
        await page.locator('.sheet.on #dt-title').waitFor();
        await unharmed(p);
        await page.locator('.sheet.on .sh-x').click();
      }
      if (title === 'تبلیغات') {
        await page.locator('.bn-row').first().click();
        await page.locator('#bn-title').waitFor();
        await unharmed(p);
        // The banner form is a screen of its own, not a sheet, so it takes one step back here to
        // the slot list and another at the end of the round to the panel home.
        await page.locator('.adm-back').click();
      }
      await unharmed(p);
      await page.locator('.adm-back').click();
      await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    }
    await clean(p);
    await p.ctx.close();
  });
});
