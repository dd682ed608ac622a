// A minimal PNG encoder (8-bit RGB, no filtering) for the course covers.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Drawn for phone screens of three device pixels per layout pixel: a card about 320 px wide shows it
// without scaling it up.
const COVER_SCALE = 3;
const COVER_W = 320 * COVER_SCALE;
const COVER_H = 180 * COVER_SCALE;
const RING_R = 48 * COVER_SCALE;
const RING_HALF_WIDTH = 7 * COVER_SCALE;

/** A 16:9 cover: a diagonal gradient of the course's colour with a light ring. */
export function coverPng(color: Rgb): Buffer {
  const [r, g, b] = color;
  const cx = COVER_W * 0.72;
  const cy = COVER_H * 0.42;
  return encodePng(COVER_W, COVER_H, (x, y) => {
    const t = (x / COVER_W + y / COVER_H) / 2;
    const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2);
    const ring = Math.abs(d - RING_R) < RING_HALF_WIDTH ? 0.45 : 0;
    const shade = (v: number) => Math.round(Math.min(255, v * (1.15 - 0.55 * t) + (255 - v) * ring));
    return [shade(r), shade(g), shade(b)];
  });
}
