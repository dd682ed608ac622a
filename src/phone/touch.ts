// Touch on the video: a single tap shows or hides the controls, a double tap jumps 15 s back on the
// left part, 15 s forward on the right part and plays or pauses in the middle. Places are measured
// from the left edge in both languages, since the picture itself is not mirrored.

export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SPAN = 0.25;
export const BACK_ZONE = 0.35;
export const FORWARD_ZONE = 0.65;
export const JUMP_S = 15;

export interface Tap {
  at: number;
  x: number;
}

export type TapKind = 'back' | 'forward' | 'toggle' | 'single';

// `previous` is the remembered first tap, or null when there is none.
export function classifyTap(previous: Tap | null, tap: Tap): TapKind {
  if (!previous || tap.at - previous.at >= DOUBLE_TAP_MS || Math.abs(tap.x - previous.x) >= DOUBLE_TAP_SPAN) {
    return 'single';
  }
  if (tap.x < BACK_ZONE) return 'back';
  if (tap.x > FORWARD_ZONE) return 'forward';
  return 'toggle';
}

// What a single tap does once no second tap followed it.
export function singleTapAction(wasIdle: boolean, paused: boolean): 'wake' | 'hide' {
  return wasIdle || paused ? 'wake' : 'hide';
}

export function tapPlace(clientX: number, box: { left: number; width: number }): number {
  if (!(box.width > 0)) return 0.5;
  return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
}

export interface TouchDeps {
  stage: HTMLElement;
  video: HTMLVideoElement;
  hasLesson(): boolean;
  seekBy(seconds: number): void;
  togglePlay(): void;
  wake(): void;
  now?: () => number;
  signal: AbortSignal;
}

const SWALLOWED = ['pointermove', 'pointerleave', 'mousemove', 'mouseleave'];

export function installTouch(deps: TouchDeps): void {
  const { stage, video, signal } = deps;
  const doc = stage.ownerDocument;
  const now = deps.now ?? Date.now;
  let previous: Tap | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;

  function cancelPending(): void {
    clearTimeout(pending);
    pending = undefined;
  }

  function onTap(clientX: number): void {
    if (!deps.hasLesson()) return;
    const tap = { at: now(), x: tapPlace(clientX, stage.getBoundingClientRect()) };
    const kind = classifyTap(previous, tap);
    if (kind !== 'single') {
      cancelPending();
      previous = null;
      if (kind === 'toggle') deps.togglePlay();
      else deps.seekBy(kind === 'back' ? -JUMP_S : JUMP_S);
      return;
    }
    // one pending single tap at a time: a later tap decides from the controls as it found them
    cancelPending();
    previous = tap;
    const wasIdle = stage.classList.contains('idle');
    pending = setTimeout(() => {
      pending = undefined;
      if (singleTapAction(wasIdle, video.paused) === 'wake') deps.wake();
      else stage.classList.add('idle');
    }, DOUBLE_TAP_MS);
  }

  // Captured at the document, before the page's own play-on-click and double-click-to-full-screen.
  doc.addEventListener(
    'click',
    (e) => {
      if (e.target !== video) return;
      e.stopPropagation();
      e.preventDefault();
      onTap(e.clientX);
    },
    { capture: true, signal },
  );
  doc.addEventListener(
    'dblclick',
    (e) => {
      if (e.target !== video) return;
      e.stopPropagation();
      e.preventDefault();
    },
    { capture: true, signal },
  );
  // Bare movement over the picture would wake or hide the controls behind the tap logic's back;
  // over the controls themselves it still acts as on the desktop.
  for (const type of SWALLOWED) {
    doc.addEventListener(
      type,
      (e) => {
        if (e.target === video || e.target === stage) e.stopPropagation();
      },
      { capture: true, signal },
    );
  }
  signal.addEventListener('abort', cancelPending, { once: true });
}
