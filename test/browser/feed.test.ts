// The feed tab as a reader uses it: the mixed list and its paging, hiding one agency item,
// searching, switching sources, and agency articles in the page layer.
import { describe, expect, it } from 'vitest';
import { answered, axe, clean, open, openTab, pageNow, pauseNear, phone, session, shot, useEnv, SAMPLE_MOBILES } from './harness';
import { onFeed, serverGet, shownIds } from './feedkit';
import { makeDashboard } from '../../server/data/dash';
import { agencyOf, type ExtRec } from '../../server/data/agency';

/**
 * One environment is shared by the tests below, so a test that changes its server data or options
 * puts them back in a finally block.
 */
const env = useEnv();

/**
 * A function, not a value, so that env.app.db is read when a test asks for it and not while the
 * module is still loading.
 */
const dash = () => makeDashboard(env.app.db);

describe('the list', () => {
  it('mixes own posts and agency items in the server\'s order and pages on by scrolling', async () => {
    const p = await onFeed(env, { store: { dash: dash() } });
    // The expected order comes from the server itself, asked with the page size of 15. Ids can be
    // strings or numbers, while the page holds them as attribute text, hence the String() in the
    // comparison.
    const first = (await serverGet(env, 'feed?per=15')) as { items: Array<{ id: string | number }>; before: string };
    await expect.poll(() => shownIds(p)).toEqual(first.items.map((x) => String(x.id)));
    expect(await p.page.locator('#fl article.ext').count()).toBeGreaterThan(3);
    expect(await p.page.locator('#fl article:not(.ext) [data-act="post"]').count()).toBeGreaterThan(0);
    // Own posts carry the town's badge, agency items their own.
    await expect.poll(() => p.page.locator('#fl article:not(.ext) .src').first().textContent()).toBe('وارزل نیوز');
    expect(await p.page.locator('#fl article.ext .src').first().textContent()).toMatch(/\S/);
    // One word, a number in Persian digits, one word and a four-digit number, parted by single
    // spaces, as in "شنبه ۱۲ مهر ۱۴۰۳". Latin digits would fail. A weekday joined by a zero-width
    // non-joiner still counts as one word, since \S matches that character.
    expect(await p.page.locator('.fd-date').textContent()).toMatch(/^\S+ [۰-۹]+ \S+ [۰-۹]{4}$/);
    expect(await p.page.locator('#bulBtn').getAttribute('aria-label')).toBe('شنیدن خلاصه خبر‌ها');
    // A property set on the DOM node itself marks the first entry. If paging rebuilt the list from
    // markup, the new node would lack the property and the check after the scroll would read
    // undefined.
    await p.page.evaluate(() => ((document.querySelector('#fl article') as unknown as { __kept: number }).__kept = 1));
    // The wait is set up before the scroll that causes the request; set up afterwards it could
    // miss a request that had already gone out.
    const next = p.page.waitForRequest((r) => r.url().includes('/api/feed?') && r.url().includes('before='));
    await p.page.evaluate(() => {
      const t = document.getElementById('t-feed')!;
      t.scrollTop = t.scrollHeight;
    });
    // The next page has to be asked for with the very cursor the first answer gave, or entries
    // would be skipped or repeated where the pages meet.
    expect(new URL((await next).url()).searchParams.get('before')).toBe(first.before);
    await expect.poll(() => p.page.locator('#fl article').count()).toBeGreaterThan(15);
    // The entries already shown stay the same elements.
    expect(await p.page.evaluate(() => (document.querySelector('#fl article') as unknown as { __kept?: number }).__kept)).toBe(1);
    const ids = await shownIds(p);
    // A Set drops duplicates, so the sizes differ as soon as one id is listed twice, for example
    // by an entry that both pages contain.
    expect(new Set(ids).size).toBe(ids.length);
    await p.page.evaluate(() => document.getElementById('t-feed')!.scrollTo(0, 0));
    await axe(p, 'feed tab');
    await shot(p, 'feed-phone-dark');
    await clean(p);
    await p.ctx.close();
  });

  it('drops a broken agency picture and hides a broken logo', async () => {
    const p = await onFeed(env);
    await p.page.locator('#fq').fill('گازرسانی');
    // The id sits on an element inside the article, so :has() is needed to get hold of the whole
    // entry with its logo and picture.
    const entry = p.page.locator('#fl article:has([data-id="x5005"])');
    await entry.waitFor();
    // A broken logo stays in the document with its hidden property set, whereas a broken picture
    // is removed altogether; the two checks differ for that reason.
    await expect.poll(() => entry.locator('img.xlogo').evaluate((i) => (i as HTMLImageElement).hidden)).toBe(true);
    await p.page.locator('#fq').fill('جشنواره فرهنگ عشایر');
    const gone = p.page.locator('#fl article:has([data-id="x5003"])');
    await gone.waitFor();
    await expect.poll(() => gone.locator('img.ni-pic').count()).toBe(0);
    expect(await gone.locator('img.xlogo').count()).toBe(1);
    await clean(p);
    await p.ctx.close();
  });

  it('hides an agency item on this device only after its confirmation', async () => {
    const p = await onFeed(env);
    const id = await p.page.locator('#fl article.ext [data-act="ext"]').first().getAttribute('data-id');
    // Locators are resolved anew at each use. Going by the id keeps this one on the same item,
    // where "the first agency entry" would slide on to the next one once the item is hidden.
    const entry = p.page.locator(`#fl article:has([data-id="${id}"])`);
    await entry.locator('.xhide').click();
    await expect.poll(() => p.page.locator('.dlg-x').textContent()).toBe(
      'این خبر فقط روی همین گوشی پنهان شود؟ بعد از تأیید، در فهرست و جستجوی خبر‌های برنامه نمایش داده نمی‌شود.',
    );
    await axe(p, 'hide confirmation');
    // Cancelling comes first: the entry must stay and the storage key must not even exist, which
    // shows that asking alone writes nothing.
    await p.page.locator('.dlg .btn', { hasText: 'انصراف' }).click();
    expect(await entry.count()).toBe(1);
    expect(await p.page.evaluate(() => localStorage.getItem('vz.extHidden'))).toBeNull();
    await entry.locator('.xhide').click();
    await p.page.locator('.dlg .btn', { hasText: 'پنهان‌کردن خبر' }).click();
    await expect.poll(() => entry.count()).toBe(0);
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('این خبر روی همین گوشی پنهان شد.');
    // Hidden items are stored as an object with the id as key and 1 as value, for example
    // {"x5001":1}.
    expect(JSON.parse((await p.page.evaluate(() => localStorage.getItem('vz.extHidden')))!)).toEqual({ [id!]: 1 });
    // The list kept in localStorage has to lose the item as well, not just the list on the screen.
    expect(JSON.parse((await p.page.evaluate(() => localStorage.getItem('vz.feed1')))!).map((x: { id: string }) => x.id)).not.toContain(id);
    // Gone after a restart too, and from search results.
    await p.page.reload();
    await openTab(p, 'feed', '#fl article');
    await expect.poll(() => shownIds(p)).not.toContain(id);
    // The poll above ends at the first reading without the id; this second reading checks that the
    // item has not come back a moment later.
    expect(await shownIds(p)).not.toContain(id);
    await clean(p);
    await p.ctx.close();
  });

  it('searches after a pause in typing and goes back to the full list', async () => {
    const p = await onFeed(env);
    const before = await shownIds(p);
    // Catches the first request that carries a search text. The word has four letters typed 60 ms
    // apart, so a request sent too early would hold only a part of it, such as "ان", and fail the
    // comparison with the whole word.
    const req = p.page.waitForRequest((r) => r.url().includes('/api/feed?') && r.url().includes('q='));
    await p.page.locator('#fq').pressSequentially('انار', { delay: 60 });
    const url = new URL((await req).url());
    expect(url.searchParams.get('q')).toBe('انار');
    // A search starts from its own first page; a cursor left over from the full list would cut off
    // the newer matches.
    expect(url.searchParams.has('before')).toBe(false);
    const want = ((await serverGet(env, 'feed?per=15&q=' + encodeURIComponent('انار'))) as { items: Array<{ id: string | number }> }).items.map((x) => String(x.id));
    // Makes sure the comparison below is about a real list: with no result or a single one, the
    // order would prove nothing.
    expect(want.length).toBeGreaterThan(1);
    await expect.poll(() => shownIds(p)).toEqual(want);
    await shot(p, 'feed-search');
    await p.page.locator('#fq').fill('خبری-که-نیست');
    await expect.poll(() => p.page.locator('#fl .empty').textContent()).toBe('خبری پیدا نشد.');
    // Leaving out q= tells the request for the full list from those of the two searches before it.
    const back = p.page.waitForRequest((r) => r.url().includes('/api/feed?') && !r.url().includes('q='));
    await p.page.locator('#fq').fill('');
    await back;
    await expect.poll(() => shownIds(p)).toEqual(before);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the sources sheet', () => {
  it('switches agencies off and on and reloads the list when it closes', async () => {
    const p = await onFeed(env);
    await p.page.locator('[data-act="feed-src"]').click();
    const sheet = p.page.locator('.src-sheet');
    await sheet.locator('[data-sid]').first().waitFor();
    expect(await sheet.locator('.src-n').allTextContents()).toEqual(['وارزل نیوز', 'خبرگزاری پارس', 'نسیم آنلاین', 'صدای زاگرس', 'سپهر نیوز', 'آوای غرب', 'کویر امروز']);
    // The first switch, that of the town's own news, is on and disabled, so this source cannot be
    // turned off.
    const own = sheet.locator('.sw').first();
    expect([await own.getAttribute('aria-checked'), await own.isDisabled()]).toEqual(['true', true]);
    // A logo that fails shows the agency's first letter, as does an agency without one.
    await expect.poll(() => sheet.locator('.src-lg[data-l="آ"] .xlogo-l').textContent()).toBe('آ');
    expect(await sheet.locator('.src-lg[data-l="ک"] .xlogo-l').textContent()).toBe('ک');
    const pars = sheet.locator('[data-sid="pars"]');
    await pars.click();
    await expect.poll(() => sheet.locator('[data-sid="pars"]').getAttribute('aria-checked')).toBe('false');
    // The choice is stored at the click, while the sheet is still open. The list is asked for
    // again when the sheet closes.
    expect(await p.page.evaluate(() => localStorage.getItem('vz.srcOff'))).toBe('["pars"]');
    await axe(p, 'sources sheet');
    await shot(p, 'feed-sources');
    const reload = p.page.waitForRequest((r) => r.url().includes('/api/feed?') && r.url().includes('off='));
    await sheet.locator('.sh-x').click();
    expect(new URL((await reload).url()).searchParams.get('off')).toBe('pars');
    // Items of the other agencies must still be there, so that the count of zero for the
    // switched-off one does not merely come from an empty list.
    await expect.poll(() => p.page.locator('#fl article.ext').count()).toBeGreaterThan(0);
    expect(await p.page.locator('#fl article .src', { hasText: 'خبرگزاری پارس' }).count()).toBe(0);

    await p.page.locator('[data-act="feed-src"]').click();
    await p.page.locator('.src-sheet [data-all="off"]').click();
    // Compared with the raw address, where the commas between the ids are encoded as %2C. The six
    // agencies appear in the order of the sheet; the town's own news is not among them.
    const all = p.page.waitForRequest((r) => r.url().includes('off=pars%2Cnasim%2Czagros%2Csepehr%2Cava%2Ckavir'));
    await p.page.locator('.src-sheet .sh-x').click();
    await all;
    // the list empties while it reloads: wait for the town's own news to be back in it
    await expect.poll(async () => [await p.page.locator('#fl article.ext').count(), (await p.page.locator('#fl article').count()) > 0]).toEqual([0, true]);
    await clean(p);
    await p.ctx.close();
  });
});

describe('an agency article', () => {
  it('shows at once from the list, then the cleaned full text and the way to the agency', async () => {
    // window.open is replaced before the app runs: it notes the address and returns null, so the
    // test can read where the button leads without opening a page.
    const p = await onFeed(env, { init: 'window.open = (u) => { window.__opened = u; return null; };' });
    let release: () => void = () => {};
    // The promise keeps the article's answer back until release() is called. Its executor runs at
    // once, so release is already the real resolver by the time the route is set up. This makes
    // the waiting state last long enough to be checked.
    const gate = new Promise<void>((r) => (release = r));
    await p.page.route('**/api/ext/5001', async (r) => {
      await gate;
      await r.continue();
    });
    await p.page.locator('#fl [data-act="ext"][data-id="x5001"]').first().click();
    await p.page.locator('#pg.on').waitFor();
    // The answer is still held here, so the title and the lead can only come from what the list
    // already had.
    expect(await p.page.locator('#pbt').textContent()).toBe('افزایش ۳۰ درصدی صادرات انار وارزل');
    expect(await p.page.locator('#pgs .lead-box').textContent()).toContain('باغداران وارزل');
    expect(await p.page.locator('#pgs .xb-wait').count()).toBe(1);
    release();
    // The subheading belongs to the full text, so its arrival shows that the answer has been
    // drawn; only then must the waiting placeholder be gone.
    await p.page.locator('#pgs .xb-body h3').waitFor();
    expect(await p.page.locator('#pgs .xb-wait').count()).toBe(0);
    const link = p.page.locator('#pgs .xb-body a');
    // A link in the text carries its address in data-v with the action "url", so the app's own
    // click handling gets to open it.
    expect([await link.getAttribute('data-act'), await link.getAttribute('data-v')]).toEqual(['url', 'https://pars.example/economy/5001']);
    const img = p.page.locator('#pgs .xb-body img');
    // With no-referrer the browser does not tell the picture's host which page asked for it.
    expect([await img.getAttribute('referrerpolicy'), await img.getAttribute('data-act')]).toEqual(['no-referrer', 'zoom']);
    expect(await p.page.locator('#pgs .xb-pic img').getAttribute('referrerpolicy')).toBe('no-referrer');
    // The shade over the picture runs its whole height: no seam across it, whichever style
    // sheet (the feed's or the post page's) arrived last.
    const shade = await p.page.locator('#pgs .xb-pic').evaluate((el) => {
      const a = getComputedStyle(el, '::after');
      return { top: a.top, height: a.height, pic: getComputedStyle(el).height };
    });
    expect(shade).toEqual({ top: '0px', height: '280px', pic: '280px' });
    await shot(p, 'article-top-phone-dark');
    expect(await p.page.locator('#pgbtns').innerHTML()).toBe('');
    const go = p.page.locator('#pgs .xb-go');
    expect(await go.textContent()).toBe('مشاهده خبر در سایت خبرگزاری پارس');
    await go.click();
    expect(await p.page.evaluate(() => (window as unknown as { __opened: string }).__opened)).toBe('https://pars.example/news/5001');
    await axe(p, 'agency article');
    await shot(p, 'article-phone-dark');
    // Scrolled past the picture the bar turns solid.
    await p.page.evaluate(() => document.getElementById('pgs')!.scrollTo(0, 400));
    // The scroll of 400 px goes beyond the 280 px measured for the picture above.
    await expect.poll(() => p.page.locator('#pbar.solid').count()).toBe(1);
    await p.page.locator('#pbar [data-act="back"]').click();
    await expect.poll(() => p.page.locator('#pg').isHidden()).toBe(true);
    expect(await p.page.locator('#fl article:has([data-id="x5001"])').first().getAttribute('class')).toContain('seen');
    await clean(p);
    await p.ctx.close();
  });

  it('offers the rest of an empty article at the agency, keeps a band for a lost picture and says why one failed', async () => {
    const p = await onFeed(env, { mode: 'light', store: { mode: 'light' } });
    await p.page.locator('#fq').fill('گازرسانی');
    await p.page.locator('#fl [data-id="x5005"]').first().click();
    // Without a full text the button offers the rest of the article; for x5001, which has one, it
    // offered to view the article at the agency.
    await expect.poll(() => p.page.locator('#pgs .xb-go').textContent()).toBe('ادامه خبر در سایت آوای غرب');
    await shot(p, 'article-phone-light');
    await p.page.locator('#pbar [data-act="back"]').click();
    await p.page.locator('#fq').fill('جشنواره فرهنگ عشایر');
    await p.page.locator('#fl [data-id="x5003"]').first().click();
    await expect.poll(() => p.page.locator('#pgs .xb-pic.band').count()).toBe(1);
    // The lost picture leaves once its error arrives.
    await expect.poll(() => p.page.locator('#pgs .xb-pic img').count()).toBe(0);
    await p.page.locator('#pbar [data-act="back"]').click();
    // Set up only after x5003 has been opened once, so that first opening got the server's own
    // answer. The second opening must ask again to meet the 503, and the text shown is the message
    // from its body. The search is still in place after going back, so the entry can be clicked
    // without typing again.
    await p.page.route('**/api/ext/5003', (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false,"message":"سرور در دسترس نیست."}' }));
    await p.page.locator('#fl [data-id="x5003"]').first().click();
    await expect.poll(() => p.page.locator('#pgs .xb-err').textContent()).toBe('سرور در دسترس نیست.');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the wide layout', () => {
  it.each(['dark', 'light'] as const)('puts two entries on a row (%s)', async (mode) => {
    const p = await onFeed(env, { viewport: { width: 1280, height: 800 }, mode, store: { mode, dash: dash() } });
    // Two entries with the same offsetTop stand side by side; in a single column the second would
    // lie lower by the height of the first.
    const [a, b] = await p.page.$$eval('#fl article', (as) => as.slice(0, 2).map((x) => (x as HTMLElement).offsetTop));
    expect(a).toBe(b);
    await p.page.waitForTimeout(600);
    await shot(p, `feed-wide-${mode}`);
    await axe(p, 'feed wide ' + mode);
    await clean(p);
    await p.ctx.close();
  });
});

describe('new items', () => {
  it('arrive every 45 s at their place in time, without moving the reader', async () => {
    const t0 = Date.now();
    const p = await onFeed(env, { clock: t0 });
    await pauseNear(p, t0 + 3000);
    // A poll a slow start left on its way lands before the new items are added.
    await answered(p, 'feed');
    const shown = await shownIds(p);
    const first = (await serverGet(env, 'feed?per=15')) as { items: Array<{ id: string | number; ts: number }> };
    const agency = agencyOf(env.app.db);
    // Times are set relative to entries already listed. If the first three had 1000, 900 and 800,
    // the new items would get 1030 and 799: the first goes to the very top, the second directly
    // below the third entry. So x6002 ends up at index 4, with that third entry at index 3.
    const added: ExtRec[] = [
      { id: 'x6001', src: 'nasim', title: 'خبر تازه نسیم درباره وارزل', lead: 'همین حالا رسید.', thumb: '', image: '', ts: first.items[0].ts + 30, content: '<p>متن</p>', url: '' },
      { id: 'x6002', src: 'zagros', title: 'خبر یک ساعت پیش صدای زاگرس', lead: 'دیر رسید ولی جایش همین‌جاست.', thumb: '', image: '', ts: first.items[2].ts - 1, content: '<p>متن</p>', url: '' },
    ];
    // Pushed straight into the array the server answers from, so the next poll brings the items
    // without any call to add them.
    agency.items.push(...added);
    try {
      // Scrolled down, the reader has both insertion points above the entry being watched. At the
      // top of the list there would be no position to keep.
      await p.page.evaluate(() => document.getElementById('t-feed')!.scrollTo(0, 700));
      // Broken agency pictures near the view are removed as they fail; let them settle first.
      await expect
        .poll(() =>
          p.page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>('#fl img')].filter((i) => i.getBoundingClientRect().top < innerHeight * 2).every((i) => i.complete),
          ),
        )
        .toBe(true);
      // The page's clock is paused, so what the scroll has scheduled runs only when time is moved
      // on by hand.
      await p.page.clock.runFor(50);
      // The seventh entry lies below both new ones, so it would shift by their combined height if
      // the scroll position were not corrected.
      const anchor = shown[6];
      // Where the entry stands in the view by layout (its appear animation may still be moving it).
      const top = () =>
        p.page.locator(`#fl article:has([data-id="${anchor}"])`).evaluate((a) => (a as HTMLElement).offsetTop - document.getElementById('t-feed')!.scrollTop);
      const before = await top();

      // The address must end right after per=15, which picks the poll for the newest page and
      // leaves out requests with a cursor, a search or switched-off sources.
      const merge = p.page.waitForResponse((r) => r.url().endsWith('/api/feed?per=15'));
      // The 45 seconds pass on the page's clock, not in real time; the answer itself still travels
      // over the network and is awaited separately.
      await p.page.clock.runFor(45000);
      await merge;
      await expect.poll(() => shownIds(p)).toContain('x6002');
      const now = await shownIds(p);
      expect(now[0]).toBe('x6001');
      expect(now.indexOf('x6002')).toBe(now.indexOf(String(first.items[2].id)) + 1);
      // Taking the two new ids out must give back the former list exactly: nothing lost, repeated
      // or reordered by the merge.
      expect(now.filter((x) => !['x6001', 'x6002'].includes(x))).toEqual(shown);
      expect(await p.page.locator('#fl article.fresh').count()).toBe(2);
      // One pixel is allowed because offsetTop is rounded to whole pixels while scrollTop can hold
      // a fraction.
      expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
      expect(await p.page.locator('#toast').textContent()).toBe('۲ خبر جدید');
      await clean(p);
      await p.ctx.close();
    } finally {
      // Removes the tail that was pushed, so it relies on nothing else having been appended since:
      // with 20 items before, 22 now, it cuts from index 20. Left in place, the items would turn
      // up in the lists of later tests.
      agency.items.splice(agency.items.length - added.length, added.length);
    }
  });
});

describe('new items while the feed is behind another tab', () => {
  it('land at their place and the reader finds the same entries on return', async () => {
    const t0 = Date.now();
    const p = await onFeed(env, { clock: t0 });
    // The pause is counted from the page's present time, not from t0, so it lies ahead however
    // long signing in took.
    await pauseNear(p, (await pageNow(p)) + 500);
    await answered(p, 'feed');
    const shown = await shownIds(p);
    const first = (await serverGet(env, 'feed?per=15')) as { items: Array<{ id: string | number; ts: number }> };
    const agency = agencyOf(env.app.db);
    // Both items are newer than the first entry, by 30 and by 20, so both go in above everything
    // shown, x6101 before x6102.
    const added: ExtRec[] = [
      { id: 'x6101', src: 'nasim', title: 'خبر تازه پشت برگه', lead: 'رسید.', thumb: '', image: '', ts: first.items[0].ts + 30, content: '<p>متن</p>', url: '' },
      { id: 'x6102', src: 'zagros', title: 'خبر تازه دیگر', lead: 'رسید.', thumb: '', image: '', ts: first.items[0].ts + 20, content: '<p>متن</p>', url: '' },
    ];
    try {
      await p.page.evaluate(() => document.getElementById('t-feed')!.scrollTo(0, 700));
      await p.page.clock.runFor(50);
      const anchor = shown[6];
      // Measures the entry's distance from the top of the view. It needs a visible tab, because
      // offsetTop is 0 inside an undisplayed element; it is therefore read before leaving the tab
      // and after coming back.
      const top = () =>
        p.page.locator(`#fl article:has([data-id="${anchor}"])`).evaluate((a) => (a as HTMLElement).offsetTop - document.getElementById('t-feed')!.scrollTop);
      const before = await top();
      await p.page.locator('.nav-news').click();
      await p.page.clock.runFor(1000);
      await expect.poll(() => p.page.locator('#t-feed').evaluate((el) => (el as HTMLElement).hidden)).toBe(true);
      // Added only once the feed is known to be hidden, so the merge has to happen behind the
      // other tab and not before the switch.
      agency.items.push(...added);
      const merge = p.page.waitForResponse((r) => r.url().endsWith('/api/feed?per=15'));
      await p.page.clock.runFor(45000);
      await merge;
      // The ids are read from the document, which works for a hidden list too.
      await expect.poll(() => shownIds(p)).toContain('x6102');
      await p.page.locator('.nav-feed').click();
      await p.page.clock.runFor(1000);
      expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
      await clean(p);
      await p.ctx.close();
    } finally {
      agency.items.splice(agency.items.length - added.length, added.length);
    }
  });
});

describe('a first load that fails', () => {
  it('shows the failure with a retry until the server answers again', async () => {
    // The steps are taken one by one because onFeed waits for a first entry, and none can come
    // while the feed fails.
    const s = session(env, SAMPLE_MOBILES.resident);
    const p = await phone(env, { store: s, clock: Date.now() });
    // The pattern matches the path "feed" alone, so other requests are still answered. It is set
    // before the app opens, so the very first load runs into it.
    env.app.db.opts.fault = { kind: '500', path: /^feed$/ };
    try {
      await open(env, p);
      await p.page.locator('.nav-feed').click();
      const box = p.page.locator('#fl .load-fail');
      await box.waitFor();
      expect(await box.textContent()).toContain('خطای داخلی سرور');
      // A failed load must not look like an empty result, which has a message of its own.
      expect(await p.page.locator('#fl').textContent()).not.toContain('خبری پیدا نشد.');
      // The fault is still on, so the retry fails as well and the box with its button has to be
      // there again.
      await box.getByRole('button', { name: 'تلاش دوباره' }).click();
      await box.waitFor();
      await axe(p, 'feed failed');
      await shot(p, 'feed-load-failed');
    } finally {
      // Ends the fault for the recovery checked below, and also for later tests if a step above
      // throws.
      env.app.db.opts.fault = undefined;
    }
    // No button is pressed here: the app has to load the list again by itself. Each turn moves the
    // page's clock on by one second, and turns follow 50 ms apart for up to 20 seconds of real
    // time.
    await expect
      .poll(async () => {
        await p.page.clock.runFor(1000);
        return p.page.locator('#fl article').count();
      }, { timeout: 20000, interval: 50 })
      .toBeGreaterThan(5);
    await clean(p);
    await p.ctx.close();
  });
});
