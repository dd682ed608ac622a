// The catalogue's heavy moments, measured inside the page: opening a course of 300 lessons (which draws its
// whole list), redrawing that list, and one keystroke of the "all" search over 2000 courses. Each is set
// against a page that only builds the same number of plain rows, measured the same way in the same run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO } from '../e2e/harness';
import { type BenchCase, type BenchContext, type Run, signInDemo } from './common';

const BIG_COURSE = 'bench-big';
const LESSONS = 300;
const SECTION_SIZE = 10;
const COMPLETED = 40;
const COURSES = 2000;
// The one letter typed into the empty search field; nearly every course has it, so the most cards stay.
const KEY = 'ت';
// Lets the report sent when the lesson was paused come back before the measured one.
const SETTLE_MS = 1000;

const TOPICS = [
  ['أساسيات نوشن', 'Notion basics'],
  ['إدارة المشاريع', 'Project management'],
  ['تنظيم الوقت', 'Time management'],
  ['المذاكرة الذكية', 'Smart studying'],
  ['الكتابة والتدوين', 'Writing and notes'],
  ['الميزانية الشخصية', 'Personal budget'],
  ['قواعد البيانات', 'Databases'],
  ['العادات اليومية', 'Daily habits'],
  ['تخطيط الأسبوع', 'Weekly planning'],
  ['العمل الجماعي', 'Teamwork'],
];
const LEVELS = [
  ['للمبتدئين', 'for beginners'],
  ['المستوى المتوسط', 'intermediate'],
  ['للمحترفين', 'advanced'],
  ['ورشة عملية', 'hands-on workshop'],
];

function seedCourse(i: number): Record<string, unknown> {
  const [topicAr, topicEn] = TOPICS[i % TOPICS.length];
  const [levelAr, levelEn] = LEVELS[Math.floor(i / TOPICS.length) % LEVELS.length];
  return {
    id: `bench-${i}`,
    title: `${topicEn} ${levelEn} ${i}`,
    titleAr: `${topicAr} ${levelAr} ${i}`,
    description: `كورس قصير عن ${topicAr} ${levelAr}: خطوات واضحة وأمثلة من الحياة اليومية.`,
    descriptionEn: `A short course on ${topicEn.toLowerCase()} ${levelEn}: clear steps and everyday examples.`,
    priceCents: 0,
    currency: 'EGP',
    lessons: [],
  };
}

function bigCourse(): Record<string, unknown> {
  const lessons = Array.from({ length: LESSONS }, (_, i) => {
    const unit = Math.floor(i / SECTION_SIZE) + 1;
    const n = (i % SECTION_SIZE) + 1;
    return {
      id: `bb-${unit}-${n}`,
      title: `Lesson ${unit}.${n} — Part ${n} of unit ${unit}`,
      title_ar: `${unit}.${n} — الجزء ${n} من الوحدة ${unit}`,
      section: `${unit} — Unit ${unit}`,
      section_ar: `${unit} — الوحدة ${unit}`,
      duration: 240 + (i % 7) * 30,
      media: ['m1', 'm2', 'm3'][i % 3],
      ...(n === SECTION_SIZE ? { practical: true } : {}),
    };
  });
  return {
    id: BIG_COURSE,
    title: 'The long course',
    titleAr: 'الكورس الطويل',
    description: 'ثلاثمية درس في ثلاثين وحدة.',
    descriptionEn: 'Three hundred lessons in thirty units.',
    priceCents: 0,
    currency: 'EGP',
    lessons,
  };
}

/** The committed seed with a course of 300 lessons on the demo account and 2000 free courses more. */
export function writeCatalogueSeed(): string {
  const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  const big = bigCourse();
  const demo = seed.students.find((s: { email: string }) => s.email === DEMO.email);
  // the demo student sees what is owned or free: the catalogue shown holds exactly COURSES courses
  const shown = seed.courses.filter(
    (c: { id: string; priceCents: number }) => demo.owned.includes(c.id) || !(c.priceCents > 0),
  ).length;
  const more = Array.from({ length: COURSES - shown - 1 }, (_, i) => seedCourse(i));
  seed.courses = [big, ...seed.courses, ...more];
  seed.settings = { ...seed.settings, maxDevices: 10_000 };
  demo.owned = [BIG_COURSE, ...demo.owned];
  for (const lesson of (big.lessons as { id: string; duration: number }[]).slice(0, COMPLETED)) {
    demo.progress[lesson.id] = { position: lesson.duration, completed: true, watchedSeconds: lesson.duration };
  }
  const dir = mkdtempSync(join(tmpdir(), 'keblo-bench-'));
  const file = join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  // the platform reads the file again on a reset, so it stays until the run ends
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return file;
}

const HOME_TIMEOUT_MS = 60_000;

