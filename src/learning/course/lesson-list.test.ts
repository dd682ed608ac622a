// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COURSE, completed, courseServer, dialogText, freshPage, showSizes } from '../../testing/course-fixture';
import { held } from '../../testing/fake-http';
import { settle } from '../../testing/settle';

vi.mock('../quiz/start', () => ({ quizFlow: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('splitNum', async () => {
  const { splitNum } = await import('./lesson');
  it.each([
    ['3 — Colours', ['3', 'Colours']],
    ['  1.2 - Intro', ['1.2', 'Intro']],
    ['10–Setup', ['10', 'Setup']],
    ['3-4', ['3', '4']],
    ['07 -   Tabs and pages', ['07', 'Tabs and pages']],
    ['Intro', ['', 'Intro']],
    ['3 -', ['', '3 -']],
    ['3 Colours', ['', '3 Colours']],
    ['Lesson 3 - x', ['', 'Lesson 3 - x']],
    ['٣ - ألوان', ['', '٣ - ألوان']],
    ['', ['', '']],
  ])('%j → %j', (text, want) => {
    expect(splitNum(text)).toEqual(want);
  });
});

const LESSONS = [
  { id: 'a', title: 'Lesson 1 - Welcome', section: '1 - Basics', section_ar: '1 - الأساسيات', duration: 60 },
  { id: 'b', title: '2 - Pages', title_ar: '2 - الصفحات', section: '1 - Basics', duration: '120', practical: true },
  { id: 'practical-c', title: 'Build it', section: 'Extras', section_ar: 'إضافات', duration: 'x' },
  { id: 'd', title: '3 - Links', section: '1 - Basics', section_ar: '1 - الأساسيات', duration: 180 },
];
const QUIZZES = {
  lessons: { a: { count: 5, best: 0, tries: 0, left: 3 }, d: { count: 1, best: 75, tries: 2, left: 1 } },
  units: { 'unit-01': { count: 4, best: 40, tries: 1, left: 2 } },
};

async function open(
  opts: { lang?: 'ar' | 'en'; playing?: string; done?: string[]; lessons?: unknown[]; fresh?: boolean } = {},
) {
  if (opts.fresh !== false) await freshPage(opts.lang);
  const list = await import('./lesson-list');
  courseServer({
    lessons: { status: 200, body: opts.lessons ?? LESSONS },
    progress: completed(...(opts.done ?? ['a', 'd'])),
    quizzes: { status: 200, body: QUIZZES },
  });
  await (await import('./course')).openCourseNow(COURSE);
  const state = await import('./state');
  const playing = state.lessons().find((l) => l.id === opts.playing);
  if (playing) state.setCurrent(playing);
  return { course: await import('./sections'), list, quiz: await import('../quiz/start') };
}

function all(sel: string, root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(sel));
}

function texts(sel: string, root: ParentNode = document): string[] {
  return all(sel, root).map((e) => e.textContent ?? '');
}

describe('renderSections', () => {
  it('draws runs of sections, so a value that comes back forms its own section', async () => {
    const { course } = await open({ playing: 'b' });
    const sections = all('#list .section');
    expect(sections).toHaveLength(3);
    expect(texts('.sec-num')).toEqual(['١', '٠٢', '١']);
    expect(texts('.sec-name')).toEqual(['الأساسيات', 'إضافات', 'الأساسيات']);
    expect(texts('.sec-line')).toEqual(['٢ درس · ٣ د', '١ درس · ٠ د', '١ درس · ٣ د']);
    expect(texts('.sec-count')).toEqual(['١/٢', '٠/١', '١/١']);
    expect(all('.sec-count').map((e) => e.classList.contains('all-done'))).toEqual([false, false, true]);
    // the expanded value opens both of its runs
    expect(['1 - Basics', 'Extras'].filter(course.isExpanded)).toEqual(['1 - Basics']);
    expect(all('.sec-head').map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'true']);
    expect(all('.sec-body').map((b) => b.hidden)).toEqual([false, true, false]);
  });

  it('draws lesson rows with their marks, numbers, badges and lengths', async () => {
    await open({ playing: 'b' });
    // a collapsed section gets its rows after the first frame, or when it is expanded first
    expect(all('.sec-body')[1].children).toHaveLength(0);
    all('.sec-head')[1].click();
    const rows = all('.lesson-row');
    expect(rows.map((r) => r.dataset.id)).toEqual(['a', 'b', 'practical-c', 'd']);
    expect(rows.map((r) => r.querySelector('.st')?.className)).toEqual([
      'st st-done',
      'st st-playing',
      'st st-ring',
      'st st-done',
    ]);
    expect(rows[0].querySelector('.st')?.getAttribute('aria-label')).toBe('مكتمل');
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null, null]);
    expect(texts('.lnum')).toEqual(['١', '٢', '', '٣']);
    expect(texts('.lname bdi')).toEqual(['Welcome', 'الصفحات', 'Build it', 'Links']);
    expect(rows.map((r) => r.querySelector('.practice-badge')?.textContent ?? '')).toEqual(['', 'تطبيق', 'تطبيق', '']);
    expect(texts('.ldur')).toEqual(['١:٠٠', '٢:٠٠', '٠:٠٠', '٣:٠٠']);
  });

  it('builds the rows of collapsed sections once the page is idle', async () => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    try {
      await open();
      expect(all('.lesson-row').map((r) => r.dataset.id)).toEqual(['a', 'b', 'd']);
      vi.runOnlyPendingTimers();
      expect(all('.lesson-row').map((r) => r.dataset.id)).toEqual(['a', 'b', 'practical-c', 'd']);
      expect(all('.sec-body')[1].hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds as many rows in an idle turn as its time allows, one at least, and a section at its longest wait', async () => {
    const turns: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (work: IdleRequestCallback) => turns.push(work));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const lessons = Array.from({ length: 6 }, (_, i) => ({
      id: `r${i}`,
      title: `${i} - Row`,
      section: i ? '2 - Later' : '1 - First',
      duration: 60,
    }));
    await open({ lessons, done: [] });
    const later = () => all('.lesson-row', all('.sec-body')[1]).length;
    // time for two more rows after the first, then none
    let left = 2;
    // the drawing's is the last idle work asked for
    const rest = turns.splice(0).pop();
    rest?.({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 1 : 0) });
    expect(later()).toBe(3);
    expect(turns).toHaveLength(1);
    turns.splice(0).pop()?.({ didTimeout: false, timeRemaining: () => 0 });
    expect(later()).toBe(4);
    expect(turns).toHaveLength(1);
    // a turn that waited its longest finishes the section
    turns.splice(0).pop()?.({ didTimeout: true, timeRemaining: () => 0 });
    expect(later()).toBe(5);
    expect(turns).toHaveLength(0);
  });

  it('puts a lesson-quiz row after its lesson and a unit-quiz row at the end of each run of the unit', async () => {
    const { quiz } = await open();
    const [first, extras, last] = all('.sec-body');
    expect(all('.lesson-row, .quiz-row', first).map((r) => r.dataset.id ?? r.className)).toEqual([
      'a',
      'quiz-row',
      'b',
      'quiz-row locked',
    ]);
    expect(texts('.quiz-line', first)).toEqual(['٥ أسئلة', 'بيفتح بعد ما تخلّص دروس الوحدة (١/٢)']);
    expect(all('.quiz-row', extras)).toHaveLength(0);
    expect(texts('.quiz-title', last)).toEqual(['اختبار الدرس (اختياري)', 'اختبار الوحدة (إجباري)']);
    expect(texts('.quiz-line', last)).toEqual([
      'أفضل نتيجة ٧٥٪ · المتبقي النهارده: ١',
      'لسه ما نجحتش · أفضل نتيجة ٤٠٪ · المتبقي النهارده: ٢',
    ]);
    expect([...all('.quiz-line', last), ...all('.sec-line')].map((n) => n.querySelectorAll('.sep').length)).toEqual([
      1, 2, 1, 1, 1,
    ]);

    all('.quiz-row', first)[1].click();
    expect(dialogText()).toEqual(['اختبار الوحدة بيفتح بعد ما تخلّص كل دروسها. خلّصت ١ من ٢.']);
    expect(quiz.quizFlow).not.toHaveBeenCalled();
    all('.quiz-row', last)[1].click();
    expect(quiz.quizFlow).toHaveBeenLastCalledWith(COURSE, 'unit-01', 'الأساسيات');
    all('.quiz-row', first)[0].click();
    expect(quiz.quizFlow).toHaveBeenLastCalledWith(COURSE, 'a', 'Welcome');
  });

  it('toggles a section from its head and keeps the choice over a redraw', async () => {
    const { course, list } = await open();
    const head = () => all('.sec-head')[1];
    head().click();
    expect(course.isExpanded('Extras')).toBe(true);
    list.renderList();
    expect(head().getAttribute('aria-expanded')).toBe('true');
    expect(all('.sec-body')[1].hidden).toBe(false);
    head().click();
    expect(course.isExpanded('Extras')).toBe(false);
    expect(all('.sec-body')[1].hidden).toBe(true);
  });

  it('starts the lesson of a clicked row', async () => {
    await open();
    const { ops, setOp } = await import('../../shell/ops');
    const play = vi.fn();
    setOp('play', play);
    all('.lesson-row')[1].click();
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ id: 'b', duration: 120 }));
    expect(ops.play).toBe(play);
  });

  // The start of a tapped lesson waits for the report of the one playing; what happens once it is over.
  it.each<[string, boolean, string[]]>([
    ['it starts', true, ['lesson-row', 'lesson-row playing']],
    ['it is given up', false, ['lesson-row playing', 'lesson-row']],
  ])('marks a tapped row at once, while its start waits, and keeps the mark when %s', async (_name, starts, after) => {
    await open({ playing: 'a' });
    const state = await import('./state');
    const { setOp } = await import('../../shell/ops');
    let over = (): void => undefined;
    setOp('play', () => new Promise<void>((done) => (over = done)));
    const [a, b] = all('.lesson-row');
    const marks = () => [a, b].map((r) => r.className);
    b.click();
    expect(marks()).toEqual(['lesson-row', 'lesson-row playing']);
    expect(b.querySelector('.st')?.className).toBe('st st-playing');
    expect(b.getAttribute('aria-current')).toBe('true');
    if (starts) state.setCurrent(state.lessons()[1]);
    over();
    await settle();
    expect(marks()).toEqual(after);
  });

  it('runs the start before it repaints the rows, and keeps the mark of a start that is current at once', async () => {
    await open({ playing: 'a' });
    const state = await import('./state');
    const { setOp } = await import('../../shell/ops');
    const [a, b] = all('.lesson-row');
    const marks = () => [a, b].map((r) => r.className);
    let atStart: string[] = [];
    setOp('play', () => {
      atStart = marks();
      state.setCurrent(state.lessons()[1]);
    });
    b.click();
    expect(atStart).toEqual(['lesson-row playing', 'lesson-row']);
    expect(marks()).toEqual(['lesson-row', 'lesson-row playing']);
    await settle();
    expect(marks()).toEqual(['lesson-row', 'lesson-row playing']);
  });

  it.each([
    [[LESSONS[2]], '1 lesson · 0m'],
    [LESSONS.slice(0, 2), '2 lessons · 3m'],
  ])('writes the English section line by count (%#)', async (lessons, line) => {
    await open({ lang: 'en', lessons });
    expect(texts('.sec-line')).toEqual([line]);
  });
});

