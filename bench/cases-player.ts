// The tap on a lesson to its first frame, and "next lesson" to the next lesson's first frame, against a
// bare page that plays the same streams with hls.js (light build) from the same server. The bare page has
// the library when the tap comes, as the app has once its course view has been open a moment; before the
// next lesson it sends the same progress report the app must send, waits for it, and makes a new player.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { atMostRatio, type BenchCase, type BenchContext, type Run, signInDemo, signInScript } from './common';

// Never watched in the seed, so both start at 0 with no resume; the second is the first one's next lesson.
const LESSON = 'np-2-3';
const NEXT = 'np-3-1';
const COURSE = 'notion-pro';
const FRAME_TIMEOUT_MS = 30_000;
// The course view stays open this long before the tap, as a student reads the list.
const BEFORE_TAP_MS = 1500;
// The first lesson plays this long before "next lesson".
const WATCH_MS = 2000;
// A stream's start varies from run to run (what the outgoing stream was fetching at the tap, the machine):
// the median of seven keeps one slow run from deciding.
const PLAYER_RUNS = 7;

const require = createRequire(import.meta.url);
const HLS_LIGHT = readFileSync(require.resolve('hls.js/dist/hls.light.min.js'), 'utf8');

function barePage(primary: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>bare hls</title>
<script src="bench-hls.light.min.js"></script></head><body>
<video id="v" playsinline style="width:100%;aspect-ratio:16/9;background:#000"></video>
<script>
${signInScript(primary)}
const API = ${JSON.stringify(primary)};
let hls;
window.__play = (id) => {
  const v = document.getElementById('v');
  if (hls) hls.destroy();
  hls = new Hls({
    xhrSetup(xhr, url) {
      xhr.open('GET', url, true);
      if (url.startsWith(API)) xhr.setRequestHeader('Authorization', 'Bearer ' + window.__token);
    },
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => v.play().catch(() => {}));
  hls.loadSource(API + '/v/' + id + '/master.m3u8');
  hls.attachMedia(v);
};
window.__next = async (courseId, from, to) => {
  const v = document.getElementById('v');
  await fetch(API + '/progress', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + window.__token, 'content-type': 'application/json' },
    body: JSON.stringify({ courseId, lessonId: from, position: Math.floor(v.currentTime), duration: Math.floor(v.duration || 0), delta: 0 }),
  });
  window.__play(to);
};
</script></body></html>`;
}

// From the next tap anywhere in the page to the first frame of the stream that loads after it. The wait
// for that frame is a promise of the page's own: a polling wait of the driver would put its helper script
// into the page while the stream starts, on the page's thread.
function armFirstFrame(page: Page): Promise<void> {
  return page.evaluate((timeoutMs) => {
    const v = document.getElementById('v') as HTMLVideoElement;
    const w = window as unknown as { __frame?: Promise<number> };
    w.__frame = new Promise<number>((done, fail) => {
      document.addEventListener(
        'click',
        (e) => {
          const t0 = e.timeStamp;
          // frames of the stream playing before the tap do not count
          v.addEventListener('loadstart', () => v.requestVideoFrameCallback((now) => done(now - t0)), {
            once: true,
          });
          setTimeout(() => fail(new Error('no first frame')), timeoutMs);
        },
        { capture: true, once: true },
      );
    });
  }, FRAME_TIMEOUT_MS);
}

function firstFrame(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frame: Promise<number> }).__frame);
}

async function appLesson(page: Page, ctx: BenchContext): Promise<number> {
  await signInDemo(page, ctx, '#view-home');
  await page.locator('.navitem[data-go="mine"]').first().click();
  await page.locator(`#view-mine .course-card[data-id="${COURSE}"] .btn.primary`).click();
  const row = page.locator(`.lesson-row[data-id="${LESSON}"]`);
  await row.waitFor({ state: 'visible', timeout: FRAME_TIMEOUT_MS });
  await page.waitForTimeout(BEFORE_TAP_MS);
  await armFirstFrame(page);
  await row.click();
  return firstFrame(page);
}

async function bareLesson(page: Page, ctx: BenchContext): Promise<number> {
  ctx.addPage('bench-hls.light.min.js', HLS_LIGHT);
  await page.goto(ctx.addPage('bench-bare-hls.html', barePage(ctx.primary)));
  await page.evaluate(() => (window as unknown as { __signedIn: Promise<void> }).__signedIn);
  await page.waitForTimeout(BEFORE_TAP_MS);
  await armFirstFrame(page);
  await page.evaluate((id) => {
    document.body.addEventListener('click', () => (window as unknown as { __play(id: string): void }).__play(id), {
      once: true,
    });
  }, LESSON);
  await page.locator('#v').click();
  return firstFrame(page);
}

export const playerCases: BenchCase[] = [
  {
    name: 'tap on a lesson to its first frame',
    unit: 'ms',
    baselineName: 'bare hls.js light page on the same stream',
    goal: atMostRatio(1.3),
    runs: PLAYER_RUNS,
    async app(page, ctx): Promise<Run> {
      return { samples: [await appLesson(page, ctx)] };
    },
    async baseline(page, ctx): Promise<Run> {
      return { samples: [await bareLesson(page, ctx)] };
    },
  },
  {
    name: 'next lesson to its first frame',
    unit: 'ms',
    baselineName: 'bare hls.js light page (same report first, a new player)',
    goal: atMostRatio(1.3),
    runs: PLAYER_RUNS,
    async app(page, ctx): Promise<Run> {
      await appLesson(page, ctx);
      await page.waitForTimeout(WATCH_MS);
      await armFirstFrame(page);
      await page.locator('#nextBtn').click();
      const value = await firstFrame(page);
      const playing = await page.locator(`.lesson-row.playing[data-id="${NEXT}"]`).count();
      if (playing !== 1) throw new Error('the next lesson is not the one playing');
      return { samples: [value] };
    },
    async baseline(page, ctx): Promise<Run> {
      await bareLesson(page, ctx);
      await page.waitForTimeout(WATCH_MS);
      await armFirstFrame(page);
      await page.evaluate(
        ([c, from, to]) => {
          document.body.addEventListener(
            'click',
            () =>
              void (window as unknown as { __next(c: string, f: string, t: string): Promise<void> }).__next(
                c,
                from,
                to,
              ),
            { once: true },
          );
        },
        [COURSE, LESSON, NEXT],
      );
      await page.locator('#v').click();
      return { samples: [await firstFrame(page)] };
    },
  },
];
