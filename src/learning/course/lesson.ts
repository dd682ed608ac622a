// The lesson record as the whole course view reads it, made from the server's reply by `toLesson`.
import { isRec, rec, str } from '../../session/readers';

export interface Lesson {
  id: string;
  title: string;
  title_ar: string;
  section: string;
  section_ar: string;
  // seconds; a value that is not a number counts as 0
  duration: number;
  practical: boolean;
}

const NUMBERED = /^\s*([0-9.]+)\s*[—–-]\s*([\s\S]+)$/;

function seconds(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

export function toLesson(raw: unknown): Lesson {
  const r = rec(raw);
  return {
    id: typeof r.id === 'number' ? String(r.id) : str(r.id),
    title: str(r.title),
    title_ar: str(r.title_ar),
    section: str(r.section),
    section_ar: str(r.section_ar),
    duration: seconds(r.duration),
    practical: r.practical === true,
  };
}

// A record without an id would be drawn as a nameless lesson and play "/v/undefined/…".
export function readLessons(raw: unknown[]): Lesson[] {
  return raw
    .filter(isRec)
    .map(toLesson)
    .filter((l) => l.id !== '');
}

// The operations table carries lessons untyped; the records it is given were made by `toLesson`, and
// the player still reads every field but the id defensively.
export function isLesson(value: unknown): value is Lesson {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

// (number, rest) of a numbered title such as "3 — Colours"; an empty number and the whole text otherwise.
export function splitNum(text: string): [string, string] {
  const m = NUMBERED.exec(text);
  return m ? [m[1], m[2]] : ['', text];
}
