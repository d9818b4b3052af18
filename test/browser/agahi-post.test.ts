// Posting ads through the wizard in each category, with the rules refusing bad input at each
// step and real picture files from the phone; the ad waits in the own ads until a manager
// approves it; the bar on posting.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, open, openTab, phone, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { onAgahi, openWizard } from './agahikit';
import { adsOf, type AdRec } from '../../server/data/ads';
import { sniff } from '../../server/uploads';

/** Walks through many screens with real pictures: slow on a busy machine. */
const LONG = 150000;

/**
 * The tests read and change the server's store directly through env.app.db, so an ad posted from
 * the browser can be checked without another request.
 */
const env = useEnv();

/** Every toast text, in order. */
const TOASTS = `window.__toasts = [];
  document.addEventListener('DOMContentLoaded', () => new MutationObserver(() => {
    const t = document.getElementById('toast');
    if (t && t.classList.contains('on')) window.__toasts.push(t.textContent);
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] }));`;

/**
 * Works only on a page opened with the TOASTS script, as wizard() does; elsewhere the list is
 * undefined and the call throws. While a toast is on, any change in the body pushes its text
 * again, so expectations compare the last entry or look for contained ones, not the exact list.
 */
const toasts = (p: Phone) => p.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
const lastToast = async (p: Phone) => (await toasts(p)).pop();
const resident = () => env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
/**
 * Takes the last element of the stored list, so it relies on new ads being appended. Both the sale
 * and the later tests call it after the success dialog, when the server has already answered.
 */
const newest = (): AdRec => adsOf(env.app.db).ads[adsOf(env.app.db).ads.length - 1];

/**
 * TOASTS has to go in as the init script, because its observer starts on DOMContentLoaded and
 * refused() depends on what it records. The returned phone stands on the category step.
 */
async function wizard(who = SAMPLE_MOBILES.resident): Promise<Phone> {
  const p = await onAgahi(env, who, { init: TOASTS });
  await openWizard(p);
  return p;
}

/**
 * The helpers below search inside the wizard's own sheet, since another sheet, such as the
 * neighbourhood picker, can be open over it.
 */
const wz = (p: Phone) => p.page.locator('.sheet.wz');
/**
 * The last step keeps the same data-nav value on its button, so this helper also sends the ad
 * there.
 */
const next = (p: Phone) => wz(p).locator('[data-nav="next"]').click();
const counter = (p: Phone) => wz(p).locator('.wz-cnt').textContent();
/**
 * The key and value are the ones that later appear in the request's fields: opt(p, 'cond', 'mid')
 * ends up as cond: 'mid'. For a field with several answers a second tap takes the value out again.
 */
const opt = (p: Phone, k: string, v: string) => wz(p).locator(`[data-o="${k}"][data-v="${v}"]`).click();

/** Tapping forward is refused with this message and the step stays. */
async function refused(p: Phone, msg: string): Promise<void> {
  // The counter is read before the tap, so the comparison at the end shows that the step did not
  // move.
  const before = await counter(p);
  await next(p);
  // The toast is recorded by an observer after the tap, hence the poll. If the same message were
  // already the last one, the poll would pass without a new toast, so calls in a row must expect
  // different messages.
  await expect.poll(() => lastToast(p)).toBe(msg);
  expect(await counter(p)).toBe(before);
}

/** Pictures made by the page's own canvas: a 4000 × 3000 photo and a transparent PNG. */
async function canvasFiles(page: Page): Promise<{ big: Buffer; clear: Buffer }> {
  // Drawing and encoding happen inside the browser, which gives genuine JPEG and PNG files. The
  // bytes travel back as base64 text because a Blob cannot be returned from evaluate.
  const r = await page.evaluate(async () => {
    const enc = async (w: number, h: number, type: string, draw: (g: CanvasRenderingContext2D) => void) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      draw(c.getContext('2d')!);
      // The quality of 0.9 counts for the JPEG only; PNG is lossless and ignores it.
      const b: Blob = await new Promise((res) => c.toBlob((x) => res(x!), type, 0.9));
      const u8 = new Uint8Array(await b.arrayBuffer());
      let s = '';
      // Bytes are turned into text 32768 at a time, since spreading a whole photo into one call
      // can exceed the engine's limit on arguments. A file of 100000 bytes takes four rounds, the
      // last one with 1696 bytes.
      for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
      return btoa(s);
    };
    return {
      big: await enc(4000, 3000, 'image/jpeg', (g) => {
        g.fillStyle = '#2a7';
        g.fillRect(0, 0, 4000, 3000);
        g.fillStyle = '#fc0';
        g.fillRect(800, 600, 1200, 900);
      }),
      clear: await enc(300, 200, 'image/png', (g) => {
        // Only the square from (100, 50) to (200, 150) is painted and the rest stays transparent.
        // Of the two points pixels() reads, (5, 5) therefore falls on the clear part and (150,
        // 100) on the red.
        g.fillStyle = '#c00';
        g.fillRect(100, 50, 100, 100);
      }),
    };
  });
  return { big: Buffer.from(r.big, 'base64'), clear: Buffer.from(r.clear, 'base64') };
}

