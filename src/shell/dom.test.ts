// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { $, actionsRow, bdiOf, button, el, emptyState, mEl } from './dom';

describe('dom helpers', () => {
  // Each row holds the class and text passed in, then the class and text expected. A missing value
  // and an empty string must give the same element.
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
    // The null and false among the children must leave no trace, so a caller can write a child as
    // a condition.
    const node = el(
      'button',
      { class: 'btn', type: 'button', disabled: true, attrs: { 'aria-label': 'x' }, dataset: { go: 'home' } },
      'a',
      null,
      false,
      mEl('b', '', 'c'),
    );
    // Comparing the markup also fixes the order of the attributes, and shows that a true property
    // appears as an empty attribute.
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
    // A string given to toThrow needs to be only a part of the message, so the rest of the wording
    // is free.
    expect(() => $('gone')).toThrow('#gone');
  });

  it('button never submits, and its tap handler goes with its signal', () => {
    const tap = vi.fn();
    const owner = new AbortController();
    const b = button('btn primary', 'حفظ', tap, owner.signal);
    expect(b.outerHTML).toBe('<button class="btn primary" type="button">حفظ</button>');
    b.click();
    // Aborting removes the listener but leaves the button in place, so the second click runs
    // nothing and the count stays at 1.
    owner.abort();
    b.click();
    expect(tap).toHaveBeenCalledTimes(1);
    // Text, handler and signal can all be left out.
    expect(button('lesson-row').outerHTML).toBe('<button class="lesson-row" type="button"></button>');
  });

  // The extra class comes after the fixed one, and an empty one must leave no trailing space.
  it.each([
    ['', '<div class="modal-actions"><button class="btn" type="button">a</button></div>'],
    ['qz-actions', '<div class="modal-actions qz-actions"><button class="btn" type="button">a</button></div>'],
  ])('actionsRow with the extra class %o', (extra, html) => {
    expect(actionsRow([button('btn', 'a')], extra).outerHTML).toBe(html);
  });

  it('emptyState shows its text and the button it is given', () => {
    expect(emptyState('فاضي').outerHTML).toBe('<div class="empty-state"><p class="empty-text">فاضي</p></div>');
    expect(emptyState('فاضي', button('btn primary', 'روح')).lastElementChild?.textContent).toBe('روح');
  });
});
