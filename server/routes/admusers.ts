// The desk's users: the list with search, filters and pages, one user's profile with its
// figures, names, devices and ads, the changes the desk makes to an account; the managers
// with their rights (owners only); and the list of support conversations.
import { HttpError, int, text, type Ctx, type Router } from '../http';
import type { Db, UserRec } from '../db';
import { accts } from '../data/crowd';
import { adShort, adsOf } from '../data/ads';
import { talk } from '../data/comments';
import { chatStore } from '../data/chat';
import { HOODS } from '../data/config';
import { MSG_NO_RIGHT, NAME_OK, hoodsOf, mayAdm } from './users';

/**
 * listUsers cuts its pages with this and compares the total with page * PER_PAGE to say whether
 * more follow: 31 users give pages of 15, 15 and 1.
 */
export const PER_PAGE = 15;
/**
 * Milliseconds, like db.now() and the times lastSeen compares. WEEK, MONTH and FOREVER are in
 * seconds, because cmt_block is stored in seconds.
 */
const ONLINE_MS = 120000;
const ACT_MS = 6000;
const WEEK = 7 * 86400;
const MONTH = 30 * 86400;
/** "Forever": a date far beyond any run. */
const FOREVER = 4102444800;
const POINTS_MAX = 10000000;
const NAME_MAX = 40;

/**
 * For display text only. Values that are parsed or compared go the other way, through latin.
 */
const faDigits = (v: unknown) => String(v).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
/**
 * Persian digits start at U+06F0 and Arabic ones at U+0660, so the code minus the base is the
 * digit: 0x6f7 - 0x6f0 = 7. Other characters pass unchanged.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));
/**
 * Arabic yeh and kaf become their Persian forms and the zero-width non-joiner a space, so a name
 * is found whichever keyboard typed it. Both sides of a comparison must be folded.
 */
const fold = (s: string) => latin(s).replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, ' ').toLowerCase();

/** The sections a manager may be given, in the order of the panel (the managers' list is the owners'). */
export const SECTIONS: Array<[string, string]> = [
  ['chat', 'گفت‌وگو‌ها'], ['users', 'کاربران'], ['comments', 'دیدگاه‌ها'], ['notify', 'ارسال اعلان'], ['publish', 'انتشار دستی'],
  ['classifieds', 'آگهی‌ها'], ['dir', 'دسترسی به شماره‌ها'], ['stories', 'استوری‌ها'], ['notices', 'اطلاعیه‌ها'],
  ['occasion', 'مناسبت‌ها و تم'], ['dates', 'ثبت تاریخ'], ['stats', 'آمار و آنلاین‌ها'], ['ads', 'تبلیغات'], ['hoods', 'محله‌ها'],
  ['settings', 'تنظیمات و نسخه'],
];

/**
 * The trim gives an empty string when both parts are empty; changeUser relies on that to tell a
 * nameless account from a renamed one.
 */
const nameOf = (u: UserRec) => `${u.first_name} ${u.last_name}`.trim();

/**
 * Takes the latest of three sources: the account's own mark, its devices and its chat. The result
 * is 0 when none of them knows the user. Each call walks through all devices.
 */
function lastSeen(db: Db, u: UserRec): number {
  let at = accts(db).seenAt.get(u.id) ?? 0;
  for (const d of db.devices.values()) if (d.user === u.id) at = Math.max(at, int(d.seen));
  return Math.max(at, chatStore(db).seen.get(u.id) ?? 0);
}

/**
 * The online set is asked first, which spares the walk through the devices. Otherwise the last
 * sign of life must be less than two minutes old; at exactly 120000 ms the user is offline.
 */
const isOnline = (db: Db, u: UserRec) => accts(db).online.has(u.id) || db.now() - lastSeen(db, u) < ONLINE_MS;

function seenText(db: Db, u: UserRec): string {
  const at = lastSeen(db, u);
  // 0 means no source has seen the user. It must be caught here, or the age would be counted from
  // 1970.
  if (!at) return 'هرگز';
  // At least 60 seconds, so a visit 5 seconds ago reads as 1 minute and never as 0. Further on,
  // 7300 seconds give 2 hours and 90000 give 1 day.
  const s = Math.max(60, Math.floor((db.now() - at) / 1000));
  if (s < 3600) return `${faDigits(Math.floor(s / 60))} دقیقه پیش`;
  if (s < 86400) return `${faDigits(Math.floor(s / 3600))} ساعت پیش`;
  return `${faDigits(Math.floor(s / 86400))} روز پیش`;
}

