// The course view's lesson list: sections of lessons with their quiz rows, the summary above and the
// graduation path below, drawn as a whole and kept up to date in place. A course is drawn once it is opened,
// from the heads prepared while its progress and quiz state were on their way. The first frame holds the
// rows of the expanded sections only; the rows of the others follow while the page is idle, or at once when
// a section is expanded first. One listener on the list serves every row and head. A lesson that starts
// playing or changes its completion updates its row, its section's counter and unit-quiz row, the summary
// and the path in place; a new course or quiz state redraws the list.
import { uinfo } from '../../shell/dialogs';
import { $, mEl } from '../../shell/dom';
import type { Listenable } from '../../shell/events';
import { courseTitle } from '../../shell/i18n';
import { afterFrame, whenIdle } from '../../shell/idle';
import { ops, setOp } from '../../shell/ops';
import { issuedChanged } from '../certificate/issued';
import { courseOpened, playingChanged, progressChanged, quizStateChanged } from '../events';
import { graduationPath, repaintPath } from '../graduation/path';
import { quizFlow } from '../quiz/start';
import { quizState } from '../quiz/state';
import type { Lesson } from './lesson';
import {
  applySizes,
  HEAD_PX,
  paintCounter,
  paintLength,
  paintOpen,
  paintRow,
  paintSummary,
  quizRowEl,
  ROW_PX,
  rowEl,
  type SectionShell,
  type SummaryView,
  sectionShell,
  summaryEl,
} from './list-build';
import {
  counterModel,
  doneCount,
  headModel,
  type ListState,
  lessonQuizModel,
  rowModel,
  type Section,
  sectionsOf,
  summaryModel,
  unitLockedText,
  unitQuizModel,
} from './list-model';
import { belowScreen, trackScreen } from './list-screen';
import { isCompleted } from './progress';
import { collapseSection, expandSection, isExpanded } from './sections';
import { current, currentCourse, lessons } from './state';

// What the rows and heads do when clicked, read by the list's one listener.
const actions = new WeakMap<Element, () => void>();

interface SectionView {
  sec: Section;
  shell: SectionShell;
  // the lessons whose rows are in the body so far, in order; built once all are, with the unit-quiz row
  made: number;
  built: boolean;
  unitRow: HTMLElement | null;
}

interface Drawn {
  lessons: readonly Lesson[];
  summary: SummaryView;
  sections: SectionView[];
  // the section run of each lesson, and the rows built so far
  runOf: Map<string, SectionView>;
  rows: Map<string, HTMLElement>;
  grad: HTMLElement | null;
  // the lesson whose row carries the playing mark
  playing: string | null;
  // cancels the building of the rest
  rest?: () => void;
}

// Without idle callbacks (older WebKit), the rows of collapsed sections wait this long after the first frame;
// with them, a busy page still gets them within the longer wait.
const REST_DELAY_MS = 200;
const REST_IDLE_TIMEOUT_MS = 1000;
// From this many lessons a section's rows skip layout and paint while off screen (see the style sheet); a
// shorter one lies in sight or close to it anyway, and skipping would only cost the first frame a second
// layout pass.
const LONG_SECTION = 40;
// The summary at its smallest, above the first section.
const SUMMARY_PX = 60;

let drawn: Drawn | null = null;
// A lesson whose row was tapped and whose start waits, for the report of the lesson before it: its row
// shows the playing mark meanwhile.
let tapped: string | null = null;

function shownPlaying(): string | null {
  return tapped ?? current()?.id ?? null;
}

/** What a row learns of its lesson's download size, from the player that knows the stream's variants. */
export interface LessonSizes {
  text(lesson: Lesson): string | null;
  changed: Listenable<void>;
}

let sizes: LessonSizes['text'] = () => null;

function stateOf(d: Drawn): ListState {
  return { completed: isCompleted, playing: d.playing, quiz: quizState(), size: sizes };
}

function lessonOf(d: Drawn, id: string): Lesson | undefined {
  return d.runOf.get(id)?.sec.lessons.find((l) => l.id === id);
}

function startLesson(lesson: Lesson): void {
  tapped = lesson.id;
  // the start goes first: what it lays out on its way to its requests (the phone's scroll to the top) then
  // finds only the tap's own changes, and the two repainted rows wait for the frame's layout
  const started = ops.play(lesson);
  const d = drawn;
  if (d) setPlaying(d, shownPlaying());
  // the start is over (begun, superseded or given up): the mark goes back to what plays
  void Promise.resolve(started).finally(() => {
    if (tapped !== lesson.id) return;
    tapped = null;
    if (drawn) setPlaying(drawn, shownPlaying());
  });
}

