// The hostile walk over home, the post page, comments and the viewer: every text from the
// server carries markup payloads, and none of them may run or reach the page's markup.
import { expect, it } from 'vitest';
import { clean, nothingRan, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';

/** Elements no server text may bring into the page. */
const FOREIGN = '#app script, #app iframe, #app form, #app object, .vw script';

const env = useEnv({ hostile: true });


it('home, a post with its comments, the composer and the viewer run nothing from the server', async () => {
  const p = await signedIn(env, SAMPLE_MOBILES.resident, { ready: '#nl > .ni' });
  const first = p.page.locator('#nl > .ni').first();
  await expect.poll(() => first.locator('.ni-t').textContent()).toContain('<script>');
  await p.page.waitForTimeout(500);
  await nothingRan(p.page, FOREIGN);

  // The banner's popup carries the desk's texts.
  const ad = p.page.locator('.ad[data-slot="news_1"]');
  if (await ad.count()) {
    await ad.click();
    await p.page.getByRole('alertdialog').waitFor();
    await nothingRan(p.page, FOREIGN);
    await p.page.evaluate(() => window.vzBack?.());
  }

  // The next page of the list.
  await p.page.locator('#t-news').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => p.page.locator('#nl > .ni').count()).toBeGreaterThan(15);
  await shot(p, 'hostile-home');

  // A post with pictures, links and comments.
  const id = env.app.db.posts[3].id;
  await p.page.locator(`#nl .ni-main[data-id="${id}"]`).click();
  await p.page.locator('#pgs .pg-tx').waitFor();
  await p.page.locator('#cmts .cm').first().waitFor();
  await p.page.waitForTimeout(500);
  await nothingRan(p.page, FOREIGN);
  // The body's dangerous parts are gone, its text stays.
  expect(await p.page.locator('#pgs .pg-tx').textContent()).toContain('بند با رویداد');
  expect(await p.page.locator('#pgs .pg-tx [style*="position"]').count()).toBe(0);
  await p.page.locator('#pgs .pg-tx a').first().click();
  await p.page.locator('#cmts [data-act="reply"]').first().click();
  await expect.poll(() => p.page.locator('#ctext').getAttribute('placeholder')).toContain('<img');
  await p.page.locator('#ctext').fill('دیدگاهی برای آزمون');
  await p.page.locator('.cmp-send').click();
  await p.page.locator('#toast.on').waitFor();
  await p.page.locator('#cmts [data-act="cmt-like"]').first().click();
  await p.page.waitForTimeout(400);
  await nothingRan(p.page, FOREIGN);
  await shot(p, 'hostile-post');

  // Pictures of the post open the viewer.
  await p.page.locator('#pgs .pg-pic').click();
  await p.page.locator('.vw').waitFor();
  await nothingRan(p.page, FOREIGN);
  await p.page.locator('.vw-x').click();
  await p.page.evaluate(() => window.vzBack?.());
  await p.page.waitForTimeout(400);
  await nothingRan(p.page, FOREIGN);
  await clean(p);
  await p.ctx.close();
});
