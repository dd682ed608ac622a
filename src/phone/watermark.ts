// After the screen turns or resizes, the watermark is placed again inside the new frame.

export const WATERMARK_RESIZE_DELAY_MS = 250;

export function installWatermarkFollow(
  win: Window,
  hasLesson: () => boolean,
  moveWatermark: () => void,
  signal: AbortSignal,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  win.addEventListener(
    'resize',
    () => {
      if (!hasLesson()) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (hasLesson()) moveWatermark();
      }, WATERMARK_RESIZE_DELAY_MS);
    },
    { signal },
  );
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
