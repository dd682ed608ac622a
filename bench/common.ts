import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildPage, DEMO } from '../e2e/harness';
import { startPlatform } from '../server/platform';

export interface BenchContext {
  /** The app's address. */
  url: string;
  /** The static origin serving the app's folder (for baselines served the same way). */
  web: string;
  primary: string;
  admin: string;
  /** Writes an extra file into the served folder (a baseline page) and gives its address. */
  addPage(name: string, html: string): string;
  close(): Promise<void>;
}

/**
 * A figure's goal, judged on the medians of the app and of its baseline, and on the median of the ratios
 * of the runs pair by pair (each app run measured right before its baseline run, so that a machine that
 * slows down or speeds up between runs moves both sides of a pair alike).
 */
export interface Goal {
  text: string;
  met(app: number, baseline: number, pairRatio: number): boolean;
}

export function atMostRatio(limit: number): Goal {
  return { text: `≤ ${limit}x the baseline (pair by pair)`, met: (_app, _base, ratio) => ratio <= limit };
}

export function under(limit: number, unit = 'ms'): Goal {
  return { text: `< ${limit} ${unit}`, met: (app) => app < limit };
}

export function atMostPlus(points: number): Goal {
  return { text: `≤ the baseline + ${points} points`, met: (app, base) => app <= base + points };
}

export interface Result {
  name: string;
  unit: string;
  app: number;
  baseline: number;
  ratio: number;
  goal: string;
  met: boolean;
  [key: string]: unknown;
}

/** One measured run: the samples of its figure (one, or one per key or per mark). */
export interface Run {
  samples: number[];
  extra?: Record<string, number | string>;
}

/** A further goal of a case, judged on all its runs (the app's, and the baseline's of the same pairs). */
export interface Check {
  name: string;
  goal: string;
  judge(app: Run[], baseline: Run[]): { text: string; met: boolean };
}

export interface BenchCase {
  name: string;
  unit: string;
  baselineName: string;
  goal: Goal;
  /** Goals besides the main figure's, printed on lines of their own. */
  checks?: Check[];
  /** The demo student's catalogue size on the platform of the case; the committed seed when absent. */
  catalogue?: number;
  /** Runs of this case when BENCH_RUNS does not say; the bench's default when absent. */
  runs?: number;
  app(page: Page, ctx: BenchContext, cdp: CDPSession): Promise<Run>;
  baseline(page: Page, ctx: BenchContext, cdp: CDPSession): Promise<Run>;
}

const SIGN_IN_TIMEOUT_MS = 120_000;

/** Signs the demo student in through the form, then waits for `shown` to be on screen. */
export async function signInDemo(
  page: Page,
  ctx: BenchContext,
  shown: string,
  timeoutMs = SIGN_IN_TIMEOUT_MS,
): Promise<void> {
  await page.goto(ctx.url);
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#send').click();
  await page.locator(shown).waitFor({ state: 'visible', timeout: timeoutMs });
}

/** The script of a baseline page that signs the demo student in as it loads; `window.__token` then holds the token. */
export function signInScript(primary: string): string {
  return `window.__signedIn = fetch(${JSON.stringify(`${primary}/auth/login`)}, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: ${JSON.stringify(DEMO.email)}, password: ${JSON.stringify(DEMO.password)}, deviceId: 'bench-' + Math.random() }),
}).then((r) => r.json()).then((a) => { window.__token = a.accessToken; });`;
}

export async function buildBenchPage(opts: { seed?: string | object } = {}): Promise<BenchContext> {
  const plat = await startPlatform({
    seed: opts.seed,
    primaryPort: 0,
    backupPort: 0,
    storagePort: 0,
    webPort: 0,
    quiet: true,
  });
  const dir = await buildPage({ KEBLO_API_PRIMARY: plat.primary, KEBLO_API_BACKUP: plat.backup });
  plat.setWebDir(dir);
  // Every measured run signs in from a fresh browser, which the platform counts as a new device.
  await fetch(`${plat.admin}/__admin/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ maxDevices: 10_000 }),
  });
  return {
    url: `${plat.web}/`,
    web: plat.web,
    primary: plat.primary,
    admin: plat.admin,
    addPage(name, html) {
      writeFileSync(join(dir, name), html);
      return `${plat.web}/${name}`;
    },
    async close() {
      await plat.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
