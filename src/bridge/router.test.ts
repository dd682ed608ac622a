/*
 * Checks address mapping, the health check, base picking, request retries and the hooks into the
 * page, all against a scripted client without a network. A case scripts its replies through
 * fakeClient or bases, gives the client to a router, moves the fake clock, and then reads the log
 * of sent requests and what watch noted. Under fake timers nothing delayed happens until the test
 * advances the clock, so a promise has to be started before the advance and awaited or read after
 * it. The expected times are sums of the scripted delays and the router's own waits: 1500 ms
 * before the backup's check and 12000 ms for a whole pick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ApiRouterOptions,
  addressOn,
  apiPathOf,
  checkBase,
  createApiRouter,
  installRouter,
  wholeText,
} from './router';

const PRIMARY = 'https://api.keblo.test';
/**
 * Unlike the primary, the backup has a path of its own, so the cases can tell whether that prefix
 * is cut from and added to addresses correctly.
 */
const BACKUP = 'https://keblo.test/api/course-proxy';
const BASES = [PRIMARY, BACKUP];
/**
 * The page's host differs from both bases; relative addresses are resolved against it.
 */
const HERE = 'https://localhost/index.html';

// How a fake server answers one request: after `after` ms with a status and a body, or never
// ("silent"), or by losing the connection after `after` ms ("drop").
type Reply = { after?: number; status?: number; body?: unknown; text?: string } | 'silent' | { drop: number };

/**
 * aborted is a function because the signal can end long after the request was logged; it reads the
 * state at the moment a test asks.
 */
interface Sent {
  url: string;
  init?: RequestInit;
  at: number;
  aborted: () => boolean;
}

function fakeClient(answer: (url: string, init?: RequestInit) => Reply) {
  const sent: Sent[] = [];
  const client = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const signal = init?.signal ?? undefined;
    // Logged before the reply is looked up, so requests that are dropped, aborted or never
    // answered count as sent too.
    sent.push({ url, init, at: Date.now(), aborted: () => signal?.aborted === true });
    const reply = answer(url, init);
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(signal?.reason ?? new DOMException('aborted', 'AbortError'));
      // A signal that has already ended fires no further abort event, so it must be tested before
      // listening.
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      // The abort listener is in place by now, so even a silent reply rejects once its signal
      // ends. Without a signal it stays pending for good.
      if (reply === 'silent') return;
      if ('drop' in reply) {
        setTimeout(() => reject(new TypeError('fetch failed')), reply.drop);
        return;
      }
      // A given text is sent as it stands, which allows bodies that are not JSON; otherwise the
      // body is encoded, and with neither it is "{}".
      const body = reply.text ?? JSON.stringify(reply.body ?? {});
      const ready = () => resolve(new Response(body, { status: reply.status ?? 200 }));
      // Fake timers run a 0 ms timeout 1 ms later; an immediate answer should come at once.
      if (reply.after) setTimeout(ready, reply.after);
      else queueMicrotask(ready);
    });
  });
  const hits = (prefix: string) => sent.filter((s) => s.url.startsWith(prefix));
  return { client, sent, hits };
}

const healthy = (after = 0): Reply => ({ after, body: { ok: true } });

// Health answers per base; everything else answers 200 {"data":url} after 10 ms.
function bases(primary: Reply, backup: Reply, other?: (url: string, init?: RequestInit) => Reply) {
  // Health addresses are compared whole, so the "other" callback sees only real requests and can
  // count them without the checks getting in the way.
  return fakeClient((url, init) => {
    if (url === `${PRIMARY}/health`) return primary;
    if (url === `${BACKUP}/health`) return backup;
    return other?.(url, init) ?? { after: 10, body: { data: url } };
  });
}

/**
 * Unless extra sets them, the waits are the router's own, which is why the pick cases expect 1500
 * ms and 12000 ms.
 */
function router(client: ApiRouterOptions['client'], extra: Partial<ApiRouterOptions> = {}) {
  return createApiRouter({ bases: BASES, here: () => HERE, client, ...extra });
}

// Settles a promise without an unhandled rejection and notes when it settled.
function watch<T>(p: Promise<T>) {
  // Time counts from this call, so watch has to wrap the promise as soon as it is made. The
  // returned object is filled in later; an undefined "at" means the promise has not settled.
  const start = Date.now();
  const out: { value?: T; error?: unknown; at?: number } = {};
  p.then(
    (value) => {
      out.value = value;
      out.at = Date.now() - start;
    },
    (error) => {
      out.error = error;
      out.at = Date.now() - start;
    },
  );
  return out;
}

