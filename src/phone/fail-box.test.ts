// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFailBox } from './fail-box';

describe('the failure box', () => {
  let owner: AbortController;
  let lesson: boolean;
  const retried = vi.fn();
  const byId = (id: string) => document.getElementById(id) as HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="stage"><video id="v"></video></div><div id="fail" hidden><p id="failmsg"></p><button id="retry"></button></div>';
    byId('retry').addEventListener('click', retried);
    retried.mockReset();
    lesson = true;
    owner = new AbortController();
    installFailBox({
      stage: byId('stage'),
      fail: byId('fail'),
      retry: byId('retry'),
      hasLesson: () => lesson,
      win: window,
      signal: owner.signal,
    });
  });

  afterEach(() => owner.abort());

  it('moves into the stage', () => {
    expect(byId('fail').parentElement?.id).toBe('stage');
  });

  it.each([
    ['the box shows and a lesson is current', false, true, 1],
    ['the box is hidden', true, true, 0],
    ['no lesson is current', false, false, 0],
  ])('back online retries only when %s', (_name, hidden, current, presses) => {
    byId('fail').hidden = hidden;
    lesson = current;
    window.dispatchEvent(new Event('online'));
    expect(retried).toHaveBeenCalledTimes(presses);
  });
});
