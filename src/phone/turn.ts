// Turning the phone while a lesson plays: sideways brings on the app's own full screen, upright takes
// it off again, unless the student turned it on by hand (then only the student turns it off).

import { LARGE_SCREEN_SIDE } from '../bridge/native';
import type { Native } from '../bridge/types';
import type { Fullscreen } from './fullscreen';

export const LANDSCAPE = '(orientation: landscape)';

export type TurnAction = 'enter' | 'leave' | 'stay';

export interface TurnState {
  landscape: boolean;
  /** A lesson is current in the course view and its video runs. */
  playing: boolean;
  full: boolean;
  /** The full screen now on came from a turn, not from the student. */
  byTurn: boolean;
}

export function turnAction(s: TurnState): TurnAction {
  if (s.landscape) return s.playing && !s.full ? 'enter' : 'stay';
  return s.full && s.byTurn ? 'leave' : 'stay';
}

/** A phone, not a tablet: the same line the bridge draws between locking upright and turning freely. */
export function isPhoneScreen(screen: { width: number; height: number }): boolean {
  return Math.min(screen.width, screen.height) < LARGE_SCREEN_SIDE;
}

export interface TurnDeps {
  win: Window;
  video: HTMLVideoElement;
  full: Fullscreen;
  native: Native | undefined;
  /** The course view shows with a current lesson. */
  inLesson(): boolean;
  signal: AbortSignal;
}

export interface Turn {
  /** The course view was left: a screen left free to turn is locked upright again. */
  lessonLeft(): void;
}

export function installTurn(deps: TurnDeps): Turn {
  const { win, video, full, native, signal } = deps;
  const phone = (): boolean => isPhoneScreen(win.screen);
  // Inside the app a phone is locked upright outside full screen, so it could never be seen turning.
  // While a lesson plays it is left free; in a browser nothing is locked and nothing needs asking.
  const nativeApp = !!native && native.platform !== 'web';
  let freed = false;

  function ask(follow: boolean): void {
    try {
      (follow ? native?.fullscreen(false, true) : native?.fullscreen(false))?.catch(() => {
        // a platform that cannot turn keeps its own orientation
      });
    } catch {
      // same, for a bridge that fails before it answers
    }
  }

  const landscape = win.matchMedia(LANDSCAPE);
  landscape.addEventListener(
    'change',
    () => {
      if (!phone()) return;
      const action = turnAction({
        landscape: landscape.matches,
        playing: deps.inLesson() && !video.paused,
        full: full.isFull(),
        byTurn: full.byTurn(),
      });
      if (action === 'enter') full.setFull(true, 'turn');
      else if (action === 'leave') {
        full.setFull(false, 'turn');
        // the bridge was asked to leave the screen free (see setFull)
        freed = true;
      }
    },
    { signal },
  );

  video.addEventListener(
    'playing',
    () => {
      if (!nativeApp || !phone() || full.isFull() || !deps.inLesson()) return;
      freed = true;
      ask(true);
    },
    { signal },
  );

  return {
    lessonLeft() {
      if (!freed || full.isFull()) return;
      freed = false;
      ask(false);
    },
  };
}
