// Classified ads of one run: sample ads in the three categories (some waiting for approval,
// some rejected), the server's wording of prices, tags and details rows, and the
// counters of views, call and SMS taps (each device once a day) and saves.
import { g2j, MONTHS } from '../../ui/app/foundation/jalali';
import type { Db, UserRec } from '../db';
import { hoodsOf } from '../routes/users';
import { SAMPLE_MOBILES } from './users';

/**
 * When the store is built, a 'publish' row gets a `published` time and made-up past counts; a row
 * of another status keeps `published` at 0 and its counters at 0.
 */
export type AdStatus = 'pending' | 'publish' | 'rejected' | 'deleted';

export interface AdRec {
  /**
   * Which keys `fields` holds depends on `cat`, and the values are untyped, so they are read
   * through `amt` and `choice`, which turn an unusable value into 0 or ''.
   */
  id: number; cat: string; title: string; body: string; fields: Record<string, unknown>;
  hood_id: number; contact: string; images: string[];
  /** 0 for an ad of the desk; then `phone` is its own number. */
  uid: number; phone: string; pname: string;
  /**
   * `ts` and `published` are whole seconds, not milliseconds.
   */
  ts: number; published: number; status: AdStatus; reason: string;
  /**
   * Running totals that `countHit` raises in step with the device sets in `days`; raising one
   * without the other makes the totals disagree with the days.
   */
  views: number; calls: number; sms: number;
  /**
   * Ids of the users who saved the ad. Being a Set, it takes a repeated save without counting it
   * twice.
   */
  saved: Set<number>;
  /** Per Iran-local day ("YYYY-MM-DD"): the devices counted for views, calls and texts. */
  days: Map<string, { v: Set<string>; c: Set<string>; s: Set<string> }>;
}

/**
 * `ad` is an id, not a reference, and may match no ad: the sample reports include one for 2999,
 * below the lowest sample id of 3001.
 */
export interface ReportRec { id: number; ad: number; uid: number; text: string; ts: number; open: boolean }

/**
 * `next` and `nextReport` hold the next free ids and start one above the highest sample id;
 * `blocked` holds user ids.
 */
export interface AdStore { ads: AdRec[]; reports: ReportRec[]; blocked: Set<number>; next: number; nextReport: number }

declare module '../db' {
  // Optional because a fresh `Db` has no ads yet: `adsOf` fills it on first use, so reading the
  // property directly can give undefined.
  interface Db { classifieds?: AdStore }
}

/**
 * 12,600,000 ms is three and a half hours, applied as a fixed offset at every time of year.
 */
const IRAN_MS = 12600000;
const DAY = 86400;

/**
 * The outer keys are the same names as in an ad's `fields`, and the inner keys are the stored
 * codes. The `rooms` keys look numeric but object keys are text, so a stored 2 and a stored '2'
 * find the same label.
 */
export const OPTS: Record<string, { label: string; ch: Record<string, string> }> = {
  gender: { label: 'جنسیت', ch: { f: 'خانم', m: 'آقا', both: 'هر دو' } },
  work: { label: 'نوع همکاری', ch: { part: 'پاره‌وقت', full: 'تمام‌وقت', comm: 'پورسانتی', shift: 'تک‌شیفت' } },
  exp: { label: 'سابقه کار', ch: { yes: 'نیاز به سابقه دارد', no: 'نیاز به سابقه ندارد' } },
  ins: { label: 'بیمه', ch: { yes: 'بیمه دارد', no: 'بیمه ندارد' } },
  place: { label: 'نوع حضور', ch: { onsite: 'حضوری', remote: 'غیرحضوری' } },
  rooms: { label: 'تعداد اتاق', ch: { 0: 'بدون اتاق', 1: '۱', 2: '۲', 3: '۳', 4: '۴', 5: '+۴' } },
  feat: { label: 'امکانات', ch: { parking: 'پارکینگ', balcony: 'بالکن', storage: 'انباری' } },
  cond: { label: 'وضعیت کالا', ch: { new: 'در حد نو', mid: 'متوسط', weak: 'ضعیف' } },
  swap: { label: 'امکان معاوضه', ch: { yes: 'وجود دارد', no: 'وجود ندارد' } },
};

