import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, goTo, signedIn } from './harness';

const NEW_NAME = 'سارة محمود';
const NEW_PASSWORD = 'a-fresh-password';

function text(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => (el.textContent ?? '').trim());
}

function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

async function openAccount(page: Page): Promise<void> {
  await page.locator('#acctBtn').click();
  await page.locator('#acctProfile').click();
  await page.locator('#view-account').waitFor({ state: 'visible' });
}

async function signInWorks(primary: string, password: string): Promise<boolean> {
  const res = await fetch(`${primary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password, deviceId: 'journey-check', deviceLabel: 'Check' }),
  });
  return res.status === 200;
}

describe('the account and the announcements', () => {
  it('details, name, password, devices, announcements, English and deletion', async () => {
    const j = await signedIn();
    const { page } = j;

    // Announcements: the seed has two unread; looking at them marks them read and clears the badge.
    await expect.poll(() => text(page, '#nbadge')).toBe('٢');
    await goTo(page, 'notifs');
    await expect.poll(() => page.locator('#notifList .notif.unread').count()).toBe(2);
    expect(await texts(page, '#notifList .notif-title')).toEqual(['درس جديد في احتراف نوشن', 'أهلاً بيك في كيبلو']);
    expect(await page.locator('#notifList .notif').nth(1).locator('.notif-body').innerText()).toBe(
      'الكورسات الجديدة بتنزل كل شهر.\nتابع الإشعارات هنا.',
    );
    expect(await page.locator('#notifList .notif-link').count()).toBe(1);
    await expect.poll(() => page.locator('#nbadge').isHidden()).toBe(true);

    // Details.
    await openAccount(page);
    expect(await page.locator('.acct-tab[data-tab="orders"]').isVisible()).toBe(false);
    expect(await page.locator('#nameInput').inputValue()).toBe(DEMO.name);
    expect(await texts(page, '#tab-info .info-value')).toEqual([DEMO.email, '+20 100 123 4567']);

    // Name: too short is refused by the server, then a good one is stored and shown in the menu.
    await page.locator('#nameInput').fill('س');
    await page.locator('#tab-info form button[type="submit"]').click();
    await expect.poll(() => text(page, '#tab-info .acct-status')).toBe('الاسم لازم يكون من حرفين لـ 80 حرف.');
    await page.locator('#nameInput').fill(NEW_NAME);
    await page.locator('#tab-info form button[type="submit"]').click();
    await expect.poll(() => text(page, '#tab-info .acct-status')).toBe('اتحفظ الاسم.');
    await page.locator('.navitem[data-go="home"]').click();
    await expect.poll(() => text(page, '#acctBtnName')).toBe(NEW_NAME);

    // Password: the wrong current one is refused, the right one changes it and the session goes on.
    await openAccount(page);
    await page.locator('#tab-info .action-card button').first().click();
    const dialog = page.locator('.modal');
    await dialog.waitFor({ state: 'visible' });
    expect(await text(page, '.modal h2')).toBe('غيّر كلمة المرور');
    await page.locator('#curpw').fill('not-my-password');
    await page.locator('#newpw2').fill(NEW_PASSWORD);
    await dialog.locator('button[type="submit"]').click();
    await expect.poll(() => text(page, '.modal .err')).toBe('كلمة المرور الحالية غلط.');
    await page.locator('#curpw').fill(DEMO.password);
    await dialog.locator('button[type="submit"]').click();
    await expect.poll(() => text(page, '.modal h2')).toBe('اتحفظت كلمة المرور الجديدة.');
    await dialog.locator('button').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await signInWorks(j.plat.primary, NEW_PASSWORD)).toBe(true);
    expect(await signInWorks(j.plat.primary, DEMO.password)).toBe(false);

    // Devices: the seed's laptop and this browser, which is marked and was used today.
    await page.locator('.acct-tab[data-tab="devices"]').click();
    await page.locator('#tab-devices .device-row').first().waitFor();
    const rows = await texts(page, '#tab-devices .acct-row-title');
    expect(rows[0]).toBe('MacBook Air');
    expect(await texts(page, '#tab-devices .current-badge')).toEqual(['هذا الجهاز']);
    expect(await text(page, '#tab-devices .device-row:has(.current-badge) .acct-row-sub')).toBe('آخر استخدام: اليوم');

    // Settings: only the language row; English reloads into English, still signed in.
    await page.locator('.acct-tab[data-tab="settings"]').click();
    expect(await texts(page, '#tab-settings .setting-label')).toEqual([
      'لغة التطبيق',
      'جودة الفيديو على بيانات الموبايل',
    ]);
    await Promise.all([page.waitForEvent('load'), page.locator('#tab-settings [data-value="en"]').click()]);
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ]);
    expect(await text(page, '.navitem[data-go="notifs"] .navlabel')).toBe('Notifications');
    expect(await page.locator('#login').isVisible()).toBe(false);
    // the announcements were read before the reload, so the badge stays hidden
    expect(await page.locator('#nbadge').isHidden()).toBe(true);

    // Deletion, in English: the email typed in capitals confirms it; OK lands on the sign-in screen.
    await openAccount(page);
    expect(await text(page, '#view-account .vtitle')).toBe('My account');
    // a fresh page opens the details tab again
    expect(await page.locator('#tab-info').isVisible()).toBe(true);
    await page.locator('#tab-info .action-card button').nth(1).click();
    await page.locator('#delConfirm').fill(` ${DEMO.email.toUpperCase()} `);
    await page.locator('.modal button[type="submit"]').click();
    await expect.poll(() => text(page, '.modal h2')).toBe('Your account is deleted.');
    await Promise.all([page.waitForEvent('load'), page.locator('.modal button').click()]);
    await page.locator('#login').waitFor({ state: 'visible' });
    expect(await page.locator('#app').isVisible()).toBe(false);
    await j.close();
  });
});
