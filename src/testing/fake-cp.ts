// A stand-in for the bridge object the page talks to, with a secure store kept in memory.
import { vi } from 'vitest';
import type { Cp } from '../bridge/types';

export function fakeCp(over: Partial<Cp> = {}): { cp: Cp; secure: Map<string, string> } {
  const secure = new Map<string, string>();
  const cp: Cp = {
    platform: 'android',
    isMas: true,
    openExternal: async () => false,
    saveImage: async () => ({ ok: false }),
    saveGuide: async () => ({ ok: false }),
    appVersion: async () => '2.3.4',
    deviceId: async () => 'dev-1',
    deviceLabel: async () => 'Pixel 8',
    googleLogin: async () => ({ error: 'not_configured' }),
    googleCancel: vi.fn(),
    secureGet: vi.fn(async (k: string) => secure.get(k) ?? null),
    secureSet: vi.fn(async (k: string, v: string) => {
      secure.set(k, v);
      return true;
    }),
    secureDel: vi.fn(async (k: string) => {
      secure.delete(k);
    }),
    connection: async () => 'unknown',
    onConnectionChange: () => () => undefined,
    followTextZoom: async () => 1,
    ...over,
  };
  globalThis.cp = cp;
  return { cp, secure };
}