describe('apiPathOf', () => {
  // Names match as whole segments: "/me/x" counts, "/mex" does not. Some paths are exact, so
  // "/lessons/1" gives null, and "/auth" counts only with a slash after it. A query is kept, a
  // fragment is dropped.
  it.each([
    ['/courses', '/courses'],
    ['/courses/c1/lessons', '/courses/c1/lessons'],
    ['/me', '/me'],
    ['/me/x', '/me/x'],
    ['/auth/', '/auth/'],
    ['/auth/login', '/auth/login'],
    ['/lessons', '/lessons'],
    ['/templates', '/templates'],
    ['/progress', '/progress'],
    ['/progress/c1', '/progress/c1'],
    ['/key/k1', '/key/k1'],
    ['/v/l1/master.m3u8', '/v/l1/master.m3u8'],
    ['/subs/l1/en.vtt', '/subs/l1/en.vtt'],
    ['/health', '/health'],
    ['/report', '/report'],
    ['/courses?x=1#top', '/courses?x=1'],
    ['v/l1/index.m3u8', '/v/l1/index.m3u8'],
    ['/mex', null],
    ['/auth', null],
    ['/lessons/1', null],
    ['/templates/x', null],
    ['/reports', null],
    ['/key/', '/key/'],
    ['/index.html', null],
    [`${BACKUP}/v/l1/index.m3u8?direct=1`, '/v/l1/index.m3u8?direct=1'],
    [`${BACKUP}/courses`, '/courses'],
    ['https://keblo.test/courses', '/courses'],
    [BACKUP, null],
    [`${PRIMARY}/health`, '/health'],
    ['http://api.keblo.test/health', null],
    ['https://api.keblo.test:8443/health', null],
    ['https://media.r2.localhost/v/l1/seg1.ts', null],
    ['https://localhost/api/course-proxy/courses', null],
    ['http://[', null],
  ])('%s → %s', (address, path) => {
    expect(apiPathOf(address, HERE, BASES)).toBe(path);
  });

  it('cuts a primary prefix too', () => {
    // The base ends in a slash here, and the result must still begin with one: "/v2/me" gives
    // "/me".
    expect(apiPathOf('https://api.keblo.test/v2/me', HERE, ['https://api.keblo.test/v2/', BACKUP])).toBe('/me');
  });
});

describe('addressOn', () => {
  // The mark "?direct=1" is added only when the base is the backup, the file is an index.m3u8 at
  // least one folder below "/v/", and the path has no query yet. "/v/index.m3u8" and "?t=1"
  // therefore stay as they are.
  it.each([
    ['/v/l1/index.m3u8', BACKUP, `${BACKUP}/v/l1/index.m3u8?direct=1`],
    ['/v/l1/720p/index.m3u8', BACKUP, `${BACKUP}/v/l1/720p/index.m3u8?direct=1`],
    ['/v/l1/index.m3u8?t=1', BACKUP, `${BACKUP}/v/l1/index.m3u8?t=1`],
    ['/v/l1/master.m3u8', BACKUP, `${BACKUP}/v/l1/master.m3u8`],
    ['/v/index.m3u8', BACKUP, `${BACKUP}/v/index.m3u8`],
    ['/v/l1/index.m3u8', PRIMARY, `${PRIMARY}/v/l1/index.m3u8`],
    ['/courses', BACKUP, `${BACKUP}/courses`],
  ])('%s on %s', (path, base, address) => {
    expect(addressOn(path, base, BACKUP)).toBe(address);
  });
});