/**
 * cmt_block is the second at which the limit ends, with 0 for none. The limit runs out by itself
 * as the clock passes it; nothing has to clear the field.
 */
const cmtBlocked = (db: Db, u: UserRec) => u.cmt_block * 1000 > db.now();

/**
 * One row of the list, and also the base that profile extends. The account and ad bars live in
 * sets outside the user record, so they are looked up by id; ads_n leaves out deleted ads.
 */
export function summary(db: Db, u: UserRec): Record<string, unknown> {
  const hood = hoodsOf(db).find((h) => h.id === u.hood_id);
  return {
    id: u.id, name: nameOf(u), mobile: u.mobile, avatar: u.avatar, online: isOnline(db, u) ? 1 : 0, seen: seenText(db, u),
    hood: hood ? hood.name : '', points: u.points, admin: u.admin ? 1 : 0, status: accts(db).blocked.has(u.id) ? 'blocked' : 'active',
    cmt_block: cmtBlocked(db, u) ? 1 : 0, ad_block: adsOf(db).blocked.has(u.id) ? 1 : 0,
    names_n: accts(db).names.get(u.id)?.length ?? 0, ads_n: adsOf(db).ads.filter((a) => a.uid === u.id && a.status !== 'deleted').length,
  };
}

function cmtLabel(db: Db, u: UserRec): string {
  if (!cmtBlocked(db, u)) return '';
  // Tested before the days are counted, as a permanent limit would otherwise show as a number of
  // many thousands of days.
  if (u.cmt_block >= FOREVER) return 'دیدگاه گذاشتن برای همیشه محدود است';
  // Rounded up, so 6.2 days left read as 7 and the last few hours still as 1.
  const days = Math.ceil((u.cmt_block * 1000 - db.now()) / 86400000);
  return `دیدگاه گذاشتن تا ${faDigits(days)} روز دیگر محدود است`;
}

/**
 * Filters, then sorts, then cuts the page, so the total covers all matches while summary runs only
 * for the rows of the page.
 */
function listUsers(db: Db, q: URLSearchParams): Record<string, unknown> {
  const find = fold(text(q.get('q')).trim());
  const show = text(q.get('show'));
  // A page that reads as 0 becomes 1, and so does a negative one; the slice below never starts
  // before the first user.
  const page = Math.max(1, int(q.get('page')) || 1);
  let all = [...db.users.values()];
  // The search text is already folded, so a number typed in Persian digits still matches the
  // stored mobile.
  if (find) all = all.filter((u) => fold(nameOf(u)).includes(find) || u.mobile.includes(latin(find)));
  // The filters exclude one another. 'points' and 'seen' match none of them and only choose the
  // order below; 'blocked' takes a user under any of the three bars: account, comments or ads.
  if (show === 'online') all = all.filter((u) => isOnline(db, u));
  else if (show === 'blocked') all = all.filter((u) => accts(db).blocked.has(u.id) || cmtBlocked(db, u) || adsOf(db).blocked.has(u.id));
  else if (show === 'm' || show === 'f') all = all.filter((u) => u.gender === show);
  // Equal values fall back to the id, so the order is fixed and users with the same points do not
  // move between pages.
  if (show === 'points') all.sort((a, b) => b.points - a.points || a.id - b.id);
  else if (show === 'seen') all.sort((a, b) => lastSeen(db, b) - lastSeen(db, a) || a.id - b.id);
  else all.sort((a, b) => b.created - a.created || b.id - a.id);
  const items = all.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((u) => summary(db, u));
  return { items, total: all.length, more: all.length > page * PER_PAGE ? 1 : 0 };
}

function profile(db: Db, u: UserRec): Record<string, unknown> {
  const a = accts(db);
  // Only users with points above zero are ranked, equal points going to the lower id.
  const ranked = [...db.users.values()].filter((x) => x.points > 0).sort((x, y) => y.points - x.points || x.id - y.id);
  // findIndex gives -1 for a user without points, so a rank of 0 means unranked and the first
  // place is 1.
  const rank = ranked.findIndex((x) => x.id === u.id) + 1;
  // Stands in for an account with no figures yet, so the profile's stats have the same keys for
  // everyone.
  const f = a.figures.get(u.id) ?? { days: 1, opens: 1, time: 'کمتر از یک ساعت', read: 0 };
  const comments = talk(db).list.filter((c) => c.uid === u.id).length;
  const mine = adsOf(db).ads.filter((x) => x.uid === u.id);
  const count = (s: string) => mine.filter((x) => x.status === s).length;
  return {
    user: {
      ...summary(db, u), first: u.first_name, last: u.last_name, gender: u.gender, hood_id: u.hood_id, rank,
      cmt_label: cmtLabel(db, u), stats: { ...f, comments }, names: a.names.get(u.id) ?? [], devices: a.devices.get(u.id) ?? [],
    },
    ads: { publish: count('publish'), pending: count('pending'), rejected: count('rejected'), deleted: count('deleted') },
    ad_list: mine.map((x) => adShort(db, x, null)),
  };
}

