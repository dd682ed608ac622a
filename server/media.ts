// The recorded lessons under server/media: their variants and segments, encrypted with AES-128 as they are served.
import { createCipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

const WIDTHS: Record<number, number> = { 240: 426, 360: 640, 480: 854 };
const CODECS = 'avc1.42c01e,mp4a.40.2';
const KEY_BYTES = 16;

export interface Segment {
  name: string;
  seq: number;
  duration: number;
}

export interface Variant {
  height: number;
  width: number;
  bandwidth: number;
  averageBandwidth: number;
  targetDuration: number;
  segments: Segment[];
}

export interface MediaLesson {
  id: string;
  variants: Variant[];
  subtitles: string | null;
}

function parseVariant(dir: string, height: number): Variant {
  const lines = readFileSync(join(dir, 'index.m3u8'), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  let target = 4;
  let seq = 0;
  let pending = 0;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-TARGETDURATION:')) target = Number(line.slice(22));
    else if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) seq = Number(line.slice(22));
    else if (line.startsWith('#EXTINF:')) pending = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#')) segments.push({ name: line.trim(), seq: seq++, duration: pending });
  }
  let bits = 0;
  let seconds = 0;
  let peak = 0;
  for (const segment of segments) {
    const size = readFileSync(join(dir, segment.name)).length * 8;
    bits += size;
    seconds += segment.duration;
    peak = Math.max(peak, size / Math.max(segment.duration, 1));
  }
  return {
    height,
    width: WIDTHS[height] ?? Math.round((height * 16) / 9 / 2) * 2,
    bandwidth: Math.ceil(peak),
    averageBandwidth: Math.ceil(bits / Math.max(seconds, 1)),
    targetDuration: target,
    segments,
  };
}

export function loadMedia(dir = MEDIA_DIR): Map<string, MediaLesson> {
  const lessons = new Map<string, MediaLesson>();
  if (!existsSync(dir)) return lessons;
  for (const id of readdirSync(dir).sort()) {
    const root = join(dir, id);
    const heights = readdirSync(root)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'index.m3u8')))
      .map(Number)
      .sort((a, b) => a - b);
    if (heights.length === 0) continue;
    const subs = join(root, 'en.vtt');
    lessons.set(id, {
      id,
      variants: heights.map((h) => parseVariant(join(root, String(h)), h)),
      subtitles: existsSync(subs) ? readFileSync(subs, 'utf8') : null,
    });
  }
  return lessons;
}

/** Keys, signatures and encrypted segments of one platform run; nothing of it outlives the process. */
export class MediaVault {
  private keys = new Map<string, Buffer>();
  private cache = new Map<string, Buffer>();
  private readonly secret = randomBytes(32);

  constructor(
    readonly lessons: Map<string, MediaLesson>,
    private readonly dir = MEDIA_DIR,
  ) {}

  keyOf(mediaId: string): Buffer {
    let key = this.keys.get(mediaId);
    if (!key) {
      key = randomBytes(KEY_BYTES);
      this.keys.set(mediaId, key);
    }
    return key;
  }

  variant(mediaId: string, height: string): Variant | undefined {
    return this.lessons.get(mediaId)?.variants.find((v) => String(v.height) === height);
  }

  /** The segment encrypted as HLS AES-128 wants it: CBC, PKCS#7, the media sequence number as IV. */
  segment(mediaId: string, height: string, name: string): Buffer | null {
    const cacheKey = `${mediaId}/${height}/${name}`;
    const hit = this.cache.get(cacheKey);
    if (hit) return hit;
    const segment = this.variant(mediaId, height)?.segments.find((s) => s.name === name);
    if (!segment) return null;
    const iv = Buffer.alloc(16);
    iv.writeUInt32BE(segment.seq, 12);
    const cipher = createCipheriv('aes-128-cbc', this.keyOf(mediaId), iv);
    const plain = readFileSync(join(this.dir, mediaId, height, name));
    const out = Buffer.concat([cipher.update(plain), cipher.final()]);
    this.cache.set(cacheKey, out);
    return out;
  }

  sign(path: string, exp: number): string {
    return createHmac('sha256', this.secret).update(`${path}\n${exp}`).digest('base64url').slice(0, 32);
  }

  verify(path: string, exp: number, sig: string): boolean {
    const expected = Buffer.from(this.sign(path, exp));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

export function masterPlaylist(lesson: MediaLesson, variantUrl: (height: number) => string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const v of lesson.variants) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},AVERAGE-BANDWIDTH=${v.averageBandwidth},RESOLUTION=${v.width}x${v.height},CODECS="${CODECS}"`,
      variantUrl(v.height),
    );
  }
  return `${lines.join('\n')}\n`;
}

export function variantPlaylist(v: Variant, keyUrl: string, segmentUrl: (s: Segment) => string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${v.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${v.segments[0]?.seq ?? 0}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-KEY:METHOD=AES-128,URI="${keyUrl}"`,
  ];
  for (const s of v.segments) lines.push(`#EXTINF:${s.duration.toFixed(3)},`, segmentUrl(s));
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
