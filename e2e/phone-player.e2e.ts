import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, JUMP_S } from '../src/phone/touch';
import { PHONE, signedIn } from './harness';
import {
  bridgeCalls,
  doubleTap,
  openFromHome,
  openFromMine,
  playRow,
  pressBack,
  rootHas,
  seekTo,
  shoot,
  showControls,
  swipeDown,
  TABLET,
  tap,
  videoState,
  waitPlaying,
  watchBridge,
} from './phone-kit';

// The seed's first lesson not completed for the demo student, and one never started.
const FIRST_OPEN = { id: 'np-2-2', ar: '٢.٢ — الخصائص' };
const FRESH = 'np-2-3';
// A completed lesson starts at 0, so no resume note covers the picture; its subtitles say this at 15 s.
const WITH_SUBS = 'np-2-1';
const CUE = { at: 15, text: 'Every page starts with a title and a few blocks.' };

/** Records when the stage turns idle and back, from the page's own clock, starting now. */
async function recordIdle(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stage = document.getElementById('stage') as HTMLElement;
    const w = window as unknown as { __idle: { at: number; idle: boolean }[]; __tapAt: number[] };
    w.__idle = [];
    w.__tapAt = [];
    let was = stage.classList.contains('idle');
    new MutationObserver(() => {
      const now = stage.classList.contains('idle');
      if (now !== was) w.__idle.push({ at: performance.now(), idle: now });
      was = now;
    }).observe(stage, { attributes: true, attributeFilter: ['class'] });
    document.addEventListener('touchend', () => w.__tapAt.push(performance.now()), { capture: true });
  });
}

function idleLog(page: Page): Promise<{ idle: { at: number; idle: boolean }[]; taps: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __idle: { at: number; idle: boolean }[]; __tapAt: number[] };
    return { idle: w.__idle, taps: w.__tapAt };
  });
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the course view on a %s', (_name, viewport) => {
  it('offers the first unfinished lesson, plays it on a press, and the resume card starts its lesson directly', async () => {
    const j = await signedIn({ viewport });
    const { page } = j;
    await openFromHome(page);
    const start = page.locator('#empty .mstart');
    await start.waitFor({ state: 'visible' });
    expect((await start.textContent())?.trim()).toBe(FIRST_OPEN.ar);
    expect(await start.getAttribute('aria-label')).toBe('شغّل الدرس');
    expect(await page.locator('#stage').getAttribute('class')).toContain('nolesson');
    expect(await page.locator('#playerView .under').isVisible()).toBe(false);

    await start.click();
    await waitPlaying(page);
    expect(await page.locator('#stage').getAttribute('class')).not.toContain('nolesson');
    expect((await page.locator('#title').textContent())?.trim()).toBe(FIRST_OPEN.ar);
    expect(await page.locator(`#list .lesson-row[data-id="${FIRST_OPEN.id}"]`).getAttribute('aria-current')).toBe(
      'true',
    );
    expect(await page.locator('#empty').isVisible()).toBe(false);

    await pressBack(page);
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await openFromHome(page);
    await waitPlaying(page);
    expect((await page.locator('#title').textContent())?.trim()).toBe(FIRST_OPEN.ar);
    expect(await page.locator('#empty').isVisible()).toBe(false);
    expect(await page.locator('.mstart').isVisible()).toBe(false);
    expect(await page.locator('#stage').getAttribute('class')).not.toContain('nolesson');
    await j.close();
  });

  it('reads taps on the video: single taps show and hide the controls, double taps jump or pause; the background pauses', async () => {
    const j = await signedIn({ viewport });
    const { page } = j;
    await openFromHome(page);
    await playRow(page, FRESH);
    await recordIdle(page);

    // Controls showing on a playing video: one tap hides them once the double-tap window has passed.
    await page.waitForFunction(() => !document.getElementById('stage')?.classList.contains('idle'));
    await tap(page, 0.5);
    await page.waitForFunction(() => document.getElementById('stage')?.classList.contains('idle'));
    let log = await idleLog(page);
    const hiddenAfter = (log.idle.at(-1)?.at ?? 0) - (log.taps.at(-1) ?? 0);
    expect(hiddenAfter).toBeGreaterThanOrEqual(DOUBLE_TAP_MS - 20);
    expect(hiddenAfter).toBeLessThan(DOUBLE_TAP_MS + 400);

    // Two taps further apart than the window are two single taps: show, then hide; no jump, no pause.
    const before = await videoState(page);
    await tap(page, 0.15);
    // the second tap comes once the first one's window has closed, which its single tap shows
    await page.waitForFunction(() => !document.getElementById('stage')?.classList.contains('idle'));
    await tap(page, 0.15);
    await page.waitForFunction(() => document.getElementById('stage')?.classList.contains('idle'));
    log = await idleLog(page);
    expect(log.idle.slice(-2).map((e) => e.idle)).toEqual([false, true]);
    const after = await videoState(page);
    expect(after.paused).toBe(false);
    expect(after.time - before.time).toBeGreaterThan(0);
    expect(after.time - before.time).toBeLessThan(JUMP_S / 2);

    // A double tap in the middle pauses; on the right it jumps forward, on the left back.
    await doubleTap(page, 0.5);
    await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).paused);
    await seekTo(page, 5);
    await doubleTap(page, 0.85);
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(5 + JUMP_S, 1);
    await doubleTap(page, 0.12);
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(5, 1);
    await doubleTap(page, 0.5);
    await waitPlaying(page);

    // The app goes to the background: the lesson pauses.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).paused);
    await j.close();
  });
});

