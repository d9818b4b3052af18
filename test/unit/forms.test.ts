/*
 * Checks the sign-in and profile inputs: the mobile number field, the login code, names and the
 * picture cropper. `typeMobile` turns one text into a number with nothing remembered, while
 * `mobileField` makes a state that `mobileInput` updates edit by edit, because the same digits can
 * mean different things depending on what was there before. The other functions depend only on
 * their arguments. Digits may arrive in Persian or Arabic form and come out as ASCII.
 */
import { describe, expect, it } from 'vitest';
import { typeMobile, validMobile, codeIn, codeLen } from '../../ui/app/shell/login';
import { mobileField, mobileInput } from '../../ui/app/shell/mobile';
import { nameClean, nameOk } from '../../ui/app/shell/names';
import { clampOffset, clampZoom, geom, outRect } from '../../ui/app/shell/cropper';

describe('the number field', () => {
  // The field never shows less than "09". Separators go, a twelfth digit is cut, and +98 or 0098
  // becomes the leading 0. A bare '98' is too short to tell as a country code, so it is kept as
  // the digits of a local number: 098.
  it.each([
    ['', '09'],
    ['0', '09'],
    ['9', '09'],
    ['91', '091'],
    ['912', '0912'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['0912-345 6789', '09123456789'],
    ['091234567891', '09123456789'],
    ['٠٩١٢', '0912'],
    ['+989121234567', '09121234567'],
    ['0098 912 123 4567', '09121234567'],
    ['98', '098'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(typeMobile(typed)).toBe(shown);
  });

  // Valid means eleven digits beginning with 09, in either digit form; ten digits or a start of 08
  // are refused.
  it.each([
    ['09121234567', true], ['۰۹۱۲۱۲۳۴۵۶۷', true], ['0912123456', false], ['08121234567', false], ['', false],
  ])('%j is valid: %s', (v, ok) => {
    expect(validMobile(v)).toBe(ok);
  });
});

describe('the number field over several edits', () => {
  /** Types each character at the end of the field, as a keyboard does. */
  function typeIn(start: string, keys: string): string {
    // `f` carries the field's text from one key to the next. Each key is added to `f.text`, since
    // the text after an edit can differ from what was typed.
    const f = mobileField(start);
    let shown = start;
    for (const k of keys) shown = mobileInput(f, f.text + k);
    return shown;
  }

  // After "09", nine keys 912111111 make a whole number, 09912111111. A tenth key, 1, shows that
  // the ten-digit form was meant, and the result becomes 09121111111. An extra digit after
  // 09121111111 has no such second reading and is dropped.
  it.each([
    ['the rest after the fixed "09"', '121111111', '09121111111'],
    ['the whole number after the fixed "09"', '09121111111', '09121111111'],
    ['the whole number in Persian digits', '۰۹۱۲۱۱۱۱۱۱۱', '09121111111'],
    ['the ten-digit form', '9121111111', '09121111111'],
    ['the nine digits of an 099 number', '912111111', '09912111111'],
    ['the international form with spaces', '+98 912 111 1111', '09121111111'],
    ['the international form with 00 and dashes', '0098-912-111-1111', '09121111111'],
    ['the country code without a plus', '989121111111', '09121111111'],
    ['a twelfth digit', '1211111115', '09121111111'],
    ['a digit after a whole number', '091211111115', '09121111111'],
  ])('typing %s gives the number', (_n, keys, want) => {
    expect(typeIn('09', keys)).toBe(want);
  });

  it.each([
    ['9121111111'],
    ['+98 912 111 1111'],
    ['0098 912 111 1111'],
    ['98 912 111 1111'],
    ['09121111111'],
    ['۰۹۱۲-۱۱۱-۱۱۱۱'],
    ['٠٩١٢ ١١١ ١١١١'],
  ])('pasting %j after "09", or over a whole number, gives exactly that number', (paste) => {
    const f = mobileField('09');
    expect(mobileInput(f, f.text + paste)).toBe('09121111111');
    // The field already holds another whole number. The paste must replace it whether the browser
    // reports old and new text joined or the pasted text alone.
    const g = mobileField('09351234567');
    expect(mobileInput(g, g.text + paste)).toBe('09121111111');
    expect(mobileInput(g, paste)).toBe('09121111111');
  });

  it('puts the "09" back when it is deleted and restarts after an edit inside', () => {
    // Only the "09" was deleted and the rest stayed, so it is put back in front: 9123 becomes
    // 09123.
    const f = mobileField('09123');
    expect(mobileInput(f, '۹۱۲۳')).toBe('09123');
    // The whole content replaced by typing 9, 1, 2.
    const g = mobileField('09123');
    // Here 9 replaces everything, so it counts as the number's own first digit. Going on with 1
    // and 2 gives 0912, not the 09912 that the same keys lead to after a fixed "09".
    let shown = mobileInput(g, '9');
    shown = mobileInput(g, g.text + '1');
    shown = mobileInput(g, g.text + '2');
    expect(shown).toBe('0912');
  });
});

describe('the code length from the server', () => {
  // Whole numbers from 4 to 8 are accepted, also as text. Anything else gives 5, so a wrong answer
  // such as 1e12 cannot set the number of digits asked for.
  it.each([
    [4, 4], [8, 8], [6, 6], ['6', 6], [undefined, 5], [0, 5], [3, 5], [9, 5],
    [1e6, 5], [1e12, 5], [5.5, 5], [-6, 5], [{ n: 6 }, 5], [Infinity, 5],
  ])('%j is taken as %i', (v, want) => {
    expect(codeLen(v)).toBe(want);
  });
});

describe('a pasted SMS', () => {
  // The code must be a run of exactly the wanted length. 300012 and 123456 have six digits, so no
  // five are cut out of them, and without a fitting run the result is null.
  it.each([
    ['کد ورود شما: 48213\nوارزل نیوز 300012', 5, '48213'],
    ['کد: ۴۸۲۱۳', 5, '48213'],
    ['123456 and 48213', 5, '48213'],
    ['1234567', 5, null],
    ['no digits', 5, null],
    ['code 123456', 6, '123456'],
  ])('%j with %i digits gives %j', (text, len, want) => {
    expect(codeIn(text, len)).toBe(want);
  });
});

describe('names', () => {
  // Three letters are enough and two are not. The half-space inside a name and Kurdish letters are
  // allowed; Latin letters, digits, vowel marks and punctuation are not.
  it.each([
    ['علی', true],
    ['عل', false],
    ['علیA', false],
    ['زهرا۱', false],
    ['امیر\u200cحسین', true],
    ['ژیلا ئەحمەدی', true],
    ['مُحمد', false],
    ['  ', false],
    ['آرش!', false],
  ])('%j is valid: %s', (v, ok) => {
    expect(nameOk(v)).toBe(ok);
  });

  it('typing drops what a name may not hold', () => {
    // Cleaning removes single characters and keeps the space: 2, K and ! go. It does not check the
    // length, which is left to `nameOk`.
    expect(nameClean('سارا2 Kه!')).toBe('سارا ه');
  });
});

describe('the cropper', () => {
  // The height decides the scale: 1000 × 0.328 = 328, the side of the frame, and the width becomes
  // 984.
  const g = geom(400, 600, 3000, 1000);

  it('fills the frame with a wide picture and lets it move sideways only', () => {
    expect(g.box).toBeCloseTo(328);
    expect(1000 * g.base).toBeCloseTo(328);
    // What overhangs is split between both sides: (984 − 328) / 2 = 328 each way. The height fits
    // exactly, so the vertical offset is always 0 at zoom 1.
    const maxX = (3000 * g.base - g.box) / 2;
    expect(clampOffset(g, 1, 5000, 40)).toEqual([maxX, 0]);
    expect(clampOffset(g, 1, -5000, -40)).toEqual([-maxX, 0]);
  });

  it('keeps the zoom within 1 to 4 and pulls the offset back after a zoom-out', () => {
    expect([clampZoom(0.5), clampZoom(2), clampZoom(9)]).toEqual([1, 2, 4]);
    // At zoom 3 the picture is 984 high, which leaves 328 to move each way, so 300 is allowed.
    // Back at zoom 1 the same offset would uncover the frame and is pulled to 0.
    const [ox, oy] = clampOffset(g, 3, 0, 300);
    expect(oy).toBeGreaterThan(0);
    expect(clampOffset(g, 1, ox, oy)[1]).toBe(0);
  });

  it('maps the frame onto the 512 × 512 output', () => {
    const sq = geom(400, 400, 1000, 1000);
    // The result is where the whole picture lies on the output. A square one at zoom 1 without an
    // offset covers it exactly, from 0, 0 to 512, 512.
    const [x, y, w, h] = outRect(sq, 1, 0, 0);
    expect([Math.round(x), Math.round(y), Math.round(w), Math.round(h)]).toEqual([0, 0, 512, 512]);
  });
});
