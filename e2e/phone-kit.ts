// Shared steps of the phone journeys: opening a course, taps on the video, the back button and a record
// of what the page asked of the native bridge.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { goTo } from './harness';
import { waitPlaying } from './player-kit';

// one way to wait for playing and to seek, for the phone's journeys too
export { seekTo, waitPlaying } from './player-kit';

export const TABLET = { width: 820, height: 1180 };
export const NARROW = { width: 320, height: 640 };
// Height on the video where a tap meets the picture itself, above the centre buttons.
export const TAP_Y = 0.22;

const SHOTS = resolve(import.meta.dirname, 'screenshots');

/** The home view's first card button: the start card, or the resume card once a lesson was watched. */
export async function openFromHome(page: Page): Promise<void> {
  await page.locator('#resumeBox .resume-card .btn').click();
  await page.locator('#playerView').waitFor({ state: 'visible' });
}

export async function openFromMine(page: Page): Promise<void> {
  await goTo(page, 'mine');
  await page.locator('#mineGrid .course-card[data-id="notion-pro"] .card-actions .btn').first().click();
  await page.locator('#playerView').waitFor({ state: 'visible' });
}

/** Starts a lesson by its row in the list (the lesson's section must be open). */
export async function playRow(page: Page, lessonId: string): Promise<void> {
  await page.locator(`#list .lesson-row[data-id="${lessonId}"]`).click();
  await waitPlaying(page);
}

export interface VideoState {
  time: number;
  paused: boolean;
  idle: boolean;
}

export function videoState(page: Page): Promise<VideoState> {
  return page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return {
      time: v.currentTime,
      paused: v.paused,
      idle: document.getElementById('stage')?.classList.contains('idle') ?? false,
    };
  });
}

async function videoPoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('#v').boundingBox();
  if (!box) throw new Error('the video has no box');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

export async function tap(page: Page, fx: number, fy = TAP_Y): Promise<void> {
  const { x, y } = await videoPoint(page, fx, fy);
  await page.touchscreen.tap(x, y);
}

export async function doubleTap(page: Page, fx: number, fy = TAP_Y): Promise<void> {
  await tap(page, fx, fy);
  // the second tap once the page has handled the first (its touch events are in before the next frame),
  // which is well inside the double-tap window
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  await tap(page, fx, fy);
}

/** The web stand-in for the system back button: one step back in the history, handled once it returns. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // the page's own listener was added first, so the press has been handled when this one runs
        addEventListener('popstate', () => done(), { once: true });
        history.back();
      }),
  );
}

/** Makes sure the controls show (a tap wakes hidden ones), so the next touch reaches them. */
export async function showControls(page: Page): Promise<void> {
  if (!(await videoState(page)).idle) return;
  await tap(page, 0.5);
  await page.waitForFunction(() => !document.getElementById('stage')?.classList.contains('idle'));
}

export interface BridgeCall {
  op: 'fullscreen' | 'exit';
  on?: boolean;
  /** Only when the page asked for the screen to keep turning with the phone. */
  follow?: boolean;
}

/**
 * Records every full-screen request and every exit the page asks of the bridge, from the first moment
 * of each document on (exit then does nothing: the browser stays open).
 */
export async function watchBridge(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    type Bridge = { fullscreen(on: boolean, follow?: boolean): Promise<void>; exit(): void };
    const calls: { op: string; on?: boolean; follow?: boolean }[] = [];
    let held: Bridge | undefined;
    Object.defineProperty(window, '__bridgeCalls', { value: calls });
    Object.defineProperty(window, '__native', {
      configurable: true,
      get: () => held,
      set(native: Bridge) {
        const fullscreen = native.fullscreen.bind(native);
        native.fullscreen = (on: boolean, follow?: boolean) => {
          calls.push(follow === undefined ? { op: 'fullscreen', on } : { op: 'fullscreen', on, follow });
          return fullscreen(on, follow);
        };
        native.exit = () => {
          calls.push({ op: 'exit' });
        };
        held = native;
      },
    });
  });
}

export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => (window as unknown as { __bridgeCalls: BridgeCall[] }).__bridgeCalls);
}

export function rootHas(page: Page, cls: string): Promise<boolean> {
  return page.evaluate((c) => document.documentElement.classList.contains(c), cls);
}

/** Nothing may stick out sideways: the page never scrolls horizontally. */
export async function expectNoSideways(page: Page, width: number): Promise<void> {
  const sizes = await page.evaluate(() => {
    const content = document.getElementById('content');
    return [document.scrollingElement?.scrollWidth ?? 0, content ? content.scrollWidth : 0];
  });
  for (const size of sizes) expect(size).toBeLessThanOrEqual(width);
}

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

/** Writes what a canvas holds, at its own size, next to the screenshots. */
export async function savePicture(page: Page, canvas: Locator, name: string): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('.cert-pic.ready'));
  const data = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png').split(',')[1]);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(data, 'base64'));
}

// Finger steps of a swipe: the browser sees a movement, not a jump.
const SWIPE_STEPS = 6;

/** A one-finger swipe straight down from the middle of `target`, through the browser's own touch input. */
export async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= SWIPE_STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / SWIPE_STEPS }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Gives the page the safe-area insets of a phone with a notch and rounded corners, as env() reads them. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}
