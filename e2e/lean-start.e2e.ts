// What the page loads when: before sign-in only the shell and the sign-in forms (and the English texts in
// an English page, before anything shows), the features ahead while the sign-in screen is idle, at once
// on a signed-in start; a feature that cannot be fetched keeps the student on the sign-in screen, told so.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_SERVER } from '../src/shell/texts';
import { DEMO, type Journey, journey } from './harness';

// The page's files by chunk name: the features, the phone layer's lesson part, the English texts.
const FEATURES = ['catalogue', 'learning', 'purchases', 'account', 'lesson'];
const chunk = (name: string) => new RegExp(`/assets/${name}-[^/]*\\.(js|css)$`);

interface Loaded {
  /** Files fetched before the splash left the page. */
  before: string[];
  /** Every file fetched so far. */
  all: string[];
}

declare global {
  interface Window {
    __splashGoneAt?: number;
    __firstTitle?: string;
    __homeStats?: string;
  }
}

// Notes when the splash leaves, the sign-in title as the sign-in screen is first laid out, and the look
// of home's figures as home is first shown (before that frame is drawn).
async function watchStart(j: Journey): Promise<void> {
  await j.ctx.addInitScript({
    content: `new MutationObserver(() => {
      const title = document.querySelector('.login-title');
      if (title && document.documentElement.classList.contains('page-ready') && window.__firstTitle === undefined)
        window.__firstTitle = title.textContent;
      const home = document.getElementById('view-home');
      if (home && !home.hidden && window.__homeStats === undefined)
        window.__homeStats = getComputedStyle(home.querySelector('.stats')).display;
      if (document.readyState !== 'loading' && !document.getElementById('splash') && window.__splashGoneAt === undefined)
        window.__splashGoneAt = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });`,
  });
}

async function loaded(page: Page): Promise<Loaded> {
  return page.evaluate(() => {
    const files = performance
      .getEntriesByType('resource')
      .map((e) => ({ name: new URL(e.name).pathname, at: e.startTime }));
    const gone = window.__splashGoneAt ?? Number.POSITIVE_INFINITY;
    return { before: files.filter((f) => f.at < gone).map((f) => f.name), all: files.map((f) => f.name) };
  });
}

const has = (files: string[], name: string) => files.some((f) => chunk(name).test(f));
const styleSheets = (files: string[]) => files.filter((f) => f.endsWith('.css'));

describe('loading what each screen needs', () => {
  it('shows the Arabic sign-in screen with the shell alone, fetches the features while idle, and home shows styled', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    await watchStart(j);
    await j.open();
    await page.waitForFunction(() => window.__splashGoneAt !== undefined);
    const first = await loaded(page);
    expect(FEATURES.filter((name) => has(first.before, name))).toEqual([]);
    expect(has(first.before, 'en')).toBe(false);
    expect(styleSheets(first.before)).toHaveLength(1);
    expect(has(first.before, 'session')).toBe(true);
    // ahead, with no tap on the screen
    await expect
      .poll(async () => {
        const { all } = await loaded(page);
        return FEATURES.filter((name) => has(all, name));
      })
      .toEqual(FEATURES);
    expect(has((await loaded(page)).all, 'en')).toBe(false);

    await j.signIn();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    // the catalogue's sheet was in force when home was first shown: its figures stood in a grid
    expect(await page.evaluate(() => window.__homeStats)).toBe('grid');
    await j.close();
  });

  it('in English loads the English texts before the sign-in screen is laid out, and nothing of the features', async () => {
    const j = await journey({ lang: 'en', open: false });
    const { page } = j;
    await watchStart(j);
    await j.open();
    await page.waitForFunction(() => window.__splashGoneAt !== undefined);
    expect(await page.evaluate(() => window.__firstTitle)).toBe('Welcome');
    const first = await loaded(page);
    expect(has(first.before, 'en')).toBe(true);
    expect(FEATURES.filter((name) => has(first.before, name))).toEqual([]);
    await j.close();
  });

  it('on a signed-in start loads the features at once and opens home', async () => {
    const j = await journey();
    const { page } = j;
    await j.signIn();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await watchStart(j);
    await page.reload();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await page.waitForFunction(() => window.__splashGoneAt !== undefined);
    const first = await loaded(page);
    expect(FEATURES.filter((name) => has(first.before, name))).toEqual(FEATURES);
    expect(await page.evaluate(() => window.__homeStats)).toBe('grid');
    await j.close();
  });

  it('keeps the student on the sign-in screen, told so, while a feature cannot be fetched, and the next start opens home', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    let refused = 0;
    let refusing = true;
    await j.ctx.route(chunk('catalogue'), (route) => {
      if (!refusing) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await j.open();
    await page.locator('#email').fill(DEMO.email);
    await page.locator('#password').fill(DEMO.password);
    await page.locator('#send').click();
    await expect.poll(() => page.locator('#e1').textContent()).toBe(NO_SERVER);
    expect(refused).toBeGreaterThan(0);
    expect(await page.locator('#app').isVisible()).toBe(false);
    expect(await page.locator('#login').isVisible()).toBe(true);

    // the browser keeps a module that failed to come as failed until the page reloads; the session was
    // kept, so the next start goes straight home
    refusing = false;
    await page.reload();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await j.close();
  });
});
