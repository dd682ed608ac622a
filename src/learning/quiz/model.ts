// The quiz as the dialog holds it: questions read from the server's reply, the order their options are
// shown in, and the graded result. The right answers only ever arrive with the result.
import { bool, idText, list, num, rec, str } from '../../session/readers';

export type QuestionType = 'multi' | 'true_false' | 'single';

export interface Question {
  id: string;
  type: QuestionType;
  text: string;
  // option texts by the server's positions; answers always name these positions
  options: string[];
}

export interface Review {
  id: string;
  right: boolean;
  // the right positions, or null when the reply gave no list
  correct: number[] | null;
  explanation: string;
}

export interface QuizResult {
  kind: string;
  pct: number;
  correct: number;
  total: number;
  passed: boolean;
  passPct: number;
  left: number;
  results: Review[];
}

const UNIT_PREFIX = 'unit-';

export function isUnitQuiz(quizId: string): boolean {
  return quizId.startsWith(UNIT_PREFIX);
}

function typeOf(v: unknown): QuestionType {
  return v === 'multi' || v === 'true_false' ? v : 'single';
}

function toQuestion(raw: unknown, en: boolean): Question {
  const r = rec(raw);
  const options = list(r.options).map((o) => str(o));
  const enOptions = Array.isArray(r.optionsEn) ? r.optionsEn : null;
  const question = str(r.question);
  const questionEn = str(r.questionEn);
  return {
    id: idText(r.id),
    type: typeOf(r.type),
    text: en && questionEn !== '' ? questionEn : question,
    // partial English would shift positions, so it is taken only as a whole
    options: en && enOptions && enOptions.length === options.length ? enOptions.map((o) => str(o)) : options,
  };
}

/** The questions of a quiz reply, in the order to be asked, in the interface language. */
export function toQuestions(raw: unknown, en: boolean): Question[] {
  return list(rec(raw).questions).map((q) => toQuestion(q, en));
}

/** A quiz the student can go through: at least one question, each with something to choose. */
export function isUsable(questions: readonly Question[]): boolean {
  return questions.length > 0 && questions.every((q) => q.options.length > 0);
}

/** Positions 0…n−1 shuffled by Fisher–Yates, from the last position down to the second. */
export function shuffled(n: number, rand: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i >= 1; i--) {
    const j = Math.min(i, Math.floor(rand() * (i + 1)));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** The shown order of each question's options; true/false keeps the server's order. */
export function displayOrders(questions: readonly Question[], rand: () => number = Math.random): number[][] {
  return questions.map((q) =>
    q.type === 'true_false' ? q.options.map((_, i) => i) : shuffled(q.options.length, rand),
  );
}

/** A click on an option: a "multi" answer toggles it, any other becomes that one option. */
export function choose(answer: readonly number[], position: number, type: QuestionType): number[] {
  if (type !== 'multi') return [position];
  return answer.includes(position) ? answer.filter((p) => p !== position) : [...answer, position];
}

function positions(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter((p): p is number => Number.isInteger(p) && p >= 0);
}

function toReview(raw: unknown, en: boolean): Review {
  const r = rec(raw);
  const explanationEn = str(r.explanationEn);
  return {
    id: idText(r.id),
    right: bool(r.right),
    correct: positions(r.correct),
    explanation: en && explanationEn !== '' ? explanationEn : str(r.explanation),
  };
}

/** The graded reply; `left` absent counts as none left. */
export function toResult(raw: unknown, quizId: string, en: boolean): QuizResult {
  const r = rec(raw);
  const kind = str(r.kind);
  return {
    // an unreadable reply still tells its kind by the quiz it answers
    kind: kind || (isUnitQuiz(quizId) ? 'unit' : 'lesson'),
    pct: num(r.pct),
    correct: num(r.correct),
    total: num(r.total),
    passed: bool(r.passed),
    passPct: num(r.passPct),
    left: num(r.left),
    results: list(r.results).map((e) => toReview(e, en)),
  };
}

/** A unit attempt that passed: no retake and no attempts line. */
export function passedUnit(result: QuizResult): boolean {
  return result.kind !== 'lesson' && result.passed;
}

export function canRetake(result: QuizResult): boolean {
  return result.left > 0 && !passedUnit(result);
}
