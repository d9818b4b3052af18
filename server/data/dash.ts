// The dashboard's records: today's date in both calendars with its occasions, the weather,
// the market, the announcements and the occasion theme. Rebuilt from the server's clock
// on every call, so they agree with each other and with the ticker.
import { shownNotices } from './desk';
import { g2j, MONTHS } from '../../ui/app/foundation/jalali';
import type { Db } from '../db';
import { fa } from '../http';
import { makeWeather } from './weather';
import { marketOut } from './market';
import { HIJRI_MONTHS, hijriOf, occasionsOf } from './occasions';
import { bulletinTs } from './sound';
import { ownOn, type Days } from './owndates';

declare module '../db' {
  interface Db {
    /** Fields laid over the dashboard answer (tests use it to set a theme, drop the weather…). */
    dashPatch?: Record<string, unknown>;
  }
}

const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه', 'شنبه'];
const KU_WEEKDAYS = ['یەکشەممە', 'دووشەممە', 'سێشەممە', 'چوارشەممە', 'پێنجشەممە', 'هەینی', 'شەممە'];
const KU_MONTHS = ['خاکەلێوە', 'گوڵان', 'جۆزەردان', 'پووشپەڕ', 'گەلاوێژ', 'خەرمانان', 'ڕەزبەر', 'گەڵاڕێزان', 'سەرماوەز', 'بەفرانبار', 'ڕێبەندان', 'ڕەشەمە'];
const G_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const IRAN_MS = 12600000;
const DAY_MS = 86400000;


/** Solar date of an Iran-local day start, with its Gregorian parts and week day. */
function dayOf(localMs: number) {
  const d = new Date(localMs);
  const gy = d.getUTCFullYear(), gm = d.getUTCMonth() + 1, gd = d.getUTCDate(), wd = d.getUTCDay();
  const [jy, jm, jd] = g2j(gy, gm, gd);
  return { gy, gm, gd, wd, jy, jm, jd };
}

/** The occasions of an Iran-local day. */
export function dayOccasions(localMs: number) {
  const t = dayOf(localMs);
  const [, hm, hd] = hijriOf(t.gy, t.gm, t.gd);
  // Esfand's length and the week day of its last day, for Chaharshanbe Suri.
  let last = localMs;
  if (t.jm === 12) {
    while (dayOf(last + DAY_MS).jm === 12) last += DAY_MS;
  }
  const end = dayOf(last);
  return occasionsOf({ jm: t.jm, jd: t.jd, wd: t.wd, esfandLen: end.jd, esfandLastWd: end.wd, hm, hd, gm: t.gm, gd: t.gd });
}

/** Today in Iran's time in the three calendars. */
export function daysNow(db: Db): Days {
  const { gy, gm, gd, jy, jm, jd } = dayOf(db.now() + IRAN_MS);
  return { j: [jy, jm, jd], h: hijriOf(gy, gm, gd), g: [gy, gm, gd] };
}

/** Today in Iran's time. */
export function makeToday(db: Db): Record<string, unknown> {
  const local = db.now() + IRAN_MS;
  const { gy, gm, gd, wd, jy, jm, jd } = dayOf(local);
  const nextNowruz = Date.UTC(gm > 3 || (gm === 3 && gd >= 21) ? gy + 1 : gy, 2, 21);
  const nowruz = Math.ceil((nextNowruz - Date.UTC(gy, gm - 1, gd)) / DAY_MS);
  const [hy, hm, hd] = hijriOf(gy, gm, gd);
  const off = dayOccasions(local);
  // The desk's own occasions of the day join the official ones.
  const own = ownOn(db, { j: [jy, jm, jd], h: [hy, hm, hd], g: [gy, gm, gd] });
  const occ = {
    names: [...off.names, ...own.map((o) => o.title)], ku: [...off.ku, ...own.map((o) => o.title_ku || o.title)],
    holiday: off.holiday || own.some((o) => !!o.holiday),
  };
  return {
    jd, jm, jy, month: MONTHS[jm - 1], weekday: WEEKDAYS[wd],
    full: `${WEEKDAYS[wd]} ${fa(jd)} ${MONTHS[jm - 1]} ${fa(jy)}`,
    occ: occ.names, greg: `${gd} ${G_MONTHS[gm - 1]} ${gy}`, hijri: `${fa(hd)} ${HIJRI_MONTHS[hm - 1]} ${fa(hy)}`,
    holiday: occ.holiday, nowruz,
    ku: {
      jd, month: KU_MONTHS[jm - 1], weekday: KU_WEEKDAYS[wd], year: jy + 1321,
      full: `${KU_WEEKDAYS[wd]} ${jd} ${KU_MONTHS[jm - 1]} ${jy + 1321}`, occ: occ.ku,
    },
  };
}

/** The desk's announcements on the home tab. */
export function makeNotices(): Array<Record<string, unknown>> {
  return [
    {
      id: 31, color: 'red', icon: '⚡', title: 'خاموشی برنامه‌ریزی‌شده محله بازار', short: 'پنج‌شنبه از ساعت ۹ تا ۱۲',
      text: 'به دلیل تعویض ترانس اصلی، برق محله بازار و خیابان امام پنج‌شنبه از ساعت ۹ تا ۱۲ قطع است.\nجدول کامل خاموشی‌ها: https://varzel.example/power\nپیگیری حوادث برق: ۰۸۷-۳۳۲۴۱۲۱۲',
    },
    {
      id: 32, color: 'yellow', title: 'واکسیناسیون دام سبک روستا‌های وارزل', short: 'از شنبه در دامپزشکی شهرستان',
      text: 'دامداران روستا‌های دره‌سیب و باغ‌ملی برای نوبت واکسن تب برفکی با شماره 09181234567 تماس بگیرند یا به کانال @varzel_dampezeshki در تلگرام پیام بدهند.',
    },
    {
      id: 33, color: 'green', title: 'ثبت‌نام کلاس‌های تابستانی فرهنگسرا', short: 'ورزش، نقاشی، رباتیک و خوشنویسی',
      text: 'ثبت‌نام کلاس‌های تابستانی فرهنگسرای وارزل آغاز شد. فهرست کلاس‌ها و ثبت‌نام در https://varzel.example/farhang و پرسش‌ها از (@varzel_farhang).',
    },
  ];
}

/** The whole dashboard record as "dash" answers it. */
export function makeDashboard(db: Db): Record<string, unknown> {
  const local = db.now() + IRAN_MS;
  const auto = db.opts.calmCalendar ? null : dayOccasions(local).theme;
  // The desk's own choice wins over the calendar's.
  const desk = db.cfg.occasion && typeof db.cfg.occasion === 'object' ? db.cfg.occasion : null;
  return {
    today: makeToday(db),
    weather: makeWeather(db.now()),
    market: marketOut(db),
    latest: db.posts.slice(0, 5).map((p) => ({ id: p.id, title: p.title, ts: p.ts })),
    bulletin: bulletinTs(db),
    // Switched off by the desk (false): no theme, not even the calendar's.
    occasion: desk || (db.cfg.occasion === false ? null : auto) || null,
    notices: shownNotices(db),
    ...(db.dashPatch || {}),
  };
}