/** Who may read a profile: the screens that open it (users, chats, comments, classifieds, statistics). */
const mayRead = (u: UserRec | null) => ['users', 'chats', 'comments', 'classifieds', 'stats'].some((s) => mayAdm(u, s));

/**
 * Throws instead of returning undefined, so the callers can use the record without a check of
 * their own.
 */
function userOf(db: Db, id: unknown): UserRec {
  const u = db.users.get(int(id));
  if (!u) throw new HttpError(404, 'این کاربر پیدا نشد.');
  return u;
}

/**
 * Removes every token that leads to the user; it runs on blocking and on deletion, so old tokens
 * no longer lead to the account. A Map may lose entries while it is being walked, so no copy is
 * needed.
 */
function dropTokens(db: Db, uid: number): void {
  for (const [t, id] of db.tokens) if (id === uid) db.tokens.delete(t);
}

/**
 * A change to an account; the comment limit is the comment moderators' too, the bar on ads the
 * classifieds moderators', the rest is the users section's. The right is checked first, so a
 * refusal tells nothing of whether the account exists.
 */
function changeUser(c: Ctx): Record<string, unknown> {
  const db = c.db;
  const me = c.user as UserRec;
  const b = c.body;
  // The presence of the key picks the kind of change, even when its value is 0, since 0 lifts a
  // limit. With both keys sent, only cmt_block is handled.
  const also = 'cmt_block' in b ? 'comments' : 'ad_block' in b ? 'classifieds' : '';
  // For the other changes also is empty, so the second test fails and the users right alone
  // decides.
  if (!mayAdm(me, 'users') && !(also && mayAdm(me, also))) throw new HttpError(403, MSG_NO_RIGHT);
  const u = userOf(db, c.params.id);
  if ('cmt_block' in b) {
    const v = text(b.cmt_block);
    const t = Math.floor(db.now() / 1000);
    // Counted from now, not added to a limit already running: at second 1000000 a week ends at
    // 1604800. Any value but the three words lifts the limit.
    u.cmt_block = v === 'week' ? t + WEEK : v === 'month' ? t + MONTH : v === 'forever' ? FOREVER : 0;
    return { message: u.cmt_block ? 'دیدگاه گذاشتن این کاربر محدود شد.' : 'محدودیت دیدگاه برداشته شد.' };
  }
  // Another manager's account is the owners' to block or delete; nobody blocks or deletes themselves.
  const guarded = (what: string) => {
    if (u.id === me.id) throw new HttpError(400, `نمی‌توانید حساب خودتان را ${what}.`);
    if (u.admin && !me.owner) throw new HttpError(403, 'حساب مدیران را فقط مالک تغییر می‌دهد.');
  };
  // The set is the one mayPost in ads.ts reads, so the bar applies from the user's next attempt to
  // post.
  if ('ad_block' in b) {
    const s = adsOf(db).blocked;
    if (int(b.ad_block)) s.add(u.id);
    else s.delete(u.id);
    return { message: int(b.ad_block) ? 'ثبت آگهی برای این کاربر مسدود شد.' : 'مسدودیت ثبت آگهی برداشته شد.' };
  }
  // This and delete are chosen by value, not by presence: a form that sends them as 0 goes on to
  // the full save below.
  if (int(b.remove_avatar)) {
    u.avatar = '';
    return { message: 'عکس پروفایل حذف شد.' };
  }
  if (int(b.delete)) {
    guarded('حذف کنید');
    // guarded has already refused the manager's own account and non-owners; this keeps an owner
    // from deleting another owner.
    if (u.owner) throw new HttpError(400, 'مالک را نمی‌توان حذف کرد.');
    db.users.delete(u.id);
    dropTokens(db, u.id);
    return { message: 'کاربر حذف شد.' };
  }
  // From here the whole form is expected, and a missing status or points is refused. All checks
  // come before the first write, so a refused request leaves the account as it was.
  const first = text(b.first_name).trim();
  const last = text(b.last_name).trim();
  // An empty part is allowed and clears that part of the name; only a filled one must fit the
  // length and the pattern.
  for (const n of [first, last]) if (n && (n.length > NAME_MAX || !NAME_OK.test(n))) throw new HttpError(400, 'نام را با حروف فارسی بنویسید.');
  const gender = text(b.gender);
  if (!['', 'm', 'f'].includes(gender)) throw new HttpError(400, 'جنسیت نامعتبر است.');
  // Converted first, since \d matches Latin digits only. A negative number passes the check and is
  // stored as 0 below.
  const pts = latin(text(b.points).trim());
  if (!/^-?\d+$/.test(pts) || Math.abs(Number(pts)) > POINTS_MAX) throw new HttpError(400, 'امتیاز را به عدد بنویسید.');
  const status = text(b.status);
  if (status !== 'blocked' && status !== 'active') throw new HttpError(400, 'وضعیت حساب نامعتبر است.');
  const a = accts(db);
  // Asked only when the status turns to blocked, so saving other fields of an account that is
  // already blocked does not trip it.
  if (status === 'blocked' && !a.blocked.has(u.id)) guarded('مسدود کنید');
  // Without the key the neighbourhood stays as it is, while 0 clears it. Other ids must be in the
  // current list, or in HOODS when that list is empty.
  if ('hood_id' in b) {
    const h = int(b.hood_id);
    if (h && !(hoodsOf(db).length ? hoodsOf(db) : HOODS).some((x) => x.id === h)) throw new HttpError(400, 'محله نامعتبر است.');
    u.hood_id = h;
  }
  // Must be read before the two writes below, or the old name would be lost for the history.
  const before = nameOf(u);
  u.first_name = first;
  u.last_name = last;
  // Neither a first name given to a nameless account nor a save without a change enters the
  // history; until is the second at which the old name ended.
  if (before && before !== nameOf(u)) {
    const list = a.names.get(u.id) ?? [];
    list.push({ name: before, until: Math.floor(db.now() / 1000) });
    a.names.set(u.id, list);
  }
  u.gender = gender;
  u.points = Math.max(0, Number(pts));
  if (status === 'blocked') {
    a.blocked.add(u.id);
    dropTokens(db, u.id);
  } else a.blocked.delete(u.id);
  return { message: 'مشخصات کاربر ذخیره شد.' };
}

