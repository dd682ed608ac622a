import { describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/i18n', async (original) => {
  const real = await original<typeof import('../../shell/i18n')>();
  // the Arabic page's formatters, whatever language the machine runs in
  const ar = real.makeI18n('ar');
  return { ...real, tr: ar.tr, tf: ar.tf, nf: ar.nf };
});

import * as englishTexts from '../../shell/en';
import { makeI18n } from '../../shell/i18n';
import { masterVariants, megabytes, roundedMb, sizeText, type Variant, variantNow } from './lesson-size';

const MASTER = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-STREAM-INF:BANDWIDTH=400000,AVERAGE-BANDWIDTH=300000,RESOLUTION=426x240,CODECS="avc1.42c015,mp4a.40.2"
240/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,CODECS="avc1.42c01e,mp4a.40.2"
360/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=1500000,AVERAGE-BANDWIDTH=1200000,RESOLUTION=854x480,CODECS="avc1.4d401f,mp4a.40.2"
480/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=3500000,AVERAGE-BANDWIDTH=3000000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2"
720/index.m3u8
`;
const LADDER: Variant[] = [
  { height: 240, bandwidth: 300_000 },
  { height: 360, bandwidth: 900_000 },
  { height: 480, bandwidth: 1_200_000 },
  { height: 720, bandwidth: 3_000_000 },
];

describe("a lesson's size on mobile data", () => {
  it("reads the master playlist's variants, the average bandwidth where given", () => {
    expect(masterVariants(MASTER)).toEqual(LADDER);
  });

  it.each([
    ['no variants', '#EXTM3U\n#EXT-X-VERSION:6\n'],
    ['a variant without a picture', '#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"\naudio.m3u8'],
    ['a variant without a bandwidth', '#EXT-X-STREAM-INF:RESOLUTION=640x360\n360.m3u8'],
    ['garbage', '<html>not a playlist</html>'],
  ])('leaves out %s', (_name, text) => {
    expect(masterVariants(text)).toEqual([]);
  });

  it.each<[string, string, boolean, number | null]>([
    ['automatic: the highest the choice may reach', 'auto', false, 720],
    ['automatic with the saver: its cap', 'auto', true, 480],
    ['picked by hand, saver or not', '360', true, 360],
    ['a height the stream lacks: automatic', '1080', false, 720],
  ])('plays %s', (_name, pref, saving, height) => {
    expect(variantNow(LADDER, pref, saving)?.height ?? null).toBe(height);
  });

  it.each<[number, number, number, string, string]>([
    // bits per second × seconds ÷ 8 000 000
    [1_200_000, 300, 45, '≈ ٤٥ م.ب', '≈ 45 MB'],
    [3_000_000, 600, 225, '≈ ٢٢٥ م.ب', '≈ 225 MB'],
    [300_000, 60, 2.25, '≈ ٢٫٣ م.ب', '≈ 2.3 MB'],
    [300_000, 1, 0.0375, '≈ ٠٫١ م.ب', '≈ 0.1 MB'],
    [1_200_000, 0, 0, '', ''],
    [0, 300, 0, '', ''],
    [Number.NaN, 300, 0, '', ''],
  ])('%i bit/s for %i s is %f MB, "%s" / "%s"', (bandwidth, seconds, mb, ar, en) => {
    expect(megabytes(bandwidth, seconds)).toBeCloseTo(mb, 6);
    if (mb === 0) return;
    expect(sizeText(mb)).toBe(ar);
    const english = makeI18n('en', englishTexts);
    expect(english.tf('≈ {mb} م.ب', { mb: english.nf(roundedMb(mb)) })).toBe(en);
  });
});
