// The town's phone directory: sample entries of shops, clinics and offices with their hours,
// the own-entry states, and whether an entry is open by the town's clock.
import type { Db } from '../db';

export interface DirHours { from: string; to: string; days: number[] }

export interface DirRec {
  id: number;
  /** The owner's user id; 0 for an entry a manager added. */
  uid: number;
  guild: string; name: string; address: string; phone: string; avatar: string; gender: string;
  hours: DirHours | null;
  status: 'pending' | 'publish' | 'rejected' | 'deleted';
  reason: string;
  draft: { guild: string; name: string; address: string } | null;
  created: number;
  calls: number;
  /** The entry's own picture, chosen by the desk (instead of the owner's). */
  image?: string;
}

/** Iran's time: UTC plus 3 hours 30 minutes, without daylight saving. */
const IRAN_MS = 12600000;

const minutes = (t: string): number => {
  const [h, m] = t.split(':').map(Number);
  return h * 60 + m;
};

/**
 * Open at this moment by the town's clock. A range whose end is before its start runs past
 * midnight and belongs to the day it started on. No hours: undefined.
 */
export function openNow(h: DirHours | null, nowMs: number): boolean | undefined {
  if (!h) return undefined;
  const d = new Date(nowMs + IRAN_MS);
  const m = d.getUTCHours() * 60 + d.getUTCMinutes();
  // Weekday numbers start from Saturday.
  const today = (d.getUTCDay() + 1) % 7;
  const yesterday = (today + 6) % 7;
  const f = minutes(h.from);
  const t = minutes(h.to);
  if (f === t) return h.days.includes(today);
  if (f < t) return h.days.includes(today) && m >= f && m < t;
  return (h.days.includes(today) && m >= f) || (h.days.includes(yesterday) && m < t);
}

const ALL = [0, 1, 2, 3, 4, 5, 6];
const SAT_THU = [0, 1, 2, 3, 4, 5];
const hrs = (from: string, to: string, days = SAT_THU): DirHours => ({ from, to, days });

type Seed = [guild: string, name: string, address: string, phone: string, gender: string, hours: DirHours | null];

