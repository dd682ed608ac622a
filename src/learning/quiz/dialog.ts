// The quiz dialog: questions fetched without their answers, one at a time, sent for grading, and the
// server's verdict reviewed question by question. Nothing is kept on the device.

import { P } from '../../session/paths';
import { isOk, str } from '../../session/readers';
import { api, apiPost } from '../../session/requests';
import { actionsRow, button, mEl } from '../../shell/dom';
import { digits, LANG, nf, tf, tr } from '../../shell/i18n';
import { ops } from '../../shell/ops';
import { NO_CONNECTION } from '../../shell/texts';
import { leaveFullscreen, pauseLesson } from '../player/controls';
import {
  choose,
  displayOrders,
  isUnitQuiz,
  isUsable,
  type Question,
  type QuizResult,
  toQuestions,
  toResult,
} from './model';
import { heading, headingText, optionLabel } from './parts';
import { drawResult } from './result';
import { refreshQuizState } from './state';

/** The mark of a quiz dialog; the phone's back button leaves such a dialog open. */
export const QUIZ_CLASS = 'quiz';

const NOT_AVAILABLE = 'الاختبار ده مش متاح دلوقتي.';
/**
 * Compared with the error of a refused submission; the code below is compared with the error of a
 * refused fetch.
 */
const TOO_MANY = 'too_many_attempts';
const NOT_FINISHED = 'not_finished';

export interface QuizCourse {
  id: string;
}

/** The failure screen's message for a quiz that could not be fetched. */
export function fetchFailText(error: unknown, quizId: string): string {
  // The wording follows the id's prefix: "unit-01" gets the message about the unit's lessons, an
  // id without "unit-" the one about all lessons.
  if (error === NOT_FINISHED) {
    return tr(isUnitQuiz(quizId) ? 'لازم تخلّص كل دروس الوحدة الأول.' : 'لازم تخلّص كل الدروس الأول.');
  }
  return tr(NOT_AVAILABLE);
}

/** The error line of a submission the server did not grade. */
export function submitFailText(error: unknown): string {
  return tr(
    error === TOO_MANY
      ? 'وصلت لأقصى عدد محاولات النهارده. جرّب تاني بكره.'
      : 'ما قدرناش نصحّح الاختبار. جرّب تاني بعد شوية.',
  );
}

/**
 * Runs one quiz inside one modal box. Once load has fetched the questions, start resets the
 * attempt and ask draws one question at a time from the stored state. submit then posts the
 * answers and showResult draws the verdict, whose retake leads back to start without another
 * fetch.
 */
class QuizDialog {
  private questions: Question[] = [];
  /**
   * orders[i] belongs to questions[i] and lists server positions in the order shown: [2, 0, 1]
   * puts the server's third option first.
   */
  private orders: number[][] = [];
  /**
   * Keyed by question id, with server positions as values, so the shuffled display never changes
   * what is sent. A question without an entry is unanswered.
   */
  private answers = new Map<string, number[]>();
  // listeners of the screen on show; replaced with it
  private screen = new AbortController();
  private closed = false;

  constructor(
    private readonly course: QuizCourse,
    private readonly quizId: string,
    private readonly title: string,
    private readonly box: HTMLElement,
    private readonly closeBox: () => void,
  ) {
    box.classList.add(QUIZ_CLASS);
    box.setAttribute('aria-label', headingText(quizId));
  }

  /**
   * Call this before drawing a screen. Aborting the old signal removes every listener registered
   * with it, and the new signal goes to the buttons drawn next.
   */
  private newScreen(): AbortSignal {
    this.screen.abort();
    this.screen = new AbortController();
    return this.screen.signal;
  }

  /**
   * An arrow property, because it is handed over as a bare callback and must keep its `this`. The
   * flag is set so that a load still waiting for its reply can see the dialog is gone.
   */
  private readonly close = (): void => {
    this.closed = true;
    this.screen.abort();
    this.closeBox();
  };

  async load(): Promise<void> {
    this.newScreen();
    this.box.replaceChildren(heading(this.quizId, this.title), mEl('p', 'qz-loading', tr('جاري التحميل...')));
    let reply: Awaited<ReturnType<typeof api>>;
    try {
      reply = await api(P.quiz(this.course.id, this.quizId));
    } catch {
      this.failure(tr(NO_CONNECTION));
      return;
    }
    // The box can be closed while the request runs; a reply that arrives afterwards is dropped.
    if (this.closed) return;
    if (!isOk(reply.status)) {
      this.failure(fetchFailText(reply.data.error, this.quizId));
      return;
    }
    const questions = toQuestions(reply.data, LANG === 'en');
    // A question without options could never be answered, and forward stays disabled without an
    // answer, so such a quiz is refused before it starts.
    if (!isUsable(questions)) {
      this.failure(tr(NOT_AVAILABLE));
      return;
    }
    this.questions = questions;
    this.start();
  }

  private failure(message: string): void {
    const signal = this.newScreen();
    this.box.replaceChildren(
      heading(this.quizId, this.title),
      mEl('p', 'modal-text qz-fail', message),
      actionsRow([button('btn', tr('إغلاق'), this.close, signal)], 'qz-actions'),
    );
  }

  /**
   * Begins the first attempt and each retake: answers are emptied and options shuffled again,
   * while the fetched questions stay. The orders must exist before ask reads them.
   */
  private readonly start = (): void => {
    this.answers = new Map();
    this.orders = displayOrders(this.questions);
    this.ask(0);
  };

