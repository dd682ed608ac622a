import { $ } from '../../shell/dom';

// The lesson record as the player reads it: every field but the id comes from the server and is read
// defensively where it is used.
export interface Lesson {
  id: string;
  title?: unknown;
  title_ar?: unknown;
  section?: unknown;
  section_ar?: unknown;
  duration?: unknown;
  practical?: unknown;
}

let playing: Lesson | null = null;
let dragT: number | null = null;

/** The lesson being played, or null. */
export function current(): Lesson | null {
  return playing;
}

export function setCurrent(lesson: Lesson | null): void {
  playing = lesson;
}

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

export function isLesson(value: unknown): value is Lesson {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}
