// The phone services on Capacitor's plugins. In a desktop browser the plugins' web implementations
// serve; where they have none (back button, files to share) a small web equivalent takes over.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { TextZoom } from '@capacitor/text-zoom';
import { connectionOf, onWebConnectionChange, webConnection } from './connection';
import type { DeviceInfo, Orientation, Platform } from './platform';
import { applyWebTextZoom, webPreferredTextZoom } from './text-zoom';
import type { AppState, Connection } from './types';

const BACK_MARK = 'keblo-back';
/**
 * The folder of the cache directory that shared files are written to: on Android the share sheet is
 * handed them through the file provider, whose paths (res/xml/file_paths.xml) name only this folder.
 */
export const SHARE_FOLDER = 'shared';

function ignore(): void {
  // a listener that could not be added leaves nothing to undo
}

export interface WebBackButton {
  /** Adds a back-press handler; the first one puts the app's history entry on top. */
  listen(handler: () => void): void;
  /** Leaves the app as a browser does: back past the page's own entry to whatever came before. */
  leave(): void;
}

/**
 * The desktop browser's stand-in for the system back button: a history entry of our own sits on
 * top, and stepping back from it (history.back() or the browser's button) becomes a back press.
 */
export function createWebBackButton(win: Window, signal?: AbortSignal): WebBackButton {
  const handlers: Array<() => void> = [];
  const listening = new AbortController();
  if (signal?.aborted) listening.abort();
  else signal?.addEventListener('abort', () => listening.abort(), { once: true });
  let armed = false;
  let pressing = false;
  let leaving = false;
  const ours = (state: unknown): boolean =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_MARK] === true;
  const push = (): void => win.history.pushState({ [BACK_MARK]: true }, '');

  function arm(): void {
    armed = true;
    if (!ours(win.history.state)) push();
    win.addEventListener(
      'popstate',
      (event) => {
        if (ours(event.state)) return;
        pressing = true;
        try {
          for (const h of [...handlers]) h();
        } finally {
          pressing = false;
        }
        // Putting our entry back would keep the student on this address for good.
        if (leaving) win.history.back();
        else push();
      },
      { signal: listening.signal },
    );
  }

  return {
    listen(handler) {
      handlers.push(handler);
      if (!armed) arm();
    },
    leave() {
      if (leaving) return;
      leaving = true;
      listening.abort();
      // Within a press the browser already stands on the page's own entry; otherwise ours is on top.
      if (!pressing) win.history.go(armed && ours(win.history.state) ? -2 : -1);
    },
  };
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const MIME_BY_EXT: Record<string, string> = { png: 'image/png', pdf: 'application/pdf' };

/** Files for a desktop browser: kept as object addresses and "shared" as downloads. */
function createWebFiles(win: Window) {
  const byName = new Map<string, string>();
  const nameOf = new Map<string, string>();
  return {
    write(name: string, base64: string): string {
      const old = byName.get(name);
      if (old !== undefined) {
        URL.revokeObjectURL(old);
        nameOf.delete(old);
      }
      const ext = name.split('.').pop()?.toLowerCase() ?? '';
      const blob = new Blob([base64ToBytes(base64)], { type: MIME_BY_EXT[ext] ?? 'application/octet-stream' });
      const uri = URL.createObjectURL(blob);
      byName.set(name, uri);
      nameOf.set(uri, name);
      return uri;
    },
    share(uri: string): void {
      const name = nameOf.get(uri);
      if (name === undefined) throw new Error('unknown file');
      const link = win.document.createElement('a');
      link.href = uri;
      link.download = name;
      link.style.display = 'none';
      win.document.body.append(link);
      link.click();
      link.remove();
    },
  };
}

function randomFallback(count: number): Uint8Array {
  // Only reached without any crypto source: the result names a device, it guards nothing.
  return Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256));
}

