import { describe, expect, it } from 'vitest';
import { journey } from './harness';

describe('a fresh start', () => {
  it('holds the splash at least 900 ms, then shows the Arabic sign-in screen right to left without Google', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    await page.goto(j.url, { waitUntil: 'commit' });
    await page.locator('#splash').waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hide'), undefined, {
      timeout: 10_000,
    });
    const hiddenAt = await page.evaluate(() => performance.now());
    expect(hiddenAt).toBeGreaterThanOrEqual(900);
    await page.waitForFunction(() => !document.getElementById('splash'));

    await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
    expect(await page.locator('#app').isVisible()).toBe(false);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    expect(await page.locator('#send').textContent()).toContain('دخول');
    expect(await page.locator('#gwrap').isVisible()).toBe(false);
    await j.close();
  });

  it.each([
    ['en', 'en', 'ltr', 'Sign in'],
    ['EN', 'ar', 'rtl', 'دخول'],
    ['fr', 'ar', 'rtl', 'دخول'],
  ])('with "lang" = %s the page is %s (%s)', async (stored, lang, dir, send) => {
    const j = await journey({ lang: stored });
    const { page } = j;
    await page.locator('#login').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      lang,
      dir,
    ]);
    expect((await page.locator('#send').textContent())?.trim()).toBe(send);
    expect(await page.locator('#gwrap').isVisible()).toBe(false);
    await j.close();
  });
});
