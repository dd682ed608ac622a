// The course view's lesson list: sections of lessons with their quiz rows, the summary above and the
// graduation path below. It redraws whenever the state it shows is announced.
import { uinfo } from '../../shell/dialogs';
import { $, bdiOf, button, mEl } from '../../shell/dom';
import {
  courseTitle,
  digits,
  fmt,
  fmtDur,
  LANG,
  lessonName,
  nf,
  pctText,
  qCount,
  sectionName,
  tr,
} from '../../shell/i18n';
import { ops, setOp } from '../../shell/ops';
import { issuedChanged } from '../certificate/issued';
import { graduationPath } from '../graduation/path';
import { quizFlow } from '../quiz/start';
import { type QuizEntry, quizState, quizStateChanged, unitId } from '../quiz/state';
import { courseOpened } from './course';
import { type Lesson, splitNum } from './lesson';
import { isCompleted, progressChanged } from './progress';
import { collapseSection, expandSection, isExpanded } from './sections';
import { current, currentCourse, lessons, playingChanged } from './state';

// Tries a day after which the lesson-quiz row stops telling how many are left.
const FULL_TRIES = 3;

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

function totalSeconds(list: readonly Lesson[]): number {
  return list.reduce((sum, l) => sum + l.duration, 0);
}

function isPractical(lesson: Lesson): boolean {
  return lesson.practical || lesson.id.startsWith('practical-');
}

function summaryBox(list: readonly Lesson[]): HTMLElement {
  const total = list.length;
  const done = list.filter((l) => isCompleted(l.id)).length;
  const remaining = totalSeconds(list.filter((l) => !isCompleted(l.id)));
  const box = mEl('div', 'list-summary');
  const second = done === total && total !== 0 ? tr('خلّصت الكورس كله') : tr('متبقي ') + fmtDur(remaining);
  const bar = mEl('div', 'bar');
  const fill = mEl('span', 'bar-fill');
  fill.style.width = `${total ? Math.round((100 * done) / total) : 0}%`;
  bar.append(fill);
  box.append(
    mEl('b', 'summary-count', tr('أنجزت ') + nf(done) + tr(' من ') + nf(total) + tr(' درس')),
    mEl('div', 'summary-left', second),
    bar,
  );
  return box;
}

function statusMark(lesson: Lesson, playing: boolean): HTMLElement {
  if (playing) {
    const eq = mEl('span', 'st st-playing');
    eq.append(mEl('i'), mEl('i'), mEl('i'));
    return eq;
  }
  if (isCompleted(lesson.id)) {
    const tick = mEl('span', 'st st-done', '✓');
    tick.setAttribute('role', 'img');
    tick.setAttribute('aria-label', tr('مكتمل'));
    return tick;
  }
  return mEl('span', 'st st-ring');
}

function lessonRow(lesson: Lesson): HTMLElement {
  const playing = current()?.id === lesson.id;
  const row = button(playing ? 'lesson-row playing' : 'lesson-row');
  row.dataset.id = lesson.id;
  if (playing) row.setAttribute('aria-current', 'true');
  const [num, rest] = splitNum(lessonName(lesson));
  const number = mEl('span', 'lnum', digits(num));
  number.dir = 'ltr';
  const name = mEl('span', 'lname');
  name.append(bdiOf(digits(rest)));
  if (isPractical(lesson)) name.append(mEl('span', 'badge practice-badge', tr('تطبيق')));
  const length = mEl('span', 'ldur', fmt(lesson.duration));
  length.dir = 'ltr';
  row.append(statusMark(lesson, playing), number, name, length);
  row.addEventListener('click', () => void ops.play(lesson));
  return row;
}

function quizRow(title: string, line: string, locked: boolean, action: () => void): HTMLElement {
  const row = button(locked ? 'quiz-row locked' : 'quiz-row');
  const text = mEl('span', 'quiz-text');
  text.append(mEl('span', 'quiz-title', title), mEl('span', 'quiz-line', line));
  row.append(mEl('span', 'quiz-mark'), text);
  row.addEventListener('click', action);
  return row;
}

function leftToday(left: number): string {
  return tr('المتبقي النهارده: ') + nf(left);
}

export function lessonQuizLine(q: QuizEntry): string {
  let line = q.tries ? tr('أفضل نتيجة ') + pctText(q.best) : qCount(q.count);
  if (q.left < FULL_TRIES) line += ` · ${leftToday(q.left)}`;
  return line;
}

export function unitQuizLine(q: QuizEntry, finished: number, count: number): string {
  if (finished < count) return `${tr('بيفتح بعد ما تخلّص دروس الوحدة (') + nf(finished)}/${nf(count)})`;
  if (q.passed) return tr('نجحت · ') + pctText(q.best);
  if (q.tries) return `${tr('لسه ما نجحتش · أفضل نتيجة ') + pctText(q.best)} · ${leftToday(q.left)}`;
  return qCount(q.count);
}

