// The buttons under the video and the next button of the control bar.

import { legacyMode } from '../../session/signed-in';
import { setBusy } from '../../shell/dialogs';
import { $, setText } from '../../shell/dom';
import { tr } from '../../shell/i18n';
import { courseOpened, nextLesson } from '../course/course';
import { flushProgress, isCompleted, progressChanged } from '../course/progress';
import { current, playingChanged } from '../course/state';

const NEXT_BUTTONS = ['nextBtn', 'pNextBtn'] as const;

/** The next buttons while the lesson they asked for is on its way; painting the buttons ends it. */
export function setNextBusy(busy: boolean): void {
  for (const id of NEXT_BUTTONS) setBusy($<HTMLButtonElement>(id), busy);
}

/** Paints the buttons from the current lesson. */
export function updateButtons(): void {
  const lesson = current();
  const hasNext = lesson !== null && nextLesson(lesson) !== null;
  for (const id of NEXT_BUTTONS) {
    const b = $<HTMLButtonElement>(id);
    // no longer busy, and enabled only with a lesson to go to
    if (b.hasAttribute('aria-busy')) b.removeAttribute('aria-busy');
    if (b.disabled !== !hasNext) b.disabled = !hasNext;
  }
  const done = lesson ? isCompleted(lesson.id) : false;
  const doneBtn = $<HTMLButtonElement>('doneBtn');
  setText(doneBtn, tr(done ? 'مكتمل (إلغاء)' : 'علّم كمكتمل'));
  doneBtn.classList.toggle('done', done);
  const off = !lesson || legacyMode();
  if (doneBtn.disabled !== off) doneBtn.disabled = off;
}

/** `doneBtn`: asks for the opposite of the lesson's state; the server's reply decides. */
export async function toggleDone(): Promise<void> {
  const lesson = current();
  if (!lesson) return;
  setBusy($<HTMLButtonElement>('doneBtn'), true);
  try {
    await flushProgress({ completed: !isCompleted(lesson.id) });
  } finally {
    setBusy($<HTMLButtonElement>('doneBtn'), false);
    updateButtons();
  }
}

export function registerButtons(signal: AbortSignal): void {
  $('doneBtn').addEventListener('click', () => void toggleDone(), { signal });
  courseOpened.on(() => updateButtons(), signal);
  playingChanged.on(() => updateButtons(), signal);
  progressChanged.on((change) => {
    if (current()?.id === change.lessonId) updateButtons();
  }, signal);
  updateButtons();
}
