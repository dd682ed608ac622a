// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cp } from '../bridge/types';
import { loadPage } from '../testing/page';

/**
 * Drives the start of the page on fake time: how long the splash stays, what the sign-in attempt
 * leads to and what the bridge is asked for. The modules are imported anew for each test, since
 * they keep state such as the boot time and the splash's single hide. All three come from the same
 * fresh registry, so an operation set through ops here is the one boot calls.
 */
type Boot = typeof import('./boot');
type Splash = typeof import('./splash');
type Ops = typeof import('./ops');
let B: Boot;
let S: Splash;
let O: Ops;

const splash = () => document.getElementById('splash');

beforeEach(async () => {
  // The fake clock goes in before the modules load and boot runs, so the 900 ms and 6000 ms waits
  // move only when a test advances them.
  vi.useFakeTimers();
  vi.resetModules();
  globalThis.cp = undefined;
  loadPage();
  B = await import('./boot');
  S = await import('./splash');
  O = await import('./ops');
  // The attempt ends through this operation, so it must be registered before boot runs. Tests that
  // put a mock in its place count the calls, and the mock leaves the splash standing.
  O.setOp('hideSplash', S.hideSplash);
});

afterEach(() => {
  vi.useRealTimers();
  globalThis.cp = undefined;
});

/**
 * A promise the test settles by hand. The executor runs synchronously, so the real resolve has
 * replaced the empty one before the pair is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('hideSplash', () => {
  it('keeps the splash until 900 ms after boot, then fades it and removes it 360 ms later', async () => {
    const attempt = deferred<boolean>();
    void B.boot({ refreshAccess: () => attempt.promise, start: vi.fn() });
    await vi.advanceTimersByTimeAsync(200);
    attempt.resolve(false);
    // The attempt ended at 200 ms, so this reaches 899 ms, one short of the minimum. The fade
    // starts at 900 ms and the element goes at 1260 ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(splash()?.classList.contains('hide')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash()?.classList.contains('hide')).toBe(true);
    await vi.advanceTimersByTimeAsync(359);
    expect(splash()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash()).toBeNull();
  });

  it('tells that the splash has gone only once it has left the page', async () => {
    const gone = vi.fn();
    void S.splashGone().then(gone);
    S.noteBootTime();
    void S.hideSplash();
    await vi.advanceTimersByTimeAsync(900 + 359);
    expect(gone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash()).toBeNull();
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('hides at once when 900 ms have already passed', async () => {
    S.noteBootTime();
    await vi.advanceTimersByTimeAsync(1500);
    void S.hideSplash();
    // Advancing by 0 ms runs what is already due and lets promises settle without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(splash()?.classList.contains('hide')).toBe(true);
  });

  it('has an effect only on its first call', async () => {
    S.noteBootTime();
    await vi.advanceTimersByTimeAsync(1000);
    void S.hideSplash();
    await vi.advanceTimersByTimeAsync(360);
    expect(splash()).toBeNull();
    // A new element with the same id would be found by a second run, so its survival shows that
    // the call itself did nothing.
    const fresh = document.createElement('div');
    fresh.id = 'splash';
    document.body.append(fresh);
    void S.hideSplash();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fresh.isConnected).toBe(true);
    expect(fresh.classList.contains('hide')).toBe(false);
  });

  it('falls back at 6000 ms through the page own operation while the attempt hangs', async () => {
    const wrapper = vi.fn();
    O.setOp('hideSplash', wrapper);
    // This renewal never settles, so the attempt cannot reach its own hide. The fallback timer
    // holds the imported function directly, which is why the splash fades at 6000 ms while the
    // wrapper stays uncalled.
    void B.boot({ refreshAccess: () => new Promise<boolean>(() => {}), start: vi.fn() });
    await vi.advanceTimersByTimeAsync(5999);
    expect(splash()?.classList.contains('hide')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash()?.classList.contains('hide')).toBe(true);
    expect(wrapper).not.toHaveBeenCalled();
  });
});

describe('boot', () => {
  // The rejected renewal is caught and logged inside the attempt, so boot still resolves; the hide
  // sits in a finally block and runs in all three cases.
  it.each([
    ['a refused renewal', () => Promise.resolve(false), 0],
    ['a renewal that works', () => Promise.resolve(true), 1],
    ['a renewal that fails', () => Promise.reject(new Error('bridge gone')), 0],
  ])('after %s, start runs %i times and the page-wide hideSplash is called once', async (_, refreshAccess, starts) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const start = vi.fn(async () => {});
    const wrapper = vi.fn();
    O.setOp('hideSplash', wrapper);
    await B.boot({ refreshAccess, start });
    expect(start).toHaveBeenCalledTimes(starts);
    expect(wrapper).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('waits for start before ending the attempt, and ends it when start fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started = deferred<void>();
    const wrapper = vi.fn();
    O.setOp('hideSplash', wrapper);
    const done = B.boot({ refreshAccess: async () => true, start: () => started.promise });
    // The renewal has succeeded by now and the attempt is waiting for start, so the splash
    // operation must not have been called yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper).not.toHaveBeenCalled();
    started.resolve();
    await done;
    expect(wrapper).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('starts the sign-in attempt before it returns', () => {
    const refreshAccess = vi.fn(() => new Promise<boolean>(() => {}));
    void B.boot({ refreshAccess, start: vi.fn() });
    // Nothing is awaited before this check, so the call must have happened synchronously within
    // boot.
    expect(refreshAccess).toHaveBeenCalledTimes(1);
  });

  // The rejection and the throw take different paths: one reaches the second handler of then, the
  // other the catch around the call. Both leave the line empty.
  it.each([
    ['a version', () => Promise.resolve('1.4.2'), 'الإصدار ١.٤.٢'],
    ['a failure', () => Promise.reject(new Error('no version')), ''],
    [
      'a throw',
      () => {
        throw new Error('no bridge');
      },
      '',
    ],
  ])('writes the version line from the bridge after %s', async (_, appVersion, line) => {
    globalThis.cp = { appVersion } as unknown as Cp;
    await B.boot({ refreshAccess: async () => false, start: vi.fn() });
    // The version is written by a promise that boot does not wait for, so it gets its own turn
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('acctVer')?.textContent).toBe(line);
  });

  it('offers the desktop hooks only to a bridge that has them', async () => {
    const setTrayLabels = vi.fn();
    const onAppHidden = vi.fn();
    const onOpenNotifications = vi.fn();
    const pauseLesson = vi.fn();
    globalThis.cp = { setTrayLabels, onAppHidden, onOpenNotifications } as unknown as Cp;
    await B.boot({ refreshAccess: async () => false, start: vi.fn(), pauseLesson });
    expect(setTrayLabels).toHaveBeenCalledWith({
      open: 'فتح Keblo Hub',
      quit: 'خروج',
      hint: 'التطبيق لسه شغال هنا عشان توصلك الإشعارات.',
    });
    expect(onAppHidden).toHaveBeenCalledWith(pauseLesson);
    const views = await import('./views');
    // Calls the callback that boot registered, as the desktop bridge would when its notifications
    // are opened.
    onOpenNotifications.mock.calls[0][0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(views.view()).toBe('notifs');
  });

  it('refuses the context menu', () => {
    const page = new AbortController();
    B.refuseContextMenu(page.signal);
    // The event must be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    page.abort();
  });
});
