// Solar Hijri dates, clock times and shared number formats, in Iran's time (UTC+3:30).
import { fa, num, list, now, rec, str, isSet } from './dom';
import { S } from './store';
import type { Today } from './types';
import { g2j, MONTHS } from './jalali';

export { g2j, MONTHS };

/** Iran's offset from UTC, without daylight saving. */
export const IRAN_OFFSET_MS = 12600000;

export const KU_MONTHS = ['خاکەلێوە', 'گوڵان', 'جۆزەردان', 'پووشپەڕ', 'گەلاوێژ', 'خەرمانان', 'ڕەزبەر', 'گەڵاڕێزان', 'سەرماوەز', 'بەفرانبار', 'ڕێبەندان', 'ڕەشەمە'];
/** Persian weekday names in the week's order, 0 being Saturday (the browser's own names lack the half-space of "پنج‌شنبه"). */
export const FA_DAYS: readonly string[] = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه'];
export const KU_DAYS = ['یەکشەممە', 'دووشەممە', 'سێشەممە', 'چوارشەممە', 'پێنجشەممە', 'هەینی', 'شەممە'];

const div = (a: number, b: number) => Math.floor(a / b);
const iran = (ts: number) => new Date(ts * 1000 + IRAN_OFFSET_MS);

/** Solar date parts of a stamp, in Iran's time. */
export function jparts(ts: number): [number, number, number] {
  const d = iran(ts);
  return g2j(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** "{day} {month name} {year}" in Persian digits. */
export function jdate(ts: unknown): string {
  const [y, m, d] = jparts(num(ts));
  return `${fa(d)} ${MONTHS[m - 1]} ${fa(y)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "{hh}:{mm}" in Persian digits, Iran's time. */
export function hm(ts: unknown): string {
  const d = iran(num(ts));
  return fa(`${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`);
}

export function rel(ts: unknown): string {
  const s = now() - num(ts);
  if (s < 60) return 'لحظاتی پیش';
  if (s < 3600) return `${fa(div(s, 60))} دقیقه پیش`;
  if (s < 86400) return `${fa(div(s, 3600))} ساعت پیش`;
  const days = div(s, 86400);
  if (days === 1) return 'دیروز';
  if (days < 30) return `${fa(days)} روز پیش`;
  return jdate(ts);
}

/** The current hour 0–23 in Tehran; the device's own hour where the web view cannot tell. */
export function tehranHour(): number {
  try {
    const t = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tehran', hour: 'numeric', hourCycle: 'h23' }).format(new Date());
    const h = parseInt(t, 10);
    if (Number.isFinite(h)) return h === 24 ? 0 : h;
  } catch {
    /* no time-zone data */
  }
  return new Date().getHours();
}

declare module './registry' {
  interface Hooks {
    /** The date language was changed: dates on screen and the widgets follow. */
    datelang: () => void;
  }
}

/** The chosen date language. */
export const dl = (): 'fa' | 'ku' => (S.get('datelang', 'fa') === 'ku' ? 'ku' : 'fa');

/** Week-day name for the forecast; position 1 is tomorrow. */
export function dayName(date: string, pos: number): string {
  const ku = dl() === 'ku';
  if (pos === 1) return ku ? 'سبەینێ' : 'فردا';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(str(date));
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3], 12) : null;
  if (!d || isNaN(d.getTime())) return str(date);
  return ku ? KU_DAYS[d.getDay()] : FA_DAYS[(d.getDay() + 1) % 7];
}

export interface TodayView {
  jd: string; month: string; weekday: string; year: string; full: string; occ: string[]; greg: string;
  hijri: string; alt: string; ku: boolean; nowruz: boolean; holiday: boolean;
}

/** The display form of the dashboard's date in the chosen language; null without one. */
export function today(t: Today | null | undefined): TodayView | null {
  if (!t || typeof t !== 'object') return null;
  const k = rec(t.ku);
  const occ = (v: unknown) => list(v).map(str).filter(Boolean);
  const hasDay = t.jd != null && t.jd !== ('' as unknown);
  const flags = { nowruz: isSet(t.nowruz), holiday: isSet(t.holiday) };
  if (dl() === 'ku' && t.ku && typeof t.ku === 'object') {
    return {
      jd: str(k.jd), month: str(k.month), weekday: str(k.weekday), year: str(k.year), full: str(k.full),
      occ: occ(k.occ), greg: str(t.greg), hijri: '', ku: true, ...flags,
      alt: hasDay ? `${fa(t.jd)} ${str(t.month)} ${fa(t.jy)}` : '',
    };
  }
  const jm = num(t.jm);
  const alt = t.ku && typeof t.ku === 'object' && t.jy ? `${fa(t.jd)} ${str(k.month) || KU_MONTHS[jm - 1] || ''} ${fa(num(t.jy) + 1321)}` : '';
  return {
    jd: fa(t.jd), month: str(t.month), weekday: str(t.weekday), year: fa(t.jy), full: str(t.full),
    occ: occ(t.occ), greg: str(t.greg), hijri: str(t.hijri), alt, ku: false, ...flags,
  };
}

/** "{m}:{ss}" with fractions dropped (read-aloud). */
export function mmss(sec: unknown): string {
  const s = Math.max(0, Math.floor(num(sec)));
  return fa(`${div(s, 60)}:${two(s % 60)}`);
}

/** "{m}:{ss}" with fractions rounded (voice messages). */
export function durTxt(sec: unknown): string {
  const s = Math.max(0, Math.round(num(sec)));
  return fa(`${div(s, 60)}:${two(s % 60)}`);
}

/** An amount rounded, grouped by threes with commas, in Persian digits. */
export function money(v: unknown): string {
  const n = Math.round(num(v));
  return (n < 0 ? '-' : '') + fa(String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}
