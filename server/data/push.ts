// Web push of the demo server: its VAPID keys, the subscriptions by endpoint, and sending
// through the web-push library. A push service that cannot be reached fails the send, which
// is logged; only a subscription the push service says is gone is removed.
import * as webpush from 'web-push';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Db } from '../db';

export interface SubRec { endpoint: string; keys: { p256dh: string; auth: string }; device: string; uid: number; ua: string }

interface PushState { keys: { publicKey: string; privateKey: string }; subs: Map<string, SubRec> }

const STATE = new WeakMap<Db, PushState>();
/** The contact the push services are given for this sender. */
const SUBJECT = 'mailto:desk@varzel.example';
const TTL_SECONDS = 24 * 3600;

/** The server's keys: kept in a local file when one is named, so subscriptions survive a restart. */
function vapidKeys(file?: string): PushState['keys'] {
  if (file && existsSync(file)) {
    try {
      const k = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof k.publicKey === 'string' && typeof k.privateKey === 'string') return k;
    } catch {
      /* made anew below */
    }
  }
  const k = webpush.generateVAPIDKeys();
  if (file) writeFileSync(file, JSON.stringify(k), { mode: 0o600 });
  return k;
}

export function pushOf(db: Db, file?: string): PushState {
  let s = STATE.get(db);
  if (!s) {
    s = { keys: vapidKeys(file), subs: new Map() };
    STATE.set(db, s);
    db.cfg.push = s.keys.publicKey;
  }
  return s;
}

export interface PushPayload { id?: number | string; title?: string; body?: string; image?: string; type?: string; link?: string }

/** Sends one payload to every subscription (or those of one user); the count that went out. */
export async function sendPush(db: Db, payload: PushPayload, uid?: number): Promise<number> {
  const s = pushOf(db);
  const subs = [...s.subs.values()].filter((x) => uid == null || x.uid === uid);
  const body = JSON.stringify(payload);
  let sent = 0;
  await Promise.all(
    subs.map(async (sub) => {
      try {
        await webpush.sendNotification({ endpoint: sub.endpoint, keys: sub.keys }, body, {
          vapidDetails: { subject: SUBJECT, publicKey: s.keys.publicKey, privateKey: s.keys.privateKey },
          TTL: TTL_SECONDS,
        });
        sent++;
      } catch (e) {
        const code = (e as { statusCode?: number }).statusCode;
        db.say(`push to ${new URL(sub.endpoint).host} failed: ${code ?? (e as Error).message}`);
        if (code === 404 || code === 410) s.subs.delete(sub.endpoint);
      }
    }),
  );
  return sent;
}
