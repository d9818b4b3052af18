// The hostile walk over the desk's screens about people and moderation: every server text
// carries markup payloads, every field comes as the wrong kind, answers fail. Nothing may
// run, no screen may go blank, a failure shows as one and the reload tries again, and what
// was typed stays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, nothingRan, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { openPanel, row, toastText } from './panelkit';
import { WRONG_KINDS } from '../../server/chaos';

/** Elements no server text may bring into the page. */
const FOREIGN = 'body script, body iframe, body object, .adm form';

const env = useEnv();


/** The body of the top screen has something to show (content, an empty text or a failure). */
const notBlank = async (page: Page) => expect.poll(() => page.locator('.adm-b').evaluate((b) => (b.textContent || '').trim().length)).toBeGreaterThan(0);

/** Walks every screen of the desk's people and moderation, opening a form or a menu on each. */
async function walk(p: Phone, shots = '', wrong?: (typeof WRONG_KINDS)[number]): Promise<void> {
  const { page } = p;
  const back = () => page.locator('.adm-back').click();
  for (const [key, title, item, open] of [
    ['chats', 'گفت‌وگو‌ها', '.adm-cr', '.adm-cr [data-opt]'],
    ['users', 'کاربران', '.adm-ur', '.adm-ur .adm-go'],
    ['admins', 'مدیران و دسترسی‌ها', '.adm-mg', '.adm-mg'],
    ['comments', 'دیدگاه‌ها', '.adm-cm', '.adm-cm [data-cm="limit"]'],
    ['dir', 'دسترسی به شماره‌ها', '.adm-dr', '.adm-dr [data-dv="edit"]'],
  ] as const) {
    await row(p, title).click();
    await notBlank(page);
    // Wrong kinds reach the screen's own answers only: the screen is reloaded under them.
    if (wrong) {
      env.app.db.opts.mistype = wrong;
      await page.locator('.adm-re').click();
      await notBlank(page);
    }
    await nothingRan(page, FOREIGN);
    if (await page.locator(item).count() && await page.locator(open).count()) {
      await page.locator(open).first().click();
      await nothingRan(page, FOREIGN);
      if (shots && title === 'کاربران') {
        await page.locator('.adm-up').waitFor();
        await shot(p, shots + '-user');
      }
      if (title === 'کاربران') {
        await notBlank(page);
        await nothingRan(page, FOREIGN);
      }
      // a sheet closes by the back action; a deeper screen goes back
      if (await page.locator('.sheet').count()) await page.evaluate(() => window.vzBack?.());
      else if (title === 'کاربران') await back();
    }
    if (shots) await shot(p, `${shots}-${key}`);
    env.app.db.opts.mistype = undefined;
    await back();
    await page.locator('.adm-row').first().waitFor();
  }
}

describe('markup from the server', () => {
  it('runs nothing on any screen, card, profile or form', async () => {
    env.app.db.opts.hostile = true;
    try {
      const p = await signedIn(env, SAMPLE_MOBILES.owner, { init: 'window.open = () => null;' });
      await openPanel(p);
      await walk(p, 'panel-people-hostile');
      await row(p, 'کاربران').click();
      await p.page.locator('.adm-ur').first().waitFor();
      expect(await p.page.locator('.adm-ur b').first().textContent()).toMatch(/<|javascript/);
      await nothingRan(p.page, FOREIGN);
      await clean(p);
      await p.ctx.close();
    } finally {
      env.app.db.opts.hostile = false;
    }
  });
});

