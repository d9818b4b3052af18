// The activity inbox of one run: sign-ins to each account and other users' likes of and
// answers to a user's comments (on posts and on stories), beside the desk's notifications.
import type { Db, UserRec } from '../db';
import { actOf, notify, notifsOf } from './notifs';
import { adsOf } from './ads';

/**
 * `text` is the user's own comment that was liked or answered in the like samples, `on` the title
 * of the post or story it stands under, and `ts` is in seconds. The story samples carry `ref_id` 0
 * because they point at no stored story.
 */
export interface ActRec {
  kind: 'like' | 'reply' | 'slike' | 'sreply'; ts: number; actor: { name: string; avatar: string; gender: string; crown: number };
  text: string; on: string; thumb: string; ref: 'news' | 'story'; ref_id: number;
}

/**
 * Sign-ins and activity are keyed by user id, each list newest first; `seeded` holds the ids whose
 * sample entries have already been put in.
 */
interface Box { signins: Map<number, Array<{ ts: number; text: string }>>; acts: Map<number, ActRec[]>; seeded: Set<number> }

/** Each list keeps at most this many entries. */
const KEEP = 50;
/**
 * Spans in seconds, to match the `ts` fields; `db.now()` counts milliseconds and is divided by
 * 1000 before these are subtracted.
 */
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;
const BOX = new WeakMap<Db, Box>();

/**
 * Made on first use and held weakly per `Db`, so two runs in one process never share an inbox.
 */
function box(db: Db): Box {
  let b = BOX.get(db);
  if (!b) {
    b = { signins: new Map(), acts: new Map(), seeded: new Set() };
    BOX.set(db, b);
  }
  return b;
}

/**
 * Puts the new entry in front and cuts from the end, so a 51st entry drops the oldest one. A fresh
 * array is stored instead of changing the old one.
 */
const push = <T>(m: Map<number, T[]>, uid: number, v: T): void => {
  m.set(uid, [v, ...(m.get(uid) || [])].slice(0, KEEP));
};

export function recordSignin(db: Db, uid: number, from: string): void {
  push(box(db).signins, uid, { ts: Math.floor(db.now() / 1000), text: from });
}

/**
 * The time is stamped here and not taken from the caller, which keeps the list in order of
 * arrival.
 */
export function recordAct(db: Db, uid: number, a: Omit<ActRec, 'ts'>): void {
  push(box(db).acts, uid, { ...a, ts: Math.floor(db.now() / 1000) });
}

/** Older activity put behind a user's own, beyond what the list keeps (a long-lived account of the samples). */
export function addActs(db: Db, uid: number, older: readonly ActRec[]): void {
  const m = box(db).acts;
  // No cut to `KEEP` here: 50 own entries plus 30 older ones give 80, until the next `recordAct`
  // for this user trims the list back to 50. `older` must be newest first and older than what is
  // there, since nothing sorts it here.
  m.set(uid, [...(m.get(uid) || []), ...older]);
}

