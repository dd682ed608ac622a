// Opening a course: its lessons, progress and quiz state are fetched together, then written in one step,
// the course view shown and one record of the opened course announced. Also the rule of which lesson comes
// next.
import { P } from '../../session/paths';
import { isOk, list } from '../../session/readers';
import { api } from '../../session/requests';
import { legacyMode } from '../../session/signed-in';
import { uinfo } from '../../shell/dialogs';
import { Emitter, type Listenable } from '../../shell/events';
import { tr } from '../../shell/i18n';
import { ops, setOp } from '../../shell/ops';
import { setOrigin, setView, view } from '../../shell/views';
import { fetchQuizState, type QuizState, quizState, setQuizState } from '../quiz/state';
import { type Lesson, readLessons } from './lesson';
import { askProgress, isCompleted, openProgress, type ProgressEntry, prog } from './progress';
import { resetSections } from './sections';
import { current, lessons, type OpenCourse, setCourse } from './state';

/** An opened course, as it stands when the course view shows. */
export interface CourseRecord {
  course: OpenCourse;
  lessons: readonly Lesson[];
  progress: Readonly<Record<string, Readonly<ProgressEntry>>>;
  quizState: QuizState | null;
  /** the lesson asked for, when the course has it: it starts playing next */
  asked: Lesson | undefined;
  /** the section that is expanded: the asked lesson's, else the next to watch's; undefined without lessons */
  focus: string | undefined;
}

/** A course was opened, its lessons, progress and quiz state all in place; the course view shows. */
const opened = new Emitter<CourseRecord>();
export const courseOpened: Listenable<CourseRecord> = opened.event;

/** What the opening offers the course view: a look at the lessons while the other answers are on their way. */
export interface CourseLinks {
  /** Lessons that will be announced, unless a later opening wins; what is made from them is only a head start. */
  prepare(list: readonly Lesson[]): void;
}

let links: CourseLinks = { prepare: () => undefined };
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

// The opening itself. Failure statuses are told in a dialog and change nothing; a lost connection or an
// unreadable reply is thrown to the caller before anything has changed.
export async function openCourseNow(c: OpenCourse, lessonId?: string): Promise<void> {
  // The three requests leave together, so the course view waits one round trip rather than three; when the
  // lessons fail the other two answers are dropped unread.
  const lessonsAnswer = api(legacyMode() ? P.legacyLessons : P.courseLessons(c.id));
  const progress = askProgress(c.id);
  const quizzes = fetchQuizState(c);
  const r = await lessonsAnswer;
  if (!isOk(r.status)) {
    uinfo(tr(r.status === 403 ? 'الكورس ده مش متفعّل على حسابك.' : 'تعذّر تحميل الدروس. جرّب تاني.'));
    return;
  }
  if (!Array.isArray(r.data)) throw new Error('the lesson list reply is not a list');
  const read = Object.freeze(readLessons(list(r.data)));
  links.prepare(read);
  const map = await progress;
  const quiz = await quizzes;
  // Everything is in: the course changes in one step, and is announced once.
  setCourse(c, read);
  if (view() !== 'player') setOrigin(view());
  // a failure leaves the map empty: resuming falls back to the device's positions
  openProgress(map);
  setQuizState(quiz);
  const asked = lessonId === undefined ? undefined : read.find((l) => l.id === lessonId);
  const focus = (asked ?? nextLesson(null))?.section;
  resetSections(focus);
  setView('player');
  opened.fire({ course: c, lessons: read, progress: prog(), quizState: quizState(), asked, focus });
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

/** The page's own opening of a course; `given` is what the course view does with a course on its way. */
export function registerCourse(given?: CourseLinks): void {
  if (given) links = given;
  setOp('openCourse', (c, lessonId) => openCourse(c as OpenCourse, lessonId));
}
