// The work that follows a keystroke in a search field. The key's own task only keeps the typed text, so the
// next frame draws the letter at once; the filtering runs at the start of the frame after that one, which
// draws its results. Keys typed before it runs push it behind their own frame and fold into that one run,
// which reads the text as it is by then: a result of an older text can never be drawn after a newer one.

// Where there are no frames (a page in the background gets none), the work still runs after this wait.
export const NO_FRAME_MS = 16;

export interface AfterTyping {
  /** Asks for one run in the frame after the next one; a run already asked for moves behind that frame. */
  schedule(): void;
  /** Whether a run is waiting. */
  pending(): boolean;
  /** Runs the waiting work now. */
  flush(): void;
  /** Drops the waiting run (a redraw for another reason carries the latest text anyway). */
  cancel(): void;
}

interface TaskScheduler {
  postTask(work: () => void, opts: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
}

// The task right after the letter's frame, ahead of other tasks where the browser can rank them: a frame
// asked for by anything else must not come between.
function soon(work: () => void): { cancel(): void } {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const owner = new AbortController();
    scheduler.postTask(work, { priority: 'user-blocking', signal: owner.signal }).catch(() => {
      // dropped on purpose
    });
    return { cancel: () => owner.abort() };
  }
  const id = setTimeout(work, 0);
  return { cancel: () => clearTimeout(id) };
}

export function afterTyping(run: () => void): AfterTyping {
  // what is waited for: the letter's own frame, the task after it, then the frame that draws the results;
  // the next frame is asked for only once the letter's is drawn, so it never crowds out the tasks between
  let frame: number | undefined;
  let task: { cancel(): void } | undefined;
  let letterDrawn = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    task?.cancel();
    clearTimeout(fallback);
    frame = undefined;
    task = undefined;
    fallback = undefined;
    letterDrawn = false;
  }

  function fire(): void {
    cancel();
    run();
  }

  const pending = () => frame !== undefined || task !== undefined || fallback !== undefined;

  return {
    schedule() {
      if (pending() && !letterDrawn) return;
      cancel();
      if (typeof requestAnimationFrame !== 'function') {
        fallback = setTimeout(fire, NO_FRAME_MS);
        return;
      }
      frame = requestAnimationFrame(() => {
        letterDrawn = true;
        frame = undefined;
        task = soon(() => {
          task = undefined;
          frame = requestAnimationFrame(fire);
        });
      });
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
        fallback = setTimeout(fire, NO_FRAME_MS);
      }
    },
    pending,
    flush() {
      if (pending()) fire();
    },
    cancel,
  };
}
