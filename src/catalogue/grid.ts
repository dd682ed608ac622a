import { priceChoice } from '../session/account';
import { $, button, emptyState, setText } from '../shell/dom';
import { READER } from '../shell/flags';
import { courseTitle, nf, tf, tr } from '../shell/i18n';
import { go } from '../shell/views';
import { afterTyping } from './after-typing';
import { courseCard } from './cards';
import { type Course, courseDone, courses, normText } from './courses';
import { createGridFill, type FillOptions, type GridFill } from './grid-fill';

export type GridKind = 'mine' | 'all';
export type GridFilter = 'all' | 'progress' | 'done' | 'owned' | 'new';

export const GRID_FILTERS: readonly GridFilter[] = ['all', 'progress', 'done', 'owned', 'new'];

// Chosen filters and the search text last for the life of the page.
const gridFilter: Record<GridKind, GridFilter> = { mine: 'all', all: 'all' };
let gridQuery = '';

export function isGridFilter(v: unknown): v is GridFilter {
  return typeof v === 'string' && (GRID_FILTERS as readonly string[]).includes(v);
}

export function setGridFilter(kind: GridKind, filter: GridFilter): void {
  gridFilter[kind] = filter;
}

export function setGridQuery(text: string): void {
  gridQuery = text;
}

export function gridState(): { filter: Readonly<Record<GridKind, GridFilter>>; query: string } {
  return { filter: { ...gridFilter }, query: gridQuery };
}

export function keepsFilter(c: Course, filter: GridFilter): boolean {
  switch (filter) {
    case 'progress':
      return !courseDone(c);
    case 'done':
      return courseDone(c);
    case 'owned':
      return c.owned;
    case 'new':
      return !c.owned;
    default:
      return true;
  }
}

// Records are replaced whole and never edited, so each one's text is folded once and reused by every keystroke.
const folded = new WeakMap<Course, string>();

function haystack(c: Course): string {
  let text = folded.get(c);
  if (text === undefined) {
    text = normText([courseTitle(c), c.titleAr, c.subtitle, c.description, c.descriptionEn].join(' '));
    folded.set(c, text);
  }
  return text;
}

// The last needles searched in one list and what they kept: a letter added searches only what the shorter
// needle kept, and a letter taken back finds its list again.
const SEARCH_MEMORY = 16;
let searched: { base: readonly Course[]; found: Map<string, Course[]> } | null = null;

export function searchCourses(list: readonly Course[], query: string): Course[] {
  const needle = normText(query.trim());
  if (!needle) return [...list];
  if (searched?.base !== list) searched = { base: list, found: new Map() };
  const found = searched.found;
  const known = found.get(needle);
  if (known) return [...known];
  let from: readonly Course[] = list;
  for (const [earlier, kept] of found) if (needle.includes(earlier) && kept.length < from.length) from = kept;
  const result = from.filter((c) => haystack(c).includes(needle));
  found.set(needle, result);
  if (found.size > SEARCH_MEMORY) found.delete(found.keys().next().value as string);
  return [...result];
}

// The starting list of a grid and its filtered forms, made once per fetched list.
const started = new WeakMap<readonly Course[], Map<string, readonly Course[]>>();

function filtered(kind: GridKind, list: readonly Course[], filter: GridFilter): readonly Course[] {
  let forList = started.get(list);
  if (!forList) {
    forList = new Map();
    started.set(list, forList);
  }
  const key = `${kind}|${filter}`;
  let kept = forList.get(key);
  if (!kept) {
    const start = kind === 'mine' ? list.filter((c) => c.owned) : [...list].sort((a, b) => +b.owned - +a.owned);
    kept = start.filter((c) => keepsFilter(c, filter));
    forList.set(key, kept);
  }
  return kept;
}

// The records a grid shows, in order, before the empty states are decided.
export function gridCourses(kind: GridKind, list: readonly Course[], filter: GridFilter, query = ''): Course[] {
  const kept = filtered(kind, list, filter);
  return kind === 'all' ? searchCourses(kept, query) : [...kept];
}

// Folds the catalogue's texts a slice at a time while the page is idle, so that no keystroke folds them.
const FOLD_SLICE = 250;
const FOLD_DELAY_MS = 50;
let folding: { list: readonly Course[]; timer?: ReturnType<typeof setTimeout> } | null = null;

