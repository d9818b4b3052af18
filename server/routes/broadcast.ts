// Broadcasts of the desk: notifications to everyone, to neighbourhoods or to one user (into
// their inbox and by web push), the list of those sent, and the home screen's announcements.
import { HttpError, fa, int, text, type Ctx, type Router } from '../http';
import { PIC_BODY_LIMIT } from '../uploads';
import type { Db, UserRec } from '../db';
import { notify, unnotify } from '../data/notifs';
import { sendPush } from '../data/push';
import { NOTICE_COLORS, NOTICE_ICONS, deskOf, shownNotices, type NoticeRec } from '../data/desk';
import { hoodsOf } from './users';
import { storeJpeg } from './admin';

/**
 * A title over its limit is refused, while a body or link over its own is cut without an error.
 */
const TITLE_MAX = 120;
const BODY_MAX = 1000;
const LINK_MAX = 500;
const LINK_TYPES = new Set(['', 'post', 'agahi', 'status', 'url']);
const GENDER_TO: Record<string, string> = { '': 'همه', m: 'آقایان', f: 'خانم‌ها' };
const NOTICE_LIMITS = { title: 80, short: 90, icon: 6, text: 3000 };

const MSG_NO_NOTICE = 'این اطلاعیه پیدا نشد.';

/**
 * Turns the chosen target into user ids and the wording kept in the sent list. A null uids means
 * everyone, and send then stores one shared notification instead of one for each user.
 */
function receivers(c: Ctx): { uids: number[] | null; to: string } {
  const db = c.db;
  const target = text(c.body.target);
  const gender = text(c.body.gender);
  if (!(gender in GENDER_TO)) throw new HttpError(400, 'جنسیت نامعتبر است.');
  const users = [...db.users.values()];
  const byGender = (u: UserRec) => !gender || u.gender === gender;
  // One person is found by mobile alone; the gender must still be a known value, but it does not
  // filter here.
  if (target === 'one') {
    const mobile = text(c.body.mobile).trim();
    const u = users.find((x) => x.mobile === mobile);
    if (!u) throw new HttpError(404, 'کاربری با این شماره پیدا نشد.');
    return { uids: [u.id], to: `${u.first_name} ${u.last_name} (${fa(u.mobile)})`.trim() };
  }
  if (target === 'hoods') {
    const ids = new Set((Array.isArray(c.body.hoods) ? c.body.hoods : []).map(int));
    const names = hoodsOf(db).filter((h) => ids.has(h.id)).map((h) => h.name);
    // At least one id must belong to an existing neighbourhood, since these names also make up the
    // wording of the receivers.
    if (!names.length) throw new HttpError(400, 'دست‌کم یک محله را انتخاب کنید.');
    const uids = users.filter((u) => ids.has(u.hood_id) && byGender(u)).map((u) => u.id);
    return { uids, to: `${gender ? GENDER_TO[gender] + ' ' : ''}${names.join('، ')}` };
  }
  if (target !== 'all') throw new HttpError(400, 'گیرنده نامعتبر است.');
  // Everyone is null only without a gender. With one, the matching users have to be listed by id.
  if (!gender) return { uids: null, to: 'همه کاربران' };
  return { uids: users.filter(byGender).map((u) => u.id), to: 'همه ' + GENDER_TO[gender] };
}