/**
 * The order here is the order of the rows in `detailsOf`. A name with no entry in `OPTS` yields no
 * text there, and so no row.
 */
export const CAT_OPTS: Record<string, string[]> = {
  job: ['gender', 'work', 'exp', 'ins', 'place'],
  rent: ['rooms', 'feat'],
  sale: ['cond', 'swap'],
};

export const AMOUNT_KEYS = ['sal_min', 'sal_max', 'dep_min', 'dep_max', 'rent_min', 'rent_max', 'price'];

/**
 * Only the digits 0 to 9 are swapped, each used as an index into the Persian digit string; signs,
 * separators and letters pass through.
 */
const fa = (v: unknown) => String(v).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
/**
 * 0 stands for "no amount" throughout: text, NaN, infinities, zero and negatives all give 0, and a
 * fraction is cut, so 12.7 becomes 12. The number 8000000 counts, the text '8000000' does not.
 */
const amt = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/** An amount in short words: "۸ میلیون", "۱٫۵ میلیارد", "۶۵۰ هزار". */
export function words(n: number): string {
  // Rounds to one decimal and shows none for a whole result: 1,500,000,000 arrives as 1.5 and
  // gives "۱٫۵", while 8,000,000 arrives as 8 and gives "۸".
  const one = (x: number) => fa((Math.round(x * 10) / 10).toString().replace('.', '٫'));
  // The largest unit must be tested first, since an amount in the billions also passes the tests
  // below.
  if (n >= 1e9) return one(n / 1e9) + ' میلیارد';
  if (n >= 1e6) return one(n / 1e6) + ' میلیون';
  if (n >= 1e3) return one(n / 1e3) + ' هزار';
  return fa(n);
}

/**
 * Takes amounts already passed through `amt`, where 0 means the end is missing. 12,000,000 and
 * 15,000,000 give "۱۲ میلیون تا ۱۵ میلیون"; equal ends, or just one, give a single amount; none
 * gives ''. The ends are not put in order.
 */
function range(a: number, b: number): string {
  if (a && b && a !== b) return `${words(a)} تا ${words(b)}`;
  if (a || b) return words(a || b);
  return '';
}

/** The price line as the list and the page show it. */
export function priceText(a: AdRec): string {
  const f = a.fields;
  if (a.cat === 'job') {
    // Commission work returns before the salary is read, so amounts stored beside it do not show.
    if (f.work === 'comm') return 'پورسانتی';
    const r = range(amt(f.sal_min), amt(f.sal_max));
    return r ? `حقوق ${r} تومان` : 'حقوق توافقی';
  }
  if (a.cat === 'rent') {
    const d = range(amt(f.dep_min), amt(f.dep_max));
    const r = range(amt(f.rent_min), amt(f.rent_max));
    if (!d && !r) return 'ودیعه و اجاره توافقی';
    // Filtering out the missing half keeps the separator from appearing beside a lone part, and
    // the currency is written once at the end. A deposit of 150,000,000 with a rent of 12,000,000
    // gives "ودیعه ۱۵۰ میلیون، اجاره ۱۲ میلیون تومان".
    return [d ? `ودیعه ${d}` : '', r ? `اجاره ${r}` : ''].filter(Boolean).join('، ') + ' تومان';
  }
  if (a.cat === 'sale') {
    const p = amt(f.price);
    // A separator goes wherever the digits left form whole groups of three, and `\B` keeps one
    // from landing before the first digit: 38000000 becomes 38٬000٬000. Grouping has to come
    // before `fa`, because `\d` does not match Persian digits.
    return p ? fa(String(p).replace(/\B(?=(\d{3})+(?!\d))/g, '٬')) + ' تومان' : 'توافقی';
  }
  return '';
}

/**
 * An unknown field, an unknown code or a missing value gives '', which callers treat as nothing to
 * show.
 */
