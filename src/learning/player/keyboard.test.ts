// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type KeyContext, keyActionOf } from './keyboard';

const OK: KeyContext = { playerShown: true, hasLesson: true, dialogOpen: false, sheetOpen: false };
const plain = (code: string) => ({ code, ctrlKey: false, metaKey: false, altKey: false });

function focused(html: string): Element {
  document.body.innerHTML = html;
  return document.body.firstElementChild as Element;
}

describe('key table', () => {
  it.each([
    ['Space', 'toggle'],
    ['KeyK', 'toggle'],
    ['ArrowLeft', 'back'],
    ['ArrowRight', 'fwd'],
    ['ArrowUp', 'volUp'],
    ['ArrowDown', 'volDown'],
    ['KeyM', 'mute'],
    ['KeyF', 'fs'],
    ['KeyN', 'next'],
    ['Escape', 'menus'],
    ['KeyJ', null],
    ['Enter', null],
  ])('%s gives %s', (code, action) => {
    expect(keyActionOf(plain(code), OK, document.body)).toBe(action);
  });
});

describe('when keys are left alone', () => {
  it.each([
    ['the course view is not shown', { ...OK, playerShown: false }],
    ['no lesson is current', { ...OK, hasLesson: false }],
    ['a dialog is open', { ...OK, dialogOpen: true }],
  ])('%s', (_name, ctx) => {
    expect(keyActionOf(plain('KeyK'), ctx, document.body)).toBeNull();
  });

  it.each([
    ['Escape', 'menus'],
    ['Space', null],
    ['KeyK', null],
    ['ArrowLeft', null],
    ['ArrowDown', null],
    ['KeyM', null],
    ['KeyF', null],
  ])('an open sheet keeps %s from the player but Escape, which closes it (%s)', (code, action) => {
    expect(keyActionOf(plain(code), { ...OK, sheetOpen: true }, focused('<button class="pmi"></button>'))).toBe(action);
  });

  it.each([['ctrlKey'], ['metaKey'], ['altKey']])('%s is held', (modifier) => {
    expect(keyActionOf({ ...plain('KeyF'), [modifier]: true }, OK, document.body)).toBeNull();
  });

  it.each([
    ['a text field', '<input type="text">', 'KeyK', null],
    ['a search field', '<input type="search">', 'ArrowLeft', null],
    ['a check box', '<input type="checkbox">', 'KeyM', null],
    ['a selection list', '<select><option>a</option></select>', 'KeyK', null],
    ['a multi-line field', '<textarea></textarea>', 'Space', null],
    ['an editable block', '<div contenteditable="true"></div>', 'KeyK', null],
    ['the volume slider', '<input id="pVol" type="range">', 'ArrowUp', 'volUp'],
    ['a button, for Space', '<button></button>', 'Space', null],
    ['a button, for other keys', '<button></button>', 'KeyK', 'toggle'],
    ['the seek bar', '<div id="pSeek" role="slider" tabindex="0"></div>', 'Space', 'toggle'],
  ])('focus in %s', (_name, html, code, action) => {
    expect(keyActionOf(plain(code), OK, focused(html))).toBe(action);
  });
});
