import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goTo, journey } from './harness';

// A seeded student who finished the free Ramadan course (two lessons) and one lesson of the study course.
const NOUR = { email: 'nour@keblo.test', password: 'keblo-demo-3', name: 'نور حسن' };
const COURSE = 'ramadan-plan';
const COURSE_TITLE = 'خطة رمضان في نوشن';
const VERIFY = 'https://keblo.test/verify/';
const GOLD = [0xd7, 0xb1, 0x80];
const PNG_SIGNATURE = '89504e470d0a1a0a';

async function apiToken(primary: string): Promise<string> {
  const res = await fetch(`${primary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: NOUR.email, password: NOUR.password, deviceId: 'e2e-tool', deviceLabel: 'Tool' }),
  });
  return String(((await res.json()) as { accessToken: string }).accessToken);
}

// Changes the server's record behind the page's back, as another device would.
async function markLesson(primary: string, token: string, completed: boolean): Promise<void> {
  const res = await fetch(`${primary}/progress`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ courseId: COURSE, lessonId: 'rp-2', position: 36, delta: 0, completed }),
  });
  expect(res.status).toBe(200);
}

function isUpload(r: Request): boolean {
  return r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/me/certificates/image');
}

function button(page: Page, label: string) {
  return page.locator('.modal button', { hasText: label });
}

describe('the credential', () => {
  it('is refused for a course not finished, then claimed, drawn, uploaded once, saved, copied and linked', async () => {
    const j = await journey();
    const { page, ctx } = j;
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(j.url).origin });
    // outside pages open as pop-ups; they are answered locally so nothing leaves the machine
    await ctx.route(/^https:\/\/(www\.linkedin\.com|keblo\.test)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
    );
    const uploads: Request[] = [];
    page.on('request', (r) => {
      if (isUpload(r)) uploads.push(r);
    });

    await j.signIn(NOUR.email, NOUR.password);
    await goTo(page, 'mine');
    const card = page.locator(`#mineGrid .course-card[data-id="${COURSE}"]`);
    await card.locator('.btn.secondary', { hasText: 'اعتماديتك' }).waitFor();
    expect(await page.locator('#mineGrid .course-card[data-id="study-templates"] .btn.secondary').count()).toBe(0);

    // a lesson is marked incomplete elsewhere: the server refuses the claim with the counts
    const token = await apiToken(j.plat.primary);
    await markLesson(j.plat.primary, token, false);
    await card.locator('.btn.secondary').click();
    const name = page.locator('#certName');
    await name.waitFor();
    expect(await name.inputValue()).toBe(NOUR.name);
    await button(page, 'إصدار الاعتمادية').click();
    await page.locator('#certErr', { hasText: 'لسه فيه دروس ما اتعلّمتش مكتملة (١ من ٢).' }).waitFor();
    expect(await button(page, 'إصدار الاعتمادية').isEnabled()).toBe(true);

    await markLesson(j.plat.primary, token, true);
    const uploaded = page.waitForRequest(isUpload);
    await name.fill('  نور    حسن ');
    await name.press('Enter');
    await page.locator('.modal .cert-ready', { hasText: 'اعتماديتك جاهزة' }).waitFor();
    const body = (await uploaded).postDataJSON() as { code: string; image: string };
    expect(body.code).toMatch(/^KH-/);
    const png = Buffer.from(body.image.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(png.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1754, 1240]);
    expect(png.length).toBeGreaterThan(20_000);

    await page.locator('.cert-pic.ready').waitFor();
    const drawn = await page.locator('.cert-canvas').evaluate((canvas: HTMLCanvasElement) => {
      const c = canvas.getContext('2d') as CanvasRenderingContext2D;
      const border = Array.from(c.getImageData(10, 10, 1, 1).data.slice(0, 3));
      const qr = c.getImageData(1522, 1012, 150, 150).data;
      let dark = 0;
      for (let i = 0; i < qr.length; i += 4) if (qr[i] < 60) dark++;
      return { border, dark, label: canvas.getAttribute('aria-label') };
    });
    expect(drawn.border).toEqual(GOLD);
    expect(drawn.dark).toBeGreaterThan(2000);
    expect(drawn.label).toBe('اعتمادية مخطِّط رمضان على نوشن باسم نور حسن');
    const link = await page.locator('.cert-link').inputValue();
    expect(link).toBe(VERIFY + body.code);
    expect(await page.evaluate((k) => localStorage.getItem(k), `certimg:${body.code}:ar`)).toBe('1');

    const download = page.waitForEvent('download');
    await button(page, 'احفظها كصورة').click();
    expect((await download).suggestedFilename()).toBe(`Certificate - ${COURSE_TITLE}.png`);
    await page.locator('.cert-msg.ok', { hasText: 'اتحفظت.' }).waitFor();

    await button(page, 'انسخ').click();
    await page.locator('.cert-msg.ok', { hasText: 'اتنسخ الرابط.' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const linkedin = ctx.waitForEvent('page');
    await button(page, 'أضفها على لينكد إن').click();
    const form = new URL((await linkedin).url());
    expect(form.origin + form.pathname).toBe('https://www.linkedin.com/profile/add');
    expect(Object.fromEntries(form.searchParams)).toMatchObject({
      startTask: 'CERTIFICATION_NAME',
      name: 'مخطِّط رمضان على نوشن',
      organizationName: 'Varo Denlin',
      certUrl: link,
      certId: body.code,
    });
    await page.locator('.cert-msg', { hasText: 'Add media' }).waitFor();

    const verify = ctx.waitForEvent('page');
    await button(page, 'افتحه').click();
    expect((await verify).url()).toBe(link);

    // a second opening shows the issued credential at once and sends no second picture
    await button(page, 'إغلاق').click();
    await card.locator('.btn.secondary').click();
    await page.locator('.modal .cert-pic.ready').waitFor();
    expect(await page.locator('#certName').count()).toBe(0);
    await page.waitForLoadState('networkidle');
    expect(uploads).toHaveLength(1);

    // the English picture is another picture: it is uploaded once more
    await page.evaluate(() => localStorage.setItem('lang', 'en'));
    await page.reload();
    await page.locator('#app').waitFor({ state: 'visible' });
    await goTo(page, 'mine');
    const again = page.waitForRequest(isUpload);
    await card.locator('.btn.secondary', { hasText: 'Your credential' }).click();
    await page.locator('.modal .cert-ready', { hasText: 'Your credential is ready' }).waitFor();
    expect((await again).postDataJSON()).toMatchObject({ code: body.code });
    expect(await page.locator('.cert-canvas').getAttribute('aria-label')).toBe(
      'Credential: Ramadan Planner in Notion issued to نور حسن',
    );
    expect(uploads).toHaveLength(2);
    await j.close();
  });
});