/** The resident of the samples finds a notification of every target type and some activity. */
function seed(db: Db, u: UserRec): void {
  const b = box(db);
  if (b.seeded.has(u.id) || u.id !== 101) return;
  b.seeded.add(u.id);
  const t = Math.floor(db.now() / 1000);
  const p = db.posts;
  // May find nothing; the sample notification then uses a general text and an empty link.
  const rent = adsOf(db).ads.find((a) => a.cat === 'rent' && a.status === 'publish');
  const sample: Array<[number, string, string, string, string]> = [
    [2 * MIN, 'امتیاز تازه', 'امروز یک امتیاز دیگر گرفتید؛ امتیاز‌هایتان را ببینید.', 'points', ''],
    [40 * MIN, 'پاسخ پشتیبانی', 'کارشناس پشتیبانی به پیام شما پاسخ داد.', 'chat', ''],
    [3 * HOUR, 'قیمت‌های امروز', 'نرخ ارز و سکه به‌روز شد.', 'status', ''],
    [2 * DAY, 'آگهی تازه در محله شما', rent ? `آگهی «${rent.title}» منتشر شد.` : 'یک واحد اجاره‌ای آگهی شد.', 'ad', String(rent?.id ?? '')],
    [3 * DAY, 'آگهی‌های هفته', 'آگهی‌های تازه این هفته را ببینید.', 'agahi', ''],
    [5 * DAY, 'راهنمای تلفن شهر', 'شماره‌های تازه به راهنمای تلفن اضافه شد.', 'dir', ''],
    [9 * DAY, 'سایت شهرداری', 'نوبت‌دهی اینترنتی شهرداری راه افتاد.', 'url', 'https://varzel.example/city'],
    [12 * DAY, 'گزارش هفته', p[6]?.title || 'گزارش هفته', 'post', String(p[6]?.id ?? '')],
  ];
  for (const [ago, title, text, type, link] of sample) {
    // The record is created through `notify` like a real one, then its time is moved into the past
    // so that the samples spread over twelve days.
    const n = notify(db, u.id, { title, text, type, link });
    n.ts = t - ago;
  }
  b.signins.set(u.id, [{ ts: t - 26 * HOUR, text: 'مرورگر کروم روی ویندوز' }]);
  const actor = (name: string, gender: string, crown = 0) => ({ name, avatar: '', gender, crown });
  // With fewer posts than the samples expect, the entry stays but has an empty title and `ref_id`
  // 0.
  const on = (i: number) => ({ on: p[i]?.title || '', thumb: p[i]?.thumb || '', ref: 'news' as const, ref_id: p[i]?.id ?? 0 });
  b.acts.set(u.id, [
    { kind: 'like', ts: t - 5 * MIN, actor: actor('سیروان احمدی', 'm'), text: 'پل چوبی پایین روستا از دیشب زیر آب رفته.', ...on(0) },
    { kind: 'sreply', ts: t - 5 * HOUR, actor: actor('هانا محمدی', 'f', 3), text: 'چه عکس قشنگی!', on: 'استوری جشنواره انار', thumb: '', ref: 'story', ref_id: 0 },
    { kind: 'reply', ts: t - 2 * DAY, actor: actor('رضا فتاحی', 'm'), text: 'موافقم، سرعت‌گیر را هم باید درست کنند.', ...on(1) },
    { kind: 'slike', ts: t - 20 * DAY, actor: actor('نسرین کاظمی', 'f', 2), text: 'امسال هم می‌آییم.', on: 'استوری بازار روز', thumb: '', ref: 'story', ref_id: 0 },
  ]);
}

/**
 * Decides by `kind` alone which items a tab shows; sign-ins share the notifications tab. An
 * unknown tab name falls back to the full list.
 */
const TABS: Record<string, (kind: string) => boolean> = {
  '': () => true,
  notif: (k) => k === 'notif' || k === 'login',
  likes: (k) => k === 'like' || k === 'slike',
  cmts: (k) => k === 'reply' || k === 'sreply',
};

/** The items of one inbox tab, newest first, and the user's activity stamp. */
export function inboxOf(db: Db, u: UserRec, tab: string): { items: Record<string, unknown>[]; last: number } {
  // Must run before the lists are read below, or the first call would miss the samples.
  seed(db, u);
  const b = box(db);
  const keep = TABS[tab] || TABS[''];
  const acts = b.acts.get(u.id) || [];
  // The prefixes n, l and a keep keys of the three sources apart, and the index separates entries
  // of the same second.
  const items: Record<string, unknown>[] = [
    ...notifsOf(db, u.id).map((n) => ({ key: 'n' + n.id, kind: 'notif', ts: n.ts, nid: n.id, title: n.title, body: n.text, image: '', type: n.type, link: n.link })),
    ...(b.signins.get(u.id) || []).map((s, i) => ({ key: `l${s.ts}-${i}`, kind: 'login', ts: s.ts, text: s.text })),
    ...acts.map((a, i) => ({ key: `a${a.ts}-${i}`, ...a })),
  ];
  // Taken from all of the user's activity, whichever tab is asked for; 0 is the floor.
  const last = Math.max(actOf(db, u.id), ...acts.map((a) => a.ts), 0);
  return { items: items.filter((x) => keep(String(x.kind))).sort((a, b2) => Number(b2.ts) - Number(a.ts)), last };
}
