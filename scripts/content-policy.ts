// The page's content security policy, written into index.html at build time from the build settings:
// only the page's own scripts run (no inline script, no handler attribute, no eval, no javascript: link),
// and the page reaches only the two API bases and the object storage.
import type { BuildSettings } from '../build-settings';

// The app's own origins in Capacitor's web views (Android, iOS), besides the page's own address.
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

function baseSource(base: string): string | null {
  try {
    const u = new URL(base);
    const path = u.pathname.replace(/\/+$/, '');
    // a path that ends in "/" matches everything under it
    return path ? `${u.origin}${path}/` : u.origin;
  } catch {
    return null;
  }
}

// The storage's hosts on any port; plain http only when the API itself is reached that way (a local build).
function storageSources(settings: BuildSettings): string[] {
  const host = settings.storageSuffix.replace(/^\.+/, '');
  if (!host) return [];
  const plain = [settings.apiPrimary, settings.apiBackup].some((b) => b.startsWith('http:'));
  const schemes = plain ? ['https', 'http'] : ['https'];
  return schemes.flatMap((s) => [`${s}://${host}:*`, `${s}://*.${host}:*`]);
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const self = ["'self'", ...APP_ORIGINS];
  const api = [settings.apiPrimary, settings.apiBackup].map(baseSource).filter((s): s is string => s !== null);
  const storage = storageSources(settings);
  const directives: Array<[string, string[]]> = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', self],
    // covers and the credential are drawn into blob: and data: addresses; template pictures live on the
    // template service's own hosts, which the settings do not name (a picture cannot run code)
    ['img-src', [...self, 'data:', 'blob:', 'https:']],
    ['font-src', self],
    // the streaming library plays from a blob: media source; subtitles come as blob: files
    ['media-src', [...self, 'blob:', ...api, ...storage]],
    ['connect-src', [...self, ...api, ...storage]],
    // the streaming library's worker, or its blob: fallback
    ['worker-src', [...self, 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