const choice = (k: string, v: unknown): string => OPTS[k]?.ch[String(v)] ?? '';

/**
 * Gives pairs of icon name and text, in display order.
 */
export function tagsOf(db: Db, a: AdRec): Array<[string, string]> {
  const f = a.fields;
  const t: Array<[string, string]> = [];
  // Empty text adds nothing, so the calls below can pass '' for a tag that does not apply.
  const add = (icon: string, text: string) => text && t.push([icon, text]);
  const hood = hoodsOf(db).find((h) => h.id === a.hood_id)?.name ?? '';
  if (a.cat === 'job') {
    add('user', choice('gender', f.gender));
    add('clock', choice('work', f.work));
    // Only a "yes" earns a tag; the "no" answer still appears in `detailsOf`.
    add('shield', f.ins === 'yes' ? 'بیمه دارد' : '');
    add('pin', choice('place', f.place));
  } else if (a.cat === 'rent') {
    add('pin', hood);
    // Missing is tested explicitly, not by falsiness, because 0 is a real answer with its own
    // wording. Going through `String` makes 0 and '0' alike; 2 gives "۲ خواب".
    add('bed', f.rooms === undefined || f.rooms === '' ? '' : String(f.rooms) === '0' ? 'بدون اتاق' : `${choice('rooms', f.rooms)} خواب`);
    for (const x of Array.isArray(f.feat) ? f.feat : []) add('check', choice('feat', x));
  } else if (a.cat === 'sale') {
    add('star', choice('cond', f.cond));
    add('swap', f.swap === 'yes' ? 'معاوضه دارد' : '');
  }
  return t;
}

export function detailsOf(db: Db, a: AdRec): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  for (const k of CAT_OPTS[a.cat] ?? []) {
    const v = a.fields[k];
    // A multiple choice becomes one row with its labels joined, and codes without a label are
    // dropped first so no stray separator remains.
    const text = Array.isArray(v) ? v.map((x) => choice(k, x)).filter(Boolean).join('، ') : choice(k, v);
    if (text) rows.push([OPTS[k].label, text]);
  }
  if (a.cat === 'rent') {
    const hood = hoodsOf(db).find((h) => h.id === a.hood_id)?.name;
    // Added at the front, so the neighbourhood comes before the rows from `CAT_OPTS`.
    if (hood) rows.unshift(['محله', hood]);
  }
  return rows;
}

const genderOf = (a: AdRec): string => (a.cat === 'job' ? String(a.fields.gender ?? '') : '');

/** The list card's fields. */
export function adShort(db: Db, a: AdRec, viewer: UserRec | null): Record<string, unknown> {
  return {
    id: a.id, cat: a.cat, title: a.title, price: priceText(a), ts: a.ts, tags: tagsOf(db, a), thumb: a.images[0] ?? '',
    g: genderOf(a), status: a.status, reason: a.reason, views: a.views, calls: a.calls, sms: a.sms,
    saved: !!viewer && a.saved.has(viewer.id),
  };
}

/**
 * The account's current name and number win over those stored on the ad. With `uid` 0, or a `uid`
 * whose user is not found, the ad's own `pname` and `phone` are used.
 */
export function posterOf(db: Db, a: AdRec): { name: string; mobile: string } {
  const u = a.uid ? db.users.get(a.uid) : undefined;
  return u ? { name: `${u.first_name} ${u.last_name}`.trim(), mobile: u.mobile } : { name: a.pname, mobile: a.phone };
}

/** The whole ad, as the ad page and the wizard read it. */
export function adFull(db: Db, a: AdRec, viewer: UserRec | null): Record<string, unknown> {
  const f = a.fields;
  // For a rental the pair is the deposit, not the rent. A sale has a single price, so its `hi`
  // stays 0 and goes out as null.
  const lo = a.cat === 'job' ? amt(f.sal_min) : a.cat === 'sale' ? amt(f.price) : a.cat === 'rent' ? amt(f.dep_min) : 0;
  const hi = a.cat === 'job' ? amt(f.sal_max) : a.cat === 'rent' ? amt(f.dep_max) : 0;
  // The images and fields are copied, so changing the answer does not change the stored ad.
  return {
    ...adShort(db, a, viewer), body: a.body, images: [...a.images], details: detailsOf(db, a), contact: a.contact,
    phone: a.uid ? posterOf(db, a).mobile : a.phone, fields: structuredClone(f), hood_id: a.hood_id,
    price_min: lo || null, price_max: hi || null,
  };
}

