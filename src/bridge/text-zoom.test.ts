// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { createCp } from './cp';
import { applyWebTextZoom, textPercent, textScale, WEB_TEXT_ZOOM_KEY, webPreferredTextZoom } from './text-zoom';

describe('textScale', () => {
  it.each<[unknown, number]>([
    [2, 2],
    [1.3, 1.3],
    [0.85, 0.85],
    [1.23456, 1.23],
    ['2', 2],
    [' 1.5 ', 1.5],
    [3.1, 3.1],
    // nothing usable: normal text
    [0, 1],
    [-2, 1],
    [0.2, 1],
    [40, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['', 1],
    ['big', 1],
    [null, 1],
    [undefined, 1],
    [{ value: 2 }, 1],
  ])('%s → %s', (value, scale) => {
    expect(textScale(value)).toBe(scale);
  });

  it.each<[number, string]>([
    [1, '100%'],
    [2, '200%'],
    [1.15, '115%'],
  ])('%s is %s of the text size', (scale, percent) => {
    expect(textPercent(scale)).toBe(percent);
  });
});

describe('followTextZoom', () => {
  it.each<[number | undefined, number]>([
    [2, 2],
    [1.35, 1.35],
    [undefined, 1],
    [Number.NaN, 1],
  ])('a phone asking for %s gets text at %s', async (asked, scale) => {
    const platform = new FakePlatform({ textZoom: asked });
    await expect(createCp(platform).followTextZoom?.()).resolves.toBe(scale);
    expect(platform.textZoom).toBe(scale);
  });

  it('leaves the text alone when the setting cannot be read', async () => {
    const platform = new FakePlatform({ textZoom: 2, fail: ['preferredTextZoom'] });
    await expect(createCp(platform).followTextZoom?.()).resolves.toBe(1);
    expect(platform.callsOf('setTextZoom')).toEqual([]);
  });

  it('answers normal text when the web view refuses the size', async () => {
    const platform = new FakePlatform({ textZoom: 2, fail: ['setTextZoom'] });
    await expect(createCp(platform).followTextZoom?.()).resolves.toBe(1);
  });
});

describe('the browser stand-in', () => {
  it('reads the stored decimal, and normal text without one', () => {
    localStorage.removeItem(WEB_TEXT_ZOOM_KEY);
    expect(webPreferredTextZoom(window)).toBe(1);
    localStorage.setItem(WEB_TEXT_ZOOM_KEY, '2');
    expect(webPreferredTextZoom(window)).toBe(2);
    localStorage.setItem(WEB_TEXT_ZOOM_KEY, 'huge');
    expect(webPreferredTextZoom(window)).toBe(1);
    localStorage.removeItem(WEB_TEXT_ZOOM_KEY);
  });

  it('answers normal text when the store cannot be read', () => {
    const win = {
      get localStorage(): Storage {
        throw new Error('denied');
      },
    } as unknown as Window;
    expect(webPreferredTextZoom(win)).toBe(1);
  });

  it("sizes the body's text, which every text of the page inherits, under both of the property's names", () => {
    const set = new Map<string, string>();
    const doc = { body: { style: { setProperty: (name: string, value: string) => set.set(name, value) } } };
    applyWebTextZoom(doc as unknown as Document, 2);
    expect(Object.fromEntries(set)).toEqual({ '-webkit-text-size-adjust': '200%', 'text-size-adjust': '200%' });
    applyWebTextZoom(doc as unknown as Document, 1);
    expect(Object.fromEntries(set)).toEqual({ '-webkit-text-size-adjust': '100%', 'text-size-adjust': '100%' });
  });

  it('waits for a body', () => {
    expect(() => applyWebTextZoom({ body: null } as unknown as Document, 2)).not.toThrow();
  });
});
