import { PRICE_KEY } from '../session/account';
import { $, button, emptyState } from '../shell/dom';
import { READER } from '../shell/flags';
import { courseTitle, nf, tr } from '../shell/i18n';
import { store } from '../shell/store';
import { go } from '../shell/views';
import { courseCard } from './cards';
import { type Course, courseDone, courses, normText } from './courses';
import { createGridFill, type GridFill } from './grid-fill';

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

export function searchCourses(list: readonly Course[], query: string): Course[] {
  const needle = normText(query.trim());
  if (!needle) return [...list];
  return list.filter((c) => haystack(c).includes(needle));
}

// The records a grid shows, in order, before the empty states are decided.
export function gridCourses(kind: GridKind, list: readonly Course[], filter: GridFilter, query = ''): Course[] {
  const start = kind === 'mine' ? list.filter((c) => c.owned) : [...list].sort((a, b) => +b.owned - +a.owned);
  const kept = start.filter((c) => keepsFilter(c, filter));
  return kind === 'all' ? searchCourses(kept, query) : kept;
}

// Cards depend on the price setting besides their record (the language is fixed for the page's life).
function priceSetting(): string {
  return store.get(PRICE_KEY) ?? '';
}

const fills: Record<GridKind, GridFill<Course>> = {
  mine: createGridFill((c) => courseCard(c, { inMine: true }), priceSetting),
  // folding a record's text as its card is made spares the first keystroke folding the whole catalogue
  all: createGridFill((c) => {
    haystack(c);
    return courseCard(c);
  }, priceSetting),
};

export function renderGrid(kind: GridKind): void {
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
  const shown = gridCourses(kind, list, gridFilter[kind], gridQuery);
  const searching = kind === 'all' && gridQuery.trim() !== '';
  if (kind === 'all') $('allCount').textContent = nf(shown.length) + tr(' كورس');
  if (!shown.length) {
    fill.stop();
    grid.replaceChildren(emptyState(tr(searching ? 'مفيش كورس بالاسم ده.' : 'مفيش كورسات هنا دلوقتي.')));
    return;
  }
  fill.fill(grid, shown);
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
        renderGrid('all');
      },
      { signal },
    );
  }
}
