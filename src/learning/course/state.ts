// The open course: its record, its lessons and the lesson that plays. The opening sets the first two and
// announces the course (see course.ts); the playing lesson announces itself.
import { Emitter, type Listenable } from '../../shell/events';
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

/** The lesson that plays changed (null: none plays). */
const playingChange = new Emitter<Lesson | null>();
export const playingChanged: Listenable<Lesson | null> = playingChange.event;

export function currentCourse(): OpenCourse | null {
  return course;
}

export function lessons(): readonly Lesson[] {
  return all;
}

// A frozen list is kept as it is, so that what was made from it ahead knows it by identity.
export function setCourse(next: OpenCourse, list: readonly Lesson[]): void {
  all = Object.isFrozen(list) ? list : Object.freeze([...list]);
  course = next;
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
  playingChange.fire(lesson);
}
