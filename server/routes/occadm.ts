// The desk's calendar: the occasion theme in force for everybody, and the town's own dated
// occasions in the three calendars.
import { HttpError, int, text, type Router } from '../http';
import type { Db } from '../db';
import { MONTHS } from '../../ui/app/foundation/jalali';
import { HIJRI_MONTHS } from '../data/occasions';
import { dayOccasions, daysNow } from '../data/dash';
import { ownDates, ownOn, type Cal, type OwnDate } from '../data/owndates';

/**
 * 3.5 hours in milliseconds. Added to the clock before the day is worked out, it makes 20:30 UTC
 * the start of the next day.
 */
const IRAN_MS = 12600000;
const MSG_MAX = 200;
const TITLE_MAX = 80;

/** The themes the desk may switch on: the keys of the app's theme table. */
export const OCCASIONS: Array<{ id: string; emoji: string; name: string; when: string; msg: string }> = [
  { id: 'nowruz', emoji: '🌸', name: 'نوروز', when: '۱ تا ۱۳ فروردین', msg: 'نوروزتان پیروز، سال نو مبارک' },
  { id: 'chaharshanbe', emoji: '🔥', name: 'چهارشنبه‌سوری', when: 'آخرین سه‌شنبه سال', msg: 'چهارشنبه‌سوری‌تان شاد و بی‌خطر' },
  { id: 'yalda', emoji: '🍉', name: 'شب یلدا', when: '۳۰ آذر', msg: 'یلدایتان شیرین و شب‌هایتان روشن' },
  { id: 'christmas', emoji: '🎄', name: 'کریسمس', when: '۲۵ دسامبر', msg: 'کریسمس بر هم‌وطنان مسیحی مبارک' },
  { id: 'mother', emoji: '💐', name: 'روز مادر', when: '۲۰ جمادی‌الثانی', msg: 'روز مادر بر همه مادران وارزل مبارک' },
  { id: 'father', emoji: '🎁', name: 'روز پدر', when: '۱۳ رجب', msg: 'روز پدر مبارک' },
  { id: 'girl', emoji: '🎀', name: 'روز دختر', when: '۱ ذی‌القعده', msg: 'روز دختر مبارک' },
  { id: 'boy', emoji: '⚽', name: 'روز پسر', when: '۱۱ ذی‌القعده', msg: 'روز پسر مبارک' },
  { id: 'teacher', emoji: '📚', name: 'روز معلم', when: '۱۲ اردیبهشت', msg: 'روز معلم بر همه آموزگاران وارزل مبارک' },
  { id: 'student', emoji: '🎓', name: 'روز دانش‌آموز', when: '۱۳ آبان', msg: 'روز دانش‌آموز مبارک' },
  { id: 'ramadan', emoji: '🌙', name: 'ماه رمضان', when: 'ماه رمضان', msg: 'حلول ماه مبارک رمضان مبارک' },
  { id: 'fitr', emoji: '✨', name: 'عید فطر', when: '۱ شوال', msg: 'عید فطر مبارک؛ طاعاتتان قبول' },
  { id: 'qurban', emoji: '🐑', name: 'عید قربان', when: '۱۰ ذی‌الحجه', msg: 'عید قربان مبارک' },
  { id: 'mawlid', emoji: '🌹', name: 'میلاد پیامبر', when: '۱۷ ربیع‌الاول', msg: 'میلاد پیامبر مهربانی مبارک' },
  { id: 'mourning', emoji: '🖤', name: 'عزاداری', when: 'تاسوعا، عاشورا، اربعین و…', msg: 'ایام سوگواری تسلیت باد' },
];

const G_MONTHS = ['ژانویه', 'فوریه', 'مارس', 'آوریل', 'مه', 'ژوئن', 'ژوئیه', 'اوت', 'سپتامبر', 'اکتبر', 'نوامبر', 'دسامبر'];
/**
 * Keyed by the same calendar letters as `CALS`, `MONTH_DAYS` and `YEARS`; a further calendar needs
 * an entry in all four.
 */
