// The graduation path: the block of up to three steps at the end of the open course's lesson list that
// tells, for the unit quizzes, the project and the credential, whether each is done, open or locked.
import { uinfo } from '../../shell/dialogs';
import { button, mEl } from '../../shell/dom';
import { digits, nf, pctText, tf, tr } from '../../shell/i18n';
import { separatedEl, setSeparatedText } from '../../shell/separators';
import { issuedFor } from '../certificate/issued';
import { certificateFlow } from '../certificate/start';
import { currentCourse } from '../course/state';
import { type QuizState, quizState, unitsOk } from '../quiz/state';
import { projectFlow, projectOf, projectStatus } from './project';

// What the path shows when the quiz state leaves the pass mark or the daily attempts out.
const DEFAULT_PASS_PCT = 50;
const DEFAULT_UNIT_TRIES = 3;

export type StepState = 'done' | 'open' | 'locked';
export type StepKind = 'units' | 'project' | 'credential';

// A click shows a message, opens the project dialog or starts the credential flow.
export type StepAction = { message: string } | { flow: 'project' | 'credential' };

export interface Step {
  kind: StepKind;
  state: StepState;
  title: string;
  line: string;
  action: StepAction;
}

export interface PathInput {
  allDone: boolean;
  done: number;
  total: number;
  state: QuizState | null;
  issued: boolean;
}

function unitsStep(s: QuizState | null): Step | null {
  const total = s?.unitsTotal ?? 0;
  if (!total) return null;
  const passed = s?.unitsPassed ?? 0;
  const pct = pctText(s?.unitPassPct || DEFAULT_PASS_PCT);
  const tries = nf(s?.limits.unit || DEFAULT_UNIT_TRIES);
  return {
    kind: 'units',
    state: unitsOk(s) ? 'done' : 'open',
    title: tr('اختبارات الوحدات'),
    line: tf('{passed} / {total} · لازم تنجح في كل وحدة ({percent} فأكتر)', {
      passed: nf(passed),
      total: nf(total),
      percent: pct,
    }),
    action: {
      message: tf(
        'في آخر كل وحدة فيه اختبار إجباري. لازم تنجح في كلهم بنسبة {percent} أو أكتر عشان يفتح مشروع التخرج. لو ما نجحتش تعيده، وعندك {tries} محاولات في اليوم.',
        { percent: pct, tries },
      ),
    },
  };
}

function projectStep(input: PathInput): Step | null {
  const { allDone, done, total, state: s } = input;
  const project = projectOf(s);
  if (!project) return null;
  const status = projectStatus(project);
  const units = unitsOk(s);
  const state: StepState = status === 'accepted' ? 'done' : allDone && units ? 'open' : 'locked';
  let line: string;
  if (status === 'accepted') line = tr('اتقبل');
  else if (!allDone) line = tf('بيفتح بعد ما تخلّص كل الدروس ({done}/{total})', { done: nf(done), total: nf(total) });
  else if (!units)
    line = tf('بيفتح بعد ما تنجح في كل اختبارات الوحدات ({passed}/{total})', {
      passed: nf(s?.unitsPassed ?? 0),
      total: nf(s?.unitsTotal ?? 0),
    });
  else if (status === 'pending') line = tr('مستني مراجعة فارو');
  else if (status === 'changes') line = tr('محتاج تعديل، شوف الملاحظات');
  else line = tr('سلّم رابط مشروعك');
  let action: StepAction;
  if (state === 'done') action = { message: tr('مشروع التخرج اتقبل.') };
  else if (state === 'open') action = { flow: 'project' };
  else if (!allDone)
    action = {
      message: tf('مشروع التخرج بيفتح بعد ما تخلّص كل الدروس. خلّصت {done} من {total}.', {
        done: nf(done),
        total: nf(total),
      }),
    };
  else action = { message: tr('مشروع التخرج بيفتح بعد ما تنجح في كل اختبارات الوحدات.') };
  return { kind: 'project', state, title: tr('مشروع التخرج'), line, action };
}

