// The chat page's life: opening with the offline copy, the first load, polling for new
// messages, read marks, deletions and the other side's activity, older pages, the activity
// signals of this side, settling a send, and closing.
import { $, list, num, rec, str } from '../foundation/dom';
import { html, node, put } from '../foundation/html';
import { PREVIEW } from '../foundation/env';
import { S } from '../foundation/store';
import { api, errText, type ApiError } from '../foundation/api';
import { toast } from '../foundation/kit/toast';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { avatar } from '../foundation/kit/avatar';
import { I } from '../foundation/icons';
import {
  CH, CH_ACT, CLOSE_MS, DESK_NAME, LOAD_TIMEOUT, OFFLINE_KEEP, POLL_MS, POLL_TIMEOUT, STICK_PX,
  msgOf, setCH, userOf, type Chat, type Msg,
} from './state';
import { BADGE } from './badge';
import { emit, hook } from '../foundation/registry';
import type { OpenOpts } from './index';
import { chatPaint } from './paint';
import { chatEvents } from './events';
import { chatFoot, recStop } from './foot';
import { voiceStop } from './voice';
import { chatReplyBar } from './reply';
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

/** Writes the status line under the title. */
export function chatStatus(): void {
  const c = CH;
  const el = c && $('#chst', c.page);
  if (!c || !el) return;
  const act = CH_ACT[c.act];
  el.classList.toggle('act', !!act);
  if (act) el.textContent = act;
  else if (c.adm) el.textContent = c.user.online ? 'آنلاین' : c.user.seen ? `آخرین بازدید ${c.user.seen}` : '';
  else el.textContent = 'پشتیبانی آنلاین';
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
    act: '', blocked: false, more: false, busy: false, timer: undefined, stick: true, reply: null, tmp: 0, onClose: o.onClose,
    page, list: $('.ch-list', page)!, foot: $('.ch-foot', page)!, drawn: new Map(), lastKey: '', before: null,
    rec: null, voice: null, pressAt: 0, sent: { a: '', at: 0 },
  };
  page.insertAdjacentHTML('afterbegin', header(c));
  setCH(c);
  document.body.append(page);
  requestAnimationFrame(() => requestAnimationFrame(() => page.classList.add('on')));
  pushLayer(chatClose);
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

const maxId = (msgs: Msg[]) => msgs.reduce((a, m) => Math.max(a, m.id), 0);

function keepOffline(c: Chat): void {
  if (c.adm) return;
  S.set('chat1', { msgs: c.msgs.filter((m) => m.id > 0).slice(-OFFLINE_KEEP).map(({ id, mine, admin, kind, text, url, w, h, dur, ts, rp }) => ({ id, mine: mine ? 1 : 0, admin: admin ? 1 : 0, kind, text, url, w, h, dur, ts, rp })), seen: c.seen });
}

/** The next poll; none while the page is hidden (its return asks at once). */
function schedule(c: Chat, ms: number): void {
  clearTimeout(c.timer);
  c.timer = document.hidden ? undefined : setTimeout(() => void chatTick(), ms);
}

document.addEventListener('visibilitychange', () => {
  const c = CH;
  if (!c) return;
  if (document.hidden) schedule(c, 0);
  else if (!c.timer && !c.busy) schedule(c, 0);
});

/** The first load of the conversation. */
export async function chatLoad(): Promise<void> {
  const c = CH;
  if (!c) return;
  try {
    const r = await api(c.base, { timeout: LOAD_TIMEOUT });
    if (CH !== c) return;
    const pending = c.msgs.filter((m) => !m.id);
    const msgs = list(r.msgs).map(msgOf).filter((m): m is Msg => !!m);
    // A picture sent from this device keeps its local copy.
    const local = new Map(c.msgs.filter((m) => m.id && m.local).map((m) => [m.id, m.local]));
    for (const m of msgs) if (local.has(m.id)) m.local = local.get(m.id);
    c.msgs = msgs.concat(pending);
    c.more = !!num(r.more);
    c.seen = num(r.seen);
    c.act = str(r.act);
    c.blocked = !!num(r.blocked);
    if (r.user && typeof r.user === 'object') c.user = userOf(r.user, c.uid);
    c.last = maxId(msgs);
    c.first = msgs.length ? msgs[0].id : 0;
    if (!c.adm) {
      keepOffline(c);
      // Read now: every mark of unread desk messages (the tab's dot, the profile row) clears at once.
      emit('chatHead', 0, BADGE.chatAdm, '');
    }
    if (c.adm) {
      // The server's record of the user may be fuller than what the opener knew.
      const n = $('.ch-name', c.page);
      if (n) n.textContent = c.user.name || 'کاربر';
      put($('.ch-pic', c.page), avatar({ avatar: c.user.avatar, gender: c.user.gender }));
    }
    chatPaint(true);
    chatFoot();
    chatStatus();
  } catch (e) {
    if (CH !== c) return;
    if (c.msgs.length) toast(errText(e));
    else c.list.replaceChildren(node(html`<p class="ch-err">${errText(e)}</p>`));
  }
  schedule(c, POLL_MS);
}

