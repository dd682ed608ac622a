import { isShown } from './visible';

// A playback failure covers the video, also in full screen, and tries again by itself once the
// device is back online.

export interface FailBoxDeps {
  stage: HTMLElement;
  fail: HTMLElement;
  retry: HTMLElement;
  hasLesson(): boolean;
  win: Window;
  signal: AbortSignal;
}

export function installFailBox(deps: FailBoxDeps): void {
  const { stage, fail, retry } = deps;
  if (fail.parentElement !== stage) stage.append(fail);
  deps.win.addEventListener(
    'online',
    () => {
      if (deps.hasLesson() && isShown(fail)) retry.click();
    },
    { signal: deps.signal },
  );
}