/** The Iran-local day of a time in seconds. */
export const dayKey = (sec: number): string => new Date(sec * 1000 + IRAN_MS).toISOString().slice(0, 10);

/**
 * Takes a key made by `dayKey` and gives the day and month name in the Jalali calendar, without
 * the year. Months count from 1, hence the `- 1` into `MONTHS`.
 */
export function dayLabel(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  const [, jm, jd] = g2j(y, m, d);
  return `${jd} ${MONTHS[jm - 1]}`;
}

/** Counts a view, call or text of one device, once per day. */
export function countHit(a: AdRec, what: 'v' | 'c' | 's', device: string, nowSec: number): boolean {
  const k = dayKey(nowSec);
  let d = a.days.get(k);
  // All three sets are made together on the day's first hit, so `d[what]` exists for each kind.
  if (!d) a.days.set(k, (d = { v: new Set(), c: new Set(), s: new Set() }));
  // The sets are separate, so one device can count once as a view and once as a call on the same
  // day; a repeat of the same kind leaves the totals alone.
  if (d[what].has(device)) return false;
  d[what].add(device);
  if (what === 'v') a.views++;
  else if (what === 'c') a.calls++;
  else a.sms++;
  return true;
}

/** Sample history: past days' counts are filled with made-up device names. */
function history(a: AdRec, nowSec: number, seed: number): void {
  if (a.status !== 'publish') return;
  // Starts one day back and covers at most 13 days, so today's counts start empty.
  for (let i = 1; i < 14; i++) {
    const t = nowSec - i * DAY;
    // `t` only moves further back, so once it falls before publication every later step would too.
    if (t < a.published) break;
    // A fixed formula instead of chance, so the same row gets the same pattern on each run. With
    // seed 15 and `i` 2, 131 % 9 gives 5 views, then 5 % 3 gives 2 calls and 5 % 2 gives 1 text.
    // Calls and texts reuse the viewing devices' names.
    const v = (seed * 7 + i * 13) % 9;
    for (let j = 0; j < v; j++) countHit(a, 'v', `s${j}`, t);
    for (let j = 0; j < v % 3; j++) countHit(a, 'c', `s${j}`, t);
    for (let j = 0; j < v % 2; j++) countHit(a, 's', `s${j}`, t);
  }
}

/**
 * `pics` is a number of images, and `hoursAgo` may be a fraction. The last three are positional,
 * so a row naming an owner must also spell out its status and reason, even if empty.
 */
type Row = [cat: string, title: string, body: string, fields: Record<string, unknown>, hood: number, contact: string, pics: number, hoursAgo: number, status?: AdStatus, reason?: string, owner?: 'resident'];

/**
 * A row's position decides its id, its poster and its history seed. Inserting a row raises the ids
 * of those above it by one and changes the poster and seed of those below.
 */
