// The course view's lesson list: sections of lessons with their quiz rows, the summary above and the
// graduation path below. A course is drawn once it is opened, from the heads prepared while its progress
// and quiz state were on their way. The first frame holds the rows of the expanded sections only; the rows
// of the others follow while the page is idle, or at once when a section is expanded first. One listener on the
// list serves every row and head. A lesson that starts playing or changes its completion updates its row,
// its section's counter and unit-quiz row, the summary and the path in place; a new course or quiz state
// redraws the list.
import { uinfo } from '../../shell/dialogs';
import { $, bdiOf, button, mEl, setText } from '../../shell/dom';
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
import { afterFrame, whenIdle } from '../../shell/idle';
import { ops, setOp } from '../../shell/ops';
import { separatedEl, setSeparatedText } from '../../shell/separators';
import { issuedChanged } from '../certificate/issued';
import { courseOpened, playingChanged, progressChanged, quizStateChanged } from '../events';
import { graduationPath } from '../graduation/path';
import { quizFlow } from '../quiz/start';
import { type QuizEntry, quizState, unitId } from '../quiz/state';
import { type Lesson, splitNum } from './lesson';
import { isCompleted } from './progress';
import { collapseSection, expandSection, isExpanded } from './sections';
import { current, currentCourse, lessons } from './state';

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

interface Summary {
  box: HTMLElement;
  count: HTMLElement;
  left: HTMLElement;
  fill: HTMLElement;
}

function doneCount(list: readonly Lesson[]): number {
  let done = 0;
  for (const l of list) if (isCompleted(l.id)) done++;
  return done;
}

function paintSummary(s: Summary, list: readonly Lesson[]): void {
  const total = list.length;
  let done = 0;
  let remaining = 0;
  for (const l of list) {
    if (isCompleted(l.id)) done++;
    else remaining += l.duration;
  }
  setText(s.count, tr('أنجزت ') + nf(done) + tr(' من ') + nf(total) + tr(' درس'));
  setText(s.left, done === total && total !== 0 ? tr('خلّصت الكورس كله') : tr('متبقي ') + fmtDur(remaining));
  const width = `${total ? Math.round((100 * done) / total) : 0}%`;
  if (s.fill.style.width !== width) s.fill.style.width = width;
}

