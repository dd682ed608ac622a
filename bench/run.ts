// `npm run bench`: measures the page in Chromium with the CPU slowed four times and prints every figure next
// to a baseline measured in the same run, with its goal and whether it is met. Every clock reading is taken
// inside the page. Results also go to bench/results.json.
// BENCH_RUNS sets the runs per case (5, or the case's own `runs`; medians over them, and of the ratios pair by
// pair); BENCH_ONLY, a pattern, picks cases by name.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { DEMO, PHONE } from '../e2e/harness';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { benchCases } from './cases';
import { type BenchContext, buildBenchPage, type Result, type Run } from './common';
import { installProbe } from './probe';
import { writeSeed } from './seed';

const CPU_SLOWDOWN = 4;
const RUNS_SET = process.env.BENCH_RUNS ? Number(process.env.BENCH_RUNS) : undefined;
const RUNS = RUNS_SET ?? 5;
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const START_UP_LIMIT_BYTES = 40 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medianExtras(runs: Run[]): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  for (const key of new Set(runs.flatMap((r) => Object.keys(r.extra ?? {})))) {
    const values = runs.map((r) => r.extra?.[key]).filter((v) => v !== undefined);
    out[key] = values.every((v) => typeof v === 'number') ? median(values as number[]) : String(values.at(-1));
  }
  return out;
}

function fixed(n: number): string {
  return n.toFixed(1);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it with `sudo apt-get install -y chromium`');
  const cases = benchCases.filter((c) => !ONLY || ONLY.test(c.name));
  const loadBefore = loadavg();
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });

  async function freshPage(): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await installProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, cdp, close: () => context.close() };
  }

  // one platform and build per catalogue size, made when a case first needs it
  const platforms = new Map<number, BenchContext>();
  async function platformFor(catalogue: number): Promise<BenchContext> {
    let ctx = platforms.get(catalogue);
    if (!ctx) {
      ctx = await buildBenchPage(catalogue ? { seed: writeSeed(catalogue) } : {});
      platforms.set(catalogue, ctx);
    }
    return ctx;
  }

  const results: Result[] = [];
  for (const bench of cases) {
    const ctx = await platformFor(bench.catalogue ?? 0);
    const app: Run[] = [];
    const base: Run[] = [];
    let failure: unknown;
    const runs = RUNS_SET ?? bench.runs ?? RUNS;
    for (let i = 0; i < runs && !failure; i++) {
      for (const [side, into] of [
        [bench.app, app],
        [bench.baseline, base],
      ] as const) {
        const fresh = await freshPage();
        try {
          into.push(await side(fresh.page, ctx, fresh.cdp));
        } catch (err) {
          failure = err;
          break;
        } finally {
          await fresh.close();
        }
      }
    }
    // a case that broke is reported as such and the others still run
    if (failure) {
      console.log(`${bench.name}: failed: ${String(failure).split('\n')[0]}; goal ${bench.goal.text}: not met`);
      results.push({
        name: bench.name,
        unit: bench.unit,
        app: Number.NaN,
        baseline: Number.NaN,
        ratio: Number.NaN,
        goal: bench.goal.text,
        met: false,
        failed: String(failure),
      });
      continue;
    }
    const appMedian = median(app.flatMap((r) => r.samples));
    const baseMedian = median(base.flatMap((r) => r.samples));
    const pairRatios = app.map((r, i) => median(r.samples) / Math.max(median(base[i].samples), 1e-9));
    const pairRatio = median(pairRatios);
    const result: Result = {
      name: bench.name,
      unit: bench.unit,
      app: appMedian,
      baseline: baseMedian,
      ratio: pairRatio,
      pairRatios: pairRatios.map((r) => Math.round(r * 100) / 100),
      goal: bench.goal.text,
      met: bench.goal.met(appMedian, baseMedian, pairRatio),
      appSamples: app.flatMap((r) => r.samples).map((v) => Math.round(v * 10) / 10),
      baselineSamples: base.flatMap((r) => r.samples).map((v) => Math.round(v * 10) / 10),
      app_: medianExtras(app),
      baseline_: medianExtras(base),
    };
    const checks = (bench.checks ?? []).map((c) => ({ name: c.name, goal: c.goal, ...c.judge(app, base) }));
    if (checks.length) result.checks = checks;
    results.push(result);
    const extras = Object.entries(result.app_ as Record<string, unknown>)
      .map(([k, v]) => `${k} ${typeof v === 'number' ? fixed(v) : v}`)
      .join(', ');
    console.log(
      `${bench.name}: ${fixed(appMedian)} ${bench.unit} vs ${bench.baselineName} ${fixed(baseMedian)} ${bench.unit}` +
        ` (ratio pair by pair ${result.ratio.toFixed(2)}, runs ${pairRatios.map((r) => r.toFixed(2)).join(' ')})` +
        `${extras ? ` [${extras}]` : ''}; goal ${bench.goal.text}: ${result.met ? 'met' : 'not met'}`,
    );
    for (const c of checks) {
      console.log(`  ${bench.name}, ${c.name}: ${c.text}; goal ${c.goal}: ${c.met ? 'met' : 'not met'}`);
    }
  }

  if (!ONLY) {
    // Script and style bytes each screen loads before it is up, compressed as a server would send them.
    const screens = await screenBytes(browser, await platformFor(0));
    for (const screen of screens) {
      console.log(
        `${screen.screen}: JavaScript ${fixed(screen.js / 1024)} KB gzip in ${screen.jsFiles} files, CSS ${fixed(screen.css / 1024)} KB gzip` +
          ` in ${screen.cssFiles} files, fonts ${fixed(screen.fonts / 1024)} KB; streaming player loaded: ${screen.hlsLoaded},` +
          ` QR encoder loaded: ${screen.qrLoaded}`,
      );
    }
    const bytes = startUpResult(screens);
    results.push(bytes, ...screens.map(screenResult));
    console.log(
      `JavaScript before the first screen: ${fixed(bytes.app / 1024)} KB gzip vs limit ${fixed(bytes.baseline / 1024)} KB` +
        ` (ratio ${bytes.ratio.toFixed(2)}); goal ${bytes.goal}: ${bytes.met ? 'met' : 'not met'}`,
    );
  }

  const loadAfter = loadavg();
  console.log(
    `machine load (1, 5, 15 min) before ${loadBefore.map(fixed).join(' ')}, after ${loadAfter.map(fixed).join(' ')}`,
  );
  writeFileSync(
    join(resolve(import.meta.dirname), 'results.json'),
    `${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, loadBefore, loadAfter, results }, null, 2)}\n`,
  );
  await browser.close();
  for (const ctx of platforms.values()) await ctx.close();
}

