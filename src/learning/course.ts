import { api, isOk, legacyMode } from '../session/api';
import { P } from '../session/paths';
import { isRec, list, rec, str } from '../session/readers';
import { uinfo } from '../shell/dialogs';
import { $ } from '../shell/dom';
import { courseTitle, tr } from '../shell/i18n';
import { ops, setOp } from '../shell/ops';
import { onLeavePlayer, setOrigin, setView, view } from '../shell/views';
import { renderList } from './lesson-list';
import { buildWatermark, updateButtons } from './player/player';
import { fetchProgress, prog, setProg } from './progress';
import { fetchQuizState, setQuizState } from './quiz-state';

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

// The open course as the catalogue hands it over; only its id and names are read here.
export interface OpenCourse {
  id: string;
  title?: unknown;
  titleAr?: unknown;
  subtitle?: unknown;
}

let course: OpenCourse | null = null;
let all: readonly Lesson[] = [];
// Raw section values whose sections are expanded; rebuilt at each opening, kept over every redraw.
export const openSecs = new Set<string>();
let loading = 0;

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

export function currentCourse(): OpenCourse | null {
  return course;
}

export function lessons(): readonly Lesson[] {
  return all;
}

export function isCompleted(id: string): boolean {
  return prog()[id]?.completed === true;
}

export function clearCourse(): void {
  course = null;
}

// Adds a section to the expanded ones; gives whether it was collapsed before.
export function expandSection(section: string): boolean {
  if (openSecs.has(section)) return false;
  openSecs.add(section);
  return true;
}

// The opening itself. Failure statuses are told in a dialog and change nothing; a lost connection or an
// unreadable reply is thrown to the caller before anything has changed.
export async function openCourseNow(c: OpenCourse, lessonId?: string): Promise<void> {
  const r = await api(legacyMode() ? P.legacyLessons : P.courseLessons(c.id));
  if (!isOk(r.status)) {
    uinfo(tr(r.status === 403 ? 'الكورس ده مش متفعّل على حسابك.' : 'تعذّر تحميل الدروس. جرّب تاني.'));
    return;
  }
  if (!Array.isArray(r.data)) throw new Error('the lesson list reply is not a list');
  all = Object.freeze(readLessons(list(r.data)));
  course = c;
  if (view() !== 'player') setOrigin(view());
  // the progress owner empties its map and fills it again; a failure leaves it empty
  // no prototype: a lesson id such as "constructor" must not find an inherited entry
  setProg(Object.create(null));
  if (!legacyMode()) await fetchProgress(c.id);
  setQuizState(await fetchQuizState(c));
  const asked = lessonId === undefined ? undefined : all.find((l) => l.id === lessonId);
  const focus = asked ?? all.find((l) => !isCompleted(l.id)) ?? all[0];
  openSecs.clear();
  if (focus) openSecs.add(focus.section);
  renderList();
  updateButtons();
  $('courseName').textContent = courseTitle(c);
  setView('player');
  buildWatermark();
  if (asked) await ops.play(asked);
}

export async function openCourse(c: OpenCourse, lessonId?: string): Promise<void> {
  const bar = $('topLoad');
  loading += 1;
  bar.hidden = false;
  try {
    await openCourseNow(c, lessonId);
  } finally {
    loading -= 1;
    if (loading === 0) bar.hidden = true;
  }
}

function rowOf(id: string): HTMLElement | undefined {
  for (const row of $('list').querySelectorAll<HTMLElement>('.lesson-row')) {
    if (row.dataset.id === id) return row;
  }
  return undefined;
}

export function revealLesson(lesson: { id: string; section: string }): void {
  if (expandSection(lesson.section)) renderList();
  rowOf(lesson.id)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

// What the composition root calls once: the page's own versions of the two operations and the cleanup
// when the course view is left.
export function register(): void {
  setOp('openCourse', (c, lessonId) => openCourse(c as OpenCourse, lessonId));
  setOp('revealLesson', (lesson) => revealLesson(lesson as Lesson));
  onLeavePlayer({ clearCourse });
}
