// Classifieds for residents: the list, one ad with its counters, saving, reporting, posting
// (waiting for a manager's approval), the own ads with their statistics, and saved ads.
import { HttpError, int, text, type Ctx, type Router, type UploadLimits } from '../http';
import type { Db, UserRec } from '../db';
import {
  AMOUNT_KEYS, CAT_OPTS, OPTS, adById, adFull, adShort, adsOf, byTime, countHit, dayKey, dayLabel, stripPhones, type AdRec,
} from '../data/ads';
import { bumpStamp } from '../data/notifs';
import { hoodsOf, isComplete } from './users';
import { MSG_TOO_BIG, PIC_MAX_BYTES, fromDataUrl, checkPicture, storePicture } from '../uploads';

/**
 * Ads per page, both here and in the moderators' list.
 */
export const PER = 15;
const TITLE_MAX = 80;
const BODY_MAX = 2000;
const PICS_MAX = 5;
/** Republishing moves an ad to the top at most once a day. */
const REPUBLISH_GAP = 86400;
/**
 * Today and the 13 days before it.
 */
const STATS_DAYS = 14;
/** A body with five unconverted pictures inside. */
export const AD_BODY_LIMIT = 32 * 1024 * 1024;
/** The same pictures as files of a multipart body. */
export const AD_FORM: UploadLimits = { files: PICS_MAX, fileSize: PIC_MAX_BYTES, total: AD_BODY_LIMIT, big: MSG_TOO_BIG };

/**
 * One answer for an ad that does not exist and one the caller may not see, so the two cannot be
 * told apart.
 */
const NOT_FOUND = 'این آگهی پیدا نشد.';

/**
 * Ad times are whole seconds, while db.now() counts milliseconds.
 */
export const nowSec = (db: Db): number => Math.floor(db.now() / 1000);

/**
 * The right alone is not enough: the admin flag must be set too. A visitor who is not signed in
 * gets false.
 */
export const canModerate = (u: UserRec | null): boolean => !!u && u.admin && (u.perms.includes('*') || u.perms.includes('classifieds'));

/** Whether a user may see an ad that is not published: its poster or a moderator. */
const maySee = (a: AdRec, u: UserRec | null): boolean => a.status === 'publish' || (!!u && (a.uid === u.id || canModerate(u)));

/**
 * The gate for looking, hits, saving and reporting: published ads pass for everyone, others only
 * for the poster or a moderator.
 */
function adOr404(c: Ctx): AdRec {
  const a = adById(c.db, int(c.params.id));
  if (!a || !maySee(a, c.user)) throw new HttpError(404, NOT_FOUND);
  return a;
}

/**
 * Stricter than adOr404: a moderator does not pass either, as these actions belong to the poster.
 */
function ownAd(c: Ctx): AdRec {
  const a = adById(c.db, int(c.params.id));
  if (!a || !c.user || a.uid !== c.user.id) throw new HttpError(404, NOT_FOUND);
  return a;
}

/**
 * Returns the value if it is a listed choice for the key, otherwise an empty string. The
 * own-property test keeps inherited names such as 'toString' from passing as a choice.
 */
const one = (k: string, v: unknown): string => {
  const s = text(v);
  return s && Object.prototype.hasOwnProperty.call(OPTS[k].ch, s) ? s : '';
};

/**
 * Reads and checks a posted ad. Pictures may be data addresses (decoded and stored), files of a
 * multipart body, or addresses the ad already holds (an edit); nothing else.
 */
