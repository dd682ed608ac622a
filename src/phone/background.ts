import type { Native } from '../bridge/types';

// A lesson pauses when the app goes to the background; the pause sends its progress report.
export function installBackgroundPause(
  native: Native | undefined,
  video: HTMLVideoElement,
  hasLesson: () => boolean,
): void {
  native?.onState((s) => {
    if (!s.isActive && hasLesson() && !video.paused) video.pause();
  });
}
