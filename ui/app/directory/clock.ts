// The Persian clock wording and the half-hour time picker of the directory's entry form.
import { fa } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { FA_DAYS } from '../foundation/time';

/** Weekday names by number, 0 being Saturday. */
export const DIR_DAYS = FA_DAYS;

function dayPart(h: number): string {
  if (h === 0) return 'نیمه‌شب';
  if (h <= 4) return 'بامداد';
  if (h <= 11) return 'صبح';
  if (h <= 13) return 'ظهر';
  if (h <= 16) return 'بعدازظهر';
  if (h <= 20) return 'عصر';
  return 'شب';
}

/** "HH:MM" in Persian words on a 12-hour dial: 08:30 → "۸:۳۰ صبح", 00:00 → "۱۲:۰۰ نیمه‌شب". */
export function faClock(t: string): string {
  const [hs, ms] = String(t ?? '').split(':');
  const h = Math.floor(Number(hs)) || 0;
  const m = ms === undefined || ms === '' ? '00' : ms;
  const dial = h % 12 === 0 ? 12 : h % 12;
  return fa(`${dial}:${m} ${dayPart(((h % 24) + 24) % 24)}`);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Every half hour of the day, "00:00" to "23:30". */
export const HALF_HOURS: readonly string[] = Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);

/** A time picker over the day in half hours; a time off the grid is kept as the first choice. */
export function dirTimeSel(id: string, t: string, label: string): Html {
  const opts = HALF_HOURS.includes(t) || !t ? HALF_HOURS : [t, ...HALF_HOURS];
  return html`<select id="${id}" class="dir-time" aria-label="${label}">${opts.map(
    (v) => html`<option value="${v}" ${v === t ? 'selected' : ''}>${faClock(v)}</option>`,
  )}</select>`;
}
