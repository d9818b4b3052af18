/*
 * Checks the directory from both sides: the wording, list and form rules of the app, and the demo
 * server's decision whether a place is open. The drawing functions return an object whose `s` is
 * HTML text; `dom` parses it, and the tests then read elements instead of comparing strings. All
 * calls work on the values passed in, the time included, so the groups share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { faClock, dirTimeSel, HALF_HOURS } from '../../ui/app/directory/clock';
import { countLine, dirAnswer, dirCard, dirListHtml } from '../../ui/app/directory/dir';
import { dirCheck, type DirValues } from '../../ui/app/directory/mine';
import { openNow } from '../../server/data/dir';

/**
 * The content of a template is inert: scripts in it don't run and pictures don't load, so hostile
 * markup can be parsed and searched for what it would have created.
 */
const dom = (s: string) => {
  const t = document.createElement('template');
  t.innerHTML = s;
  return t.content;
};

describe('the clock wording', () => {
  // The hour is shown on a twelve-hour clock and the word after it tells the part of the day, so
  // 00:00 and 12:00 both read as 12. Missing minutes count as 00, and an empty time reads as
  // midnight.
  it.each([
    ['08:30', '۸:۳۰ صبح'],
    ['12:00', '۱۲:۰۰ ظهر'],
    ['13:30', '۱:۳۰ ظهر'],
    ['16:00', '۴:۰۰ بعدازظهر'],
    ['17:00', '۵:۰۰ عصر'],
    ['21:00', '۹:۰۰ شب'],
    ['00:00', '۱۲:۰۰ نیمه‌شب'],
    ['03:15', '۳:۱۵ بامداد'],
    ['7', '۷:۰۰ صبح'],
    ['', '۱۲:۰۰ نیمه‌شب'],
  ])('%s reads %s', (t, words) => {
    expect(faClock(t)).toBe(words);
  });

  it('offers the day in half hours, and keeps a time off the grid as the first choice', () => {
    const on = dom(dirTimeSel('a', '21:00', 'تا').s);
    expect(on.querySelectorAll('option').length).toBe(48);
    expect(HALF_HOURS[0]).toBe('00:00');
    expect(HALF_HOURS[47]).toBe('23:30');
    expect((on.querySelector('option[selected]') as HTMLOptionElement).value).toBe('21:00');
    // 08:15 is not among the 48 half hours, so it is added in front as a 49th option and selected.
    // Without it, opening the form would show another time than the stored one.
    const off = dom(dirTimeSel('b', '08:15', 'از').s);
    const opts = off.querySelectorAll('option');
    expect(opts.length).toBe(49);
    expect([opts[0].value, opts[0].hasAttribute('selected'), opts[0].textContent]).toEqual(['08:15', true, '۸:۱۵ صبح']);
  });
});

