// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBarCurrent } from './nav-current';

const settle = () => new Promise((done) => setTimeout(done, 0));

function mark(name: string): void {
  for (const item of document.querySelectorAll<HTMLElement>('.navitem')) {
    if (item.dataset.go === name) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
}

function current(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.navitem[aria-current="page"]')).map(
    (i) => i.dataset.go ?? '',
  );
}

describe('the bar item marked current', () => {
  let owner: AbortController;
  beforeEach(() => {
    document.body.innerHTML = ['home', 'mine', 'all', 'library']
      .map((n) => `<a class="navitem" data-go="${n}"></a>`)
      .join('');
    owner = new AbortController();
    installBarCurrent(document, owner.signal);
  });
  afterEach(() => owner.abort());

  it.each([
    ['all', ['mine', 'all']],
    ['home', ['home']],
    ['mine', ['mine']],
  ])('on "%s" marks %j', async (name, marked) => {
    mark('all');
    await settle();
    mark(name);
    await settle();
    expect(current()).toEqual(marked);
  });
});
