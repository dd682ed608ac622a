// A tap whose work waits on the network still shows at once what it did: from the tap to the end of the
// next frame that shows the change it makes (a lesson row's playing mark, a button's busy mark), with every
// round trip 300 ms long, so a paint that waited for the answer could not pass. The state before the tap is
// set up on the normal network; the slow one starts right before the tap, through the page's own DevTools
// session. The baseline is a bare page of the same origin with one control that, tapped, sets the same
// kind of mark and sends a comparable request to the same platform, under the same slow network, measured
// the same way. Both sides also check that the request the tap sent was still on its way at that paint.
import type { CDPSession, Page } from 'playwright-core';
import { DEMO, slowNetwork } from '../e2e/harness';
import { atMostRatio, type BenchCase, type BenchContext, type Run, signInDemo, signInScript } from './common';

const ROUND_TRIP_MS = 300;
const COURSE = 'notion-pro';
// The lesson that plays when the tap comes, and the row tapped next: both in the section that opens.
const PLAYING = 'np-2-1';
const TAPPED_ROW = 'np-2-2';
const TAP_TIMEOUT_MS = 20_000;
const PLAY_TIMEOUT_MS = 60_000;
// The lesson plays this long before the tap, so the report sent for it carries what was watched.
const WATCH_MS = 1500;
// The chunks the sign-in screen fetches while idle, all in before the tap on it.
const AHEAD = ['catalogue', 'learning', 'purchases', 'account', 'lesson'];
const WRONG_PASSWORD = 'not-my-password';
const NEW_PASSWORD = 'a-new-password-42';

/** What must change for the tap to show, and the request it sends (by the end of its address). */
interface TapWatch {
  /** The element that changes. */
  selector: string;
  /** Its class that comes, or else its attribute and the value it takes. */
  className?: string;
  attr?: string;
  value?: string;
  /** The end of the address of the request the tap sends. */
  path: string;
}

interface TapSpan {
  toFrame: number;
  idle: number;
  shown: boolean;
  sentAt: number;
  answeredAt: number;
  /** When the page's handlers saw the tap's pointerdown and click, and the change, from the tap. */
  downAt: number;
  clickAt: number;
  shownAt: number;
}

declare global {
  interface Window {
    __tap?: Promise<TapSpan>;
    // the browser's own time from the tap to the paint after its click (Event Timing, in 8 ms steps)
    __tapPaint?: number;
  }
}

// Arms the page for the next tap: the tap's own time from its first event, the end of the frame after the
// change shows, and the request sent after the tap, once it has its answer. All of it is read in the page.
function arm(page: Page, watch: TapWatch): Promise<void> {
  return page.evaluate(
    ({ w, timeoutMs }) => {
      window.__tap = new Promise<TapSpan>((done, fail) => {
        let t0 = Number.NaN;
        let downAt = Number.NaN;
        let clickAt = Number.NaN;
        let shownAt = Number.NaN;
        const start = (e: Event) => {
          if (Number.isNaN(t0)) {
            t0 = e.timeStamp;
            downAt = performance.now();
          }
        };
        addEventListener('click', () => (clickAt = performance.now()), { capture: true, once: true });
        window.__tapPaint = undefined;
        const painted = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name !== 'click' || Number.isNaN(t0) || e.startTime < t0) continue;
            window.__tapPaint = e.startTime + e.duration - t0;
            painted.disconnect();
          }
        });
        painted.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
        addEventListener('pointerdown', start, { capture: true, once: true });
        addEventListener('touchstart', start, { capture: true, once: true, passive: true });
        const shown = () => {
          const el = document.querySelector(w.selector);
          if (!el) return false;
          if (w.className) return el.classList.contains(w.className);
          return el.getAttribute(w.attr as string) === w.value;
        };
        let frame: { end: number; idle: number; shown: boolean } | null = null;
        let reply: PerformanceEntry | null = null;
        const finish = () => {
          if (!frame || !reply) return;
          clearTimeout(timer);
          window.__probe.markWindow(t0, frame.end);
          done({
            toFrame: frame.end - t0,
            idle: frame.idle,
            shown: frame.shown,
            sentAt: reply.startTime - t0,
            answeredAt: (reply as PerformanceResourceTiming).responseEnd - t0,
            downAt: downAt - t0,
            clickAt: clickAt - t0,
            shownAt: shownAt - t0,
          });
        };
        const seen = new MutationObserver(() => {
          if (Number.isNaN(t0) || !shown()) return;
          seen.disconnect();
          shownAt = performance.now();
          void window.__probe.toFrame().then(({ end, idle }) => {
            frame = { end, idle, shown: shown() };
            finish();
          });
        });
        seen.observe(document.body, { subtree: true, childList: true, attributes: true });
        const requests = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (reply || Number.isNaN(t0) || e.startTime < t0) continue;
            if (!new URL(e.name).pathname.endsWith(w.path)) continue;
            reply = e;
            requests.disconnect();
            finish();
          }
        });
        requests.observe({ type: 'resource' });
        const timer = setTimeout(
          () => fail(new Error(frame ? `no request to ${w.path} after the tap` : 'the tap showed no change')),
          timeoutMs,
        );
      });
    },
    { w: watch, timeoutMs: TAP_TIMEOUT_MS },
  );
}

