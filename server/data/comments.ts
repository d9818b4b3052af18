// Comments on the town's posts, one flat list per post, with likes counted per user.
// Kept beside the database record of one run (a fresh set for every server start).
import type { Db, UserRec } from '../db';

export interface CommentRec {
  id: number; post: number; parent: number; uid: number; name: string; avatar: string; crown: number;
  admin: boolean; text: string; ts: number; likedBy: Set<number>;
  /** Waiting for the desk's approval (or approval withdrawn): shown to its writer only. */
  held?: boolean;
}

interface Talk { list: CommentRec[]; next: number }

const TALK = new WeakMap<Db, Talk>();

/** Residents who wrote the sample comments (not accounts of the demo server): id, name, crown,
 *  desk's own, picture. */
const WRITERS: Array<[number, string, number, boolean, string]> = [
  [201, 'سیروان احمدی', 0, false, ''], [202, 'نسرین کاظمی', 2, false, '/media/pic/av-nasrin__r.png'],
  [203, 'رضا فتاحی', 0, false, ''], [204, 'هانا محمدی', 3, false, '/media/pic/av-hana__r.png'],
  [205, 'دفتر وارزل نیوز', 0, true, '/pwa/img/logo.png'], [206, 'آرمان کریمی', 1, false, ''],
];

/** [post position in the list, writer, minutes ago, text, answer to (index in this list) or -1]. */
const SAMPLE: Array<[number, number, number, string, number]> = [
  [0, 0, 4, 'پل چوبی پایین روستا از دیشب زیر آب رفته، لطفاً کسی از آن رد نشود.', -1],
  [0, 4, 3, 'ممنون از اطلاع‌رسانی؛ موضوع به مدیریت بحران گزارش شد.', 0],
  [1, 1, 10, 'خیلی خوب است که کار شب‌ها انجام می‌شود. فقط کاش سرعت‌گیر جلوی مدرسه را هم درست کنند.', -1],
  [1, 2, 9, 'موافقم، آن سرعت‌گیر ماشین‌ها را خراب می‌کند.', 2],
  [1, 5, 8, 'مسیر جایگزین فردوسی هم شب‌ها شلوغ است؛ کاش پلیس راه کمک کند.', -1],
  [3, 3, 80, 'پارسال رفتیم، عالی بود. انار‌های باغ حاج رسول حرف نداشت 🍎', -1],
  [3, 0, 60, 'امسال برنامه موسیقی محلی هم دارد؟', -1],
  [3, 4, 55, 'بله، عصر جمعه گروه دف وارزل اجرا دارد.', 6],
  [5, 5, 6 * 60, 'دمتان گرم بچه‌ها! همه برای نیمه‌نهایی می‌آییم.', -1],
  [5, 2, 5 * 60, 'آرش نادری آینده درخشانی دارد.', -1],
  [9, 3, 20 * 60, 'پل خیلی زیبا شده. شب‌ها دیدنی است.', -1],
];

function seed(db: Db): Talk {
  const list: CommentRec[] = [];
  let next = 5001;
  const nowSec = Math.floor(db.now() / 1000);
  for (const [pos, w, ago, text, to] of SAMPLE) {
    const p = db.posts[pos];
    if (!p) continue;
    const [uid, name, crown, admin, avatar] = WRITERS[w];
    const parent = to >= 0 ? list[to]?.id ?? 0 : 0;
    list.push({ id: next++, post: p.id, parent, uid, name, avatar, crown, admin, text, ts: nowSec - ago * 60, likedBy: new Set() });
  }
  // A few likes from the other writers, so counts are not all zero.
  list.forEach((c, i) => {
    for (let k = 0; k < (i * 3) % 5; k++) c.likedBy.add(WRITERS[k][0]);
  });
  return { list, next };
}

export function talk(db: Db): Talk {
  let t = TALK.get(db);
  if (!t) {
    t = seed(db);
    TALK.set(db, t);
  }
  return t;
}

/** The comments every reader sees: those waiting for the desk's approval are left out. */
export const commentsOf = (db: Db, post: number): CommentRec[] => talk(db).list.filter((c) => c.post === post && !c.held);

/** What a reader may see: approved comments, and their own that wait for approval. */
const visibleTo = (c: CommentRec, viewer: UserRec | null): boolean => !c.held || (!!viewer && viewer.id === c.uid);

export const commentCount = (db: Db, post: number): number => commentsOf(db, post).length;

/** A comment as the client reads it, with the asking user's own like. An account's comment
 *  shows its author as the account is now (a new picture shows on old comments too). */
export function commentOut(db: Db, c: CommentRec, viewer: UserRec | null): Record<string, unknown> {
  const u = db.users.get(c.uid);
  const name = u ? `${u.first_name} ${u.last_name}`.trim() || c.name : c.name;
  return {
    id: c.id, parent: c.parent, uid: c.uid, name, avatar: u ? u.avatar : c.avatar, crown: u ? u.crown : c.crown,
    admin: u ? u.admin : c.admin,
    text: c.text, ts: c.ts, liked: !!viewer && c.likedBy.has(viewer.id), likes: c.likedBy.size,
  };
}

export const commentsOut = (db: Db, post: number, viewer: UserRec | null): Record<string, unknown>[] =>
  talk(db).list.filter((c) => c.post === post && visibleTo(c, viewer)).map((c) => commentOut(db, c, viewer));

export function addComment(db: Db, u: UserRec, post: number, parent: number, text: string): CommentRec {
  const t = talk(db);
  const c: CommentRec = {
    id: t.next++, post, parent, uid: u.id, name: `${u.first_name} ${u.last_name}`.trim() || 'کاربر وارزل',
    avatar: u.avatar, crown: u.crown, admin: u.admin, text, ts: Math.floor(db.now() / 1000), likedBy: new Set(),
    // With automatic approval switched off in the panel's settings, a resident's comment waits for the desk.
    held: db.commentAuto === false && !u.admin,
  };
  t.list.push(c);
  return c;
}

export const commentById = (db: Db, id: number): CommentRec | undefined => talk(db).list.find((c) => c.id === id);

export function removeComment(db: Db, id: number): void {
  const t = talk(db);
  t.list = t.list.filter((c) => c.id !== id);
}