/** What one screen had loaded by the time it was up. */
interface ScreenBytes {
  screen: string;
  unit: string;
  app: number;
  js: number;
  jsFiles: number;
  css: number;
  cssFiles: number;
  fonts: number;
  hlsLoaded: boolean;
  qrLoaded: boolean;
}

declare global {
  interface Window {
    __splashGoneAt?: number;
  }
}

// The moment the splash leaves the page: the sign-in screen is up, and what loads after it (the features
// fetched while it is idle) is not start-up. Given as text: the runner's transform would name functions.
const MARK_SPLASH_GONE = `new MutationObserver((_, watch) => {
  if (document.readyState === 'loading' || document.getElementById('splash')) return;
  window.__splashGoneAt = performance.now();
  watch.disconnect();
}).observe(document, { childList: true, subtree: true });`;

// The chunks the sign-in screen fetches ahead: the features and the phone layer's lesson part.
const AHEAD = ['catalogue', 'learning', 'purchases', 'account', 'lesson'];

const gzipped = new Map<string, number>();

async function gzipOf(url: string): Promise<number> {
  let size = gzipped.get(url);
  if (size === undefined) {
    size = gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length;
    gzipped.set(url, size);
  }
  return size;
}

// The page's own files fetched before `before` (page time), all of them when it is absent.
async function loadedBy(page: Page, screen: string, before?: number): Promise<ScreenBytes> {
  const urls = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => until === null || e.startTime < until)
        .map((e) => e.name),
    before ?? null,
  );
  const own = [...new Set(urls)].filter((u) => u.startsWith(new URL(page.url()).origin));
  const of = (ext: RegExp) => own.filter((u) => ext.test(new URL(u).pathname));
  const sum = async (list: string[]) => (await Promise.all(list.map(gzipOf))).reduce((a, b) => a + b, 0);
  const js = of(/\.js$/);
  const css = of(/\.css$/);
  const names = js.join(' ');
  return {
    screen,
    unit: 'bytes gzip',
    app: await sum(js),
    js: await sum(js),
    jsFiles: js.length,
    css: await sum(css),
    cssFiles: css.length,
    fonts: await sum(of(/\.woff2$/)),
    hlsLoaded: /hls/i.test(names),
    qrLoaded: /qrcode|lean-qr/i.test(names),
  };
}

