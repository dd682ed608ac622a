// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CARDS_PER_SLICE,
  createGridFill,
  FIRST_CARDS,
  FIRST_SCREEN_CARDS,
  FULL_GRID_LIMIT,
  type GridView,
  NEXT_SLICE_DELAY_MS,
  OVERSCAN_ROWS,
} from './grid-fill';

/**
 * Checks how createGridFill turns a list of records into card elements inside a grid. The build
 * function is a mock, so the tests can count how many cards were really made, and each card
 * carries its record's id, so the order in the grid can be read back. The first group gives no
 * scroller and follows a long list arriving in slices; the second passes a scroller and a view and
 * expects just a window of cards, with padding for the rest. Fake timers let the delayed steps be
 * advanced one at a time.
 */
interface Rec {
  id: string;
}

/**
 * Made once and shared, so the same letter stands for the same record object in successive fills,
 * not for an equal copy.
 */
const RECS: Record<string, Rec> = Object.fromEntries([...'abcdef'].map((id) => [id, { id }]));

/**
 * The default settings text never changes, so cards stay reusable between fills unless a test
 * passes its own function.
 */
function setUp(settings = () => '') {
  const grid = document.createElement('div');
  const build = vi.fn((r: Rec) => {
    const card = document.createElement('article');
    card.dataset.id = r.id;
    return card;
  });
  return { grid, build, fill: createGridFill(build, settings) };
}

function ids(grid: HTMLElement): string {
  // A child without an id shows up by its class name, so a foreign element left in the grid would
  // spoil the compared text.
  return Array.from(grid.children, (c) => (c as HTMLElement).dataset.id ?? c.className).join('');
}

function recs(text: string): Rec[] {
  return [...text].map((id) => RECS[id]);
}

