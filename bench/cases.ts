import type { Page } from 'playwright-core';
import { catalogueCases } from './cases-catalogue';
import { playerCases } from './cases-player';
import { type BenchCase, type BenchContext, type Run, signInDemo } from './common';

const EMPTY_PAGE =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>empty</title></head><body><p id="ready">.</p></body></html>';

/** Time from navigation start to a condition in the page, read from the page's own clock. */
async function timeTo(page: Page, url: string, condition: () => boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(condition, undefined, { polling: 'raf', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

async function emptyPage(page: Page, ctx: BenchContext): Promise<Run> {
  const url = ctx.addPage('bench-empty.html', EMPTY_PAGE);
  return { value: await timeTo(page, url, () => document.getElementById('ready') !== null) };
}

export const benchCases: BenchCase[] = [
  {
    name: 'start-up to the sign-in screen drawn under the splash',
    unit: 'ms',
    baselineName: 'empty page',
    async app(page, ctx) {
      // The page script has run: flags set, texts translated, the form laid out.
      const value = await timeTo(page, ctx.url, () => {
        const email = document.getElementById('email');
        return document.documentElement.classList.contains('mac') && !!email && email.offsetParent !== null;
      });
      return { value };
    },
    baseline: emptyPage,
  },
  {
    name: 'start-up to the sign-in screen',
    unit: 'ms',
    baselineName: 'empty page',
    goal: 'the app’s own start-up; the splash keeps a 900 ms floor by design',
    async app(page, ctx) {
      // Usable: the form is there and the splash no longer takes taps.
      const value = await timeTo(page, ctx.url, () => {
        const splash = document.getElementById('splash');
        const email = document.getElementById('email');
        return !!email && email.offsetParent !== null && (!splash || splash.classList.contains('hide'));
      });
      const formReady = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.duration ?? 0);
      return { value, extra: { loadEventMs: formReady } };
    },
    baseline: emptyPage,
  },
  {
    name: 'start-up to the signed-in home view',
    unit: 'ms',
    baselineName: 'empty page',
    async app(page, ctx) {
      await signInDemo(page, ctx, '#app');
      const value = await timeTo(page, ctx.url, () => {
        const home = document.getElementById('view-home');
        const splash = document.getElementById('splash');
        return !!home && home.offsetParent !== null && (!splash || splash.classList.contains('hide'));
      });
      return { value };
    },
    baseline: emptyPage,
  },
  ...catalogueCases,
  ...playerCases,
];
