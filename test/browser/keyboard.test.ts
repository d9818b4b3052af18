// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape. Controls given the
// button role answer Enter and Space, every overlay takes the focus when it opens, keeps Tab
// inside while it is open, leaves what lies beneath it inert, and gives the focus back to its
// opener when it closes; the skip link leads past the lists to the menu.
import { describe, expect, it } from 'vitest';
import { clean, opened, pageNow, pauseNear, phone, session, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { makeDashboard } from '../../server/data/dash';

const env = useEnv();

async function home(o: Parameters<typeof phone>[1] = {}, mobile = SAMPLE_MOBILES.resident): Promise<Phone> {
  return signedIn(env, mobile, { ...o, store: { dash: makeDashboard(env.app.db), ...o.store }, ready: '#nl > .ni >> nth=3' });
}

/** Whether the focused element matches a selector (or lies inside what it matches). */
const focusIn = (p: Phone, sel: string): Promise<boolean> =>
  p.page.evaluate((s) => {
    const a = document.activeElement;
    return !!a && a !== document.body && !!a.closest(s);
  }, sel);

/** A short account of the focused element, for messages. */
const focused = (p: Phone): Promise<string> =>
  p.page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? `${a.localName}.${a.className} ${a.getAttribute('aria-label') || (a.textContent || '').trim().slice(0, 30)}` : 'none';
  });

/** Presses a key until the focus is on what `sel` matches; fails after `max` presses. */
async function keyTo(p: Phone, sel: string, max = 120, key = 'Tab'): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await p.page.evaluate((s) => !!document.activeElement?.matches(s), sel)) return;
    await p.page.keyboard.press(key);
  }
  throw new Error(`${key} did not reach ${sel}; the focus is on ${await focused(p)}`);
}

/** Tab and then Shift+Tab `n` times each: the focus never leaves the overlay `sel` and visits `least` controls at least. */
async function staysIn(p: Phone, sel: string, n = 60, least = 2): Promise<void> {
  const seen = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await p.page.keyboard.press(key);
      expect(await focusIn(p, sel), `${key} ${i + 1} left ${sel} for ${await focused(p)}`).toBe(true);
      seen.add(await p.page.evaluate(() => {
        const a = document.activeElement!;
        return Array.from(document.querySelectorAll('*')).indexOf(a) + '';
      }));
    }
  }
  expect(seen.size).toBeGreaterThanOrEqual(least);
}

/** What lies beneath an open overlay: the controls outside it that are not inert (none but `except`). */
const liveOutside = (p: Phone, sel: string, except = ''): Promise<string[]> =>
  p.page.evaluate(([s, x]) => {
    const box = document.querySelector(s)!;
    return Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [tabindex="0"]'))
      .filter((b) => !box.contains(b) && !b.closest('[inert]') && !(x && b.closest(x)) && b.getClientRects().length > 0)
      .map((b) => `${b.localName}.${b.className}`);
  }, [sel, except]);

const inertCount = (p: Phone): Promise<number> => p.page.evaluate(() => document.querySelectorAll('[inert]').length);

/** Tab from the top of the page to `sel` (the skip link comes first). */
async function fromTop(p: Phone, sel: string, max = 120): Promise<void> {
  await p.page.keyboard.press('Tab');
  await keyTo(p, sel, max);
}

/** A tab shown with the keys: the skip link to the menu, the tab's entry, Enter. */
async function viaMenu(p: Phone, tab: string, ready: string): Promise<void> {
  await p.page.keyboard.press('Tab');
  await p.page.keyboard.press('Enter');
  await keyTo(p, `#nav .nav-${tab}`);
  await p.page.keyboard.press('Enter');
  await p.page.locator(`#t-${tab} ${ready}`).first().waitFor();
}

/** A selector for the focused control, to find it again after an overlay closed. */
const here = (p: Phone): Promise<string> =>
  p.page.evaluate(() => {
    const a = document.activeElement!;
    return a.localName + Array.from(a.attributes).filter((x) => x.name.startsWith('data-')).map((x) => `[${x.name}="${x.value}"]`).join('');
  });

interface Held { first: string; ready?: string; except?: string; presses?: number; least?: number }

/** `key` on the focused control opens the overlay `box` (shown once `ready` is): the focus is on `first`, nothing beneath is live, Tab stays inside. */
async function opens(p: Phone, box: string, h: Held, key = 'Enter'): Promise<void> {
  await p.page.keyboard.press(key);
  await p.page.locator(h.ready ?? box).first().waitFor();
  expect(await focusIn(p, h.first), `the focus is on ${await focused(p)}`).toBe(true);
  expect(await liveOutside(p, box, h.except)).toEqual([]);
  await staysIn(p, box, h.presses, h.least);
}

/**
 * Escape closes the overlay `box` and the focus is back on `opener`; nothing is left inert, or
 * with an overlay beneath (`under`, and what stays live beside it), that one is live again.
 */