describe('renderList', () => {
  it.each([
    ['no lessons', [], [], ['أنجزت ٠ من ٠ درس', 'متبقي ٠ د'], '0%', false],
    ['some done', LESSONS, ['a', 'd'], ['أنجزت ٢ من ٤ درس', 'متبقي ٢ د'], '50%', true],
    ['all done', LESSONS, ['a', 'b', 'practical-c', 'd'], ['أنجزت ٤ من ٤ درس', 'خلّصت الكورس كله'], '100%', true],
  ])('sums up %s', async (_name, lessons, done, lines, bar, path) => {
    await open({ lessons, done });
    expect([...texts('.summary-count'), ...texts('.summary-left')]).toEqual(lines);
    expect(document.querySelector<HTMLElement>('.list-summary .bar-fill')?.style.width).toBe(bar);
    expect(document.querySelector('.lesson-pane > .grad-slot') !== null).toBe(path);
    expect(document.querySelector('.lesson-pane')?.lastElementChild?.classList.contains('grad-slot') ?? true).toBe(
      true,
    );
  });

  it("keeps the pane's scroll offset over a redraw", async () => {
    const { list } = await open();
    const before = document.querySelector('.lesson-pane') as HTMLElement;
    before.scrollTop = 140;
    list.renderList();
    expect(document.querySelectorAll('#list > .lesson-pane')).toHaveLength(1);
    expect(document.querySelectorAll('#list > .list-summary')).toHaveLength(1);
    expect((document.querySelector('.lesson-pane') as HTMLElement).scrollTop).toBe(140);
  });
});