function managers(db: Db): Record<string, unknown> {
  // Owners come first, then the lower id. An owner is shown with '*' whatever the record holds.
  const items = [...db.users.values()].filter((u) => u.admin).sort((a, b) => Number(b.owner) - Number(a.owner) || a.id - b.id)
    .map((u) => ({ mobile: u.mobile, name: nameOf(u), avatar: u.avatar, owner: u.owner ? 1 : 0, perms: u.owner ? ['*'] : u.perms }));
  return { sections: SECTIONS, items };
}

/**
 * Eleven Latin digits in all, so the input has to go through latin before the test.
 */
const MOBILE = /^09\d{9}$/;

function saveManagers(c: Ctx): Record<string, unknown> {
  const db = c.db;
  const act = text(c.body.act);
  const owners = () => [...db.users.values()].filter((u) => u.admin && u.owner);
  if (act === 'del') {
    const u = db.userByMobile(latin(text(c.body.mobile)));
    if (!u || !u.admin) throw new HttpError(404, 'این مدیر پیدا نشد.');
    if (u.owner && owners().length <= 1) throw new HttpError(400, 'برنامه بدون مالک نمی‌ماند؛ ابتدا مالک دیگری تعیین کنید.');
    // Only the rights go; the account stays as an ordinary user with its points and tokens.
    Object.assign(u, { admin: false, owner: false, perms: [] });
    return { ...managers(db), message: 'مدیر حذف شد.' };
  }
  if (act !== 'save') throw new HttpError(400, 'درخواست نامعتبر است.');
  const mobile = latin(text(c.body.mobile).trim());
  // The number of the manager being edited, which may differ from the new one; empty when a
  // manager is being added.
  const old = latin(text(c.body.old).trim());
  if (!MOBILE.test(mobile)) throw new HttpError(400, 'شماره موبایل را درست بنویسید (۱۱ رقم، با ۰۹).');
  const known = new Set(SECTIONS.map(([k]) => k));
  // Repeats and unknown keys are dropped without an error: ['users', 'users', 'x'] is kept as
  // ['users'].
  const perms = [...new Set((Array.isArray(c.body.perms) ? c.body.perms : []).map(text))].filter((k) => known.has(k));
  const owner = !!int(c.body.owner);
  let u = old ? db.userByMobile(old) : undefined;
  if (old && (!u || !u.admin)) throw new HttpError(404, 'این مدیر پیدا نشد.');
  const other = db.userByMobile(mobile);
  // While editing, the new number may belong to nobody else. While adding, it is refused only if
  // it is a manager's; an ordinary user's account is taken over by the next line and promoted.
  if (other && other !== u && (other.admin || u)) throw new HttpError(400, 'این شماره مدیر دیگری است یا به کاربر دیگری تعلق دارد.');
  if (!u) u = other;
  // The same rule as for deletion: the last owner cannot be turned into a plain manager.
  if (u && u.owner && !owner && owners().length <= 1) throw new HttpError(400, 'برنامه بدون مالک نمی‌ماند؛ ابتدا مالک دیگری تعیین کنید.');
  if (!u) {
    // A number that has not signed up yet: the account waits for its first sign-in.
    u = {
      id: db.nextUserId++, first_name: '', last_name: '', mobile, hood_id: 0, gender: '', birth: '', avatar: '', theme: '', notif: 1,
      admin: true, perms: [], owner: false, points: 0, crown: 0, cmt_block: 0, created: db.now(),
    };
    db.users.set(u.id, u);
  }
  const name = text(c.body.name).trim();
  // Only an account without a name is filled, so a user's own name is never overwritten from here.
  // The limit is doubled because first and last name arrive as one text.
  if (name && !u.first_name && !u.last_name && NAME_OK.test(name) && name.length <= NAME_MAX * 2) {
    // The first word is the first name and the rest the last: 'a b c' gives 'a' and 'b c'.
    const [f, ...l] = name.split(/\s+/);
    u.first_name = f;
    u.last_name = l.join(' ');
  }
  // Rights are replaced, not merged. An owner gets '*', and the sections ticked in the form are
  // not kept.
  Object.assign(u, { mobile, admin: true, owner, perms: owner ? ['*'] : perms });
  return { ...managers(db), message: 'مدیر ذخیره شد.' };
}

