/*
 * Checks the quiz model's pure functions, with no dialog or server involved. Raw replies go
 * through toQuestions and toResult in both languages, which pins down how missing or malformed
 * fields are read. The shuffling tests pass in their own random source, so each expected order can
 * be worked out by hand. The remaining tables cover what a click does to an answer and when a
 * retake is offered.
 */
import { describe, expect, it } from 'vitest';
import {
  canRetake,
  choose,
  displayOrders,
  isUsable,
  type Question,
  type QuizResult,
  shuffled,
  toQuestions,
  toResult,
} from './model';

// A random source that plays back fixed values.
function seq(...values: number[]): () => number {
  // The counter wraps round, so a single value such as [0.999] serves every draw.
  let i = 0;
  return () => values[i++ % values.length];
}

/**
 * Each question bends the format differently: q2 has an empty English text and one English option
 * too few, the third has a numeric id and no English, and q4 has an unknown type, a non-text
 * option and a string in place of the English list.
 */
const RAW = {
  questions: [
    { id: 'q1', type: 'single', question: 'س١', questionEn: 'Q1', options: ['أ', 'ب'], optionsEn: ['A', 'B'] },
    { id: 'q2', type: 'multi', question: 'س٢', questionEn: '', options: ['أ', 'ب', 'ج'], optionsEn: ['A', 'B'] },
    { id: 7, type: 'true_false', question: 'س٣', options: ['صح', 'غلط'] },
    { id: 'q4', type: 'weird', question: 'س٤', options: ['أ', 3], optionsEn: 'A,B' },
  ],
};

describe('toQuestions', () => {
  it.each([
    [
      'Arabic',
      false,
      [
        ['q1', 'single', 'س١', ['أ', 'ب']],
        ['q2', 'multi', 'س٢', ['أ', 'ب', 'ج']],
        ['7', 'true_false', 'س٣', ['صح', 'غلط']],
        ['q4', 'single', 'س٤', ['أ', '']],
      ],
    ],
    [
      // English options only when they match the Arabic ones position for position
      'English',
      true,
      [
        ['q1', 'single', 'Q1', ['A', 'B']],
        ['q2', 'multi', 'س٢', ['أ', 'ب', 'ج']],
        ['7', 'true_false', 'س٣', ['صح', 'غلط']],
        ['q4', 'single', 'س٤', ['أ', '']],
      ],
    ],
  ])('reads the questions in %s', (_lang, en, want) => {
    expect(toQuestions(RAW, en).map((q) => [q.id, q.type, q.text, q.options])).toEqual(want);
  });

  // The last case has neither type nor question text and still passes: only the options decide.
  it.each([
    ['no questions', {}, false],
    ['an empty list', { questions: [] }, false],
    ['a question without options', { questions: [{ id: 'a', options: [] }] }, false],
    ['one answerable question', { questions: [{ id: 'a', options: ['x'] }] }, true],
  ])('%s → usable %s', (_name, raw, want) => {
    expect(isUsable(toQuestions(raw, false))).toBe(want);
  });
});

describe('shuffled', () => {
  // In the first case only the first step moves anything: swapping places 3 and 0 turns [0, 1, 2,
  // 3] into [3, 1, 2, 0], then places 2 and 1 are swapped with themselves. Lengths 1 and 0 never
  // enter the loop.
  it.each([
    // i=3: j=floor(0*4)=0; i=2: j=floor(0.99*3)=2; i=1: j=floor(0.5*2)=1
    [4, [0, 0.99, 0.5], [3, 1, 2, 0]],
    // always the top of the range: nothing moves
    [3, [0.999], [0, 1, 2]],
    [1, [0], [0]],
    [0, [0], []],
  ])('shuffles %i positions with %j', (n, values, want) => {
    expect(shuffled(n, seq(...values))).toEqual(want);
  });

  // At i=2 a source of 1 gives floor(1*3)=3, one past the place being filled; the cap brings it
  // back to 2.
  it('never picks past the current position, even with a source that reaches 1', () => {
    expect(shuffled(3, () => 1)).toEqual([0, 1, 2]);
  });
});

