/*
 * Takes a student through the last stretch of a course: the graduation path, the project dialog,
 * the reviewer's answers and the opening of the credential, first in Arabic and then, more
 * briefly, in English. The server starts from a prepared seed in which one lesson is missing.
 * Changes the page does not make itself come from a second login or from admin calls, and the
 * course is opened again to show most of them. The steps of the long test form one chain, each
 * needing the project state the one before it left on the server.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, type Journey, journey } from './harness';

const COURSE = 'notion-pro';
const LAST = 'practical-np-4-3';
const UNITS = ['unit-01', 'unit-02', 'unit-03', 'unit-04'];

// The demo student has finished every lesson of the course but its last one and passed every unit quiz,
// so the project is one lesson away.
function seed(): object {
  // The file is read and parsed on each call, so every test changes a copy of its own.
  const data = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  const course = data.courses.find((c: { id: string }) => c.id === COURSE);
  const student = data.students.find((s: { email: string }) => s.email === DEMO.email);
  for (const l of course.lessons as { id: string }[]) {
    // The entry is written for the last lesson too, as not completed, so earlier progress in the
    // seed cannot count. With 12 lessons this leaves the 11 of 12 that the path shows.
    student.progress[l.id] = { position: 0, completed: l.id !== LAST, watchedSeconds: 30 };
  }
  // One passed attempt for each unit, at 100 percent where 60 is enough, makes the quiz step read
  // 4 of 4.
  student.attempts = UNITS.map((quizId) => ({ courseId: COURSE, quizId, at: 1, pct: 100, passed: true }));
  return data;
}

// A second device of the student, for what the app itself cannot do from this screen.
async function tool(j: Journey): Promise<(path: string, body?: unknown) => Promise<Record<string, unknown>>> {
  // It logs in with a device id of its own and so gets its own access token, apart from the page's
  // session.
  const login = await fetch(`${j.plat.primary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceId: 'journey-tool', deviceLabel: 'Tool' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return async (path, body) => {
    // The body decides the method: a path alone is a GET, as when the project is read, and a path
    // with a body is a POST, as when a lesson is completed.
    const res = await fetch(`${j.plat.primary}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
}

async function openCourse(page: Page): Promise<void> {
  // Leaving an open player first makes the course open anew from the list. The tests rely on this
  // to see changes made outside the page.
  if (await page.locator('#playerView').isVisible()) {
    await page.locator('#backBtn').click();
    await page.locator('#playerView').waitFor({ state: 'hidden' });
  }
  await page.locator('.navitem[data-go="mine"]').click();
  await page.locator(`#mineGrid .course-card[data-id="${COURSE}"] .btn.primary`).click();
  // The path is part of the lesson list, and steps reads it without waiting, so the function ends
  // only once it is there.
  await page.locator('#list .grad-path').waitFor();
}

function steps(page: Page): Promise<string[][]> {
  // Each row holds the state, badge, title and line of one step. A missing part becomes an empty
  // string, so it shows up as a difference in the comparison and does not throw.
  return page
    .locator('#list .grad-path .grad-step')
    .evaluateAll((list) =>
      list.map((b) => [
        (b as HTMLElement).dataset.state ?? '',
        b.querySelector('.grad-badge')?.textContent ?? '',
        b.querySelector('.grad-title')?.textContent ?? '',
        b.querySelector('.grad-line')?.textContent ?? '',
      ]),
    );
}

function step(page: Page, kind: string) {
  // A locator looks its element up again at each use, so it still finds the step after the list
  // has been drawn anew.
  return page.locator(`#list .grad-step[data-step="${kind}"]`);
}

/**
 * The class tells the project dialog from the plain messages, which are also .modal but carry
 * their text in .modal-text.
 */
const dialog = (page: Page) => page.locator('.modal.proj-dialog');

function dialogTexts(page: Page): Promise<string[]> {
  // The matches come in the order of the document, not of the selector, so the expected lists read
  // as the dialog does from top to bottom.
  return dialog(page)
    .locator('h2, .proj-badge, .proj-text, .proj-feedback, .proj-link')
    .evaluateAll((list) => list.map((e) => e.textContent ?? ''));
}

async function downloadGuide(page: Page): Promise<{ name: string; head: string }> {
  // The wait for the download is set up before the click; begun after it, the wait could miss a
  // download that starts at once.
  const [file] = await Promise.all([page.waitForEvent('download'), dialog(page).locator('.proj-guide').click()]);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // A PDF file opens with the five characters %PDF-, so the head shows that a real document
  // arrived and not, say, an error text. latin1 turns each byte into exactly one character.
  return { name: file.suggestedFilename(), head: Buffer.concat(chunks).subarray(0, 5).toString('latin1') };
}

