// The installed web app: installability, starting offline from the worker's caches, the
// picture cache's bound, a new release's shell cache, pushed notifications and their taps.
import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { clean, shot, signedIn, start, useEnv, SAMPLE_MOBILES, type Env, type Phone } from './harness';

/**
 * The built app, two directories above this one. The release test copies it, so a build has to
 * exist before that test runs.
 */
const DIST = resolve(import.meta.dirname ?? '.', '..', '..', 'dist', 'pwa');

const env = useEnv();

/** A signed-in phone whose page is controlled by the offline worker. */
async function controlled(e: Env, path = '/pwa/'): Promise<Phone> {
  const p = await signedIn(e, SAMPLE_MOBILES.resident, { sw: true, path, ready: '#t-news .ni' });
  // Until a worker controls the page, its requests go straight to the network and leave nothing in
  // the worker's caches.
  await p.page.waitForFunction(() => !!navigator.serviceWorker.controller);
  return p;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
/**
 * `caches.open` creates a cache that does not exist yet, so the count is 0 then, not an error.
 */
const imgCount = (page: Page) => page.evaluate(async () => (await (await caches.open('vz-img-v1')).keys()).length);

describe('installing', () => {
  it('is installable: the manifest as given and no installability errors', async () => {
    const p = await controlled(env);
    const cdp = await p.ctx.newCDPSession(p.page);
    const r = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    // Test browsers run in an incognito profile, which Chromium never installs from.
    expect(r.installabilityErrors.map((x) => x.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // Fetched from inside the page, so the relative name resolves against the app's own address.
    const m = await p.page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(m).toMatchObject({ name: 'Varzel News', short_name: 'Varzel News', lang: 'fa', dir: 'rtl', start_url: '/pwa/', scope: '/pwa/', display: 'standalone', orientation: 'portrait', background_color: '#0b0f17', theme_color: '#0b0f17' });
    // The order of the icons counts too, since the arrays are compared item by item.
    expect(m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the caches', () => {
  it('starts offline with any query and shows the stored list and a picture seen before', async () => {
    // A server of its own, so that the connection can really go away.
    const own = await start();
    const p = await controlled(own);
    const first = p.page.locator('#t-news .ni img').first();
    await first.scrollIntoViewIfNeeded();
    // Pictures drawn while the worker is in control are kept.
    await p.page.reload();
    await p.page.locator('#t-news .ni img').first().waitFor();
    const src = await p.page.locator('#t-news .ni img').first().getAttribute('src');
    // The cache is searched by absolute address, while `src` may be relative. The double negation
    // turns the response into a boolean, because a response object cannot be passed out of the
    // page.
    await expect.poll(() => p.page.evaluate(async (u) => !!(await (await caches.open('vz-img-v1')).match(new URL(u!, location.href).href)), src)).toBe(true);
    const titles = await p.page.locator('#t-news .ni h3').allTextContents();
    // Noted while the server is still up, since the next step closes it.
    const url = own.app.url;
    await own.app.close();
    // The query differs from the address opened before, so the worker has to find the stored page
    // without matching the query.
    await p.page.goto(url + '/pwa/?from=home-screen&x=1');
    await p.page.locator('#t-news .ni').first().waitFor();
    expect((await p.page.locator('#t-news .ni h3').allTextContents()).slice(0, 3)).toEqual(titles.slice(0, 3));
    const img = p.page.locator(`#t-news .ni img[src="${src}"]`).first();
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it really came out of the cache.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(p, 'pwa-offline-home');
    await p.ctx.close();
    // The server was already closed in the middle of the test, so only the browser is left to
    // close.
    await own.browser.close();
  });

  it('keeps at most 250 pictures and drops the oldest first', async () => {
    const p = await controlled(env);
    await p.page.evaluate(async () => {
      const c = await caches.open('vz-img-v1');
      // Emptied first, so that the numbered pictures alone decide the count and which one is
      // oldest.
      for (const k of await c.keys()) await c.delete(k);
      const load = (i: number) =>
        new Promise<void>((done) => {
          const im = new Image();
          // A failed picture ends its wait as well, so one error cannot hang the whole batch; it
          // would show up in the count below.
          im.onload = im.onerror = () => done();
          im.src = `/media/pic/trim${i}__r-w320.png`;
          document.body.append(im);
        });
      // The first one alone, so that it is the oldest; the rest many at a time, as a list loads them.
      await load(0);
      // Starts at 1, 26 and so on up to 226: ten batches of 25. With picture 0 that makes 251, one
      // more than the cache may hold.
      for (let i = 1; i < 251; i += 25) await Promise.all(Array.from({ length: Math.min(25, 251 - i) }, (_, k) => load(i + k)));
    });
    // The worker may still be storing and trimming after the pictures have loaded, so the count is
    // awaited.
    await expect.poll(() => imgCount(p.page), { timeout: 15000 }).toBe(250);
    const kept = await p.page.evaluate(async () => (await (await caches.open('vz-img-v1')).keys()).map((r) => new URL(r.url).pathname));
    // One picture too many means exactly one goes: number 0 is dropped, while number 1, the next
    // oldest, stays.
    expect(kept).not.toContain('/media/pic/trim0__r-w320.png');
    expect(kept).toContain('/media/pic/trim1__r-w320.png');
    expect(kept).toContain('/media/pic/trim250__r-w320.png');
    await p.ctx.close();
  });

  it('replaces the shell cache with a new release and keeps the pictures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vz-release-'));
    // The worker script is rewritten below, so the server gets a copy and the real build stays
    // untouched.
    cpSync(DIST, dir, { recursive: true });
    const own = await start({ dist: dir });
    try {
      const p = await controlled(own);
      const before = await cacheNames(p.page);
      const shell = before.find((n) => n.startsWith('vz-shell-v'))!;
      expect(shell).toBeTruthy();
      // Pictures fetched before the worker took control were not cached; the reload passes them
      // through it, so there is something to keep.
      await p.page.reload();
      await expect.poll(() => imgCount(p.page), { timeout: 15000 }).toBeGreaterThan(0);
      const label = shell.slice('vz-shell-v'.length);
      const sw = join(dir, 'sw.js');
      // Changes the label wherever it occurs in the script. The different bytes are what makes the
      // browser treat the file as a new worker.
      writeFileSync(sw, readFileSync(sw, 'utf8').split(label).join(label + '-next'));
      // Asks for the update check now instead of waiting for the browser to make one.
      await p.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      // The new worker takes over once the old one has finished what it was doing.
      await expect.poll(() => cacheNames(p.page), { timeout: 20000 }).toEqual(['vz-img-v1', `vz-shell-v${label}-next`]);
      expect(await cacheNames(p.page)).toContain('vz-img-v1');
      expect(await imgCount(p.page)).toBeGreaterThan(0);
      await p.ctx.close();
    } finally {
      // Runs after a failure too, and stops the server before the directory it serves is removed.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pushed notifications', () => {
  // Delivers a push through Chromium's debugging protocol, with no push service involved. Both
  // listeners are attached before `ServiceWorker.enable`, because that call makes the browser
  // report the registrations and workers it already has, and these reports release the two waits.
  async function pushTo(p: Phone, data: string): Promise<void> {
    const cdp: CDPSession = await p.ctx.newCDPSession(p.page);
    const reg = new Promise<string>((resolveReg) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Array<{ registrationId: string; isDeleted: boolean }> }) => {
        // A deleted registration can still be reported, and a push sent to its id would reach no
        // worker.
        const r = e.registrations.find((x) => !x.isDeleted);
        if (r) resolveReg(r.registrationId);
      }),
    );
    // A push delivered before the worker is activated and running can be lost: wait for both.
    let ready!: () => void;
    const running = new Promise<void>((r) => (ready = r));
    cdp.on('ServiceWorker.workerVersionUpdated', (e: { versions: Array<{ status: string; runningStatus: string }> }) => {
      if (e.versions.some((v) => v.status === 'activated' && v.runningStatus === 'running')) ready();
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await reg;
    await running;
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: env.app.url, registrationId, data });
  }

  // Copies the fields into plain objects, since notifications cannot be passed out of the page.
  // The icon is cut down to its path so that the comparison does not depend on the server's
  // address.
  const shown = (page: Page) =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data, dir: n.dir, lang: n.lang, icon: new URL(n.icon).pathname })),
    );

  // With JSON, title, body and target are taken over and id 77 becomes the tag `vz-77`. Text that
  // is not JSON becomes the body under the app's default title, with no target.
  it.each([
    [JSON.stringify({ id: 77, title: 'خبر فوری', body: 'جاده کمربندی باز شد', type: 'post', link: '12' }), { title: 'خبر فوری', body: 'جاده کمربندی باز شد', tag: 'vz-77', data: { type: 'post', link: '12' } }],
    ['', { title: 'Varzel News', body: '', tag: '', data: { type: '', link: '' } }],
    ['سلام از وارزل', { title: 'Varzel News', body: 'سلام از وارزل', tag: '', data: { type: '', link: '' } }],
  ])('shows the push %j as a notification', async (data, want) => {
    const p = await controlled(env);
    // Without the permission the worker could not show a notification, so it is granted before the
    // push.
    await p.ctx.grantPermissions(['notifications'], { origin: env.app.url });
    await pushTo(p, data);
    await expect.poll(() => shown(p.page), { timeout: 15000 }).toEqual([{ ...want, dir: 'rtl', lang: 'fa', icon: '/pwa/img/icon-192.png' }]);
    await p.ctx.close();
  });

  it('opens the target of a tapped notification in the open window', async () => {
    const p = await controlled(env);
    await p.ctx.grantPermissions(['notifications'], { origin: env.app.url });
    const post = env.app.db.posts[3];
    // The link travels as text although a post's id is a number, and the message checked below
    // must carry it in the same form.
    await pushTo(p, JSON.stringify({ id: 5, title: 'تازه', body: post.title, type: 'post', link: String(post.id) }));
    // The tap below picks the first notification in the list, so it has to exist by then.
    await expect.poll(async () => (await shown(p.page)).length, { timeout: 15000 }).toBe(1);
    await p.page.evaluate(() => {
      const w = window as unknown as { __msgs: unknown[] };
      w.__msgs = [];
      // Added before the tap so that no message is missed. It only records and stands beside the
      // app's own listener, which still opens the post.
      navigator.serviceWorker.addEventListener('message', (e) => w.__msgs.push(e.data));
    });
    const [worker] = p.ctx.serviceWorkers();
    // The tap, as the system would deliver it to the worker.
    await worker.evaluate(`(async () => {
      const [n] = await self.registration.getNotifications();
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    })()`);
    // Comparing the whole array also shows that one tap sends one message, not several.
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { __msgs: unknown[] }).__msgs), { timeout: 15000 }).toEqual([{ vzOpen: { type: 'post', link: String(post.id) } }]);
    // The tap must also take the notification away.
    expect(await shown(p.page)).toEqual([]);
    // The page opens the post the notification pointed to.
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent()).toBe(post.title);
    await clean(p);
    await p.ctx.close();
  });
});
