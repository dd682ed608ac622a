import { readFileSync } from 'node:fs';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin, BackButtonListener, StateChangeListener } from '@capacitor/app';
import { App } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import { Browser } from '@capacitor/browser';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import { Device } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { Network } from '@capacitor/network';
import type { OrientationLockOptions, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import { Share } from '@capacitor/share';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { TextZoom } from '@capacitor/text-zoom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform, SHARE_FOLDER } from './capacitor';
import { createCp } from './cp';
import { createNative } from './native';

// Every mock below is typed by its plugin's own definitions, and every expected call goes through
// `expectOnlyCall`, so an argument the plugin no longer takes fails the type check, not just the run.
// The modules' other exports, the enums first of all, stay the real ones.

type Core = typeof import('@capacitor/core');
type AppListeners = {
  backButton: BackButtonListener;
  appStateChange: StateChangeListener;
  networkStatusChange: ConnectionStatusChangeListener;
};

// The phone the plugins report; each test sets what it needs.
const phone = vi.hoisted(() => ({
  platform: 'android',
  native: true,
  listeners: new Map<string, (event: never) => void>(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<Core>();
  const Capacitor = {
    ...real.Capacitor,
    isNativePlatform: () => phone.native,
    getPlatform: () => phone.platform,
  } satisfies Core['Capacitor'];
  const SystemBars = {
    hide: vi.fn<Core['SystemBars']['hide']>(async () => undefined),
    show: vi.fn<Core['SystemBars']['show']>(async () => undefined),
    setStyle: vi.fn<Core['SystemBars']['setStyle']>(async () => undefined),
  } satisfies Partial<Core['SystemBars']>;
  return { ...real, Capacitor, SystemBars };
});
vi.mock('@capacitor/app', async (importOriginal) => {
  const App = {
    getInfo: vi.fn<AppPlugin['getInfo']>(async () => ({
      name: 'Keblo Hub',
      id: 'hub.keblo.app',
      build: '7',
      version: '2.3.4',
    })),
    // One signature for all of the plugin's overloads (a mock keeps only the last); `satisfies` still
    // holds it to each of them.
    addListener: vi.fn(async (eventName: string, listenerFunc: (event: never) => void) => {
      phone.listeners.set(eventName, listenerFunc);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn<AppPlugin['exitApp']>(async () => undefined),
  } satisfies Partial<AppPlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/app')>()), App };
});
vi.mock('@capacitor/browser', async (importOriginal) => {
  const Browser = { open: vi.fn<BrowserPlugin['open']>(async () => undefined) } satisfies Partial<BrowserPlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/browser')>()), Browser };
});
vi.mock('@capacitor/device', async (importOriginal) => {
  const Device = {
    getId: vi.fn<DevicePlugin['getId']>(async () => ({ identifier: '0f1e2d3c4b5a6978' })),
    getInfo: vi.fn<DevicePlugin['getInfo']>(async () => ({
      name: 'Pixel of Nour',
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '15',
      androidSDKVersion: 35,
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '140.0.7339.51',
    })),
  } satisfies Partial<DevicePlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/device')>()), Device };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const Filesystem = {
    writeFile: vi.fn<FilesystemPlugin['writeFile']>(async ({ path }) => ({ uri: `file:///cache/${path}` })),
  } satisfies Partial<FilesystemPlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/filesystem')>()), Filesystem };
});
vi.mock('@capacitor/network', async (importOriginal) => {
  const Network = {
    getStatus: vi.fn<NetworkPlugin['getStatus']>(async () => ({ connected: true, connectionType: 'wifi' })),
    addListener: vi.fn<NetworkPlugin['addListener']>(async (eventName, listenerFunc) => {
      phone.listeners.set(eventName, listenerFunc as (event: never) => void);
      return { remove: async () => void phone.listeners.delete(eventName) };
    }),
  } satisfies Partial<NetworkPlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/network')>()), Network };
});
vi.mock('@capacitor/share', async (importOriginal) => {
  const Share = {
    share: vi.fn<SharePlugin['share']>(async () => ({ activityType: 'save' })),
  } satisfies Partial<SharePlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/share')>()), Share };
});
vi.mock('@capacitor/screen-orientation', async (importOriginal) => {
  const ScreenOrientation = {
    lock: vi.fn<ScreenOrientationPlugin['lock']>(async () => undefined),
    unlock: vi.fn<ScreenOrientationPlugin['unlock']>(async () => undefined),
  } satisfies Partial<ScreenOrientationPlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/screen-orientation')>()), ScreenOrientation };
});
vi.mock('@capacitor/text-zoom', async (importOriginal) => {
  const TextZoom = {
    getPreferred: vi.fn<TextZoomPlugin['getPreferred']>(async () => ({ value: 1.85 })),
    set: vi.fn<TextZoomPlugin['set']>(async () => undefined),
  } satisfies Partial<TextZoomPlugin>;
  return { ...(await importOriginal<typeof import('@capacitor/text-zoom')>()), TextZoom };
});
vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const SecureStorage = {
    getItem: vi.fn<SecureStoragePlugin['getItem']>(async () => null),
    setItem: vi.fn<SecureStoragePlugin['setItem']>(async () => undefined),
    removeItem: vi.fn<SecureStoragePlugin['removeItem']>(async () => undefined),
  } satisfies Partial<SecureStoragePlugin>;
  return { ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()), SecureStorage };
});

/**
 * The plugin method was called once, with exactly these arguments. They are typed by the method's own
 * parameters (Vitest's matchers take any arguments), so a wrong option name or value does not compile.
 */
function expectOnlyCall<F extends (...args: never[]) => unknown>(method: F, ...args: Parameters<F>): void {
  expect(method).toHaveBeenCalledExactlyOnceWith(...args);
}

/** Hands the listener the bridge added for `eventName` an event of the plugin's own shape. */
function emit<K extends keyof AppListeners>(eventName: K, event: Parameters<AppListeners[K]>[0]): void {
  const listener = phone.listeners.get(eventName) as ((e: typeof event) => void) | undefined;
  if (!listener) throw new Error(`no listener for ${eventName}`);
  listener(event);
}

const UUID = '9b2f7c1e-4a8d-4e3b-9f10-2c6d5e7a8b90';
const location = { href: 'capacitor://localhost/' };

const body = { style: new Map<string, string>() };
const stored = new Map<string, string>();

function fakeWindow(width: number, height: number): Window {
  return {
    location,
    document: { body: { style: { setProperty: (name: string, value: string) => body.style.set(name, value) } } },
    localStorage: { getItem: (key: string) => stored.get(key) ?? null },
    screen: { width, height },
    innerWidth: width,
    innerHeight: height,
    crypto: { randomUUID: () => UUID, getRandomValues: (a: Uint8Array) => a },
  } as unknown as Window;
}

function bridge(platform = 'android', width = 390, height = 844) {
  phone.platform = platform;
  const plat = createCapacitorPlatform(fakeWindow(width, height));
  return { cp: createCp(plat, { externalHosts: ['notion.so'], isMas: true }), native: createNative(plat) };
}

const PNG = 'iVBORw0KGgo=';
const PDF = new TextEncoder().encode('%PDF-1.7 guide');

beforeEach(() => {
  vi.clearAllMocks();
  phone.listeners.clear();
  phone.native = true;
  location.href = 'capacitor://localhost/';
  body.style.clear();
  stored.clear();
});

describe('files through the share sheet', () => {
  it.each([
    [
      'a picture',
      (cp: ReturnType<typeof bridge>['cp']) => cp.saveImage('Certificate - خطة: رمضان', `data:image/png;base64,${PNG}`),
      'Certificate - خطة_ رمضان.png',
      PNG,
    ],
    [
      'the English guide',
      (cp: ReturnType<typeof bridge>['cp']) => cp.saveGuide(PDF, 'en'),
      'Graduation Project Guide.pdf',
      btoa('%PDF-1.7 guide'),
    ],
    [
      'the Arabic guide',
      (cp: ReturnType<typeof bridge>['cp']) => cp.saveGuide(PDF, 'ar'),
      'دليل مشروع التخرج.pdf',
      btoa('%PDF-1.7 guide'),
    ],
  ])('writes %s to the cache directory and shares that one file', async (_what, save, name, data) => {
    await expect(save(bridge().cp)).resolves.toEqual({ ok: true });
    const path = `shared/${name}`;
    expectOnlyCall(Filesystem.writeFile, { path, data, directory: Directory.Cache, recursive: true });
    expectOnlyCall(Share.share, { files: [`file:///cache/${path}`] });
  });

  it("writes only where Android's file provider lets the share sheet read", () => {
    const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\s+name="[^"]+"\s+path="([^"]*)"\s*\/>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(entries).toEqual([['cache-path', `${SHARE_FOLDER}/`]]);
  });

  it('answers a dismissed sheet as canceled', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    await expect(bridge().cp.saveImage('c', `data:image/png;base64,${PNG}`)).resolves.toEqual({
      ok: false,
      canceled: true,
    });
  });

  it('does not open the sheet when the file cannot be written', async () => {
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('disk full'));
    await expect(bridge().cp.saveGuide(PDF, 'en')).resolves.toEqual({ ok: false });
    expect(Share.share).not.toHaveBeenCalled();
  });
});

