import { $ } from './dom';
import { digits, tf, tr } from './i18n';
import { bridgeCp, desktopHooks } from './native';
import { ops } from './ops';
import { hideSplash, noteBootTime } from './splash';
import { go } from './views';

// However long the sign-in attempt hangs, the splash goes after this.
export const SPLASH_FALLBACK_MS = 6000;

export interface BootDeps {
  refreshAccess(): Promise<boolean>;
  start(): void | Promise<void>;
  // pauses the current lesson when one plays; used only by bridges that report the app being hidden
  pauseLesson?(): void;
}

function showVersion(): void {
  const cp = bridgeCp();
  if (typeof cp?.appVersion !== 'function') return;
  let asked: Promise<string>;
  try {
    asked = cp.appVersion();
  } catch {
    return;
  }
  Promise.resolve(asked).then(
    (version) => {
      if (typeof version === 'string' && version)
        $('acctVer').textContent = tf('الإصدار {version}', { version: digits(version) });
    },
    () => {
      // no version: the line stays empty
    },
  );
}

// A desktop bridge's tray and window hooks; on the phone they do nothing.
function offerDesktopHooks(pauseLesson: (() => void) | undefined): void {
  const hooks = desktopHooks();
  hooks.setTrayLabels({
    open: tr('فتح Keblo Hub'),
    quit: tr('خروج'),
    hint: tr('التطبيق لسه شغال هنا عشان توصلك الإشعارات.'),
  });
  if (pauseLesson) hooks.onAppHidden(pauseLesson);
  hooks.onOpenNotifications(() => void go('notifs'));
}

async function signInAttempt({ refreshAccess, start }: BootDeps): Promise<void> {
  try {
    if (await refreshAccess()) await start();
  } catch (err) {
    // the sign-in screen stays; the splash must still go
    console.error('resuming the session failed', err);
  } finally {
    // by its page-wide name, so a wrapper installed after the page script sees this call
    void ops.hideSplash();
  }
}

// The last statements of the page script. The sign-in attempt starts before this returns and goes on
// waiting for the secure store; the returned promise settles when it has ended.
export function boot(deps: BootDeps): Promise<void> {
  showVersion();
  offerDesktopHooks(deps.pauseLesson);
  noteBootTime();
  // the page's own hideSplash, not any wrapper installed later
  setTimeout(hideSplash, SPLASH_FALLBACK_MS);
  return signInAttempt(deps);
}

export function refuseContextMenu(signal: AbortSignal): void {
  document.addEventListener('contextmenu', (e) => e.preventDefault(), { signal });
}
