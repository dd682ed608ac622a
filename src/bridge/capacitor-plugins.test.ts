import { readFileSync } from 'node:fs';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { SystemBars } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform, SHARE_FOLDER } from './capacitor';
import { createCp } from './cp';
import { createNative } from './native';

// The phone the plugins report; each test sets what it needs.
const phone = vi.hoisted(() => ({
  platform: 'android',
  native: true,
  listeners: new Map<string, (data: unknown) => void>(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => phone.native, getPlatform: () => phone.platform },
  SystemBars: {
    hide: vi.fn(async () => undefined),
    show: vi.fn(async () => undefined),
    setStyle: vi.fn(async () => undefined),
  },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(async () => ({ name: 'Keblo Hub', id: 'hub.keblo.app', build: '7', version: '2.3.4' })),
    addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
      phone.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => undefined),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: vi.fn(async () => ({ identifier: '0f1e2d3c4b5a6978' })),
    getInfo: vi.fn(async () => ({ name: 'Pixel of Nour', model: 'Pixel 8', osVersion: '15' })),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({ activityType: 'save' })) } }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async () => null),
    setItem: vi.fn(async () => undefined),
    removeItem: vi.fn(async () => undefined),
  },
}));

const UUID = '9b2f7c1e-4a8d-4e3b-9f10-2c6d5e7a8b90';
const location = { href: 'capacitor://localhost/' };

function fakeWindow(width: number, height: number): Window {
  return {
    location,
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
    expect(Filesystem.writeFile).toHaveBeenCalledExactlyOnceWith({ path, data, directory: 'CACHE', recursive: true });
    expect(Share.share).toHaveBeenCalledExactlyOnceWith({ files: [`file:///cache/${path}`] });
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
    expect(Browser.open).toHaveBeenCalledExactlyOnceWith({
      url: 'https://www.notion.so/page',
      toolbarColor: '#0C0B0A',
    });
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
  it.each<[string, boolean, number, number, 'hide' | 'show', { orientation: string } | 'unlock']>([
    ['a phone going full screen', true, 390, 844, 'hide', { orientation: 'landscape' }],
    ['a tablet going full screen', true, 820, 1180, 'hide', { orientation: 'landscape' }],
    ['a phone leaving full screen', false, 390, 844, 'show', { orientation: 'portrait' }],
    ['a tablet leaving full screen', false, 820, 1180, 'show', 'unlock'],
  ])('%s', async (_name, on, width, height, bars, orientation) => {
    await bridge('android', width, height).native.fullscreen(on);
    // No bar named: the status bar and the navigation bar both.
    expect(SystemBars[bars]).toHaveBeenCalledExactlyOnceWith();
    expect(SystemBars[bars === 'hide' ? 'show' : 'hide']).not.toHaveBeenCalled();
    if (orientation === 'unlock') {
      expect(ScreenOrientation.unlock).toHaveBeenCalledOnce();
      expect(ScreenOrientation.lock).not.toHaveBeenCalled();
    } else expect(ScreenOrientation.lock).toHaveBeenCalledExactlyOnceWith(orientation);
  });

  it('turns the screen even when the bars refuse', async () => {
    vi.mocked(SystemBars.hide).mockRejectedValueOnce(new Error('no bars'));
    await bridge().native.fullscreen(true);
    expect(ScreenOrientation.lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'landscape' });
  });
});

describe('the bars over the dark page', () => {
  it.each(['android', 'ios'])("on %s start with light icons on both bars, whatever the phone's mode", (platform) => {
    bridge(platform);
    // "DARK" is the style for a dark background; no bar named is the status and the navigation bar both.
    expect(SystemBars.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'DARK' });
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

describe('the secure store', () => {
  it('reads, writes and deletes by the given key', async () => {
    const { cp } = bridge();
    vi.mocked(SecureStorage.getItem).mockResolvedValueOnce('r-1');
    await expect(cp.secureGet('refresh')).resolves.toBe('r-1');
    await expect(cp.secureSet('refresh', 'r-2')).resolves.toBe(true);
    await cp.secureDel('refresh');
    expect(SecureStorage.getItem).toHaveBeenCalledExactlyOnceWith('refresh');
    expect(SecureStorage.setItem).toHaveBeenCalledExactlyOnceWith('refresh', 'r-2');
    expect(SecureStorage.removeItem).toHaveBeenCalledExactlyOnceWith('refresh');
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
    expect(SecureStorage.getItem).toHaveBeenCalledExactlyOnceWith('device');
    expect(SecureStorage.setItem).toHaveBeenCalledExactlyOnceWith('device', UUID);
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
    phone.listeners.get('backButton')?.({ canGoBack: false });
    phone.listeners.get('appStateChange')?.({ isActive: false });
    expect(seen).toEqual(['back', 'active false']);
    native.exit();
    await Promise.resolve();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });
});
