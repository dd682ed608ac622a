import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './harness';

interface Shown {
  lang: string;
  dir: string;
  reason: string | null;
  title: string;
  text: string;
  retry: string | null;
  font: boolean;
}

// What the page says once its script has run and its fonts have settled.
async function shown(page: Page): Promise<Shown> {
  await page.locator('#box[data-reason]').waitFor({ state: 'attached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    const retry = document.getElementById('retry') as HTMLButtonElement;
    const title = document.getElementById('title') as HTMLElement;
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      reason: document.getElementById('box')?.getAttribute('data-reason') ?? null,
      title: title.textContent ?? '',
      text: (document.getElementById('text')?.textContent ?? '').trim(),
      retry: retry.hidden ? null : (retry.textContent ?? ''),
      font:
        getComputedStyle(title).fontFamily.includes('Tajawal') &&
        [...document.fonts].some((f) => f.family.includes('Tajawal') && f.status === 'loaded'),
    };
  });
}

// Where the app's page could not load the error page stands in; an engine below the floor gets it at once.
const LOAD_AR = { title: 'مقدرناش نفتح التطبيق', retry: 'جرّب تاني' };
const LOAD_EN = { title: "The app couldn't open", retry: 'Try again' };

interface LoadCase {
  name: string;
  storage: Record<string, string>;
  device: string;
  lang: string;
  dir: string;
  title: string;
  retry: string;
}

describe('the page for a failed start', () => {
  it.each<LoadCase>([
    { name: 'Arabic by default', storage: {}, device: 'ar-EG', lang: 'ar', dir: 'rtl', ...LOAD_AR },
    { name: "the student's English", storage: { lang: 'en' }, device: 'ar-EG', lang: 'en', dir: 'ltr', ...LOAD_EN },
    { name: "the phone's English", storage: {}, device: 'en-US', lang: 'en', dir: 'ltr', ...LOAD_EN },
    {
      name: "the student's Arabic on an English phone",
      storage: { lang: 'ar' },
      device: 'en-GB',
      lang: 'ar',
      dir: 'rtl',
      ...LOAD_AR,
    },
  ])(
    'says the app could not open, in $name, with the app look, and its retry opens the app again',
    async ({ storage, device, lang, dir, title, retry }) => {
      const j = await journey({ open: false, storage });
      const { page } = j;
      await page.addInitScript((language: string) => {
        Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => language });
      }, device);
      await page.goto(`${j.url}old-webview.html`);
      expect(await shown(page)).toMatchObject({ lang, dir, reason: 'load', title, retry, font: true });
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(12, 11, 10)');
      expect(await page.locator('img.mark').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      await page.locator('#retry').tap();
      await page.waitForURL(j.url);
      await page.locator('#login').waitFor({ state: 'visible' });
      await j.close();
    },
  );

  it.each([
    { device: 'ar-EG', lang: 'ar', title: 'محتاج تحدّث الموبايل', other: 'Android System WebView is too old' },
    { device: 'en-US', lang: 'en', title: 'Your phone needs an update', other: 'Android System WebView' },
  ])(
    'on an engine below the floor ($lang) asks for an update and offers no retry',
    async ({ device, lang, title, other }) => {
      const j = await journey({ open: false });
      const { page } = j;
      // an engine from before the floor: no :has() and no Object.hasOwn
      await page.addInitScript((language: string) => {
        Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => language });
        Reflect.deleteProperty(Object, 'hasOwn');
        const supports = CSS.supports.bind(CSS);
        CSS.supports = (...args: [string]) => !String(args[0]).includes(':has(') && supports(...args);
      }, device);
      await page.goto(`${j.url}old-webview.html`);
      expect(await shown(page)).toMatchObject({ lang, reason: 'old', title, retry: null });
      expect(await page.locator('#text').textContent()).toContain('Android System WebView');
      expect(await page.locator('#other').textContent()).toContain(other);
      await j.close();
    },
  );
});
