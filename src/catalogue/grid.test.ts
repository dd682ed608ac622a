// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { fakeServer } from '../testing/fake-http';
import { loadPage } from '../testing/page';
import { typeAndWait } from '../testing/settle';

/**
 * Only the modules' types are named here, and `typeof import` leaves nothing behind at run time,
 * so neither module loads until `load` has set the stage for it.
 */
type Grid = typeof import('./grid');
type Courses = typeof import('./courses');

/**
 * What a case needs from one fresh load. The two modules share the course list, so they must come
 * from the same `load` call: a list set through an older `C` would not reach a newer `G`.
 */
interface Loaded {
  G: Grid;
  C: Courses;
}

// Reader mode and the language are fixed at load, so each case loads the page's modules afresh.
async function load(opts: { reader?: boolean; lang?: 'ar' | 'en' } = {}): Promise<Loaded> {
  // Forgets the loaded modules, so that the imports below run them again with no chosen filter, no
  // search text and no kept cards. Without it a filter set by one case would still hold in the
  // next.
  vi.resetModules();
  localStorage.clear();
  // Written after the clear and before the first import, since a module that has already loaded
  // would not notice a change of language.
  localStorage.setItem('lang', opts.lang ?? 'ar');
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  // Leaving `reader` out means reader mode; only an explicit `false` takes `cp` away. It has to be
  // set before the grid and card modules load.
  vi.stubGlobal('cp', opts.reader === false ? undefined : { isMas: true });
  loadPage();
  const C = await import('./courses');
  const G = await import('./grid');
  const { modal } = await import('../shell/dialogs');
  const { setOp } = await import('../shell/ops');
  setOp('modal', modal);
  return { G, C };
}

// Takes back the stubbed `cp` and `fetch`. The store and the modules are not touched here, as
// `load` resets them at the start of the next case.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * 'free' stands first although it is not owned, so the owned-first order of "all" shows. Its
 * description spells the word with a hamza that the search leaves out, 'going' has its searched
 * word in the Arabic title, and 'free2' has its own in the English description only. 'empty' is
 * owned but given no lesson counts, and counts as in progress.
 */
const FIXTURE = [
  rawCourse({ id: 'free', title: 'Free one', description: 'عن الإسلام والتاريخ' }),
  rawCourse({ id: 'going', owned: true, lessonCount: 4, completedCount: 1, titleAr: 'كورس نوشن' }),
  rawCourse({ id: 'done', owned: true, lessonCount: 2, completedCount: 2 }),
  rawCourse({ id: 'empty', owned: true }),
  rawCourse({ id: 'free2', title: 'Second', descriptionEn: 'Productivity' }),
];

/**
 * Reads the cards in document order, so a comparison checks their order as well as their presence.
 * An empty state is not a card and gives an empty list.
 */
