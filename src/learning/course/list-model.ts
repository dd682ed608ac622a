// What the lesson list shows, as plain values: the sections of a course, each row, section head, quiz row
// and the summary, made from the lessons and the state they are drawn in. No element is made here, so the
// rules of the list read, and are tested, without a page.
import { digits, fmt, fmtDur, lessonName, nf, pctText, plural, qCount, sectionName, tf, tr } from '../../shell/i18n';
import { SECTION_LESSONS } from '../../shell/texts';
import { type QuizEntry, type QuizState, unitId } from '../quiz/state';
import { type Lesson, splitNum } from './lesson';

// Tries a day after which the lesson-quiz row stops telling how many are left.
const FULL_TRIES = 3;

/** What a list is drawn from, besides its lessons. */
export interface ListState {
  completed(lessonId: string): boolean;
  /** the lesson that plays, or that was tapped and is about to (null: none) */
  playing: string | null;
  quiz: QuizState | null;
  /** the lesson's approximate download size where the student should see it (on mobile data), else null */
  size?(lesson: Lesson): string | null;
}

export interface Section {
  // the raw section value shared by the run's lessons
  section: string;
  label: string;
  lessons: Lesson[];
}

// Sections are runs of equal values, not groups: a value that comes back forms a new section.
export function sectionsOf(list: readonly Lesson[]): Section[] {
  const out: Section[] = [];
  let last: Section | undefined;
  for (const lesson of list) {
    if (!last || last.section !== lesson.section) {
      last = { section: lesson.section, label: sectionName(lesson), lessons: [] };
      out.push(last);
    }
    last.lessons.push(lesson);
  }
  return out;
}

export function isPractical(lesson: Lesson): boolean {
  return lesson.practical || lesson.id.startsWith('practical-');
}

export function doneCount(list: readonly Lesson[], state: Pick<ListState, 'completed'>): number {
  let done = 0;
  for (const l of list) if (state.completed(l.id)) done++;
  return done;
}

export interface SummaryModel {
  count: string;
  left: string;
  /** the bar's fill, as a CSS width */
  width: string;
}

export function summaryModel(list: readonly Lesson[], state: Pick<ListState, 'completed'>): SummaryModel {
  const total = list.length;
  let done = 0;
  let remaining = 0;
  for (const l of list) {
    if (state.completed(l.id)) done++;
    else remaining += l.duration;
  }
  return {
    count: tf('أنجزت {done} من {total} درس', { done: nf(done), total: nf(total) }),
    left:
      done === total && total !== 0 ? tr('خلّصت الكورس كله') : tf('متبقي {duration}', { duration: fmtDur(remaining) }),
    width: `${total ? Math.round((100 * done) / total) : 0}%`,
  };
}

export type Mark = 'playing' | 'done' | 'ring';

/** The class of a row's status mark. */
export function markClass(mark: Mark): string {
  return mark === 'playing' ? 'st st-playing' : mark === 'done' ? 'st st-done' : 'st st-ring';
}

export interface RowModel {
  id: string;
  mark: Mark;
  /** whether the row is the current item: its lesson plays, or is about to */
  current: boolean;
  number: string;
  name: string;
  practice: boolean;
  length: string;
  /** its name for assistive technology: the texts it shows, in their order */
  label: string;
}

export function rowModel(lesson: Lesson, state: ListState): RowModel {
  const [num, rest] = splitNum(lessonName(lesson));
  const current = state.playing === lesson.id;
  const mark: Mark = current ? 'playing' : state.completed(lesson.id) ? 'done' : 'ring';
  const practice = isPractical(lesson);
  const number = digits(num);
  const name = digits(rest);
  const size = state.size?.(lesson) ?? null;
  const length = size ? `${fmt(lesson.duration)} · ${size}` : fmt(lesson.duration);
  // The rows of a long section are skipped by the browser while off screen (see the style sheet), and a
  // skipped button that has never been laid out has no name made from its content; this one it has from
  // the start.
  const label = [mark === 'done' ? tr('مكتمل') : '', number, name, practice ? tr('تطبيق') : '', length]
    .filter(Boolean)
    .join(' ');
  return { id: lesson.id, mark, current, number, name, practice, length, label };
}

