// Serves the built page (dist/) with the content types the web view expects.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendBytes } from './http-kit';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a request path, or null when the path leaves the root. */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

// The build names every file under assets/ after a hash of its content, so such a file never changes and
// may be kept for good; everything else (the page itself, the fonts, the pictures) is checked again each time.
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;
const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';

export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? KEEP_FOR_GOOD : 'no-cache';
}

export function webHandler(root: string) {
  return async function serveWeb(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      sendBytes(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      return;
    }
    const path = new URL(req.url ?? '/', 'http://web').pathname;
    const file = fileFor(root, path);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) {
      const hint = path === '/' ? ' (build the page first: npm run build)' : '';
      sendBytes(res, 404, 'text/plain; charset=utf-8', `Not found${hint}`);
      return;
    }
    const data = await readFile(file);
    const headers = { 'cache-control': cacheControl(path), 'x-content-type-options': 'nosniff' };
    if (method === 'HEAD') {
      res.writeHead(200, { 'content-type': contentType(file), 'content-length': String(data.length), ...headers });
      res.end();
      return;
    }
    sendBytes(res, 200, contentType(file), data, headers);
  };
}