describe('displayOrders', () => {
  const questions = toQuestions(RAW, false);
  it('keeps true/false in the server order and shuffles the others', () => {
    // A source of 0 always swaps with place 0, so three options go [0, 1, 2], [2, 1, 0], [1, 2,
    // 0]. The unknown type of q4 is read as single and therefore shuffled.
    expect(displayOrders(questions, () => 0)).toEqual([
      [1, 0],
      [1, 2, 0],
      [0, 1],
      [1, 0],
    ]);
  });
});

describe('choose', () => {
  // Columns are the answer before, the clicked position and the answer after. An added position
  // goes to the end, and a multi answer may become empty.
  it.each([
    ['single replaces', 'single', [0], 2, [2]],
    ['true/false replaces', 'true_false', [1], 0, [0]],
    ['multi adds', 'multi', [0], 2, [0, 2]],
    ['multi removes', 'multi', [0, 2], 0, [2]],
    ['multi removes the only one', 'multi', [1], 1, []],
  ] as [string, Question['type'], number[], number, number[]][])('%s', (_name, type, before, position, want) => {
    expect(choose(before, position, type)).toEqual(want);
  });
});

describe('toResult', () => {
  // The first list mixes one valid position with a string and a negative number, and only 1
  // survives. The second result has no list at all, which must become null rather than an empty
  // list.
  const REPLY = {
    kind: 'unit',
    pct: 75,
    correct: 3,
    total: 4,
    passed: true,
    passPct: 60,
    left: 2,
    results: [
      { id: 'q1', right: false, correct: [1, 'x', -1], explanation: 'ع', explanationEn: 'E' },
      { id: 'q2', right: true, explanation: 'ع٢', explanationEn: '' },
    ],
  };

  it.each([
    [
      'Arabic',
      false,
      [
        { id: 'q1', right: false, correct: [1], explanation: 'ع' },
        { id: 'q2', right: true, correct: null, explanation: 'ع٢' },
      ],
    ],
    [
      'English',
      true,
      [
        { id: 'q1', right: false, correct: [1], explanation: 'E' },
        { id: 'q2', right: true, correct: null, explanation: 'ع٢' },
      ],
    ],
  ])('reads the review in %s', (_lang, en, want) => {
    const r = toResult(REPLY, 'unit-01', en);
    expect(r).toMatchObject({ kind: 'unit', pct: 75, correct: 3, total: 4, passed: true, passPct: 60, left: 2 });
    expect(r.results).toEqual(want);
  });

  // Without a kind the id's prefix decides; in the third case the reply's own kind wins over a
  // unit id.
  it.each([
    ['lesson', {}, 'np-1'],
    ['unit', {}, 'unit-02'],
    ['lesson', { kind: 'lesson' }, 'unit-02'],
  ])('tells the kind %s of %j for %s', (kind, raw, quizId) => {
    expect(toResult(raw, quizId, false)).toMatchObject({ kind, left: 0, results: [] });
  });

  // No tries left by default, so a case must raise left before a retake is possible.
  const base: QuizResult = {
    kind: 'lesson',
    pct: 0,
    correct: 0,
    total: 1,
    passed: false,
    passPct: 0,
    left: 0,
    results: [],
  };
  // Passing ends the retakes of a unit quiz only; a passed lesson quiz can be repeated while tries
  // remain.
  it.each([
    ['a lesson quiz with tries left', { left: 1 }, true],
    ['a lesson quiz with none left', { left: 0 }, false],
    ['a failed unit quiz with tries left', { kind: 'unit', left: 2 }, true],
    ['a passed unit quiz with tries left', { kind: 'unit', passed: true, left: 2 }, false],
    ['a lesson quiz the server calls passed', { passed: true, left: 1 }, true],
  ])('%s → retake %s', (_name, over, want) => {
    expect(canRetake({ ...base, ...over })).toBe(want);
  });
});
