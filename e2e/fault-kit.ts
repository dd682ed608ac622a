// Injected faults for the journeys: arming one, and waiting until the platform says it struck, so that a
// case whose fault was never met fails instead of passing having checked nothing.
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import type { Journey } from './harness';

export type Fault = Record<string, unknown>;

/** One rule of `GET /__admin/faults`. */
export interface FaultUse {
  path: string;
  method: string | null;
  hits: number;
  left: number;
}

// Long enough for the router's pick of a base and a slow machine; a fault not met by then never will be.
export const FAULT_HIT_MS = 30_000;
const POLL_MS = 100;
// The backup serves the same paths under its prefix.
const BACKUP_PREFIX = '/api/course-proxy';

/** Ends every fault, then arms this one for the next request (of `method`) on `path`. */
export async function fault(j: Journey, path: string, kind: Fault, method?: string): Promise<void> {
  await j.admin('/__admin/faults/clear', {});
  await j.admin('/__admin/fail', { path, method, times: 1, ...kind });
}

export async function healthy(j: Journey): Promise<void> {
  await j.admin('/__admin/faults/clear', {});
}

export async function faultHits(j: Journey, path: string): Promise<number> {
  const { faults } = await j.admin<{ faults: FaultUse[] }>('/__admin/faults');
  return faults.filter((f) => f.path === path).reduce((sum, f) => sum + f.hits, 0);
}

/** Waits until the faults armed on `path` have struck `n` times in all. */
export async function waitFaultHit(j: Journey, path: string, n = 1, timeout = FAULT_HIT_MS): Promise<void> {
  await expect
    .poll(() => faultHits(j, path), { timeout, interval: POLL_MS, message: `the fault on ${path} was not met` })
    .toBeGreaterThanOrEqual(n);
}

function apiPath(request: Request): string {
  const path = new URL(request.url()).pathname;
  return path.startsWith(`${BACKUP_PREFIX}/`) ? path.slice(BACKUP_PREFIX.length) : path;
}

/**
 * Resolves when the page has its answer to the next request (of `method`) whose path starts with `path`,
 * or knows it will get none. Start it before the step that sends the request, and await it.
 */
export function answered(page: Page, path: string, method?: string, timeout = FAULT_HIT_MS): Promise<void> {
  const verb = method?.toUpperCase();
  const seenOrNot = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the page got no answer on ${path}`));
    }, timeout);
    function seen(r: Request): void {
      if (!apiPath(r).startsWith(path) || (verb && r.method() !== verb)) return;
      stop();
      resolve();
    }
    function stop(): void {
      clearTimeout(timer);
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
    }
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
  // a step that failed before awaiting it has already said what went wrong
  seenOrNot.catch(() => undefined);
  return seenOrNot;
}
