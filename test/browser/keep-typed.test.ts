// What was typed into a sheet is never lost to a closing: the backdrop leaves it open, and the
// close button and the back action ask first, in the edit sheets of a post, a manager and a
// directory entry, the report sheet and the ad wizard.
import { describe, expect, it } from 'vitest';
import { clean, openTab, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { openWizard } from './agahikit';
import { openScreen } from './panelkit';
import { adsOf, byTime } from '../../server/data/ads';

const env = useEnv();

const QUESTION = 'از این صفحه خارج می‌شوید؟ اطلاعاتی که وارد کرده‌اید پاک می‌شود.';
const TYPED = 'متنی که نباید از دست برود';

/** Signed in, on the home tab with its entries. */
const home = (who: string): Promise<Phone> => signedIn(env, who, { ready: '#nl .ni' });

/** Opens a sheet with a form and names the field to type into. */
const SHEETS: Array<[string, string, (p: Phone) => Promise<string>]> = [
  ['a post’s edit sheet', SAMPLE_MOBILES.owner, async ({ page }) => {
    await page.locator('#nl .ni-main').first().click();
    await page.locator('#pgbtns [data-act="adm-post"]').click();
    await page.locator('.sheet.on [data-do="edit"]').click();
    return '#pe-lead';
  }],
  ['a manager’s edit sheet', SAMPLE_MOBILES.owner, async (p) => {
    await openScreen(p, 'مدیران و دسترسی‌ها');
    await p.page.locator('.adm-mg').first().click();
    return '#mg-name';
  }],
  ['the own directory entry', SAMPLE_MOBILES.resident, async ({ page }) => {
    await page.locator('.nav-soon').click();
    await page.locator('.dir-add').click();
    await page.locator('.dir-sheet .dir-edit').click();
    return '.dir-form [name=address]';
  }],
  ['the report sheet of an ad', SAMPLE_MOBILES.resident, async (p) => {
    const { page } = p;
    await openTab(p, 'agahi', '#agl .ad-i');
    const other = adsOf(env.app.db).ads.filter((a) => a.status === 'publish' && a.uid !== env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id).sort(byTime)[0];
    await page.locator(`#agl .ad-i[data-id="${other.id}"]`).click();
    await page.locator('.adp .adp-rep').click();
    return '#rpTx';
  }],
  ['the ad wizard', SAMPLE_MOBILES.resident, async (p) => {
    await openTab(p, 'agahi', '#agl .ad-i');
    await openWizard(p);
    await p.page.locator('.sheet.wz.on .wz-cat[data-cat="sale"]').click();
    return '#wzT';
  }],
];

describe('a sheet with typed text', () => {
  it.each(SHEETS)('%s stays on the backdrop and asks on ✕ and on back', async (name, who, reach) => {
    const p = await home(who);
    const field = await reach(p);
    const sh = p.page.locator('.sheet.on').last();
    await sh.locator(field).waitFor();
    await sh.locator(field).fill(TYPED);
    const ask = p.page.locator('.dlg').last();
    const answer = (label: string) => ask.getByRole('button', { name: label, exact: true }).click();

    // The backdrop above the sheet is what a tap there meets, and it leaves the sheet open.
    const top = (await sh.boundingBox())!.y;
    expect(await p.page.evaluate((y) => document.elementFromPoint(20, y)?.classList.contains('sheet-bd'), top / 2)).toBe(true);
    const open = await p.page.locator('.sheet.on').count();
    await p.page.mouse.click(20, top / 2);
    // A closing sheet loses its shown state at once.
    expect(await p.page.locator('.sheet.on').count()).toBe(open);
    expect(await sh.locator(field).inputValue()).toBe(TYPED);

    await sh.locator('.sh-x').click();
    await expect.poll(() => ask.locator('.dlg-x').textContent()).toBe(QUESTION);
    if (name === 'the ad wizard') await shot(p, 'keep-typed-wizard');
    await answer('انصراف');
    await expect.poll(() => p.page.locator('.dlg.on').count()).toBe(0);
    expect(await sh.locator(field).inputValue()).toBe(TYPED);

    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => ask.locator('.dlg-x').textContent()).toBe(QUESTION);
    await answer('انصراف');
    await expect.poll(() => p.page.locator('.dlg.on').count()).toBe(0);
    expect(await sh.locator(field).inputValue()).toBe(TYPED);

    await sh.locator('.sh-x').click();
    await answer('بله، خارج شو');
    await expect.poll(() => sh.count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('an edit sheet left as it was closes without a question', async () => {
    const p = await home(SAMPLE_MOBILES.owner);
    await openScreen(p, 'مدیران و دسترسی‌ها');
    await p.page.locator('.adm-mg').first().click();
    const sh = p.page.locator('.sheet.on').last();
    await sh.locator('#mg-name').fill(TYPED);
    const was = await p.page.locator('.adm-mg').first().locator('b').textContent();
    await sh.locator('#mg-name').fill(was === 'بدون نام' ? '' : was!);
    await sh.locator('.sh-x').click();
    await expect.poll(() => sh.count()).toBe(0);
    expect(await p.page.locator('.dlg.on').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
