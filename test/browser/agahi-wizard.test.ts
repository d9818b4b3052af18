// The ad wizard's finer points as a resident meets them: amounts grouped while the caret stays
// where it was, a busy tile while pictures are converted, a preview with the price and the
// condition, the send's progress with a cancel; and no report button on one's own ad.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { onAgahi, openWizard } from './agahikit';
import { adsOf, byTime } from '../../server/data/ads';
import { picture } from '../../server/pictures';

/**
 * The second half of the checks reads the ads straight from this environment's store, which the
 * page's requests also change.
 */
const env = useEnv();

/** Every text the busy tile of the pictures showed, in order. */
const CONV = `window.__conv = [];
  document.addEventListener('DOMContentLoaded', () => new MutationObserver(() => {
    const t = document.querySelector('.wz-conv')?.textContent;
    if (t && window.__conv.at(-1) !== t) window.__conv.push(t);
  }).observe(document.body, { subtree: true, childList: true }));`;

const resident = () => env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;

/**
 * CONV is passed as an init script so that its observer is in place before the first picture is
 * chosen. It skips a text equal to the previous one, so redrawing the tile adds no entry.
 */
const onTab = (): Promise<Phone> => onAgahi(env, SAMPLE_MOBILES.resident, { init: CONV });

const wz = (page: Page) => page.locator('.sheet.wz');
const next = (page: Page) => wz(page).locator('[data-nav="next"]').click();

/** The amount field's text with "|" where the caret stands. */
const withCaret = (page: Page, key: string) =>
  wz(page).locator(`[data-amt="${key}"]`).evaluate((a: HTMLInputElement) => a.value.slice(0, a.selectionStart!) + '|' + a.value.slice(a.selectionStart!));

