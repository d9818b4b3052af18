import { describe, expect, it } from 'vitest';
import { typeMobile, validMobile, codeIn } from '../../ui/app/shell/login';
import { nameClean, nameOk } from '../../ui/app/shell/names';
import { clampOffset, clampZoom, geom, outRect } from '../../ui/app/shell/cropper';

describe('the number field', () => {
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

  it.each([
    ['09121234567', true], ['۰۹۱۲۱۲۳۴۵۶۷', true], ['0912123456', false], ['08121234567', false], ['', false],
  ])('%j is valid: %s', (v, ok) => {
    expect(validMobile(v)).toBe(ok);
  });
});

describe('a pasted SMS', () => {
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
    expect(nameClean('سارا2 Kه!')).toBe('سارا ه');
  });
});

describe('the cropper', () => {
  const g = geom(400, 600, 3000, 1000);

  it('fills the frame with a wide picture and lets it move sideways only', () => {
    expect(g.box).toBeCloseTo(328);
    expect(1000 * g.base).toBeCloseTo(328);
    const maxX = (3000 * g.base - g.box) / 2;
    expect(clampOffset(g, 1, 5000, 40)).toEqual([maxX, 0]);
    expect(clampOffset(g, 1, -5000, -40)).toEqual([-maxX, 0]);
  });

  it('keeps the zoom within 1 to 4 and pulls the offset back after a zoom-out', () => {
    expect([clampZoom(0.5), clampZoom(2), clampZoom(9)]).toEqual([1, 2, 4]);
    const [ox, oy] = clampOffset(g, 3, 0, 300);
    expect(oy).toBeGreaterThan(0);
    expect(clampOffset(g, 1, ox, oy)[1]).toBe(0);
  });

  it('maps the frame onto the 512 × 512 output', () => {
    const sq = geom(400, 400, 1000, 1000);
    const [x, y, w, h] = outRect(sq, 1, 0, 0);
    expect([Math.round(x), Math.round(y), Math.round(w), Math.round(h)]).toEqual([0, 0, 512, 512]);
  });
});
