// The support chat: a user's own conversation ("chat") and the desk's view of any user's
// ("admin/chat/{uid}"): loading, paging back, polling with read marks, deletions and
// activity, sending text and files (multipart), and the desk's actions on a conversation.
import { HttpError, int, text, type Ctx, type Router, type UploadLimits } from '../http';
import { FORM_SLACK } from '../body';
import { avType, sniff, storedName, type UpFile } from '../uploads';
import { MSG_NO_RIGHT, mayAdm } from './users';
import type { Db, UserRec } from '../db';
import { addMsg, chatStore, chatsWaiting, convOf, deskSay, type ChatMsg, type Conv, type Kind, type Side } from '../data/chat';
import { headExtra } from '../data/notifs';
import { hoodsOf } from './users';

/** Messages per page of the first load and of each older page. */
export const CHAT_PAGE = 30;
/** How many of the newest ids a poll's `alive` covers. */
const ALIVE_N = 60;
/** An activity signal counts for this long. */
const ACT_MS = 6000;
const ONLINE_MS = 120000;
const TEXT_MAX = 4000;
const QUOTE_MAX = 120;
const MB = 1048576;

/**
 * The empty string is a valid signal: it ends the activity. Words outside this set are stored as
 * the empty string too.
 */
const ACTS = new Set(['', 'typing', 'voice', 'upload']);
/**
 * Plain text has no entry here, so `quote` shows such a message by its text alone.
 */
const LABEL: Record<string, string> = { image: '🖼 عکس', video: '🎬 ویدیو', voice: '🎤 پیام صوتی' };