describe('own full screen', () => {
  it('starts upright, follows pFs and the F key, asks the bridge each time, and the back button leaves it first', async () => {
    const j = await signedIn({}, watchBridge);
    const { page } = j;
    await openFromHome(page);
    await playRow(page, FRESH);

    await showControls(page);
    await page.locator('#pFs').tap();
    expect(await rootHas(page, 'vfull')).toBe(true);
    expect(await page.locator('#nav').isVisible()).toBe(false);
    const stage = await page.locator('#stage').boundingBox();
    expect(stage).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    await page.locator('#pFs').tap();
    expect(await rootHas(page, 'vfull')).toBe(false);

    await page.keyboard.press('f');
    expect(await rootHas(page, 'vfull')).toBe(true);
    await page.keyboard.press('f');
    expect(await rootHas(page, 'vfull')).toBe(false);
    await page.keyboard.press('f');
    expect(await rootHas(page, 'vfull')).toBe(true);

    await pressBack(page);
    await expect.poll(() => rootHas(page, 'vfull')).toBe(false);
    expect(await page.locator('#playerView').isVisible()).toBe(true);
    expect(await page.locator('#nav').isVisible()).toBe(true);
    expect(await bridgeCalls(page)).toEqual(
      [false, true, false, true, false, true, false].map((on) => ({ op: 'fullscreen', on })),
    );
    await j.close();
  });
});

describe('drawn subtitles', () => {
  it('show the active cue in mcc with "cc" on, and step aside while the controls show upright', async () => {
    const j = await signedIn();
    const { page } = j;
    await openFromHome(page);
    await playRow(page, WITH_SUBS);
    const cc = page.locator('#pCc');
    await cc.waitFor({ state: 'attached' });
    await page.waitForFunction(() => !document.getElementById('pCc')?.hidden);
    await showControls(page);
    await cc.tap();
    expect(await cc.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('cc'))).toBe('1');
    // the platform draws no cue itself
    expect(
      await page.evaluate(() => [...(document.getElementById('v') as HTMLVideoElement).textTracks].map((t) => t.mode)),
    ).toEqual(['hidden']);

    await seekTo(page, CUE.at);
    await tap(page, 0.5);
    await page.waitForFunction(() => document.getElementById('stage')?.classList.contains('idle'));
    const mcc = page.locator('#mcc');
    await expect.poll(() => mcc.textContent()).toBe(CUE.text);
    expect(await mcc.isVisible()).toBe(true);
    expect(await mcc.getAttribute('dir')).toBe('ltr');

    await tap(page, 0.5);
    await page.waitForFunction(() => !document.getElementById('stage')?.classList.contains('idle'));
    expect(await mcc.textContent()).toBe(CUE.text);
    expect(await mcc.isVisible()).toBe(false);

    // In full screen, which the bridge turns to landscape, it stays, larger, above the showing controls.
    await page.locator('#pFs').tap();
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await seekTo(page, CUE.at);
    await showControls(page);
    await expect.poll(() => mcc.isVisible()).toBe(true);
    expect(await mcc.textContent()).toBe(CUE.text);
    const [box, stage] = await Promise.all([mcc.boundingBox(), page.locator('#stage').boundingBox()]);
    expect((stage?.y ?? 0) + (stage?.height ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0))).toBeCloseTo(84, 0);
    expect(await mcc.evaluate((m) => getComputedStyle(m).fontSize)).toBe('18px');
    await pressBack(page);
    await page.setViewportSize(PHONE);
    await showControls(page);

    await cc.tap();
    expect(await page.evaluate(() => localStorage.getItem('cc'))).toBe('0');
    await tap(page, 0.5);
    await page.waitForFunction(() => document.getElementById('stage')?.classList.contains('idle'));
    expect(await mcc.isVisible()).toBe(false);
    expect(await mcc.textContent()).toBe('');
    await j.close();
  });
});

