// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClassSync } from './classes';

describe('layout classes in step with the page', () => {
  let owner: AbortController;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // Resolves in a microtask queued after the change just made, so reactions queued before it have
  // run by the time a class is checked.
  const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  beforeEach(() => {
    // Assigning the whole class name also clears a "sheet" left on the root by the case before.
    document.documentElement.className = 'mobile';
    document.body.innerHTML = `<div id="stage">
      <div id="pSpin" hidden></div><div id="pNext" hidden></div>
      <div class="pmw"><div id="pRateM" hidden></div></div><div class="pmw"><div id="pQualM" hidden></div></div>
    </div>`;
    owner = new AbortController();
    installClassSync({
      root: document.documentElement,
      stage: byId('stage'),
      menus: [byId('pRateM'), byId('pQualM')],
      upNext: byId('pNext'),
      spinner: byId('pSpin'),
      signal: owner.signal,
    });
  });

  afterEach(() => owner.abort());

  // The table is built before beforeEach creates the stage, so null stands for it and is looked up
  // inside the case.
  it.each([
    ['pRateM', document.documentElement, 'sheet'],
    ['pQualM', document.documentElement, 'sheet'],
    ['pNext', null, 'asknext'],
    ['pSpin', null, 'loading'],
  ])('%s shown sets %s', async (id, rootTarget, cls) => {
    const target = rootTarget ?? byId('stage');
    expect(target.classList.contains(cls)).toBe(false);
    byId(id).hidden = false;
    await flush();
    expect(target.classList.contains(cls)).toBe(true);
    // The hidden attribute stays off here, so the inline display alone must count as not shown.
    byId(id).style.display = 'none';
    await flush();
    expect(target.classList.contains(cls)).toBe(false);
  });
});
