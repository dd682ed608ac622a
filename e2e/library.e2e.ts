import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goTo, type Journey, journey } from './harness';
import { openedPages, watchOutside } from './outside-kit';
import { waitTexts } from './wait-kit';

const SITE = 'https://keblo.test';

function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

async function templateHits(j: Journey): Promise<number> {
  const hits = await j.admin<{ paths: string[] }>('/__admin/hits?base=primary');
  return hits.paths.filter((p) => p === '/templates').length;
}

describe('the library', () => {
  it('lists the free templates, searches, filters by category, opens pages through the bridge and keeps the list for 30 minutes', async () => {
    const j = await journey();
    const { page } = j;
    await j.signIn();
    await watchOutside(j);
    // the first load fails: the retry box, then the retry loads
    await j.admin('/__admin/fail', { path: '/templates', status: 500 });
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/templates'));
    await goTo(page, 'library');
    expect((await sent).headers().authorization).toBeUndefined();
    await page.locator('#tplGrid .empty-state .btn.primary').click();
    await page.locator('#tplGrid .tpl-card:not(.loading)').first().waitFor();

    // reader mode: the paid template and the price filter are not shown
    expect(await texts(page, '#tplGrid .card-title')).toEqual(['مخطط الأسبوع', 'ورد رمضان']);
    expect(await texts(page, '#tplCount')).toEqual(['٢ قالب']);
    expect(await page.locator('#tplPrice').isVisible()).toBe(false);
    expect(await texts(page, '#tplGrid .price')).toEqual(['مجاني', 'مجاني']);
    // the study templates are all priced, so in reader mode their chip would lead to nothing
    expect(await texts(page, '#tplCats .chip')).toEqual(['الكل', 'الإنتاجية', 'الإسلام']);

    await page.locator('#tplCats .chip', { hasText: 'الإسلام' }).click();
    expect(await texts(page, '#tplGrid .card-title')).toEqual(['ورد رمضان']);
    expect(await page.locator('#tplCats .chip[aria-pressed="true"]').textContent()).toBe('الإسلام');
    await page.locator('#tplCats .chip', { hasText: 'الكل' }).click();

    // an English word finds the template by its English name while the page is Arabic
    await page.locator('#tplSearch').fill('planner');
    await waitTexts(page, '#tplGrid .card-title', ['مخطط الأسبوع']);
    await waitTexts(page, '#tplCount', ['١ قالب']);
    await page.locator('#tplSearch').fill('zzz');
    await waitTexts(page, '#tplGrid .empty-state', ['مفيش قالب بالاسم ده.']);
    await waitTexts(page, '#tplCount', ['٠ قالب']);
    await page.locator('#tplSearch').fill('');
    await waitTexts(page, '#tplGrid .card-title', ['مخطط الأسبوع', 'ورد رمضان']);

    const tab = j.ctx.waitForEvent('page');
    await page.locator('#tplGrid .tpl-card').first().click();
    await expect
      .poll(() => openedPages(page))
      .toEqual([{ address: 'https://keblo.test/templates/weekly-ar', ok: true }]);
    const opened = await tab;
    expect(opened.url()).toBe('https://keblo.test/templates/weekly-ar');
    await opened.close();

    await page.locator('#libTabs [data-tab="tools"]').click();
    expect(await page.locator('#libTemplates').isVisible()).toBe(false);
    expect(await page.locator('#toolGrid .tool-card').count()).toBe(11);
    expect(await page.locator('#toolFeature').isVisible()).toBe(false);
    await page.locator('#toolGrid .tool-card').nth(6).click();
    await expect
      .poll(async () => (await openedPages(page)).at(-1))
      .toEqual({ address: `${SITE}/ar/tools/pomodoro`, ok: true });

    // back to the templates within 30 minutes: drawn from what is loaded, no new request
    expect(await templateHits(j)).toBe(2);
    await page.locator('.navitem[data-go="home"]').click();
    await goTo(page, 'library');
    expect(await page.locator('#toolGrid').isVisible()).toBe(true);
    await page.locator('#libTabs [data-tab="templates"]').click();
    expect(await texts(page, '#tplGrid .card-title')).toEqual(['مخطط الأسبوع', 'ورد رمضان']);
    expect(await templateHits(j)).toBe(2);
    await j.close();
  });

  it('in English counts, names and links in English', async () => {
    const j = await journey({ lang: 'en' });
    const { page } = j;
    await j.signIn();
    await watchOutside(j);
    await goTo(page, 'library');
    await page.locator('#tplGrid .tpl-card:not(.loading)').first().waitFor();
    expect(await texts(page, '#tplGrid .card-title')).toEqual(['Weekly planner', 'Ramadan journal']);
    expect(await texts(page, '#tplCount')).toEqual(['2 templates']);
    expect(await texts(page, '#tplGrid .btn.secondary')).toEqual(['Open template', 'Open template']);
    await page.locator('#tplGrid .tpl-card').nth(1).click();
    await page.locator('#libTabs [data-tab="tools"]').click();
    expect(await texts(page, '#toolGrid .tool-card .card-title')).toContain('Pomodoro timer');
    await page.locator('#toolGrid .tool-card').first().click();
    await expect
      .poll(() => openedPages(page))
      .toEqual([
        { address: 'https://keblo.test/templates/ramadan-en', ok: true },
        { address: `${SITE}/en/tools/formula-builder`, ok: true },
      ]);
    await j.close();
  });
});
