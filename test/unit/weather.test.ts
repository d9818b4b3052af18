// The weather in words: categories, adjectives, periods, the slide's title, the sentence of
// the day, the greeting line with its memory, and the slide and card markup.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { T, WX_PICK, wxAdj, wxCat, wxMsg, wxOf, wxPeriod, wxSay, wxWord, type WxCat } from '../../ui/app/home/weather';
import { WX_LINES } from '../../ui/app/home/wxlines';
import { tomorrowLine, wxSlideHtml } from '../../ui/app/home/wxview';
import { wxCard } from '../../ui/app/home/wxcard';
import { S } from '../../ui/app/foundation/store';
import type { Weather, WeatherHour } from '../../ui/app/foundation/types';

/**
 * The invisible left-to-right mark. A failed comparison can look equal on screen when only these
 * marks differ.
 */
const LRM = '\u200e';
/**
 * Takes digits already written in Persian, so each expectation spells out its own rounding: 9.6 is
 * checked as `t('۱۰')`.
 */
const t = (n: string) => LRM + n + '°' + LRM;

describe('wxCat', () => {
  // The second number matters only for code 2: a chance of 40 makes it cloudy, while 39 or none
  // leaves it partly cloudy. Code 1 stays clear even at 90. Codes that fit no group, such as 20
  // and 68, fall back to clear.
  it.each<[number, number | undefined, WxCat]>([
    [95, 0, 'storm'], [99, 0, 'storm'], [71, 0, 'snow'], [77, 0, 'snow'], [85, 0, 'snow'], [86, 0, 'snow'],
    [51, 0, 'rain'], [67, 0, 'rain'], [80, 0, 'rain'], [82, 0, 'rain'], [45, 0, 'fog'], [48, 0, 'fog'],
    [3, 0, 'cloud'], [2, 40, 'cloud'], [2, 39, 'part'], [2, undefined, 'part'], [1, 90, 'clear'], [0, 0, 'clear'],
    [68, 0, 'clear'], [20, 0, 'clear'],
  ])('code %i with %s %% is %s', (c, p, cat) => expect(wxCat(c, p)).toBe(cat));
});

describe('wxAdj', () => {
  // The pairs around the limits fix them: 30 is warm and 29 is not, 3 is cold and 4 is not. The
  // addition belongs to clear and partly cloudy skies by day; at night, or under any other sky
  // here, the temperature leaves the adjective alone, as with cloud at 1 or 35.
  it.each<[WxCat, boolean, number | undefined, string]>([
    ['storm', false, 40, 'طوفانی و همراه رعد و برق'], ['snow', false, -5, 'برفی'], ['rain', true, 10, 'بارانی'],
    ['fog', false, 2, 'مه‌آلود'], ['cloud', false, 35, 'ابری'], ['part', false, 20, 'نیمه‌ابری'],
    ['clear', true, 20, 'صاف'], ['clear', false, 20, 'آفتابی'], ['clear', false, undefined, 'آفتابی'],
    ['clear', false, 30, 'آفتابی و گرم'], ['clear', false, 29, 'آفتابی'], ['clear', false, 3, 'آفتابی و سرد'],
    ['clear', false, 4, 'آفتابی'], ['part', false, 31, 'نیمه‌ابری و گرم'], ['part', false, -2, 'نیمه‌ابری و سرد'],
    ['part', true, 31, 'نیمه‌ابری'], ['clear', true, -4, 'صاف'], ['cloud', false, 1, 'ابری'],
  ])('%s, night %s, %s °C: %s', (cat, night, temp, adj) => expect(wxAdj(cat, night, temp)).toBe(adj));
});

describe('wxPeriod', () => {
  // Each period is tested at its first and last hour, so moving a limit by one hour fails a row.
  // The sentences of `wxSay` below rely on the same limits.
  it.each([[0, 'بامداد'], [4, 'بامداد'], [5, 'صبح'], [10, 'صبح'], [11, 'ظهر'], [14, 'ظهر'], [15, 'عصر'], [18, 'عصر'], [19, 'شب'], [23, 'شب']])(
    'hour %i is %s', (h, p) => expect(wxPeriod(h)).toBe(p),
  );
});

