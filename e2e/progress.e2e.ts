import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAX_STEP_S, REPORT_EVERY_MS } from '../src/learning/course/progress';
import { signedIn } from './harness';
import {
  FRESH,
  openCourse,
  playingRow,
  recordReports,
  requestLog,
  seekTo,
  startLesson,
  tapLesson,
  videoTime,
  waitPlaying,
} from './player-kit';

// 36 s long and never watched in the seed
const LONG = 'np-3-2';
// Media seconds each stretch between two reports plays, so that its delta cannot pass by rounding.
const STRETCH_S = 4;

interface Tick {
  now: number;
  t: number;
  paused: boolean;
}

interface Send {
  /** index of the time update the report left during */
  tick: number;
  now: number;
}

interface Watch {
  ticks: Tick[];
  sends: Send[];
}

/**
 * Before the page's scripts: logs every time update of the video before the page's own handler meets it
 * (a capturing listener on the window runs first), and every progress report as it leaves, tied to the
 * time update it left during. The bridge keeps this client as the one it sends through.
 */
async function watchReports(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const watch: Watch = { ticks: [], sends: [] };
    addEventListener(
      'timeupdate',
      (e) => {
        const v = e.target as HTMLVideoElement;
        watch.ticks.push({ now: Date.now(), t: v.currentTime, paused: v.paused });
      },
      true,
    );
    const own = window.fetch;
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const url = input instanceof Request ? input.url : String(input);
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      if (method === 'POST' && new URL(url, location.href).pathname.endsWith('/progress')) {
        watch.sends.push({ tick: watch.ticks.length - 1, now: Date.now() });
      }
      return own.call(this, input, init);
    };
    Object.assign(window, { __watch: watch });
  });
}

function watched(page: Page): Promise<Watch> {
  return page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
}

/** Waits until the page has met `count` time updates while its clock read `now`. */
async function ticksAt(page: Page, now: number, count: number): Promise<void> {
  await page.waitForFunction(
    ([at, n]) => (window as unknown as { __watch: Watch }).__watch.ticks.filter((k) => k.now === at).length >= n,
    [now, count],
  );
}

/** Media seconds the page's rule counts between two time updates: steps forward while playing, short of a jump. */
function countedBetween(ticks: Tick[], from: number, to: number): number {
  let sum = 0;
  for (let i = from + 1; i <= to; i += 1) {
    const d = ticks[i].t - ticks[i - 1].t;
    if (!ticks[i].paused && d > 0 && d < MAX_STEP_S) sum += d;
  }
  return sum;
}

/**
 * Stops the page's wall clock (installed before the page opened) where it is; timers and the video run on.
 * No report is then due by time alone, so only the steps of the journey send reports.
 */
async function stopWallClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(now);
  return now;
}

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
  it('reports at the first time update more than the report period after the last report, with deltas of the time watched', async () => {
    const j = await signedIn({}, async (ctx) => {
      await ctx.clock.install();
      await watchReports(ctx);
    });
    const { page } = j;
    const sent = recordReports(page);
    await openCourse(page);
    // From here on the wall clock moves only when the journey moves it, so the counter's start and every
    // report are known to the millisecond.
    let last = await stopWallClock(page);
    await startLesson(page, LONG);
    let from = 0;
    for (const n of [1, 2]) {
      const t = await videoTime(page);
      await waitPlaying(page, t + STRETCH_S);
      // exactly the period since the last report is not more than it
      await page.clock.setFixedTime(last + REPORT_EVERY_MS);
      await ticksAt(page, last + REPORT_EVERY_MS, 2);
      expect((await watched(page)).sends).toHaveLength(n - 1);
      // one millisecond more, and the very next time update sends, once
      const due = last + REPORT_EVERY_MS + 1;
      await page.clock.setFixedTime(due);
      await ticksAt(page, due, 2);
      const { ticks, sends } = await watched(page);
      expect(sends).toHaveLength(n);
      const first = ticks.findIndex((k) => k.now === due);
      expect(sends[n - 1]).toEqual({ tick: first, now: due });

      await expect.poll(() => sent.length).toBe(n);
      const { body } = sent[n - 1];
      expect(body).toMatchObject({ courseId: 'notion-pro', lessonId: LONG, duration: 36 });
      expect(body.completed).toBeUndefined();
      expect(body.position - Math.floor(ticks[first].t)).toBeOneOf([0, 1]);
      // the delta is what was watched since the report before: counted from that report's time update on
      const counted = countedBetween(ticks, from, first);
      expect(counted).toBeGreaterThan(STRETCH_S);
      expect(Math.abs(body.delta - counted)).toBeLessThanOrEqual(1);
      last = due;
      from = first;
    }
    // watched from 0 without a break: the deltas add up to the position
    const [a, b] = sent.map((s) => s.body);
    expect(Math.abs(a.delta + b.delta - b.position)).toBeLessThanOrEqual(2);
    await j.close();
  });

  it('counts nothing for a 30 s jump, while the position follows it', async () => {
    const j = await signedIn({}, (ctx) => ctx.clock.install());
    const { page } = j;
    const sent = recordReports(page);
    await openCourse(page);
    await stopWallClock(page);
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
    const j = await signedIn({}, (ctx) => ctx.clock.install());
    const { page } = j;
    const hold = await reportGate(page);
    const sent = recordReports(page);
    await openCourse(page);
    await stopWallClock(page);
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

  it('marks a tapped row at once while the report of the lesson before is on its way, and starts its stream after it', async () => {
    const j = await signedIn({}, (ctx) => ctx.clock.install());
    const { page } = j;
    const hold = await reportGate(page);
    const sent = recordReports(page);
    const log = requestLog(page);
    await openCourse(page);
    await stopWallClock(page);
    await startLesson(page, FRESH, 1);
    const release = hold();
    await tapLesson(page, 'np-3-1');
    // the tap's own task marked the row, so the frame after it shows the mark
    expect(await playingRow(page)).toBe('np-3-1');
    expect(await page.locator('.lesson-row[data-id="np-3-1"] .st-playing').count()).toBe(1);
    await expect.poll(() => sent.map((s) => s.body.lessonId)).toEqual([FRESH]);
    expect(log).not.toContain('GET /v/np-3-1/master.m3u8');
    expect(await playingRow(page)).toBe('np-3-1');
    release();
    await waitPlaying(page);
    // the report left before the new stream was asked for, which waited for its answer
    await expect.poll(() => log.indexOf('answered POST /progress')).toBeGreaterThan(-1);
    await expect.poll(() => log.indexOf('GET /v/np-3-1/master.m3u8')).toBeGreaterThan(log.indexOf('POST /progress'));
    expect(await playingRow(page)).toBe('np-3-1');
    await j.close();
  });

  it('sends the last position before another lesson starts, before the course view is left and before the language changes', async () => {
    const j = await signedIn({}, (ctx) => ctx.clock.install());
    const { page } = j;
    const sent = recordReports(page);
    const log = requestLog(page);
    await openCourse(page);
    await stopWallClock(page);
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
