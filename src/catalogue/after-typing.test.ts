// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { loadPage } from '../testing/page';
import { afterTyping, NO_FRAME_MS } from './after-typing';

const TIMERS = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...TIMERS] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterTyping', () => {
  it('runs once, in the frame after the next one, for keys typed before it', () => {
    const run = vi.fn();
    const typing = afterTyping(run);
    typing.schedule();
    typing.schedule();
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // the letter's frame is drawn first, without the work
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(run).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a key after the letter was drawn moves the work behind its own letter', () => {
    const run = vi.fn();
    const typing = afterTyping(run);
    typing.schedule();
    vi.advanceTimersToNextFrame();
    typing.schedule();
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('cancel drops the waiting run and flush runs it now', () => {
    const run = vi.fn();
    const typing = afterTyping(run);
    typing.schedule();
    typing.cancel();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    typing.schedule();
    typing.flush();
    expect(run).toHaveBeenCalledTimes(1);
    expect(typing.pending()).toBe(false);
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait on a page in the background, which draws no frames', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const run = vi.fn();
    afterTyping(run).schedule();
    vi.advanceTimersByTime(NO_FRAME_MS);
    expect(run).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

// Each course is found by one query only, so the grid tells which query its cards answer.
const COURSES = [
  rawCourse({ id: 'n', titleAr: 'نوشن للمبتدئين' }),
  rawCourse({ id: 'r', titleAr: 'خطة رمضان' }),
  rawCourse({ id: 'm', titleAr: 'إدارة المال' }),
];
const ANSWERS: Record<string, string> = { نوشن: 'n', رمضان: 'r', مال: 'm' };

type Step = ['type', string] | ['frame'];

describe('the search of "all"', () => {
  async function loadGrid() {
    vi.resetModules();
    localStorage.clear();
    localStorage.setItem('lang', 'ar');
    vi.stubGlobal('cp', { isMas: true });
    loadPage();
    const C = await import('./courses');
    const G = await import('./grid');
    C.setCourses(COURSES);
    G.wireGrids(new AbortController().signal);
    G.renderGrid('all');
    return G;
  }

  function shown(): string {
    const ids = Array.from(document.querySelectorAll<HTMLElement>('#allGrid .course-card'), (c) => c.dataset.id);
    return ids.length === 1 ? (Object.keys(ANSWERS).find((q) => ANSWERS[q] === ids[0]) ?? '?') : `${ids.length}`;
  }

  it.each<[string, Step[]]>([
    ['two keys before any frame', [['type', 'نوشن'], ['type', 'رمضان'], ['frame'], ['frame']]],
    [
      "a key between the letter's frame and the filtering",
      [['type', 'نوشن'], ['frame'], ['type', 'رمضان'], ['frame'], ['frame']],
    ],
    [
      'a key after the first was drawn',
      [['type', 'نوشن'], ['frame'], ['frame'], ['type', 'رمضان'], ['frame'], ['frame']],
    ],
    [
      'three keys over several frames',
      [['type', 'نوشن'], ['frame'], ['type', 'رمضان'], ['frame'], ['type', 'مال'], ['frame'], ['frame'], ['frame']],
    ],
  ])('never draws an older query after a newer one: %s', async (_name, steps) => {
    await loadGrid();
    const search = document.getElementById('allSearch') as HTMLInputElement;
    // what the grid showed after each step, and the query typed last at that moment
    const drawn: { grid: string; typed: string[] }[] = [];
    const typed: string[] = [];
    let before = shown();
    for (const step of steps) {
      if (step[0] === 'type') {
        search.value = step[1];
        search.dispatchEvent(new Event('input'));
        typed.push(step[1]);
        // the key's own task leaves the grid as it was, so its frame shows the letter without waiting
        expect(shown()).toBe(before);
      } else vi.advanceTimersToNextFrame();
      const now = shown();
      if (now !== before) drawn.push({ grid: now, typed: [...typed] });
      before = now;
    }
    vi.runAllTimers();
    // every drawn result answers the newest query typed by then, and the last one answers the last query
    for (const d of drawn) expect(d.grid).toBe(d.typed.at(-1));
    expect(shown()).toBe(typed.at(-1));
    expect(document.getElementById('allCount')?.textContent).toBe('١ كورس');
  });

  it('a filter tap while a search waits draws the latest text at once, and nothing after it', async () => {
    await loadGrid();
    const search = document.getElementById('allSearch') as HTMLInputElement;
    search.value = 'مال';
    search.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('.chips[data-grid="all"] [data-filter="all"]')?.click();
    expect(shown()).toBe('مال');
    const grid = document.getElementById('allGrid');
    const seen: number[] = [];
    const watcher = new MutationObserver((records) => seen.push(records.length));
    if (grid) watcher.observe(grid, { childList: true, subtree: true });
    vi.runAllTimers();
    await Promise.resolve();
    watcher.disconnect();
    expect(seen).toEqual([]);
  });
});
