// The course view's heavy moments at 100 to 3000 lessons, as a student sees them: opening a long course from
// a tap of the driver on its card (the drawing after its last reply, up to the frame after the course view
// shows) and the redraw after a tap on "علّم كمكتمل" (from the report's answer to the frame after the first
// change in the list). The baseline is the floor of the same work: a plain page that makes the same three
// requests together and builds the same list with bare elements, every row of every section, the collapsed
// ones too; for the completion it sends the same report on a tap of the driver on a button and changes the
// same three texts in place (the tick, the section's counter and the summary).
import type { Page } from 'playwright-core';
import { atMostRatio, type BenchCase, type BenchContext, type Run, signInDemo, signInScript } from './common';
import { bigCourseId, LESSON_COUNTS, SECTIONS } from './seed';

/** A stretch to the next frame, in full and without the idle wait for that frame. */
interface Span {
  total: number;
  work: number;
}

function spans(list: Span[]): Run {
  return { samples: list.map((s) => s.work), extra: { toFrameMs: Math.max(...list.map((s) => s.total)) } };
}

// Lets the report sent when the lesson was paused come back before the measured one.
const SETTLE_MS = 1000;
const PLAY_TIMEOUT_MS = 60_000;
const CATALOGUE = 2000;

const PLAIN_COURSE_PAGE = (primary: string) => `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<title>plain course</title></head><body><button id="done" type="button">علّم كمكتمل</button><div id="list" hidden></div><script>

${signInScript(primary)}
const API = ${JSON.stringify(primary)};
const rows = new Map();
let view;
function get(path) {
  return fetch(API + path, { headers: { Authorization: 'Bearer ' + window.__token } }).then((r) => r.json());
}
function el(tag, text) {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = text;
  return e;
}
function summary(done, total) {
  view.count.textContent = 'أنجزت ' + done + ' من ' + total + ' درس';
}
window.__open = async (id) => {
  const t0 = performance.now();
  const asked = [get('/courses/' + id + '/lessons'), get('/progress/' + id), get('/courses/' + id + '/quizzes')];
  const lessons = await asked[0];
  const prog = (await asked[1]).lessons || {};
  await asked[2];
  const box = document.getElementById('list');
  const done = lessons.filter((l) => prog[l.id] && prog[l.id].completed).length;
  view = { count: el('b'), fill: el('span'), counters: new Map(), prog, lessons, done };
  const bar = el('div');
  bar.append(view.fill);
  box.append(view.count, bar);
  summary(done, lessons.length);
  view.fill.style.width = Math.round((100 * done) / lessons.length) + '%';
  const focus = lessons.find((l) => !(prog[l.id] && prog[l.id].completed)) || lessons[0];
  let section;
  for (const l of lessons) {
    if (!section || section.name !== l.section) {
      section = { name: l.section, lessons: [] };
      const head = el('button');
      const counter = el('span');
      head.append(el('span', String(l.section).split(' ')[0]), el('b', l.section_ar), counter, el('span', '›'));
      box.append(head);
      section.counter = counter;
      section.body = el('div');
      section.body.hidden = section.name !== focus.section;
      box.append(section.body);
      view.counters.set(l.section, section);
    }
    section.lessons.push(l);
  }
  for (const s of view.counters.values()) {
    s.done = s.lessons.filter((l) => prog[l.id] && prog[l.id].completed).length;
    s.counter.textContent = s.done + '/' + s.lessons.length;
    for (const l of s.lessons) {
      const row = el('button');
      const mark = el('span', prog[l.id] && prog[l.id].completed ? '✓' : '○');
      row.append(mark, el('span', l.title_ar), el('span', String(l.duration)));
      rows.set(l.id, { row, mark, lesson: l });
      s.body.append(row);
    }
  }
  box.hidden = false;
  await window.__probe.nextFrame();
  const end = await window.__probe.nextFrame();
  const reply = window.__probe.lastReply(t0, (url) => url.includes(id));
  window.__probe.markWindow(reply, end);
  return end - reply;
};
const isReport = (url, method) => method === 'POST' && new URL(url).pathname.endsWith('/progress');
// from the report's answer to the frame after the first change in the list that follows it
window.__changed = (t0) => window.__probe.changedAfterReply(t0, document.getElementById('list'), isReport);
// the report is sent on a tap of the driver on the page's button, as the app's is
window.__arm = (courseId, lessonId, completed) => {
  window.__marked = new Promise((done) => {
    document.getElementById('done').addEventListener('click', () => done(window.__done(courseId, lessonId, completed)), { once: true });
  });
};
window.__done = async (courseId, lessonId, completed) => {
  const t0 = performance.now();
  const changed = window.__changed(t0);
  const reply = await (await fetch(API + '/progress', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + window.__token, 'content-type': 'application/json' },
    body: JSON.stringify({ courseId, lessonId, position: 0, duration: 0, delta: 0, completed }),
  })).json();
  const { mark, lesson } = rows.get(lessonId);
  const was = !!(view.prog[lessonId] && view.prog[lessonId].completed);
  view.prog[lessonId] = { position: 0, completed: reply.completed === true };
  const change = (reply.completed === true) - was;
  const s = view.counters.get(lesson.section);
  s.done += change;
  view.done += change;
  mark.textContent = reply.completed ? '✓' : '○';
  s.counter.textContent = s.done + '/' + s.lessons.length;
  summary(view.done, view.lessons.length);
  return changed;
};
</script></body></html>`;

