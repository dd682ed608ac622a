// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { installStartupBox, STARTUP_SETTLE_MS } from './startup-box';

const TEXTS = { connecting: 'جاري الاتصال...', offline: 'مفيش اتصال. اتأكد من النت وجرّب تاني.', retry: 'جرّب تاني' };

describe('the start-up box', () => {
  let owner: AbortController;
  let app: HTMLElement;
  let token: string | null;
  let reload: Mock<() => void>;

  function install() {
    return installStartupBox({
      secureGet: async (key) => (key === 'refresh' ? token : null),
      app,
      texts: TEXTS,
      reload,
      win: window,
      signal: owner.signal,
    });
  }

  const box = () => document.getElementById('mwait');
  // lets pending promise work and observer deliveries run
  const settleDown = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app" hidden></div>';
    app = document.getElementById('app') as HTMLElement;
    token = 'stored';
    reload = vi.fn();
    owner = new AbortController();
  });

  afterEach(() => {
    owner.abort();
    vi.useRealTimers();
  });

  it('without a stored refresh token shows nothing', async () => {
    token = null;
    const s = install();
    await s.ready;
    expect(s.state()).toBe('none');
    expect(box()).toBeNull();
  });

  it('with the app shell already showing shows nothing', async () => {
    app.hidden = false;
    const s = install();
    await s.ready;
    expect(s.state()).toBe('none');
    expect(box()).toBeNull();
  });

  it('with a stored token covers the screen with the connecting text', async () => {
    const s = install();
    await s.ready;
    expect(s.state()).toBe('connecting');
    expect(box()?.textContent).toBe(TEXTS.connecting);
  });

  it('goes as soon as the app shell shows', async () => {
    const s = install();
    await s.ready;
    app.hidden = false;
    await settleDown();
    expect(s.state()).toBe('removed');
    expect(box()).toBeNull();
  });

  it('goes when the attempt ended and the token is gone (signed out)', async () => {
    const s = install();
    await s.ready;
    token = null;
    s.attemptEnded();
    await settleDown();
    expect(s.state()).toBe('removed');
    expect(box()).toBeNull();
  });

  it.each([
    ['the attempt ended', (s: ReturnType<typeof install>) => s.attemptEnded()],
    ['15 s passed', () => vi.advanceTimersByTime(STARTUP_SETTLE_MS)],
  ])('turns offline with a retry button that reloads when %s', async (_name, settle) => {
    const s = install();
    await s.ready;
    vi.advanceTimersByTime(STARTUP_SETTLE_MS - 1);
    expect(s.state()).toBe('connecting');
    settle(s);
    await settleDown();
    expect(s.state()).toBe('offline');
    expect(box()?.querySelector('p')?.textContent).toBe(TEXTS.offline);
    const retry = box()?.querySelector('button');
    expect(retry?.textContent).toBe(TEXTS.retry);
    retry?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('settles once: a later settle keeps the offline box as it is', async () => {
    const s = install();
    await s.ready;
    s.attemptEnded();
    await settleDown();
    const first = box()?.firstChild;
    vi.advanceTimersByTime(STARTUP_SETTLE_MS);
    await settleDown();
    expect(box()?.firstChild).toBe(first);
  });

  it('reloads when the device comes back online while offline, and not after the app showed', async () => {
    const s = install();
    await s.ready;
    window.dispatchEvent(new Event('online'));
    expect(reload).not.toHaveBeenCalled();
    s.attemptEnded();
    await settleDown();
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);
    app.hidden = false;
    await settleDown();
    expect(box()).toBeNull();
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an attempt that ended before the box showed settles it at once', async () => {
    const s = install();
    s.attemptEnded();
    await s.ready;
    await settleDown();
    expect(s.state()).toBe('offline');
  });
});