async function closes(p: Phone, box: string, opener: string, under?: { box: string; except?: string }): Promise<void> {
  await p.page.keyboard.press('Escape');
  if (p.page.clock) await p.page.clock.resume().catch(() => {});
  await expect.poll(() => p.page.locator(box).count()).toBe(0);
  expect(await focusIn(p, opener), `the focus is on ${await focused(p)}`).toBe(true);
  if (!under) expect(await inertCount(p)).toBe(0);
  else {
    expect(await p.page.locator(under.box).evaluate((e) => !!e.closest('[inert]'))).toBe(false);
    expect(await liveOutside(p, under.box, under.except)).toEqual([]);
  }
}

const done = async (p: Phone): Promise<void> => {
  await clean(p);
  await p.ctx.close();
};

describe('the home slider cards', () => {
  it('open with Enter and Space, and the focus comes back to the card', async () => {
    const p = await home();
    await fromTop(p, '.mk-sl');
    // The track follows the focus to the card, and its dots say so.
    await expect.poll(() => p.page.locator('.dsl-dot.on').getAttribute('data-go')).toBe('1');
    await shot(p, 'keyboard-prices-card');
    await opens(p, '.mkp', { first: '.mkp-h .pb-btn' });
    await closes(p, '.mkp', '.mk-sl');
    await keyTo(p, '.wxs');
    await opens(p, '.wx-sheet', { first: '.wx-sheet .sh-x' }, ' ');
    await closes(p, '.wx-sheet', '.wxs');
    // A card under the keyboard stays on screen: the slider does not turn away from it.
    expect(await p.page.evaluate(() => {
      const c = document.activeElement!.getBoundingClientRect();
      const t = document.querySelector('.dsl-track')!.getBoundingClientRect();
      return c.left >= t.left - 1 && c.right <= t.right + 1;
    })).toBe(true);
    await done(p);
  });
});

describe('the skip link', () => {
  it.each(['dark', 'light'] as const)('is the first stop, shows only when focused and leads to the menu (%s)', async (mode) => {
    const p = await home({ mode, store: { mode } });
    const skip = p.page.locator('.skip');
    expect((await skip.boundingBox())!.width).toBeLessThanOrEqual(1);
    await p.page.keyboard.press('Tab');
    expect(await focusIn(p, '.skip')).toBe(true);
    const box = (await skip.boundingBox())!;
    expect(box.width).toBeGreaterThan(60);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(await skip.textContent()).toBe('رفتن به منوی اصلی');
    await shot(p, 'keyboard-skip-' + mode);
    await p.page.keyboard.press('Enter');
    expect(await focusIn(p, '#nav .nav-news.on')).toBe(true);
    // The menu's entries go on with Tab; Enter shows the tab and names the main landmark after it.
    await keyTo(p, '#nav .nav-agahi');
    await shot(p, 'keyboard-nav-' + mode);
    expect(await p.page.locator('.nav-agahi').evaluate((b) => getComputedStyle(b).outlineStyle)).toBe('solid');
    await p.page.keyboard.press('Enter');
    await expect.poll(() => p.page.locator('main#tabs').getAttribute('aria-label')).toBe('آگهی');
    await done(p);
  });

  it('shows no ring for a tap, nor on the control a tapped overlay gives the focus to', async () => {
    const p = await home();
    const ring = (sel: string) => p.page.locator(sel).evaluate((b) => [b === document.activeElement, getComputedStyle(b).outlineStyle]);
    await p.page.locator('.nav-settings').tap();
    await p.page.locator('#t-settings [data-act="points"]').tap();
    await p.page.locator('.sheet.on').waitFor();
    expect(await ring('.sheet .sh-x')).toEqual([true, 'none']);
    await p.page.locator('.sheet .sh-x').tap();
    await expect.poll(() => p.page.locator('.sheet').count()).toBe(0);
    expect(await ring('#t-settings [data-act="points"]')).toEqual([true, 'none']);
    await shot(p, 'keyboard-after-tap');
    await done(p);
  });
});

describe('the post page', () => {
  // The menu stays live for a pointer, where the wide layout shows it beside the page; Tab never reaches it.
  const PAGE = { first: '#pg .pb-btn', except: '#nav', ready: '#pg.on #pgs .pg-tx' };

  it('takes the focus, keeps Tab inside over 60 presses, and gives it back on Escape', async () => {
    const p = await home();
    await fromTop(p, '#nl .ni-main');
    const opener = await here(p);
    await opens(p, '#pg', PAGE);
    await closes(p, '#pg.on', opener);
    await done(p);
  });

  it('opens a picture of its text in the viewer, which holds the focus over the page and gives it back', async () => {
    const p = await home();
    const withPic = env.app.db.posts.find((x) => /<img /.test(x.content))!;
    await fromTop(p, `#nl .ni-main[data-id="${withPic.id}"]`, 300);
    await opens(p, '#pg', { ...PAGE, ready: '#pg.on #pgs .pg-tx img', presses: 10 });
    await keyTo(p, '#pgs .pg-tx img[role="button"]');
    const pic = await here(p);
    await opens(p, '.vw', { first: '.vw .vw-x', presses: 10, least: 1 });
    await closes(p, '.vw', '#pg ' + pic, { box: '#pg', except: PAGE.except });
    await done(p);
  });
});