function lessonQuizRow(lesson: Lesson, q: QuizEntry): HTMLElement {
  return quizRow(tr('اختبار الدرس (اختياري)'), lessonQuizLine(q), false, () => {
    const c = currentCourse();
    if (c) void quizFlow(c, lesson.id, splitNum(lessonName(lesson))[1]);
  });
}

function unitQuizRow(sec: Section, id: string, q: QuizEntry, finished: number): HTMLElement {
  const count = sec.lessons.length;
  const locked = finished < count;
  return quizRow(tr('اختبار الوحدة (إجباري)'), unitQuizLine(q, finished, count), locked, () => {
    if (finished < count) {
      uinfo(`${tr('اختبار الوحدة بيفتح بعد ما تخلّص كل دروسها. خلّصت ') + nf(finished) + tr(' من ') + nf(count)}.`);
      return;
    }
    const c = currentCourse();
    if (c) void quizFlow(c, id, splitNum(sec.label)[1]);
  });
}

function sectionLine(sec: Section): string {
  const n = sec.lessons.length;
  const unit = LANG === 'en' && n === 1 ? ' lesson · ' : tr(' درس · ');
  return nf(n) + unit + fmtDur(totalSeconds(sec.lessons));
}

function sectionEl(sec: Section, position: number): HTMLElement {
  const wrap = mEl('div', 'section');
  const [num, name] = splitNum(sec.label);
  const finished = sec.lessons.filter((l) => isCompleted(l.id)).length;
  const count = sec.lessons.length;
  const open = isExpanded(sec.section);

  const head = button('sec-head');
  head.setAttribute('aria-expanded', String(open));
  const info = mEl('span', 'sec-info');
  const title = mEl('b', 'sec-name');
  title.append(bdiOf(name));
  info.append(title, mEl('span', 'sec-line', sectionLine(sec)));
  const counter = mEl('span', finished === count ? 'sec-count all-done' : 'sec-count', `${nf(finished)}/${nf(count)}`);
  counter.dir = 'ltr';
  head.append(
    mEl('span', 'sec-num', digits(num || String(position).padStart(2, '0'))),
    info,
    counter,
    mEl('span', 'chev'),
  );

  const body = mEl('div', 'sec-body');
  body.hidden = !open;
  const quizzes = quizState();
  for (const lesson of sec.lessons) {
    body.append(lessonRow(lesson));
    const q = quizzes?.lessons[lesson.id];
    if (q) body.append(lessonQuizRow(lesson, q));
  }
  const unit = unitId(sec.section);
  const uq = unit ? quizzes?.units[unit] : undefined;
  if (unit && uq) body.append(unitQuizRow(sec, unit, uq, finished));

  head.addEventListener('click', () => {
    const opening = body.hidden;
    body.hidden = !opening;
    head.setAttribute('aria-expanded', String(opening));
    if (opening) expandSection(sec.section);
    else collapseSection(sec.section);
  });
  wrap.append(head, body);
  return wrap;
}

export function renderSections(pane: HTMLElement): void {
  sectionsOf(lessons()).forEach((sec, i) => {
    pane.append(sectionEl(sec, i + 1));
  });
}

// The lesson pane stays in place and only its content is replaced, so its scroll offset carries over a
// redraw without being read and written back, either of which would lay the page out again mid-redraw.
function lessonPane(box: HTMLElement): HTMLElement {
  const kept = Array.from(box.children).find((el) => el.classList.contains('lesson-pane'));
  for (const el of Array.from(box.children)) if (el !== kept) el.remove();
  if (kept instanceof HTMLElement) return kept;
  const pane = mEl('div', 'lesson-pane');
  box.append(pane);
  return pane;
}

export function renderList(): void {
  const box = $('list');
  const list = lessons();
  const fresh = mEl('div');
  renderSections(fresh);
  // the graduation path stands at the end of the pane so that it scrolls with the lessons
  const done = list.filter((l) => isCompleted(l.id)).length;
  if (list.length)
    fresh.appendChild(mEl('div', 'grad-slot')).append(graduationPath(done === list.length, done, list.length));
  const pane = lessonPane(box);
  pane.replaceChildren(...fresh.childNodes);
  box.insertBefore(summaryBox(list), pane);
}

function rowOf(id: string): HTMLElement | undefined {
  for (const row of $('list').querySelectorAll<HTMLElement>('.lesson-row')) {
    if (row.dataset.id === id) return row;
  }
  return undefined;
}

export function revealLesson(lesson: Lesson): void {
  if (expandSection(lesson.section)) renderList();
  rowOf(lesson.id)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** The course view listens to the open course, its playing lesson, progress, quiz state and credentials. */
export function registerList(signal: AbortSignal): void {
  setOp('revealLesson', (lesson) => revealLesson(lesson as Lesson));
  courseOpened.on((c) => {
    renderList();
    $('courseName').textContent = courseTitle(c);
  }, signal);
  playingChanged.on(() => renderList(), signal);
  progressChanged.on((change) => {
    if (change.completedChanged) renderList();
  }, signal);
  quizStateChanged.on(() => renderList(), signal);
  issuedChanged.on((courseId) => {
    if (currentCourse()?.id === courseId) renderList();
  }, signal);
}
