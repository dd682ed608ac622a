// The phone services the bridge uses. Operations may throw or reject; the bridge objects turn every
// failure into their own answer.

import type { AppState, Connection } from './types';

export type Orientation = 'landscape' | 'portrait';

export interface DeviceInfo {
  name?: string;
  model?: string;
  osVersion?: string;
}

export interface Platform {
  /** The runtime's name: "android", "ios" or "web". */
  name(): string;
  isNative(): boolean;
  appVersion(): Promise<string>;
  onAppState(handler: (state: AppState) => void): void;
  /** Once a handler is registered, the back button only calls the handlers. */
  onBackButton(handler: () => void): void;
  exitApp(): Promise<void>;
  deviceId(): Promise<string>;
  deviceInfo(): Promise<DeviceInfo>;
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
  /** Writes Base64 data to a file of that name in the cache directory; gives the file's address. */
  writeCacheFile(name: string, base64: string): Promise<string>;
  /** Opens the share sheet with one file; rejects when it is dismissed or fails. */
  shareFile(uri: string): Promise<void>;
  openBrowser(url: string, toolbarColor: string): Promise<void>;
  /** Hands a "mailto:" address to the system. */
  openMail(address: string): Promise<void>;
  /** The status bar and the navigation bar together. */
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  lockOrientation(orientation: Orientation): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** The text size the phone's settings ask for, as a decimal (1.5 is 150 %). */
  preferredTextZoom(): Promise<number>;
  /** Sets the web view's text size, as a decimal. */
  setTextZoom(scale: number): Promise<void>;
  /** The screen's shorter side in the web view's pixels. */
  screenShortSide(): number;
  /** A random UUID, or null when the web view offers none. */
  randomUUID(): string | null;
  randomBytes(count: number): Uint8Array;
  /** The connection now, as the phone (or the web view) tells it. */
  connection(): Promise<Connection>;
  /** Hears every change of connection; gives back the operation that stops listening. */
  onConnectionChange(handler: (connection: Connection) => void): () => void;
}
