// The "all" grid over 2000 and 10000 courses: keystrokes of its search (narrowing ones, then widening ones)
// and a scroll through it. A keystroke's baseline is a page with only the search field: the app's key must
// reach its next frame about as fast, and its results must be drawn by the frame after that. The scroll's
// baseline is a plain page that fetches the same list and shows every course as a plain card.
import type { CDPSession, Page } from 'playwright-core';
import {
  atMostPlus,
  atMostRatio,
  type BenchCase,
  type BenchContext,
  type Check,
  type Run,
  signInDemo,
  signInScript,
} from './common';
import { droppedShare } from './probe';

export const CATALOGUES = [2000, 10000] as const;
// Typed one letter at a time: each narrows the list, down to a tenth of it; then each is taken back.
const QUERY = 'ادارة';
// A quick typist's pace.
const KEY_GAP_MS = 250;
// How long after the last key the main thread's long tasks are still counted.
const AFTER_KEYS_MS = 3000;
const GRID_TIMEOUT_MS = 300_000;
// Quiet time before a measured moment, so that it meets an idle page.
const QUIET_MS = 1000;
const SCROLL_PX = 6000;
const SCROLL_SPEED_PX_S = 2500;

const PLAIN_GRID_PAGE = (primary: string) => `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<title>plain grid</title><style>
body { margin: 0; font-family: sans-serif; }
#content { position: fixed; inset: 0; overflow-y: auto; }
#grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(270px, 1fr)); gap: 18px; padding: 16px; }
article { border: 1px solid #ccc; border-radius: 16px; overflow: hidden; }
.cover { aspect-ratio: 16 / 9; background: linear-gradient(135deg, #2a1a08, #0c0b0a); }
article > div { padding: 12px; }
</style></head><body><div id="content"><div id="grid"></div></div><script>
${signInScript(primary)}
window.__draw = async () => {
  const list = await (await fetch(${JSON.stringify(`${primary}/courses`)}, { headers: { Authorization: 'Bearer ' + window.__token } })).json();
  const grid = document.getElementById('grid');
  const cards = list.filter((c) => c.owned || !(c.priceCents > 0)).map((c) => {
    const card = document.createElement('article');
    const cover = document.createElement('div');
    cover.className = 'cover';
    const body = document.createElement('div');
    const title = document.createElement('h3');
    title.textContent = c.titleAr || c.title;
    const desc = document.createElement('p');
    desc.textContent = c.description || '';
    const button = document.createElement('button');
    button.textContent = 'ابدأ مجاناً';
    body.append(title, desc, button);
    card.append(cover, body);
    grid.append(card);
    return card;
  });
  return cards.length;
};
</script></body></html>`;

