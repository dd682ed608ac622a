// The page's native services: outside links, saving files through the share sheet, the app's
// version, the device's identity and the secure store. No operation throws toward the page.

import { connectionOf } from './connection';
import type { Platform } from './platform';
import { EXTERNAL_HOSTS, IS_MAS } from './settings';
import { followTextZoom } from './text-zoom';
import type { Connection, Cp, SaveResult } from './types';

export const TOOLBAR_COLOR = '#0C0B0A';
export const DEVICE_KEY = 'device';
const FALLBACK_VERSION = '1.0.0';
const PNG_DATA = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;
const PNG_PREFIX = 'data:image/png;base64,';
const NAME_RUNS = /[^A-Za-z0-9_\u0600-\u06FF .-]+/g;
const NAME_MAX = 80;
const DEFAULT_NAME = 'certificate';
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const GUIDE_EN = 'Graduation Project Guide.pdf';
const GUIDE_AR = 'دليل مشروع التخرج.pdf';
const ANDROID_ID_MIN = 8;
const RANDOM_ID_BYTES = 20;
// Keeps each String.fromCharCode call well below the engine's argument limit.
const BASE64_CHUNK = 0x8000;

export interface CpOptions {
  externalHosts?: readonly string[];
  isMas?: boolean;
}

async function safely<T>(work: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

function safelyNow<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

/** Standard Base64 of the bytes, in chunks so large files do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

/** The certificate's file name: unsafe runs become "_", at most 80 characters, then ".png". */
export function imageFileName(name: unknown): string {
  const text = name === undefined || name === null ? DEFAULT_NAME : String(name);
  const cleaned = text.replace(NAME_RUNS, '_').slice(0, NAME_MAX);
  return `${cleaned || DEFAULT_NAME}.png`;
}

export function guideFileName(lang: string): string {
  return lang === 'en' ? GUIDE_EN : GUIDE_AR;
}

/** True when the host is an entry of the list or a subdomain of one. */
export function hostAllowed(host: string, hosts: readonly string[]): boolean {
  const h = host.toLowerCase();
  return hosts.some((entry) => entry !== '' && (h === entry || h.endsWith(`.${entry}`)));
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

/** Writes the file to the cache directory and offers it on the share sheet. */
export async function shareFile(platform: Platform, name: string, base64: string): Promise<SaveResult> {
  let uri: string;
  try {
    uri = await platform.writeCacheFile(name, base64);
  } catch {
    return { ok: false };
  }
  try {
    await platform.shareFile(uri);
    return { ok: true };
  } catch {
    return { ok: false, canceled: true };
  }
}

export function createCp(platform: Platform, options: CpOptions = {}): Cp {
  const hosts = options.externalHosts ?? EXTERNAL_HOSTS;
  const runtime = safelyNow(() => platform.name(), 'web');
  let knownId: Promise<string> | null = null;

  function randomHex(): string {
    const bytes = safelyNow(
      () => platform.randomBytes(RANDOM_ID_BYTES),
      // Only reached without any crypto source: an identifier, not a secret.
      Uint8Array.from({ length: RANDOM_ID_BYTES }, () => Math.floor(Math.random() * 256)),
    );
    return hex(bytes);
  }

  async function makeId(): Promise<string> {
    if (runtime === 'android') {
      // A failed lookup falls back to the stored or a new identifier instead of failing for good.
      const id = await safely(() => platform.deviceId(), '');
      if (typeof id === 'string' && id.length >= ANDROID_ID_MIN) return `android-${id}`;
    }
    const stored = await safely(() => platform.secureGet(DEVICE_KEY), null);
    if (typeof stored === 'string' && stored !== '') return stored;
    const uuid = safelyNow(() => platform.randomUUID(), null);
    const fresh = typeof uuid === 'string' && uuid !== '' ? uuid : randomHex();
    await safely(() => platform.secureSet(DEVICE_KEY, fresh), undefined);
    return fresh;
  }

  async function openExternal(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(String(address));
    } catch {
      return false;
    }
    if (url.protocol === 'mailto:') {
      return safely(async () => {
        await platform.openMail(url.href);
        return true;
      }, false);
    }
    if (url.protocol !== 'https:' || !hostAllowed(url.hostname, hosts)) return false;
    return safely(async () => {
      await platform.openBrowser(url.href, TOOLBAR_COLOR);
      return true;
    }, false);
  }

  async function saveImage(name: string, data: string): Promise<SaveResult> {
    if (typeof data !== 'string' || !PNG_DATA.test(data)) return { ok: false };
    return shareFile(platform, imageFileName(name), data.slice(PNG_PREFIX.length));
  }

  async function saveGuide(bytes: Uint8Array, lang: string): Promise<SaveResult> {
    const data = asBytes(bytes);
    if (data === null || data.length < PDF_MAGIC.length) return { ok: false };
    if (PDF_MAGIC.some((b, i) => data[i] !== b)) return { ok: false };
    return shareFile(platform, guideFileName(lang), bytesToBase64(data));
  }

  function appVersion(): Promise<string> {
    return safely(async () => {
      const version = await platform.appVersion();
      return typeof version === 'string' && version !== '' ? version : FALLBACK_VERSION;
    }, FALLBACK_VERSION);
  }

  function deviceId(): Promise<string> {
    knownId ??= makeId();
    return knownId;
  }

  async function deviceLabel(): Promise<string> {
    const info = await safely(() => platform.deviceInfo(), {});
    const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
    const name = text(info?.name) || text(info?.model) || 'Phone';
    if (runtime === 'ios') return `${name} (${/ipad/i.test(text(info?.model)) ? 'iPad' : 'iPhone'})`;
    const version = text(info?.osVersion);
    // some builds report the version as "Android 14" already
    if (/^android\b/i.test(version)) return `${name} (${version})`;
    return `${name} (Android${version ? ` ${version}` : ''})`;
  }

  function secureGet(key: string): Promise<string | null> {
    return safely(async () => {
      const value = await platform.secureGet(key);
      return typeof value === 'string' ? value : null;
    }, null);
  }

  function secureSet(key: string, value: string): Promise<boolean> {
    return safely(async () => {
      await platform.secureSet(key, String(value));
      return true;
    }, false);
  }

  async function secureDel(key: string): Promise<void> {
    await safely(() => platform.secureRemove(key), undefined);
  }

  function connection(): Promise<Connection> {
    return safely(async () => connectionOf(await platform.connection()), 'unknown');
  }

  function onConnectionChange(handler: (connection: Connection) => void): () => void {
    return safelyNow(
      () => platform.onConnectionChange((kind) => handler(connectionOf(kind))),
      () => undefined,
    );
  }

  return {
    platform: runtime,
    isMas: options.isMas ?? IS_MAS,
    openExternal,
    saveImage,
    saveGuide,
    appVersion,
    deviceId,
    deviceLabel,
    googleLogin: async () => ({ error: 'not_configured' }),
    googleCancel: () => undefined,
    secureGet,
    secureSet,
    secureDel,
    followTextZoom: () => followTextZoom(platform),
    connection,
    onConnectionChange,
  };
}
