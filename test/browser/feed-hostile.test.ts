// A walk through the feed, an article, the sources sheet, the prices, the weather sheet
// and an announcement with every text of the server carrying markup payloads.
import { expect, it } from 'vitest';
import { clean, useEnv } from './harness';
import { onFeed, unharmed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';
import { poison } from '../../server/hostile';

const env = useEnv({ hostile: true });

it('runs nothing the server sent and keeps its markup out of the page', async () => {
  const dash = poison(makeDashboard(env.app.db)) as Record<string, unknown>;
  dash.occasion = poison({ id: 'yalda', msg: 'یلدا', emoji: '🍉' });
  // The dashboard the home tab loads at start keeps the theme on too.
  env.app.db.dashPatch = { occasion: { id: 'yalda', msg: 'یلدا', emoji: '🍉' } };
  const p = await onFeed(env, { store: { dash } });
  await p.page.locator('#fl article.ext').first().waitFor();
  expect(await p.page.locator('#fl img:not([src^="/media/"]):not([src^="img/"])').count()).toBe(0);
  await unharmed(p);

  await p.page.locator('#fl article.ext [data-act="ext"]').first().click();
  await p.page.locator('#pgs .xb-body').waitFor();
  expect(await p.page.locator('#pgs script, #pgs iframe, #pgs form, #pgs object, #pgs [style*="position"]').count()).toBe(0);
  // The poisoned site address is not offered.
  expect(await p.page.locator('#pgs .xb-go').count()).toBe(0);
  await unharmed(p);
  await p.page.locator('#pbar [data-act="back"]').click();

  await p.page.locator('[data-act="feed-src"]').click();
  await p.page.locator('.src-sheet [data-sid]').first().waitFor();
  await unharmed(p);
  await p.page.locator('.src-sheet .sh-x').click();

  await p.page.locator('.tk-all').click();
  await p.page.locator('.mkp .mkc').first().waitFor();
  await unharmed(p);
  await p.page.locator('.mkp .pb-btn').click();

  // The home tab's weather slide and announcement cards act through these two actions.
  await p.page.evaluate(() =>
    document.getElementById('t-feed')!.insertAdjacentHTML('beforeend', '<button id="tw" data-act="weather">w</button><button id="tn" data-act="notice" data-id="31">n</button>'),
  );
  await p.page.locator('#tw').click();
  await p.page.locator('.wx-sheet .wxc').waitFor();
  await unharmed(p);
  await p.page.locator('.wx-sheet .sh-x').click();
  await p.page.locator('#tn').click();
  await p.page.locator('.nt-dlg .nt-text').waitFor();
  expect(await p.page.locator('.nt-dlg .nt-text a').count()).toBeGreaterThan(0);
  await unharmed(p);

  // The theme took the poisoned emoji as one quoted text inside its one rule.
  expect(await p.page.evaluate(() => (document.getElementById('vz-occ') as HTMLStyleElement).sheet!.cssRules.length)).toBe(1);
  expect(await p.page.evaluate(() => document.documentElement.className)).toContain('occ-yalda');
  await clean(p);
  await p.ctx.close();
  env.app.db.dashPatch = undefined;
});
