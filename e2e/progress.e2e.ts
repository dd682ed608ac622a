import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import {
  FRESH,
  openCourse,
  recordReports,
  requestLog,
  seekTo,
  startLesson,
  videoTime,
  waitPlaying,
} from './player-kit';

// 36 s long and never watched in the seed
const LONG = 'np-3-2';
const REPORT_EVERY_MS = 15_000;

/** Holds the page's progress reports on their way until the returned function lets them go. */
async function reportGate(page: Page): Promise<() => () => void> {
  let gate: Promise<void> | null = null;
  await page.route('**/progress', async (route) => {
    if (route.request().method() === 'POST' && gate) await gate;
    await route.continue();
  });
  return () => {
    let open = (): void => {};
    gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return () => {
      gate = null;
      open();
    };
  };
}

function after(log: string[], from: number, entry: string): number {
  return log.indexOf(entry, from);
}

describe('progress sync', () => {
  it('reports about every 15 s while playing, with deltas that add up to the watched time', async () => {
    const j = await signedIn();
    const { page } = j;
    const sent = recordReports(page);
    await openCourse(page);
    await startLesson(page, LONG);
    await expect.poll(() => sent.length, { timeout: 2 * REPORT_EVERY_MS + 5_000, interval: 250 }).toBe(2);
    const [first, second] = sent;
    expect(first.body).toMatchObject({ courseId: 'notion-pro', lessonId: LONG, duration: 36 });
    expect(first.body.completed).toBeUndefined();
    expect(second.at - first.at).toBeGreaterThan(REPORT_EVERY_MS - 1_000);
    expect(second.at - first.at).toBeLessThan(REPORT_EVERY_MS + 2_500);
    // watched from 0 without a break: each delta covers the stretch since the report before
    expect(Math.abs(first.body.delta - first.body.position)).toBeLessThanOrEqual(2);
    expect(Math.abs(second.body.delta - (second.body.position - first.body.position))).toBeLessThanOrEqual(2);
    expect(Math.abs(first.body.delta + second.body.delta - second.body.position)).toBeLessThanOrEqual(2);
    expect(second.body.delta).toBeGreaterThanOrEqual(13);
    await j.close();
  });

  it('counts nothing for a 30 s jump, while the position follows it', async () => {
    const j = await signedIn();
    const { page } = j;
    const sent = recordReports(page);
    await openCourse(page);
    await startLesson(page, LONG, 3);
    const watched = await videoTime(page);
    await seekTo(page, watched + 30);
    await waitPlaying(page, watched + 30);
    await page.locator('#pPlay').click();
    await expect.poll(() => sent.length).toBe(1);
    const { body } = sent[0];
    expect(body.lessonId).toBe(LONG);
    expect(body.position).toBeGreaterThanOrEqual(Math.floor(watched + 30));
    expect(body.delta).toBeLessThanOrEqual(Math.round(watched) + 2);
    await j.close();
  });

  it('"Mark as complete" and its undo change the label and the counts once the server has answered', async () => {
    const j = await signedIn();
    const { page } = j;
    const hold = await reportGate(page);
    const sent = recordReports(page);
    await openCourse(page);
    await startLesson(page, FRESH);
    const done = page.locator('#doneBtn');
    const summary = page.locator('.summary-count');
    const counter = page
      .locator('.section', { has: page.locator(`.lesson-row[data-id="${FRESH}"]`) })
      .locator('.sec-count');
    expect(await done.textContent()).toBe('علّم كمكتمل');
    expect(await summary.textContent()).toBe('أنجزت ٤ من ١٢ درس');
    expect(await counter.textContent()).toBe('١/٣');

    for (const [completed, label, count, part] of [
      [true, 'مكتمل (إلغاء)', '٥', '٢/٣'],
      [false, 'علّم كمكتمل', '٤', '١/٣'],
    ] as const) {
      const release = hold();
      const before = [await done.textContent(), await summary.textContent()];
      await done.click();
      await expect.poll(() => sent.at(-1)?.body.completed).toBe(completed);
      expect(await done.isDisabled()).toBe(true);
      expect([await done.textContent(), await summary.textContent()]).toEqual(before);
      release();
      await expect.poll(() => done.textContent()).toBe(label);
      expect(await summary.textContent()).toBe(`أنجزت ${count} من ١٢ درس`);
      expect(await counter.textContent()).toBe(part);
      expect(await done.isDisabled()).toBe(false);
    }

    await done.click();
    await expect.poll(() => done.textContent()).toBe('مكتمل (إلغاء)');
    await startLesson(page, 'np-3-1');
    expect(await page.locator(`.lesson-row[data-id="${FRESH}"] .st-done`).count()).toBe(1);
    await j.close();
  });

  it('sends the last position before another lesson starts, before the course view is left and before the language changes', async () => {
    const j = await signedIn();
    const { page } = j;
    const sent = recordReports(page);
    const log = requestLog(page);
    await openCourse(page);
    await startLesson(page, FRESH, 3);

    let mark = log.length;
    await startLesson(page, 'np-3-1', 2);
    expect(sent.map((s) => s.body.lessonId)).toEqual([FRESH]);
    expect(sent[0].body.position).toBeGreaterThanOrEqual(3);
    const answered = after(log, mark, 'answered POST /progress');
    expect(answered).toBeGreaterThan(-1);
    expect(after(log, mark, 'GET /v/np-3-1/master.m3u8')).toBeGreaterThan(answered);

    mark = log.length;
    await page.locator('#backBtn').click();
    await page.locator('#playerView').waitFor({ state: 'hidden' });
    await expect.poll(() => after(log, mark, 'GET /courses')).toBeGreaterThan(-1);
    expect(sent.at(-1)?.body).toMatchObject({ lessonId: 'np-3-1' });
    expect(sent.at(-1)?.body.position).toBeGreaterThanOrEqual(2);
    expect(after(log, mark, 'answered POST /progress')).toBeLessThan(after(log, mark, 'GET /courses'));
    expect(after(log, mark, 'answered POST /progress')).toBeGreaterThan(-1);

    // the language is changed in the account's settings, which the player is left for
    await openCourse(page);
    await startLesson(page, 'np-3-1', 1);
    const reports = sent.length;
    await seekTo(page, 8);
    await waitPlaying(page, 8.5);
    mark = log.length;
    await page.locator('#acctBtn').click();
    await page.locator('#acctProfile').click();
    await page.locator('#view-account').waitFor({ state: 'visible' });
    expect(sent.length).toBe(reports + 1);
    expect(sent.at(-1)?.body.position).toBeGreaterThanOrEqual(8);
    expect(after(log, mark, 'answered POST /progress')).toBeGreaterThan(-1);
    await page.locator('#view-account .acct-tab[data-tab="settings"]').click();
    await Promise.all([page.waitForEvent('load'), page.locator('#tab-settings .chip[data-value="en"]').click()]);
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await j.close();
  });
});
