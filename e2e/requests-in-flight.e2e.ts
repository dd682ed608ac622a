// What the page shows while its requests are on their way: a dialog's main button busy from the frame after
// the tap until the answer, and a course that opens in one round trip of a slow network, not three.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fault, waitFaultHit } from './fault-kit';
import { goTo, signedIn, slowNetwork } from './harness';
import { holdRequest, tapAndReadNextFrame } from './wait-kit';

const ADD_FAILED = 'مقدرناش نضيف الكورس. جرّب تاني بعد شوية.';
const COURSE = 'notion-pro';
// One emulated round trip of a slow mobile network.
const LATENCY_MS = 300;

async function buttonState(page: Page, selector: string) {
  const b = page.locator(selector);
  return { disabled: await b.isDisabled(), busy: await b.getAttribute('aria-busy') };
}

describe('a dialog whose main button sends a request', () => {
  it('shows the button busy in the frame after the tap while the request is held, and gives it back with the answer', async () => {
    const j = await signedIn();
    const { page } = j;
    await page.locator('#recoBox .course-card[data-id="ramadan-plan"] .btn.primary').click();
    const main = '.modal .btn.primary';
    await page.locator(main).waitFor();
    expect((await page.locator(main).textContent())?.trim()).toBe('ابدأ مجاناً');
    await fault(j, '/me/checkout', { status: 500 }, 'POST');
    const held = await holdRequest(page, '/me/checkout');

    expect(await tapAndReadNextFrame(page, main)).toEqual({ disabled: true, busy: 'true' });
    await held.reached;
    expect(await buttonState(page, main)).toEqual({ disabled: true, busy: 'true' });
    expect((await page.locator(main).textContent())?.trim()).toBe('ابدأ مجاناً');
    held.release();
    await waitFaultHit(j, '/me/checkout');
    await expect.poll(() => page.locator('.modal .buy-err').textContent()).toBe(ADD_FAILED);
    expect(await buttonState(page, main)).toEqual({ disabled: false, busy: null });
    await j.close();
  });
});

interface Span {
  name: string;
  start: number;
  end: number;
}

// The three requests of an opening, by the end of their path.
const OPENING: [string, string][] = [
  ['lessons', `/courses/${COURSE}/lessons`],
  ['progress', `/progress/${COURSE}`],
  ['quiz state', `/courses/${COURSE}/quizzes`],
];

async function slowPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await slowNetwork(cdp, LATENCY_MS);
  return cdp;
}

// From the page's own clock: the tap, each request's start and end (resource timing, preflights included),
// and the first frame whose lesson list shows a row.
async function watchOpening(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __listAt?: number };
    performance.setResourceTimingBufferSize(2000);
    performance.clearResourceTimings();
    document.addEventListener(
      'click',
      (e) => {
        w.__tapAt = e.timeStamp;
        const look = () => {
          const row = document.querySelector<HTMLElement>('#list .lesson-row');
          if (row && row.offsetParent !== null) w.__listAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
}

async function timeline(page: Page): Promise<{ spans: Span[]; listAt: number }> {
  return page.evaluate((opening) => {
    const w = window as unknown as { __tapAt: number; __listAt: number };
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const spans = opening.map(([name, path]) => {
      const e = entries.find((x) => new URL(x.name).pathname.endsWith(path));
      return { name, start: (e?.startTime ?? Number.NaN) - w.__tapAt, end: (e?.responseEnd ?? Number.NaN) - w.__tapAt };
    });
    return { spans, listAt: w.__listAt - w.__tapAt };
  }, OPENING);
}

function printed(spans: Span[], listAt: number): string {
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  const rows = spans.map(
    (s) => `  ${s.name.padEnd(11)} start ${ms(s.start)}   end ${ms(s.end)}   took ${ms(s.end - s.start)}`,
  );
  return [
    `opening "${COURSE}" at ${LATENCY_MS} ms round trips (from the tap):`,
    ...rows,
    `  list shown  at    ${ms(listAt)}`,
  ].join('\n');
}

describe('opening a course on a slow network', () => {
  it(`sends the lessons, progress and quiz state requests together: one round trip of ${LATENCY_MS} ms, not three`, async () => {
    const j = await signedIn();
    const { page } = j;
    await goTo(page, 'mine');
    const card = page.locator(`#mineGrid .course-card[data-id="${COURSE}"] .btn.primary`);
    await card.waitFor();
    const cdp = await slowPage(page);
    await watchOpening(page);
    await card.click();
    await page.locator('#playerView').waitFor({ state: 'visible' });
    await page.waitForFunction(() => (window as unknown as { __listAt?: number }).__listAt !== undefined);
    const { spans, listAt } = await timeline(page);
    console.log(printed(spans, listAt));

    for (const s of spans) {
      expect(Number.isFinite(s.start) && Number.isFinite(s.end), `${s.name} was not requested`).toBe(true);
      // the emulated round trip applies: each request takes at least one
      expect(s.end - s.start).toBeGreaterThanOrEqual(LATENCY_MS);
    }
    // all three are on their way at one moment: each starts before any of them ends
    const lastStart = Math.max(...spans.map((s) => s.start));
    const firstEnd = Math.min(...spans.map((s) => s.end));
    expect(lastStart).toBeLessThan(firstEnd);
    // one after another they would take the sum of their times; together, about the longest one
    const longest = Math.max(...spans.map((s) => s.end - s.start));
    const lastEnd = Math.max(...spans.map((s) => s.end));
    const firstStart = Math.min(...spans.map((s) => s.start));
    expect(lastEnd - firstStart).toBeLessThan(1.5 * longest);
    // the list follows the answers
    expect(listAt).toBeGreaterThanOrEqual(spans[0].end);
    await cdp.detach();
    await j.close();
  });
});
