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

export function moveWatermark(random: () => number = Math.random): void {
  const wm = $('wm');
  wm.textContent = watermarkText(profile());
  const stage = stageEl();
  const left = random() * Math.max(MIN_ROOM_PX, stage.clientWidth - wm.offsetWidth - EDGE_PX);
  const top = EDGE_PX + random() * Math.max(MIN_ROOM_PX, stage.clientHeight - BOTTOM_ROOM_PX);
  wm.style.left = `${left}px`;
  wm.style.top = `${top}px`;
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

export function registerWatermark(signal: AbortSignal): void {
  courseOpened.on(() => buildWatermark(), signal);
  signal.addEventListener('abort', stopWatermark, { once: true });
}
