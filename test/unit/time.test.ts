/*
 * Checks the date, clock and number texts against fixed inputs. The Persian calendar conversion is
 * compared day by day with the platform's own formatter, and the rest is checked through tables
 * chosen around the limits where a text changes. Functions that depend on the present moment run
 * under a frozen clock, which is released after each test. The date language is read from
 * localStorage, so tests for the Kurdish view write it there before they call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { g2j, jdate, hm, rel, tehranHour, dayName, today, mmss, durTxt, money } from '../../ui/app/foundation/time';
import { fa, en, compact } from '../../ui/app/foundation/dom';

afterEach(() => vi.useRealTimers());

/** Some 18,600 days through the platform's formatter: far beyond the default on a loaded machine. */
const EVERY_DAY_TIMEOUT_MS = 60000;

describe('g2j', () => {
  it('agrees with the platform Persian calendar on every day of 1990–2040', () => {
    const f = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    const bad: string[] = [];
    // Steps of 86,400,000 ms are exactly one day because everything here is in UTC, which has no
    // clock changes. The formatter is set to UTC too, so both sides speak of the same day.
    for (let t = Date.UTC(1990, 0, 1); t <= Date.UTC(2040, 11, 31); t += 86400000) {
      const d = new Date(t);
      const p = Object.fromEntries(f.formatToParts(d).map((x) => [x.type, x.value]));
      const want = [parseInt(p.year, 10), +p.month, +p.day];
      const got = g2j(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      if (got.join() !== want.join()) bad.push(`${d.toISOString().slice(0, 10)}: ${got} != ${want}`);
    }
    // Shows at most five mismatches, since one error in the conversion could fill the list with
    // thousands of days.
    expect(bad.slice(0, 5)).toEqual([]);
  }, EVERY_DAY_TIMEOUT_MS);

  // The year 1403 is a leap year with a 30th day in its last month. So 20 March opens it in 2024
  // but still belongs to it in 2025.
  it.each([
    [[2024, 3, 20], [1403, 1, 1]],
    [[2025, 3, 20], [1403, 12, 30]],
    [[2025, 3, 21], [1404, 1, 1]],
  ])('%j is %j', (g, j) => {
    expect(g2j(g[0], g[1], g[2])).toEqual(j);
  });
});

describe('dates and clock times in Iran time', () => {
  it('turns 21:00 UTC on the last day of a month into the first of the next, at 00:30', () => {
    // 30 Mehr 1403 is 21 October 2024; 21:00 UTC is 00:30 on 1 Aban in Tehran.
    const ts = Date.UTC(2024, 9, 21, 21, 0) / 1000;
    expect(jdate(ts)).toBe('۱ آبان ۱۴۰۳');
    expect(hm(ts)).toBe('۰۰:۳۰');
  });

  it('writes wrongly typed stamps as the epoch rather than failing', () => {
    expect(() => jdate('x' as unknown)).not.toThrow();
  });
});

describe('rel', () => {
  const NOW = Date.UTC(2026, 11, 23, 12) / 1000;
  // Pairs sit on both sides of each limit, and parts of a unit are cut off: 3599 s is 59.98
  // minutes and reads 59. A stamp 30 s in the future, as from a clock that runs ahead, reads as
  // just now.
  it.each([
    [-30, 'لحظاتی پیش'],
    [59, 'لحظاتی پیش'],
    [60, '۱ دقیقه پیش'],
    [3599, '۵۹ دقیقه پیش'],
    [86399, '۲۳ ساعت پیش'],
    [86400, 'دیروز'],
    [29 * 86400, '۲۹ روز پیش'],
  ])('%i seconds ago: %s', (ago, want) => {
    vi.useFakeTimers({ now: NOW * 1000 });
    expect(rel(NOW - ago)).toBe(want);
  });

  it('gives the full date from 30 days on', () => {
    vi.useFakeTimers({ now: NOW * 1000 });
    expect(rel(NOW - 30 * 86400)).toBe(jdate(NOW - 30 * 86400));
  });
});

describe('tehranHour', () => {
  // Tehran is 3:30 ahead of UTC. 20:45 becomes 00:15, which must give 0 and not 24; 14:29 becomes
  // 17:59 and still gives 17; 2:30 becomes exactly 6:00.
  it.each([
    [Date.UTC(2026, 5, 1, 20, 45), 0],
    [Date.UTC(2026, 5, 1, 14, 29), 17],
    [Date.UTC(2026, 5, 1, 2, 30), 6],
  ])('at %i it is %i', (t, h) => {
    vi.useFakeTimers({ now: t });
    expect(tehranHour()).toBe(h);
  });
});

describe('number formats', () => {
  // The two differ in the fraction: mmss cuts 59.6 to 59, while durTxt rounds it to 60 and carries
  // it into the minute. Negative and absent lengths give zero in both.
  it.each([
    [59.6, '۰:۵۹', '۱:۰۰'],
    [0, '۰:۰۰', '۰:۰۰'],
    [-4, '۰:۰۰', '۰:۰۰'],
    [undefined, '۰:۰۰', '۰:۰۰'],
    [605, '۱۰:۰۵', '۱۰:۰۵'],
  ])('%s seconds: mmss %s, durTxt %s', (s, m, d) => {
    expect(mmss(s)).toBe(m);
    expect(durTxt(s)).toBe(d);
  });

  it.each([
    [1234567.6, '۱,۲۳۴,۵۶۸'],
    [999, '۹۹۹'],
    [undefined, '۰'],
    ['58200', '۵۸,۲۰۰'],
    [-1500, '-۱,۵۰۰'],
  ])('money(%s) is %s', (v, want) => {
    expect(money(v)).toBe(want);
  });

  it('converts digits both ways and writes compact counts', () => {
    expect(fa('09121234567')).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    // Both Persian and Arabic digits become Latin ones, and other characters such as the space
    // stay.
    expect(en('۰۹۱۲ ٣٤٥')).toBe('0912 345');
    // 1250 gives 1.2 thousand and not 1.3, so the decimal is cut, not rounded. A negative count is
    // written as zero.
    expect([compact(950), compact(1250), compact(3400000), compact(-3)]).toEqual(['۹۵۰', '۱٫۲ هزار', '۳٫۴ میلیون', '۰']);
  });
});

describe('the forecast day names', () => {
  it('says tomorrow and week days in the chosen language', () => {
    // The second argument is the distance in days. At 1 the word for tomorrow replaces the week
    // day, which would be Thursday here.
    expect(dayName('2026-12-24', 1)).toBe('فردا');
    expect(dayName('2026-12-25', 2)).toBe('جمعه');
    // every day of a week, with the half-space of Thursday
    expect(['2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01'].map((d) => dayName(d, 3)))
      .toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنج\u200cشنبه', 'جمعه']);
    // Settings are stored as JSON, hence the quotes inside the string.
    localStorage.setItem('vz.datelang', '"ku"');
    expect(dayName('2026-12-24', 1)).toBe('سبەینێ');
    expect(dayName('2026-12-25', 2)).toBe('هەینی');
    // Text that is no date comes back as it was given.
    expect(dayName('soon', 3)).toBe('soon');
  });
});

describe('today', () => {
  // holiday and nowruz are numbers here, and the view must turn them into booleans: 0 to false, 88
  // to true.
  const t = {
    jd: 2, jm: 10, jy: 1405, month: 'دی', weekday: 'سه‌شنبه', full: 'x', occ: ['روز ملی'], greg: '23 December 2026',
    hijri: '۳ رجب ۱۴۴۸', holiday: 0, nowruz: 88,
    ku: { jd: 2, month: 'بەفرانبار', weekday: 'سێشەممە', year: 2726, full: 'y', occ: ['بۆنە'] },
  };

  it('is null without a record', () => {
    expect(today(null)).toBeNull();
  });

  it('gives the Persian view with the Kurdish date as the other one', () => {
    expect(today(t)).toMatchObject({ jd: '۲', year: '۱۴۰۵', month: 'دی', occ: ['روز ملی'], hijri: '۳ رجب ۱۴۴۸', alt: '۲ بەفرانبار ۲۷۲۶', ku: false, holiday: false, nowruz: true });
  });

  it('gives the Kurdish view with the Persian date as the other one', () => {
    localStorage.setItem('vz.datelang', '"ku"');
    // The main day and year stay in Latin digits in this view, while the other date is written in
    // Persian ones. The Hijri date is left empty although the record has one.
    expect(today(t)).toMatchObject({ jd: '2', year: '2726', month: 'بەفرانبار', weekday: 'سێشەممە', occ: ['بۆنە'], hijri: '', alt: '۲ دی ۱۴۰۵', ku: true });
  });

  it('has no other date without a Kurdish member, and no occasions when absent', () => {
    // Takes ku and occ out of the copy altogether, so the members are absent and not merely empty.
    const { ku: _k, occ: _o, ...plain } = t;
    expect(today(plain)).toMatchObject({ alt: '', occ: [] });
  });
});
