// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COURSE, completed, courseServer, dialogText, freshPage } from '../../testing/course-fixture';
import type { Reply } from '../../testing/fake-http';
import { settle } from '../../testing/settle';
import { type Lesson, toLesson } from './lesson';

afterEach(() => {
  vi.unstubAllGlobals();
});

const LESSONS = [
  { id: 'l1', title: '1 - One', section: '1 - Start', duration: 60 },
  { id: 'l2', title: '2 - Two', section: '1 - Start', duration: 60 },
  { id: 'l3', title: '3 - Three', section: '2 - Next', duration: 60 },
  { id: 'l4', title: '4 - Four', section: '3 - Last', duration: 60 },
];
const PATHS = ['/courses/c%201/lessons', '/progress/c%201', '/courses/c%201/quizzes'];

async function page() {
  await freshPage();
  const views = await import('../../shell/views');
  const { setOp } = await import('../../shell/ops');
  const play = vi.fn(() => Promise.resolve());
  setOp('play', play);
  const opening = await import('./course');
  const state = await import('./state');
  const sections = await import('./sections');
  opening.registerCourse();
  (await import('./loading-line')).registerLoadingLine(new AbortController().signal);
  const opened = vi.fn();
  opening.courseOpened.on(opened, new AbortController().signal);
  const course = {
    ...opening,
    ...state,
    expanded: () => [...new Set(state.lessons().map((l) => l.section))].filter(sections.isExpanded),
  };
  return { views, play, course, opened, ops: (await import('../../shell/ops')).ops };
}

