// One user's profile for the desk: the card with the ways to reach the user, activity
// figures, earlier names, devices, the comment limit, classified ads, the profile form and
// the removals. Every change is saved to the server and the profile drawn anew from it.
import { $, en, fa, list, num, rec, str, SEP } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, safeImg, type Html } from '../foundation/html';
import { canAdm } from '../foundation/rights';
import { st } from '../foundation/state';
import { jdate } from '../foundation/time';
import { ikw } from '../foundation/kit/ikw';
import { call } from '../foundation/kit/outs';
import { confirmBox } from '../foundation/kit/dialog';
import { ADMV, type PanelView } from './views';
import { admAv, admFld, admInp, admSave, admSeg, admSegV, admSw, admSwV, admVal } from './form';
import { admGo, admGone, admLeave, admRedo } from './frame';
import { admChat } from './people';
import { asUser } from './users';
import { adItem } from '../classifieds/item';
import '../../css/agahi.css';

const AV = 96;
/**
 * Width asked for in the enlarged copy that opens on zoom; the small picture in the card is sized
 * by AV.
 */
const ZOOM_W = 1200;
/**
 * The empty value is a real choice, so a user without a stored gender matches the first option and
 * can also be set back to it.
 */
const GENDERS = [['', 'انتخاب نشده'], ['m', 'آقا'], ['f', 'خانم']] as const;

/** The body of the profile form's save: names and gender trimmed, points in Latin digits, the neighbourhood when offered. */
export function profileBody(el: ParentNode, withHood: boolean): Record<string, unknown> {
  // The points field is filled with Persian digits, so they are turned back before sending: '۱۲۰'
  // leaves as '120'. They stay text, and the number is the new total, not a difference to add.
  const b: Record<string, unknown> = {
    first_name: admVal(el, 'up-first'), last_name: admVal(el, 'up-last'), gender: admSegV(el, 'gender'),
    status: admSwV(el, 'up-block') ? 'blocked' : 'active', points: en(admVal(el, 'up-pts')),
  };
  // Leaving the key out differs from sending 0: the dash option has the value 0 and is sent as the
  // manager's choice, while a form drawn without the select says nothing about the neighbourhood.
  if (withHood) b.hood_id = num($<HTMLSelectElement>('#up-hood', el)?.value);
  return b;
}

/**
 * Numbers get Persian digits and texts such as a duration pass unchanged. An empty or missing
 * value ends as a Persian zero, so no figure is left blank.
 */
const fig = (v: unknown) => (typeof v === 'number' ? fa(v) : str(v) || '۰');

function namesHtml(u: Record<string, unknown>, name: string): Html {
  // The list holds earlier names only, so its length equals the number of changes: two entries
  // read as changed twice, with the current name drawn above them as a third row. An entry without
  // an end time shows a dash.
  const names = list(u.names).map(rec);
  return html`<h2 class="adm-gt">تاریخچه نام${names.length ? ` (${fa(names.length)} بار تغییر)` : ''}</h2><div class="adm-card adm-pad">${names.length
    ? html`<div class="adm-nm"><b>${name || '(بدون نام)'}</b><span class="adm-tag">نام فعلی</span></div>${names.map((n) => html`<div class="adm-nm"><s>${str(n.name)}</s><small>تا ${num(n.until) ? jdate(n.until) : '—'}</small></div>`)}`
    : html`<p class="muted">این کاربر تا الان نامش را تغییر نداده است.</p>`}</div>`;
}

/**
 * Takes the whole answer and not just the user, because 'ads' and 'ad_list' sit beside 'user' in
 * it. The block flag comes from the user's record and is passed in.
 */
function adsHtml(r: Record<string, unknown>, blocked: boolean): Html {
  const c = rec(r.ads);
  const ads = list(r.ad_list).map(rec).filter((a) => num(a.id) > 0);
  // The counts depend on the key being there, not on its value: an answer without 'ads' shows no
  // line, while an empty group shows four zeros.
  return html`<h2 class="adm-gt">آگهی‌ها</h2><div class="adm-card adm-pad">
    <p>${blocked ? '⛔ ثبت آگهی برای این کاربر مسدود است.' : '✅ این کاربر می‌تواند آگهی ثبت کند.'}</p>
    ${'ads' in r ? html`<small class="muted">منتشرشده ${fa(num(c.publish))}${SEP}در انتظار ${fa(num(c.pending))}${SEP}رد شده ${fa(num(c.rejected))}${SEP}حذف شده ${fa(num(c.deleted))}</small>` : ''}
    <button type="button" class="btn sm" data-do="adblock">${blocked ? 'رفع مسدودیت ثبت آگهی' : '⛔ مسدود کردن ثبت آگهی'}</button>
    ${ads.length ? html`<div class="adm-ads">${ads.map((a) => adItem(a, { status: true, reason: true, stats: true }))}</div>` : ''}</div>`;
}

