// The phone directory as a resident uses it: the newest numbers from the store and the
// server, search with its cache, open-now marks by the town's clock, calling, and the
// own-entry sheet from a first registration to an approved change.
import { describe, expect, it } from 'vitest';
import { axe, clean, open, phone, session, shot, signedInAt, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { dirOf } from '../../server/data/dir';

const env = useEnv();

/**
 * This init script runs in the page before the app's own code. It puts a VZNative object with
 * nothing but call in place, which stores the number in an array instead of dialling, so the test
 * can read back exactly what would have been called.
 */
const CALLS = `window.__calls = []; window.VZNative = { call: (n) => { window.__calls.push(n); } };`;

/** Moves the server's clock to a Tehran wall time today (minutes after midnight). */
function serverAt(mins: number): void {
  // This is 3.5 hours in milliseconds, Tehran's offset from UTC. Adding it before rounding down to
  // a whole day, and taking it off again, gives Tehran's midnight rather than UTC's. At 22:00 UTC
  // it is already 01:30 in Tehran, so the day starts at 20:30 UTC, and serverAt(60) aims at 21:30
  // UTC. The amount passed to advance is then minus 30 minutes: it is negative whenever the wanted
  // time has already passed today.
  const IRAN = 12600000;
  const now = env.app.db.now();
  const day = Math.floor((now + IRAN) / 86400000) * 86400000 - IRAN;
  env.app.db.advance(day + mins * 60000 - now);
}

/**
 * The mobile decides which own entry a test meets: the resident has a published one with a change
 * waiting, the manager has none yet.
 */
const onDir = (o: { store?: Record<string, unknown>; init?: string; mobile?: string } = {}): Promise<Phone> =>
  signedInAt(env, o.mobile ?? SAMPLE_MOBILES.resident, 'soon', '.dir-card', { store: o.store, init: o.init });

/**
 * hasText matches part of the text, so the guild must be specific enough to pick one card. With
 * two matches, textContent would throw instead of choosing.
 */
const card = (p: Phone, guild: string) => p.page.locator('.dir-card', { has: p.page.locator('.dir-g', { hasText: guild }) });

describe('the list', () => {
  it('shows the newest numbers with the count, searches with a cache, clears, and calls', async () => {
    const p = await onDir({ init: CALLS });
    // The expected total is counted from the server's data, published entries only, so it follows
    // the sample data.
    const total = dirOf(env.app.db).items.filter((e) => e.status === 'publish').length;
    // Each ASCII digit serves as an index into the Persian digits, so 41 becomes ۴۱.
    const faN = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
    await expect.poll(() => p.page.locator('.dir-count').textContent()).toBe(`${faN(total)} مخاطب ثبت‌شده — تازه‌ترین‌ها:`);
    expect(await p.page.locator('.dir-x').isVisible()).toBe(false);
    await axe(p, 'directory');
    await shot(p, 'directory-phone-dark');

    // Recording starts after the first list is shown, so it holds the searches alone. The three
    // fills below must leave two entries, since the third repeats the first text.
    const asked: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/api/dir?')) asked.push(new URL(r.url()).searchParams.get('q') ?? '');
    });
    const q = p.page.locator('.dir-q');
    await q.fill('دارو');
    await expect.poll(() => p.page.locator('.dir-count').textContent()).toBe('۲ نتیجه برای «دارو»');
    await q.fill('داروخانه شفا');
    await expect.poll(() => p.page.locator('.dir-none').textContent()).toContain('مخاطبی با «داروخانه شفا» پیدا نشد.');
    expect(await p.page.locator('.dir-hint').textContent()).toBe('کلمه کوتاه‌تری امتحان کنید یا خودتان با دکمه + ثبت کنید.');
    await q.fill('دارو');
    await expect.poll(() => p.page.locator('.dir-count').textContent()).toBe('۲ نتیجه برای «دارو»');
    // Typing back to an earlier text paints from the cache.
    expect(asked).toEqual(['دارو', 'داروخانه شفا']);
    // Digits typed in Persian find the number.
    await q.fill('۰۹۱۶۲۲۲');
    // The typed digits are the start of ۰۹۱۶۲۲۲۳۳۴۴. Polling until a single card is left also
    // makes the unfiltered locators on the next lines unambiguous.
    await expect.poll(() => p.page.locator('.dir-card .dir-g').allTextContents()).toEqual(['خیاطی مهتاب']);
    expect(await p.page.locator('.dir-card .dir-p [dir=ltr]').textContent()).toBe('۰۹۱۶۲۲۲۳۳۴۴');

    // The wait is set up before the click and awaited after it, because a request sent before
    // anyone listens would be missed.
    const report = p.page.waitForRequest((r) => /\/api\/dir\/\d+\/call$/.test(r.url()) && r.method() === 'POST');
    await p.page.locator('.dir-call').click();
    await report;
    // The card shows the number in Persian digits, but the dialler must receive ASCII ones.
    expect(await p.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['09162223344']);

    await p.page.locator('.dir-x').click();
    await expect.poll(() => p.page.locator('.dir-count').textContent()).toContain('تازه‌ترین‌ها');
    expect(await q.inputValue()).toBe('');
    expect(await p.page.evaluate(() => document.activeElement?.classList.contains('dir-q'))).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  // In minutes the bakery is open from 360 to 810, and the pharmacy from 1080 past midnight to
  // 120. At 330 both are closed, at 540 only the bakery is open, and at 60 only the pharmacy,
  // which covers a range whose end is smaller than its start.
  it.each([
    // [Tehran time in minutes, the bakery 06:00–13:30, the pharmacy 18:00–02:00]
    [5 * 60 + 30, 'اکنون بسته است', 'اکنون بسته است'],
    [9 * 60, 'اکنون باز است', 'اکنون بسته است'],
    [60, 'اکنون بسته است', 'اکنون باز است'],
  ])('at %i minutes past midnight marks open and closed by the town clock', async (mins, bakery, pharmacy) => {
    // The clock moves before the page opens, so the first answers already carry the chosen time.
    serverAt(mins);
    const p = await onDir();
    await p.page.locator('.dir-q').fill('کریمی');
    await expect.poll(() => card(p, 'داروخانه دکتر کریمی').locator('.dir-open').textContent()).toBe(pharmacy);
    await p.page.locator('.dir-q').fill('سنگکی');
    await expect.poll(() => card(p, 'نانوایی سنگکی امید').locator('.dir-open').textContent()).toBe(bakery);
    // An entry without hours shows no mark at all.
    await p.page.locator('.dir-q').fill('آتش‌نشانی');
    // count does not wait, so without this line the check below would pass on a list that has not
    // arrived yet.
    await card(p, 'آتش‌نشانی').waitFor();
    expect(await card(p, 'آتش‌نشانی').locator('.dir-open').count()).toBe(0);
    await p.ctx.close();
  });

  it('paints the stored list before any answer, and says so when the search fails', async () => {
    // The total of 41 differs from the single stored item on purpose: the count line must come
    // from the total, not from the number of cards.
    const stored = { items: [{ id: 1, guild: 'نانوایی ذخیره‌شده', address: 'خیابان یک', phone: '09120000000' }], total: 41, more: false };
    const p = await phone(env, { store: { ...session(env, SAMPLE_MOBILES.resident), dir0: stored } });
    // The promise's resolver is kept outside it so the test decides when the answers go out. The
    // empty function is there because TypeScript cannot see that the promise callback assigns
    // release at once.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await p.page.route('**/api/dir?*', async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'سرور در دسترس نیست.' }) });
    });
    await open(env, p);
    await p.page.locator('.nav-soon').click();
    await expect.poll(() => p.page.locator('.dir-count').textContent()).toBe('۴۱ مخاطب ثبت‌شده — تازه‌ترین‌ها:');
    // This must be checked before release, while the answer is still held; only then does it prove
    // that the stored list was painted without waiting.
    expect(await p.page.locator('.dir-list .spin').count()).toBe(0);
    release();
    await expect.poll(() => p.page.locator('.dir-err').textContent()).toBe('سرور در دسترس نیست.');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the own entry', () => {
  const toast = (p: Phone) => p.page.locator('#toast.on');
  const sheetBody = (p: Phone) => p.page.locator('.dir-sheet .sh-body');

  // Plays the manager's desk with a direct request under the owner's token, leaving the tested
  // page alone. The status check makes a refused decision fail here and not later as a puzzling
  // text in the sheet.
  async function desk(id: number, body: Record<string, unknown>): Promise<void> {
    const owner = env.app.db.userByMobile(SAMPLE_MOBILES.owner)!;
    const r = await fetch(`${env.app.url}/api/admin/dir/${id}`, {
      method: 'POST',
      headers: { 'X-VZ-Device': 'desk-test', 'X-VZ-Token': env.app.db.newToken(owner.id), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(200);
  }

  // The manager has no entry, so the add button leads straight to the form.
  it('registers a first entry through the rules, waits for the desk, then changes it', async () => {
    const p = await onDir({ mobile: SAMPLE_MOBILES.manager });
    await p.page.locator('.dir-add').click();
    const form = p.page.locator('.dir-form');
    await form.waitFor();
    // A first registration: hours on, 08:00 to 21:00, Saturday to Thursday, the name prefilled.
    expect(await form.locator('[name=hon]').isChecked()).toBe(true);
    expect(await form.locator('#df-from').inputValue()).toBe('08:00');
    expect(await form.locator('#df-to option:checked').textContent()).toBe('۹:۰۰ شب');
    expect(await form.locator('.dir-day[aria-pressed=true]').allTextContents()).toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه']);
    expect(await form.locator('[name=name]').inputValue()).toBe('حسین مرادی');
    expect(await form.locator('#df-p').inputValue()).toBe('۰۹۱۲۲۲۲۲۲۲۲');
    expect(await form.locator('.dir-save').textContent()).toBe('ثبت و ارسال برای تأیید');
    await axe(p, 'directory entry form');
    await shot(p, 'directory-form');

    // Bodies are recorded from before the first save, so the empty list checked further down
    // proves that no refused form reached the server.
    const posts: unknown[] = [];
    p.page.on('request', (r) => {
      if (r.url().endsWith('/api/dir/new')) posts.push(r.postDataJSON());
    });
    // Each row is a field, a value and the expected refusal; an empty refusal means the value is
    // good and only clears the way for the next field. The order matters, since one toast shows at
    // a time and an earlier bad field would hide a later one. The first value is one letter padded
    // to three characters, so spaces must not count towards the length.
    const steps: Array<[string, string, string]> = [
      ['guild', ' ن ', 'اسم صنف را بنویسید'],
      ['guild', 'کتاب‌فروشی مرادی', ''],
      ['name', 'ح', 'نام را کامل بنویسید یا خالی بگذارید'],
      ['name', '', ''],
      ['address', 'کوچه', 'آدرس را بنویسید'],
      ['address', 'خیابان مدرس، پلاک ۵', ''],
    ];
    for (const [field, value, refusal] of steps) {
      await form.locator(`[name=${field}]`).fill(value);
      if (!refusal) continue;
      await form.locator('.dir-save').click();
      await expect.poll(() => toast(p).textContent()).toBe(refusal);
    }
    // A click toggles a day, so only pressed ones are clicked. The list is taken from all days,
    // not the pressed ones, because that selection would shrink with every click and shift the
    // remaining locators.
    for (const d of await form.locator('.dir-day').all()) if ((await d.getAttribute('aria-pressed')) === 'true') await d.click();
    await form.locator('.dir-save').click();
    await expect.poll(() => toast(p).textContent()).toBe('روز‌هایی را که باز هستید انتخاب کنید');
    expect(posts).toEqual([]);
    await form.locator('.dir-day', { hasText: 'جمعه' }).click();
    await form.locator('#df-to').selectOption('23:30');
    await form.locator('.dir-save').click();
    await expect.poll(() => sheetBody(p).locator('.dir-note b').first().textContent()).toBe('⏳ در انتظار تأیید مدیر');
    // Friday is sent as 6, which fits a week counted from Saturday as 0. The phone number is shown
    // in the form but is not part of the body.
    expect(posts).toEqual([{ guild: 'کتاب‌فروشی مرادی', name: '', address: 'خیابان مدرس، پلاک ۵', hours: { from: '08:00', to: '23:30', days: [6] } }]);
    // While waiting there is nothing to edit.
    expect(await sheetBody(p).locator('.dir-edit').count()).toBe(0);

    const mine = dirOf(env.app.db).items.find((e) => e.guild === 'کتاب‌فروشی مرادی')!;
    await desk(mine.id, { act: 'approve' });
    // The sheet is closed and reopened to show the approval. Waiting until it is detached keeps
    // later locators from matching the sheet that is leaving.
    await p.page.locator('.dir-sheet .sh-x').click();
    await p.page.locator('.dir-sheet').waitFor({ state: 'detached' });
    await p.page.locator('.dir-add').click();
    await expect.poll(() => sheetBody(p).locator('.dir-note b').first().textContent()).toBe('✅ تأیید شده و قابل جستجو');
    await sheetBody(p).locator('.dir-edit').click();
    // The locator is looked up anew on each use, so the same constant now finds the newly opened
    // form.
    await form.waitFor();
    expect(await form.locator('.dir-save').textContent()).toBe('ذخیره');
    await form.locator('[name=guild]').fill('کتاب و لوازم التحریر مرادی');
    await form.locator('[name=hon]').uncheck();
    expect(await form.locator('.dir-hours').isVisible()).toBe(false);
    await form.locator('.dir-save').click();
    const change = sheetBody(p).locator('.dir-note', { hasText: 'تغییرات شما در انتظار تأیید مدیر' });
    // Only the trade was edited, so the waiting change must still carry the old address.
    await expect.poll(() => change.textContent()).toContain('کتاب و لوازم التحریر مرادی — خیابان مدرس، پلاک ۵');
    // The published card still shows the old trade, and without hours no open mark.
    expect(await sheetBody(p).locator('.dir-card .dir-g').textContent()).toBe('کتاب‌فروشی مرادی');
    expect(await sheetBody(p).locator('.dir-card .dir-open').count()).toBe(0);
    // The edit is posted to the same address as the registration; otherwise the last body would
    // still be the first one, with its hours object. Hours switched off travel as an empty string.
    expect(posts.at(-1)).toMatchObject({ hours: '' });
    await shot(p, 'directory-mine-change');
    await clean(p);
    await p.ctx.close();
  });

  it('shows a waiting change and starts editing from it; deletes and registers again', async () => {
    const p = await onDir();
    await p.page.locator('.dir-add').click();
    const change = sheetBody(p).locator('.dir-note', { hasText: 'تغییرات شما در انتظار تأیید مدیر' });
    await expect.poll(() => change.textContent()).toContain('گل و گیاه مریم');
    expect(await sheetBody(p).locator('.dir-card .dir-g').textContent()).toBe('گل‌فروشی مریم');
    await sheetBody(p).locator('.dir-edit').click();
    const form = p.page.locator('.dir-form');
    // The form starts from the waiting change, while the card above still showed the published
    // trade.
    expect(await form.locator('[name=guild]').inputValue()).toBe('گل و گیاه مریم');
    expect(await form.locator('#df-from').inputValue()).toBe('09:00');
    await form.locator('.dir-del').click();
    await p.page.locator('.dlg').waitFor();
    expect(await p.page.locator('.dlg-x').textContent()).toBe('از «دسترسی به شماره‌ها» حذف شود؟ بعداً می‌توانید دوباره ثبت کنید.');
    await p.page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => form.locator('.dir-save').textContent()).toBe('ثبت مجدد');
    // After the deletion the field is back to the published trade, no longer the one from the
    // waiting change.
    expect(await form.locator('[name=guild]').inputValue()).toBe('گل‌فروشی مریم');
    // The deleted entry left the public list.
    await p.page.locator('.dir-sheet .sh-x').click();
    await p.page.locator('.dir-q').fill('گل‌فروشی');
    await expect.poll(() => p.page.locator('.dir-none').count()).toBe(1);
    await clean(p);
    await p.ctx.close();
  });

  it('shows a rejection with its reason and offers to register again', async () => {
    const u = env.app.db.userByMobile(SAMPLE_MOBILES.owner)!;
    const d = dirOf(env.app.db);
    // The entry is put straight into the server's data before the page opens. Taking the id with
    // next++ also moves the counter on, so a later registration cannot get the same id.
    d.items.push({ id: d.next++, uid: u.id, guild: 'باشگاه ورزشی', name: '', address: 'خیابان ورزش، پلاک ۱', phone: u.mobile, avatar: '', gender: 'm', hours: null, status: 'rejected', reason: 'آدرس کامل نیست', draft: null, created: 0, calls: 0 });
    const p = await onDir({ mobile: SAMPLE_MOBILES.owner });
    await p.page.locator('.dir-add').click();
    // textContent joins the heading and the reason without a space, hence the run-together text.
    await expect.poll(() => sheetBody(p).locator('.dir-note.bad').textContent()).toBe('تأیید نشددلیل: آدرس کامل نیست');
    await sheetBody(p).locator('.dir-edit', { hasText: 'ثبت مجدد' }).click();
    // The stored hours are null, so the switch starts off, unlike the first registration, where it
    // starts on.
    expect(await p.page.locator('.dir-form [name=hon]').isChecked()).toBe(false);
    expect(await p.page.locator('.dir-form .dir-del').count()).toBe(0);
    await p.ctx.close();
  });
});
