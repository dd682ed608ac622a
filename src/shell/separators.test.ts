// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { separatedEl, setSeparatedText, withSeparators } from './separators';

const seps = (node: Element) => Array.from(node.querySelectorAll('.sep')).map((s) => s.textContent);

describe('separators', () => {
  beforeEach(() => {
    document.body.innerHTML = '<p id="p"></p>';
  });

  it.each([
    ['٢ درس · ٢ د', 1],
    ['لسه ما نجحتش · أفضل نتيجة ٥٠٪ · المتبقي النهارده: ٣', 2],
    [' · starts with it', 1],
    ['no dot here', 0],
  ])('%s: the text stays, each separator in its own element', (text, count) => {
    const p = document.getElementById('p') as HTMLElement;
    setSeparatedText(p, text);
    expect(p.textContent).toBe(text);
    expect(seps(p)).toEqual(Array(count).fill(' · '));
    const made = separatedEl('span', 'quiz-line', text);
    expect([made.className, made.textContent, made.querySelectorAll('.sep').length]).toEqual([
      'quiz-line',
      text,
      count,
    ]);
  });

  it('rewriting a text replaces its separators instead of adding to them', () => {
    const p = document.getElementById('p') as HTMLElement;
    setSeparatedText(p, 'أفضل نتيجة ٥٠٪ · المتبقي النهارده: ٢');
    setSeparatedText(p, 'نجحت · ١٠٠٪');
    expect(p.textContent).toBe('نجحت · ١٠٠٪');
    expect(seps(p)).toEqual([' · ']);
    setSeparatedText(p, '١/٢');
    expect([p.textContent, p.children.length]).toEqual(['١/٢', 0]);
  });

  it('leaves no empty text between a separator and the end', () => {
    const pieces = withSeparators(' · ٠:٣٦');
    expect(pieces.map((x) => (typeof x === 'string' ? x : (x as Element).className))).toEqual(['sep', '٠:٣٦']);
  });
});
