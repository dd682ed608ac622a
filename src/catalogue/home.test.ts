// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { loadPage } from '../testing/page';

type Home = typeof import('./home');

interface Setup {
  /**
   * Left out, it stands for the default profile; `null` stands for no profile at all.
   */
  profile?: { email: string; name: string } | null;
  courses?: Record<string, unknown>[];
  /**
   * Entries for the local store: 'last' holds the last lesson as JSON, and 'pos:' with a lesson id
   * holds the position in it.
   */
  store?: Record<string, string>;
}

async function load(setup: Setup = {}): Promise<{ H: Home; open: ReturnType<typeof vi.fn> }> {
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(setup.store ?? {})) localStorage.setItem(k, v);
  vi.stubGlobal('cp', { isMas: true });
  loadPage();
  const api = await import('../session/profile');
  // Compares with `undefined` because `??` would turn a `null` profile into the default one, and
  // the case without a profile would never be tried.
  api.setProfile(setup.profile === undefined ? { email: 'sara@keblo.test', name: 'سارة أحمد' } : setup.profile);
  const C = await import('./courses');
  C.setCourses(setup.courses ?? []);
  const { setOp } = await import('../shell/ops');
  // Stands in for opening a course, so that a click on the resume button shows which course and
  // lesson it asks for.
  const open = vi.fn(() => Promise.resolve());
  setOp('openCourse', open);
  const H = await import('./home');
  // the course view's records, read from the store where the tests put them
  H.setWatchRecords({
    savedLast: () => localStorage.getItem('last'),
    savedPosition: (id) => localStorage.getItem(`pos:${id}`),
  });
  return { H, open };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

/**
 * A stored last lesson as the page would read it. `over` is spread last, so its fields win over
 * the defaults; course 'n' is the first owned one below.
 */
const last = (over: Record<string, string> = {}) =>
  JSON.stringify({ courseId: 'n', lessonId: 'l2', title: '2 - Pages', titleAr: '٢ - الصفحات', ...over });

// The first word of the name counts, whatever blanks surround it, a tab included. A blank name
// falls back to the part of the address before the @, and no profile gives an empty text.
describe('firstName', () => {
  it.each([
    [{ email: 'sara@keblo.test', name: 'سارة أحمد' }, 'سارة'],
    [{ email: 'sara@keblo.test', name: '  Sara\t Ahmed ' }, 'Sara'],
    [{ email: 'sara.a@keblo.test', name: '   ' }, 'sara.a'],
    [{ email: 'sara.a@keblo.test', name: '' }, 'sara.a'],
    [null, ''],
  ])('%j → %j', async (profile, want) => {
    const { H } = await load({ profile });
    expect(H.firstName()).toBe(want);
  });
});