describe('checkBase', () => {
  // Healthy means a 2xx status together with a JSON body whose ok is exactly true. The string
  // "true", a null body and a login page served with status 200 all fail, and so does a good body
  // under status 500.
  it.each([
    [200, '{"ok":true}', true],
    [299, '{"ok":true,"v":2}', true],
    [200, '{"ok":false}', false],
    [200, '{"ok":"true"}', false],
    [200, '{}', false],
    [200, 'null', false],
    [200, '<!doctype html><title>Wi-Fi login</title>', false],
    [500, '{"ok":true}', false],
    [302, '{"ok":true}', false],
    [307, '{"ok":true}', false],
  ])('status %i body %s → healthy %s', async (status, text, good) => {
    const client = vi.fn(async () => new Response(text, { status }));
    const signal = new AbortController().signal;
    const check = checkBase(PRIMARY, signal, client);
    if (good) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow('not our API');
    // "no-store" keeps a cached answer from passing for a live server, and "manual" keeps a
    // redirect from letting another address answer for this base.
    expect(client).toHaveBeenCalledWith(`${PRIMARY}/health`, {
      method: 'GET',
      signal,
      cache: 'no-store',
      redirect: 'manual',
    });
  });

  it('fails when no answer comes', async () => {
    const client = vi.fn(async () => Promise.reject(new TypeError('fetch failed')));
    // The client's own error comes through unchanged, distinct from the "not our API" of a wrong
    // answer.
    await expect(checkBase(PRIMARY, new AbortController().signal, client)).rejects.toThrow('fetch failed');
  });
});

describe('pick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The backup is checked when the primary fails or after 1500 ms, whichever comes first, and the
  // first healthy answer wins. A primary answering at 2000 beats a backup started at 1500 that
  // needs 1000 (2500). A primary failing at 100 starts the backup then, which answers at 150. When
  // both have failed the pick ends at once (20), but a silent primary keeps it open until 12000
  // even after the backup is lost.
  it.each<[string, Reply, Reply, string | null, number, number | null]>([
    // name, primary, backup, winner (null: fails), settles at, backup checked at (null: never)
    ['healthy primary', healthy(300), healthy(0), PRIMARY, 300, null],
    ['primary ok false', { after: 100, body: { ok: false } }, healthy(50), BACKUP, 150, 100],
    ['primary html page', { after: 100, text: '<html></html>' }, healthy(50), BACKUP, 150, 100],
    ['primary 503', { after: 100, status: 503, body: { ok: true } }, healthy(50), BACKUP, 150, 100],
    ['primary silent, backup healthy', 'silent', healthy(200), BACKUP, 1700, 1500],
    ['primary 2000, backup 2500', healthy(2000), healthy(1000), PRIMARY, 2000, 1500],
    ['backup faster than a slow primary', healthy(5000), healthy(100), BACKUP, 1600, 1500],
    ['both silent', 'silent', 'silent', null, 12000, 1500],
    ['both unhealthy', { after: 10, body: { ok: false } }, { after: 10, status: 500 }, null, 20, 10],
    ['primary silent, backup lost', 'silent', { drop: 100 }, null, 12000, 1500],
  ])('%s', async (_name, primary, backup, winner, at, backupAt) => {
    const net = bases(primary, backup);
    const r = router(net.client);
    const t0 = Date.now();
    const out = watch(r.pick());
    // Well past the 12000 ms limit, so every row has settled; watch kept the moment at which it
    // did.
    await vi.advanceTimersByTimeAsync(20000);
    expect(out.at).toBe(at);
    if (winner === null) {
      expect(out.error).toBeInstanceOf(TypeError);
      expect((out.error as Error).message).toBe('Failed to fetch');
    } else {
      expect(out.value).toBe(winner);
      expect(r.base()).toBe(winner);
    }
    const backupChecks = net.hits(BACKUP);
    expect(backupChecks.map((s) => s.at - t0)).toEqual(backupAt === null ? [] : [backupAt]);
    // The loser's check is ended when the pick ends.
    expect(net.sent.every((s) => s.aborted())).toBe(true);
  });

  it('trusts a picked base for 300000 ms, then checks again', async () => {
    const net = bases(healthy(0), healthy(0));
    const r = router(net.client);
    const first = r.pick();
    await vi.advanceTimersByTimeAsync(0);
    await first;
    await vi.advanceTimersByTimeAsync(299999);
    await expect(r.pick()).resolves.toBe(PRIMARY);
    expect(net.sent).toHaveLength(1);
    // This millisecond brings the age to exactly 300000, where the trust ends; at 299999 the pick
    // above was still answered without a check.
    await vi.advanceTimersByTimeAsync(1);
    const again = r.pick();
    await vi.advanceTimersByTimeAsync(0);
    await expect(again).resolves.toBe(PRIMARY);
    expect(net.sent).toHaveLength(2);
  });

  it('shares one running pick among every caller', async () => {
    const net = bases('silent', healthy(100));
    const r = router(net.client);
    // All three calls are made before the clock moves, so the later ones find the first pick still
    // running. It ends at 1500 + 100 = 1600 ms.
    const picks = [r.pick(), r.pick(), r.pick()];
    await vi.advanceTimersByTimeAsync(1600);
    await expect(Promise.all(picks)).resolves.toEqual([BACKUP, BACKUP, BACKUP]);
    expect(net.sent.map((s) => s.url)).toEqual([`${PRIMARY}/health`, `${BACKUP}/health`]);
  });

  it('forget makes the next pick check again while address keeps the current base', async () => {
    let primaryUp = false;
    const net = fakeClient((url) => {
      if (url === `${PRIMARY}/health`) return primaryUp ? healthy(10) : { after: 10, status: 502 };
      return healthy(10);
    });
    const r = router(net.client);
    const first = r.pick();
    // The primary's 502 arrives at 10 ms and the backup, checked from then on, answers at 20.
    await vi.advanceTimersByTimeAsync(20);
    await expect(first).resolves.toBe(BACKUP);
    primaryUp = true;
    r.forget();
    const second = watch(r.pick());
    // Asked while the second pick is still running: address cannot wait, so it goes on using the
    // last base that was picked.
    expect(r.address('/courses')).toBe(`${BACKUP}/courses`);
    await vi.advanceTimersByTimeAsync(10);
    expect(second.value).toBe(PRIMARY);
    expect(r.address('/courses')).toBe(`${PRIMARY}/courses`);
  });

  it('a failed pick leaves the previous base in place', async () => {
    let down = false;
    const net = fakeClient((url) => {
      // Once down is set both bases fail, 5 ms each in turn, so the second pick ends after 10 ms
      // without a winner.
      if (down) return { after: 5, status: 500 };
      return url.startsWith(PRIMARY) ? { after: 5, status: 500 } : healthy(5);
    });
    const r = router(net.client);
    const first = r.pick();
    await vi.advanceTimersByTimeAsync(10);
    await expect(first).resolves.toBe(BACKUP);
    down = true;
    r.forget();
    const failed = watch(r.pick());
    await vi.advanceTimersByTimeAsync(20);
    expect(failed.error).toBeInstanceOf(TypeError);
    // The "?direct=1" shows that the backup is still treated as the current base after the failed
    // pick.
    expect(r.address('/v/l1/index.m3u8')).toBe(`${BACKUP}/v/l1/index.m3u8?direct=1`);
  });

  it('without a backup, a failed primary fails the pick at once', async () => {
    const net = fakeClient(() => ({ after: 30, status: 500 }));
    const r = createApiRouter({ bases: [PRIMARY], here: () => HERE, client: net.client });
    const out = watch(r.pick());
    await vi.advanceTimersByTimeAsync(30);
    expect(out.error).toBeInstanceOf(TypeError);
    // With no second base to try, the pick ends with the primary's failure at 30 ms and does not
    // wait out its limit.
    expect(out.at).toBe(30);
  });
});

