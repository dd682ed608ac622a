// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../testing/page';

/**
 * Runs the account line and its menu against a freshly loaded page, checking what gets painted and
 * what opens or closes the menu. Each test imports a new copy of the module, because its profile
 * source is module state that would otherwise carry over to the next test. The page has to be
 * loaded before the module is wired, since wiring looks up the elements it listens on.
 */
type Menu = typeof import('./account-menu');
let M: Menu;
let page: AbortController;

const text = (id: string) => document.getElementById(id)?.textContent;
const menu = () => document.getElementById('acctMenu') as HTMLElement;
const button = () => document.getElementById('acctBtn') as HTMLElement;

beforeEach(async () => {
  // The pointer and key listeners sit on the document, so the previous test's signal is aborted to
  // take them off; before the first test there is no controller yet.
  page?.abort();
  vi.resetModules();
  loadPage();
  M = await import('./account-menu');
  page = new AbortController();
  M.wireAccountMenu(page.signal);
});

describe('paintAccount', () => {
  // "  omar  " is trimmed to "omar", whose first character becomes "O". A name of blanks trims to
  // nothing, so the part of the address before the @ stands in, as it does for an empty or missing
  // name.
  it.each([
    [{ email: 'sara@keblo.test', name: 'سارة أحمد' }, 'سارة أحمد', 'س'],
    [{ email: 'sara@keblo.test', name: '  omar  ' }, 'omar', 'O'],
    [{ email: 'sara.k@keblo.test', name: '   ' }, 'sara.k', 'S'],
    [{ email: 'sara.k@keblo.test', name: '' }, 'sara.k', 'S'],
    [{ email: 'zed@keblo.test' }, 'zed', 'Z'],
  ])('%o shows the name %s and the initial %s', (profile, name, initial) => {
    M.setProfileSource(() => profile);
    M.paintAccount();
    expect([text('acctName'), text('acctBtnName')]).toEqual([name, name]);
    expect(text('avatar')).toBe(initial);
    expect([text('who'), text('acctBtnEmail')]).toEqual([profile.email, profile.email]);
  });

  it('does nothing before a profile is known', () => {
    M.paintAccount();
    expect([text('acctName'), text('avatar'), text('who')]).toEqual(['', '', '']);
  });
});

describe('account menu', () => {
  it('starts closed and toggles with the account button', () => {
    expect(menu().hidden).toBe(true);
    expect(button().getAttribute('aria-expanded')).toBe('false');
    button().click();
    expect(menu().hidden).toBe(false);
    expect(button().getAttribute('aria-expanded')).toBe('true');
    button().click();
    expect(menu().hidden).toBe(true);
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });

  // The button counts as inside the account area because closing on its pointerdown would let the
  // click that follows open the menu again.
  it.each([
    ['a pointer outside the account area', () => document.getElementById('content'), true],
    ['a pointer on the menu itself', () => document.getElementById('who'), false],
    ['a pointer on the account button', () => document.getElementById('avatar'), false],
  ])('%s closes it: %s', (_, target, closes) => {
    M.setAcctMenu(true);
    target()?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(menu().hidden).toBe(closes);
  });

  it('closes on Escape', () => {
    M.setAcctMenu(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(menu().hidden).toBe(true);
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });

  it('"My account" closes it and navigates to the account view', async () => {
    const views = await import('./views');
    const render = vi.fn();
    views.registerView('account', render);
    M.setAcctMenu(true);
    document.getElementById('acctProfile')?.click();
    expect(menu().hidden).toBe(true);
    // The click handler closes the menu at once but does not wait for the navigation, so the view
    // is polled for.
    await vi.waitFor(() => expect(views.view()).toBe('account'));
    expect(render).toHaveBeenCalledTimes(1);
    expect(document.getElementById('view-account')?.hidden).toBe(false);
  });
});