describe('opening a course', () => {
  it('fetches lessons, progress and quiz state, then shows the course view', async () => {
    const { views, course, opened, ops } = await page();
    const server = courseServer({ lessons: { status: 200, body: LESSONS }, progress: completed('l1') });
    views.setView('mine');
    await ops.openCourse(COURSE);
    expect(server.hits).toEqual(PATHS);
    expect(course.currentCourse()).toBe(COURSE);
    expect(course.lessons().map((l) => l.id)).toEqual(['l1', 'l2', 'l3', 'l4']);
    expect(views.view()).toBe('player');
    expect(views.origin()).toBe('mine');
    expect(document.getElementById('courseName')?.textContent).toBe('نوشن');
    expect(document.getElementById('topLoad')?.hidden).toBe(true);
    // the first frame holds the rows of the expanded section; the others follow after it
    expect(Array.from(document.querySelectorAll<HTMLElement>('#list .lesson-row'), (r) => r.dataset.id)).toEqual([
      'l1',
      'l2',
    ]);
    expect(opened).toHaveBeenCalledTimes(1);
    const [record] = opened.mock.calls[0];
    expect(record.course).toBe(COURSE);
    expect(record.lessons).toBe(course.lessons());
    expect(record.progress.l1).toEqual({ position: 0, completed: true });
    expect(record).toMatchObject({ quizState: null, asked: undefined, focus: '1 - Start' });
  });

  it('writes the quiz state with an announcement, before the one record that carries it', async () => {
    const { course, opened } = await page();
    const quiz = await import('../quiz/state');
    courseServer({
      lessons: { status: 200, body: LESSONS },
      quizzes: { status: 200, body: { lessons: { l2: { count: 2 } } } },
    });
    const heard: string[] = [];
    const owner = new AbortController();
    quiz.quizStateChanged.on((s) => heard.push(`quiz state ${Object.keys(s?.lessons ?? {})}`), owner.signal);
    course.courseOpened.on((r) => heard.push(`course ${r.course.id}, ${r.lessons.length} lessons`), owner.signal);
    await course.openCourse(COURSE, 'l3');
    owner.abort();
    expect(heard).toEqual(['quiz state l2', 'course c 1, 4 lessons']);
    expect(opened.mock.calls[0][0]).toMatchObject({
      quizState: quiz.quizState(),
      asked: { id: 'l3' },
      focus: '2 - Next',
    });
  });

  it.each([
    ['no lesson asked, nothing done', undefined, [], ['1 - Start'], null],
    ['no lesson asked, first unit done', undefined, ['l1', 'l2'], ['2 - Next'], null],
    ['everything done', undefined, ['l1', 'l2', 'l3', 'l4'], ['1 - Start'], null],
    ['a lesson asked', 'l4', [], ['3 - Last'], 'l4'],
    ['a lesson not in the list', 'zz', ['l1'], ['1 - Start'], null],
  ])('expands one section: %s', async (_name, lessonId, done, open, played) => {
    const { course, play } = await page();
    courseServer({ lessons: { status: 200, body: LESSONS }, progress: completed(...done) });
    await course.openCourse(COURSE, lessonId);
    expect(course.expanded()).toEqual(open);
    if (played) expect(play).toHaveBeenCalledWith(expect.objectContaining({ id: played }));
    else expect(play).not.toHaveBeenCalled();
  });

  it('opens a course without lessons with nothing expanded and nothing playing', async () => {
    const { course, play, views } = await page();
    courseServer({ lessons: { status: 200, body: [] } });
    await course.openCourse(COURSE);
    expect(course.expanded()).toEqual([]);
    expect(play).not.toHaveBeenCalled();
    expect(views.view()).toBe('player');
  });

  it('sends the three requests together, before any answer, and applies them once the lessons are in', async () => {
    const { course, opened } = await page();
    const server = courseServer({ progress: completed('l1') });
    let answerLessons: (r: Reply) => void = () => undefined;
    server.answer(PATHS[0], () => new Promise<Reply>((done) => (answerLessons = done)));
    const opening = course.openCourse(COURSE);
    await vi.waitFor(() => expect(server.hits).toEqual(PATHS));
    expect(course.currentCourse()).toBeNull();
    // nothing is announced before the lessons are in, whatever came back first
    await settle();
    expect(opened).not.toHaveBeenCalled();
    answerLessons({ status: 200, body: LESSONS });
    await opening;
    expect(course.currentCourse()?.id).toBe(COURSE.id);
    expect((await import('./progress')).isCompleted('l1')).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    [403, 'الكورس ده مش متفعّل على حسابك.'],
    [404, 'تعذّر تحميل الدروس. جرّب تاني.'],
    [500, 'تعذّر تحميل الدروس. جرّب تاني.'],
  ])('tells a %d and changes nothing', async (status, message) => {
    const { course, views } = await page();
    const server = courseServer({ lessons: { status, body: { error: 'x' } } });
    await course.openCourse(COURSE);
    expect(dialogText()).toEqual([message]);
    // the three requests left together; the answers of the other two are dropped unread
    expect(server.hits).toEqual(PATHS);
    expect(course.currentCourse()).toBeNull();
    expect(views.view()).toBe('home');
    expect(document.getElementById('topLoad')?.hidden).toBe(true);
  });

  it.each([
    ['no connection', 'drop'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ] as [string, Reply][])('lets %s reach the caller with the loading line gone', async (_name, reply) => {
    const { course, views } = await page();
    const server = courseServer({ lessons: reply });
    const seen: boolean[] = [];
    const fetch = server.fetch;
    vi.stubGlobal('fetch', (input: string) => {
      seen.push(document.getElementById('topLoad')?.hidden ?? true);
      return fetch(input);
    });
    await expect(course.openCourse(COURSE)).rejects.toThrow();
    expect(seen).toEqual([false, false, false]);
    expect(document.getElementById('topLoad')?.hidden).toBe(true);
    expect(course.currentCourse()).toBeNull();
    expect(views.view()).toBe('home');
    expect(dialogText()).toEqual([]);
  });

  it('takes the lessons from "/lessons" in legacy mode and asks for nothing else', async () => {
    const { course } = await page();
    const { setLegacyMode } = await import('../../session/signed-in');
    setLegacyMode(true);
    const server = courseServer({});
    server.answer('/lessons', { status: 200, body: LESSONS });
    await course.openCourse(COURSE);
    expect(server.hits).toEqual(['/lessons']);
    expect(course.lessons()).toHaveLength(4);
  });

  it('keeps the earlier origin when opened from the course view', async () => {
    const { course, views } = await page();
    courseServer({ lessons: { status: 200, body: LESSONS } });
    views.setView('all');
    await course.openCourse(COURSE);
    await course.openCourse({ ...COURSE, titleAr: 'تاني' });
    expect(views.origin()).toBe('all');
    expect(document.getElementById('courseName')?.textContent).toBe('تاني');
  });

  it('drops lesson records that are not records or carry no id, so none plays an address without one', async () => {
    const { course, ops } = await page();
    const broken = ['junk', null, 5, [LESSONS[2]], { title: '9 - Nameless' }, { id: {} }, { id: '' }, { id: null }];
    courseServer({ lessons: { status: 200, body: [LESSONS[0], ...broken, LESSONS[1]] } });
    await ops.openCourse(COURSE);
    expect(course.lessons().map((l) => l.id)).toEqual(['l1', 'l2']);
    expect([...document.querySelectorAll<HTMLElement>('#list .lesson-row')].map((r) => r.dataset.id)).toEqual([
      'l1',
      'l2',
    ]);
  });

  it.each([
    [
      { id: 'x', duration: '95.5' },
      { id: 'x', title: '', title_ar: '', duration: 95.5, practical: false },
    ],
    [
      { id: 7, duration: 'soon', practical: 'yes' },
      { id: '7', duration: 0, practical: false },
    ],
    [
      { title: 5, duration: -3, practical: true },
      { id: '', title: '', duration: 0, practical: true },
    ],
    ['junk', { id: '', section: '', section_ar: '', duration: 0 }],
  ])('reads the lesson record %j defensively', async (raw, want) => {
    expect(toLesson(raw)).toMatchObject(want);
  });
});

describe('the course view markup', () => {
  it('holds the elements the view is made of, the video column and the list in one layout wrapper', async () => {
    await freshPage();
    const ids = ['playerView', 'backBtn', 'courseName', 'playerLayout', 'stage', 'title', 'meta', 'doneBtn', 'nextBtn'];
    for (const id of [...ids, 'fail', 'list', 'topLoad']) expect(document.getElementById(id)).not.toBeNull();
    expect(document.querySelector('#playerView > #playerLayout > .pcol #stage')).not.toBeNull();
    expect(document.querySelector('#playerView > #playerLayout > #list')?.getAttribute('aria-label')).toBe(
      'قائمة الدروس',
    );
  });
});

describe('revealLesson', () => {
  it('expands a collapsed section in place and scrolls the row into view', async () => {
    const { course, ops } = await page();
    courseServer({ lessons: { status: 200, body: LESSONS } });
    await course.openCourse(COURSE);
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.id ?? '');
    });
    const drawn = document.querySelector('.lesson-pane .section');
    ops.revealLesson(course.lessons()[1]);
    expect(document.querySelector('.lesson-pane .section')).toBe(drawn);
    expect(document.querySelector('.lesson-row[data-id="l4"]')).toBeNull();
    ops.revealLesson(course.lessons()[3]);
    expect(document.querySelector('.lesson-pane .section')).toBe(drawn);
    expect(course.expanded()).toEqual(['1 - Start', '3 - Last']);
    const last = document.querySelector<HTMLElement>('.lesson-row[data-id="l4"]');
    expect(last?.closest<HTMLElement>('.sec-body')?.hidden).toBe(false);
    expect(last?.closest('.section')?.querySelector('.sec-head')?.getAttribute('aria-expanded')).toBe('true');
    expect(scrolled).toEqual(['l2', 'l4']);
  });
});

