import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Journey, journey } from './harness';
import { openedPages, watchOutside } from './outside-kit';

const SITE = 'https://keblo.test';

// Taps a link and waits for the tab the bridge opens; the app's own page must stay where it was.
async function follow(j: Journey, selector: string, address: string): Promise<void> {
  const before = j.page.url();
  const tab = j.ctx.waitForEvent('page');
  await j.page.locator(selector).tap();
  const outside = await tab;
  await outside.waitForURL(address);
  await outside.close();
  await expect.poll(async () => (await openedPages(j.page)).at(-1)).toEqual({ address, ok: true });
  expect(j.page.url()).toBe(before);
}

async function linkFacts(page: Page, selector: string): Promise<{ text: string; href: string; height: number }> {
  return page.locator(selector).evaluate((a) => ({
    text: (a.textContent ?? '').trim(),
    href: a.getAttribute('href') ?? '',
    height: a.getBoundingClientRect().height,
  }));
}

describe('the privacy policy and the terms', () => {
  it.each([
    { lang: 'ar', privacy: 'سياسة الخصوصية', terms: 'شروط الاستخدام' },
    { lang: 'en', privacy: 'Privacy policy', terms: 'Terms of Service' },
  ])(
    'in $lang: under the sign-in form and in the account view, opened on the website through the bridge',
    async ({ lang, privacy, terms }) => {
      const j = await journey({ lang });
      const { page } = j;
      await page.waitForFunction(() => !document.getElementById('splash'));
      await watchOutside(j);
      const privacyPage = `${SITE}/${lang}/privacy-policy`;
      const termsPage = `${SITE}/${lang}/terms-of-service`;

      // before any account exists
      expect(await linkFacts(page, '#loginPrivacy')).toMatchObject({ text: privacy, href: privacyPage });
      expect(await linkFacts(page, '#loginTerms')).toMatchObject({ text: terms, href: termsPage });
      for (const id of ['#loginPrivacy', '#loginTerms'])
        expect((await linkFacts(page, id)).height).toBeGreaterThanOrEqual(44);
      expect(await page.getByRole('link', { name: privacy }).count()).toBe(1);
      await follow(j, '#loginPrivacy', privacyPage);
      await follow(j, '#loginTerms', termsPage);

      // signed in, from the account view, whichever tab shows
      await j.signIn();
      await page.locator('#acctBtn').click();
      await page.locator('#acctProfile').click();
      await page.locator('#view-account').waitFor({ state: 'visible' });
      await page.locator('.acct-tab[data-tab="settings"]').click();
      expect(await linkFacts(page, '#acctPrivacy')).toMatchObject({ text: privacy, href: privacyPage });
      expect(await linkFacts(page, '#acctTerms')).toMatchObject({ text: terms, href: termsPage });
      await follow(j, '#acctTerms', termsPage);
      await page.locator('.acct-tab[data-tab="info"]').click();
      await follow(j, '#acctPrivacy', privacyPage);

      expect(await openedPages(page)).toEqual(
        [privacyPage, termsPage, termsPage, privacyPage].map((address) => ({ address, ok: true })),
      );
      await j.close();
    },
  );
});
