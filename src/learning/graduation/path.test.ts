// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COURSE, completed, courseServer, dialogText, freshPage } from '../../testing/course-fixture';
import { type QuizState, toQuizState } from '../quiz/state';
import type { PathInput } from './path';

vi.mock('../certificate/start', () => ({ certificateFlow: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function state(over: Record<string, unknown> = {}): QuizState {
  return toQuizState({ lessons: {}, ...over }) as QuizState;
}

const UNITS = { unitsTotal: 2, unitsPassed: 1, unitPassPct: 60 };
const PASSED = { unitsTotal: 2, unitsPassed: 2 };
const project = (status?: string) => ({ project: { required: true, ...(status ? { status } : {}) } });

function input(over: Partial<PathInput> = {}): PathInput {
  return { allDone: true, done: 5, total: 5, state: null, issued: false, ...over };
}

describe('graduationSteps', async () => {
  const { graduationSteps } = await import('./path');
  type Row = [string, Partial<PathInput>, [string, string, string][]];
  it.each<Row>([
    ['no state, all done', {}, [['credential', 'open', 'جاهزة، اضغط تصدرها']]],
    [
      'no state, lessons left',
      { allDone: false, done: 3 },
      [['credential', 'locked', 'بتتفتح بعد ما تخلّص كل الدروس (٣/٥)']],
    ],
    [
      'a project that is not required',
      { state: state({ project: { required: false, status: 'accepted' } }) },
      [['credential', 'open', 'جاهزة، اضغط تصدرها']],
    ],
    [
      'a project without units',
      { state: state(project()) },
      [
        ['project', 'open', 'سلّم رابط مشروعك'],
        ['credential', 'locked', 'بتتفتح بعد قبول مشروع التخرج'],
      ],
    ],
    [
      'units left while lessons remain',
      { allDone: false, done: 2, state: state({ ...UNITS, ...project() }) },
      [
        ['units', 'open', '١ / ٢ · لازم تنجح في كل وحدة (٦٠٪ فأكتر)'],
        ['project', 'locked', 'بيفتح بعد ما تخلّص كل الدروس (٢/٥)'],
        ['credential', 'locked', 'بتتفتح بعد قبول مشروع التخرج'],
      ],
    ],
    [
      'all lessons done, a unit not passed',
      { state: state({ ...UNITS, unitPassPct: 0, ...project('changes') }) },
      [
        ['units', 'open', '١ / ٢ · لازم تنجح في كل وحدة (٥٠٪ فأكتر)'],
        ['project', 'locked', 'بيفتح بعد ما تنجح في كل اختبارات الوحدات (١/٢)'],
        ['credential', 'locked', 'بتتفتح بعد قبول مشروع التخرج'],
      ],
    ],
    [
      'waiting for review',
      { state: state({ ...PASSED, ...project('pending') }) },
      [
        ['units', 'done', '٢ / ٢ · لازم تنجح في كل وحدة (٥٠٪ فأكتر)'],
        ['project', 'open', 'مستني مراجعة فارو'],
        ['credential', 'locked', 'بتتفتح بعد قبول مشروع التخرج'],
      ],
    ],
    [
      'changes asked',
      { state: state({ ...PASSED, ...project('changes') }) },
      [
        ['units', 'done', '٢ / ٢ · لازم تنجح في كل وحدة (٥٠٪ فأكتر)'],
        ['project', 'open', 'محتاج تعديل، شوف الملاحظات'],
        ['credential', 'locked', 'بتتفتح بعد قبول مشروع التخرج'],
      ],
    ],
    [
      'an unknown status',
      { state: state(project('reviewing')) },
      [
        ['project', 'open', 'سلّم رابط مشروعك'],
        ['credential', 'locked', 'بتتفتح بعد قبول مشروع التخرج'],
      ],
    ],
    [
      'accepted, though a lesson was marked incomplete again',
      { allDone: false, done: 4, state: state(project('accepted')) },
      [
        ['project', 'done', 'اتقبل'],
        ['credential', 'open', 'جاهزة، اضغط تصدرها'],
      ],
    ],
    [
      'no project, units not passed, all lessons done',
      { state: state(UNITS) },
      [
        ['units', 'open', '١ / ٢ · لازم تنجح في كل وحدة (٦٠٪ فأكتر)'],
        ['credential', 'open', 'جاهزة، اضغط تصدرها'],
      ],
    ],
    [
      'issued',
      { issued: true, allDone: false, done: 1, state: state(project('pending')) },
      [
        ['project', 'locked', 'بيفتح بعد ما تخلّص كل الدروس (١/٥)'],
        ['credential', 'done', 'اعتماديتك جاهزة، اضغط تشوفها'],
      ],
    ],
  ])('%s', (_name, over, want) => {
    expect(graduationSteps(input(over)).map((s) => [s.kind, s.state, s.line])).toEqual(want);
  });

  it.each<[string, Partial<PathInput>, string, unknown]>([
    [
      'units',
      { state: state({ ...UNITS, limits: { unit: 2 } }) },
      'units',
      {
        message:
          'في آخر كل وحدة فيه اختبار إجباري. لازم تنجح في كلهم بنسبة ٦٠٪ أو أكتر عشان يفتح مشروع التخرج. لو ما نجحتش تعيده، وعندك ٢ محاولات في اليوم.',
      },
    ],
    [
      'units, default tries',
      { state: state(UNITS) },
      'units',
      {
        message:
          'في آخر كل وحدة فيه اختبار إجباري. لازم تنجح في كلهم بنسبة ٦٠٪ أو أكتر عشان يفتح مشروع التخرج. لو ما نجحتش تعيده، وعندك ٣ محاولات في اليوم.',
      },
    ],
    [
      'project, lessons left',
      { allDone: false, done: 2, state: state(project()) },
      'project',
      {
        message: 'مشروع التخرج بيفتح بعد ما تخلّص كل الدروس. خلّصت ٢ من ٥.',
      },
    ],
    [
      'project, units left',
      { state: state({ ...UNITS, ...project() }) },
      'project',
      {
        message: 'مشروع التخرج بيفتح بعد ما تنجح في كل اختبارات الوحدات.',
      },
    ],
    ['project accepted', { state: state(project('accepted')) }, 'project', { message: 'مشروع التخرج اتقبل.' }],
    ['project open', { state: state(project('changes')) }, 'project', { flow: 'project' }],
    [
      'credential locked by the project',
      { state: state(project()) },
      'credential',
      {
        message: 'الاعتمادية بتتفتح أول ما يتقبل مشروع التخرج بتاعك.',
      },
    ],
    [
      'credential locked by lessons',
      { allDone: false },
      'credential',
      {
        message: 'الاعتمادية بتتفتح بعد ما تخلّص كل الدروس.',
      },
    ],
    ['credential open', {}, 'credential', { flow: 'credential' }],
    ['credential issued', { issued: true, allDone: false }, 'credential', { flow: 'credential' }],
  ])('a click on the step: %s', (_name, over, kind, action) => {
    expect(graduationSteps(input(over)).find((s) => s.kind === kind)?.action).toEqual(action);
  });
});

const LESSONS = [
  { id: 'a', title: '1 - One', section: '1 - Basics', duration: 60 },
  { id: 'b', title: '2 - Two', section: '1 - Basics', duration: 60 },
];

async function openCourse(lang: 'ar' | 'en', quizzes: unknown, done: string[] = ['a', 'b']) {
  await freshPage(lang);
  courseServer({
    lessons: { status: 200, body: LESSONS },
    progress: completed(...done),
    quizzes: { status: 200, body: quizzes },
  });
  const course = await import('../course/course');
  await course.openCourseNow(COURSE);
  return { cert: await import('../certificate/start'), issued: await import('../certificate/issued') };
}

function steps(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('#list .grad-slot .grad-path .grad-step'));
}

function stepTexts(): string[][] {
  return steps().map((b) => [
    b.dataset.state ?? '',
    b.querySelector('.grad-badge')?.textContent ?? '',
    b.querySelector('.grad-title')?.textContent ?? '',
    b.querySelector('.grad-line')?.textContent ?? '',
  ]);
}

describe('graduationPath in the lesson list', () => {
  it('numbers the steps shown, marks done ones with a tick and sits last in the pane', async () => {
    await openCourse('ar', { ...PASSED, unitPassPct: 60, ...project('accepted') });
    expect(document.querySelector('.grad-path .grad-head')?.textContent).toBe('طريقك للاعتمادية');
    expect(stepTexts()).toEqual([
      ['done', '✓', 'اختبارات الوحدات', '٢ / ٢ · لازم تنجح في كل وحدة (٦٠٪ فأكتر)'],
      ['done', '✓', 'مشروع التخرج', 'اتقبل'],
      ['open', '٣', 'الاعتمادية', 'جاهزة، اضغط تصدرها'],
    ]);
    expect(steps().every((b) => b.tagName === 'BUTTON' && !b.disabled)).toBe(true);
    expect(steps().map((b) => b.classList.contains(b.dataset.state ?? '-'))).toEqual([true, true, true]);
    expect(document.querySelector('.lesson-pane')?.lastElementChild?.firstElementChild?.className).toBe('grad-path');
  });

  it('writes English from the dictionary', async () => {
    await openCourse('en', { ...UNITS, ...project() }, ['a']);
    expect(stepTexts()).toEqual([
      ['open', '1', 'Unit quizzes', '1 / 2 · pass every unit (60% or more)'],
      ['locked', '2', 'Graduation project', 'Opens after you finish all lessons (1/2)'],
      ['locked', '3', 'Credential', 'Opens after your graduation project is accepted'],
    ]);
    expect(document.querySelector('.grad-head')?.textContent).toBe('Your path to the credential');
  });

  it('tells a locked step in the message dialog, whose OK button has the focus', async () => {
    await openCourse('ar', project(), ['a']);
    steps()[0].click();
    expect(dialogText()).toEqual(['مشروع التخرج بيفتح بعد ما تخلّص كل الدروس. خلّصت ١ من ٢.']);
    expect(document.activeElement?.textContent).toBe('تمام');
  });

  it('opens the project dialog from an open project step and the credential flow from the credential', async () => {
    await openCourse('ar', { ...PASSED, ...project('changes') });
    steps()[1].click();
    expect(document.querySelector('.modal.proj-dialog .proj-badge')?.textContent).toBe('محتاج تعديل');
    const { cert } = await openCourse('ar', {});
    steps()[0].click();
    expect(cert.certificateFlow).toHaveBeenCalledWith(COURSE);
  });

  it('shows the credential as issued once the list holds one for the open course', async () => {
    const { issued } = await openCourse('ar', project('accepted'));
    issued.putCert({ courseId: COURSE.id, code: 'K-1', name: 'سارة', courseTitle: 'نوشن', issuedAt: 1 });
    const list = await import('../course/lesson-list');
    list.renderList();
    expect(stepTexts().at(-1)).toEqual(['done', '✓', 'الاعتمادية', 'اعتماديتك جاهزة، اضغط تشوفها']);
  });

  it('follows a completion in place while its steps stay as they are, and is drawn anew when one opens', async () => {
    await openCourse('ar', { ...PASSED, ...project() }, []);
    const progress = await import('../course/progress');
    const path = document.querySelector('.grad-path');
    progress.recordEntry('a', { position: 0, completed: true });
    expect(document.querySelector('.grad-path')).toBe(path);
    expect(stepTexts()[1]).toEqual(['locked', '٢', 'مشروع التخرج', 'بيفتح بعد ما تخلّص كل الدروس (١/٢)']);
    // the step's message tells the count it now shows
    steps()[1].click();
    expect(dialogText()).toEqual(['مشروع التخرج بيفتح بعد ما تخلّص كل الدروس. خلّصت ١ من ٢.']);
    progress.recordEntry('b', { position: 0, completed: true });
    expect(document.querySelector('.grad-path')).not.toBe(path);
    expect(stepTexts()[1]).toEqual(['open', '٢', 'مشروع التخرج', 'سلّم رابط مشروعك']);
  });

  it('shows only the credential step when the quiz state cannot be fetched', async () => {
    await freshPage('ar');
    courseServer({ lessons: { status: 200, body: LESSONS }, progress: completed('a', 'b'), quizzes: { status: 500 } });
    await (await import('../course/course')).openCourseNow(COURSE);
    expect(stepTexts()).toEqual([['open', '١', 'الاعتمادية', 'جاهزة، اضغط تصدرها']]);
  });
});
