// The work that follows a keystroke in a search field. The key's own task only keeps the typed text, so the
// next frame draws the letter at once; the filtering runs in the task right after that frame and is drawn by
// the frame after. Keys typed before it runs push it behind their own frame and fold into that one run,
// which reads the text as it is by then: a result of an older text can never be drawn after a newer one.

// Where there are no frames (a hidden page gets none), the work still runs after this wait.
export const NO_FRAME_MS = 16;

export interface AfterTyping {
  /** Asks for one run after the next frame; a run already asked for moves behind that frame. */
  schedule(): void;
  /** Whether a run is waiting. */
  pending(): boolean;
  /** Runs the waiting work now (a redraw for another reason carries the latest text anyway). */
  flush(): void;
  /** Drops the waiting run. */
  cancel(): void;
}

export function afterTyping(run: () => void): AfterTyping {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the frame may never come (a page in the background): the wait for it ends anyway
  let fallback: ReturnType<typeof setTimeout> | undefined;

  function clear(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
    frame = undefined;
    timer = undefined;
    fallback = undefined;
  }

  function fire(): void {
    clear();
    run();
  }

  function afterFrame(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    frame = undefined;
    fallback = undefined;
    timer = setTimeout(fire, 0);
  }

  return {
    schedule() {
      clearTimeout(timer);
      timer = undefined;
      if (frame !== undefined || fallback !== undefined) return;
      if (typeof requestAnimationFrame === 'function') {
        frame = requestAnimationFrame(afterFrame);
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
          fallback = setTimeout(afterFrame, NO_FRAME_MS);
        }
      } else {
        fallback = setTimeout(afterFrame, NO_FRAME_MS);
      }
    },
    pending: () => frame !== undefined || timer !== undefined || fallback !== undefined,
    flush() {
      if (frame !== undefined || timer !== undefined || fallback !== undefined) fire();
    },
    cancel: clear,
  };
}
