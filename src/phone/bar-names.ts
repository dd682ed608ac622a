// The names under the bottom bar's icons, while they fit: a text size too large for their room leaves
// the icons alone (the names stay in place for assistive technology, phone.css "baricons"). Measured,
// not guessed from the scale, since the room changes with the language, the width and the turn.

export const BAR_ICONS_CLASS = 'baricons';
// The names are set on one line of this height, in font sizes (phone.css).
const NAME_LINE = 1.2;

export interface NameRoom {
  /** The name's width on one line and its line's height. */
  width: number;
  height: number;
  /** What its item leaves for it across and under the icon. */
  roomWidth: number;
  roomHeight: number;
}

/** Whether every name fits its room; half a pixel of rounding is no overflow. */
export function namesFit(names: readonly NameRoom[]): boolean {
  return names.every((n) => n.width <= n.roomWidth + 0.5 && n.height <= n.roomHeight + 0.5);
}

const px = (value: string): number => Number.parseFloat(value) || 0;

function measure(doc: Document, context: CanvasRenderingContext2D): NameRoom[] {
  const rooms: NameRoom[] = [];
  for (const label of doc.querySelectorAll<HTMLElement>('#nav .navitem .navlabel')) {
    const item = label.closest<HTMLElement>('.navitem');
    const icon = item?.querySelector<SVGElement>('.navicon');
    if (!item || !icon || item.offsetParent === null) continue;
    const s = getComputedStyle(label);
    const box = getComputedStyle(item);
    context.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    rooms.push({
      width: context.measureText(label.textContent ?? '').width,
      height: px(s.fontSize) * NAME_LINE,
      roomWidth: item.clientWidth - px(box.paddingLeft) - px(box.paddingRight),
      roomHeight:
        item.clientHeight -
        px(box.paddingTop) -
        px(box.paddingBottom) -
        icon.getBoundingClientRect().height -
        px(box.rowGap),
    });
  }
  return rooms;
}

/**
 * Keeps "baricons" on the root exactly while a name would not fit: now, whenever the bar changes size,
 * once the fonts are in, and when asked (after the text size changed). Hiding the names changes no room.
 */
export function installBarNames(doc: Document, root: HTMLElement, signal: AbortSignal): { check(): void } {
  const context = doc.createElement('canvas').getContext('2d');
  const check = (): void => {
    if (!context) return;
    const rooms = measure(doc, context);
    root.classList.toggle(BAR_ICONS_CLASS, rooms.length > 0 && !namesFit(rooms));
  };
  const bar = doc.getElementById('nav');
  if (bar && typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(check);
    observer.observe(bar);
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  }
  void doc.fonts?.ready.then(() => {
    if (!signal.aborted) check();
  });
  check();
  return { check };
}