const ROWS: Row[] = [
  ['job', 'استخدام فروشنده خانم برای پوشاک بانوان', 'فروشگاه پوشاک «نیلوفر» در بازار وارزل به یک همکار خانم خوش‌برخورد نیاز دارد.\nساعت کاری: ۹ تا ۱۳ و ۱۷ تا ۲۱\nروزهای جمعه تعطیل.', { gender: 'f', work: 'full', exp: 'no', ins: 'yes', place: 'onsite', sal_min: 12000000, sal_max: 15000000 }, 0, 'call', 0, 2],
  ['rent', 'اجاره آپارتمان ۲ خوابه نوساز در شهرک فرهنگیان', 'آپارتمان ۸۵ متری، طبقه دوم با آسانسور، سال ساخت ۱۴۰۱.\nکابینت‌ها و کف نو؛ مناسب خانواده کم‌جمعیت.\nشرایط پرداخت قابل گفت‌وگو است.', { dep_min: 300000000, dep_max: 400000000, rent_min: 8000000, rent_max: 10000000, rooms: 2, feat: ['parking', 'storage'] }, 3, 'both', 3, 3],
  ['sale', 'یخچال ساید بای ساید سالم', 'یخچال ساید ۲۴ فوت، چهار سال کار کرده، بدون ایراد.\nبه دلیل جابه‌جایی منزل فروخته می‌شود. فقط حضوری در کوی سرچشمه.', { cond: 'mid', swap: 'no', price: 38000000 }, 0, 'both', 2, 5],
  ['job', 'نیازمند راننده پایه یک برای پخش مواد غذایی', 'شرکت پخش «البرز» برای پخش در شهرستان وارزل و روستاهای اطراف راننده با تجربه استخدام می‌کند.', { gender: 'm', work: 'full', exp: 'yes', ins: 'yes', place: 'onsite', sal_min: 18000000, sal_max: 22000000 }, 0, 'call', 0, 8],
  ['sale', 'دوچرخه کوهستان سایز ۲۶', 'دوچرخه دنده‌ای، لاستیک‌ها نو، ترمز دیسکی. مناسب نوجوان و بزرگسال.', { cond: 'new', swap: 'yes', price: 9500000 }, 0, 'sms', 1, 11],
  ['rent', 'اجاره مغازه ۲۰ متری در محله بازار', 'مغازه با بر خیابان اصلی، کنتور برق جدا، مناسب پوشاک یا لوازم‌التحریر.', { dep_min: 150000000, rent_min: 12000000, rooms: 0, feat: [] }, 1, 'call', 2, 14],
  ['job', 'استخدام منشی مطب دندانپزشکی', 'مطب دکتر کریمی به منشی خانم آشنا به کامپیوتر برای شیفت عصر نیاز دارد.', { gender: 'f', work: 'shift', exp: 'no', ins: 'no', place: 'onsite', sal_min: 9000000, sal_max: 11000000 }, 0, 'both', 0, 20],
  ['sale', 'مبل راحتی هفت نفره', 'مبل هفت‌نفره با رویه مخمل، دو سال استفاده، رنگ طوسی. کوسن‌ها سالم‌اند.', { cond: 'mid', swap: 'no', price: 21000000 }, 0, 'both', 2, 26],
  ['job', 'بازاریاب پورسانتی برای محصولات لبنی', 'به چند بازاریاب فعال، خانم یا آقا، برای معرفی محصولات لبنی محلی به فروشگاه‌ها نیازمندیم.', { gender: 'both', work: 'comm', exp: 'no', ins: 'no', place: 'remote' }, 0, 'sms', 0, 30],
  ['rent', 'اجاره خانه ویلایی با حیاط در کوی باغ‌ملی', 'خانه ویلایی ۱۲۰ متری، سه خواب، حیاط با درخت گردو. ماهانه یا سالانه.', { dep_min: 500000000, rent_min: 6000000, rent_max: 7000000, rooms: 3, feat: ['parking', 'balcony'] }, 9, 'both', 2, 36],
  ['sale', 'گوشی موبایل سامسونگ A54 در حد نو', 'با جعبه و شارژر اصلی، گارانتی تا شش ماه دیگر. معاوضه با لپ‌تاپ هم ممکن است.', { cond: 'new', swap: 'yes', price: 16500000 }, 0, 'sms', 1, 44],
  ['job', 'استخدام آشپز برای رستوران سنتی', 'رستوران «کاروانسرا» آشپز آشنا به غذاهای محلی و کباب استخدام می‌کند؛ غذا و بیمه با رستوران.', { gender: 'm', work: 'full', exp: 'yes', ins: 'yes', place: 'onsite', sal_min: 20000000 }, 0, 'call', 0, 52],
  ['rent', 'اجاره سوئیت مبله یک‌خوابه', 'سوئیت ۴۵ متری مبله، مناسب دانشجو یا کارمند مجرد، نزدیک دانشگاه.', { dep_min: 80000000, rent_min: 5000000, rooms: 1, feat: ['balcony'] }, 6, 'both', 1, 60],
  ['sale', 'کمد کتاب چوبی سه طبقه', 'کمد چوب راش، ۱۸۰ سانتی‌متر، بدون خط و خش.', { cond: 'mid', swap: 'no' }, 0, 'call', 1, 70],
  ['sale', 'فرش دستباف ۶ متری', 'فرش دستباف قدیمی، رنگ لاکی، کمی نخ‌نما در حاشیه.', { cond: 'weak', swap: 'no', price: 45000000 }, 0, 'both', 2, 80],
  ['job', 'معلم خصوصی ریاضی و فیزیک', 'دبیرستانی‌ها و کنکوری‌ها؛ کلاس حضوری در منزل یا آنلاین.', { gender: 'both', work: 'part', exp: 'yes', ins: 'no', place: 'remote', sal_min: 4000000, sal_max: 6000000 }, 0, 'sms', 0, 96],
  ['rent', 'اجاره انبار ۱۰۰ متری در شهرک صنعتی', 'انبار با درب کامیون‌رو و نگهبانی شبانه‌روزی.', { dep_min: 200000000, rent_min: 15000000, rooms: 0, feat: ['parking'] }, 8, 'call', 1, 120],
  ['sale', 'کالسکه و کریر نوزاد', 'کالسکه دوکاره با کریر، یک سال استفاده، تمیز.', { cond: 'new', swap: 'no', price: 7000000 }, 0, 'sms', 1, 140],
  ['job', 'کارگر ساده برای کارگاه نجاری', 'کارگاه نجاری در شهرک صنعتی به کارگر ساده آقا نیاز دارد؛ آموزش داده می‌شود.', { gender: 'm', work: 'full', exp: 'no', ins: 'yes', place: 'onsite', sal_min: 10000000, sal_max: 12000000 }, 0, 'call', 0, 160],
  ['sale', 'تلویزیون ۴۳ اینچ ال‌جی', 'هوشمند، با کنترل و پایه. صفحه بدون خط.', { cond: 'mid', swap: 'yes', price: 14000000 }, 0, 'both', 1, 180],
  // The resident's own ads: one waiting, one out, one turned down.
  ['rent', 'اجاره آپارتمان ۳ خوابه در شهرک گلستان', 'آپارتمان ۱۱۰ متری، طبقه سوم، پارکینگ اختصاصی، نزدیک مدرسه.', { dep_min: 400000000, rent_min: 9000000, rooms: 3, feat: ['parking'] }, 5, 'both', 1, 1, 'pending', '', 'resident'],
  ['sale', 'میز تحریر و صندلی دانش‌آموزی', 'میز و صندلی فلزی با رویه ام‌دی‌اف، مناسب دبستان.', { cond: 'mid', swap: 'no', price: 2500000 }, 0, 'call', 1, 72, 'publish', '', 'resident'],
  ['job', 'کار در منزل با درآمد میلیونی', 'بدون سرمایه و تجربه، فقط با گوشی در خانه کار کنید.', { gender: 'both', work: 'comm', exp: 'no', ins: 'no', place: 'remote' }, 0, 'sms', 0, 100, 'rejected', 'آگهی‌های کار در منزل بدون معرفی کارفرما پذیرفته نمی‌شود.', 'resident'],
  ['sale', 'لباس عروس نو با تور', 'سایز ۳۸، فقط یک بار پوشیده شده.', { cond: 'new', swap: 'no', price: 12000000 }, 0, 'sms', 1, 200, 'deleted', 'به درخواست آگهی‌دهنده', 'resident'],
  // Another resident's ad waiting for a manager.
  ['sale', 'ماشین لباسشویی ۸ کیلویی', 'ماشین لباسشویی اسنوا، سالم، به دلیل خرید مدل جدید.', { cond: 'mid', swap: 'no', price: 11000000 }, 0, 'both', 1, 0.5, 'pending'],
];

