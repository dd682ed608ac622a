import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './harness';
import { openedAddresses, watchOutside } from './outside-kit';

const OMAR = { email: 'omar@keblo.test', password: 'keblo-demo-2' };

function dialog(page: Page) {
  return page.locator('.modal').last();
}

function text(page: Page, selector: string): Promise<string> {
  return dialog(page)
    .locator(selector)
    .first()
    .evaluate((el) => (el.textContent ?? '').trim());
}

describe('buying a course', () => {
  it('adds a free course from its card to My courses and leads into it', async () => {
    const j = await journey();
    const { page } = j;
    await j.signIn();
    const card = page.locator('#recoBox .course-card[data-id="ramadan-plan"]');
    await card.locator('.btn.primary', { hasText: 'ابدأ مجاناً' }).click();
    expect(await text(page, 'h2')).toBe('خطة رمضان في نوشن');
    expect(await text(page, '.modal-text')).toBe('الكورس ده مجاني. هيتضاف على حسابك على طول.');
    const sent = page.waitForRequest((r) => r.url().endsWith('/me/checkout'));
    await dialog(page).getByRole('button', { name: 'ابدأ مجاناً' }).click();
    expect((await sent).postDataJSON()).toEqual({ courseId: 'ramadan-plan' });
    await expect.poll(() => text(page, 'h2')).toBe('تمام، الكورس اتضاف');
    expect(await text(page, '.modal-text')).toBe('الكورس بقى في «كورساتي».');
    // the home view was redrawn: the course is no longer offered
    expect(await page.locator('#recoBox [data-id="ramadan-plan"]').count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'بعدين' }).click();
    expect(await page.locator('.modal').count()).toBe(0);

    await page.locator('.navitem[data-go="mine"]').click();
    await page.locator('#mineGrid .course-card[data-id="ramadan-plan"]').waitFor();

    // the second free course, straight into the course view from the confirmation
    await page.locator('.navitem[data-go="home"]').click();
    await page.locator('#recoBox [data-id="study-templates"] .btn.primary').click();
    await dialog(page).getByRole('button', { name: 'ابدأ مجاناً' }).click();
    await dialog(page).getByRole('button', { name: 'ادخل الكورس' }).click();
    await page.locator('#playerView').waitFor({ state: 'visible' });
    expect(await page.locator('#courseName').textContent()).toBe('قوالب المذاكرة');
    await j.close();
  });

  it('outside reader mode buys a priced course with a coupon, a phone and the payment page', async () => {
    const j = await journey({ env: { KEBLO_READER: 'false' } });
    const { page } = j;
    await j.signIn(OMAR.email, OMAR.password);
    await watchOutside(j);
    await page.locator('#recoBox .reco-head .btn.secondary').click();
    const card = page.locator('#allGrid .course-card[data-id="notion-pro"]');
    expect(await card.locator('.price').textContent()).toBe('٩٩٩ جنيه');
    await card.getByRole('button', { name: 'اشتري الكورس' }).click();

    expect(await text(page, 'h2')).toBe('احتراف نوشن');
    expect(await text(page, '.buy-price')).toBe('٩٩٩ جنيه');
    await dialog(page).getByRole('button', { name: 'عندك كوبون خصم؟' }).click();
    const coupon = dialog(page).locator('.buy-coupon-input');
    await coupon.fill('nope');
    await dialog(page).getByRole('button', { name: 'طبّق' }).click();
    await expect.poll(() => text(page, '.buy-note')).toBe('الكوبون غير صحيح.');
    // an expired code is refused with the server's own message, which goes once the code is edited
    await coupon.fill('welcome2024');
    expect(await text(page, '.buy-note')).toBe('');
    await coupon.press('Enter');
    await expect.poll(() => text(page, '.buy-note')).not.toBe('');
    await coupon.press('Backspace');
    expect(await text(page, '.buy-note')).toBe('');
    await coupon.fill('keblo40');
    await coupon.press('Enter');
    await expect.poll(() => text(page, '.buy-note')).toBe('تم تطبيق الكوبون.');
    expect(await text(page, '.buy-now')).toBe('٥٩٩٫٤ جنيه');
    expect(await text(page, '.buy-was')).toBe('٩٩٩ جنيه');

    const pay = dialog(page).getByRole('button', { name: 'ادفع الآن' });
    await pay.click();
    expect(await text(page, '.buy-err')).toBe('لازم توافق على الشروط وسياسة الاسترجاع الأول.');
    await dialog(page).locator('.buy-agree input').check();
    await pay.click();
    expect(await text(page, '.buy-err')).toBe('اكتب رقم موبايل صحيح.');
    await dialog(page).locator('.buy-phone-input').fill('100 123 4567');
    // the error about the phone goes as soon as the phone is edited
    expect(await text(page, '.buy-err')).toBe('');
    const sent = page.waitForRequest((r) => r.url().endsWith('/me/checkout'));
    await pay.click();
    expect((await sent).postDataJSON()).toEqual({
      courseId: 'notion-pro',
      lang: 'ar',
      coupon: 'keblo40',
      phone: '01001234567',
    });

    await expect.poll(() => text(page, 'h2')).toBe('كمّل الدفع في المتصفح');
    await expect.poll(() => openedAddresses(page)).toHaveLength(1);
    const [address] = await openedAddresses(page);
    expect(address).toMatch(/^https:\/\/pay\.keblo\.test\/checkout\/ord_[0-9a-f]+\?lang=ar$/);
    const orderId = new URL(address).pathname.split('/').at(-1);

    await j.admin('/__admin/order', { orderId, status: 'failed' });
    await expect
      .poll(() => text(page, '.buy-status'), { timeout: 10_000 })
      .toBe('الدفع ما تمّش. تقدر تفتح صفحة الدفع وتجرّب تاني.');
    await dialog(page).getByRole('button', { name: 'افتح صفحة الدفع تاني' }).click();
    await expect.poll(() => openedAddresses(page)).toEqual([address, address]);
    await j.admin('/__admin/order', { orderId, status: 'paid' });
    await expect.poll(() => text(page, 'h2'), { timeout: 10_000 }).toBe('تم الدفع بنجاح');
    // the grid was redrawn with the paid course on the account
    expect(await card.locator('.owned-badge').textContent()).toBe('عندك الكورس');
    await dialog(page).getByRole('button', { name: 'بعدين' }).click();

    // the phone sent is kept: the next purchase does not ask again
    await page.locator('#allGrid .course-card[data-id="notion-ai"] .btn.primary').click();
    expect(await dialog(page).locator('.buy-phone').count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
    await j.close();
  });
});
