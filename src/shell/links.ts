import { SITE } from '../bridge/settings';
import { LANG } from './i18n';
import { bridgeCp } from './native';

/** The language segment of the website's paths. */
function siteLang(): 'ar' | 'en' {
  return LANG === 'en' ? 'en' : 'ar';
}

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