/** Turns the network slow, taps `target` and gives the time from the tap to the frame showing its change. */
async function timeTap(page: Page, cdp: CDPSession, target: string, watch: TapWatch): Promise<Run> {
  const control = page.locator(target);
  await control.waitFor({ state: 'visible' });
  await control.scrollIntoViewIfNeeded();
  await slowNetwork(cdp, ROUND_TRIP_MS);
  await arm(page, watch);
  await control.tap();
  const span = await page.evaluate(() => window.__tap as Promise<TapSpan>);
  // the browser reports the click's timing once the paint after it is presented
  const paintMs = await page
    .waitForFunction(() => window.__tapPaint, undefined, { timeout: 2000 })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => Number.NaN);
  if (!span.shown) throw new Error(`the change of ${watch.selector} was gone at the frame after the tap`);
  if (span.answeredAt < ROUND_TRIP_MS) throw new Error(`the answer came after ${span.answeredAt} ms: no slow network`);
  if (span.answeredAt <= span.toFrame)
    throw new Error(`the request to ${watch.path} had its answer before the frame that showed the tap`);
  return {
    samples: [span.toFrame],
    extra: {
      idleMs: span.idle,
      downMs: span.downAt,
      clickMs: span.clickAt,
      shownMs: span.shownAt,
      sentMs: span.sentAt,
      answerMs: span.answeredAt,
      eventTimingPaintMs: paintMs,
    },
  };
}

// The course open in the course view, a lesson of it playing for a moment.
async function playingLesson(page: Page, ctx: BenchContext): Promise<void> {
  await signInDemo(page, ctx, '#view-home');
  await page.locator('.navitem[data-go="mine"]').first().click();
  await page.locator(`#view-mine .course-card[data-id="${COURSE}"] .btn.primary`).click();
  await page.locator(`.lesson-row[data-id="${PLAYING}"]`).click();
  await page.waitForFunction(
    () => {
      const v = document.getElementById('v') as HTMLVideoElement;
      return v.readyState >= 2 && !v.paused && v.currentTime > 0;
    },
    undefined,
    { timeout: PLAY_TIMEOUT_MS },
  );
  await page.waitForTimeout(WATCH_MS);
}

const busy = (selector: string, path: string): TapWatch => ({ selector, attr: 'aria-busy', value: 'true', path });

interface BarePage {
  /** The control: a button, or a row of a list. */
  row?: boolean;
  label: string;
  /** The request the tap sends: its path, and its body given the token. */
  path: string;
  body: string;
  /** With the demo student's token as bearer. */
  signedIn: boolean;
}