function lessonRow(lesson: Lesson, state: ListState): HTMLElement {
  const row = rowEl(rowModel(lesson, state));
  actions.set(row, () => startLesson(lesson));
  return row;
}

function lessonQuizRow(lesson: Lesson, state: ListState): HTMLElement | null {
  const m = lessonQuizModel(lesson, state);
  if (!m) return null;
  const row = quizRowEl(m);
  actions.set(row, () => {
    const c = currentCourse();
    if (c) void quizFlow(c, m.quizId, m.name);
  });
  return row;
}

function unitQuizRow(sec: Section, state: ListState): HTMLElement | null {
  const m = unitQuizModel(sec, state);
  if (!m) return null;
  const row = quizRowEl(m);
  actions.set(row, () => {
    if (m.locked) {
      uinfo(unitLockedText(sec, state));
      return;
    }
    const c = currentCourse();
    if (c) void quizFlow(c, m.quizId, m.name);
  });
  return row;
}

/** Builds the rows of a section still missing, all of them or, given `more`, while it says so (one at least). */
function buildBody(d: Drawn, view: SectionView, more: () => boolean = () => true): void {
  const { body } = view.shell;
  const { lessons: all } = view.sec;
  if (view.made === 0 && all.length >= LONG_SECTION) body.classList.add('long');
  const state = stateOf(d);
  do {
    const lesson = all[view.made];
    if (!lesson) break;
    const row = lessonRow(lesson, state);
    d.rows.set(lesson.id, row);
    body.append(row);
    const quiz = lessonQuizRow(lesson, state);
    if (quiz) body.append(quiz);
    view.made += 1;
  } while (view.made < all.length && more());
  if (view.made < all.length) return;
  view.built = true;
  view.unitRow = unitQuizRow(view.sec, state);
  if (view.unitRow) body.append(view.unitRow);
}

function showSection(d: Drawn, view: SectionView, open: boolean): void {
  if (open) drawLater(view);
  if (open && !view.built) buildBody(d, view);
  paintOpen(view.shell, open);
}

// A drawing prepared ahead: the sections and their heads made from a course's lessons while its progress
// and quiz state are still on their way, so that the drawing once the course is opened has only those left
// to do. It serves the one drawing of the same lesson list, once; any other list is drawn afresh.
let ahead: { lessons: readonly Lesson[]; sections: Section[]; shells: SectionShell[] } | null = null;

/** Prepares the drawing of a lesson list that is about to be opened. */
export function prepareDrawing(list: readonly Lesson[]): void {
  const sections = sectionsOf(list);
  ahead = { lessons: list, sections, shells: sections.map((sec, i) => sectionShell(headModel(sec, i + 1))) };
}

function takeSections(list: readonly Lesson[]): { sections: Section[]; shells: (SectionShell | undefined)[] } {
  const made = ahead?.lessons === list ? ahead : null;
  ahead = null;
  return made ?? { sections: sectionsOf(list), shells: [] };
}

function sectionView(d: Drawn, sec: Section, shell: SectionShell, open: boolean): SectionView {
  const view: SectionView = { sec, shell, made: 0, built: false, unitRow: null };
  paintCounter(shell.counter, counterModel(sec, stateOf(d)));
  showSection(d, view, open);
  actions.set(shell.head, () => {
    const opening = shell.body.hidden;
    showSection(d, view, opening);
    if (opening) expandSection(sec.section);
    else collapseSection(sec.section);
  });
  for (const lesson of sec.lessons) d.runOf.set(lesson.id, view);
  return view;
}

// A section left out of the first frame is drawn like the others from then on. Left skipped while off
// screen, the sections would make the frames after a completion cost more than they save, and, never laid
// out, would stay out of the accessibility tree until scrolled near.
function drawLater(view: SectionView): void {
  view.shell.box.classList.remove('later');
}

/**
 * The summary and the sections of a list, detached; the rows of the sections that `open` names are built,
 * those of the others wait for their expansion or an idle moment.
 */
