// The panel when the server fails or answers nonsense: a failed save shows its message, keeps
// what was typed and frees its button; answers with fields of the wrong type leave no screen
// blank, and the reload asks again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { atScreen, openPanel, panelTitle, row, toastText } from './panelkit';

const env = useEnv();

/**
 * An aborted request reaches the page as a network failure, not as a server answer, so both
 * failed-save tests wait for exactly this toast.
 */
const MSG_OFFLINE = 'اتصال اینترنت برقرار نیست.';

// [section, the field that keeps its text, the save path, steps that fill the form and ask to save]
const SAVES: Array<[string, string, string, (pg: Page) => Promise<void>]> = [
  ['انتشار دستی', '#pb-title', 'publish', async (pg) => {
    await pg.locator('#pb-title').fill('آغاز طرح کاشت درخت در بلوار');
    await pg.locator('#pb-body').fill('طرح کاشت هزار اصله نهال از شنبه آغاز می‌شود.');
    await pg.locator('[data-do="go"]').click();
  }],
  ['ارسال اعلان', '#nf-title', 'notify', async (pg) => {
    await pg.locator('#nf-title').fill('یادآوری جلسه شورا');
    await pg.locator('[data-do="send"]').click();
    // The send button leads to a dialog, and the request to be aborted comes from the dialog's own
    // button. Without this click the test would wait for a toast that has no cause.
    await pg.locator('.dlg .btn', { hasText: 'ارسال' }).click();
  }],
  ['اطلاعیه‌ها', '#ne-title', 'notice', async (pg) => {
    // This section opens on its list, so the form has to be opened first. That step changes the
    // panel's title, which is why the test expects a different title for this row than for the
    // other two.
    await pg.locator('[data-do="new"]').click();
    await pg.locator('#ne-title').fill('تعطیلی بازار روز');
    await pg.locator('[data-do="save"]').click();
  }],
];

describe('the panel when saving fails', () => {
  it.each(SAVES)('%s keeps what was typed and frees its button', async (section, field, path, fill) => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, section, '.adm-v');
    const pg = p.page;
    await pg.locator('[data-do]').first().waitFor();
    // Aborting by method leaves reads of the same address working, so the save is the one thing
    // that fails. The route is set once the screen has drawn its buttons.
    await pg.route(`**/api/admin/${path}`, (r) => (r.request().method() === 'POST' ? r.abort() : r.continue()));
    const before = await panelTitle(p);
    await fill(pg);
    await expect.poll(() => toastText(p)).toBe(MSG_OFFLINE);
    const typed = await pg.locator(field).inputValue();
    // The rows type different titles, so a length stands in for an exact comparison: an emptied
    // field gives 0 and fails.
    expect(typed.length).toBeGreaterThan(3);
    // the same screen, its button usable again
    expect(await panelTitle(p)).toBe(section === 'اطلاعیه‌ها' ? 'اطلاعیه جدید' : before);
    const btn = pg.locator('.adm-v .btn.pri.wide').last();
    // Being enabled is not enough: the busy mark must be gone and the label back, so a button left
    // blank after the failure also fails here.
    await expect.poll(() => btn.evaluate((b: HTMLButtonElement) => !b.disabled && !b.hasAttribute('aria-busy') && b.textContent!.trim().length > 0)).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('an edit that fails to save keeps the sheet and its text', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    const pg = p.page;
    const id = env.app.db.posts[0].id;
    await pg.route(`**/api/admin/post/${id}`, (r) => (r.request().method() === 'POST' ? r.abort() : r.continue()));
    await pg.locator(`#nl [data-act="adm-post"][data-id="${id}"]`).click();
    await pg.locator('.sheet [data-do="del"]').waitFor();
    await axe(p, 'post menu');
    await shot(p, 'panel-post-menu');
    await pg.locator('.sheet [data-do="edit"]').click();
    await pg.locator('.sheet #pe-title').fill('عنوان تازه‌ای که ذخیره نشد');
    await pg.locator('.sheet [data-do="save"]').click();
    await expect.poll(() => toastText(p)).toBe(MSG_OFFLINE);
    expect(await pg.locator('.sheet #pe-title').inputValue()).toBe('عنوان تازه‌ای که ذخیره نشد');
    // The list behind the sheet must not take the new title before the server has accepted it.
    expect(await pg.locator('#nl .ni').first().textContent()).not.toContain('عنوان تازه‌ای که ذخیره نشد');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the panel with answers of the wrong type', () => {
  it('paints the home, publishing, notifications and announcements without going blank', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.owner);
    const pg = p.page;
    // Every answer keeps ok: true, so the panel takes it as a success and goes on to read the
    // wrong fields instead of showing a failure.
    const odd: Record<string, unknown> = {
      home: { ok: true, live: 'x', today: [3], perms: 'publish', owner: 'yes' },
      publish: { ok: true, categories: 'شهری', pages: { id: 1 } },
      notifs: { ok: true, items: [null, 7, { id: { x: 1 }, title: ['t'], to: 5, ts: 'دیروز' }] },
      notices: { ok: true, items: [null, 'x', { id: '3', title: 5, short: null, color: 'blue', on: '1', icon: ['x'] }], icons: 'x' },
    };
    await pg.route('**/api/admin/*', (r) => {
      // The last part of the path picks the answer, with any query left out:
      // /api/admin/notices?x=1 gives "notices". The pattern's single star does not cross a slash,
      // so deeper addresses such as admin/post/5 are not caught here.
      const key = new URL(r.request().url()).pathname.split('/').pop() || '';
      if (r.request().method() === 'GET' && key in odd) return r.fulfill({ json: odd[key] });
      return r.continue();
    });
    await openPanel(p, false);
    // a rights list of the wrong type falls back to the user record's
    await row(p, 'انتشار دستی').waitFor();
    for (const [section, ready] of [['انتشار دستی', '#pb-title'], ['ارسال اعلان', '.nf-sent'], ['اطلاعیه‌ها', '.adm-nts']] as const) {
      await row(p, section).click();
      await pg.locator(ready).waitFor();
      // innerText leaves hidden text out, so a screen whose content is in the page but not
      // displayed still counts as blank.
      expect((await pg.locator('.adm-b').innerText()).trim().length).toBeGreaterThan(10);
      // The categories came as a string, which can be looped over like a list: the four letters of
      // «شهری» would make four options. The select must therefore be missing altogether.
      if (section === 'انتشار دستی') expect(await pg.locator('#pb-cat').count()).toBe(0);
      if (section === 'اطلاعیه‌ها') await shot(p, 'panel-wrongtype-notices');
      await pg.locator('.adm-back').click();
      // The next row is on the panel's home, so the loop waits for the home's title before looking
      // for it.
      await expect.poll(() => panelTitle(p)).toBe('مدیریت برنامه');
    }
    await clean(p);
    await p.ctx.close();
  });
});