describe('the back button', () => {
  it('closes the top dialog only, the sheet, never a quiz dialog, then returns to the view the course came from', async () => {
    const j = await signedIn({}, watchBridge);
    const { page } = j;
    const exits = async () => (await bridgeCalls(page)).filter((c) => c.op === 'exit').length;
    const dialogs = page.locator('.modal-back');

    // Two of the page's own dialogs, one above the other: two openings that the server refuses.
    await j.admin('/__admin/fail', { path: '/courses/notion-pro/lessons', status: 500, times: 2, method: 'GET' });
    await page.locator('.navitem[data-go="mine"]').click();
    const open = page.locator('#mineGrid .course-card[data-id="notion-pro"] .card-actions .btn').first();
    await open.click();
    await expect.poll(() => dialogs.count()).toBe(1);
    await dialogs.first().evaluate((d) => d.setAttribute('data-first', ''));
    await open.evaluate((b: HTMLElement) => b.click());
    await expect.poll(() => dialogs.count()).toBe(2);
    await pressBack(page);
    expect(await dialogs.count()).toBe(1);
    expect(await page.locator('.modal-back[data-first]').count()).toBe(1);
    await pressBack(page);
    expect(await dialogs.count()).toBe(0);
    expect(await page.locator('#view-mine').isVisible()).toBe(true);

    await openFromMine(page);
    await playRow(page, FRESH);
    await showControls(page);
    await page.locator('#pRate').tap();
    expect(await rootHas(page, 'sheet')).toBe(true);
    await pressBack(page);
    expect(await rootHas(page, 'sheet')).toBe(false);

    // A quiz dialog stays, and so does everything under it.
    await page.locator('#list .quiz-row:not(.locked)').filter({ visible: true }).first().tap();
    const quiz = page.locator('.modal-back .modal.quiz');
    await quiz.waitFor({ state: 'visible' });
    await pressBack(page);
    expect(await quiz.isVisible()).toBe(true);
    expect(await page.locator('#playerView').isVisible()).toBe(true);
    await quiz.getByRole('button', { name: 'إغلاق' }).tap();
    expect(await dialogs.count()).toBe(0);

    await pressBack(page);
    await page.locator('#view-mine').waitFor({ state: 'visible' });
    await pressBack(page);
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await exits()).toBe(0);
    await pressBack(page);
    expect(await exits()).toBe(1);
    expect(await page.locator('#view-home').isVisible()).toBe(true);
    await j.close();
  });
});

describe('covers over the video', () => {
  it('the up-next card and a playback failure each cover the whole video; back online, the lesson retries', async () => {
    const j = await signedIn();
    const { page, ctx } = j;
    await openFromHome(page);
    await playRow(page, FRESH);
    const stage = await page.locator('#stage').boundingBox();

    await seekTo(page, await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).duration - 1));
    const card = page.locator('#pNext');
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator('#stage').getAttribute('class')).toContain('asknext');
    expect(await card.boundingBox()).toEqual(stage);
    expect(await page.locator('#pPlay').isVisible()).toBe(false);
    await shoot(page, 'phone-ar-390-up-next');
    for (const button of await card.locator('button').all()) {
      const box = await button.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(await button.evaluate((b) => getComputedStyle(b).whiteSpace)).toBe('nowrap');
    }
    await card.getByRole('button', { name: 'إلغاء' }).tap();
    expect(await card.isVisible()).toBe(false);
    expect(await page.locator('#stage').getAttribute('class')).not.toContain('asknext');

    await j.admin('/__admin/fail', { path: `/v/${FRESH}/master.m3u8`, status: 404, times: 1, method: 'GET' });
    await page.locator(`#list .lesson-row[data-id="${FRESH}"]`).tap();
    const fail = page.locator('#fail');
    await fail.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await fail.evaluate((f) => f.parentElement?.id)).toBe('stage');
    expect(await fail.boundingBox()).toEqual(stage);
    expect(await page.locator('#pPlay').isVisible()).toBe(false);
    await shoot(page, 'phone-ar-390-failure');
    expect(await page.locator('#failmsg').textContent()).toBe('تعذّر تشغيل الدرس. اتأكد من النت وجرّب تاني.');

    await ctx.setOffline(true);
    await ctx.setOffline(false);
    await waitPlaying(page);
    expect(await fail.isVisible()).toBe(false);
    await j.close();
  });
});

