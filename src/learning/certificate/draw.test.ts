import { describe, expect, it } from 'vitest';
import { CERT } from '../../testing/certificate-record';
import type { Assets, Picture, QrCode } from './assets';
import { COLOURS, grantDate, HEIGHT, paintCertificate, WIDTH } from './draw';
import type { Cert } from './issued';

/**
 * One fillText call together with a copy of the style values it was drawn with; later changes to
 * the context do not alter it.
 */
interface Drawn {
  text: string;
  x: number;
  y: number;
  font: string;
  colour: string;
  align: string;
  dir: string;
  spacing: string;
}

/**
 * The properties that save and restore carry. A style property added to the recorder has to be
 * listed here too, or it would leak past a restore.
 */
const STYLE_KEYS = [
  'font',
  'fillStyle',
  'textAlign',
  'direction',
  'letterSpacing',
  'textBaseline',
  'globalAlpha',
  'lineWidth',
  'strokeStyle',
] as const;

// A 2D surface that records what is drawn; every letter measures half its font size plus the spacing.
function recorder() {
  const texts: Drawn[] = [];
  const rects: Array<{ colour: string; x: number; y: number; w: number; h: number }> = [];
  const images: Array<{ source: unknown; x: number; y: number; w: number; h: number; alpha: number }> = [];
  const stack: Array<Record<string, unknown>> = [];
  const ctx = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    textAlign: 'start',
    direction: 'inherit',
    letterSpacing: '0px',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
    lineWidth: 1,
    strokeStyle: '#000000',
    save() {
      stack.push(Object.fromEntries(STYLE_KEYS.map((k) => [k, ctx[k]])));
    },
    restore() {
      // Restoring with nothing saved assigns undefined, which Object.assign ignores, so the style
      // then stays as it is.
      Object.assign(ctx, stack.pop());
    },
    measureText(text: string) {
      // Takes the number standing directly before px, so the weight is skipped: '700 100px
      // Tajawal, Arial' gives 100. A seven-letter name then measures 7 × 50 = 350 without spacing.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 10);
      return { width: text.length * (size / 2 + Number.parseFloat(ctx.letterSpacing)) };
    },
    fillText(text: string, x: number, y: number) {
      texts.push({
        text,
        x,
        y,
        font: ctx.font,
        colour: String(ctx.fillStyle),
        align: ctx.textAlign,
        dir: ctx.direction,
        spacing: ctx.letterSpacing,
      });
    },
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push({ colour: String(ctx.fillStyle), x, y, w, h });
    },
    drawImage(source: unknown, x: number, y: number, w: number, h: number) {
      images.push({ source, x, y, w, h, alpha: ctx.globalAlpha });
    },
    // Paths and transforms leave no trace. Whatever is drawn after a translate is therefore logged
    // in local coordinates, as with the seal mark, which appears around 0, 0 and not around the
    // seal's place on the page.
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {},
    arcTo() {},
    arc() {},
    rect() {},
    clip() {},
    fill() {},
    stroke() {},
    translate() {},
    rotate() {},
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, rects, images };
}

const TITLED: Cert = { ...CERT, credential: { ar: 'مخطِّط رمضان', en: 'Ramadan Planner' } };
const NO_ASSETS: Assets = { word: null, faint: null, line: null, sign: null, qr: null };

function pic(name: string, width: number, height: number): Picture {
  return { source: name as unknown as CanvasImageSource, width, height };
}

function paint(cert: Cert, lang: 'ar' | 'en', assets: Assets = NO_ASSETS) {
  const r = recorder();
  // The tint passed here returns a string naming the picture and its colour, such as 'line in
  // #B8935E'. This avoids creating a canvas element and lets a test read the requested colour from
  // the image's source.
  paintCertificate(
    r.ctx,
    cert,
    assets,
    lang,
    (p, colour) => `${String(p.source)} in ${colour}` as unknown as CanvasImageSource,
  );
  return r;
}

function at(texts: Drawn[], y: number): Drawn[] {
  // Compares y exactly, so a test must use the very row the painter uses; texts sharing a row come
  // back in painting order.
  return texts.filter((t) => t.y === y);
}