export function readAd(c: Ctx, prev: AdRec | null): Omit<AdRec, 'id' | 'uid' | 'phone' | 'pname' | 'ts' | 'published' | 'status' | 'reason' | 'views' | 'calls' | 'sms' | 'saved' | 'days'> {
  const b = c.body;
  const cat = text(b.cat);
  if (!CAT_OPTS[cat]) throw new HttpError(400, 'دسته آگهی را انتخاب کنید.');
  // Phone numbers are taken out before the length is measured, so a title that was little more
  // than a number can be refused as too short.
  const title = stripPhones(text(b.title).trim());
  if (title.length < 3) throw new HttpError(400, 'عنوان آگهی را بنویسید.');
  if (title.length > TITLE_MAX) throw new HttpError(400, 'عنوان آگهی حداکثر ۸۰ حرف است.');
  const body = stripPhones(text(b.body).trim());
  if (body.length > BODY_MAX) throw new HttpError(400, 'توضیحات آگهی بیش از اندازه بلند است.');
  // Job ads may have a short or empty description, and further down they may also come without a
  // picture.
  if (cat !== 'job' && body.length < 10) throw new HttpError(400, 'توضیحات آگهی را کامل‌تر بنویسید.');
  let raw = b.fields;
  // The fields may arrive as JSON text instead of an object. Text that cannot be parsed counts as
  // no fields, so a required choice is then reported as missing.
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      raw = {};
    }
  }
  const inF = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const fields: Record<string, unknown> = {};
  // Only the keys listed for the category are copied, so other keys in the request do not reach
  // the ad this way.
  for (const k of CAT_OPTS[cat]) {
    // Features are optional: unknown ones turn into empty strings and are dropped, and indexOf
    // keeps the first of any repeats.
    if (k === 'feat') fields.feat = (Array.isArray(inF.feat) ? inF.feat : []).map((x) => one('feat', x)).filter((x, i, a) => x && a.indexOf(x) === i);
    else {
      const v = one(k, inF[k]);
      if (!v) throw new HttpError(400, `«${OPTS[k].label}» را انتخاب کنید.`);
      // The number of rooms is stored as a number; the other choices stay as their keys.
      fields[k] = k === 'rooms' ? Number(v) : v;
    }
  }
  // Amounts are optional in every category. Zero, a negative or anything from 1e13 up is left out
  // without an error.
  for (const k of AMOUNT_KEYS) {
    const n = int(inF[k]);
    if (n > 0 && n < 1e13) fields[k] = n;
  }
  // Compared only when both ends are present: 20 to 10 is refused, equal ends pass, and a minimum
  // alone is fine.
  for (const [lo, hi] of [['sal_min', 'sal_max'], ['dep_min', 'dep_max'], ['rent_min', 'rent_max']]) {
    if (fields[lo] && fields[hi] && (fields[lo] as number) > (fields[hi] as number)) throw new HttpError(400, 'مبلغ «حداقل» از «حداکثر» بیشتر است.');
  }
  // Only rent ads have a neighbourhood; for the others a sent value is ignored and 0 stored.
  const hood_id = cat === 'rent' ? int(b.hood_id) : 0;
  if (cat === 'rent' && !hoodsOf(c.db).some((h) => h.id === hood_id)) throw new HttpError(400, 'محله را انتخاب کنید.');
  const contact = text(b.contact);
  if (!['call', 'sms', 'both'].includes(contact)) throw new HttpError(400, 'پیامک یا تماس (یا هر دو) را انتخاب کنید.');
  // A single picture may come as a bare string and is wrapped into a list. Strings and uploaded
  // files count together against the limit: 3 and 3 make 6 and are refused.
  const list: unknown[] = Array.isArray(b.images) ? b.images : typeof b.images === 'string' && b.images ? [b.images] : [];
  const pics = list.length + c.files.filter((f) => f.field === 'images').length;
  if (pics > PICS_MAX) throw new HttpError(400, 'حداکثر ۵ عکس می‌توانید بفرستید.');
  if (cat !== 'job' && pics < 1) throw new HttpError(400, 'حداقل یک عکس انتخاب کنید.');
  // Every picture is checked before any is kept.
  const checked = list.map((v) => {
    const s = text(v);
    // An address passes only if the ad being edited already holds it. For a new ad prev is null,
    // so each string must decode as a data address.
    if (prev && prev.images.includes(s)) return s;
    return fromDataUrl(s);
  });
  const files = c.files.filter((f) => f.field === 'images').map((f) => ({ type: checkPicture(f.bytes, f.type), bytes: f.bytes }));
  // Strings are addresses that are kept, the rest is stored now. The result is the full new list,
  // strings before files, so on an edit a picture not sent again drops out of the ad.
  const images = [...checked, ...files].map((p) => (typeof p === 'string' ? p : storePicture(c.db, 'ad', p.type, p.bytes)));
  return { cat, title, body, fields, hood_id, contact, images };
}