/** What each kind of file may be: accepted types and the largest size. */
const FILES: Record<Exclude<Kind, 'text'>, { types: Record<string, string>; max: number; big: string }> = {
  image: { types: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }, max: 12 * MB, big: 'حجم تصویر بیشتر از ۱۲ مگابایت است.' },
  video: { types: { 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov', 'video/3gpp': '3gp' }, max: 60 * MB, big: 'حجم ویدیو بیشتر از ۶۰ مگابایت است.' },
  voice: { types: { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/mpeg': 'mp3', 'audio/wav': 'wav' }, max: 10 * MB, big: 'حجم پیام صوتی بیش از حد مجاز است.' },
};

/** A send's form: one file, refused as soon as it passes its kind's size (the kind comes first). */
const SEND_FORM: UploadLimits = {
  files: 1, fileSize: FILES.video.max, total: FILES.video.max + FORM_SLACK, big: FILES.video.big,
  fileRule: (f) => (Object.prototype.hasOwnProperty.call(FILES, f.kind) ? FILES[f.kind as keyof typeof FILES] : null),
};

const MSG_BARRED = 'شما مسدود شدید و نمی‌توانید پیام ارسال کنید.';

const barred = (): never => {
  throw new HttpError(403, MSG_BARRED, { blocked: 1 });
};

export const canChat = (u: UserRec | null): boolean => mayAdm(u, 'chat');

/**
 * Deletion has two levels: `gone` hides a message from both sides, `hideDesk` from the desk only.
 * The message stays in `c.msgs` either way, so readers have to filter through this.
 */
const shown = (m: ChatMsg, side: Side) => !m.gone && !(side === 'desk' && m.hideDesk);
const visible = (c: Conv, side: Side) => c.msgs.filter((m) => shown(m, side));
const other = (side: Side): Side => (side === 'user' ? 'desk' : 'user');

/**
 * Builds the preview of the message being answered, as the given side may see it. Undefined means
 * the message answers nothing, and `out` then leaves `rp` away.
 */
function quote(c: Conv, side: Side, id: number): Record<string, unknown> | undefined {
  if (!id) return undefined;
  const q = c.msgs.find((m) => m.id === id);
  if (!q) return { id: 0, text: '', mine: 0, gone: 1 };
  // A message hidden from this side keeps its id but loses its text, so deleted words do not come
  // back through an answer that quotes them.
  if (!shown(q, side)) return { id: q.id, text: '', mine: q.from === side ? 1 : 0, gone: 1 };
  // A voice message without text is quoted by its label alone; a text message by its first 120
  // characters.
  const t = [LABEL[q.kind] || '', q.text].filter(Boolean).join(' ').slice(0, QUOTE_MAX);
  return { id: q.id, text: t, mine: q.from === side ? 1 : 0, gone: 0 };
}

/**
 * `mine` depends on who reads, `admin` does not: a desk message gives the desk mine 1 and the user
 * mine 0, with admin 1 for both. Empty url, size, duration and quote are left out of the record.
 */
function out(c: Conv, side: Side, m: ChatMsg): Record<string, unknown> {
  const r: Record<string, unknown> = { id: m.id, mine: m.from === side ? 1 : 0, admin: m.from === 'desk' ? 1 : 0, kind: m.kind, text: m.text, ts: m.ts };
  if (m.url) r.url = m.url;
  if (m.w && m.h) Object.assign(r, { w: m.w, h: m.h });
  if (m.dur) r.dur = m.dur;
  const rp = quote(c, side, m.reply_to);
  if (rp) r.rp = rp;
  return r;
}

/**
 * Starts from 0, which is also the answer for a conversation with nothing visible, and does not
 * rely on the order of the messages.
 */
const lastId = (c: Conv, side: Side) => visible(c, side).reduce((a, m) => Math.max(a, m.id), 0);

/**
 * A signal runs out by age, with no need for a closing one: typing set at 10000 ms is reported up
 * to 15999 and is empty from 16000 on.
 */
function actOf(db: Db, c: Conv, side: Side): string {
  const a = c.act[side];
  return a.a && db.now() - a.at < ACT_MS ? a.a : '';
}

/**
 * Rounds down within each unit, but never below one minute: 30 s gives 1 minute, 7300 s gives 2
 * hours, and from 86400 s on the wording has no number. The replace turns each Latin digit into
 * the Persian digit at that index.
 */
function seenText(db: Db, at: number): string {
  const s = Math.floor((db.now() - at) / 1000);
  if (s < 3600) return `${Math.max(1, Math.floor(s / 60))} دقیقه پیش`.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
  if (s < 86400) return `${Math.floor(s / 3600)} ساعت پیش`.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
  return 'چند روز پیش';
}

function userCard(db: Db, u: UserRec): Record<string, unknown> {
  // A user with no recorded request has 0 here and is shown neither as online nor with a last-seen
  // text.
  const at = chatStore(db).seen.get(u.id) ?? 0;
  const online = !!at && db.now() - at < ONLINE_MS;
  return {
    id: u.id, name: `${u.first_name} ${u.last_name}`.trim(), avatar: u.avatar, gender: u.gender, mobile: u.mobile,
    online: online ? 1 : 0, seen: at && !online ? seenText(db, at) : '', hood: hoodsOf(db).find((h) => h.id === u.hood_id)?.name ?? '',
  };
}

/** One conversation as one side reads it; reading marks the other side's messages read. */
function read(db: Db, c: Conv, side: Side, q: URLSearchParams): Record<string, unknown> {
  const all = visible(c, side);
  // -1 stands for an absent parameter, because 0 is a real value: `after=0` is a poll that wants
  // all visible messages.
  const after = q.has('after') ? int(q.get('after')) : -1;
  const before = q.has('before') ? int(q.get('before')) : -1;
  // The mark only moves forward: when the newest message is deleted, `lastId` drops but the
  // maximum holds. This runs before the branches, so a poll and an older page move it as well.
  c.read[side] = Math.max(c.read[side], lastId(c, side));
  const common = { seen: c.read[other(side)], act: actOf(db, c, other(side)), blocked: c.blocked ? 1 : 0 };
  if (after >= 0) {
    // With 100 visible messages this holds the ids of the last 60, newest first. A deleted message
    // is missing from it, which is how a poll shows that something already sent has gone.
    const alive = all.slice(-ALIVE_N).map((m) => m.id).reverse();
    return { msgs: all.filter((m) => m.id > after).map((m) => out(c, side, m)), alive, ...common };
  }
  // With 70 visible messages older than the cursor, the newest 30 of them are sent, oldest first,
  // and `more` is 1. The shared fields are left out here; `after` wins when both parameters are
  // given.
  if (before >= 0) {
    const older = all.filter((m) => m.id < before);
    return { msgs: older.slice(-CHAT_PAGE).map((m) => out(c, side, m)), more: older.length > CHAT_PAGE ? 1 : 0 };
  }
  return { msgs: all.slice(-CHAT_PAGE).map((m) => out(c, side, m)), more: all.length > CHAT_PAGE ? 1 : 0, ...common };
}

/** Keeps a sent file under a name of the server's own; a picture gives its size from its bytes. */
function storeFile(db: Db, kind: Exclude<Kind, 'text'>, f: UpFile | undefined): { url: string; w: number; h: number } {
  if (!f || !f.bytes.length) throw new HttpError(400, 'فایلی ارسال نشد.');
  const rule = FILES[kind];
  if (f.bytes.length > rule.max) throw new HttpError(413, rule.big);
  // The file's own bytes decide its type; a picture whose label names another type is refused.
  const pic = kind === 'image' ? sniff(f.bytes) : null;
  const type = kind === 'image'
    ? (pic && pic.type === f.type.split(';')[0].trim().replace('image/jpg', 'image/jpeg') ? pic.type : '')
    : avType(f.bytes, kind, f.type);
  const ext = rule.types[type];
  if (!ext) throw new HttpError(415, kind === 'voice' ? 'این نوع فایل صوتی پذیرفته نمی‌شود.' : 'فقط عکس یا ویدیو می‌توانید بفرستید.');
  // The server names the file itself, beyond guessing: nothing of the sender's file name reaches a path.
  const name = storedName(`chat-${kind}`, ext, kind === 'image');
  db.media.set(name, { type, bytes: f.bytes });
  return { url: '/media/' + name, w: pic?.w ?? 0, h: pic?.h ?? 0 };
}

function send(db: Db, c: Conv, side: Side, x: Ctx): ChatMsg {
  if (side === 'user' && c.blocked) barred();
  const rid = int(x.body.reply_to);
  const reply_to = rid && c.msgs.some((m) => m.id === rid && shown(m, side)) ? rid : 0;
  if (x.files.length || 'kind' in x.body) {
    const kind = text(x.body.kind) as Kind;
    if (kind !== 'image' && kind !== 'video' && kind !== 'voice') throw new HttpError(400, 'نوع پیام نامعتبر است.');
    const { url, ...size } = storeFile(db, kind, x.files.find((f) => f.field === 'file'));
    const w = size.w || Math.max(0, int(x.body.w));
    const h = size.h || Math.max(0, int(x.body.h));
    const dur = kind === 'voice' ? Math.min(300, Math.max(0, int(x.body.dur))) : 0;
    return addMsg(db, c, { from: side, kind, text: '', url, w: w && h ? w : 0, h: w && h ? h : 0, dur, reply_to });
  }
  const t = text(x.body.text).trim();
  if (!t) throw new HttpError(400, 'متن پیام خالی است.');
  if (t.length > TEXT_MAX) throw new HttpError(400, 'متن پیام طولانی است.');
  return addMsg(db, c, { from: side, kind: 'text', text: t, url: '', w: 0, h: 0, dur: 0, reply_to });
}

/** The demo desk answers a user's message by itself after a while (when switched on). */
function answerLater(db: Db, c: Conv): void {
  const ms = db.opts.deskReply;
  // While one answer is pending, further messages start no second one, so a burst of messages gets
  // a single reply. A zero or absent delay switches the answer off.
  if (!ms || c.answering) return;
  c.answering = true;
  // With a delay of 8000 ms, typing shows from 5500 on. The lead of 2500 ms is shorter than
  // `ACT_MS`, so the signal is still fresh when the answer comes. `unref` keeps a waiting timer
  // from holding the process open.
  setTimeout(() => {
    c.act.desk = { a: 'typing', at: db.now() };
  }, Math.max(0, ms - 2500)).unref?.();
  setTimeout(() => {
    c.answering = false;
    deskSay(db, c.uid, 'پیام شما رسید؛ همکاران ما در پشتیبانی وارزل نیوز به‌زودی پاسخ می‌دهند.');
  }, ms).unref?.();
}

function deskAct(c: Conv, x: Ctx): Record<string, unknown> {
  const act = text(x.body.act);
  const id = int(x.body.id);
  // A message already deleted for both sides counts as not found, so a second `del` of the same id
  // answers 404.
  const m = id ? c.msgs.find((y) => y.id === id && !y.gone) : undefined;
  if ((act === 'del' || act === 'del_me') && !m) throw new HttpError(404, 'این پیام پیدا نشد.');
  // The check above makes `m` certain for the two delete actions. They set flags instead of
  // removing the message, so an answer quoting it can still report it as gone.
  if (act === 'del') m!.gone = true;
  else if (act === 'del_me') m!.hideDesk = true;
  else if (act === 'block') c.blocked = true;
  else if (act === 'unblock') c.blocked = false;
  else if (act === 'clear') for (const y of c.msgs) y.gone = true;
  else if (act === 'hide') c.hidden = true;
  else throw new HttpError(400, 'درخواست نامعتبر است.');
  const said: Record<string, string> = {
    del: 'پیام برای هر دو طرف حذف شد.', del_me: 'پیام از صفحه شما حذف شد.', block: 'کاربر مسدود شد.',
    unblock: 'مسدودیت کاربر برداشته شد.', clear: 'گفت‌وگو برای هر دو طرف حذف شد.', hide: 'گفت‌وگو از فهرست حذف شد.',
  };
  return { message: said[act] };
}

export function registerChat(r: Router, db: Db): void {
  chatStore(db);
  const own = (x: Ctx) => {
    const u = x.user as UserRec;
    chatStore(db).seen.set(u.id, db.now());
    return convOf(db, u.id);
  };
  const theirs = (x: Ctx) => {
    if (!canChat(x.user)) throw new HttpError(403, MSG_NO_RIGHT);
    const u = db.users.get(int(x.params.uid));
    if (!u) throw new HttpError(404, 'این کاربر پیدا نشد.');
    return { c: convOf(db, u.id), u };
  };
  const auth = { auth: 'user' as const };
  // A barred user's send, and a send into a chat the manager may not open, are refused unread.
  const notBarred = (x: Ctx) => {
    if (convOf(db, (x.user as UserRec).id).blocked) barred();
  };
  const sending = { ...auth, upload: SEND_FORM, guard: notBarred };
  const deskSending = { ...auth, upload: SEND_FORM, guard: (x: Ctx) => void theirs(x) };

  r.get('chat', (x) => read(db, own(x), 'user', x.query), auth);
  r.post('chat/act', (x) => {
    const a = text(x.body.act);
    own(x).act.user = { a: ACTS.has(a) ? a : '', at: db.now() };
    return {};
  }, auth);
  r.post('chat/send', (x) => {
    const c = own(x);
    const m = send(db, c, 'user', x);
    answerLater(db, c);
    return { msg: out(c, 'user', m) };
  }, sending);

  r.get('admin/chat/:uid', (x) => {
    const { c, u } = theirs(x);
    const a = read(db, c, 'desk', x.query);
    return x.query.has('after') || x.query.has('before') ? a : { ...a, user: userCard(db, u) };
  }, auth);
  r.post('admin/chat/:uid/act', (x) => {
    const { c } = theirs(x);
    const a = text(x.body.act);
    c.act.desk = { a: ACTS.has(a) ? a : '', at: db.now() };
    return {};
  }, auth);
  r.post('admin/chat/:uid/send', (x) => {
    const { c } = theirs(x);
    return { msg: out(c, 'desk', send(db, c, 'desk', x)) };
  }, deskSending);
  r.post('admin/chat/:uid', (x) => deskAct(theirs(x).c, x), auth);

  // The light poll's counters: the user's unread desk messages, and for the desk the
  // number of conversations with unread user messages.
  headExtra(db, (d, uid) => {
    const u = d.users.get(uid);
    if (!u) return {};
    const c = chatStore(d).convs.get(uid);
    const chat = c ? visible(c, 'user').filter((m) => m.from === 'desk' && m.id > c.read.user).length : 0;
    return canChat(u) ? { chat, chat_adm: chatsWaiting(d) } : { chat };
  });
}

export { deskSay };
