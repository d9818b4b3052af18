// The points sheet (today's progress per earning rule against the daily cap) and the
// crowns sheet (every crown with its threshold, the one in force highlighted).
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { fa, list, num, rec, str, SEP } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { needLogin } from '../foundation/rights';
import { avatar } from '../foundation/kit/avatar';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import '../../css/profile.css';

/**
 * Draws two sheets, points and crowns, from server answers. Both openers stop when a login is
 * needed, open a sheet with a spinner and hand it to `fill`, which requests the path and paints
 * the body or shows an error with a retry button. The points answer is also written into the
 * stored user record before painting. The HTML builders work from the answer and `st.user` and
 * change neither.
 */
const loader = (): Html => html`<div class="loader" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`;

/**
 * `pct` is the bar's fill from 0 to 100, `progress` is ready text, and `gained` counts the rounds
 * completed today.
 */
export interface RuleView { text: string; pct: number; progress: string; gained: number }

/** One earning rule as the sheet shows it: the bar's fill, the progress text and today's points. */
export function ruleView(r: unknown): RuleView {
  // Splits today's count into finished rounds and the remainder of the current one. With `per` 5
  // and `now` 12, the remainder is 2, so the bar stands at 40 percent, the text says 2 of 5 and
  // `gained` is 2. A count of exactly 5 empties the bar again and gives 1.
  const x = rec(r);
  // At least 1, because the value is a divisor below.
  const per = Math.max(1, Math.floor(num(x.per, 1)));
  const now = Math.max(0, Math.floor(num(x.now)));
  const prog = now % per;
  // Time rules count seconds but are shown in minutes: with `per` 3600 and 1500 seconds done, the
  // text says 25 of 60.
  const progress = str(x.k) === 'secs' ? `${fa(Math.floor(prog / 60))} از ${fa(60)} دقیقه` : `${fa(prog)} از ${fa(per)}`;
  return { text: str(x.text), pct: Math.min(100, (prog / per) * 100), progress, gained: Math.floor(now / per) };
}

/**
 * The bar's width keeps one decimal while the value for screen readers is rounded, so a third
 * gives 33.3% and 33. The points part is left out while no round is complete.
 */
function ruleHtml(v: RuleView): Html {
  return html`<li class="rule"><p class="rule-t"><b>+۱</b> ${v.text}</p>
    <div class="bar" role="progressbar" aria-label="${v.text}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(v.pct)}"><span style="width:${v.pct.toFixed(1)}%"></span></div>
    <p class="rule-s">امروز: <bdi>${v.progress}</bdi>${v.gained ? html`<bdi>${SEP}${fa(v.gained)} امتیاز گرفتید</bdi>` : ''}</p></li>`;
}

export function pointsHtml(r: Record<string, unknown>): Html {
  const cap = fa(Math.max(0, num(r.cap)));
  // Only picks the wording under the crown button; the picture takes its crown from the user
  // record.
  const crown = num(st.user?.crown) > 0;
  return html`<div class="pts">
    <div class="pts-top"><span class="pts-star" aria-hidden="true">⭐</span><b class="pts-n">${fa(Math.max(0, num(r.points)))}</b><span>امتیاز شما</span></div>
    <p class="pts-day">امروز ${fa(Math.max(0, num(rec(r.today).earned)))} از ${cap} امتیاز روزانه را گرفته‌اید.</p>
    <h3 class="sh3">قانون دریافت امتیاز</h3>
    <ul class="rules">${list(r.rules).map((x) => ruleHtml(ruleView(x)))}</ul>
    <p class="note">فقط شمارش فعالیت‌های امروز هر شب ساعت ۱۲ صفر می‌شود؛ امتیاز‌های جمع‌شده دائمی‌اند و هیچ‌وقت کم نمی‌شوند. مثلاً ۲ دیدگاه امروز و ۳ دیدگاه فردا امتیازی ندارد و ۵ دیدگاه باید در یک روز باشد. سقف امتیاز روزانه ${cap} است و فعالیت بیشتر از سقف امتیازی ندارد.</p>
    <h3 class="sh3">تاج پروفایل</h3>
    <button type="button" class="crown-btn glass" data-crowns="1">${avatar(st.user)}
      <span class="cb-tx"><b>👑 تاج پروفایل</b><small>${crown ? 'تاج شما فعال است — دیدن همه تاج‌ها' : 'با جمع کردن امتیاز، تاج خودکار فعال می‌شود — دیدن تاج‌ها'}</small></span>
      <span class="cb-go" aria-hidden="true">‹</span></button>
  </div>`;
}

