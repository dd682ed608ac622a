/*
 * Pins the half-pixel tolerance of namesFit in a fixed room of 74 by 24: a width of 74.4 passes
 * and 75 fails, as the limit is 74.5. An empty list fits.
 */
import { describe, expect, it } from 'vitest';
import { type NameRoom, namesFit } from './bar-names';

const room = (width: number, height: number): NameRoom => ({ width, height, roomWidth: 74, roomHeight: 24 });

describe('the names of the bottom bar', () => {
  it.each<[string, NameRoom[], boolean]>([
    ['every name in its room', [room(40, 13.2), room(74, 24)], true],
    ['half a pixel of rounding', [room(74.4, 24.4)], true],
    ['one name too wide', [room(40, 13.2), room(75, 13.2)], false],
    ['a line too tall under the icon', [room(40, 26.4)], false],
    ['no names at all', [], true],
  ])('%s: %s', (_what, names, fit) => {
    expect(namesFit(names)).toBe(fit);
  });
});
