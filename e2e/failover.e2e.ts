import { describe, expect, it } from 'vitest';
import { DEMO, journey } from './harness';

const NO_SERVER = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';

describe('reaching the server', () => {
  it('goes to the backup when the primary is unhealthy', async () => {
    const j = await journey({ open: false });
    await j.admin('/__admin/base', { base: 'primary', mode: 'unhealthy' });
    await j.open();
    await j.signIn();
    await j.page.locator('#view-home').waitFor({ state: 'visible' });
    const backup = await j.admin<{ paths: string[] }>('/__admin/hits?base=backup');
    const primary = await j.admin<{ paths: string[] }>('/__admin/hits?base=primary');
    expect(backup.paths).toEqual(expect.arrayContaining(['/auth/login', '/courses']));
    expect(primary.paths.filter((p) => p !== '/health')).toEqual([]);
    await j.close();
  });

  it('with both bases silent shows the no-connection message and keeps a report until a base answers', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    await j.open();
    await page.waitForFunction(() => !document.getElementById('splash'));
    await j.admin('/__admin/base', { base: 'primary', mode: 'silent' });
    await j.admin('/__admin/base', { base: 'backup', mode: 'silent' });
    await page.locator('#email').fill(DEMO.email);
    await page.locator('#password').fill(DEMO.password);
    await page.locator('#send').click();
    await expect.poll(() => page.locator('#e1').textContent(), { timeout: 30_000 }).toBe(NO_SERVER);
    expect(await page.locator('#send').isDisabled()).toBe(false);
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('reports') || '[]'));
    expect(queued.some((r: { kind?: string }) => r.kind === 'signin')).toBe(true);

    await j.admin('/__admin/base', { base: 'primary', mode: 'healthy' });
    await j.admin('/__admin/base', { base: 'backup', mode: 'healthy' });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect
      .poll(async () => (await j.admin<{ reports: { kind?: string }[] }>('/__admin/reports')).reports.length, {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    const { reports } = await j.admin<{ reports: { kind?: string }[] }>('/__admin/reports');
    expect(reports.some((r) => r.kind === 'signin')).toBe(true);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('reports') || '[]').length)).toBe(0);
    await j.close();
  });

  it('drops an Authorization header set on a request to the object storage', async () => {
    const j = await journey();
    const { page } = j;
    await page.waitForFunction(() => !document.getElementById('splash'));
    const status = await page.evaluate(
      (storage) =>
        new Promise<number>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', `${storage}/probe.ts`);
          xhr.setRequestHeader('Authorization', 'Bearer secret-token');
          xhr.onloadend = () => resolve(xhr.status);
          xhr.send();
        }),
      j.plat.storage,
    );
    expect(status).not.toBe(0);
    const log = await j.admin<{ requests: unknown[] }>('/__admin/storage-log');
    expect(log.requests).toEqual([]);
    await j.close();
  });
});
