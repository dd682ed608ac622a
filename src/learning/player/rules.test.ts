/*
 * Checks the player's small rules against tables of inputs and expected results: which speed and
 * quality apply, what an error report boils down to, and how times and the watermark text are
 * derived. Each case hands plain values or literal objects straight to a rule, so no video element
 * or stream is needed. The cases share only the fixed labels and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bufferedEnd, errorFacts, pickLevel, qualityItems, rateItems, rateOf, timeAt, watermarkText } from './rules';

const labels = {
  normal: 'Normal',
  auto: 'Auto',
  saver: 'Auto (saver)',
  rate: (r: number) => `${r}x`,
  height: (h: number) => `${h}p`,
};

describe('speed and quality', () => {
  // 3 is a number but not an offered speed, so it falls back to 1 like an empty or absent value.
  it.each([
    ['1.5', 1.5],
    ['0.75', 0.75],
    ['3', 1],
    ['', 1],
    [null, 1],
  ])('stored rate %s gives %s', (stored, rate) => {
    expect(rateOf(stored)).toBe(rate);
  });

  // Results are indexes into the heights as given; of two 720 variants the first wins. Null, for a
  // height the stream lacks, stays distinct from -1 for auto.
  it.each([
    [[1080, 720, 480], 'auto', -1],
    [[1080, 720, 480], '720', 1],
    [[720, 720, 480], '720', 0],
    [[1080, 480], '720', null],
    [[], '720', null],
  ])('variants %j with preference %s pick %s', (heights, pref, level) => {
    expect(pickLevel(heights, pref)).toBe(level);
  });

  it('lists speeds in order with Normal for 1 and marks the playing one', () => {
    const items = rateItems(1.25, labels);
    expect(items.map((i) => i.label)).toEqual(['0.75x', 'Normal', '1.25x', '1.5x', '1.75x', '2x']);
    expect(items.filter((i) => i.active).map((i) => i.value)).toEqual(['1.25']);
  });

  it.each([
    ['auto', 720, ['Auto (720p)', '1080p', '720p', '360p'], 'auto'],
    ['auto', null, ['Auto', '1080p', '720p', '360p'], 'auto'],
    ['360', 720, ['Auto', '1080p', '720p', '360p'], '360'],
  ])('quality menu with preference %s while %s plays', (pref, playing, shown, active) => {
    // Heights go in unsorted and must come out highest first. The playing height joins the Auto
    // label only while auto is the preference.
    const items = qualityItems([360, 1080, 720], playing, pref, labels);
    expect(items.map((i) => i.label)).toEqual(shown);
    expect(items.filter((i) => i.active).map((i) => i.value)).toEqual([active]);
  });
});

describe('errors of the stream', () => {
  // The address comes from frag, then context, then url; detail falls back from details to type to
  // "error".
  it.each([
    [
      'fragment address first, status kept',
      {
        fatal: true,
        details: 'fragLoadError',
        type: 'networkError',
        response: { code: 500 },
        frag: { url: 'F' },
        context: { url: 'C' },
        url: 'U',
      },
      { fatal: true, status: 500, denied: false, detail: 'fragLoadError', address: 'F' },
    ],
    [
      'request address, then 403 is denied',
      { fatal: true, type: 'networkError', response: { code: 403 }, context: { url: 'C' }, url: 'U' },
      { fatal: true, status: 403, denied: true, detail: 'networkError', address: 'C' },
    ],
    ['nothing known', { url: 'U' }, { fatal: false, status: undefined, denied: false, detail: 'error', address: 'U' }],
    [
      'a status that is not whole is dropped',
      { fatal: true, response: { code: 401.5 } },
      { status: undefined, denied: false },
    ],
  ])('%s', (_name, data, facts) => {
    // Compares only the fields listed, so the last case leaves detail and address unchecked.
    expect(errorFacts(data)).toMatchObject(facts);
  });
});

describe('small rules', () => {
  it('buffered end counts ranges that begin up to 1 s after the position', () => {
    const r = (pairs: [number, number][]) => ({
      length: pairs.length,
      start: (i: number) => pairs[i][0],
      end: (i: number) => pairs[i][1],
    });
    // The second range starts 0.8 s after position 10, within the tolerance, so the end moves to
    // 30; the one at 40 lies past a gap.
    expect(
      bufferedEnd(
        r([
          [0, 10],
          [10.8, 30],
          [40, 50],
        ]),
        10,
      ),
    ).toBe(30);
    // Here the gap is 2 s, so the end stays at 10.
    expect(
      bufferedEnd(
        r([
          [0, 10],
          [12, 30],
        ]),
        10,
      ),
    ).toBe(10);
    expect(bufferedEnd(r([]), 10)).toBe(0);
  });

  // x 100 is halfway along the bar, hence 30 s; 0 and 200 lie outside it and are held to 0 and 60.
  it.each([
    [50, 0],
    [100, 30],
    [150, 60],
    [0, 0],
    [200, 60],
  ])('pointer at x %s over a bar from 50 to 150 of a 60 s stream is at %s s', (x, t) => {
    expect(timeAt(x, { left: 50, width: 100 }, 60)).toBe(t);
  });

  it('a bar without width gives 0', () => {
    expect(timeAt(90, { left: 0, width: 0 }, 60)).toBe(0);
  });

  it.each([
    [{ email: 'a@b.c', phone: '0100' }, 'a@b.c  ·  0100'],
    [{ email: 'a@b.c' }, 'a@b.c'],
    [{ email: 'a@b.c', phone: '' }, 'a@b.c'],
    [null, ''],
  ])('watermark of %j', (p, text) => {
    expect(watermarkText(p)).toBe(text);
  });
});
