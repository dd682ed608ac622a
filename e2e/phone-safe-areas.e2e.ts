import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import { emulateInsets, type Insets, openFromHome, waitPlaying } from './phone-kit';

// A phone on its side: the notch and the rounded corners take 47 px at the sides, the home indicator 21 px.
const LANDSCAPE = { width: 844, height: 390 };
const SIDE = 47;
const BOTTOM = 21;
// Layout rounding of fractional boxes.
const EPS = 0.5;

// What a student touches or reads at the sides of the course view.
const PLAYER = ['#pTime', '#pFs', '#pSeek', '#pRate', '#pQual', '#pNextBtn'];
const PAGE = ['#list .ldur', '#list .lesson-row .lname', '#nav .navitem', '#acctBtn', '#backBtn', '.under .btn'];
const SHEET = ['#pRateT', '#pRateX', '#pRateM .pmi'];

interface Clearance {
  what: string;
  left: number;
  right: number;
}

/** How far each shown element of the selectors stands from the left and right edges of the screen. */
function clearances(page: Page, selectors: string[]): Promise<Clearance[]> {
  return page.evaluate((list) => {
    const out: { what: string; left: number; right: number }[] = [];
    for (const sel of list) {
      document.querySelectorAll(sel).forEach((node, i) => {
        const r = node.getBoundingClientRect();
        if (!r.width || !r.height || !(node as HTMLElement).checkVisibility()) return;
        out.push({ what: `${sel} #${i}`, left: r.left, right: innerWidth - r.right });
      });
    }
    return out;
  }, selectors);
}

async function expectClear(page: Page, selectors: string[], insets: Insets): Promise<void> {
  const found = await clearances(page, selectors);
  // every selector meets something on screen, so a renamed one cannot pass unseen
  for (const sel of selectors)
    expect(
      found.some((c) => c.what.startsWith(`${sel} #`)),
      sel,
    ).toBe(true);
  const under = found.filter((c) => c.left < insets.left - EPS || c.right < insets.right - EPS);
  expect(under).toEqual([]);
}

describe.each([
  ['ar', { top: 0, right: SIDE, bottom: BOTTOM, left: SIDE }],
  ['en', { top: 0, right: SIDE, bottom: BOTTOM, left: SIDE }],
  // the notch on one side only, at the side each language starts its lines and at the other
  ['ar', { top: 0, right: SIDE, bottom: BOTTOM, left: 0 }],
  ['en', { top: 0, right: 0, bottom: BOTTOM, left: SIDE }],
  ['ar', { top: 0, right: 0, bottom: BOTTOM, left: SIDE }],
] as const)('a phone on its side in "%s" with the insets %o', (lang, insets) => {
  it('keeps the controls on the video, the lesson list, the bottom bar and the sheet clear of the sides', async () => {
    const j = await signedIn({ lang, viewport: LANDSCAPE });
    const { page } = j;
    await emulateInsets(page, insets);
    await openFromHome(page);
    await page.locator('#empty .mstart').click();
    await waitPlaying(page);
    // the inset is what the page reads, not a guess: the bar sits above the home indicator
    const bar = await page.locator('#nav').boundingBox();
    expect(bar && LANDSCAPE.height - (bar.y + bar.height)).toBe(0);
    expect(await page.locator('#nav').evaluate((n) => getComputedStyle(n).paddingBottom)).toBe(`${BOTTOM}px`);

    await expectClear(page, [...PLAYER, ...PAGE], insets);

    await page.locator('#pRate').focus();
    await page.keyboard.press('Enter');
    await page.locator('#pRateM').waitFor({ state: 'visible' });
    await expectClear(page, SHEET, insets);
    await j.close();
  });
});
