// Puts the cards of a list of records into a grid element, for catalogues of thousands of courses.
// A card is drawn from its record and a few settings only, and records are replaced whole by each fetch,
// so a grid keeps the cards it drew: a keystroke or a filter removes the cards that no longer match, leaves
// in place the ones that still do and puts back the others, instead of building every card again.
// A list of up to FULL_GRID_LIMIT records gets every card: a short one at once, a longer one its first
// screen at once and the rest in small slices a frame apart, so that the page's find and a far card see
// the whole list without any scrolling.
// A longer list is windowed: only the rows near the screen hold cards, and the grid's padding stands in
// for the rows above and below, so that the scroll bar still spans the whole list. Chromium lays out a grid
// of thousands of items anew at every change, which no keystroke or scroll frame could afford.

export const FIRST_CARDS = 24;
// Of a list longer than FIRST_CARDS, the cards put in at once: a wide screen's first rows.
export const FIRST_SCREEN_CARDS = 8;
// Small enough that a key typed as a slice goes in waits only a little for it.
export const CARDS_PER_SLICE = 12;
export const NEXT_SLICE_DELAY_MS = 16;
export const FULL_GRID_LIMIT = 200;
// Rows kept ready above and below the screen, put in after the visible ones.
export const OVERSCAN_ROWS = 2;
// Cards kept for reuse, drawn or not; the oldest go first.
export const CARD_CACHE = 400;
// A card's height before any was measured.
const ROW_ESTIMATE_PX = 430;

/** The part of the grid on screen, in px from the grid's top edge, and the grid's columns and row gap. */
export interface GridView {
  top: number;
  height: number;
  columns: number;
  gap: number;
}

export interface GridFillOptions {
  /** The element whose scrolling moves the grid. */
  scroller?: () => HTMLElement | null;
  /** Reads the grid's view; the page's layout by default. */
  view?: (grid: HTMLElement, scroller: HTMLElement) => GridView;
}

export interface FillOptions {
  /** The wait before the first slice after the first screen (a search still being typed waits longer). */
  restAfterMs?: number;
}

export interface GridFill<T extends object> {
  /** Makes the grid's children the cards of `records`, in that order (the tail or the rows off screen later). */
  fill(grid: HTMLElement, records: readonly T[], opts?: FillOptions): void;
  /** Drops the slices still to come and the window's listeners, before the grid is given other content. */
  stop(): void;
  /** Drops the slices still to come and keeps the rest as it is, for a fill that is on its way. */
  pause(): void;
}

function trackCount(template: string): number {
  const tracks = template.trim().split(/\s+/).filter(Boolean);
  return Math.max(1, tracks.length);
}

export function layoutView(grid: HTMLElement, scroller: HTMLElement): GridView {
  const style = getComputedStyle(grid);
  const gridTop = grid.getBoundingClientRect().top + (Number.parseFloat(style.borderTopWidth) || 0);
  return {
    top: scroller.getBoundingClientRect().top - gridTop,
    height: scroller.clientHeight,
    columns: trackCount(style.gridTemplateColumns),
    gap: Number.parseFloat(style.rowGap) || 0,
  };
}

