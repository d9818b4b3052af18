// Pieces of the classifieds moderation: the reason sheet of a rejection or deletion, the
// reports with their actions, and the posters barred from posting ads.
import { $, fa, list, num, rec, str } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { rel } from '../foundation/time';
import { confirmBox } from '../foundation/kit/dialog';
import { sheet } from '../foundation/kit/sheet';
import { toast } from '../foundation/kit/toast';
import { AD_ST } from '../classifieds/vocab';
import { admArea, admAv, admFld, admSave, admSw, admSwV } from './form';
import { formClicks } from './frame';

/**
 * These texts are copied into the reason field as they stand and sent from there, so a change here
 * changes what the server receives.
 */
export const REJECT_REASONS = ['عکس نامناسب یا نامرتبط', 'اطلاعات ناقص یا نادرست', 'کالای نو یا فروشگاهی (فقط دسته دوم)', 'آگهی تکراری', 'خلاف قوانین'];
export const DELETE_REASONS = ['به دلیل گزارش تخلف', 'فروخته یا واگذار شده', 'خلاف قوانین'];
/** A required reason has at least this many characters. */
export const REASON_MIN = 3;

/** A reason that may be sent: a required one needs three characters after trimming. */
export const reasonOk = (reason: string, required: boolean): boolean => !required || reason.trim().length >= REASON_MIN;

/**
 * The sheet that asks why an ad is rejected (reason required) or deleted (optional), with the
 * block switch when the ad has a poster. `go` sends; the sheet closes when it resolves true.
 */
export function reasonSheet(reject: boolean, poster: boolean, go: (reason: string, block: 0 | 1, btn: HTMLElement) => Promise<boolean>): void {
  const title = reject ? 'رد آگهی' : 'حذف آگهی';
  const quick = reject ? REJECT_REASONS : DELETE_REASONS;
  // The block switch is drawn only for an ad with a poster, and the send step below reads it under
  // the same condition.
  const sh = sheet(title, html`<div class="adm-form cm-why">
    <div class="cm-quick">${quick.map((q) => html`<button type="button" class="cm-q" data-q="${q}">${q}</button>`)}</div>
    ${admFld(reject ? 'دلیل (الزامی؛ برای کاربر فرستاده می‌شود)' : 'دلیل (اختیاری)', admArea('cm-reason', '', 3))}
    ${poster ? admSw('cm-block', 0, 'ثبت آگهی برای این کاربر هم مسدود شود') : ''}
    <button type="button" class="btn pri wide" data-do="go">${title}</button></div>`, undefined, 'adm-sheet');
  formClicks(sh);
  sh.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const q = t.closest<HTMLElement>('[data-q]');
    const f = $<HTMLTextAreaElement>('#cm-reason', sh);
    if (q && f) {
      // A quick reason replaces whatever was typed and sends nothing, so it can still be edited
      // before the main button is pressed.
      f.value = q.dataset.q || '';
      return;
    }
    const b = t.closest<HTMLElement>('[data-do="go"]');
    if (!b || !f) return;
    // Trimmed before the check and before sending: "  ab " counts as two characters and stops a
    // rejection with a toast, while a deletion passes even with an empty reason.
    const reason = f.value.trim();
    if (!reasonOk(reason, reject)) return toast('دلیل را بنویسید');
    // When `go` resolves false the sheet stays open with its text, so the manager can try again
    // without retyping.
    void go(reason, poster ? admSwV(sh, 'cm-block') : 0, b).then((ok) => {
      if (ok) sh.close();
    });
  });
}

const who = (u: unknown): Html => {
  const r = rec(u);
  return html`${str(r.name) || 'کاربر'}${str(r.mobile) ? html` <bdi dir="ltr">${fa(str(r.mobile))}</bdi>` : ''}`;
};

