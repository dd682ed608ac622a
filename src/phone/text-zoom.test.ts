import { describe, expect, it, vi } from 'vitest';
import type { AppState, Native } from '../bridge/types';
import { fakeCp } from '../testing/fake-cp';
import { installTextZoom } from './text-zoom';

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

describe('the text size of the phone', () => {
  it('is followed at start and each time the app comes to the front, not when it leaves', () => {
    const followTextZoom = vi.fn(async () => 2);
    const { cp } = fakeCp({ followTextZoom });
    const { native, change } = fakeNative();
    installTextZoom(cp, native);
    expect(followTextZoom).toHaveBeenCalledTimes(1);
    change(false);
    expect(followTextZoom).toHaveBeenCalledTimes(1);
    change(true);
    change(true);
    expect(followTextZoom).toHaveBeenCalledTimes(3);
  });

  it('is left alone by a bridge without it, and without a phone layer bridge', () => {
    const { cp } = fakeCp();
    const { native, change } = fakeNative();
    expect(() => installTextZoom(cp, native)).not.toThrow();
    expect(() => change(true)).not.toThrow();
    expect(() => installTextZoom(undefined, undefined)).not.toThrow();
  });
});
