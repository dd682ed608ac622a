// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppState, Native } from '../bridge/types';
import { fakeCp } from '../testing/fake-cp';
import { BIG_TEXT_CLASS, installTextZoom, TEXT_ZOOM_CLASS } from './text-zoom';

function fakeNative(): { native: Native; change: (isActive: boolean) => void } {
  const handlers: Array<(s: AppState) => void> = [];
  const native: Native = {
    platform: 'ios',
    onBack: () => undefined,
    onState: (h) => handlers.push(h),
    exit: () => undefined,
    fullscreen: async () => undefined,
  };
  const change = (isActive: boolean): void => {
    for (const h of handlers) h({ isActive });
  };
  return { native, change };
}

const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('the text size of the phone', () => {
  it('is followed at start and each time the app comes to the front, not when it leaves', () => {
    const followTextZoom = vi.fn(async () => 2);
    const { cp } = fakeCp({ followTextZoom });
    const { native, change } = fakeNative();
    installTextZoom(cp, native, document.createElement('html'));
    expect(followTextZoom).toHaveBeenCalledTimes(1);
    change(false);
    expect(followTextZoom).toHaveBeenCalledTimes(1);
    change(true);
    change(true);
    expect(followTextZoom).toHaveBeenCalledTimes(3);
  });

  it.each<[number, boolean, boolean]>([
    [0.85, false, false],
    [1, false, false],
    [1.15, true, false],
    [1.3, true, false],
    [1.5, true, true],
    [2, true, true],
    [3.1, true, true],
  ])('at %s the boxes follow their text: %s; the layout makes room for large text: %s', async (scale, zoomed, big) => {
    const root = document.createElement('html');
    const applied = vi.fn();
    installTextZoom(fakeCp({ followTextZoom: async () => scale }).cp, fakeNative().native, root, applied);
    expect(applied).not.toHaveBeenCalled();
    await settle();
    expect([root.classList.contains(TEXT_ZOOM_CLASS), root.classList.contains(BIG_TEXT_CLASS)]).toEqual([zoomed, big]);
    expect(applied).toHaveBeenCalledOnce();
  });

  it('follows the setting back to normal text when the app returns', async () => {
    const scales = [2, 1];
    const root = document.createElement('html');
    const { native, change } = fakeNative();
    installTextZoom(fakeCp({ followTextZoom: async () => scales.shift() ?? 1 }).cp, native, root);
    await settle();
    expect(root.classList.contains(BIG_TEXT_CLASS)).toBe(true);
    change(true);
    await settle();
    expect(root.classList.contains(BIG_TEXT_CLASS)).toBe(false);
    expect(root.classList.contains(TEXT_ZOOM_CLASS)).toBe(false);
  });

  it('keeps the answer of the last question when two cross', async () => {
    const answers: Array<(scale: number) => void> = [];
    const root = document.createElement('html');
    const { native, change } = fakeNative();
    const followTextZoom = () => new Promise<number>((done) => answers.push(done));
    installTextZoom(fakeCp({ followTextZoom }).cp, native, root);
    change(true);
    answers[1](2);
    await settle();
    answers[0](1);
    await settle();
    expect(root.classList.contains(BIG_TEXT_CLASS)).toBe(true);
  });

  it('stays at the normal size where the bridge answers normal text, and without a phone bridge', () => {
    const root = document.createElement('html');
    const { native, change } = fakeNative();
    expect(() => installTextZoom(fakeCp().cp, native, root)).not.toThrow();
    expect(() => change(true)).not.toThrow();
    expect(() => installTextZoom(undefined, undefined, root)).not.toThrow();
    expect(root.classList.contains(BIG_TEXT_CLASS)).toBe(false);
  });
});
