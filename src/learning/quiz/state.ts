import { P } from '../../session/paths';
import { isRec, num, rec } from '../../session/readers';
import { api } from '../../session/requests';
import { legacyMode } from '../../session/signed-in';
import { Emitter, type Listenable } from '../../shell/events';
import { currentCourse } from '../course/state';

export interface QuizEntry {
  count: number;
  best: number;
  tries: number;
  left: number;
  passed: boolean;
}

export interface QuizState {
  lessons: Record<string, QuizEntry>;
  units: Record<string, QuizEntry>;
  unitsTotal: number;
  unitsPassed: number;
  unitPassPct: number;
  limits: { unit: number };
  // the graduation project record travels in the same reply; its owner reads its fields
  project: Record<string, unknown> | null;
}

let state: QuizState | null = null;

/**
 * The open course's quiz state was written: by the opening of a course, just before the course is announced,
 * or fetched again after a quiz or a project submission.
 */
const quizStateChange = new Emitter<QuizState | null>();
export const quizStateChanged: Listenable<QuizState | null> = quizStateChange.event;

function toEntry(v: unknown): QuizEntry {
  const r = rec(v);
  return {
    count: num(r.count),
    best: num(r.best),
    tries: num(r.tries),
    left: num(r.left),
    passed: r.passed === true,
  };
}

function entries(v: unknown): Record<string, QuizEntry> {
  const out: Record<string, QuizEntry> = Object.create(null);
  if (!isRec(v)) return out;
  for (const [key, value] of Object.entries(v)) out[key] = toEntry(value);
  return out;
}

// An empty record is what an unreadable reply body reads as: no state at all.
export function toQuizState(raw: unknown): QuizState | null {
  if (!isRec(raw) || Object.keys(raw).length === 0) return null;
  return {
    lessons: entries(raw.lessons),
    units: entries(raw.units),
    unitsTotal: num(raw.unitsTotal),
    unitsPassed: num(raw.unitsPassed),
    unitPassPct: num(raw.unitPassPct),
    limits: { unit: num(rec(raw.limits).unit) },
    project: isRec(raw.project) ? raw.project : null,
  };
}

// A course whose quiz state cannot be had counts as a course without quizzes.
export async function fetchQuizState(course: { id: string }): Promise<QuizState | null> {
  if (legacyMode()) return null;
  try {
    const r = await api(P.quizzes(course.id));
    if (r.status < 200 || r.status >= 300) return null;
    return toQuizState(r.data);
  } catch {
    return null;
  }
}

export function quizState(): QuizState | null {
  return state;
}

// The one writer of the state: every write is announced.
export function setQuizState(next: QuizState | null): void {
  state = next;
  quizStateChange.fire(next);
}

/**
 * Asks for the open course's quiz state again (after a quiz or a project submission) and announces it. A
 * state that cannot be had keeps the one held, announced again all the same, so that what a dialog has just
 * changed in it shows; a course left meanwhile is left alone.
 */
export async function refreshQuizState(course: { id: string }): Promise<void> {
  if (currentCourse()?.id !== course.id) return;
  const next = await fetchQuizState(course);
  if (currentCourse()?.id !== course.id) return;
  setQuizState(next ?? state);
}

export function unitsOk(s: QuizState | null): boolean {
  return !s?.unitsTotal || s.unitsPassed >= s.unitsTotal;
}

// "unit-" and the leading number of a raw section value, with at least two digits.
export function unitId(section: string): string | null {
  const m = /^\s*([0-9]+)/.exec(section);
  if (!m) return null;
  return `unit-${m[1].replace(/^0+(?=[0-9])/, '').padStart(2, '0')}`;
}
