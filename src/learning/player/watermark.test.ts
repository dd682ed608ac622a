// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, loadPage } from '../../testing/page';

type Watermark = typeof import('./watermark');
let W: Watermark;

// The system's answer to the motion query, as the student set it.
function prefer(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    media: query,
  }));
}

beforeEach(async () => {
  vi.resetModules();
  loadPage();
  (await import('../../session/profile')).setProfile({ email: 'sara@keblo.test', name: 'Sara' });
  W = await import('./watermark');
  Object.defineProperty(byId('stage'), 'clientWidth', { value: 640, configurable: true });
  Object.defineProperty(byId('stage'), 'clientHeight', { value: 360, configurable: true });
});

afterEach(() => {
  W.stopWatermark();
  vi.unstubAllGlobals();
});

describe('the watermark and the motion preference', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s, a move over a shown stage glides %i times', (reduce, glides) => {
    prefer(reduce);
    W.moveWatermark(() => 0.5);
    const wm = byId('wm');
    expect(wm.getAnimations()).toHaveLength(glides);
    // the label's place is the new one either way
    expect([wm.style.left, wm.style.top]).toEqual([`${0.5 * (640 - wm.offsetWidth - 20)}px`, `${20 + 0.5 * 280}px`]);
  });

  it('cuts a glide under way short when the preference is turned on, and jumps from then on', () => {
    prefer(false);
    W.moveWatermark(() => 0.5);
    const wm = byId('wm');
    const [glide] = wm.getAnimations();
    expect(glide.playState).toBe('running');
    prefer(true);
    W.moveWatermark(() => 0.25);
    expect(glide.playState).toBe('idle');
    expect(wm.getAnimations()).toHaveLength(0);
    expect(wm.style.top).toBe(`${20 + 0.25 * 280}px`);
  });
});