function send(c: Ctx): Record<string, unknown> {
  const db = c.db;
  const title = text(c.body.title).trim();
  if (!title) throw new HttpError(400, 'عنوان اعلان را بنویسید');
  if (title.length > TITLE_MAX) throw new HttpError(400, 'عنوان اعلان طولانی است.');
  const type = text(c.body.link_type);
  if (!LINK_TYPES.has(type)) throw new HttpError(400, 'مقصد اعلان نامعتبر است.');
  const link = text(c.body.link).trim().slice(0, LINK_MAX);
  if (type === 'post' && !db.posts.some((p) => p.id === int(link))) throw new HttpError(400, 'خبری با این شناسه پیدا نشد.');
  if (type === 'url' && !/^https?:\/\//i.test(link)) throw new HttpError(400, 'لینک باید با https:// شروع شود.');
  const { uids, to } = receivers(c);
  const body = text(c.body.body).trim().slice(0, BODY_MAX);
  // Stored after the title, link and receivers have passed, so a refusal of those leaves no
  // picture in the store.
  const image = storeJpeg(db, c.body.image, 'nt');
  // A link is kept only for the types that use it, post and url; for the others whatever was sent
  // is dropped.
  const n = { title, text: body, type, link: type === 'post' || type === 'url' ? link : '', image };
  // User id 0 stands for everyone. A broadcast to all gives one id here, and one to three users
  // gives three.
  const ids = (uids ?? [0]).map((uid) => notify(db, uid, n).id);
  const payload = { id: ids[0], title, body, image, type, link: n.link };
  // Web push goes out behind the answer; a push service that cannot be reached is logged.
  if (uids) for (const uid of uids) void sendPush(db, payload, uid);
  else void sendPush(db, payload);
  const d = deskOf(db);
  // The ids are kept so that admin/notif/del can later take back every copy. The newest entry goes
  // first, with its time in seconds.
  d.sent.unshift({ id: d.nextSent++, title, to, ts: Math.floor(db.now() / 1000), ids });
  const count = uids ? `برای ${fa(uids.length)} کاربر` : 'برای همه کاربران';
  return { message: `اعلان ${count} فرستاده شد.` };
}

/**
 * The field is renamed to t because text is already the imported helper.
 */
const noticeOut = ({ id, title, short, text: t, color, on, icon }: NoticeRec) => ({ id, title, short, text: t, color, on, icon });

/** Every change answers the whole list; the app's copies follow it. */
function noticesAnswer(db: Db, message: string): Record<string, unknown> {
  // The hello and config routes answer from db.cfg, so this refresh is what carries a change to
  // the app. A new path that changes notices must end here too.
  db.cfg.notices = shownNotices(db);
  return { message, items: deskOf(db).notices.map(noticeOut) };
}

function saveNotice(c: Ctx): Record<string, unknown> {
  const d = deskOf(c.db);
  const id = int(c.body.id);
  // Id 0 means a new notice; any other id must exist, so a stale id cannot create a second notice
  // by mistake.
  const found = id ? d.notices.find((n) => n.id === id) : undefined;
  if (id && !found) throw new HttpError(404, MSG_NO_NOTICE);
  // Toggle and delete return before the field checks, so they need only the id and their flag. If
  // both flags are sent, toggle wins.
  if (found && int(c.body.toggle)) {
    found.on = found.on ? 0 : 1;
    return noticesAnswer(c.db, found.on ? 'اطلاعیه روشن شد.' : 'اطلاعیه خاموش شد.');
  }
  if (found && int(c.body.delete)) {
    d.notices.splice(d.notices.indexOf(found), 1);
    return noticesAnswer(c.db, 'اطلاعیه حذف شد.');
  }
  const title = text(c.body.title).trim();
  const short = text(c.body.short).trim();
  const icon = text(c.body.icon).trim();
  const color = text(c.body.color);
  if (!title) throw new HttpError(400, 'عنوان را بنویسید');
  if (title.length > NOTICE_LIMITS.title || short.length > NOTICE_LIMITS.short) throw new HttpError(400, 'عنوان یا توضیح کوتاه طولانی است.');
  // Spreading counts code points, where length counts UTF-16 units: "🎬" is 1 here but has a length
  // of 2. An emoji joined from several parts counts each part.
  if ([...icon].length > NOTICE_LIMITS.icon) throw new HttpError(400, 'شکلک حداکثر ۶ نویسه است.');
  if (!NOTICE_COLORS.includes(color)) throw new HttpError(400, 'رنگ نامعتبر است.');
  // The counter moves only for a new notice, and only after the checks, so edits keep their id and
  // refused forms use up no number.
  const rec: NoticeRec = { id: found?.id ?? d.nextNotice++, title, short, text: text(c.body.text).slice(0, NOTICE_LIMITS.text), color, on: int(c.body.on) ? 1 : 0, icon };
  // An edit writes into the record already in the list, which keeps its place; a new notice goes
  // to the front.
  if (found) Object.assign(found, rec);
  else d.notices.unshift(rec);
  return noticesAnswer(c.db, 'اطلاعیه ذخیره شد.');
}

export function registerBroadcast(r: Router, db: Db): void {
  r.post('admin/notify', send, { adm: 'notify', limit: PIC_BODY_LIMIT });

  // The stored notification ids are left out; the desk deletes by the entry's own id.
  r.get('admin/notifs', () => ({ items: deskOf(db).sent.map(({ id, title, to, ts }) => ({ id, title, to, ts })) }), { adm: 'notify' });

  r.post('admin/notif/del', (c) => {
    const d = deskOf(db);
    const s = d.sent.find((x) => x.id === int(c.body.id));
    if (!s) throw new HttpError(404, 'این اعلان پیدا نشد.');
    // Takes the notifications back through the ids that send saved, then drops the entry that held
    // them.
    unnotify(db, s.ids);
    d.sent.splice(d.sent.indexOf(s), 1);
    return { message: 'اعلان از صندوق اعلان‌ها حذف شد.' };
  }, { adm: 'notify' });

  r.get('admin/notices', () => ({ items: deskOf(db).notices.map(noticeOut), icons: NOTICE_ICONS }), { adm: 'notices' });

  r.post('admin/notice', saveNotice, { adm: 'notices' });
}