describe('request', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Health answers at once, so only the requests take time: a GET is dropped at 100 ms and its
  // second attempt answers at 200, while a POST ends with its first loss at 100.
  it.each<[string, RequestInit | undefined, number, number, 'answer' | 'fail']>([
    // name, init, attempts sent, settles at, outcome — every API request here loses its connection
    ['GET of /courses is sent once more', undefined, 2, 200, 'answer'],
    ['explicit get in lower case is sent once more', { method: 'get' }, 2, 200, 'answer'],
    ['POST to /progress is not sent again', { method: 'POST', body: '{}' }, 1, 100, 'fail'],
  ])('%s', async (_name, init, attempts, at, outcome) => {
    let drops = 0;
    // Only the first API request is dropped. Health checks do not reach this callback, so they
    // cannot use up the drop.
    const net = bases(healthy(0), healthy(0), () => (drops++ === 0 ? { drop: 100 } : { after: 100, body: {} }));
    const r = router(net.client);
    const path = init?.method === 'POST' ? '/progress' : '/courses';
    const out = watch(r.request(path, init));
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.hits(`${PRIMARY}${path}`)).toHaveLength(attempts);
    // A failed attempt forgets the base: the retry picks again.
    expect(net.hits(`${PRIMARY}/health`)).toHaveLength(attempts);
    expect(out.at).toBe(at);
    if (outcome === 'answer') expect((out.value as Response).status).toBe(200);
    else expect(out.error).toBeInstanceOf(TypeError);
  });

  // A GET makes two attempts, each with a full pick: 2 × 12000 = 24000 ms. A POST makes one. No
  // base is ever found, so the request itself is not sent.
  it.each([
    ['GET', 24000],
    ['POST', 12000],
  ])('with both bases silent a %s fails at %i ms', async (method, at) => {
    const net = bases('silent', 'silent');
    const r = router(net.client);
    const out = watch(r.request('/courses', { method }));
    await vi.advanceTimersByTimeAsync(30000);
    expect(out.at).toBe(at);
    expect((out.error as Error).message).toBe('Failed to fetch');
    expect(net.hits(`${PRIMARY}/courses`)).toHaveLength(0);
  });

  // What the web view's client gives for a redirect it was told not to follow.
  function opaqueRedirect(): Response {
    const res = new Response(null, { status: 200 });
    // The Response constructor accepts neither this type nor a status of 0, so both are defined on
    // the object, where they hide the inherited getters.
    Object.defineProperty(res, 'type', { value: 'opaqueredirect' });
    Object.defineProperty(res, 'status', { value: 0 });
    return res;
  }

  it.each<[string, string, RequestInit | undefined, () => Response, number]>([
    // name, path, init, the redirect answer, attempts sent
    ['a 307 on a POST of the name', '/me/profile', { method: 'POST', body: '{"name":"x"}' }, () => redirectTo(307), 1],
    ['a 302 on a GET', '/courses', undefined, () => redirectTo(302), 2],
    ['an opaque redirect on a GET', '/courses', undefined, opaqueRedirect, 2],
    [
      'a 308 on a GET with its own signal',
      '/courses',
      { signal: new AbortController().signal },
      () => redirectTo(308),
      2,
    ],
  ])('%s is not followed: it fails as a lost connection', async (_name, path, init, answer, attempts) => {
    const net = bases(healthy(0), healthy(0));
    // Health checks go through the fake client, everything else gets the redirect directly. API
    // attempts are therefore counted from the calls of this mock and not from net.sent.
    const client = vi.fn((input: RequestInfo | URL, i?: RequestInit) =>
      String(input).endsWith('/health') ? net.client(input, i) : Promise.resolve(answer()),
    );
    const r = router(client);
    const out = watch(r.request(path, init));
    await vi.advanceTimersByTimeAsync(100);
    expect((out.error as Error).message).toBe('Failed to fetch');
    const sent = client.mock.calls.filter(([u]) => String(u) === `${PRIMARY}${path}`);
    expect(sent).toHaveLength(attempts);
    for (const [, i] of sent) expect(i?.redirect).toBe('manual');
    // the failure forgot the base: each attempt picked anew
    expect(net.hits(`${PRIMARY}/health`)).toHaveLength(attempts);
  });

  it('a redirect answer once, then the API: a GET gets the second answer', async () => {
    let calls = 0;
    // The 307 counts as a failed attempt, so the GET uses its one retry on it; the next call gets
    // the 200.
    const net = bases(healthy(0), healthy(0), () => (calls++ === 0 ? { status: 307 } : { after: 10, body: { ok: 1 } }));
    const r = router(net.client);
    const out = watch(r.request('/courses'));
    await vi.advanceTimersByTimeAsync(100);
    expect((out.value as Response).status).toBe(200);
  });

  // Any such status is an answer from the API. Only a lost connection, a redirect or a timeout
  // leads to a second attempt in these cases.
  it.each([503, 500, 404, 401])('a GET answered %i is the answer, not retried', async (status) => {
    const net = bases(healthy(0), healthy(0), () => ({ after: 10, status, body: { error: 'x' } }));
    const r = router(net.client);
    const out = watch(r.request('/courses'));
    await vi.advanceTimersByTimeAsync(10);
    expect((out.value as Response).status).toBe(status);
    await expect((out.value as Response).json()).resolves.toEqual({ error: 'x' });
    expect(net.hits(`${PRIMARY}/courses`)).toHaveLength(1);
    expect(net.hits(BACKUP)).toHaveLength(0);
  });

  // The login path has 20000 ms per attempt, "/courses" has 60000. An answer due at 25000 or 61000
  // misses the limit in both GET attempts, which gives 40000 and 120000; 19000 and 59000 are just
  // in time.
  it.each<[string, number, 'answer' | 'fail', number]>([
    // path, answer after ms, outcome, settles at
    ['/auth/login', 25000, 'fail', 40000],
    ['/auth/login', 19000, 'answer', 19000],
    ['/courses', 59000, 'answer', 59000],
    ['/courses', 61000, 'fail', 120000],
  ])('%s answered after %i ms: %s', async (path, after, outcome, at) => {
    const net = bases(healthy(0), healthy(0), () => ({ after, body: { ok: 1 } }));
    const r = router(net.client);
    const out = watch(r.request(path));
    await vi.advanceTimersByTimeAsync(130000);
    expect(out.at).toBe(at);
    if (outcome === 'answer') {
      expect((out.value as Response).status).toBe(200);
    } else {
      // Each of the two GET attempts ran out of time.
      expect((out.error as DOMException).name).toBe('TimeoutError');
      expect(net.hits(`${PRIMARY}${path}`).every((s) => s.aborted())).toBe(true);
    }
  });

  it('the time limit also covers reading the body', async () => {
    // Headers and half of the JSON come at once, the rest after 25000 ms. A limit that stopped at
    // the headers would let this answer pass; the expected failure at 20000 shows that it does
    // not. One stream is enough because a POST is sent only once.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"par'));
        setTimeout(() => {
          controller.enqueue(new TextEncoder().encode('t":1}'));
          controller.close();
        }, 25000);
      },
    });
    const client = vi.fn(async (input: RequestInfo | URL) =>
      String(input).endsWith('/health') ? new Response('{"ok":true}') : new Response(body),
    );
    const r = router(client);
    const out = watch(r.request('/auth/refresh', { method: 'POST' }));
    await vi.advanceTimersByTimeAsync(30000);
    expect(out.at).toBe(20000);
    expect((out.error as DOMException).name).toBe('TimeoutError');
  });

  it('keeps status, headers and body of the answer', async () => {
    const client = vi.fn(async (input: RequestInfo | URL) =>
      String(input).endsWith('/health')
        ? new Response('{"ok":true}')
        : new Response('%PDF-1.7', { status: 201, statusText: 'Made', headers: { 'x-kind': 'guide' } }),
    );
    const res = await router(client).request('/courses/c1/project-guide');
    expect([res.status, res.statusText, res.headers.get('x-kind'), await res.text()]).toEqual([
      201,
      'Made',
      'guide',
      '%PDF-1.7',
    ]);
  });

  it('gives the text of an answer it read whole at once, its body still readable; none for other answers', async () => {
    const client = vi.fn(async (input: RequestInfo | URL) =>
      String(input).endsWith('/health') ? new Response('{"ok":true}') : new Response('{"name":"دورة"}'),
    );
    const res = await router(client).request('/courses');
    // Read without awaiting anything, and the line after it shows that this does not use up the
    // body.
    expect(wholeText(res)).toBe('{"name":"دورة"}');
    expect(await res.text()).toBe('{"name":"دورة"}');
    // A response the router did not make has no stored text, so callers need a way to go on when
    // they get undefined.
    expect(wholeText(new Response('{}'))).toBeUndefined();
  });

  it('a caller with its own signal gets no time limit', async () => {
    // 90000 ms is beyond the 60000 ms that "/courses" otherwise gets, so an answer here proves
    // that no limit was set.
    const net = bases(healthy(0), healthy(0), () => ({ after: 90000, body: {} }));
    const r = router(net.client);
    const caller = new AbortController();
    const out = watch(r.request('/courses', { signal: caller.signal }));
    await vi.advanceTimersByTimeAsync(90000);
    expect((out.value as Response).status).toBe(200);
    expect(net.hits(`${PRIMARY}/courses`)[0]?.init?.signal).toBe(caller.signal);
  });

  it('a GET cancelled by its caller fails at once, without a second pick', async () => {
    const net = bases(healthy(0), healthy(0), () => 'silent');
    const r = router(net.client);
    const caller = new AbortController();
    const out = watch(r.request('/courses', { signal: caller.signal }));
    // Health answers at once, so by now the request itself is open and the abort hits it and not
    // the pick.
    await vi.advanceTimersByTimeAsync(10);
    caller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect((out.error as DOMException).name).toBe('AbortError');
    // A second check would mean that the cancelled GET had been retried like a lost one.
    expect(net.hits(`${PRIMARY}/health`)).toHaveLength(1);
  });

  it('routes a variant playlist to the backup with ?direct=1', async () => {
    // The primary fails its check at once, which makes the backup the picked base for the
    // playlist.
    const net = bases({ after: 0, status: 500 }, healthy(0));
    const r = router(net.client);
    const out = watch(r.request('/v/l1/index.m3u8'));
    await vi.advanceTimersByTimeAsync(20);
    expect((out.value as Response).status).toBe(200);
    expect(net.sent.at(-1)?.url).toBe(`${BACKUP}/v/l1/index.m3u8?direct=1`);
  });

  it.each<[string, RequestInfo | URL]>([
    ['an outside address', 'https://media.r2.localhost/v/l1/seg.ts'],
    ['a page file', '/assets/app.js'],
    ['an address object', new URL('https://localhost/courses')],
    ['a request record', new Request('https://localhost/courses')],
  ])('hands %s to the client unchanged', async (_name, input) => {
    const client = vi.fn(async () => new Response('x'));
    const init = { headers: { authorization: 'Bearer t' } };
    await router(client).request(input, init);
    // A single call means no health check either. The address object and the request record both
    // name "/courses" on the page's host, yet they pass through: only addresses given as strings
    // are mapped here.
    expect(client).toHaveBeenCalledTimes(1);
    expect(client).toHaveBeenCalledWith(input, init);
  });
});

