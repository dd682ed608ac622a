import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from '../server/test-kit';
import { signedIn } from './harness';
import { COURSE, openCourse, startLesson } from './player-kit';

// In the seed: unit 1 and np-2-1 are completed; np-1-2, np-2-2 and np-3-1 carry lesson quizzes; every unit
// has a quiz, and unit-01 was tried once before today with 50 %.
const LESSON_QUIZ = 'np-2-2';

function quizRowAfter(scope: Page | Locator, lessonId: string): Locator {
  return scope.locator(`.lesson-row[data-id="${lessonId}"] + .quiz-row`);
}

/** The `run`-th section of a unit (a section that comes back forms a second one). */
function section(page: Page, unit: number, run = 0): Locator {
  return page
    .locator('#list .section')
    .filter({ has: page.locator('.sec-num', { hasText: String.fromCharCode(0x0660 + unit) }) })
    .nth(run);
}

function unitRow(sec: Locator): Locator {
  return sec.locator('.quiz-row').last();
}

async function expand(sec: Locator): Promise<void> {
  const head = sec.locator('.sec-head');
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

function text(loc: Locator): Promise<string> {
  return loc.evaluate((el) => (el.textContent ?? '').trim());
}

function all(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

function dialog(page: Page): Locator {
  return page.locator('.modal-back .modal.quiz');
}

async function choose(page: Page, label: string): Promise<void> {
  await dialog(page).locator('.qz-opt', { hasText: label }).click();
}

async function forward(page: Page): Promise<void> {
  await dialog(page).locator('.qz-actions .btn.primary').click();
}

describe('quizzes', () => {
  it('takes a lesson quiz to a graded, reviewed result and shows the new best score in its row', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, LESSON_QUIZ);
    const row = quizRowAfter(page, LESSON_QUIZ);
    expect(await text(row.locator('.quiz-line'))).toBe('٢ سؤال');

    await row.click();
    const box = dialog(page);
    await box.locator('.qz-opt').first().waitFor();
    // the lesson that played is paused under the dialog
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(true);
    expect(await text(box.locator('.qz-heading'))).toBe('اختبار الدرس');
    expect(await text(box.locator('.qz-step'))).toBe('سؤال ١ من ٢');
    expect(await box.locator('.qz-actions .btn.primary').isDisabled()).toBe(true);
    await choose(page, 'Date');
    await forward(page);
    expect(await all(page, '.qz-opt')).toEqual(['صح', 'غلط']);
    await choose(page, 'غلط');
    expect(await text(box.locator('.qz-actions .btn.primary'))).toBe('تسليم');
    await forward(page);

    await box.locator('.qz-score').waitFor();
    expect(await text(box.locator('.qz-pct'))).toBe('٥٠٪');
    expect(await text(box.locator('.qz-count'))).toBe('١ من ٢ صح');
    expect(await text(box.locator('.qz-note'))).toBe('ده اختبار اختياري ومفيش نسبة نجاح، ومش بيأثر على حاجة.');
    expect(await text(box.locator('.qz-left'))).toBe('المحاولات المتبقية النهارده: ٢');
    expect(await all(page, '.qz-review-item .qz-verdict')).toEqual(['✓', '✗']);
    expect(await text(box.locator('.qz-review-item.wrong .qz-review-right'))).toBe('الإجابة الصح: صح');
    expect(await all(page, '.qz-actions .btn')).toEqual(['إغلاق', 'أعد الاختبار']);
    // the list under the dialog already has the server's new numbers
    expect(await text(row.locator('.quiz-line'))).toBe('أفضل نتيجة ٥٠٪ · المتبقي النهارده: ٢');

    // a retake starts over with the same questions, nothing fetched
    const before = (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths.length;
    await box.locator('.qz-actions .btn.primary').click();
    expect(await text(box.locator('.qz-step'))).toBe('سؤال ١ من ٢');
    expect(await box.locator('.qz-opt[aria-checked="true"]').count()).toBe(0);
    const after = (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths.slice(before);
    expect(after.filter((p) => p.includes('/quiz'))).toEqual([]);
    await box.locator('.qz-actions .btn:not(.primary)').click();
    await box.waitFor({ state: 'detached' });
    expect(await text(row.locator('.quiz-line'))).toBe('أفضل نتيجة ٥٠٪ · المتبقي النهارده: ٢');
    await j.close();
  });

  it('keeps a unit quiz shut until its lessons are done, and passes an open one', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);

    const unit2 = section(page, 2);
    await expand(unit2);
    const locked = unitRow(unit2);
    expect(await locked.getAttribute('class')).toContain('locked');
    expect(await text(locked.locator('.quiz-line'))).toBe('بيفتح بعد ما تخلّص دروس الوحدة (١/٣)');
    await locked.click();
    const info = page.locator('.modal-back .modal:not(.quiz)');
    expect(await text(info.locator('.modal-text'))).toBe('اختبار الوحدة بيفتح بعد ما تخلّص كل دروسها. خلّصت ١ من ٣.');
    await info.locator('.btn.primary').click();
    await info.waitFor({ state: 'detached' });

    const unit1 = section(page, 1);
    await expand(unit1);
    const unit = unitRow(unit1);
    expect(await text(unit.locator('.quiz-line'))).toBe('لسه ما نجحتش · أفضل نتيجة ٥٠٪ · المتبقي النهارده: ٣');
    await unit.click();
    const box = dialog(page);
    await box.locator('.qz-opt').first().waitFor();
    expect(await text(box.locator('.qz-heading'))).toBe('اختبار الوحدة');
    expect(await text(box.locator('.qz-sub'))).toBe('البداية');
    await choose(page, 'تكتب عنوان');
    await forward(page);
    await choose(page, 'صح');
    await forward(page);
    expect(await text(box.locator('.qz-hint'))).toBe('اختار كل الإجابات الصح.');
    await choose(page, 'جدول');
    await choose(page, 'صورة');
    await forward(page);
    await choose(page, 'في الشريط الجانبي');
    await forward(page);

    await box.locator('.qz-score').waitFor();
    expect(await text(box.locator('.qz-pct'))).toBe('١٠٠٪');
    expect(await text(box.locator('.qz-note.qz-pass'))).toBe('مبروك، نجحت في اختبار الوحدة.');
    expect(await box.locator('.qz-left').count()).toBe(0);
    expect(await all(page, '.qz-actions .btn.primary')).toEqual(['إغلاق']);
    expect(await box.locator('.qz-actions .btn').count()).toBe(1);
    await box.locator('.qz-actions .btn.primary').click();
    await box.waitFor({ state: 'detached' });
    expect(await text(unit.locator('.quiz-line'))).toBe('نجحت · ١٠٠٪');
    await j.close();
  });

  it('says when the server keeps a unit shut or the day’s attempts are used up', async () => {
    const j = await signedIn();
    const { page } = j;
    const { access } = await signIn(j.plat, undefined, 'journey-device');
    const api = (path: string, body: unknown) =>
      fetch(j.plat.primary + path, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // the second run of unit 2 is done, the first is not: the server has the last word
    await api('/progress', {
      courseId: COURSE,
      lessonId: 'np-2-4',
      position: 40,
      duration: 40,
      delta: 0,
      completed: true,
    });
    await openCourse(page);

    const secondRun = section(page, 2, 1);
    await expand(secondRun);
    const second = unitRow(secondRun);
    expect(await text(second.locator('.quiz-line'))).toBe('٣ أسئلة');
    await second.click();
    const box = dialog(page);
    await box.locator('.qz-fail').waitFor();
    expect(await text(box.locator('.qz-fail'))).toBe('لازم تخلّص كل دروس الوحدة الأول.');
    await box.locator('.btn').click();
    await box.waitFor({ state: 'detached' });

    const unit1 = section(page, 1);
    await expand(unit1);
    const row = quizRowAfter(unit1, 'np-1-2');
    await row.click();
    await box.locator('.qz-opt').first().waitFor();
    await choose(page, 'تكتب /');
    await forward(page);
    await choose(page, 'صح');
    await forward(page);
    await choose(page, 'عنوان');
    // meanwhile the day's attempts are used up elsewhere
    for (let i = 0; i < 3; i++) {
      const r = await api(`/courses/${COURSE}/quiz/submit`, { lessonId: 'np-1-2', answers: { q1: [1] } });
      expect(r.status).toBe(200);
    }
    await forward(page);
    const err = box.locator('.qz-err');
    await expect.poll(() => text(err)).toBe('وصلت لأقصى عدد محاولات النهارده. جرّب تاني بكره.');
    expect(await err.getAttribute('role')).toBe('alert');
    expect(await text(box.locator('.qz-step'))).toBe('سؤال ٣ من ٣');
    expect(await box.locator('.qz-opt[aria-checked="true"]').count()).toBe(1);
    expect(await box.locator('.qz-actions .btn.primary').isEnabled()).toBe(true);
    await j.close();
  });
});
