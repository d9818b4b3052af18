// The profile tab: the user's head, the entries to points, the panel and bookmarks, the
// device settings, the ways to reach the desk, the update check and the sign-out. Drawn
// afresh at every showing, so every value is current.
import { IOS, N, PREVIEW, PWA, STANDALONE, SUPPORT_PHONE } from '../foundation/env';
import { DEV } from '../foundation/device';
import { nget } from '../foundation/store';
import { st, Dt } from '../foundation/state';
import { fa, num, rec, str, SEP, flagOf } from '../foundation/dom';
import { html, put, raw, type Html } from '../foundation/html';
import { isAdmin } from '../foundation/rights';
import { avatar } from '../foundation/kit/avatar';
import { I } from '../foundation/icons';
import { modePref } from '../foundation/look';
import { lgScan } from '../foundation/lens';
import { dl } from '../foundation/time';
import { HOME } from '../home/slots';
import { chatBadge } from './slots';
import { pushRow } from '../shell/pushgate';
import { group, heading, row, swHtml } from './rows';
import { cacheSize } from './cache';
import '../../css/profile.css';

/**
 * Keyed by what modePref() returns; a key not listed here makes the display row in deviceRows fall
 * back to the dark label.
 */
export const MODE_NAMES: Record<string, string> = { dark: 'تاریک', light: 'روشن', auto: 'خودکار' };
const IOS_NOTE = 'در Safari دکمه «اشتراک‌گذاری» را بزنید و «Add to Home Screen» را انتخاب کنید تا Varzel News مثل یک برنامه روی صفحه اصلی بنشیند.';

/**
 * Wraps one path in the shared 24-unit frame. The path text goes through raw and so is not
 * escaped: pass only literals written here, never text from the user or the server. The stroke is
 * currentColor, so the icon takes the text colour of the square that holds it.
 */
