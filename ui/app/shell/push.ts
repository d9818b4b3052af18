// Web push in the installed web app, the parts that can wait: the one-time question,
// switching off, and keeping the server's copy of the subscription current.
import { S } from '../foundation/store';
import { api } from '../foundation/api';
import { dialog } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { R } from './route';
import { subRecord, turnOn } from './pushgate';

/** The question waits this long after the main shell is drawn. */
export const ASK_DELAY = 1500;

export async function pushOffNow(): Promise<void> {
  try {
    const reg = await navigator.serviceWorker.getRegistration('./');
    const sub = await reg?.pushManager.getSubscription();
    if (!sub) return;
    api('push/unsub', { method: 'POST', body: { endpoint: sub.endpoint } }).catch(() => {});
    await sub.unsubscribe();
  } catch {
    /* switching off never reports a failure */
  }
}

export async function pushSyncNow(): Promise<void> {
  try {
    const reg = await navigator.serviceWorker.ready;
    const sub = await reg.pushManager.getSubscription();
    if (!sub) return S.set('push', 0);
    api('push/sub', { method: 'POST', body: subRecord(sub) }).catch(() => {});
  } catch {
    /* tried again after the next "hello" */
  }
}

/** The one-time question, 1500 ms after the main shell was drawn. */
export function pushAskLater(): void {
  setTimeout(() => {
    if (R.routed !== 'main' || S.get('pushAsked', 0)) return;
    S.set('pushAsked', 1);
    dialog('اعلان‌های وارزل نیوز', 'می‌خواهید خبر‌های فوری، اطلاعیه‌ها و پیام‌های وارزل نیوز را با اعلان روی گوشی دریافت کنید؟', [
      {
        t: 'بله، فعال شود',
        fn: () =>
          void turnOn().catch((m: string) => {
            // A refusal in the system's own prompt needs no second word.
            if (typeof Notification !== 'function' || Notification.permission !== 'denied') toast(m);
          }),
      },
      { t: 'بعداً', ghost: true, fn: () => toast('هر وقت خواستید از «پروفایل › اعلان‌ها» روشنش کنید.') },
    ]);
  }, ASK_DELAY);
}