describe('outside links', () => {
  it('opens an allowed address in the in-app browser with the toolbar colour', async () => {
    await expect(bridge().cp.openExternal('https://www.notion.so/page')).resolves.toBe(true);
    expectOnlyCall(Browser.open, { url: 'https://www.notion.so/page', toolbarColor: '#0C0B0A' });
  });

  it('hands a mail address to the system, not to the browser', async () => {
    await expect(bridge().cp.openExternal('mailto:help@keblo.test')).resolves.toBe(true);
    expect(location.href).toBe('mailto:help@keblo.test');
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it('answers false when the browser fails', async () => {
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error('no browser'));
    await expect(bridge().cp.openExternal('https://notion.so/x')).resolves.toBe(false);
  });
});

describe('full screen', () => {
  it.each<[string, boolean, number, number, 'hide' | 'show', OrientationLockOptions | 'unlock']>([
    ['a phone going full screen', true, 390, 844, 'hide', { orientation: 'landscape' }],
    ['a tablet going full screen', true, 820, 1180, 'hide', { orientation: 'landscape' }],
    ['a phone leaving full screen', false, 390, 844, 'show', { orientation: 'portrait' }],
    ['a tablet leaving full screen', false, 820, 1180, 'show', 'unlock'],
  ])('%s', async (_name, on, width, height, bars, orientation) => {
    await bridge('android', width, height).native.fullscreen(on);
    // No bar named: the status bar and the navigation bar both.
    expectOnlyCall(SystemBars[bars]);
    expect(SystemBars[bars === 'hide' ? 'show' : 'hide']).not.toHaveBeenCalled();
    if (orientation === 'unlock') {
      expect(ScreenOrientation.unlock).toHaveBeenCalledOnce();
      expect(ScreenOrientation.lock).not.toHaveBeenCalled();
    } else expectOnlyCall(ScreenOrientation.lock, orientation);
  });

  it('turns the screen even when the bars refuse', async () => {
    vi.mocked(SystemBars.hide).mockRejectedValueOnce(new Error('no bars'));
    await bridge().native.fullscreen(true);
    expectOnlyCall(ScreenOrientation.lock, { orientation: 'landscape' });
  });
});

describe('the bars over the dark page', () => {
  it.each(['android', 'ios'])("on %s start with light icons on both bars, whatever the phone's mode", (platform) => {
    bridge(platform);
    // The style for a dark background ("DARK"); no bar named is the status and the navigation bar both.
    expectOnlyCall(SystemBars.setStyle, { style: SystemBarsStyle.Dark });
  });

  it('leave a desktop browser alone', () => {
    phone.native = false;
    bridge('web');
    expect(SystemBars.setStyle).not.toHaveBeenCalled();
  });

  it('do not stop the bridge when the style is refused', async () => {
    vi.mocked(SystemBars.setStyle).mockRejectedValueOnce(new Error('no bars'));
    await expect(bridge().cp.appVersion()).resolves.toBe('2.3.4');
  });
});

describe('the text size', () => {
  it.each(['android', 'ios'])("on %s follows the phone's setting through the plugin", async (platform) => {
    await expect(bridge(platform).cp.followTextZoom?.()).resolves.toBe(1.85);
    expect(TextZoom.getPreferred).toHaveBeenCalledOnce();
    expectOnlyCall(TextZoom.set, { value: 1.85 });
    expect(body.style.size).toBe(0);
  });

  it("in a desktop browser takes the stored size and sizes the body's text itself", async () => {
    phone.native = false;
    stored.set('textZoom', '2');
    await expect(bridge('web').cp.followTextZoom?.()).resolves.toBe(2);
    expect(TextZoom.getPreferred).not.toHaveBeenCalled();
    expect(TextZoom.set).not.toHaveBeenCalled();
    expect(body.style.get('-webkit-text-size-adjust')).toBe('200%');
  });

  it('keeps the text as it is when the plugin refuses', async () => {
    vi.mocked(TextZoom.getPreferred).mockRejectedValueOnce(new Error('not implemented'));
    await expect(bridge('ios').cp.followTextZoom?.()).resolves.toBe(1);
    expect(TextZoom.set).not.toHaveBeenCalled();
  });
});

describe('the secure store', () => {
  it('reads, writes and deletes by the given key', async () => {
    const { cp } = bridge();
    vi.mocked(SecureStorage.getItem).mockResolvedValueOnce('r-1');
    await expect(cp.secureGet('refresh')).resolves.toBe('r-1');
    await expect(cp.secureSet('refresh', 'r-2')).resolves.toBe(true);
    await cp.secureDel('refresh');
    expectOnlyCall(SecureStorage.getItem, 'refresh');
    expectOnlyCall(SecureStorage.setItem, 'refresh', 'r-2');
    expectOnlyCall(SecureStorage.removeItem, 'refresh');
  });

  it('answers nothing and false when the store fails', async () => {
    const { cp } = bridge();
    vi.mocked(SecureStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    vi.mocked(SecureStorage.setItem).mockRejectedValueOnce(new Error('locked'));
    await expect(cp.secureGet('refresh')).resolves.toBeNull();
    await expect(cp.secureSet('refresh', 'r')).resolves.toBe(false);
  });
});

describe('the device', () => {
  it('on Android takes the platform identifier and leaves the secure store alone', async () => {
    await expect(bridge('android').cp.deviceId()).resolves.toBe('android-0f1e2d3c4b5a6978');
    expect(Device.getId).toHaveBeenCalledOnce();
    expect(SecureStorage.getItem).not.toHaveBeenCalled();
  });

  it('on iOS keeps a new identifier under "device"', async () => {
    await expect(bridge('ios').cp.deviceId()).resolves.toBe(UUID);
    expect(Device.getId).not.toHaveBeenCalled();
    expectOnlyCall(SecureStorage.getItem, 'device');
    expectOnlyCall(SecureStorage.setItem, 'device', UUID);
  });

  it('labels the device and reads the app version', async () => {
    const { cp } = bridge('android');
    await expect(cp.deviceLabel()).resolves.toBe('Pixel of Nour (Android 15)');
    await expect(cp.appVersion()).resolves.toBe('2.3.4');
    expect(cp.platform).toBe('android');
  });
});

describe('app events', () => {
  it('listens to the back button and the app state and leaves through the app plugin', async () => {
    const { native } = bridge('android');
    const seen: string[] = [];
    native.onBack(() => seen.push('back'));
    native.onState((s) => seen.push(`active ${s.isActive}`));
    expect(vi.mocked(App.addListener).mock.calls.map((c) => c[0])).toEqual(['backButton', 'appStateChange']);
    emit('backButton', { canGoBack: false });
    emit('appStateChange', { isActive: false });
    expect(seen).toEqual(['back', 'active false']);
    native.exit();
    await Promise.resolve();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });
});

describe('the connection', () => {
  it.each<[string, boolean, 'wifi' | 'cellular' | 'none' | 'unknown', string]>([
    ['Wi-Fi', true, 'wifi', 'wifi'],
    ['mobile data', true, 'cellular', 'cellular'],
    ['a medium the phone cannot name', true, 'unknown', 'unknown'],
    ['no connection', false, 'none', 'none'],
    ['a network that dropped though its type is kept', false, 'wifi', 'none'],
  ])('%s, now and at each change, through the network plugin', async (_name, connected, connectionType, kind) => {
    const { cp } = bridge('android');
    vi.mocked(Network.getStatus).mockResolvedValueOnce({ connected, connectionType });
    await expect(cp.connection()).resolves.toBe(kind);
    const heard: string[] = [];
    const stop = cp.onConnectionChange((c) => heard.push(c));
    await Promise.resolve();
    emit('networkStatusChange', { connected, connectionType });
    stop();
    await vi.waitFor(() => expect(phone.listeners.has('networkStatusChange')).toBe(false));
    expect(heard).toEqual([kind]);
    expect(vi.mocked(Network.addListener).mock.calls.map((c) => c[0])).toEqual(['networkStatusChange']);
  });

  it('is unknown when the plugin fails', async () => {
    vi.mocked(Network.getStatus).mockRejectedValueOnce(new Error('no plugin'));
    await expect(bridge('ios').cp.connection()).resolves.toBe('unknown');
  });

  it("in a desktop browser reads the web view's network information, not the plugin", async () => {
    phone.native = false;
    const { cp } = bridge('web');
    await expect(cp.connection()).resolves.toBe('unknown');
    expect(Network.getStatus).not.toHaveBeenCalled();
  });
});