function foldFrom(list: readonly Course[], from: number): void {
  if (folding?.list !== list) return;
  if (from >= list.length) {
    folding.timer = undefined;
    return;
  }
  folding.timer = setTimeout(() => {
    const end = Math.min(list.length, from + FOLD_SLICE);
    for (let i = from; i < end; i++) haystack(list[i]);
    foldFrom(list, end);
  }, FOLD_DELAY_MS);
}

function foldAhead(list: readonly Course[]): void {
  if (folding?.list === list) return;
  clearTimeout(folding?.timer);
  folding = { list };
  foldFrom(list, 0);
}

// Cards depend on the price setting besides their record (the language is fixed for the page's life).
function priceSetting(): string {
  return priceChoice();
}

// Both grids scroll with the page's content area.
const scroller = () => document.getElementById('content');

const fills: Record<GridKind, GridFill<Course>> = {
  mine: createGridFill((c) => courseCard(c, { inMine: true }), priceSetting, { scroller }),
  all: createGridFill((c) => courseCard(c), priceSetting, { scroller }),
};

// A keystroke keeps the text at once and redraws "all" after the frame that shows the letter. The cards
// below the first screen wait until the typing pauses: each slice lays the grid out again, and a key that
// meets one waits for it.
export const TYPING_PAUSE_MS = 400;
const searchRedraw = afterTyping(() => drawGrid('all', { restAfterMs: TYPING_PAUSE_MS }));

export function renderGrid(kind: GridKind): void {
  drawGrid(kind);
}

function drawGrid(kind: GridKind, fillOpts: FillOptions = {}): void {
  // any redraw of "all" carries the latest text, so a redraw still waiting for a frame is not needed
  if (kind === 'all') searchRedraw.cancel();
  const grid = $(kind === 'mine' ? 'mineGrid' : 'allGrid');
  const fill = fills[kind];
  const list = courses();
  if (kind === 'mine' && !list.some((c) => c.owned)) {
    fill.stop();
    grid.replaceChildren(
      READER
        ? emptyState(tr('لسه مفيش كورسات على حسابك.'))
        : emptyState(
            tr('لسه مفيش كورسات على حسابك. شوف الكورسات المتاحة.'),
            button('btn primary', tr('شوف الكورسات'), () => void go('all')),
          ),
    );
    return;
  }
  if (kind === 'all') foldAhead(list);
  const shown = gridCourses(kind, list, gridFilter[kind], gridQuery);
  const searching = kind === 'all' && gridQuery.trim() !== '';
  if (!shown.length) {
    fill.stop();
    grid.replaceChildren(emptyState(tr(searching ? 'مفيش كورس بالاسم ده.' : 'مفيش كورسات هنا دلوقتي.')));
  } else {
    // the window reads the layout as it stands, before the count above the grid changes it
    fill.fill(grid, shown, fillOpts);
  }
  if (kind === 'all') setText($('allCount'), tf('{count} كورس', { count: nf(shown.length) }));
}

// Filter chips and the search field of the fixed markup; listeners live as long as the given signal.
export function wireGrids(signal: AbortSignal): void {
  for (const group of document.querySelectorAll<HTMLElement>('.chips[data-grid]')) {
    const kind = group.dataset.grid;
    if (kind !== 'mine' && kind !== 'all') continue;
    group.addEventListener(
      'click',
      (e) => {
        const chip = (e.target as Element | null)?.closest<HTMLElement>('[data-filter]');
        const filter = chip?.dataset.filter;
        if (!chip || !isGridFilter(filter)) return;
        for (const other of group.querySelectorAll<HTMLElement>('[data-filter]')) {
          other.setAttribute('aria-pressed', String(other === chip));
        }
        gridFilter[kind] = filter;
        renderGrid(kind);
      },
      { signal },
    );
  }
  const search = document.getElementById('allSearch');
  if (search instanceof HTMLInputElement) {
    search.addEventListener(
      'input',
      () => {
        gridQuery = search.value;
        // the cards still to come answer the older text: the letter's frame does not wait for them
        fills.all.pause();
        searchRedraw.schedule();
      },
      { signal },
    );
    signal.addEventListener('abort', () => searchRedraw.cancel(), { once: true });
  }
}
