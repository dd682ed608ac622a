// Shared steps of the lesson player's journeys: open the demo course, start a lesson by its
// row and read what the video element and the platform saw.
import type { Page, Request } from 'playwright-core';
import type { Journey } from './harness';

export const COURSE = 'notion-pro';
// In the seed: lessons of unit 1 and np-2-1 are completed, np-2-2 stopped at 14 s, the rest untouched.
export const STOPPED = { id: 'np-2-2', at: 14 };
export const FRESH = 'np-2-3';
export const DONE = 'np-1-2';
export const LAST = 'practical-np-4-3';

export interface ProgressReport {
  courseId: string;
  lessonId: string;
  position: number;
  duration: number;
  delta: number;
  completed?: boolean;
}

export interface PlayReport {
  kind?: string;
  detail?: string;
  status?: number;
  route?: string;
  lesson?: string;
}

/** From any top view: the demo course's card in "My courses", then the course view. */
export async function openCourse(page: Page): Promise<void> {
  await page.locator('.navitem[data-go="mine"]').first().click();
  await page.locator(`#view-mine .course-card[data-id="${COURSE}"] .btn.primary`).click();
  await page.locator('#playerView').waitFor({ state: 'visible' });
  await page.locator('.lesson-row').first().waitFor({ state: 'attached' });
}

/** Taps a lesson's row, expanding its section first when it is collapsed. */
export async function tapLesson(page: Page, id: string): Promise<void> {
  const row = page.locator(`.lesson-row[data-id="${id}"]`);
  if (!(await row.isVisible())) {
    await page.locator('.section', { has: row }).locator('.sec-head, button').first().click();
  }
  await row.click();
}

/** Taps a lesson's row and waits until that lesson plays past the given time. */
export async function startLesson(page: Page, id: string, after = 0): Promise<void> {
  await tapLesson(page, id);
  // the row is marked once the lesson before has been reported and its stream taken down
  await page.locator(`.lesson-row.playing[data-id="${id}"]`).waitFor({ state: 'attached' });
  await waitPlaying(page, after);
}

/** Waits until the video moves by itself past the given time, with data ahead and a known length. */
export async function waitPlaying(page: Page, after = 0): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const v = document.getElementById('v') as HTMLVideoElement;
      return !v.paused && v.currentTime > t && v.readyState >= 3 && Number.isFinite(v.duration);
    },
    after,
    { timeout: 30_000 },
  );
}

export function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
}

type VideoKey = 'playbackRate' | 'videoHeight' | 'muted' | 'paused' | 'volume';

export async function videoProp<K extends VideoKey>(page: Page, key: K): Promise<HTMLVideoElement[K]> {
  const value = await page.evaluate((k) => (document.getElementById('v') as HTMLVideoElement)[k], key);
  return value as HTMLVideoElement[K];
}

/** Moves the picture as the seek bar would (the journeys use it to reach a lesson's end quickly) and waits
 * until the frame at that time is there. */
export async function seekTo(page: Page, t: number): Promise<void> {
  await page.evaluate((to) => {
    (document.getElementById('v') as HTMLVideoElement).currentTime = to;
  }, t);
  await page.waitForFunction(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return !v.seeking && v.readyState >= 2;
  });
}

export interface Sent {
  at: number;
  body: ProgressReport;
}

/** Every progress report the page sends, in the order it sent them, with the time it went out. */
export function recordReports(page: Page): Sent[] {
  const seen: Sent[] = [];
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/progress')) {
      seen.push({ at: Date.now(), body: req.postDataJSON() as ProgressReport });
    }
  });
  return seen;
}

/**
 * The page's requests in order, as "METHOD path" when sent and "answered METHOD path" once a progress
 * report has its answer, so a journey can tell what waited for what.
 */
export function requestLog(page: Page): string[] {
  const log: string[] = [];
  const name = (req: Request): string => `${req.method()} ${new URL(req.url()).pathname}`;
  page.on('request', (req) => log.push(name(req)));
  page.on('requestfinished', (req) => {
    if (name(req) === 'POST /progress') log.push(`answered ${name(req)}`);
  });
  return log;
}

export async function playReports(j: Journey): Promise<PlayReport[]> {
  const { reports } = await j.admin<{ reports: PlayReport[] }>('/__admin/reports');
  return reports.filter((r) => r.kind === 'play');
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The text with Arabic-Indic digits written as ASCII ones, so numbers can be compared. */
export function ascii(text: string | null): string {
  return (text ?? '').replace(/[٠-٩]/g, (d) => String(ARABIC_DIGITS.indexOf(d))).replace(/٫/g, '.');
}

/** Seconds of an "m:ss" time inside a text. */
export function secondsIn(text: string | null): number {
  const m = /(\d+):(\d{2})/.exec(ascii(text));
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
}

export function playingRow(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector<HTMLElement>('.lesson-row.playing')?.dataset.id ?? null);
}
