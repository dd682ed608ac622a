/*
 * Works the player's speed, quality, subtitle and keyboard controls in a signed-in page and holds
 * the result against button labels, stored values and the properties of the video element. Each
 * test signs in for itself, opens the course, starts a lesson and closes the session last, so no
 * choice carries over between tests. Inside a test the order matters: later steps rely on the
 * speed, height, volume or focus that earlier ones left behind.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from './harness';
import {
  ascii,
  FRESH,
  openCourse,
  STOPPED,
  startLesson,
  stored,
  videoProp,
  videoTime,
  waitPlaying,
} from './player-kit';

describe('the player’s choices', () => {
  it('keeps a chosen speed over a reload, lists the qualities highest first and fixes one', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, FRESH);
    await page.locator('#pRate').click();
    const speeds = page.locator('#pRateM .pmi');
    // The expected labels use Latin digits because the texts pass through ascii first; Arabic
    // words such as the one for normal speed stay as they are.
    expect((await speeds.allTextContents()).map(ascii)).toEqual(['0.75×', 'عادي', '1.25×', '1.5×', '1.75×', '2×']);
    // Index 3 in the list above is 1.5×, the value then expected on the video and on the button.
    await speeds.nth(3).click();
    expect(await page.locator('#pRateM').isVisible()).toBe(false);
    expect(await videoProp(page, 'playbackRate')).toBe(1.5);
    expect(ascii(await page.locator('#pRate').textContent())).toBe('1.5×');

    await page.locator('#pQual').click();
    const qualities = (await page.locator('#pQualM .pmi').allTextContents()).map(ascii);
    // The automatic entry comes first, so slice(1) leaves just the fixed heights.
    expect(qualities.slice(1)).toEqual(['480', '360', '240']);
    // The number in parentheses is left open, so the test does not depend on which one is shown at
    // this moment.
    expect(qualities[0]).toMatch(/^تلقائي \(\d+\)$/);
    // The index counts the automatic entry too: 0 is automatic, 1 is 480, 2 is 360 and 3 is 240.
    await page.locator('#pQualM .pmi').nth(3).click();
    expect(await stored(page, 'quality')).toBe('240');
    expect(ascii(await page.locator('#pQual').textContent())).toBe('240');
    // videoHeight follows the picture being shown, so it changes later than the label and the
    // stored value and has to be polled.
    await expect.poll(() => videoProp(page, 'videoHeight'), { timeout: 10_000 }).toBe(240);

    await page.reload();
    await page.locator('#view-home').waitFor({ state: 'visible' });
    // No lesson has been started since the reload, so the label has to come from the kept choice
    // alone.
    expect(ascii(await page.locator('#pRate').textContent())).toBe('1.5×');
    await openCourse(page);
    await startLesson(page, FRESH);
    // A newly loaded video element plays at rate 1, so 1.5 here means the kept speed was applied
    // to it again.
    expect(await videoProp(page, 'playbackRate')).toBe(1.5);
    await expect.poll(() => videoProp(page, 'videoHeight'), { timeout: 10_000 }).toBe(240);
    await page.locator('#pQual').click();
    expect(await page.locator('#pQualM .pmi.on').count()).toBe(1);
    expect(ascii(await page.locator('#pQualM .pmi.on').textContent())).toBe('240');
    await j.close();
  });

  it('a stored height the stream lacks falls back to automatic choice and keeps the stored value', async () => {
    // 720 is not among the heights 480, 360 and 240 that the test above lists for the same lesson.
    const j = await signedIn({ storage: { quality: '720' } });
    const { page } = j;
    // Before a lesson starts there is no stream to compare with, so the button still shows the
    // stored height.
    expect(ascii(await page.locator('#pQual').textContent())).toBe('720');
    await openCourse(page);
    await startLesson(page, FRESH);
    expect(await page.locator('#pQual').textContent()).toBe('تلقائي');
    await page.locator('#pQual').click();
    expect(await page.locator('#pQualM .pmi.on').textContent()).toMatch(/^تلقائي/);
    expect(await stored(page, 'quality')).toBe('720');
    await j.close();
  });

  it('offers subtitles only for a lesson with a file, and the button switches them on and off', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, FRESH);
    // the answer for the lesson without subtitles has come back by the time playing goes on for a while
    await expect
      .poll(async () => (await j.admin<{ paths: string[] }>('/__admin/hits?base=primary')).paths)
      .toContain(`/subs/${FRESH}/en.vtt`);
    // Absence says something only once the subtitle file has been asked for. Without the poll
    // above, both checks could pass before the player had even looked.
    expect(await page.locator('#pCc').isVisible()).toBe(false);
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).textTracks.length)).toBe(0);

    await startLesson(page, STOPPED.id);
    const cc = page.locator('#pCc');
    await cc.waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).textTracks.length)).toBe(1);
    // This session began without a stored subtitle choice, and the button starts as not pressed.
    expect(await cc.getAttribute('aria-pressed')).toBe('false');
    await cc.click();
    expect(await stored(page, 'cc')).toBe('1');
    expect(await cc.getAttribute('aria-pressed')).toBe('true');
    // a cue runs from 16 s to 22 s
    if ((await videoTime(page)) > 20)
      await page.evaluate(() => {
        // Past 20 s less than 2 s of the cue would be left, and the poll below could miss it.
        // Going back to 16 gives it the full 6 s again.
        (document.getElementById('v') as HTMLVideoElement).currentTime = 16;
      });
    const box = page.locator('#mcc');
    await expect
      .poll(() => box.textContent(), { timeout: 10_000 })
      .toBe('Views show the same data as a table, a board or a calendar.');
    await cc.click();
    expect(await stored(page, 'cc')).toBe('0');
    expect(await cc.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => box.isVisible()).toBe(false);
    await j.close();
  });

  it('answers Space, the arrows, M, N and Escape, and no key while a dialog is open or a field has the focus', async () => {
    const j = await signedIn();
    const { page } = j;
    await openCourse(page);
    await startLesson(page, FRESH, 1);
    // A failed focus is ignored, since the blur that follows is what the key presses depend on.
    await page
      .locator('#v')
      .focus()
      .catch(() => {});
    // Space on a focused button would press that button, so the focus is taken off whatever holds
    // it before the first key.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await page.keyboard.press('Space');
    await expect.poll(() => videoProp(page, 'paused')).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => videoProp(page, 'paused')).toBe(false);

    const t = await videoTime(page);
    await page.keyboard.press('ArrowRight');
    // The video keeps playing between the reads, so the bounds are loose. With t = 3, the right
    // arrow must reach at least 17 and the left arrow must then come back below 8.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(t + 14);
    await page.keyboard.press('ArrowLeft');
    expect(await videoTime(page)).toBeLessThan(t + 5);

    await page.keyboard.press('ArrowDown');
    // One press takes the volume from 1 to 0.95; the comparison allows for floating-point error.
    expect(await videoProp(page, 'volume')).toBeCloseTo(0.95);
    expect(ascii(await page.locator('#pFlash').textContent())).toBe('95٪');
    await page.keyboard.press('ArrowUp');
    expect(await videoProp(page, 'volume')).toBe(1);
    await page.keyboard.press('KeyM');
    expect(await videoProp(page, 'muted')).toBe(true);
    await page.keyboard.press('KeyM');
    expect(await videoProp(page, 'muted')).toBe(false);

    await page.locator('#pRate').click();
    // The click may leave the focus on the speed button. Taking it away must not close the menu,
    // or Escape would have nothing left to close.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await page.locator('#pRateM').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#pRateM').isVisible()).toBe(false);

    // a field takes its keys
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'journeyField';
      document.body.append(field);
      field.focus();
    });
    const before = await videoTime(page);
    await page.keyboard.press('Space');
    await page.keyboard.press('KeyM');
    expect(await videoProp(page, 'paused')).toBe(false);
    expect(await videoProp(page, 'muted')).toBe(false);
    // Together with the two checks above, this shows that the keys neither paused, muted nor moved
    // the video back.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(before);
    // The field would otherwise keep the focus and go on taking the keys pressed later.
    await page.evaluate(() => document.getElementById('journeyField')?.remove());

    // so does an open dialog: the unit quiz of an unfinished unit explains itself in one
    await page
      .locator('.section', { has: page.locator(`.lesson-row[data-id="${FRESH}"]`) })
      .locator('.quiz-row.locked')
      .click();
    await page.locator('.modal-back').waitFor({ state: 'visible' });
    // With the focus off the dialog's controls, it is the open dialog and not a focused element
    // that has to hold the keys back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('KeyM');
    await page.keyboard.press('KeyN');
    expect(await videoProp(page, 'muted')).toBe(false);
    // N starts the next lesson and so would replace this record; it still names the lesson started
    // above.
    expect(JSON.parse((await stored(page, 'last')) ?? '{}').lessonId).toBe(FRESH);
    await page.locator('.modal-back .btn.primary').click();

    // The same key works again once the dialog is closed, which shows that the dialog was what
    // stopped it.
    await page.keyboard.press('KeyN');
    await page.locator('.lesson-row.playing[data-id="np-3-1"]').waitFor({ state: 'attached' });
    await waitPlaying(page);
    await j.close();
  });
});
