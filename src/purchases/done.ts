import { type Course, courses, refreshCourses } from '../catalogue/courses';
import { dialogOwner } from '../shell/dialogs';
import { actionsRow, button, mEl } from '../shell/dom';
import { tr } from '../shell/i18n';
import { ops } from '../shell/ops';
import { purchaseActions } from './actions';

// The confirmation that leads into the course just added, with its record from the refreshed list.
export function buyDone(c: Course, text: string): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const go = button(
      'btn primary',
      tr('ادخل الكورس'),
      () => {
        finish();
        purchaseActions().openCourse(courses().find((x) => x.id === c.id) ?? c);
      },
      signal,
    );
    const later = button('btn ghost', tr('بعدين'), finish, signal);
    const actions = actionsRow([go, later]);
    box.classList.add('buy-done');
    box.append(mEl('h2', 'buy-ok', text), mEl('p', 'modal-text', tr('الكورس بقى في «كورساتي».')), actions);
    go.focus();
  });
}

/** After a course was added: the fresh list first (the view showing it redraws), then the confirmation. */
export async function finishWith(c: Course, text: string): Promise<void> {
  await refreshCourses();
  buyDone(c, text);
}