describe('wxWord and the code table', () => {
  // Codes 20 and 68 read as unknown here although `wxCat` counts them as clear, so a word must not
  // be derived from the category. Rain also splits here: 51 and 57 are drizzle, 61 to 67 and 80 to
  // 82 are rainfall.
  it.each<[number, string]>([
    [0, 'صاف'], [1, 'صاف'], [-1, 'صاف'], [2, 'نیمه‌ابری'], [3, 'ابری'], [45, 'مه‌آلود'], [48, 'مه‌آلود'], [51, 'نم‌نم باران'],
    [57, 'نم‌نم باران'], [61, 'بارش باران'], [67, 'بارش باران'], [80, 'بارش باران'], [82, 'بارش باران'], [71, 'بارش برف'],
    [77, 'بارش برف'], [85, 'بارش برف'], [86, 'بارش برف'], [95, 'رعد و برق'], [99, 'رعد و برق'], [20, 'نامشخص'], [68, 'نامشخص'],
  ])('code %i reads %s', (c, w) => expect(wxWord(c)).toBe(w));

  it('gives the thermometer and no description for a code outside the table', () => {
    expect(wxOf(20)).toEqual({ sign: '🌡️', desc: '' });
    expect(wxOf(undefined)).toEqual({ sign: '🌡️', desc: '' });
    expect(wxOf(63)).toEqual({ sign: '🌧️', desc: 'باران' });
  });

  it('writes temperatures rounded, in Persian digits, kept left to right', () => {
    expect(T(-3.4)).toBe(t('-۳'));
    expect(T(12.6)).toBe(t('۱۳'));
  });
});

/**
 * A temperature left out becomes 20, which is neither warm nor cold, so rows that don't give one
 * get the plain adjective.
 */
const H = (h: number, code: number, temp = 20, pp?: number): WeatherHour => ({ h, code, temp, pp });
/**
 * Each tuple is hour, code, temperature, chance of rain. `[8, 2, 20, 45]` is eight o'clock, code
 * 2, 20 degrees and 45 percent, which `wxCat` turns into cloudy.
 */
const run = (...hs: Array<[number, number, number?, number?]>) => ({ hours: hs.map(([h, c, tmp, p]) => H(h, c, tmp, p)) });

describe('wxSay', () => {
  // Hours are grouped by period, each group gets one adjective, and a group is named only when its
  // adjective differs from the one before. In the row with several changes, 8, 11, 15 and 19 fall
  // into four periods with four adjectives, so all are told and the verb closes the last. Clear
  // night after sunny day counts as the same sky, but a clear small hour before a sunny morning is
  // told as a change.
  it.each<[string, Weather, string]>([
    ['no hours', { hours: [] }, ''],
    ['hours past midnight stop the list: one night group', run([22, 0], [23, 0], [0, 3], [1, 95]), 'امشب هوا صاف است.'],
    ['a clear night after a sunny afternoon is no change', run([15, 0], [17, 0], [19, 0], [21, 0]), 'امروز هوا آفتابی است.'],
    ['a cloudy night after a sunny afternoon', run([15, 0], [18, 0], [19, 3], [20, 3]), 'امروز هوا آفتابی است و از شب ابری می‌شود.'],
    ['the warmest hour of a clear period makes it warm', run([11, 0, 26], [13, 0, 31], [14, 1, 29]), 'امروز هوا آفتابی و گرم است.'],
    ['the highest category of a period wins', run([11, 0], [12, 95], [13, 3]), 'امروز هوا طوفانی و همراه رعد و برق است.'],
    ['a missing chance of rain counts as none', run([8, 2], [9, 2]), 'امروز هوا نیمه‌ابری است.'],
    ['the chance of rain turns partly cloudy into cloudy', run([8, 2, 20, 45]), 'امروز هوا ابری است.'],
    ['the same adjective in the next period is no change', run([8, 3], [12, 3], [16, 3]), 'امروز هوا ابری است.'],
    ['a clear small hour then a sunny morning', run([3, 0], [6, 0]), 'امروز هوا صاف است و از صبح آفتابی می‌شود.'],
    [
      'several changes', run([8, 45], [11, 0], [15, 63], [19, 3]),
      'امروز هوا مه‌آلود است، از ظهر آفتابی، از عصر بارانی و از شب ابری می‌شود.',
    ],
    ['a clear night after a warm sunny afternoon is no change either', run([15, 0, 31], [19, 0, 25]), 'امروز هوا آفتابی و گرم است.'],
    ['a clear night after a partly cloudy evening is a change', run([16, 2], [20, 0]), 'امروز هوا نیمه‌ابری است و از شب صاف می‌شود.'],
    ['hours as text are read as numbers', { hours: [{ h: '23', code: 0 }, { h: '0', code: 3 }] as WeatherHour[] }, 'امشب هوا صاف است.'],
  ])('%s', (_name, w, s) => expect(wxSay(w)).toBe(s));
});