export function createCapacitorPlatform(win: Window, signal?: AbortSignal): Platform {
  const native = Capacitor.isNativePlatform();
  // The page is dark and drawn under the bars, so their icons stay light whatever the phone's own mode
  // ("DARK" is the style for a dark background); no bar named styles the status and navigation bars both.
  // capacitor.config.ts sets the same before the page exists; asking again here keeps it after a reload.
  if (native) SystemBars.setStyle({ style: SystemBarsStyle.Dark }).catch(ignore);
  const webBack = native ? null : createWebBackButton(win, signal);
  const webFiles = native ? null : createWebFiles(win);

  return {
    name: () => Capacitor.getPlatform(),
    isNative: () => native,
    async appVersion(): Promise<string> {
      return (await App.getInfo()).version;
    },
    onAppState(handler: (state: AppState) => void): void {
      App.addListener('appStateChange', (s) => handler({ isActive: s.isActive })).catch(ignore);
    },
    onBackButton(handler: () => void): void {
      if (webBack) webBack.listen(handler);
      else App.addListener('backButton', () => handler()).catch(ignore);
    },
    async exitApp(): Promise<void> {
      if (webBack) webBack.leave();
      else await App.exitApp();
    },
    async deviceId(): Promise<string> {
      return (await Device.getId()).identifier;
    },
    async deviceInfo(): Promise<DeviceInfo> {
      const info = await Device.getInfo();
      return { name: info.name, model: info.model, osVersion: info.osVersion };
    },
    secureGet: (key) => SecureStorage.getItem(key),
    secureSet: (key, value) => SecureStorage.setItem(key, value),
    secureRemove: (key) => SecureStorage.removeItem(key),
    async writeCacheFile(name: string, base64: string): Promise<string> {
      if (webFiles) return webFiles.write(name, base64);
      const written = await Filesystem.writeFile({
        path: `${SHARE_FOLDER}/${name}`,
        data: base64,
        directory: Directory.Cache,
        recursive: true,
      });
      return written.uri;
    },
    async shareFile(uri: string): Promise<void> {
      if (webFiles) webFiles.share(uri);
      else await Share.share({ files: [uri] });
    },
    async openBrowser(url: string, toolbarColor: string): Promise<void> {
      await Browser.open({ url, toolbarColor });
    },
    async openMail(address: string): Promise<void> {
      // The web view hands schemes it does not load itself to the system.
      win.location.href = address;
    },
    // Without a bar option both the status bar and the navigation bar go, so the video has the screen.
    hideSystemBars: () => SystemBars.hide(),
    showSystemBars: () => SystemBars.show(),
    lockOrientation: (orientation: Orientation) => ScreenOrientation.lock({ orientation }),
    unlockOrientation: () => ScreenOrientation.unlock(),
    // The plugin has no web side; in a browser the bridge's own stand-in serves.
    async preferredTextZoom(): Promise<number> {
      return native ? (await TextZoom.getPreferred()).value : webPreferredTextZoom(win);
    },
    async setTextZoom(scale: number): Promise<void> {
      if (native) await TextZoom.set({ value: scale });
      else applyWebTextZoom(win.document, scale);
    },
    screenShortSide(): number {
      const side = Math.min(win.screen?.width || 0, win.screen?.height || 0);
      return side > 0 ? side : Math.min(win.innerWidth, win.innerHeight);
    },
    randomUUID(): string | null {
      return typeof win.crypto?.randomUUID === 'function' ? win.crypto.randomUUID() : null;
    },
    randomBytes(count: number): Uint8Array {
      if (typeof win.crypto?.getRandomValues !== 'function') return randomFallback(count);
      return win.crypto.getRandomValues(new Uint8Array(count));
    },
    // The plugin's own web version tells a fast connection as Wi-Fi and hears no change of medium, so a
    // browser reads the web view's network information itself.
    async connection(): Promise<Connection> {
      if (!native) return webConnection(win);
      const status = await Network.getStatus();
      return status.connected ? connectionOf(status.connectionType) : 'none';
    },
    onConnectionChange(handler: (connection: Connection) => void): () => void {
      if (!native) return onWebConnectionChange(win, handler);
      const added = Network.addListener('networkStatusChange', (status) =>
        handler(status.connected ? connectionOf(status.connectionType) : 'none'),
      );
      added.catch(ignore);
      return () => {
        added.then((listener) => listener.remove()).catch(ignore);
      };
    },
  };
}
