// The town's own dated occasions that the desk keeps, in the Solar, lunar or Gregorian
// calendar, shown on their day beside the official ones.
import type { Db } from '../db';

export type Cal = 'j' | 'h' | 'g';

export interface OwnDate {
  id: string; title: string; title_ku: string; cal: Cal; m: number; d: number; y: number; holiday: number; on: number;
}

/** A day in the three calendars: [year, month, day] each. */
export interface Days { j: [number, number, number]; h: [number, number, number]; g: [number, number, number] }

interface Store { items: OwnDate[]; next: number }

const OWN = new WeakMap<Db, Store>();

const SAMPLES: Array<Omit<OwnDate, 'id'>> = [
  { title: 'سالروز تأسیس وارزل نیوز', title_ku: 'ساڵیادی دامەزراندنی وارزل نیوز', cal: 'j', m: 7, d: 12, y: 0, holiday: 0, on: 1 },
  { title: 'جشنواره انار دره‌سیب', title_ku: '', cal: 'j', m: 8, d: 3, y: 0, holiday: 0, on: 1 },
  { title: 'نذری همگانی مسجد جامع', title_ku: '', cal: 'h', m: 1, d: 8, y: 0, holiday: 0, on: 1 },
  { title: 'روز جهانی کودک، جشن مدرسه‌ها', title_ku: 'ڕۆژی جیهانی منداڵ', cal: 'g', m: 11, d: 20, y: 0, holiday: 0, on: 1 },
  { title: 'تعطیلی بازار برای بازسازی', title_ku: '', cal: 'j', m: 10, d: 15, y: 1405, holiday: 1, on: 0 },
];

export function ownDates(db: Db): Store {
  let s = OWN.get(db);
  if (!s) {
    s = { items: SAMPLES.map((x, i) => ({ ...x, id: `d${i + 1}` })), next: SAMPLES.length + 1 };
    OWN.set(db, s);
  }
  return s;
}

/** Whether a switched-on own occasion falls on a day (every year when its year is 0). */
export function fallsOn(o: OwnDate, days: Days): boolean {
  const [y, m, d] = days[o.cal];
  return !!o.on && o.m === m && o.d === d && (!o.y || o.y === y);
}

export const ownOn = (db: Db, days: Days): OwnDate[] => ownDates(db).items.filter((o) => fallsOn(o, days));