describe('wxMsg', () => {
  // `WX_PICK` lives as long as the module, so a line chosen in one test would be kept in the next.
  // Its keys are deleted in place because `wxMsg` holds the same object.
  afterEach(() => {
    vi.restoreAllMocks();
    for (const k of Object.keys(WX_PICK)) delete WX_PICK[k];
  });

  it('draws its pool from the sky and then the temperature', () => {
    // A draw just below 1 should land on the last line of the pool: 0.99999 of six lines is
    // 5.99994, cut to index 5. Comparing with the last line therefore shows which group was used.
    vi.spyOn(Math, 'random').mockReturnValue(0.99999);
    expect(wxMsg({ kind: 'clear', temp: 31, day: 1 }, WX_LINES)).toBe(WX_LINES.hot[WX_LINES.hot.length - 1]);
    // Cloud gives way to the cold group at 2 degrees, whereas rain at 31 below keeps its own
    // group.
    expect(wxMsg({ kind: 'cloud', temp: 2, day: 0 }, WX_LINES)).toBe(WX_LINES.cold[WX_LINES.cold.length - 1]);
    expect(wxMsg({ kind: 'rain', temp: 31, day: 1 }, WX_LINES)).toBe(WX_LINES.rain[WX_LINES.rain.length - 1]);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // At 15 degrees a partly cloudy sky has no group of its own, and `day` decides between the
    // night and day lines.
    expect(wxMsg({ kind: 'partly', temp: 15, day: 0 }, WX_LINES)).toBe(WX_LINES.night[0]);
    expect(wxMsg({ kind: 'partly', temp: 15, day: 1 }, WX_LINES)).toBe(WX_LINES.day[0]);
  });

  it('keeps the line while the group stays, and a new run never starts with the line shown last', () => {
    const cur = { kind: 'snow', temp: -2, day: 1 };
    const first = wxMsg(cur, WX_LINES);
    expect(S.get('wxLast', '')).toBe(first);
    // Two degrees less still falls into the snow group, so no new line is drawn.
    expect(wxMsg({ ...cur, temp: -4 }, WX_LINES)).toBe(first);
    // A new run: the chosen lines are forgotten, the stored last line is not.
    for (const k of Object.keys(WX_PICK)) delete WX_PICK[k];
    // Fixing the draw at 0 makes the second choice repeatable, whichever line the first, truly
    // random one was.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const second = wxMsg(cur, WX_LINES);
    expect(second).not.toBe(first);
    expect(WX_LINES.snow).toContain(second);
  });

  it('has ten groups of the given sizes, two lines naming the town', () => {
    const sizes = Object.fromEntries(Object.entries(WX_LINES).map(([k, v]) => [k, v.length]));
    // `toEqual` compares the whole object, so an added or missing group fails as well as a changed
    // length. Update the numbers here when lines are added.
    expect(sizes).toEqual({ snow: 15, rain: 12, storm: 6, fog: 6, cloud: 8, day: 9, night: 7, cold: 8, hot: 6, mild: 5 });
    expect(Object.values(WX_LINES).flat().filter((l) => l.includes('وارزل'))).toHaveLength(2);
  });
});

/**
 * The first day is today and the second tomorrow. Today's `pp` is null to show an unknown chance,
 * 11.6 tests rounding, and the fifth day is one more than the card may list.
 */
const W: Weather = {
  cur: { code: 61, temp: 9.6, feel: 7, hum: 82, wind: 14, day: 1, kind: 'rain' },
  days: [
    { date: '2025-03-05', code: 61, max: 12, min: 4, pp: null, sunrise: '06:21', sunset: '18:02' },
    { date: '2025-03-06', code: 63, max: 11.6, min: 3, pp: 70 },
    { date: '2025-03-07', code: 0, max: 31, min: 14, pp: 0 },
    { date: '2025-03-08', code: 3, max: 15, min: 5, pp: 30 },
    { date: '2025-03-09', code: 3, max: 15, min: 5, pp: 30 },
  ],
  hours: [H(14, 61, 10), H(15, 61, 11)],
};

/**
 * Takes the object the html helper returns and parses its `s` in a detached element, so nothing is
 * left in the page between tests.
 */
const dom = (h: { s: string }) => {
  const d = document.createElement('div');
  d.innerHTML = h.s;
  return d;
};