describe('the light look', () => {
  it('every screen and its form reads well', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner, { mode: 'light', store: { mode: 'light' } });
    await openPanel(p);
    for (const [title, ready] of [['گفت‌وگو‌ها', '.adm-cr'], ['کاربران', '.adm-ur'], ['دیدگاه‌ها', '.adm-cm'], ['دسترسی به شماره‌ها', '.adm-dr'], ['مدیران و دسترسی‌ها', '.adm-mg']] as const) {
      await row(p, title).click();
      await p.page.locator(ready).first().waitFor();
      await axe(p, title + ' (light)');
      if (title === 'کاربران') {
        await p.page.locator('.adm-ur .adm-go').first().click();
        await p.page.locator('.adm-up').waitFor();
        await axe(p, 'profile (light)');
        await shot(p, 'panel-user-light');
        await p.page.locator('.adm-back').click();
      }
      await p.page.locator('.adm-back').click();
      await p.page.locator('.adm-row').first().waitFor();
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe('fields of the wrong kind', () => {
  it.each(WRONG_KINDS)('every screen still shows something with %s fields', async (kind) => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await openPanel(p);
    try {
      await walk(p, '', kind);
    } finally {
      env.app.db.opts.mistype = undefined;
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe('failing answers', () => {
  it('shows each failure as one, and the reload brings the screen back', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    await openPanel(p);
    const db = env.app.db;
    // a first load of the profile and the managers fails in the body
    for (const [title, path] of [['مدیران و دسترسی‌ها', /^admin\/admins/]] as const) {
      db.opts.fault = { kind: '500', path };
      await row(p, title).click();
      await expect.poll(() => p.page.locator('.adm-err').textContent()).toBe('خطای داخلی سرور');
      db.opts.fault = undefined;
      await p.page.locator('.adm-re').click();
      await p.page.locator('.adm-mg').first().waitFor();
      await p.page.locator('.adm-back').click();
    }
    // the users list: a failed load is a toast, a failed further page keeps the rows
    db.opts.fault = { kind: 'junk', path: /^admin\/users/ };
    await row(p, 'کاربران').click();
    await expect.poll(() => toastText(p)).toMatch(/.+/);
    db.opts.fault = undefined;
    await p.page.locator('.adm-re').click();
    await p.page.locator('.adm-ur').first().waitFor();
    db.opts.fault = { kind: 'drop', path: /^admin\/users/ };
    await p.page.locator('.adm-more').click();
    await expect.poll(() => p.page.locator('.adm-more').isEnabled()).toBe(true);
    expect(await p.page.locator('.adm-ur').count()).toBe(15);
    db.opts.fault = undefined;
    // a failed save keeps what was typed
    await p.page.locator('.adm-ur .adm-go').first().click();
    await p.page.locator('#up-first').waitFor();
    await p.page.locator('#up-first').fill('نام تازه');
    db.opts.fault = { kind: '500', path: /^admin\/user\// };
    await p.page.locator('[data-do="save"]').click();
    await expect.poll(() => toastText(p)).toBe('خطای داخلی سرور');
    expect(await p.page.locator('#up-first').inputValue()).toBe('نام تازه');
    expect(await p.page.locator('[data-do="save"]').isEnabled()).toBe(true);
    db.opts.fault = undefined;
    await p.page.locator('.adm-back').click();
    await p.page.locator('.adm-back').click();
    // the directory's failures show in its list
    db.opts.fault = { kind: 'cut', path: /^admin\/dir/ };
    await row(p, 'دسترسی به شماره‌ها').click();
    await expect.poll(() => p.page.locator('.adm-drs [role="alert"]').count()).toBe(1);
    db.opts.fault = undefined;
    await p.page.locator('[data-chip="pending"]').click();
    await p.page.locator('.adm-dr').first().waitFor();
    await p.page.locator('.adm-back').click();
    // the chats list's first load: a toast over the empty list; later ticks stay silent
    db.opts.fault = { kind: '500', path: /^admin\/chats/ };
    await row(p, 'گفت‌وگو‌ها').click();
    await expect.poll(() => toastText(p)).toBe('خطای داخلی سرور');
    db.opts.fault = undefined;
    await p.page.locator('.adm-re').click();
    await p.page.locator('.adm-cr').first().waitFor();
    await clean(p);
    await p.ctx.close();
  });
});
