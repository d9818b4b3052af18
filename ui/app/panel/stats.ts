// The statistics screen: live figures, who is online, today's figures, the chart of the last
// days, totals and the most viewed news.
import { fa, list, num, rec, str, SEP } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { money } from '../foundation/time';
import type { User } from '../foundation/types';
import { ADMV, type PanelView } from './views';
import { admAv } from './form';
import { admGo } from './frame';
import { chartSvg } from './chart';
import '../../css/admmore.css';

/** A figure: a number in Persian digits grouped by thousands with a Latin comma, a text as it came. */
export function figure(v: unknown): string {
  // Only a finite number is formatted. The string '1234' stays ungrouped in Latin digits, which
  // lets ready-made texts such as durations through, while NaN, null or a missing key becomes a
  // Persian zero.
  if (typeof v === 'number' && Number.isFinite(v)) return money(v);
  return typeof v === 'string' ? v : '۰';
}

const cell = (label: string, v: unknown, cls = ''): Html => html`<div class="sx-c ${cls}"><b>${figure(v)}</b><small>${label}</small></div>`;

/**
 * Pairs of a key in the answer's 'today' group and its label, in screen order. The pending
 * comments are left out because their cell needs a class that depends on the value.
 */
const TODAY: ReadonlyArray<[string, string]> = [
  ['views', 'بازدید خبر‌ها'], ['readers', 'خوانندگان یکتا'], ['opens', 'باز کردن برنامه'], ['avg', 'میانگین زمان استفاده'],
  ['total', 'زمان کل استفاده'], ['signups', 'ثبت‌نام جدید'], ['installs', 'نصب جدید'], ['likes', 'لایک'], ['comments', 'دیدگاه جدید'],
];
const TOTAL: ReadonlyArray<[string, string]> = [
  ['installs', 'نصب‌ها'], ['users', 'کاربران'], ['active7', 'فعال ۷ روز'], ['active30', 'فعال ۳۰ روز'], ['men', 'آقایان'], ['women', 'خانم‌ها'],
];

function paint(el: HTMLElement, r: Record<string, unknown>): void {
  const live = rec(r.live);
  const today = rec(r.today);
  const total = rec(r.total);
  // The id becomes data-uid and later opens the profile, so an entry without a positive id is
  // dropped rather than drawn as a button that leads nowhere.
  const online = list(r.online).map(rec).filter((u) => num(u.id) > 0);
  const top = list(r.top).map(rec);
  // The online figures are the server's own counts, not the length of the list below them, so the
  // two can differ. Ranks come from the position in the list: index 0 is shown as 1, with no
  // sorting done here.
  put(el, html`<h2 class="adm-gt">همین حالا</h2>
    <div class="sx-grid">${cell('آنلاین (همه دستگاه‌ها)', live.online, 'hi')}${cell('کاربران آنلاین', live.online_users, 'hi')}${cell('بازدیدکننده امروز', live.visitors)}${cell('کاربران واردشده امروز', live.users_today)}</div>
    <h2 class="adm-gt">آنلاین‌ها</h2>
    ${online.length ? html`<div class="sx-on">${online.map((u) => html`<button type="button" class="sx-u" data-uid="${num(u.id)}">${admAv({ ...(u as unknown as User), online: u.online } as never, 40)}<span>${str(u.name) || fa(str(u.mobile))}</span></button>`)}</div>`
      : html`<p class="empty">الان کاربر ثبت‌نام‌شده‌ای آنلاین نیست.</p>`}
    <h2 class="adm-gt">امروز</h2>
    <div class="sx-grid">${TODAY.map(([k, l]) => cell(l, today[k]))}${cell('دیدگاه در انتظار', today.pending, num(today.pending) ? 'warn' : '')}</div>
    <h2 class="adm-gt">۱۴ روز اخیر</h2>
    <div class="adm-card sx-box">${chartSvg(r.chart)}</div>
    <h2 class="adm-gt">کل</h2>
    <div class="sx-grid">${TOTAL.map(([k, l]) => cell(l, total[k]))}</div>
    <h2 class="adm-gt">پربازدیدترین خبر‌های ۷ روز</h2>
    ${top.length ? html`<ol class="adm-card sx-top">${top.map((t, i) => html`<li><span class="sx-i">${fa(i + 1)}</span><span class="adm-li-t"><b>${str(t.title)}</b><small>${fa(num(t.v))} بازدید${SEP}${fa(num(t.u))} نفر</small></span></li>`)}</ol>`
      : html`<p class="empty">هنوز بازدیدی ثبت نشده است.</p>`}`);
}

ADMV.stats = (): PanelView => ({
  t: 'آمار و آنلاین‌ها',
  r: (el) => {
    // Attached to the container before the request is sent. The user buttons do not exist yet, and
    // a listener on the container also serves those that paint draws later.
    el.addEventListener('click', (e) => {
      const u = (e.target as HTMLElement).closest<HTMLElement>('.sx-u');
      // The profile view is looked up at the click and may be unregistered, in which case the
      // click does nothing. The id comes back from the attribute as text, hence num.
      if (u && ADMV.user) admGo(ADMV.user(num(u.dataset.uid)));
    });
    // The promise is returned without a catch, so a failed request is left to whoever called r.
    return admApi<Record<string, unknown>>('stats').then((r) => paint(el, r));
  },
});