// A plain page with one control that, tapped, marks itself and sends one request to the platform.
function barePage(primary: string, p: BarePage): string {
  const mark = p.row
    ? `t.classList.add('playing'); t.setAttribute('aria-current', 'true');`
    : `t.disabled = true; t.setAttribute('aria-busy', 'true');`;
  const control = p.row
    ? `<div id="t" class="row" role="button" tabindex="0">${p.label}</div>`
    : `<button id="t" type="button">${p.label}</button>`;
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare tap</title>
<style>
#t { display: block; box-sizing: border-box; width: 90%; margin: 40px auto; padding: 14px; font: 16px sans-serif; }
#t[aria-busy='true'] { opacity: 0.6; }
.row.playing { background: #e6efff; font-weight: bold; }
</style></head><body>${control}<script>
${p.signedIn ? signInScript(primary) : 'window.__signedIn = Promise.resolve();'}
const API = ${JSON.stringify(primary)};
document.getElementById('t').addEventListener('click', (e) => {
  const t = e.currentTarget;
  ${mark}
  const headers = { 'content-type': 'application/json' };
  if (window.__token) headers.Authorization = 'Bearer ' + window.__token;
  void fetch(API + ${JSON.stringify(p.path)}, { method: 'POST', headers, body: ${p.body} }).then((r) => r.json());
});
</script></body></html>`;
}

async function bareTap(page: Page, ctx: BenchContext, cdp: CDPSession, p: BarePage, watch: TapWatch): Promise<Run> {
  await page.goto(ctx.addPage(`bench-tap-${p.row ? 'row' : 'button'}.html`, barePage(ctx.primary, p)));
  await page.evaluate(() => (window as unknown as { __signedIn: Promise<void> }).__signedIn);
  return timeTap(page, cdp, '#t', watch);
}

const REPORT_BODY = JSON.stringify(
  JSON.stringify({ courseId: COURSE, lessonId: PLAYING, position: 2, duration: 32, delta: 0 }),
);
const report = (row: boolean, label: string): BarePage => ({
  row,
  label,
  path: '/progress',
  body: REPORT_BODY,
  signedIn: true,
});

const BARE_NAME = 'bare page (same origin and round trips; the same kind of mark, a comparable request)';

function tapCase(
  what: string,
  app: (page: Page, ctx: BenchContext, cdp: CDPSession) => Promise<Run>,
  bare: BarePage,
  bareWatch: TapWatch,
): BenchCase {
  return {
    name: `tap on ${what} to the next paint, ${ROUND_TRIP_MS} ms round trips`,
    unit: 'ms',
    baselineName: BARE_NAME,
    goal: atMostRatio(1.3),
    app,
    baseline: (page, ctx, cdp) => bareTap(page, ctx, cdp, bare, bareWatch),
  };
}

export const tapCases: BenchCase[] = [
  tapCase(
    'a lesson row while the report of the lesson before is sent',
    async (page, ctx, cdp) => {
      await playingLesson(page, ctx);
      const row = `.lesson-row[data-id="${TAPPED_ROW}"]`;
      return timeTap(page, cdp, row, { selector: row, className: 'playing', path: '/progress' });
    },
    report(true, 'الدرس التالي'),
    { selector: '#t', className: 'playing', path: '/progress' },
  ),
  tapCase(
    'the next lesson button',
    async (page, ctx, cdp) => {
      await playingLesson(page, ctx);
      return timeTap(page, cdp, '#nextBtn', busy('#nextBtn', '/progress'));
    },
    report(false, 'الدرس التالي'),
    busy('#t', '/progress'),
  ),
  tapCase(
    '"علّم كمكتمل"',
    async (page, ctx, cdp) => {
      await playingLesson(page, ctx);
      return timeTap(page, cdp, '#doneBtn', busy('#doneBtn', '/progress'));
    },
    report(false, 'علّم كمكتمل'),
    busy('#t', '/progress'),
  ),
  tapCase(
    'the sign-in button',
    async (page, ctx, cdp) => {
      await page.goto(ctx.url);
      await page.locator('#email').waitFor({ state: 'visible' });
      // what the idle screen fetches ahead is in before the tap
      await page.waitForFunction((parts) => {
        const names = performance.getEntriesByType('resource').map((e) => e.name);
        return parts.every((part) => names.some((n) => new RegExp(`/${part}-[^/]*\\.js$`).test(n)));
      }, AHEAD);
      await page.locator('#email').fill(DEMO.email);
      await page.locator('#password').fill(DEMO.password);
      return timeTap(page, cdp, '#send', busy('#send', '/auth/login'));
    },
    {
      label: 'دخول',
      path: '/auth/login',
      body: `JSON.stringify({ email: ${JSON.stringify(DEMO.email)}, password: ${JSON.stringify(DEMO.password)}, deviceId: 'bench-' + Math.random() })`,
      signedIn: false,
    },
    busy('#t', '/auth/login'),
  ),
  tapCase(
    'a dialog’s main button (the password dialog’s "حفظ")',
    async (page, ctx, cdp) => {
      await signInDemo(page, ctx, '#view-home');
      await page.locator('#acctBtn').click();
      await page.locator('#acctProfile').click();
      await page.locator('#view-account').waitFor({ state: 'visible' });
      await page.locator('#tab-info .action-card button').first().click();
      await page.locator('.modal #curpw').waitFor({ state: 'visible' });
      // the wrong current password: the answer refuses it and the account stays as it is
      await page.locator('#curpw').fill(WRONG_PASSWORD);
      await page.locator('#newpw2').fill(NEW_PASSWORD);
      const save = '.modal button[type="submit"]';
      return timeTap(page, cdp, save, busy(save, '/me/password'));
    },
    {
      label: 'حفظ',
      path: '/me/password',
      body: JSON.stringify(JSON.stringify({ current: WRONG_PASSWORD, password: NEW_PASSWORD })),
      signedIn: true,
    },
    busy('#t', '/me/password'),
  ),
];
