// Text as large as the phone's settings ask: Android's font scale, iOS's preferred content size. The
// scale is a decimal (2 is 200 %), applied to the web view's text only; boxes keep their sizes.

import type { Platform } from './platform';

/**
 * A desktop browser has no such setting: this local-store key stands in for it (a decimal such as
 * "2"), read by the web version of the bridge only.
 */
export const WEB_TEXT_ZOOM_KEY = 'textZoom';
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
const NORMAL = 1;

/** A usable scale from whatever the platform reported: a number in range, or 1. */
export function textScale(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < MIN_SCALE || n > MAX_SCALE) return NORMAL;
  return Math.round(n * 100) / 100;
}

/** The percentage the web view's text size takes for a scale: 2 → "200%". */
export function textPercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/**
 * Sets the web view's text to the scale the phone asks for and answers that scale, 1 when the phone
 * says nothing usable. Never throws: a refusal leaves the text as it was.
 */
export async function followTextZoom(platform: Platform): Promise<number> {
  let scale = NORMAL;
  try {
    scale = textScale(await platform.preferredTextZoom());
  } catch {
    return NORMAL;
  }
  try {
    await platform.setTextZoom(scale);
  } catch {
    return NORMAL;
  }
  return scale;
}

/**
 * The web stand-in for the plugin, the way its iOS side does it: the body's text size adjustment,
 * which every text of the page inherits.
 */
export function applyWebTextZoom(doc: Document, scale: number): void {
  const body = doc.body;
  if (!body) return;
  const percent = textPercent(scale);
  body.style.setProperty('-webkit-text-size-adjust', percent);
  body.style.setProperty('text-size-adjust', percent);
}

/** What the desktop browser's stand-in asks for: the stored decimal, else 1. */
export function webPreferredTextZoom(win: Window): number {
  try {
    return textScale(win.localStorage?.getItem(WEB_TEXT_ZOOM_KEY));
  } catch {
    return NORMAL;
  }
}
