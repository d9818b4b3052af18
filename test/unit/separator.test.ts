// @vitest-environment node
// A dot beside Persian digits reads as the digit zero "۰": "۱۱ · دی" reads "۱۱۰ دی" and
// "۱۴۰۵ · ۲۲:۱۴" "۱۴۰۵۰۲۲:۱۴"; a spaced bullet is hardly better. The app's lines part their
// pieces with the Persian comma; the scan keeps every zero-like dot out of the served app's texts.
import { describe, expect, it } from 'vitest';
import { SEP, fa } from '../../ui/app/foundation/dom';
import { uiMatches } from './uitexts';

/**
 * Marks drawn as a small dot at the digits' height, written as they are or escaped (the middle
 * dot, the bullet, the one-dot leader, the hyphenation point, the dot and bullet operators, the
 * katakana middle dots, the Arabic-Indic zero), and a Latin full stop between Persian digits
 * (the decimal mark is "٫").
 */
const ZERO_LIKE = new RegExp(
  [
    '[\\u00B7\\u2022\\u2024\\u2027\\u2219\\u22C5\\u30FB\\uFF65\\u0660]',
    '\\\\u(00b7|2022|2219|22c5)|\\\\u\\{b7\\}|\\\\xb7|\\\\0{0,2}(b7|2022)\\b|&(middot|bull);|&#0*(183|8226);|&#x0*(b7|2022);',
    '[۰-۹]\\s?\\.\\s?[۰-۹]',
  ].join('|'),
  'giu',
);

/**
 * What a text shows as a separator: without the digit ranges of patterns that read typed digits
 * ("٠-٩") and the picture of a browser's "more" button ("•••"), which no digit stands beside.
 */
const shown = (s: string) => s.replace(/٠-٩|(?<!•)•••(?!•)/g, '');

describe('the separator', () => {
  it.each([
    ['۵ ساعت پیش · ۱۱ دی', true], ['۱۴۰۵ · ۲۲:۱۴', true], ['۱۱ دی • ۵', true], ['۳ از ۱۰ ∙ ۱ امتیاز', true], ['۳ ⋅ ۴', true],
    ['۲٠۲۵', true], ['۱.۵ مگابایت', true], ["content: '\\00b7'", true], ["content: '\\2022'", true], ['a &middot; b', true],
    ["' \\u00B7 '", true], ['&bull;', true],
    ['۵ ساعت پیش، ۱۱ دی', false], ['۱٫۵ مگابایت', false], ['۱۴۰۵، ۲۲:۱۴', false], ['● فوری', false], ['v1.2.3', false], ['[۰-۹٠-٩]', false],
    ['دکمه ••• را بزنید', false], ['۱۲ •• ۳', true],
  ])('reads %s as zero-like: %s', (text, bad) => {
    expect(shown(text).match(ZERO_LIKE) !== null).toBe(bad);
  });

  it('is the Persian comma, which no digit looks like', () => {
    expect(SEP).toBe('، ');
    expect(SEP.match(ZERO_LIKE)).toBeNull();
    expect(`${fa(11)} دی${SEP}${fa(1405)}${SEP}${fa('22:14')}`.match(ZERO_LIKE)).toBeNull();
  });

  it('is the only one in every text of the app, its style sheets included', () => {
    expect(uiMatches(ZERO_LIKE, shown)).toEqual([]);
  });
});
