// The own ads by status with their views, and per ad: view, statistics, republish, delete.
import { api, errText } from '../foundation/api';
import { fa, isSet, list, num, rec, str } from '../foundation/dom';
import { html, put, raw, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { needLogin } from '../foundation/rights';
import { sheet } from '../foundation/kit/sheet';
import { busy } from '../foundation/kit/busy';
import { confirmBox, dialog } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { lgScan } from '../foundation/lens';
import { ADI } from './art';
import { adItem, failBox, type Ad } from './item';
import { adNew } from './info';
import { ADP, adTop } from './top';
import '../../css/agahi.css';

/**
 * Shown when the sheet opens and again on a retry; a reload after an action keeps the old list in
 * view until the answer comes.
 */
const SPIN = html`<div class="loader"><span class="spin"></span></div>`;

/**
 * "closed" holds rejected and deleted ads together; the three names are also the keys read from
 * the server's `groups`.
 */
type Group = 'pending' | 'publish' | 'closed';

const EMPTY: Record<Group, string> = {
  pending: 'آگهی در انتظار تأییدی ندارید.',
  publish: 'آگهی منتشرشده‌ای ندارید.',
  closed: 'آگهی رد یا حذف‌شده‌ای ندارید.',
};

/** A segmented control: one button per pair, the current one marked, a knob under it; `attr` is the app's own attribute name. */
export function seg(pairs: Array<[string, string]>, cur: string, attr: string): Html {
  // A `cur` that matches no pair gives -1, which becomes 0, so the first button is marked.
  const at = Math.max(0, pairs.findIndex(([v]) => v === cur));
  // At least 1, because the knob's width is divided by it.
  const n = pairs.length || 1;
  // The knob is one n-th wide and moves by its own width per step. With three pairs and the second
  // current, `n` is 3 and `at` is 1: a third of the width, shifted by -100%. The shift is negative
  // because the buttons run from right to left.
  return html`<div class="seg lg" role="tablist" style="--n:${n};--at:${at}">
    <span class="seg-k" aria-hidden="true" style="width:calc((100% - 8px) / ${n});transform:translateX(calc(${-at} * 100%))"></span>
    ${pairs.map(([v, l], i) => html`<button type="button" role="tab" class="seg-b" ${raw(attr)}="${v}" aria-selected="${String(i === at)}">${l}</button>`)}</div>`;
}

/** The tab the sheet opens on: pending when only pending ads exist, else published. */
export const firstGroup = (g: Record<Group, Ad[]>): Group => (g.pending.length && !g.publish.length ? 'pending' : 'publish');

/**
 * Opens the sheet with a spinner and lets `load` fill it. `paint` draws from the three variables
 * below and replaces the body's content each time, so the clicks are handled on the body itself,
 * which stays.
 */
export function adMine(): void {
  if (needLogin()) return;
  // The ad page opens from here and must lie above it, so the sheet keeps its ordinary place
  // (raised only when an ad page is already open under it).
  const own = sheet('مدیریت آگهی‌های من', SPIN);
  const sh = ADP.cur ? adTop(own) : own;
  const body = sh.querySelector<HTMLElement>('.sh-body')!;
  let groups: Record<Group, Ad[]> = { pending: [], publish: [], closed: [] };
  let blocked = false;
  // Null until the first answer has arrived; from then on it holds the chosen tab.
  let cur: Group | null = null;
  const paint = () => {
    const g = cur ?? 'publish';
    const items = groups[g];
    put(body, html`${blocked ? html`<p class="ag-bar">ثبت آگهی جدید برای شما مسدود است.</p>` : ''}
      ${seg([['pending', `در انتظار ${fa(groups.pending.length)}`], ['publish', `تأیید شده ${fa(groups.publish.length)}`], ['closed', `رد یا حذف ${fa(groups.closed.length)}`]], g, 'data-g')}
      <div class="ag-l mine-l">${items.length ? items.map((a) => adItem(a, { status: true, reason: true, stats: true })) : html`<p class="empty">${EMPTY[g]}</p>`}</div>
      <button type="button" class="btn pri wide mine-new"><span aria-hidden="true">+</span> ثبت آگهی جدید</button>`);
    // Repeated on each paint, since the elements scanned before have been replaced.
    lgScan(body);
  };
  // Serves the first load, the retry and the reload after an action on an ad. A failed request
  // puts the error box in place of the whole body, including a list that was already shown.
  const load = () =>
    api('ads/mine').then(
      (r: Record<string, unknown>) => {
        const g = rec(r.groups);
        // Entries without a positive id are dropped: the cards are matched back to their ads by
        // id, and the requests need one in their path.
        const ads = (k: string) => list<unknown>(g[k]).map(rec).filter((a) => num(a.id) > 0);
        groups = { pending: ads('pending'), publish: ads('publish'), closed: ads('closed') };
        blocked = isSet(r.blocked);
        // Assigned only while null, so a reload does not move the user to another tab. On the
        // first answer, 2 pending and 0 published open "pending"; 2 pending and 1 published open
        // "publish".
        cur ??= firstGroup(groups);
        paint();
      },
      (e) => put(body, failBox(errText(e))),
    );
  // The sheet keeps its own clicks: segments, cards and the posting button.
  body.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('[data-retry]')) {
      put(body, SPIN);
      void load();
      return;
    }
    const segB = t.closest<HTMLElement>('[data-g]');
    if (segB) {
      cur = (segB.dataset.g as Group) || 'publish';
      paint();
      return;
    }
    if (t.closest('.mine-new')) {
      sh.close();
      adNew();
      return;
    }
    const card = t.closest<HTMLElement>('.ad-i[data-id]');
    if (!card) return;
    // The card carries `data-act="ad-open"`, which leads to the ad page. Stopping the click here
    // keeps handlers further up from acting on it, so the action sheet opens instead.
    e.stopPropagation();
    const id = num(card.dataset.id);
    // The card holds only the id; the action sheet needs the full record, so it is looked up in
    // the groups loaded last.
    const a = [...groups.pending, ...groups.publish, ...groups.closed].find((x) => num(x.id) === id);
    if (a) adMineAct(a, load);
  });
  void load();
}