// Text that parses is not enough: an array and a plain string are valid JSON, and still give
// `null` like the broken text.
describe('lastWatched', () => {
  it.each([
    [undefined, null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    [last(), { courseId: 'n', lessonId: 'l2', title: '2 - Pages', titleAr: '٢ - الصفحات' }],
  ])('%j → %j', async (stored, want) => {
    const { H } = await load({ store: stored === undefined ? {} : { last: stored } });
    expect(H.lastWatched()).toEqual(want);
  });
});

describe('renderHome', () => {
  // Together 1 + 2 lessons done and 3600 + 900 = 4500 seconds, which is 1 hour 15 minutes. Only
  // 'n' has a lesson count, so only it can show a percentage: 1 of 4 is 25%.
  const owned = [
    rawCourse({ id: 'n', owned: true, titleAr: 'نوشن', lessonCount: 4, completedCount: 1, watchedSeconds: 3600 }),
    rawCourse({ id: 'm', owned: true, titleAr: 'تاني', description: 'وصف', completedCount: 2, watchedSeconds: 900 }),
  ];

  it('greets by first name and totals the owned courses only', async () => {
    // Were 'f' counted too, the totals would be 3 courses, 12 lessons and 4599 seconds, or 1 hour
    // 16 minutes, so each of the three figures would give it away.
    const courses = [...owned, rawCourse({ id: 'f', completedCount: 9, watchedSeconds: 99 })];
    const { H } = await load({ courses });
    H.renderHome();
    expect(text('greet')).toBe('أهلاً يا سارة');
    expect(document.querySelector('#greet bdi')?.textContent).toBe('سارة');
    expect([text('statCourses'), text('statDone'), text('statTime')]).toEqual(['٢', '٣', '١ س ١٥ د']);
  });

  it('shows no watch time as zero minutes', async () => {
    const { H } = await load({ courses: [rawCourse({ owned: true })] });
    H.renderHome();
    expect(text('statTime')).toBe('٠ د');
  });

  // The stop is mentioned from 6 seconds on; at 5 it is left out, just as when no position was
  // stored.
  it.each([
    ['6', ' · وقفت عند ٠:٠٦'],
    ['5', ''],
    [undefined, ''],
  ])('resumes the last lesson of an owned course (position %s)', async (pos, stopped) => {
    const store: Record<string, string> = { last: last() };
    if (pos) store['pos:l2'] = pos;
    const { H, open } = await load({ courses: owned, store });
    H.renderHome();
    const box = document.getElementById('resumeBox') as HTMLElement;
    expect(box.querySelector('.badge')?.textContent).toBe('كمّل من حيث وقفت');
    expect(box.querySelector('h3')?.textContent).toBe('٢ - الصفحات');
    expect(box.querySelector('p')?.textContent).toBe(`نوشن · أنجزت ٢٥٪${stopped}`);
    expect(box.querySelector('.bar')).not.toBeNull();
    box.querySelector<HTMLElement>('.btn.primary')?.click();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 'n' }), 'l2');
  });

  // The first record parses but names a course that is not among the owned ones; the second gives
  // no record at all. Both lead to the course's own title and to opening it without a lesson.
  it.each([
    ['a course no longer owned', last({ courseId: 'gone' })],
    ['a record that does not parse', '{'],
  ])('falls back to the first owned course for %s', async (_name, stored) => {
    const { H, open } = await load({ courses: owned, store: { last: stored } });
    H.renderHome();
    const box = document.getElementById('resumeBox') as HTMLElement;
    expect(box.querySelector('.badge')?.textContent).toBe('ابدأ الكورس');
    expect(box.querySelector('h3')?.textContent).toBe('نوشن');
    box.querySelector<HTMLElement>('.btn.primary')?.click();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 'n' }), undefined);
  });

  // Two lessons are done, but with no total there is nothing to divide by. The empty Arabic title
  // gives way to the other one, whose digit is still shown in Arabic form.
  it('a course without a lesson count has no percentage and no bar', async () => {
    const { H } = await load({ courses: [owned[1]], store: { last: last({ courseId: 'm', titleAr: '' }) } });
    H.renderHome();
    const box = document.getElementById('resumeBox') as HTMLElement;
    expect(box.querySelector('h3')?.textContent).toBe('٢ - Pages');
    expect(box.querySelector('p')?.textContent).toBe('تاني');
    expect(box.querySelector('.bar')).toBeNull();
  });

  // `load` sets reader mode in every case here. The button stays nonetheless, unlike in the "mine"
  // grid, which drops it in that mode.
  it('invites to browse when nothing is owned, in reader mode too', async () => {
    const { H } = await load({ courses: [rawCourse({ id: 'f' })] });
    H.renderHome();
    const box = document.querySelector('#resumeBox .empty-state');
    expect(box?.querySelector('p')?.textContent).toBe('لسه مفيش كورسات على حسابك.');
    expect(box?.querySelector('button')?.textContent).toBe('شوف الكورسات');
  });

  // The owned courses come first in the list and must be passed over. With cards the box holds two
  // children, the heading being one; with none it stays empty, without a heading over nothing.
  it.each([
    [4, ['f0', 'f1', 'f2']],
    [2, ['f0', 'f1']],
    [0, []],
  ])('recommends the first three of %d courses not owned', async (n, want) => {
    const free = Array.from({ length: n }, (_, i) => rawCourse({ id: `f${i}` }));
    const { H } = await load({ courses: [...owned, ...free] });
    H.renderHome();
    const reco = document.getElementById('recoBox') as HTMLElement;
    const cards = Array.from(reco.querySelectorAll<HTMLElement>('.course-card')).map((c) => c.dataset.id);
    expect(cards).toEqual(want);
    expect(reco.querySelector('h2')?.textContent ?? '').toBe(n ? 'مقترح لك' : '');
    expect(reco.children.length).toBe(n ? 2 : 0);
  });
});
