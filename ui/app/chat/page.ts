// The chat page's life: opening with the offline copy, the activity signals of this side,
// settling a send, and closing. The sync with the server is apart (./sync).
import { $, isSet, list, num, rec, str } from '../foundation/dom';
import { html, node } from '../foundation/html';
import { PREVIEW } from '../foundation/env';
import { S } from '../foundation/store';
import { api, errText, type ApiError } from '../foundation/api';
import { toast } from '../foundation/kit/toast';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { avatar } from '../foundation/kit/avatar';
import { I } from '../foundation/icons';
import { CH, CLOSE_MS, DESK_NAME, STICK_PX, msgOf, setCH, userOf, type Chat, type Msg } from './state';
import { BADGE } from './badge';
import { emit, hook } from '../foundation/registry';
import type { OpenOpts } from './index';
import { chatPaint } from './paint';
import { chatEvents } from './events';
import { chatFoot, recStop } from './foot';
import { voiceStop } from './voice';
import { chatStatus } from './status';
import { chatLoad, keepOffline } from './sync';
import '../../css/chat.css';

/** A non-empty activity equal to the last one sent is not sent again within this time. */
export const ACT_REPEAT_MS = 3000;

const LOGO = 'img/logo.png';

function header(c: Chat): string {
  const title = c.adm ? c.user.name || 'کاربر' : DESK_NAME;
  const pic = c.adm
    ? html`<button type="button" class="ch-pic" data-ch="menu" aria-label="گزینه‌های گفت‌وگو">${avatar({ avatar: c.user.avatar, gender: c.user.gender })}</button>`
    : html`<button type="button" class="ch-pic" data-ch="who" aria-label="${DESK_NAME}"><img class="av" src="${LOGO}" alt=""></button>`;
  return html`<header class="ch-bar">
      <button type="button" class="ch-back" data-ch="back" aria-label="بازگشت">${I.back}</button>
      <button type="button" class="ch-title" data-ch="who"><span class="ch-name">${title}</span><span class="ch-st" id="chst"></span></button>
      ${pic}
    </header>`.s;
}

export function openChat(o: OpenOpts = {}): void {
  if (CH) chatClose();
  const uid = Math.max(0, Math.floor(num(o.uid)));
  const adm = uid > 0;
  const page = node(html`<section class="chat" role="dialog" aria-modal="true" aria-label="گفت‌وگو">
      <div class="ch-list" id="chl" role="log" aria-live="polite"><div class="loader"><span class="spin" aria-hidden="true"></span></div></div>
      <footer class="ch-foot" id="chf"></footer></section>`);
  const c: Chat = {
    adm, uid, user: userOf(o.user, uid), base: adm ? `admin/chat/${uid}` : 'chat', msgs: [], last: 0, first: 0, seen: 0,
    act: '', blocked: false, more: false, loaded: false, busy: false, timer: undefined, stick: true, reply: null, tmp: 0, onClose: o.onClose,
    page, list: $('.ch-list', page)!, foot: $('.ch-foot', page)!, drawn: new Map(), lastKey: '', before: null,
    rec: null, voice: null, pressAt: 0, sent: { a: '', at: 0 },
  };
  page.insertAdjacentHTML('afterbegin', header(c));
  setCH(c);
  document.body.append(page);
  requestAnimationFrame(() => requestAnimationFrame(() => page.classList.add('on')));
  pushLayer(chatClose, page);
  chatStatus();
  c.list.addEventListener('scroll', () => {
    const l = c.list;
    c.stick = l.scrollHeight - l.scrollTop - l.clientHeight <= STICK_PX;
  }, { passive: true });
  // Late media never push the newest message out of sight.
  const settle = (e: Event) => {
    const t = e.target as Element;
    if (CH === c && c.stick && (t.tagName === 'IMG' || t.tagName === 'VIDEO')) c.list.scrollTop = c.list.scrollHeight;
  };
  c.list.addEventListener('load', settle, true);
  c.list.addEventListener('loadedmetadata', settle, true);
  if (!adm) {
    const off = rec(S.get('chat1', {}));
    const msgs = list(off.msgs).map(msgOf).filter((m): m is Msg => !!m);
    if (msgs.length) {
      c.msgs = msgs;
      c.seen = num(off.seen);
      c.last = msgs[msgs.length - 1].id;
      c.first = msgs[0].id;
      chatPaint(true);
      chatFoot();
    }
  }
  chatEvents(page);
  void chatLoad();
}

/** Tells the server this side's activity; a repeat within a short time is not sent. */
export function chatActSend(act: string): void {
  const c = CH;
  if (!c || PREVIEW) return;
  const t = Date.now();
  if (act && act === c.sent.a && t - c.sent.at < ACT_REPEAT_MS) return;
  c.sent = { a: act, at: t };
  api(`${c.base}/act`, { body: { act } }).catch(() => {});
}

/** Appends a local message and draws at the end. */
export function chatPush(m: Msg): void {
  const c = CH;
  if (!c) return;
  c.msgs.push(m);
  chatPaint(true);
}

/** A send was accepted: the local copy gives way to the server's message. */
export function chatDone(local: Msg, v: unknown): void {
  const c = CH;
  if (!c) return;
  const i = c.msgs.indexOf(local);
  if (i < 0) return;
  const m = msgOf(v);
  if (!m) {
    chatFail(local, null);
    return;
  }
  if (local.local) m.local = local.local;
  // The poll may have brought the accepted copy already.
  if (c.msgs.some((x) => x.id === m.id)) c.msgs.splice(i, 1);
  else c.msgs[i] = m;
  c.last = Math.max(c.last, m.id);
  chatPaint(false);
  keepOffline(c);
}

/** A send failed: the bubble turns failed, or disappears when the user is barred. */
export function chatFail(local: Msg, e: unknown): void {
  const c = CH;
  if (!c) return;
  const msg = e ? errText(e) : 'ارسال انجام نشد.';
  if (e && isSet(rec((e as ApiError).data).blocked)) {
    c.blocked = true;
    c.msgs = c.msgs.filter((m) => m !== local);
    chatFoot();
    chatPaint(false);
    toast(msg);
    return;
  }
  if (!c.msgs.includes(local)) return;
  local.pending = false;
  local.failed = true;
  chatPaint(false);
  toast(msg);
}

export function chatClose(): void {
  const c = CH;
  if (!c) return;
  setCH(null);
  clearTimeout(c.timer);
  recStop(true, c);
  voiceStop(c);
  c.page.classList.remove('on');
  setTimeout(() => {
    c.page.remove();
    // The device's own copies of sent media are no longer shown anywhere.
    for (const m of c.msgs) if (m.local?.startsWith('blob:')) URL.revokeObjectURL(m.local);
  }, CLOSE_MS);
  dropLayer(chatClose);
  c.onClose?.();
  if (!c.adm) emit('chatHead', 0, BADGE.chatAdm, '');
}

// A deep link that arrives while the page is open (a tapped push, the native shell) opens its
// screen beneath this page: the page makes way for it. A chat link reopens the page itself.
hook('open', (t) => {
  if (CH && str(t?.type) !== 'chat') chatClose();
});
