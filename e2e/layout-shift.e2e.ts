// Nothing moves when the fonts arrive: the font files are held back until the screen has been drawn with
// the fallback, then let through, and the Layout Instability API must have seen no shift at all, on the
// sign-in screen and on the home view of a signed-in start, in both languages.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Journey, journey } from './harness';

interface Shift {
  value: number;
  at: number;
  sources: string[];
}

declare global {
  interface Window {
    __shifts?: Shift[];
  }
}

/** Holds every font request while `holding`; `release` lets the held ones and later ones through. */
function holdFonts(j: Journey): { held(): string[]; hold(): void; release(): Promise<void> } {
  let holding = true;
  let waiting: Route[] = [];
  const seen: string[] = [];
  void j.ctx.route('**/fonts/*.woff2', (route) => {
    seen.push(new URL(route.request().url()).pathname);
    if (holding) waiting.push(route);
    else void route.continue();
  });
  return {
    held: () => seen,
    hold: () => {
      holding = true;
      seen.length = 0;
    },
    async release() {
      holding = false;
      const routes = waiting;
      waiting = [];
      await Promise.all(routes.map((r) => r.continue()));
    },
  };
}

// Every layout shift of the page's life, recorded from its start.
async function recordShifts(j: Journey): Promise<void> {
  await j.ctx.addInitScript(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node?: Node | null }[];
      })[]) {
        window.__shifts?.push({
          value: entry.value,
          at: entry.startTime,
          sources: (entry.sources ?? []).map((s) => {
            const node = s.node;
            const el = node instanceof Element ? node : node?.parentElement;
            return el ? `${el.tagName.toLowerCase()}#${el.id}.${el.className}` : '?';
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

// Once the faces are in, two frames are drawn so that any shift they caused has been reported.
async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

async function shifts(page: Page): Promise<Shift[]> {
  return page.evaluate(() => window.__shifts ?? []);
}

/** The faces the browser really drew an element's text with. */
async function drawnFaces(j: Journey, selector: string): Promise<string[]> {
  const cdp = await j.ctx.newCDPSession(j.page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

// The feature styles come while the sign-in screen is idle; they must not move it either.
async function featureStylesIn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/catalogue-[^/]*\.css$/.test(e.name)),
  );
}

describe('layout when the fonts come in time', () => {
  it('draws the sign-in screen in Tajawal from its first frame and never moves it, nor home after signing in', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    await recordShifts(j);
    await j.open();
    await page.waitForFunction(() => !document.getElementById('splash'));
    await featureStylesIn(page);
    await fontsSettled(page);
    expect(await drawnFaces(j, '.login-title')).toEqual(['Tajawal']);
    expect(await drawnFaces(j, '#send')).toEqual(['Tajawal']);
    expect(await shifts(page)).toEqual([]);
    await j.signIn();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await page.locator('#greet').waitFor({ state: 'visible' });
    await fontsSettled(page);
    expect(await drawnFaces(j, '#greet')).toEqual(['Tajawal']);
    expect(await shifts(page)).toEqual([]);
    await j.close();
  });
});

describe('layout when the fonts arrive late', () => {
  it.each([
    ['ar', '.login-title', 'أهلاً بيك'],
    ['en', '.login-title', 'Welcome'],
  ])(
    'moves nothing in %s, on the sign-in screen and on the home view of a signed-in start',
    async (lang, title, text) => {
      const j = await journey({ lang, open: false });
      const { page } = j;
      await recordShifts(j);
      const fonts = holdFonts(j);
      // the load event waits for the held faces
      await page.goto(j.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => !document.getElementById('splash'));
      await expect.poll(() => page.locator(title).textContent()).toBe(text);
      // the screen is drawn while its faces are still on their way
      await expect.poll(() => fonts.held().length).toBeGreaterThan(0);
      expect(await page.evaluate(() => document.fonts.status)).toBe('loading');
      await featureStylesIn(page);
      await fonts.release();
      await fontsSettled(page);
      expect(await shifts(page)).toEqual([]);

      // signed in, the next start opens on home while the faces are held again
      await j.signIn();
      await page.locator('#view-home').waitFor({ state: 'visible' });
      fonts.hold();
      await page.reload({ waitUntil: 'commit' });
      await page.locator('#view-home').waitFor({ state: 'visible' });
      await page.waitForFunction(() => !document.getElementById('splash'));
      await expect.poll(() => fonts.held().length).toBeGreaterThan(0);
      await fonts.release();
      await fontsSettled(page);
      expect(await shifts(page)).toEqual([]);
      await j.close();
    },
  );
});
