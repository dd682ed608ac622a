// A sheet from the bottom edge closes when a finger pulls it down, as sheets do on phones.

// How far down a finger must travel on the sheet, and the most it may drift sideways per px down.
export const SWIPE_CLOSE_PX = 60;
export const SWIPE_MAX_SLANT = 1;

export interface Point {
  x: number;
  y: number;
}

/** Whether a touch from `start` to `end` is a pull downwards that closes the sheet. */
export function closesSheet(start: Point, end: Point): boolean {
  const down = end.y - start.y;
  return down >= SWIPE_CLOSE_PX && Math.abs(end.x - start.x) <= down * SWIPE_MAX_SLANT;
}

export interface SheetSwipeDeps {
  sheets: (HTMLElement | null)[];
  close(): void;
  signal: AbortSignal;
}

export function installSheetSwipe(deps: SheetSwipeDeps): void {
  const { signal } = deps;
  for (const sheet of deps.sheets) {
    if (!sheet) continue;
    let start: Point | null = null;
    sheet.addEventListener(
      'touchstart',
      (e) => {
        const t = e.touches[0];
        // one finger only, and not while the list is scrolled: then pulling down scrolls it back first
        start = e.touches.length === 1 && t && sheet.scrollTop <= 0 ? { x: t.clientX, y: t.clientY } : null;
      },
      { passive: true, signal },
    );
    sheet.addEventListener(
      'touchend',
      (e) => {
        const t = e.changedTouches[0];
        const from = start;
        start = null;
        if (from && t && e.touches.length === 0 && closesSheet(from, { x: t.clientX, y: t.clientY })) deps.close();
      },
      { signal },
    );
    sheet.addEventListener(
      'touchcancel',
      () => {
        start = null;
      },
      { signal },
    );
  }
}
