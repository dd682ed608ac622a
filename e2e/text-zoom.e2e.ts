// Text at twice its size (and in between), as a student with large text set in the phone's settings has
// it: every view and dialog still shows all of its text, no two controls lie on top of each other and
// nothing scrolls sideways, upright and turned. The size goes in the way the app gets it in a browser:
// the bridge reads the stored size and sizes the page's text, as the plugin does on a phone.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WEB_TEXT_ZOOM_KEY } from '../src/bridge/text-zoom';
import { animationsFinished } from './a11y-kit';
import {
  courseToLesson,
  dialogCount,
  libraryToolsAndAccount,
  seed,
  sendPayment,
  top,
  topButton,
  WORDS,
} from './a11y-walk';
import { fitProblems } from './fit-kit';
import { DEMO, goTo, type Journey, journey, signedIn } from './harness';
import { showControls } from './phone-kit';

const SHOTS = resolve(import.meta.dirname, 'screenshots', 'zoom');
// rows that scroll sideways by design: the filter chips
const SIDEWAYS = ['.chips'];
const WALK_MS = 300_000;

/** How much larger than asked for the page draws a text now. */
function textScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.fontSize = '10px';
    document.body.append(probe);
    const px = Number.parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return px / 10;
  });
}

/** The student leaves the app and comes back to it, as the browser tells it: hidden, then shown. */
function awayAndBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const rootHas = (page: Page, cls: string): Promise<boolean> =>
  page.evaluate((c) => document.documentElement.classList.contains(c), cls);

