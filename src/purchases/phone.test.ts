import { describe, expect, it } from 'vitest';
import { EN } from '../shell/en';
import { DIALS, normPhone, phoneHint, validPhone } from './phone';

describe('normPhone', () => {
  it.each([
    ['Egypt, without the leading 0', '20', '1001234567', '01001234567'],
    ['Egypt, with the leading 0', '20', '01001234567', '01001234567'],
    ['Egypt, spaces and dashes dropped', '20', ' 0100-123 4567 ', '01001234567'],
    ['Saudi Arabia, leading 0 dropped', '966', '0501234567', '+966501234567'],
    ['00 in front counts as a code of its own', '966', '00501234567', '+501234567'],
    ['its own plus sign wins over the country', '966', '+20 100 123 4567', '+201001234567'],
    ['its own 00 wins over the country', '20', '00966-50-123-4567', '+966501234567'],
    ['letters are dropped', '44', '07700 900123 ext', '+447700900123'],
  ])('%s', (_name, dial, typed, want) => {
    expect(normPhone(dial, typed)).toBe(want);
  });
});

describe('validPhone', () => {
  it.each([
    ['+123456', false],
    ['+1234567', true],
    ['+12345678901234', true],
    ['+123456789012345', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(validPhone(phone)).toBe(ok);
  });
});

describe('DIALS', () => {
  it('holds the 53 countries, Egypt first, each named in English by the dictionary', () => {
    expect(DIALS).toHaveLength(53);
    expect(DIALS[0]).toEqual({ dial: '20', name: 'مصر' });
    expect(new Set(DIALS.map((d) => d.dial)).size).toBe(53);
    expect(DIALS.filter((d) => !Object.hasOwn(EN, d.name))).toEqual([]);
    const english = (dial: string) => EN[DIALS.find((d) => d.dial === dial)?.name ?? ''];
    expect([english('968'), english('1'), english('90'), english('251')]).toEqual([
      'Oman',
      'USA / Canada',
      'Türkiye',
      'Ethiopia',
    ]);
  });

  it.each([
    ['20', '01XXXXXXXXX'],
    ['966', '5XXXXXXXX'],
  ])('hints the national form for %s', (dial, hint) => {
    expect(phoneHint(dial)).toBe(hint);
  });
});