describe('sections below the screen', () => {
  // One lesson a section, the first section open, on a 768 px screen: the heads from the 13th on start below
  // it (the summary, the open section's row and twelve heads fill it).
  const MANY = Array.from({ length: 40 }, (_, i) => ({
    id: `l${i + 1}`,
    title: `Lesson ${i + 1}`,
    section: `${i + 1} - Part ${i + 1}`,
    duration: 60,
  }));
  const marks = () => all('.section').map((s) => (s.classList.contains('later') ? 'L' : '-'));

  it('are skipped while off screen in the first frame only; one expanded before is drawn at once', async () => {
    vi.stubGlobal('innerHeight', 768);
    await open({ lessons: MANY, done: [] });
    const path = document.querySelector('.grad-slot') as HTMLElement;
    expect(marks().join('')).toBe(`${'-'.repeat(12)}${'L'.repeat(28)}`);
    // the graduation path is always drawn, so its steps are readable before it is scrolled to
    expect(path.className).toBe('grad-slot');
    all('.sec-head')[35].click();
    expect(marks()[35]).toBe('-');
    expect(all('.sec-body')[35].hidden).toBe(false);
    await vi.waitFor(() => expect(marks().join('')).toBe('-'.repeat(40)));
    expect(path.className).toBe('grad-slot');
  });

  it('start higher up under a video pinned above the list', async () => {
    vi.stubGlobal('innerHeight', 768);
    await freshPage();
    (await import('./list-screen')).setPinnedAbove(() => 232);
    await open({ lessons: MANY, done: [], fresh: false });
    // 232 px fewer of list on screen: the heads from the 9th on start below
    expect(marks().join('')).toBe(`${'-'.repeat(8)}${'L'.repeat(32)}`);
  });

  it('count the scroll of the pane: a redraw deep down the list leaves no section out', async () => {
    vi.stubGlobal('innerHeight', 768);
    const { list } = await open({ lessons: MANY, done: [] });
    const pane = document.querySelector('.lesson-pane') as HTMLElement;
    pane.scrollTop = 2000;
    pane.dispatchEvent(new Event('scroll'));
    list.renderList();
    expect(marks()).not.toContain('L');
  });
});

