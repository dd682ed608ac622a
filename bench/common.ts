import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildPage } from '../e2e/harness';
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

export interface Result {
  name: string;
  unit: string;
  app: number;
  baseline: number;
  ratio: number;
  goal?: string;
  [key: string]: unknown;
}

export interface Run {
  value: number;
  extra?: Record<string, unknown>;
}

export interface BenchCase {
  name: string;
  unit: string;
  baselineName: string;
  goal?: string;
  app(page: Page, ctx: BenchContext, cdp: CDPSession): Promise<Run>;
  baseline(page: Page, ctx: BenchContext, cdp: CDPSession): Promise<Run>;
}

export async function buildBenchPage(): Promise<BenchContext> {
  const plat = await startPlatform({ primaryPort: 0, backupPort: 0, storagePort: 0, webPort: 0, quiet: true });
  const dir = await buildPage({ KEBLO_API_PRIMARY: plat.primary, KEBLO_API_BACKUP: plat.backup });
  plat.setWebDir(dir);
  return {
    url: `${plat.web}/`,
    web: plat.web,
    primary: plat.primary,
    admin: plat.admin,
    addPage(name, html) {
      writeFileSync(join(dir, name), html);
      return `${plat.web}/${name}`;
    },
    close: () => plat.close(),
  };
}
