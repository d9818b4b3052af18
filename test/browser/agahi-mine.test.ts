// My ads, their statistics, republishing and deleting, and the saved ads, as a resident
// uses them; and a walk over the classifieds with every server text carrying markup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, open, phone, session, shot, start, SAMPLE_MOBILES, type Env, type Phone } from './harness';
import { unharmed } from './feedkit';
import { adsOf } from '../../server/data/ads';

/** Walks through many screens with real pictures: slow on a busy machine. */
const LONG = 150000;

let env: Env;
beforeAll(async () => {
  env = await start();
});
afterAll(() => env?.close());

async function onTab(e: Env, who = SAMPLE_MOBILES.resident): Promise<Phone> {
  const p = await phone(e, { store: session(e, who) });
  await open(e, p);
  await p.page.locator('#nav [data-tab="agahi"]').click();
  await p.page.locator('#agl .ad-i').first().waitFor();
  return p;
}

const sheetOf = (p: Phone, title: string) => p.page.locator('.sheet.on', { has: p.page.locator('.sh-t', { hasText: title }) });
const mineOf = (e: Env) => adsOf(e.app.db).ads.filter((a) => a.uid === e.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id);

describe('my ads', () => {
  it('lists them by state with reasons, shows statistics, republishes and deletes', async () => {
    const p = await onTab(env);
    // The button shows with its dot: one of the resident's ads waits for approval.
    await expect.poll(() => p.page.locator('#agMine').isVisible()).toBe(true);
    expect(await p.page.locator('#agMine .ag-dot').isVisible()).toBe(true);
    await p.page.locator('#agMine').click();
    const mine = sheetOf(p, 'مدیریت آگهی‌های من');
    await mine.locator('.seg').waitFor();
    await mine.locator('.seg-b', { hasText: 'رد یا حذف' }).click();
    const rejected = mineOf(env).find((a) => a.status === 'rejected')!;
    const deleted = mineOf(env).find((a) => a.status === 'deleted')!;
    expect(await mine.locator(`.ad-i[data-id="${rejected.id}"] .ac-why`).textContent()).toBe('دلیل رد: ' + rejected.reason);
    expect(await mine.locator(`.ad-i[data-id="${deleted.id}"] .ac-why`).textContent()).toBe(deleted.reason);
    await axe(p, 'my ads');
    await mine.locator(`.ad-i[data-id="${rejected.id}"]`).click();
    const act = sheetOf(p, rejected.title);
    await act.locator('[data-m]').first().waitFor();
    expect(await act.locator('.ag-bar').textContent()).toBe('این آگهی تأیید نشد. دلیل: ' + rejected.reason);
    expect(await act.locator('[data-m]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.m))).toEqual(['view']);
    await act.locator('.sh-x').click();

    // A pending ad offers view and delete only.
    await mine.locator('.seg-b', { hasText: 'در انتظار' }).click();
    const pending = mineOf(env).find((a) => a.status === 'pending')!;
    await mine.locator(`.ad-i[data-id="${pending.id}"]`).click();
    const pact = sheetOf(p, pending.title);
    await pact.locator('[data-m]').first().waitFor();
    expect(await pact.locator('[data-m]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.m))).toEqual(['view', 'del']);
    await pact.locator('.sh-x').click();

    // The published one: figures, statistics with the chart, republishing.
    await mine.locator('.seg-b', { hasText: 'تأیید شده' }).click();
    const out = mineOf(env).find((a) => a.status === 'publish')!;
    await mine.locator(`.ad-i[data-id="${out.id}"]`).click();
    const oact = sheetOf(p, out.title);
    await oact.locator('[data-m]').first().waitFor();
    expect(await oact.locator('.ac-fig1 span').allTextContents()).toEqual(['بازدید', 'تماس', 'پیامک']);
    await oact.locator('[data-m="republish"]').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('آگهی دوباره منتشر شد و به بالای فهرست رفت.');
    await oact.locator('[data-m="republish"]').click();
    await p.page.locator('.dlg-t', { hasText: 'انتشار مجدد' }).waitFor();
    expect(await p.page.locator('.dlg-x').textContent()).toBe('این آگهی کمتر از یک روز پیش منتشر شده است؛ فردا دوباره امتحان کنید.');
    await p.page.locator('.dlg .btn').click();
    await oact.locator('[data-m="stats"]').click();
    const stats = sheetOf(p, 'آمار آگهی');
    await stats.locator('.ad-chart').waitFor();
    expect(await stats.locator('.ac-fig1 span').allTextContents()).toEqual(['بازدید', 'لمس تماس', 'لمس پیامک', 'علاقه‌مندی']);
    expect(await stats.locator('.ad-chart text').count()).toBe(7);
    expect(await stats.locator('.st-t').textContent()).toMatch(new RegExp(`^«${out.title}»منتشرشده `));
    await axe(p, 'statistics');
    await shot(p, 'agahi-stats');
    await stats.locator('.sh-x').click();

    // Deleting asks first, then moves the ad to the closed tab and out of the list.
    await mine.locator(`.ad-i[data-id="${out.id}"]`).click();
    await sheetOf(p, out.title).locator('[data-m="del"]').click();
    await p.page.getByRole('button', { name: 'بله، حذف شود' }).click();
    await expect.poll(() => adsOf(env.app.db).ads.find((a) => a.id === out.id)!.status).toBe('deleted');
    await expect.poll(() => mine.locator('.seg-b').allTextContents()).toEqual(['در انتظار ۱', 'تأیید شده ۰', 'رد یا حذف ۳']);
    expect(await mine.locator('.empty').textContent()).toBe('آگهی منتشرشده‌ای ندارید.');
    await expect.poll(() => p.page.locator(`#agl .ad-i[data-id="${out.id}"]`).count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('saved ads', () => {
  it('lists the hearted ads; the ad page opens above the sheet and returns to it', async () => {
    const p = await onTab(env);
    await p.page.locator('[data-act="ad-saved"]').click();
    const sv = sheetOf(p, 'علاقه‌مندی‌ها');
    const saved = adsOf(env.app.db).ads.find((a) => a.saved.size)!;
    await sv.locator('.ad-i').first().waitFor();
    expect(await sv.locator('.ac-t').allTextContents()).toEqual([saved.title]);
    await sv.locator('.ad-i').first().click();
    const pg = p.page.locator('.adp.on');
    await pg.locator('.adp-tx').waitFor();
    const onTop = () =>
      pg.locator('.adp-t').evaluate((t) => {
        const r = t.getBoundingClientRect();
        return t.contains(document.elementFromPoint(r.left + 10, r.top + r.height / 2));
      });
    await expect.poll(onTop).toBe(true);
    expect(await pg.locator('[data-x="save"]').getAttribute('aria-pressed')).toBe('true');
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    expect(await sv.isVisible()).toBe(true);
    // Emptied, the sheet says how to save.
    saved.saved.clear();
    await sv.locator('.sh-x').click();
    await p.page.locator('[data-act="ad-saved"]').click();
    await expect.poll(() => sheetOf(p, 'علاقه‌مندی‌ها').locator('.empty').textContent()).toBe('هنوز آگهی‌ای را به علاقه‌مندی‌ها اضافه نکرده‌اید. در صفحه هر آگهی، دکمه ♡ را بزنید.');
    await clean(p);
    await p.ctx.close();
  }, LONG);
});

describe('hostile data', () => {
  it('runs nothing the server sent across the tab, the ad page, the wizard’s preview and my ads', async () => {
    const h = await start({ hostile: true });
    try {
      const p = await onTab(h);
      await unharmed(p);
      await shot(p, 'agahi-hostile');
      await p.page.locator('#agl .ad-i').nth(1).click();
      await p.page.locator('.adp .adp-tx').waitFor();
      expect(await p.page.locator('.adp script, .adp iframe, .adp svg[onload], .adp img[src="x"]').count()).toBe(0);
      expect(await p.page.locator('.adp .adp-t').textContent()).toContain('<script>');
      await unharmed(p);
      await p.page.evaluate(() => window.vzBack?.());

      await p.page.locator('.ag-new').click();
      const wz = p.page.locator('.sheet.wz.on');
      await wz.locator('.wz-cat[data-cat="job"]').click();
      await wz.locator('#wzT').fill('<img src=x onerror="window.__pwned=1">');
      await wz.locator('[data-o="gender"][data-v="f"]').click();
      await wz.locator('[data-o="work"][data-v="part"]').click();
      await wz.locator('[data-nav="next"]').click();
      for (const [k, v] of [['exp', 'no'], ['ins', 'no'], ['place', 'remote']]) await wz.locator(`[data-o="${k}"][data-v="${v}"]`).click();
      await wz.locator('[data-nav="next"]').click();
      // The preview carries the typed markup as text, beside the server's poisoned number.
      expect(await wz.locator('.wz-prev .ac-t').textContent()).toBe('<img src=x onerror="window.__pwned=1">');
      await unharmed(p);
      await wz.locator('.sh-x').click();

      await p.page.locator('#agMine').click();
      await p.page.locator('.sheet.on .seg').waitFor();
      await unharmed(p);
      await shot(p, 'agahi-hostile-mine');
      await clean(p);
      await p.ctx.close();
    } finally {
      await h.close();
    }
  }, LONG);

  it('keeps the list when the server answers wrong kinds or fails, and shows a failed ad as a message', async () => {
    const p = await onTab(env);
    const n = await p.page.locator('#agl .ad-i').count();
    await p.page.route('**/api/ads?page=1', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, items: [{ id: 'x' }, null, 5, { id: 77, title: 9, tags: 'x', ts: 'no', thumb: {} }], more: 'x' }) }));
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => p.page.locator('#agl .ad-i').count()).toBe(1);
    expect(await p.page.locator('#agl .ad-i .ac-cn').textContent()).toBe('آگهی');
    await p.page.unroute('**/api/ads?page=1');
    await p.page.route('**/api/ads?page=1', (r) => r.abort('internetdisconnected'));
    const failed = p.page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/ads?page=1'));
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await failed;
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    expect(await p.page.locator('#agl .ad-i').count()).toBe(1);
    await p.page.route('**/api/ads/77', (r) => r.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'این آگهی پیدا نشد.' }) }));
    await p.page.locator('#agl .ad-i').click();
    await expect.poll(() => p.page.locator('.adp .adp-err').textContent()).toBe('این آگهی پیدا نشد.');
    expect(n).toBeGreaterThan(1);
    await clean(p);
    await p.ctx.close();
  }, LONG);
});