function redirectTo(status: number): Response {
  return new Response(null, { status, headers: { location: 'https://elsewhere.example/me/profile' } });
}

/**
 * Records what reaches the underlying request object, so tests see what is left after the
 * installed hooks. Being an EventTarget, it lets real listeners hear the events a test sends. The
 * class is shared by the cases, so each must call undo to take the hooks off again.
 */
class FakeXhr extends EventTarget {
  opened: unknown[] = [];
  headers: Array<[string, string]> = [];
  readyState = 0;
  responseURL = '';
  aborted = false;
  abort(): void {
    this.aborted = true;
  }
  /** The answer's headers arrive, from the address the request ended on. */
  answerFrom(address: string): void {
    // State and address are set before the event, because a listener reads them while it is being
    // called. 2 is the state in which the headers have arrived.
    this.readyState = 2;
    this.responseURL = address;
    this.dispatchEvent(new Event('readystatechange'));
  }
  open(...args: unknown[]): void {
    this.opened = args;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
}

describe('installRouter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function install() {
    // With a failing primary and a healthy backup, the current base is the primary until a pick
    // ends and the backup afterwards, so the cases can tell the two apart.
    const net = bases({ after: 0, status: 500 }, healthy(0));
    const r = router(net.client);
    const win = {
      fetch: net.client as ApiRouterOptions['client'],
      XMLHttpRequest: FakeXhr as unknown as { prototype: XMLHttpRequest },
    };
    const undo = installRouter(r, win);
    const xhr = () => new FakeXhr() as unknown as XMLHttpRequest & FakeXhr;
    return { net, r, win, undo, xhr };
  }