/** The first lesson of the section that opens: the first one not done, a tenth into the course. */
function focusLesson(count: number): string {
  const size = count / SECTIONS;
  const first = count / 10;
  return `bb${count}-${Math.floor(first / size) + 1}-${(first % size) + 1}`;
}

async function openPlain(page: Page, ctx: BenchContext, count: number): Promise<number> {
  await page.goto(ctx.addPage('bench-plain-course.html', PLAIN_COURSE_PAGE(ctx.primary)));
  await page.evaluate(() => (window as unknown as { __signedIn: Promise<void> }).__signedIn);
  return page.evaluate(
    (id) => (window as unknown as { __open(id: string): Promise<number> }).__open(id),
    bigCourseId(count),
  );
}

interface Opened {
  drawing: number;
  total: number;
  rows: number;
}

declare global {
  interface Window {
    __opened?: Promise<Opened>;
    __changed?: Promise<Span>;
  }
}

// Opens the long course by a tap of the driver on its card in "mine"; gives the time from the last reply to
// the end of the frame after the course view shows, and the time from the tap.
async function openApp(page: Page, ctx: BenchContext, count: number): Promise<{ drawing: number; total: number }> {
  await signInDemo(page, ctx, '#view-home');
  await page.locator('.navitem[data-go="mine"]').click();
  const id = bigCourseId(count);
  const card = page.locator(`#mineGrid .course-card[data-id="${id}"] .btn.primary`);
  await card.waitFor();
  await page.evaluate((id) => {
    window.__opened = new Promise<Opened>((done) => {
      const view = document.getElementById('playerView') as HTMLElement;
      const t0 = performance.now();
      let tapped = t0;
      addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (view.hidden) return;
        seen.disconnect();
        // the frame that shows the view, then the one after it
        void window.__probe
          .nextFrame()
          .then(() => window.__probe.nextFrame())
          .then((end) => {
            const reply = window.__probe.lastReply(t0, (url) => url.includes(id));
            window.__probe.markWindow(reply, end);
            const rows = document.querySelectorAll('#list .sec-body:not([hidden]) .lesson-row').length;
            done({ drawing: end - reply, total: end - tapped, rows });
          });
      });
      seen.observe(view, { attributes: true, attributeFilter: ['hidden'] });
    });
  }, id);
  await card.tap();
  const open = await page.evaluate(() => window.__opened as Promise<Opened>);
  if (open.rows !== count / SECTIONS)
    throw new Error(`the open section showed ${open.rows} rows, not ${count / SECTIONS}`);
  return open;
}

// Marks the current lesson done (or undone) by a tap of the driver and gives the time from the report's
// answer to the end of the frame after the first change in the list that follows that answer.
async function markApp(page: Page, lessonId: string): Promise<Span> {
  await page.evaluate(() => {
    window.__changed = window.__probe.changedAfterReply(
      performance.now(),
      document.getElementById('list') as HTMLElement,
      (url, method) => method === 'POST' && new URL(url).pathname.endsWith('/progress'),
    );
  });
  await page.locator('#doneBtn').tap();
  const span = await page.evaluate(() => window.__changed as Promise<Span>);
  if ((await page.locator(`#list .lesson-row[data-id="${lessonId}"]`).count()) !== 1)
    throw new Error('the lesson row is gone');
  return span;
}

