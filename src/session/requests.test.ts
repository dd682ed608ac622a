// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCp } from '../testing/fake-cp';
import { fakeFetch, type Reply, type Sent } from '../testing/fake-http';

/**
 * Both modules are loaded afresh for each test, so state held at module level, such as the access
 * token and the map that mutes repeated reports, does not leak from one test to the next.
 */
let m: typeof import('./requests');
let tokens: typeof import('./tokens');

beforeEach(async () => {
  localStorage.clear();
  const { vi } = await import('vitest');
  // Both imports must follow the reset: they then come from one fresh registry, so a token set
  // through `tokens` is the one the functions of `m` read.
  vi.resetModules();
  m = await import('./requests');
  tokens = await import('./tokens');
});

/**
 * Reads the queue straight from local storage under the key the reports module writes. An absent
 * key counts as an empty queue.
 */
function queued(): unknown[] {
  return JSON.parse(localStorage.getItem('reports') ?? '[]');
}

// A server whose access tokens are listed in `valid`; "/auth/refresh" answers `refresh`.
function server(valid: string[], refresh: Reply, other: Reply = { status: 200, body: { ok: 1 } }): Sent[] {
  // The renewal path is answered before any token check, since `refreshAccess` sends no bearer
  // token. A request without an authorization header yields the empty text, which is not in
  // `valid`, and so gets 401.
  return fakeFetch((s) => {
    if (s.path === '/auth/refresh') return refresh;
    const token = (s.headers.authorization ?? '').replace('Bearer ', '');
    return valid.includes(token) ? other : { status: 401, body: { error: 'unauthorized' } };
  });
}

describe('post', () => {
  // Each row gives a label, the server's reply, and the status and data expected. A body that is
  // not JSON keeps its status and reads as an empty record; 'drop' makes fetch reject, which
  // `post` turns into status 0.
  it.each<[string, Reply, number, unknown]>([
    ['JSON', { status: 200, body: { accessToken: 'a' } }, 200, { accessToken: 'a' }],
    ['not JSON', { status: 502, body: '<html>bad gateway</html>' }, 502, {}],
    ['no answer', 'drop', 0, { error: 'proxy_failed' }],
  ])('gives status and body (%s)', async (_, reply, status, data) => {
    fakeCp();
    const sent = fakeFetch(() => reply);
    // A token is set on purpose: only then does the exact header comparison below prove that
    // `post` leaves it out.
    tokens.setAccess('secret');
    expect(await m.post('/templates', { a: 1 })).toEqual({ status, data });
    expect(sent[0]).toMatchObject({ method: 'POST', body: { a: 1 } });
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json' });
  });

  // The detail is the path after "/auth/" plus the name of the error, so a TimeoutError on
  // "/auth/request-code" gives "request-code TimeoutError". A rejection value without a name, as
  // in the last row, falls back to "Error".
  it.each<[string, unknown, string]>([
    ['/auth/login', new TypeError('Failed to fetch'), 'login TypeError'],
    ['/auth/request-code', new DOMException('late', 'TimeoutError'), 'request-code TimeoutError'],
    ['/auth/verify', {}, 'verify Error'],
  ])('files a sign-in report when %s gets no answer', async (path, failure, detail) => {
    fakeCp();
    globalThis.fetch = () => Promise.reject(failure);
    await m.post(path, {});
    // No report sender is handed in here, so the record stays in the queue where it can be read.
    // Platform, version and time are left unchecked.
    expect(queued()).toEqual([expect.objectContaining({ kind: 'signin', detail, route: 'unknown' })]);
  });

  // Matters most for "/report" itself: if a report that could not be sent filed another one, an
  // offline device would keep filling its own queue.
  it('files no report for other paths', async () => {
    fakeCp();
    fakeFetch(() => 'drop');
    await m.post('/report', { reports: [] });
    expect(queued()).toEqual([]);
  });
});

describe('getOpen', () => {
  it.each<[string, Reply, number, unknown]>([
    ['JSON', { status: 200, body: { items: [] } }, 200, { items: [] }],
    ['not JSON', { status: 502, body: '<html>bad gateway</html>' }, 502, {}],
    ['no answer', 'drop', 0, { error: 'proxy_failed' }],
  ])('gives status and body without the token (%s)', async (_, reply, status, data) => {
    fakeCp();
    const sent = fakeFetch(() => reply);
    tokens.setAccess('secret');
    expect(await m.getOpen('/templates')).toEqual({ status, data });
    expect(sent[0]).toMatchObject({ path: '/templates', method: 'GET' });
    // Again a token is present but must not show up: `getOpen` calls fetch with the path alone.
    expect(sent[0].headers).toEqual({});
  });
});

