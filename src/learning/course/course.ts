// Opening a course: its lessons, progress and quiz state are fetched, then the course is announced once
// and the course view shown. Also the rule of which lesson comes next.
import { P } from '../../session/paths';
import { isOk, list } from '../../session/readers';
import { api } from '../../session/requests';
import { legacyMode } from '../../session/signed-in';
import { uinfo } from '../../shell/dialogs';
import { Emitter, type Listenable } from '../../shell/events';
import { tr } from '../../shell/i18n';
import { ops, setOp } from '../../shell/ops';
import { setOrigin, setView, view } from '../../shell/views';
import { fetchQuizState, resetQuizState } from '../quiz/state';
import { type Lesson, readLessons } from './lesson';
import { askProgress, isCompleted, openProgress } from './progress';
import { resetSections } from './sections';
import { current, lessons, type OpenCourse, setCourse } from './state';

/** A course was opened, with its lessons, progress and quiz state in place; the course view shows. */
export const courseOpened = new Emitter<OpenCourse>();

/**
 * A course's progress is in and its quiz state is on its way; gives its lessons and the section that will
 * open (undefined: none).
 */
const progressIn = new Emitter<{ lessons: readonly Lesson[]; focus: string | undefined }>();
export const progressArrived: Listenable<{ lessons: readonly Lesson[]; focus: string | undefined }> = progressIn.event;

let loading = 0;

/**
 * The lesson to watch next: while one plays, the one after it in course order (none after the last);
 * with none playing, the first not completed, else the first.
 */
export function nextLesson(after: { id: string } | null = current()): Lesson | null {
  const all = lessons();
  if (!after) return all.find((l) => !isCompleted(l.id)) ?? all[0] ?? null;
  const i = all.findIndex((l) => l.id === after.id);
  return i >= 0 && i < all.length - 1 ? all[i + 1] : null;
}

function askedIn(lessonId: string | undefined): Lesson | undefined {
  return lessonId === undefined ? undefined : lessons().find((l) => l.id === lessonId);
}

// The lesson whose section opens: the one asked for when the course has it, else the next to watch.
function focusOf(asked: Lesson | undefined): Lesson | null {
  return asked ?? nextLesson(null);
}

// The opening itself. Failure statuses are told in a dialog and change nothing; a lost connection or an
// unreadable reply is thrown to the caller before anything has changed.
export async function openCourseNow(c: OpenCourse, lessonId?: string): Promise<void> {
  // The three requests leave together, so the course view waits one round trip rather than three; their
  // answers are applied in order, and when the lessons fail the other two are dropped unread.
  const lessonsAnswer = api(legacyMode() ? P.legacyLessons : P.courseLessons(c.id));
  const progress = askProgress(c.id);
  const quizzes = fetchQuizState(c);
  const r = await lessonsAnswer;
  if (!isOk(r.status)) {
    uinfo(tr(r.status === 403 ? 'الكورس ده مش متفعّل على حسابك.' : 'تعذّر تحميل الدروس. جرّب تاني.'));
    return;
  }
  if (!Array.isArray(r.data)) throw new Error('the lesson list reply is not a list');
  const read = readLessons(list(r.data));
  const map = await progress;
  setCourse(c, read);
  if (view() !== 'player') setOrigin(view());
  // a failure leaves the map empty: resuming falls back to the device's positions
  openProgress(map);
  // the list can be drawn, all but its quiz rows, while the quiz state is on its way
  progressIn.fire({ lessons: lessons(), focus: focusOf(askedIn(lessonId))?.section });
  resetQuizState(await quizzes);
  const asked = askedIn(lessonId);
  resetSections(focusOf(asked)?.section);
  setView('player');
  courseOpened.fire(c);
  if (asked) await ops.play(asked);
}

// Whether a course is being opened (the title bar's loading line shows meanwhile).
const openingChange = new Emitter<boolean>();
export const courseOpening: Listenable<boolean> = openingChange.event;

export async function openCourse(c: OpenCourse, lessonId?: string): Promise<void> {
  loading += 1;
  if (loading === 1) openingChange.fire(true);
  try {
    await openCourseNow(c, lessonId);
  } finally {
    loading -= 1;
    if (loading === 0) openingChange.fire(false);
  }
}

/** The page's own opening of a course and the cleanup when the course view is left. */
export function registerCourse(): void {
  setOp('openCourse', (c, lessonId) => openCourse(c as OpenCourse, lessonId));
}
