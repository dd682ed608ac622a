// The credential picture's geometry as plain functions of measured widths, so every rule of the layout
// can be checked without a drawing surface.

export type Measure = (text: string) => number;

/** Down 2 px at a time from `start` while the text is wider than `limit` and the size is above `min`. */
export function fitSize(widthAt: (size: number) => number, start: number, min: number, limit: number): number {
  let size = start;
  while (widthAt(size) > limit && size > min) size -= 2;
  return size;
}

/** Greedy lines split at single spaces; a word longer than the limit stands alone on its line. */
export function wrapLines(measure: Measure, text: string, limit: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && measure(candidate) > limit) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A picture scaled to fit inside a box, keeping its proportions, centred on (cx, cy). */
export function fitInBox(iw: number, ih: number, bw: number, bh: number, cx: number, cy: number): Box {
  const scale = iw > 0 && ih > 0 ? Math.min(bw / iw, bh / ih) : 0;
  const w = iw * scale;
  const h = ih * scale;
  return { x: cx - w / 2, y: cy - h / 2, w, h };
}

/** A picture at a given width, its height by its proportions, centred on (cx, cy). */
export function atWidth(iw: number, ih: number, w: number, cx: number, cy: number): Box {
  const h = iw > 0 ? (w * ih) / iw : 0;
  return { x: cx - w / 2, y: cy - h / 2, w, h };
}

export interface Glyph {
  ch: string;
  x: number;
  y: number;
  /** Radians the letter is turned by, so that it stands along the radius. */
  turn: number;
}

/**
 * Letters on a circle of radius r around (0, 0), read left to right, centred on the top or the bottom
 * of the circle, with the circle as their baseline: outward on the top arc, toward the centre below.
 */
export function arcGlyphs(
  chars: readonly string[],
  widths: readonly number[],
  spacing: number,
  r: number,
  top: boolean,
): Glyph[] {
  const wide = widths.map((w) => w + spacing);
  const total = wide.reduce((sum, w) => sum + w, 0) - spacing;
  const sweep = total / r;
  let angle = top ? -Math.PI / 2 - sweep / 2 : Math.PI / 2 + sweep / 2;
  const step = top ? 1 : -1;
  return chars.map((ch, i) => {
    angle += (step * wide[i]) / 2 / r;
    const glyph = {
      ch,
      x: r * Math.cos(angle),
      y: r * Math.sin(angle),
      turn: top ? angle + Math.PI / 2 : angle - Math.PI / 2,
    };
    angle += (step * wide[i]) / 2 / r;
    return glyph;
  });
}

/** The serrated outline: `count` points clockwise from the top, alternately at the outer and inner radius. */
export function serration(count: number, outer: number, inner: number): Array<[number, number]> {
  const step = (2 * Math.PI) / count;
  return Array.from({ length: count }, (_, i) => {
    const angle = -Math.PI / 2 + i * step;
    const r = i % 2 === 0 ? outer : inner;
    return [r * Math.cos(angle), r * Math.sin(angle)];
  });
}

export interface QrGrid {
  cell: number;
  x: number;
  y: number;
}

/** Whole-pixel modules as large as fit in the square less its quiet margin, the code centred in it. */
export function qrGrid(modules: number, square: Box, margin: number): QrGrid | null {
  if (modules <= 0) return null;
  const cell = Math.floor((square.w - margin) / modules);
  if (cell < 1) return null;
  const size = cell * modules;
  return { cell, x: square.x + Math.floor((square.w - size) / 2), y: square.y + Math.floor((square.h - size) / 2) };
}

export interface Spot {
  x: number;
  align: 'left' | 'right' | 'center';
}

/** Where a field's label and value stand; `w` is the label's width without its colon. */
export function fieldSpots(anchor: number, w: number, rtl: boolean): { label: Spot; value: Spot } {
  return rtl
    ? { label: { x: anchor, align: 'right' }, value: { x: anchor - w - 14, align: 'right' } }
    : { label: { x: anchor, align: 'left' }, value: { x: anchor + w + 10, align: 'left' } };
}

/**
 * The instructor line: name, separator, role in reading order, the name and the role `gap` apart with the
 * separator centred between them, the whole group centred on `cx`. Left edges, and the separator's centre.
 */
export function instructorSpots(
  nameW: number,
  roleW: number,
  gap: number,
  cx: number,
  rtl: boolean,
): { name: number; sep: number; role: number } {
  const left = cx - (nameW + gap + roleW) / 2;
  if (rtl) return { role: left, sep: left + roleW + gap / 2, name: left + roleW + gap };
  return { name: left, sep: left + nameW + gap / 2, role: left + nameW + gap };
}