describe('the list answer', () => {
  it('reads wrong types as missing, and counts with "+" when more matches exist', () => {
    expect(dirAnswer({ items: 'x', total: {}, more: 1 })).toEqual({ items: [], total: 0, more: true });
    // Entries that are not objects are dropped, leaving 2, while `total` keeps the server's 41,
    // read from text. The count line shows the total when nothing is searched for, and the number
    // of entries found, with a plus if there are more, for a search.
    const a = dirAnswer({ items: [{ id: 1 }, null, 5, { id: 2 }], total: '41', more: false });
    expect(a.items.length).toBe(2);
    expect(countLine(a, '')).toBe('۴۱ مخاطب ثبت‌شده — تازه‌ترین‌ها:');
    expect(countLine({ ...a, more: true }, 'نان')).toBe('۲+ نتیجه برای «نان»');
    expect(countLine({ items: [], total: 0, more: false }, '')).toBe('');
    expect(countLine({ items: [], total: 9, more: false }, 'x')).toBe('');
  });

  it('draws a hostile entry as text, with a call only for a number', () => {
    const bad = '<img src=x onerror=alert(1)>';
    // The avatar tries to close its attribute and open a new tag. The phone contains a digit, the
    // 1 in `alert(1)`, and still must not produce a call button.
    const el = dom(dirCard({ id: '7', guild: bad, name: bad, address: bad, phone: bad, avatar: `x"><img onerror=1>`, gender: 5, open: 'yes' }).s);
    expect(el.querySelectorAll('img[onerror], script').length).toBe(0);
    expect(el.querySelector('.dir-g')!.textContent).toBe(bad);
    // Any text but the empty one is a set flag.
    expect(el.querySelector('.dir-open')!.textContent).toBe('اکنون باز است');
    expect(el.querySelector('.dir-call')).toBeNull();
    const plain = dom(dirCard({ id: 2, guild: 'g', phone: '۰۹۱۲-۳۴۵ ۶۷۸۹' }).s);
    expect((plain.querySelector('.dir-call') as HTMLElement).dataset.phone).toBe('09123456789');
    const none = dom(dirListHtml({ items: [], total: 0, more: false }, '').s);
    expect(none.textContent).toContain('هنوز مخاطبی ثبت نشده است. اولین نفر باشید: دکمه + بالای صفحه.');
  });

  // An `open` that is missing means not known, which differs from closed: no mark is drawn at all.
  it.each([
    [true, 'اکنون باز است'],
    [false, 'اکنون بسته است'],
    [undefined, ''],
  ])('marks open %s as %j', (open, mark) => {
    const el = dom(dirCard({ id: 1, guild: 'g', phone: '0912', open }).s);
    expect(el.querySelector('.dir-open')?.textContent ?? '').toBe(mark);
  });
});

describe('the entry form rules', () => {
  // A valid entry; each case changes only the fields it is about, so the message can come from
  // nothing else. No hours at all are accepted, but hours without a day are not, and with two
  // faults the guild is reported first.
  const ok: DirValues = { guild: 'نانوایی', name: '', address: 'خیابان یک', hours: { from: '08:00', to: '21:00', days: [0] } };
  it.each([
    [{}, ''],
    [{ guild: 'ن' }, 'اسم صنف را بنویسید'],
    [{ name: 'ع' }, 'نام را کامل بنویسید یا خالی بگذارید'],
    [{ name: 'علی' }, ''],
    [{ address: 'کوچه' }, 'آدرس را بنویسید'],
    [{ hours: { from: '08:00', to: '21:00', days: [] } }, 'روز‌هایی را که باز هستید انتخاب کنید'],
    [{ hours: '' }, ''],
    [{ guild: '', name: 'ع' }, 'اسم صنف را بنویسید'],
  ])('%o → %j', (change, why) => {
    expect(dirCheck({ ...ok, ...(change as Partial<DirValues>) })).toBe(why);
  });
});

describe('open now by the town clock (the demo server)', () => {
  // 2026-12-19 is a Saturday; Tehran is UTC+3:30.
  const at = (day: number, hh: number, mm = 0) => Date.UTC(2026, 11, 19 + day, hh, mm) - 12600000;
  const shop = { from: '08:00', to: '21:00', days: [0, 1, 2, 3, 4, 5] };
  // Closes on the day after it opens. The hours past midnight belong to the day of opening, so
  // 01:30 on Sunday is open although only Saturday is listed.
  const late = { from: '18:00', to: '02:00', days: [0] };
  // The opening minute counts as open and the closing minute as closed. Equal times mean the whole
  // day, and no hours give `undefined`, not false.
  it.each([
    ['before opening', shop, at(0, 7, 59), false],
    ['at opening', shop, at(0, 8), true],
    ['at closing', shop, at(0, 21), false],
    ['on Friday', shop, at(6, 12), false],
    ['late on Saturday', late, at(0, 23), true],
    ['past midnight into Sunday', late, at(1, 1, 30), true],
    ['Sunday evening', late, at(1, 19), false],
    ['all day', { from: '00:00', to: '00:00', days: [1] }, at(1, 3), true],
    ['no hours', null, at(0, 12), undefined],
  ])('%s', (_, h, t, open) => {
    expect(openNow(h, t)).toBe(open);
  });
});
