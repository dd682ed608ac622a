// A typed change announcement: state owners fire, views listen. A listener stays until its signal aborts, so
// every subscription is owned by whoever passed the signal.
/** The side of a change announcement that others see: they may listen, never announce. */
export interface Listenable<T> {
  on(listener: (value: T) => void, signal: AbortSignal): void;
}

export class Emitter<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** The subscribe side alone: what the owner exports, keeping `fire` to itself. */
  readonly event: Listenable<T> = { on: (listener, signal) => this.on(listener, signal) };

  on(listener: (value: T) => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    // a wrapper per subscription, so the same function given twice is two listeners removed one at a time
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    signal.addEventListener('abort', () => this.listeners.delete(entry), { once: true });
  }

  fire(value: T): void {
    // a copy, so listeners added while firing wait for the next change; one removed meanwhile is skipped
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (err) {
        // one failing view never keeps the others from hearing the change
        console.error('a change listener failed', err);
      }
    }
  }
}