describe('the graduation path and project', () => {
  it('unlocks the project, takes a link, shows the review and unlocks the credential', async () => {
    const j = await journey({ seed: seed() });
    const { page } = j;
    await j.signIn();
    const as = await tool(j);
    await openCourse(page);

    expect(await page.locator('#list .grad-head').textContent()).toBe('طريقك للاعتمادية');
    // A finished step shows a tick in place of its number; the others keep their place in the
    // path, 2 and 3.
    expect(await steps(page)).toEqual([
      ['done', '✓', 'اختبارات الوحدات', '٤ / ٤ · لازم تنجح في كل وحدة (٦٠٪ فأكتر)'],
      ['locked', '٢', 'مشروع التخرج', 'بيفتح بعد ما تخلّص كل الدروس (١١/١٢)'],
      ['locked', '٣', 'الاعتمادية', 'بتتفتح بعد قبول مشروع التخرج'],
    ]);
    // A locked step still answers a click, but with a message that says what is missing and not
    // with the project dialog.
    await step(page, 'project').click();
    const message = page.locator('.modal .modal-text');
    expect(await message.textContent()).toBe('مشروع التخرج بيفتح بعد ما تخلّص كل الدروس. خلّصت ١١ من ١٢.');
    await page.locator('.modal .btn.primary').click();
    await step(page, 'credential').click();
    expect(await message.textContent()).toBe('الاعتمادية بتتفتح أول ما يتقبل مشروع التخرج بتاعك.');
    await page.locator('.modal .btn.primary').click();
    // The steps below look for .modal elements again, so the last message has to be gone first.
    await page.locator('.modal').waitFor({ state: 'detached' });

    // the last lesson is finished elsewhere; the course opened again shows the project open
    await as('/progress', { courseId: COURSE, lessonId: LAST, position: 0, delta: 0, completed: true });
    await openCourse(page);
    expect((await steps(page))[1]).toEqual(['open', '٢', 'مشروع التخرج', 'سلّم رابط مشروعك']);
    await step(page, 'project').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('h2').textContent()).toBe('مشروع التخرج');

    // the guide is saved through the bridge: on the web a PDF download named by language
    expect(await downloadGuide(page)).toEqual({ name: 'دليل مشروع التخرج.pdf', head: '%PDF-' });
    // After a download that worked, no status text remains and the button can be pressed again.
    expect(await dialog(page).locator('.proj-guide-status').textContent()).toBe('');
    expect(await dialog(page).locator('.proj-guide').isEnabled()).toBe(true);

    await dialog(page).locator('.proj-link-field').fill('http://notion.so/my-project');
    await dialog(page).locator('.btn.primary').click();
    // The http link is refused with a message and the dialog stays open, so the same field can be
    // filled again.
    expect(await dialog(page).locator('.proj-err').textContent()).toBe('اكتب رابط صفحة المشروع كامل.');
    // The spaces around the link are there on purpose: the dialog and the server must both show it
    // without them.
    await dialog(page).locator('.proj-link-field').fill('  https://notion.so/my-project  ');
    await dialog(page).locator('.proj-note-field').fill('أول تسليم');
    await dialog(page).locator('.btn.primary').click();
    // The dialog is not closed by the submission; it changes in place to the waiting state.
    await dialog(page).locator('.proj-badge.waiting').waitFor();
    expect(await dialogTexts(page)).toEqual([
      'مشروع التخرج',
      'مستني المراجعة',
      'سلّمت مشروعك، وفارو هيراجعه خلال ٧ أيام. هيوصلك إشعار وإيميل أول ما يخلص.',
      'https://notion.so/my-project',
    ]);
    // The step behind the open dialog has changed as well, without the course being opened again.
    expect(await step(page, 'project').locator('.grad-line').textContent()).toBe('مستني مراجعة فارو');
    // Asked through the second login, so this is what the server holds and not what the page
    // believes.
    expect(await as(`/courses/${COURSE}/project`)).toMatchObject({
      status: 'pending',
      link: 'https://notion.so/my-project',
      note: 'أول تسليم',
    });
    await dialog(page).getByRole('button', { name: 'إغلاق' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // the reviewer asks for changes: the notes show, and the project goes in again
    await j.admin('/__admin/project', {
      email: DEMO.email,
      courseId: COURSE,
      status: 'changes',
      feedback: 'زوّد صفحة للمهام.\nوخلّي الرابط عام.',
    });
    await openCourse(page);
    expect((await steps(page))[1]).toEqual(['open', '٢', 'مشروع التخرج', 'محتاج تعديل، شوف الملاحظات']);
    await step(page, 'project').click();
    // Only the first five texts are compared. The line break inside the feedback must survive,
    // since it is part of the expected string.
    expect((await dialogTexts(page)).slice(0, 5)).toEqual([
      'مشروع التخرج',
      'محتاج تعديل',
      'ملاحظات فارو:',
      'زوّد صفحة للمهام.\nوخلّي الرابط عام.',
      'عدّل المشروع حسب الملاحظات وسلّمه تاني.',
    ]);
    // The form comes back with the link sent before, so the student can correct it and need not
    // type it anew.
    expect(await dialog(page).locator('.proj-link-field').inputValue()).toBe('https://notion.so/my-project');
    await dialog(page).locator('.proj-link-field').fill('https://notion.so/my-project-v2');
    await dialog(page).getByRole('button', { name: 'سلّم تاني' }).click();
    await dialog(page).locator('.proj-badge.waiting').waitFor();
    expect(await dialog(page).locator('.proj-link').textContent()).toBe('https://notion.so/my-project-v2');
    expect(await as(`/courses/${COURSE}/project`)).toMatchObject({
      status: 'pending',
      link: 'https://notion.so/my-project-v2',
    });

    // accepted while the dialog still shows the old state: a new submission hands over to the credential
    await j.admin('/__admin/project', { email: DEMO.email, courseId: COURSE, status: 'accepted' });
    // The page has not been told of the acceptance, so the dialog still offers to edit the waiting
    // submission. Only the answer to sending it brings the new state.
    await dialog(page).getByRole('button', { name: 'عدّل التسليم' }).click();
    await dialog(page).getByRole('button', { name: 'سلّم المشروع' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // the credential flow finds the project accepted and asks for the name to issue under
    await page.locator('.modal #certName').waitFor();

    // the course opened again shows the project done and the credential open
    await page.reload();
    // The app shows without another sign-in, so the session has outlived the reload.
    await page.locator('#app').waitFor({ state: 'visible' });
    await openCourse(page);
    expect(await steps(page)).toEqual([
      ['done', '✓', 'اختبارات الوحدات', '٤ / ٤ · لازم تنجح في كل وحدة (٦٠٪ فأكتر)'],
      ['done', '✓', 'مشروع التخرج', 'اتقبل'],
      ['open', '٣', 'الاعتمادية', 'جاهزة، اضغط تصدرها'],
    ]);
    await step(page, 'project').click();
    // With the project accepted, its step opens a plain message again, as it did while locked, and
    // no longer the form.
    expect(await page.locator('.modal .modal-text').textContent()).toBe('مشروع التخرج اتقبل.');
    await page.locator('.modal .btn.primary').click();
    await page.locator('.modal').waitFor({ state: 'detached' });
    await step(page, 'credential').click();
    await page.locator('.modal #certName').waitFor();
    // The credential step must lead straight to the name field, without the project dialog in
    // between.
    expect(await dialog(page).count()).toBe(0);
    await j.close();
  });

  it('speaks English and names the English guide', async () => {
    const j = await journey({ seed: seed(), lang: 'en' });
    const { page } = j;
    await j.signIn();
    const as = await tool(j);
    // The missing lesson is completed before the course is first opened, so the project step is
    // open from the start.
    await as('/progress', { courseId: COURSE, lessonId: LAST, position: 0, delta: 0, completed: true });
    await openCourse(page);
    expect(await steps(page)).toEqual([
      ['done', '✓', 'Unit quizzes', '4 / 4 · pass every unit (60% or more)'],
      ['open', '2', 'Graduation project', 'Submit your project link'],
      ['locked', '3', 'Credential', 'Opens after your graduation project is accepted'],
    ]);
    await step(page, 'project').click();
    // Only the first text is read, since a locator that matches several elements would make
    // textContent throw.
    expect(await dialog(page).locator('.proj-text').first().textContent()).toBe(
      'The graduation project is the last step before the credential. Submit it and Varo will review it.',
    );
    expect(await downloadGuide(page)).toEqual({ name: 'Graduation Project Guide.pdf', head: '%PDF-' });

    // a guide the server cannot give is told under the button
    await j.admin('/__admin/fail', { path: `/courses/${COURSE}/project-guide`, status: 500 });
    // The download above worked, so the failure set just before this click is what brings the
    // message. It appears only once the request has failed, hence the poll.
    await dialog(page).locator('.proj-guide').click();
    await expect
      .poll(() => dialog(page).locator('.proj-guide-status').textContent())
      .toBe('We could not download the guide. Try again in a moment.');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await j.close();
  });
});