// More presses than a sheet has controls, so the round trip wraps at least once.
const TABS_ROUND = 10;
// A finger's pull on a sheet, well beyond what closes it.
const PULL_PX = 160;

/** Where the focus is: inside the given element, on it, or elsewhere (with a description). */
function focusIn(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const a = document.activeElement as HTMLElement | null;
    const box = document.querySelector(sel);
    if (a && box?.contains(a)) return 'inside';
    return a ? `${a.tagName}#${a.id}` : 'none';
  }, selector);
}

describe('the speed and quality sheets', () => {
  it.each([
    ['speed', 'pRate', 'سرعة التشغيل'],
    ['quality', 'pQual', 'جودة الفيديو'],
  ])(
    'the %s sheet takes the focus, keeps it, gives it back on Escape and closes on a pull down',
    async (_name, id, title) => {
      const j = await signedIn({ viewport: PHONE });
      const { page } = j;
      const sheet = `#${id}M`;
      const button = page.locator(`#${id}`);
      await openFromHome(page);
      await playRow(page, FRESH);
      await showControls(page);

      // from the keyboard: the focus moves in, onto the chosen item
      await button.focus();
      await page.keyboard.press('Enter');
      await page.locator(sheet).waitFor({ state: 'visible' });
      expect(await rootHas(page, 'sheet')).toBe(true);
      expect(await focusIn(page, sheet)).toBe('inside');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
      // named by its title, which shows, and closed by its button, which shows too
      const name = await page.locator(sheet).getAttribute('aria-labelledby');
      expect(await page.locator(`#${name}`).textContent()).toBe(title);
      expect(await page.locator(`#${name}`).isVisible()).toBe(true);
      expect(await page.getByRole('dialog', { name: title }).count()).toBe(1);
      const close = page.locator(sheet).getByRole('button', { name: 'إغلاق' });
      expect(await close.isVisible()).toBe(true);
      expect((await close.boundingBox())?.height).toBeGreaterThanOrEqual(44);

      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < TABS_ROUND; i++) {
          await page.keyboard.press(key);
          expect(await focusIn(page, sheet), `after ${key} ×${i + 1}`).toBe('inside');
        }
      }
      // the player's keys stay off while the sheet is open
      await page.keyboard.press('KeyM');
      expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).muted)).toBe(false);
      expect(await focusIn(page, sheet)).toBe('inside');

      await page.keyboard.press('Escape');
      expect(await page.locator(sheet).isVisible()).toBe(false);
      expect(await rootHas(page, 'sheet')).toBe(false);
      expect(await focusIn(page, `#${id}`)).toBe('inside');

      // its close button, from the keyboard
      await page.keyboard.press('Enter');
      await page.locator(sheet).waitFor({ state: 'visible' });
      await close.focus();
      await page.keyboard.press('Enter');
      expect(await page.locator(sheet).isVisible()).toBe(false);
      expect(await focusIn(page, `#${id}`)).toBe('inside');

      // by touch: opened with a tap, closed by a finger pulling it down
      await showControls(page);
      await button.tap();
      await page.locator(sheet).waitFor({ state: 'visible' });
      expect(await focusIn(page, sheet)).toBe('inside');
      await swipeDown(page, page.locator(`${sheet} .pmi`).first(), PULL_PX);
      await page.locator(sheet).waitFor({ state: 'hidden' });
      expect(await rootHas(page, 'sheet')).toBe(false);
      await j.close();
    },
  );
});