  it('replaces the page client by the router', () => {
    const { r, win, undo, net } = install();
    // The page gets the very function the router exposes, so request has to work without being
    // called on the router object.
    expect(win.fetch).toBe(r.request);
    undo();
    expect(win.fetch).toBe(net.client);
  });

  // An API address is moved to the current base, and a left-out async argument arrives as true. An
  // outside address keeps its user and password arguments as well.
  it.each<[string, unknown[], unknown[]]>([
    ['/v/l1/master.m3u8', [], [`${PRIMARY}/v/l1/master.m3u8`, true]],
    ['/key/k1', [false], [`${PRIMARY}/key/k1`, false]],
    ['https://media.r2.localhost/v/seg.ts', [true, 'u', 'p'], ['https://media.r2.localhost/v/seg.ts', true, 'u', 'p']],
  ])('opens %s on the current base', (url, rest, expected) => {
    const { xhr, undo } = install();
    const req = xhr();
    req.open('GET', url, ...(rest as [boolean]));
    expect(req.opened).toEqual(['GET', ...expected]);
    undo();
  });

  it('maps onto the base picked last, with ?direct=1 for a variant playlist on the backup', async () => {
    const { xhr, r, undo } = install();
    const picked = r.pick();
    await vi.advanceTimersByTimeAsync(0);
    await picked;
    const req = xhr();
    req.open('GET', '/v/l1/index.m3u8');
    expect(req.opened[1]).toBe(`${BACKUP}/v/l1/index.m3u8?direct=1`);
    undo();
  });

