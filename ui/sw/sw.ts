// The offline worker: keeps the app's files (network first) and the pictures it showed
// (cache first, refreshed behind), and turns pushes into notifications that open the app.
/// <reference lib="webworker" />
import { IMG_CACHE, IMG_MAX, isAppFile, notifOf, openAddress, readPush, shellCache, staleCaches, tapTarget } from './rules';

declare const self: ServiceWorkerGlobalScope;
/** Written in by the build: the release's version label and the files of the app shell. */
declare const __VZ_VERSION__: string;
declare const __VZ_SHELL__: string[];

const SHELL = shellCache(__VZ_VERSION__);
const SCOPE = self.registration.scope;
const SCOPE_PATH = new URL(SCOPE).pathname;
const ICON = new URL('img/icon-192.png', SCOPE).href;
const PAGE = new URL('index.html', SCOPE).href;

self.addEventListener('install', (e) => {
  // addAll stores all the files or none. Its failure is swallowed, so the worker still installs,
  // and networkFirst fills the cache as files are fetched.
  e.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(__VZ_SHELL__.map((f) => new URL(f, SCOPE).href)))
      .catch(() => {})
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, SHELL).map((n) => caches.delete(n))))
      .catch(() => {})
      .then(() => self.clients.claim()),
  );
});

/**
 * Only a failed fetch leads to the cache; an error status such as 404 is returned as it came and
 * is not stored.
 */
async function networkFirst(req: Request): Promise<Response> {
  try {
    const res = await fetch(req);
    if (res.ok) {
      const copy = res.clone();
      caches.open(SHELL).then((c) => c.put(req, copy)).catch(() => {});
    }
    return res;
  } catch (err) {
    const c = await caches.open(SHELL);
    // Ignoring the query lets an address with "?open=" find the stored page; failing that,
    // index.html and then the scope address stand in.
    const hit = (await c.match(req, { ignoreSearch: true })) || (await c.match(PAGE)) || (await c.match(SCOPE));
    if (hit) return hit;
    throw err;
  }
}

/** One trim at a time: trims that overlap would each drop the same surplus again. */
let trimming: Promise<void> = Promise.resolve();

/**
 * Trims queue on one promise, so each counts the keys the last one left. With 253 pictures the
 * first three keys go; at 250 or fewer the loop does nothing.
 */
function trim(c: Cache): Promise<void> {
  trimming = trimming.then(async () => {
    const keys = await c.keys();
    for (let i = 0; i < keys.length - IMG_MAX; i++) await c.delete(keys[i]);
  }).catch(() => {});
  return trimming;
}

/**
 * The fetch starts before the lookup, so a hit is returned at once while the network copy replaces
 * it for next time.
 */
async function cacheFirst(req: Request): Promise<Response> {
  const c = await caches.open(IMG_CACHE);
  const net = fetch(req).then(
    async (res) => {
      // Pictures from other hosts often arrive opaque, with ok false and status 0, so they are let
      // in by type.
      if (res.ok || res.type === 'opaque') {
        await c.put(req, res.clone());
        await trim(c);
      }
      return res;
    },
    () => null,
  );
  const hit = await c.match(req);
  if (hit) return hit;
  const res = await net;
  if (res) return res;
  return Response.error();
}

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  // Tested first, so the app's own pictures go network first too; a request that passes neither
  // test is left to the browser.
  if (isAppFile(url, self.location.origin, SCOPE_PATH)) e.respondWith(networkFirst(req));
  else if (req.destination === 'image') e.respondWith(cacheFirst(req));
});

self.addEventListener('push', (e) => {
  let raw: string | null = null;
  try {
    raw = e.data ? e.data.text() : null;
  } catch {
    raw = null;
  }
  const n = notifOf(readPush(raw), ICON);
  e.waitUntil(self.registration.showNotification(n.title, n.options));
});

self.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const t = tapTarget(e.notification.data);
  e.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (list) => {
      const win = list.find((w) => w.url.startsWith(SCOPE) && 'focus' in w);
      if (win) {
        // An open window gets the target by message, a new one through its address.
        if (t) win.postMessage({ vzOpen: t });
        await win.focus().catch(() => win);
        return;
      }
      await self.clients.openWindow(openAddress(SCOPE, t));
    }),
  );
});
