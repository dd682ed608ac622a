// The streaming library: fetched with import() the first time it is needed, and warmed up while the page
// is idle so that the tap on a lesson neither downloads nor compiles it.
import type Hls from 'hls.js';
import hlsWorker from 'hls.js/dist/hls.worker.js?url';
import { whenIdle } from '../../shell/idle';
import { activeStream, STREAM_CONFIG } from './stream';

export type HlsClass = typeof Hls;

// How long an opened course view waits for an idle moment before it fetches the library anyway.
const PREFETCH_IDLE_TIMEOUT_MS = 2000;

let library: Promise<HlsClass> | null = null;
let loaded: HlsClass | null = null;
let workerAsked = false;
let warmed = false;

/** The streaming library, fetched the first time a lesson starts. */
export function loadHls(): Promise<HlsClass> {
  if (!library) {
    library = import('hls.js/light').then(
      (m) => {
        loaded = m.default;
        return m.default;
      },
      (err: unknown) => {
        // a failed download (offline) may succeed at the next lesson
        library = null;
        throw err;
      },
    );
  }
  return library;
}

/** The streaming library when it has been fetched already, so a lesson can start without waiting a turn. */
export function loadedHls(): HlsClass | null {
  return loaded;
}

// The worker file is started only when a lesson's first segment has arrived; asked for ahead, it then
// comes from the browser's cache.
function prefetchWorker(): void {
  if (workerAsked) return;
  workerAsked = true;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = hlsWorker;
  document.head.append(link);
}

// A player made and ended at once, with neither video nor source: the library's code is compiled the first
// time it runs, and the first player of the page would otherwise pay for that between the tap and the
// request for the stream.
function warmUp(H: HlsClass): void {
  if (warmed || activeStream()) return;
  warmed = true;
  try {
    new H(STREAM_CONFIG).destroy();
  } catch {
    // a library that cannot make a player here fails the lesson start, which tells the student
  }
}

/**
 * Fetches the streaming library and its worker file while the page is idle, so that the tap on a lesson
 * neither downloads nor evaluates the library and the first segment need not wait for the worker file.
 * A failure is left to the lesson start, which tries again and tells the student.
 */
export function prefetchHls(signal: AbortSignal): void {
  if (loaded || signal.aborted) return;
  const fetchNow = () => {
    if (signal.aborted) return;
    prefetchWorker();
    loadHls().then(
      (H) => whenIdle(() => warmUp(H), { timeoutMs: PREFETCH_IDLE_TIMEOUT_MS, fallbackMs: 0 }),
      () => undefined,
    );
  };
  const cancel = whenIdle(fetchNow, { timeoutMs: PREFETCH_IDLE_TIMEOUT_MS, fallbackMs: 0 });
  signal.addEventListener('abort', cancel, { once: true });
}