/** One poll for what is new, while the page is open and visible. */
export async function chatTick(): Promise<void> {
  const c = CH;
  if (!c) return;
  if (c.busy || document.hidden) {
    schedule(c, POLL_MS);
    return;
  }
  c.busy = true;
  // What the server's answer can speak of: a send accepted while the poll was on its way may
  // be missing from its `alive` list without being deleted.
  const asked = new Set(c.msgs.map((m) => m.id).filter(Boolean));
  try {
    const r = await api(`${c.base}?after=${c.last}`, { timeout: POLL_TIMEOUT });
    if (CH !== c) return;
    let changed = false;
    const have = new Set(c.msgs.map((m) => m.id).filter(Boolean));
    for (const m of list(r.msgs).map(msgOf)) {
      if (!m) continue;
      c.last = Math.max(c.last, m.id);
      if (have.has(m.id)) continue;
      have.add(m.id);
      // Messages without id (being sent) stay at the end.
      const at = c.msgs.findIndex((x) => !x.id);
      if (at < 0) c.msgs.push(m);
      else c.msgs.splice(at, 0, m);
      asked.add(m.id);
      changed = true;
    }
    const alive = list(r.alive).map((x) => num(x)).filter((x) => x > 0);
    // Only a list that is truly empty clears the page; one of unreadable entries says nothing.
    if (Array.isArray(r.alive) && (alive.length || !r.alive.length)) {
      const n0 = c.msgs.length;
      if (alive.length) {
        const low = alive[alive.length - 1];
        const keep = new Set<number>(alive);
        c.msgs = c.msgs.filter((m) => !asked.has(m.id) || m.id < low || keep.has(m.id));
      } else c.msgs = c.msgs.filter((m) => !asked.has(m.id));
      if (c.msgs.length !== n0) {
        changed = true;
        if (c.reply && !c.msgs.some((m) => m.id === c.reply!.id)) {
          c.reply = null;
          chatReplyBar();
        }
      }
    }
    const seen = num(r.seen, c.seen);
    if (seen !== c.seen) {
      c.seen = seen;
      changed = true;
    }
    const blocked = !!num(r.blocked);
    if (blocked !== c.blocked) {
      c.blocked = blocked;
      chatFoot();
    }
    const act = str(r.act);
    if (act !== c.act) {
      c.act = act;
      chatStatus();
    }
    if (changed) {
      chatPaint(false);
      keepOffline(c);
    }
  } catch {
    /* the next poll follows */
  } finally {
    if (CH === c) {
      c.busy = false;
      schedule(c, POLL_MS);
    }
  }
}

/** The older page, put before the shown messages without moving the reader. */
export async function chatOlder(btn: HTMLButtonElement): Promise<void> {
  const c = CH;
  if (!c || btn.disabled) return;
  btn.disabled = true;
  try {
    const r = await api(`${c.base}?before=${c.first}`);
    if (CH !== c) return;
    c.more = !!num(r.more);
    const have = new Set(c.msgs.map((m) => m.id));
    const older = list(r.msgs).map(msgOf).filter((m): m is Msg => !!m && !have.has(m.id));
    if (older.length) {
      c.first = older[0].id;
      c.msgs = older.concat(c.msgs);
    }
    const el = c.list.querySelector<HTMLElement>('.cb[data-k]');
    c.before = el ? { k: el.dataset.k!, y: el.getBoundingClientRect().top } : null;
    chatPaint(false);
    // The button stays drawn while more pages exist.
    btn.disabled = false;
  } catch (e) {
    if (CH !== c) return;
    toast(errText(e));
    btn.disabled = false;
  }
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
  if (e && rec((e as ApiError).data).blocked) {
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
