// The town's weather: today's hours from the current hour on past midnight and five days,
// made from the season and a seed per calendar day, so each day's forecast stays the same
// through the run and tomorrow's forecast is what tomorrow brings.
import { g2j } from '../../ui/app/foundation/jalali';

const IRAN_MS = 12600000;
const DAY_MS = 86400000;
const HOURS_AHEAD = 30;
const DAYS_AHEAD = 5;
/** The town's latitude and longitude, and the meridian of Iran's time. */
const LAT = 35.3;
const LON = 47.0;
const ZONE_MERIDIAN = 52.5;

/** Mean highest and lowest temperature and chance of a wet day, by Solar month. */
const CLIMATE: Array<[number, number, number]> = [
  [18, 5, 0.45], [24, 9, 0.35], [31, 13, 0.12], [35, 18, 0.03], [35, 18, 0.02], [31, 13, 0.04],
  [24, 8, 0.15], [15, 3, 0.3], [9, -1, 0.38], [5, -5, 0.42], [7, -4, 0.4], [12, 0, 0.4],
];

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Sky = 'clear' | 'part' | 'cloud' | 'wet' | 'fog' | 'storm';

interface DayPlan {
  date: string; max: number; min: number; sky: Sky; wetCode: number; wetFrom: number; wetTo: number;
  sunrise: number; sunset: number; wind: number; hum: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (h: number) => `${two(Math.floor(h))}:${two(Math.floor((h % 1) * 60))}`;

/** Sunrise and sunset in hours of Iran's time, for a day of the year. */
function sun(dayOfYear: number): [number, number] {
  const decl = 23.44 * Math.sin(((2 * Math.PI) / 365) * (dayOfYear - 81));
  const rad = Math.PI / 180;
  const cosH = -Math.tan(LAT * rad) * Math.tan(decl * rad);
  const half = Math.acos(Math.max(-1, Math.min(1, cosH))) / rad / 15;
  const noon = 12 + ((ZONE_MERIDIAN - LON) * 4) / 60;
  return [noon - half, noon + half];
}

/** The plan of the Iran calendar day that starts at `dayStart` (ms of Iran's midnight, as UTC). */
function plan(dayStart: number): DayPlan {
  const d = new Date(dayStart);
  const dayNo = Math.floor(dayStart / DAY_MS);
  const r = rng(dayNo * 2654435761);
  const [, jm] = g2j(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  const [hi, lo, wet] = CLIMATE[jm - 1];
  const max = Math.round(hi + (r() - 0.5) * 6);
  const min = Math.round(lo + (r() - 0.5) * 5);
  const roll = r();
  let sky: Sky;
  if (roll < wet) sky = jm <= 3 && r() < 0.25 ? 'storm' : 'wet';
  else if (roll < wet + 0.08 && (jm >= 8 || jm <= 1)) sky = 'fog';
  else if (roll < wet + 0.25) sky = 'cloud';
  else if (roll < wet + 0.5) sky = 'part';
  else sky = 'clear';
  const snowy = max <= 6 || (min < 0 && max < 9);
  const wetCode = sky === 'storm' ? 95 : snowy ? [71, 73, 85, 75][Math.floor(r() * 4)] : [61, 63, 80, 81, 53][Math.floor(r() * 5)];
  const wetFrom = 9 + Math.floor(r() * 6);
  const wetTo = wetFrom + 3 + Math.floor(r() * 6);
  const start = Date.UTC(d.getUTCFullYear(), 0, 1);
  const [sunrise, sunset] = sun(Math.floor((dayStart - start) / DAY_MS) + 1);
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`, max, min: Math.min(min, max - 4), sky, wetCode,
    wetFrom, wetTo, sunrise, sunset, wind: Math.round(6 + r() * 18), hum: Math.round(sky === 'wet' || sky === 'fog' ? 70 + r() * 25 : 25 + r() * 35),
  };
}

/** Temperature at an hour: lowest before sunrise, highest mid-afternoon. */
function tempAt(p: DayPlan, h: number): number {
  const x = Math.cos(((h - 15) / 24) * 2 * Math.PI);
  return Math.round(p.min + ((p.max - p.min) * (x + 1)) / 2);
}

function codeAt(p: DayPlan, h: number): [number, number] {
  const night = h < p.sunrise || h > p.sunset;
  switch (p.sky) {
    case 'storm':
    case 'wet':
      if (h >= p.wetFrom && h < p.wetTo) return [p.wetCode, 70 + ((h * 7) % 25)];
      return h >= p.wetFrom - 2 && h < p.wetTo + 2 ? [3, 45] : [2, 25];
    case 'fog':
      return h < 10 ? [45, 10] : [2, 15];
    case 'cloud':
      return [3, 20 + ((h * 3) % 15)];
    case 'part':
      return [night ? 1 : 2, 10 + ((h * 5) % 25)];
    default:
      return [night ? 0 : h % 6 === 0 ? 1 : 0, 0];
  }
}

const kindOf = (c: number): string =>
  c >= 95 ? 'storm' : (c >= 71 && c <= 77) || c === 85 || c === 86 ? 'snow' : (c >= 51 && c <= 67) || (c >= 80 && c <= 82) ? 'rain' :
    c === 45 || c === 48 ? 'fog' : c === 3 ? 'cloud' : c === 2 ? 'partly' : 'clear';

const RANK = (c: number) => (c >= 95 ? 6 : kindOf(c) === 'snow' ? 5 : kindOf(c) === 'rain' ? 4 : c === 45 ? 3 : c === 3 ? 2 : c === 2 ? 1 : 0);

/** The dashboard's `weather` record at a moment (ms). */
export function makeWeather(nowMs: number): Record<string, unknown> {
  const local = nowMs + IRAN_MS;
  const today = Math.floor(local / DAY_MS) * DAY_MS;
  const plans = Array.from({ length: DAYS_AHEAD }, (_, i) => plan(today + i * DAY_MS));
  const hour0 = Math.floor((local - today) / 3600000);
  const hours = Array.from({ length: HOURS_AHEAD }, (_, i) => {
    const abs = hour0 + i;
    const p = plans[Math.floor(abs / 24)];
    const h = abs % 24;
    const [code, pp] = codeAt(p, h);
    return { h, code, temp: tempAt(p, h), pp };
  });
  const days = plans.map((p) => {
    let worst = 0;
    let pp = 0;
    for (let h = 6; h < 22; h++) {
      const [c, q] = codeAt(p, h);
      if (RANK(c) > RANK(worst)) worst = c;
      pp = Math.max(pp, q);
    }
    return { date: p.date, code: worst, max: p.max, min: p.min, pp: pp || null, sunrise: clock(p.sunrise), sunset: clock(p.sunset) };
  });
  const p0 = plans[0];
  const h0 = hours[0];
  const frac = (local - today) / 3600000;
  const day = frac >= p0.sunrise && frac <= p0.sunset ? 1 : 0;
  const feel = Math.round(h0.temp - (h0.temp < 12 ? p0.wind / 6 : 0) + (h0.temp > 26 ? (p0.hum - 30) / 20 : 0));
  return {
    cur: { code: h0.code, temp: h0.temp, feel, hum: p0.hum, wind: p0.wind, day, kind: kindOf(h0.code) },
    days,
    hours,
  };
}
