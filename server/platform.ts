// The local course platform: primary API, backup API under a path prefix, object storage and the page's server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { answerAdmin } from './admin';
import { answerApi } from './api';
import { type Context, createContext, DEFAULT_ACCESS_TTL_SEC } from './context';
import { type BaseName, mangleJson } from './faults';
import { apiCorsHeaders, fail, type Reply, writeReply } from './http-kit';
import { loadMedia, type MediaLesson, MediaVault } from './media';
import { handleStorage } from './streams';
import { webHandler } from './web';

export const BACKUP_PREFIX = '/api/course-proxy';
const DEFAULT_WEB_DIR = fileURLToPath(new URL('../dist/', import.meta.url));
const HEALTH_HTML =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body><p>Sign in to continue.</p></body></html>';

export interface PlatformOptions {
  seed?: string | object;
  host?: string;
  primaryPort?: number;
  backupPort?: number;
  storagePort?: number;
  webPort?: number;
  webDir?: string;
  accessTtlSec?: number;
  quiet?: boolean;
  /** The clock in milliseconds; tests move it instead of waiting. */
  now?: () => number;
}

export interface Platform {
  primary: string;
  backup: string;
  storage: string;
  web: string;
  admin: string;
  /** Points the page's server at another folder (a page built once the ports are known). */
  setWebDir(dir: string): void;
  close(): Promise<void>;
}

let mediaCache: Map<string, MediaLesson> | null = null;

function media(): Map<string, MediaLesson> {
  mediaCache ??= loadMedia();
  return mediaCache;
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function injected(req: IncomingMessage, res: ServerResponse, reply: Reply | 'drop', cors: Record<string, string>) {
  if (reply === 'drop') req.socket.destroy();
  else writeReply(res, reply, cors);
}

function apiHandler(ctx: Context, base: BaseName, timers: Set<NodeJS.Timeout>, defaultTtlSec: number) {
  async function answer(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const cors = apiCorsHeaders(req.headers.origin);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const rule = ctx.faults.take(path, method);
    // the real answer, spoilt
    if (rule?.mangle) {
      const real = await answerApi(ctx, req, base, baseUrlOf(base), path, url.searchParams);
      const json = real.json === undefined ? real.json : mangleJson(real.json, rule.mangle);
      writeReply(res, { ...real, status: rule.status ?? real.status, json }, cors);
      return;
    }
    if (rule) {
      // left open: close() ends it
      if (rule.hang) return;
      if (rule.drop) injected(req, res, 'drop', cors);
      else if (rule.location !== undefined) {
        injected(req, res, { status: rule.status ?? 307, json: {}, headers: { location: rule.location } }, cors);
      } else if ('json' in rule) injected(req, res, { status: rule.status ?? 200, json: rule.json }, cors);
      else if (rule.garbage) {
        injected(req, res, { status: rule.status ?? 200, body: '<<not json>>', type: 'application/json' }, cors);
      } else injected(req, res, fail(rule.status ?? 500, 'injected'), cors);
      return;
    }
    const mode = ctx.faults.bases[base].mode;
    if (path === '/health' && mode === 'unhealthy') {
      writeReply(res, { status: 200, json: { ok: false } }, cors);
      return;
    }
    if (path === '/health' && mode === 'html') {
      writeReply(res, { status: 200, body: HEALTH_HTML, type: 'text/html; charset=utf-8' }, cors);
      return;
    }
    writeReply(res, await answerApi(ctx, req, base, baseUrlOf(base), path, url.searchParams), cors);
  }

  function baseUrlOf(name: BaseName): string {
    return name === 'primary' ? ctx.addresses.primary : ctx.addresses.backup;
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://api');
    let path = url.pathname;
    const run = (work: () => Promise<void>) =>
      work().catch((err: unknown) => {
        ctx.log(`error on ${req.method} ${path}: ${err instanceof Error ? err.message : String(err)}`);
        if (!res.headersSent) writeReply(res, fail(500, 'server_error'), apiCorsHeaders(req.headers.origin));
        else res.destroy();
      });
    // The admin paths answer whatever state the base is in.
    if (base === 'primary' && path.startsWith('/__admin/')) {
      void run(async () =>
        writeReply(res, await answerAdmin(ctx, req, path, url.searchParams, defaultTtlSec), {
          'cache-control': 'no-store',
        }),
      );
      return;
    }
    if (base === 'backup') {
      if (!path.startsWith(`${BACKUP_PREFIX}/`)) {
        writeReply(res, fail(404, 'not_found'), apiCorsHeaders(req.headers.origin));
        return;
      }
      path = path.slice(BACKUP_PREFIX.length);
    }
    if (req.method !== 'OPTIONS') ctx.hits[base].push(path + url.search);
    const { mode, delayMs } = ctx.faults.bases[base];
    // A silent base keeps the connection open and never answers; close() ends it.
    if (mode === 'silent') return;
    if (mode === 'slow' && delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void run(() => answer(req, res, path, url));
      }, delayMs);
      timers.add(timer);
      return;
    }
    void run(() => answer(req, res, path, url));
  };
}

export async function startPlatform(opts: PlatformOptions = {}): Promise<Platform> {
  const host = opts.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const defaultTtlSec = opts.accessTtlSec ?? DEFAULT_ACCESS_TTL_SEC;
  const ctx = createContext({
    seed: opts.seed,
    accessTtlSec: defaultTtlSec,
    now: opts.now,
    quiet: opts.quiet,
    vault: new MediaVault(media()),
  });
  const timers = new Set<NodeJS.Timeout>();
  const storageHandler = (req: IncomingMessage, res: ServerResponse) => handleStorage(ctx, req, res);
  let serveWeb = webHandler(opts.webDir ?? DEFAULT_WEB_DIR);
  const servers = {
    primary: createServer(apiHandler(ctx, 'primary', timers, defaultTtlSec)),
    backup: createServer(apiHandler(ctx, 'backup', timers, defaultTtlSec)),
    storage: createServer(storageHandler),
    storage6: createServer(storageHandler),
    web: createServer((req, res) => void serveWeb(req, res)),
  };
  const all = Object.values(servers);
  async function close(): Promise<void> {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(all.map(closeServer));
  }
  try {
    const primaryPort = await listen(servers.primary, host, opts.primaryPort ?? 0);
    const backupPort = await listen(servers.backup, host, opts.backupPort ?? 0);
    const storagePort = await listen(servers.storage, host, opts.storagePort ?? 0);
    // "localhost" may resolve to ::1 first; answer there too when the machine has IPv6 loopback.
    await listen(servers.storage6, '::1', storagePort).catch(() => undefined);
    const webPort = await listen(servers.web, host, opts.webPort ?? 0);
    ctx.addresses = {
      primary: `http://${shownHost}:${primaryPort}`,
      backup: `http://${shownHost}:${backupPort}${BACKUP_PREFIX}`,
      storage: `http://localhost:${storagePort}`,
    };
    return {
      primary: ctx.addresses.primary,
      backup: ctx.addresses.backup,
      storage: ctx.addresses.storage,
      web: `http://${shownHost}:${webPort}`,
      admin: ctx.addresses.primary,
      setWebDir(dir: string) {
        serveWeb = webHandler(dir);
      },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
