import { openFromCard } from '../catalogue/cards';
import { type Course, courses } from '../catalogue/courses';
import { mEl } from '../shell/dom';
import { tr } from '../shell/i18n';
import { ops } from '../shell/ops';

// The confirmation that leads into the course just added, with its record from the refreshed list.
export function buyDone(c: Course, text: string): void {
  ops.modal((box, close) => {
    const owner = new AbortController();
    const finish = (): void => {
      owner.abort();
      close();
    };
    const go = mEl('button', 'btn primary', tr('ادخل الكورس'));
    go.type = 'button';
    go.addEventListener(
      'click',
      () => {
        finish();
        openFromCard(courses().find((x) => x.id === c.id) ?? c);
      },
      { signal: owner.signal },
    );
    const later = mEl('button', 'btn ghost', tr('بعدين'));
    later.type = 'button';
    later.addEventListener('click', finish, { signal: owner.signal });
    const actions = mEl('div', 'modal-actions');
    actions.append(go, later);
    box.classList.add('buy-done');
    box.append(mEl('h2', 'buy-ok', text), mEl('p', 'modal-text', tr('الكورس بقى في «كورساتي».')), actions);
    go.focus();
  });
}
