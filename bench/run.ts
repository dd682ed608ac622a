// `npm run bench`: measures the page in Chromium with the CPU slowed four times and prints every figure next
// to a baseline measured in the same run, with its goal and whether it is met. Every clock reading is taken
// inside the page. Results also go to bench/results.json.
// BENCH_RUNS sets the runs per case (5; medians over them, and of the ratios pair by pair); BENCH_ONLY, a
// pattern, picks cases by name.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { benchCases } from './cases';
import { type BenchContext, buildBenchPage, type Result, type Run } from './common';
import { installProbe } from './probe';
import { writeSeed } from './seed';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const START_UP_LIMIT_BYTES = 60 * 1024;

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
    for (let i = 0; i < RUNS && !failure; i++) {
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
    // Script bytes the page loads before its first screen, compressed as a server would send them.
    const bytes = await scriptBytes(browser, await platformFor(0));
    results.push(bytes);
    console.log(
      `JavaScript before the first screen: ${fixed(bytes.app / 1024)} KB gzip vs limit ${fixed(bytes.baseline / 1024)} KB` +
        ` (ratio ${bytes.ratio.toFixed(2)}); streaming player loaded: ${bytes.hlsLoaded}, QR encoder loaded: ${bytes.qrLoaded};` +
        ` goal ${bytes.goal}: ${bytes.met ? 'met' : 'not met'}`,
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

async function scriptBytes(browser: Browser, info: BenchContext): Promise<Result> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.url());
  });
  await page.goto(info.url);
  await page.locator('#email').waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  let total = 0;
  for (const url of new Set(scripts)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    total += gzipSync(body, { level: 9 }).length;
  }
  const names = [...new Set(scripts)].join(' ');
  await context.close();
  return {
    name: 'javascript before first screen',
    unit: 'bytes gzip',
    app: total,
    baseline: START_UP_LIMIT_BYTES,
    ratio: total / START_UP_LIMIT_BYTES,
    goal: 'under 60 KB gzip, no streaming player, no QR encoder',
    met: total < START_UP_LIMIT_BYTES && !/hls/i.test(names) && !/qrcode|lean-qr/i.test(names),
    hlsLoaded: /hls/i.test(names),
    qrLoaded: /qrcode|lean-qr/i.test(names),
  };
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