/** A JPEG with its frame header and no scan: the web view cannot draw it, the server takes it. */
const NO_SCAN = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9]);

async function pick(p: Phone, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  // The wait is set up before the tap and awaited after it; awaiting it here would block, and
  // starting it after the tap could miss the event.
  const chooser = p.page.waitForEvent('filechooser');
  await wz(p).locator('[data-add]').click();
  await (await chooser).setFiles(files);
}

/** Reads a stored picture back through the page: its size and the colour of two points. */
async function pixels(page: Page, url: string): Promise<{ w: number; h: number; corner: number[]; mid: number[] }> {
  // Loading the picture in the page itself keeps it on the same origin, so the canvas is not
  // tainted and getImageData is allowed.
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    // Resolves once the picture can be drawn and rejects if it cannot be decoded, so a broken
    // stored file fails here and not as a blank canvas.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Returns red, green and blue and drops the alpha. The canvas has the picture's natural size,
    // so the coordinates are the picture's own pixels.
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { w: c.width, h: c.height, corner: at(5, 5), mid: at(150, 100) };
  }, url);
}

/**
 * JPEG is lossy, so each channel may differ by up to 24. For the red of 204 anything from 180 to
 * 228 passes, and for white from 231 up.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 24);

async function approve(id: number): Promise<void> {
  const owner = env.app.db.userByMobile(SAMPLE_MOBILES.owner)!;
  // Approval goes through the manager's HTTP endpoint with a new token for the owner, so the
  // server's own approval code runs and not a change to the stored record.
  const r = await fetch(`${env.app.url}/api/admin/classifieds/${id}`, {
    method: 'POST',
    headers: { 'X-VZ-Device': 'desk', 'X-VZ-Token': env.app.db.newToken(owner.id), 'Content-Type': 'application/json' },
    body: JSON.stringify({ act: 'approve' }),
  });
  // fetch does not reject on an error status, so the body's ok flag is what shows that the
  // approval went through.
  expect(await r.json()).toMatchObject({ ok: true });
}

describe('posting', () => {
  it('a sale ad with photos from the phone, step by step; it waits in my ads until approved', async () => {
    const p = await wizard();
    expect(await counter(p)).toBe('مرحله ۱ از ۴');
    // The first step has no back or forward button: tapping a category is what moves on.
    expect(await wz(p).locator('[data-nav]').count()).toBe(0);
    await axe(p, 'wizard categories');
    await wz(p).locator('.wz-cat[data-cat="sale"]').click();
    // The category's name joins the counter once chosen. The number of steps depends on it too:
    // four here and for a job, six for a rent ad.
    expect(await counter(p)).toBe('مرحله ۲ از ۴ – فروش وسایل');
    await refused(p, 'عنوان آگهی را بنویسید.');
    const title = wz(p).locator('#wzT');
    // 85 letters are typed key by key and the field keeps the first 80.
    await title.pressSequentially('ی'.repeat(85));
    expect((await title.inputValue()).length).toBe(80);
    await title.fill('میز ناهارخوری شش نفره');
    await wz(p).locator('#wzB').fill('کوتاه');
    // Checks run one at a time, and the first failing one gives the message: title, then the
    // length of the description, then the pictures. Each refusal here mends the previous fault and
    // leaves the next.
    await refused(p, 'توضیحات آگهی را کامل‌تر بنویسید.');
    await wz(p).locator('#wzB').fill('میز چوبی با شش صندلی، سه سال استفاده، بدون خط و خش.');
    await refused(p, 'حداقل یک عکس انتخاب کنید.');

    const { big, clear } = await canvasFiles(p.page);
    // Three of the five are kept. The HEIC file and the GIF filled with a single byte value are
    // turned down, each with its own message, while the JPEG without a scan is kept although the
    // browser cannot draw it.
    await pick(p, [
      { name: 'IMG_4000.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: Buffer.from('....ftypheic not really a picture') },
      { name: 'logo.png', mimeType: 'image/png', buffer: clear },
      { name: 'huge.gif', mimeType: 'image/gif', buffer: Buffer.alloc(5 * 1048576, 7) },
      { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: NO_SCAN },
    ]);
    // Conversion runs after the chooser closes, so the number of tiles is polled.
    await expect.poll(() => wz(p).locator('.wz-pic').count()).toBe(3);
    expect(await toasts(p)).toEqual(expect.arrayContaining([
      'این گوشی عکس HEIC را باز نمی‌کند؛ از گالری عکس دیگری انتخاب کنید یا در تنظیمات دوربین، فرمت «JPEG / سازگارترین» را انتخاب کنید.',
      'این تصویر قابل خواندن نیست؛ تصویر دیگری انتخاب کنید.',
    ]));
    // What was typed survives the pictures, and the first one is the cover.
    expect(await title.inputValue()).toBe('میز ناهارخوری شش نفره');
    expect(await wz(p).locator('.wz-pic').first().locator('.wz-cover').textContent()).toBe('عکس اصلی');
    await shot(p, 'wizard-pictures');
    await next(p);

    expect(await counter(p)).toBe('مرحله ۳ از ۴ – فروش وسایل');
    await refused(p, '«وضعیت کالا» را انتخاب کنید.');
    await opt(p, 'cond', 'mid');
    const price = wz(p).locator('[data-amt="price"]');
    // Persian and Latin digits are mixed on purpose in one entry: both are read as the same
    // number, 15000000, and shown in Persian digits grouped by three.
    await price.pressSequentially('۱۵000000');
    expect(await price.inputValue()).toBe('۱۵٬۰۰۰٬۰۰۰');
    expect(await wz(p).locator('[data-w="price"]').textContent()).toBe('۱۵ میلیون تومان');
    await refused(p, '«امکان معاوضه» را انتخاب کنید.');
    await opt(p, 'swap', 'no');
    // Back and forth keeps the answers.
    await wz(p).locator('[data-nav="back"]').click();
    // Going back to the second step finds all three tiles, so the converted pictures are held
    // outside the step that shows them.
    expect(await wz(p).locator('.wz-pic').count()).toBe(3);
    await next(p);
    expect(await price.inputValue()).toBe('۱۵٬۰۰۰٬۰۰۰');
    await next(p);

    expect(await counter(p)).toBe('مرحله ۴ از ۴ – فروش وسایل');
    expect(await wz(p).locator('.wz-nt').textContent()).toContain('۰۹۱۲۱۱۱۱۱۱۱');
    expect(await wz(p).locator('#wzP').count()).toBe(0);
    expect(await wz(p).locator('.wz-prev .ac-t').textContent()).toBe('میز ناهارخوری شش نفره');
    // The button's label tells the last step from the others, as its data-nav value does not
    // change.
    expect(await wz(p).locator('[data-nav="next"]').textContent()).toBe('ثبت آگهی');
    await refused(p, 'پیامک یا تماس (یا هر دو) را انتخاب کنید.');
    await wz(p).locator('[data-c="sms"]').click();
    // Both ways of contact are switched on independently, and together they are sent as the single
    // value 'both'.
    await wz(p).locator('[data-c="call"]').click();
    await axe(p, 'wizard contact');
    await shot(p, 'wizard-contact');
    // The listener is placed before the tap, so a request sent at once is not missed.
    const sent = p.page.waitForRequest((r) => r.url().endsWith('/api/ads/new'));
    await next(p);
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The amount goes out as the number 15000000, not as the grouped text in the field. No
    // neighbourhood was picked in this flow, and hood_id is then 0.
    expect(body).toMatchObject({ cat: 'sale', title: 'میز ناهارخوری شش نفره', contact: 'both', hood_id: 0, fields: { cond: 'mid', swap: 'no', price: 15000000 } });
    const imgs = body.images as string[];
    // The prefix "data:image/jpeg;base64," is exactly 23 characters long. The second picture was
    // chosen as a PNG, so this also shows that it was converted before sending.
    expect(imgs.map((x) => x.slice(0, 23))).toEqual(['data:image/jpeg;base64,', 'data:image/jpeg;base64,', 'data:image/jpeg;base64,']);
    // The picture the web view could not draw went as it was.
    expect(Buffer.from(imgs[2].split(',')[1], 'base64').equals(NO_SCAN)).toBe(true);
    // The dialog appears after the server has accepted the ad, so the store can be read from here
    // on without polling.
    await p.page.locator('.dlg-t', { hasText: 'آگهی ثبت شد ✅' }).waitFor();

    const ad = newest();
    expect(ad).toMatchObject({ status: 'pending', uid: resident().id, title: 'میز ناهارخوری شش نفره' });
    // Stored addresses carry a /media/ prefix while the media map is keyed by the bare name, so
    // the prefix is removed for the lookup.
    const stored = ad.images.map((u) => env.app.db.media.get(u.replace('/media/', ''))!);
    expect(stored.map((m) => m.type)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
    expect(stored[2].bytes.equals(NO_SCAN)).toBe(true);
    // The longer side is brought down to 1400 with the proportions kept: 4000 × 0.35 = 1400 and
    // 3000 × 0.35 = 1050.
    expect(sniff(stored[0].bytes)).toMatchObject({ w: 1400, h: 1050 });
    expect(ad.images[0]).toMatch(/^\/media\/ad-[0-9a-f]+__r\.jpg$/);
    const png = await pixels(p.page, ad.images[1]);
    // A picture already smaller than the limit keeps its 300 pixels and is not enlarged.
    expect(png.w).toBe(300);
    // JPEG has no transparency, so the clear part must be laid on white before encoding. An
    // unfilled canvas would have come out black at this corner.
    expect(near(png.corner, [255, 255, 255])).toBe(true);
    expect(near(png.mid, [204, 0, 0])).toBe(true);

    // My ads: one waiting and one out before, so the published tab comes first.
    await p.page.getByRole('button', { name: 'آگهی‌های من', exact: true }).click();
    const mine = p.page.locator('.sheet.on', { hasText: 'مدیریت آگهی‌های من' });
    await mine.locator('.seg').waitFor();
    // Two are waiting: the one that was there before and the one just sent.
    expect(await mine.locator('.seg-b').allTextContents()).toEqual(['در انتظار ۲', 'تأیید شده ۱', 'رد یا حذف ۲']);
    expect(await mine.locator('.seg-b[aria-selected="true"]').textContent()).toBe('تأیید شده ۱');
    await mine.locator('.seg-b', { hasText: 'در انتظار' }).click();
    const pending = mine.locator(`.ad-i[data-id="${ad.id}"]`);
    expect(await pending.locator('.ac-st').textContent()).toBe('در انتظار تأیید');
    await shot(p, 'my-ads-pending');
    await mine.locator('.sh-x').click();

    // The approval happens on the server while the page stays open. The own ads are then opened
    // again from the tab's button, and the new state has to show there.
    await approve(ad.id);
    await p.page.locator('#agMine').click();
    const again = p.page.locator('.sheet.on', { hasText: 'مدیریت آگهی‌های من' });
    await again.locator('.seg').waitFor();
    // The ad is looked for without choosing a tab, because the list opens on the approved ones,
    // where it now belongs.
    const out = again.locator(`.ad-i[data-id="${ad.id}"]`);
    expect(await out.locator('.ac-st').textContent()).toBe('منتشرشده');
    expect(await out.locator('.ac-vw').textContent()).toBe('۰');
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('posting in the other categories', () => {
  it('a job ad: its options, the salary hidden for commission work, a range out of order refused', async () => {
    const p = await wizard();
    // A category chosen and changed empties the answers of the first one.
    await wz(p).locator('.wz-cat[data-cat="rent"]').click();
    // Returning to the categories is allowed after a choice, and the next tap replaces rent by
    // job. The counter then shows four steps instead of rent's six.
    await wz(p).locator('[data-nav="back"]').click();
    await wz(p).locator('.wz-cat[data-cat="job"]').click();
    expect(await counter(p)).toBe('مرحله ۲ از ۴ – استخدامی');
    expect(await wz(p).locator('.wz-nt').textContent()).toContain('آگهی استخدامی تصویر لازم ندارد');
    await wz(p).locator('#wzT').fill('استخدام صندوقدار');
    // The title alone gets past the text and picture checks: a job ad asks for neither a picture
    // nor a description at this step, so the first thing missing is the gender.
    await refused(p, '«جنسیت» را انتخاب کنید.');
    await opt(p, 'gender', 'both');
    await refused(p, '«نوع همکاری» را انتخاب کنید.');
    await opt(p, 'work', 'full');
    const lo = wz(p).locator('[data-amt="sal_min"]');
    const hi = wz(p).locator('[data-amt="sal_max"]');
    await lo.fill('1500000');
    expect(await lo.inputValue()).toBe('۱٬۵۰۰٬۰۰۰');
    expect(await wz(p).locator('[data-w="sal_min"]').textContent()).toBe('۱ میلیون و ۵۰۰ هزار تومان');
    // With 1500000 as the lower bound, an upper bound of 900000 turns the range round, which the
    // next tap must refuse.
    await hi.fill('900000');
    await refused(p, 'در «حقوق ماهانه» مبلغ «از» بیشتر از «تا» است.');
    // Commission work hides the salary; full time shows it again with what was typed.
    await opt(p, 'work', 'comm');
    expect(await wz(p).locator('#wzSal').isVisible()).toBe(false);
    await opt(p, 'work', 'full');
    expect(await hi.inputValue()).toBe('۹۰۰٬۰۰۰');
    // The upper bound is still the refused 900000 after the salary came back, so it has to be
    // raised above 1500000 before the step can be left.
    await hi.fill('2500000');
    await next(p);
    await refused(p, '«سابقه کار» را انتخاب کنید.');
    await opt(p, 'exp', 'no');
    await opt(p, 'ins', 'yes');
    await refused(p, '«نوع حضور» را انتخاب کنید.');
    await opt(p, 'place', 'onsite');
    await next(p);
    await wz(p).locator('[data-c="call"]').click();
    // The preview draws the figures for both.
    expect(await wz(p).locator('.wz-prev .ac-fig').getAttribute('data-g')).toBe('both');
    const sent = p.page.waitForRequest((r) => r.url().endsWith('/api/ads/new'));
    await next(p);
    // Keys not named here are ignored by toMatchObject, but an array must match in full, so
    // images: [] proves that no picture was sent.
    expect((await sent).postDataJSON()).toMatchObject({
      cat: 'job', images: [], contact: 'call', hood_id: 0,
      fields: { gender: 'both', work: 'full', exp: 'no', ins: 'yes', place: 'onsite', sal_min: 1500000, sal_max: 2500000 },
    });
    await p.page.locator('.dlg-t', { hasText: 'آگهی ثبت شد ✅' }).waitFor();
    expect(newest()).toMatchObject({ cat: 'job', status: 'pending', title: 'استخدام صندوقدار' });
    await clean(p);
    await p.ctx.close();
  }, LONG);

  it('a rent ad: description, rooms and amounts, and the neighbourhood picker that opens by itself', async () => {
    const p = await wizard();
    await wz(p).locator('.wz-cat[data-cat="rent"]').click();
    expect(await counter(p)).toBe('مرحله ۲ از ۶ – اجاره');
    await wz(p).locator('#wzT').fill('اجاره واحد ۷۰ متری');
    // Here the pictures share a step with the title and the description has the next step to
    // itself, unlike the sale ad, where all three are together.
    await refused(p, 'حداقل یک عکس انتخاب کنید.');
    const { clear } = await canvasFiles(p.page);
    await pick(p, Array.from({ length: 7 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: clear })));
    // Seven chosen, five taken; the add button goes.
    await expect.poll(() => wz(p).locator('.wz-pic').count()).toBe(5);
    expect(await wz(p).locator('[data-add]').count()).toBe(0);
    // Removing one of five brings the total below the limit, and the add button returns.
    await wz(p).locator('[data-rm="0"]').click();
    expect(await wz(p).locator('.wz-pic').count()).toBe(4);
    expect(await wz(p).locator('[data-add]').count()).toBe(1);
    await next(p);
    await refused(p, 'توضیحات آگهی را کامل‌تر بنویسید.');
    await wz(p).locator('#wzB').fill('طبقه اول، آفتاب‌گیر، نزدیک ایستگاه اتوبوس.');
    await next(p);
    await wz(p).locator('[data-amt="dep_min"]').fill('200000000');
    await wz(p).locator('[data-amt="dep_max"]').fill('150000000');
    await refused(p, 'در «ودیعه (رهن)» مبلغ «از» بیشتر از «تا» است.');
    // With the upper bound empty there is nothing to compare, so 200000000 alone is accepted. The
    // next refusal is about the rooms, not the amounts.
    await wz(p).locator('[data-amt="dep_max"]').fill('');
    await refused(p, '«تعداد اتاق» را انتخاب کنید.');
    await opt(p, 'rooms', '2');
    await opt(p, 'feat', 'parking');
    await opt(p, 'feat', 'storage');
    // Features are toggles that can be combined: parking on, storage on, parking off leaves
    // storage alone.
    await opt(p, 'feat', 'parking');
    expect(await wz(p).locator('[data-o="feat"][aria-pressed="true"]').allTextContents()).toEqual(['انباری']);
    await next(p);
    // The picker opens over the wizard; it narrows by name.
    const hd = p.page.locator('.sheet.on:has(.hd-q)');
    // Nothing was tapped to open the picker; arriving at this step is enough. It is recognised by
    // its search field, as the wizard beneath is also an open sheet.
    await hd.waitFor();
    await hd.locator('.hd-q').fill('کوی');
    // Only visible rows are read, because text is returned for hidden rows as well.
    expect(await hd.locator('.hd-r:visible').allTextContents()).toEqual(['کوی سرچشمه', 'کوی دانشگاه', 'کوی باغ‌ملی']);
    await axe(p, 'neighbourhood picker');
    await hd.locator('.sh-x').click();
    await expect.poll(() => hd.count()).toBe(0);
    // Closing the picker without a choice leaves the wizard on the step, and moving on is refused
    // until a neighbourhood is set.
    await refused(p, 'محله را انتخاب کنید.');
    await wz(p).locator('[data-hood]').click();
    await p.page.locator('.sheet.on .hd-r', { hasText: 'کوی دانشگاه' }).click();
    expect(await wz(p).locator('[data-hood] b').textContent()).toBe('کوی دانشگاه');
    await next(p);
    await wz(p).locator('[data-c="sms"]').click();
    const sent = p.page.waitForRequest((r) => r.url().endsWith('/api/ads/new'));
    await next(p);
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // A field with one answer is sent as text, one with several as an array, and an emptied amount
    // as an empty string, unlike the number beside it.
    expect(body).toMatchObject({ cat: 'rent', hood_id: 6, contact: 'sms', fields: { rooms: '2', feat: ['storage'], dep_min: 200000000, dep_max: '' } });
    expect((body.images as string[]).length).toBe(4);
    await p.page.locator('.dlg-t', { hasText: 'آگهی ثبت شد ✅' }).waitFor();
    expect(newest()).toMatchObject({ cat: 'rent', hood_id: 6, status: 'pending' });
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('the bar on posting', () => {
  it('shows the barred dialog without the wizard, and closes a wizard opened before the bar was known', async () => {
    const p = await onAgahi(env, SAMPLE_MOBILES.barred);
    // The account record is known once the tab has checked the own ads.
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('vz.adInfo'))).toContain('"blocked":true');
    // The stored record already says blocked at this point, so the tap leads straight to the
    // dialog.
    await p.page.locator('.ag-new').click();
    await p.page.locator('.dlg-t', { hasText: 'ثبت آگهی برای شما مسدود است' }).waitFor();
    expect(await p.page.locator('.sheet.wz').count()).toBe(0);
    // The desk's Telegram is offered; a user without ads has no own-ads button.
    expect(await p.page.locator('.dlg-bs .btn').allTextContents()).toEqual(['پشتیبانی', 'باشه']);
    expect(await p.page.locator('#agMine').isVisible()).toBe(false);
    await shot(p, 'agahi-barred');
    await p.ctx.close();

    // The resident is barred after the device last asked.
    const s = adsOf(env.app.db);
    // The phone starts with a stored record that says the resident is not barred. That is what
    // lets the wizard open before the server has been asked.
    const q = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), adInfo: { blocked: false, phone: '09121111111', hoods: [], counts: {} } } });
    // The bar is set just before the request is passed on, so the server's answer contradicts what
    // the device had stored.
    await q.page.route('**/api/ads/info', async (r) => {
      s.blocked.add(resident().id);
      await r.continue();
    });
    try {
      await open(env, q);
      await openTab(q, 'agahi', '#agl .ad-i');
      await q.page.locator('.ag-new').click();
      await q.page.locator('.dlg-t', { hasText: 'ثبت آگهی برای شما مسدود است' }).waitFor();
      // The closing follows the answer to the information request, so the open wizard is polled
      // until none is left.
      await expect.poll(() => q.page.locator('.sheet.wz.on').count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the bar on the resident does not carry over to
      // whatever uses this store next.
      s.blocked.delete(resident().id);
    }
    await q.ctx.close();
  }, LONG);
});
