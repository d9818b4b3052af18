// The classifieds tab and the ad page as a resident uses them: browsing by category, search,
// paging, the in-place refresh, opening an ad with its photos, call, SMS, save, share and
// report, and the deep link of an ad.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, open, phone, session, shot, start, SAMPLE_MOBILES, type Env, type Phone, type PhoneOpts } from './harness';
import { adsOf, byTime, type AdRec } from '../../server/data/ads';
import { bumpStamp } from '../../server/data/notifs';

let env: Env;
beforeAll(async () => {
  env = await start();
});
afterAll(() => env?.close());

const published = (cat = ''): AdRec[] => adsOf(env.app.db).ads.filter((a) => a.status === 'publish' && (!cat || a.cat === cat)).sort(byTime);
const titles = (page: Page) => page.locator('#agl .ac-t').allTextContents();

/** A fake native bridge that records what the page asks of it. */
const BRIDGE = `window.__calls = []; window.VZNative = new Proxy({}, { get: (_, op) => (...a) => { window.__calls.push([op, ...a]); return op === 'open' || op === 'call' || op === 'share' || op === 'vibrate' ? 1 : undefined; } });`;

async function onTab(o: PhoneOpts = {}, who: string | null = SAMPLE_MOBILES.resident): Promise<Phone> {
  const p = await phone(env, { ...o, store: { ...(who ? session(env, who) : {}), ...(o.store || {}) } });
  await open(env, p);
  await p.page.locator('#nav [data-tab="agahi"]').click();
  await p.page.locator('#agl .ad-i').first().waitFor();
  return p;
}

describe('the tab', () => {
  it('lists the newest ads with a banner, filters by category and clears the filter', async () => {
    const p = await onTab();
    const all = published();
    await expect.poll(() => titles(p.page)).toEqual(all.slice(0, 15).map((a) => a.title));
    expect(await p.page.locator('#aglt').textContent()).toBe('تازه‌ترین آگهی‌ها');
    // The "agahi_1" banner stands after the first ad; the slots after the third and sixth are empty.
    const slots = p.page.locator('#agl > .ad-slot');
    expect(await slots.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slot))).toEqual(['agahi_1', 'agahi_3', 'agahi_6']);
    expect(await p.page.locator('#agl > .ad-slot[data-slot="agahi_1"] .ad-tx b').textContent()).toBe('املاک آرمان');
    expect(await p.page.locator('#agl > :nth-child(2)').getAttribute('data-slot')).toBe('agahi_1');
    expect(await p.page.locator('#agclr').isVisible()).toBe(false);
    // A job ad without photos shows its drawing; one with photos its picture.
    const job = all.find((a) => a.cat === 'job' && a.fields.gender === 'f')!;
    expect(await p.page.locator(`#agl .ad-i[data-id="${job.id}"] .ac-fig`).getAttribute('data-g')).toBe('f');
    const both = all.find((a) => a.cat === 'job' && a.fields.gender === 'both')!;
    expect(await p.page.locator(`#agl .ad-i[data-id="${both.id}"] .ac-fig`).getAttribute('data-g')).toBe('both');
    const rent = all.find((a) => a.images.length)!;
    expect(await p.page.locator(`#agl .ad-i[data-id="${rent.id}"] .ac-pic img`).getAttribute('src')).toContain('__r-w720.png');
    await axe(p, 'classifieds tab');
    await shot(p, 'agahi-tab');

    await p.page.locator('.ag-cat[data-cat="rent"]').click();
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
    const p = await onTab({ clock: t0 });
    const sent: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/api/ads?')) sent.push(decodeURIComponent(r.url().split('/api/')[1]));
    });
    // The answer for "یخ" is held back until the next search has been answered.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await p.page.route('**/api/ads?page=1&q=*', async (r) => {
      if (decodeURIComponent(r.request().url()).endsWith('q=یخ')) await held;
      await r.continue();
    });
    const q = p.page.locator('#agq');
    await q.pressSequentially('یخ');
    await p.page.clock.runFor(300);
    expect(sent.filter((s) => s.includes('q='))).toEqual([]);
    await p.page.clock.runFor(200);
    await expect.poll(() => sent.filter((s) => s.includes('q='))).toEqual(['ads?page=1&q=یخ']);
    await q.fill('دوچرخه');
    await p.page.clock.runFor(500);
    await expect.poll(() => titles(p.page)).toEqual(['دوچرخه کوهستان سایز ۲۶']);
    expect(await p.page.locator('#aglt').textContent()).toBe('نتیجه جستجو');
    release();
    await p.page.waitForResponse((r) => decodeURIComponent(r.url()).endsWith('q=یخ'));
    await p.page.clock.runFor(50);
    expect(await titles(p.page)).toEqual(['دوچرخه کوهستان سایز ۲۶']);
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
    const tab = p.page.locator('#t-agahi');
    await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => p.page.locator('#agl .ad-i').count()).toBe(all.length);
    expect(await titles(p.page)).toEqual(all.map((a) => a.title));
    expect(await p.page.locator('#agm .spin').count()).toBe(0);
    await p.ctx.close();

    // The next start shows the stored first page before any answer.
    const stored = all.slice(0, 3).map((a) => ({ id: a.id, cat: a.cat, title: a.title + ' (ذخیره)', ts: a.ts, tags: [], thumb: '', g: '' }));
    const q = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), ads1: stored } });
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
    await p.page.clock.runFor(2000);
    const tab = p.page.locator('#t-agahi');
    await tab.evaluate((el) => el.scrollTo(0, 400));
    const anchor = published()[4];
    const at = () => p.page.locator(`#agl .ad-i[data-id="${anchor.id}"]`).evaluate((a) => (a as HTMLElement).offsetTop - document.getElementById('t-agahi')!.scrollTop);
    const before = await at();
    const src = s.ads.find((a) => a.status === 'pending' && a.uid === 0)!;
    const was = { status: src.status, ts: src.ts };
    src.status = 'publish';
    src.ts = Math.floor(db.now() / 1000) + 5;
    bumpStamp(db, 'ads');
    try {
      await p.page.clock.runFor(15000);
      await expect.poll(() => titles(p.page).then((t) => t[0])).toBe(src.title);
      expect(await p.page.locator(`#agl .ad-i.fresh`).count()).toBe(1);
      expect(await at()).toBe(before);
      expect(await p.page.locator('#toast').textContent()).toBe('آگهی جدید منتشر شد');
      await shot(p, 'agahi-fresh');
    } finally {
      Object.assign(src, was);
    }
    await clean(p);
    await p.ctx.close();
  });
});
