// "push/sub" and "push/unsub": the subscriptions of the installed web app, per device and user.
import { HttpError, text, type Router } from '../http';
import type { Db } from '../db';
import { pushOf } from '../data/push';

const B64URL = /^[A-Za-z0-9_-]+=*$/;
const ENDPOINT_MAX = 1000;

function endpointOf(v: unknown): string {
  const e = text(v);
  let u: URL;
  try {
    u = new URL(e);
  } catch {
    throw new HttpError(400, 'اشتراک اعلان نامعتبر است.');
  }
  if (e.length > ENDPOINT_MAX || (u.protocol !== 'https:' && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost')) {
    throw new HttpError(400, 'اشتراک اعلان نامعتبر است.');
  }
  // The text is returned as sent, not in the form URL would normalise it to, because "push/unsub"
  // looks the subscription up by the same raw text.
  return e;
}

export function registerPush(r: Router, db: Db): void {
  pushOf(db, db.opts.vapidFile);

  r.post('push/sub', (c) => {
    const endpoint = endpointOf(c.body.endpoint);
    const k = c.body.keys && typeof c.body.keys === 'object' ? (c.body.keys as Record<string, unknown>) : {};
    const p256dh = text(k.p256dh);
    const auth = text(k.auth);
    if (!B64URL.test(p256dh) || !B64URL.test(auth)) throw new HttpError(400, 'اشتراک اعلان نامعتبر است.');
    // The endpoint is the map key, so subscribing again replaces the earlier record along with its
    // device and user. A uid of 0 means nobody was signed in.
    pushOf(db).subs.set(endpoint, { endpoint, keys: { p256dh, auth }, device: c.device, uid: c.user?.id ?? 0, ua: text(c.body.ua).slice(0, 40) });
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
