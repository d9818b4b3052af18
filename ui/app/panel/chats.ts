// The support chats: every user's conversation with the desk in the order the server gives,
// with who wrote, the last message or what the user is doing now, read ticks and unread
// counts; refreshed every 5 seconds while in front; a row opens the conversation.
import { $, debounce, fa, isSet, list, num, rec, str } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { CHAT_STATE } from '../foundation/bell';
import { g2j, MONTHS } from '../foundation/time';
import { sheet } from '../foundation/kit/sheet';
import { confirmBox } from '../foundation/kit/dialog';
import { retryBox } from '../foundation/kit/fail';
import { ADMV, type PanelView } from './views';
import { admAv, admLoad, admSave } from './form';
import { ADM, admGo } from './frame';
import { admChat, setChatWait } from './people';
import { every, type Beat } from '../foundation/every';

/**
 * Rows from the server pass through asRow, are kept in the view's items and are painted anew with
 * each accepted answer. Opening the view, typing in the search box, the timer and the row actions
 * all end in the same load, which numbers its requests. A click on a row opens the conversation, a
 * click on its side button opens a menu of actions, and both are given a way to reload the list.
 * The timer looks at the panel's view stack on each beat and stops itself once the view is gone
 * from it.
 */
export const CHATS_EVERY_MS = 5000;
/**
 * Pause in typing, in milliseconds, that the debounced search waits for before it loads.
 */
export const CHATS_TYPE_MS = 350;
const DAY_MS = 86400000;
const AV = 50;

/**
 * The keys are the values of act that count as an activity. With another value chatsLine falls
 * back to the last message.
 */
export const CHAT_ACTS: Record<string, string> = { typing: 'در حال نوشتن…', voice: 'در حال ضبط صدا…', upload: 'در حال ارسال فایل…' };

export interface ChatRow {
  uid: number; name: string; mobile: string; avatar: string; blocked: boolean; ts: number; act: string;
  last_admin: boolean; seen: boolean; last: string; unread: number;
}

/**
 * A negative unread count becomes 0. The uid is not checked here; load drops the rows whose uid is
 * not above 0.
 */
export const asRow = (v: unknown): ChatRow => {
  const r = rec(v);
  return {
    uid: num(r.uid), name: str(r.name), mobile: str(r.mobile), avatar: str(r.avatar), blocked: isSet(r.blocked), ts: num(r.ts),
    act: str(r.act), last_admin: isSet(r.last_admin), seen: isSet(r.seen), last: str(r.last), unread: Math.max(0, num(r.unread)),
  };
};

/**
 * The date parts are taken in the device's time zone. getMonth counts from 0, hence the + 1, and
 * the result is used as year, month, day.
 */
const ymd = (d: Date) => g2j(d.getFullYear(), d.getMonth() + 1, d.getDate());
/**
 * Compares the parts one by one, since two separate arrays are never equal under ===.
 */
const same = (a: number[], b: number[]) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
const two = (n: number) => String(n).padStart(2, '0');

/** The row's time: the clock on the device's current day, else the transcript's day label. */
export function chatsTime(ts: number, nowMs = Date.now()): string {
  // A row without a time shows nothing rather than a date in 1970.
  if (!ts) return '';
  // ts is in seconds, while Date takes milliseconds.
  const d = new Date(ts * 1000);
  const today = ymd(new Date(nowMs));
  const day = ymd(d);
  if (same(day, today)) return fa(`${two(d.getHours())}:${two(d.getMinutes())}`);
  // The comparison is by calendar day, not by hours passed. At 00:10 a message from 23:50 is
  // twenty minutes old and still gets the word for yesterday, because its day differs from
  // today's.
  if (same(day, ymd(new Date(nowMs - DAY_MS)))) return 'دیروز';
  // Months count from 1 and the name table from 0. The year is added when it differs from the
  // current one.
  return `${fa(day[2])} ${MONTHS[day[1] - 1]}${day[0] !== today[0] ? ' ' + fa(day[0]) : ''}`;
}

/** The line under the name: the activity, or the last message with the desk's ticks. */
export function chatsLine(c: ChatRow): Html {
  // A current activity takes precedence over the last message, whoever wrote it.
  const act = CHAT_ACTS[c.act];
  if (act) return html`<span class="adm-act">${act}</span>`;
  if (c.last_admin) return html`<span class="adm-you">شما${c.seen ? ' ✓✓' : ' ✓'}: </span>${c.last}`;
  return html`${c.last}`;
}

const label = (c: ChatRow) => c.name || (c.mobile ? fa(c.mobile) : '') || 'کاربر';

/**
 * Both buttons carry the same uid but under different attributes, and the attribute tells the
 * click handler whether to open the conversation or the menu.
 */
function rowHtml(c: ChatRow): Html {
  return html`<div class="adm-cr"><button type="button" class="adm-go" data-uid="${c.uid}">
    ${admAv({ avatar: c.avatar } as never, AV)}
    <span class="adm-cr-m"><span class="adm-cr-t"><b>${label(c)}</b>${c.blocked ? html`<span class="adm-tag warn">مسدود</span>` : ''}<small>${chatsTime(c.ts)}</small></span>
      <span class="adm-cr-l">${chatsLine(c)}</span></span>
    ${c.unread ? html`<span class="adm-n">${fa(c.unread)}</span>` : ''}</button>
    <button type="button" class="adm-x" data-opt="${c.uid}" aria-label="گزینه‌ها">⋯</button></div>`;
}

