// A build whose settings differ from the defaults wherever they shape the page's reach: other ports, a
// storage suffix that carries its port, outside reader mode, another site and organisation. Signing in, a
// picture the platform serves itself and a lesson played from the storage to its first progress report
// must all work, with no word from Chromium about the policy.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { goTo, journey } from './harness';
import { openCourse, startLesson } from './player-kit';

const LESSON = 'np-2-3';

function seed(): object {
  const data = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  // the platform writes a picture named by its path as an address on the base that was asked
  data.templates[0].imageAr = '/templates/pictures/weekly-ar.png';
  data.templates[0].imageEn = '/templates/pictures/weekly-en.png';
  return data;
}

async function hits(j: Awaited<ReturnType<typeof journey>>, base: string): Promise<string[]> {
  return (await j.admin<{ paths: string[] }>(`/__admin/hits?base=${base}`)).paths;
}

describe('a build with other settings', () => {
  it('signs in, shows a platform picture and plays a lesson from storage on a port to its first report', async () => {
    let storageHost = '';
    const j = await journey({
      seed: seed(),
      env: (plat) => {
        storageHost = new URL(plat.storage).host;
        return {
          KEBLO_STORAGE_SUFFIX: storageHost,
          KEBLO_READER: '0',
          KEBLO_SITE: 'https://www.keblo.test',
          KEBLO_LINKEDIN_ORG: '987654',
        };
      },
    });
    const { page } = j;
    expect(storageHost).toMatch(/^localhost:\d+$/);
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    expect(policy).toContain(`http://${storageHost} `);
    expect(policy).not.toContain(`${storageHost}:*`);

    await j.signIn();
    await page.locator('#view-home').waitFor({ state: 'visible' });

    await goTo(page, 'library');
    // outside reader mode the priced template is listed too
    await page.locator('#tplGrid .card-title', { hasText: 'متابعة المذاكرة' }).waitFor();
    const picture = page.locator('#view-library .tpl-img').first();
    await picture.waitFor({ state: 'attached' });
    await picture.scrollIntoViewIfNeeded();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#view-library .tpl-img');
      return img?.complete === true && img.naturalWidth > 0;
    });
    expect(await picture.getAttribute('src')).toBe(`${j.plat.primary}/templates/pictures/weekly-ar.png`);

    await openCourse(page);
    await startLesson(page, LESSON, 1);
    // the segments came from the storage on its own port
    expect((await hits(j, 'storage')).some((p) => p.includes('.m2ts'))).toBe(true);
    await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
    await expect
      .poll(async () => (await hits(j, 'primary')).filter((p) => p === '/progress').length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    expect(j.refusals).toEqual([]);
    await j.close();
  });
});