const small = (n: unknown, l: string): Html => html`<div class="ac-fig1"><b>${fa(num(n))}</b><span>${l}</span></div>`;

/**
 * The status decides what is offered: a published ad has all four actions, a pending one view and
 * delete, a rejected or deleted one only view. `reload` is the caller's way to refresh its list
 * after a change.
 */
export function adMineAct(a: Ad, reload: () => unknown): void {
  const s = str(a.status);
  const r = str(a.reason);
  const sh = adTop(sheet(str(a.title) || 'آگهی', html`
    ${(s === 'rejected' || s === 'deleted') && r ? html`<p class="ag-bar">${s === 'rejected' ? `این آگهی تأیید نشد. دلیل: ${r}` : r}</p>` : ''}
    ${s === 'publish' ? html`<div class="ac-figs">${small(a.views, 'بازدید')}${small(a.calls, 'تماس')}${small(a.sms, 'پیامک')}</div>` : ''}
    <div class="act-col">
      <button type="button" class="btn wide" data-m="view">${ADI.eye}مشاهده آگهی</button>
      ${s === 'publish' ? html`<button type="button" class="btn wide" data-m="stats">${ADI.chart}آمار بازدید و تماس</button>
        <button type="button" class="btn wide" data-m="republish">↻ انتشار مجدد</button>` : ''}
      ${s === 'publish' || s === 'pending' ? html`<button type="button" class="btn wide red" data-m="del">🗑 حذف آگهی</button>` : ''}
    </div>`));
  sh.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-m]');
    if (!b) return;
    const id = num(a.id);
    const m = b.dataset.m;
    if (m === 'view') {
      // The sheet closes first, then the ad page is reached through the registry's hook instead of
      // a direct import.
      sh.close();
      emit('openAd', id);
    } else if (m === 'stats') {
      sh.close();
      emit('adStats', a);
    } else if (m === 'republish') {
      // Marked busy for the length of the request and released on both outcomes, because this
      // sheet stays open after republishing.
      busy(b, true);
      api<{ message?: unknown }>(`ads/${id}/mine`, { body: { act: 'republish' } }).then(
        (x) => {
          busy(b, false);
          toast(str(x.message));
          // Two lists can show the ad: `reload` refreshes the caller's, the emit the classifieds
          // tab, which reloads only if it was built.
          void reload();
          emit('agahiReload');
        },
        (err) => {
          busy(b, false);
          dialog('انتشار مجدد', errText(err));
        },
      );
    } else if (m === 'del') {
      confirmBox('مطمئن هستی؟ این آگهی حذف می‌شود و به بخش «رد یا حذف شده» می‌رود.', 'بله، حذف شود', () => {
        // Set only once the question is confirmed, so backing out leaves the button as it was.
        busy(b, true);
        api<{ message?: unknown }>(`ads/${id}/mine`, { body: { act: 'del' } }).then(
          (x) => {
            // The buttons were drawn for the old status, so the sheet closes on success and the
            // busy mark goes with it.
            sh.close();
            toast(str(x.message));
            void reload();
            emit('agahiReload');
          },
          (err) => {
            // After a failure the sheet stays open and the button is released, so the deletion can
            // be tried again.
            busy(b, false);
            toast(errText(err));
          },
        );
      });
    }
  });
}
