// Shared set-up of the browser journeys: a local platform on free ports, a page built against those ports,
// and Debian's Chromium at a phone viewport with touch. Every journey ends with `close()`, which fails the
// journey when the page raised an error.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startPlatform } from '../server/platform';

export const DEMO = { email: 'student@keblo.test', password: 'keblo-demo-1', name: 'سارة أحمد' };
export const PHONE = { width: 390, height: 844 };

type PlatformHandle = Awaited<ReturnType<typeof startPlatform>>;

export interface JourneyOptions {
  /** A seed file or record for the platform; the committed seed when absent. */
  seed?: string | object;
  /** Stored "lang" before the first load. */
  lang?: string;
  /** Extra local-store values put in place before the first load. */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Phone emulation (touch, mobile viewport); on by default. */
  mobile?: boolean;
  /** Access token lifetime of the platform, in seconds. */
  accessTtlSec?: number;
  /** Extra build-time settings (environment variables of the build), or a function of the platform's addresses. */
  env?: Record<string, string> | ((plat: PlatformHandle) => Record<string, string>);
  /** Open the page at once (default true). */
  open?: boolean;
  /** The journey provokes refusals of the content security policy itself and checks them. */
  expectPolicyRefusals?: boolean;
}

export interface Journey {
  plat: PlatformHandle;
  browser: Browser;
  ctx: BrowserContext;
  page: Page;
  /** Errors the page raised; a journey must end with none. */
  errors: string[];
  /** What the content security policy refused; a journey ends with none unless it provokes them. */
  refusals: string[];
  url: string;
  admin<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  open(): Promise<void>;
  signIn(email?: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');
const BUILDS = join(ROOT, '.e2e-builds');

let chromePath: string | null | undefined;

function chrome(): string {
  if (chromePath === undefined) chromePath = findChromium();
  if (!chromePath)
    throw new Error('No Chromium found: install it with `sudo apt-get install -y chromium` or set CHROME_PATH');
  return chromePath;
}

/** Builds the page against the given API bases into a folder of its own. */
export async function buildPage(env: Record<string, string>): Promise<string> {
  const outDir = join(BUILDS, `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
  mkdirSync(BUILDS, { recursive: true });
  const saved = { ...process.env };
  Object.assign(process.env, env, { KEBLO_OUT_DIR: outDir });
  try {
    await build({ root: ROOT, logLevel: 'error', configFile: join(ROOT, 'vite.config.ts') });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  return outDir;
}

export async function journey(opts: JourneyOptions = {}): Promise<Journey> {
  const plat = await startPlatform({
    seed: opts.seed,
    accessTtlSec: opts.accessTtlSec,
    primaryPort: 0,
    backupPort: 0,
    storagePort: 0,
    webPort: 0,
    webDir: join(BUILDS, 'pending'),
    quiet: true,
  });
  const outDir = await buildPage({
    KEBLO_API_PRIMARY: plat.primary,
    KEBLO_API_BACKUP: plat.backup,
    KEBLO_STORAGE_SUFFIX: 'localhost',
    ...(typeof opts.env === 'function' ? opts.env(plat) : opts.env),
  });
  plat.setWebDir(outDir);

  const browser = await chromium.launch({ executablePath: chrome(), headless: true, args: chromiumArgs() });
  const mobile = opts.mobile ?? true;
  const ctx = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    isMobile: mobile,
    hasTouch: mobile,
    locale: 'ar-EG',
    serviceWorkers: 'block',
  });
  const preset: Record<string, string> = { ...opts.storage };
  if (opts.lang !== undefined) preset.lang = opts.lang;
  if (Object.keys(preset).length) {
    // Only before the very first load, so reloads keep what the page itself stored.
    await ctx.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__preset')) return;
      sessionStorage.setItem('__preset', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, preset);
  }
  const page = await ctx.newPage();
  const errors: string[] = [];
  const refusals: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  // Chromium's word on the policy itself ("contains an invalid source", "will be ignored") means a source
  // the build wrote is not in force: a fault of the build, whatever the journey provokes. Refusals are errors.
  page.on('console', (msg) => {
    const text = msg.text();
    if (!/Content Security Policy/i.test(text)) return;
    if (/invalid source|ignored|unrecognized|not supported/i.test(text)) errors.push(`policy: ${text}`);
    else if (msg.type() === 'error') refusals.push(text);
  });

  const j: Journey = {
    plat,
    browser,
    ctx,
    page,
    errors,
    refusals,
    url: `${plat.web}/`,
    async admin<T>(path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${plat.admin}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as T;
    },
    async open() {
      await page.goto(j.url);
    },
    async signIn(email = DEMO.email, password = DEMO.password) {
      await page.locator('#email').fill(email);
      await page.locator('#password').fill(password);
      await page.locator('#send').click();
      await page.locator('#app').waitFor({ state: 'visible' });
    },
    async close() {
      await browser.close().catch(() => {});
      await plat.close().catch(() => {});
      rmSync(outDir, { recursive: true, force: true });
      if (errors.length) throw new Error(`The page raised errors:\n${errors.join('\n')}`);
      if (refusals.length && !opts.expectPolicyRefusals) {
        throw new Error(`The content security policy refused:\n${refusals.join('\n')}`);
      }
    },
  };
  if (opts.open ?? true) await j.open();
  return j;
}

/** A journey signed in with the demo account, at home; `prepare` runs on the context before the page first opens. */
export async function signedIn(
  opts: JourneyOptions = {},
  prepare?: (ctx: BrowserContext) => Promise<void>,
): Promise<Journey> {
  const j = await journey({ ...opts, open: false });
  await prepare?.(j.ctx);
  await j.open();
  await j.signIn();
  await j.page.locator('#view-home').waitFor({ state: 'visible' });
  return j;
}

/** Through the navigation to one of the top views, once it shows. */
export async function goTo(page: Page, name: string): Promise<void> {
  await page.locator(`.navitem[data-go="${name}"]`).click();
  await page.locator(`#view-${name}`).waitFor({ state: 'visible' });
}

/** Every request of the page from now on waits `latencyMs` for its round trip (DevTools' network conditions). */
export async function slowNetwork(cdp: CDPSession, latencyMs: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
