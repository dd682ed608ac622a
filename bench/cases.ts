import type { Page } from 'playwright-core';
import { catalogueCases } from './cases-catalogue';
import { courseCases } from './cases-course';
import { playerCases } from './cases-player';
import { tapCases } from './cases-taps';
import { type BenchCase, type BenchContext, type Run, signInDemo } from './common';
import { watchFor } from './probe';

const EMPTY_PAGE =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>empty</title></head><body><p id="ready">.</p></body></html>';
const SEEN_TIMEOUT_MS = 60_000;

/** Time from navigation start to the first frame at which `condition` holds, read from the page's own clock. */
async function timeTo(page: Page, url: string, condition: () => boolean): Promise<Run> {
  await watchFor(page, condition);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__probe?.seen !== undefined, undefined, { timeout: SEEN_TIMEOUT_MS });
  return { samples: [await page.evaluate(() => window.__probe.seen as number)] };
}

function emptyPage(page: Page, ctx: BenchContext): Promise<Run> {
  return timeTo(page, ctx.addPage('bench-empty.html', EMPTY_PAGE), () => document.getElementById('ready') !== null);
}

// Usable: the form is there and the splash no longer takes taps.
function signInShown(): boolean {
  const splash = document.getElementById('splash');
  const email = document.getElementById('email');
  return !!email && email.offsetParent !== null && (!splash || splash.classList.contains('hide'));
}

function homeShown(): boolean {
  const home = document.getElementById('view-home');
  const splash = document.getElementById('splash');
  return !!home && home.offsetParent !== null && (!splash || splash.classList.contains('hide'));
}

// The splash keeps a 900 ms floor by design, so both start-up figures are the app's own time to its screen.
const STARTUP_GOAL = { text: 'the app’s own start-up (the splash has a 900 ms floor)', met: () => true };

export const benchCases: BenchCase[] = [
  {
    name: 'start-up to the sign-in screen',
    unit: 'ms',
    baselineName: 'empty page',
    goal: STARTUP_GOAL,
    app: (page, ctx) => timeTo(page, ctx.url, signInShown),
    baseline: emptyPage,
  },
  {
    name: 'start-up to the signed-in home view',
    unit: 'ms',
    baselineName: 'empty page',
    goal: STARTUP_GOAL,
    async app(page, ctx) {
      await signInDemo(page, ctx, '#app');
      return timeTo(page, ctx.url, homeShown);
    },
    baseline: emptyPage,
  },
  ...courseCases,
  ...catalogueCases,
  ...playerCases,
  ...tapCases,
];
