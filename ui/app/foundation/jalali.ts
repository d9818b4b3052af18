// Gregorian to Solar Hijri conversion, in whole-number arithmetic. Pure: the demo server
// uses it too.

export const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];

const G_DAYS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const div = (a: number, b: number) => Math.floor(a / b);

/** Gregorian year, month (1–12), day → Solar year, month, day. */
export function g2j(gy: number, gm: number, gd: number): [number, number, number] {
  const y2 = gm > 2 ? gy + 1 : gy;
  let days = 355666 + 365 * gy + div(y2 + 3, 4) - div(y2 + 99, 100) + div(y2 + 399, 400) + gd + G_DAYS[gm - 1];
  let jy = -1595 + 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  const jm = days < 186 ? 1 + div(days, 31) : 7 + div(days - 186, 30);
  const jd = days < 186 ? 1 + (days % 31) : 1 + ((days - 186) % 30);
  return [jy, jm, jd];
}

