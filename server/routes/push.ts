// "push/sub" and "push/unsub": the subscriptions of the installed web app, per device and user.
import { HttpError, text, type Router } from '../http';
import type { Db } from '../db';
import { pushOf } from '../data/push';
import { publicHost } from '../hosts';

const B64URL = /^[A-Za-z0-9_-]+=*$/;
const ENDPOINT_MAX = 1000;
/** Subscriptions kept at most; past it the oldest goes. */
export const SUBS_MAX = 10000;
const MSG_BAD_SUB = 'اشتراک اعلان نامعتبر است.';

/** A push service's address: https on a public host (this machine's only under the tests' switch). */
function endpointOf(v: unknown, loopbackOk: boolean): string {
  const e = text(v);
  let u: URL;
  try {
    u = new URL(e);
  } catch {
    throw new HttpError(400, MSG_BAD_SUB);
  }
  if (e.length > ENDPOINT_MAX || u.protocol !== 'https:' || u.username || u.password || !publicHost(u.hostname, loopbackOk)) {
    throw new HttpError(400, MSG_BAD_SUB);
  }
  return e;
}

export function registerPush(r: Router, db: Db): void {
  pushOf(db, db.opts.vapidFile);

  r.post('push/sub', (c) => {
    const endpoint = endpointOf(c.body.endpoint, !!db.opts.localPush);
    const k = c.body.keys && typeof c.body.keys === 'object' ? (c.body.keys as Record<string, unknown>) : {};
    const p256dh = text(k.p256dh);
    const auth = text(k.auth);
    if (!B64URL.test(p256dh) || !B64URL.test(auth)) throw new HttpError(400, MSG_BAD_SUB);
    const subs = pushOf(db).subs;
    // A subscription stays with the device that made it: another one cannot take it over.
    const had = subs.get(endpoint);
    if (had && had.device !== c.device) throw new HttpError(409, 'این اشتراک اعلان به دستگاه دیگری تعلق دارد.');
    subs.delete(endpoint);
    subs.set(endpoint, { endpoint, keys: { p256dh, auth }, device: c.device, uid: c.user?.id ?? 0, ua: text(c.body.ua).slice(0, 40) });
    for (const old of subs.keys()) {
      if (subs.size <= SUBS_MAX) break;
      subs.delete(old);
    }
    return {};
  });

  r.post('push/unsub', (c) => {
    const subs = pushOf(db).subs;
    const sub = subs.get(text(c.body.endpoint));
    // Only the device or the user it belongs to takes a subscription away.
    if (sub && (sub.device === c.device || (c.user && sub.uid === c.user.id))) subs.delete(sub.endpoint);
    return {};
  });
}