function credentialStep(input: PathInput): Step {
  const { allDone, done, total, state: s, issued } = input;
  const withProject = projectOf(s) !== null;
  const ready = withProject ? projectStatus(projectOf(s)) === 'accepted' : allDone;
  const state: StepState = issued ? 'done' : ready ? 'open' : 'locked';
  let line: string;
  if (issued) line = tr('اعتماديتك جاهزة، اضغط تشوفها');
  else if (ready) line = tr('جاهزة، اضغط تصدرها');
  else if (withProject) line = tr('بتتفتح بعد قبول مشروع التخرج');
  else line = tf('بتتفتح بعد ما تخلّص كل الدروس ({done}/{total})', { done: nf(done), total: nf(total) });
  let action: StepAction = { flow: 'credential' };
  if (state === 'locked')
    action = {
      message: tr(
        withProject ? 'الاعتمادية بتتفتح أول ما يتقبل مشروع التخرج بتاعك.' : 'الاعتمادية بتتفتح بعد ما تخلّص كل الدروس.',
      ),
    };
  return { kind: 'credential', state, title: tr('الاعتمادية'), line, action };
}

// The steps actually shown, in order; they are numbered over this list.
export function graduationSteps(input: PathInput): Step[] {
  return [unitsStep(input.state), projectStep(input), credentialStep(input)].filter((s): s is Step => s !== null);
}

function stepButton(step: Step, position: number, run: () => void): HTMLButtonElement {
  const b = button(`grad-step ${step.state}`, undefined, run);
  b.dataset.step = step.kind;
  b.dataset.state = step.state;
  const badge = mEl('span', 'grad-badge', step.state === 'done' ? '✓' : digits(position));
  badge.setAttribute('aria-hidden', 'true');
  const text = mEl('span', 'grad-text');
  text.append(mEl('b', 'grad-title', step.title), separatedEl('span', 'grad-line', step.line));
  b.append(badge, text);
  return b;
}

// The steps a drawn path shows, read by its buttons when clicked, so that a path brought up to date in place
// acts on what it now says.
const shownSteps = new WeakMap<HTMLElement, Step[]>();

function pathInput(allDone: boolean, done: number, total: number): PathInput {
  const course = currentCourse();
  return { allDone, done, total, state: quizState(), issued: course ? issuedFor(course.id) : false };
}

export function graduationPath(allDone: boolean, done: number, total: number): HTMLElement {
  const course = currentCourse();
  const steps = graduationSteps(pathInput(allDone, done, total));
  const box = mEl('div', 'grad-path');
  shownSteps.set(box, steps);
  box.append(mEl('h3', 'grad-head', tr('طريقك للاعتمادية')));
  steps.forEach((step, i) => {
    box.append(
      stepButton(step, i + 1, () => {
        const { action } = shownSteps.get(box)?.[i] ?? step;
        if ('message' in action) uinfo(action.message);
        else if (!course) return;
        else if (action.flow === 'project') projectFlow(course, quizState(), certificateFlow);
        else void certificateFlow(course);
      }),
    );
  });
  return box;
}

/**
 * Brings a path drawn by `graduationPath` up to date in place when its steps are the same ones in the same
 * states and only what they say changed (a lesson more or less done): the lines are rewritten, nothing is
 * drawn anew. False when the path must be drawn anew.
 */
export function repaintPath(box: HTMLElement, allDone: boolean, done: number, total: number): boolean {
  const before = shownSteps.get(box);
  const after = graduationSteps(pathInput(allDone, done, total));
  const same =
    before?.length === after.length &&
    after.every((s, i) => s.kind === before[i].kind && s.state === before[i].state && s.title === before[i].title);
  if (!same) return false;
  const lines = box.querySelectorAll('.grad-step > .grad-text > .grad-line');
  if (lines.length !== after.length) return false;
  after.forEach((s, i) => {
    if (s.line !== before[i].line) setSeparatedText(lines[i], s.line);
  });
  shownSteps.set(box, after);
  return true;
}
