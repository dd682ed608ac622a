// The "all" grid over 2000 and 10000 courses: keystrokes of its search (narrowing ones, then widening ones)
// and a scroll through it. The baseline is a plain page that fetches the same list, shows every course as
// a plain card and hides or shows cards as the same keys are typed, or is scrolled the same way.
import type { CDPSession, Page } from 'playwright-core';
import { atMostPlus, type BenchCase, type BenchContext, type Run, signInDemo, signInScript, under } from './common';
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
</style></head><body><div id="content"><input id="q"><p id="count"></p><div id="grid"></div></div><script>
${signInScript(primary)}
const fold = (t) => String(t || '').toLowerCase().replace(/[\\u064B-\\u0652]/g, '').replace(/[أإآ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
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
    return { card, text: fold([c.titleAr, c.title, c.subtitle, c.description, c.descriptionEn].join(' ')), shown: true };
  });
  const q = document.getElementById('q');
  q.addEventListener('input', () => {
    const needle = fold(q.value.trim());
    let n = 0;
    for (const c of cards) {
      const keep = !needle || c.text.includes(needle);
      if (keep !== c.shown) {
        c.card.hidden = !keep;
        c.shown = keep;
      }
      if (keep) n++;
    }
    document.getElementById('count').textContent = n + ' كورس';
  });
  return cards.length;
};
</script></body></html>`;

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

// Types the query a letter at a time, then takes the letters back; each key's time runs from the input
// event's own time stamp to the next frame after it.
async function typeKeys(page: Page, field: string): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __spans: number[]; __lastKey: number };
    w.__keys = [];
    w.__spans = [];
    document.addEventListener(
      'input',
      (e) => {
        const t = e.timeStamp;
        w.__lastKey = t;
        void window.__probe.toFrame().then(({ end, idle }) => {
          w.__keys.push(end - t - idle);
          w.__spans.push(end - t);
        });
      },
      { capture: true },
    );
  });
  await page.locator(field).focus();
  const counts: string[] = [];
  for (const letter of QUERY) {
    await page.keyboard.insertText(letter);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  counts.push(await page.evaluate(() => document.querySelector('#allCount, #count')?.textContent ?? ''));
  for (const _ of QUERY) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(AFTER_KEYS_MS);
  const { keys, spans, busy } = await page.evaluate((after) => {
    const w = window as unknown as { __keys: number[]; __spans: number[]; __lastKey: number };
    return { keys: w.__keys, spans: w.__spans, busy: window.__probe.busy(w.__lastKey, w.__lastKey + after) };
  }, AFTER_KEYS_MS);
  if (keys.length !== 2 * QUERY.length) throw new Error(`${keys.length} keys measured, not ${2 * QUERY.length}`);
  return {
    samples: keys,
    extra: {
      worstKeyMs: Math.max(...keys),
      keyToFrameMs: median(spans),
      worstKeyToFrameMs: Math.max(...spans),
      busyAfterLastKeyMs: busy,
      narrowedTo: counts[0],
    },
  };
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

export const catalogueCases: BenchCase[] = CATALOGUES.flatMap((courses): BenchCase[] => [
  {
    name: `search over ${courses} courses, key to next frame (main-thread time)`,
    unit: 'ms',
    baselineName: 'plain page (same list, plain cards hidden and shown)',
    goal: under(16),
    catalogue: courses,
    async app(page, ctx) {
      await appGrid(page, ctx, courses);
      return typeKeys(page, '#allSearch');
    },
    async baseline(page, ctx) {
      await plainGrid(page, ctx, courses);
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
