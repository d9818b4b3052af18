// The owner's own panel: asked before changing their own number or giving up rights, after
// which the panel shows only what is left at once; and the home's figures of the day, the
// same as the statistics screen's.
import { describe, expect, it } from 'vitest';
import { clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { openPanel, openScreen, panelTitle, row, rowTitles } from './panelkit';

const env = useEnv();

describe('an owner changing their own record', () => {
  // Opens a manager's sheet by name and waits for its list of rights, so that callers can work on
  // the fields and boxes straight away.
  const form = async (p: Phone, name: string) => {
    await p.page.locator('.adm-mg', { hasText: name }).click();
    await p.page.locator('.sheet .adm-perms').waitFor();
  };

  it('is asked before a new mobile, and the app keeps the new one', async () => {
    // This is the server's live record and not a copy: the test later sees the saved number by
    // polling me.mobile, and puts the old one back by assigning to it.
    const me = env.app.db.userByMobile(SAMPLE_MOBILES.owner)!;
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    try {
      await newMobile(p, me);
    } finally {
      // the owner's own number again for the other tests
      me.mobile = SAMPLE_MOBILES.owner;
    }
    await clean(p);
    await p.ctx.close();
  });

  async function newMobile(p: Phone, me: { mobile: string }): Promise<void> {
    await openScreen(p, 'مدیران و دسترسی‌ها');
    await form(p, 'کاوه سلیمانی');
    // Collects the posts of the whole helper, so the expected number grows: 0 after the cancelled
    // question, 1 after the first save, 2 after changing back and 3 after the other manager's
    // save.
    const posts: unknown[] = [];
    p.page.on('request', (q) => {
      if (q.method() === 'POST' && q.url().endsWith('/api/admin/admins')) posts.push(q.postDataJSON());
    });
    await p.page.locator('.sheet #mg-mobile').fill('09123333399');
    await p.page.locator('.sheet [data-do="save"]').click();
    const ask = p.page.locator('.dlg');
    await ask.waitFor();
    expect(await ask.textContent()).toContain('شماره موبایل خودتان');
    await shot(p, 'panel-admin-self');
    // Cancelling leaves the sheet open with the typed number, so the next save asks again without
    // retyping.
    await ask.locator('.btn', { hasText: 'انصراف' }).click();
    expect(posts).toEqual([]);
    await p.page.locator('.sheet [data-do="save"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'ذخیره' }).click();
    await expect.poll(() => me.mobile).toBe('09123333399');
    expect(posts).toHaveLength(1);
    // The app's stored copy of the user must follow the server's. The '{}' fallback makes a
    // missing record read as undefined, so the poll goes on instead of throwing.
    await expect.poll(() => p.page.evaluate(() => JSON.parse(localStorage.getItem('vz.user') || '{}').mobile)).toBe('09123333399');
    // and back, without a question for another manager's record
    await form(p, 'کاوه سلیمانی');
    await p.page.locator('.sheet #mg-mobile').fill(SAMPLE_MOBILES.owner);
    await p.page.locator('.sheet [data-do="save"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'ذخیره' }).click();
    await expect.poll(() => me.mobile).toBe(SAMPLE_MOBILES.owner);
    await form(p, 'حسین مرادی');
    await p.page.locator('.sheet [data-do="save"]').click();
    // The third post arrives although no dialog button was pressed, which shows that this save
    // went through without a question.
    await expect.poll(() => posts.length).toBe(3);
    expect(await p.page.locator('.dlg').count()).toBe(0);
  }

  it('is asked before giving up rights, and the panel\'s sections go at once', async () => {
    const me = env.app.db.userByMobile(SAMPLE_MOBILES.owner)!;
    const other = env.app.db.userByMobile(SAMPLE_MOBILES.manager)!;
    // Taken before the rights are replaced. The next assignment puts in a new array and does not
    // change the old one, so the old list can be put back as it was.
    const was = { owner: other.owner, perms: other.perms };
    // a second owner, so the server lets this one step down
    Object.assign(other, { owner: true, perms: ['*'] });
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    try {
      await stepDown(p, me);
    } finally {
      // the owner is restored for the other tests
      Object.assign(me, { admin: true, owner: true, perms: ['*'] });
      Object.assign(other, was);
    }
    await clean(p);
    await p.ctx.close();
  });

  async function stepDown(p: Phone, me: { owner: boolean }): Promise<void> {
    await openScreen(p, 'مدیران و دسترسی‌ها');
    await form(p, 'کاوه سلیمانی');
    await p.page.locator('.sheet #mg-owner').click();
    // all() takes the boxes present at that moment and does not wait, so it relies on form()
    // having waited for the list. Unchecking an empty box does nothing.
    for (const b of await p.page.locator('.sheet .adm-perms input').all()) await b.uncheck();
    await p.page.locator('.sheet .adm-perms input[value="users"]').check();
    // the home's counters are not needed for the sections to follow
    await p.page.route('**/api/admin/home', () => {});
    await p.page.locator('.sheet [data-do="save"]').click();
    const ask = p.page.locator('.dlg');
    await ask.waitFor();
    expect(await ask.textContent()).toContain('دسترسی‌های خودتان');
    await ask.locator('.btn', { hasText: 'ذخیره' }).click();
    await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    expect(me.owner).toBe(false);
    // One right was left ticked, "users", so exactly one row may remain. A section kept from the
    // old rights would fail the comparison.
    expect(await rowTitles(p)).toEqual(['کاربران']);
    await shot(p, 'panel-self-rights');
  }
});
describe('the day\'s figures', () => {
  it('the home and the statistics screen give the same grouped counts for the same day', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await openPanel(p);
    const band = async (label: string) => p.page.locator('.adm-band > div', { hasText: label }).locator('b').textContent();
    const views = await band('بازدید خبر امروز');
    const visitors = await band('بازدیدکننده امروز');
    // One to three digits, then at least one comma group of three: «۱,۲۳۴» passes, while «۱۲۳۴»
    // and «۹۹۹» fail. The sample data must therefore hold at least a thousand views for the day.
    expect(views).toMatch(/^[۰-۹]{1,3}(,[۰-۹]{3})+$/);
    await shot(p, 'panel-home-figures');
    await row(p, 'آمار و آنلاین‌ها').click();
    await p.page.locator('.sx-grid').first().waitFor();
    // The label is matched whole, because a plain string would also match any longer label that
    // contains it, and the locator could then find two cells.
    const cell = (label: string) => p.page.locator('.sx-c', { has: p.page.locator('small', { hasText: new RegExp(`^${label}$`) }) }).locator('b').textContent();
    // The texts are compared as shown, so both the number and its grouping must agree, although
    // the two screens label this figure differently.
    expect(await cell('بازدید خبر‌ها')).toBe(views);
    expect(await cell('بازدیدکننده امروز')).toBe(visitors);
    await clean(p);
    await p.ctx.close();
  });
});
