// The logic of the panel's desk screens: the chart's geometry, the figures, what each form
// sends, the neighbourhood copy's edits, the reason check and the moderation card's buttons.
import { describe, expect, it } from 'vitest';
import { barRects, chartBars } from '../../ui/app/panel/chart';
import { figure } from '../../ui/app/panel/stats';
import { greetingSent } from '../../ui/app/panel/occasion';
import { dateItem, typedNum } from '../../ui/app/panel/dates';
import { hoodsEdit } from '../../ui/app/panel/hoods';
import { reasonOk } from '../../ui/app/panel/adreports';
import { cardButtons } from '../../ui/app/panel/admads';
import { asSlot, slotBody, slotLine } from '../../ui/app/panel/banners';
import { pickerColour, settingsBody, uploadMessage, versionBody, MSG_UP_CUT, MSG_UP_NONE } from '../../ui/app/panel/settings';
import { ApiError } from '../../ui/app/foundation/api';
import type { Hood } from '../../ui/app/foundation/types';

describe('the chart', () => {
  it('scales every bar by the largest value of the whole chart', () => {
    // The largest value is 200 and it belongs to `n`, so the views scale by it too: 50 / 200 = 25
    // and 100 / 200 = 50 percent.
    const b = chartBars([{ d: '10/1', v: 50, n: 200 }, { d: '10/2', v: 100, n: 0 }]);
    expect(b.map((x) => [x.hv, x.hn])).toEqual([[25, 100], [50, 0]]);
  });

  // With a largest value of 0 the division would give NaN. In the second row the text '40' counts
  // as 40 against 80, a negative becomes 0, and a null entry still keeps its column; anything that
  // is not a list gives no bars.
  it.each([
    ['all zero', [{ d: 'a', v: 0, n: 0 }, { d: 'b', v: 0, n: 0 }], [[0, 0], [0, 0]]],
    ['wrong types and negatives', [{ d: 1, v: '40', n: -5 }, null, { v: 80 }], [[50, 0], [0, 0], [100, 0]]],
    ['no chart', 'x', []],
  ])('%s draws without dividing by zero', (_t, chart, want) => {
    const b = chartBars(chart);
    expect(b.map((x) => [x.hv, x.hn])).toEqual(want);
    for (const x of b) expect(Number.isFinite(x.hv) && Number.isFinite(x.hn)).toBe(true);
  });

  it('stands each column\'s two bars on the bottom line, side by side within the column', () => {
    const [b] = chartBars([{ d: 'a', v: 30, n: 60 }]);
    // Column 3 spans 60 to 80, 20 units each. The vertical axis points down, so the bottom line is
    // at 100 and a bar's top plus its height must reach it.
    const [v, n] = barRects(3, b);
    expect(v.y + v.h).toBe(100);
    expect(n.y + n.h).toBe(100);
    expect(n.h).toBe(100);
    expect(v.x).toBeGreaterThanOrEqual(60);
    expect(n.x).toBeGreaterThan(v.x);
    expect(n.x).toBeLessThan(80);
  });
});

describe('figures', () => {
  // Numbers are rounded and grouped in Persian digits, text passes through as it is, and any other
  // kind shows as zero.
  it.each([
    [1234567, '۱,۲۳۴,۵۶۷'], [0, '۰'], [999, '۹۹۹'], ['۱۲ دقیقه', '۱۲ دقیقه'], [null, '۰'], [{}, '۰'], [12.6, '۱۳'],
  ])('%j shows as %s', (v, want) => expect(figure(v)).toBe(want));
});

