import { REFRESH_KEY } from '../session/tokens';
import { isShown, watchShown } from './visible';

// Opening the app without internet must not look like being signed out. While a stored session is
// being renewed, a box says so; when the attempt ends without the app showing and the session is
// still stored, it says there is no connection and offers to try again.

export const STARTUP_SETTLE_MS = 15000;

export type StartupState = 'checking' | 'none' | 'connecting' | 'offline' | 'removed';

export interface StartupBoxDeps {
  secureGet(key: string): Promise<string | null>;
  app: HTMLElement;
  texts: { connecting: string; offline: string; retry: string };
  reload(): void;
  win: Window;
  signal: AbortSignal;
}

export interface StartupBox {
  // the page's start-up sign-in attempt has ended
  attemptEnded(): void;
  state(): StartupState;
  ready: Promise<void>;
}

async function stored(get: (key: string) => Promise<string | null>): Promise<boolean> {
  try {
    return !!(await get(REFRESH_KEY));
  } catch {
    return false;
  }
}

export function installStartupBox(deps: StartupBoxDeps): StartupBox {
  const { app, texts, win } = deps;
  const doc = app.ownerDocument;
  const own = new AbortController();
  deps.signal.addEventListener('abort', () => own.abort(), { once: true });
  let state: StartupState = 'checking';
  let box: HTMLElement | null = null;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function remove(): void {
    clearTimeout(timer);
    box?.remove();
    box = null;
    if (state !== 'none') state = 'removed';
    own.abort();
  }

  function showOffline(): void {
    if (!box || state !== 'connecting') return;
    state = 'offline';
    const text = doc.createElement('p');
    text.textContent = texts.offline;
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.className = 'btn primary';
    retry.textContent = texts.retry;
    retry.addEventListener('click', () => deps.reload(), { signal: own.signal });
    box.replaceChildren(text, retry);
    win.addEventListener(
      'online',
      () => {
        if (box) deps.reload();
      },
      { signal: own.signal },
    );
  }

  async function settle(): Promise<void> {
    if (!box) return;
    if (isShown(app) || !(await stored(deps.secureGet))) {
      remove();
      return;
    }
    if (!isShown(app)) showOffline();
  }

  async function begin(): Promise<void> {
    if (!(await stored(deps.secureGet)) || isShown(app) || own.signal.aborted) {
      state = 'none';
      return;
    }
    state = 'connecting';
    box = doc.createElement('div');
    box.id = 'mwait';
    box.setAttribute('role', 'status');
    const line = doc.createElement('p');
    line.textContent = texts.connecting;
    box.append(line);
    doc.body.append(box);
    watchShown(
      [app],
      () => {
        if (isShown(app)) remove();
      },
      own.signal,
    );
    timer = setTimeout(() => void settle(), STARTUP_SETTLE_MS);
    if (ended) await settle();
  }

  const ready = begin();
  return {
    attemptEnded(): void {
      ended = true;
      void settle();
    },
    state: () => state,
    ready,
  };
}
