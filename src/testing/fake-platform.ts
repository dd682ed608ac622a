// A scriptable stand-in for the phone, for tests: it records every call and fails the operations
// it is told to fail.

import type { DeviceInfo, Orientation, Platform } from '../bridge/platform';
import type { AppState, Connection } from '../bridge/types';

export type PlatformOp = keyof Platform;

export interface FakePlatformScript {
  name?: string;
  native?: boolean;
  version?: string;
  androidId?: string;
  info?: DeviceInfo;
  shortSide?: number;
  /** The text size the phone's settings ask for (1 when absent). */
  textZoom?: number;
  /** null: the web view offers no UUID. */
  uuid?: string | null;
  bytes?: Uint8Array;
  secure?: Record<string, string>;
  /** Operations that throw (synchronous ones) or reject (the others). */
  fail?: Iterable<PlatformOp>;
  /** The student dismisses the share sheet. */
  dismissShare?: boolean;
  /** What the phone tells of its connection; "wifi" when not set. */
  connection?: string;
}

export interface FakeCall {
  op: PlatformOp;
  args: unknown[];
}

export class FakePlatform implements Platform {
  readonly calls: FakeCall[] = [];
  readonly fail: Set<PlatformOp>;
  readonly secure: Map<string, string>;
  readonly files = new Map<string, string>();
  readonly shared: string[] = [];
  orientation: Orientation | 'free' | null = null;
  systemBars: 'shown' | 'hidden' | null = null;
  exited = false;
  /** The web view's text size last set, or null before any. */
  textZoom: number | null = null;
  private readonly backHandlers: Array<() => void> = [];
  private readonly stateHandlers: Array<(state: AppState) => void> = [];
  private readonly connectionHandlers = new Set<(connection: Connection) => void>();

  constructor(readonly script: FakePlatformScript = {}) {
    this.fail = new Set(script.fail ?? []);
    this.secure = new Map(Object.entries(script.secure ?? {}));
  }

  /** The calls of one operation, in order. */
  callsOf(op: PlatformOp): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** The system back button. */
  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }

  /** The phone moves to another connection (a value outside the four kinds stands for a broken plugin). */
  changeConnection(kind: string): void {
    this.script.connection = kind;
    for (const h of [...this.connectionHandlers]) h(kind as Connection);
  }

  changeState(isActive: boolean): void {
    for (const h of [...this.stateHandlers]) h({ isActive });
  }

  private enter(op: PlatformOp, args: unknown[]): void {
    this.calls.push({ op, args });
    if (this.fail.has(op)) throw new Error(`${op} failed`);
  }

  private async run<T>(op: PlatformOp, args: unknown[], work: () => T): Promise<T> {
    this.enter(op, args);
    return work();
  }

  name(): string {
    this.enter('name', []);
    return this.script.name ?? 'android';
  }

  isNative(): boolean {
    this.enter('isNative', []);
    return this.script.native ?? true;
  }

  appVersion(): Promise<string> {
    return this.run('appVersion', [], () => this.script.version ?? '2.4.0');
  }

  onAppState(handler: (state: AppState) => void): void {
    this.enter('onAppState', []);
    this.stateHandlers.push(handler);
  }

  onBackButton(handler: () => void): void {
    this.enter('onBackButton', []);
    this.backHandlers.push(handler);
  }

  exitApp(): Promise<void> {
    return this.run('exitApp', [], () => {
      this.exited = true;
    });
  }

  deviceId(): Promise<string> {
    return this.run('deviceId', [], () => this.script.androidId ?? '');
  }

  deviceInfo(): Promise<DeviceInfo> {
    return this.run('deviceInfo', [], () => ({ ...this.script.info }));
  }

  secureGet(key: string): Promise<string | null> {
    return this.run('secureGet', [key], () => this.secure.get(key) ?? null);
  }

  secureSet(key: string, value: string): Promise<void> {
    return this.run('secureSet', [key, value], () => {
      this.secure.set(key, value);
    });
  }

  secureRemove(key: string): Promise<void> {
    return this.run('secureRemove', [key], () => {
      this.secure.delete(key);
    });
  }

  writeCacheFile(name: string, base64: string): Promise<string> {
    return this.run('writeCacheFile', [name, base64], () => {
      this.files.set(name, base64);
      return `file:///cache/${encodeURIComponent(name)}`;
    });
  }

  shareFile(uri: string): Promise<void> {
    return this.run('shareFile', [uri], () => {
      if (this.script.dismissShare) throw new Error('Share canceled');
      this.shared.push(uri);
    });
  }

  openBrowser(url: string, toolbarColor: string): Promise<void> {
    return this.run('openBrowser', [url, toolbarColor], () => undefined);
  }

  openMail(address: string): Promise<void> {
    return this.run('openMail', [address], () => undefined);
  }

  hideSystemBars(): Promise<void> {
    return this.run('hideSystemBars', [], () => {
      this.systemBars = 'hidden';
    });
  }

  showSystemBars(): Promise<void> {
    return this.run('showSystemBars', [], () => {
      this.systemBars = 'shown';
    });
  }

  lockOrientation(orientation: Orientation): Promise<void> {
    return this.run('lockOrientation', [orientation], () => {
      this.orientation = orientation;
    });
  }

  unlockOrientation(): Promise<void> {
    return this.run('unlockOrientation', [], () => {
      this.orientation = 'free';
    });
  }

  preferredTextZoom(): Promise<number> {
    return this.run('preferredTextZoom', [], () => this.script.textZoom ?? 1);
  }

  setTextZoom(scale: number): Promise<void> {
    return this.run('setTextZoom', [scale], () => {
      this.textZoom = scale;
    });
  }

  screenShortSide(): number {
    this.enter('screenShortSide', []);
    return this.script.shortSide ?? 390;
  }

  randomUUID(): string | null {
    this.enter('randomUUID', []);
    return this.script.uuid === undefined ? '0b7e6a52-3c1d-4f7e-9a41-2d5c8e1f6a90' : this.script.uuid;
  }

  randomBytes(count: number): Uint8Array {
    this.enter('randomBytes', [count]);
    return this.script.bytes ?? Uint8Array.from({ length: count }, (_, i) => i * 11);
  }

  connection(): Promise<Connection> {
    return this.run('connection', [], () => (this.script.connection ?? 'wifi') as Connection);
  }

  onConnectionChange(handler: (connection: Connection) => void): () => void {
    this.enter('onConnectionChange', []);
    this.connectionHandlers.add(handler);
    return () => this.connectionHandlers.delete(handler);
  }
}