describe('what the forms send', () => {
  it('sends the empty greeting while it equals the default, else the whole trimmed text', () => {
    expect(greetingSent('روز پدر مبارک', 'روز پدر مبارک')).toBe('');
    // Both blanks are trimmed before the comparison, so stray spaces do not turn the default into
    // a text of its own.
    expect(greetingSent(' روز پدر مبارک ', 'روز پدر مبارک')).toBe('');
    expect(greetingSent('روز پدر مبارک!', 'روز پدر مبارک')).toBe('روز پدر مبارک!');
  });

  it('reads typed numbers in Persian or Latin digits; empty is 0', () => {
    // Text that is no number reads as 0, the same as an empty field, so NaN never gets into what
    // is sent.
    expect([typedNum('۱۴'), typedNum('7'), typedNum(''), typedNum('۱۴۰۵'), typedNum('x')]).toEqual([14, 7, 0, 1405, 0]);
    expect(dateItem('d2', { title: ' روز ', ku: '', cal: 'h', d: '۹', m: '1', y: '', holiday: 1, on: 0 }))
      .toEqual({ id: 'd2', title: 'روز', title_ku: '', cal: 'h', d: 9, m: 1, y: 0, holiday: 1, on: 0 });
  });

  it('the settings save carries no version field and the version save nothing else', () => {
    // One form holds the fields of both saves, so each body has to pick its own. The mode is read
    // from the segment's button with the class `on`.
    document.body.innerHTML = `<div id="f"><textarea id="st-address"> a </textarea><input id="st-phone" value=" 0873 "><input id="st-tagline" value=" t ">
      <input type="color" id="st-accent" value="#123456"><div class="adm-seg" data-name="mode"><button class="on" data-v="auto"></button></div>
      <button id="st-cauto" aria-checked="true"></button><input id="st-vname" value="1.2.0"><input id="st-vcode" value="12"><textarea id="st-vnotes"> n </textarea></div>`;
    const f = document.getElementById('f')!;
    const s = settingsBody(f);
    expect(Object.keys(s).sort()).toEqual(['comment_auto', 'contact', 'design']);
    // The address keeps its blanks as typed, while the phone and the tagline are trimmed.
    expect(s).toMatchObject({ comment_auto: 1, contact: { address: ' a ', phone: '0873' }, design: { tagline: 't', accent: '#123456', default_mode: 'auto' } });
    // The form has no field for `min` or `force`, so these are the values for absent ones. The
    // code is sent as text, not as a number.
    expect(versionBody(f)).toEqual({ version: { name: '1.2.0', code: '12', min: '', notes: ' n ', force: 0 } });
  });

  it('the banner save keeps the dialog text as typed, trims the rest and keeps the picture without a new one', () => {
    document.body.innerHTML = `<div id="f"><input id="bn-title" value=" T "><textarea id="bn-ptext">  line\n</textarea><input id="bn-start" value="2026-12-01"></div>`;
    // `start` is not a date, so it becomes empty at once and never reaches the form.
    const s = asSlot({ slot: 'news_1', image: '/media/x.png', mode: 'popup', start: 'tomorrow' });
    expect(s.start).toBe('');
    // The empty third argument means no new picture, so the stored address goes along with empty
    // `image_data`. The mode has no field in this form and is taken from the slot.
    expect(slotBody(document.getElementById('f')!, s, '')).toMatchObject({ slot: 'news_1', title: 'T', ptext: '  line\n', image: '/media/x.png', image_data: '', mode: 'popup', start: '2026-12-01' });
  });

  it('shows a colour the picker can hold, the default otherwise', () => {
    // A colour input holds six hexadecimal digits in lower case, so even the valid short form
    // `#fff` gives way to the default.
    expect([pickerColour('#A1B2C3'), pickerColour('red'), pickerColour('#fff'), pickerColour(7)]).toEqual(['#a1b2c3', '#ffc400', '#ffc400', '#ffc400']);
  });

  it('tells an upload\'s end by its kind', () => {
    // A broken connection is told apart first by its flag; a message from the server is shown word
    // for word, and an error with neither gets the general text.
    expect(uploadMessage(new ApiError('x', { offline: true }))).toBe(MSG_UP_CUT);
    expect(uploadMessage(new ApiError('x', { data: { message: 'این فایل بسته نصب اندروید (APK) نیست.' } }))).toBe('این فایل بسته نصب اندروید (APK) نیست.');
    expect(uploadMessage(new ApiError('x', { status: 500 }))).toBe(MSG_UP_NONE);
  });
});

describe('the neighbourhood copy', () => {
  // Ids start at 1, while the operations below address entries by their position from 0: `remove:
  // 1` takes out the second name.
  const h = (...n: string[]): Hood[] => n.map((name, i) => ({ id: i + 1, name }));
  it.each([
    ['adds a trimmed name at the end', { add: ' تازه ' }, ['الف', 'ب', 'ج', 'تازه']],
    ['ignores a blank name', { add: '   ' }, ['الف', 'ب', 'ج']],
    ['removes one', { remove: 1 }, ['الف', 'ج']],
    ['moves one up', { up: 2 }, ['الف', 'ج', 'ب']],
    ['moves one down', { down: 0 }, ['ب', 'الف', 'ج']],
    ['leaves the first where it is when moved up', { up: 0 }, ['الف', 'ب', 'ج']],
    ['leaves the last where it is when moved down', { down: 2 }, ['الف', 'ب', 'ج']],
  ])('%s', (_t, op, want) => {
    const cur = h('الف', 'ب', 'ج');
    expect(hoodsEdit(cur, op).map((x) => x.name)).toEqual(want);
    // The edit must work on a copy: the list passed in keeps its order and length whatever the
    // operation was.
    expect(cur.map((x) => x.name)).toEqual(['الف', 'ب', 'ج']);
  });
  it('gives a new entry the id 0', () => expect(hoodsEdit([], { add: 'ن' })).toEqual([{ id: 0, name: 'ن' }]));
});

describe('moderation', () => {
  // The length counts after trimming and must reach 3: ' ab ' has four characters but two that
  // count. An empty reason passes where none is required.
  it.each([
    ['ab', true, false], [' ab ', true, false], ['abc', true, true], ['', false, true],
  ])('reason %j required=%s is taken: %s', (r, req, ok) => expect(reasonOk(r, req)).toBe(ok));

  // The status picks the first buttons and the user adds the rest. Blocking shows as its reverse
  // once `ad_block` is set, and a user that is not an object, as in the last row, adds no button.
  it.each([
    [{ status: 'pending' }, ['✓ تأیید و انتشار', '✏️ ویرایش', '✕ رد']],
    [{ status: 'publish', user: { id: 5 } }, ['✏️ ویرایش', '📊 آمار', '🗑 حذف', '⛔ مسدود', '👤']],
    [{ status: 'rejected', user: { id: 5, ad_block: 1 } }, ['✏️ ویرایش و انتشار', 'رفع مسدودیت', '👤']],
    [{ status: 'deleted', user: 'x' }, ['✏️ ویرایش و انتشار']],
  ])('the buttons of %j', (a, want) => expect(cardButtons(a).map((x) => x[1])).toEqual(want));

  it('a slot\'s line', () => {
    expect(slotLine(asSlot({ slot: 's' }))).toBe('خالی');
    // The title appears where there is one, and counts are in Persian digits without grouping. In
    // the last line, a count that is no number and a missing one both read as zero.
    expect(slotLine(asSlot({ slot: 's', set: 1, on: 0, title: 'ت', views: 1200, clicks: 3 }))).toBe('خاموش، ت، ۱۲۰۰ نمایش، ۳ کلیک');
    expect(slotLine(asSlot({ slot: 's', set: 1, on: 1, views: 'x' }))).toBe('● فعال، ۰ نمایش، ۰ کلیک');
  });
});
