// The classifieds tab and the ad page as a resident uses them: browsing by category, search,
// paging, the in-place refresh, opening an ad with its photos, call, SMS, save, share and
// report, and the deep link of an ad.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, open, phone, session, shot, useEnv, SAMPLE_MOBILES, type OpenOpts, type Phone } from './harness';
import { onAgahi } from './agahikit';
import { adsOf, byTime, tagsOf, type AdRec } from '../../server/data/ads';
import { bumpStamp } from '../../server/data/notifs';

/**
 * Expected lists are computed from this environment's store at the time of use, so they follow
 * changes a test makes to the ads.
 */
const env = useEnv();

/**
 * An empty category means all of them. The result is a new array, so sorting leaves the store
 * alone, but its elements are the stored records themselves.
 */
const published = (cat = ''): AdRec[] => adsOf(env.app.db).ads.filter((a) => a.status === 'publish' && (!cat || a.cat === cat)).sort(byTime);
const titles = (page: Page) => page.locator('#agl .ac-t').allTextContents();

/** A fake native bridge that records what the page asks of it. */
const BRIDGE = `window.__calls = []; window.VZNative = Object.fromEntries(['open', 'call', 'share', 'vibrate'].map((op) => [op, (...a) => { window.__calls.push([op, ...a]); return 1; }]));`;

const onTab = (o: OpenOpts = {}): Promise<Phone> => onAgahi(env, SAMPLE_MOBILES.resident, o);

