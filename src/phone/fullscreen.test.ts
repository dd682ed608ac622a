// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { Native } from '../bridge/types';
import { type Fullscreen, installFullscreen } from './fullscreen';

describe('own full screen', () => {
  let owner: AbortController;
  let native: Native;
  let fullscreen: Mock<(on: boolean) => Promise<void>>;
  let painted: boolean[];
  let wake: Mock<() => void>;
  let fs: Fullscreen;
  let pageButton: Mock<() => void>;
  const stage = () => document.getElementById('stage') as HTMLElement;
  const pFs = () => document.getElementById('pFs') as HTMLElement;

  beforeEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = '<div id="stage"><button id="pFs"><svg></svg></button></div>';
    fullscreen = vi.fn((_on: boolean) => Promise.resolve());
    native = { platform: 'android', onBack: vi.fn(), onState: vi.fn(), exit: vi.fn(), fullscreen };
    painted = [];
    wake = vi.fn();
    pageButton = vi.fn();
    pFs().addEventListener('click', pageButton);
    owner = new AbortController();
    fs = installFullscreen({
      root: document.documentElement,
      stage: stage(),
      pFs: pFs(),
      native,
      paintButton: (on) => painted.push(on),
      wake,
      signal: owner.signal,
    });
  });

  afterEach(() => owner.abort());

  it('asks the bridge for upright at start', () => {
    expect(fullscreen.mock.calls).toEqual([[false]]);
    expect(fs.isFull()).toBe(false);
  });

  it('turns on: root class, button, bridge, controls', () => {
    fs.setFull(true);
    expect(document.documentElement.classList.contains('vfull')).toBe(true);
    expect(painted).toEqual([true]);
    expect(fullscreen.mock.calls.at(-1)).toEqual([true]);
    expect(wake).toHaveBeenCalledTimes(1);
    fs.setFull(false);
    expect(document.documentElement.classList.contains('vfull')).toBe(false);
    expect(painted).toEqual([true, false]);
  });

  it('does nothing when already in that state', () => {
    fs.setFull(false);
    expect(fullscreen).toHaveBeenCalledTimes(1);
    expect(painted).toEqual([]);
    expect(wake).not.toHaveBeenCalled();
  });

  it('answers the page questions about full screen from its own state', async () => {
    expect(document.fullscreenElement).toBeNull();
    fs.toggle();
    expect(document.fullscreenElement).toBe(stage());
    await document.exitFullscreen();
    expect(fs.isFull()).toBe(false);
    expect(document.fullscreenElement).toBeNull();
  });

  it('takes clicks on the full-screen button away from the page', () => {
    pFs()
      .querySelector('svg')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fs.isFull()).toBe(true);
    pFs().click();
    expect(fs.isFull()).toBe(false);
    expect(pageButton).not.toHaveBeenCalled();
  });

  it('ignores a bridge that refuses', () => {
    fullscreen.mockImplementation(() => Promise.reject(new Error('no')));
    expect(() => fs.setFull(true)).not.toThrow();
    fullscreen.mockImplementation(() => {
      throw new Error('no');
    });
    expect(() => fs.setFull(false)).not.toThrow();
    expect(fs.isFull()).toBe(false);
  });
});