describe('the wizard', () => {
  it('groups an amount as it is typed with the caret in place, and a backspace after a separator takes a digit', async () => {
    const p = await onTab();
    await openWizard(p);
    await wz(p.page).locator('.wz-cat[data-cat="job"]').click();
    const amt = wz(p.page).locator('[data-amt="sal_min"]');
    // Typed key by key, so the grouping runs after each digit: the separator first appears at the
    // fourth one, as ۱٬۵۰۰, and moves at the fifth.
    await amt.pressSequentially('15000');
    expect(await withCaret(p.page, 'sal_min')).toBe('۱۵٬۰۰۰|');
    // Into the middle: the caret stays after the digit typed, though the separator moves.
    await amt.press('Home');
    // Four steps from the start pass ۱, ۵, the separator and ۰, which leaves the caret at ۱۵٬۰|۰۰.
    await amt.press('ArrowRight');
    await amt.press('ArrowRight');
    await amt.press('ArrowRight');
    await amt.press('ArrowRight');
    await amt.pressSequentially('7');
    // The digits are now 150700. Three digits stood before the caret and the new one makes four,
    // so it lands after the fourth digit, wherever the separator went.
    expect(await withCaret(p.page, 'sal_min')).toBe('۱۵۰٬۷|۰۰');
    // Just after the separator: the digit before it goes.
    await amt.press('ArrowLeft');
    expect(await withCaret(p.page, 'sal_min')).toBe('۱۵۰٬|۷۰۰');
    // Deleting the separator alone would change nothing, since grouping would put it back. The 0
    // before it goes instead, 150700 becomes 15700, and two digits remain before the caret.
    await amt.press('Backspace');
    expect(await withCaret(p.page, 'sal_min')).toBe('۱۵|٬۷۰۰');
    expect(await wz(p.page).locator('[data-w="sal_min"]').textContent()).toBe('۱۵ هزار و ۷۰۰ تومان');
    // The same holds forwards: the separator is skipped and the 7 is taken. 15700 becomes 1500,
    // with the caret still behind two digits.
    await amt.press('Delete');
    expect(await withCaret(p.page, 'sal_min')).toBe('۱٬۵|۰۰');
    await clean(p);
    await p.ctx.close();
  });

  it('shows a busy tile while pictures are converted, and previews the price and the condition', async () => {
    const p = await onTab();
    await openWizard(p);
    await wz(p.page).locator('.wz-cat[data-cat="sale"]').click();
    await wz(p.page).locator('#wzT').fill('میز تحریر چوبی');
    await wz(p.page).locator('#wzB').fill('میز تحریر چوبی، سالم و بدون خط و خش.');
    const chooser = p.page.waitForEvent('filechooser');
    await wz(p.page).locator('[data-add]').click();
    await (await chooser).setFiles([1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture(`wz-${i}`, 2400) })));
    // Counts the img elements and not the tiles, so the wait ends when all three pictures are
    // ready to show.
    await expect.poll(() => wz(p.page).locator('.wz-pic img').count()).toBe(3);
    // The exact list shows that the pictures are handled one after another, in the order chosen,
    // with the total known from the start.
    expect(await p.page.evaluate(() => (window as unknown as { __conv: string[] }).__conv)).toEqual(
      ['آماده‌سازی عکس ۱ از ۳…', 'آماده‌سازی عکس ۲ از ۳…', 'آماده‌سازی عکس ۳ از ۳…'],
    );
    expect(await wz(p.page).locator('.wz-conv').count()).toBe(0);
    await next(p.page);
    await wz(p.page).locator('[data-o="cond"][data-v="mid"]').click();
    await wz(p.page).locator('[data-o="swap"][data-v="yes"]').click();
    await wz(p.page).locator('[data-amt="price"]').pressSequentially('2500000');
    await next(p.page);
    const card = wz(p.page).locator('.wz-prev .ad-i');
    expect(await card.locator('.ac-pr').textContent()).toBe('۲٬۵۰۰٬۰۰۰ تومان');
    // The condition comes before the exchange, each as its own tag and in words, not as the values
    // mid and yes.
    expect(await card.locator('.ac-tg').allTextContents()).toEqual(['متوسط', 'معاوضه دارد']);
    await card.scrollIntoViewIfNeeded();
    await shot(p, 'wizard-preview-price');

    // The send shows its progress and can be cancelled; the form stays for another try.
    let held = true;
    // While held is true the handler neither continues nor answers, so the request hangs and the
    // progress stays on screen. The variable is read at each request, so clearing it lets the next
    // one through.
    await p.page.route('**/api/ads/new', (r) => (held ? undefined : r.continue()));
    await wz(p.page).locator('[data-c="call"]').click();
    await next(p.page);
    const prog = wz(p.page).locator('.up-prog');
    await prog.waitFor();
    // The percentage depends on how much has been sent, so the pattern accepts one to three
    // Persian digits and no particular number.
    expect(await prog.locator('.up-pct').textContent()).toMatch(/^ارسال [۰-۹]{1,3}٪$/);
    expect(await prog.getByRole('progressbar').getAttribute('aria-valuemax')).toBe('100');
    await axe(p, 'wizard sending');
    await shot(p, 'wizard-sending');
    await prog.getByRole('button', { name: 'لغو' }).click();
    await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('ارسال لغو شد.');
    expect(await prog.count()).toBe(0);
    // Cancelling must free the button again, or the second attempt below could not be made.
    expect(await wz(p.page).locator('[data-nav="next"]').isEnabled()).toBe(true);
    expect(await wz(p.page).locator('.wz-prev .ac-t').textContent()).toBe('میز تحریر چوبی');
    held = false;
    await next(p.page);
    await p.page.locator('.dlg-t', { hasText: 'آگهی ثبت شد ✅' }).waitFor();
    const ads = adsOf(env.app.db).ads;
    // The cancelled request was held in the browser and did not reach the server, so the two
    // attempts leave a single ad.
    expect(ads.filter((a) => a.title === 'میز تحریر چوبی')).toHaveLength(1);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the ad page', () => {
  it('offers no report on one’s own ad, and offers it on another’s', async () => {
    const p = await onTab();
    // filter returns a new array, so sorting it does not disturb the order of the stored list.
    const published = adsOf(env.app.db).ads.filter((a) => a.status === 'publish').sort(byTime);
    const mine = published.find((a) => a.uid === resident().id)!;
    const other = published.find((a) => a.uid !== resident().id)!;
    for (const [a, offered] of [[mine, false], [other, true]] as const) {
      // The link is handed over as JSON text with the id as a string, which opens the ad without
      // its card having to be on the listed page.
      await p.page.evaluate((id) => (window as unknown as { vzOpen: (t: string) => void }).vzOpen(JSON.stringify({ type: 'ad', link: String(id) })), a.id);
      const pg = p.page.locator('.adp.on');
      await pg.locator('.adp-tip').waitFor();
      // The page first appears with a loading mark. Whether reporting is offered is judged after
      // the mark is gone, when the full ad is there.
      await expect.poll(() => pg.locator('.adp-load').count()).toBe(0);
      expect(await pg.locator('.adp-rep').count()).toBe(offered ? 1 : 0);
      // The bar's button is checked for visibility and the one in the page for presence: the first
      // may exist while hidden, the second must be absent.
      expect(await pg.locator('.adp-bar [data-x="report"]').isVisible()).toBe(offered);
      if (!offered) await shot(p, 'agahi-own-ad');
      await p.page.evaluate(() => window.vzBack?.());
      // The old page has to leave the document before the next round, or the locator could match
      // it in place of the new one.
      await pg.waitFor({ state: 'detached' });
    }
    await clean(p);
    await p.ctx.close();
  });
});
