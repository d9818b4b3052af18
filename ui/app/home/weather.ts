// The weather in words: the WMO code table, the greeting line with its memory, the slide's
// title word and the one-sentence story of today's hours.
import { fa, list, num, str, flagOf } from '../foundation/dom';
import { S } from '../foundation/store';
import type { Weather, WeatherNow } from '../foundation/types';
import type { WxGroup } from './wxlines';

export interface WxSign { sign: string; desc: string }

/** WMO weather interpretation code → sign and description. */
export const WX: Record<number, WxSign> = {
  0: { sign: '☀️', desc: 'آفتابی' }, 1: { sign: '🌤️', desc: 'عمدتاً آفتابی' }, 2: { sign: '⛅', desc: 'نیمه‌ابری' },
  3: { sign: '☁️', desc: 'ابری' }, 45: { sign: '🌫️', desc: 'مه' }, 48: { sign: '🌫️', desc: 'مه' },
  51: { sign: '🌦️', desc: 'نم‌نم باران' }, 53: { sign: '🌦️', desc: 'نم‌نم باران' }, 55: { sign: '🌦️', desc: 'نم‌نم باران' },
  56: { sign: '🌧️', desc: 'باران یخ‌زده' }, 57: { sign: '🌧️', desc: 'باران یخ‌زده' }, 61: { sign: '🌧️', desc: 'باران سبک' },
  63: { sign: '🌧️', desc: 'باران' }, 65: { sign: '🌧️', desc: 'باران شدید' }, 66: { sign: '🌧️', desc: 'باران یخ‌زده' },
  67: { sign: '🌧️', desc: 'باران یخ‌زده' }, 71: { sign: '🌨️', desc: 'برف سبک' }, 73: { sign: '🌨️', desc: 'برف' },
  75: { sign: '❄️', desc: 'برف سنگین' }, 77: { sign: '🌨️', desc: 'دانه برف' }, 80: { sign: '🌦️', desc: 'رگبار' },
  81: { sign: '🌧️', desc: 'رگبار' }, 82: { sign: '⛈️', desc: 'رگبار شدید' }, 85: { sign: '🌨️', desc: 'بارش برف' },
  86: { sign: '❄️', desc: 'بارش برف شدید' }, 95: { sign: '⛈️', desc: 'رعد و برق' }, 96: { sign: '⛈️', desc: 'رعد و برق و تگرگ' },
  99: { sign: '⛈️', desc: 'رعد و برق و تگرگ' },
};

const UNKNOWN: WxSign = { sign: '🌡️', desc: '' };

export type WxCat = 'storm' | 'snow' | 'rain' | 'fog' | 'cloud' | 'part' | 'clear';

/** Priority of the categories: a period takes the highest one of its hours. */
export const WXC_RANK: Record<WxCat, number> = { storm: 6, snow: 5, rain: 4, fog: 3, cloud: 2, part: 1, clear: 0 };

/** The greeting line chosen for each weather group during this run. */
export const WX_PICK: Record<string, string> = {};

export const wxOf = (code: unknown): WxSign => WX[num(code, NaN)] || UNKNOWN;

const LRM = '\u200e';

/** A temperature in Persian digits with "°", kept left to right so a minus stays in front. */
export const T = (t: unknown): string => LRM + fa(Math.round(num(t))) + '°' + LRM;

const inRange = (c: number, a: number, b: number) => c >= a && c <= b;
const isSnow = (c: number) => inRange(c, 71, 77) || c === 85 || c === 86;
const isRain = (c: number) => inRange(c, 51, 67) || inRange(c, 80, 82);

/** One or two words for the slide's title. */
export function wxWord(code: unknown): string {
  const c = num(code);
  if (c <= 1) return 'صاف';
  if (c === 2) return 'نیمه‌ابری';
  if (c === 3) return 'ابری';
  if (c === 45 || c === 48) return 'مه‌آلود';
  if (inRange(c, 51, 57)) return 'نم‌نم باران';
  if (inRange(c, 61, 67) || inRange(c, 80, 82)) return 'بارش باران';
  if (isSnow(c)) return 'بارش برف';
  if (c >= 95) return 'رعد و برق';
  return wxOf(c).desc || 'نامشخص';
}