export function lessonQuizLine(q: QuizEntry): string {
  const left = nf(q.left);
  if (q.tries) {
    const percent = pctText(q.best);
    return q.left < FULL_TRIES
      ? tf('أفضل نتيجة {percent} · المتبقي النهارده: {left}', { percent, left })
      : tf('أفضل نتيجة {percent}', { percent });
  }
  return q.left < FULL_TRIES
    ? tf('{questions} · المتبقي النهارده: {left}', { questions: qCount(q.count), left })
    : qCount(q.count);
}

export function unitQuizLine(q: QuizEntry, finished: number, count: number): string {
  if (finished < count)
    return tf('بيفتح بعد ما تخلّص دروس الوحدة ({done}/{total})', { done: nf(finished), total: nf(count) });
  if (q.passed) return tf('نجحت · {percent}', { percent: pctText(q.best) });
  if (q.tries)
    return tf('لسه ما نجحتش · أفضل نتيجة {percent} · المتبقي النهارده: {left}', {
      percent: pctText(q.best),
      left: nf(q.left),
    });
  return qCount(q.count);
}

export interface QuizRowModel {
  /** the lesson id or the unit id the quiz belongs to */
  quizId: string;
  title: string;
  line: string;
  locked: boolean;
  /** the name without its number, for the quiz dialog */
  name: string;
}

export function lessonQuizModel(lesson: Lesson, state: ListState): QuizRowModel | null {
  const q = state.quiz?.lessons[lesson.id];
  if (!q) return null;
  return {
    quizId: lesson.id,
    title: tr('اختبار الدرس (اختياري)'),
    line: lessonQuizLine(q),
    locked: false,
    name: splitNum(lessonName(lesson))[1],
  };
}

/** The unit-quiz row of a section, when the quiz state has its unit; it follows the section's completions. */
export function unitQuizModel(sec: Section, state: ListState): QuizRowModel | null {
  const id = unitId(sec.section);
  const q = id ? state.quiz?.units[id] : undefined;
  if (!id || !q) return null;
  const finished = doneCount(sec.lessons, state);
  const count = sec.lessons.length;
  return {
    quizId: id,
    title: tr('اختبار الوحدة (إجباري)'),
    line: unitQuizLine(q, finished, count),
    locked: finished < count,
    name: splitNum(sec.label)[1],
  };
}

/** What a locked unit quiz tells when clicked. */
export function unitLockedText(sec: Section, state: Pick<ListState, 'completed'>): string {
  const finished = doneCount(sec.lessons, state);
  const count = sec.lessons.length;
  return tf('اختبار الوحدة بيفتح بعد ما تخلّص كل دروسها. خلّصت {done} من {total}.', {
    done: nf(finished),
    total: nf(count),
  });
}

/** The parts of a section head that its lessons alone decide. */
export interface HeadModel {
  section: string;
  badge: string;
  name: string;
  line: string;
}

export function headModel(sec: Section, position: number): HeadModel {
  const [num, name] = splitNum(sec.label);
  const n = sec.lessons.length;
  const total = sec.lessons.reduce((sum, l) => sum + l.duration, 0);
  return {
    section: sec.section,
    badge: digits(num || String(position).padStart(2, '0')),
    name,
    line: plural(n, SECTION_LESSONS, { count: nf(n), duration: fmtDur(total) }),
  };
}

export interface CounterModel {
  text: string;
  allDone: boolean;
}

export function counterModel(sec: Section, state: Pick<ListState, 'completed'>): CounterModel {
  const finished = doneCount(sec.lessons, state);
  const count = sec.lessons.length;
  return { text: `${nf(finished)}/${nf(count)}`, allDone: finished === count };
}
