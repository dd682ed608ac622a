// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCp } from '../testing/fake-cp';
import { byId, loadPage } from '../testing/page';

const SITE = 'https://keblo.test';

// The language is fixed at load, so each case loads the modules afresh.
async function load(lang: 'ar' | 'en'): Promise<{ open: ReturnType<typeof vi.fn>; page: AbortController }> {
  vi.resetModules();
  localStorage.clear();
  localStorage.setItem('lang', lang);
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  loadPage();
  const open = vi.fn(async () => true);
  fakeCp({ openExternal: open });
  const { wireLegalLinks } = await import('./legal-links');
  const page = new AbortController();
  wireLegalLinks(page.signal);
  return { open, page };
}

function tap(id: string): MouseEvent {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  byId(id).dispatchEvent(click);
  return click;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the legal links', () => {
  it.each([
    ['ar', 'loginPrivacy', `${SITE}/ar/privacy-policy`],
    ['ar', 'loginTerms', `${SITE}/ar/terms-of-service`],
    ['ar', 'acctPrivacy', `${SITE}/ar/privacy-policy`],
    ['ar', 'acctTerms', `${SITE}/ar/terms-of-service`],
    ['en', 'loginPrivacy', `${SITE}/en/privacy-policy`],
    ['en', 'loginTerms', `${SITE}/en/terms-of-service`],
    ['en', 'acctPrivacy', `${SITE}/en/privacy-policy`],
    ['en', 'acctTerms', `${SITE}/en/terms-of-service`],
  ] as const)(
    'in %s, #%s carries %s and a tap opens it through the bridge, never in the web view',
    async (lang, id, address) => {
      const { open, page } = await load(lang);
      expect(byId(id).getAttribute('href')).toBe(address);
      const click = tap(id);
      expect(click.defaultPrevented).toBe(true);
      expect(open.mock.calls).toEqual([[address]]);
      page.abort();
    },
  );

  it('stops answering taps once its owner is gone', async () => {
    const { open, page } = await load('ar');
    page.abort();
    expect(tap('loginPrivacy').defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