function ids(grid: string): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${grid} .course-card`)).map((c) => c.dataset.id ?? '');
}

/**
 * A missing element and an empty one both read as ''.
 */
function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

// The filter runs before the search: 'going' matches the last word searched under 'new', but it is
// owned and already gone, so nothing is left. 'progress' means no more than not done, which is why
// "all" keeps the two courses not owned. A query of spaces trims to nothing and counts as no
// search.
describe('gridCourses', () => {
  it.each([
    ['mine', 'all', '', ['going', 'done', 'empty']],
    ['mine', 'progress', '', ['going', 'empty']],
    ['mine', 'done', '', ['done']],
    ['all', 'all', '', ['going', 'done', 'empty', 'free', 'free2']],
    ['all', 'owned', '', ['going', 'done', 'empty']],
    ['all', 'new', '', ['free', 'free2']],
    ['all', 'progress', '', ['going', 'empty', 'free', 'free2']],
    ['all', 'all', 'اسلام', ['free']],
    ['all', 'all', '  نوشن ', ['going']],
    ['all', 'all', 'PRODUCTIVITY', ['free2']],
    ['all', 'new', 'نوشن', []],
    ['all', 'all', '   ', ['going', 'done', 'empty', 'free', 'free2']],
  ] as const)('%s, filter %s, search %j → %j', async (kind, filter, query, want) => {
    const { G, C } = await load();
    C.setCourses(FIXTURE);
    expect(G.gridCourses(kind, C.courses(), filter, query).map((c) => c.id)).toEqual(want);
  });
});

describe('renderGrid', () => {
  // Nothing in `gridCourses` looks at a price, so 'paid' is already left out of the list that
  // `courses()` hands over in reader mode. 'mine' has the same price and stays because it is
  // owned.
  it('in reader mode lists what is owned first and offers the free course for free', async () => {
    const { G, C } = await load();
    C.setCourses([
      rawCourse({ id: 'paid', priceCents: 9900 }),
      rawCourse({ id: 'free', priceCents: 0 }),
      rawCourse({ id: 'mine', owned: true, priceCents: 9900 }),
    ]);
    // The lists in these cases are shorter than `FIRST_CARDS`, so every card goes in during this
    // call and the grid can be read right after it, without waiting for a slice.
    G.renderGrid('all');
    expect(ids('allGrid')).toEqual(['mine', 'free']);
    expect(text('allCount')).toBe('٢ كورس');
    const free = document.querySelector('#allGrid [data-id="free"]');
    expect(free?.querySelector('.price')?.textContent).toBe('مجاني');
    expect(free?.querySelector('.btn.primary')?.textContent).toBe('ابدأ مجاناً');
  });

  // The last column is the count above "all". `drawGrid` writes it for that grid only, so drawing
  // "mine" leaves it blank instead of at zero.
  it.each([
    ['a search without a match', 'all', 'all', 'zzz', 'مفيش كورس بالاسم ده.', '٠ كورس'],
    ['the owned filter with nothing owned', 'all', 'owned', '', 'مفيش كورسات هنا دلوقتي.', '٠ كورس'],
    ['the done filter with nothing done', 'mine', 'done', '', 'مفيش كورسات هنا دلوقتي.', ''],
  ] as const)('shows one empty state for %s', async (_name, kind, filter, query, message, count) => {
    const { G, C } = await load();
    // "mine" needs one owned course here: with none, `drawGrid` returns early with the message for
    // an account without courses and never gets to the filter.
    C.setCourses(kind === 'mine' ? [rawCourse({ id: 'a', owned: true })] : [rawCourse({ id: 'free' })]);
    G.setGridFilter(kind, filter);
    G.setGridQuery(query);
    G.renderGrid(kind);
    const grid = document.getElementById(kind === 'mine' ? 'mineGrid' : 'allGrid');
    expect(grid?.querySelectorAll('.empty-state')).toHaveLength(1);
    expect(grid?.textContent).toBe(message);
    expect(grid?.querySelector('button')).toBeNull();
    expect(text('allCount')).toBe(count);
  });

  // A `null` button means that none is drawn. Reader mode drops both the button and the sentence
  // that points to it.
  it.each([
    [true, 'لسه مفيش كورسات على حسابك.', null],
    [false, 'لسه مفيش كورسات على حسابك. شوف الكورسات المتاحة.', 'شوف الكورسات'],
  ])('mine with nothing owned (reader %s) says so', async (reader, message, button) => {
    const { G, C } = await load({ reader });
    // The list is not empty, yet its one course is not owned, and that alone decides for this
    // empty state.
    C.setCourses([rawCourse({ id: 'free' })]);
    G.renderGrid('mine');
    const box = document.querySelector('#mineGrid .empty-state');
    expect(box?.querySelector('p')?.textContent).toBe(message);
    expect(box?.querySelector('button')?.textContent ?? null).toBe(button);
  });

  it('a chip click presses it alone, keeps the filter and redraws its grid', async () => {
    const { G, C } = await load();
    C.setCourses(FIXTURE);
    G.wireGrids(new AbortController().signal);
    const done = document.querySelector<HTMLElement>('.chips[data-grid="mine"] [data-filter="done"]');
    done?.click();
    const pressed = Array.from(document.querySelectorAll('.chips[data-grid="mine"] [aria-pressed="true"]'));
    expect(pressed.map((b) => (b as HTMLElement).dataset.filter)).toEqual(['done']);
    expect(ids('mineGrid')).toEqual(['done']);
    // Each grid has its own filter, so the click on a "mine" chip leaves "all" as it was. The
    // search below therefore still covers the whole list.
    expect(G.gridState().filter).toEqual({ mine: 'done', all: 'all' });
    const search = document.getElementById('allSearch') as HTMLInputElement;
    // A chip redraws its grid within the click, but a keystroke only stores the text and schedules
    // the redraw, so the grid must be given time before it is read.
    await typeAndWait(search, 'second');
    expect(ids('allGrid')).toEqual(['free2']);
    expect(text('allCount')).toBe('١ كورس');
  });
});

describe('redrawing a grid', () => {
  it('keeps the cards that still match; a new list or price setting draws them anew', async () => {
    const { G, C } = await load();
    C.setCourses(FIXTURE);
    // Looks the card up anew at each call, so that `toBe` tells whether the element in the grid is
    // still the same one and not merely an equal one.
    const card = () => document.querySelector('#allGrid [data-id="free"]');
    G.renderGrid('all');
    const first = card();
    G.setGridQuery('اسلام');
    G.renderGrid('all');
    expect(card()).toBe(first);
    expect(ids('allGrid')).toEqual(['free']);
    // The price choice is part of the settings text kept with each card. Once it differs, `prune`
    // removes the old card and `place` builds another from the same record.
    localStorage.setItem('priceCur', 'egp');
    G.renderGrid('all');
    const afterPrice = card();
    expect(afterPrice).not.toBe(first);
    // The same raw fixture gives new record objects, and cards are kept by record identity, so
    // equal fields do not bring the old card back.
    C.setCourses(FIXTURE);
    G.renderGrid('all');
    expect(card()).not.toBe(afterPrice);
    // Swaps the cards for the empty state and back. The empty state belongs to no record, so
    // `prune` takes it out before the cards return.
    G.setGridQuery('zzz');
    G.renderGrid('all');
    G.setGridQuery('');
    G.renderGrid('all');
    expect(ids('allGrid')).toEqual(['going', 'done', 'empty', 'free', 'free2']);
    expect(document.querySelectorAll('#allGrid .empty-state')).toHaveLength(0);
  });
});

// The last column is the width of the progress bar, `null` where no bar is drawn: 1 lesson of 4
// gives 25%, and 2 of 2 gives 100%.
describe('courseCard', () => {
  it.each([
    [
      'owned, under way',
      { owned: true, lessonCount: 4, completedCount: 1 },
      ['عندك الكورس', 'أنجزت ١ من ٤ درس', 'كمّل الكورس'],
      '25%',
    ],
    [
      'owned and finished',
      { owned: true, lessonCount: 2, completedCount: 2 },
      ['أنجزت ٢ من ٢ درس', 'كمّل الكورس', 'اعتماديتك'],
      '100%',
    ],
    ['owned without lessons', { owned: true }, ['ابدأ الكورس'], null],
    ['not owned, priced', { priceCents: 25000 }, ['٢٥٠ جنيه', 'اشتري الكورس'], null],
  ])('%s', async (_name, fields, texts, bar) => {
    const { C } = await load({ reader: false });
    const { courseCard } = await import('./cards');
    const card = courseCard(C.toCourse(rawCourse(fields)));
    for (const t of texts) expect(card.textContent).toContain(t);
    expect(card.querySelector<HTMLElement>('.bar-fill')?.style.width ?? null).toBe(bar);
    // Only the finished course may have a second button.
    if (!texts.includes('اعتماديتك')) expect(card.querySelector('.btn.secondary')).toBeNull();
  });

  // `inMine` is what the "mine" grid passes for each of its cards.
  it('has no owned badge inside My courses', async () => {
    const { C } = await load();
    const { courseCard } = await import('./cards');
    const c = C.toCourse(rawCourse({ owned: true }));
    expect(courseCard(c, { inMine: true }).querySelector('.owned-badge')).toBeNull();
  });

  it('opens the course without a lesson from its button', async () => {
    const { C } = await load();
    const { courseCard } = await import('./cards');
    const { setOp } = await import('../shell/ops');
    const open = vi.fn(() => Promise.resolve());
    setOp('openCourse', open);
    const c = C.toCourse(rawCourse({ owned: true }));
    courseCard(c).querySelector<HTMLElement>('.btn.primary')?.click();
    expect(open).toHaveBeenCalledWith(c, undefined);
  });
});

describe('covers', () => {
  // The slash in the id must arrive as %2F, or it would split the path. Both boxes are made before
  // any answer is in, so the one request has to serve them both, and the `loadCover` call as well.
  it('asks once per course and language, and puts a found picture over the branded cover', async () => {
    const { C } = await load();
    const { coverEl, loadCover } = await import('./cards');
    const server = fakeServer({ '/courses/a%2Fb/cover?lang=ar': { status: 200, bytes: new Uint8Array([1, 2]) } });
    vi.stubGlobal('fetch', server.fetch);
    const c = C.toCourse(rawCourse({ id: 'a/b', titleAr: 'عنوان', hasCover: true }));
    const one = coverEl(c);
    const two = coverEl(c);
    expect(one.querySelector('.cover-title')?.textContent).toBe('عنوان');
    await loadCover(c);
    expect(two.classList.contains('has-picture')).toBe(true);
    expect(one.classList.contains('has-picture')).toBe(true);
    expect(one.getAttribute('role')).toBe('img');
    expect(one.getAttribute('aria-label')).toBe('عنوان');
    expect(one.style.backgroundImage).toContain('blob:');
    expect(server.hits).toEqual(['/courses/a%2Fb/cover?lang=ar']);
  });

  // A refused request and a broken one end alike: `loadCover` gives `null` instead of throwing.
  // The second `coverEl` would show up as a second hit if the failure were not remembered.
  it.each([
    ['a failure status', { status: 404 } as const],
    ['a lost connection', 'drop' as const],
  ])('keeps the branded cover after %s and never asks again', async (_name, reply) => {
    const { C } = await load();
    const { coverEl, loadCover } = await import('./cards');
    const server = fakeServer({ '/courses/x/cover?lang=ar': reply });
    vi.stubGlobal('fetch', server.fetch);
    const c = C.toCourse(rawCourse({ id: 'x', hasCover: true }));
    const box = coverEl(c);
    expect(await loadCover(c)).toBeNull();
    coverEl(c);
    expect(box.classList.contains('has-picture')).toBe(false);
    expect(server.hits).toHaveLength(1);
  });

  // A raw record has no cover unless it says so, which is why the cases above set `hasCover`.
  it('asks nothing for a course without a cover', async () => {
    const { C } = await load();
    const { coverEl } = await import('./cards');
    const server = fakeServer();
    vi.stubGlobal('fetch', server.fetch);
    coverEl(C.toCourse(rawCourse({ id: 'x' })));
    expect(server.hits).toEqual([]);
  });
});