const SEEDS: Seed[] = [
  ['نانوایی سنگکی امید', 'رضا امیدی', 'خیابان امام، روبه‌روی مسجد جامع', '09131112233', 'm', hrs('06:00', '13:30', ALL)],
  ['داروخانه شبانه‌روزی شفا', 'دکتر سمیرا نیک‌نام', 'میدان آزادی، ابتدای خیابان سعدی', '08734561234', 'f', hrs('00:00', '00:00', ALL)],
  ['داروخانه دکتر کریمی', 'دکتر علی کریمی', 'خیابان فردوسی، جنب بانک ملی', '08734562211', 'm', hrs('18:00', '02:00', ALL)],
  ['کلینیک دندان‌پزشکی لبخند', 'دکتر نازنین فرهادی', 'بلوار کشاورز، ساختمان پزشکان، طبقه دوم', '08734567788', 'f', hrs('16:00', '21:00')],
  ['سوپرمارکت برادران', 'جمال احمدی', 'محله شهرک، کوچه یاس', '09183334455', 'm', hrs('07:30', '23:30', ALL)],
  ['تعمیرگاه خودرو مهر', 'بهمن رستمی', 'جاده کمربندی، روبه‌روی پمپ بنزین', '09187776655', 'm', hrs('08:00', '18:00')],
  ['آرایشگاه زنانه ترمه', 'شیوا محمدی', 'خیابان بهار، پلاک ۱۲', '09165554433', 'f', hrs('10:00', '20:00')],
  ['دفتر پیشخوان دولت', '', 'خیابان شهرداری، پاساژ نگین', '08734560099', '', hrs('07:30', '14:30', [0, 1, 2, 3, 4])],
  ['شهرداری وارزل', '', 'میدان شهرداری', '08734560137', '', hrs('07:00', '14:00', [0, 1, 2, 3, 4])],
  ['آتش‌نشانی', '', 'بلوار شهدا', '125', '', null],
  ['تاکسی تلفنی همراه', 'مرتضی یوسفی', 'ترمینال مسافربری', '08734563030', 'm', hrs('05:00', '01:00', ALL)],
  ['قصابی حاج کاظم', 'کاظم نادری', 'بازار سرپوشیده، راسته قصاب‌ها', '09188889900', 'm', hrs('07:00', '20:00')],
  ['لوازم التحریر دانا', 'فرزانه صالحی', 'خیابان مدرس، روبه‌روی دبیرستان', '09163332211', 'f', hrs('08:30', '21:00')],
  ['کافه کتاب گلستان', 'آرمان شریفی', 'پارک ملت، ضلع شمالی', '09120001122', 'm', hrs('16:00', '00:30', ALL)],
  ['آزمایشگاه پاتوبیولوژی پارس', 'دکتر مهدی صادقی', 'خیابان امام، کوچه ۱۴', '08734569900', 'm', hrs('06:30', '19:00')],
  ['کفش و پوشاک نوین', 'هادی قاسمی', 'بازار بزرگ، طبقه همکف', '09181230987', 'm', hrs('09:30', '21:30')],
  ['لوله‌کشی و تأسیسات آب‌رسان', 'یوسف کرمی', 'محله بالا', '09139876543', 'm', null],
  ['خیاطی مهتاب', 'مهتاب رضایی', 'خیابان گلستان، پلاک ۴۰', '09162223344', 'f', hrs('09:00', '19:00', [0, 1, 2, 3, 4])],
  ['میوه و تره‌بار سبز', 'کامران فتحی', 'میدان میوه و تره‌بار، غرفه ۷', '09184445566', 'm', hrs('06:00', '22:00', ALL)],
  ['دامپزشکی شهر', 'دکتر لیلا ابراهیمی', 'جاده روستای کانی، کیلومتر ۲', '08734561111', 'f', hrs('08:00', '16:00')],
  ['عکاسی نور', 'پیمان مرادی', 'خیابان فردوسی، پاساژ نور', '09186667788', 'm', hrs('10:00', '21:00')],
  ['نمایندگی بیمه ایران', 'سارا حیدری', 'بلوار کشاورز، پلاک ۹۸', '08734564545', 'f', hrs('08:00', '15:00', [0, 1, 2, 3, 4])],
];

export function makeDir(nowMs: number, users: Map<number, { mobile: string; gender: string }>): DirRec[] {
  const t = Math.floor(nowMs / 1000);
  const out: DirRec[] = SEEDS.map(([guild, name, address, phone, gender, hours], i) => ({
    id: 501 + i, uid: 0, guild, name, address, phone, avatar: '', gender, hours,
    status: 'publish', reason: '', draft: null, created: t - (i + 1) * 86400 * 3, calls: (i * 7) % 23, // oldest last
  }));
  // The sample resident already has a published entry with a change waiting for approval.
  const res = users.get(101);
  if (res) {
    out.push({
      id: 601, uid: 101, guild: 'گل‌فروشی مریم', name: 'مریم رحیمی', address: 'خیابان بهار، روبه‌روی پارک', phone: res.mobile,
      avatar: '', gender: res.gender, hours: hrs('09:00', '21:00'), status: 'publish', reason: '',
      draft: { guild: 'گل و گیاه مریم', name: 'مریم رحیمی', address: 'خیابان بهار، روبه‌روی پارک' }, created: t - 3600, calls: 4,
    });
  }
  return out;
}

const DIRS = new WeakMap<Db, { items: DirRec[]; next: number }>();

export function dirOf(db: Db): { items: DirRec[]; next: number } {
  let d = DIRS.get(db);
  if (!d) {
    d = { items: makeDir(db.now(), db.users), next: 700 };
    DIRS.set(db, d);
  }
  return d;
}