describe('nextLesson', () => {
  const lesson = (id: string) => toLesson({ id, title: id, section: 's', duration: 60 });
  const [A, B, C] = ['a', 'b', 'c'].map(lesson);

  async function rule(list: Lesson[], done: string[]) {
    await freshPage();
    const state = await import('./state');
    const progress = await import('./progress');
    state.setCourse(COURSE, list);
    progress.setProg(Object.fromEntries(done.map((id) => [id, { position: 0, completed: true }])));
    return { next: (await import('./course')).nextLesson, state };
  }

  it.each([
    ['the first one not completed', [A, B, C], ['a'], 'b'],
    ['the first when all are completed', [A, B, C], ['a', 'b', 'c'], 'a'],
    ['the first when none is completed', [A, B, C], [], 'a'],
    ['none without lessons', [], [], null],
  ])('with none playing: %s', async (_name, list, done, expected) => {
    const { next } = await rule(list, done);
    expect(next()?.id ?? null).toBe(expected);
  });

  it.each([
    ['the one after it, done or not', A, ['b'], 'b'],
    ['none after the last', C, [], null],
    ['none for a lesson not in the course', lesson('zz'), [], null],
  ])('while one plays: %s', async (_name, playing, done, expected) => {
    const { next, state } = await rule([A, B, C], done);
    state.setCurrent(playing);
    expect(next()?.id ?? null).toBe(expected);
  });
});
