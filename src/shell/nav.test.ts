// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../testing/page';

type Nav = typeof import('./nav');
let N: Nav;
let page: AbortController;

const app = () => document.getElementById('app') as HTMLElement;
const toggle = () => document.getElementById('navToggle') as HTMLElement;
const items = () => Array.from(document.querySelectorAll<HTMLElement>('.navitem'));

beforeEach(async () => {
  page?.abort();
  vi.resetModules();
  localStorage.clear();
  loadPage();
  N = await import('./nav');
  page = new AbortController();
  N.wireNavToggle(page.signal);
  N.wireNavItems(page.signal);
});

describe('setNavCollapsed', () => {
  it('collapsed: class, toggle state and label, every item named by its label', () => {
    N.setNavCollapsed(true);
    expect(app().classList.contains('collapsed')).toBe(true);
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
    expect(toggle().getAttribute('aria-label')).toBe('فتح القائمة');
    expect(items().map((i) => [i.title, i.getAttribute('aria-label')])).toEqual([
      ['الرئيسية', 'الرئيسية'],
      ['كورساتي', 'كورساتي'],
      ['الكورسات', 'الكورسات'],
      ['القوالب والأدوات', 'القوالب والأدوات'],
      ['الإشعارات', 'الإشعارات'],
    ]);
  });

  it('expanded again: tooltips and accessible names are removed', () => {
    N.setNavCollapsed(true);
    N.setNavCollapsed(false);
    expect(app().classList.contains('collapsed')).toBe(false);
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    expect(toggle().getAttribute('aria-label')).toBe('طي القائمة');
    for (const item of items()) {
      expect(item.hasAttribute('title')).toBe(false);
      expect(item.hasAttribute('aria-label')).toBe(false);
    }
  });

  it('the toggle flips the state and stores it', () => {
    toggle().click();
    expect(app().classList.contains('collapsed')).toBe(true);
    expect(localStorage.getItem('navCollapsed')).toBe('1');
    toggle().click();
    expect(app().classList.contains('collapsed')).toBe(false);
    expect(localStorage.getItem('navCollapsed')).toBe('0');
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('stored %s restores collapsed %s', (stored, collapsed) => {
    if (stored !== null) localStorage.setItem('navCollapsed', stored);
    N.restoreNavCollapsed();
    expect(app().classList.contains('collapsed')).toBe(collapsed);
  });
});

describe('navigation items', () => {
  it('navigate to their data-go view', async () => {
    const views = await import('./views');
    items()[3].click();
    await vi.waitFor(() => expect(views.view()).toBe('library'));
    expect(items()[3].getAttribute('aria-current')).toBe('page');
  });
});
