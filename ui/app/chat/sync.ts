// The conversation's sync with the server: the full load (the latest page with its flags and,
// until it has once succeeded, again at every poll and when the network returns), the polls
// for what is new with read marks, deletions and activity, older pages, and the offline copy.
import { $, isSet, list, num, str } from '../foundation/dom';
import { html, node, put } from '../foundation/html';
import { S } from '../foundation/store';
import { api, errText } from '../foundation/api';
import { toast } from '../foundation/kit/toast';
import { avatar } from '../foundation/kit/avatar';
import { emit, hook } from '../foundation/registry';
import { CH, LOAD_TIMEOUT, OFFLINE_KEEP, POLL_MS, POLL_TIMEOUT, msgOf, userOf, type Chat, type Msg } from './state';
import { BADGE } from './badge';
import { chatPaint } from './paint';
import { chatStatus } from './status';
import { chatFoot } from './foot';
import { chatReplyBar } from './reply';

const maxId = (msgs: Msg[]) => msgs.reduce((a, m) => Math.max(a, m.id), 0);

/** The user's last messages and read mark, for the next opening (also offline). */
export function keepOffline(c: Chat): void {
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

/**
 * The full load of the conversation: its latest page, whether older pages exist, the read
 * mark, the barred flag and the composer. `again` marks a retry after a failed load, which
 * fails silently: the first failure is already on screen.
 */
export async function chatLoad(again = false): Promise<void> {
  const c = CH;
  if (!c || c.busy) return;
  c.busy = true;
  try {
    const r = await api(c.base, { timeout: LOAD_TIMEOUT });
    if (CH !== c) return;
    const pending = c.msgs.filter((m) => !m.id);
    const msgs = list(r.msgs).map(msgOf).filter((m): m is Msg => !!m);
    // A picture sent from this device keeps its local copy.
    const local = new Map(c.msgs.filter((m) => m.id && m.local).map((m) => [m.id, m.local]));
    for (const m of msgs) if (local.has(m.id)) m.local = local.get(m.id);
    c.msgs = msgs.concat(pending);
    c.more = isSet(r.more);
    c.seen = num(r.seen);
    c.act = str(r.act);
    c.blocked = isSet(r.blocked);
    if (r.user && typeof r.user === 'object') c.user = userOf(r.user, c.uid);
    c.last = maxId(msgs);
    c.first = msgs.length ? msgs[0].id : 0;
    c.loaded = true;
    if (!c.adm) {
      keepOffline(c);
      // Read now: every mark of unread desk messages (the tab's dot, the profile row) clears at once.
      emit('chatHead', 0, BADGE.chatAdm, '');
    } else {
      // The server's record of the user may be fuller than what the opener knew.
      const n = $('.ch-name', c.page);
      if (n) n.textContent = c.user.name || 'کاربر';
      put($('.ch-pic', c.page), avatar({ avatar: c.user.avatar, gender: c.user.gender }));
    }
    chatPaint(true);
    chatFoot();
    chatStatus();
  } catch (e) {
    if (CH !== c || again) return;
    if (c.msgs.length) toast(errText(e));
    else c.list.replaceChildren(node(html`<p class="ch-err">${errText(e)}</p>`));
  } finally {
    if (CH === c) {
      c.busy = false;
      schedule(c, POLL_MS);
    }
  }
}

/** One poll for what is new, while the page is open and visible; the full load until it once succeeded. */
export async function chatTick(): Promise<void> {
  const c = CH;
  if (!c) return;
  if (c.busy || document.hidden) {
    schedule(c, POLL_MS);
    return;
  }
  if (!c.loaded) return chatLoad(true);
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
    const blocked = isSet(r.blocked);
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
    c.more = isSet(r.more);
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

// The network came back: a conversation that never loaded tries again at once.
hook('refresh', () => {
  if (CH && !CH.loaded && !document.hidden) void chatLoad(true);
});
