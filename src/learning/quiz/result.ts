// The graded attempt: score, what it means, attempts left today and the review question by question.
import { actionsRow, button, mEl } from '../../shell/dom';
import { digits, nf, pctText, tf, tfNodes, tr } from '../../shell/i18n';
import { canRetake, passedUnit, type Question, type QuizResult, type Review } from './model';
import { heading, optionLabel } from './parts';

export interface ResultScreen {
  quizId: string;
  title: string;
  questions: readonly Question[];
  result: QuizResult;
  signal: AbortSignal;
  retake(): void;
  close(): void;
}

/**
 * A lesson result returns before passed or passPct is read, so those two only matter for the other
 * kind. There a pass wins, and the percentage still needed is shown only when the attempt failed.
 */
function note(result: QuizResult): HTMLElement {
  if (result.kind === 'lesson') {
    return mEl('p', 'qz-note', tr('ده اختبار اختياري ومفيش نسبة نجاح، ومش بيأثر على حاجة.'));
  }
  if (result.passed) return mEl('p', 'qz-note qz-pass', tr('مبروك، نجحت في اختبار الوحدة.'));
  return mEl(
    'p',
    'qz-note',
    tf('محتاج {percent} عشان تنجح. لازم تعيد الاختبار عشان يفتح مشروع التخرج.', { percent: pctText(result.passPct) }),
  );
}

/**
 * A count of zero or below gives the message to try again tomorrow instead of a number.
 */
function attemptsLine(left: number): HTMLElement {
  const text =
    left > 0
      ? tf('المحاولات المتبقية النهارده: {count}', { count: nf(left) })
      : tr('خلّصت محاولات النهارده، جرّب تاني بكره.');
  return mEl('p', 'qz-left', text);
}

function reviewItem(entry: Review, q: Question): HTMLElement {
  const item = mEl('li', entry.right ? 'qz-review-item right' : 'qz-review-item wrong');
  const mark = mEl('span', 'qz-verdict', entry.right ? '✓' : '✗');
  mark.setAttribute('aria-hidden', 'true');
  const body = mEl('div', 'qz-review-body');
  const question = mEl('p', 'qz-review-q', digits(q.text));
  question.dir = 'auto';
  body.append(question);
  // The right answer is added only under a wrong verdict, and only when the entry carries the
  // correct positions.
  if (!entry.right && entry.correct) {
    // Positions past the end of the options are dropped, because optionLabel would turn them into
    // empty labels. With four options, [1, 7] keeps only option 1; if nothing is left, the whole
    // line is omitted.
    const labels = entry.correct.filter((p) => p < q.options.length).map((p) => optionLabel(q, p));
    if (labels.length > 0) {
      const right = mEl('p', 'qz-review-right');
      const answer = mEl('span', '', labels.join(tr('، ')));
      answer.dir = 'auto';
      // The answer goes in as an element rather than as text, so its own automatic direction
      // applies to it alone and not to the sentence around it.
      right.append(...tfNodes('الإجابة الصح: {answer}', { answer }));
      body.append(right);
    }
  }
  if (entry.explanation) {
    const why = mEl('p', 'qz-review-why', digits(entry.explanation));
    why.dir = 'auto';
    body.append(why);
  }
  item.append(mark, body);
  return item;
}

/**
 * Follows the order of the results, not of the questions, and skips a result whose question is not
 * in the list. Gives null when nothing matches, so that no empty list is drawn.
 */
function reviewList(results: readonly Review[], questions: readonly Question[]): HTMLElement | null {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const items: HTMLElement[] = [];
  for (const entry of results) {
    const q = byId.get(entry.id);
    if (q) items.push(reviewItem(entry, q));
  }
  if (items.length === 0) return null;
  const ol = mEl('ol', 'qz-review');
  ol.append(...items);
  return ol;
}

export function drawResult(box: HTMLElement, s: ResultScreen): void {
  const { result } = s;
  const score = mEl('div', 'qz-score');
  score.append(
    mEl('strong', 'qz-pct', pctText(result.pct)),
    mEl('span', 'qz-count', tf('{correct} من {total} صح', { correct: nf(result.correct), total: nf(result.total) })),
  );
  const parts: (HTMLElement | null)[] = [heading(s.quizId, s.title), score, note(result)];
  if (!passedUnit(result)) parts.push(attemptsLine(result.left));
  parts.push(reviewList(result.results, s.questions));
  // Closing is the primary button only when it stands alone; with a retake on offer, the retake
  // takes that style.
  const buttons = canRetake(result)
    ? [button('btn', tr('إغلاق'), s.close, s.signal), button('btn primary', tr('أعد الاختبار'), s.retake, s.signal)]
    : [button('btn primary', tr('إغلاق'), s.close, s.signal)];
  parts.push(actionsRow(buttons, 'qz-actions'));
  // Replaces whatever the box showed before. The null of an absent review must be filtered out
  // first, since replaceChildren would insert it as the text "null".
  box.replaceChildren(...parts.filter((p): p is HTMLElement => p !== null));
  // The box element outlives its content, so a scroll position left from a longer screen is reset
  // to show the score first.
  box.scrollTop = 0;
}
