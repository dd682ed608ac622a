import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, goTo, journey, signedIn } from './harness';
import { holdRequest, tapAndReadNextFrame } from './wait-kit';

async function buttonState(page: Page, selector: string) {
  const b = page.locator(selector);
  return { disabled: await b.isDisabled(), busy: await b.getAttribute('aria-busy') };
}

const WRONG = 'الإيميل أو كلمة المرور غلط. لو نسيتها اضغط «نسيت كلمة المرور؟».';

describe('signing in', () => {
  it('shows the wrong-password message and keeps the email; the right password opens home; reload resumes; sign-out ends it', async () => {
    const j = await journey();
    const { page } = j;
    await page.locator('#email').fill(DEMO.email);
    await page.locator('#password').fill('not-the-password');
    await page.locator('#send').click();
    await expect.poll(() => page.locator('#e1').textContent()).toBe(WRONG);
    expect(await page.locator('#email').inputValue()).toBe(DEMO.email);
    expect(await page.locator('#app').isVisible()).toBe(false);

    await page.locator('#password').fill(DEMO.password);
    await page.locator('#send').click();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await page.locator('#login').isVisible()).toBe(false);
    // The refresh token lives in the secure store only: never under a plain local-store key.
    const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'refresh'));
    expect(plain).toEqual([]);

    await page.reload();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await page.locator('#login').isVisible()).toBe(false);

    await page.locator('#acctBtn').click();
    await page.locator('#logout').click();
    await page.locator('#login').waitFor({ state: 'visible' });
    await page.waitForFunction(() => !document.getElementById('splash'));
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('splash'));
    expect(await page.locator('#login').isVisible()).toBe(true);
    expect(await page.locator('#app').isVisible()).toBe(false);
    await j.close();
  });

  it('creates an account with an emailed code; refuses a 7-character password; "Change email" keeps the email', async () => {
    const j = await journey();
    const { page } = j;
    const email = 'new.student@keblo.test';
    await page.locator('#toNew').click();
    expect((await page.locator('#send').textContent())?.trim()).toBe('ابعتلي كود الدخول');
    await page.locator('#email').fill(email);
    await page.locator('#send').click();
    await page.locator('#step2').waitFor({ state: 'visible' });

    await page.locator('#back').click();
    await page.locator('#step1').waitFor({ state: 'visible' });
    expect(await page.locator('#email').inputValue()).toBe(email);
    expect((await page.locator('#send').textContent())?.trim()).toBe('دخول');

    await page.locator('#toReset').click();
    await page.locator('#send').click();
    await page.locator('#step2').waitFor({ state: 'visible' });
    const box = await j.admin<{ messages: { code: string }[] }>(`/__admin/mailbox?email=${encodeURIComponent(email)}`);
    const code = box.messages.at(-1)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);

    await page.locator('#code').fill(code);
    await page.locator('#newpw').fill('short12');
    await page.locator('#verify').click();
    // The web view's own constraint stops the form: nothing is sent and the form stays.
    expect(await page.locator('#newpw').evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(false);
    expect(await page.locator('#step2').isVisible()).toBe(true);

    await page.locator('#newpw').fill('a-good-password');
    await page.locator('#verify').click();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await j.close();
  });

  it('"دخول" and the code step\'s button show their busy state in the frame after the tap, while the request is held', async () => {
    const j = await journey();
    const { page } = j;
    await page.locator('#email').fill(DEMO.email);
    await page.locator('#password').fill('not-the-password');
    const login = await holdRequest(page, '/auth/login');
    expect(await tapAndReadNextFrame(page, '#send')).toEqual({ disabled: true, busy: 'true' });
    await login.reached;
    expect(await buttonState(page, '#send')).toEqual({ disabled: true, busy: 'true' });
    expect((await page.locator('#send').textContent())?.trim()).toBe('دخول');
    login.release();
    await expect.poll(() => page.locator('#e1').textContent()).toBe(WRONG);
    expect(await buttonState(page, '#send')).toEqual({ disabled: false, busy: null });

    await page.locator('#toReset').click();
    await page.locator('#send').click();
    await page.locator('#step2').waitFor({ state: 'visible' });
    await page.locator('#code').fill('000000');
    await page.locator('#newpw').fill('a-good-password');
    const verify = await holdRequest(page, '/auth/verify');
    expect(await tapAndReadNextFrame(page, '#verify')).toEqual({ disabled: true, busy: 'true' });
    await verify.reached;
    expect(await buttonState(page, '#verify')).toEqual({ disabled: true, busy: 'true' });
    verify.release();
    await expect.poll(() => page.locator('#e2').textContent()).toBe('الكود غلط أو منتهي. اطلب كود جديد.');
    expect(await buttonState(page, '#verify')).toEqual({ disabled: false, busy: null });
    await j.close();
  });

  it('renews an expired access token silently; a revoked refresh token sends the next start to sign-in', async () => {
    const j = await signedIn();
    const { page } = j;
    await j.admin('/__admin/tokens', { expireAll: true });
    const before = await j.admin<{ paths: string[] }>('/__admin/hits?base=primary');
    await goTo(page, 'mine');
    // Any authorised request now meets a 401, renews once and succeeds.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.locator('#view-mine .course-card, #view-mine [data-course]').first().waitFor({ timeout: 15_000 });
    await page.locator('#view-mine .course-card button, #view-mine [data-course] button').first().click();
    await page.locator('#playerView').waitFor({ state: 'visible' });
    const after = await j.admin<{ paths: string[] }>('/__admin/hits?base=primary');
    const fresh = after.paths.slice(before.paths.length);
    expect(fresh.some((p) => p.startsWith('/auth/refresh'))).toBe(true);
    expect(await page.locator('.modal').count()).toBe(0);

    await j.admin('/__admin/revoke', { email: DEMO.email });
    await j.admin('/__admin/tokens', { expireAll: true });
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('splash'));
    expect(await page.locator('#login').isVisible()).toBe(true);
    await j.close();
  });
});

describe('a server without a course library, and one that fails', () => {
  it.each([
    [404, 'shell'],
    [500, 'login'],
  ])('"/courses" answering %i', async (status, expected) => {
    const j = await journey();
    const { page } = j;
    if (status === 404) await j.admin('/__admin/legacy', { on: true });
    else await j.admin('/__admin/fail', { path: '/courses', status, times: 1, method: 'GET' });
    await page.locator('#email').fill(DEMO.email);
    await page.locator('#password').fill(DEMO.password);
    await page.locator('#send').click();
    if (expected === 'shell') {
      await page.locator('#view-home').waitFor({ state: 'visible' });
      await goTo(page, 'mine');
      await expect.poll(() => page.locator('#view-mine').textContent()).toContain('كورس نوشن');
    } else {
      await expect.poll(() => page.locator('#e1').textContent()).toBe('تعذّر تحميل الكورسات. جرّب تاني بعد شوية.');
      expect(await page.locator('#login').isVisible()).toBe(true);
      expect(await page.locator('#app').isVisible()).toBe(false);
    }
    await j.close();
  });
});
