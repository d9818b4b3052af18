// Deep links that lead out of the app: a web address that arrives from outside (the
// installed app's address, the native hook, the shell's pending target) opens only after the
// user agreed in a dialog that names the host; a target with a link of the wrong kind does
// nothing at all.
import { describe, expect, it } from 'vitest';
import { axe, clean, nativeSession, open, phone, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

const env = useEnv();

/** Every type of target. */
const TARGET_TYPES = ['post', 'url', 'agahi', 'ad', 'status', 'chat', 'dir', 'points'];

/** Addresses that lead to another site, in the spellings browsers read that way. */
const AWAY: Array<[string, string]> = [
  ['//evil.example', 'http://evil.example/'],
  ['https://evil.example/login?x=1', 'https://evil.example/login?x=1'],
  ['/\\evil.example/p', 'http://evil.example/p'],
];

/** A resident on home; other sites answer with a blank page instead of the network. */
async function resident(path = '/pwa/', init?: string): Promise<Phone> {
  const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident), init });
  await p.ctx.route((u) => u.hostname === 'evil.example', (r) => r.fulfill({ contentType: 'text/html', body: '<p>away</p>' }));
  await open(env, p, path);
  await p.page.locator('#main').waitFor();
  return p;
}

/** Windows opened besides the app's own page. */
const popups = (p: Phone) => p.ctx.pages().filter((x) => x !== p.page);
const asking = (p: Phone) => p.page.locator('.dlg', { hasText: 'باز شود؟' });
/** The question, or the other site's window that must not come before it. */
async function askedFirst(p: Phone): Promise<void> {
  const away = p.ctx.waitForEvent('page');
  away.catch(() => {});
  await Promise.race([asking(p).waitFor(), away]);
  expect(popups(p).map((x) => x.url()), 'windows opened without a tap').toEqual([]);
}

describe('a web address from outside', () => {
  it.each(AWAY)('%s from the address asks first, naming the host, and opens only on "باز کردن"', async (link, lands) => {
    const p = await resident('/pwa/?open=' + encodeURIComponent(JSON.stringify({ type: 'url', link })));
    await askedFirst(p);
    expect(await asking(p).locator('.dlg-x').textContent()).toBe('این پیوند به evil.example می‌رود. باز شود؟');
    expect(await asking(p).locator('bdi').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    expect(popups(p)).toEqual([]);
    if (link === AWAY[0][0]) {
      await axe(p, 'the question before leaving');
      await shot(p, 'deeplink-ask');
    }
    const away = p.ctx.waitForEvent('page');
    await asking(p).locator('.btn', { hasText: 'باز کردن' }).click();
    await expect.poll(async () => (await away).url()).toBe(lands);
    await expect.poll(() => p.page.locator('.dlg').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('through the page hook waits for the tap too, and "انصراف" opens nothing', async () => {
    const p = await resident();
    await p.page.evaluate(() => window.vzOpen?.('{"type":"url","link":"//evil.example"}'));
    await askedFirst(p);
    expect(await asking(p).textContent()).toContain('evil.example');
    await asking(p).locator('.btn', { hasText: 'انصراف' }).click();
    await expect.poll(() => p.page.locator('.dlg').count()).toBe(0);
    // an address that runs script is not even asked about
    await p.page.evaluate(() => window.vzOpen?.({ type: 'url', link: 'javascript:alert(1)' }));
    expect(await p.page.locator('.dlg').count()).toBe(0);
    expect(popups(p)).toEqual([]);
    expect(p.page.url()).toBe(env.app.url + '/pwa/');
    await clean(p);
    await p.ctx.close();
  });

  it('as the native shell’s pending target goes to the shell only after the tap', async () => {
    const shell = nativeSession(env, SAMPLE_MOBILES.resident, {
      device: 'and-7', pending: { type: 'url', link: 'https://evil.example/x' }, more: 'open: (u) => { window.__opens.push(u); return 1; },',
    });
    const p = await phone(env, { ...shell, init: 'window.__opens = [];' + shell.init });
    await open(env, p);
    await asking(p).waitFor();
    const opens = () => p.page.evaluate(() => (window as unknown as { __opens: string[] }).__opens);
    expect(await opens()).toEqual([]);
    await asking(p).locator('.btn', { hasText: 'باز کردن' }).click();
    expect(await opens()).toEqual(['https://evil.example/x']);
    expect(popups(p)).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });
});

describe('a target with a link of the wrong kind', () => {
  it('does nothing, whatever its type, as text or as a record', async () => {
    const p = await resident();
    const wrong: unknown[] = [{ toString: 1 }, {}, [], ['5'], true];
    for (const type of TARGET_TYPES) {
      for (const link of wrong) {
        const t = { type, link };
        await p.page.evaluate((v) => window.vzOpen?.(v), JSON.stringify(t));
        await p.page.evaluate((v) => window.vzOpen?.(v), t);
      }
    }
    // A good target after them: once it is open, what they had started would be as well.
    await p.page.evaluate(() => window.vzOpen?.({ type: 'points' }));
    await p.page.locator('.pts-sh .pts').waitFor();
    expect(await p.page.locator('.nav-i.on').getAttribute('data-tab')).toBe('news');
    expect(await p.page.locator('#pg').isVisible()).toBe(false);
    expect(await p.page.locator('.dlg, .sheet:not(.pts-sh), .chat, .adp').count()).toBe(0);
    expect(popups(p)).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });
});
