// Small helpers over node:http shared by the platform's servers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 64 * 1024;

export type JsonBody = { ok: true; value: unknown } | { ok: false; status: 400 | 413; error: string };

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readJson(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<JsonBody> {
  const body = await readBody(req, limit);
  if (body === null) return { ok: false, status: 413, error: 'too_large' };
  const text = body.toString('utf8').trim();
  if (text === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, status: 400, error: 'invalid_json' };
  }
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const data = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(data.length),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(data);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  type: string,
  data: Buffer | string,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  res.writeHead(status, { 'content-type': type, 'content-length': String(bytes.length), ...headers });
  res.end(bytes);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const APP_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);

// The page's own origin (any loopback host and port) and the phone web views' origins may call the API.
export function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  if (APP_ORIGINS.has(origin)) return origin;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host) ? origin : null;
  } catch {
    return null;
  }
}

export function apiCorsHeaders(origin: string | undefined): Record<string, string> {
  const allowed = allowedOrigin(origin);
  if (!allowed) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': allowed,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export function bearerOf(req: IncomingMessage): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** What a handler answers; the server adds the CORS headers and writes it. */
export interface Reply {
  status: number;
  json?: unknown;
  body?: Buffer | string;
  type?: string;
  headers?: Record<string, string>;
}

export function ok(json: unknown, status = 200): Reply {
  return { status, json };
}

export function fail(status: number, error: string, extra: Record<string, unknown> = {}): Reply {
  return { status, json: { error, ...extra } };
}

export function writeReply(res: ServerResponse, r: Reply, headers: Record<string, string> = {}): void {
  const all = { ...headers, ...r.headers };
  if (r.body !== undefined) sendBytes(res, r.status, r.type ?? 'application/octet-stream', r.body, all);
  else sendJson(res, r.status, r.json ?? {}, all);
}
