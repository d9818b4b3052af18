// @vitest-environment node
// Interface texts keep the Persian half-space (U+200C): without it "می‌شود", "به‌روز" or
// "دیدگاه‌ها" read as misspellings. The check scans every text of the served app.
import { describe, expect, it } from 'vitest';
import { SAMPLES, textMatches, uiMatches } from './uitexts';

/**
 * The doubled backslashes leave the escapes for RegExp to read. The range serves as a word border
 * in the lookarounds below, since `\b` does not treat Persian letters as part of a word.
 */
const L = '\\u0600-\\u06FF';
/** Common words that are misspelt when written without their half-space. */
const MISSPELT = new RegExp(
  [
    `(?<![${L}])ن?می(شود|شوید|شوند|کنید|کند|کنند|توانید|تواند|خواهید|رود|دهد|دهند|گیرد|آیند|پسندم|گه)(?![${L}])`,
    `(?<![${L}])به(روز|روزرسانی)(?![${L}])`,
    `(دیدگاه|خبر|آگهی|قیمت|سکه|عکس|ویدیو|پیام|محله|کاربر|تصویر|اعلان|ساعت|ارز|روستا)(ها|های)(?![${L}])`,
    `(شده|کرده|رفته|آمده)(اید|ام|اند)(?![${L}])`,
    `(?<![${L}])(پیشنمایش|نیمهابری|مهآلود|یخزده|پنهانکردن|لحظهای|محلهای|قبلتر)(?![${L}])`,
  ].join('|'),
  'gu',
);

/**
 * Words written one way only: "پنج‌شنبه" with its half-space, "هر دو" apart, "جستجوی خبر" with
 * its ezafe, and the product's Persian name "وارزل نیوز" as two words.
 */
const ONE_WAY = new RegExp(
  [`پنجشنبه`, `(?<![${L}])هردو(?![${L}])`, `جستجو خبر`, `وارزل\u200c?نیوز`].join('|'),
  'gu',
);

describe('Persian half-spaces', () => {
  // The false cases guard the borders: میدان and میلیون only begin like the verb prefix, بهروزی
  // goes on after a listed word, and تنها ends like a plural of no listed noun.
  it.each([
    ['میشود', true], ['نمیتوانید', true], ['بهروزرسانی', true], ['دیدگاهها', true], ['شدهاید', true],
    ['اعلانهای', true], ['نیمهابری', true], ['قبلتر', true],
    ['می\u200cشود', false], ['نمی\u200cتوانید', false], ['به\u200cروزرسانی', false], ['دیدگاه\u200cها', false],
    ['شده\u200cاید', false], ['میدان', false], ['میلیون', false], ['بهروزی', false], ['تنها', false],
  ])('reads %s as misspelt: %s', (word, bad) => {
    // `match` with a global pattern starts from the beginning at each call, whereas `test` would
    // carry `lastIndex` over to the next word.
    expect(word.match(MISSPELT) !== null).toBe(bad);
  });

  it('are kept in every interface text of the app', () => {
    expect(uiMatches(MISSPELT)).toEqual([]);
  });
});

describe('words written one way', () => {
  it.each([
    ['پنجشنبه', true], ['پنجشنبه‌ها', true], ['هردو', true], ['جستجو خبر', true], ['وارزل\u200cنیوز', true], ['وارزلنیوز', true],
    ['پنج\u200cشنبه', false], ['هر دو', false], ['هر دوره', false], ['جستجوی خبر', false], ['جستجو در آگهی‌ها', false], ['وارزل نیوز', false],
  ])('reads %s as the other way: %s', (word, bad) => {
    expect(word.match(ONE_WAY) !== null).toBe(bad);
  });

  it('are written so in the app and in the sample data it shows', () => {
    expect([...uiMatches(ONE_WAY), ...textMatches(SAMPLES, ONE_WAY)]).toEqual([]);
  });
});
