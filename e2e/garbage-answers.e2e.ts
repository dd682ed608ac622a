// Every call the app makes, answered badly: text that is not JSON, every field of the wrong type, every
// text 1 MB long, a list for a record, 500, a redirect, no answer at all. After each, the page has raised no
// error, still draws a frame at once, and the student goes on without reloading.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, goTo, type Journey, journey, signedIn } from './harness';
import { FRESH, openCourse, tapLesson, waitPlaying } from './player-kit';

type Fault = Record<string, unknown>;

const KINDS: Array<[string, Fault]> = [
  ['not JSON', { garbage: true }],
  ['wrong types', { mangle: 'types' }],
  ['1 MB texts', { mangle: 'huge' }],
  ['a list for a record', { json: [] }],
  ['500', { status: 500, json: { error: 42, message: ['odd'] } }],
];
const HANG: [string, Fault] = ['no answer', { hang: true }];
// twice, so that a read's one retry meets it too
const REDIRECT: [string, Fault] = ['a redirect elsewhere', { location: 'http://elsewhere.invalid/x', times: 2 }];

// A page that cannot draw a frame within this long counts as frozen.
const FROZEN_MS = 3000;
// How long a bad answer is given to show its effect before the page is checked.
const SETTLE_MS = 800;
// A sign-in request that never answers ends at the router's limit for "/auth/" (20 s).
const AUTH_HANG_MS = 30_000;
const LONG_TEST_MS = 240_000;
const RESUME_MS = 15_000;

const ERR_OTHER = 'حصلت مشكلة. جرّب تاني.';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';
const COURSES_FAILED = 'تعذّر تحميل الكورسات. جرّب تاني بعد شوية.';
const NAME_SAVED = 'اتحفظ الاسم.';
// A lesson of the seed that carries a quiz, and more questions than any seeded quiz has.
const QUIZ_LESSON = 'np-2-2';
const MAX_QUESTIONS = 10;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function fault(j: Journey, path: string, kind: Fault, method?: string): Promise<void> {
  await j.admin('/__admin/faults/clear', {});
  await j.admin('/__admin/fail', { path, method, times: 1, ...kind });
}

async function healthy(j: Journey): Promise<void> {
  await j.admin('/__admin/faults/clear', {});
}

/** Fails the step when the page cannot draw a frame soon. */
async function notFrozen(page: Page, step: string): Promise<void> {
  const frame = page.evaluate(
    () => new Promise<boolean>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0))),
  );
  const drawn = await Promise.race([frame, sleep(FROZEN_MS).then(() => false)]);
  expect(drawn, `${step}: the page froze`).toBe(true);
}

function text(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => (el.textContent ?? '').trim());
}

// The buttons that end a dialog without doing anything more.
const CLOSERS = /^(إغلاق|تمام|إلغاء|بعدين)$/;

async function closeDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('.modal-back');
  while ((await dialogs.count()) > 0) {
    await dialogs.last().getByRole('button', { name: CLOSERS }).first().click();
  }
}

async function latestCode(j: Journey, email: string): Promise<string> {
  const box = await j.admin<{ messages: { code: string }[] }>(`/__admin/mailbox?email=${encodeURIComponent(email)}`);
  return box.messages.at(-1)?.code ?? '';
}

