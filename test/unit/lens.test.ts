/*
 * Checks the geometry behind a lens effect and the SVG filters built from it. The first group
 * calls the pure functions with hand-computed sizes; the second reads the filter elements that
 * `lensFilter` puts into the document and the cache they are shared through. The canvas is
 * stubbed, so no picture is really drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAPS, lensFilter, lensMap, rimOf, scaleOf, sdf } from '../../ui/app/foundation/lensmap';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==');
});

describe('the lens geometry', () => {
  it('measures the signed distance to a rounded rectangle', () => {
    // The point comes first, then half the width, half the height and the corner radius. In a 44
    // px box the centre is 22 inside, hence -22; the left edge gives 0, and 10 px to its left
    // gives 10.
    expect(sdf(22, 22, 22, 22, 22)).toBe(-22);
    expect(sdf(0, 22, 22, 22, 22)).toBeCloseTo(0);
    expect(sdf(-10, 22, 22, 22, 22)).toBeCloseTo(10);
  });

  // The rim is the short side divided by 2.4, at most 16: 20 gives about 8.3, while 44 would give
  // 18.3 and is capped.
  it.each([
    [44, 44, 16, 30],
    [20, 20, 20 / 2.4, 16],
    [300, 50, 16, 30],
  ])('%i × %i: rim %d, scale %i', (w, h, rim, scale) => {
    expect(rimOf(w, h)).toBeCloseTo(rim);
    expect(scaleOf(w, h)).toBe(scale);
  });

  it('is neutral in the middle and pushes along the rim', () => {
    const m = lensMap(44, 44, 22);
    // Four bytes per pixel, row by row: (1, 22) starts at (22 × 44 + 1) × 4 = 3876. In a
    // displacement map, mid-range 128 means practically no shift.
    const at = (x: number, y: number) => [...m.slice((y * 44 + x) * 4, (y * 44 + x) * 4 + 4)];
    expect(at(22, 22)).toEqual([128, 128, 128, 255]);
    const [r, g] = at(1, 22);
    expect(r).toBeGreaterThan(200);
    // A precision of -1 allows a difference of less than 5.
    expect(g).toBeCloseTo(128, -1);
  });
});

describe('filters', () => {
  it('are made once per size and radius and shared', () => {
    const a = lensFilter(44, 44, 22);
    const b = lensFilter(44, 44, 22);
    const c = lensFilter(44, 44, 12);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    const f = document.getElementById(a)!;
    expect(f.querySelector('feDisplacementMap')!.getAttribute('scale')).toBe('30');
    expect(f.querySelector('feImage')!.getAttribute('preserveAspectRatio')).toBe('none');
    // Three calls leave two entries: the radius is part of the key, not just the size.
    expect(MAPS.cache.size).toBe(2);
  });
});
