// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { $, bdiOf, el, mEl } from './dom';

describe('dom helpers', () => {
  it.each([
    [undefined, undefined, '', ''],
    ['card', undefined, 'card', ''],
    ['', '', '', ''],
    ['row', 'نص', 'row', 'نص'],
  ])('mEl class %o text %o', (cls, text, className, content) => {
    const node = mEl('div', cls, text);
    expect([node.className, node.textContent]).toEqual([className, content]);
  });

  it('el sets class, text, attributes, data and properties, and appends children', () => {
    const node = el(
      'button',
      { class: 'btn', type: 'button', disabled: true, attrs: { 'aria-label': 'x' }, dataset: { go: 'home' } },
      'a',
      null,
      false,
      mEl('b', '', 'c'),
    );
    expect(node.outerHTML).toBe(
      '<button class="btn" type="button" disabled="" aria-label="x" data-go="home">a<b>c</b></button>',
    );
  });

  it('bdiOf isolates text without parsing it', () => {
    const node = bdiOf('<b>x</b>');
    expect(node.tagName).toBe('BDI');
    expect(node.textContent).toBe('<b>x</b>');
    expect(node.children).toHaveLength(0);
  });

  it('$ finds by id and names a missing element', () => {
    document.body.innerHTML = '<p id="here"></p>';
    expect($('here').tagName).toBe('P');
    expect(() => $('gone')).toThrow('#gone');
  });
});
