import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import {
  FRESH,
  openCourse,
  playReports,
  seekTo,
  startLesson,
  stored,
  tapLesson,
  videoProp,
  videoTime,
  waitPlaying,
} from './player-kit';

const DENIED = 'مفيش صلاحية لتشغيل الدرس ده. لو شايف إن ده غلط كلّم فارو.';
const FAILED = 'تعذّر تشغيل الدرس. اتأكد من النت وجرّب تاني.';
const OTHER = { email: 'omar@keblo.test', password: 'keblo-demo-2' };
// More drops than the streaming player's retries and level switches take before it gives up.
const DROPS = 50;
// A stream that stays broken is told within this long, after a few tries at most.
const BROKEN_STREAM_MS = 12_000;
const MAX_ASKS = 12;

describe('the lesson player when things fail', () => {
  it('renews an access token that expires during playback and plays on, with no message and no report', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, FRESH);
    await j.admin('/__admin/tokens', { expireAll: true });
    // a variant not fetched yet makes the player ask for its playlist with the expired token
    await page.locator('#pQual').click();
    await page.locator('#pQualM .pmi', { hasText: '٣٦٠' }).click();
    await expect
      .poll(async () => (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths)
      .toContain('/auth/refresh');
    await expect
      .poll(() => videoProp(page, 'videoHeight'), {
        timeout: 10_000,
      })
      .toBe(360);
    const t = await videoTime(page);
    await waitPlaying(page, t + 1);
    expect(await page.locator('#fail').isVisible()).toBe(false);
    expect(await playReports(j)).toEqual([]);
    // the renewed token went to the API only
    expect((await j.admin<{ requests: unknown[] }>('/__admin/storage-log')).requests).toEqual([]);
    await j.close();
  });

  it('shows the no-access text for a lesson of a course that is not on the account, and files no report', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    // another account takes over the device's session: its renewed token does not own this course
    const res = await fetch(`${j.plat.primary}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...OTHER, deviceId: 'journey-device', deviceLabel: 'Journey' }),
    });
    const { refreshToken } = (await res.json()) as { refreshToken: string };
    await page.evaluate((token) => localStorage.setItem('capacitor-storage_refresh', token), refreshToken);
    await j.admin('/__admin/tokens', { expireAll: true });
    await tapLesson(page, FRESH);
    await page.locator('#fail').waitFor({ state: 'visible' });
    expect(await page.locator('#failmsg').textContent()).toBe(DENIED);
    // back online, the failure tries the lesson again by itself: the second ask of its playlist hides the
    // text, and the refusal shows it again
    const master = `/v/${FRESH}/master.m3u8`;
    const asks = async () =>
      (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths.filter((p) => p === master).length;
    const before = await asks();
    expect(before).toBeGreaterThan(0);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(asks).toBeGreaterThan(before);
    await page.locator('#fail').waitFor({ state: 'visible' });
    expect(await page.locator('#failmsg').textContent()).toBe(DENIED);
    // a report is filed with the failure and stays queued in the page until the platform has it
    await expect.poll(() => stored(page, 'reports')).toBeOneOf([null, '[]']);
    expect(await playReports(j)).toEqual([]);
    await j.close();
  });

  it.each<[string, string[]]>([
    ['key', ['/key/']],
    ['set of variant playlists', [240, 360, 480].map((h) => `/v/${FRESH}/${h}/`)],
    ['master playlist', [`/v/${FRESH}/master.m3u8`]],
  ])('a %s that keeps answering 500 shows the failure within seconds and files one report', async (_name, paths) => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    for (const path of paths) await j.admin('/__admin/fail', { path, status: 500, times: 1000 });
    const asked = Date.now();
    await tapLesson(page, FRESH);
    await page.locator('#fail').waitFor({ state: 'visible', timeout: BROKEN_STREAM_MS });
    expect(Date.now() - asked).toBeLessThan(BROKEN_STREAM_MS);
    expect(await page.locator('#failmsg').textContent()).toBe(FAILED);
    await expect.poll(() => playReports(j)).toHaveLength(1);
    expect((await playReports(j))[0]).toMatchObject({ kind: 'play', status: 500, lesson: FRESH });
    const hits = async (base: string) => (await j.admin<{ paths: string[] }>(`/__admin/hits?base=${base}`)).paths;
    const asks = [...(await hits('primary')), ...(await hits('backup'))].filter((p) =>
      paths.some((x) => p.startsWith(x)),
    );
    expect(asks.length).toBeLessThanOrEqual(MAX_ASKS);
    await j.close();
  });

  it('shows the failure for segments that stay broken, files one play report naming the storage, and tries again once they are back', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await j.admin('/__admin/fail', { path: '/media/', drop: true, times: DROPS });
    await tapLesson(page, FRESH);
    await page.locator('#fail').waitFor({ state: 'visible', timeout: 60_000 });
    expect(await page.locator('#failmsg').textContent()).toBe(FAILED);
    await expect.poll(() => playReports(j)).toHaveLength(1);
    expect((await playReports(j))[0]).toMatchObject({ kind: 'play', route: 'r2', lesson: FRESH });

    // use up the drops that are left, then try again
    while (
      await fetch(`${j.plat.storage}/media/drain`).then(
        () => false,
        () => true,
      )
    );
    await page.locator('#retry').click();
    await waitPlaying(page);
    expect(await page.locator('#fail').isVisible()).toBe(false);
    await seekTo(page, 5);
    await waitPlaying(page, 5.5);
    expect(await playReports(j)).toHaveLength(1);
    await j.close();
  });
});