describe('bad answers from the server', () => {
  it(
    'at sign-in: every bad answer of "/auth/login", "/courses" and "/auth/verify" leaves a message and a way on',
    async () => {
      const j = await journey();
      const { page } = j;
      await page.waitForFunction(() => !document.getElementById('splash'));
      await page.locator('#email').fill(DEMO.email);
      await page.locator('#password').fill(DEMO.password);

      for (const [name, kind] of [...KINDS, HANG, REDIRECT]) {
        await fault(j, '/auth/login', kind);
        await page.locator('#send').click();
        await expect
          .poll(() => text(page, '#e1'), { timeout: AUTH_HANG_MS, message: `/auth/login, ${name}` })
          .toBeOneOf([ERR_OTHER, NO_CONNECTION, COURSES_FAILED]);
        await notFrozen(page, `/auth/login, ${name}`);
        expect(await page.locator('#send').isDisabled()).toBe(false);
      }

      // a list of 1 MB titles is still a list, and an empty list an empty account: both sign in
      const notAList = KINDS.filter(([k]) => k !== '1 MB texts' && k !== 'a list for a record');
      for (const [name, kind] of [...notAList, ['a record for a list', { json: { items: [] } }] as const, REDIRECT]) {
        await fault(j, '/courses', kind, 'GET');
        await page.locator('#send').click();
        await expect
          .poll(() => text(page, '#e1'), { timeout: AUTH_HANG_MS, message: `/courses, ${name}` })
          .toBeOneOf([COURSES_FAILED, NO_CONNECTION]);
        await notFrozen(page, `/courses, ${name}`);
        expect([await page.locator('#login').isVisible(), await page.locator('#app').isVisible()]).toEqual([
          true,
          false,
        ]);
      }

      // a new account for each try: a spoilt answer of a real sign-in uses its code up
      let n = 0;
      for (const [name, kind] of KINDS) {
        const email = `garbage-${n++}@keblo.test`;
        await healthy(j);
        if (await page.locator('#step2').isVisible()) await page.locator('#back').click();
        await page.locator('#toNew').click();
        await page.locator('#email').fill(email);
        await page.locator('#send').click();
        await page.locator('#step2').waitFor({ state: 'visible' });
        await page.locator('#code').fill(await latestCode(j, email));
        await page.locator('#newpw').fill('garbage-pass-1');
        await fault(j, '/auth/verify', kind);
        await page.locator('#verify').click();
        await expect
          .poll(async () => (await text(page, '#e2')) || (await text(page, '#e1')), {
            message: `/auth/verify, ${name}`,
          })
          .toBeOneOf([ERR_OTHER, COURSES_FAILED]);
        await notFrozen(page, `/auth/verify, ${name}`);
      }

      await healthy(j);
      if (await page.locator('#step2').isVisible()) await page.locator('#back').click();
      await page.locator('#email').fill(DEMO.email);
      await page.locator('#password').fill(DEMO.password);
      await page.locator('#send').click();
      await page.locator('#view-home').waitFor({ state: 'visible' });
      await j.close();
    },
    LONG_TEST_MS,
  );

  it(
    'signed in: announcements, devices, the name, a course, its stream and a free course',
    async () => {
      const j = await signedIn();
      const { page } = j;

      for (const [name, kind] of [...KINDS, HANG]) {
        await fault(j, '/me/announcements', kind, 'GET');
        await goTo(page, 'notifs');
        await sleep(SETTLE_MS);
        await notFrozen(page, `/me/announcements, ${name}`);
        await goTo(page, 'home');
      }
      await healthy(j);
      await goTo(page, 'notifs');
      await page.locator('#notifList .notif').first().waitFor();

      await page.locator('#acctBtn').click();
      await page.locator('#acctProfile').click();
      await page.locator('#view-account').waitFor({ state: 'visible' });
      for (const [name, kind] of KINDS) {
        await fault(j, '/me/devices', kind, 'GET');
        await page.locator('.acct-tab[data-tab="devices"]').click();
        await sleep(SETTLE_MS);
        await notFrozen(page, `/me/devices, ${name}`);
        await page.locator('.acct-tab[data-tab="info"]').click();
      }
      await healthy(j);
      await page.locator('.acct-tab[data-tab="devices"]').click();
      await page.locator('#tab-devices .device-row').first().waitFor();
      await page.locator('.acct-tab[data-tab="info"]').click();

      for (const [name, kind] of [...KINDS, REDIRECT]) {
        await fault(j, '/me/profile', kind, 'POST');
        await page.locator('#nameInput').fill('سارة من جديد');
        await page.locator('#tab-info form button[type="submit"]').click();
        await sleep(SETTLE_MS);
        await notFrozen(page, `/me/profile, ${name}`);
        if (name === REDIRECT[0]) expect(await text(page, '#tab-info .acct-status')).not.toBe(NAME_SAVED);
        await expect.poll(() => page.locator('#tab-info form button[type="submit"]').isDisabled()).toBe(false);
      }
      await healthy(j);
      await page.locator('#nameInput').fill('سارة أحمد');
      await page.locator('#tab-info form button[type="submit"]').click();
      await expect.poll(() => text(page, '#tab-info .acct-status')).toBe(NAME_SAVED);

      for (const path of ['/courses/notion-pro/lessons', '/progress/notion-pro', '/courses/notion-pro/quizzes']) {
        for (const [name, kind] of KINDS) {
          await fault(j, path, kind, 'GET');
          await page.locator('.navitem[data-go="mine"]').first().click();
          await page.locator('#view-mine .course-card[data-id="notion-pro"] .btn.primary').click();
          await sleep(SETTLE_MS);
          await notFrozen(page, `${path}, ${name}`);
          await closeDialogs(page);
        }
      }
      await healthy(j);
      await openCourse(page);

      for (const path of [`/v/${FRESH}/master.m3u8`, '/key/']) {
        for (const [name, kind] of KINDS) {
          await fault(j, path, { ...kind, times: 1000 }, 'GET');
          await tapLesson(page, FRESH);
          await sleep(SETTLE_MS);
          await notFrozen(page, `${path}, ${name}`);
        }
      }
      await healthy(j);
      if (await page.locator('#fail').isVisible()) await page.locator('#retry').click();
      else await tapLesson(page, FRESH);
      await waitPlaying(page);

      await page.locator('#backBtn').click();
      for (const [name, kind] of KINDS) {
        await fault(j, '/me/checkout', kind, 'POST');
        await goTo(page, 'home');
        const offer = page.locator('#recoBox .course-card[data-id="ramadan-plan"] .btn.primary');
        if (!(await offer.isVisible())) break;
        await offer.click();
        await page.locator('.modal').last().getByRole('button', { name: 'ابدأ مجاناً' }).click();
        await sleep(SETTLE_MS);
        await notFrozen(page, `/me/checkout, ${name}`);
        await closeDialogs(page);
      }
      await healthy(j);
      await goTo(page, 'mine');
      await j.close();
    },
    LONG_TEST_MS,
  );

  it(
    'a quiz, its grading, a progress report, the templates and the profile of a resumed session',
    async () => {
      const j = await signedIn();
      const { page } = j;
      const quizRow = page.locator(`.lesson-row[data-id="${QUIZ_LESSON}"] + .quiz-row`);
      const quiz = page.locator('.modal-back .modal.quiz');
      const close = quiz.getByRole('button', { name: 'إغلاق' });
      await openCourse(page);
      await tapLesson(page, QUIZ_LESSON);
      await waitPlaying(page);

      for (const [name, kind] of KINDS) {
        await fault(j, '/progress', kind, 'POST');
        await page.locator('#pPlay').click();
        await sleep(SETTLE_MS);
        await notFrozen(page, `/progress, ${name}`);
        await page.locator('#pPlay').click();
      }
      await healthy(j);
      await waitPlaying(page);

      for (const [name, kind] of KINDS) {
        await fault(j, '/courses/notion-pro/quiz', kind, 'GET');
        await quizRow.click();
        await sleep(SETTLE_MS);
        await notFrozen(page, `/courses/:id/quiz, ${name}`);
        await close.click();
      }

      // answered once; each bad grading keeps the answers and the submit button for another try
      await healthy(j);
      await quizRow.click();
      const forward = quiz.locator('.qz-actions .btn.primary');
      for (let step = 0; step < MAX_QUESTIONS; step++) {
        await quiz.locator('.qz-opt').first().click();
        if ((await forward.textContent())?.includes('تسليم')) break;
        await forward.click();
      }
      // a spoilt real grading spends one of the day's three tries, so those come last
      const asking = () => quiz.locator('.qz-opt').first().isVisible();
      for (const [name, kind] of [...KINDS.filter(([k]) => k !== 'wrong types' && k !== '1 MB texts'), ...KINDS]) {
        if (!(await asking())) break;
        await fault(j, '/courses/notion-pro/quiz/submit', kind, 'POST');
        await forward.click();
        await sleep(SETTLE_MS);
        await notFrozen(page, `/courses/:id/quiz/submit, ${name}`);
        if (await asking()) {
          expect(await text(page, '.modal.quiz .qz-err')).not.toBe('');
          await expect.poll(() => forward.isDisabled()).toBe(false);
        }
      }
      await healthy(j);
      if (await asking()) await forward.click();
      await close.first().click();

      await page.locator('#backBtn').click();
      for (const [name, kind] of KINDS) {
        await fault(j, '/templates', kind, 'GET');
        await goTo(page, 'library');
        await sleep(SETTLE_MS);
        await notFrozen(page, `/templates, ${name}`);
        await goTo(page, 'home');
      }

      // the page opens again on the stored session and asks for the profile
      for (const [name, kind] of KINDS) {
        await fault(j, '/me', kind, 'GET');
        await page.reload();
        await page.waitForFunction(() => !document.getElementById('splash'));
        await sleep(SETTLE_MS);
        await notFrozen(page, `/me, ${name}`);
      }
      await healthy(j);
      // a session that could not resume waits with its own retry on the phone
      const wait = page.locator('#mwait');
      if (await wait.isVisible()) {
        await wait.getByRole('button').click();
        await wait.waitFor({ state: 'hidden' });
      }
      // the stored session resumes; only if it cannot does the student sign in again
      const home = page.locator('#view-home');
      const resumed = await home.waitFor({ state: 'visible', timeout: RESUME_MS }).then(
        () => true,
        () => false,
      );
      if (!resumed) await j.signIn();
      await page.locator('#view-home').waitFor({ state: 'visible' });
      await goTo(page, 'mine');
      await j.close();
    },
    LONG_TEST_MS,
  );
});