describe('the design preview', () => {
  it('shows the post page without taking the focus from the desk page around it', async () => {
    const p = await opened(env, { path: '/pwa/?preview=1', ready: '#nl > .ni' });
    await p.page.evaluate(() => window.postMessage({ vza: 'screen', screen: 'post' }, location.origin));
    await p.page.locator('#pg.on #pgs .pg-h').waitFor();
    expect(await p.page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await done(p);
  });
});

describe('the ad page', () => {
  it('opens from a card with Enter, holds the focus, and a sheet over it holds it in turn', async () => {
    // someone else's ad: one's own offers no report
    const p = await home({}, SAMPLE_MOBILES.manager);
    await viaMenu(p, 'agahi', '.ad-i');
    // Shift+Tab from the menu walks back into the list's end, to the last card.
    await keyTo(p, '#agl .ac-go', 200, 'Shift+Tab');
    const card = await here(p);
    await shot(p, 'keyboard-ad-card');
    await opens(p, '.adp', { first: '.adp [data-x="back"]', ready: '.adp .adp-t' });
    // The report sheet over the ad page: the page beneath is inert in its turn.
    await keyTo(p, '.adp [data-x="report"]');
    const report = await here(p);
    await opens(p, '.sheet', { first: '.sheet .sh-x', ready: '.sheet.on', presses: 20 });
    await closes(p, '.sheet', '.adp ' + report, { box: '.adp' });
    await closes(p, '.adp', '#agl ' + card);
    await done(p);
  });
});

describe('sheets and dialogs of the profile tab', () => {
  it.each([
    ['the display mode sheet', 'mode', '.sheet', '.sheet .sh-x'],
    ['the points sheet', 'points', '.sheet', '.sheet .sh-x'],
    ['the sign-out dialog', 'logout', '.dlg', '.dlg .btn.ghost'],
  ])('%s takes the focus, keeps it and gives it back', async (_name, act, box, first) => {
    const p = await home();
    await viaMenu(p, 'settings', '[data-act="logout"]');
    await keyTo(p, `#t-settings [data-act="${act}"]`, 200, 'Shift+Tab');
    await opens(p, box, { first });
    await closes(p, box, `#t-settings [data-act="${act}"]`);
    await done(p);
  });

  it('the sign-out dialog confirms with its own button only', async () => {
    const p = await home();
    await viaMenu(p, 'settings', '[data-act="logout"]');
    await keyTo(p, '#t-settings [data-act="logout"]', 200, 'Shift+Tab');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.dlg').waitFor();
    // Enter at once only cancels; Tab to the confirming button and Space signs out.
    await p.page.keyboard.press('Enter');
    await expect.poll(() => p.page.locator('.dlg').count()).toBe(0);
    expect(await p.page.locator('#main').count()).toBe(1);
    await p.page.keyboard.press('Enter');
    await p.page.locator('.dlg').waitFor();
    await keyTo(p, '.dlg .btn:not(.ghost)');
    await p.page.keyboard.press(' ');
    await p.page.locator('.auth-h').waitFor();
    expect(await inertCount(p)).toBe(0);
    await done(p);
  });
});

describe('the management panel', () => {
  it('takes the focus, moves it to each new screen, and gives it back screen by screen', async () => {
    const p = await home({ store: session(env, SAMPLE_MOBILES.owner) });
    await viaMenu(p, 'settings', '[data-act="admin"]');
    await keyTo(p, '#t-settings [data-act="admin"]', 200, 'Shift+Tab');
    await opens(p, '.adm', { first: '.adm .adm-back', ready: '.adm.on .adm-row' });
    await keyTo(p, '.adm-row');
    const row = await here(p);
    const title = await p.page.evaluate(() => document.activeElement!.querySelector('.adm-rt')!.textContent);
    await p.page.keyboard.press('Enter');
    await expect.poll(() => p.page.locator('.adm-t').textContent()).toBe(title);
    expect(await focusIn(p, '.adm-t')).toBe(true);
    // Back one screen: the focus is on the row that opened it, even once the screen is drawn anew.
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.adm-t').textContent()).toBe('مدیریت برنامه');
    expect(await focusIn(p, row), `the focus is on ${await focused(p)}`).toBe(true);
    await closes(p, '.adm', '#t-settings [data-act="admin"]');
    await done(p);
  });
});

describe('the inbox', () => {
  it('takes the focus from the bell, keeps it, and gives it back on Escape', async () => {
    const p = await home();
    await fromTop(p, '#bell');
    await opens(p, '.inb', { first: '.inb .inb-back', ready: '.inb .ib' });
    await closes(p, '.inb', '#bell');
    await done(p);
  });
});

describe('the story viewer', () => {
  it('takes the focus from its ring, keeps it, and gives it back to the ring drawn again', async () => {
    const p = await home({ clock: Date.now() });
    await fromTop(p, '.st-g');
    const ring = await here(p);
    // The stories stand still while the keys go round.
    await pauseNear(p, await pageNow(p));
    await opens(p, '.sv', { first: '.sv .sv-x' });
    await closes(p, '.sv', ring);
    await done(p);
  });
});
