// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCloser, FIELD_SCROLL_DELAY_MS, installFieldScroll, wrapModal } from './fields';

function pageModal(build: (box: HTMLElement, close: () => void) => void): () => void {
  const back = document.createElement('div');
  back.className = 'modal-back';
  const box = document.createElement('div');
  box.tabIndex = -1;
  back.append(box);
  document.body.append(back);
  const close = () => back.remove();
  build(box, close);
  return close;
}

describe('the phone modal', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['input', '<input type="text">', true],
    ['multi-line field', '<textarea></textarea>', true],
    ['checkbox', '<input type="checkbox">', true],
    ['button', '<button>ok</button>', false],
  ])('a focused %s in a new dialog loses the focus: %s', (_name, markup, blurred) => {
    const modal = wrapModal(pageModal, document);
    modal((box) => {
      box.innerHTML = markup;
      (box.firstElementChild as HTMLElement).focus();
    });
    const field = document.querySelector('.modal-back > div > *');
    expect(document.activeElement === field).toBe(!blurred);
    // the focus stays in the dialog, on its box
    expect(document.activeElement === field?.parentElement).toBe(blurred);
  });

  it("returns the page's close operation and remembers it by backdrop", () => {
    const modal = wrapModal(pageModal, document);
    const close = modal(() => {});
    const back = document.querySelector('.modal-back') as Element;
    expect(dialogCloser.get(back)).toBe(close);
    close();
    expect(document.querySelector('.modal-back')).toBeNull();
  });
});

describe('a focused field', () => {
  let owner: AbortController;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input id="f"><button id="b"></button>';
    owner = new AbortController();
    installFieldScroll(document, owner.signal);
  });

  afterEach(() => {
    owner.abort();
    vi.useRealTimers();
  });

  it('is scrolled to the middle of the screen 350 ms after it gets the focus', () => {
    const field = document.getElementById('f') as HTMLInputElement;
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    field.focus();
    vi.advanceTimersByTime(FIELD_SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
  });

  it('other elements are left alone', () => {
    const button = document.getElementById('b') as HTMLElement;
    const scroll = vi.fn();
    button.scrollIntoView = scroll;
    button.focus();
    vi.advanceTimersByTime(FIELD_SCROLL_DELAY_MS);
    expect(scroll).not.toHaveBeenCalled();
  });
});
