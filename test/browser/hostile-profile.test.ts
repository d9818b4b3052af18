// The hostile walk over the profile tab, the points and crowns sheets, the bookmarks sheet
// and every tab of the inbox: every server text carries markup payloads; none may run, no
// screen may go blank.
import { expect, it } from 'vitest';
import { clean, nothingRan, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';

/** Elements no server text may bring into the page. */
const FOREIGN = 'body script, body iframe, body object, #app form';

const env = useEnv({ hostile: true });


it('the profile tab, its sheets, the bookmarks and the inbox run nothing from the server', async () => {
  const p = await signedIn(env, SAMPLE_MOBILES.resident, { init: 'window.open = () => null;' });
  const pg = p.page;
  await pg.locator('.nav-settings').click();
  // The user record from the server carries the payloads in its names.
  await expect.poll(() => pg.locator('.ph-name').textContent()).toContain('<script>');
  await nothingRan(pg, FOREIGN);
  await shot(p, 'hostile-settings');

  await pg.locator('.srow[data-act="points"]').click();
  await pg.locator('.pts-sh .rule').first().waitFor();
  expect(await pg.locator('.pts-sh .rule-t').first().textContent()).toContain('<img');
  await nothingRan(pg, FOREIGN);
  await pg.locator('.crown-btn').click();
  await pg.locator('.cr-sh .cr-tile').nth(1).waitFor();
  expect(await pg.locator('.cr-sh .cr-tile b').nth(1).textContent()).toContain('<svg');
  await nothingRan(pg, FOREIGN);
  await pg.evaluate(() => window.vzBack?.());
  await pg.evaluate(() => window.vzBack?.());

  await pg.locator('.srow[data-act="marks"]').click();
  await pg.locator('.marks-sh .ni').first().waitFor();
  await nothingRan(pg, FOREIGN);
  await pg.evaluate(() => window.vzBack?.());

  await pg.locator('.nav-news').click();
  await pg.locator('#bell').click();
  await pg.locator('.inb .ib').first().waitFor();
  for (const tab of ['اعلان‌ها', 'لایک‌ها', 'دیدگاه‌ها', 'همه']) {
    await pg.locator('.inb-tab', { hasText: tab }).click();
    await pg.locator('.inb .ib, .inb .empty').first().waitFor();
    expect(await pg.locator('.inb-list').textContent()).not.toBe('');
    await nothingRan(pg, FOREIGN);
  }
  await shot(p, 'hostile-inbox');
  // Targets whose link is a script address, and replies whose reference is broken, open nothing.
  for (const t of ['سایت شهرداری', 'گزارش هفته', 'سیروان احمدی']) {
    await pg.locator('.inb .ib', { hasText: t }).first().click();
    await nothingRan(pg, FOREIGN);
    await pg.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    if (!(await pg.locator('.inb.on').count())) {
      await expect.poll(() => pg.locator('.inb').count()).toBe(0);
      await pg.evaluate(() => window.vzBack?.());
      await pg.locator('.nav-news').click();
      await pg.locator('#bell').click();
      await pg.locator('.inb .ib').first().waitFor();
    }
  }
  await clean(p);
  await p.ctx.close();
});
