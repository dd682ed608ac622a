// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isQuizDialog } from '../../phone/back';
import { freshPage } from '../../testing/course-fixture';
import { fakeServer, type Reply } from '../../testing/fake-http';
import { settle } from '../../testing/settle';

vi.mock('../player/controls', () => ({ leaveFullscreen: vi.fn(async () => {}), pauseLesson: vi.fn() }));

const COURSE = { id: 'c 1' };
const STATE = '/courses/c%201/quizzes';
const SUBMIT = '/courses/c%201/quiz/submit';
const quizPath = (id: string) => `/courses/c%201/quiz?lesson=${encodeURIComponent(id)}`;

const QUIZ = {
  questions: [
    {
      id: 'q1',
      type: 'single',
      question: 'أول سؤال 1',
      questionEn: 'First 1',
      options: ['أ', 'ب', 'ج'],
      optionsEn: ['A', 'B', 'C'],
    },
    // partial English: the Arabic options stay
    {
      id: 'q2',
      type: 'multi',
      question: 'تاني سؤال',
      questionEn: 'Second',
      options: ['س', 'ص', 'ع'],
      optionsEn: ['S'],
    },
    { id: 'q3', type: 'true_false', question: 'تالت سؤال', options: ['صح', 'غلط'] },
  ],
};
const ONE = { questions: [QUIZ.questions[0]] };
const RESULT = {
  kind: 'lesson',
  pct: 67,
  correct: 2,
  total: 3,
  passed: false,
  passPct: 0,
  left: 2,
  results: [
    { id: 'q1', right: true, correct: [1], explanation: 'شرح 1', explanationEn: 'Why 1' },
    { id: 'zz', right: false, correct: [0] },
    { id: 'q2', right: false, correct: [0, 2] },
    { id: 'q3', right: false, correct: [0], explanation: 'شرح', explanationEn: '' },
  ],
};
const NEW_STATE = { lessons: { 'l 1': { count: 3, best: 67, tries: 1, left: 2 } }, units: {} };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

interface Setup {
  lang?: 'ar' | 'en';
  routes?: Record<string, Reply>;
  // the id of the course that is open, or null
  open?: string | null;
}

async function setup(opts: Setup = {}) {
  await freshPage(opts.lang);
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const server = fakeServer({ [quizPath('l 1')]: { status: 200, body: QUIZ }, ...opts.routes });
  const bodies: unknown[] = [];
  const fetch = vi.fn((input: string, init?: RequestInit) => {
    if (init?.body) bodies.push(JSON.parse(String(init.body)));
    return server.fetch(input, init);
  });
  vi.stubGlobal('fetch', fetch);
  const open = opts.open === undefined ? COURSE.id : opts.open;
  if (open !== null) (await import('../course/state')).setCourse({ id: open }, []);
  const state = await import('./state');
  // whether the result screen was up each time the new quiz state was told
  const told: boolean[] = [];
  state.quizStateChanged.on(
    () => told.push(document.querySelector('.qz-score') !== null),
    new AbortController().signal,
  );
  return {
    server,
    fetch,
    bodies,
    told,
    quiz: await import('./dialog'),
    state,
    controls: await import('../player/controls'),
  };
}

function box(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.modal.quiz');
  if (!found) throw new Error('no quiz dialog');
  return found;
}

function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector)).map((e) => e.textContent ?? '');
}

function options(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.qz-opt'));
}

function primary(): HTMLButtonElement {
  return box().querySelector<HTMLButtonElement>('.qz-actions .btn.primary') as HTMLButtonElement;
}

function secondary(): HTMLButtonElement {
  return box().querySelector<HTMLButtonElement>('.qz-actions .btn:not(.primary)') as HTMLButtonElement;
}

function buttons(): [string, boolean, boolean][] {
  return Array.from(box().querySelectorAll<HTMLButtonElement>('.qz-actions button')).map((b) => [
    b.textContent ?? '',
    b.classList.contains('primary'),
    b.disabled,
  ]);
}

