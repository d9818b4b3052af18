// A returning user's start: the home screen kept from the last visit is painted before the
// app draws it, a tap on it reaches the live screen, it goes with the account (also when
// two pages of the app share the store), and nothing the server sent runs through it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clean, nothingRan, open, shot, signedIn, signInWithCode, useEnv, type Env, type Phone } from './harness';
import { SAMPLE_MOBILES } from '../../server/data/users';

const env = useEnv();
const hostile = useEnv({ hostile: true });

const copyKept = (page: Page) => page.evaluate(() => localStorage.getItem('vz.shot'));

/** Home with its entries, and the copy of it kept (it is taken once the screen has settled). */
async function homeKept(e: Env): Promise<Phone> {
  const p = await signedIn(e, SAMPLE_MOBILES.resident, { ready: '#nl .ni-main' });
  await expect.poll(() => copyKept(p.page), { timeout: 10000 }).not.toBeNull();
  return p;
}

type Seen = { copy: boolean; titles: string[]; current: string | null; onCopy: boolean; hi: string; pic: string };

/**
 * Restarts, noting what the page held when its parsing ended (the copy, before the app drew
 * anything) and, when `tap` names a post, tapping its entry right then, as a quick finger would.
 */
async function restart(p: Phone, tap = ''): Promise<Seen> {
  await p.page.addInitScript((id: string) => {
    document.addEventListener('DOMContentLoaded', () => {
      const seen: Seen = {
        copy: document.documentElement.classList.contains('shot'),
        titles: Array.from(document.querySelectorAll('#nl .ni-t'), (h) => h.textContent || ''),
        current: document.querySelector('.nav-news')?.getAttribute('aria-current') ?? null,
        onCopy: false,
        hi: document.querySelector('.top-hi')?.textContent || '',
        pic: document.querySelector('.top-av img')?.getAttribute('src') || '',
      };
      const entry = id ? document.querySelector<HTMLElement>(`#nl .ni-main[data-id="${id}"]`) : null;
      if (entry) {
        seen.onCopy = document.documentElement.classList.contains('shot');
        entry.click();
      }
      (window as unknown as { __seen: Seen }).__seen = seen;
    });
  }, tap);
  await p.page.reload();
  await p.page.waitForFunction(() => !document.documentElement.classList.contains('shot'));
  return p.page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

describe('the kept home screen', () => {
  it('is painted at once on a restart, and a tap on it opens the post on the live screen', async () => {
    const p = await homeKept(env);
    const first = await p.page.locator('#nl .ni-t').first().textContent();
    const id = await p.page.locator('#nl .ni-main').nth(1).getAttribute('data-id');
    const title = await p.page.locator('#nl .ni-t').nth(1).textContent();
    const seen = await restart(p, id!);
    // The copy showed the headlines, with home as the bar's current tab, and took the tap.
    expect(seen.copy).toBe(true);
    expect(seen.titles[0]).toBe(first);
    expect(seen.current).toBe('page');
    expect(seen.onCopy).toBe(true);
    // Once the live screen is in, the held tap opens that post.
    await p.page.locator('#pg:not([hidden])').waitFor();
    await expect.poll(() => p.page.locator('#pbt').textContent()).toBe(title);
    await shot(p, 'start-copy-tapped');
    await clean(p);
    await p.ctx.close();
  });

  it('goes with the account: after signing out the next start is the sign-in screen', async () => {
    const p = await homeKept(env);
    await p.page.locator('.nav-settings').click();
    await p.page.locator('.srow[data-act="logout"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'خروج' }).click();
    await p.page.locator('#mob').waitFor();
    expect(await copyKept(p.page)).toBeNull();
    const seen = await restart(p);
    expect(seen.copy).toBe(false);
    expect(seen.titles).toEqual([]);
    await p.page.locator('#mob').waitFor();
    await clean(p);
    await p.ctx.close();
  });

  it('is painted only for its own account, and a page still showing an account signed out elsewhere keeps none', async () => {
    const a = await homeKept(env);
    const b: Phone = { ...a, page: await a.ctx.newPage(), errors: [] };
    b.page.on('pageerror', (e) => b.errors.push(String(e)));
    await open(env, b);
    await b.page.locator('#nl .ni-main').first().waitFor();
    // The second page signs the resident out and the manager in; the first stays on the resident's home.
    await b.page.locator('.nav-settings').click();
    await b.page.locator('.srow[data-act="logout"]').click();
    await b.page.locator('.dlg .btn', { hasText: 'خروج' }).click();
    await signInWithCode(env, b.page, SAMPLE_MOBILES.manager);
    await b.page.locator('#nl .ni-main').first().waitFor();
    const manager = env.app.db.userByMobile(SAMPLE_MOBILES.manager)!;
    const resident = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
    const kept = async () => (await copyKept(b.page)) || '';
    await expect.poll(kept, { timeout: 10000 }).toContain('سلام ' + manager.first_name);
    // The first page's home changes, then the page goes to the background.
    await a.page.locator('.nav-feed').click();
    await a.page.locator('.nav-news').click();
    await a.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await kept()).toContain('سلام ' + manager.first_name);
    // The manager's next start shows the manager's own screen.
    const seen = await restart(b);
    expect(seen.copy).toBe(true);
    expect(seen.hi).toContain('سلام ' + manager.first_name);
    expect(seen.hi).not.toContain(resident.first_name);
    expect(seen.pic).not.toContain('av-maryam');
    await expect.poll(() => b.page.locator('.top-hi').textContent()).toContain(manager.first_name);
    await shot(b, 'start-copy-next-account');
    await clean(b);
    await clean(a);
    await a.ctx.close();
  });

  it('runs nothing the server sent on a restart from it', async () => {
    const p = await homeKept(hostile);
    expect((await restart(p)).copy).toBe(true);
    await p.page.locator('#nl .ni-main').first().waitFor();
    await nothingRan(p.page, 'iframe, object, embed, form, script:not([src])', { csp: true });
    await p.ctx.close();
  });
});
