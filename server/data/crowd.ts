// The town's other residents, enough to page through the desk's users list: names, places,
// points, some online, some with earlier names, devices and activity figures; a few of
// them wrote to the support chat and wait for an answer, and some of their comments wait
// for approval. Also what the desk keeps per account (a blocked account, earlier names).
import type { Db, UserRec } from '../db';
import { addMsg, convOf } from './chat';
import { talk } from './comments';

export interface AcctStore {
  /** Accounts the desk blocked: they cannot sign in, and their tokens stop working. */
  blocked: Set<number>;
  /** Earlier names, oldest first, with the time (seconds) up to which each was used. */
  names: Map<number, Array<{ name: string; until: number }>>;
  devices: Map<number, Array<{ model: string; ver: string; seen: string }>>;
  /** Shown as online whatever their devices say (the sample crowd). */
  online: Set<number>;
  /** Last visit of the sample crowd, ms. */
  seenAt: Map<number, number>;
  figures: Map<number, { days: number; opens: number; time: string; read: number }>;
}

declare module '../db' {
  interface Db { accts?: AcctStore }
}

const FIRST_M = ['علی', 'محمد', 'رضا', 'امید', 'سامان', 'کیوان', 'آرش', 'هیوا', 'دانا', 'بهروز', 'فرهاد', 'جمال', 'سیاوش', 'کامران', 'یاسین'];
const FIRST_F = ['سارا', 'نگین', 'شیلان', 'پروین', 'لیلا', 'ژینا', 'مهسا', 'آوات', 'رویا', 'شیرین', 'فرشته', 'هانیه', 'سمیرا', 'گلاله'];
const LAST = ['احمدی', 'کریمی', 'رستمی', 'محمدی', 'فتاحی', 'نادری', 'مرادی', 'حسینی', 'قادری', 'امینی', 'رحمانی', 'سلیمی', 'یوسفی', 'عزیزی', 'زارعی', 'ویسی'];
const MODELS = [['Samsung Galaxy A52', 'Android 13'], ['Xiaomi Redmi Note 11', 'Android 12'], ['iPhone 12', 'iOS 17.2'], ['Huawei Y9', 'Android 10']];

/** How many residents the sample crowd has. */
export const CROWD_N = 44;
export const CROWD_FIRST_ID = 401;

/** Users' messages waiting for the desk: [crowd index, minutes ago, text]. */
const WAITING: Array<[number, number, string]> = [
  [0, 35, 'سلام، چراغ‌های کوچه‌ی نسترن سه شب است خاموش است.'],
  [0, 33, 'کسی پیگیری می‌کند؟'],
  [3, 90, 'آگهی من هنوز تأیید نشده، مشکلی دارد؟'],
  [7, 240, 'برنامه‌ی اتوبوس‌های مدرسه را کجا ببینم؟'],
  [7, 238, 'ممنون می‌شوم راهنمایی کنید.'],
  [7, 236, 'فوری است 🙏'],
  [12, 1500, 'سلام، خبر جشنواره انار را کامل‌تر می‌نویسید؟'],
];

/** Comments of the crowd on the newest posts, waiting for approval: [crowd index, post position, minutes ago, text]. */
const HELD: Array<[number, number, number, string]> = [
  [1, 0, 12, 'این پل را سال‌هاست باید تعمیر می‌کردند، بالاخره!'],
  [4, 0, 25, 'چرا هیچ‌کس جواب نمی‌دهد؟ مسئولان کجا هستند؟'],
  [9, 1, 40, 'لطفاً ساعت دقیق بسته شدن خیابان را هم بنویسید.'],
  [15, 2, 70, 'تبلیغ نکنید! فروش ویژه در کانال ما 😉'],
  [20, 3, 130, 'امسال هم می‌آییم، عالی است.'],
];

const faN = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);