// The page of the baselines: a button-less page whose script builds n plain rows when asked.
const ROWS_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>rows</title></head>
<body><div id="box"></div><script>
window.buildRows = function (n) {
  var box = document.getElementById('box');
  box.replaceChildren();
  for (var i = 0; i < n; i++) {
    var row = document.createElement('div');
    row.textContent = 'سطر ' + i;
    box.append(row);
  }
};
</script></body></html>`;

async function plainRows(page: Page, ctx: BenchContext, n: number): Promise<Run> {
  await page.goto(ctx.addPage('bench-rows.html', ROWS_PAGE));
  const value = await page.evaluate(
    (count) =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        (window as unknown as { buildRows(n: number): void }).buildRows(count);
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      }),
    n,
  );
  return { value };
}

// Opens the long course from its card in "mine"; gives the time from the tap to the next frame after the
// view shows, and the part of it after the last reply (the drawing alone).
async function openBigCourse(page: Page, ctx: BenchContext): Promise<{ total: number; drawing: number }> {
  await signInDemo(page, ctx, '#view-home', HOME_TIMEOUT_MS);
  await page.locator('.navitem[data-go="mine"]').click();
  await page.locator(`#mineGrid .course-card[data-id="${BIG_COURSE}"] .btn.primary`).waitFor();
  const open = await page.evaluate(
    (id) =>
      new Promise<{ total: number; drawing: number }>((done) => {
        const view = document.getElementById('playerView') as HTMLElement;
        const tap = document.querySelector<HTMLElement>(`#mineGrid .course-card[data-id="${id}"] .btn.primary`);
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (view.hidden) return;
          seen.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              const replies = performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime >= t0 && e.name.includes(id))
                .map((e) => (e as PerformanceResourceTiming).responseEnd);
              done({ total: end - t0, drawing: end - Math.max(t0, ...replies) });
            }, 0),
          );
        });
        seen.observe(view, { attributes: true, attributeFilter: ['hidden'] });
        tap?.click();
      }),
    BIG_COURSE,
  );
  const rows = await page.locator('#list .lesson-row').count();
  if (rows !== LESSONS) throw new Error(`the list drew ${rows} rows, not ${LESSONS}`);
  return open;
}

export const catalogueCases: BenchCase[] = [
  {
    name: `opening a course of ${LESSONS} lessons`,
    unit: 'ms',
    baselineName: `${LESSONS} plain rows`,
    goal: 'the drawing after the last reply under one frame (16 ms) at 4x slowdown',
    seed: writeCatalogueSeed,
    async app(page, ctx) {
      const open = await openBigCourse(page, ctx);
      return { value: open.drawing, extra: { openFromTapMs: open.total } };
    },
    baseline: (page, ctx) => plainRows(page, ctx, LESSONS),
  },
  {
    name: `redrawing the list of ${LESSONS} lessons`,
    unit: 'ms',
    baselineName: `${LESSONS} plain rows`,
    goal: 'the drawing after the reply under one frame (16 ms) at 4x slowdown',
    seed: writeCatalogueSeed,
    async app(page, ctx) {
      await openBigCourse(page, ctx);
      // The completion button needs a lesson: start the first one of the open section and pause it, so
      // that its first report is sent before the measured one.
      await page.locator('#list .sec-body:not([hidden]) .lesson-row').first().click();
      await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).readyState >= 2, undefined, {
        timeout: 60_000,
      });
      await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
      await page.waitForTimeout(SETTLE_MS);
      // Marking it done redraws the whole list when the server's reply comes.
      const redraw = await page.evaluate(
        () =>
          new Promise<{ total: number; drawing: number }>((done) => {
            const list = document.getElementById('list') as HTMLElement;
            const t0 = performance.now();
            const seen = new MutationObserver(() => {
              seen.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const end = performance.now();
                  const replies = performance
                    .getEntriesByType('resource')
                    .filter((e) => e.startTime >= t0 && new URL(e.name).pathname.endsWith('/progress'))
                    .map((e) => (e as PerformanceResourceTiming).responseEnd);
                  done({ total: end - t0, drawing: end - Math.max(t0, ...replies) });
                }, 0),
              );
            });
            seen.observe(list, { childList: true });
            document.getElementById('doneBtn')?.click();
          }),
      );
      return { value: redraw.drawing, extra: { redrawFromTapMs: redraw.total } };
    },
    baseline: (page, ctx) => plainRows(page, ctx, LESSONS),
  },
  {
    name: `one keystroke of the "all" search over ${COURSES} courses`,
    unit: 'ms',
    baselineName: `${COURSES} plain rows`,
    goal: 'under one frame (16 ms) at 4x slowdown',
    seed: writeCatalogueSeed,
    async app(page, ctx) {
      await signInDemo(page, ctx, '#view-home', HOME_TIMEOUT_MS);
      await page.locator('#recoBox .btn.secondary').click();
      await page.locator('#view-all').waitFor({ state: 'visible' });
      // the keystroke meets a grid that holds every card of the catalogue
      await page.waitForFunction((n) => document.querySelectorAll('#allGrid .course-card').length >= n, COURSES, {
        timeout: 60_000,
      });
      const result = await page.evaluate(
        (key) =>
          new Promise<{ ms: number; shown: string }>((done) => {
            const search = document.getElementById('allSearch') as HTMLInputElement;
            const t0 = performance.now();
            search.value += key;
            search.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
            requestAnimationFrame(() =>
              setTimeout(
                () =>
                  done({ ms: performance.now() - t0, shown: document.getElementById('allCount')?.textContent ?? '' }),
                0,
              ),
            );
          }),
        KEY,
      );
      return { value: result.ms, extra: { countLine: result.shown } };
    },
    baseline: (page, ctx) => plainRows(page, ctx, COURSES),
  },
];