describe('authorised requests', () => {
  it('sends the bearer token and reads the answer', async () => {
    fakeCp();
    // The 500 for the renewal is never reached, because t1 is accepted at the first attempt.
    const sent = server(['t1'], { status: 500 }, { status: 200, body: [{ id: 'c1' }] });
    tokens.setAccess('t1');
    const got = await m.api('/courses');
    expect(got.status).toBe(200);
    expect(got.data).toEqual([{ id: 'c1' }]);
    expect(sent[0].headers.authorization).toBe('Bearer t1');
  });

  it('renews once on 401 and sends the request once more with the new token', async () => {
    const { secure } = fakeCp();
    secure.set('refresh', 'r1');
    // Only t2 is valid, so the first "/progress" with the old token gets 401, the renewal brings
    // t2, and the repeat gets 200.
    const sent = server(['t2'], { status: 200, body: { accessToken: 't2' } });
    tokens.setAccess('old');
    const got = await m.apiPost('/progress', { lessonId: 'l1' });
    expect(got.status).toBe(200);
    expect(sent.map((s) => s.path)).toEqual(['/progress', '/auth/refresh', '/progress']);
    expect(sent[1].body).toEqual({ refreshToken: 'r1' });
    expect(sent[2]).toMatchObject({ method: 'POST', body: { lessonId: 'l1' } });
    // The repeat is built from the caller's original init, so method, body and content type
    // survive and only the bearer token changes.
    expect(sent[2].headers).toEqual({ authorization: 'Bearer t2', 'content-type': 'application/json' });
    expect(tokens.access()).toBe('t2');
  });

  it('returns a second 401 unchanged, never renewing twice', async () => {
    const { secure } = fakeCp();
    secure.set('refresh', 'r1');
    // With no valid token at all, even the renewed t2 is refused. `apiRaw` returns its second
    // response without looking at the status, which rules out a loop.
    const sent = server([], { status: 200, body: { accessToken: 't2' } });
    const got = await m.api('/me');
    expect(got.status).toBe(401);
    expect(sent.map((s) => s.path)).toEqual(['/me', '/auth/refresh', '/me']);
  });

  // In all three cases `refreshAccess` gives false, so the request is not repeated and the caller
  // sees the original 401.
  it.each<[string, Reply]>([
    ['refused', { status: 401 }],
    ['failing', { status: 500 }],
    ['silent', 'drop'],
  ])('returns the first 401 when the renewal is %s', async (_, refresh) => {
    const { secure } = fakeCp();
    secure.set('refresh', 'r1');
    const sent = server([], refresh);
    expect((await m.api('/me')).status).toBe(401);
    // a silent renewal is also reported, through its own request
    expect(sent.map((s) => s.path).filter((p) => p !== '/report')).toEqual(['/me', '/auth/refresh']);
  });

  it('renews separately for each request answered with 401', async () => {
    const { secure } = fakeCp();
    secure.set('refresh', 'r1');
    const sent = server(['t2'], { status: 200, body: { accessToken: 't2' } });
    await Promise.all([m.api('/me'), m.api('/courses')]);
    // Merging the renewals would make this 1; each 401 starts its own.
    expect(sent.filter((s) => s.path === '/auth/refresh')).toHaveLength(2);
  });

  it('fails only when no answer came', async () => {
    fakeCp();
    fakeFetch(() => 'drop');
    // Unlike `post`, the authorised calls let the rejection of fetch through, so callers must
    // catch it.
    await expect(m.api('/courses')).rejects.toThrow('Failed to fetch');
  });
});

describe('refreshAccess', () => {
  // The last column is what the secure store holds afterwards. Only a 401 deletes the refresh
  // token; a 500, silence or a 200 without an access token leaves r1 for a later attempt.
  it.each<[string, Reply, boolean, string | undefined]>([
    ['200', { status: 200, body: { accessToken: 'a2' } }, true, 'r1'],
    ['401', { status: 401, body: { error: 'invalid_refresh' } }, false, undefined],
    ['500', { status: 500 }, false, 'r1'],
    ['no answer', 'drop', false, 'r1'],
    ['200 without a token', { status: 200, body: {} }, false, 'r1'],
  ])('answered %s', async (_, reply, ok, kept) => {
    const { secure } = fakeCp();
    secure.set('refresh', 'r1');
    fakeFetch(() => reply);
    expect(await m.refreshAccess()).toBe(ok);
    expect(secure.get('refresh')).toBe(kept);
    expect(tokens.access()).toBe(ok ? 'a2' : '');
  });

  it('sends nothing without a stored token, or without a bridge', async () => {
    const sent = fakeFetch(() => ({ status: 200, body: { accessToken: 'a' } }));
    fakeCp();
    expect(await m.refreshAccess()).toBe(false);
    // The first call had a bridge with nothing stored; this one has no bridge. Both must end
    // before any request goes out.
    globalThis.cp = undefined;
    expect(await m.refreshAccess()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('never replaces the stored refresh token, even when the answer carries another', async () => {
    const { cp, secure } = fakeCp();
    secure.set('refresh', 'r1');
    fakeFetch(() => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }));
    expect(await m.refreshAccess()).toBe(true);
    expect(cp.secureSet).not.toHaveBeenCalled();
    expect(secure.get('refresh')).toBe('r1');
    expect(JSON.stringify({ ...localStorage })).not.toContain('r1');
  });

  it('does not delete a token stored while the refused renewal was on its way', async () => {
    const { secure } = fakeCp();
    secure.set('refresh', 'r1');
    fakeFetch(() => {
      // Swaps the stored token while the request is in flight. `refreshAccess` reads it again
      // after the 401, finds "fresh" instead of r1, and so leaves it alone.
      secure.set('refresh', 'fresh');
      return { status: 401 };
    });
    expect(await m.refreshAccess()).toBe(false);
    expect(secure.get('refresh')).toBe('fresh');
  });
});