function makeCrowd(db: Db): void {
  const t = db.now();
  const s = db.accts!;
  for (let i = 0; i < CROWD_N; i++) {
    const f = i % 3 === 1;
    const first = (f ? FIRST_F : FIRST_M)[(i * 7) % (f ? FIRST_F.length : FIRST_M.length)];
    const last = LAST[(i * 5 + 3) % LAST.length];
    const id = CROWD_FIRST_ID + i;
    // A few never finished their profile; every seventh has a picture.
    const noName = i % 17 === 16;
    const u: UserRec = {
      id, first_name: noName ? '' : first, last_name: noName ? '' : last, mobile: `0918${String(4000000 + i * 7919).padStart(7, '0')}`,
      hood_id: (i % 10) + 1, gender: i % 11 === 10 ? '' : f ? 'f' : 'm', birth: '', avatar: i % 7 === 2 ? `/media/pic/av-crowd${i}__r.png` : '',
      theme: '', notif: 1, admin: false, perms: [], owner: false, points: (i * 137) % 2300, crown: 0, cmt_block: 0, created: t - i * 86400000,
    };
    if (i % 13 === 5) u.cmt_block = Math.floor(t / 1000) + 7 * 86400;
    db.users.set(id, u);
    if (i % 5 === 0) s.online.add(id);
    s.seenAt.set(id, t - (i % 5 === 0 ? 0 : (i * 47 + 5) * 60000));
    if (i % 6 === 3) s.names.set(id, [{ name: `${FIRST_M[i % FIRST_M.length]} ${last}`, until: Math.floor(t / 1000) - 90 * 86400 }, { name: `${first}${last.slice(0, 2)}`, until: 0 }]);
    const [model, ver] = MODELS[i % MODELS.length];
    s.devices.set(id, [{ model, ver, seen: i % 5 === 0 ? 'همین حالا' : `${(i % 9) + 1} روز پیش`.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]) }]);
    s.figures.set(id, { days: (i * 3) % 60 + 1, opens: (i * 11) % 300 + 2, time: `${(i % 20) + 1} ساعت`.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]), read: (i * 13) % 400 });
  }
  // The sample accounts have been around for a while too.
  for (const u of db.users.values()) {
    if (u.id >= CROWD_FIRST_ID || s.figures.has(u.id)) continue;
    const k = u.id % 10;
    s.figures.set(u.id, { days: 40 + k * 9, opens: 210 + k * 37, time: `${faN(18 + k * 3)} ساعت`, read: 150 + k * 41 });
    s.devices.set(u.id, [{ model: MODELS[k % MODELS.length][0], ver: MODELS[k % MODELS.length][1], seen: 'امروز' }]);
  }
  const res = [...db.users.values()].find((u) => u.id === 101);
  if (res) s.names.set(res.id, [{ name: 'مریم رحیمی‌نژاد', until: Math.floor(t / 1000) - 200 * 86400 }]);
  db.nextUserId = Math.max(db.nextUserId, CROWD_FIRST_ID + CROWD_N);
}

function seedWaiting(db: Db): void {
  const t = db.now();
  for (const [i, ago, text] of WAITING) {
    const c = convOf(db, CROWD_FIRST_ID + i);
    const m = addMsg(db, c, { from: 'user', kind: 'text', text, url: '', w: 0, h: 0, dur: 0, reply_to: 0 });
    m.ts = Math.floor((t - ago * 60000) / 1000);
  }
  // One answered conversation: the desk wrote last and the user has seen it.
  const c = convOf(db, CROWD_FIRST_ID + 2);
  const a = addMsg(db, c, { from: 'user', kind: 'text', text: 'ساعت کاری شهرداری چیست؟', url: '', w: 0, h: 0, dur: 0, reply_to: 0 });
  a.ts = Math.floor((t - 3 * 86400000) / 1000);
  const b = addMsg(db, c, { from: 'desk', kind: 'text', text: 'شنبه تا چهارشنبه، ۷:۳۰ تا ۱۴:۳۰', url: '', w: 0, h: 0, dur: 0, reply_to: 0 });
  b.ts = a.ts + 600;
  c.read = { user: b.id, desk: a.id };
}

function seedHeld(db: Db): void {
  const tk = talk(db);
  const nowS = Math.floor(db.now() / 1000);
  for (const [i, pos, ago, text] of HELD) {
    const p = db.posts[pos];
    const u = db.users.get(CROWD_FIRST_ID + i);
    if (!p || !u) continue;
    tk.list.push({
      id: tk.next++, post: p.id, parent: 0, uid: u.id, name: `${u.first_name} ${u.last_name}`.trim() || 'کاربر وارزل', avatar: u.avatar,
      crown: 0, admin: false, text, ts: nowS - ago * 60, likedBy: new Set(), held: true,
    });
  }
  // A guest's comment from the site, without an account.
  const p = db.posts[1];
  if (p) tk.list.push({ id: tk.next++, post: p.id, parent: 0, uid: 0, name: 'مهمان سایت', avatar: '', crown: 0, admin: false, text: 'از طرف سایت: خبر خوبی بود.', ts: nowS - 300, likedBy: new Set(), held: true });
}

/** The desk's records of accounts, with the sample crowd on first use. */
export function accts(db: Db): AcctStore {
  if (!db.accts) {
    db.accts = { blocked: new Set(), names: new Map(), devices: new Map(), online: new Set(), seenAt: new Map(), figures: new Map() };
    makeCrowd(db);
    seedWaiting(db);
    seedHeld(db);
  }
  return db.accts;
}

export const MSG_ACCT_BLOCKED = 'حساب شما مسدود شده است؛ برای پیگیری با پشتیبانی تماس بگیرید.';

export const isBlocked = (db: Db, u: UserRec | null | undefined): boolean => !!u && !!db.accts?.blocked.has(u.id);
