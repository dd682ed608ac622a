// The open course: its record, its lessons and the lesson that plays. The opening sets the first two and
// announces the course once its progress and quiz state are in; the playing lesson announces itself.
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

/** A course's lessons are in; its progress and quiz state may still be on their way. */
const lessonsIn = new Emitter<readonly Lesson[]>();
export const lessonsArrived: Listenable<readonly Lesson[]> = lessonsIn.event;

/** The lesson that plays changed (null: none plays). */
const playingChange = new Emitter<Lesson | null>();
export const playingChanged: Listenable<Lesson | null> = playingChange.event;

export function currentCourse(): OpenCourse | null {
  return course;
}

export function lessons(): readonly Lesson[] {
  return all;
}

export function setCourse(next: OpenCourse, list: readonly Lesson[]): void {
  all = Object.freeze([...list]);
  course = next;
  lessonsIn.fire(all);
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