describe('the credential picture', () => {
  it('lays the border, the frame and the paper first', () => {
    const { rects } = paint(CERT, 'ar');
    // The order matters as much as the sizes, since each rectangle covers the middle of the one
    // before. An inset of 56 on both sides leaves 1754 − 112 = 1642 by 1240 − 112 = 1128, and 68
    // leaves 1618 by 1104.
    expect(rects.slice(0, 3)).toEqual([
      { colour: COLOURS.gold, x: 0, y: 0, w: WIDTH, h: HEIGHT },
      { colour: COLOURS.ink, x: 56, y: 56, w: 1642, h: 1128 },
      { colour: COLOURS.white, x: 68, y: 68, w: 1618, h: 1104 },
    ]);
  });

  it.each([
    ['ar', 284, 'هذا يشهد بأن', '500 30px Tajawal, Arial', '0px', 'rtl'],
    ['en', 284, 'THIS IS TO CERTIFY THAT', '500 23px Tajawal, Arial', '3px', 'ltr'],
  ] as const)('writes the lead line in %s', (lang, y, text, font, spacing, dir) => {
    const [lead] = at(paint(CERT, lang).texts, y);
    expect(lead).toMatchObject({ text, x: 877, font, spacing, dir, colour: COLOURS.grey, align: 'center' });
  });

  it.each([
    ['ar', 372],
    ['en', 378],
  ] as const)('writes the name in %s at its full size when it fits', (lang, y) => {
    const [name] = at(paint(CERT, lang).texts, y);
    expect(name).toMatchObject({ text: 'نور حسن', font: '700 100px Tajawal, Arial', colour: COLOURS.ink });
  });

  it('draws a very long name at 44 px even though it is still too wide', () => {
    // At 44 px each letter measures 22, so 80 letters take 1760, well over the limit of 1250. The
    // size stops at the minimum instead of shrinking further.
    const [name] = at(paint({ ...CERT, name: 'ن'.repeat(80) }, 'ar').texts, 372);
    expect(name.font).toBe('700 44px Tajawal, Arial');
  });

  it('wraps the English paragraph in capitals, one line every 41 px from 477', () => {
    const { texts } = paint(TITLED, 'en');
    const lines = texts.filter((t) => t.font === '500 21px Tajawal, Arial');
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.map((l) => l.y)).toEqual(lines.map((_, i) => 477 + i * 41));
    expect(lines.map((l) => l.text).join(' ')).toMatch(/^HAS SHOWN MASTERY .* THE CREDENTIAL OF$/);
    // Each letter takes 10.5 + 3 = 13.5 px, so a line holds at most 95 letters: 95 give 1282.5,
    // while 96 would give 1296 and pass the limit.
    for (const line of lines) expect(line.text.length * (21 / 2 + 3)).toBeLessThanOrEqual(1290);
  });

  it.each([
    ['Arabic without a credential title: the course title, no English line', CERT, 'ar', 633, 'خطة رمضان', null],
    [
      'Arabic with one: its Arabic title and the English line in capitals',
      TITLED,
      'ar',
      633,
      'مخطِّط رمضان',
      'RAMADAN PLANNER',
    ],
    ['English with one: its English title and no extra line', TITLED, 'en', 639, 'Ramadan Planner', null],
  ] as const)('%s', (_case, cert, lang, y, title, line) => {
    const { texts } = paint(cert, lang);
    expect(at(texts, y)[0]).toMatchObject({ text: title, font: '700 56px Tajawal, Arial' });
    const english = at(texts, 686);
    if (line === null) expect(english).toEqual([]);
    else expect(english[0]).toMatchObject({ text: line, font: '500 20px Tajawal, Arial', spacing: '6px', dir: 'ltr' });
  });

  it.each([
    // the label's width without its colon: 14 letters × 11 px = 154; Verify: 6 × 11 = 66
    ['ar', 1270, 'right', 1270 - 154 - 14, 670, 670 - 66 - 14],
    ['en', 150, 'left', 150 + 154 + 10, 560, 560 + 66 + 10],
  ] as const)('places the two fields of the %s picture', (lang, numberAt, align, codeAt, verifyAt, hostAt) => {
    // Both labels and both values share this row, logged as number label, code, verify label,
    // host. The expected positions use the label's width without the colon, although the colon is
    // drawn. In Arabic the code lands at 1270 − 154 − 14 = 1102, in English at 150 + 154 + 10 =
    // 314.
    const fields = at(paint(CERT, lang).texts, 1094);
    const label = lang === 'ar' ? 'رقم الاعتمادية:' : 'Credential No.:';
    expect(fields).toEqual([
      expect.objectContaining({ text: label, x: numberAt, align, font: '700 22px Tajawal, Arial' }),
      expect.objectContaining({ text: CERT.code, x: codeAt, align, dir: 'ltr', colour: COLOURS.grey }),
      expect.objectContaining({ x: verifyAt, align }),
      expect.objectContaining({ text: 'keblo.test/verify', x: hostAt, align, dir: 'ltr' }),
    ]);
  });

  it.each([
    ['ar', ['مدرّب الكورس', '|', 'فارو دنلين']],
    ['en', ['Varo Denlin', '|', 'Course Instructor']],
  ] as const)('writes the instructor line of the %s picture from left to right', (lang, order) => {
    // The grant date's label sits on the same row at x 1394, so only texts left of the centre
    // belong to the instructor. Sorting by x is needed because the painter writes name, bar and
    // role in that order in both languages.
    const line = at(paint(CERT, lang).texts, 990).filter((t) => t.x < 877);
    expect([...line].sort((a, b) => a.x - b.x).map((t) => t.text)).toEqual(order);
  });

  it('writes the grant date and its label over the right block', () => {
    const { texts } = paint(CERT, 'en');
    expect(at(texts, 927)[0]).toMatchObject({ text: 'March 5, 2025', x: 1394, font: '700 36px Tajawal, Arial' });
    expect(at(texts, 990).find((t) => t.x === 1394)?.text).toBe('Grant Date');
  });

  it('draws the pictures: the word mark, the faint mark at 55 %, the seal mark and the signature recoloured', () => {
    const assets: Assets = {
      ...NO_ASSETS,
      word: pic('word', 720, 160),
      faint: pic('faint', 512, 512),
      line: pic('line', 512, 512),
      sign: pic('sign', 600, 200),
    };
    const { images } = paint(CERT, 'ar', assets);
    // The seal's scale, needed because the mark's box is logged in scaled local units. The
    // signature is limited by its height: 105 / 200 = 0.525 turns 600 × 200 into 315 × 105,
    // centred on 360, 902. The faint mark would be 300 high and is capped at 230.
    const k = 125 / 106;
    expect(images).toEqual([
      { source: 'faint', x: 1306, y: 68, w: 230, h: 230, alpha: 0.55 },
      { source: 'word', x: 617, y: 150 - (520 * 160) / 720 / 2, w: 520, h: (520 * 160) / 720, alpha: 1 },
      { source: `line in ${COLOURS.seal}`, x: -33 * k, y: -33 * k, w: 66 * k, h: 66 * k, alpha: 1 },
      { source: `sign in ${COLOURS.ink}`, x: 202.5, y: 849.5, w: 315, h: 105, alpha: 1 },
    ]);
  });

  it('fills every dark module of the QR code with an ink square inside the white square', () => {
    // Each row of 21 has 7 dark modules under this rule, which makes 147 in total. The code is 21
    // × 6 = 126 px wide, leaving 12 px on each side of the 150 px square, and module 0, 0 is dark,
    // so the first one starts at 1534, 1024.
    const qr: QrCode = { modules: 21, isDark: (row, col) => (row + col) % 3 === 0 };
    const { rects } = paint(CERT, 'ar', { ...NO_ASSETS, qr });
    const white = rects.findIndex((r) => r.x === 1522 && r.y === 1012 && r.w === 150);
    expect(rects[white].colour).toBe(COLOURS.white);
    // Everything after the white square counts as a module, which holds only while the QR code is
    // the last thing painted.
    const modules = rects.slice(white + 1);
    expect(modules).toHaveLength(147);
    expect(modules.every((m) => m.colour === COLOURS.ink && m.w === 6 && m.h === 6)).toBe(true);
    expect(modules[0]).toMatchObject({ x: 1534, y: 1012 + 12 });
  });

  it('leaves the QR square white without an encoder', () => {
    const { rects } = paint(CERT, 'ar');
    expect(rects.at(-1)).toEqual({ colour: COLOURS.white, x: 1522, y: 1012, w: 150, h: 150 });
  });
});

describe('the grant date', () => {
  // Pins both the order of the parts and the digits: the Arabic date must keep Western digits.
  it.each([
    ['ar', '5 مارس 2025'],
    ['en', 'March 5, 2025'],
  ] as const)('%s', (lang, text) => {
    expect(grantDate(CERT.issuedAt, lang)).toBe(text);
  });
});
