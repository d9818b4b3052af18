// Guards of the shell: the preview loads once, quick returns from the background keep one
// request of a kind in flight, the profile sheet protects every change, and the update
// goes only to a package address that is safe to follow.
import { describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { axe, clean, open, phone, session, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

const env = useEnv();

/**
 * Turns a request into a short key by dropping the host and the leading "/api/" while keeping the
 * query: "/api/news?page=1&x=2" becomes "news?page=1&x=2". A key such as "dash" therefore equals
 * only a request that carries no query.
 */
const api = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '') + new URL(r.url()).search;

async function inShell(): Promise<Phone> {
  return signedIn(env, SAMPLE_MOBILES.resident);
}

describe('the design preview', () => {
  it('asks for the dashboard and the first news page once each', async () => {
    const p = await phone(env);
    const asked: string[] = [];
    // The listener has to be in place before the page opens, or the first requests of the start
    // would be missing from the count.
    p.page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(api(r));
    });
    await open(env, p, '/pwa/?preview=1');
    await p.page.locator('#main').waitFor();
    // A second, late request would arrive after the main screen shows, so the network has to
    // settle before anything is counted.
    await p.page.waitForLoadState('networkidle');
    await p.page.locator('#nl .ni').first().waitFor();
    expect(asked.filter((a) => a === 'config')).toHaveLength(1);
    expect(asked.filter((a) => a === 'dash')).toHaveLength(1);
    // The "&" after "page=1" keeps pages such as 10 or 11 out of this count.
    expect(asked.filter((a) => a.startsWith('news?page=1&'))).toHaveLength(1);
    await shot(p, 'preview-settled');
    await clean(p);
    await p.ctx.close();
  });
});

