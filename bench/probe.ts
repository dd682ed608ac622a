// What every measured page (the app and each baseline alike) gets before its own scripts run: the clock
// readings are taken inside the page, so no round trip of the driver is ever part of a figure.
import type { Page } from 'playwright-core';

export interface Probe {
  /** Resolves with the time when the next frame has been styled, laid out and painted. */
  nextFrame(): Promise<number>;
  /**
   * The end of the next frame, and the idle wait before it: from the end of the running task to the start
   * of that frame. A span to the frame less that wait is the main thread's time for it.
   */
  toFrame(): Promise<{ end: number; idle: number }>;
  /** The answers the page's script read through `fetch`: address, method and when the body was read. */
  replies: { url: string; method: string; at: number }[];
  /** The arrival time of the last answer since `since` whose address matches, else `since`. */
  lastReply(since: number, match: (url: string, method: string) => boolean): number;
  /**
   * From the last matching answer since `since` to the end of the frame after the first change inside
   * `target` that follows it, in full and without the idle wait for that frame.
   */
  changedAfterReply(
    since: number,
    target: Node,
    match: (url: string, method: string) => boolean,
  ): Promise<{ total: number; work: number }>;
  /** Marks a measured stretch in the page's timeline, for `npm run bench:trace` to read its work against. */
  markWindow(from: number, to: number): void;
  /** Long tasks seen since the page started, as [start, duration]. */
  longTasks: [number, number][];
  /** The main thread's long-task time between two moments. */
  busy(from: number, to: number): number;
  /** Counts frames from now until `stop()`; gives the frames drawn and the vsyncs missed between them. */
  countFrames(): { stop(): { frames: number; missed: number } };
  /** The time a condition first held, checked on every frame from the page's start; set by `watchFor`. */
  seen?: number;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

// One vsync of the headless compositor.
const FRAME_MS = 1000 / 60;

function install(frameMs: number): void {
  const longTasks: [number, number][] = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the busy figure reads 0
  }
  // wrapped before any of the page's scripts runs, so the page's own request layer calls it too
  const replies: Probe['replies'] = [];
  const realFetch = window.fetch.bind(window);
  const methods = new WeakMap<Response, string>();
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    return realFetch(input, init).then((res) => {
      methods.set(res, method);
      return res;
    });
  };
  // the reply is the page's once its body has been read
  for (const name of ['text', 'json', 'blob', 'arrayBuffer'] as const) {
    const read = Response.prototype[name] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Response) {
        return read.call(this).then((body) => {
          const method = methods.get(this);
          if (method) replies.push({ url: this.url, method, at: performance.now() });
          return body;
        });
      },
    });
  }
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  window.__probe = {
    longTasks,
    replies,
    markWindow(from, to) {
      performance.measure('bench:window', { start: from, end: to });
    },
    lastReply(since, match) {
      let last = since;
      for (const r of replies) if (r.at >= since && match(r.url, r.method)) last = Math.max(last, r.at);
      return last;
    },
    changedAfterReply: (since, target, match) =>
      new Promise((done) => {
        const seen = new MutationObserver(() => {
          const reply = window.__probe.lastReply(since, match);
          if (reply === since) return;
          seen.disconnect();
          void window.__probe.toFrame().then(({ end, idle }) => {
            window.__probe.markWindow(reply, end);
            const total = end - reply;
            done({ total, work: total - idle });
          });
        });
        seen.observe(target, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    // rAF callbacks run just before the frame's style, layout and paint; a message posted from one is
    // handled right after that work
    nextFrame: () =>
      new Promise<number>((done) => {
        requestAnimationFrame(() => {
          waiting.push(() => done(performance.now()));
          channel.port2.postMessage(0);
        });
      }),
    toFrame: () =>
      new Promise((done) => {
        let taskEnd = Number.NaN;
        waiting.push(() => {
          taskEnd = performance.now();
        });
        channel.port2.postMessage(0);
        requestAnimationFrame((frameStart) => {
          waiting.push(() => {
            const idle = Number.isNaN(taskEnd) ? 0 : Math.max(0, frameStart - taskEnd);
            done({ end: performance.now(), idle });
          });
          channel.port2.postMessage(0);
        });
      }),
    busy(from, to) {
      let sum = 0;
      for (const [start, duration] of longTasks) {
        const end = start + duration;
        if (end > from && start < to) sum += Math.min(end, to) - Math.max(start, from);
      }
      return sum;
    },
    countFrames() {
      let frames = 0;
      let missed = 0;
      let last = -1;
      let running = true;
      const tick = (now: number) => {
        if (!running) return;
        if (last >= 0) {
          frames += 1;
          missed += Math.max(0, Math.round((now - last) / frameMs) - 1);
        }
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return {
        stop() {
          running = false;
          return { frames, missed };
        },
      };
    },
  };
}

function watch(holds: () => boolean): void {
  const check = () => {
    if (holds()) window.__probe.seen = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function installProbe(page: Page): Promise<void> {
  // tsx keeps function names by wrapping them in a helper call; functions sent to the page carry those calls
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(install, FRAME_MS);
}

/** Sets `seen` at the first frame where `condition` holds; it must be self-contained (it is sent as text). */
export async function watchFor(page: Page, condition: () => boolean): Promise<void> {
  await page.addInitScript({ content: `(${watch.toString()})(${condition.toString()});` });
}

/** Share of the frames of a stretch that were not drawn, in per cent. */
export function droppedShare(counted: { frames: number; missed: number }): number {
  const all = counted.frames + counted.missed;
  return all ? (100 * counted.missed) / all : 0;
}