describe('the tab', () => {
  it('lists the newest ads with a banner, filters by category and clears the filter', async () => {
    const p = await onTab();
    const all = published();
    // The first page holds 15 ads, so only that many of the sorted list are expected.
    await expect.poll(() => titles(p.page)).toEqual(all.slice(0, 15).map((a) => a.title));
    expect(await p.page.locator('#aglt').textContent()).toBe('تازه‌ترین آگهی‌ها');
    // The "agahi_1" banner stands after the first ad; the slots after the third and sixth are empty.
    const slots = p.page.locator('#agl > .ad-slot');
    expect(await slots.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slot))).toEqual(['agahi_1', 'agahi_3', 'agahi_6']);
    // All three slots are in the document, but only the first one is filled with a banner.
    expect(await p.page.locator('#agl > .ad-slot[data-slot="agahi_1"] .ad-tx b').textContent()).toBe('املاک آرمان');
    // nth-child counts from one, so the second child is whatever follows the first ad.
    expect(await p.page.locator('#agl > :nth-child(2)').getAttribute('data-slot')).toBe('agahi_1');
    expect(await p.page.locator('#agclr').isVisible()).toBe(false);
    // A job ad without photos shows its drawing; one with photos its picture.
    const job = all.find((a) => a.cat === 'job' && a.fields.gender === 'f')!;
    expect(await p.page.locator(`#agl .ad-i[data-id="${job.id}"] .ac-fig`).getAttribute('data-g')).toBe('f');
    const both = all.find((a) => a.cat === 'job' && a.fields.gender === 'both')!;
    expect(await p.page.locator(`#agl .ad-i[data-id="${both.id}"] .ac-fig`).getAttribute('data-g')).toBe('both');
    // Picks the first published ad with photos, whatever its category.
    const rent = all.find((a) => a.images.length)!;
    expect(await p.page.locator(`#agl .ad-i[data-id="${rent.id}"] .ac-pic img`).getAttribute('src')).toContain('__r-w720.png');
    await axe(p, 'classifieds tab');
    await shot(p, 'agahi-tab');

    await p.page.locator('.ag-cat[data-cat="rent"]').click();
    // The full category is compared without a cut, which holds as long as it fits on one page of
    // 15.
    await expect.poll(() => titles(p.page)).toEqual(published('rent').map((a) => a.title));
    expect(await p.page.locator('#aglt').textContent()).toBe('تازه‌ترین آگهی‌های اجاره');
    expect(await p.page.locator('.ag-cat[data-cat="rent"]').getAttribute('aria-pressed')).toBe('true');
    expect(await p.page.locator('#agclr').textContent()).toBe('همه دسته‌ها ✕');
    await shot(p, 'agahi-rent');
    // Tapping the chosen tile again clears the filter, as does the chip.
    await p.page.locator('.ag-cat[data-cat="rent"]').click();
    await expect.poll(() => p.page.locator('#aglt').textContent()).toBe('تازه‌ترین آگهی‌ها');
    expect(await p.page.locator('#agclr').isVisible()).toBe(false);
    await p.page.locator('.ag-cat[data-cat="sale"]').click();
    await expect.poll(() => titles(p.page)).toEqual(published('sale').map((a) => a.title));
    await p.page.locator('#agclr').click();
    await expect.poll(() => titles(p.page)).toEqual(all.slice(0, 15).map((a) => a.title));
    await clean(p);
    await p.ctx.close();
  });

  it('searches after a pause in typing, drops a stale answer and says when nothing matched', async () => {
    const t0 = Date.now();
    // The page gets a controlled clock, so the pause after typing is measured in steps made here
    // and not in real time.
    const p = await onTab({ clock: t0 });
    // From here only the test moves the clock, however slowly the keys are typed.
    await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1000);
    const sent: string[] = [];
    p.page.on('request', (r) => {
      // Only list requests with a query are kept, decoded and cut after /api/, which gives entries
      // such as "ads?page=1&q=یخ".
      if (r.url().includes('/api/ads?')) sent.push(decodeURIComponent(r.url().split('/api/')[1]));
    });
    // The answer for "یخ" is held back until the next search has been answered.
    let release: () => void = () => {};
    // A Promise runs its function at once, so release already points to the real resolver when the
    // next line runs.
    const held = new Promise<void>((r) => (release = r));
    await p.page.route('**/api/ads?page=1&q=*', async (r) => {
      // Only this one query waits; the search for the bicycle matches the same route and goes
      // straight on.
      if (decodeURIComponent(r.request().url()).endsWith('q=یخ')) await held;
      await r.continue();
    });
    const q = p.page.locator('#agq');
    await q.pressSequentially('یخ');
    await p.page.clock.runFor(300);
    // After 300 ms nothing has been sent. The next 200 ms bring the pause to 500, and a single
    // request carries both letters, not one request for each key.
    expect(sent.filter((s) => s.includes('q='))).toEqual([]);
    await p.page.clock.runFor(200);
    await expect.poll(() => sent.filter((s) => s.includes('q='))).toEqual(['ads?page=1&q=یخ']);
    await q.fill('دوچرخه');
    await p.page.clock.runFor(500);
    await expect.poll(() => titles(p.page)).toEqual(['دوچرخه کوهستان سایز ۲۶']);
    expect(await p.page.locator('#aglt').textContent()).toBe('نتیجه جستجو');
    // The first answer is let go only after the second is on screen, which makes the older request
    // arrive last.
    release();
    await p.page.waitForResponse((r) => decodeURIComponent(r.url()).endsWith('q=یخ'));
    // Gives the page's timers a little time to act on the late answer; without it the list might
    // be read before a wrong repaint could happen.
    await p.page.clock.runFor(50);
    expect(await titles(p.page)).toEqual(['دوچرخه کوهستان سایز ۲۶']);
    // The category is added to the search and does not replace it. No job matches the bicycle, so
    // the empty state appears, with a heading that names both.
    await p.page.locator('.ag-cat[data-cat="job"]').click();
    await expect.poll(() => p.page.locator('#agl .ag-empty p').textContent()).toBe('آگهی‌ای با این جستجو پیدا نشد.');
    expect(await p.page.locator('#aglt').textContent()).toBe('نتیجه جستجو در استخدامی');
    expect(await p.page.locator('#agl .ag-empty [data-act="ad-new"]').textContent()).toBe('ثبت اولین آگهی');
    await clean(p);
    await p.ctx.close();
  });

  it('loads the next page near the end, appending only ads it lacks, and paints the stored page at once', async () => {
    const p = await onTab();
    const all = published();
    // The second page repeats two ads of the first (new ones came out meanwhile).
    await p.page.route('**/api/ads?page=2', async (r) => {
      const res = await r.fetch();
      const body = await res.json();
      // The real first page is fetched through the same route by changing the number in the
      // address, so the repeated ads are exactly what the server returned before.
      const first = await (await r.fetch({ url: r.request().url().replace('page=2', 'page=1') })).json();
      // The last two ads of the first page are put in front of the second. With 15 on the first
      // page these are the 14th and 15th, already in the list.
      await r.fulfill({ response: res, json: { ...body, items: [...first.items.slice(-2), ...body.items] } });
    });
    const tab = p.page.locator('#t-agahi');
    // Scrolling to the end is the only trigger; no button is tapped for the next page.
    await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Appending without a check would give two more cards than there are ads. The titles that
    // follow also prove that the order was kept.
    await expect.poll(() => p.page.locator('#agl .ad-i').count()).toBe(all.length);
    expect(await titles(p.page)).toEqual(all.map((a) => a.title));
    expect(await p.page.locator('#agm .spin').count()).toBe(0);
    await p.ctx.close();

    // The next start shows the stored first page before any answer.
    const stored = all.slice(0, 3).map((a) => ({ id: a.id, cat: a.cat, title: a.title + ' (ذخیره)', ts: a.ts, tags: [], thumb: '', g: '' }));
    // The stored titles carry a suffix the server does not send, so they cannot be mistaken for a
    // fresh answer.
    const q = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), ads1: stored } });
    // A handler that does nothing leaves the request open, so whatever is listed came from the
    // device's store.
    await q.page.route('**/api/ads?page=1', () => {});
    await open(env, q);
    await q.page.locator('#nav [data-tab="agahi"]').click();
    await expect.poll(() => titles(q.page)).toEqual(stored.map((a) => a.title));
    await q.ctx.close();
  });

  it('refreshes in place when the set of ads changes: keeps the reader’s place and says so', async () => {
    const t0 = Date.now();
    const p = await onTab({ clock: t0 });
    const db = env.app.db;
    const s = adsOf(db);
    // Lets the page's start-up timers run before the list is scrolled.
    await p.page.clock.runFor(2000);
    const tab = p.page.locator('#t-agahi');
    await tab.evaluate((el) => el.scrollTo(0, 400));
    const anchor = published()[4];
    // The distance of the card from the top edge of the visible area, which is what the reader
    // sees as its place.
    const at = () => p.page.locator(`#agl .ad-i[data-id="${anchor.id}"]`).evaluate((a) => (a as HTMLElement).offsetTop - document.getElementById('t-agahi')!.scrollTop);
    const before = await at();
    // A waiting ad with uid 0 is published by hand, so the change does not come from the resident
    // who is reading.
    const src = s.ads.find((a) => a.status === 'pending' && a.uid === 0)!;
    const was = { status: src.status, ts: src.ts };
    src.status = 'publish';
    // Stored times are in seconds while the clock gives milliseconds. Five seconds ahead puts the
    // ad before the others in the sort.
    src.ts = Math.floor(db.now() / 1000) + 5;
    // Changing the record directly leaves no trace for the page, so the stamp for ads is raised as
    // well; the page learns of the change from it.
    bumpStamp(db, 'ads');
    try {
      await p.page.clock.runFor(15000);
      await expect.poll(() => titles(p.page).then((t) => t[0])).toBe(src.title);
      expect(await p.page.locator(`#agl .ad-i.fresh`).count()).toBe(1);
      // A card added above pushes the anchor down, and the scroll position must move by the same
      // amount. If the card is 120 pixels high, both grow by 120 and the difference stays equal.
      expect(await at()).toBe(before);
      expect(await p.page.locator('#toast').textContent()).toBe('آگهی جدید منتشر شد');
      await shot(p, 'agahi-fresh');
      // At the top of the list a new ad simply appears, without a toast.
      await tab.evaluate((el) => el.scrollTo(0, 0));
      await p.page.evaluate(() => document.getElementById('toast')?.classList.remove('on'));
      const gone = published().find((a) => a.id !== src.id)!;
      const gwas = gone.status;
      // Taking an ad away while the list stands at its top tests the other branch: the list
      // changes, the scroll stays at zero and no toast comes.
      gone.status = 'deleted';
      bumpStamp(db, 'ads');
      try {
        await p.page.clock.runFor(15000);
        await expect.poll(() => p.page.locator(`#agl .ad-i[data-id="${gone.id}"]`).count()).toBe(0);
        expect(await tab.evaluate((el) => el.scrollTop)).toBe(0);
        // The toast of the first change was switched off by hand above, so one that is on here
        // could only be new.
        expect(await p.page.locator('#toast.on').count()).toBe(0);
      } finally {
        gone.status = gwas;
      }
    } finally {
      // Puts the status and time back on the same stored object, even after a failure; the inner
      // block has restored the deleted ad by then.
      Object.assign(src, was);
    }
    await clean(p);
    await p.ctx.close();
  });
});

