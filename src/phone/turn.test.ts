// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { Native } from '../bridge/types';
import { type Fullscreen, installFullscreen } from './fullscreen';
import { installTurn, isPhoneScreen, type Turn, type TurnAction, turnAction } from './turn';

describe('turnAction', () => {
  it.each<[boolean, boolean, boolean, boolean, TurnAction]>([
    // landscape, playing, full, byTurn -> action
    [true, true, false, false, 'enter'],
    [true, false, false, false, 'stay'],
    [true, true, true, false, 'stay'],
    [true, true, true, true, 'stay'],
    [false, true, true, true, 'leave'],
    [false, false, true, true, 'leave'],
    [false, true, true, false, 'stay'],
    [false, true, false, false, 'stay'],
    [false, false, false, false, 'stay'],
  ])('landscape %s, playing %s, full %s, by a turn %s: %s', (landscape, playing, full, byTurn, action) => {
    expect(turnAction({ landscape, playing, full, byTurn })).toBe(action);
  });
});

describe('isPhoneScreen', () => {
  it.each<[number, number, boolean]>([
    [390, 844, true],
    [844, 390, true],
    [599, 1000, true],
    [600, 960, false],
    [1280, 800, false],
    [820, 1180, false],
  ])('%i x %i: %s', (width, height, phone) => {
    expect(isPhoneScreen({ width, height })).toBe(phone);
  });
});

// A window whose orientation and screen the test sets, firing the media change as a browser does.
function fakeWindow(width: number, height: number) {
  const target = new EventTarget();
  const media = Object.assign(target, { matches: width > height, media: '(orientation: landscape)' });
  const screen = { width, height };
  const win = {
    screen,
    matchMedia: (query: string) => {
      if (query !== '(orientation: landscape)') throw new Error(query);
      return media;
    },
  };
  return {
    win: win as unknown as Window,
    turn(to: 'landscape' | 'portrait') {
      const landscape = to === 'landscape';
      if (landscape !== screen.width > screen.height) [screen.width, screen.height] = [screen.height, screen.width];
      media.matches = landscape;
      target.dispatchEvent(new Event('change'));
    },
  };
}

describe('turning the phone', () => {
  let owner: AbortController;
  let fullscreen: Mock<(on: boolean, follow?: boolean) => Promise<void>>;
  let video: HTMLVideoElement;
  let inLesson: boolean;
  let full: Fullscreen;

  function install(platform: string, width = 390, height = 844): { screen: ReturnType<typeof fakeWindow>; turn: Turn } {
    const native: Native = { platform, onBack: vi.fn(), onState: vi.fn(), exit: vi.fn(), fullscreen };
    full = installFullscreen({
      root: document.documentElement,
      stage: document.getElementById('stage') as HTMLElement,
      pFs: document.getElementById('pFs') as HTMLElement,
      native,
      paintButton: () => {},
      wake: () => {},
      signal: owner.signal,
    });
    const screen = fakeWindow(width, height);
    const turn = installTurn({ win: screen.win, video, full, native, inLesson: () => inLesson, signal: owner.signal });
    fullscreen.mockClear();
    return { screen, turn };
  }

  function playing(on: boolean): void {
    Object.defineProperty(video, 'paused', { configurable: true, get: () => !on });
    if (on) video.dispatchEvent(new Event('playing'));
  }

  beforeEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = '<div id="stage"><video id="v"></video><button id="pFs"></button></div>';
    video = document.getElementById('v') as HTMLVideoElement;
    fullscreen = vi.fn((_on: boolean, _follow?: boolean) => Promise.resolve());
    inLesson = true;
    owner = new AbortController();
  });

  afterEach(() => owner.abort());

  it('enters on the turn sideways and leaves on the turn upright, leaving the screen free to turn', () => {
    const { screen } = install('web');
    playing(true);
    screen.turn('landscape');
    expect([full.isFull(), full.byTurn()]).toEqual([true, true]);
    expect(document.documentElement.classList.contains('vfull')).toBe(true);
    screen.turn('portrait');
    expect(full.isFull()).toBe(false);
    expect(fullscreen.mock.calls).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it('keeps full screen the student turned on through both turns, until the student turns it off', () => {
    const { screen } = install('web');
    playing(true);
    full.toggle();
    screen.turn('landscape');
    screen.turn('portrait');
    expect([full.isFull(), full.byTurn()]).toEqual([true, false]);
    full.toggle();
    expect(full.isFull()).toBe(false);
    expect(fullscreen.mock.calls).toEqual([[true], [false]]);
  });

  it('a full screen left by the student after a turn locks as the button does, and the next turn enters again', () => {
    const { screen } = install('web');
    playing(true);
    screen.turn('landscape');
    full.setFull(false);
    expect(fullscreen.mock.calls.at(-1)).toEqual([false]);
    screen.turn('portrait');
    expect(full.isFull()).toBe(false);
    screen.turn('landscape');
    expect(full.byTurn()).toBe(true);
  });

  it.each<[string, () => void]>([
    ['the video is paused', () => playing(false)],
    ['no lesson is current', () => (inLesson = false)],
  ])('does nothing when %s', (_why, arrange) => {
    const { screen } = install('web');
    playing(true);
    arrange();
    screen.turn('landscape');
    expect(full.isFull()).toBe(false);
    expect(fullscreen).not.toHaveBeenCalled();
  });

  it('leaves a tablet alone', () => {
    const { screen } = install('android', 820, 1180);
    playing(true);
    screen.turn('landscape');
    expect(full.isFull()).toBe(false);
    expect(fullscreen).not.toHaveBeenCalled();
  });

  it('inside the app frees a phone to turn while a lesson plays, and locks it upright once the lesson is left', () => {
    const { screen, turn } = install('android');
    playing(true);
    expect(fullscreen.mock.calls).toEqual([[false, true]]);
    screen.turn('landscape');
    screen.turn('portrait');
    turn.lessonLeft();
    expect(fullscreen.mock.calls).toEqual([[false, true], [true, true], [false, true], [false]]);
    // once locked, leaving again asks nothing more
    turn.lessonLeft();
    expect(fullscreen).toHaveBeenCalledTimes(4);
  });

  it('asks the browser bridge nothing for the lesson alone, and nothing when the lesson is left untouched', () => {
    const { turn } = install('web');
    playing(true);
    turn.lessonLeft();
    expect(fullscreen).not.toHaveBeenCalled();
  });

  it('stops listening when its owner goes', () => {
    const { screen } = install('web');
    playing(true);
    owner.abort();
    screen.turn('landscape');
    expect(full.isFull()).toBe(false);
  });
});
