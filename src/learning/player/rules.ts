// The player's decisions, kept free of the page so they can be checked with tables.

export const RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/** A stored speed when it is one of RATES, else normal speed. */
export function rateOf(stored: string | null): number {
  const n = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
  return (RATES as readonly number[]).includes(n) ? n : 1;
}

/**
 * The variant a quality preference asks for: -1 for automatic choice, the index of the first variant
 * with that height, or null when the stream has none (the caller then falls back to automatic).
 */
export function pickLevel(heights: readonly number[], pref: string): number | null {
  if (pref === 'auto') return -1;
  const i = heights.findIndex((h) => String(h) === pref);
  return i >= 0 ? i : null;
}

export interface MenuItem {
  label: string;
  value: string;
  active: boolean;
}

export interface Labels {
  normal: string;
  auto: string;
  /** "Auto" while the data saver holds it down. */
  saver: string;
  rate(rate: number): string;
  height(height: number): string;
}

export function rateItems(playing: number, labels: Labels): MenuItem[] {
  return RATES.map((r) => ({
    label: r === 1 ? labels.normal : labels.rate(r),
    value: String(r),
    active: playing === r,
  }));
}

/**
 * "Auto" first (naming the playing height while automatic, or the saver while it holds automatic choice
 * down), then one item per variant, highest first.
 */
export function qualityItems(
  heights: readonly number[],
  playingHeight: number | null,
  pref: string,
  labels: Labels,
  saving = false,
): MenuItem[] {
  let auto = labels.auto;
  if (pref === 'auto' && saving) auto = labels.saver;
  else if (pref === 'auto' && playingHeight) auto = `${labels.auto} (${labels.height(playingHeight)})`;
  const items: MenuItem[] = [{ label: auto, value: 'auto', active: pref === 'auto' }];
  for (const h of [...heights].sort((a, b) => b - a)) {
    items.push({ label: labels.height(h), value: String(h), active: pref === String(h) });
  }
  return items;
}

/** The played share of a length, in per cent. */
export function shareOf(t: number, length: number): number {
  return length > 0 ? clamp((t / length) * 100, 0, 100) : 0;
}

export interface Ranges {
  readonly length: number;
  start(i: number): number;
  end(i: number): number;
}

/** The end of what is buffered around the position: ranges that begin up to 1 s after it count. */
export function bufferedEnd(ranges: Ranges, position: number): number {
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= position + 1) end = Math.max(end, ranges.end(i));
  }
  return end;
}

/** The time under a pointer at clientX over a bar, for a stream of the given length. */
export function timeAt(clientX: number, bar: { left: number; width: number }, length: number): number {
  if (!(bar.width > 0)) return 0;
  return clamp((clientX - bar.left) / bar.width, 0, 1) * length;
}

export interface ErrorInfo {
  fatal?: boolean;
  details?: string;
  type?: string;
  response?: { code?: number };
  frag?: { url?: string };
  context?: { url?: string };
  url?: string;
}

export interface ErrorFacts {
  fatal: boolean;
  status: number | undefined;
  denied: boolean;
  detail: string;
  address: string;
}

export function errorFacts(e: ErrorInfo): ErrorFacts {
  const code = e.response?.code;
  const status = typeof code === 'number' && Number.isInteger(code) ? code : undefined;
  return {
    fatal: e.fatal === true,
    status,
    denied: status === 401 || status === 403,
    detail: e.details || e.type || 'error',
    address: e.frag?.url || e.context?.url || e.url || '',
  };
}

export function watermarkText(p: { email?: unknown; phone?: unknown } | null): string {
  if (!p) return '';
  const email = typeof p.email === 'string' ? p.email : '';
  const phone = typeof p.phone === 'string' ? p.phone : '';
  return phone ? `${email}  ·  ${phone}` : email;
}