function reportHtml(v: unknown): Html {
  const r = rec(v);
  // A report can come without its ad. The title then says the ad is deleted, and only the dismiss
  // button remains, because the poster is read from the ad as well.
  const a = r.ad && typeof r.ad === 'object' ? rec(r.ad) : null;
  const st = a ? str(a.status) : '';
  const poster = a && num(rec(a.user).id) > 0 ? rec(a.user) : null;
  // data-id holds the report's id, which reportAct sends; the ad's own id sits on the view button
  // as data-ad. Plain deletion is offered only for a published ad, but delete and block for any ad
  // with a poster, so a closed one with a poster shows view, dismiss and delete_block.
  return html`<div class="adm-card cm-rep" data-id="${num(r.id)}">
    <b class="cm-rt">🚩 ${a ? str(a.title) : 'آگهی حذف‌شده'}</b>
    <small class="cm-rs">${a ? html`${AD_ST[st]?.t ?? ''} – ` : ''}${rel(r.ts)}</small>
    <p class="cm-rx">«${str(r.text)}»</p>
    <small class="cm-rs">گزارش‌دهنده: ${who(r.by)}${poster ? html` – آگهی‌دهنده: ${who(poster)}` : ''}</small>
    <div class="cm-bs">
      ${a ? html`<button type="button" class="btn sm ghost" data-do="view" data-ad="${num(a.id)}">👁 مشاهده آگهی</button>` : ''}
      <button type="button" class="btn sm ghost" data-do="dismiss">مشکلی نیست</button>
      ${a && st === 'publish' ? html`<button type="button" class="btn sm ghost adm-danger" data-do="delete">🗑 حذف آگهی</button>` : ''}
      ${poster ? html`<button type="button" class="btn sm ghost adm-danger" data-do="delete_block">حذف و مسدود کردن کاربر</button>` : ''}
    </div></div>`;
}

export function reportsHtml(items: unknown[]): Html {
  // Entries without a positive id are dropped before the empty check, so a list of nothing but bad
  // entries shows the empty line.
  const ok = items.filter((x) => x && typeof x === 'object' && num(rec(x).id) > 0);
  return ok.length ? html`${ok.map(reportHtml)}` : html`<p class="empty">گزارش بررسی‌نشده‌ای نیست. 👌</p>`;
}

export function blockedHtml(items: unknown[]): Html {
  const ok = items.map(rec).filter((u) => num(u.id) > 0);
  if (!ok.length) return html`<p class="empty">کاربری برای ثبت آگهی مسدود نیست.</p>`;
  // data-uid is what the lift action reads to address the user.
  return html`<div class="adm-card">${ok.map((u) => html`<div class="adm-li cm-blk" data-uid="${num(u.id)}">${admAv(u as never, 34)}
    <div class="adm-li-t"><b>${str(u.name) || 'کاربر'}</b><small dir="ltr">${fa(str(u.mobile))}</small></div>
    <button type="button" class="btn sm ghost" data-do="lift">رفع مسدودیت</button></div>`)}</div>`;
}

/** A button of a report card or of the blocked list. */
export function reportAct(b: HTMLElement, _items: unknown[], painted: (items: unknown[]) => void, reload: () => void): void {
  // "lift" and "view" return early because they need no report id; the other keys belong to report
  // cards.
  const d = b.dataset.do;
  // The block is stored on the user, not on a report, so the list is loaded again afterwards
  // instead of being taken from the answer.
  if (d === 'lift') return void admSave(b, `user/${num(b.closest<HTMLElement>('.cm-blk')?.dataset.uid)}`, { ad_block: 0 }, reload);
  if (d === 'view') return emit('openAd', num(b.dataset.ad));
  // Read before any question is shown, so `go` keeps the right id however long the answer takes.
  const id = num(b.closest<HTMLElement>('.cm-rep')?.dataset.id);
  // The button's key is sent unchanged as `act`, so the data-do values in reportHtml are also the
  // names the server gets. Its answer carries the remaining list, which `painted` stores and draws
  // without a second request.
  const go = () => void admSave<{ items?: unknown }>(b, 'ad_reports', { id, act: d }, (r) => {
    painted(list(r.items));
    emit('agahiReload');
  });
  // Dismissing is sent at once; both deletions ask first, and an unknown key does nothing.
  if (d === 'dismiss') go();
  else if (d === 'delete') confirmBox('آگهی حذف شود؟', 'بله', go);
  else if (d === 'delete_block') confirmBox('آگهی حذف و ثبت آگهی برای این کاربر مسدود شود؟', 'بله', go);
}
