// Every field of every answer of the wrong type over the desk screens of the panel
// (classifieds moderation with its reports, occasions, dates, statistics, banners,
// neighbourhoods, settings, story pages): each shows what it can, or its failure, and
// nothing throws.
import { describe, expect, it } from 'vitest';
import { useEnv, SAMPLE_MOBILES } from './harness';
import { atPanelHome, panelTitle, row } from './panelkit';
import { WRONG_KINDS } from '../../server/chaos';

const env = useEnv();

const SCREENS = ['آگهی‌ها', 'مناسبت‌ها و تم', 'ثبت تاریخ', 'آمار و آنلاین‌ها', 'تبلیغات', 'محله‌ها', 'تنظیمات و نسخه', 'استوری‌ها'];

describe.each(WRONG_KINDS)('with every field of the %s kind', (kind) => {
  it('the desk screens stand', async () => {
    const p = await atPanelHome(env, SAMPLE_MOBILES.owner);
    const pg = p.page;
    try {
      for (const title of SCREENS) {
        env.app.db.opts.mistype = kind;
        await row(p, title).click();
        await expect.poll(() => panelTitle(p)).not.toBe('مدیریت برنامه');
        await pg.locator('.adm-v').waitFor();
        await pg.waitForLoadState('networkidle');
        if (title === 'آگهی‌ها') {
          for (const t of ['گزارش‌ها', 'مسدود‌ها']) {
            await pg.locator('.cm-chip', { hasText: t }).click();
            await pg.waitForLoadState('networkidle');
          }
        }
        const text = await pg.locator('.adm-b').innerText();
        expect(text.trim().length, title).toBeGreaterThan(0);
        expect(text, title).not.toMatch(/\[object |NaN|undefined/);
        env.app.db.opts.mistype = undefined;
        await pg.locator('.adm-back').click();
        await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
      }
      expect(p.errors, 'page errors').toEqual([]);
    } finally {
      env.app.db.opts.mistype = undefined;
    }
    await p.ctx.close();
  });
});
