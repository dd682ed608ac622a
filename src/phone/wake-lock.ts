// Keeps the screen on from play to pause. A platform without a wake lock, or one that refuses it,
// keeps its own screen behaviour.

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface WakeLockDeps {
  video: HTMLVideoElement;
  doc: Document;
  wakeLock: WakeLockApi | undefined;
  signal: AbortSignal;
}

export interface WakeLockState {
  held(): boolean;
}

function quietRelease(lock: Sentinel): void {
  try {
    lock.release().catch(() => {});
  } catch {
    // already released
  }
}

export function installWakeLock(deps: WakeLockDeps): WakeLockState {
  const { video, doc, wakeLock, signal } = deps;
  let lock: Sentinel | null = null;
  let pending = false;

  function onPlay(): void {
    if (!wakeLock || lock || pending || doc.visibilityState !== 'visible') return;
    pending = true;
    let asked: Promise<Sentinel>;
    try {
      asked = wakeLock.request('screen');
    } catch {
      pending = false;
      return;
    }
    asked.then(
      (granted) => {
        pending = false;
        // paused while the request was on its way: the lock is no longer wanted
        if (video.paused || signal.aborted) {
          quietRelease(granted);
          return;
        }
        lock = granted;
        granted.addEventListener('release', () => {
          if (lock === granted) lock = null;
        });
      },
      () => {
        pending = false;
      },
    );
  }

  function onPause(): void {
    const held = lock;
    lock = null;
    if (held) quietRelease(held);
  }

  video.addEventListener('play', onPlay, { signal });
  video.addEventListener('pause', onPause, { signal });
  signal.addEventListener('abort', onPause, { once: true });
  return { held: () => lock !== null };
}