async function walk(lang: 'ar' | 'en', zoom: number, viewport: { width: number; height: number }): Promise<void> {
  const w = WORDS[lang];
  const data = seed();
  const j: Journey = await journey({
    seed: data,
    lang,
    viewport,
    storage: { [WEB_TEXT_ZOOM_KEY]: String(zoom) },
    env: { KEBLO_READER: 'false' },
    open: false,
  });
  const { page } = j;
  await j.ctx.route(/^https:\/\/([a-z]+\.)?keblo\.test\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const size = `${lang}-${zoom * 100}-${viewport.width}x${viewport.height}`;
  mkdirSync(SHOTS, { recursive: true });
  const problems: string[] = [];
  const check = async (where: string): Promise<void> => {
    problems.push(...(await fitProblems(page, where, SIDEWAYS)));
    await page.screenshot({ path: join(SHOTS, `${where.replace(/\s+/g, '-')}-${size}.png`) });
  };
  const dialog = async (where: string, opener: Locator, closeText: string): Promise<void> => {
    const before = await dialogCount(page);
    await opener.click();
    await expect.poll(() => dialogCount(page)).toBe(before + 1);
    await check(where);
    await topButton(page, closeText).click();
    await expect.poll(() => dialogCount(page)).toBe(before);
  };

  await j.open();
  await page.locator('#splash').waitFor({ state: 'detached' });
  // the text is at its size before the student sees anything
  expect(await textScale(page)).toBe(zoom);
  await check('sign-in');
  // a refused password, then a new account's code, and back
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill('not-the-password');
  await page.locator('#send').click();
  await expect.poll(() => page.locator('#e1').textContent()).not.toBe('');
  await check('sign-in refused');
  await page.locator('#toNew').click();
  await page.locator('#email').fill(`zoom-${lang}@keblo.test`);
  await page.locator('#send').click();
  await page.locator('#step2').waitFor({ state: 'visible' });
  await check('sign-in code');
  await page.locator('#back').click();
  await page.locator('#step1').waitFor({ state: 'visible' });
  await j.signIn();
  await page.locator('#view-home .course-card').first().waitFor();
  await check('home');
  for (const name of ['mine', 'notifs', 'library']) {
    await goTo(page, name);
    await check(name);
  }
  await libraryToolsAndAccount(page, check, dialog, w.cancel);

  // a free course, then the priced one with its coupon and the payment
  await goTo(page, 'home');
  await page.locator('#recoBox .course-card[data-id="study-templates"] .btn.primary').click();
  await top(page).waitFor();
  await check('free course');
  await topButton(page, w.free).click();
  await topButton(page, w.later).waitFor();
  await check('added');
  await topButton(page, w.later).click();
  await expect.poll(() => dialogCount(page)).toBe(0);
  await page.locator('#recoBox .reco-head .btn.secondary').click();
  await page.locator('#view-all').waitFor({ state: 'visible' });
  await check('all');
  await page.locator('#allGrid .course-card[data-id="notion-business"] .btn.primary').click();
  await top(page).waitFor();
  await check('buy');
  await topButton(page, w.coupon).click();
  await top(page).locator('.buy-coupon-input').fill('keblo40');
  await topButton(page, w.apply).click();
  await top(page).locator('.buy-note.ok, .buy-note:not(:empty)').waitFor();
  await check('coupon');
  const orderId = await sendPayment(j, (button) => button.click());
  await check('waiting');
  await j.admin('/__admin/order', { orderId, status: 'paid' });
  await topButton(page, w.later).waitFor({ timeout: 10_000 });
  await check('paid');
  await topButton(page, w.later).click();
  await expect.poll(() => dialogCount(page)).toBe(0);

  // the credential of the finished course
  await goTo(page, 'mine');
  await page
    .locator('#mineGrid .course-card[data-id="ramadan-plan"] .btn.secondary', { hasText: w.credential })
    .first()
    .click();
  await topButton(page, w.issue).waitFor();
  await check('claim');
  await topButton(page, w.issue).click();
  await top(page).locator('canvas, img').first().waitFor();
  await page.waitForFunction(() => !!document.querySelector('.cert-pic.ready'));
  await check('credential');
  await topButton(page, w.close).click();
  await expect.poll(() => dialogCount(page)).toBe(0);

  // the course view, its quizzes and project, the player with its sheets and the card at the end
  await courseToLesson(j, data, check, dialog, w);
  await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
  await showControls(page);
  await check('player');
  // the app's own full screen: the control bar shows the title too, and may drop it, never a control
  await page.locator('#pFs').click();
  await page.waitForFunction(() => document.documentElement.classList.contains('vfull'));
  await showControls(page);
  await check('full screen');
  await page.locator('#pFs').click();
  await page.waitForFunction(() => !document.documentElement.classList.contains('vfull'));
  for (const [name, button, menu, closer] of [
    ['speed sheet', '#pRate', '#pRateM', '#pRateX'],
    ['quality sheet', '#pQual', '#pQualM', '#pQualX'],
  ]) {
    await showControls(page);
    await page.locator(button).click();
    await page.locator(`${menu} .pmi`).first().waitFor();
    await check(name);
    await page.locator(closer).click();
    await page.locator(menu).waitFor({ state: 'hidden' });
  }
  await page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    v.currentTime = v.duration - 0.5;
    void v.play();
  });
  const card = page.locator('#pNext');
  await card.waitFor({ state: 'visible', timeout: 15_000 });
  await animationsFinished(page);
  await check('up next');
  await card.locator('button', { hasText: w.cancel }).click();
  await card.waitFor({ state: 'hidden' });

  await j.close();
  expect(problems.join('\n')).toBe('');
}

const UPRIGHT = { width: 390, height: 844 };
const TURNED = { width: 844, height: 390 };

describe('large text', () => {
  it.each<['ar' | 'en', number, string, { width: number; height: number }]>([
    ['ar', 2, 'upright', UPRIGHT],
    ['ar', 2, 'turned', TURNED],
    ['en', 2, 'upright', UPRIGHT],
    // in between, where the English names of the bottom bar are the first to run out of room
    ['en', 1.3, 'upright', UPRIGHT],
  ])(
    '%s at %s times, %s: every view and dialog shows all its text, controls apart, nothing sideways',
    (lang, zoom, _how, viewport) => walk(lang, zoom, viewport),
    WALK_MS,
  );

  it('follows a size changed in the settings while the app was away, there and back', async () => {
    const j = await signedIn();
    const { page } = j;
    expect(await textScale(page)).toBe(1);
    for (const [size, big] of [
      ['2', true],
      ['1', false],
    ] as const) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [WEB_TEXT_ZOOM_KEY, size]);
      await awayAndBack(page);
      await expect.poll(() => rootHas(page, 'bigtext')).toBe(big);
      expect(await textScale(page)).toBe(Number(size));
    }
    await j.close();
  });
});