describe('the weather slide and card', () => {
  it('tells tomorrow with the likely rain but never warm or cold', () => {
    // A chance of 70 adds the likely rain and 59 below does not. The 31 degrees of the second case
    // would be called warm by `wxAdj`, yet the line says only sunny.
    expect(tomorrowLine(W)).toBe(`فردا هوا بارانی با احتمال بارش زیاد است، حدود ${t('۱۲')}`);
    expect(tomorrowLine({ days: [W.days![0], W.days![2]] })).toBe(`فردا هوا آفتابی است، حدود ${t('۳۱')}`);
    expect(tomorrowLine({ days: [W.days![0], { code: 63, max: 8, pp: 59 }] })).toBe(`فردا هوا بارانی است، حدود ${t('۸')}`);
    expect(tomorrowLine({ days: [W.days![0]] })).toBe('');
  });

  it('draws the slide: sign, title, sentence, temperature, sun times and tomorrow', () => {
    const d = dom(wxSlideHtml(W));
    const s = d.querySelector('[data-act="weather"]')!;
    expect(s.classList.contains('k-rain')).toBe(true);
    expect(d.querySelector('.wxs-t')!.textContent).toBe('بارش باران');
    expect(d.querySelector('.wxs-l')!.textContent).toBe('هوای وارزل');
    // The hours 14 and 15 lie in two periods, but both are rainy, so the sentence names no change.
    expect(d.querySelector('.wxs-say')!.textContent).toBe('امروز هوا بارانی است.');
    expect(d.querySelector('.wxs-temp')!.textContent).toBe(t('۱۰'));
    expect(d.querySelector('.wxs-sun')!.textContent).toBe('طلوع ۰۶:۲۱غروب ۱۸:۰۲');
    expect(d.querySelector('.wxs-rib')!.textContent).toContain('فردا هوا بارانی');
  });

  it('waits with a placeholder, and names an unknown code so', () => {
    const d = dom(wxSlideHtml(undefined));
    expect(d.querySelector('.wxs-t')!.textContent).toBe('هوای وارزل');
    expect(d.querySelector('.wxs-say')!.textContent).toBe('در حال دریافت…');
    // Without `days` there is no tomorrow to tell, so the ribbon must be absent rather than empty.
    const u = dom(wxSlideHtml({ cur: { code: 20, temp: 5 } }));
    expect(u.querySelector('.wxs-t')!.textContent).toBe('نامشخص');
    expect(u.querySelector('.wxs-sign')!.textContent).toBe('🌡️');
    expect(u.querySelector('.wxs-rib')).toBeNull();
  });

  it('fills the card: four values, the hours, three days from tomorrow and the sun', () => {
    expect(dom(wxCard(null)).textContent).toBe('در حال دریافت وضعیت هوا…');
    const d = dom(wxCard(W));
    // The dash in fourth place goes with today's null `pp`; an unknown chance must not read as
    // zero percent.
    expect([...d.querySelectorAll('.wxc-vals dd')].map((x) => x.textContent)).toEqual([t('۷'), '۸۲٪', '۱۴ km/h', '–']);
    expect(d.querySelector('.wxc-mm')!.textContent).toBe(`↑ ${t('۱۲')}↓ ${t('۴')}`);
    expect(d.querySelectorAll('.wxc-h')).toHaveLength(2);
    expect(d.querySelector('.wxc-h')!.textContent).toBe(`۱۴:۰۰🌧️${t('۱۰')}`);
    const days = [...d.querySelectorAll('.wxc-days li')];
    expect(days).toHaveLength(3);
    expect(days[0].querySelector('.wxd-n')!.textContent).toBe('فردا');
    // The chance follows the description when there is one to tell: 70 is written, while the 0 of
    // the next day leaves the description alone.
    expect(days[0].querySelector('.wxd-d')!.textContent).toBe('باران، ۷۰٪');
    expect(days[1].querySelector('.wxd-d')!.textContent).toBe('آفتابی');
    expect(d.querySelector('.wxc-sun')!.textContent).toBe('🌅 طلوع ۰۶:۲۱🌇 غروب ۱۸:۰۲');
    expect(d.querySelector('.wxc')!.className).toBe('wxc k-rain');
  });

  it('says tomorrow in Kurdish in the Kurdish date language', () => {
    // The same cell reads «فردا» in the test above, where this setting is not made.
    S.set('datelang', 'ku');
    const d = dom(wxCard(W));
    expect(d.querySelector('.wxc-days .wxd-n')!.textContent).toBe('سبەینێ');
  });
});
