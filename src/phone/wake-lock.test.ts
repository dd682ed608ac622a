// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWakeLock, type WakeLockApi } from './wake-lock';

class FakeLock extends EventTarget {
  released = false;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

describe('the screen wake lock', () => {
  let owner: AbortController;
  let video: HTMLVideoElement;
  let paused: boolean;
  let locks: FakeLock[];
  let grant: (() => void)[];
  let api: WakeLockApi;
  let state: ReturnType<typeof installWakeLock>;

  const play = () => {
    paused = false;
    video.dispatchEvent(new Event('play'));
  };
  const pause = () => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  // lets the granted request's handlers run
  const flush = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  beforeEach(() => {
    document.body.innerHTML = '<video id="v"></video>';
    video = document.getElementById('v') as HTMLVideoElement;
    paused = true;
    Object.defineProperty(video, 'paused', { get: () => paused });
    locks = [];
    grant = [];
    api = {
      request: vi.fn(
        () =>
          new Promise<FakeLock>((resolve) => {
            const lock = new FakeLock();
            locks.push(lock);
            grant.push(() => resolve(lock));
          }),
      ),
    };
    owner = new AbortController();
    state = installWakeLock({ video, doc: document, wakeLock: api, signal: owner.signal });
  });

  afterEach(() => owner.abort());

  it('holds a lock from play to pause', async () => {
    play();
    grant[0]?.();
    await flush();
    expect(state.held()).toBe(true);
    pause();
    expect(locks[0]?.released).toBe(true);
    expect(state.held()).toBe(false);
  });

  it('asks once while a request is on its way or a lock is held', async () => {
    play();
    play();
    grant[0]?.();
    await flush();
    play();
    expect(api.request).toHaveBeenCalledTimes(1);
  });

  it('releases at once a lock granted after the video paused', async () => {
    play();
    pause();
    grant[0]?.();
    await flush();
    expect(locks[0]?.released).toBe(true);
    expect(state.held()).toBe(false);
  });

  it('forgets a lock the system released, and asks again on the next play', async () => {
    play();
    grant[0]?.();
    await flush();
    await locks[0]?.release();
    expect(state.held()).toBe(false);
    play();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('ignores a refusal', async () => {
    api.request = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    play();
    await flush();
    expect(state.held()).toBe(false);
    play();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('does not ask while the page is hidden', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    play();
    expect(api.request).not.toHaveBeenCalled();
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
