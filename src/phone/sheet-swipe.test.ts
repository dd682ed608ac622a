// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closesSheet, installSheetSwipe, SWIPE_CLOSE_PX } from './sheet-swipe';

describe('closesSheet', () => {
  it.each([
    ['straight down, far enough', { x: 100, y: 500 }, { x: 100, y: 500 + SWIPE_CLOSE_PX }, true],
    ['straight down, a pixel short', { x: 100, y: 500 }, { x: 100, y: 499 + SWIPE_CLOSE_PX }, false],
    ['down and as far sideways', { x: 100, y: 500 }, { x: 180, y: 580 }, true],
    ['more sideways than down', { x: 100, y: 500 }, { x: 190, y: 580 }, false],
    ['more sideways than down, to the left', { x: 200, y: 500 }, { x: 110, y: 580 }, false],
    ['upwards', { x: 100, y: 500 }, { x: 100, y: 400 }, false],
    ['a tap', { x: 100, y: 500 }, { x: 100, y: 500 }, false],
  ])('%s: %o to %o closes %s', (_name, start, end, closes) => {
    expect(closesSheet(start, end)).toBe(closes);
  });
});

describe('installSheetSwipe', () => {
  let owner: AbortController;
  let sheet: HTMLElement;
  let other: HTMLElement;
  const close = vi.fn();

  function touch(target: HTMLElement, x: number, y: number): Touch {
    return new Touch({ identifier: 1, target, clientX: x, clientY: y });
  }

  function swipe(target: HTMLElement, from: [number, number], to: [number, number], fingers = 1): void {
    const start = touch(target, ...from);
    const touches = Array.from({ length: fingers }, () => start);
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches, changedTouches: [start] }));
    const end = touch(target, ...to);
    target.dispatchEvent(
      new TouchEvent('touchend', { bubbles: true, touches: touches.slice(1), changedTouches: [end] }),
    );
  }

  beforeEach(() => {
    document.body.innerHTML = '<div id="sheet"><button class="pmi">ب</button></div><div id="other"></div>';
    sheet = document.getElementById('sheet') as HTMLElement;
    other = document.getElementById('other') as HTMLElement;
    owner = new AbortController();
    close.mockClear();
    installSheetSwipe({ sheets: [sheet, null], close, signal: owner.signal });
  });

  afterEach(() => owner.abort());

  it('closes on a pull down that starts on an item of the sheet', () => {
    swipe(sheet.querySelector('.pmi') as HTMLElement, [100, 600], [100, 700]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a short pull', () => swipe(sheet, [100, 600], [100, 620])],
    ['a push up', () => swipe(sheet, [100, 600], [100, 500])],
    ['a sideways slide', () => swipe(sheet, [100, 600], [300, 680])],
    ['two fingers', () => swipe(sheet, [100, 600], [100, 700], 2)],
    ['a pull on the page outside the sheet', () => swipe(other, [100, 600], [100, 700])],
    [
      'a pull on a scrolled list, which scrolls it back',
      () => {
        sheet.scrollTop = 40;
        swipe(sheet, [100, 600], [100, 700]);
      },
    ],
    [
      'a touch the browser cancelled',
      () => {
        const t = touch(sheet, 100, 600);
        sheet.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [t], changedTouches: [t] }));
        sheet.dispatchEvent(new TouchEvent('touchcancel', { bubbles: true, touches: [], changedTouches: [t] }));
        const end = touch(sheet, 100, 700);
        sheet.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }));
      },
    ],
  ])('leaves the sheet open after %s', (_name, act) => {
    act();
    expect(close).not.toHaveBeenCalled();
  });

  it('stops listening when its owner goes', () => {
    owner.abort();
    swipe(sheet, [100, 600], [100, 700]);
    expect(close).not.toHaveBeenCalled();
  });
});