  // The authorization header, in any letter case, is withheld from addresses outside the bases;
  // other headers still go there. open has to come first, since it settles which kind of address
  // the object has.
  it.each<[string, string, boolean]>([
    ['https://media.r2.localhost/v/l1/seg1.ts', 'Authorization', false],
    ['https://media.r2.localhost/v/l1/seg1.ts', 'AUTHORIZATION', false],
    ['https://media.r2.localhost/v/l1/seg1.ts', 'x-trace', true],
    ['/v/l1/index.m3u8', 'Authorization', true],
    [`${BACKUP}/key/k1`, 'authorization', true],
  ])('%s: header %s set %s', (url, header, kept) => {
    const { xhr, undo } = install();
    const req = xhr();
    req.open('GET', url);
    req.setRequestHeader(header, 'Bearer t');
    expect(req.headers).toEqual(kept ? [[header, 'Bearer t']] : []);
    undo();
  });

  it('re-opening the same object re-decides whether it is an API request', () => {
    const { xhr, undo } = install();
    const req = xhr();
    req.open('GET', 'https://media.r2.localhost/a.ts');
    // The latest open counts: had the first decision stuck, the header below would be dropped.
    req.open('GET', '/v/l1/index.m3u8');
    req.setRequestHeader('authorization', 'Bearer t');
    expect(req.headers).toHaveLength(1);
    undo();
  });

