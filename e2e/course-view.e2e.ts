import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, goTo, journey, signedIn } from './harness';

interface SeedLesson {
  id: string;
  section: string;
  duration: number;
}

const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8')) as {
  courses: { id: string; lessons: SeedLesson[] }[];
  students: { email: string; progress: Record<string, { completed?: boolean }> }[];
};
const COURSE = 'notion-pro';
const LESSONS = seed.courses.find((c) => c.id === COURSE)?.lessons ?? [];
const PROGRESS = seed.students.find((s) => s.email === DEMO.email)?.progress ?? {};
const COMPLETED = LESSONS.filter((l) => PROGRESS[l.id]?.completed).map((l) => l.id);

function text(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => (el.textContent ?? '').trim());
}

function shownRowIds(page: Page): Promise<string[]> {
  return page
    .locator('#list .lesson-row')
    .evaluateAll((rows) =>
      rows.filter((r) => (r as HTMLElement).offsetParent !== null).map((r) => (r as HTMLElement).dataset.id ?? ''),
    );
}

function navCurrent(page: Page): Promise<string[]> {
  return page
    .locator('.navitem[aria-current="page"]')
    .evaluateAll((items) => items.map((i) => (i as HTMLElement).dataset.go ?? ''));
}

function cardButton(page: Page, id: string) {
  return page.locator(`#mineGrid .course-card[data-id="${id}"] .btn.primary`);
}

describe('the course view', () => {
  it('opens from a "mine" card with the seeded ticks and one section expanded; back returns to "mine"', async () => {
    expect(COMPLETED.length).toBeGreaterThan(0);
    const j = await journey();
    const { page } = j;
    await j.signIn();
    await goTo(page, 'mine');
    await cardButton(page, COURSE).click();
    await page.locator('#playerView').waitFor({ state: 'visible' });

    expect(await text(page, '#courseName')).toBe('احتراف نوشن');
    expect(await page.locator('#topLoad').isHidden()).toBe(true);
    const remaining = LESSONS.filter((l) => !COMPLETED.includes(l.id)).reduce((s, l) => s + l.duration, 0);
    expect(remaining).toBeLessThan(3600);
    const ar = (n: number) => new Intl.NumberFormat('ar-EG').format(n);
    expect(await text(page, '#list .summary-count')).toBe(`أنجزت ${ar(COMPLETED.length)} من ${ar(LESSONS.length)} درس`);
    expect(await text(page, '#list .summary-left')).toBe(`متبقي ${ar(Math.round(remaining / 60))} د`);
    expect(await page.locator('#list .list-summary .bar-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe(
      `${Math.round((100 * COMPLETED.length) / LESSONS.length)}%`,
    );

    const ticked = await page
      .locator('#list .lesson-row')
      .evaluateAll((rows) =>
        rows.filter((r) => r.querySelector('.st-done')).map((r) => (r as HTMLElement).dataset.id ?? ''),
      );
    expect(ticked).toEqual(COMPLETED);
    expect(await page.locator('#list .st-done').first().getAttribute('aria-label')).toBe('مكتمل');

    // The first unfinished lesson's section is the one expanded; its value is the key, so a run of the same
    // section later in the course opens with it.
    const focus = LESSONS.find((l) => !COMPLETED.includes(l.id));
    expect(focus).toBeDefined();
    expect(await shownRowIds(page)).toEqual(LESSONS.filter((l) => l.section === focus?.section).map((l) => l.id));
    const runs = LESSONS.filter((l, i) => l.section === focus?.section && LESSONS[i - 1]?.section !== l.section);
    expect(await page.locator('#list .sec-head[aria-expanded="true"]').count()).toBe(runs.length);
    expect(await page.locator('#list .sec-head').count()).toBe(
      LESSONS.filter((l, i) => LESSONS[i - 1]?.section !== l.section).length,
    );
    expect(await navCurrent(page)).toEqual(['mine']);

    // a section head folds and unfolds its rows
    const first = page.locator('#list .sec-head').first();
    await first.click();
    expect(await first.getAttribute('aria-expanded')).toBe('true');
    expect(await shownRowIds(page)).toContain(LESSONS[0].id);
    await first.click();
    expect(await shownRowIds(page)).not.toContain(LESSONS[0].id);

    const before = (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths.length;
    await page.locator('#backBtn').click();
    await page.locator('#view-mine').waitFor({ state: 'visible' });
    expect(await page.locator('#playerView').isHidden()).toBe(true);
    expect(await navCurrent(page)).toEqual(['mine']);
    // leaving the course view fetches the list again so the counts come from the server
    const after = (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths.slice(before);
    expect(after).toContain('/courses');
    await j.close();
  });

  it('resumed from home opens at the stored lesson and goes back home', async () => {
    const last = { courseId: COURSE, lessonId: 'np-2-4', title: '2.4 — Relations and rollups', titleAr: '' };
    const j = await signedIn({ storage: { last: JSON.stringify(last) } });
    const { page } = j;
    await page.locator('#resumeBox .btn.primary').click();
    await page.locator('#playerView').waitFor({ state: 'visible' });
    expect(await navCurrent(page)).toEqual(['home']);
    await expect
      .poll(() => page.locator('#list .lesson-row[aria-current="true"]').getAttribute('data-id'))
      .toBe(last.lessonId);
    expect(await shownRowIds(page)).toContain(last.lessonId);

    // a lesson marked done is ticked at once, and home shows the server's new count after going back
    const doneBefore = await text(page, '#statDone');
    await page.locator('#doneBtn').click();
    await page
      .locator(
        `#list .lesson-row[data-id="${last.lessonId}"] .st-done, #list .lesson-row[data-id="${last.lessonId}"].playing`,
      )
      .first()
      .waitFor();
    await expect.poll(() => text(page, '#list .summary-count')).toBe('أنجزت ٥ من ١٢ درس');
    await page.locator('#backBtn').click();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await navCurrent(page)).toEqual(['home']);
    expect(doneBefore).toBe('٤');
    expect(await text(page, '#statDone')).toBe('٥');
    await j.close();
  });

  it.each([
    ['403', { status: 403 }, '.modal', 'الكورس ده مش متفعّل على حسابك.'],
    ['500', { status: 500 }, '.modal', 'تعذّر تحميل الدروس. جرّب تاني.'],
    // a reply that cannot be read fails like a lost connection: the phone layer's short notice
    ['an unreadable body', { garbage: true }, '.mnote', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  ])('a lesson list answered with %s tells so and leaves the view as it was', async (_, fault, box, message) => {
    const j = await journey();
    const { page } = j;
    await j.signIn();
    await goTo(page, 'mine');
    await j.admin('/__admin/fail', { path: `/courses/${COURSE}/lessons`, method: 'GET', ...fault });
    await cardButton(page, COURSE).click();
    const shown = page.locator(box);
    await shown.waitFor({ state: 'visible' });
    expect(await shown.textContent()).toContain(message);
    expect(await page.locator('.modal').count()).toBe(box === '.modal' ? 1 : 0);
    expect(await page.locator('#view-mine').isVisible()).toBe(true);
    expect(await page.locator('#playerView').isHidden()).toBe(true);
    expect(await page.locator('#topLoad').isHidden()).toBe(true);
    expect(await text(page, '#courseName')).toBe('');
    expect(await navCurrent(page)).toEqual(['mine']);
    if (box === '.modal') {
      await shown.locator('.btn.primary').click();
      await shown.waitFor({ state: 'detached' });
    }

    // the fault was for one request: the next tap opens the course
    await cardButton(page, COURSE).click();
    await page.locator('#playerView').waitFor({ state: 'visible' });
    await j.close();
  });
});