/**
 * Shown in the list in place of the text when the last message has none.
 */
const LABEL: Record<string, string> = { image: '🖼 عکس', video: '🎬 ویدیو', voice: '🎤 پیام صوتی' };

function conversations(db: Db, q: URLSearchParams): Record<string, unknown> {
  const find = fold(text(q.get('q')).trim());
  const rows: Array<Record<string, unknown>> = [];
  for (const c of chatStore(db).convs.values()) {
    const u = db.users.get(c.uid);
    // All figures of the row come from these messages only, so one that is gone or hidden from the
    // desk is neither shown last nor counted as unread.
    const msgs = c.msgs.filter((m) => !m.gone && !m.hideDesk);
    // Conversations of deleted users, hidden ones and those with nothing left to show get no row.
    if (!u || c.hidden || !msgs.length) continue;
    if (find && !fold(nameOf(u)).includes(find) && !u.mobile.includes(latin(find))) continue;
    const last = msgs[msgs.length - 1];
    // Copied first, since reverse works in place. The row counts as seen once the user's read mark
    // has reached the id of this message.
    const lastDesk = [...msgs].reverse().find((m) => m.from === 'desk');
    // The value is passed on for less than six seconds after its time, then the row carries an
    // empty string.
    const act = c.act.user.a && db.now() - c.act.user.at < ACT_MS ? c.act.user.a : '';
    rows.push({
      uid: u.id, name: nameOf(u), mobile: u.mobile, avatar: u.avatar, blocked: c.blocked ? 1 : 0, ts: last.ts, act,
      last_admin: last.from === 'desk' ? 1 : 0, seen: lastDesk && c.read.user >= lastDesk.id ? 1 : 0,
      last: last.text || LABEL[last.kind] || '', unread: msgs.filter((m) => m.from === 'user' && m.id > c.read.desk).length,
    });
  }
  rows.sort((a, b) => int(b.ts) - int(a.ts));
  return { items: rows };
}

export function registerAdmUsers(r: Router, db: Db): void {
  accts(db);
  r.get('admin/users', (c) => listUsers(db, c.query), { adm: 'users' });
  // The route is registered under 'home', and mayRead makes the real decision. It comes before the
  // lookup, so a refusal does not show whether the id exists.
  r.get('admin/user/:id', (c) => {
    if (!mayRead(c.user)) throw new HttpError(403, MSG_NO_RIGHT);
    return profile(db, userOf(db, c.params.id));
  }, { adm: 'home' });
  // Also under 'home', because changeUser picks the needed right from the body.
  r.post('admin/user/:id', changeUser, { adm: 'home' });
  r.get('admin/admins', () => managers(db), { adm: 'admins' });
  r.post('admin/admins', saveManagers, { adm: 'admins' });
  r.get('admin/chats', (c) => conversations(db, c.query), { adm: 'chats' });
}
