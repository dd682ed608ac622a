// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COURSE, completed, courseServer, freshPage } from '../../testing/course-fixture';

vi.mock('../quiz/start', () => ({ quizFlow: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
});

// `sections` sections of `size` lessons each; the first section is the expanded one, as nothing in it is done
// but the second lesson, and every third lesson is a practical one.
function course(sections: number, size: number): unknown[] {
  return Array.from({ length: sections * size }, (_, i) => ({
    id: `l${i + 1}`,
    title: `Lesson ${i + 1} - Part ${i + 1}`,
    section: `${Math.floor(i / size) + 1} - Unit`,
    duration: 60 + i,
    practical: i % 3 === 2,
  }));
}

const QUIZZES = {
  lessons: { l1: { count: 4, best: 0, tries: 0, left: 3 } },
  units: { 'unit-01': { count: 5, best: 0, tries: 0, left: 3 } },
  unitsTotal: 1,
  unitsPassed: 0,
  project: { status: 'none', required: true },
};

async function open(lessons: unknown[]) {
  vi.stubGlobal('innerHeight', 768);
  await freshPage();
  courseServer({
    lessons: { status: 200, body: lessons },
    progress: completed('l2'),
    quizzes: { status: 200, body: QUIZZES },
  });
  await (await import('./course')).openCourseNow(COURSE);
  return { state: await import('./state'), progress: await import('./progress') };
}

const all = (sel: string, root: ParentNode = document) => Array.from(root.querySelectorAll<HTMLElement>(sel));
const row = (id: string) => document.querySelector(`.lesson-row[data-id="${id}"]`) as HTMLElement;

// What a row shows, piece by piece, in its order: what its name must say.
function shown(r: HTMLElement): string {
  const pieces = ['.st-done', '.lnum', '.lname > bdi', '.practice-badge', '.ldur'].map((sel) => {
    const el = r.querySelector(sel);
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });
  return pieces.filter(Boolean).join(' ');
}

describe('what the list holds for assistive technology from its first frame', () => {
  it.each([
    ['twenty short sections', 20, 1],
    ['one section of 300 lessons', 1, 300],
  ])('%s: the path at the end is drawn as it is, never set aside to be skipped', async (_, sections, size) => {
    await open(course(sections, size));
    const slot = document.querySelector('.lesson-pane > .grad-slot') as HTMLElement;
    expect(slot.className).toBe('grad-slot');
    expect(all('.grad-step .grad-title').map((t) => t.textContent)).toEqual([
      'اختبارات الوحدات',
      'مشروع التخرج',
      'الاعتمادية',
    ]);
    // once the first frame is shown, no section is left out either, and the path is still as it was
    await vi.waitFor(() => expect(all('.section.later')).toEqual([]));
    expect(slot.className).toBe('grad-slot');
  });

  it('names every row and quiz row of a long section by what it shows, as it may be skipped off screen', async () => {
    await open(course(1, 300));
    expect(document.querySelector('.sec-body')?.classList.contains('long')).toBe(true);
    const rows = all('.sec-body > .lesson-row');
    expect(rows).toHaveLength(300);
    expect(rows.filter((r) => r.getAttribute('aria-label') !== shown(r)).map((r) => r.dataset.id)).toEqual([]);
    // a done lesson says so, a practical one too
    expect(row('l2').getAttribute('aria-label')).toMatch(/^مكتمل /);
    expect(row('l3').getAttribute('aria-label')).toContain('تطبيق');
    expect(all('.sec-body > .quiz-row').map((q) => q.getAttribute('aria-label'))).toEqual(
      all('.sec-body > .quiz-row').map(
        (q) => `${q.querySelector('.quiz-title')?.textContent} ${q.querySelector('.quiz-line')?.textContent}`,
      ),
    );
  });

  it.each([
    ['starts playing', 'l2', (m: Awaited<ReturnType<typeof open>>) => m.state.setCurrent(m.state.lessons()[1])],
    [
      'is marked done',
      'l1',
      (m: Awaited<ReturnType<typeof open>>) => {
        m.progress.recordEntry('l1', { position: 0, completed: true });
      },
    ],
    [
      'is marked undone',
      'l2',
      (m: Awaited<ReturnType<typeof open>>) => {
        m.progress.recordEntry('l2', { position: 0, completed: false });
      },
    ],
  ])('keeps a row named by what it shows when its lesson %s', async (_, id, change) => {
    const m = await open(course(1, 300));
    const before = row(id).getAttribute('aria-label');
    change(m);
    expect(row(id).getAttribute('aria-label')).not.toBe(before);
    expect(row(id).getAttribute('aria-label')).toBe(shown(row(id)));
  });
});
