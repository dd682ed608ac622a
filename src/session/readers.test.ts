/*
 * Feeds the answer readers values of the right type, of the wrong type and on the edge between
 * them, and checks the value or fallback that comes out. The later cases go through `parseJson`,
 * which turns a body into an object or array and shortens overlong texts at any depth.
 */
import { describe, expect, it } from 'vitest';
import { bool, idText, list, MAX_TEXT_CHARS, num, ownEntry, parseJson, rec, str } from './readers';

describe('readers', () => {
  // Zero has to survive, which a fallback written with `||` would break. The text `3` is not
  // converted, and NaN and Infinity fall back although `typeof` calls them numbers.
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

  // A plain object inherits `constructor` and `toString`, so a bare `table[key]` would return a
  // function for them.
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

  const LONG = 'W'.repeat(1024 * 1024);
  // 3999 letters plus the one-character ellipsis make exactly 4000, so the mark counts toward the
  // limit.
  const CUT = `${'W'.repeat(MAX_TEXT_CHARS - 1)}…`;

  it.each<[string, unknown, unknown]>([
    ['a field', { name: LONG, email: 'a@b.c' }, { name: CUT, email: 'a@b.c' }],
    ['a list', [LONG, 'short'], [CUT, 'short']],
    ['deep inside', { items: [{ body: { text: LONG } }] }, { items: [{ body: { text: CUT } }] }],
    ['exactly at the limit', { t: 'W'.repeat(MAX_TEXT_CHARS) }, { t: 'W'.repeat(MAX_TEXT_CHARS) }],
  ])('parseJson cuts a text too long in %s', (_name, value, want) => {
    expect(parseJson(JSON.stringify(value))).toEqual(want);
  });

  it('reads an answer nested far deeper than the stack would allow', () => {
    const depth = 200_000;
    const text = `${'['.repeat(depth)}"${'W'.repeat(MAX_TEXT_CHARS + 1)}"${']'.repeat(depth)}`;
    // The brackets alone make the body longer than the limit, so the walk that cuts texts runs
    // through all 200,000 levels. Only the absence of a throw is checked, since a deep comparison
    // of the result could itself exhaust the stack.
    expect(() => parseJson(text)).not.toThrow();
  });
});
