/*
 * Plays lessons in a signed-in page and follows them from start to end: the playing state, the
 * last lesson and position kept on the device, resuming, and the card shown when a lesson ends.
 * Each test has its own session and moves through lessons in a fixed order, because a resume needs
 * an earlier stop and the end card needs a seek close to the end. Server-side logs are read as
 * well, to check what the storage was asked for.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import {
  COURSE,
  DONE,
  FRESH,
  LAST,
  openCourse,
  playingRow,
  STOPPED,
  secondsIn,
  seekTo,
  startLesson,
  stored,
  videoTime,
  waitPlaying,
} from './player-kit';

const RESUMED = /^كمّلنا من /;

describe('the lesson player', () => {
  it('plays a lesson behind its own controls, keeps the last record and the position, and sends no token to the storage', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, FRESH);
    const t0 = await videoTime(page);
    // A second reading at least half a second further on shows that the video is moving and not
    // just standing at some position.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(t0 + 0.5);
    expect(await page.locator('#stage').getAttribute('class')).toContain('ready');
    expect(await page.locator('#pCtl').isVisible()).toBe(true);
    expect(await page.locator('#empty').isVisible()).toBe(false);
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).controls)).toBe(false);
    expect(await playingRow(page)).toBe(FRESH);
    // A missing record is read as an empty object, so the test then fails on this comparison. The
    // whole record is compared, so an extra field would fail too.
    expect(JSON.parse((await stored(page, 'last')) ?? '{}')).toEqual({
      courseId: COURSE,
      lessonId: FRESH,
      title: '2.3 — Views and filters',
      titleAr: '2.3 — العروض والفلاتر',
    });
    await expect.poll(async () => Number(await stored(page, `pos:${FRESH}`))).toBeGreaterThan(0);
    const hits = await j.admin<{ paths: string[] }>('/__admin/hits?base=storage');
    expect(hits.paths.some((p) => p.startsWith('/media/'))).toBe(true);
    // The hits above show that the storage did serve media, so the empty list here is not just a
    // lack of traffic.
    const log = await j.admin<{ requests: unknown[] }>('/__admin/storage-log');
    expect(log.requests).toEqual([]);
    await j.close();
  });

  it('resumes at the kept position after a replay and a reload, starts over on request, and starts a completed lesson at 0', async () => {
    // the device's position of a completed lesson is not used
    const j = await signedIn({ storage: { [`pos:${DONE}`]: '20' } });
    const { page } = j;
    await openCourse(page);

    await startLesson(page, STOPPED.id, STOPPED.at - 0.5);
    expect(await page.locator('#pResume').isVisible()).toBe(true);
    expect(await page.locator('#pResumeT').textContent()).toMatch(RESUMED);
    expect(secondsIn(await page.locator('#pResumeT').textContent())).toBe(STOPPED.at);

    await page.locator('#pFromStart').click();
    expect(await page.locator('#pResume').isVisible()).toBe(false);
    // The video plays on while it is read, so the check allows up to 2 s and does not ask for
    // exactly 0.
    expect(await videoTime(page)).toBeLessThan(2);

    await seekTo(page, 12);
    await waitPlaying(page, 12.5);
    // starting another lesson sends where this one stopped; starting it again resumes there
    await startLesson(page, FRESH);
    await startLesson(page, STOPPED.id, 11.5);
    // The message gives whole seconds: the lesson was left shortly after 12.5, and 12 is what it
    // must say.
    expect(secondsIn(await page.locator('#pResumeT').textContent())).toBe(12);

    // The reload clears what the page held in memory, so the next resume has to come from a
    // position kept outside it.
    await page.reload();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    await openCourse(page);
    await startLesson(page, STOPPED.id, 11.5);
    expect(await page.locator('#pResumeT').textContent()).toMatch(RESUMED);
    expect(secondsIn(await page.locator('#pResumeT').textContent())).toBe(12);

    await startLesson(page, DONE);
    // Below 3 tells a start at 0, with a moment of playing, from a resume at the seeded 20.
    expect(await videoTime(page)).toBeLessThan(3);
    expect(await page.locator('#pResume').isVisible()).toBe(false);
    await j.close();
  });

  it('counts down from 8 at the end of a lesson and starts the next; the last lesson of an unfinished course only offers to close', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, FRESH);
    await waitPlaying(page);
    // the segments are unpacked in the library's worker, started once for every lesson to come
    const workerStarts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('hls.worker')).length);
    // Counted only once a lesson is playing, so the worker is already included and the same count
    // after the next lesson means no further start.
    const workers = await workerStarts();
    await seekTo(page, 28.5);
    const card = page.locator('#pNext');
    await card.waitFor({ state: 'visible' });
    // Read as soon as the card shows, without polling, because the first number stands for only a
    // moment before it becomes 7.
    expect(await card.locator('.pnext-line').textContent()).toBe('الدرس التالي خلال ٨ ث');
    expect(await card.locator('.pnext-name').textContent()).toBe('٣.١ — المشاريع والمهام');
    await expect.poll(() => card.locator('.pnext-line').textContent()).toBe('الدرس التالي خلال ٧ ث');
    // About 7 s of the countdown are left here; the limit of 12 s leaves room for the next lesson
    // to start.
    await expect.poll(() => playingRow(page), { timeout: 12_000 }).toBe('np-3-1');
    await waitPlaying(page);
    expect(await workerStarts()).toBe(workers);
    expect(await card.isVisible()).toBe(false);
    expect(JSON.parse((await stored(page, 'last')) ?? '{}').lessonId).toBe('np-3-1');
    // the end was reported as a completion
    expect(await page.locator(`.lesson-row[data-id="${FRESH}"] .st-done`).count()).toBe(1);

    // Jumping straight here leaves lessons in between unfinished, which is the case the card's
    // second line speaks of.
    await startLesson(page, LAST);
    await seekTo(page, 28.5);
    await card.waitFor({ state: 'visible' });
    expect(await card.locator('.pnext-line').textContent()).toBe('وصلت لآخر درس');
    expect(await card.locator('.pnext-name').textContent()).toBe('لسه فيه دروس ما اتعلّمتش مكتملة');
    // A single button means that the card offers no next lesson to start.
    expect(await card.locator('button').allTextContents()).toEqual(['إغلاق']);
    await card.locator('button').click();
    expect(await card.isVisible()).toBe(false);
    await j.close();
  });
});