/** Takes the answer's points (and crown, when it has one) into the stored user record. */
export function takePoints(r: Record<string, unknown>): void {
  // Without a user there is no record to update, and nothing is stored or announced.
  if (!st.user) return;
  st.user.points = Math.max(0, num(r.points));
  // An answer without a crown, or with null, keeps the crown already known; 0 is a real value and
  // removes it.
  if ('crown' in r && r.crown != null) st.user.crown = Math.max(0, Math.floor(num(r.crown)));
  S.set('user', st.user);
  // Comes after both fields are set and stored, so listeners such as the profile tab redraw with
  // the new values.
  emit('user');
}

/** A failed load: the message, and a button that asks again. */
const failBox = (e: unknown): Html =>
  html`<div class="empty" role="alert"><p>${errText(e)}</p><button type="button" class="btn sm" data-retry="1">تلاش دوباره</button></div>`;

/** Loads a sheet's answer into its body, again on every tap of the retry button. */
function fill(sh: SheetEl, path: string, paint: (r: Record<string, unknown>) => Html, took?: (r: Record<string, unknown>) => void): void {
  // Looked up once and reused, so `paint` may replace what is inside the body but not the body
  // itself.
  const body = sh.querySelector<HTMLElement>('.sh-body');
  const load = () => {
    // Also takes the retry button away, so it cannot be tapped again while the request runs.
    put(body, loader());
    api<Record<string, unknown>>(path).then(
      (r) => {
        // Runs before `paint`, because `pointsHtml` reads the crown and the avatar from the record
        // that `takePoints` has just updated.
        took?.(r);
        put(body, paint(r));
      },
      (e) => put(body, failBox(e)),
    );
  };
  // Listens on the sheet rather than the button, since the button exists only after a failure and
  // is replaced on each try.
  sh.addEventListener('click', (e) => {
    if ((e.target as Element).closest('[data-retry]')) load();
  });
  load();
}

export function openPoints(): SheetEl | null {
  if (needLogin()) return null;
  const sh = sheet('امتیاز‌های شما', loader(), undefined, 'pts-sh');
  // The crowns button arrives with the loaded content, so its taps are caught on the sheet, which
  // exists from the start.
  sh.addEventListener('click', (e) => {
    if ((e.target as Element).closest('[data-crowns]')) openCrowns();
  });
  fill(sh, 'points', pointsHtml, takePoints);
  return sh;
}

export function crownsHtml(r: Record<string, unknown>): Html {
  const cur = Math.floor(num(r.current));
  // Entries without an id above 0 are dropped, as 0 stands for having no crown and that tile is
  // drawn separately.
  const items = list(r.items).map(rec).filter((c) => num(c.id) > 0);
  // A copy, so removing the crown for the previews leaves the user record as it is. Each tile then
  // puts its own crown on this copy, showing the user's picture with that crown.
  const plain = { ...(st.user || {}), crown: 0 };
  const none = cur <= 0;
  return html`<div class="crowns">
    <p class="cr-pts">امتیاز شما: ${fa(Math.max(0, num(r.points)))} ⭐</p>
    <p class="cr-note muted">تاج‌ها با رسیدن به حدنصاب امتیاز، خودکار فعال می‌شوند و امتیازی از شما کم نمی‌شود.</p>
    <div class="cr-grid">
      <div class="cr-tile ${none ? 'on' : ''}">${avatar(plain)}<b>بدون تاج</b><small>${none ? 'تاج فعال شما' : 'هنوز به حدنصاب نرسیده‌اید'}</small></div>
      ${items.map((c) => {
        const on = num(c.id) === cur;
        return html`<div class="cr-tile ${on ? 'on' : ''}">${avatar({ ...plain, crown: num(c.id) })}<b>${str(c.name)}</b>
          <small>${on ? '✓ فعال خودکار' : `با رسیدن به ${fa(Math.max(0, num(c.price)))} امتیاز`}</small></div>`;
      })}
    </div>
    <p class="cr-note muted">تاج روی عکس پروفایل شما در همه‌جا، از جمله کنار دیدگاه‌هایتان، نمایش داده می‌شود.</p>
  </div>`;
}

export function openCrowns(): SheetEl | null {
  if (needLogin()) return null;
  const sh = sheet('تاج پروفایل', loader(), undefined, 'cr-sh');
  // No `took` is passed here: this answer is only painted, and the stored points and crown stay as
  // they were.
  fill(sh, 'crowns', crownsHtml);
  return sh;
}
