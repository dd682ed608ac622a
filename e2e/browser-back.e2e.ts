import { describe, expect, it } from 'vitest';
import { goTo, journey } from './harness';
import { pressBack } from './phone-kit';

describe('the back button in a plain browser', () => {
  it('goes home from another view, and from home leaves the app for the page before it', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    // any page of the site will do as the one before; this one, in an engine new enough for the app,
    // speaks of a page that could not open
    const before = `${j.url}old-webview.html`;
    await page.goto(before);
    await j.open();
    await j.signIn();
    await page.locator('#view-home').waitFor({ state: 'visible' });

    await goTo(page, 'mine');
    await pressBack(page);
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(page.url()).toBe(j.url);

    await page.evaluate(() => history.back());
    await page.waitForURL(before);
    expect(await page.locator('h1').textContent()).toBe('مقدرناش نفتح التطبيق');
    await j.close();
  });
});
