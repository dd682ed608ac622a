// Pieces every screen of the quiz dialog is made of.
import { bdiOf, mEl } from '../../shell/dom';
import { digits, tr } from '../../shell/i18n';
import { isUnitQuiz, type Question } from './model';

export function headingText(quizId: string): string {
  return tr(isUnitQuiz(quizId) ? 'اختبار الوحدة' : 'اختبار الدرس');
}

/** The heading and, when there is one, the title under it. */
export function heading(quizId: string, title: string): HTMLElement {
  const head = mEl('div', 'qz-head');
  head.append(mEl('h2', 'qz-heading', headingText(quizId)));
  if (title) {
    const sub = mEl('p', 'qz-sub');
    sub.append(bdiOf(digits(title)));
    head.append(sub);
  }
  return head;
}

/** An option's label: true/false words go through the dictionary, other options are the server's text. */
export function optionLabel(q: Question, position: number): string {
  const text = q.options[position] ?? '';
  return q.type === 'true_false' ? tr(text) : digits(text);
}
