// `npm run bench`: measures the page in Chromium with the CPU slowed four times and prints every figure next
// to a baseline measured in the same run (a ratio), never a bare time. Results also go to bench/results.json.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { DEMO, PHONE } from '../e2e/harness';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { benchCases } from './cases';
import { type BenchContext, buildBenchPage, type Result } from './common';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS || 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it with `sudo apt-get install -y chromium`');
  const ctxInfo: BenchContext = await buildBenchPage();
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });

  async function freshPage(): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, cdp, close: () => context.close() };
  }

  const results: Result[] = [];
  for (const bench of benchCases) {
    // a case with a seed of its own gets its own platform and build for its runs
    const caseCtx = bench.seed ? await buildBenchPage({ seed: bench.seed() }) : ctxInfo;
    const app: number[] = [];
    const base: number[] = [];
    let extra: Record<string, unknown> = {};
    for (let i = 0; i < RUNS; i++) {
      const a = await freshPage();
      const appRun = await bench.app(a.page, caseCtx, a.cdp);
      await a.close();
      const b = await freshPage();
      const baseRun = await bench.baseline(b.page, caseCtx, b.cdp);
      await b.close();
      app.push(appRun.value);
      base.push(baseRun.value);
      extra = { ...extra, ...appRun.extra };
    }
    if (caseCtx !== ctxInfo) await caseCtx.close();
    const result: Result = {
      name: bench.name,
      unit: bench.unit,
      app: median(app),
      baseline: median(base),
      ratio: median(app) / Math.max(median(base), 1e-9),
      goal: bench.goal,
      ...extra,
    };
    results.push(result);
    console.log(
      `${bench.name}: ${result.app.toFixed(1)} ${bench.unit} vs ${bench.baselineName} ${result.baseline.toFixed(1)} ${bench.unit} → ratio ${result.ratio.toFixed(2)}${bench.goal ? ` (goal: ${bench.goal})` : ''}`,
    );
  }

  // Script bytes the page loads before its first screen, compressed as a server would send them.
  const bytes = await scriptBytes(browser, ctxInfo);
  results.push(bytes);
  console.log(
    `JavaScript before the first screen: ${(bytes.app / 1024).toFixed(1)} KB gzip vs limit ${(bytes.baseline / 1024).toFixed(0)} KB → ratio ${bytes.ratio.toFixed(2)}; streaming player loaded: ${bytes.hlsLoaded}, QR encoder loaded: ${bytes.qrLoaded}`,
  );

  writeFileSync(
    join(resolve(import.meta.dirname), 'results.json'),
    `${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, results }, null, 2)}\n`,
  );
  await browser.close();
  await ctxInfo.close();
}

async function scriptBytes(browser: import('playwright-core').Browser, info: BenchContext): Promise<Result> {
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
  const limit = 60 * 1024;
  return {
    name: 'javascript before first screen',
    unit: 'bytes gzip',
    app: total,
    baseline: limit,
    ratio: total / limit,
    goal: 'under 60 KB gzip (ratio < 1)',
    hlsLoaded: /hls/i.test(names),
    qrLoaded: /qrcode/i.test(names),
    demo: DEMO.email,
  };
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
