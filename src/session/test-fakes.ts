// Fakes shared by the session tests: the bridge object and the page's HTTP client.
import { vi } from 'vitest';
import type { Cp } from '../bridge/types';

export interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

// A reply of the fake server: a status with a JSON body (a string is sent as it is), or no answer at all.
export type Reply = { status: number; body?: unknown } | 'drop';

export function fakeFetch(handler: (sent: Sent) => Reply | Promise<Reply>): Sent[] {
  const sent: Sent[] = [];
  globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const text = typeof init.body === 'string' ? init.body : '';
    const one: Sent = {
      path: String(input),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: text ? JSON.parse(text) : undefined,
    };
    sent.push(one);
    const reply = await handler(one);
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    return new Response(body, { status: reply.status });
  }) as typeof fetch;
  return sent;
}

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
    ...over,
  };
  globalThis.cp = cp;
  return { cp, secure };
}

// A reply the test releases by hand, to hold a request in flight.
export function held(): { reply: Promise<Reply>; release(r: Reply): void } {
  let release: (r: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
