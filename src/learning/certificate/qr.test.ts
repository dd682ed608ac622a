import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { CERT } from '../../testing/certificate-record';
import { encodeQr } from './assets';
import { COLOURS, paintCertificate } from './draw';

const SQUARE = { x: 1522, y: 1012, size: 150 };
// White paper around the square, as the picture has, so a reader finds the code's edge.
const PAPER = 40;

interface Rect {
  colour: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

// A 2D surface that keeps the filled rectangles and accepts every other call.
function rectRecorder(): { ctx: CanvasRenderingContext2D; rects: Rect[] } {
  const rects: Rect[] = [];
  const state: Record<string | symbol, unknown> = {
    fillStyle: '#000000',
    font: '10px sans-serif',
    letterSpacing: '0px',
  };
  const ctx = new Proxy(state, {
    get(target, key) {
      if (key === 'fillRect')
        return (x: number, y: number, w: number, h: number) =>
          rects.push({ colour: String(target.fillStyle), x, y, w, h });
      if (key === 'measureText') return (text: string) => ({ width: text.length * 10 });
      return key in target ? target[key] : () => undefined;
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, rects };
}

/** The QR square as drawn, rasterised one pixel per picture pixel on white paper. */
function drawnSquare(rects: Rect[]): { data: Uint8ClampedArray; side: number } {
  const side = SQUARE.size + 2 * PAPER;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const white = rects.findIndex((r) => r.x === SQUARE.x && r.y === SQUARE.y && r.colour === COLOURS.white);
  for (const r of rects.slice(white + 1).filter((m) => m.colour === COLOURS.ink)) {
    for (let y = r.y; y < r.y + r.h; y += 1) {
      for (let x = r.x; x < r.x + r.w; x += 1) {
        const at = ((y - SQUARE.y + PAPER) * side + (x - SQUARE.x + PAPER)) * 4;
        data.fill(0, at, at + 3);
      }
    }
  }
  return { data, side };
}

describe('the credential QR code', () => {
  it.each([
    ['an ASCII address', 'https://keblo.test/verify/KH-AB12-CD34'],
    ['an address with Arabic text', 'https://keblo.test/شهادات/verify/KH-AB12-CD34'],
  ])('reads back %s from the drawn picture', async (_name, link) => {
    const qr = await encodeQr(link);
    expect(qr).not.toBeNull();
    const { ctx, rects } = rectRecorder();
    paintCertificate(ctx, CERT, { word: null, faint: null, line: null, sign: null, qr }, 'ar', () => null);
    const { data, side } = drawnSquare(rects);
    const read = jsQR(data, side, side);
    expect(read && new TextDecoder().decode(Uint8Array.from(read.binaryData))).toBe(link);
    expect(read?.version).toBe(((qr?.modules ?? 0) - 17) / 4);
  });
});
