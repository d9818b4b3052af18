// The weather sheet and an announcement dialog, opened through their actions as the home
// tab's weather slide and announcement cards do.
import { describe, expect, it, onTestFinished } from 'vitest';
import { axe, clean, shot, useEnv, type Phone } from './harness';
import { onFeed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';

const env = useEnv();

/** A button in the app that carries an action, as the home tab's cards do. */
const trigger = (p: Phone, act: string, id = '') =>
  p.page.evaluate(([a, i]) => {
    const b = document.createElement('button');
    b.id = 'trig';
    b.dataset.act = a;
    // An empty id leaves data-id off entirely, as with the weather button, instead of setting it
    // to an empty string.
    if (i) b.dataset.id = i;
    b.textContent = a;
    // Needs #t-feed in the document, so onFeed has to finish first; otherwise prepend throws on
    // null.
    document.getElementById('t-feed')!.prepend(b);
  }, [act, id]);

describe('the weather sheet', () => {
  it.each(['dark', 'light'] as const)('shows the full card (%s)', async (mode) => {
    const p = await onFeed(env, { mode, store: { mode, dash: makeDashboard(env.app.db) } });
    await trigger(p, 'weather');
    await p.page.locator('#trig').click();
    const sh = p.page.locator('.wx-sheet.on');
    await sh.waitFor();
    expect(await sh.locator('.sh-t').textContent()).toBe('هوای وارزل');
    expect(await sh.locator('.wxc-vals dt').allTextContents()).toEqual(['احساس', 'رطوبت', 'باد', 'بارش']);
    expect(await sh.locator('.wxc-h').count()).toBeGreaterThan(24);
    expect(await sh.locator('.wxc-days li').count()).toBe(3);
    // The three days begin with tomorrow (فردا), so today is not among them.
    expect(await sh.locator('.wxd-n').first().textContent()).toBe('فردا');
    // textContent joins the two parts with no space, which is why the sunset symbol follows the
    // sunrise minutes directly.
    expect(await sh.locator('.wxc-sun').textContent()).toMatch(/^🌅 طلوع [۰-۹]{2}:[۰-۹]{2}🌇 غروب [۰-۹]{2}:[۰-۹]{2}$/);
    await p.page.waitForTimeout(450);
    await axe(p, 'weather sheet ' + mode);
    await shot(p, 'weather-sheet-' + mode);
    await sh.locator('.sh-x').click();
    // Matched without .on: the closed sheet has to leave the document, not merely lose its open
    // state.
    await expect.poll(() => p.page.locator('.wx-sheet').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('an announcement', () => {
  it('opens in its colour with its address and number tappable, and back closes it', async () => {
    // window.open is replaced so that a tapped address is recorded in __opened and no second page
    // opens.
    const p = await onFeed(env, { store: { dash: makeDashboard(env.app.db) }, init: 'window.open = (u) => { window.__opened = u; return null; };' });
    await trigger(p, 'notice', '31');
    await p.page.locator('#trig').click();
    const d = p.page.locator('.nt-dlg.nt-red');
    await d.waitFor();
    expect(await d.locator('.dlg-t').textContent()).toBe('⚡ خاموشی برنامه‌ریزی‌شده محله بازار');
    const links = d.locator('.nt-text a');
    expect(await links.evaluateAll((as) => as.map((a) => [(a as HTMLElement).dataset.act, (a as HTMLElement).dataset.v]))).toEqual([
      ['url', 'https://varzel.example/power'], ['tel', '08733241212'],
    ]);
    await p.page.waitForTimeout(250);
    await axe(p, 'announcement');
    await shot(p, 'notice-dialog');
    await links.first().click();
    expect(await p.page.evaluate(() => (window as unknown as { __opened: string }).__opened)).toBe('https://varzel.example/power');
    // Back closes the dialog.
    await p.page.evaluate(() => (window as unknown as { vzBack: () => boolean }).vzBack());
    await expect.poll(() => p.page.locator('.nt-dlg').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('a dialog taller than the screen', () => {
  // Thirty numbered paragraphs, from ۱ to ۳۰, one per line; together they must overflow the dialog
  // at all three sizes, as the scrollTop check below requires.
  const LONG = Array.from({ length: 30 }, (_, i) => `بند ${(i + 1).toLocaleString('fa-IR')}: برق محله بازار برای تعویض ترانس و کابل‌های فرسوده قطع می‌شود.`).join('\n');

  it.each([
    ['phone', 'dark', { width: 390, height: 844 }],
    ['small phone', 'light', { width: 320, height: 568 }],
    ['wide screen', 'light', { width: 1280, height: 700 }],
  ] as const)('scrolls its text inside the screen and keeps its button in reach (%s, %s)', async (size, mode, viewport) => {
    expect(LONG.length).toBeGreaterThan(1500);
    const dash = makeDashboard(env.app.db);
    const notices = [...(dash.notices as unknown[]), { id: 77, color: 'red', icon: '⚡', title: 'اطلاعیه بلند', short: 'همه بند‌ها', text: LONG }];
    // The long announcement goes into the server's data as well as the page's store, so id 77
    // exists whichever copy the app reads.
    env.app.db.dashPatch = { notices };
    // Runs even when an assertion fails, so the patch does not stay on the shared env for the next
    // case.
    onTestFinished(() => {
      env.app.db.dashPatch = undefined;
    });
    const p = await onFeed(env, { viewport, mode, store: { mode, dash: { ...dash, notices } } });
    await trigger(p, 'notice', '77');
    await p.page.locator('#trig').click();
    const d = p.page.locator('.nt-dlg .dlg');
    await d.waitFor();
    // Finite animations are ended at once so the boxes measured next are final. Endless ones are
    // left out because finish() throws on an infinite animation.
    await p.page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));
    const box = (await d.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // The title stays on screen; the text scrolls to its last line.
    const title = (await d.locator('.dlg-t').boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(0);
    const text = d.locator('.dlg-x');
    await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A scrollTop above zero proves the text overflows. The one pixel allows for fractional
    // scrolling: with a height of 1000 and 400 visible, 599.5 + 400 passes the limit of 999.
    await expect.poll(() => text.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
    await shot(p, `notice-long-${size.replace(' ', '-')}-${mode}`);
    await axe(p, 'long announcement');
    // Playwright clicks a button that is visible and receives the pointer, so a covered one fails
    // here after five seconds.
    await d.locator('.dlg-bs .btn').click({ timeout: 5000 });
    await expect.poll(() => p.page.locator('.nt-dlg').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