function startDrawing(list: readonly Lesson[], open: (section: string) => boolean): { d: Drawn; fresh: HTMLElement } {
  const d: Drawn = {
    lessons: list,
    summary: summaryEl(summaryModel(list, { completed: isCompleted })),
    sections: [],
    runOf: new Map(),
    rows: new Map(),
    grad: null,
    playing: shownPlaying(),
  };
  const fresh = mEl('div');
  const { sections, shells } = takeSections(list);
  const below = belowScreen();
  let top = SUMMARY_PX;
  sections.forEach((sec, i) => {
    const shown = open(sec.section);
    const view = sectionView(d, sec, shells[i] ?? sectionShell(headModel(sec, i + 1)), shown);
    d.sections.push(view);
    if (!shown && top > below) view.shell.box.classList.add('later');
    top += HEAD_PX + (shown ? sec.lessons.length * ROW_PX : 0);
    fresh.append(view.shell.box);
  });
  return { d, fresh };
}

// Moves the playing mark of a drawing to the lesson `id` (null: none), repainting the two rows.
function setPlaying(d: Drawn, id: string | null): void {
  const before = d.playing;
  if (before === id) return;
  d.playing = id;
  repaintRow(d, before);
  repaintRow(d, id);
}

function repaintRow(d: Drawn, id: string | null): void {
  const row = id === null ? undefined : d.rows.get(id);
  const lesson = id === null ? undefined : lessonOf(d, id);
  if (row && lesson) paintRow(row, rowModel(lesson, stateOf(d)));
}

// What the graduation path is drawn from: whether every lesson is done, how many are, of how many.
function pathCounts(list: readonly Lesson[]): [allDone: boolean, done: number, total: number] {
  const done = doneCount(list, { completed: isCompleted });
  return [done === list.length, done, list.length];
}

function gradPath(list: readonly Lesson[]): HTMLElement {
  return graduationPath(...pathCounts(list));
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

// The rows of collapsed sections while the page is idle, so that they take nothing from the list's first
// frames, the taps after them or the stream's start: as many as the idle time allows, one at least, so every
// idle turn moves on; a turn that waited its longest, or one where the browser gives no idle time to go by,
// finishes a section.
function buildRest(d: Drawn, deadline?: IdleDeadline): void {
  if (drawn !== d) return;
  const view = d.sections.find((v) => !v.built);
  if (!view) return;
  buildBody(d, view, () => !deadline || deadline.didTimeout || deadline.timeRemaining() > 0);
  if (deadline && deadline.timeRemaining() > 0) {
    buildRest(d, deadline);
    return;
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
  // the sections skipped in the first frame join the others once the view has settled, two frames on
  afterFrame(() =>
    afterFrame(() => {
      if (drawn === d) for (const view of d.sections) drawLater(view);
    }),
  );
  restWhenIdle(d);
}

function onPlaying(lesson: Lesson | null): void {
  // the tapped lesson has started, or another one has taken its place
  if (tapped !== null && lesson?.id === tapped) tapped = null;
  const d = drawn;
  if (d && d.lessons === lessons()) setPlaying(d, shownPlaying());
}

// A completion changed: the row, its section's counter and unit-quiz row, the summary and the path.
function onCompletion(lessonId: string): void {
  const d = drawn;
  if (!d || d.lessons !== lessons()) return;
  repaintRow(d, lessonId);
  const view = d.runOf.get(lessonId);
  const state = stateOf(d);
  if (view) {
    paintCounter(view.shell.counter, counterModel(view.sec, state));
    if (view.built) {
      const unit = unitQuizRow(view.sec, state);
      if (view.unitRow && unit && !view.unitRow.isEqualNode(unit)) {
        view.unitRow.replaceWith(unit);
        view.unitRow = unit;
      }
    }
  }
  paintSummary(d.summary, summaryModel(d.lessons, state));
  if (!d.grad) return;
  const drawnPath = d.grad.firstElementChild;
  const counts = pathCounts(d.lessons);
  if (drawnPath instanceof HTMLElement && repaintPath(drawnPath, ...counts)) return;
  d.grad.replaceChildren(graduationPath(...counts));
}

// Expands in place every drawn section whose value is now expanded.
function openExpanded(): void {
  const d = drawn;
  if (!d) return;
  for (const view of d.sections) {
    if (view.shell.body.hidden && isExpanded(view.sec.section)) showSection(d, view, true);
  }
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
export function registerList(signal: AbortSignal, lessonSizes: LessonSizes): void {
  sizes = lessonSizes.text;
  lessonSizes.changed.on(() => {
    const d = drawn;
    if (!d) return;
    const state = stateOf(d);
    for (const [id, row] of d.rows) {
      const lesson = lessonOf(d, id);
      if (lesson) paintLength(row, rowModel(lesson, state));
    }
  }, signal);
  setOp('revealLesson', (lesson) => revealLesson(lesson as Lesson));
  const box = $('list');
  applySizes(box);
  trackScreen(box, signal);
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
