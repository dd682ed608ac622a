// Helpers for the platform's tests: a platform on free ports with a clock the test moves.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Platform, startPlatform } from './platform';

export const DEMO = { email: 'student@keblo.test', password: 'keblo-demo-1' };
export const OTHER = { email: 'omar@keblo.test', password: 'keblo-demo-2' };

export interface TestPlatform extends Platform {
  advance(ms: number): void;
}

export async function testPlatform(): Promise<TestPlatform> {
  let clock = Date.UTC(2026, 11, 30, 12);
  const platform = await startPlatform({ quiet: true, now: () => clock });
  return Object.assign(platform, {
    advance(ms: number) {
      clock += ms;
    },
  });
}

/**
 * One platform for the whole test file: started before its first test, back to its seed before each test,
 * closed after the last. The object is filled in when it starts, so tests may hold it from the beginning.
 */
export function filePlatform<T extends Platform>(start: () => Promise<T>): T {
  const p = {} as T;
  beforeAll(async () => {
    Object.assign(p, await start());
  });
  afterAll(() => p.close());
  beforeEach(async () => {
    await admin(p, 'reset', {});
  });
  return p;
}

export interface Answer {
  status: number;
  data: Record<string, unknown>;
  text: string;
  headers: Headers;
}

export async function call(
  base: string,
  path: string,
  opts: { token?: string; body?: unknown; method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(text);
  } catch {
    // binary or text bodies are read through `text`
  }
  return { status: res.status, data, text, headers: res.headers };
}

export async function signIn(
  p: Platform,
  who: { email: string; password: string } = DEMO,
  deviceId = 'test-device',
): Promise<{ access: string; refresh: string }> {
  const r = await call(p.primary, '/auth/login', { body: { ...who, deviceId, deviceLabel: 'Test' } });
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  return { access: String(r.data.accessToken), refresh: String(r.data.refreshToken) };
}

export function admin(p: Platform, path: string, body?: unknown): Promise<Answer> {
  return call(p.admin, `/__admin/${path}`, { body });
}
