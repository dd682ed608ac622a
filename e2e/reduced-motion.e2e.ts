import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goTo, journey } from './harness';

const COURSE = 'notion-pro';

declare global {
  interface Window {
    // every finite animation or transition the page started since the recorder was put in place
    __started: string[];
  }
}

// Records, from the events the browser fires as they start, the finite animations and transitions of the
// page, so that one that starts and ends between two looks is counted too. Endless ones (spinner, loading
// bar, the playing lesson's bars) are left out.
function record(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__started = [];
    document.addEventListener(
      'animationstart',
      (e) => {
        const style = getComputedStyle(e.target as Element);
        const names = style.animationName.split(', ');
        const counts = style.animationIterationCount.split(', ');
        const count = counts[names.indexOf(e.animationName) % counts.length];
        if (count !== 'infinite') window.__started.push(`animation ${e.animationName}`);
      },
      true,
    );
    document.addEventListener('transitionrun', (e) => window.__started.push(`transition ${e.propertyName}`), true);
  });
}

function started(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__started.splice(0));
}

// The finite animations and transitions running now, named by what they animate.
function running(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name =
          a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : 'script';
        return `${name} on ${target?.id || target?.className || target?.tagName}`;
      }),
  );
}

interface Mark {
  left: string;
  top: string;
  // where the label is drawn, from the stage's corner
  drawn: [number, number];
  glides: number;
}

function watermark(page: Page): Promise<Mark> {
  return page.evaluate(() => {
    const wm = document.getElementById('wm') as HTMLElement;
    const stage = wm.offsetParent as HTMLElement;
    const [a, b] = [wm.getBoundingClientRect(), stage.getBoundingClientRect()];
    return {
      left: wm.style.left,
      top: wm.style.top,
      drawn: [a.left - b.left - stage.clientLeft, a.top - b.top - stage.clientTop],
      glides: wm.getAnimations().length,
    };
  });
}

describe('motion follows the system preference', () => {
  it.each([
    ['reduce', false],
    // the same steps with motion allowed: each of them does start animations, so the checks above see them
    ['no-preference', true],
  ] as const)('with %s, the course view, a dialog and the watermark move: %s', async (reducedMotion, moves) => {
    const j = await journey({ open: false });
    const { page } = j;
    await page.emulateMedia({ reducedMotion });
    await j.open();
    await j.signIn();
    await goTo(page, 'mine');
    await record(page);

    // the course view
    await page.locator(`#mineGrid .course-card[data-id="${COURSE}"] .btn.primary`).click();
    await page.locator('#playerView').waitFor({ state: 'visible' });
    await page.locator('#list .grad-path').waitFor();
    const opening = [...(await running(page)), ...(await started(page))];
    if (moves) expect(opening.join('\n')).toContain('view-in');
    else expect(opening).toEqual([]);

    // a dialog: the message of the locked project step
    await page.locator('#list .grad-step[data-step="project"]').click();
    await page.locator('.modal-back .modal').waitFor();
    const dialog = [...(await running(page)), ...(await started(page))];
    if (moves) expect(dialog.join('\n')).toContain('modal-in');
    else expect(dialog).toEqual([]);
    await page.locator('.modal-back .modal .btn.primary').click();
    await page.locator('.modal-back').waitFor({ state: 'detached' });

    // the watermark: a narrower screen changes the stage's size, so the label is placed again in its room
    const before = await watermark(page);
    expect(before.glides).toBe(0);
    await page.setViewportSize({ width: 340, height: 760 });
    await page.waitForFunction(
      ([left, top]) => {
        const wm = document.getElementById('wm') as HTMLElement;
        return wm.style.left !== left || wm.style.top !== top;
      },
      [before.left, before.top],
    );
    const after = await watermark(page);
    const target = [Number.parseFloat(after.left), Number.parseFloat(after.top)];
    if (moves) {
      // under way from the old place to the new one
      expect(after.glides).toBe(1);
      expect(after.drawn).not.toEqual(target);
    } else {
      // already at its new place
      expect(after.glides).toBe(0);
      expect(after.drawn[0]).toBeCloseTo(target[0], 0);
      expect(after.drawn[1]).toBeCloseTo(target[1], 0);
      expect(await running(page)).toEqual([]);
    }
    await j.close();
  });
});
