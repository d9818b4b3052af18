// The day's occasions by the Solar, the lunar and the Gregorian calendar: their names,
// whether the day is a public holiday, and the occasion theme that goes with them.

export interface DayOcc { names: string[]; ku: string[]; holiday: boolean; theme: { id: string; msg: string; emoji: string } | null }

/**
 * The `theme` tuple holds id, message and emoji in that order, because `occasionsOf` unpacks it by
 * position. A missing `ku` falls back to `name`.
 */
interface Entry { name: string; ku?: string; holiday?: boolean; theme?: [string, string, string] }

/** Solar month-day → occasions. */
const SOLAR: Record<string, Entry[]> = {
  '1-1': [{ name: 'جشن نوروز، آغاز سال نو', ku: 'جەژنی نەورۆز', holiday: true, theme: ['nowruz', 'نوروزتان پیروز، سال نو مبارک', '🌸'] }],
  '1-2': [{ name: 'عید نوروز', ku: 'جەژنی نەورۆز', holiday: true, theme: ['nowruz', 'نوروزتان پیروز، سال نو مبارک', '🌸'] }],
  '1-3': [{ name: 'عید نوروز', ku: 'جەژنی نەورۆز', holiday: true, theme: ['nowruz', 'نوروزتان پیروز، سال نو مبارک', '🌸'] }],
  '1-4': [{ name: 'عید نوروز', ku: 'جەژنی نەورۆز', holiday: true, theme: ['nowruz', 'نوروزتان پیروز، سال نو مبارک', '🌸'] }],
  '1-12': [{ name: 'روز جمهوری اسلامی', holiday: true }],
  '1-13': [{ name: 'روز طبیعت', ku: 'ڕۆژی سروشت', holiday: true, theme: ['nowruz', 'سیزده‌به‌در خوش بگذرد؛ طبیعت را پاکیزه نگه داریم', '🌱'] }],
  '2-12': [{ name: 'روز معلم', ku: 'ڕۆژی مامۆستا', theme: ['teacher', 'روز معلم بر همه آموزگاران وارزل مبارک', '📚'] }],
  '3-14': [{ name: 'رحلت امام خمینی', holiday: true }],
  '3-15': [{ name: 'قیام ۱۵ خرداد', holiday: true }],
  '8-13': [{ name: 'روز دانش‌آموز', theme: ['student', 'روز دانش‌آموز مبارک', '🎓'] }],
  '9-30': [{ name: 'شب یلدا', ku: 'شەوی یەلدا', theme: ['yalda', 'یلدایتان شیرین و شب‌هایتان روشن', '🍉'] }],
  '11-22': [{ name: 'پیروزی انقلاب اسلامی', holiday: true }],
  '12-29': [{ name: 'روز ملی شدن صنعت نفت', holiday: true }],
};

/** Lunar month-day → occasions. */
const LUNAR: Record<string, Entry[]> = {
  '1-9': [{ name: 'تاسوعای حسینی', holiday: true, theme: ['mourning', 'تسلیت به مناسبت تاسوعای حسینی', '🖤'] }],
  '1-10': [{ name: 'عاشورای حسینی', holiday: true, theme: ['mourning', 'تسلیت به مناسبت عاشورای حسینی', '🖤'] }],
  '2-20': [{ name: 'اربعین حسینی', holiday: true, theme: ['mourning', 'تسلیت به مناسبت اربعین حسینی', '🖤'] }],
  '2-28': [{ name: 'رحلت پیامبر اکرم و شهادت امام حسن مجتبی', holiday: true, theme: ['mourning', 'تسلیت به مناسبت ۲۸ صفر', '🖤'] }],
  '3-17': [{ name: 'میلاد پیامبر اکرم', holiday: true, theme: ['mawlid', 'میلاد پیامبر مهربانی مبارک', '🌹'] }],
  '6-20': [{ name: 'روز زن و مادر', ku: 'ڕۆژی دایک', theme: ['mother', 'روز مادر بر همه مادران وارزل مبارک', '💐'] }],
  '7-13': [{ name: 'روز پدر', ku: 'ڕۆژی باوک', holiday: true, theme: ['father', 'روز پدر مبارک', '🎁'] }],
  '10-1': [{ name: 'عید سعید فطر', ku: 'جەژنی ڕەمەزان', holiday: true, theme: ['fitr', 'عید فطر مبارک؛ طاعاتتان قبول', '✨'] }],
  '10-2': [{ name: 'تعطیل به مناسبت عید فطر', holiday: true }],
  '11-1': [{ name: 'روز دختر', theme: ['girl', 'روز دختر مبارک', '🎀'] }],
  '12-10': [{ name: 'عید سعید قربان', ku: 'جەژنی قوربان', holiday: true, theme: ['qurban', 'عید قربان مبارک', '✨'] }],
  '12-18': [{ name: 'عید غدیر خم', holiday: true }],
};

/**
 * Indexed from zero, while `hijriOf` counts months from 1, so month 9 is found at index 8.
 */