function pageHtml(r: Record<string, unknown>): Html {
  const raw = rec(r.user);
  // Two views of one record: u holds the fields as asUser shapes them, and raw is kept for those
  // read directly, such as the first and last name, the rank and the devices.
  const u = asUser(raw);
  const s = rec(raw.stats);
  // The choices come from the app's configuration, not from this answer. If none remain, the
  // select is not drawn, and the save then leaves hood_id out.
  const hoods = list(st.cfg?.hoods).map(rec).filter((h) => num(h.id) > 0);
  const devices = list(raw.devices).map(rec);
  const rank = num(raw.rank);
  // An empty result also removes the zoom attributes from the span, so a user without a usable
  // picture gets no button that opens nothing.
  const pic = u.avatar ? safeImg(ikw(u.avatar, ZOOM_W)) : '';
  // One flag drives the tag in the card, the sentence in the limit section and the button that
  // lifts the limit, so the three cannot disagree.
  const limited = u.cmt_block;
  return html`<div class="adm-card adm-pad adm-up">
      <span ${pic ? html`data-act="zoom" data-src="${pic}" role="button" tabindex="0" aria-label="عکس پروفایل"` : ''}>${admAv({ avatar: u.avatar, gender: str(raw.gender) } as never, AV)}</span>
      <h2>${u.name || '(بدون نام)'}</h2><div dir="ltr">${fa(u.mobile)}</div>
      <small>${u.online ? html`<span class="adm-on">● آنلاین</span>` : `آخرین بازدید: ${u.seen}`}</small>
      <div>⭐ ${fa(u.points)} امتیاز${rank ? `${SEP}رتبه ${fa(rank)} بین کاربران` : ''}</div>
      ${limited ? html`<span class="adm-tag warn">${str(raw.cmt_label)}</span>` : ''}
      <div class="adm-btns">${canAdm('chat') ? html`<button type="button" class="btn sm pri" data-do="chat">💬 ارسال پیام</button>` : ''}
        <button type="button" class="btn sm" data-do="call">📞 تماس</button><button type="button" class="btn sm" data-do="notify">🔔 اعلان به او</button></div></div>
    <div class="adm-figs">${([[s.days, 'روز فعال'], [s.opens, 'باز کردن'], [s.time, 'زمان استفاده'], [s.read, 'خبر خوانده'], [s.comments, 'دیدگاه']] as const)
      .map(([v, l]) => html`<div><b>${fig(v)}</b><small>${l}</small></div>`)}</div>
    ${namesHtml(raw, u.name)}
    ${devices.length ? html`<h2 class="adm-gt">دستگاه‌ها</h2><div class="adm-card">${devices.map((d) => html`<div class="adm-li"><div class="adm-li-t"><b dir="ltr">${str(d.model)}</b><small>${str(d.ver)}${SEP}${str(d.seen)}</small></div></div>`)}</div>` : ''}
    <h2 class="adm-gt">محدودیت دیدگاه</h2><div class="adm-card adm-pad">
      <p>${limited ? `⛔ ${str(raw.cmt_label)}` : '✅ این کاربر می‌تواند دیدگاه بگذارد.'}</p>
      <div class="adm-btns"><button type="button" class="btn sm" data-cmt="week">یک هفته</button><button type="button" class="btn sm" data-cmt="month">یک ماه</button>
        <button type="button" class="btn sm" data-cmt="forever">همیشه</button>${limited ? html`<button type="button" class="btn sm pri" data-cmt="">رفع محدودیت</button>` : ''}</div></div>
    ${adsHtml(r, u.ad_block)}
    <h2 class="adm-gt">ویرایش مشخصات</h2><div class="adm-card adm-form">
      ${admFld('نام', admInp('up-first', str(raw.first), '', 'maxlength="40"'))}
      ${admFld('نام خانوادگی', admInp('up-last', str(raw.last), '', 'maxlength="40"'))}
      ${hoods.length ? admFld('محله', html`<select class="inp" id="up-hood"><option value="0">—</option>${hoods.map((h) => html`<option value="${num(h.id)}" ${num(h.id) === num(raw.hood_id) ? 'selected' : ''}>${str(h.name)}</option>`)}</select>`) : ''}
      <div class="adm-fld"><span class="fl">جنسیت</span>${admSeg('gender', GENDERS, str(raw.gender))}</div>
      ${admFld('امتیاز', admInp('up-pts', fa(u.points), '', 'dir="ltr" inputmode="numeric" maxlength="9"'), 'برای هدیه یا کسر امتیاز، عدد را تغییر دهید.')}
      ${admSw('up-block', u.blocked, 'مسدود کردن حساب (نتواند وارد برنامه شود)')}
      <button type="button" class="btn pri wide" data-do="save">ذخیره</button></div>
    <div class="adm-btns adm-end">${u.avatar ? html`<button type="button" class="btn sm adm-danger" data-do="nopic">حذف عکس پروفایل</button>` : ''}
      <button type="button" class="btn sm adm-danger" data-do="del">حذف کامل کاربر</button></div>`;
}