const MONTH_NAMES: Record<Cal, string[]> = { j: MONTHS, h: HIJRI_MONTHS, g: G_MONTHS };
const CALS: Record<Cal, string> = { j: 'خورشیدی', h: 'قمری', g: 'میلادی' };
/** The longest month of each calendar, by month number (the day is checked against it). */
const MONTH_DAYS: Record<Cal, number[]> = {
  j: [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30],
  h: Array(12).fill(30),
  g: [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
};
/**
 * First and last year accepted, both included. `readDate` applies them only when a year is given.
 */
const YEARS: Record<Cal, [number, number]> = { j: [1300, 1500], h: [1300, 1550], g: [1900, 2100] };

/** The occasion in force: the desk's choice, else the calendar's own, none when the desk switched it off. */
export function activeOcc(db: Db): Record<string, unknown> | null {
  // The setting has three states: an object is the desk's choice, false is switched off, and
  // anything else leaves the decision to the calendar.
  const o = db.cfg.occasion;
  if (o && typeof o === 'object') return o as Record<string, unknown>;
  if (o === false || db.opts.calmCalendar) return null;
  // Reached only when the desk has decided nothing. A day without a theme gives null.
  const t = dayOccasions(db.now() + IRAN_MS).theme;
  if (!t) return null;
  return { ...t, name: OCCASIONS.find((x) => x.id === t.id)?.name ?? '' };
}

/**
 * Looks for `<` directly followed by a letter, `/`, `!` or `?`: `<b>` is refused, while `3 < 4`
 * passes.
 */
const hasMarkup = (s: string): boolean => /<[a-z!/?]/i.test(s);

function setOcc(db: Db, id: string, msg: string): Record<string, unknown> {
  if (!id) {
    // False, not a removed setting: without a stored false, `activeOcc` would fall back to the
    // calendar and a theme could appear again on its day.
    db.cfg.occasion = false;
    return { message: 'مناسبت خاموش شد.', active: null };
  }
  const o = OCCASIONS.find((x) => x.id === id);
  if (!o) throw new HttpError(400, 'این مناسبت شناخته نشد.');
  const m = msg.trim();
  if (m.length > MSG_MAX) throw new HttpError(400, 'پیام تبریک طولانی است.');
  if (hasMarkup(m)) throw new HttpError(400, 'پیام تبریک نباید برچسب HTML داشته باشد.');
  // An empty greeting takes the theme's own text. The name is stored along with it, because
  // `activeOcc` returns this object as it is.
  const active = { id: o.id, emoji: o.emoji, msg: m || o.msg, name: o.name };
  db.cfg.occasion = active;
  return { message: `تم «${o.name}» برای همه کاربران روشن شد.`, active };
}

/**
 * Both the plain listing and each change answer with this full state, so the desk's page can
 * redraw from a single reply; `message` is present only after a change.
 */
function datesAnswer(db: Db, message = ''): Record<string, unknown> {
  const now = daysNow(db);
  return {
    ...(message ? { message } : {}),
    items: ownDates(db).items,
    today: ownOn(db, now).map((o) => o.title),
    months: MONTH_NAMES, cals: CALS, now: { j: now.j, h: now.h },
  };
}

/** One own occasion from the form, checked field by field. */
export function readDate(v: unknown): Omit<OwnDate, 'id'> & { id: string } {
  // Anything but an object is read as an empty form and fails at the title check below.
  const b = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const title = text(b.title).trim();
  // The second title may stay empty; only its length and markup are checked.
  const ku = text(b.title_ku).trim();
  if (!title) throw new HttpError(400, 'عنوان مناسبت را بنویسید');
  if (title.length > TITLE_MAX || ku.length > TITLE_MAX) throw new HttpError(400, 'عنوان مناسبت طولانی است.');
  if (hasMarkup(title) || hasMarkup(ku)) throw new HttpError(400, 'عنوان نباید برچسب HTML داشته باشد.');
  const cal = text(b.cal) as Cal;
  if (!(cal in CALS)) throw new HttpError(400, 'تقویم نامعتبر است.');
  const m = int(b.m);
  const d = int(b.d);
  const y = int(b.y);
  if (m < 1 || m > 12) throw new HttpError(400, 'ماه نامعتبر است.');
  // Relies on the month check above, since `m - 1` is the index. February of the `g` calendar
  // allows 29 whatever the year, so a yearly date on that day can be entered; 30 is refused.
  if (d < 1 || d > MONTH_DAYS[cal][m - 1]) throw new HttpError(400, 'روز این ماه نامعتبر است.');
  // Year 0 stands for every year and skips the range check.
  if (y && (y < YEARS[cal][0] || y > YEARS[cal][1])) throw new HttpError(400, 'سال نامعتبر است؛ برای هر سال خالی بگذارید.');
  // The id is passed on unchecked for existence; the save route decides by it between changing and
  // adding.
  return { id: text(b.id), title, title_ku: ku, cal, m, d, y, holiday: int(b.holiday) ? 1 : 0, on: int(b.on) ? 1 : 0 };
}

export function registerOccasionAdmin(r: Router, db: Db): void {
  r.get('admin/occasion', () => ({ items: OCCASIONS, active: activeOcc(db) }), { adm: 'occasion' });

  r.post('admin/occasion', (c) => setOcc(db, text(c.body.id), text(c.body.msg)), { adm: 'occasion' });

  r.get('admin/dates', () => datesAnswer(db), { adm: 'dates' });

  r.post('admin/dates', (c) => {
    const s = ownDates(db);
    // Deletion needs only an id and returns before `readDate`, so the form's other fields are not
    // examined.
    if (text(c.body.act) === 'del') {
      const i = s.items.findIndex((o) => o.id === text(c.body.id));
      if (i < 0) throw new HttpError(404, 'این مناسبت پیدا نشد.');
      s.items.splice(i, 1);
      return datesAnswer(db, 'مناسبت حذف شد.');
    }
    const it = readDate(c.body.item);
    // With an id, the stored occasion is overwritten in place and keeps its position; an unknown
    // id gives 404 instead of a new entry. Without one, the counter supplies it: when `next` is 7,
    // the new id is d7 and the counter moves to 8.
    if (it.id) {
      const o = s.items.find((x) => x.id === it.id);
      if (!o) throw new HttpError(404, 'این مناسبت پیدا نشد.');
      Object.assign(o, it);
    } else s.items.push({ ...it, id: `d${s.next++}` });
    return datesAnswer(db, 'مناسبت ذخیره شد.');
  }, { adm: 'dates' });
}
