// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, loadPage } from '../../testing/page';
import { closeMenus, fillMenu, toggleMenu, wireMenus } from './menus';
import type { MenuItem } from './rules';

const SHEETS = [
  { name: 'speed', button: 'pRate', sheet: 'pRateM', list: 'pRateI', close: 'pRateX', title: 'سرعة التشغيل' },
  { name: 'quality', button: 'pQual', sheet: 'pQualM', list: 'pQualI', close: 'pQualX', title: 'جودة الفيديو' },
] as const;
type Sheet = (typeof SHEETS)[number];

const ITEMS: MenuItem[] = [
  { label: 'أ', value: 'a', active: false },
  { label: 'ب', value: 'b', active: true },
  { label: 'ج', value: 'c', active: false },
];

let owner: AbortController;
let picked: string[];

function items(s: Sheet): HTMLElement[] {
  return Array.from(byId(s.list).querySelectorAll<HTMLElement>('.pmi'));
}

// As the button's click does: the focus on the button, then the sheet opened freshly filled.
function open(s: Sheet): void {
  byId(s.button).focus();
  toggleMenu(byId(s.sheet), () => fillMenu(byId(s.list), ITEMS, (v) => picked.push(v)));
}

function key(target: Element, k: string, shiftKey = false): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
}

function focused(): string {
  const a = document.activeElement as HTMLElement | null;
  return a?.id || a?.textContent || '';
}

beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  // the course view on screen, as when a lesson plays
  for (let n: HTMLElement | null = byId('stage'); n; n = n.parentElement) n.hidden = false;
  owner = new AbortController();
  picked = [];
  wireMenus(owner.signal);
});

afterEach(() => {
  closeMenus();
  owner.abort();
  vi.useRealTimers();
});

describe.each(SHEETS)('the $name sheet', (s) => {
  it('is a modal dialog named by its visible title, with the focus on the chosen item', () => {
    open(s);
    const sheet = byId(s.sheet);
    expect(sheet.hidden).toBe(false);
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    const title = byId(sheet.getAttribute('aria-labelledby') ?? '');
    expect(sheet.contains(title)).toBe(true);
    expect(title.closest('[hidden]')).toBeNull();
    expect(title.textContent).toBe(s.title);
    expect(byId(s.close).textContent).toBe('إغلاق');
    expect(byId(s.button).getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(items(s)[1]);
    // the items keep their roles and their texts
    expect(items(s).map((b) => [b.textContent, b.getAttribute('role'), b.getAttribute('aria-checked')])).toEqual([
      ['أ', 'menuitemradio', 'false'],
      ['ب', 'menuitemradio', 'true'],
      ['ج', 'menuitemradio', 'false'],
    ]);
  });

  it('keeps Tab, Shift+Tab and stray focus inside, and gives the focus back to its button on closing', () => {
    open(s);
    const last = items(s)[2];
    last.focus();
    key(last, 'Tab');
    expect(focused()).toBe(s.close);
    key(byId(s.close), 'Tab', true);
    expect(document.activeElement).toBe(last);
    // the page behind the sheet does not keep the focus
    byId('pPlay').focus();
    expect(byId(s.sheet).contains(document.activeElement)).toBe(true);
    // what Escape and the back button run
    closeMenus();
    expect(byId(s.sheet).hidden).toBe(true);
    expect(byId(s.button).getAttribute('aria-expanded')).toBe('false');
    expect(focused()).toBe(s.button);
    // released: the focus moves freely again
    byId('pPlay').focus();
    expect(focused()).toBe('pPlay');
  });

  it.each([
    ['its close button', (sheet: Sheet) => byId(sheet.close).click(), []],
    ['an item picked', (sheet: Sheet) => items(sheet)[2].click(), ['c']],
    ['its button pressed again', (sheet: Sheet) => byId(sheet.button).click(), []],
  ])('closes by %s, the focus back on its button', (_how, act, picks) => {
    // the button's own click as the player wires it
    byId(s.button).addEventListener(
      'click',
      () => toggleMenu(byId(s.sheet), () => fillMenu(byId(s.list), ITEMS, (v) => picked.push(v))),
      { signal: owner.signal },
    );
    open(s);
    act(s);
    expect(byId(s.sheet).hidden).toBe(true);
    expect(picked).toEqual(picks);
    expect(focused()).toBe(s.button);
  });

  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from item %d moves to item %d', (k, from, to) => {
    open(s);
    items(s)[from].focus();
    key(items(s)[from], k);
    expect(document.activeElement).toBe(items(s)[to]);
  });

  it('ArrowUp from its close button goes to the last item', () => {
    open(s);
    byId(s.close).focus();
    key(byId(s.close), 'ArrowUp');
    expect(document.activeElement).toBe(items(s)[2]);
  });
});

it('opening one sheet from the other closes the first and gives the focus back to the second button on closing', () => {
  const [rate, quality] = SHEETS;
  open(rate);
  open(quality);
  expect(byId(rate.sheet).hidden).toBe(true);
  expect(byId(quality.sheet).contains(document.activeElement)).toBe(true);
  closeMenus();
  expect(focused()).toBe(quality.button);
});
