// The page's content security policy, written into index.html at build time from the build settings:
// only the page's own scripts run (no inline script, no handler attribute, no eval, no javascript: link),
// and the page's own requests reach only the two API bases; streams may be fetched from any https host.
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

function originOf(base: string): string | null {
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

/** True when the page reaches its API over plain http: a build against a local platform. */
export function isPlainHttpBuild(settings: BuildSettings): boolean {
  return [settings.apiPrimary, settings.apiBackup].some((b) => b.startsWith('http:'));
}

// The storage's host and its subdomains, on the suffix's port when it names one, else on any port. Over
// https every host is allowed anyway (below); plain http is allowed for the storage of a local build only.
function plainStorageSources(settings: BuildSettings): string[] {
  const host = settings.storageHost;
  if (!host || !isPlainHttpBuild(settings)) return [];
  const port = settings.storagePort ? `:${settings.storagePort}` : ':*';
  // an address literal has no subdomains
  const hosts = /^[\d.]+$/.test(host) ? [host] : [host, `*.${host}`];
  return hosts.map((h) => `http://${h}${port}`);
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const self = ["'self'", ...APP_ORIGINS];
  const bases = [settings.apiPrimary, settings.apiBackup];
  const api = bases.map(baseSource).filter((s): s is string => s !== null);
  const apiOrigins = bases.map(originOf).filter((s): s is string => s !== null);
  // A stream's playlists come from the API and may name their keys and segments on any host: the storage
  // the settings name, a CDN in front of it, another bucket. The router already keeps the token off every
  // address outside the API, so any https host may be fetched; refusing unnamed ones would only stop lessons.
  const stream = ['https:', ...plainStorageSources(settings)];
  const directives: Array<[string, string[]]> = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', self],
    // covers and the credential are drawn into blob: and data: addresses; template pictures live on the
    // template service's own hosts, which the settings do not name, or on the platform itself (a picture
    // cannot run code)
    ['img-src', [...self, 'data:', 'blob:', 'https:', ...apiOrigins]],
    ['font-src', self],
    // the streaming library plays from a blob: media source; subtitles come as blob: files
    ['media-src', [...self, 'blob:', ...api, ...stream]],
    ['connect-src', [...self, ...api, ...stream]],
    // the streaming library's worker, or its blob: fallback
    ['worker-src', [...self, 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