// Runs even after a failed assertion, so fake timers do not leak into the tests that rely on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('createGridFill', () => {
  it.each([
    ['narrowing', 'abcdef', 'bdf'],
    ['widening', 'bdf', 'abcdef'],
    ['emptying and filling again', 'abc', 'def'],
    ['a new order', 'abcdef', 'fedcba'],
  ])('%s: %s then %s gives those cards in order, each built once', (_name, before, after) => {
    const { grid, build, fill } = setUp();
    fill.fill(grid, recs(before));
    // Remembers the elements themselves, so that the loop below can prove a card present in both
    // lists was reused and not rebuilt.
    const kept = new Map(Array.from(grid.children, (c) => [(c as HTMLElement).dataset.id, c]));
    fill.fill(grid, recs(after));
    expect(ids(grid)).toBe(after);
    for (const c of grid.children) {
      const id = (c as HTMLElement).dataset.id ?? '';
      if (kept.has(id)) expect(c).toBe(kept.get(id));
    }
    // The number of distinct letters in both lists: narrowing from abcdef to bdf allows 6 builds,
    // all from the first fill, and widening from bdf allows 3 and then 3 more.
    expect(build).toHaveBeenCalledTimes(new Set(before + after).size);
  });

  it('removes what is not a card of the list, and builds anew under other settings', () => {
    let price = 'auto';
    const { grid, build, fill } = setUp(() => price);
    grid.append(Object.assign(document.createElement('div'), { className: 'x' }));
    fill.fill(grid, recs('ab'));
    expect(ids(grid)).toBe('ab');
    price = 'egp';
    fill.fill(grid, recs('ab'));
    expect(ids(grid)).toBe('ab');
    // Two records built under each of two settings: the change from auto to egp makes the first
    // pair unusable although the records are the same.
    expect(build).toHaveBeenCalledTimes(4);
  });

  // One record more than FIRST_CARDS changes the rule: instead of the whole list,
  // FIRST_SCREEN_CARDS go in at once. The count is read in the same task as the fill, before any
  // timer can add a slice.
  it.each([
    ['short', FIRST_CARDS, FIRST_CARDS],
    ['longer', FIRST_CARDS + 1, FIRST_SCREEN_CARDS],
  ])('puts every card of a %s list in at once, or its first screen', (_name, length, first) => {
    const { grid, fill } = setUp();
    fill.fill(
      grid,
      Array.from({ length }, (_, i) => ({ id: `r${i}` })),
    );
    expect(grid.children).toHaveLength(first);
  });

  it('puts the first cards in at once and the rest in slices; a new fill drops the slices still to come', () => {
    vi.useFakeTimers();
    // Sized for three steps: the first screen, one full slice and a remainder of 7. The second
    // advance completes the list only while CARDS_PER_SLICE is at least 7.
    const many = Array.from({ length: FIRST_SCREEN_CARDS + CARDS_PER_SLICE + 7 }, (_, i) => ({ id: `r${i}` }));
    const { grid, fill } = setUp();
    fill.fill(grid, many);
    expect(grid.children).toHaveLength(FIRST_SCREEN_CARDS);
    vi.advanceTimersByTime(NEXT_SLICE_DELAY_MS);
    expect(grid.children).toHaveLength(FIRST_SCREEN_CARDS + CARDS_PER_SLICE);
    vi.advanceTimersByTime(NEXT_SLICE_DELAY_MS);
    expect(Array.from(grid.children, (c) => (c as HTMLElement).dataset.id)).toEqual(many.map((r) => r.id));

    const fresh = Array.from({ length: FIRST_CARDS + 3 }, (_, i) => ({ id: `n${i}` }));
    fill.fill(grid, [...fresh, ...many]);
    // Comes while the previous fill still has slices waiting; were they not dropped, running all
    // timers would add their cards after r0 and r1.
    fill.fill(grid, many.slice(0, 2));
    vi.runAllTimers();
    expect(ids(grid)).toBe('r0r1');
    const later = Array.from({ length: FIRST_CARDS + 3 }, (_, i) => ({ id: `m${i}` }));
    fill.fill(grid, later);
    // Drops the waiting slices, so the grid stays at its first screen however long the timers run.
    fill.stop();
    vi.runAllTimers();
    expect(grid.children).toHaveLength(FIRST_SCREEN_CARDS);
  });

  it('a pause drops the slices still to come and keeps the cards in; the next fill puts the rest', () => {
    vi.useFakeTimers();
    const many = Array.from({ length: FIRST_SCREEN_CARDS + CARDS_PER_SLICE + 7 }, (_, i) => ({ id: `r${i}` }));
    const { grid, fill } = setUp();
    fill.fill(grid, many);
    fill.pause();
    vi.runAllTimers();
    expect(grid.children).toHaveLength(FIRST_SCREEN_CARDS);
    // The same list again: the fill must carry on from the cards already in, without repeating or
    // skipping one.
    fill.fill(grid, many);
    vi.runAllTimers();
    expect(ids(grid)).toBe(many.map((r) => r.id).join(''));
  });

  it('puts the rest after the wait it is given, for a search still being typed', () => {
    vi.useFakeTimers();
    const many = Array.from({ length: FIRST_SCREEN_CARDS + CARDS_PER_SLICE + 7 }, (_, i) => ({ id: `r${i}` }));
    const { grid, fill } = setUp();
    const WAIT_MS = 400;
    fill.fill(grid, many, { restAfterMs: WAIT_MS });
    vi.advanceTimersByTime(WAIT_MS - 1);
    expect(grid.children).toHaveLength(FIRST_SCREEN_CARDS);
    // The first slice arrives exactly when the wait ends, not one slice delay later.
    vi.advanceTimersByTime(1);
    expect(grid.children).toHaveLength(FIRST_SCREEN_CARDS + CARDS_PER_SLICE);
    vi.runAllTimers();
    expect(ids(grid)).toBe(many.map((r) => r.id).join(''));
  });

  it('brings every card of a long list in a frame apart, without the grid being scrolled', () => {
    vi.useFakeTimers();
    // The 5 extra records leave a short last slice: after 40 delays all but those 5 are in, and
    // one more delay brings them.
    const many = Array.from({ length: FIRST_SCREEN_CARDS + 40 * CARDS_PER_SLICE + 5 }, (_, i) => ({ id: `r${i}` }));
    const { grid, fill } = setUp();
    fill.fill(grid, many);
    vi.advanceTimersByTime(40 * NEXT_SLICE_DELAY_MS);
    expect(grid.children).toHaveLength(many.length - 5);
    vi.advanceTimersByTime(NEXT_SLICE_DELAY_MS);
    expect(Array.from(grid.children, (c) => (c as HTMLElement).dataset.id)).toEqual(many.map((r) => r.id));
    // A finished fill must not leave a timer running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a windowed grid', () => {
  const many = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}` }));
  // two columns of 430 px cards 10 px apart: a row every 440 px, two rows and a bit on screen
  const PITCH = 440;

  function windowed(view: GridView) {
    const grid = document.createElement('div');
    const scroller = document.createElement('div');
    const build = vi.fn((r: Rec) => {
      const card = document.createElement('article');
      card.dataset.id = r.id;
      return card;
    });
    // The view function hands back the same object on every call, so a test imitates scrolling by
    // changing its top and then sending a scroll event.
    const fill = createGridFill(build, () => '', { scroller: () => scroller, view: () => view });
    return { grid, scroller, build, fill };
  }

  const shown = (grid: HTMLElement) => Array.from(grid.children, (c) => (c as HTMLElement).dataset.id);
  const range = (from: number, to: number) => many.slice(from, to).map((r) => r.id);

  it('holds the rows on screen at once, the rows around them after a yield, and pads for the rest', () => {
    vi.useFakeTimers();
    const { grid, fill } = windowed({ top: 0, height: 900, columns: 2, gap: 10 });
    fill.fill(grid, many);
    // 900 px over rows of 440 px touches three rows, the third just barely, which makes 6 cards in
    // two columns.
    expect(shown(grid)).toEqual(range(0, 6));
    vi.advanceTimersByTime(0);
    expect(shown(grid)).toEqual(range(0, 2 * (3 + OVERSCAN_ROWS)));
    expect(grid.style.paddingBlockStart).toBe('0px');
    // The 1000 records make 500 rows; the padding stands in for those below the three visible and
    // the overscan rows, so the scroll height matches the full list.
    expect(grid.style.paddingBlockEnd).toBe(`${(many.length / 2 - 3 - OVERSCAN_ROWS) * PITCH}px`);
  });

  it.each([
    ['scrolled far down', 100 * PITCH, 100],
    ['scrolled to the end', 499 * PITCH, 499],
  ])('%s, the window moves with a bounded number of cards', (_name, top, row) => {
    vi.useFakeTimers();
    const view = { top: 0, height: 900, columns: 2, gap: 10 };
    const { grid, scroller, build, fill } = windowed(view);
    fill.fill(grid, many);
    vi.advanceTimersByTime(0);
    view.top = top;
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(NEXT_SLICE_DELAY_MS);
    // Row 100 starts at record 200 and row 499, the last one, at record 998. At this point no rows
    // above the screen have been added yet.
    expect(shown(grid)[0]).toBe(`r${2 * row}`);
    expect(grid.style.paddingBlockStart).toBe(`${row * PITCH}px`);
    vi.advanceTimersByTime(0);
    // Overscan now counts on both sides of the three visible rows.
    expect(grid.children.length).toBeLessThanOrEqual(2 * (3 + 2 * OVERSCAN_ROWS));
    // Counts both windows together: a jump over some 200 or more records must not build the cards
    // in between.
    expect(build.mock.calls.length).toBeLessThan(40);
  });

  // The limit itself still belongs to the unwindowed side. FULL_GRID_LIMIT has to stay below 1000
  // here, or the slice could not supply one record more.
  it.each([
    ['of FULL_GRID_LIMIT records starts with its first screen at once', FULL_GRID_LIMIT, FIRST_SCREEN_CARDS],
    ['one record longer is windowed', FULL_GRID_LIMIT + 1, 6],
  ])('a list %s', (_name, length, cards) => {
    vi.useFakeTimers();
    const { grid, fill } = windowed({ top: 0, height: 900, columns: 2, gap: 10 });
    fill.fill(grid, many.slice(0, length));
    expect(shown(grid)).toEqual(range(0, cards));
  });

  it('a narrowing key keeps the cards that stay, and a short list gets every card and no padding', () => {
    vi.useFakeTimers();
    const { grid, build, fill } = windowed({ top: 0, height: 900, columns: 2, gap: 10 });
    fill.fill(grid, many);
    vi.advanceTimersByTime(0);
    const first = grid.children[0];
    // Despite the name, this keeps the even positions r0, r2, r4 and so on; r0 is in both lists,
    // so its element must survive.
    const odd = many.filter((_, i) => i % 2 === 0);
    fill.fill(grid, odd);
    vi.advanceTimersByTime(0);
    expect(grid.children[0]).toBe(first);
    // The 10 is two columns of three visible rows plus overscan, and is right only while
    // OVERSCAN_ROWS is 2.
    expect(shown(grid)).toEqual(odd.slice(0, 10).map((r) => r.id));
    const built = build.mock.calls.length;
    fill.fill(grid, many.slice(0, 3));
    expect(shown(grid)).toEqual(range(0, 3));
    expect(grid.style.paddingBlockEnd).toBe('');
    // r1 left the grid with the narrowed list and is back now, yet nothing new is built: a card
    // outlives its removal from the grid.
    expect(build.mock.calls.length).toBe(built);
  });
});
