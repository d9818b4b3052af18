// The card of the other side (the title's tap), the manager's conversation menu (the
// header's picture) and the manager's actions on the conversation from either sheet.
import { fa } from '../foundation/dom';
import { html, safeImg, type Html } from '../foundation/html';
import { SUPPORT_PHONE } from '../foundation/env';
import { avatar } from '../foundation/kit/avatar';
import { ikw } from '../foundation/kit/ikw';
import { call } from '../foundation/kit/outs';
import { confirmBox } from '../foundation/kit/dialog';
import type { SheetEl } from '../foundation/kit/sheet';
import { actOf, emit, hooked } from '../foundation/registry';
import { I } from '../foundation/icons';
import { CH, DESK_NAME } from './state';
import { chatAdmSend, topSheet } from './reply';
import { chatClose } from './page';
import { chatFoot } from './foot';

declare module '../foundation/registry' {
  interface Hooks {
    /** The management panel's page of one user (opening the panel first when closed). */
    admUser: (uid: number) => void;
  }
}

/**
 * One `data-a` value serves both directions: the label follows the flag at drawing time, while
 * chatAdmActs picks block or unblock from the chat's flag when the button is pressed.
 */
const blockBtn = (blocked: boolean): Html =>
  html`<button type="button" class="ch-mi warn" data-a="block">${blocked ? 'رفع مسدودیت' : '⛔ مسدود کردن'}</button>`;
/**
 * Drawn only while something has hooked `admUser`, so the button does not appear when nothing
 * would receive the emit behind it.
 */
const moreBtn = (): Html | string => (hooked('admUser') ? html`<button type="button" class="ch-mi" data-a="more">👤 اطلاعات بیشتر</button>` : '');
const clearBtn = html`<button type="button" class="ch-mi warn" data-a="clear">🗑 حذف گفت‌وگو برای هر دو طرف</button>`;

/** The other side's card: the desk for a user, the user for a manager. */
export function chatWho(): void {
  const c = CH;
  if (!c) return;
  if (!c.adm) {
    // The user's card gets its own small listener instead of chatAdmActs, so none of the manager's
    // actions hang on it. With an empty SUPPORT_PHONE the call button is not drawn and the
    // listener has nothing to match.
    topSheet('', html`<div class="ch-card">
      <img class="ch-logo" src="img/logo.png" alt="" width="72" height="72">
      <b class="ch-cn">${DESK_NAME}</b><p class="ch-cs">پاسخگوی سؤال‌ها، پیشنهادها و مشکلات شما</p>
      ${SUPPORT_PHONE ? html`<div class="ch-row"><span>تلفن</span><span dir="ltr">${fa(SUPPORT_PHONE)}</span></div>
      <button type="button" class="btn ch-call" data-a="tel">${I.phone} تماس</button>` : ''}</div>`, DESK_NAME)
      .addEventListener('click', (e) => {
        if ((e.target as Element).closest('[data-a="tel"]')) call(SUPPORT_PHONE);
      });
    return;
  }
  const u = c.user;
  const pic = u.avatar
    ? html`<button type="button" class="ch-cpic" data-a="pic" aria-label="نمایش عکس">${avatar({ avatar: u.avatar, gender: u.gender }, 'lg')}</button>`
    : avatar({ gender: u.gender }, 'lg');
  // In the status line "online" wins over the last visit, and with neither the line stays empty.
  // The phone and neighbourhood rows appear only when those fields are filled.
  const sh = topSheet('', html`<div class="ch-card">${pic}
    <b class="ch-cn">${u.name || 'کاربر'}</b>
    <p class="ch-cs${u.online ? ' on' : ''}">${u.online ? '● آنلاین' : u.seen ? `آخرین بازدید ${u.seen}` : ''}</p>
    ${u.mobile ? html`<div class="ch-row"><span>موبایل</span><span dir="ltr">${fa(u.mobile)}</span></div>` : ''}
    ${u.hood ? html`<div class="ch-row"><span>محله</span><span>${u.hood}</span></div>` : ''}
    <div class="ch-menu">
      ${u.mobile ? html`<button type="button" class="ch-mi" data-a="tel">📞 تماس</button>` : ''}
      ${moreBtn()}${blockBtn(c.blocked)}${clearBtn}</div></div>`, u.name || 'کاربر');
  chatAdmActs(sh);
}

/** The manager's menu of the conversation (the header's picture). */
export function chatConvMenu(): void {
  const c = CH;
  if (!c || !c.adm) return;
  const sh = topSheet(c.user.name || 'گفت‌وگو', html`<div class="ch-menu">${moreBtn()}
    <button type="button" class="ch-mi" data-a="hide">حذف از فهرست گفت‌وگوها</button>
    ${blockBtn(c.blocked)}${clearBtn}</div>`);
  chatAdmActs(sh);
}

/** The manager's actions on the buttons of a sheet; ignored once another chat is open. */
export function chatAdmActs(sh: SheetEl): void {
  // The chat this sheet was built for. The sheet and its requests can outlive it, so the identity
  // is compared on each click and again after an answer before the page is touched.
  const page = CH;
  sh.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-a]');
    const c = CH;
    if (!b || !c || c !== page) return;
    const u = c.user;
    // chatClose() is given no chat, hence the check: an answer that arrives after another chat was
    // opened closes this sheet but leaves that chat alone.
    const closeAll = () => {
      sh.close();
      if (CH === page) chatClose();
    };
    switch (b.dataset.a) {
      case 'pic': {
        // The zoom action is handed an element, so a detached span carries the address of the
        // larger picture. Nothing happens when no such action is registered.
        const el = document.createElement('span');
        el.dataset.src = safeImg(ikw(u.avatar, 1200));
        actOf('zoom')?.(el, e);
        break;
      }
      case 'tel':
        call(u.mobile);
        break;
      case 'more':
        // `u` was read before the close, so the id is still at hand afterwards; an id of 0 falls
        // back to the chat's `uid`.
        closeAll();
        emit('admUser', u.id || c.uid);
        break;
      case 'block': {
        // The target is fixed at the press, before the dialog: with `blocked` false, `to` is true,
        // "block" is sent and success stores true. Request and stored flag thus agree even if the
        // flag changes meanwhile.
        const to = !c.blocked;
        const go = () =>
          void chatAdmSend({ act: to ? 'block' : 'unblock' }, page).then((ok) => {
            if (!ok) return;
            sh.close();
            if (CH === page) {
              // Set before chatFoot(), which gets no argument, so the chat record already holds
              // the new state when it runs.
              page.blocked = to;
              chatFoot();
            }
          });
        // Only blocking asks first; lifting a block is sent at once.
        if (to) confirmBox('این کاربر مسدود شود؟ دیگر نمی‌تواند پیام بفرستد.', 'مسدود', go);
        else go();
        break;
      }
      case 'clear':
        confirmBox('همه پیام‌های این گفت‌وگو برای هر دو طرف حذف شود؟', 'حذف', () =>
          void chatAdmSend({ act: 'clear' }, page).then((ok) => {
            if (ok) closeAll();
          }),
        );
        break;
      case 'hide':
        // Sent without a question, unlike "clear". If the answer is not ok, sheet and chat both
        // stay open.
        void chatAdmSend({ act: 'hide' }, page).then((ok) => {
          if (ok) closeAll();
        });
        break;
    }
  });
}
