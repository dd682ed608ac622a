// The router against real HTTP servers on loopback, with the platform's own fetch as its client.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApiRouter } from './router';

/**
 * The backup is served below this path. startBase cuts it off before recording a hit, so both
 * bases log plain paths such as "/courses".
 */
const PROXY_PREFIX = '/api/course-proxy';
// Short waits keep the silent cases quick; the rules are the same as with the real values.
const FAST = { backupDelay: 250, pickLimit: 1000 };

/**
 * A mode decides how /health is answered, except that "silent" leaves requests to every path
 * without an answer.
 */
type Mode = 'healthy' | 'unhealthy' | 'html' | 'silent';
/**
 * A fault hits only requests other than /health, and only while faultTimes is above zero, so a
 * base can pass its check and still fail the request that follows.
 */
type Fault = 'drop' | 503 | null;

interface Base {
  mode: Mode;
  fault: Fault;
  faultTimes: number;
  hits: Array<{ method: string; path: string }>;
  server: Server;
  url: string;
}

function startBase(prefix: string): Promise<Base> {
  // The cast covers server and url, which are filled in below; the promise resolves only after
  // both are set.
  const base = { mode: 'healthy', fault: null, faultTimes: 0, hits: [] } as unknown as Base;
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const full = new URL(req.url ?? '/', 'http://x').pathname;
    // With the proxy prefix, "/api/course-proxy/courses" becomes "/courses". With an empty prefix
    // the test still matches and slice(0) leaves the path whole.
    const path = full.startsWith(`${prefix}/`) ? full.slice(prefix.length) : full;
    base.hits.push({ method: req.method ?? 'GET', path });
    // A fresh connection per request: a pooled socket closed by an earlier case cannot fail a later one.
    res.setHeader('connection', 'close');
    // The hit is already recorded here, so a check that never gets an answer still shows up in the
    // list.
    if (base.mode === 'silent') return;
    if (path === '/health') {
      if (base.mode === 'html') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><h1>Sign in to the Wi-Fi</h1>');
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: base.mode === 'healthy' }));
      }
      return;
    }
    if (base.fault !== null && base.faultTimes > 0) {
      // Counting down lets a retry through: with faultTimes 1 the first request is dropped and the
      // second gets its 200.
      base.faultTimes -= 1;
      if (base.fault === 'drop') {
        // Cutting the socket before any header is written makes fetch reject, where a status would
        // count as an answer.
        req.socket.destroy();
        return;
      }
      res.writeHead(base.fault, { 'content-type': 'application/json' }).end('{"error":"unavailable"}');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ path, method: req.method }));
  };
  base.server = createServer(handle);
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    base.server.listen(0, '127.0.0.1', () => {
      const { port } = base.server.address() as AddressInfo;
      base.url = `http://127.0.0.1:${port}${prefix}`;
      resolve(base);
    });
  });
}

function closeBase(base: Base): Promise<void> {
  // close() waits for open connections to end, and a silent request could hold one open, so they
  // are cut first.
  base.server.closeAllConnections();
  return new Promise((resolve) => base.server.close(() => resolve()));
}

describe('router on loopback', () => {
  let primary: Base;
  let backup: Base;

  beforeAll(async () => {
    [primary, backup] = await Promise.all([startBase(''), startBase(PROXY_PREFIX)]);
  });
  afterAll(async () => {
    await Promise.all([closeBase(primary), closeBase(backup)]);
  });
  afterEach(() => {
    for (const b of [primary, backup]) {
      // Changed in place, so the server and its url stay. The literal is built inside the loop,
      // which gives each base its own hits array.
      Object.assign(b, { mode: 'healthy', fault: null, faultTimes: 0, hits: [] });
    }
  });

  // A new router for each call, so no case starts with a base picked by an earlier one.
  function router() {
    return createApiRouter({
      bases: [primary.url, backup.url],
      here: () => 'http://localhost:5173/index.html',
      client: fetch,
      ...FAST,
    });
  }

  const paths = (b: Base) => b.hits.map((h) => `${h.method} ${h.path}`);

  it.each<[string, Mode, Mode, 'primary' | 'backup']>([
    ['a healthy primary', 'healthy', 'healthy', 'primary'],
    ['a primary answering ok false', 'unhealthy', 'healthy', 'backup'],
    ['a silent primary', 'silent', 'healthy', 'backup'],
    ['a primary serving an HTML page', 'html', 'healthy', 'backup'],
  ])('with %s the request goes to the right base', async (_name, primaryMode, backupMode, winner) => {
    primary.mode = primaryMode;
    backup.mode = backupMode;
    const res = await router().request('/courses?lang=en');
    expect(res.status).toBe(200);
    await expect(res.json()).resolves.toEqual({ path: '/courses', method: 'GET' });
    const [won, lost] = winner === 'primary' ? [primary, backup] : [backup, primary];
    expect(paths(won)).toEqual(['GET /health', 'GET /courses']);
    // A winning primary answers well within the 250 ms backup delay, so the backup is not even
    // checked. A losing primary has been checked once and gets no other request.
    expect(paths(lost)).toEqual(winner === 'primary' ? [] : ['GET /health']);
  });

  // Each pick gives up after pickLimit, and a GET gets a second attempt, so this case takes about
  // 2 × 1000 ms of real time.
  it('with both bases silent a GET fails as a lost connection after two picks', async () => {
    primary.mode = 'silent';
    backup.mode = 'silent';
    const error = await router()
      .request('/courses')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('Failed to fetch');
    expect(paths(primary)).toEqual(['GET /health', 'GET /health']);
    expect(paths(backup)).toEqual(['GET /health', 'GET /health']);
  });

  it.each<[string, 'GET' | 'POST', string, string[], number | null]>([
    ['a GET that loses its connection is sent once more', 'GET', '/courses', ['GET /courses', 'GET /courses'], 200],
    ['a POST that loses its connection is not sent again', 'POST', '/progress', ['POST /progress'], null],
  ])('%s', async (_name, method, path, sent, status) => {
    primary.fault = 'drop';
    primary.faultTimes = 1;
    const outcome = await router()
      .request(path, { method, ...(method === 'POST' ? { body: '{"secs":5}' } : {}) })
      .then((res) => res.status)
      .catch(() => null);
    expect(outcome).toBe(status);
    // Health checks are left out because the retry of a GET picks again and adds one of its own.
    expect(paths(primary).filter((p) => !p.endsWith('/health'))).toEqual(sent);
  });

  it('a 503 is returned at once, without a retry or a failover', async () => {
    primary.fault = 503;
    // More faults than one request needs, so a wrongly repeated request would meet a 503 again and
    // show in the hits.
    primary.faultTimes = 5;
    const res = await router().request('/courses');
    expect(res.status).toBe(503);
    await expect(res.json()).resolves.toEqual({ error: 'unavailable' });
    expect(paths(primary)).toEqual(['GET /health', 'GET /courses']);
    expect(backup.hits).toEqual([]);
  });
});
