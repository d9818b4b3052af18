// @vitest-environment node
// Interface texts keep the Persian half-space (U+200C): without it "می‌شود", "به‌روز" or
// "دیدگاه‌ها" read as misspellings. The check scans every text of the served app.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const UI = new URL('../../ui/', import.meta.url).pathname;
const TEXT_FILES = /\.(ts|js|html|css|webmanifest|json)$/;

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
 * Walks the folders depth first and yields one path at a time; files with other extensions, such
 * as pictures, are passed over.
 */
function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (TEXT_FILES.test(name)) yield p;
  }
}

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
    const found: string[] = [];
    for (const file of files(UI)) {
      readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
        // Each find is noted as path, line and word, and the check comes after the last file, so
        // one run lists them all.
        for (const m of line.matchAll(MISSPELT)) found.push(`${file.slice(UI.length)}:${i + 1} ${m[0]}`);
      });
    }
    expect(found).toEqual([]);
  });
});
