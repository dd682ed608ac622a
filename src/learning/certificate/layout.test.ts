import { describe, expect, it } from 'vitest';
import { arcGlyphs, fieldSpots, fitInBox, fitSize, instructorSpots, qrGrid, serration, wrapLines } from './layout';

// Every letter is 10 px wide at 20 px: width grows with the size.
const perLetter = (text: string, size: number): number => (text.length * size) / 2;

describe('fitting a text', () => {
  it.each([
    ['fits at the start size', 10, 100],
    ['comes down in steps of 2 until it fits', 26, 96],
    ['stops at the minimum even when still too wide', 200, 44],
  ])('%s', (_case, letters, size) => {
    expect(fitSize((s) => perLetter('x'.repeat(letters), s), 100, 44, 1250)).toBe(size);
  });
});

describe('wrapping the paragraph', () => {
  const measure = (text: string): number => text.length;
  it.each([
    ['fills lines greedily', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['keeps a short text on one line', 'aa bb', 20, ['aa bb']],
    ['puts an over-long word alone on its line', 'aa verylongword bb', 5, ['aa', 'verylongword', 'bb']],
    ['starts with an over-long word', 'verylongword bb', 5, ['verylongword', 'bb']],
  ])('%s', (_case, text, limit, lines) => {
    expect(wrapLines(measure, text, limit)).toEqual(lines);
  });
});

describe('placing pictures', () => {
  it.each([
    ['a wide signature fills the height', 600, 200, { x: 202.5, y: 849.5, w: 315, h: 105 }],
    ['a tall picture fills the height too', 100, 400, { x: 346.875, y: 849.5, w: 26.25, h: 105 }],
    ['a picture without size is left out', 0, 0, { x: 360, y: 902, w: 0, h: 0 }],
  ])('%s', (_case, iw, ih, box) => {
    expect(fitInBox(iw, ih, 420, 105, 360, 902)).toEqual(box);
  });
});

describe('text on the seal', () => {
  const chars = ['A', 'B', 'C'];
  const widths = [10, 10, 10];

  it('centres the top text on the top of the circle, letters standing outward', () => {
    const g = arcGlyphs(chars, widths, 0, 100, true);
    expect(g[1].x).toBeCloseTo(0);
    expect(g[1].y).toBeCloseTo(-100);
    expect(g[1].turn).toBeCloseTo(0);
    // read left to right: A left of the top, C right of it, symmetric
    expect(g[0].x).toBeLessThan(0);
    expect(g[2].x).toBeCloseTo(-g[0].x);
  });

  it('spaces the letters by their widened widths over a total less one spacing', () => {
    const angles = arcGlyphs(chars, widths, 2, 100, true).map((g) => Math.atan2(g.y, g.x));
    // total 3 × 12 − 2 = 34 starts 17 units before the top; each letter sits half its widened width on
    expect(angles[0]).toBeCloseTo(-Math.PI / 2 - 17 / 100 + 6 / 100);
    expect(angles[1] - angles[0]).toBeCloseTo(12 / 100);
    expect(angles[2] - angles[1]).toBeCloseTo(12 / 100);
  });

  it('centres the bottom text on the bottom, letters toward the centre, still read left to right', () => {
    const g = arcGlyphs(chars, widths, 0, 100, false);
    expect(g[1].x).toBeCloseTo(0);
    expect(g[1].y).toBeCloseTo(100);
    expect(g[1].turn).toBeCloseTo(0);
    expect(g[0].x).toBeLessThan(0);
    expect(g[2].x).toBeCloseTo(-g[0].x);
  });

  it('serrates the disc with points alternating between the two radii, clockwise from the top', () => {
    const points = serration(144, 101, 94);
    expect(points).toHaveLength(144);
    expect(points[0][0]).toBeCloseTo(0);
    expect(points[0][1]).toBeCloseTo(-101);
    expect(Math.hypot(...points[1])).toBeCloseTo(94);
    expect(Math.hypot(...points[2])).toBeCloseTo(101);
    // clockwise on a surface whose y runs down: the second point lies right of the top
    expect(points[1][0]).toBeGreaterThan(0);
  });
});

describe('the QR square', () => {
  const square = { x: 1522, y: 1012, w: 150, h: 150 };
  it.each([
    [21, 6, 1522 + 12, 1012 + 12],
    [25, 5, 1522 + 12, 1012 + 12],
    [29, 4, 1522 + 17, 1012 + 17],
    [33, 4, 1522 + 9, 1012 + 9],
  ])('%i modules: %i px each, centred', (modules, cell, x, y) => {
    expect(qrGrid(modules, square, 8)).toEqual({ cell, x, y });
  });

  it('gives nothing for codes that cannot be drawn', () => {
    expect(qrGrid(0, square, 8)).toBeNull();
    expect(qrGrid(200, square, 8)).toBeNull();
  });
});

describe('fields and the instructor line', () => {
  it.each([
    ['Arabic', true, { label: { x: 1270, align: 'right' }, value: { x: 1156, align: 'right' } }],
    ['English', false, { label: { x: 1270, align: 'left' }, value: { x: 1380, align: 'left' } }],
  ])('%s field', (_case, rtl, spots) => {
    expect(fieldSpots(1270, 100, rtl)).toEqual(spots);
  });

  it.each([
    // group of 100 + 28 + 60 = 188 centred on 360: from 266 to 454
    ['Arabic: the role at the left, the name at the right', true, { role: 266, sep: 340, name: 354 }],
    ['English: the name at the left', false, { name: 266, sep: 380, role: 394 }],
  ])('%s', (_case, rtl, spots) => {
    expect(instructorSpots(100, 60, 28, 360, rtl)).toEqual(spots);
  });
});