  it.each(['error', 'timeout'])(
    'a request that ends in %s forgets the base and picks in the background',
    async (kind) => {
      const { xhr, r, net, undo } = install();
      const first = r.pick();
      await vi.advanceTimersByTimeAsync(0);
      await first;
      // The earlier pick already logged two checks, so only what is sent after this point belongs
      // to the background pick.
      const checksBefore = net.sent.length;
      const req = xhr();
      req.open('GET', '/v/l1/seg1.ts');
      req.open('GET', '/v/l1/seg2.ts');
      req.dispatchEvent(new Event(kind));
      await vi.advanceTimersByTimeAsync(0);
      // One listener despite two opens: one new pick, checking the primary and then the backup.
      expect(net.sent.slice(checksBefore).map((s) => s.url)).toEqual([`${PRIMARY}/health`, `${BACKUP}/health`]);
      undo();
    },
  );

  // An API request must be answered from the address it was opened on. The fragment is ignored,
  // but another host, or another path on the same base, aborts it. Outside addresses may end up
  // elsewhere.
  it.each<[string, string, boolean]>([
    // opened, answered from ("BASE" is the current base), aborted
    ['/key/k1', 'BASE/key/k1', false],
    ['/v/l1/master.m3u8#t', 'BASE/v/l1/master.m3u8', false],
    ['/key/k1', 'https://elsewhere.example/key/k1', true],
    ['/v/l1/master.m3u8', 'BASE/v/l2/master.m3u8', true],
    ['https://media.r2.localhost/a.ts', 'https://media.r2.localhost/b.ts', false],
  ])('%s answered from %s: aborted %s', async (url, from, aborted) => {
    const { xhr, net, r, undo } = install();
    await vi.advanceTimersByTimeAsync(0);
    const req = xhr();
    req.open('GET', url);
    const checksBefore = net.sent.length;
    // No pick has run yet, so base() is the primary, the same base that open used for the address.
    req.answerFrom(from.replace('BASE', r.base()));
    await vi.advanceTimersByTimeAsync(0);
    expect(req.aborted).toBe(aborted);
    // a redirected request forgets the base, as a failed one does
    expect(net.sent.length > checksBefore).toBe(aborted);
    undo();
  });

  it('a background pick that fails is ignored', async () => {
    const net = bases('silent', 'silent');
    const r = router(net.client);
    const undo = installRouter(r, {
      fetch: net.client,
      XMLHttpRequest: FakeXhr as unknown as { prototype: XMLHttpRequest },
    });
    const req = new FakeXhr() as unknown as XMLHttpRequest & FakeXhr;
    req.open('GET', '/v/l1/seg1.ts');
    req.dispatchEvent(new Event('error'));
    // Passes the 12000 ms limit, so the background pick has failed by now. An unhandled rejection
    // would make the test run fail.
    await vi.advanceTimersByTimeAsync(13000);
    // The single hit is the health check: the fake request object does not use this client, and
    // the failed pick is not started again.
    expect(net.hits(PRIMARY)).toHaveLength(1);
    undo();
  });
});
