// Work that can wait for a quiet moment of the page.

export interface IdleOptions {
  /** Runs by then even if the page never idles. */
  timeoutMs?: number;
  /** Where the browser has no idle callbacks (older WebKit): a plain wait this long, or nothing when absent. */
  fallbackMs?: number;
}

/** Runs `work` once the page is idle; gives the cancel. */
export function whenIdle(work: (deadline?: IdleDeadline) => void, opts: IdleOptions = {}): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, opts.timeoutMs === undefined ? undefined : { timeout: opts.timeoutMs });
    return () => cancelIdleCallback(id);
  }
  if (opts.fallbackMs === undefined) return () => undefined;
  const id = setTimeout(() => work(), opts.fallbackMs);
  return () => clearTimeout(id);
}

/** Runs `work` once the next frame has been drawn (at once after a short wait where there are no frames). */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 16);
}