/**
 * Returns the live record, so polling a counter or the saved set on it shows what the server has
 * done since.
 */
const adById = (id: number) => adsOf(env.app.db).ads.find((a) => a.id === id)!;
/**
 * Needs a page opened with BRIDGE. Each entry is the name of the operation followed by its
 * arguments.
 */
const calls = (p: Phone) => p.page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
const card = (p: Phone, id: number) => p.page.locator(`#agl .ad-i[data-id="${id}"]`);

describe('the ad page', () => {
  it('paints a listed ad at once, then the full ad with its photos; a photo opens the viewer', async () => {
    const p = await onTab();
    // Exactly three photos are needed, as the counter, the dots and the slider are all checked
    // against that number.
    const a = published('rent').find((x) => x.images.length === 3)!;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await p.page.route(`**/api/ads/${a.id}`, async (r) => {
      await held;
      await r.continue();
    });
    await card(p, a.id).click();
    const pg = p.page.locator('.adp');
    await expect.poll(() => pg.locator('.adp-t').textContent()).toBe(a.title);
    // While the full answer is held, the page is built from what the list knew: the title, the
    // tags and one photo, with a loading mark for the rest.
    expect(await pg.locator('.adp-load').count()).toBe(1);
    expect(await pg.locator('.adp-ph').count()).toBe(1);
    expect(await pg.locator('.adp-tg').count()).toBe(tagsOf(env.app.db, a).length);
    release();
    await expect.poll(() => pg.locator('.adp-ph').count()).toBe(3);
    expect(await pg.locator('.adp-load').count()).toBe(0);
    expect(await pg.locator('.adp-n').textContent()).toBe('۳ عکس');
    expect(await pg.locator('.adp-dots i').count()).toBe(3);
    expect(await pg.locator('.adp-tx').textContent()).toBe(a.body);
    expect(await pg.locator('.adp-dl dt').allTextContents()).toEqual(['محله', 'تعداد اتاق', 'امکانات']);
    // The stored number has Latin digits, and each one picks the Persian digit at its own index: 0
    // gives ۰ and 9 gives ۹.
    expect(await pg.locator('.adp-ph-l').textContent()).toBe('تماس یا پیامک: ' + a.phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]));
    // The slider moved to the second photo lights the second dot.
    await pg.locator('.adp-sl').evaluate((el) => el.scrollTo({ left: -el.clientWidth, behavior: 'instant' as ScrollBehavior }));
    // In a right-to-left scroller the position starts at zero and runs negative, so minus one
    // width is the second photo.
    await expect.poll(() => pg.locator('.adp-dots i').evaluateAll((ds) => ds.map((d) => d.className))).toEqual(['', 'on', '']);
    await axe(p, 'ad page');
    await shot(p, 'agahi-page');
    await pg.locator('.adp-ph').nth(1).click();
    await p.page.locator('.vw.on').waitFor();
    expect(await p.page.locator('.vw-img').getAttribute('src')).toBe(a.images[1]);
    // Back works from the top layer down: the first call closes the viewer and the second the ad
    // page beneath it.
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('calls and texts through the shell, counting the taps; shares; a failed save is undone', async () => {
    const p = await onTab({ init: BRIDGE });
    const a = published('sale').find((x) => x.contact === 'sms')!;
    const b = published('job').find((x) => x.contact === 'call')!;
    const hits: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().endsWith('/hit')) hits.push(r.url().split('/api/')[1] + ' ' + r.postData());
    });
    await card(p, a.id).click();
    const pg = p.page.locator('.adp');
    // The contact buttons come with the full ad, so this wait also makes the absence of a call
    // button on the next line meaningful.
    await pg.locator('.adp-sms').waitFor();
    expect(await pg.locator('.adp-call').count()).toBe(0);
    // One photo: no dots, no counter.
    expect(a.images).toHaveLength(1);
    expect(await pg.locator('.adp-ph').count()).toBe(1);
    expect(await pg.locator('.adp-dots, .adp-n').count()).toBe(0);
    expect(await pg.locator('.adp-ph-l').textContent()).toMatch(/^فقط پیامک: /);
    await pg.locator('.adp-sms').click();
    await expect.poll(() => calls(p)).toContainEqual(['open', 'sms:' + a.phone]);
    // The whole list is compared, so one tap must count once. The kind goes in the body and the ad
    // in the path.
    await expect.poll(() => hits).toEqual([`ads/${a.id}/hit {"k":"sms"}`]);
    await expect.poll(() => adById(a.id).sms).toBeGreaterThan(0);

    await pg.locator('[data-x="share"]').click();
    const shared = (await calls(p)).find((c) => c[0] === 'share')!;
    // The shared text is the title, the price line as displayed, at most 300 characters of the
    // description and a closing line.
    expect(shared[1]).toBe(`🛋️ ${a.title}\n${(await pg.locator('.adp-pr').textContent())}\n\n${a.body.slice(0, 300)}\n\n— آگهی‌های وارزل نیوز`);

    // Saving flips the heart at once; a refusal puts it back with the server's message.
    const heart = pg.locator('[data-x="save"]');
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    // Read without polling: the heart has to change on the tap, before the server answers.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => adById(a.id).saved.size).toBe(1);
    expect(await calls(p)).toContainEqual(['vibrate', 10]);
    // This route is added after the first save went through, so only the second tap meets the
    // refusal.
    await p.page.route(`**/api/ads/${a.id}/save`, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'ذخیره نشد؛ دوباره تلاش کنید.' }) }));
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The heart may still read true before it flips, so the toast is the sign that the refusal was
    // handled.
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('ذخیره نشد؛ دوباره تلاش کنید.');
    // The refusal was answered inside the browser, so the server did not see the second tap and
    // its record is unchanged.
    expect(adById(a.id).saved.size).toBe(1);
    adById(a.id).saved.clear();

    // Opening another ad replaces the page.
    await p.page.evaluate((id) => document.getElementById('agl')!.insertAdjacentHTML('afterbegin', `<button type="button" id="probe" data-act="ad-open" data-id="${id}">x</button>`), b.id);
    // The list lies beneath the open ad page, so the click is sent to the element itself; a
    // pointer click would wait for the button to be uncovered.
    await p.page.locator('#probe').evaluate((el) => (el as HTMLElement).click());
    // Expecting a list with one title proves that the first page was replaced, not covered by a
    // second.
    await expect.poll(() => p.page.locator('.adp .adp-t').allTextContents()).toEqual([b.title]);
    // No photos: the category's panel with the job drawing.
    expect(await p.page.locator('.adp .adp-art .ac-fig').getAttribute('data-g')).toBe(String(b.fields.gender));
    expect(await p.page.locator('.adp .adp-an').textContent()).toBe('استخدامی');
    await p.page.locator('.adp .adp-call').click();
    await expect.poll(() => calls(p)).toContainEqual(['call', b.phone]);
    expect(await p.page.locator('.adp .adp-sms').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('reports with reason chips in a sheet raised above the page', async () => {
    const p = await onTab();
    const a = published()[2];
    await card(p, a.id).click();
    const pg = p.page.locator('.adp');
    await pg.locator('.adp-tx').waitFor();
    await pg.locator('.adp-rep').click();
    const sh = p.page.locator('.sheet.on');
    await sh.waitFor();
    const ta = sh.locator('#rpTx');
    // The text starts with a line break because the first line is where the chips write; what the
    // reader types follows below it.
    await ta.fill('\nدو بار با دو شماره ثبت شده');
    await sh.getByRole('button', { name: 'اطلاعات نادرست' }).click();
    await sh.getByRole('button', { name: 'آگهی تکراری' }).click();
    expect(await ta.inputValue()).toBe('اطلاعات نادرست، آگهی تکراری\nدو بار با دو شماره ثبت شده');
    // A second tap takes the reason out along with its separator: "A، B" becomes "B", and the
    // reader's own line is left as it was.
    await sh.getByRole('button', { name: 'اطلاعات نادرست' }).click();
    expect(await ta.inputValue()).toBe('آگهی تکراری\nدو بار با دو شماره ثبت شده');
    // The sheet lies above the ad page: a tap on it reaches the sheet.
    const onTop = await sh.locator('.rp-send').evaluate((b) => {
      const r = b.getBoundingClientRect();
      // The element at the centre of the button must be the button or something inside it; a layer
      // on top would be returned instead.
      return b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(true);
    await axe(p, 'report sheet');
    await shot(p, 'agahi-report');
    // Two letters are too little for a report, so the sheet stays open with a message and can be
    // sent again.
    await ta.fill('بد');
    await sh.locator('.rp-send').click();
    expect(await p.page.locator('#toast').textContent()).toBe('توضیح تخلف را بنویسید');
    await ta.fill('اطلاعات نادرست\nقیمت واقعی نیست');
    await sh.locator('.rp-send').click();
    await p.page.locator('.dlg-t', { hasText: 'گزارش ثبت شد' }).waitFor();
    expect(adsOf(env.app.db).reports[0]).toMatchObject({ ad: a.id, text: 'اطلاعات نادرست\nقیمت واقعی نیست' });
    await clean(p);
    await p.ctx.close();
  });

  it('makes way for a deep link that arrives while it is open; another ad replaces it', async () => {
    const p = await onTab();
    // The two newest ads: the first is opened from its card, the second only by its link.
    const [a, b] = published();
    await card(p, a.id).click();
    await p.page.locator('.adp.on .adp-tx').waitFor();
    // Here the link is given as an object, again with the id as a string.
    await p.page.evaluate((id) => window.vzOpen?.({ type: 'ad', link: String(id) }), b.id);
    await expect.poll(() => p.page.locator('.adp .adp-t').allTextContents()).toEqual([b.title]);
    await p.page.locator('.adp.on .adp-tx').waitFor();
    const post = env.app.db.posts[0];
    await p.page.evaluate((id) => window.vzOpen?.({ type: 'post', link: String(id) }), post.id);
    // A link to a post removes the ad page altogether, as otherwise the post would open behind it.
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    expect(await p.page.locator('#pgs .pg-h').isVisible()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('tells the state of an own ad that is not published, without call buttons', async () => {
    const p = await onTab();
    const mine = adsOf(env.app.db).ads.filter((x) => x.uid === env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id);
    // The expected text is the element's whole text content, in which a heading and the reason
    // below it join without a space.
    const cases: Array<[string, string]> = [
      ['pending', '⏳ این آگهی در انتظار تأیید مدیر است و هنوز برای دیگران نمایش داده نمی‌شود.'],
      ['rejected', 'این آگهی تأیید نشددلیل: ' + mine.find((x) => x.status === 'rejected')!.reason],
      ['deleted', 'این آگهی حذف شده است — ' + mine.find((x) => x.status === 'deleted')!.reason],
    ];
    for (const [status, text] of cases) {
      const a = mine.find((x) => x.status === status)!;
      // Ads that are not published have no card in the public list, so a button with the same
      // action is put there. The one from the previous round is removed first, as an id must be
      // unique.
      await p.page.evaluate((id) => {
        document.getElementById('probe')?.remove();
        document.getElementById('agl')!.insertAdjacentHTML('afterbegin', `<button type="button" id="probe" data-act="ad-open" data-id="${id}">x</button>`);
      }, a.id);
      await p.page.locator('#probe').evaluate((el) => (el as HTMLElement).click());
      await expect.poll(() => p.page.locator('.adp .adp-nt').textContent()).toBe(text);
      // With nobody able to see the ad, its foot holds no button at all, neither for calling nor
      // for texting.
      expect(await p.page.locator('.adp .adp-foot button').count()).toBe(0);
      if (status === 'pending') await shot(p, 'agahi-page-pending');
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe('the look', () => {
  it.each([
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 1280, height: 800 }],
  ] as const)('tab and ad page in %s mode at %j', async (mode, viewport) => {
    // The mode is stored before the page starts, so it is painted in that mode from the beginning
    // and is not switched afterwards.
    const p = await onTab({ store: { mode }, viewport });
    await axe(p, `classifieds ${mode} ${viewport.width}`);
    // The mode and the width are part of the name, so the two runs do not overwrite each other's
    // picture.
    await shot(p, `agahi-${mode}-${viewport.width}`);
    await card(p, published('job')[0].id).click();
    await p.page.locator('.adp .adp-tx').waitFor();
    // Judged once the page has begun to rise in (its fade then runs to its end in the check).
    await p.page.locator('.adp.on').waitFor();
    await axe(p, `ad page ${mode} ${viewport.width}`);
    await shot(p, `agahi-page-${mode}-${viewport.width}`);
    await clean(p);
    await p.ctx.close();
  });
});
