// Where the screen ends over the lesson pane, for the first frame of a drawing. Reading an offset or the
// window's height makes the page lay itself out on the spot, and a drawing comes right after the view has
// changed: so each of them is known from the events that change it, and read only once something has
// scrolled it away from its start.
import { whenIdle } from '../../shell/idle';
import { viewShown } from '../../shell/views';

// The height of what is pinned above the list on screen (the phone's video), given by whoever pins it.
let pinnedAbove: () => number = () => 0;

/** Tells the list how to measure what is pinned above it on screen, in CSS px; read at every drawing. */
export function setPinnedAbove(measure: () => number): void {
  pinnedAbove = measure;
}

// How far down, in screens, a section is drawn in the first frames of a list: the screen itself. The
// estimate of where each section starts takes the heads and rows at their smallest, so a section partly in
// sight always counts as on screen.
const SCREENS_DRAWN_FIRST = 1;

// The window's inner height (0 until known), and whether each scroller may have left its top.
let height = 0;
const moved = { window: false, content: false, pane: false };

function scroller(el: Element | null): number {
  return el?.scrollTop ?? 0;
}

/** Follows the window's size and the scrolling of the window, the content and the list's pane. */
export function trackScreen(box: HTMLElement, signal: AbortSignal): void {
  const passive = { passive: true, signal };
  addEventListener('resize', () => (height = innerHeight), passive);
  addEventListener('scroll', () => (moved.window = true), passive);
  document.getElementById('content')?.addEventListener('scroll', () => (moved.content = true), passive);
  // a scroll does not bubble: the pane's is seen on its way down
  box.addEventListener('scroll', () => (moved.pane = true), { ...passive, capture: true });
  // a view that shows starts with the content at its top
  viewShown.on(() => (moved.content = false), signal);
  whenIdle(() => {
    if (!height) height = innerHeight;
  });
}

/**
 * The offset in the lesson pane below which no section can be on screen: the list starts at or below the
 * top of the content, inside a pane that may be scrolled too, and below a video pinned above it.
 */
export function belowScreen(): number {
  if (!height) height = innerHeight;
  const pane = moved.pane ? scroller(document.querySelector('#list > .lesson-pane')) : 0;
  const content = moved.content ? scroller(document.getElementById('content')) : 0;
  const pinned = pinnedAbove();
  const above = Number.isFinite(pinned) && pinned > 0 ? pinned : 0;
  return pane + content + (moved.window ? window.scrollY : 0) + SCREENS_DRAWN_FIRST * height - above;
}
