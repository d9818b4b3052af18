// The browser's back button and Escape in the web app: an open post, picture, sheet or
// dialog closes and the app stays; another tab goes back to home; from home with nothing
// open, back leaves the app as usual. Inside the native shell the history is left alone
// (the shell calls vzBack itself).
import { beforeAll, describe, expect, it } from 'vitest';
import { axe, clean, open, openTab, phone, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

/**
 * Tests share one env but make and close their own phone. Arriving puts another page of the site
 * under the app in the history, so getting back to that page shows the app was left, and getting
 * there in a single step shows no surplus entry was waiting. Between those two ends, each test
 * opens something, goes back or presses Escape, and reads the page to tell a closed overlay from a
 * lost app.
 */
const env = useEnv();
// The hook body runs after the whole module is evaluated, so it may assign FIRST although the
// declaration stands further down.
beforeAll(() => {
  FIRST = env.app.url + '/media/pic/before__r-w320.png';
});

/** The page the reader came from: any other page of the same site. */
let FIRST = '';

/** A signed-in phone that came to the app from another page. */
async function arrive(init?: string): Promise<Phone> {
  const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident), init });
  // This visit has to come before the app opens: it creates the history entry that the last back
  // of a test returns to.
  await p.page.goto(FIRST);
  await open(env, p);
  // The index counts from zero, so this waits for the fourth entry, which is what the "more than
  // 3" check in appThere relies on.
  await p.page.locator('#nl > .ni').nth(3).waitFor();
  return p;
}

const openPost = async (p: Phone) => {
  await p.page.locator('#nl .ni-main[data-id]').first().click();
  await p.page.locator('#pg.on #pgs .pg-tx').waitFor();
};
/**
 * Reads once without waiting. Callers poll it when the post should close and read it directly when
 * the post must still be open.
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
    // Polled because the app may take the post away a moment after the history step itself has
    // finished.
    await expect.poll(() => postOpen(p)).toBe(0);
    expect(p.page.url()).toBe(address);
    await appThere(p);
    await shot(p, 'back-after-post');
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
    // A back that closed both layers would give 0 here; 1 means only the picture went.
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
    await openTab(p, 'feed', '#fl article.ext .xhide');
    await p.page.locator('[data-act="feed-src"]').click();
    await p.page.locator('.src-sheet [data-sid]').first().waitFor();
    await p.page.goBack();
    // Counts only a sheet that still has the "on" class, while the dialog further down must leave
    // the document altogether.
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
    // the feed tab stays until the next back, which shows home
    expect(await p.page.locator('.nav-feed').getAttribute('aria-current')).toBe('page');
    await p.page.goBack();
    await expect.poll(() => p.page.locator('.nav-news').getAttribute('aria-current')).toBe('page');
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });

  it('closing with the close button leaves no extra step behind', async () => {
    const p = await arrive();
    await openPost(p);
    await p.page.locator('#pbar [data-act="back"]').first().click();
    await expect.poll(() => postOpen(p)).toBe(0);
    // One back has to be enough. If the close button left the post's history entry in place, this
    // step would be spent on it and the poll for FIRST would time out.
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });
});

describe('back on the tabs in the browser', () => {
  /** Back from home with nothing open leaves for the page before. */
  const leaves = async (p: Phone) => {
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
  };
  // Playwright refuses a locator that matches several elements here, so two highlighted tabs would
  // fail the read as well.
  const onTab = (p: Phone) => p.page.locator('.nav-i.on').getAttribute('data-tab');
  /** Home is on screen with its entries and the app stayed. */
  const homeThere = async (p: Phone) => {
    await expect.poll(() => onTab(p)).toBe('news');
    await expect.poll(() => p.page.locator('#t-news').isVisible()).toBe(true);
    await appThere(p);
  };

  it('shows home from every other tab, and back from home leaves', async () => {
    const p = await arrive();
    const address = p.page.url();
    // Each round ends on home, so the next tab is again opened from there. An entry left over from
    // any round would make the single back at the end of the test miss FIRST.
    for (const tab of ['feed', 'soon', 'agahi', 'settings']) {
      await p.page.locator('.nav-' + tab).click();
      await expect.poll(() => onTab(p)).toBe(tab);
      await p.page.goBack();
      await homeThere(p);
      expect(p.page.url()).toBe(address);
    }
    // from one tab to another, one back still shows home
    await p.page.locator('.nav-feed').click();
    // Two switches, feed then agahi, and one back: home must show, not feed. The later leaves()
    // then proves the two switches added only one step between them.
    await p.page.locator('.nav-agahi').click();
    await p.page.goBack();
    await homeThere(p);
    await shot(p, 'back-tab-home');
    await leaves(p);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('shows home after a sheet of the profile tab that closed itself', async () => {
    const p = await arrive();
    await p.page.locator('.nav-settings').click();
    await p.page.locator('[data-act="mode"]').click();
    await p.page.locator('.sheet.on .ch[data-v="light"]').click();
    // Picking the mode closes the sheet without a back, so the next back must act on the tab and
    // not be used up by the vanished sheet.
    await expect.poll(() => p.page.locator('.sheet').count()).toBe(0);
    expect(await onTab(p)).toBe('settings');
    await p.page.goBack();
    await homeThere(p);
    await leaves(p);
    await p.ctx.close();
  });

  it('shows home after an inbox notification that switched the tab', async () => {
    const p = await arrive();
    await p.page.locator('#bell').click();
    await p.page.locator('.inb .ib', { hasText: 'قیمت‌های امروز' }).first().click();
    // Both effects of the tap, the new tab and the closed inbox, are awaited before going back, so
    // that the step is not taken halfway through the change.
    await expect.poll(() => onTab(p)).toBe('feed');
    await expect.poll(() => p.page.locator('.inb').count()).toBe(0);
    await p.page.goBack();
    await homeThere(p);
    await leaves(p);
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
    // Two overlays were closed by key alone, and a single back still reaches FIRST, so neither
    // left a step behind.
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toBe(FIRST);
    await p.ctx.close();
  });
});

describe('inside the native shell', () => {
  it('adds no history entry; the shell’s own back closes the post', async () => {
    const p = await arrive('window.VZNative = {};');
    // Compared with a later reading instead of a fixed number, since the arrival has already added
    // entries.
    const before = await p.page.evaluate(() => history.length);
    await openPost(p);
    expect(await p.page.evaluate(() => history.length)).toBe(before);
    // The optional call yields undefined when the function is missing, which fails the comparison
    // with true.
    expect(await p.page.evaluate(() => window.vzBack?.())).toBe(true);
    await expect.poll(() => postOpen(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