/**
 * Dealt out in turn by row index. The resident's ads carry one too, but `posterOf` prefers the
 * account when it is found.
 */
const POSTERS = [
  { name: 'فرهاد کریمی', phone: '09187654321' }, { name: 'سمیه نادری', phone: '09181112233' }, { name: 'رضا امینی', phone: '09189998877' },
  { name: 'لیلا حسینی', phone: '09183334455' }, { name: 'جمال رستمی', phone: '09185556677' },
];

function makeStore(db: Db): AdStore {
  // `db.now()` is in milliseconds, while ad times are in seconds.
  const now = Math.floor(db.now() / 1000);
  const resident = db.userByMobile(SAMPLE_MOBILES.resident);
  const barred = db.userByMobile(SAMPLE_MOBILES.barred);
  const ads: AdRec[] = ROWS.map(([cat, title, body, fields, hood, contact, pics, hours, status = 'publish', reason = '', owner], i) => {
    // Ids fall as the list goes on: with 25 rows the first is 3025 and the last 3001.
    const id = 3000 + ROWS.length - i;
    const p = POSTERS[i % POSTERS.length];
    // Rounding keeps the time whole for part hours: 0.5 becomes 1800 seconds.
    const ts = now - Math.round(hours * 3600);
    return {
      id, cat, title, body, fields, hood_id: hood, contact,
      images: Array.from({ length: pics }, (_, k) => `/media/pic/ad-${id}-${k}__r.png`),
      uid: owner === 'resident' && resident ? resident.id : 0, phone: p.phone, pname: p.name,
      ts, published: status === 'publish' ? ts : 0, status, reason, views: 0, calls: 0, sms: 0, saved: new Set(), days: new Map(),
    };
  });
  // Runs once the records exist, because `countHit` writes into each ad's `days` and totals.
  ads.forEach((a, i) => history(a, now, i));
  const first = ads[0];
  if (resident && first) first.saved.add(resident.id);
  // Open reports for the desk: two on published ads, one on an ad that is gone since.
  const shown = ads.filter((a) => a.status === 'publish');
  // Ads and users are looked up with a fallback of 0, so the store can still be built when a
  // sample user or ad is absent.
  const reports: ReportRec[] = [
    { id: 1, ad: shown[1]?.id ?? 0, uid: resident?.id ?? 0, text: 'این آگهی قبلاً فروخته شده و شماره جواب نمی‌دهد.', ts: now - 5400, open: true },
    { id: 2, ad: shown[3]?.id ?? 0, uid: barred?.id ?? 0, text: 'قیمت واقعی نیست؛ فروشنده بیعانه می‌خواهد.', ts: now - 86400, open: true },
    { id: 3, ad: 2999, uid: resident?.id ?? 0, text: 'عکس‌ها مال این آگهی نیست.', ts: now - 3 * 86400, open: true },
  ];
  return { ads, reports, blocked: new Set(barred ? [barred.id] : []), next: 3000 + ROWS.length + 1, nextReport: reports.length + 1 };
}

/**
 * Built on first use and then kept on `db`, so every caller shares and changes the same store. The
 * sample ages are counted from the moment of that first call.
 */
export const adsOf = (db: Db): AdStore => (db.classifieds ??= makeStore(db));

/**
 * Returns the live record, not a copy, whatever its status: deleted and rejected ads are found
 * too, so callers must check `status` themselves.
 */
export const adById = (db: Db, id: number): AdRec | undefined => adsOf(db).ads.find((a) => a.id === id);

/** Newest first; ties by id. */
export const byTime = (a: AdRec, b: AdRec): number => b.ts - a.ts || b.id - a.id;

/** Phone numbers typed into a title or a description are taken out. */
export const stripPhones = (s: string): string =>
  s.replace(/(?:\+98|0)?[0-9۰-۹](?:[\s-]?[0-9۰-۹]){7,11}/g, '').replace(/[ \t]{2,}/g, ' ').trim();
