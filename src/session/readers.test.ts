import { describe, expect, it } from 'vitest';
import { bool, idText, list, num, ownEntry, parseJson, rec, str } from './readers';

describe('readers', () => {
  it.each([
    [3, 3],
    [0, 0],
    ['3', 7],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    [null, 7],
    [undefined, 7],
  ])('num(%o) with fallback 7 gives %o', (v, want) => {
    expect(num(v, 7)).toBe(want);
  });

  it.each([
    ['a', 'a'],
    ['', ''],
    [5, '-'],
    [null, '-'],
    [{}, '-'],
  ])('str(%o) with fallback "-" gives %o', (v, want) => {
    expect(str(v, '-')).toBe(want);
  });

  it.each([
    ['a-1', 'a-1'],
    [42, '42'],
    [Number.NaN, ''],
    [null, ''],
    [{}, ''],
  ])('idText(%o) gives %o', (v, want) => {
    expect(idText(v)).toBe(want);
  });

  it.each([
    ['weak', 'short'],
    ['constructor', undefined],
    ['toString', undefined],
    [7, undefined],
    [null, undefined],
  ])('ownEntry(table, %o) gives %o', (key, want) => {
    expect(ownEntry({ weak: 'short' }, key)).toBe(want);
  });

  it('falls back to an empty list, an empty record and false', () => {
    expect(list({ length: 1 })).toEqual([]);
    expect(list([1])).toEqual([1]);
    expect(rec([1])).toEqual({});
    expect(rec(null)).toEqual({});
    expect(rec({ a: 1 })).toEqual({ a: 1 });
    expect([bool(true), bool('true'), bool(1)]).toEqual([true, false, false]);
  });

  it.each([
    ['{"error":"x"}', { error: 'x' }],
    ['[1,2]', [1, 2]],
    ['<html>', {}],
    ['', {}],
    ['"text"', {}],
    ['null', {}],
    ['42', {}],
  ])('parseJson(%s)', (text, want) => {
    expect(parseJson(text)).toEqual(want);
  });
});
