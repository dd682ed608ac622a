// One wait for every test: lets the fake server's answers reach the page and the work awaiting them
// run to its end, without moving the clock.
import { vi } from 'vitest';

/** Event-loop turns an answer needs: the request, reading its body, the handlers awaiting it, a redraw. */
const SETTLE_TURNS = 10;

/** Under fake timers each turn also runs the timers already due (none later); under real ones it is one macrotask. */
export async function settle(): Promise<void> {
  for (let i = 0; i < SETTLE_TURNS; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Types `text` into a field as one input event, then waits for what a search does after it: the frame that
 * draws the letter, the task after it and the frame after that.
 */
export async function typeAndWait(field: HTMLInputElement, text: string): Promise<void> {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
    return;
  }
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
}
