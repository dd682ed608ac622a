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

export interface Fullscreen {
  isFull(): boolean;
  setFull(on: boolean): void;
  toggle(): void;
}

function askNative(native: Native | undefined, on: boolean): void {
  try {
    native?.fullscreen(on).catch(() => {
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

  function setFull(on: boolean): void {
    if (on === full) return;
    full = on;
    root.classList.toggle('vfull', on);
    deps.paintButton(on);
    askNative(native, on);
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

  return { isFull: () => full, setFull, toggle };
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
