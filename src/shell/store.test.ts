// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from './store';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('store', () => {
  it('keeps values as text, numbers in plain decimal form', () => {
    store.set('rate', 1.25);
    store.set('lang', 'en');
    expect([store.get('rate'), store.get('lang'), store.get('missing')]).toEqual(['1.25', 'en', null]);
  });

  it.each([
    ['getItem', () => store.get('lang'), null],
    ['setItem', () => store.set('lang', 'en'), undefined],
  ])('a storage whose %s throws never fails the caller', (method, act, result) => {
    vi.spyOn(Storage.prototype, method as 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(act()).toBe(result);
  });

  it('a page without storage reads empty and drops writes', () => {
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(() => store.set('lang', 'en')).not.toThrow();
    expect(store.get('lang')).toBeNull();
  });
});
