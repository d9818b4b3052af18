// Shared steps of the feed and price browser tests: a signed-in phone on the feed tab,
// the server's own answers, and the page-side checks of a hostile walk.
import { expect } from 'vitest';
import { signedInAt, SAMPLE_MOBILES, type Env, type OpenOpts, type Phone } from './harness';

/** The resident signed in, on the feed tab with its first entry. */
export const onFeed = (env: Env, o: OpenOpts = {}): Promise<Phone> => signedInAt(env, SAMPLE_MOBILES.resident, 'feed', '#fl article', o);

/** An answer of the demo server, as the app would get it. */
export async function serverGet(env: Env, path: string): Promise<Record<string, unknown>> {
  const r = await fetch(env.app.url + '/api/' + path, { headers: { 'X-VZ-Device': 'test-device' } });
  return (await r.json()) as Record<string, unknown>;
}

/** Ids of the entries the list shows, in order. */
export const shownIds = (p: Phone): Promise<string[]> =>
  p.page.$$eval('#fl article', (as) => as.map((a) => a.querySelector('[data-id]')?.getAttribute('data-id') || ''));

/** Latin digits of a number shown in Persian digits with group commas. */
export const numOf = (s: string | null): number => Number(String(s).replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[,\s]/g, ''));

/** Nothing from the server ran or made an event handler or a script address. */
export async function unharmed(p: Phone): Promise<void> {
  const r = await p.page.evaluate(() => ({
    csp: (window as unknown as { __csp: string[] }).__csp.slice(),
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    handlers: [...document.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name))).map((el) => el.outerHTML.slice(0, 120)),
    scripts: [...document.querySelectorAll('[href], [src], [data-v], [data-u], [data-src]')]
      .filter((el) => ['href', 'src', 'data-v', 'data-u', 'data-src'].some((n) => /^\s*javascript:/i.test(el.getAttribute(n) || '')))
      .map((el) => el.outerHTML.slice(0, 120)),
  }));
  expect(r).toEqual({ csp: [], pwned: undefined, handlers: [], scripts: [] });
}