describe('returns from the background', () => {
  it('ten quick hide and show cycles keep one dashboard and one heartbeat request in flight', async () => {
    const p = await inShell();
    await p.page.waitForLoadState('networkidle');
    // Requests caught here stay unanswered, and so in flight, until the test continues them.
    // `started` records their keys in order of arrival.
    const held: Route[] = [];
    const started: string[] = [];
    const hold = (r: Route) => {
      started.push(api(r.request()));
      held.push(r);
    };
    let finished = 0;
    p.page.on('requestfinished', (r) => {
      if (/\/api\/(dash|presence)$/.test(r.url())) finished++;
    });
    // Held back only after the network has settled, so the app's own start requests pass through
    // and do not add to `started`.
    await p.page.route('**/api/dash', hold);
    await p.page.route('**/api/presence', hold);
    await p.page.evaluate(() => {
      const w = window as unknown as { __hidden: boolean };
      w.__hidden = false;
      // Both properties read one flag, so flipping `__hidden` and dispatching the event is enough
      // to play a hide or a return. The flag stays on the window for the later evaluate call.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
      // All ten cycles run in one synchronous block, so no answer can arrive between them: each
      // return after the first meets requests that are still open.
      for (let i = 0; i < 10; i++) {
        w.__hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
        w.__hidden = false;
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(() => started.length).toBe(2);
    // Sorted because either of the two may start first. The exact list also rules out two requests
    // of the same kind.
    expect(started.sort()).toEqual(['dash', 'presence']);
    // `splice(0)` empties the list while handing over its routes. A route can be continued only
    // once, so the second round must not meet these again.
    for (const r of held.splice(0)) await r.continue();
    // Continuing a route only lets it go out. The next return has to wait for both answers, or the
    // requests would still count as being in flight.
    await expect.poll(() => finished).toBe(2);
    // Once answered, the next return asks again.
    await p.page.evaluate(() => {
      const w = window as unknown as { __hidden: boolean };
      w.__hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      w.__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Two from the first round plus one of each kind from this return make four.
    await expect.poll(() => started.length).toBe(4);
    for (const r of held.splice(0)) await r.continue();
    await clean(p);
    await p.ctx.close();
  });
});

describe('the profile edit sheet', () => {
  // Opens the sheet through a temporary button that carries the action. `click()` runs its
  // handlers before it returns, so the button can be removed at once and leaves no trace in the
  // tab.
  const edit = async (p: Phone) => {
    await p.page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.act = 'edit-profile';
      document.getElementById('t-news')!.append(b);
      b.click();
      b.remove();
    });
    await p.page.locator('.sheet.on').waitFor();
  };

  it.each([
    ['a gender change', async (p: Phone) => p.page.locator('[data-g="m"]').click()],
    ['a neighbourhood change', async (p: Phone) => {
      await p.page.locator('.pf-hood').click();
      // Picks an entry that is not the current one, since choosing the same neighbourhood again
      // would change nothing. Waiting for a single `.sheet` makes the later checks speak of the
      // profile sheet alone.
      await p.page.locator('.hood-i:not(.on)').first().click();
      await expect.poll(() => p.page.locator('.sheet').count()).toBe(1);
    }],
  ])('protects %s alone from being lost', async (_n, change) => {
    const p = await inShell();
    await edit(p);
    await change(p);
    // A tap on the backdrop does not close it, the back action asks first.
    await p.page.mouse.click(195, 40);
    expect(await p.page.locator('.sheet.on').count()).toBe(1);
    // `true` means the page dealt with the back action itself. Here it does so by putting the
    // question above the sheet, which stays open underneath.
    expect(await p.page.evaluate(() => window.vzBack!())).toBe(true);
    await p.page.locator('.dlg').waitFor();
    await shot(p, 'profile-sheet-protected');
    await axe(p, 'leave question over the profile sheet');
    expect(await p.page.locator('.sheet.on').count()).toBe(1);
    await clean(p);
    await p.ctx.close();
  });

  // The counterpart of the protected cases: without a change, back is still handled by the page,
  // but it closes the sheet with no question. The sheet's removal is polled because it may take a
  // moment.
  it('closes at once when nothing was changed', async () => {
    const p = await inShell();
    await edit(p);
    expect(await p.page.evaluate(() => window.vzBack!())).toBe(true);
    expect(await p.page.locator('.dlg').count()).toBe(0);
    await expect.poll(() => p.page.locator('.sheet').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the update inside the native shell', () => {
  const shell = (token: unknown) => `
    window.__dl = [];
    window.VZNative = {
      get: (n) => (n === 'token' ? ${JSON.stringify(token)} : ''), set: () => {},
      deviceInfo: () => JSON.stringify({ device_id: 'and-7', app_ver: '3.3.0', app_code: 41, low: 0 }),
      download: (u) => { window.__dl.push(u); },
      open: (u) => { window.__dl.push('open ' + u); },
    };`;

  // The second address has a leading space, mixed case and a tab inside the scheme. URL parsing
  // drops the space and the tab and ignores case, so a browser reads it as "javascript:" although
  // a plain prefix comparison would not match.
  it.each([['javascript:alert(1)'], [' JaVa\tScRiPt:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['intent://x#Intent;end']])(
    'never hands %j to the download, and asks for no update it cannot deliver',
    async (apk) => {
      // This is the running server's own configuration object, so the change reaches the next
      // answer. The tests here share it, which is why `finally` puts the old address back even
      // after a failure.
      const v = env.app.db.cfg.version as Record<string, unknown>;
      const was = v.apk;
      v.apk = apk;
      try {
        // The token is taken out of the session and given through the bridge, while only the user
        // goes into the page's store.
        const { 'n.token': token, user } = session(env, SAMPLE_MOBILES.resident);
        const p = await phone(env, { init: shell(token), store: { user } });
        const alerts: string[] = [];
        // Once a listener is set, Playwright leaves dialogs to it, and an open one blocks the
        // page. Each is noted and dismissed at once, so a script that did run shows up in
        // `alerts`.
        p.page.on('dialog', (d) => {
          alerts.push(d.message());
          void d.dismiss();
        });
        await open(env, p);
        await p.page.locator('#main').waitFor();
        await p.page.waitForLoadState('networkidle');
        expect(await p.page.locator('.dlg').count()).toBe(0);
        // The update action of the profile's update bar takes the same road.
        await p.page.evaluate(() => {
          const b = document.createElement('button');
          b.dataset.act = 'update';
          document.getElementById('t-news')!.append(b);
          b.click();
          b.remove();
        });
        expect(await p.page.evaluate(() => (window as unknown as { __dl: string[] }).__dl)).toEqual([]);
        expect(alerts).toEqual([]);
        await clean(p);
        await p.ctx.close();
      } finally {
        v.apk = was;
      }
    },
  );
});
