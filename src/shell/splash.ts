// The splash stays at least this long after boot so it never flashes.
export const SPLASH_MIN_MS = 900;
// Matches the fade in shell.css, with a little slack before the element goes.
export const SPLASH_REMOVE_MS = 360;

let bootTime: number | null = null;
let hidden = false;
let markGone: () => void = () => undefined;
const gone = new Promise<void>((resolve) => {
  markGone = resolve;
});

/** Settles once the splash has left the page, so work that would compete with the first screen can wait. */
export function splashGone(): Promise<void> {
  return gone;
}

export function noteBootTime(): void {
  bootTime = Date.now();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Only the first call has an effect; the boot's fallback timer and the end of the sign-in attempt both
// call it.
export async function hideSplash(): Promise<void> {
  if (hidden) return;
  hidden = true;
  const left = bootTime === null ? 0 : bootTime + SPLASH_MIN_MS - Date.now();
  if (left > 0) await wait(left);
  const splash = document.getElementById('splash');
  if (!splash) {
    markGone();
    return;
  }
  splash.classList.add('hide');
  setTimeout(() => {
    splash.remove();
    markGone();
  }, SPLASH_REMOVE_MS);
}