export const HIJRI_MONTHS = ['محرم', 'صفر', 'ربیع‌الاول', 'ربیع‌الثانی', 'جمادی‌الاول', 'جمادی‌الثانی', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذی‌القعده', 'ذی‌الحجه'];

/** The lunar (Hijri) date of a Gregorian day: the Umm al-Qura calendar, else the tabular one. */
export function hijriOf(gy: number, gm: number, gd: number): [number, number, number] {
  try {
    // The day is built and formatted in UTC, so the host's time zone cannot shift it to a
    // neighbouring date. Latin digits are requested because `parseInt` cannot read Persian or
    // Arabic ones.
    const parts = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' })
      .formatToParts(new Date(Date.UTC(gy, gm - 1, gd)));
    // A part that is not found becomes NaN, which fails the comparisons below and leads on to the
    // tabular calculation.
    const get = (t: string) => parseInt(parts.find((p) => p.type === t)?.value || '', 10);
    const [y, m, d] = [get('year'), get('month'), get('day')];
    if (y > 1300 && m >= 1 && m <= 12 && d >= 1) return [y, m, d];
  } catch {
    /* no calendar data: the tabular calendar below */
  }
  // Turns the date into a Julian Day Number; 1970-01-01 gives 2440588.
  const jdn = Math.floor((Date.UTC(gy, gm - 1, gd) / 86400000) + 2440587.5 + 0.5);
  const l = jdn - 1948440 + 10632;
  // The tabular calendar repeats every 10631 days, which is 30 lunar years. `n` counts the cycles
  // and `l2` is the place within one, from 355 to 10985. For 2000-01-01, `l` is 513737, `n` is 48
  // and `l2` is 3803.
  const n = Math.floor((l - 1) / 10631);
  const l2 = l - 10631 * n + 354;
  // The first factor of each product is a 0 or 1 switch: up to 5669 the first product counts, from
  // 5670 the second. The result is the year in the cycle, 1 to 30; 3803 gives 10.
  const j = Math.floor((10985 - l2) / 5316) * Math.floor((50 * l2) / 17719) + Math.floor(l2 / 5670) * Math.floor((43 * l2) / 15238);
  // The same switch, by year: the first term serves years 1 to 15, the second 16 to 30. What
  // remains is the day of the year plus 29, so 3803 becomes 289, and the lines below give month 9,
  // day 24, year 1420.
  const l3 = l2 - Math.floor((30 - j) / 15) * Math.floor((17719 * j) / 50) - Math.floor(j / 16) * Math.floor((15238 * j) / 43) + 29;
  const m = Math.floor((24 * l3) / 709);
  return [30 * n + j - 30, m, l3 - Math.floor((709 * m) / 24)];
}

/** The Tuesday before the last Wednesday of Esfand (the eve of Chaharshanbe Suri), by Solar day. */
function suriDay(jdEsfandLast: number, weekdayOfLast: number): number {
  // Wednesday is 3 in the Gregorian week (Sunday 0).
  const back = (weekdayOfLast - 3 + 7) % 7;
  // `back` is the distance from the month's last day to its last Wednesday, and one more day gives
  // the Tuesday. With 29 days ending on a Friday (5), `back` is 2 and the result is 26.
  return jdEsfandLast - back - 1;
}

/**
 * The caller must pass the same day in all three calendars, with `wd` and `esfandLastWd` counted
 * from Sunday as 0. A Friday (5) is a holiday even when nothing else falls on it. `names` and `ku`
 * keep the same order, so equal indexes describe the same occasion.
 */
export function occasionsOf(o: { jm: number; jd: number; wd: number; esfandLen: number; esfandLastWd: number; hm: number; hd: number; gm: number; gd: number }): DayOcc {
  // Spreading into a new array keeps the pushes below out of the constant tables. The order
  // matters too, since the theme is taken from the front of this list.
  const list: Entry[] = [...(SOLAR[`${o.jm}-${o.jd}`] || []), ...(LUNAR[`${o.hm}-${o.hd}`] || [])];
  if (o.jm === 12 && o.jd === suriDay(o.esfandLen, o.esfandLastWd)) {
    list.push({ name: 'چهارشنبه‌سوری', ku: 'چوارشەممەسووری', theme: ['chaharshanbe', 'چهارشنبه‌سوری ایمن و شاد؛ مراقب خود و دیگران باشید', '🔥'] });
  }
  if (o.gm === 12 && o.gd === 25) list.push({ name: 'میلاد حضرت مسیح (کریسمس)', theme: ['christmas', 'کریسمس بر هموطنان مسیحی مبارک', '🎄'] });
  const ramadan = o.hm === 9;
  // Added last on purpose of order: any occasion of the day that has its own theme comes before
  // the month-long one.
  if (ramadan) list.push({ name: 'ماه مبارک رمضان', ku: 'مانگی ڕەمەزان', theme: ['ramadan', 'ماه مبارک رمضان، ماه مهمانی خدا', '🌙'] });
  // Entries without a theme are passed over, so Solar 12-29 during Ramadan still shows the Ramadan
  // theme.
  const themed = list.find((e) => e.theme);
  return {
    names: list.map((e) => e.name),
    ku: list.map((e) => e.ku || e.name),
    holiday: o.wd === 5 || list.some((e) => e.holiday),
    theme: themed?.theme ? { id: themed.theme[0], msg: themed.theme[1], emoji: themed.theme[2] } : null,
  };
}