ADMV.user = (id?: unknown): PanelView => {
  // The id goes into the request path, so a fraction is cut: 12.7 asks for user/12.
  const uid = Math.floor(num(id));
  // Shared by the loader and the click handler. It is replaced with each answer and read at the
  // click, so the buttons work with the record last drawn.
  let data: Record<string, unknown> = {};
  // A save's answer redraws this profile alone, also when the manager has gone deeper meanwhile.
  const redo = () => admRedo(v);
  const v: PanelView = {
    t: 'پروفایل کاربر',
    r: (el) => {
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        const u = rec(data.user);
        // Every change posts to the same path and differs only in its body. Unless told otherwise
        // it ends in a redraw, so the screen shows what the server kept and not what was typed.
        const save = (b: HTMLElement | null, body: unknown, done: () => void = redo) => void admSave(b, `user/${uid}`, body, done);
        const cmt = t.closest<HTMLElement>('[data-cmt]');
        // The test is on the element, not on its value: the button that lifts the limit carries an
        // empty data-cmt, and that empty string is exactly what has to be sent.
        if (cmt) return save(cmt, { cmt_block: cmt.dataset.cmt || '' });
        const b = t.closest<HTMLElement>('[data-do]');
        switch (b?.dataset.do) {
          // The id comes after the spread, so the number this view was opened with wins over the
          // one in the record, also when no record has arrived yet.
          case 'chat': return admChat({ ...u, id: uid });
          case 'call': return call(str(u.mobile));
          case 'notify': return ADMV.notify ? admGo(ADMV.notify(str(u.mobile))) : undefined;
          case 'adblock':
            // Lifting the block is sent at once, while setting it asks first. The flag comes from
            // the last answer, the same one that chose the button's label.
            if (u.ad_block) return save(b, { ad_block: 0 });
            return void confirmBox('ثبت آگهی برای این کاربر مسدود شود؟ با زدن «ثبت آگهی» پیام مسدودی و راه تماس با پشتیبانی را می‌بیند.', 'مسدود', () => save(b, { ad_block: 1 }));
          case 'nopic': return void confirmBox('عکس پروفایل این کاربر حذف شود؟', 'حذف عکس', () => save(b, { remove_avatar: 1 }));
          // Passes its own ending instead of the redraw, since the profile it would ask for has
          // just been deleted. The id is reported as gone first, then this view is left.
          case 'del': return void confirmBox('این کاربر و نشان‌شده‌هایش برای همیشه حذف شوند؟', 'حذف کاربر', () => save(b, { delete: 1 }, () => {
            admGone(uid);
            admLeave(v);
          }));
          // Whether the select is on the page decides if the neighbourhood is sent, so the body
          // follows what the manager could actually see.
          case 'save': return save(b, profileBody(el, !!$('#up-hood', el)));
        }
      });
      return admApi<Record<string, unknown>>(`user/${uid}`).then((r) => {
        // Stored before drawing, so the new buttons already find the record they belong to.
        data = rec(r);
        put(el, pageHtml(data));
      });
    },
  };
  return v;
};