// A paused stream goes on filling its buffer ahead for a while. A completion is measured once the page has
// fetched nothing for this long, so that the figure is the list's redraw, not a segment that happens to
// come in meanwhile (the plain page has no stream).
const AT_REST_MS = 1500;

async function streamAtRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __lastFetch?: number };
    if (w.__lastFetch !== undefined) return;
    w.__lastFetch = performance.now();
    const seen = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lastFetch = Math.max(w.__lastFetch ?? 0, e.startTime + e.duration);
    });
    seen.observe({ type: 'resource' });
    (w as { __stopWatching?: () => void }).__stopWatching = () => {
      seen.disconnect();
      delete w.__lastFetch;
    };
  });
  await page.waitForFunction(
    (quiet) => performance.now() - ((window as unknown as { __lastFetch: number }).__lastFetch ?? 0) > quiet,
    AT_REST_MS,
    { polling: 250, timeout: PLAY_TIMEOUT_MS },
  );
  // nothing of the bench's own runs while the completion is measured
  await page.evaluate(() => (window as unknown as { __stopWatching(): void }).__stopWatching());
}

async function redrawApp(page: Page, ctx: BenchContext, count: number): Promise<Run> {
  await openApp(page, ctx, count);
  const lesson = focusLesson(count);
  await page.locator(`#list .lesson-row[data-id="${lesson}"]`).click();
  await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).readyState >= 2, undefined, {
    timeout: PLAY_TIMEOUT_MS,
  });
  await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
  await page.waitForTimeout(SETTLE_MS);
  await streamAtRest(page);
  const summary = page.locator('#list .summary-count');
  const before = await summary.textContent();
  const marked = await markApp(page, lesson);
  await page.locator('#doneBtn', { hasText: 'مكتمل (إلغاء)' }).waitFor();
  // the playing row shows the playing mark instead of a tick; the summary counts the lesson
  if ((await summary.textContent()) === before) throw new Error('the summary did not count the completed lesson');
  await page.waitForTimeout(SETTLE_MS);
  await streamAtRest(page);
  const unmarked = await markApp(page, lesson);
  await page.locator('#doneBtn', { hasText: 'علّم كمكتمل' }).waitFor();
  return spans([marked, unmarked]);
}

async function redrawPlain(page: Page, ctx: BenchContext, count: number): Promise<Run> {
  await openPlain(page, ctx, count);
  const id = bigCourseId(count);
  const lesson = focusLesson(count);
  const mark = async (completed: boolean) => {
    await page.evaluate(
      ([c, l, done]) => (window as unknown as { __arm(c: string, l: string, d: boolean): void }).__arm(c, l, done),
      [id, lesson, completed] as [string, string, boolean],
    );
    await page.locator('#done').tap();
    return page.evaluate(() => (window as unknown as { __marked: Promise<Span> }).__marked);
  };
  const marked = await mark(true);
  await page.waitForTimeout(SETTLE_MS);
  return spans([marked, await mark(false)]);
}

export const courseCases: BenchCase[] = LESSON_COUNTS.flatMap((count): BenchCase[] => [
  {
    name: `${count}-lesson course: drawing after the last reply`,
    unit: 'ms',
    baselineName: 'plain page (same 3 requests together, 20 sections, every row built)',
    goal: atMostRatio(1.3),
    catalogue: CATALOGUE,
    async app(page, ctx) {
      const open = await openApp(page, ctx, count);
      return { samples: [open.drawing], extra: { fromTapMs: open.total } };
    },
    async baseline(page, ctx) {
      return { samples: [await openPlain(page, ctx, count)] };
    },
  },
  {
    name: `${count}-lesson course: redraw after "علّم كمكتمل" (main-thread time to the next frame)`,
    unit: 'ms',
    baselineName: 'plain page (same report on a tap, the same three texts changed in place)',
    goal: atMostRatio(1.5),
    catalogue: CATALOGUE,
    app: (page, ctx) => redrawApp(page, ctx, count),
    baseline: (page, ctx) => redrawPlain(page, ctx, count),
  },
]);
