import type { Native } from '../bridge/types';

// The app's own full screen: the stage fills the screen by a root class, and the bridge hides the
// system bars and turns the screen to landscape. The web view's element full screen is never used, so
// the page's questions about full screen are answered from this state instead.

export interface FullscreenDeps {
  root: HTMLElement;
  stage: HTMLElement;
  pFs: HTMLElement;
  native: Native | undefined;
  // paints the full-screen button: true shows the "leave" icon
  paintButton(full: boolean): void;
  wake(): void;
  signal: AbortSignal;
}

/** Who asked: the student (button, F key, back button, the page) or a turn of the phone. */
export type FullBy = 'student' | 'turn';

export interface Fullscreen {
  isFull(): boolean;
  /** Whether the full screen now on was brought on by a turn of the phone. */
  byTurn(): boolean;
  setFull(on: boolean, by?: FullBy): void;
  toggle(): void;
}

function askNative(native: Native | undefined, on: boolean, follow = false): void {
  try {
    (follow ? native?.fullscreen(on, true) : native?.fullscreen(on))?.catch(() => {
      // a platform that cannot turn or hide its bars keeps its own look
    });
  } catch {
    // same as above, for a bridge that fails before it answers
  }
}

export function installFullscreen(deps: FullscreenDeps): Fullscreen {
  const { root, stage, pFs, native, signal } = deps;
  const doc = root.ownerDocument;
  let full = false;
  let turned = false;

  // A turn on and a turn off leave the screen free to turn, so the next turn is seen too (a lock to
  // landscape would hold the phone sideways when it is turned back). Any other change locks as the
  // button always did: landscape in full screen, upright on a phone out of it.
  function setFull(on: boolean, by: FullBy = 'student'): void {
    if (on === full) return;
    const follow = by === 'turn' && (on || turned);
    full = on;
    turned = on && by === 'turn';
    root.classList.toggle('vfull', on);
    deps.paintButton(on);
    askNative(native, on, follow);
    deps.wake();
  }

  function toggle(): void {
    setFull(!full);
  }

  // Start upright whatever the previous run left behind.
  askNative(native, false);

  answerFullscreenQuestions(doc, {
    element: () => (full ? stage : null),
    leave: () => setFull(false),
  });

  // The page's own handler on the button would ask the web view for element full screen: take the
  // click before it gets there.
  doc.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Node) || !pFs.contains(e.target)) return;
      e.stopPropagation();
      e.preventDefault();
      toggle();
      pFs.blur();
    },
    { capture: true, signal },
  );

  return { isFull: () => full, byTurn: () => full && turned, setFull, toggle };
}

interface FullscreenAnswers {
  element(): Element | null;
  leave(): void;
}

// The page asks `document.fullscreenElement` and calls `document.exitFullscreen()` when it resets the
// player, opens a quiz or the certificate flow; both now speak about the app's own full screen.
export function answerFullscreenQuestions(doc: Document, answers: FullscreenAnswers): void {
  const exit = (): Promise<void> => {
    answers.leave();
    return Promise.resolve();
  };
  for (const name of ['fullscreenElement', 'webkitFullscreenElement']) {
    Object.defineProperty(doc, name, { configurable: true, get: answers.element });
  }
  for (const name of ['exitFullscreen', 'webkitExitFullscreen']) {
    Object.defineProperty(doc, name, { configurable: true, writable: true, value: exit });
  }
}