  private answerOf(q: Question): number[] {
    return this.answers.get(q.id) ?? [];
  }

  /**
   * Redraws the whole question from the stored state. focusAt is an index among the shown options,
   * not a server position; -1 leaves focus alone.
   */
  private ask(i: number, focusAt = -1): void {
    const signal = this.newScreen();
    const q = this.questions[i];
    const n = this.questions.length;
    const last = i === n - 1;
    const answer = this.answerOf(q);

    const progress = mEl('div', 'qz-progress');
    const bar = mEl('div', 'qz-bar');
    const fill = mEl('span', 'qz-fill');
    // Counts the current question as done: with four questions the first shows 25% and the last
    // 100%.
    fill.style.width = `${Math.round((100 * (i + 1)) / n)}%`;
    bar.append(fill);
    progress.append(mEl('span', 'qz-step', tf('سؤال {number} من {total}', { number: nf(i + 1), total: nf(n) })), bar);

    const text = mEl('p', 'qz-q', digits(q.text));
    text.dir = 'auto';
    text.id = 'qzText';

    const multi = q.type === 'multi';
    const group = mEl('div', multi ? 'qz-options multi' : 'qz-options');
    group.setAttribute('role', multi ? 'group' : 'radiogroup');
    group.setAttribute('aria-labelledby', text.id);
    // position is the server's index and shown the place on screen; with the order [2, 0, 1] the
    // first button has position 2 and shown 0.
    this.orders[i].forEach((position, shown) => {
      const on = answer.includes(position);
      const opt = mEl('button', on ? 'qz-opt on' : 'qz-opt');
      opt.type = 'button';
      opt.setAttribute('role', multi ? 'checkbox' : 'radio');
      opt.setAttribute('aria-checked', String(on));
      const label = mEl('span', 'qz-label', optionLabel(q, position));
      label.dir = 'auto';
      opt.append(mEl('span', multi ? 'qz-mark square' : 'qz-mark'), label);
      opt.addEventListener(
        'click',
        () => {
          // Stored before the redraw, because ask reads the marks and the forward button's state
          // back from the map.
          this.answers.set(q.id, choose(this.answerOf(q), position, q.type));
          // The redraw discards the clicked button, so its place is passed on to focus its
          // successor. The order is not reshuffled between clicks, so the same index is the same
          // option.
          this.ask(i, shown);
        },
        { signal },
      );
      group.append(opt);
    });

    const err = mEl('p', 'err qz-err');
    err.setAttribute('role', 'alert');
    const back = button(
      'btn',
      tr(i === 0 ? 'إغلاق' : 'السابق'),
      () => (i === 0 ? this.close() : this.ask(i - 1)),
      signal,
    );
    const forward = button(
      'btn primary',
      tr(last ? 'تسليم' : 'التالي'),
      () => (last ? void this.submit(err) : this.ask(i + 1)),
      signal,
    );
    // Clearing the last tick of a multi question disables this again, so submit is reached only
    // after each question has an answer.
    forward.disabled = answer.length === 0;

    const parts: HTMLElement[] = [heading(this.quizId, this.title), progress, text];
    if (multi) parts.push(mEl('p', 'qz-hint', tr('اختار كل الإجابات الصح.')));
    parts.push(group, actionsRow([back, forward], 'qz-actions'), err);
    this.box.replaceChildren(...parts);
    // Focus has to wait until the new buttons are in the box.
    if (focusAt >= 0) group.querySelectorAll('button')[focusAt]?.focus();
  }

  private setBusy(busy: boolean): void {
    for (const b of this.box.querySelectorAll('button')) b.disabled = busy;
  }

  private async submit(err: HTMLElement): Promise<void> {
    // Locked until the request settles, so a second click cannot send the same attempt twice.
    this.setBusy(true);
    err.textContent = '';
    // Gives an object such as { q1: [1], q2: [0, 2] }; single answers are sent as lists too.
    const answers = Object.fromEntries(this.questions.map((q) => [q.id, this.answerOf(q)]));
    let reply: Awaited<ReturnType<typeof apiPost>>;
    try {
      reply = await apiPost(P.quizSubmit(this.course.id), { lessonId: this.quizId, answers });
    } catch {
      // The question screen and the answers are still in place, so the student can submit again.
      this.setBusy(false);
      err.textContent = tr(NO_CONNECTION);
      return;
    }
    if (!isOk(reply.status)) {
      this.setBusy(false);
      err.textContent = submitFailText(str(reply.data.error));
      return;
    }
    const result = toResult(reply.data, this.quizId, LANG === 'en');
    // Awaited before the result is drawn, so the refresh has finished by the time the verdict
    // appears.
    await refreshQuizState(this.course);
    this.showResult(result);
  }

  private showResult(result: QuizResult): void {
    const signal = this.newScreen();
    drawResult(this.box, {
      quizId: this.quizId,
      title: this.title,
      questions: this.questions,
      result,
      signal,
      retake: this.start,
      close: this.close,
    });
  }
}

/** Opens the quiz dialog for one quiz of a course: a lesson id or a unit id, with the title under the heading. */
export async function quizFlow(course: QuizCourse, quizId: string, title: string): Promise<void> {
  await leaveFullscreen();
  pauseLesson();
  // Assigned inside the modal callback, hence the optional call below: without a dialog there is
  // nothing to load.
  let dialog: QuizDialog | undefined;
  ops.modal((box, close) => {
    dialog = new QuizDialog(course, quizId, title, box, close);
  });
  await dialog?.load();
}
