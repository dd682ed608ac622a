// What the credential picture needs before it is drawn: the font faces, the shipped pictures and the QR
// code of the verification link. Each one that cannot be had is left out; the rest is still drawn.
import type { Lang } from '../../shell/i18n';

export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

export interface QrCode {
  modules: number;
  isDark(row: number, col: number): boolean;
}

export interface Assets {
  word: Picture | null;
  faint: Picture | null;
  line: Picture | null;
  sign: Picture | null;
  qr: QrCode | null;
}

const FONT_FACES = ['700 64px Tajawal', '500 36px Tajawal', '400 30px Tajawal'];
// The faces are split by script: a sample of each makes both the Arabic and the Latin file load.
const FONT_SAMPLE = 'أب AB 12';

/** Loads a picture, finishing with it or failing. */
export function loadImg(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture ${address} did not load`));
    img.src = address;
  });
}

async function picture(address: string): Promise<Picture | null> {
  try {
    const img = await loadImg(address);
    return img.naturalWidth > 0 && img.naturalHeight > 0
      ? { source: img, width: img.naturalWidth, height: img.naturalHeight }
      : null;
  } catch {
    return null;
  }
}

async function fonts(): Promise<void> {
  const faces = globalThis.document?.fonts;
  if (!faces || typeof faces.load !== 'function') return;
  await Promise.all(FONT_FACES.map((face) => faces.load(face, FONT_SAMPLE).catch(() => [])));
}

/** The QR code at error level M in the smallest version that holds the text; null when it cannot be made. */
export async function encodeQr(text: string): Promise<QrCode | null> {
  try {
    const { correction, generate } = await import('lean-qr');
    const code = generate(text, { minCorrectionLevel: correction.M, maxCorrectionLevel: correction.M });
    return { modules: code.size, isDark: (row, col) => code.get(col, row) };
  } catch {
    return null;
  }
}

export async function loadAssets(lang: Lang, link: string): Promise<Assets> {
  const [word, faint, line, sign, qr] = await Promise.all([
    picture('/logo-word.png'),
    picture('/mark-faint.png'),
    picture('/mark-line.png'),
    picture(lang === 'en' ? '/sign-en.png' : '/sign-ar.png'),
    encodeQr(link),
    fonts(),
  ]);
  return { word, faint, line, sign, qr };
}