async function signInScreen(browser: Browser, info: BenchContext, lang: 'ar' | 'en'): Promise<ScreenBytes[]> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript((l) => localStorage.setItem('lang', l), lang);
  await context.addInitScript({ content: MARK_SPLASH_GONE });
  const page = await context.newPage();
  await page.goto(info.url);
  await page.locator('#email').waitFor({ state: 'visible' });
  const goneAt = await (await page.waitForFunction(() => window.__splashGoneAt)).jsonValue();
  const name = lang === 'en' ? 'sign-in screen, English' : 'sign-in screen, Arabic';
  const up = await loadedBy(page, name, goneAt as number);
  // what the idle sign-in screen fetches ahead for the signed-in shell, once all of it has come
  await page.waitForFunction((parts) => {
    const names = performance.getEntriesByType('resource').map((e) => e.name);
    return parts.every((part) => names.some((n) => new RegExp(`/${part}-[^/]*\\.js$`).test(n)));
  }, AHEAD);
  const all = await loadedBy(page, `${name}, with the features fetched while idle`);
  if (lang === 'en') {
    await context.close();
    return [up, all];
  }
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#send').click();
  await page.locator('#view-home').waitFor({ state: 'visible' });
  const home = await loadedBy(page, 'home after signing in (everything so far)');
  await context.close();
  return [up, all, home];
}

async function screenBytes(browser: Browser, info: BenchContext): Promise<ScreenBytes[]> {
  return [...(await signInScreen(browser, info, 'ar')), ...(await signInScreen(browser, info, 'en'))];
}

const isFirstScreen = (s: ScreenBytes): boolean => /^sign-in screen, [A-Za-z]+$/.test(s.screen);

// A first screen is held to the limit; the later ones are figures to read.
function screenResult(s: ScreenBytes): Result {
  const first = isFirstScreen(s);
  return {
    ...s,
    name: `bytes: ${s.screen}`,
    baseline: START_UP_LIMIT_BYTES,
    ratio: s.js / START_UP_LIMIT_BYTES,
    goal: first ? `JavaScript under ${START_UP_LIMIT_BYTES / 1024} KB gzip` : 'reported only',
    met: first ? s.js < START_UP_LIMIT_BYTES : true,
  };
}

function startUpResult(screens: ScreenBytes[]): Result {
  const first = screens.filter(isFirstScreen);
  const worst = Math.max(...first.map((s) => s.js));
  const hls = first.some((s) => s.hlsLoaded);
  const qr = first.some((s) => s.qrLoaded);
  return {
    name: 'javascript before first screen',
    unit: 'bytes gzip',
    app: worst,
    baseline: START_UP_LIMIT_BYTES,
    ratio: worst / START_UP_LIMIT_BYTES,
    goal: `under ${START_UP_LIMIT_BYTES / 1024} KB gzip in either language, no streaming player, no QR encoder`,
    met: worst < START_UP_LIMIT_BYTES && !hls && !qr,
    hlsLoaded: hls,
    qrLoaded: qr,
    css: Math.max(...first.map((s) => s.css)),
  };
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
