// Puts the cards of a list of records into a grid element, for catalogues of thousands of courses.
// A card is drawn from its record and a few settings only, and records are replaced whole by each fetch,
// so a grid keeps the cards it drew: a keystroke or a filter removes the cards that no longer match, leaves
// in place the ones that still do and puts back the others, instead of building every card again. The
// first cards go in at once so that the next frame shows them; the rest follow in small slices a frame
// apart until every card of the list is in, without waiting for the student to scroll, so that the page's
// find, the scroll bar and a far card all see the whole list. Cards off screen are neither styled nor laid
// out (see the grid's style), which keeps a keystroke over a full grid cheap.

export const FIRST_CARDS = 24;
export const CARDS_PER_SLICE = 48;
export const NEXT_SLICE_DELAY_MS = 16;

export interface GridFill<T extends object> {
  /** Makes the grid's children the cards of `records`, in that order (the tail in later slices). */
  fill(grid: HTMLElement, records: readonly T[]): void;
  /** Drops the slices still to come, before the grid is given other content. */
  stop(): void;
}

/** `settings` names what the cards depend on besides their record; a card drawn under others is drawn anew. */
export function createGridFill<T extends object>(
  build: (record: T) => HTMLElement,
  settings: () => string,
): GridFill<T> {
  const drawn = new WeakMap<T, { card: HTMLElement; settings: string }>();
  const recordOf = new WeakMap<Element, T>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function keptCard(record: T, now: string): HTMLElement | undefined {
    const kept = drawn.get(record);
    return kept && kept.settings === now ? kept.card : undefined;
  }

  function cardOf(record: T, now: string): HTMLElement {
    const kept = keptCard(record, now);
    if (kept) return kept;
    const card = build(record);
    drawn.set(record, { card, settings: now });
    recordOf.set(card, record);
    return card;
  }

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  // Walks the records from `from` with `at`, the child that should be the next card; a card that is not
  // there is put there (made, or moved from further on), until `budget` cards were put in.
  function place(grid: HTMLElement, records: readonly T[], from: number, at: Element | null, budget: number): void {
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
      i < records.length
        ? setTimeout(() => place(grid, records, i, next, CARDS_PER_SLICE), NEXT_SLICE_DELAY_MS)
        : undefined;
  }

  function fill(grid: HTMLElement, records: readonly T[]): void {
    stop();
    const now = settings();
    const wanted = new Set(records);
    for (const child of Array.from(grid.children)) {
      const record = recordOf.get(child);
      if (!record || !wanted.has(record) || keptCard(record, now) !== child) child.remove();
    }
    place(grid, records, 0, grid.firstElementChild, FIRST_CARDS);
  }

  return { fill, stop };
}
