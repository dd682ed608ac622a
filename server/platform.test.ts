import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedOrigin, isLoopback } from './http-kit';
import { startPlatform } from './platform';
import { admin, call, filePlatform, signIn, testPlatform } from './test-kit';
import { fileFor } from './web';

const p = filePlatform(testPlatform);

const REPORT = {
  kind: 'play',
  detail: 'fragLoadError',
  status: 404,
  route: 'r2',
  lesson: 'np-1-1',
  platform: 'android',
  version: '1.0.0',
  at: 1798000000,
};

describe('bases', () => {
  it('answers the same data on the backup under its prefix only', async () => {
    expect((await call(p.backup, '/health')).data).toEqual({ ok: true });
    const { access } = await signIn(p);
    const primary = await call(p.primary, '/courses', { token: access });
    expect((await call(p.backup, '/courses', { token: access })).data).toEqual(primary.data);
    expect((await call(p.backup.replace('/api/course-proxy', ''), '/health')).status).toBe(404);
    expect((await admin(p, 'hits?base=backup')).data.paths).toEqual(['/health', '/courses']);
  });

  it.each([
    ['unhealthy', (r: { data: unknown; headers: Headers }) => expect(r.data).toEqual({ ok: false })],
    ['html', (r: { headers: Headers }) => expect(r.headers.get('content-type')).toMatch(/^text\/html/)],
  ])('answers /health of an %s base with 200 and no usable body', async (mode, check) => {
    await admin(p, 'base', { base: 'primary', mode });
    const r = await call(p.primary, '/health');
    expect(r.status).toBe(200);
    check(r);
    expect((await call(p.backup, '/health')).data).toEqual({ ok: true });
  });

  it('keeps a silent base from answering while the admin paths still answer', async () => {
    await admin(p, 'base', { base: 'primary', mode: 'silent' });
    const abort = new AbortController();
    const pending = fetch(`${p.primary}/health`, { signal: abort.signal });
    let settled = false;
    void pending.then(
      () => {
        settled = true;
      },
      () => undefined,
    );
    while (!((await admin(p, 'hits?base=primary')).data.paths as string[]).includes('/health')) {
      // the request has not arrived yet
    }
    expect(settled).toBe(false);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it.each([
    ['http://127.0.0.1:8790', true],
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    expect(allowedOrigin(origin) === origin).toBe(allowed);
    const r = await fetch(`${p.primary}/courses`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(r.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.5', true],
    ['::1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.2', false],
    [undefined, false],
  ])('takes %s for loopback: %s', (address, loop) => {
    expect(isLoopback(address)).toBe(loop);
  });
});

describe('failures on request', () => {
  it('fails a path with a status the given number of times, for the given method only', async () => {
    const { access } = await signIn(p);
    await admin(p, 'fail', { path: '/courses', status: 503, times: 2, method: 'GET' });
    expect((await call(p.primary, '/courses', { token: access, method: 'OPTIONS' })).status).toBe(204);
    expect((await call(p.backup, '/courses', { token: access })).status).toBe(503);
    expect((await call(p.primary, '/courses', { token: access })).status).toBe(503);
    expect((await call(p.primary, '/courses', { token: access })).status).toBe(200);
  });

  it('drops the connection or answers garbage when told', async () => {
    await admin(p, 'fail', { path: '/health', drop: true });
    await expect(fetch(`${p.primary}/health`)).rejects.toThrow();
    await admin(p, 'fail', { path: '/health', garbage: true });
    const r = await call(p.primary, '/health');
    expect([r.status, r.data]).toEqual([200, {}]);
    expect(r.text).not.toBe('');
  });

  it('answers a given body, a redirect, nothing at all, or the real answer spoilt, when told', async () => {
    const { access } = await signIn(p);
    await admin(p, 'fail', { path: '/me', json: ['not', 'a', 'profile'] });
    expect((await call(p.primary, '/me', { token: access })).data).toEqual(['not', 'a', 'profile']);
    await admin(p, 'fail', { path: '/me', location: 'http://elsewhere.invalid/me' });
    const moved = await fetch(`${p.primary}/me`, { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([307, 'http://elsewhere.invalid/me']);
    await admin(p, 'fail', { path: '/me', mangle: 'huge' });
    const huge = await call(p.primary, '/me', { token: access });
    expect(String(huge.data.name)).toHaveLength(1024 * 1024);
    await admin(p, 'fail', { path: '/me', mangle: 'types' });
    expect((await call(p.primary, '/me', { token: access })).data).toMatchObject({ email: 7, name: 7 });
    await admin(p, 'fail', { path: '/me', hang: true });
    await expect(fetch(`${p.primary}/me`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('forgets every fault on reset', async () => {
    await admin(p, 'base', { base: 'backup', mode: 'unhealthy' });
    await admin(p, 'fail', { path: '/health', status: 500, times: 5 });
    await admin(p, 'reset', {});
    expect((await call(p.primary, '/health')).data).toEqual({ ok: true });
    expect((await call(p.backup, '/health')).data).toEqual({ ok: true });
  });
});

describe('problem reports', () => {
  it('keeps a batch of 1 to 10 records for the admin path, without a token', async () => {
    const batch = [
      REPORT,
      { kind: 'signin', detail: 'login TypeError', route: 'unknown', platform: 'ios', version: '', at: 1 },
    ];
    expect((await call(p.backup, '/report', { body: { reports: batch } })).status).toBe(200);
    expect((await admin(p, 'reports')).data.reports).toEqual(batch);
  });

  it.each([
    ['no list', { reports: 'x' }, 400],
    ['an empty list', { reports: [] }, 400],
    ['a record without a kind', { reports: [{ detail: 'x' }] }, 400],
    ['a status that is not whole', { reports: [{ ...REPORT, status: 4.5 }] }, 400],
    ['a body that is not JSON', '{reports:', 400],
    ['eleven records', { reports: Array(11).fill(REPORT) }, 413],
    ['a body over the size limit', { reports: [{ ...REPORT, detail: 'x'.repeat(40_000) }] }, 413],
  ])('refuses %s with %i', async (_, body, status) => {
    expect((await call(p.primary, '/report', { body })).status).toBe(status);
    expect((await admin(p, 'reports')).data.reports).toEqual([]);
  });
});

describe('web server', () => {
  it('serves the built page with its content types and nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keblo-web-'));
    mkdirSync(join(dir, 'assets'));
    const files: Record<string, string> = {
      'index.html': 'text/html; charset=utf-8',
      'assets/app.js': 'text/javascript; charset=utf-8',
      'assets/app.css': 'text/css; charset=utf-8',
      'assets/font.woff2': 'font/woff2',
      'assets/logo.png': 'image/png',
      'assets/lib.wasm': 'application/wasm',
    };
    for (const name of Object.keys(files)) writeFileSync(join(dir, name), name);
    const web = await startPlatform({ quiet: true, webDir: dir });
    try {
      for (const [name, type] of Object.entries(files)) {
        const r = await fetch(`${web.web}/${name}`);
        expect([r.status, r.headers.get('content-type')]).toEqual([200, type]);
      }
      expect(await (await fetch(`${web.web}/`)).text()).toBe('index.html');
      expect((await fetch(`${web.web}/missing.js`)).status).toBe(404);
      expect(fileFor(dir, '/../etc/passwd')).toBeNull();
      expect(fileFor(dir, '/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
      expect(fileFor(dir, '/assets/app.js')).toBe(join(dir, 'assets/app.js'));
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