// Takes the first shown option of every question and submits.
async function answerAll(): Promise<void> {
  for (;;) {
    options()[0].click();
    const last = primary().textContent === 'تسليم' || primary().textContent === 'Submit';
    primary().click();
    if (last) break;
  }
  await settle();
}

describe('opening a quiz', () => {
  it('leaves full screen, pauses the lesson and opens a dialog the back button leaves alone', async () => {
    const t = await setup();
    await t.quiz.quizFlow(COURSE, 'l 1', 'الدرس 3');
    expect(t.controls.leaveFullscreen).toHaveBeenCalledOnce();
    expect(t.controls.pauseLesson).toHaveBeenCalledOnce();
    const back = box().closest('.modal-back') as Element;
    expect(isQuizDialog(back)).toBe(true);
    expect(t.server.hits).toEqual([quizPath('l 1')]);
    expect(texts('.qz-heading')).toEqual(['اختبار الدرس']);
    expect(texts('.qz-sub bdi')).toEqual(['الدرس ٣']);
  });

  it('shows the loading line while the quiz is on its way', async () => {
    const t = await setup();
    t.fetch.mockReturnValueOnce(new Promise(() => {}));
    void t.quiz.quizFlow(COURSE, 'l 1', '');
    await settle();
    expect(texts('.qz-loading')).toEqual(['جاري التحميل...']);
    expect(document.querySelector('.qz-sub')).toBeNull();
    expect(box().querySelectorAll('button')).toHaveLength(0);
  });

  it.each([
    ['ar', 'unit-02', 'اختبار الوحدة'],
    ['ar', 'l 1', 'اختبار الدرس'],
    ['en', 'unit-02', 'Unit quiz'],
    ['en', 'units', 'Lesson quiz'],
  ] as const)('in %s, quiz %s is headed %s', async (lang, quizId, want) => {
    const t = await setup({ lang, routes: { [quizPath(quizId)]: { status: 200, body: QUIZ } } });
    await t.quiz.quizFlow(COURSE, quizId, 'x');
    expect(texts('.qz-heading')).toEqual([want]);
  });

  it.each([
    ['no connection', 'l 1', 'drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
    [
      'an unfinished unit',
      'unit-01',
      { status: 409, body: { error: 'not_finished' } },
      'لازم تخلّص كل دروس الوحدة الأول.',
    ],
    [
      'an unfinished lesson quiz',
      'l 1',
      { status: 409, body: { error: 'not_finished' } },
      'لازم تخلّص كل الدروس الأول.',
    ],
    ['another failure', 'unit-01', { status: 500, body: { error: 'boom' } }, 'الاختبار ده مش متاح دلوقتي.'],
    ['a forbidden course', 'l 1', { status: 403, body: { error: 'forbidden' } }, 'الاختبار ده مش متاح دلوقتي.'],
    ['no questions', 'l 1', { status: 200, body: { questions: [] } }, 'الاختبار ده مش متاح دلوقتي.'],
    ['a body that is not JSON', 'l 1', { status: 200, body: '<html>' }, 'الاختبار ده مش متاح دلوقتي.'],
  ] as [string, string, Reply, string][])('%s ends in the failure screen', async (_name, quizId, reply, message) => {
    const t = await setup({ routes: { [quizPath(quizId)]: reply } });
    await t.quiz.quizFlow(COURSE, quizId, 'عنوان');
    expect(texts('.qz-heading')).toHaveLength(1);
    expect(texts('.qz-fail')).toEqual([message]);
    expect(buttons()).toEqual([['إغلاق', false, false]]);
    secondary().click();
    expect(document.querySelector('.modal-back')).toBeNull();
  });
});

describe('asking', () => {
  it('walks the questions with their progress, roles and the forward button held until an answer', async () => {
    const t = await setup();
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    expect(texts('.qz-step')).toEqual(['سؤال ١ من ٣']);
    expect(box().querySelector<HTMLElement>('.qz-fill')?.style.width).toBe('33%');
    expect(texts('.qz-q')).toEqual(['أول سؤال ١']);
    expect(box().querySelector('.qz-options')?.getAttribute('role')).toBe('radiogroup');
    expect(options().map((o) => [o.getAttribute('role'), o.textContent])).toEqual([
      ['radio', 'ب'],
      ['radio', 'ج'],
      ['radio', 'أ'],
    ]);
    expect(document.querySelector('.qz-hint')).toBeNull();
    expect(buttons()).toEqual([
      ['إغلاق', false, false],
      ['التالي', true, true],
    ]);

    options()[1].click();
    options()[0].click();
    expect(options().map((o) => o.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(document.activeElement).toBe(options()[0]);
    expect(primary().disabled).toBe(false);

    primary().click();
    expect(texts('.qz-step')).toEqual(['سؤال ٢ من ٣']);
    expect(box().querySelector<HTMLElement>('.qz-fill')?.style.width).toBe('67%');
    expect(texts('.qz-hint')).toEqual(['اختار كل الإجابات الصح.']);
    expect(box().querySelector('.qz-options')?.getAttribute('role')).toBe('group');
    expect(options().every((o) => o.getAttribute('role') === 'checkbox')).toBe(true);
    expect(box().querySelectorAll('.qz-mark.square')).toHaveLength(3);
    expect(secondary().textContent).toBe('السابق');
    options()[0].click();
    options()[2].click();
    expect(options().map((o) => o.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
    expect(document.activeElement).toBe(options()[2]);
    options()[0].click();
    options()[2].click();
    expect(primary().disabled).toBe(true);
    options()[1].click();

    secondary().click();
    expect(texts('.qz-step')).toEqual(['سؤال ١ من ٣']);
    expect(options()[0].getAttribute('aria-checked')).toBe('true');
    primary().click();
    expect(options().map((o) => o.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    primary().click();
    // true/false keeps the server's order whatever the shuffle says
    expect(options().map((o) => o.textContent)).toEqual(['صح', 'غلط']);
    expect(buttons()).toEqual([
      ['السابق', false, false],
      ['تسليم', true, true],
    ]);
    expect(t.bodies).toEqual([]);
  });

  it('shows the English texts where they fit the Arabic positions', async () => {
    await setup({ lang: 'en' });
    const { quizFlow } = await import('./dialog');
    await quizFlow(COURSE, 'l 1', '');
    expect([texts('.qz-step'), texts('.qz-q'), texts('.qz-opt')]).toEqual([
      ['Question 1 of 3'],
      ['First 1'],
      ['B', 'C', 'A'],
    ]);
    options()[0].click();
    primary().click();
    expect([texts('.qz-q'), texts('.qz-opt'), texts('.qz-hint')]).toEqual([
      ['Second'],
      ['ص', 'ع', 'س'],
      ['Choose every right answer.'],
    ]);
    options()[0].click();
    primary().click();
    expect([texts('.qz-opt'), buttons()]).toEqual([
      ['True', 'False'],
      [
        ['Back', false, false],
        ['Submit', true, true],
      ],
    ]);
  });

  it('offers Submit and Close on the only question of a one-question quiz', async () => {
    const t = await setup({ routes: { [quizPath('l 1')]: { status: 200, body: ONE } } });
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    options()[2].click();
    expect(buttons()).toEqual([
      ['إغلاق', false, false],
      ['تسليم', true, false],
    ]);
  });

  it('sends nothing when closed before submitting', async () => {
    const t = await setup();
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    options()[0].click();
    primary().click();
    secondary().click();
    secondary().click();
    expect(document.querySelector('.modal-back')).toBeNull();
    expect(t.server.hits).toEqual([quizPath('l 1')]);
  });
});

describe('submitting', () => {
  it('sends the answers by server position, with every button disabled on the way', async () => {
    const t = await setup({
      routes: { [SUBMIT]: { status: 200, body: RESULT }, [STATE]: { status: 200, body: NEW_STATE } },
    });
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    let release: () => void = () => {};
    const original = t.fetch.getMockImplementation();
    t.fetch.mockImplementationOnce(async (input, init) => {
      if (init?.body) t.bodies.push(JSON.parse(String(init.body)));
      await new Promise<void>((r) => {
        release = r;
      });
      return (original as typeof t.fetch)(input);
    });
    for (let i = 0; i < 3; i++) {
      options()[0].click();
      primary().click();
    }
    await settle();
    expect(Array.from(box().querySelectorAll('button')).every((b) => b.disabled)).toBe(true);
    expect(t.bodies).toEqual([{ lessonId: 'l 1', answers: { q1: [1], q2: [1], q3: [0] } }]);
    release();
    await settle();
    expect(texts('.qz-pct')).toEqual(['٦٧٪']);
  });

  it.each([
    ['no connection', 'drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
    [
      'the day’s limit',
      { status: 429, body: { error: 'too_many_attempts' } },
      'وصلت لأقصى عدد محاولات النهارده. جرّب تاني بكره.',
    ],
    [
      'another failure',
      { status: 409, body: { error: 'not_finished' } },
      'ما قدرناش نصحّح الاختبار. جرّب تاني بعد شوية.',
    ],
  ] as [string, Reply, string][])(
    '%s keeps the last question with its answer and says why',
    async (_n, reply, message) => {
      const t = await setup({ routes: { [SUBMIT]: reply } });
      await t.quiz.quizFlow(COURSE, 'l 1', '');
      await answerAll();
      expect(box().querySelector('.qz-err')?.getAttribute('role')).toBe('alert');
      expect(texts('.qz-err')).toEqual([message]);
      expect(texts('.qz-step')).toEqual(['سؤال ٣ من ٣']);
      expect(options()[0].getAttribute('aria-checked')).toBe('true');
      expect(buttons()).toEqual([
        ['السابق', false, false],
        ['تسليم', true, false],
      ]);
      expect(t.server.hits).not.toContain(STATE);
      expect(t.told).toEqual([]);
    },
  );

  it.each([
    ['the same course', COURSE.id, true],
    ['another course', 'other', false],
    ['no course', null, false],
  ])('refreshes the quiz state and the list first when %s is open', async (_n, open, refreshed) => {
    const t = await setup({
      open,
      routes: { [SUBMIT]: { status: 200, body: RESULT }, [STATE]: { status: 200, body: NEW_STATE } },
    });
    t.state.setQuizState(null);
    t.told.length = 0;
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    await answerAll();
    expect(texts('.qz-pct')).toEqual(['٦٧٪']);
    expect(t.server.hits.includes(STATE)).toBe(refreshed);
    expect(t.told).toEqual(refreshed ? [false] : []);
    expect(t.state.quizState()?.lessons['l 1']?.best).toBe(refreshed ? 67 : undefined);
  });

  it('keeps the quiz state already shown when the refresh fails, and tells it again', async () => {
    const t = await setup({ routes: { [SUBMIT]: { status: 200, body: RESULT }, [STATE]: { status: 500 } } });
    const before = t.state.toQuizState(NEW_STATE);
    t.state.setQuizState(before);
    t.told.length = 0;
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    await answerAll();
    expect(t.server.hits).toContain(STATE);
    expect(t.state.quizState()).toBe(before);
    // one refresh for the quiz and the project alike: what a dialog changed in the kept state shows
    expect(t.told).toEqual([false]);
    expect(texts('.qz-pct')).toEqual(['٦٧٪']);
  });
});

describe('the result', () => {
  const lesson = { ...RESULT, results: [] };
  const unit = { ...RESULT, kind: 'unit', passPct: 60, results: [] };
  const { left: _left, ...noLeft } = lesson;
  const LESSON_NOTE = 'ده اختبار اختياري ومفيش نسبة نجاح، ومش بيأثر على حاجة.';
  const NEED = 'محتاج ٦٠٪ عشان تنجح. لازم تعيد الاختبار عشان يفتح مشروع التخرج.';
  const NONE_LEFT = 'خلّصت محاولات النهارده، جرّب تاني بكره.';
  const RETAKE = [
    ['إغلاق', false, false],
    ['أعد الاختبار', true, false],
  ];
  const CLOSE = [['إغلاق', true, false]];

  it.each([
    ['a lesson quiz with tries left', 'l 1', lesson, LESSON_NOTE, ['المحاولات المتبقية النهارده: ٢'], RETAKE],
    ['a lesson quiz without `left`', 'l 1', noLeft, LESSON_NOTE, [NONE_LEFT], CLOSE],
    [
      'a failed unit quiz with a try left',
      'unit-01',
      { ...unit, left: 1 },
      NEED,
      ['المحاولات المتبقية النهارده: ١'],
      RETAKE,
    ],
    ['a failed unit quiz with none left', 'unit-01', { ...unit, left: 0 }, NEED, [NONE_LEFT], CLOSE],
    ['a passed unit quiz', 'unit-01', { ...unit, passed: true }, 'مبروك، نجحت في اختبار الوحدة.', [], CLOSE],
  ])('%s', async (_n, quizId, reply, note, left, want) => {
    const t = await setup({
      open: null,
      routes: { [quizPath(quizId)]: { status: 200, body: QUIZ }, [SUBMIT]: { status: 200, body: reply } },
    });
    await t.quiz.quizFlow(COURSE, quizId, 'عنوان');
    await answerAll();
    expect(texts('.qz-heading')).toHaveLength(1);
    expect([texts('.qz-pct'), texts('.qz-count')]).toEqual([['٦٧٪'], ['٢ من ٣ صح']]);
    expect(texts('.qz-note')).toEqual([note]);
    expect(document.querySelector('.qz-note')?.classList.contains('qz-pass')).toBe(reply.passed);
    expect(texts('.qz-left')).toEqual(left);
    expect(document.querySelector('.qz-review')).toBeNull();
    expect(buttons()).toEqual(want);
    (want === CLOSE ? primary() : secondary()).click();
    expect(document.querySelector('.modal-back')).toBeNull();
  });

  it.each([
    [
      'ar',
      [
        ['✓', 'أول سؤال ١', '', 'شرح ١'],
        ['✗', 'تاني سؤال', 'الإجابة الصح: س، ع', ''],
        ['✗', 'تالت سؤال', 'الإجابة الصح: صح', 'شرح'],
      ],
    ],
    [
      'en',
      [
        ['✓', 'First 1', '', 'Why 1'],
        ['✗', 'Second', 'Right answer: س, ع', ''],
        ['✗', 'تالت سؤال', 'Right answer: True', 'شرح'],
      ],
    ],
  ] as const)('reviews the loaded questions in %s, in the order of the results', async (lang, want) => {
    const t = await setup({ lang, open: null, routes: { [SUBMIT]: { status: 200, body: RESULT } } });
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    await answerAll();
    const items = Array.from(document.querySelectorAll('.qz-review-item')).map((li) => [
      li.querySelector('.qz-verdict')?.textContent ?? '',
      li.querySelector('.qz-review-q')?.textContent ?? '',
      li.querySelector('.qz-review-right')?.textContent ?? '',
      li.querySelector('.qz-review-why')?.textContent ?? '',
    ]);
    expect(items).toEqual(want);
  });

  it('retakes with new shuffles and no answers, fetching nothing', async () => {
    const t = await setup({ open: null, routes: { [SUBMIT]: { status: 200, body: RESULT } } });
    await t.quiz.quizFlow(COURSE, 'l 1', '');
    await answerAll();
    vi.mocked(Math.random).mockReturnValue(0.99);
    primary().click();
    expect(texts('.qz-step')).toEqual(['سؤال ١ من ٣']);
    expect(texts('.qz-opt')).toEqual(['أ', 'ب', 'ج']);
    expect(options().every((o) => o.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(primary().disabled).toBe(true);
    options()[0].click();
    primary().click();
    options()[0].click();
    primary().click();
    expect(texts('.qz-opt')).toEqual(['صح', 'غلط']);
    expect(t.server.hits.filter((h) => h === quizPath('l 1'))).toHaveLength(1);
  });
});
