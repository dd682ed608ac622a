// Every call the app makes, answered badly: text that is not JSON, every field of the wrong type, every
// text 1 MB long, a list for a record, 500, a redirect, no answer at all. After each, the page has raised no
// error, still draws a frame at once, and the student goes on without reloading. Each step waits until the
// platform says its fault struck, then for the page's own reaction to it, never for a fixed time.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answered, type Fault, fault, faultHits, healthy, waitFaultHit } from './fault-kit';
import { DEMO, goTo, type Journey, journey, signedIn } from './harness';
import { FRESH, openCourse, tapLesson, waitPlaying } from './player-kit';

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
const NOT_JSON = KINDS[0][1];
const FAILED = KINDS[4][1];

// A page that cannot draw a frame within this long counts as frozen.
const FROZEN_MS = 3000;
// A sign-in request that never answers ends at the router's limit for "/auth/" (20 s).
const AUTH_HANG_MS = 30_000;
// Well inside the router's 60 s limit, after which a hanging start-up request is tried once more.
const SOON_MS = 20_000;
const LONG_TEST_MS = 240_000;
const RESUME_MS = 15_000;
// A screen that a dialog with long texts cannot fit, as a phone's with its keyboard up.
const SHORT_SCREEN = { width: 390, height: 400 };

const ERR_OTHER = 'حصلت مشكلة. جرّب تاني.';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';
const COURSES_FAILED = 'تعذّر تحميل الكورسات. جرّب تاني بعد شوية.';
const NAME_SAVED = 'اتحفظ الاسم.';
const NO_TEMPLATES = 'مفيش قوالب هنا دلوقتي.';
// A lesson of the seed that carries a quiz, and more questions than any seeded quiz has.
const QUIZ_LESSON = 'np-2-2';
const MAX_QUESTIONS = 10;
// The seed's free course that the demo student does not own yet.
const FREE_COURSE = 'ramadan-plan';

/** Fails the step when the page cannot draw a frame soon. */
async function notFrozen(page: Page, step: string): Promise<void> {
  const frame = page.evaluate(
    () => new Promise<boolean>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0))),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), FROZEN_MS);
  });
  const drawn = await Promise.race([frame, deadline]);
  clearTimeout(timer);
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

async function pathHits(j: Journey, path: string): Promise<number> {
  const { paths } = await j.admin<{ paths: string[] }>('/__admin/hits?base=primary');
  return paths.filter((p) => p.split('?')[0] === path).length;
}

/** Notices already on screen, so that a wait looks only at the one a step brings. */
function markOldNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const n of document.querySelectorAll<HTMLElement>('.mnote')) n.dataset.old = '1';
  });
}

/** An opening of the course has ended: in the course view, in a dialog, or with a notice. */
function courseOpeningEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const player = document.getElementById('playerView');
    return (
      document.querySelector('.modal-back') !== null ||
      document.querySelector('.mnote:not([data-old])') !== null ||
      (player !== null && !player.hidden)
    );
  });
}

/** A lesson's start has ended: it plays, or its failure shows. */
function lessonStartEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const v = document.getElementById('v') as HTMLVideoElement;
      const fail = document.getElementById('fail');
      return (fail !== null && !fail.hidden) || (!v.paused && v.currentTime > 0);
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** After a start-up, once it has ended: the shell, the phone's offline box with its retry, or sign-in. */
function startUpEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const shown = (id: string) => {
      const el = document.getElementById(id);
      return el !== null && !el.hidden && el.getClientRects().length > 0;
    };
    if (document.getElementById('splash')) return false;
    const wait = document.getElementById('mwait');
    return shown('app') || (wait ? wait.querySelector('button') !== null : shown('login'));
  });
}