/** The answer of a refused post when the user may not post ads. */
export function mayPost(db: Db, u: UserRec): void {
  // The bar comes first, so a barred user is not sent to complete a profile in vain. The extra
  // flag tells the client which of the two reasons applies.
  if (adsOf(db).blocked.has(u.id)) throw new HttpError(403, 'ثبت آگهی برای شما مسدود است.', { blocked: true });
  if (!isComplete(db, u)) throw new HttpError(403, 'پروفایل شما تکمیل نشده است.', { profile: true });
}

function counts(db: Db, uid: number): Record<string, number> {
  // Every state starts at 0, so the answer has all four keys even for a user without ads. A new
  // state must be added here, or its count becomes NaN.
  const n: Record<string, number> = { pending: 0, publish: 0, rejected: 0, deleted: 0 };
  for (const a of adsOf(db).ads) if (a.uid === uid) n[a.status]++;
  return n;
}

export function statsOf(db: Db, a: AdRec): Record<string, unknown> {
  const t = nowSec(db);
  // Oldest first: i = 0 is 13 days back and i = 13 is today. Days without a record give zeros, so
  // there are always 14 entries.
  const days = Array.from({ length: STATS_DAYS }, (_, i) => {
    const k = dayKey(t - (STATS_DAYS - 1 - i) * 86400);
    const d = a.days.get(k);
    return { d: dayLabel(k), v: d?.v.size ?? 0, c: d?.c.size ?? 0, s: d?.s.size ?? 0 };
  });
  return { total: { views: a.views, calls: a.calls, sms: a.sms, saves: a.saved.size }, days, published: a.published || '' };
}