describe('a drawing prepared while the progress and quiz state are on their way', () => {
  // Opens the course with its quiz reply held until the lessons are in, so that the drawing is prepared
  // ahead (`prepare` false: the opening offers the list nothing ahead), doing `meanwhile` before the reply;
  // gives the list as drawn.
  async function drawn(prepare: boolean, meanwhile: () => Promise<void> | void = () => undefined): Promise<string> {
    await freshPage();
    const list = await import('./lesson-list');
    const course = await import('./course');
    const server = courseServer({ lessons: { status: 200, body: LESSONS }, progress: completed('a', 'd') });
    const quiz = held();
    server.answer('/courses/c%201/quizzes', () => quiz.reply);
    let prepared = (): void => undefined;
    const ahead = new Promise<void>((done) => (prepared = done));
    course.registerCourse({
      prepare: (lessons) => {
        if (prepare) list.prepareDrawing(lessons);
        prepared();
      },
    });
    const opening = course.openCourseNow(COURSE);
    await ahead;
    await meanwhile();
    quiz.release({ status: 200, body: QUIZZES });
    await opening;
    return (document.getElementById('list') as HTMLElement).innerHTML;
  }

  // another course opened and drawn while the first one's answers are on their way; the first one wins
  async function otherCourse(): Promise<void> {
    const server = courseServer({ lessons: { status: 200, body: LESSONS.slice(0, 2) } });
    server.answer('/courses/c%201/quizzes', { status: 200, body: {} });
    await (await import('./course')).openCourseNow(COURSE);
  }

  it.each<[string, (() => Promise<void>) | undefined]>([
    ['nothing else happens', undefined],
    ['another course is opened and drawn meanwhile', otherCourse],
  ])('ends as one drawn afresh when %s', async (_name, meanwhile) => {
    const ahead = await drawn(true, meanwhile);
    expect(ahead).toContain('quiz-row');
    // the same elements, texts and attributes; the order attributes were written in does not count
    const fresh = await drawn(false, meanwhile);
    const [a, b] = [ahead, fresh].map((html) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return box;
    });
    expect(a.isEqualNode(b), `${ahead}\n  is not\n${fresh}`).toBe(true);
  });
});

