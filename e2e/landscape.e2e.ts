import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, signedIn } from './harness';
import {
  bridgeCalls,
  openFromHome,
  playRow,
  rootHas,
  shoot,
  showControls,
  waitPlaying,
  watchBridge,
} from './phone-kit';

const FRESH = 'np-2-3';
const SIDEWAYS = { width: PHONE.height, height: PHONE.width };
const TABLET_SIDEWAYS = { width: 1280, height: 800 };

/** Counts the page's orientation changes; the phone layer's own listener was added first. */
async function countTurns(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __turns: number };
    w.__turns = 0;
    matchMedia('(orientation: landscape)').addEventListener('change', () => {
      w.__turns += 1;
    });
  });
}

/** Turns the screen and waits until the page has heard the turn, so its answer is already given. */
async function turnTo(page: Page, size: { width: number; height: number }): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { __turns: number }).__turns);
  await page.setViewportSize(size);
  await page.waitForFunction((n) => (window as unknown as { __turns: number }).__turns > n, before);
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

describe('turning a phone during a lesson', () => {
  it('turns full screen on sideways and off upright, but keeps the one the student turned on until pFs', async () => {
    const j = await signedIn({}, watchBridge);
    const { page } = j;
    await openFromHome(page);
    await playRow(page, FRESH);
    await countTurns(page);

    await turnTo(page, SIDEWAYS);
    expect(await rootHas(page, 'vfull')).toBe(true);
    expect(await box(page, '#stage')).toEqual({ x: 0, y: 0, ...SIDEWAYS });
    expect(await page.locator('#nav').isVisible()).toBe(false);
    await turnTo(page, PHONE);
    expect(await rootHas(page, 'vfull')).toBe(false);
    expect(await page.locator('#list').isVisible()).toBe(true);

    // Turned on by the student: both turns leave it on, only the button takes it off.
    await showControls(page);
    await page.locator('#pFs').tap();
    expect(await rootHas(page, 'vfull')).toBe(true);
    await turnTo(page, SIDEWAYS);
    expect(await rootHas(page, 'vfull')).toBe(true);
    await turnTo(page, PHONE);
    expect(await rootHas(page, 'vfull')).toBe(true);
    await showControls(page);
    await page.locator('#pFs').tap();
    expect(await rootHas(page, 'vfull')).toBe(false);

    // A paused lesson turned sideways stays in the course view.
    await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
    await turnTo(page, SIDEWAYS);
    expect(await rootHas(page, 'vfull')).toBe(false);
    await turnTo(page, PHONE);

    // The turns ask the bridge to keep following the phone; the button locks as it always did.
    expect(await bridgeCalls(page)).toEqual([
      { op: 'fullscreen', on: false },
      { op: 'fullscreen', on: true, follow: true },
      { op: 'fullscreen', on: false, follow: true },
      { op: 'fullscreen', on: true },
      { op: 'fullscreen', on: false },
    ]);
    await j.close();
  });
});

describe('a tablet on its side', () => {
  it('shows the lesson list beside a 16:9 video, scrolling on its own, and under it once upright', async () => {
    const j = await signedIn({ viewport: TABLET_SIDEWAYS });
    const { page } = j;
    await openFromHome(page);
    await page.locator('#empty .mstart').tap();
    await waitPlaying(page);

    const stage = await box(page, '#stage');
    const list = await box(page, '#list');
    const beside = list.x + list.width <= stage.x + 1 || list.x >= stage.x + stage.width - 1;
    expect(beside, `list ${JSON.stringify(list)} beside stage ${JSON.stringify(stage)}`).toBe(true);
    expect(Math.abs(list.y - stage.y)).toBeLessThan(2);
    expect(stage.width / stage.height).toBeCloseTo(16 / 9, 2);
    // the title and buttons under the video, and the whole list, fit above the bottom bar
    const nav = await box(page, '#nav');
    const buttons = await box(page, '#playerView .ubtns');
    expect(buttons.y + buttons.height).toBeLessThan(nav.y);
    expect(list.y + list.height).toBeLessThanOrEqual(nav.y + 0.5);
    const pane = await page.evaluate(() => {
      const p = document.querySelector('#list > .lesson-pane') as HTMLElement;
      return { overflow: getComputedStyle(p).overflowY };
    });
    expect(pane.overflow).toBe('auto');
    await shoot(page, 'tablet-landscape-course');
    // a tablet is no phone: the turns leave full screen alone
    expect(await rootHas(page, 'vfull')).toBe(false);

    await countTurns(page);
    await turnTo(page, { width: TABLET_SIDEWAYS.height, height: TABLET_SIDEWAYS.width });
    const [upStage, upList] = [await box(page, '#stage'), await box(page, '#list')];
    expect(upList.y).toBeGreaterThanOrEqual(upStage.y + upStage.height);
    expect(await rootHas(page, 'vfull')).toBe(false);
    await turnTo(page, TABLET_SIDEWAYS);
    expect(await rootHas(page, 'vfull')).toBe(false);
    expect(Math.abs((await box(page, '#list')).y - (await box(page, '#stage')).y)).toBeLessThan(2);
    await j.close();
  });
});