export function registerAds(r: Router, db: Db): void {
  r.get('ads', (c) => {
    const page = Math.max(1, int(c.query.get('page')) || 1);
    const cat = c.query.get('cat') || '';
    const q = (c.query.get('q') || '').trim();
    // filter makes a new array, so the sort does not reorder the shared list of ads.
    const all = adsOf(db)
      .ads.filter((a) => a.status === 'publish' && (!cat || a.cat === cat) && (!q || a.title.includes(q) || a.body.includes(q)))
      .sort(byTime);
    const items = all.slice((page - 1) * PER, page * PER).map((a) => adShort(db, a, c.user));
    return { items, more: all.length > page * PER };
  });

  r.get('ads/info', (c) => {
    const u = c.user!;
    return { blocked: adsOf(db).blocked.has(u.id), phone: u.mobile, hoods: hoodsOf(db), counts: counts(db, u.id) };
  }, { auth: 'user' });

  r.get('ads/mine', (c) => {
    // Sorted once; out only filters, so each group keeps that order. Rejected and deleted ads
    // share the closed group.
    const mine = adsOf(db).ads.filter((a) => a.uid === c.user!.id).sort(byTime);
    const out = (s: string[]) => mine.filter((a) => s.includes(a.status)).map((a) => adShort(db, a, c.user));
    return { groups: { pending: out(['pending']), publish: out(['publish']), closed: out(['rejected', 'deleted']) }, blocked: adsOf(db).blocked.has(c.user!.id) };
  }, { auth: 'user' });

  r.get('ads/saved', (c) => {
    // An ad that is no longer published leaves this list, but the mark stays on it, so it returns
    // if the ad is published again.
    const items = adsOf(db).ads.filter((a) => a.saved.has(c.user!.id) && a.status === 'publish').sort(byTime);
    return { items: items.map((a) => adShort(db, a, c.user)) };
  }, { auth: 'user' });

  r.post('ads/new', (c) => {
    const u = c.user!;
    const s = adsOf(db);
    // Comes before s.next++, so a refused ad uses up no id.
    const ad = readAd(c, null);
    const t = nowSec(db);
    // The phone is the account's, not one from the form. The ad is still pending and in no public
    // list, so there is no bumpStamp here; publish in adsadm.ts does it on approval.
    s.ads.push({
      ...ad, id: s.next++, uid: u.id, phone: u.mobile, pname: '', ts: t, published: 0, status: 'pending', reason: '',
      views: 0, calls: 0, sms: 0, saved: new Set(), days: new Map(),
    });
    return { message: 'آگهی شما ثبت شد و پس از تأیید مدیر منتشر می‌شود.' };
  }, { auth: 'user', limit: AD_BODY_LIMIT, upload: AD_FORM, guard: (c) => mayPost(db, c.user!) });

  r.get('ads/:id', (c) => {
    const a = adOr404(c);
    // The poster's own look is not a view.
    if (a.status === 'publish' && a.uid !== c.user?.id) countHit(a, 'v', c.device, nowSec(db));
    return { item: adFull(db, a, c.user) };
  });

  r.get('ads/:id/stats', (c) => {
    const a = adById(db, int(c.params.id));
    // adOr404 would not do: it lets everyone see a published ad, while the statistics are for the
    // poster and moderators only.
    if (!a || (a.uid !== c.user!.id && !canModerate(c.user))) throw new HttpError(404, NOT_FOUND);
    return statsOf(db, a);
  }, { auth: 'user' });

  r.post('ads/:id/hit', (c) => {
    const a = adOr404(c);
    const k = text(c.body.k);
    if (k !== 'call' && k !== 'sms') throw new HttpError(400, 'درخواست نامعتبر است.');
    // A hit on an ad that is not published gets the same empty answer but is not counted.
    if (a.status === 'publish') countHit(a, k === 'call' ? 'c' : 's', c.device, nowSec(db));
    return {};
  });

  r.post('ads/:id/save', (c) => {
    const a = adOr404(c);
    const on = int(c.body.on) === 1;
    // The saved users form a set, so repeating a request changes nothing and the count of saves
    // stays right.
    if (on) a.saved.add(c.user!.id);
    else a.saved.delete(c.user!.id);
    return { message: on ? 'به علاقه‌مندی‌ها اضافه شد.' : 'از علاقه‌مندی‌ها برداشته شد.' };
  }, { auth: 'user' });

  r.post('ads/:id/report', (c) => {
    const a = adOr404(c);
    // Trimmed and cut to 1000 characters before the minimum of 5 is checked, so blanks alone do
    // not pass.
    const t = text(c.body.text).trim().slice(0, 1000);
    if (t.length < 5) throw new HttpError(400, 'توضیح تخلف را بنویسید');
    const s = adsOf(db);
    // Put at the front, so the moderators' list shows the newest report first. It stays open until
    // a moderator deals with it.
    s.reports.unshift({ id: s.nextReport++, ad: a.id, uid: c.user!.id, text: t, ts: nowSec(db), open: true });
    return { message: 'گزارش شما برای مدیر فرستاده شد و بررسی می‌شود. از همراهی شما سپاسگزاریم.' };
  }, { auth: 'user' });

  r.post('ads/:id/mine', (c) => {
    const a = ownAd(c);
    const act = text(c.body.act);
    if (act === 'republish') {
      if (a.status !== 'publish') throw new HttpError(400, 'فقط آگهی منتشرشده دوباره منتشر می‌شود.');
      // Measured from the last time the ad was placed: with ts 100000 it is refused at 186399 and
      // allowed from 186400. Only ts moves; the published time stays.
      if (nowSec(db) - a.ts < REPUBLISH_GAP) throw new HttpError(400, 'این آگهی کمتر از یک روز پیش منتشر شده است؛ فردا دوباره امتحان کنید.');
      a.ts = nowSec(db);
      bumpStamp(db, 'ads');
      return { message: 'آگهی دوباره منتشر شد و به بالای فهرست رفت.' };
    }
    if (act === 'del') {
      if (a.status !== 'publish' && a.status !== 'pending') throw new HttpError(400, 'این آگهی قبلاً بسته شده است.');
      // Kept because the status is overwritten next: removing a pending ad changes nothing in the
      // public list and needs no new stamp. The record stays, marked as deleted.
      const was = a.status;
      a.status = 'deleted';
      a.reason = '';
      if (was === 'publish') bumpStamp(db, 'ads');
      return { message: 'آگهی حذف شد.' };
    }
    throw new HttpError(400, 'درخواست نامعتبر است.');
  }, { auth: 'user' });
}
