// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape. Controls given the
// button role answer Enter and Space, every overlay takes the focus when it opens, keeps Tab
// inside while it is open, leaves what lies beneath it inert, and gives the focus back to its
// opener when it closes; the skip link leads past the lists to the menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clean, open, pauseNear, pageNow, phone, session, shot, start, SAMPLE_MOBILES, type Env, type Phone } from './harness';
import { makeDashboard } from '../../server/data/dash';

let env: Env;
beforeAll(async () => {
  env = await start();
});
afterAll(() => env?.close());

async function home(o: Parameters<typeof phone>[1] = {}): Promise<Phone> {
  const p = await phone(env, { ...o, store: { ...session(env, SAMPLE_MOBILES.resident), dash: makeDashboard(env.app.db), ...(o.store || {}) } });
  await open(env, p);
  await p.page.locator('#nl > .ni').nth(3).waitFor();
  return p;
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

describe('the home slider cards', () => {
  it('open with Enter and Space, and the focus comes back to the card', async () => {
    const p = await home();
    await fromTop(p, '.mk-sl');
    // The track follows the focus to the card, and its dots say so.
    await expect.poll(() => p.page.locator('.dsl-dot.on').getAttribute('data-go')).toBe('1');
    await shot(p, 'keyboard-prices-card');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.mkp').waitFor();
    expect(await focusIn(p, '.mkp')).toBe(true);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.mkp').count()).toBe(0);
    expect(await focusIn(p, '.mk-sl')).toBe(true);

    await keyTo(p, '.wxs');
    await p.page.keyboard.press(' ');
    await p.page.locator('.wx-sheet').waitFor();
    expect(await focusIn(p, '.wx-sheet .sh-x')).toBe(true);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.wx-sheet').count()).toBe(0);
    expect(await focusIn(p, '.wxs')).toBe(true);
    // A card under the keyboard stays on screen: the slider does not turn away from it.
    expect(await p.page.evaluate(() => {
      const c = document.activeElement!.getBoundingClientRect();
      const t = document.querySelector('.dsl-track')!.getBoundingClientRect();
      return c.left >= t.left - 1 && c.right <= t.right + 1;
    })).toBe(true);
    await clean(p);
    await p.ctx.close();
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
    await clean(p);
    await p.ctx.close();
  });

  it('shows no ring for a tap', async () => {
    const p = await home();
    await p.page.locator('.nav-feed').tap();
    await p.page.locator('#t-feed:not([hidden])').waitFor();
    expect(await p.page.locator('.nav-feed').evaluate((b) => [b === document.activeElement, getComputedStyle(b).outlineStyle])).toEqual([true, 'none']);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the post page', () => {
  it('takes the focus, keeps Tab inside over 60 presses, and gives it back on Escape', async () => {
    const p = await home();
    await fromTop(p, '#nl .ni-main');
    const opener = await p.page.evaluate(() => (document.activeElement as HTMLElement).dataset.id);
    await p.page.keyboard.press('Enter');
    await p.page.locator('#pg.on #pgs .pg-tx').waitFor();
    expect(await focusIn(p, '#pg')).toBe(true);
    // The menu stays live for a pointer, where the wide layout shows it beside the page; Tab never reaches it.
    expect(await liveOutside(p, '#pg', '#nav')).toEqual([]);
    await staysIn(p, '#pg');
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('#pg.on').count()).toBe(0);
    expect(await p.page.evaluate(() => (document.activeElement as HTMLElement).matches('.ni-main') && (document.activeElement as HTMLElement).dataset.id)).toBe(opener);
    expect(await inertCount(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('opens a picture of its text in the viewer, which holds the focus over the page and gives it back', async () => {
    const p = await home();
    const withPic = env.app.db.posts.find((x) => /<img /.test(x.content))!;
    await fromTop(p, `#nl .ni-main[data-id="${withPic.id}"]`, 300);
    await p.page.keyboard.press('Enter');
    await p.page.locator('#pg.on #pgs .pg-tx img').first().waitFor();
    await keyTo(p, '#pgs .pg-tx img[role="button"]');
    const src = await p.page.evaluate(() => (document.activeElement as HTMLElement).dataset.src);
    await p.page.keyboard.press('Enter');
    await p.page.locator('.vw').waitFor();
    expect(await focusIn(p, '.vw .vw-x')).toBe(true);
    expect(await liveOutside(p, '.vw')).toEqual([]);
    await staysIn(p, '.vw', 10, 1);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.vw').count()).toBe(0);
    expect(await p.page.evaluate(() => (document.activeElement as HTMLElement).dataset.src)).toBe(src);
    // The page beneath is live again, and still holds the keys.
    expect(await liveOutside(p, '#pg', '#nav')).toEqual([]);
    expect(await focusIn(p, '#pg')).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the ad page', () => {
  it('opens from a card with Enter, holds the focus, and a sheet over it holds it in turn', async () => {
    const p = await home();
    await p.page.keyboard.press('Tab');
    await p.page.keyboard.press('Enter');
    await keyTo(p, '#nav .nav-agahi');
    await p.page.keyboard.press('Enter');
    await p.page.locator('#agl .ad-i').first().waitFor();
    // Shift+Tab from the menu walks back into the list's end; from there to the first card.
    await keyTo(p, '#agl .ac-go', 200, 'Shift+Tab');
    const id = await p.page.evaluate(() => (document.activeElement as HTMLElement).dataset.id);
    await shot(p, 'keyboard-ad-card');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.adp .adp-t').waitFor();
    expect(await focusIn(p, '.adp')).toBe(true);
    expect(await liveOutside(p, '.adp')).toEqual([]);
    await staysIn(p, '.adp');
    // The report sheet over the ad page: the page beneath is inert in its turn.
    await keyTo(p, '.adp [data-x="report"]');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.sheet.on').waitFor();
    expect(await focusIn(p, '.sheet .sh-x')).toBe(true);
    expect(await liveOutside(p, '.sheet')).toEqual([]);
    await staysIn(p, '.sheet', 20);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.sheet').count()).toBe(0);
    expect(await focusIn(p, '.adp [data-x="report"]')).toBe(true);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.adp').count()).toBe(0);
    expect(await p.page.evaluate(() => (document.activeElement as HTMLElement).matches('.ac-go') && (document.activeElement as HTMLElement).dataset.id)).toBe(id);
    expect(await inertCount(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('sheets and dialogs of the profile tab', () => {
  async function onProfile(): Promise<Phone> {
    const p = await home();
    await p.page.keyboard.press('Tab');
    await p.page.keyboard.press('Enter');
    await keyTo(p, '#nav .nav-settings');
    await p.page.keyboard.press('Enter');
    await p.page.locator('#t-settings [data-act="logout"]').waitFor();
    return p;
  }

  it.each([
    ['the display mode sheet', 'mode', '.sheet', '.sheet .sh-x'],
    ['the points sheet', 'points', '.sheet', '.sheet .sh-x'],
    ['the sign-out dialog', 'logout', '.dlg', '.dlg .btn.ghost'],
  ])('%s takes the focus, keeps it and gives it back', async (_name, act, box, first) => {
    const p = await onProfile();
    await keyTo(p, `#t-settings [data-act="${act}"]`, 200, 'Shift+Tab');
    await p.page.keyboard.press('Enter');
    await p.page.locator(box).waitFor();
    expect(await focusIn(p, first)).toBe(true);
    expect(await liveOutside(p, box)).toEqual([]);
    await staysIn(p, box);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator(box).count()).toBe(0);
    expect(await focusIn(p, `#t-settings [data-act="${act}"]`)).toBe(true);
    expect(await inertCount(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('the sign-out dialog confirms with its own button only', async () => {
    const p = await onProfile();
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
    await clean(p);
    await p.ctx.close();
  });
});

describe('the management panel', () => {
  it('takes the focus, moves it to each new screen, and gives it back screen by screen', async () => {
    const p = await home({ store: session(env, SAMPLE_MOBILES.owner) });
    await p.page.keyboard.press('Tab');
    await p.page.keyboard.press('Enter');
    await keyTo(p, '#nav .nav-settings');
    await p.page.keyboard.press('Enter');
    await keyTo(p, '#t-settings [data-act="admin"]', 200, 'Shift+Tab');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.adm.on .adm-row').first().waitFor();
    expect(await focusIn(p, '.adm .adm-back')).toBe(true);
    expect(await liveOutside(p, '.adm')).toEqual([]);
    await staysIn(p, '.adm');
    await keyTo(p, '.adm-row');
    const title = await p.page.evaluate(() => document.activeElement!.querySelector('.adm-rt')!.textContent);
    await p.page.keyboard.press('Enter');
    await expect.poll(() => p.page.locator('.adm-t').textContent()).toBe(title);
    expect(await focusIn(p, '.adm-t')).toBe(true);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.adm-t').textContent()).toBe('مدیریت برنامه');
    expect(await p.page.evaluate(() => document.activeElement!.querySelector('.adm-rt')?.textContent), await focused(p)).toBe(title);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.adm').count()).toBe(0);
    expect(await focusIn(p, '#t-settings [data-act="admin"]')).toBe(true);
    expect(await inertCount(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the inbox', () => {
  it('takes the focus from the bell, keeps it, and gives it back on Escape', async () => {
    const p = await home();
    await fromTop(p, '#bell');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.inb .ib').first().waitFor();
    expect(await focusIn(p, '.inb .inb-back')).toBe(true);
    expect(await liveOutside(p, '.inb')).toEqual([]);
    await staysIn(p, '.inb');
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('.inb').count()).toBe(0);
    expect(await focusIn(p, '#bell')).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the story viewer', () => {
  it('takes the focus from its ring, keeps it, and gives it back to the ring drawn again', async () => {
    const p = await home({ clock: Date.now() });
    await fromTop(p, '.st-g');
    const gi = await p.page.evaluate(() => (document.activeElement as HTMLElement).dataset.gi);
    // The stories stand still while the keys go round.
    await pauseNear(p, await pageNow(p));
    await p.page.keyboard.press('Enter');
    await p.page.locator('.sv').waitFor();
    expect(await focusIn(p, '.sv .sv-x')).toBe(true);
    expect(await liveOutside(p, '.sv')).toEqual([]);
    await staysIn(p, '.sv');
    await p.page.keyboard.press('Escape');
    await p.page.clock.resume();
    await expect.poll(() => p.page.locator('.sv').count()).toBe(0);
    expect(await p.page.evaluate(() => (document.activeElement as HTMLElement).matches('.st-g') && (document.activeElement as HTMLElement).dataset.gi)).toBe(gi);
    expect(await inertCount(p)).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});
