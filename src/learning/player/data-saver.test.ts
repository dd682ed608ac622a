import { describe, expect, it } from 'vitest';
import type { Connection } from '../../bridge/types';
import type { MobileQuality } from '../../session/mobile-data';
import { NO_CAP, saverApplies, saverCap } from './data-saver';

// The recorded lessons' ladder in the streaming player's order (lowest bitrate first).
const LADDER = [240, 360, 480, 720, 1080];

describe('the data saver', () => {
  it.each<[Connection, MobileQuality, string, number]>([
    ['cellular', 'saver', 'auto', 2],
    ['cellular', 'saver', '720', NO_CAP],
    ['cellular', 'saver', '240', NO_CAP],
    ['cellular', 'same', 'auto', NO_CAP],
    ['wifi', 'saver', 'auto', NO_CAP],
    ['unknown', 'saver', 'auto', NO_CAP],
    ['none', 'saver', 'auto', NO_CAP],
  ])('on %s with %s and quality %s caps at %i', (kind, choice, pref, cap) => {
    expect(saverCap(LADDER, saverApplies(kind, choice, pref))).toBe(cap);
  });

  it.each<[string, number[], number]>([
    ['the highest of at most 480 lines', [240, 360, 480, 720], 2],
    ['a ladder below the line: its top', [240, 360], 1],
    ['every variant taller: the lowest', [720, 1080], 0],
    ['a ladder out of order: the tallest under the line', [360, 720, 480, 1080], 2],
    ['two variants of 480 lines: the later, richer one', [240, 480, 480, 720], 2],
    ['a variant without a height is never chosen', [0, 360, 720], 1],
    ['no variants yet: no cap', [], NO_CAP],
  ])('picks %s', (_name, heights, cap) => {
    expect(saverCap(heights, true)).toBe(cap);
  });
});
