import { profile } from '../../session/profile';
import { $ } from '../../shell/dom';
import { courseOpened } from '../course/course';
import { watermarkText } from './rules';
import { stageEl } from './state';

export const WATERMARK_MS = 20000;
const EDGE_PX = 20;
const MIN_ROOM_PX = 10;
const BOTTOM_ROOM_PX = 80;

let moveTimer: ReturnType<typeof setInterval> | undefined;

// The stage's and the label's sizes as the browser last laid them out. Reading them from the elements
// would force a layout in the middle of opening a course; a resize observer reports them after the
// frame's own layout instead, and the label is then placed again at the same fractions of its room.
interface Sizes {
  stageW: number;
  stageH: number;
  labelW: number;
}
let sizes: Sizes | null = null;
let fractions: [number, number] = [0, 0];

function measured(): Sizes {
  if (sizes) return sizes;
  const wm = $('wm');
  const stage = stageEl();
  return { stageW: stage.clientWidth, stageH: stage.clientHeight, labelW: wm.offsetWidth };
}

// The glide to a new place moves the label's picture only (a shift that shrinks to nothing), so the browser
// runs it without laying out and painting the page at every frame of it.
export const GLIDE_MS = 3000;
// where the style sheet puts the label before its first move
const REST: [number, number] = [10, 20];
let at: [number, number] = REST;
// whether `at` was worked out over a laid-out stage; one worked out over a hidden stage was never seen
let atShown = true;
let glide: Animation | null = null;
let glideShift: [number, number] = [0, 0];

// A student who asks the system for less motion sees the label jump to its new place.
const LESS_MOTION = '(prefers-reduced-motion: reduce)';

function lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(LESS_MOTION).matches;
}

function glideFrom(wm: HTMLElement, from: [number, number], to: [number, number]): void {
  let [dx, dy] = [from[0] - to[0], from[1] - to[1]];
  if (glide) {
    // a glide still under way starts the next one from where the label is now
    const left = 1 - (glide.effect?.getComputedTiming().progress ?? 1);
    dx += glideShift[0] * left;
    dy += glideShift[1] * left;
    glide.cancel();
    glide = null;
  }
  if ((!dx && !dy) || typeof wm.animate !== 'function' || lessMotion()) return;
  glideShift = [dx, dy];
  glide = wm.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
    duration: GLIDE_MS,
    easing: 'ease-in-out',
  });
  const mine = glide;
  // a glide cut short by the next one is no failure
  mine.finished.then(
    () => {
      if (glide === mine) glide = null;
    },
    () => undefined,
  );
}

function place(): void {
  const { stageW, stageH, labelW } = measured();
  const [r1, r2] = fractions;
  const wm = $('wm');
  const next: [number, number] = [
    r1 * Math.max(MIN_ROOM_PX, stageW - labelW - EDGE_PX),
    EDGE_PX + r2 * Math.max(MIN_ROOM_PX, stageH - BOTTOM_ROOM_PX),
  ];
  // a stage not laid out yet (the view just being shown) has nothing to glide over, and the label is put
  // in place at once the first time it is laid out
  const shown = stageW > 0;
  if (shown && atShown) glideFrom(wm, at, next);
  at = next;
  atShown = shown;
  wm.style.left = `${next[0]}px`;
  wm.style.top = `${next[1]}px`;
}

export function moveWatermark(random: () => number = Math.random): void {
  $('wm').textContent = watermarkText(profile());
  fractions = [random(), random()];
  place();
}

/** Moves the label now and then every 20 s; a running timer is replaced. */
export function buildWatermark(): void {
  moveWatermark();
  clearInterval(moveTimer);
  moveTimer = setInterval(() => moveWatermark(), WATERMARK_MS);
}

/** The course view was left: the label stays where it is until a course opens again. */
export function stopWatermark(): void {
  clearInterval(moveTimer);
  moveTimer = undefined;
}

function followSizes(signal: AbortSignal): void {
  if (typeof ResizeObserver !== 'function') return;
  const wm = $('wm');
  const stage = stageEl();
  const observer = new ResizeObserver(() => {
    const next = { stageW: stage.clientWidth, stageH: stage.clientHeight, labelW: wm.offsetWidth };
    const changed = !sizes || Object.keys(next).some((k) => next[k as keyof Sizes] !== sizes?.[k as keyof Sizes]);
    sizes = next;
    // a hidden stage has no room to place the label in
    if (changed && next.stageW > 0) place();
  });
  observer.observe(stage);
  observer.observe(wm);
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
}

export function registerWatermark(signal: AbortSignal): void {
  followSizes(signal);
  courseOpened.on(() => buildWatermark(), signal);
  signal.addEventListener('abort', stopWatermark, { once: true });
}
