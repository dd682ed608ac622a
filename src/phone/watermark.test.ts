// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackgroundPause } from './background';
import { installWatermarkFollow, WATERMARK_RESIZE_DELAY_MS } from './watermark';

describe('the watermark after a resize', () => {
  let owner: AbortController;
  let lesson: boolean;
  const move = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    move.mockReset();
    lesson = true;
    owner = new AbortController();
    installWatermarkFollow(window, () => lesson, move, owner.signal);
  });

  afterEach(() => {
    owner.abort();
    vi.useRealTimers();
  });

  it('moves once, 250 ms after the last change of size', () => {
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(WATERMARK_RESIZE_DELAY_MS - 1);
    expect(move).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(move).toHaveBeenCalledTimes(1);
  });

  it('stays put without a current lesson', () => {
    lesson = false;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(WATERMARK_RESIZE_DELAY_MS);
    expect(move).not.toHaveBeenCalled();
  });
});

describe('going to the background', () => {
  it.each([
    ['pauses a playing lesson', true, false, false, 1],
    ['leaves a paused lesson', true, true, false, 0],
    ['does nothing without a lesson', false, false, false, 0],
    ['does nothing on coming back', true, false, true, 0],
  ])('%s', (_name, current, paused, active, pauses) => {
    let handler: ((s: { isActive: boolean }) => void) | undefined;
    const native = {
      platform: 'ios',
      onBack: vi.fn(),
      exit: vi.fn(),
      fullscreen: vi.fn(),
      onState: (h: typeof handler) => (handler = h),
    };
    const video = document.createElement('video');
    Object.defineProperty(video, 'paused', { get: () => paused });
    video.pause = vi.fn();
    installBackgroundPause(native, video, () => current);
    handler?.({ isActive: active });
    expect(video.pause).toHaveBeenCalledTimes(pauses);
  });
});
