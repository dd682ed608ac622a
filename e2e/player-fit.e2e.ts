import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import { NARROW, openFromMine, playRow, shoot } from './phone-kit';

// Landscape phone, upright phone, small phone, tablet, and a laptop-sized window.
const SIZES = [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  NARROW,
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];
const CONTROLS = ['pSeek', 'pPlay', 'pBack', 'pFwd', 'pNextBtn', 'pRate', 'pQual', 'pFs'];
// A lesson with subtitles, so the CC button shows too.
const WITH_SUBS = 'np-2-1';

interface Blocked {
  id: string;
  why: string;
}

/** Each control whose box leaves the viewport or whose centre another element covers. */
function blockedControls(page: Page, ids: string[]): Promise<Blocked[]> {
  return page.evaluate((list) => {
    const out: { id: string; why: string }[] = [];
    for (const id of list) {
      const node = document.getElementById(id);
      if (!node) {
        out.push({ id, why: 'missing' });
        continue;
      }
      const r = node.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) out.push({ id, why: 'not shown' });
      else if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)
        out.push({ id, why: `outside ${Math.round(r.top)}-${Math.round(r.bottom)}` });
      else {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(hit === node || node.contains(hit)))
          out.push({ id, why: `covered by ${hit?.id || hit?.className || hit?.tagName}` });
      }
    }
    return out;
  }, ids);
}

describe('the player on every screen', () => {
  it('keeps every control inside the screen and uncovered, and the lesson list within reach', async () => {
    const j = await signedIn();
    const { page } = j;
    await openFromMine(page);
    await playRow(page, WITH_SUBS);
    await page.locator('#pCc').waitFor({ state: 'visible' });
    await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.evaluate(() => document.getElementById('content')?.scrollTo(0, 0));
      await page.waitForFunction(() => !document.getElementById('stage')?.classList.contains('idle'));
      expect(await blockedControls(page, [...CONTROLS, 'pCc']), `${size.width}x${size.height}`).toEqual([]);
      // a row further down the list can be scrolled up to just under the pinned video and tapped there
      const onRow = await page.evaluate(() => {
        const content = document.getElementById('content') as HTMLElement;
        const stage = document.getElementById('stage') as HTMLElement;
        const row = document.querySelector('#list .lesson-row[data-id="np-2-3"]') as HTMLElement;
        // twice: the first scroll pins the video, which changes where its bottom is
        for (let i = 0; i < 2; i++)
          content.scrollTop += row.getBoundingClientRect().top - stage.getBoundingClientRect().bottom;
        const r = row.getBoundingClientRect();
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.lesson-row');
      });
      expect(onRow, `the list at ${size.width}x${size.height}`).toBe(true);
    }
    // the watermark lies on the picture, under every card, note and control of the stage
    const layers = await page.evaluate(() => {
      const z = (id: string): number => Number(getComputedStyle(document.getElementById(id) as Element).zIndex);
      const wm = z('wm');
      return ['pNext', 'pCtl', 'pResume', 'pSpin', 'pBig', 'pFlash', 'fail', 'empty']
        .filter((id) => z(id) <= wm)
        .map((id) => `${id} ${z(id)} <= ${wm}`);
    });
    expect(layers).toEqual([]);

    // on the smallest phone the resume note stays clear of the centre buttons
    await page.setViewportSize(NARROW);
    await page.locator('#list .lesson-row[data-id="np-2-2"]').click();
    await page.locator('#pResume').waitFor({ state: 'visible' });
    const overlaps = await page.evaluate(() => {
      const note = (document.getElementById('pResume') as HTMLElement).getBoundingClientRect();
      return ['pPlay', 'pBack', 'pFwd'].filter((id) => {
        const r = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
        return r.left < note.right && note.left < r.right && r.top < note.bottom && note.top < r.bottom;
      });
    });
    expect(overlaps).toEqual([]);

    await page.setViewportSize(SIZES[0]);
    await page.evaluate(() => document.getElementById('content')?.scrollTo(0, 0));
    await shoot(page, 'player-landscape');
    await j.close();
  });
});
