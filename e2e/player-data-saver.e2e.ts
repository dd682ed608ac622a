// The data saver: a lesson that plays on Wi-Fi meets mobile data half way. The recorded lessons go up to
// 480 lines, so the journey presents their top variant as a 720-line one; the saver must then hold the
// streaming player's choice to the 360-line variant from the next segment on, with the picture never
// waiting, and let it go again on Wi-Fi.
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import { showControls } from './phone-kit';
import { FRESH, openCourse, startLesson, stored, waitPlaying } from './player-kit';

// Segments from this one on wait until the connection has changed, so that the change comes while the
// lesson is still being fetched; what is buffered by then (8 s) carries the picture over the change.
const HOLD_FROM = 2;
const SEGMENT = /\/media\/[^/]+\/(\d+)\/seg-(\d+)\.m2ts/;

// A web view's network information that the journey can move from one medium to another.
async function emulateConnection(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const info = Object.assign(new EventTarget(), { type: 'wifi' });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => info });
    const w = window as unknown as { __connect(type: string): void; __waits: number };
    w.__waits = 0;
    w.__connect = (type) => {
      info.type = type;
      info.dispatchEvent(new Event('change'));
    };
    document.addEventListener('waiting', () => (w.__waits += 1), true);
  });
}

describe('the data saver', () => {
  it('caps a playing lesson at 480 lines when mobile data comes, at once and without a stall', async () => {
    const j = await signedIn({}, emulateConnection);
    const { page } = j;
    await page.route('**/v/*/master.m3u8', async (route: Route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace(/RESOLUTION=\d+x480\b/, 'RESOLUTION=1280x720');
      await route.fulfill({ response: res, body });
    });
    const fetched: string[] = [];
    let changed = false;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(SEGMENT, async (route: Route) => {
      const [, folder, n] = SEGMENT.exec(route.request().url()) ?? [];
      fetched.push(`${folder}/${Number(n)}`);
      if (Number(n) >= HOLD_FROM && !changed) await released;
      await route.continue().catch(() => undefined);
    });

    await page.locator('#acctBtn').click();
    await page.locator('#acctProfile').click();
    await page.locator('#view-account').waitFor({ state: 'visible' });
    await page.locator('.acct-tab[data-tab="settings"]').click();
    await page.locator('#tab-settings [data-value="saver"]').click();
    await expect.poll(() => stored(page, 'mobileQuality')).toBe('saver');
    expect(await page.locator('#tab-settings [data-value="saver"]').getAttribute('aria-pressed')).toBe('true');

    await openCourse(page);
    await startLesson(page, FRESH);
    // on Wi-Fi nothing changes: the top variant plays
    expect(await page.locator('#pQual').textContent()).toBe('تلقائي');
    await expect
      .poll(() => fetched.some((f) => f.startsWith('480/') && Number(f.split('/')[1]) >= HOLD_FROM))
      .toBe(true);
    const waitsBefore = await page.evaluate(() => (window as unknown as { __waits: number }).__waits);

    await page.evaluate(() => (window as unknown as { __connect(t: string): void }).__connect('cellular'));
    await expect.poll(() => page.locator('#pQual').textContent()).toBe('تلقائي (موفّر)');
    // on mobile data the rows tell each lesson's size at the quality that would play
    const sizes = () => page.locator('#list .lesson-row .ldur').allTextContents();
    await expect.poll(async () => (await sizes()).some((t) => /^[٠-٩:]+ · ≈ [٠-٩٫,]+ م\.ب$/.test(t))).toBe(true);
    const at = fetched.length;
    changed = true;
    release();
    // past the held segment and into the ones fetched under the cap
    await waitPlaying(page, 13);
    const after = fetched.slice(at);
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((f) => f.startsWith('480/'))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __waits: number }).__waits)).toBe(waitsBefore);
    // the controls may have hidden themselves meanwhile: a tap would only wake them
    await showControls(page);
    await page.locator('#pQual').click();
    await expect.poll(() => page.locator('#pQualX').isVisible()).toBe(true);
    expect(await page.locator('#pQualM .pmi').first().textContent()).toBe('تلقائي (موفّر)');
    await page.locator('#pQualX').click();

    await page.evaluate(() => (window as unknown as { __connect(t: string): void }).__connect('wifi'));
    await expect.poll(() => page.locator('#pQual').textContent()).toBe('تلقائي');
    await expect.poll(async () => (await sizes()).some((t) => t.includes('م.ب'))).toBe(false);
    await j.close();
  });
});