function summaryBox(list: readonly Lesson[]): Summary {
  const box = mEl('div', 'list-summary');
  const bar = mEl('div', 'bar');
  const s = { box, count: mEl('b', 'summary-count'), left: mEl('div', 'summary-left'), fill: mEl('span', 'bar-fill') };
  bar.append(s.fill);
  box.append(s.count, s.left, bar);
  paintSummary(s, list);
  return s;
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

// What the rows and heads do when clicked, read by the list's one listener.
const actions = new WeakMap<Element, () => void>();

interface SectionView {
  sec: Section;
  position: number;
  head: HTMLElement;
  counter: HTMLElement;
  body: HTMLElement;
  built: boolean;
  unitRow: HTMLElement | null;
}

interface Drawn {
  lessons: readonly Lesson[];
  summary: Summary;
  sections: SectionView[];
  // the section run of each lesson, and the rows built so far
  runOf: Map<string, SectionView>;
  rows: Map<string, HTMLElement>;
  grad: HTMLElement | null;
  playing: string | null;
  // cancels the building of the rest
  rest?: () => void;
}

// Without idle callbacks (older WebKit), the rows of collapsed sections wait this long after the first frame;
// with them, a busy page still gets them within the longer wait.
const REST_DELAY_MS = 200;
const REST_IDLE_TIMEOUT_MS = 1000;

let drawn: Drawn | null = null;

// A long course draws hundreds of rows and heads: each is a copy of one shape made once, filled in, which
// costs the page far fewer calls than building every element anew.
let rowShape: HTMLElement | null = null;
let sectionShape: HTMLElement | null = null;

function rowCopy(): HTMLElement {
  if (!rowShape) {
    rowShape = button('lesson-row');
    const number = mEl('span', 'lnum');
    number.dir = 'ltr';
    const name = mEl('span', 'lname');
    name.append(bdiOf(''));
    const length = mEl('span', 'ldur');
    length.dir = 'ltr';
    // The spaces between the parts take no room in the row's flex line; they keep the parts apart as words
    // wherever the row is read as text, as its name is.
    rowShape.append(mEl('span', 'st st-ring'), ' ', number, ' ', name, ' ', length);
  }
  return rowShape.cloneNode(true) as HTMLElement;
}

// A row's name for assistive technology: the texts it shows, in their order. The rows of a long section are
// skipped by the browser while off screen (see the style sheet), and a skipped button that has never been
// laid out has no name made from its content; this one it has from the start.
function rowLabel(lesson: Lesson, playing: boolean, [num, rest] = splitNum(lessonName(lesson))): string {
  const done = !playing && isCompleted(lesson.id) ? tr('مكتمل') : '';
  const practice = isPractical(lesson) ? tr('تطبيق') : '';
  return [done, digits(num), digits(rest), practice, fmt(lesson.duration)].filter(Boolean).join(' ');
}

function lessonRow(lesson: Lesson, playing: boolean): HTMLElement {
  const row = rowCopy();
  if (playing) {
    row.className = 'lesson-row playing';
    row.setAttribute('aria-current', 'true');
  }
  row.dataset.id = lesson.id;
  const [num, rest] = splitNum(lessonName(lesson));
  const ring = row.firstElementChild as HTMLElement;
  const number = ring.nextElementSibling as HTMLElement;
  const name = number.nextElementSibling as HTMLElement;
  const length = name.nextElementSibling as HTMLElement;
  if (playing || isCompleted(lesson.id)) ring.replaceWith(statusMark(lesson, playing));
  number.textContent = digits(num);
  (name.firstElementChild as HTMLElement).textContent = digits(rest);
  if (isPractical(lesson)) name.append(' ', mEl('span', 'badge practice-badge', tr('تطبيق')));
  length.textContent = fmt(lesson.duration);
  row.setAttribute('aria-label', rowLabel(lesson, playing, [num, rest]));
  actions.set(row, () => void ops.play(lesson));
  return row;
}

// The mark and the current-item state of a built row, after its lesson started, stopped or changed completion.
function paintRow(d: Drawn, id: string | null): void {
  const row = id === null ? undefined : d.rows.get(id);
  const lesson = id === null ? undefined : d.runOf.get(id)?.sec.lessons.find((l) => l.id === id);
  if (!row || !lesson) return;
  const playing = d.playing === id;
  row.classList.toggle('playing', playing);
  if (playing) row.setAttribute('aria-current', 'true');
  else row.removeAttribute('aria-current');
  const mark = row.querySelector(':scope > .st');
  const next = statusMark(lesson, playing);
  // the playing mark stays as it is (and keeps its animation) whatever the lesson's completion
  if (mark?.className === next.className) return;
  if (mark) mark.replaceWith(next);
  else row.prepend(next);
  row.setAttribute('aria-label', rowLabel(lesson, playing));
}

function quizRow(title: string, line: string, locked: boolean, action: () => void): HTMLElement {
  const row = button(locked ? 'quiz-row locked' : 'quiz-row');
  const text = mEl('span', 'quiz-text');
  text.append(mEl('span', 'quiz-title', title), ' ', separatedEl('span', 'quiz-line', line));
  row.append(mEl('span', 'quiz-mark'), text);
  // named from the start, like a lesson row, for it is skipped off screen with it
  row.setAttribute('aria-label', `${title} ${line}`);
  actions.set(row, action);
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

function finishedIn(sec: Section): number {
  return doneCount(sec.lessons);
}

// The unit-quiz row of a section, when the quiz state has its unit; it follows the section's completions.
function unitQuizRow(sec: Section): HTMLElement | null {
  const id = unitId(sec.section);
  const q = id ? quizState()?.units[id] : undefined;
  if (!id || !q) return null;
  const finished = finishedIn(sec);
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

function paintCounter(view: SectionView): void {
  const finished = finishedIn(view.sec);
  const count = view.sec.lessons.length;
  setText(view.counter, `${nf(finished)}/${nf(count)}`);
  const cls = finished === count ? 'sec-count all-done' : 'sec-count';
  if (view.counter.className !== cls) view.counter.className = cls;
}

// From this many lessons a section's rows skip layout and paint while off screen (see the style sheet); a
// shorter one lies in sight or close to it anyway, and skipping would only cost the first frame a second
// layout pass.
const LONG_SECTION = 40;

function buildBody(d: Drawn, view: SectionView): void {
  view.built = true;
  if (view.sec.lessons.length >= LONG_SECTION) view.body.classList.add('long');
  const quizzes = quizState();
  for (const lesson of view.sec.lessons) {
    const row = lessonRow(lesson, d.playing === lesson.id);
    d.rows.set(lesson.id, row);
    view.body.append(row);
    const q = quizzes?.lessons[lesson.id];
    if (q) view.body.append(lessonQuizRow(lesson, q));
  }
  view.unitRow = unitQuizRow(view.sec);
  if (view.unitRow) view.body.append(view.unitRow);
}

function showSection(d: Drawn, view: SectionView, open: boolean): void {
  if (open) drawLater(view);
  if (open && !view.built) buildBody(d, view);
  view.body.hidden = !open;
  view.head.setAttribute('aria-expanded', String(open));
}

function sectionCopy(): HTMLElement {
  if (!sectionShape) {
    sectionShape = mEl('div', 'section');
    const head = button('sec-head');
    const info = mEl('span', 'sec-info');
    const title = mEl('b', 'sec-name');
    title.append(bdiOf(''));
    info.append(title, mEl('span', 'sec-line'));
    const counter = mEl('span', 'sec-count');
    counter.dir = 'ltr';
    head.append(mEl('span', 'sec-num'), info, counter, mEl('span', 'chev'));
    sectionShape.append(head, mEl('div', 'sec-body'));
  }
  return sectionShape.cloneNode(true) as HTMLElement;
}

// The parts of a section that its lessons alone decide.
interface SectionShell {
  head: HTMLElement;
  body: HTMLElement;
  counter: HTMLElement;
}

function sectionShell(sec: Section, position: number): SectionShell {
  const [num, name] = splitNum(sec.label);
  const wrap = sectionCopy();
  const head = wrap.firstElementChild as HTMLElement;
  const body = head.nextElementSibling as HTMLElement;
  const badge = head.firstElementChild as HTMLElement;
  const info = badge.nextElementSibling as HTMLElement;
  const counter = info.nextElementSibling as HTMLElement;
  const title = info.firstElementChild as HTMLElement;
  badge.textContent = digits(num || String(position).padStart(2, '0'));
  (title.firstElementChild as HTMLElement).textContent = name;
  setSeparatedText(title.nextElementSibling as HTMLElement, sectionLine(sec));
  return { head, body, counter };
}

// A drawing prepared ahead: the sections and their heads made from a course's lessons while its progress
// and quiz state are still on their way, so that the drawing once the course is opened has only those left
// to do. It serves the one drawing of the same lesson list, once; any other list is drawn afresh.
let ahead: { lessons: readonly Lesson[]; sections: Section[]; shells: SectionShell[] } | null = null;

/** Prepares the drawing of a lesson list that is about to be opened. */
export function prepareDrawing(list: readonly Lesson[]): void {
  const sections = sectionsOf(list);
  ahead = { lessons: list, sections, shells: sections.map((sec, i) => sectionShell(sec, i + 1)) };
}

function takeSections(list: readonly Lesson[]): { sections: Section[]; shells: (SectionShell | undefined)[] } {
  const made = ahead?.lessons === list ? ahead : null;
  ahead = null;
  return made ?? { sections: sectionsOf(list), shells: [] };
}

function sectionEl(
  d: Drawn,
  sec: Section,
  position: number,
  open: boolean,
  shell = sectionShell(sec, position),
): SectionView {
  const { head, body, counter } = shell;
  const view: SectionView = { sec, position, head, counter, body, built: false, unitRow: null };
  paintCounter(view);
  showSection(d, view, open);
  actions.set(head, () => {
    const opening = view.body.hidden;
    showSection(d, view, opening);
    if (opening) expandSection(sec.section);
    else collapseSection(sec.section);
  });
  for (const lesson of sec.lessons) d.runOf.set(lesson.id, view);
  return view;
}

// Sizes that place a section in the first frame's estimate: a head, a lesson row and the summary, each
// at its smallest, so that no section on screen is taken for one below it.
const HEAD_PX = 58;
const ROW_PX = 44;
const SUMMARY_PX = 60;

// The offset in the lesson pane below which no section can be on screen when the list is drawn: the list
// starts at or below the top of the content, inside a pane that may be scrolled too, and below a video
// pinned above it (the phone layout gives its height). The content scrolls back to its top as the course
// view shows, so its offset counts only while that view is already shown.
function belowScreen(): number {
  const pane = document.querySelector('#list > .lesson-pane');
  const content = $('playerView').hidden ? 0 : (document.getElementById('content')?.scrollTop ?? 0);
  const video = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--video-h'));
  const above = Number.isFinite(video) && video > 0 ? video : 0;
  return (pane?.scrollTop ?? 0) + content + window.scrollY + window.innerHeight - above;
}

// A section left out of the first frame is drawn like the others from then on. Left skipped while off
// screen, the sections would make the frames after a completion cost more than they save, and, never laid
// out, would stay out of the accessibility tree until scrolled near.
function drawLater(view: SectionView): void {
  view.head.parentElement?.classList.remove('later');
}

interface Drawing {
  d: Drawn;
  // the sections, for the lesson pane
  fresh: HTMLElement;
}

/**
 * The summary and the sections of a list, detached; the rows of the sections that `open` names are built,
 * those of the others wait for their expansion or an idle moment.
 */
function startDrawing(list: readonly Lesson[], open: (section: string) => boolean): Drawing {
  const d: Drawn = {
    lessons: list,
    summary: summaryBox(list),
    sections: [],
    runOf: new Map(),
    rows: new Map(),
    grad: null,
    playing: current()?.id ?? null,
  };
  const fresh = mEl('div');
  const { sections, shells } = takeSections(list);
  const below = belowScreen();
  let top = SUMMARY_PX;
  sections.forEach((sec, i) => {
    const shown = open(sec.section);
    const view = sectionEl(d, sec, i + 1, shown, shells[i]);
    d.sections.push(view);
    const box = view.head.parentElement as HTMLElement;
    if (!shown && top > below) box.classList.add('later');
    top += HEAD_PX + (shown ? sec.lessons.length * ROW_PX : 0);
    fresh.append(box);
  });
  return { d, fresh };
}

// Moves the playing mark of a drawing to the lesson `id` (null: none), repainting the two rows.
function setPlaying(d: Drawn, id: string | null): void {
  const before = d.playing;
  if (before === id) return;
  d.playing = id;
  paintRow(d, before);
  paintRow(d, id);
}

function gradPath(list: readonly Lesson[]): HTMLElement {
  const done = doneCount(list);
  return graduationPath(done === list.length, done, list.length);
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

// The rows of collapsed sections, a section at a time while the page is idle, so that they take nothing
// from the list's first frame, the frames and taps after it or the stream's start. The first section is
// built whatever the time left, so every idle turn moves on.
function buildRest(d: Drawn, deadline?: IdleDeadline): void {
  if (drawn !== d) return;
  let first = true;
  for (const view of d.sections) {
    if (view.built) continue;
    if (!first && (!deadline || deadline.timeRemaining() <= 0)) break;
    buildBody(d, view);
    first = false;
  }
  if (d.sections.some((v) => !v.built)) restWhenIdle(d);
}

function restWhenIdle(d: Drawn): void {
  d.rest = whenIdle((deadline) => buildRest(d, deadline), {
    timeoutMs: REST_IDLE_TIMEOUT_MS,
    fallbackMs: REST_DELAY_MS,
  });
}

/** Redraws the whole list from the open course, its progress, quiz state and expanded sections. */
export function renderList(): void {
  drawn?.rest?.();
  const box = $('list');
  const list = lessons();
  const { d, fresh } = startDrawing(list, isExpanded);
  drawn = d;
  // The graduation path stands at the end of the pane so that it scrolls with the lessons. It is drawn in the
  // first frame wherever it stands: a few boxes, and its steps are then read, by assistive technology and by
  // the page's text alike, before the student scrolls down to them.
  if (list.length) {
    d.grad = mEl('div', 'grad-slot');
    d.grad.append(gradPath(list));
    fresh.append(d.grad);
  }
  const pane = lessonPane(box);
  pane.replaceChildren(...fresh.childNodes);
  box.insertBefore(d.summary.box, pane);
  afterFrame(() => {
    if (drawn === d) for (const view of d.sections) drawLater(view);
  });
  restWhenIdle(d);
}

function onPlaying(lesson: Lesson | null): void {
  const d = drawn;
  if (d && d.lessons === lessons()) setPlaying(d, lesson?.id ?? null);
}

// A completion changed: the row, its section's counter and unit-quiz row, the summary and the path.
function onCompletion(lessonId: string): void {
  const d = drawn;
  if (!d || d.lessons !== lessons()) return;
  paintRow(d, lessonId);
  const view = d.runOf.get(lessonId);
  if (view) {
    paintCounter(view);
    if (view.built) {
      const unit = unitQuizRow(view.sec);
      if (view.unitRow && unit && !view.unitRow.isEqualNode(unit)) {
        view.unitRow.replaceWith(unit);
        view.unitRow = unit;
      }
    }
  }
  paintSummary(d.summary, d.lessons);
  const path = d.grad ? gradPath(d.lessons) : null;
  if (d.grad && path && !d.grad.firstElementChild?.isEqualNode(path)) d.grad.replaceChildren(path);
}

// Expands in place every drawn section whose value is now expanded.
function openExpanded(): void {
  const d = drawn;
  if (!d) return;
  for (const view of d.sections) if (view.body.hidden && isExpanded(view.sec.section)) showSection(d, view, true);
}

/** Shows the sections expanded since the list was drawn: in place, or by drawing a list of another course anew. */
export function showExpanded(): void {
  if (drawn && drawn.lessons === lessons()) openExpanded();
  else renderList();
}

export function revealLesson(lesson: Lesson): void {
  if (expandSection(lesson.section)) showExpanded();
  drawn?.rows.get(lesson.id)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** The course view listens to the open course, its playing lesson, progress, quiz state and credentials. */
export function registerList(signal: AbortSignal): void {
  setOp('revealLesson', (lesson) => revealLesson(lesson as Lesson));
  const box = $('list');
  box.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('.sec-head, .lesson-row, .quiz-row') : null;
      if (target && box.contains(target)) actions.get(target)?.();
    },
    { signal },
  );
  courseOpened.on(({ course }) => {
    renderList();
    $('courseName').textContent = courseTitle(course);
  }, signal);
  playingChanged.on(onPlaying, signal);
  progressChanged.on((change) => {
    if (change.completedChanged) onCompletion(change.lessonId);
  }, signal);
  // the quiz state of a course being opened is drawn with it, once it is announced
  quizStateChanged.on(() => {
    if (drawn?.lessons === lessons()) renderList();
  }, signal);
  issuedChanged.on((courseId) => {
    if (currentCourse()?.id === courseId) renderList();
  }, signal);
}
