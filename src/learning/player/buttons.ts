import { legacyMode } from '../../session/signed-in';
import { $ } from '../../shell/dom';
import { tr } from '../../shell/i18n';
import { prog } from '../course/progress';
import { nextLesson } from './controls';
import { current } from './state';

/** The buttons under the video and the next button of the control bar, from the current lesson. */
export function updateButtons(): void {
  const lesson = current();
  const hasNext = nextLesson() !== null;
  $<HTMLButtonElement>('nextBtn').disabled = !hasNext;
  $<HTMLButtonElement>('pNextBtn').disabled = !hasNext;
  const done = lesson ? prog()[lesson.id]?.completed === true : false;
  const doneBtn = $<HTMLButtonElement>('doneBtn');
  doneBtn.textContent = tr(done ? 'مكتمل (إلغاء)' : 'علّم كمكتمل');
  doneBtn.classList.toggle('done', done);
  doneBtn.disabled = !lesson || legacyMode();
}
