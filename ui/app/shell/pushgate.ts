// The small part of web push that must be at hand early: whether push is on, the notifications row of
// the profile tab, switching on (which must happen inside the tap that asked), and the
// gates that load the rest only when it has work to do.
import { PUSH_OK, IOS, PWA, STANDALONE } from '../foundation/env';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { api, ApiError } from '../foundation/api';
import { DEV } from '../foundation/device';
import { saveMe } from './me';
import { acts, hook } from '../foundation/registry';
import { html, type Html } from '../foundation/html';
import { str, isSet, flagOf } from '../foundation/dom';
import { toast } from '../foundation/kit/toast';
import { I } from '../foundation/icons';
import type { User } from '../foundation/types';

const pushMod = () => import('./push');
const installMod = () => import('./install');


const perm = (): string => (typeof Notification === 'function' ? Notification.permission : 'denied');

export const pushIsOn = (): boolean => PUSH_OK && isSet(S.get<unknown>('push', null)) && perm() === 'granted';

/** Re-sends an existing subscription (after every answer to "hello"). */
export function pushSync(): void {
  if (pushIsOn()) void pushMod().then((m) => m.pushSyncNow(), () => {});
}

/** The one-time question, after each drawing of the main shell. */
export function pushAsk(): void {
  if (!PUSH_OK || !STANDALONE || S.get('pushAsked', 0) || perm() !== 'default') return;
  void pushMod().then((m) => m.pushAskLater(), () => {});
}

/** Web push is off on this device from now on (sign-out, the switch). */
export function pushOff(): void {
  S.set('push', 0);
  if (PUSH_OK) void pushMod().then((m) => m.pushOffNow(), () => {});
}

/** The notifications row of the profile tab in the installed web app ('' where it has none). */
export function pushRow(u: User | null): Html | '' {
  if (!PWA) return '';
  if (IOS && !STANDALONE) {
    return html`<button type="button" class="row" data-act="push-help"><span class="row-l">اعلان‌ها</span>
      <span class="row-v">راهنما</span>${I.chevron}</button>`;
  }
  if (!PUSH_OK) {
    return IOS
      ? html`<div class="row"><span class="row-l">اعلان‌های وارزل نیوز</span>
        <span class="row-v">برای اعلان، iOS را به ۱۶٫۴ یا بالاتر به‌روزرسانی کنید</span></div>`
      : '';
  }
  const on = pushIsOn() && flagOf(u?.notif) !== false;
  return html`<label class="row"><span class="row-l">اعلان‌ها</span>
    <input type="checkbox" role="switch" class="sw" data-act="sw" data-k="push" ${on ? 'checked' : ''} aria-label="اعلان‌ها"></label>`;
}

export const MSG_NO_KEY = 'اعلان وب هنوز روی سرور فعال نیست.';
export const MSG_DENIED = 'اجازه اعلان رد شده است. از Settings آیفون › Notifications › Varzel News آن را روشن کنید.';
export const MSG_NOT_GIVEN = 'اجازه اعلان داده نشد.';
const MSG_FAILED = 'روشن کردن اعلان ممکن نشد';

/** A failure of switching on, in the app's own words (the browser's are never shown). */
class PushFail extends Error {}

/** The server's public key (URL-safe Base64) as bytes. */
export function keyBytes(b64: string): Uint8Array {
  const s = b64.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(s + '='.repeat((4 - (s.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** What the server is told about a subscription. */
export function subRecord(sub: PushSubscription): Record<string, unknown> {
  const j = sub.toJSON();
  return { endpoint: sub.endpoint, keys: j.keys ?? {}, device_id: DEV.device_id, ua: (IOS ? 'iOS ' : '') + (STANDALONE ? 'app' : 'browser') };
}

/** The permission, whether the web view answers by callback or by a pending result. */
function askPermission(): Promise<NotificationPermission> {
  return new Promise((resolve) => {
    let done = false;
    const fin = (p: NotificationPermission) => {
      if (!done) {
        done = true;
        resolve(p);
      }
    };
    try {
      const r = Notification.requestPermission(fin);
      if (r && typeof r.then === 'function') r.then(fin, () => fin('default'));
    } catch {
      fin('default');
    }
  });
}

async function worker(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register('sw.js', { scope: './' });
  return navigator.serviceWorker.ready;
}

/** Asks, subscribes and registers the subscription. Must run inside a tap. */
export async function pushOn(): Promise<void> {
  const key = str(st.cfg.push);
  if (!key) throw new PushFail(MSG_NO_KEY);
  const p = await askPermission();
  if (p !== 'granted') throw new PushFail(p === 'denied' ? MSG_DENIED : MSG_NOT_GIVEN);
  const reg = await worker();
  const sub =
    (await reg.pushManager.getSubscription()) ||
    (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) as BufferSource }));
  S.set('push', 1);
  await api('push/sub', { method: 'POST', body: subRecord(sub) });
}

/** Switching on from a tap; true when it worked. Failures end with push stored as 0. */
export async function turnOn(): Promise<boolean> {
  try {
    await pushOn();
    if (st.user && flagOf(st.user.notif) === false) saveMe({ notif: 1 });
    toast('اعلان‌ها روشن شد');
    return true;
  } catch (e) {
    S.set('push', 0);
    // The server's answer speaks the app's language; a refusal of the browser or its push
    // service carries its own English text, which the user is never shown.
    const m = e instanceof PushFail || e instanceof ApiError ? e.message : '';
    return Promise.reject(m || MSG_FAILED);
  }
}

/** The profile tab's push switch: on asks (inside the tap), off unsubscribes. */
export function pushSwitch(on: boolean, input?: HTMLInputElement | null): void {
  if (!on) return pushOff();
  turnOn().catch((m: string) => {
    if (input) input.checked = false;
    toast(m);
  });
}

hook('pushOff', pushOff);
hook('main', pushAsk);
acts({ 'push-help': () => void installMod().then((m) => m.pushHelp(), () => {}) });
