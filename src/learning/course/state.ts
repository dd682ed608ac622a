// The open course: its record, its lessons and the lesson that plays. The opening sets the first two and
// announces the course once its progress and quiz state are in; the playing lesson announces itself.
import { Emitter } from '../../shell/events';
import type { Lesson } from './lesson';

// The open course as the catalogue hands it over; only its id and names are read here.
export interface OpenCourse {
  id: string;
  title?: unknown;
  titleAr?: unknown;
  subtitle?: unknown;
}

let course: OpenCourse | null = null;
let all: readonly Lesson[] = [];
let playing: Lesson | null = null;

/** A course's lessons are in; its progress and quiz state may still be on their way. */
export const lessonsArrived = new Emitter<readonly Lesson[]>();

/**
 * A course's progress is in and its quiz state is on its way; gives its lessons and the section that will
 * open (undefined: none).
 */
export const progressArrived = new Emitter<{ lessons: readonly Lesson[]; focus: string | undefined }>();

/** The lesson that plays changed (null: none plays). */
export const playingChanged = new Emitter<Lesson | null>();

export function currentCourse(): OpenCourse | null {
  return course;
}

export function lessons(): readonly Lesson[] {
  return all;
}

export function setCourse(next: OpenCourse, list: readonly Lesson[]): void {
  all = Object.freeze([...list]);
  course = next;
  lessonsArrived.fire(all);
}

export function clearCourse(): void {
  course = null;
}

/** The lesson being played, or null. */
export function current(): Lesson | null {
  return playing;
}

export function setCurrent(lesson: Lesson | null): void {
  playing = lesson;
  playingChanged.fire(lesson);
}
