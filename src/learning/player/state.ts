import { $ } from '../../shell/dom';

let dragT: number | null = null;

/** The time under the pointer while the seek bar is dragged, else null. */
export function dragTime(): number | null {
  return dragT;
}

export function setDragTime(t: number | null): void {
  dragT = t;
}

export function vEl(): HTMLVideoElement {
  return $<HTMLVideoElement>('v');
}

export function stageEl(): HTMLElement {
  return $('stage');
}
