// The browser's back button and Escape in the web app: an open post, picture, sheet or
// dialog closes and the app stays; with nothing open, back leaves the app as usual. Inside
// the native shell the history is left alone (the shell calls vzBack itself).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, open, phone, session, shot, start, SAMPLE_MOBILES, type Env, type Phone } from './harness';

/**
 * Set once in `beforeAll` and shared by the tests of this file; they are kept apart by the phone
 * that `arrive` makes for each one.
 */
let env: Env;
beforeAll(async () => {
  env = await start();
  // This runs after the whole module has been evaluated, so the `let FIRST` declared further down
  // is already initialised when it is assigned here.
  FIRST = env.app.url + '/media/pic/before__r-w320.png';
});
afterAll(() => env?.close());

/** The page the reader came from: any other page of the same site. */
let FIRST = '';

/** A signed-in phone that came to the app from another page. */
async function arrive(init?: string): Promise<Phone> {
  // `init` is script text for the page; the native shell test uses it to define `window.VZNative`.
  const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident), init });
  // Must come before `open`: it puts a page behind the app in the history, which the later
  // `goBack` checks expect to land on.
  await p.page.goto(FIRST);
  await open(env, p);
  // `nth(3)` is the fourth item, so at least four are drawn, which is what `appThere` means by
  // more than 3.
  await p.page.locator('#nl > .ni').nth(3).waitFor();
  return p;
}

const openPost = async (p: Phone) => {
  await p.page.locator('#nl .ni-main[data-id]').first().click();
  await p.page.locator('#pg.on #pgs .pg-tx').waitFor();
};
/**
 * Counts `#pg` only while it carries the class `on`, so a page that stays in the document but is
 * switched off reads 0.
 */
const postOpen = (p: Phone) => p.page.locator('#pg.on').count();
const appThere = async (p: Phone) => {
  expect(await p.page.locator('#main').isVisible()).toBe(true);
  expect(await p.page.locator('#nl > .ni').count()).toBeGreaterThan(3);
};

describe('back in the browser', () => {
  it('closes the post page, then leaves the app; the address never changes', async () => {
    const p = await arrive();
    const address = p.page.url();
    await openPost(p);
    expect(p.page.url()).toBe(address);
    await p.page.goBack();
    await expect.poll(() => postOpen(p)).toBe(0);
    expect(p.page.url()).toBe(address);
    await appThere(p);
    await shot(p, 'back-after-post');
    // One step for the post, one for the app: if opening the post had added two entries, this back
    // would still be on the app's address and the poll below would fail.
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('closes the picture before the post under it, one back each', async () => {
    const p = await arrive();
    await openPost(p);
    const pic = p.page.locator('#pgs .pg-pic, #pgs .pg-tx img').first();
    await pic.click();
    await p.page.locator('.vw').waitFor();
    await p.page.goBack();
    await expect.poll(() => p.page.locator('.vw').count()).toBe(0);
    // Read after the viewer is gone, so it shows that the first back was spent on the picture
    // alone.
    expect(await postOpen(p)).toBe(1);
    await p.page.goBack();
    await expect.poll(() => postOpen(p)).toBe(0);
    await appThere(p);
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });

  it('closes a sheet and a confirmation on the feed tab', async () => {
    const p = await arrive();
    await p.page.locator('.nav-feed').click();
    await p.page.locator('#fl article.ext .xhide').first().waitFor();
    await p.page.locator('[data-act="feed-src"]').click();
    await p.page.locator('.src-sheet [data-sid]').first().waitFor();
    await p.page.goBack();
    // A sheet counts as closed once it loses `on`, even if its element is still in the document.
    await expect.poll(() => p.page.locator('.src-sheet.on').count()).toBe(0);
    await p.page.locator('#fl article.ext .xhide').first().click();
    await p.page.locator('.dlg .dlg-x').waitFor();
    await axe(p, 'confirmation before back');
    await p.page.goBack();
    await expect.poll(() => p.page.locator('.dlg').count()).toBe(0);
    // the item asked about stays, nothing was confirmed
    expect(await p.page.evaluate(() => localStorage.getItem('vz.extHidden'))).toBeNull();
    expect(await p.page.locator('#fl article').count()).toBeGreaterThan(0);
    await shot(p, 'back-after-dialog');
    // Sheet and dialog were both closed by going back, so neither may leave an entry; a single
    // back has to reach `FIRST`.
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });

  it('closing with the close button leaves no extra step behind', async () => {
    const p = await arrive();
    await openPost(p);
    await p.page.locator('#pbar [data-act="back"]').first().click();
    await expect.poll(() => postOpen(p)).toBe(0);
    // An entry left over from the closed post would use up this back and keep the address on the
    // app.
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });
});

describe('Escape', () => {
  it('closes the newest overlay, and afterwards back leaves at once', async () => {
    const p = await arrive();
    await openPost(p);
    await p.page.locator('#pgs .pg-pic, #pgs .pg-tx img').first().click();
    await p.page.locator('.vw').waitFor();
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.vw').count()).toBe(0);
    expect(await postOpen(p)).toBe(1);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => postOpen(p)).toBe(0);
    await appThere(p);
    // with nothing open Escape does nothing
    await p.page.keyboard.press('Escape');
    await appThere(p);
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });
});

describe('inside the native shell', () => {
  it('adds no history entry; the shell’s own back closes the post', async () => {
    const p = await arrive('window.VZNative = {};');
    // Taken after arrival, so the navigations made by `arrive` are already counted and only the
    // post can change the number.
    const before = await p.page.evaluate(() => history.length);
    await openPost(p);
    expect(await p.page.evaluate(() => history.length)).toBe(before);
    // Should `vzBack` be missing, the optional call gives `undefined` and the check for `true`
    // fails.
    expect(await p.page.evaluate(() => window.vzBack?.())).toBe(true);
    await expect.poll(() => postOpen(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
