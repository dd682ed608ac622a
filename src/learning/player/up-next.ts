import { legacyMode } from '../../session/signed-in';
import { holdFocus } from '../../shell/dialogs';
import { $, bdiOf, button, el, mEl, setHidden } from '../../shell/dom';
import { digits, lessonName, tf, tr } from '../../shell/i18n';
import { ops } from '../../shell/ops';
import { certificateFlow } from '../certificate/start';
import { nextLesson } from '../course/course';
import { type Lesson, splitNum } from '../course/lesson';
import { isCompleted, lessonEnded } from '../course/progress';
import { current, currentCourse, lessons } from '../course/state';
import { quizFlow } from '../quiz/start';
import { type QuizState, quizState } from '../quiz/state';
import { leaveFullscreen, paintPlayState } from './controls';

export const UP_NEXT_S = 8;
export const UP_NEXT_TICK_MS = 1000;
// The card's first line names it (aria-labelledby in the page markup).
const CARD_TITLE_ID = 'pNextT';

let countdown: ReturnType<typeof setInterval> | undefined;
let releaseFocus: (() => void) | undefined;

/** Stops the countdown and hides and empties the card. */
export function hideUpNext(): void {
  clearInterval(countdown);
  countdown = undefined;
  const card = $('pNext');
  setHidden(card, true);
  if (card.firstChild) card.replaceChildren();
  releaseFocus?.();
  releaseFocus = undefined;
}

function closeAnd(then?: () => void): () => void {
  return () => {
    hideUpNext();
    paintPlayState();
    then?.();
  };
}

// The certificate flow opens the project dialog instead while a required project is not accepted yet,
// so the button names the step it really leads to.
export function certificateLabel(state: QuizState | null): string {
  const project = state?.project;
  const pending = project?.required === true && project.status !== 'accepted';
  return tr(pending ? 'مشروع التخرج' : 'اعتماديتك');
}

function nextCard(card: HTMLElement, ended: Lesson, next: Lesson): void {
  let left = UP_NEXT_S;
  const line = mEl('div', 'pnext-line');
  line.id = CARD_TITLE_ID;
  const paintLine = (): void => {
    line.textContent = tf('الدرس التالي خلال {seconds} ث', { seconds: digits(left) });
  };
  paintLine();
  const name = mEl('strong', 'pnext-name');
  name.append(bdiOf(digits(lessonName(next))));
  const actions = mEl('div', 'pnext-actions');
  actions.append(
    button('btn primary', tr('شغّل الآن'), () => {
      hideUpNext();
      void ops.play(next);
    }),
    button('btn', tr('إلغاء'), closeAnd()),
  );
  if (quizState()?.lessons[ended.id]) {
    const course = currentCourse();
    actions.append(
      button(
        'btn',
        tr('اختبر نفسك'),
        closeAnd(() => {
          if (course) void quizFlow(course, ended.id, splitNum(lessonName(ended))[1]);
        }),
      ),
    );
  }
  card.append(line, name, actions);
  countdown = setInterval(() => {
    left -= 1;
    if (left <= 0) {
      hideUpNext();
      void ops.play(next);
    } else {
      paintLine();
    }
  }, UP_NEXT_TICK_MS);
}

function endCard(card: HTMLElement, all: readonly Lesson[]): void {
  const allDone = all.every((l) => isCompleted(l.id));
  card.append(
    el('div', { class: 'pnext-line', id: CARD_TITLE_ID, text: tr('وصلت لآخر درس') }),
    mEl('strong', 'pnext-name', tr(allDone ? 'مبروك، خلّصت الكورس' : 'لسه فيه دروس ما اتعلّمتش مكتملة')),
  );
  const actions = mEl('div', 'pnext-actions');
  const course = currentCourse();
  if (allDone && !legacyMode() && course) {
    actions.append(
      button('btn primary', certificateLabel(quizState()), async () => {
        hideUpNext();
        await leaveFullscreen();
        void certificateFlow(course);
      }),
    );
  }
  actions.append(button('btn', tr('إغلاق'), closeAnd()));
  card.append(actions);
}

/** The card shown when a lesson has ended: the next lesson with its countdown, or the end of the course. */
export function showUpNext(): void {
  hideUpNext();
  const ended = current();
  const all = lessons();
  if (!ended || !all.some((l) => l.id === ended.id)) return;
  const card = $('pNext');
  const next = nextLesson(ended);
  if (next) nextCard(card, ended, next);
  else endCard(card, all);
  card.hidden = false;
  releaseFocus = holdFocus(card);
  paintPlayState();
}

/** Up-next listens to the end of a lesson; a lesson started meanwhile keeps the card away. */
export function registerUpNext(signal: AbortSignal): void {
  lessonEnded.on((lesson) => {
    if (current() === lesson) showUpNext();
  }, signal);
}
