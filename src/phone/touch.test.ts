// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyTap, installTouch, singleTapAction, tapPlace } from './touch';

describe('classifyTap', () => {
  it.each([
    ['no earlier tap', null, { at: 100, x: 0.1 }, 'single'],
    ['quick, close, left', { at: 0, x: 0.1 }, { at: 299, x: 0.2 }, 'back'],
    ['quick, close, right', { at: 0, x: 0.9 }, { at: 200, x: 0.8 }, 'forward'],
    ['quick, close, middle', { at: 0, x: 0.5 }, { at: 100, x: 0.55 }, 'toggle'],
    ['at 0.35 exactly', { at: 0, x: 0.3 }, { at: 100, x: 0.35 }, 'toggle'],
    ['at 0.65 exactly', { at: 0, x: 0.7 }, { at: 100, x: 0.65 }, 'toggle'],
    ['just below 0.35', { at: 0, x: 0.3 }, { at: 100, x: 0.349 }, 'back'],
    ['just above 0.65', { at: 0, x: 0.7 }, { at: 100, x: 0.651 }, 'forward'],
    ['300 ms apart', { at: 0, x: 0.1 }, { at: 300, x: 0.1 }, 'single'],
    ['exactly a quarter apart', { at: 0, x: 0.25 }, { at: 100, x: 0.5 }, 'single'],
    ['more than a quarter apart', { at: 0, x: 0.1 }, { at: 100, x: 0.6 }, 'single'],
  ] as const)('%s', (_name, previous, tap, kind) => {
    expect(classifyTap(previous, tap)).toBe(kind);
  });
});

describe('singleTapAction and tapPlace', () => {
  it.each([
    [true, false, 'wake'],
    [false, true, 'wake'],
    [true, true, 'wake'],
    [false, false, 'hide'],
  ] as const)('idle %s, paused %s → %s', (idle, paused, action) => {
    expect(singleTapAction(idle, paused)).toBe(action);
  });

  it.each([
    [100, 0],
    [50, 0],
    [300, 0.5],
    [500, 1],
    [900, 1],
  ])('x %d on a stage from 100 to 500 → %d', (clientX, x) => {
    expect(tapPlace(clientX, { left: 100, width: 400 })).toBe(x);
  });
});

describe('installTouch', () => {
  let owner: AbortController;
  let stage: HTMLElement;
  let video: HTMLVideoElement;
  let clock: number;
  let paused: boolean;
  const actions = { seekBy: vi.fn(), togglePlay: vi.fn(), wake: vi.fn(), page: vi.fn() };

  function tap(x: number, at: number): void {
    clock = at;
    video.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x * 400 }));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    for (const f of Object.values(actions)) f.mockReset();
    document.body.innerHTML = '<div id="stage"><video id="v"></video></div>';
    stage = document.getElementById('stage') as HTMLElement;
    video = document.getElementById('v') as HTMLVideoElement;
    stage.getBoundingClientRect = () => ({ left: 0, width: 400 }) as DOMRect;
    paused = false;
    Object.defineProperty(video, 'paused', { get: () => paused });
    clock = 0;
    owner = new AbortController();
    // the page's own listeners, which the phone layer must keep from seeing the video's events
    for (const type of ['click', 'dblclick', 'pointermove', 'pointerleave']) {
      video.addEventListener(type, actions.page);
      stage.addEventListener(type, actions.page);
    }
    installTouch({ stage, video, hasLesson: () => true, ...actions, now: () => clock, signal: owner.signal });
  });

  afterEach(() => {
    owner.abort();
    vi.useRealTimers();
  });

  it.each([
    [0.1, 0.15, 'seekBy', -15],
    [0.9, 0.8, 'seekBy', 15],
    [0.5, 0.5, 'togglePlay', undefined],
  ] as const)('double tap at %d then %d runs %s', (x1, x2, action, arg) => {
    tap(x1, 1000);
    tap(x2, 1200);
    vi.advanceTimersByTime(1000);
    expect(actions[action]).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(actions.seekBy).toHaveBeenCalledWith(arg);
    // the pending single tap was cancelled
    expect(actions.wake).not.toHaveBeenCalled();
    expect(stage.classList.contains('idle')).toBe(false);
  });

  it('a single tap on a playing video with the controls showing hides them after 300 ms', () => {
    tap(0.5, 1000);
    vi.advanceTimersByTime(299);
    expect(stage.classList.contains('idle')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(stage.classList.contains('idle')).toBe(true);
    expect(actions.wake).not.toHaveBeenCalled();
  });

  it.each([
    ['paused', true, false],
    ['idle', false, true],
  ])('a single tap on a %s stage shows the controls', (_name, isPaused, idle) => {
    paused = isPaused;
    stage.classList.toggle('idle', idle);
    tap(0.5, 1000);
    vi.advanceTimersByTime(300);
    expect(actions.wake).toHaveBeenCalledTimes(1);
  });

  it('two taps 300 ms apart are two single taps', () => {
    tap(0.1, 1000);
    vi.advanceTimersByTime(300);
    tap(0.1, 1300);
    vi.advanceTimersByTime(300);
    expect(actions.seekBy).not.toHaveBeenCalled();
    // the first hid the controls, the second found them hidden and showed them
    expect(actions.wake).toHaveBeenCalledTimes(1);
  });

  // each tap notes the controls as it found them; the quick second one takes the first one's place
  it.each([
    ['showing on a playing video hide', false, false, true],
    ['hidden on a playing video show', true, false, false],
    ['showing on a paused video stay', false, true, false],
  ])('two quick taps far apart are two single taps: controls %s', (_name, idle, isPaused, idleAfter) => {
    actions.wake.mockImplementation(() => stage.classList.remove('idle'));
    stage.classList.toggle('idle', idle);
    paused = isPaused;
    tap(0.1, 1000);
    tap(0.9, 1100);
    vi.advanceTimersByTime(1000);
    expect(actions.seekBy).not.toHaveBeenCalled();
    expect(actions.togglePlay).not.toHaveBeenCalled();
    expect(stage.classList.contains('idle')).toBe(idleAfter);
  });

  it('a third quick tap after a double tap starts afresh', () => {
    tap(0.1, 1000);
    tap(0.1, 1100);
    tap(0.1, 1200);
    expect(actions.seekBy).toHaveBeenCalledTimes(1);
  });

  it('keeps the page from seeing clicks, double clicks and bare movement on the video', () => {
    tap(0.5, 1000);
    video.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    video.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    stage.dispatchEvent(new PointerEvent('pointerleave'));
    expect(actions.page).not.toHaveBeenCalled();
  });

  it('lets movement over the controls reach the page', () => {
    const button = document.createElement('button');
    stage.append(button);
    button.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    expect(actions.page).toHaveBeenCalledTimes(1);
  });
});

describe('without a current lesson', () => {
  it('a tap does nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="stage"><video id="v"></video></div>';
    const stage = document.getElementById('stage') as HTMLElement;
    const video = document.getElementById('v') as HTMLVideoElement;
    const wake = vi.fn();
    const owner = new AbortController();
    installTouch({
      stage,
      video,
      hasLesson: () => false,
      seekBy: vi.fn(),
      togglePlay: vi.fn(),
      wake,
      signal: owner.signal,
    });
    video.click();
    vi.advanceTimersByTime(1000);
    expect(wake).not.toHaveBeenCalled();
    expect(stage.classList.contains('idle')).toBe(false);
    owner.abort();
    vi.useRealTimers();
  });
});
