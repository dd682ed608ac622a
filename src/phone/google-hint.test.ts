// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installGoogleHint } from './google-hint';

describe('the Google hint', () => {
  let owner: AbortController;
  let hint: HTMLElement;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  beforeEach(() => {
    document.body.innerHTML = `<form id="step1"><div id="loginlinks"><button id="toReset"></button><button id="toNew"></button></div>
      <button id="toLogin" hidden></button></form><form id="step2" hidden></form>`;
    owner = new AbortController();
    hint = installGoogleHint(byId('loginlinks'), 'hint text', owner.signal);
  });

  afterEach(() => owner.abort());

  it('sits right after the sign-in links and shows in the password mode', () => {
    expect(byId('loginlinks').nextElementSibling).toBe(hint);
    expect(hint.textContent).toBe('hint text');
    expect(hint.hidden).toBe(false);
  });

  it.each([
    ['the links container is hidden', ['loginlinks']],
    ['the links themselves are hidden', ['toReset', 'toNew']],
  ])('hides when %s, and comes back with them', async (_name, ids) => {
    for (const id of ids) byId(id).hidden = true;
    await flush();
    expect(hint.hidden).toBe(true);
    byId('loginlinks').hidden = false;
    byId('toReset').hidden = false;
    byId('toNew').hidden = false;
    await flush();
    expect(hint.hidden).toBe(false);
  });
});