// Only the search field, as the app's view draws it: the floor of a keystroke's frame.
const BARE_FIELD_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare field</title><style>
body { margin: 0; font-family: sans-serif; }
input { width: 100%; box-sizing: border-box; min-height: 46px; padding: 10px 14px; font: inherit; font-size: 16px; }
</style></head><body><input id="q" type="search" placeholder="ابحث عن كورس"></body></html>`;

async function bareField(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(ctx.addPage('bench-bare-field.html', BARE_FIELD_PAGE));
  await page.locator('#q').waitFor();
  await page.waitForTimeout(QUIET_MS);
}

async function plainGrid(page: Page, ctx: BenchContext, courses: number): Promise<void> {
  await page.goto(ctx.addPage('bench-plain-grid.html', PLAIN_GRID_PAGE(ctx.primary)));
  await page.evaluate(() => (window as unknown as { __signedIn: Promise<void> }).__signedIn);
  const drawn = await page.evaluate(() => (window as unknown as { __draw(): Promise<number> }).__draw());
  if (drawn !== courses) throw new Error(`the plain grid drew ${drawn} cards, not ${courses}`);
  await page.waitForTimeout(QUIET_MS);
}

async function appGrid(page: Page, ctx: BenchContext, courses: number): Promise<void> {
  await signInDemo(page, ctx, '#view-home');
  await page.locator('#recoBox .btn.secondary').click();
  await page.locator('#view-all').waitFor({ state: 'visible' });
  // the keys meet a grid that has drawn the whole catalogue: every card, or the window of a long list
  await page.waitForFunction(
    (n) => {
      const cards = document.querySelectorAll('#allGrid .course-card').length;
      const grid = document.getElementById('allGrid');
      return cards >= n || (cards > 0 && grid?.style.paddingBlockEnd !== '');
    },
    courses,
    { timeout: GRID_TIMEOUT_MS, polling: 500 },
  );
  await page.waitForTimeout(QUIET_MS);
}

// A focused field is brought to the middle of the screen a moment later (above the phone's keyboard), with
// a smooth scroll; a student types once it is there. Settled: no scroll for this many frames in a row.
const STILL_FRAMES = 45;

function scrollSettled(page: Page): Promise<void> {
  return page.evaluate(
    (still) =>
      new Promise<void>((done) => {
        const at = () => window.scrollY + (document.getElementById('content')?.scrollTop ?? 0);
        let last = at();
        let same = 0;
        const check = () => {
          const now = at();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    STILL_FRAMES,
  );
}

// Types the query a letter at a time, then takes the letters back. A key's time runs from the input event's
// own time stamp to the end of the first frame after it: the first task after that frame, queued from the
// frame's first animation callback, ahead of anything the page queues from its own. Its results are the
// first change of the count line or the grid after the key: frame 1 when they were made before the letter's
// frame, frame 2 when no other frame began between that frame and them, and so on.
async function typeKeys(page: Page, field: string): Promise<Run> {
  await page.evaluate(() => {
    interface Key {
      t: number;
      end: number;
      // the times of the frames from the letter's on, and those already drawn
      frames: number[];
      drawn: Set<number>;
      resultsFrame: number;
      resultsMs: number;
    }
    const w = window as unknown as { __typed: Key[] };
    w.__typed = [];
    // frames watched after the letter's, enough for any result that comes at all
    const FRAMES_WATCHED = 10;
    // The end of a frame is the first task after it. Asked for at the highest priority a page can give, it
    // is not held back by tasks of the page ranked above plain ones (and the frames they ask for); the page's
    // own tasks of that rank, asked for later in the same frame, still come after it.
    const scheduler = (globalThis as { scheduler?: { postTask?(w: () => void, o: { priority: string }): unknown } })
      .scheduler;
    const firstTask = (work: () => void) => {
      if (typeof scheduler?.postTask === 'function') scheduler.postTask(work, { priority: 'user-blocking' });
      else setTimeout(work, 0);
    };
    // Follows the frames from the letter's on: each one's time, and once it is drawn, that it is.
    const follow = (key: Key, frameTime: number, done: () => void) => {
      key.frames.push(frameTime);
      firstTask(() => {
        key.drawn.add(frameTime);
        done();
      });
    };
    // The frame that draws a change made now, counted from the letter's (1): the current frame when the
    // change is made before it is drawn (in its animation callbacks), else the next one.
    const frameOfChange = (key: Key): number => {
      const now = Number(document.timeline.currentTime);
      const i = key.frames.indexOf(now);
      if (i < 0) return key.frames.length === 0 || now < key.frames[0] ? 1 : key.frames.length + 1;
      return key.drawn.has(now) ? i + 2 : i + 1;
    };
    const changed = new MutationObserver(() => {
      const key = w.__typed.at(-1);
      if (!key || !Number.isNaN(key.resultsFrame)) return;
      key.resultsFrame = frameOfChange(key);
      requestAnimationFrame(() =>
        firstTask(() => {
          key.resultsMs = performance.now() - key.t;
        }),
      );
    });
    for (const id of ['allCount', 'allGrid']) {
      const node = document.getElementById(id);
      if (node) changed.observe(node, { childList: true, subtree: true, characterData: true, attributes: true });
    }
    document.addEventListener(
      'input',
      (e) => {
        const key: Key = {
          t: e.timeStamp,
          end: Number.NaN,
          frames: [],
          drawn: new Set(),
          resultsFrame: Number.NaN,
          resultsMs: Number.NaN,
        };
        w.__typed.push(key);
        requestAnimationFrame((letterFrame) =>
          follow(key, letterFrame, () => {
            key.end = performance.now();
            window.__probe.markWindow(key.t, key.end);
            const next = (frameTime: number) => {
              if (!Number.isNaN(key.resultsFrame) || key.frames.length > FRAMES_WATCHED) return;
              follow(key, frameTime, () => undefined);
              requestAnimationFrame(next);
            };
            requestAnimationFrame(next);
          }),
        );
      },
      { capture: true },
    );
  });
  await page.locator(field).focus();
  await scrollSettled(page);
  const counts: string[] = [];
  for (const letter of QUERY) {
    await page.keyboard.insertText(letter);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  counts.push(await page.evaluate(() => document.querySelector('#allCount')?.textContent ?? ''));
  for (const _ of QUERY) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(AFTER_KEYS_MS);
  const { typed, busy } = await page.evaluate((after) => {
    const w = window as unknown as {
      __typed: { t: number; end: number; resultsFrame: number; resultsMs: number }[];
    };
    const last = w.__typed.at(-1)?.t ?? 0;
    const typed = w.__typed.map(({ t, end, resultsFrame, resultsMs }) => ({ t, end, resultsFrame, resultsMs }));
    return { typed, busy: window.__probe.busy(last, last + after) };
  }, AFTER_KEYS_MS);
  const spans = typed.map((k) => k.end - k.t).filter((v) => !Number.isNaN(v));
  if (spans.length !== 2 * QUERY.length) throw new Error(`${spans.length} keys measured, not ${2 * QUERY.length}`);
  // keys whose results differ from the last ones change the page; the others draw nothing new
  const drawn = typed.filter((k) => !Number.isNaN(k.resultsFrame));
  const extra: Record<string, number | string> = {
    keyToFrameMs: median(spans),
    worstKeyToFrameMs: Math.max(...spans),
    busyAfterLastKeyMs: busy,
  };
  if (counts[0]) extra.narrowedTo = counts[0];
  if (drawn.length) {
    extra.keysWithResults = drawn.length;
    extra.latestResultsFrame = Math.max(...drawn.map((k) => k.resultsFrame));
    extra.keyToResultsMs = median(drawn.map((k) => k.resultsMs).filter((v) => !Number.isNaN(v)));
  }
  return { samples: spans, extra };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A smooth scroll down the grid (wheel-driven: synthetic touch scrolls do not run headless); the share of frames missed while it runs.
async function scroll(page: Page, cdp: CDPSession): Promise<Run> {
  await page.evaluate(() => {
    (window as unknown as { __frames: ReturnType<typeof window.__probe.countFrames> }).__frames =
      window.__probe.countFrames();
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 700,
    yDistance: -SCROLL_PX,
    speed: SCROLL_SPEED_PX_S,
    gestureSourceType: 'mouse',
  });
  const counted = await page.evaluate(() =>
    (window as unknown as { __frames: ReturnType<typeof window.__probe.countFrames> }).__frames.stop(),
  );
  const moved = await page.evaluate(() => window.scrollY + (document.getElementById('content')?.scrollTop ?? 0));
  if (moved < SCROLL_PX / 2) throw new Error(`the grid scrolled ${moved} px only`);
  return { samples: [droppedShare(counted)], extra: { framesDrawn: counted.frames } };
}

function figure(run: Run, key: string): number {
  const v = run.extra?.[key];
  return typeof v === 'number' ? v : Number.NaN;
}

// A key's results are drawn by the frame after the letter's own, in every run.
const RESULTS_NEXT_FRAME: Check = {
  name: "results drawn by frame (1 = the letter's own frame)",
  goal: "the frame after the letter's (≤ 2) for every key with results, in every run",
  judge(app) {
    const frames = app.map((r) => figure(r, 'latestResultsFrame'));
    const ok = frames.every((f) => f <= 2);
    return { text: `latest per run ${frames.join(' ')}`, met: ok };
  },
};

// The slowest key of a run against the slowest key on the bare field, pair by pair.
const WORST_KEY: Check = {
  name: 'worst key to next frame',
  goal: "≤ 2x the bare field's worst (pair by pair)",
  judge(app, base) {
    const ratios = app.map(
      (r, i) => figure(r, 'worstKeyToFrameMs') / Math.max(figure(base[i], 'worstKeyToFrameMs'), 1e-9),
    );
    const ratio = median(ratios);
    const appWorst = median(app.map((r) => figure(r, 'worstKeyToFrameMs')));
    const baseWorst = median(base.map((r) => figure(r, 'worstKeyToFrameMs')));
    return {
      text: `${appWorst.toFixed(1)} ms vs ${baseWorst.toFixed(1)} ms (ratio pair by pair ${ratio.toFixed(2)}, runs ${ratios.map((x) => x.toFixed(2)).join(' ')})`,
      met: ratio <= 2,
    };
  },
};

export const catalogueCases: BenchCase[] = CATALOGUES.flatMap((courses): BenchCase[] => [
  {
    name: `search over ${courses} courses, key to next frame`,
    unit: 'ms',
    baselineName: 'a page with only the search field',
    goal: atMostRatio(1.3),
    checks: [RESULTS_NEXT_FRAME, WORST_KEY],
    catalogue: courses,
    async app(page, ctx) {
      await appGrid(page, ctx, courses);
      return typeKeys(page, '#allSearch');
    },
    async baseline(page, ctx) {
      await bareField(page, ctx);
      return typeKeys(page, '#q');
    },
  },
  {
    name: `scrolling the ${courses}-card "all" grid`,
    unit: '% frames dropped',
    baselineName: 'plain page (same cards, plain)',
    goal: atMostPlus(10),
    catalogue: courses,
    async app(page, ctx, cdp) {
      await appGrid(page, ctx, courses);
      return scroll(page, cdp);
    },
    async baseline(page, ctx, cdp) {
      await plainGrid(page, ctx, courses);
      return scroll(page, cdp);
    },
  },
]);