describe('sizes on mobile data', () => {
  it("puts a size after a row's length when the player announces one, and takes it off again", async () => {
    await open();
    const row = () => document.querySelector('.lesson-row[data-id="d"]') as HTMLElement;
    const playing = row().className;
    showSizes((l) => (l.id === 'd' ? '≈ ٤٥ م.ب' : null));
    expect(texts('.ldur')).toEqual(['١:٠٠', '٢:٠٠', '٣:٠٠ · ≈ ٤٥ م.ب']);
    expect(row().getAttribute('aria-label')).toBe('مكتمل ٣ Links ٣:٠٠ · ≈ ٤٥ م.ب');
    // the size changes nothing else of the row
    expect(row().className).toBe(playing);
    showSizes(() => null);
    expect(texts('.ldur')).toEqual(['١:٠٠', '٢:٠٠', '٣:٠٠']);
    expect(row().getAttribute('aria-label')).toBe('مكتمل ٣ Links ٣:٠٠');
  });
});

describe('what the list listens to', () => {
  type Mods = Awaited<ReturnType<typeof listening>>;
  async function listening() {
    const { list } = await open();
    return {
      list,
      state: await import('./state'),
      progress: await import('./progress'),
      quiz: await import('../quiz/state'),
      issued: await import('../certificate/issued'),
    };
  }
  const cert = (courseId: string) => ({ courseId, code: 'K-1', name: 'سارة', courseTitle: 'نوشن', issuedAt: 1 });

  it.each<[string, (m: Mods) => void, boolean]>([
    ['a lesson that starts playing', (m) => m.state.setCurrent(m.state.lessons()[1]), false],
    [
      'an answer that changed a completion',
      (m) => m.progress.recordEntry('a', { position: 0, completed: !m.progress.isCompleted('a') }),
      false,
    ],
    [
      'an answer that left it as it was',
      (m) => m.progress.recordEntry('a', { position: 0, completed: m.progress.isCompleted('a') }),
      false,
    ],
    ['the quiz state fetched again', (m) => m.quiz.setQuizState(m.quiz.quizState()), true],
    ['a credential of the open course', (m) => m.issued.putCert(cert(COURSE.id)), true],
    ['a credential of another course', (m) => m.issued.putCert(cert('other')), false],
  ])('%s: redrawn %s', async (_name, change, redrawn) => {
    const m = await listening();
    const drawn = document.querySelector('.lesson-pane .section');
    change(m);
    expect(document.querySelector('.lesson-pane .section') !== drawn).toBe(redrawn);
  });

  it('a lesson that starts playing marks its row and unmarks the one before, in place', async () => {
    const m = await listening();
    const [a, b] = all('.lesson-row');
    m.state.setCurrent(m.state.lessons()[0]);
    m.state.setCurrent(m.state.lessons()[1]);
    expect(all('.lesson-row')).toEqual(expect.arrayContaining([a, b]));
    expect([a, b].map((r) => [r.className, r.getAttribute('aria-current'), r.querySelector('.st')?.className])).toEqual(
      [
        ['lesson-row', null, 'st st-done'],
        ['lesson-row playing', 'true', 'st st-playing'],
      ],
    );
  });

  it('a completion updates the tick, the counter, the unit-quiz row and the summary in place', async () => {
    const m = await listening();
    const row = all('.lesson-row').find((r) => r.dataset.id === 'b') as HTMLElement;
    const section = row.closest('.section');
    m.progress.recordEntry('b', { position: 0, completed: true });
    expect(row.closest('.section')).toBe(section);
    expect(row.querySelector('.st')?.className).toBe('st st-done');
    expect(texts('.sec-count')[0]).toBe('٢/٢');
    expect(all('.sec-count')[0].classList.contains('all-done')).toBe(true);
    expect(texts('.quiz-line', all('.sec-body')[0]).at(-1)).toBe('لسه ما نجحتش · أفضل نتيجة ٤٠٪ · المتبقي النهارده: ٢');
    expect(all('.quiz-line', all('.sec-body')[0]).at(-1)?.querySelectorAll('.sep')).toHaveLength(2);
    expect(texts('.summary-count')).toEqual(['أنجزت ٣ من ٤ درس']);
  });
});
