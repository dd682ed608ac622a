import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, signedIn } from './harness';
import {
  expectNoSideways,
  NARROW,
  openFromHome,
  playRow,
  pressBack,
  shoot,
  showControls,
  TABLET,
  waitPlaying,
} from './phone-kit';

const BAR_ITEMS = ['home', 'mine', 'library', 'notifs'];
const BAR_H = 62;
const AVATAR = 32;
const LIBRARY = { ar: 'القوالب', en: 'Library' };
const START = { ar: 'شغّل الدرس', en: 'Play' };
const FRESH = 'np-2-3';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

function inside(inner: Box, outer: Box): boolean {
  const e = 0.5;
  return (
    inner.x >= outer.x - e &&
    inner.y >= outer.y - e &&
    inner.x + inner.width <= outer.x + outer.width + e &&
    inner.y + inner.height <= outer.y + outer.height + e
  );
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the bottom bar on a %s', (_name, viewport) => {
  it('holds home, my courses, the library and notifications in one row, then the avatar; no "all"', async () => {
    const j = await signedIn({ viewport });
    const { page } = j;
    const shown = page.locator('#nav .navitem').filter({ visible: true });
    expect(await shown.evaluateAll((items) => items.map((i) => (i as HTMLElement).dataset.go))).toEqual(BAR_ITEMS);
    expect(await page.locator('.navitem[data-go="all"]').isVisible()).toBe(false);
    expect((await page.locator('.navitem[data-go="library"] .navlabel').textContent())?.trim()).toBe(LIBRARY.ar);
    expect(await page.locator('.navtop').isVisible()).toBe(false);

    const bar = await boxOf(page, '#nav');
    expect(bar.height).toBeCloseTo(BAR_H, 0);
    expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
    expect(bar.width).toBeCloseTo(viewport.width, 0);
    const avatar = await boxOf(page, '#avatar');
    expect([avatar.width, avatar.height]).toEqual([AVATAR, AVATAR]);
    expect(await page.locator('.acctnames').isVisible()).toBe(false);
    const cells = [...(await Promise.all((await shown.all()).map((i) => i.boundingBox()))), avatar];
    for (const cell of cells) expect(cell && inside(cell, bar)).toBe(true);
    // right to left: home at the start (right) edge, the avatar at the end (left)
    const xs = cells.map((c) => c?.x ?? 0);
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    for (const label of await page.locator('#nav .navlabel').filter({ visible: true }).all()) {
      expect(await label.evaluate((l) => l.scrollWidth <= l.clientWidth + 1)).toBe(true);
    }

    // The account menu opens upwards from the bar.
    await page.locator('#acctBtn').tap();
    const menu = await boxOf(page, '#acctMenu');
    expect(menu.y + menu.height).toBeLessThanOrEqual(bar.y);
    await j.close();
  });
});

describe.each(['ar', 'en'])('a 320 px wide screen in "%s"', (lang) => {
  it('never scrolls sideways on home, my courses, the account, the course view and while a lesson plays', async () => {
    const j = await signedIn({ viewport: NARROW, lang });
    const { page } = j;
    await expectNoSideways(page, NARROW.width);
    await page.locator('.navitem[data-go="mine"]').tap();
    await page.locator('#view-mine').waitFor({ state: 'visible' });
    await expectNoSideways(page, NARROW.width);

    await page.locator('#acctBtn').tap();
    await page.locator('#acctProfile').tap();
    await page.locator('#view-account').waitFor({ state: 'visible' });
    await expectNoSideways(page, NARROW.width);
    // the tabs' names are whole, not cut
    for (const tab of await page.locator('#view-account [role="tab"]').filter({ visible: true }).all()) {
      expect(await tab.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    }

    await page.locator('.navitem[data-go="home"]').tap();
    await openFromHome(page);
    await page.locator('#empty .mstart').waitFor({ state: 'visible' });
    await expectNoSideways(page, NARROW.width);

    await playRow(page, FRESH);
    await showControls(page);
    await expectNoSideways(page, NARROW.width);
    // the controls' row fits the stage, and the centre button stays clear of the seek bar
    const stage = await boxOf(page, '#stage');
    const buttons = page.locator('#pCtl .prow button').filter({ visible: true });
    expect(await buttons.count()).toBeGreaterThan(3);
    for (const b of await buttons.all()) {
      const box = await b.boundingBox();
      expect(box && inside(box, stage)).toBe(true);
    }
    const [play, track] = await Promise.all([boxOf(page, '#pPlay'), boxOf(page, '#pSeek .pseek-track')]);
    expect(play.y + play.height).toBeLessThanOrEqual(track.y);
    await j.close();
  });
});

describe.each([
  ['ar', PHONE],
  ['en', PHONE],
  ['ar', TABLET],
] as const)('screens in "%s"', (lang, viewport) => {
  it(`at ${viewport.width}x${viewport.height}: home, the course view, own full screen and the sheet`, async () => {
    const j = await signedIn({ lang, viewport });
    const { page } = j;
    const tag = `phone-${lang}-${viewport.width}`;
    expect((await page.locator('.navitem[data-go="library"] .navlabel').textContent())?.trim()).toBe(LIBRARY[lang]);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await shoot(page, `${tag}-home`);

    await openFromHome(page);
    const start = page.locator('#empty .mstart');
    await start.waitFor({ state: 'visible' });
    expect(await start.getAttribute('aria-label')).toBe(START[lang]);
    await shoot(page, `${tag}-course-start`);

    await start.tap();
    await waitPlaying(page);
    await showControls(page);
    await shoot(page, `${tag}-course-playing`);

    await page.locator('#pFs').tap();
    // the bridge turns the phone to landscape in own full screen
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await showControls(page);
    expect(await boxOf(page, '#stage')).toEqual({ x: 0, y: 0, width: viewport.height, height: viewport.width });
    await shoot(page, `${tag}-fullscreen`);
    await page.locator('#pQual').tap();
    await page.locator('#pQualM').waitFor({ state: 'visible' });
    await shoot(page, `${tag}-fullscreen-sheet`);
    await pressBack(page);
    expect(await page.locator('#pQualM').isVisible()).toBe(false);
    await showControls(page);
    await page.locator('#pFs').tap();
    await page.setViewportSize(viewport);

    await showControls(page);
    await page.locator('#pRate').tap();
    const sheet = await boxOf(page, '#pRateM');
    expect(sheet.y + sheet.height).toBeCloseTo(viewport.height, 0);
    expect(sheet.width).toBeCloseTo(viewport.width, 0);
    await shoot(page, `${tag}-sheet`);
    await j.close();
  });
});