/** `settings` names what the cards depend on besides their record; a card drawn under others is drawn anew. */
export function createGridFill<T extends object>(
  build: (record: T) => HTMLElement,
  settings: () => string,
  opts: GridFillOptions = {},
): GridFill<T> {
  const readView = opts.view ?? layoutView;
  const drawn = new Map<T, { card: HTMLElement; settings: string }>();
  const recordOf = new WeakMap<Element, T>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let windowed: { grid: HTMLElement; records: readonly T[]; owner: AbortController; scroller: HTMLElement } | null =
    null;
  let rowHeight = ROW_ESTIMATE_PX;
  // the rows the window holds, when it holds the current list
  let ready: [number, number] | null = null;

  function keptCard(record: T, now: string): HTMLElement | undefined {
    const kept = drawn.get(record);
    return kept && kept.settings === now ? kept.card : undefined;
  }

  function cardOf(record: T, now: string): HTMLElement {
    const kept = keptCard(record, now);
    if (kept) {
      // the most recently used stay longest
      drawn.delete(record);
      drawn.set(record, { card: kept, settings: now });
      return kept;
    }
    const card = build(record);
    drawn.set(record, { card, settings: now });
    recordOf.set(card, record);
    if (drawn.size > CARD_CACHE) {
      for (const [old, entry] of drawn) {
        if (drawn.size <= CARD_CACHE) break;
        if (!entry.card.isConnected) drawn.delete(old);
      }
    }
    return card;
  }

  function stopSlices(): void {
    clearTimeout(timer);
    timer = undefined;
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  }

  function stop(): void {
    stopSlices();
    if (windowed) {
      windowed.owner.abort();
      windowed.grid.style.paddingBlockStart = '';
      windowed.grid.style.paddingBlockEnd = '';
    }
    windowed = null;
    ready = null;
  }

  // Walks the records from `from` with `at`, the child that should be the next card; a card that is not
  // there is put there (made, or moved from further on), until `budget` cards were put in.
  function place(
    grid: HTMLElement,
    records: readonly T[],
    from: number,
    at: Element | null,
    budget: number,
    nextAfterMs = NEXT_SLICE_DELAY_MS,
  ): void {
    const now = settings();
    let made = 0;
    let i = from;
    let next = at;
    for (; i < records.length && made < budget; i++) {
      const record = records[i];
      if (next && recordOf.get(next) === record) {
        next = next.nextElementSibling;
        continue;
      }
      grid.insertBefore(cardOf(record, now), next);
      made++;
    }
    timer =
      i < records.length ? setTimeout(() => place(grid, records, i, next, CARDS_PER_SLICE), nextAfterMs) : undefined;
  }

  // Keeps the children that are cards of `wanted`, drawn under the current settings; removes the rest.
  function prune(grid: HTMLElement, wanted: Set<T>): void {
    const now = settings();
    for (const child of Array.from(grid.children)) {
      const record = recordOf.get(child);
      if (!record || !wanted.has(record) || keptCard(record, now) !== child) child.remove();
    }
  }

  // The rows [first, last] of the window hold cards; the padding stands for the rows around them.
  function showRows(first: number, last: number, view: GridView): void {
    if (!windowed) return;
    const { grid, records } = windowed;
    const rows = Math.ceil(records.length / view.columns);
    const pitch = rowHeight + view.gap;
    const from = first * view.columns;
    const to = Math.min(records.length, (last + 1) * view.columns);
    prune(grid, new Set(records.slice(from, to)));
    place(grid, records.slice(from, to), 0, grid.firstElementChild, Number.POSITIVE_INFINITY);
    grid.style.paddingBlockStart = `${first * pitch}px`;
    grid.style.paddingBlockEnd = `${Math.max(0, rows - last - 1) * pitch}px`;
  }

  function visibleRows(view: GridView): [number, number] {
    if (!windowed) return [0, -1];
    const rows = Math.ceil(windowed.records.length / view.columns);
    const pitch = rowHeight + view.gap;
    const first = Math.min(rows - 1, Math.max(0, Math.floor(view.top / pitch)));
    const last = Math.min(rows - 1, Math.max(first, Math.floor((view.top + view.height) / pitch)));
    return [first, last];
  }

  // The visible rows now; the rows around them after a yield, so that input is handled in between. While
  // scrolling, a window that holds the visible rows stays as it is.
  function update(): void {
    if (!windowed) return;
    const view = readView(windowed.grid, windowed.scroller);
    const [first, last] = visibleRows(view);
    if (ready && first >= ready[0] && last <= ready[1]) return;
    const rows = Math.ceil(windowed.records.length / view.columns);
    const around: [number, number] = [Math.max(0, first - OVERSCAN_ROWS), Math.min(rows - 1, last + OVERSCAN_ROWS)];
    showRows(first, last, view);
    ready = [first, last];
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      showRows(around[0], around[1], view);
      ready = around;
    }, 0);
  }

  function onScroll(): void {
    if (frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      update();
    });
  }

  // Row heights come from the rows on screen, read after layout rather than forcing one.
  function measure(grid: HTMLElement, height: number): void {
    if (!windowed || windowed.grid !== grid) return;
    const view = readView(grid, windowed.scroller);
    const rows = Math.ceil(grid.children.length / view.columns);
    if (!rows) return;
    const measured = (height + view.gap) / rows - view.gap;
    if (measured > 0 && Math.abs(measured - rowHeight) > 1) {
      rowHeight = measured;
      ready = null;
      update();
    }
  }

  function startWindow(grid: HTMLElement, records: readonly T[], scroller: HTMLElement): void {
    if (windowed && windowed.grid === grid) {
      windowed.records = records;
      return;
    }
    stop();
    const owner = new AbortController();
    windowed = { grid, records, owner, scroller };
    scroller.addEventListener('scroll', onScroll, { passive: true, signal: owner.signal });
    window.addEventListener('resize', onScroll, { signal: owner.signal });
    if (typeof ResizeObserver === 'function') {
      const sizes = new ResizeObserver((entries) => {
        const entry = entries.at(-1);
        if (entry) measure(grid, entry.contentRect.height);
      });
      sizes.observe(grid);
      owner.signal.addEventListener('abort', () => sizes.disconnect());
    }
  }

  function fill(grid: HTMLElement, records: readonly T[], fillOpts: FillOptions = {}): void {
    stopSlices();
    const scroller = opts.scroller?.() ?? null;
    if (records.length > FULL_GRID_LIMIT && scroller) {
      startWindow(grid, records, scroller);
      ready = null;
      update();
      return;
    }
    stop();
    prune(grid, new Set(records));
    const first = records.length <= FIRST_CARDS ? FIRST_CARDS : FIRST_SCREEN_CARDS;
    place(grid, records, 0, grid.firstElementChild, first, fillOpts.restAfterMs);
  }

  return { fill, stop, pause: stopSlices };
}
