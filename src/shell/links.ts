import { SITE } from '../bridge/settings';
import { LANG } from './i18n';
import { bridgeCp } from './native';

/** The language segment of the website's paths. */
function siteLang(): 'ar' | 'en' {
  return LANG === 'en' ? 'en' : 'ar';
}

/** The website's legal pages, which the app links to before sign-in and from the account view. */
export const PRIVACY_POLICY_PATH = '/privacy-policy';
export const TERMS_OF_SERVICE_PATH = '/terms-of-service';

/** A page of the platform's website in the interface language: "/ar/tools/x", "/en/refund-policy". */
export function sitePage(path: string): string {
  return `${SITE}/${siteLang()}${path.startsWith('/') ? path : `/${path}`}`;
}

// Outside pages open only through the bridge, which refuses what is not secure or not on its hosts; the
// page never needs its answer.
export function openOutside(address: string): void {
  const cp = bridgeCp();
  if (!cp || !address) return;
  void cp.openExternal(address).catch(() => false);
}

// A link to a page of the website: it carries the address, so it reads and behaves as a link, and a tap
// opens the page through the bridge rather than inside the app's own web view.
export function linkToSite(a: HTMLAnchorElement, path: string, signal: AbortSignal): void {
  a.href = sitePage(path);
  a.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      openOutside(a.href);
    },
    { signal },
  );
}
