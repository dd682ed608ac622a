// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markSeparators, watchSeparators } from './separators';

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('separators', () => {
  let owner: AbortController;
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><p id="p"></p><select><option>a · b</option></select></div>';
    owner = new AbortController();
  });
  afterEach(() => owner.abort());

  it.each([
    ['٢ درس · ٢ د', 1],
    ['لسه ما نجحتش · أفضل نتيجة ٥٠٪ · المتبقي النهارده: ٣', 2],
    [' · starts with it', 1],
    ['no dot here', 0],
  ])('%s: the text stays, each separator in its own element', (text, seps) => {
    const p = document.getElementById('p') as HTMLElement;
    p.textContent = text;
    markSeparators(p);
    expect(p.textContent).toBe(text);
    expect(Array.from(p.querySelectorAll('.sep')).map((s) => s.textContent)).toEqual(Array(seps).fill(' · '));
  });

  it('follows text drawn later, once, and leaves lists of options alone', async () => {
    const root = document.getElementById('root') as HTMLElement;
    watchSeparators(root, owner.signal);
    const p = document.getElementById('p') as HTMLElement;
    p.textContent = '١٢ درس · ٧ د';
    await settle();
    p.append(' · ٠:٣٦');
    await settle();
    expect(p.textContent).toBe('١٢ درس · ٧ د · ٠:٣٦');
    expect(p.querySelectorAll('.sep')).toHaveLength(2);
    expect(root.querySelector('option')?.children).toHaveLength(0);
  });
});
