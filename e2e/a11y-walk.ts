import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsFinished, expectFocusHeld, hasFocus, inkOffset, pressKey, problemsAt } from './a11y-kit';
import { DEMO, goTo, type Journey, journey } from './harness';
import { savePicture, shoot, waitPlaying } from './phone-kit';

export const COURSE = 'notion-pro';
const UNITS = ['unit-01', 'unit-02', 'unit-03', 'unit-04'];
const ANIMATION_RATE = 0.5;

// The demo student without a phone (so the purchase dialog asks for one), with the Ramadan course
// finished (so a credential can be claimed) and every unit quiz of the main course passed (so its project
// opens once its lessons are done); outside reader mode, so a priced course can be bought.
export function seed(): { courses: { id: string; lessons: { id: string }[] }[] } {
  const data = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  const sara = data.students.find((s: { email: string }) => s.email === DEMO.email);
  delete sara.phone;
  sara.owned.push('ramadan-plan');
  for (const id of ['rp-1', 'rp-2']) sara.progress[id] = { position: 0, completed: true, watchedSeconds: 36 };
  sara.attempts.push(...UNITS.map((quizId) => ({ courseId: COURSE, quizId, at: 1, pct: 100, passed: true })));
  return data;
}

// What another device of the student does: every lesson of the course marked done.
export async function finishLessons(j: Journey, lessonIds: string[]): Promise<void> {
  const login = await fetch(`${j.plat.primary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceId: 'walk-tool', deviceLabel: 'Tool' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  for (const lessonId of lessonIds) {
    await fetch(`${j.plat.primary}/progress`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ courseId: COURSE, lessonId, position: 0, delta: 0, completed: true }),
    });
  }
}

export const WORDS = {
  ar: {
    cancel: 'إلغاء',
    later: 'بعدين',
    close: 'إغلاق',
    ok: 'تمام',
    free: 'ابدأ مجاناً',
    buy: 'اشتري الكورس',
    coupon: 'عندك كوبون خصم؟',
    apply: 'طبّق',
    credential: 'اعتماديتك',
    issue: 'إصدار الاعتمادية',
    save: 'احفظها كصورة',
  },
  en: {
    cancel: 'Cancel',
    later: 'Later',
    close: 'Close',
    ok: 'OK',
    free: 'Start for free',
    buy: 'Buy course',
    coupon: 'Have a coupon?',
    apply: 'Apply',
    credential: 'Your credential',
    issue: 'Issue credential',
    save: 'Save as image',
  },
};

/** The topmost dialog. */
export function top(page: Page): Locator {
  return page.locator('.modal-back').last().locator('.modal');
}

export function topButton(page: Page, text: string): Locator {
  return top(page).locator('button', { hasText: text }).first();
}

/**
 * Pays from the open purchase dialog: the terms agreed, a phone number given and the main button pressed
 * by `press`; the payment page, opened as a browser tab of its own, is closed and the app is back in front
 * with the dialog waiting for the payment. Gives the order.
 */
export async function sendPayment(j: Journey, press: (button: Locator) => Promise<void>): Promise<string> {
  const { page } = j;
  await top(page).locator('.buy-agree input').check();
  await top(page).locator('.buy-phone-input').fill('100 123 4567');
  const answer = page.waitForResponse((r) => r.url().endsWith('/me/checkout'));
  await press(top(page).locator('.btn.primary').last());
  const { orderId } = (await (await answer).json()) as { orderId: string };
  await top(page).locator('.buy-status').waitFor({ state: 'attached' });
  await expect.poll(() => j.ctx.pages().length).toBeGreaterThan(1);
  for (const other of j.ctx.pages()) if (other !== page) await other.close();
  await page.bringToFront();
  return orderId;
}

export async function dialogCount(page: Page): Promise<number> {
  return page.locator('.modal-back').count();
}

type Check = (where: string) => Promise<void>;
type OpenDialog = (where: string, opener: Locator, closeText: string) => Promise<void>;

/** From the library's tools tab through the account menu, the account view, its two dialogs and its tabs. */
export async function libraryToolsAndAccount(
  page: Page,
  check: Check,
  dialog: OpenDialog,
  cancel: string,
): Promise<void> {
  await page.locator('#libTabs [data-tab="tools"]').click();
  await check('library tools');
  await page.locator('#acctBtn').click();
  await check('account menu');
  await page.locator('#acctProfile').click();
  await page.locator('#view-account').waitFor({ state: 'visible' });
  await check('account');
  await dialog('password', page.locator('#tab-info .action-card button').first(), cancel);
  await dialog('delete', page.locator('#tab-info .action-card button').nth(1), cancel);
  for (const tab of ['devices', 'settings']) {
    await page.locator(`.acct-tab[data-tab="${tab}"]`).click();
    await check(`account ${tab}`);
  }
}

/**
 * The course view: its list with locked rows and the path, their messages and a quiz; then, with the lessons
 * finished elsewhere, the course opened again offers its project; last, its first lesson plays.
 */
export async function courseToLesson(
  j: Journey,
  data: ReturnType<typeof seed>,
  check: Check,
  dialog: OpenDialog,
  w: (typeof WORDS)['ar'],
): Promise<void> {
  const { page } = j;
  await page.locator('#mineGrid .course-card[data-id="notion-pro"] .btn.primary').click();
  await page.locator('#list .grad-path').waitFor();
  await check('course');
  const unit2 = page.locator('#list .section', { has: page.locator('.lesson-row[data-id="np-2-2"]') });
  await dialog('locked quiz', unit2.locator('.quiz-row').last(), w.ok);
  await dialog('quiz', page.locator('#list .lesson-row[data-id="np-2-2"] + .quiz-row'), w.close);
  await dialog('locked project', page.locator('#list .grad-step[data-step="project"]'), w.ok);
  const lessonIds = data.courses.find((c) => c.id === COURSE)?.lessons.map((l) => l.id) ?? [];
  await finishLessons(j, lessonIds);
  await page.locator('#backBtn').click();
  await page.locator('#view-mine').waitFor({ state: 'visible' });
  await page.locator('#mineGrid .course-card[data-id="notion-pro"] .btn.primary').click();
  await page.locator('#list .grad-step[data-step="project"][data-state="open"]').waitFor();
  await dialog('project', page.locator('#list .grad-step[data-step="project"]'), w.cancel);
  await page.locator('#list .lesson-row:visible').first().click();
  await waitPlaying(page);
}

/**
 * Every view and dialog, each dialog opened and closed from the keyboard: axe finds nothing serious
 * (and in Arabic no text is too faint), and every dialog holds the focus and gives it back.
 */
export async function walkEverything(lang: 'ar' | 'en'): Promise<void> {
  const w = WORDS[lang];
  const colours = lang === 'ar';
  const data = seed();
  const j = await journey({ seed: data, lang, env: { KEBLO_READER: 'false' }, open: false });
  const { page } = j;
  await j.ctx.route(/^https:\/\/([a-z]+\.)?keblo\.test\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const problems: string[] = [];
  const check = async (where: string): Promise<void> => {
    problems.push(...(await problemsAt(page, where, colours)));
  };

  // Opens a dialog from the keyboard, checks it, and closes it with the keyboard: the focus is back.
  const dialog = async (where: string, opener: Locator, closeText: string): Promise<void> => {
    const before = await dialogCount(page);
    await pressKey(opener);
    await expect.poll(() => dialogCount(page)).toBe(before + 1);
    await check(where);
    await expectFocusHeld(page, where);
    await pressKey(topButton(page, closeText));
    await expect.poll(() => dialogCount(page)).toBe(before);
    expect(await hasFocus(opener), `${where}: the focus is back on its opener`).toBe(true);
  };

  await j.open();
  // The page's animations run at half speed, as on a slow phone, so that a check made before a fade has
  // ended meets a blended colour every time instead of now and then.
  const cdp = await j.ctx.newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_RATE });
  await page.locator('#splash').waitFor({ state: 'detached' });
  await check('sign-in');
  // Tajawal's Arabic ink sits high in its line; the label must still look centred in its box
  if (lang === 'ar') {
    expect(Math.abs(await inkOffset(page.locator('#pwtoggle'))), 'the show button label is centred').toBeLessThan(1);
  }
  await j.signIn();
  await page.locator('#view-home .course-card').first().waitFor();
  await check('home');
  // covers come drawn for screens of two device pixels per layout pixel and more
  await page.locator('#view-home .cover.has-picture').first().waitFor();
  await animationsFinished(page);
  const soft = await page.locator('.cover.has-picture').evaluateAll((boxes) =>
    Promise.all(
      boxes.map(async (box) => {
        const img = new Image();
        img.src = (/url\("?(.*?)"?\)/.exec(getComputedStyle(box).backgroundImage) ?? [])[1] ?? '';
        await img.decode();
        return img.naturalWidth < 2 * box.getBoundingClientRect().width;
      }),
    ),
  );
  expect(soft.filter(Boolean), 'covers too coarse for a dense screen').toEqual([]);
  for (const name of ['mine', 'notifs', 'library']) {
    await goTo(page, name);
    await check(name);
    if (name === 'notifs') await shoot(page, `notifs-${lang}`);
  }
  await libraryToolsAndAccount(page, check, dialog, w.cancel);

  // A free course: its dialog, then the confirmation, from which the focus goes back to the card.
  await goTo(page, 'home');
  const freeCard = page.locator('#recoBox .course-card[data-id="study-templates"]');
  const freeOpener = freeCard.locator('.btn.primary');
  await pressKey(freeOpener);
  await top(page).waitFor();
  await check('free course');
  await expectFocusHeld(page, 'free course');
  await pressKey(topButton(page, w.free));
  await topButton(page, w.later).waitFor();
  await check('added');
  await expectFocusHeld(page, 'added');
  await pressKey(topButton(page, w.later));
  await expect.poll(() => dialogCount(page)).toBe(0);
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  // The priced course: the purchase dialog with its coupon and phone, then the payment under way.
  await page.locator('#recoBox .reco-head .btn.secondary').click();
  await page.locator('#view-all').waitFor({ state: 'visible' });
  await check('all');
  const buyOpener = page.locator('#allGrid .course-card[data-id="notion-business"] .btn.primary');
  await dialog('buy', buyOpener, w.cancel);
  await pressKey(buyOpener);
  await pressKey(topButton(page, w.coupon));
  await top(page).locator('.buy-coupon-input').fill('keblo40');
  await pressKey(topButton(page, w.apply));
  await top(page).locator('.buy-note.ok, .buy-note:not(:empty)').waitFor();
  await check('coupon');
  // every country name fits the list's box
  await animationsFinished(page);
  const cut = await top(page)
    .locator('.buy-dial')
    .evaluate((sel: HTMLSelectElement) => {
      const style = getComputedStyle(sel);
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = sel.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return Array.from(sel.options)
        .filter((o) => ctx.measureText(o.text).width > room)
        .map((o) => o.text);
    });
  expect(cut, 'country names cut').toEqual([]);
  await expectFocusHeld(page, 'coupon');
  await shoot(page, `buy-${lang}`);
  // paying: the dialog that waits for the payment, then the one that confirms it
  const orderId = await sendPayment(j, pressKey);
  await check('waiting');
  await expectFocusHeld(page, 'waiting');
  await j.admin('/__admin/order', { orderId, status: 'paid' });
  await topButton(page, w.later).waitFor({ timeout: 10_000 });
  await check('paid');
  await expectFocusHeld(page, 'paid');
  await pressKey(topButton(page, w.later));
  await expect.poll(() => dialogCount(page)).toBe(0);
  expect(
    await page
      .locator('#allGrid .course-card[data-id="notion-business"]')
      .evaluate((c) => c.contains(document.activeElement)),
    'paid: the focus is back on the card',
  ).toBe(true);

  // The finished course: claiming the credential, then the credential itself.
  await goTo(page, 'mine');
  const certOpener = page
    .locator('#mineGrid .course-card[data-id="ramadan-plan"] .btn.secondary', { hasText: w.credential })
    .first();
  await pressKey(certOpener);
  await topButton(page, w.issue).waitFor();
  await check('claim');
  await expectFocusHeld(page, 'claim');
  await pressKey(topButton(page, w.issue));
  await top(page).locator('canvas, img').first().waitFor();
  await check('credential');
  await expectFocusHeld(page, 'credential');
  // the link field keeps one line's height, and the saved message shows inside the dialog
  await animationsFinished(page);
  expect((await top(page).locator('.cert-link').boundingBox())?.height).toBeLessThan(60);
  await pressKey(topButton(page, w.save));
  const saved = top(page).locator('.cert-msg.ok');
  await saved.waitFor();
  await animationsFinished(page);
  const inside = await saved.evaluate((m) => {
    const r = m.getBoundingClientRect();
    const box = (m.closest('.modal') as HTMLElement).getBoundingClientRect();
    return r.top >= box.top && r.bottom <= box.bottom && r.bottom <= innerHeight;
  });
  expect(inside, 'credential: the saved message shows').toBe(true);
  await shoot(page, `credential-${lang}`);
  await savePicture(page, top(page).locator('canvas'), `credential-picture-${lang}`);
  await pressKey(topButton(page, w.close));
  await expect.poll(() => dialogCount(page)).toBe(0);
  expect(await hasFocus(certOpener), 'credential: the focus is back on its opener').toBe(true);

  // The course view: its list with locked rows and the path, their messages, a quiz, the speed sheet
  // and the card at the end of a lesson.
  await courseToLesson(j, data, check, dialog, w);
  await pressKey(page.locator('#pRate'));
  await page.locator('#pRateM .pmi').first().waitFor();
  await check('speed sheet');
  const sheetHasFocus = () => page.locator('#pRateM').evaluate((s) => s.contains(document.activeElement));
  expect(await sheetHasFocus(), 'speed sheet: focus moved in').toBe(true);
  await pressKey(page.locator('#pRateX'));
  expect(await hasFocus(page.locator('#pRate')), 'speed sheet: the focus is back on its opener').toBe(true);
  await page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    v.currentTime = v.duration - 0.5;
  });
  const card = page.locator('#pNext');
  await card.waitFor({ state: 'visible', timeout: 15_000 });
  await check('up next');
  expect(await card.evaluate((c) => c.contains(document.activeElement)), 'up next: focus moved in').toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await card.evaluate((c) => c.contains(document.activeElement)), 'up next: Tab stays inside').toBe(true);
  }
  await shoot(page, `up-next-${lang}`);
  await pressKey(card.locator('button', { hasText: w.cancel }));
  await card.waitFor({ state: 'hidden' });

  expect(problems.join('\n')).toBe('');
  await j.close();
}
