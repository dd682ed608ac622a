// The kind of connection, read from the phone's network plugin or, in a browser, from the web view's own
// network information. Neither says anything about speed: an unknown medium counts as unknown.
import type { Connection } from './types';

const CONNECTIONS: readonly Connection[] = ['wifi', 'cellular', 'none', 'unknown'];

// The web's connection types (Network Information API) by the medium they name.
const WEB_TYPES: Readonly<Record<string, Connection>> = {
  wifi: 'wifi',
  ethernet: 'wifi',
  wimax: 'wifi',
  cellular: 'cellular',
  none: 'none',
};

/** A value the phone handed over, kept only when it is one of the four kinds. */
export function connectionOf(value: unknown): Connection {
  return typeof value === 'string' && (CONNECTIONS as readonly string[]).includes(value)
    ? (value as Connection)
    : 'unknown';
}

/** The web view's connection type as a kind; "bluetooth", "other", "mixed" and none at all are unknown. */
export function webConnectionType(type: unknown): Connection {
  return typeof type === 'string' && Object.hasOwn(WEB_TYPES, type) ? WEB_TYPES[type] : 'unknown';
}

/** What a web view offers as `navigator.connection`, where it offers it (Chromium on Android, for one). */
interface NetworkInformation extends EventTarget {
  readonly type?: unknown;
}

function networkOf(win: Window): NetworkInformation | undefined {
  const info = (win.navigator as Navigator & { connection?: unknown }).connection;
  return info !== null && typeof info === 'object' && 'addEventListener' in info
    ? (info as NetworkInformation)
    : undefined;
}

export function webConnection(win: Window): Connection {
  return webConnectionType(networkOf(win)?.type);
}

/** Hears the web view's changes of connection; gives back the operation that stops listening. */
export function onWebConnectionChange(win: Window, handler: (connection: Connection) => void): () => void {
  const info = networkOf(win);
  if (!info) return () => undefined;
  const listening = new AbortController();
  info.addEventListener('change', () => handler(webConnectionType(info.type)), { signal: listening.signal });
  return () => listening.abort();
}