/** The greeting line under the salutation, from the lines of each weather group; the same while the group stays the same. */
export function wxMsg(cur: WeatherNow, WX_LINES: Record<WxGroup, string[]>): string {
  const kind = str(cur.kind);
  const temp = num(cur.temp);
  const day = flagOf(cur.day) !== false;
  const own = kind === 'storm' || kind === 'snow' || kind === 'rain' || kind === 'fog';
  const pool = own
    ? WX_LINES[kind]
    : [...(kind === 'cloud' ? WX_LINES.cloud : day ? WX_LINES.day : WX_LINES.night), ...(temp < 5 ? WX_LINES.cold : temp > 28 ? WX_LINES.hot : WX_LINES.mild)];
  const key = [kind, temp < 5 ? 'c' : temp > 28 ? 'h' : 'm', day ? 1 : 0].join('|');
  if (!WX_PICK[key]) {
    const last = S.get('wxLast', '');
    const rest = pool.filter((l) => l !== last);
    const pick = rest.length ? rest[Math.floor(Math.random() * rest.length)] : pool[0];
    S.set('wxLast', pick);
    WX_PICK[key] = pick;
  }
  return WX_PICK[key];
}

/** Category of one hour (code and chance of precipitation in %). */
export function wxCat(code: unknown, pp: unknown): WxCat {
  const c = num(code);
  const p = num(pp);
  if (c >= 95) return 'storm';
  if (isSnow(c)) return 'snow';
  if (isRain(c)) return 'rain';
  if (c === 45 || c === 48) return 'fog';
  if (c === 3 || (c === 2 && p >= 40)) return 'cloud';
  if (c === 2) return 'part';
  return 'clear';
}

const ADJ: Record<Exclude<WxCat, 'clear'>, string> = {
  storm: 'طوفانی و همراه رعد و برق', snow: 'برفی', rain: 'بارانی', fog: 'مه‌آلود', cloud: 'ابری', part: 'نیمه‌ابری',
};

/** The adjective of a category; clear and partly cloudy days get warm or cold from the temperature. */
export function wxAdj(cat: WxCat, night: boolean, temp?: number | null): string {
  const base = cat === 'clear' ? (night ? 'صاف' : 'آفتابی') : ADJ[cat];
  if ((cat === 'clear' || cat === 'part') && !night && temp != null && Number.isFinite(temp)) {
    if (temp >= 30) return base + ' و گرم';
    if (temp <= 3) return base + ' و سرد';
  }
  return base;
}

/** The part of the day of an hour. */
export function wxPeriod(h: number): string {
  if (h < 5) return 'بامداد';
  if (h < 11) return 'صبح';
  if (h < 15) return 'ظهر';
  if (h < 19) return 'عصر';
  return 'شب';
}

const isNight = (period: string) => period === 'شب' || period === 'بامداد';

interface Group { period: string; cat: WxCat; temp: number; night: boolean }

/** Today's hours told as one sentence: the opening state and its changes through the day. */
export function wxSay(w: Weather | null | undefined): string {
  const all = list<Record<string, unknown>>(w?.hours).filter((x) => x && typeof x === 'object');
  const hours: Array<Record<string, unknown>> = [];
  for (const x of all) {
    // The first hour smaller than the one before belongs to tomorrow.
    if (hours.length && num(x.h) < num(hours[hours.length - 1].h)) break;
    hours.push(x);
  }
  if (!hours.length) return '';
  const groups: Group[] = [];
  for (const x of hours) {
    const period = wxPeriod(num(x.h));
    const cat = wxCat(x.code, x.pp);
    const temp = num(x.temp);
    const g = groups[groups.length - 1];
    if (g && g.period === period) {
      if (WXC_RANK[cat] > WXC_RANK[g.cat]) g.cat = cat;
      if (temp > g.temp) g.temp = temp;
    } else groups.push({ period, cat, temp, night: isNight(period) });
  }
  const first = groups[0];
  const open = (groups.length === 1 && first.night ? 'امشب هوا ' : 'امروز هوا ') + wxAdj(first.cat, first.night, first.temp);
  const changes: string[] = [];
  let prev = wxAdj(first.cat, first.night, first.temp);
  for (const g of groups.slice(1)) {
    const adj = wxAdj(g.cat, g.night, g.temp);
    const clearNightAfterFair = g.cat === 'clear' && g.night && (prev.startsWith('آفتابی') || prev.startsWith('صاف'));
    if (adj !== prev && !clearNightAfterFair) changes.push('از ' + g.period + ' ' + adj);
    prev = adj;
  }
  if (!changes.length) return open + ' است.';
  if (changes.length === 1) return open + ' است' + ' و ' + changes[0] + ' می‌شود.';
  return open + ' است' + '، ' + changes.slice(0, -1).join('، ') + ' و ' + changes[changes.length - 1] + ' می‌شود.';
}
