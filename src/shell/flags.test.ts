// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cp } from '../bridge/types';
import { loadPage } from '../testing/page';

beforeEach(() => {
  vi.resetModules();
  loadPage();
});

afterEach(() => {
  globalThis.cp = undefined;
});

describe('build flags', () => {
  it.each([
    ['no bridge', undefined, false, false, 'بياناتك وأجهزتك ومشترياتك.'],
    ['a bridge outside reader mode', { isMas: false }, true, false, 'بياناتك وأجهزتك ومشترياتك.'],
    ['a reader-mode bridge', { isMas: true }, true, true, 'بياناتك وأجهزتك وإعداداتك.'],
  ])('%s', async (_, bridge, isMac, reader, line) => {
    globalThis.cp = bridge as unknown as Cp | undefined;
    const flags = await import('./flags');
    expect([flags.IS_MAC, flags.READER]).toEqual([isMac, reader]);
    flags.applyFlags();
    const root = document.documentElement.classList;
    expect([root.contains('mac'), root.contains('reader')]).toEqual([isMac, reader]);
    expect(document.getElementById('acctSub')?.textContent).toBe(line);
  });
});
