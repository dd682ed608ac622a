// Authorised HLS streams: playlists written per request, keys on the API, segments on object storage.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Context, nowSec } from './context';
import { owns, type Student } from './data';
import { fail, type Reply, writeReply } from './http-kit';
import { type MediaLesson, masterPlaylist, type Segment, variantPlaylist } from './media';
import type { Route } from './route';

export const SEGMENT_URL_TTL_SEC = 6 * 3600;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const NO_STORE = { 'cache-control': 'no-store' };

function streamOf(ctx: Context, student: Student, lessonId: string): { media: MediaLesson; lessonId: string } | Reply {
  const found = ctx.data.lessonById.get(lessonId);
  if (!found) return fail(404, 'not_found');
  if (!owns(student, found.course.id)) return fail(403, 'forbidden');
  const media = ctx.vault.lessons.get(found.lesson.media);
  return media ? { media, lessonId } : fail(404, 'not_found');
}

function lessonPath(lessonId: string): string {
  return `/v/${lessonId}`;
}

export function master(ctx: Context, student: Student, lessonId: string, base: string): Reply {
  const stream = streamOf(ctx, student, lessonId);
  if ('status' in stream) return stream;
  const body = masterPlaylist(stream.media, (h) => `${base}${lessonPath(lessonId)}/${h}/index.m3u8`);
  return { status: 200, body, type: PLAYLIST_TYPE, headers: NO_STORE };
}

export function storageAddress(ctx: Context, mediaId: string, height: number, segment: Segment): string {
  const path = `/media/${mediaId}/${height}/${segment.name}`;
  const exp = nowSec(ctx) + SEGMENT_URL_TTL_SEC;
  return `${ctx.addresses.storage}${path}?exp=${exp}&sig=${ctx.vault.sign(path, exp)}`;
}

/**
 * On the primary, and on the backup when asked with ?direct=1, segments are listed at object storage.
 * Without it the backup lists them under its own prefix, for networks that cannot reach the storage.
 */
export function variant(
  ctx: Context,
  student: Student,
  lessonId: string,
  height: string,
  base: string,
  proxied: boolean,
): Reply {
  const stream = streamOf(ctx, student, lessonId);
  if ('status' in stream) return stream;
  const v = ctx.vault.variant(stream.media.id, height);
  if (!v) return fail(404, 'not_found');
  const body = variantPlaylist(v, `${base}/key/${lessonId}`, (s) =>
    proxied ? `${base}${lessonPath(lessonId)}/${height}/${s.name}` : storageAddress(ctx, stream.media.id, v.height, s),
  );
  return { status: 200, body, type: PLAYLIST_TYPE, headers: NO_STORE };
}

export function proxiedSegment(ctx: Context, student: Student, lessonId: string, height: string, name: string): Reply {
  const stream = streamOf(ctx, student, lessonId);
  if ('status' in stream) return stream;
  const bytes = ctx.vault.segment(stream.media.id, height, name);
  return bytes ? { status: 200, body: bytes, type: 'video/mp2t' } : fail(404, 'not_found');
}

export function key(ctx: Context, student: Student, lessonId: string): Reply {
  const stream = streamOf(ctx, student, lessonId);
  if ('status' in stream) return stream;
  return { status: 200, body: ctx.vault.keyOf(stream.media.id), type: 'application/octet-stream', headers: NO_STORE };
}

export function subtitles(ctx: Context, student: Student, lessonId: string): Reply {
  const stream = streamOf(ctx, student, lessonId);
  if ('status' in stream) return stream;
  const vtt = stream.media.subtitles;
  return vtt === null ? fail(404, 'not_found') : { status: 200, body: vtt, type: 'text/vtt; charset=utf-8' };
}

export const streamRoutes: Route[] = [
  { method: 'GET', pattern: /^\/v\/(.+)\/master\.m3u8$/, run: (c) => master(c.ctx, c.student, c.params[0], c.baseUrl) },
  {
    method: 'GET',
    pattern: /^\/v\/(.+)\/(\d+)\/index\.m3u8$/,
    run: (c) =>
      variant(
        c.ctx,
        c.student,
        c.params[0],
        c.params[1],
        c.baseUrl,
        c.base === 'backup' && c.query.get('direct') !== '1',
      ),
  },
  {
    method: 'GET',
    pattern: /^\/v\/(.+)\/(\d+)\/(seg-\d+\.m2ts)$/,
    run: (c) =>
      c.base === 'backup'
        ? proxiedSegment(c.ctx, c.student, c.params[0], c.params[1], c.params[2])
        : fail(404, 'not_found'),
  },
  { method: 'GET', pattern: /^\/key\/(.+)$/, run: (c) => key(c.ctx, c.student, c.params[0]) },
  { method: 'GET', pattern: /^\/subs\/(.+)\/en\.vtt$/, run: (c) => subtitles(c.ctx, c.student, c.params[0]) },
];

const STORAGE_CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': 'range, authorization',
  'access-control-max-age': '600',
};

/**
 * The object-storage origin. It authorises by signed address only: a request that brings a bearer token
 * is refused and written to the log, so tests can prove that no token ever reached it.
 */
export function handleStorage(ctx: Context, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://storage');
  const method = (req.method ?? 'GET').toUpperCase();
  const authorization = req.headers.authorization;
  if (method === 'OPTIONS') {
    const asked = String(req.headers['access-control-request-headers'] ?? '').toLowerCase();
    if (asked.split(',').some((h) => h.trim() === 'authorization')) {
      ctx.storageLog.push({ method, path: url.pathname, authorization: null });
    }
    res.writeHead(204, STORAGE_CORS);
    res.end();
    return;
  }
  ctx.hits.storage.push(url.pathname + url.search);
  if (typeof authorization === 'string') {
    ctx.storageLog.push({ method, path: url.pathname, authorization });
    writeReply(res, fail(403, 'authorization_not_allowed'), STORAGE_CORS);
    return;
  }
  const rule = ctx.faults.take(url.pathname, method);
  if (rule) {
    if (rule.drop) {
      req.socket.destroy();
      return;
    }
    const status = rule.status ?? (rule.garbage ? 200 : 500);
    writeReply(
      res,
      rule.garbage ? { status, body: 'garbage', type: 'video/mp2t' } : fail(status, 'injected'),
      STORAGE_CORS,
    );
    return;
  }
  writeReply(res, storageObject(ctx, method, url), STORAGE_CORS);
}

function storageObject(ctx: Context, method: string, url: URL): Reply {
  if (method !== 'GET') return fail(405, 'method_not_allowed');
  const match = /^\/media\/([\w-]+)\/(\d+)\/(seg-\d+\.m2ts)$/.exec(url.pathname);
  if (!match) return fail(404, 'not_found');
  const exp = Number(url.searchParams.get('exp'));
  const sig = url.searchParams.get('sig') ?? '';
  if (!Number.isInteger(exp) || !ctx.vault.verify(url.pathname, exp, sig)) return fail(403, 'bad_signature');
  if (exp < nowSec(ctx)) return fail(403, 'expired');
  const bytes = ctx.vault.segment(match[1], match[2], match[3]);
  if (!bytes) return fail(404, 'not_found');
  return { status: 200, body: bytes, type: 'video/mp2t', headers: { 'cache-control': 'max-age=3600' } };
}