function menu(c: ChatRow, reload: () => void): void {
  const s = sheet(c.name || 'گفت‌وگو', html`<div class="adm-menu">
    <button type="button" class="btn wide" data-a="hide">حذف از فهرست گفت‌وگو‌ها</button>
    ${c.blocked ? html`<button type="button" class="btn wide" data-a="unblock">رفع مسدودیت</button>` : html`<button type="button" class="btn wide adm-danger" data-a="block">⛔ مسدود کردن</button>`}
    <button type="button" class="btn wide" data-a="user">👤 اطلاعات کاربر</button>
    <button type="button" class="btn wide adm-danger" data-a="clear">🗑 حذف گفت‌وگو برای هر دو طرف</button></div>`, undefined, 'adm-sheet');
  // Closing the sheet and reloading wait for admSave's callback, so the sheet is still there while
  // the request runs.
  const send = (b: HTMLElement, act: string) => void admSave(b, `chat/${c.uid}`, { act }, () => {
    s.close();
    reload();
  });
  s.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-a]');
    const a = b?.dataset.a;
    // Clearing and blocking ask for confirmation below. Hiding and unblocking are sent at once,
    // with the button's data-a value as the act.
    if (!b || !a) return;
    if (a === 'user') {
      s.close();
      if (ADMV.user) admGo(ADMV.user(c.uid));
    } else if (a === 'clear') confirmBox('همه پیام‌ها برای هر دو طرف حذف شود؟', 'حذف', () => send(b, 'clear'));
    else if (a === 'block') confirmBox('این کاربر مسدود شود؟', 'مسدود', () => send(b, 'block'));
    else send(b, a);
  });
}

ADMV.chats = (): PanelView => {
  let q = '';
  let items: ChatRow[] = [];
  let box: HTMLElement | null = null;
  let timer: Beat | undefined;
  // Overlapping loads may answer out of order: only the newest request paints.
  let asked = 0;

  // Does nothing before r has set the box. The wording for an empty list depends on whether a
  // search text is set.
  const paint = () => {
    const el = box && $('.adm-crs', box);
    if (!el) return;
    put(el, items.length ? html`<div class="adm-card">${items.map(rowHtml)}</div>`
      : html`<p class="empty">${q ? 'گفت‌وگویی پیدا نشد.' : 'هنوز پیامی از کاربران نرسیده است.'}</p>`);
  };
  // Until a first answer is painted a failure takes the list's place, with a retry; later ones keep the last paint.
  let painted = false;
  const load = (): Promise<void> => {
    // Say request 1 asks for "a" and request 2 for "ab". If 2 answers first it is painted, and
    // when 1 arrives later its number no longer equals asked, so it is dropped.
    const n = ++asked;
    return admApi<{ items?: unknown }>('chats?q=' + encodeURIComponent(q)).then((r) => {
      if (n !== asked) return;
      items = list(r.items).map(asRow).filter((c) => c.uid > 0);
      // items now points to a new array, so the view's own reference has to be moved along with
      // it.
      v.items = items;
      painted = true;
      // Counts conversations, not messages: rows with 2, 0 and 5 unread give 2.
      setChatWait(items.filter((c) => c.unread > 0).length);
      paint();
    }, (e) => {
      if (n === asked && !painted) put(box && $('.adm-crs', box), retryBox(errText(e)));
    });
  };
  const retry = () => {
    // painted is still false after a failed first load, so a second failure brings the retry box
    // back in place of the loading mark.
    put(box && $('.adm-crs', box), admLoad());
    void load();
  };
  const again = () => void load();
  const tick = () => {
    // The panel closed, or this view left the stack: a new entry makes a new view with its own timer.
    if (!ADM || !ADM.stack.includes(v)) {
      // Clearing the variable matters as well as stopping, since r starts a timer when none is
      // set.
      timer?.stop();
      timer = undefined;
      return;
    }
    const top = ADM.stack[ADM.stack.length - 1];
    // While another view is on top or a chat is open the beat passes without a request. The timer
    // itself runs on, so refreshing resumes afterwards.
    if (top === v && !CHAT_STATE.anyOpen()) void load();
  };

  const v: PanelView & { items: ChatRow[] } = {
    t: 'گفت‌وگو‌ها',
    items,
    again,
    r: (el) => {
      box = el;
      // The markup is built anew here, so a failure must again be allowed to take the list's
      // place. The search text lives outside r and is written back into the field.
      painted = false;
      put(el, html`<input class="inp" type="search" id="cs-q" value="${q}" placeholder="جستجوی نام یا شماره" aria-label="جستجوی نام یا شماره" autocomplete="off">
        <div class="adm-crs">${admLoad()}</div>`);
      const typed = debounce(() => {
        q = ($<HTMLInputElement>('#cs-q', el)?.value ?? '').trim();
        void load();
      }, CHATS_TYPE_MS);
      $('#cs-q', el)?.addEventListener('input', typed);
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        if (t.closest('[data-retry]')) return retry();
        const opt = t.closest<HTMLElement>('[data-opt]');
        // One lookup serves both buttons: the side button's number if that was hit, otherwise the
        // row's.
        const c = items.find((x) => x.uid === num((opt ?? t.closest<HTMLElement>('[data-uid]'))?.dataset[opt ? 'opt' : 'uid']));
        if (!c) return;
        if (opt) menu(c, again);
        else admChat({ id: c.uid, name: c.name, avatar: c.avatar, mobile: c.mobile }, again);
      });
      // The check keeps a repeated r from running a second timer beside the first.
      if (!timer) timer = every(CHATS_EVERY_MS, tick);
      void load();
    },
  };
  return v;
};