/** Every button of the dialog on top lies on screen once scrolled to, and a tap there reaches it. */
async function dialogButtonsReachable(page: Page, step: string): Promise<void> {
  const view = page.viewportSize() ?? SHORT_SCREEN;
  const inside = (r: { x: number; y: number; width: number; height: number } | null) =>
    r !== null && r.x >= 0 && r.y >= 0 && r.x + r.width <= view.width + 0.5 && r.y + r.height <= view.height + 0.5;
  const dialog = page.locator('.modal-back').last().locator('.modal');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(inside(await dialog.boundingBox()), `${step}: the dialog reaches past the screen`).toBe(true);
  const buttons = dialog.getByRole('button');
  const count = await buttons.count();
  expect(count, `${step}: no buttons`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const b = buttons.nth(i);
    await b.scrollIntoViewIfNeeded();
    const name = (await b.textContent())?.trim();
    expect(inside(await b.boundingBox()), `${step}: "${name}" is off screen`).toBe(true);
    const reached = await b.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return at !== null && el.contains(at);
    });
    expect(reached, `${step}: "${name}" is covered`).toBe(true);
  }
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
        await waitFaultHit(j, '/auth/login');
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
        await waitFaultHit(j, '/courses');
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
        await waitFaultHit(j, '/auth/verify');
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
        const answer = kind.hang ? null : answered(page, '/me/announcements', 'GET');
        await goTo(page, 'notifs');
        await waitFaultHit(j, '/me/announcements');
        await answer;
        // the view shows what it knew, whatever came
        await page.locator('#notifList > *').first().waitFor();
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
        const answer = answered(page, '/me/devices', 'GET');
        await page.locator('.acct-tab[data-tab="devices"]').click();
        await waitFaultHit(j, '/me/devices');
        await answer;
        // the list or its message, in place of the loading bars
        await page.locator('#tab-devices .acct-list, #tab-devices .empty-state').first().waitFor();
        await notFrozen(page, `/me/devices, ${name}`);
        await page.locator('.acct-tab[data-tab="info"]').click();
      }
      await healthy(j);
      await page.locator('.acct-tab[data-tab="devices"]').click();
      await page.locator('#tab-devices .device-row').first().waitFor();
      await page.locator('.acct-tab[data-tab="info"]').click();

      const saveName = page.locator('#tab-info form button[type="submit"]');
      for (const [name, kind] of [...KINDS, REDIRECT]) {
        await fault(j, '/me/profile', kind, 'POST');
        await page.locator('#nameInput').fill('سارة من جديد');
        await saveName.click();
        await waitFaultHit(j, '/me/profile');
        // the line says how it went once the answer, or its absence, is known
        await expect.poll(() => text(page, '#tab-info .acct-status'), { message: name }).not.toBe('');
        await expect.poll(() => saveName.isDisabled()).toBe(false);
        await notFrozen(page, `/me/profile, ${name}`);
        if (name === REDIRECT[0]) expect(await text(page, '#tab-info .acct-status')).not.toBe(NAME_SAVED);
      }
      await healthy(j);
      await page.locator('#nameInput').fill('سارة أحمد');
      await saveName.click();
      await expect.poll(() => text(page, '#tab-info .acct-status')).toBe(NAME_SAVED);

      for (const path of ['/courses/notion-pro/lessons', '/progress/notion-pro', '/courses/notion-pro/quizzes']) {
        for (const [name, kind] of KINDS) {
          await fault(j, path, kind, 'GET');
          await page.locator('.navitem[data-go="mine"]').first().click();
          await markOldNotices(page);
          await page.locator('#view-mine .course-card[data-id="notion-pro"] .btn.primary').click();
          await waitFaultHit(j, path);
          await courseOpeningEnded(page);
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
          await waitFaultHit(j, path);
          await lessonStartEnded(page);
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
        const offer = page.locator(`#recoBox .course-card[data-id="${FREE_COURSE}"] .btn.primary`);
        if (!(await offer.isVisible())) break;
        await offer.click();
        await page.locator('.modal').last().getByRole('button', { name: 'ابدأ مجاناً' }).click();
        await waitFaultHit(j, '/me/checkout');
        // refused with a message in the dialog, or taken as added and confirmed
        await page.waitForFunction(
          () =>
            document.querySelector('.modal.buy-done') !== null ||
            Array.from(document.querySelectorAll('.modal .buy-err')).some((e) => (e.textContent ?? '') !== ''),
        );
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
        const answer = answered(page, '/progress', 'POST');
        await page.locator('#pPlay').click();
        await waitFaultHit(j, '/progress');
        await answer;
        await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).paused);
        await notFrozen(page, `/progress, ${name}`);
        await page.locator('#pPlay').click();
      }
      await healthy(j);
      await waitPlaying(page);

      for (const [name, kind] of KINDS) {
        await fault(j, '/courses/notion-pro/quiz', kind, 'GET');
        await quizRow.click();
        await waitFaultHit(j, '/courses/notion-pro/quiz');
        // the questions or the failure, in place of the loading line
        await quiz.waitFor();
        await expect.poll(() => quiz.locator('.qz-loading').count(), { message: name }).toBe(0);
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
        await waitFaultHit(j, '/courses/notion-pro/quiz/submit');
        // graded, or refused with a message and the submit button back
        await page.waitForFunction(() => {
          const box = document.querySelector('.modal.quiz');
          if (!box?.querySelector('.qz-opt')) return true;
          const submit = box.querySelector<HTMLButtonElement>('.qz-actions .btn.primary');
          return (box.querySelector('.qz-err')?.textContent ?? '') !== '' && submit !== null && !submit.disabled;
        });
        await notFrozen(page, `/courses/:id/quiz/submit, ${name}`);
        if (await asking()) {
          expect(await text(page, '.modal.quiz .qz-err')).not.toBe('');
          expect(await forward.isDisabled()).toBe(false);
        }
      }
      await healthy(j);
      if (await asking()) await forward.click();
      await close.first().click();

      await page.locator('#backBtn').click();
      // each on a fresh page: a good answer is rightly kept for half an hour
      for (const [name, kind] of KINDS) {
        await page.reload();
        await page.locator('#view-home').waitFor({ state: 'visible', timeout: RESUME_MS });
        await fault(j, '/templates', kind, 'GET');
        await goTo(page, 'library');
        await waitFaultHit(j, '/templates');
        // the templates, none, or the retry box, in place of the loading cards
        await page.waitForFunction(
          () => !document.querySelector('#tplGrid .tpl-card.loading') && document.querySelector('#tplGrid > *'),
        );
        await notFrozen(page, `/templates, ${name}`);
        await goTo(page, 'home');
      }

      // the page opens again on the stored session and asks for the profile
      for (const [name, kind] of KINDS) {
        await fault(j, '/me', kind, 'GET');
        await page.reload();
        await waitFaultHit(j, '/me');
        await startUpEnded(page);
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

  it(
    'a course list that got no answer at start-up is asked for again, silently, until one comes',
    async () => {
      const j = await signedIn();
      const { page, ctx } = j;
      const freeIn = (box: string) => page.locator(`${box} .course-card[data-id="${FREE_COURSE}"]`);
      const CHANCES: Array<[string, Fault, () => Promise<void>, string]> = [
        [
          'home opens again',
          FAILED,
          async () => {
            await goTo(page, 'library');
            await goTo(page, 'home');
          },
          '#recoBox',
        ],
        [
          '"all" opens',
          NOT_JSON,
          async () => {
            await page.locator('#view-home .empty-state .btn.primary').click();
            await page.locator('#view-all').waitFor({ state: 'visible' });
          },
          '#allGrid',
        ],
        [
          'the app comes back to the front',
          FAILED,
          () => page.evaluate(() => void document.dispatchEvent(new Event('visibilitychange'))),
          '#recoBox',
        ],
        [
          'the device is back online',
          NOT_JSON,
          async () => {
            await ctx.setOffline(true);
            await page.waitForFunction(() => !navigator.onLine);
            await ctx.setOffline(false);
          },
          '#recoBox',
        ],
      ];
      for (const [chance, bad, take, box] of CHANCES) {
        // the start-up's list request hangs: the shell shows without a list
        await fault(j, '/courses', HANG[1], 'GET');
        await page.reload();
        await waitFaultHit(j, '/courses');
        await page.waitForFunction(() => !document.getElementById('splash'));
        await page.locator('#app').waitFor({ state: 'visible' });

        // opening home asks again, and a bad answer to that changes nothing and says nothing
        await j.admin('/__admin/fail', { path: '/courses', method: 'GET', times: 1, ...bad });
        const answer = answered(page, '/courses', 'GET');
        await goTo(page, 'home');
        await waitFaultHit(j, '/courses', 2);
        await answer;
        await page.locator('#view-home .empty-state').waitFor({ state: 'visible' });
        await notFrozen(page, `${chance}: the first ask`);
        expect(await page.locator('.modal-back, .mnote').count(), `${chance}: a message showed`).toBe(0);

        // the next chance brings the list, the free course with it
        await take();
        await freeIn(box).waitFor({ state: 'visible', timeout: SOON_MS });
        expect(await faultHits(j, '/courses')).toBe(2);
        await notFrozen(page, chance);
      }
      await healthy(j);
      await j.close();
    },
    LONG_TEST_MS,
  );

  it.each([
    ['not JSON', NOT_JSON],
    ['a list for a record', KINDS[3][1]],
    ['wrong types', KINDS[1][1]],
  ])('a "/templates" answer %s is not kept: the next visit to the library asks again', async (_, kind) => {
    const j = await signedIn();
    const { page } = j;
    await fault(j, '/templates', kind, 'GET');
    await goTo(page, 'library');
    await waitFaultHit(j, '/templates');
    await expect.poll(() => text(page, '#tplGrid')).toBe(NO_TEMPLATES);
    await goTo(page, 'home');
    const before = await pathHits(j, '/templates');
    await goTo(page, 'library');
    await page.locator('#tplGrid .tpl-card:not(.loading)').first().waitFor();
    expect(await pathHits(j, '/templates')).toBe(before + 1);
    // a good answer is kept: one visit more asks nothing
    await goTo(page, 'home');
    await goTo(page, 'library');
    await notFrozen(page, 'the library');
    expect(await pathHits(j, '/templates')).toBe(before + 1);
    await j.close();
  });

  it('after a 1 MB sign-in answer, the buttons of dialogs with 1 MB texts stay on a short screen', async () => {
    const j = await journey({ viewport: SHORT_SCREEN });
    const { page } = j;
    await page.waitForFunction(() => !document.getElementById('splash'));
    await page.locator('#email').fill(DEMO.email);
    await page.locator('#password').fill(DEMO.password);
    await fault(j, '/auth/login', { mangle: 'huge' });
    await page.locator('#send').click();
    await waitFaultHit(j, '/auth/login');
    await expect.poll(() => text(page, '#e1')).not.toBe('');
    await healthy(j);
    await j.signIn();

    // the session resumes with a profile and a course list whose every text is 1 MB long
    await j.admin('/__admin/fail', { path: '/me', method: 'GET', times: 1, mangle: 'huge' });
    await j.admin('/__admin/fail', { path: '/courses', method: 'GET', times: 1, mangle: 'huge' });
    await page.reload();
    await page.locator('#view-home').waitFor({ state: 'visible', timeout: RESUME_MS });
    expect([await faultHits(j, '/me'), await faultHits(j, '/courses')]).toEqual([1, 1]);

    await page.locator('#recoBox .course-card .btn.primary').first().click();
    await dialogButtonsReachable(page, 'adding a free course');
    await page.locator('.modal').last().getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => page.locator('.modal-back').count()).toBe(0);

    await page.locator('#acctBtn').click();
    await page.locator('#acctProfile').click();
    await page.locator('#view-account').waitFor({ state: 'visible' });
    await page.locator('#tab-info').getByRole('button', { name: 'امسح الحساب' }).click();
    await dialogButtonsReachable(page, 'deleting the account');
    await page.locator('.modal').last().getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => page.locator('.modal-back').count()).toBe(0);
    await healthy(j);
    await j.close();
  });
});