const line = (d: string): Html =>
  raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></svg>`);

/** The row icons, drawn so they show the same on every device. */
const ICONS: Record<string, Html> = {
  star: line('M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'),
  tools: line('M14.5 6.5a4 4 0 0 0 5 5l-8.8 8.8a2.1 2.1 0 0 1-3-3zM5 5l3 3M4 9l5-5'),
  mark: I.mark,
  bell: I.bell,
  moon: line('M19.5 14.5A7.5 7.5 0 0 1 9.5 4.5a7.5 7.5 0 1 0 10 10z'),
  cal: line('M4.5 6.5h15v13h-15zM4.5 10.5h15M8.5 4v4M15.5 4v4'),
  text: line('M4 18 8.5 6h1L14 18M5.7 14h6.6M15 18l2.8-7.5h.4L21 18M15.8 15.8h4.4'),
  disk: line('M5 6.5c0-1.4 3.1-2.5 7-2.5s7 1.1 7 2.5-3.1 2.5-7 2.5-7-1.1-7-2.5zM5 6.5v11c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-11M5 12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5'),
  chat: I.comment,
  phone: I.phone,
  update: I.refresh,
  out: line('M14 4.5H6.5v15H14M10 12h10M17 8.5l3.5 3.5-3.5 3.5'),
};
/**
 * A key without an icon gives an empty Html, so row() still draws its coloured square, just with
 * nothing in it.
 */
const ic = (k: string): Html => ICONS[k] ?? html``;

/**
 * Looks at the token, not at st.user, so a true answer does not promise a user record; callers
 * still read st.user with "?.". A preview counts as signed out even when a token is stored.
 */
export const signedIn = (): boolean => !!nget('token') && !PREVIEW;

/** "Name Family", trimmed; the guest's name when both are empty. */
export function fullName(): string {
  const u = st.user;
  // The outer trim removes the joining space when one part is missing: "Sara" and an empty family
  // name give "Sara ", then "Sara". With both empty only the space is left, which trims to nothing
  // and lets the guest's name through.
  return `${str(u?.first_name).trim()} ${str(u?.last_name).trim()}`.trim() || 'کاربر مهمان';
}

/** The percentage of the news text size, as the row shows it. */
export const fsLabel = (fs = st.fs): string => fa(Math.round(fs * 100)) + '٪';

/**
 * Compares the build code in the server's config with the one the device reports, and draws the
 * bar only when the server's is higher.
 */
function updateBar(): Html {
  const v = rec(st.cfg.version);
  const code = num(v.code);
  const mine = num(DEV.app_code);
  // A zero on either side means there is nothing to compare, so no bar. With 41 installed, an
  // offered 42 draws it, while 41 or 40 does not.
  if (!code || !mine || code <= mine) return html``;
  return html`<div class="upd glass" role="status"><span>نسخه جدید ${str(v.name)} آماده است.</span>
    <button type="button" class="btn sm pri" data-act="update">به‌روزرسانی</button></div>`;
}

/**
 * The mobile and district lines are left out whole when empty, so no blank paragraph takes up
 * space. The button follows signedIn(), not the user record, so a preview shows its user's details
 * beside the login button.
 */
function head(): Html {
  const u = st.user;
  const hood = str(u?.hood);
  const mobile = str(u?.mobile);
  const bday = HOME.isBday();
  return html`<section class="phead glass">
    <div class="ph-av">${avatar(u, 'xl')}${bday ? html`<span class="hat" aria-hidden="true">🥳</span>` : ''}</div>
    <div class="ph-tx"><h1 class="ph-name">${fullName()}</h1>
      ${mobile ? html`<p class="ph-mob ltr">${fa(mobile)}</p>` : ''}
      ${hood ? html`<p class="ph-hood">محله ${hood}</p>` : ''}</div>
    ${signedIn() ? html`<button type="button" class="btn sm" data-act="edit-profile">ویرایش</button>` : html`<button type="button" class="btn sm pri" data-act="login">ورود</button>`}
  </section>`;
}

function deviceRows(): Html[] {
  const rows: Html[] = [];
  // Only an explicit false turns the switch off; a user without the flag, or no user at all, shows
  // it on. The row gets neither act nor chevron, so row() makes it a plain div and the switch's
  // button is not nested in another button.
  if (N) rows.push(row(ic('bell'), 'c-red', 'اعلان‌ها', { el: swHtml('notif', flagOf(st.user?.notif) !== false, 'اعلان‌ها') }));
  else {
    // The installed web app's web-push row (nothing in a plain browser).
    const push = pushRow(st.user);
    if (push) rows.push(push);
  }
  // The cache row passes chevron along with el, because row() drops the chevron as soon as an el
  // is given. Its "…" holds the place of the size until renderSettings calls cacheSize().
  rows.push(
    row(ic('moon'), 'c-violet', 'حالت نمایش', { value: MODE_NAMES[modePref()] || 'تاریک', act: 'mode' }),
    row(ic('cal'), 'c-green', 'زبان تاریخ', { value: dl() === 'ku' ? 'کوردی' : 'فارسی', act: 'datelang' }),
    row(ic('text'), 'c-blue', 'اندازه متن خبر‌ها', { value: fsLabel(), act: 'fsize' }),
    row(ic('disk'), 'c-gray', 'حافظه و کش', { el: html`<span class="sr-v" id="cache-size">…</span>`, chevron: true, act: 'clear-cache' }),
  );
  return rows;
}

function contact(): Html {
  const n = chatBadge();
  // At zero the badge is still drawn, but empty and hidden, so the element is there whatever the
  // count.
  const badge = html`<span class="chat-badge" ${n ? '' : 'hidden'}>${n ? fa(n) : ''}</span>`;
  // The phone number appears twice: in Persian digits for the reader, and unchanged in data-v for
  // the tel action.
  return html`${heading('تماس با وارزل نیوز')}${group([
    row(ic('chat'), 'c-blue', 'گفت‌وگوی مستقیم', { el: badge, chevron: true, act: 'support' }),
    row(ic('phone'), 'c-green', 'تلفن', { value: fa(SUPPORT_PHONE), ltr: true, act: 'tel', data: { v: SUPPORT_PHONE } }),
  ])}`;
}

/**
 * Can come back empty (outside the native app and signed out); group() then draws no box at all.
 */
function lastRows(): Html[] {
  const rows: Html[] = [];
  if (N) rows.push(row(ic('update'), 'c-blue', 'بررسی به‌روزرسانی', { value: str(DEV.app_ver), act: 'check-update' }));
  // The empty el is deliberate: as an object it is truthy, so row() leaves out the chevron, while
  // act keeps the whole row a button.
  if (signedIn()) rows.push(row(ic('out'), 'c-red', 'خروج از حساب', { act: 'logout', el: html``, cls: 'warn' }));
  return rows;
}

export function settingsHtml(): Html {
  // Counts the bookmarks on the device. Zero is passed on as an empty value, so the row shows no
  // number instead of a ۰.
  const marks = Object.keys(rec(st.marks.news)).length;
  return html`<div class="set">
    ${updateBar()}${head()}
    ${signedIn() ? group([row(ic('star'), 'c-gold', 'امتیاز‌های شما', { value: fa(Math.max(0, num(st.user?.points))), act: 'points' })]) : ''}
    ${isAdmin() ? group([row(ic('tools'), 'c-violet', 'مدیریت برنامه', { act: 'admin' })]) : ''}
    ${group([row(ic('mark'), 'c-gold', 'نشان‌شده‌ها', { value: marks ? fa(marks) : '', act: 'marks' })])}
    ${heading('دستگاه')}${group(deviceRows())}
    ${contact()}
    ${PWA && IOS && !STANDALONE ? html`${heading('نصب روی آیفون')}<p class="ios-note glass">${IOS_NOTE}</p>` : ''}
    ${group(lastRows())}
    <p class="set-foot">${Dt('app_name', 'Varzel News')}${SEP}${str(DEV.app_ver)}</p>
  </div>`;
}

/**
 * put has to come first: the cache row's "…" element is on the page only after it, and lgScan
 * needs the finished content inside el.
 */
export function renderSettings(el: HTMLElement): void {
  put(el, settingsHtml());
  cacheSize();
  lgScan(el);
}
