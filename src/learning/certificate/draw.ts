// Draws the credential as an A4 landscape picture at 150 pixels per inch, in the interface language.
// Every text stands with its vertical middle on its y and, unless said otherwise, centred on its x.
import * as englishTexts from '../../shell/en';
import { LANG, type Lang, makeI18n } from '../../shell/i18n';
import { type Assets, loadAssets, type Picture, type QrCode } from './assets';
import { type Cert, credentialName, SITE_HOST, verifyLink } from './issued';
import {
  arcGlyphs,
  atWidth,
  type Box,
  fieldSpots,
  fitInBox,
  fitSize,
  instructorSpots,
  qrGrid,
  serration,
  wrapLines,
} from './layout';

/**
 * A4 is 297 × 210 mm, so at 150 pixels per inch it comes to 297 / 25.4 × 150 ≈ 1754 by 210 / 25.4
 * × 150 ≈ 1240. The positions below are absolute pixels and do not follow a change of these two.
 */
export const WIDTH = 1754;
export const HEIGHT = 1240;
const CX = 877;

export const COLOURS = {
  ink: '#17100B',
  grey: '#6A6258',
  line: '#BDB3A7',
  seal: '#B8935E',
  gold: '#D7B180',
  shape: '#F2F0EB',
  white: '#FFFFFF',
} as const;

const FONT = 'Tajawal, Arial';
const SEAL_FONT = 'Georgia, serif';
const FRAME_INSET = 56;
/**
 * The paper starts 12 px inside the frame's edge, which leaves a dark line of that width around
 * it.
 */
const PAPER_INSET = 68;
const PAPER = { x: PAPER_INSET, y: PAPER_INSET, w: WIDTH - 2 * PAPER_INSET, h: HEIGHT - 2 * PAPER_INSET };
/**
 * Centres stand 104 px apart with a radius of 46, so neighbouring dots leave 12 px between them.
 * The first column reaches x 63, 5 px beyond the paper's left edge, and relies on the clip in
 * drawDecorations.
 */
const DOT_XS = [109, 213, 317];
const DOT_YS = [204, 308, 412];
const DOT_R = 46;
/**
 * The radius is half the height, so the two rounded corners meet and the left side becomes a half
 * circle.
 */
const TAB = { w: 130, h: 240, y: 668, r: 120 };
const FAINT = { w: 300, maxH: 230, rightGap: 150, band: 230, alpha: 0.55 };
const WORD_MARK = { w: 520, y: 150 };
/**
 * Font sizes to start from and to stop at, with the widest line allowed in pixels. At min the text
 * is drawn even if it is still wider than limit.
 */
const NAME_FIT = { start: 100, min: 44, limit: 1250 };
const TITLE_FIT = { start: 56, min: 30, limit: 1250 };
const PARAGRAPH_LIMIT = 1290;
const LEFT_BLOCK = { x: 150, w: 420 };
const RIGHT_BLOCK = { x: 1184, w: 420 };
const SIGNATURE = { w: 420, h: 105, y: 902 };
const RULE = { y: 959, h: 2 };
const FOOT_Y = 990;
const DATE_Y = 927;
const INSTRUCTOR_GAP = 28;
const FIELD_Y = 1094;
const QR_SQUARE = { x: 1522, y: 1012, w: 150, h: 150 };
const QR_MARGIN = 8;
/**
 * The seal's radii, letter sizes and line widths are written in small units and multiplied by k;
 * an outer radius of 101 becomes about 119 px.
 */
const SEAL = { x: CX, y: 900, k: 125 / 106 };
// The seal's letters read the same in both pictures.
const SEAL_TOP = 'VARO DENLIN';
const SEAL_BOTTOM = 'CERTIFIED POWER USER';
const STAR = '★';

/**
 * What differs between the two pictures. lead, paragraph and closing are font sizes, while names
 * ending in Y are vertical middles. An anchor is the outer edge of a field's label: its right edge
 * in Arabic, its left edge in English.
 */
interface LangGeometry {
  lead: number;
  nameY: number;
  paragraphY: number;
  paragraphStep: number;
  paragraph: number;
  titleY: number;
  closingY: number;
  closing: number;
  spacing: number;
  numberAnchor: number;
  verifyAnchor: number;
}

/**
 * Arabic keeps a spacing of 0 because its letters join, and extra space would pull words apart.
 */
const GEOMETRY: Record<Lang, LangGeometry> = {
  ar: {
    lead: 30,
    nameY: 372,
    paragraphY: 485,
    paragraphStep: 52,
    paragraph: 27,
    titleY: 633,
    closingY: 733,
    closing: 24,
    spacing: 0,
    numberAnchor: 1270,
    verifyAnchor: 670,
  },
  en: {
    lead: 23,
    nameY: 378,
    paragraphY: 477,
    paragraphStep: 41,
    paragraph: 21,
    titleY: 639,
    closingY: 729,
    closing: 19,
    spacing: 3,
    numberAnchor: 150,
    verifyAnchor: 560,
  },
};

/** Gives a picture's opaque shape filled with one colour, at the size it is drawn. */
export type Tint = (pic: Picture, colour: string, w: number, h: number) => CanvasImageSource | null;

/**
 * The picture is drawn first, then source-in keeps the flat colour only where the picture has
 * pixels, so the order cannot be swapped. Sides are at least 1 px because drawing from a
 * zero-sized canvas throws. Without a 2D context the result is null, which drawPicture skips.
 */
export function tintPicture(pic: Picture, colour: string, w: number, h: number): CanvasImageSource | null {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w));
  canvas.height = Math.max(1, Math.round(h));
  const c = canvas.getContext('2d');
  if (!c) return null;
  c.drawImage(pic.source, 0, 0, canvas.width, canvas.height);
  c.globalCompositeOperation = 'source-in';
  c.fillStyle = colour;
  c.fillRect(0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The grant date in the device's time zone: Arabic month names with Western digits, or the US form. */
export function grantDate(issuedAt: number, lang: Lang): string {
  const at = new Date(issuedAt * 1000);
  // Intl's format throws on an invalid date; an empty string lets the rest of the picture be
  // painted without one.
  if (Number.isNaN(at.getTime())) return '';
  const locale = lang === 'en' ? 'en-US' : 'ar-EG-u-nu-latn';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(at);
}

interface Style {
  weight: number | 'bold';
  size: number;
  colour: string;
  spacing?: number;
  align?: CanvasTextAlign;
  dir?: CanvasDirection;
  family?: string;
}

function setSpacing(ctx: CanvasRenderingContext2D, px: number): void {
  // letter spacing is drawn only where the surface offers it
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${px}px`;
}

/**
 * Sets the spacing every time, to 0 when none is given, so the spacing of one text does not carry
 * over to the next.
 */
function setFont(ctx: CanvasRenderingContext2D, s: Pick<Style, 'weight' | 'size' | 'spacing' | 'family'>): void {
  ctx.font = `${s.weight} ${s.size}px ${s.family ?? FONT}`;
  setSpacing(ctx, s.spacing ?? 0);
}

/**
 * Measures in the default family and leaves that font set on the context. Weight, size and spacing
 * must match those used for drawing, or the fitted result will not hold.
 */
function widthOf(ctx: CanvasRenderingContext2D, text: string, s: Pick<Style, 'weight' | 'size' | 'spacing'>): number {
  setFont(ctx, s);
  return ctx.measureText(text).width;
}

function fill(ctx: CanvasRenderingContext2D, colour: string, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * Draws around 0, 0, so the caller must first move the origin to the wanted centre, as drawSeal
 * does.
 */
function ring(ctx: CanvasRenderingContext2D, r: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, 2 * Math.PI);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

function drawPicture(ctx: CanvasRenderingContext2D, source: CanvasImageSource | null, box: Box): void {
  if (source && box.w > 0 && box.h > 0) ctx.drawImage(source, box.x, box.y, box.w, box.h);
}

/**
 * Sets font, colour, alignment and direction for each text, so no call depends on the one before.
 * The baseline is the exception: it comes from the context, and paintCertificate sets it to
 * middle.
 */
class Writer {
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly dir: CanvasDirection,
  ) {}

  text(text: string, x: number, y: number, s: Style): void {
    const { ctx } = this;
    setFont(ctx, s);
    ctx.fillStyle = s.colour;
    ctx.textAlign = s.align ?? 'center';
    ctx.direction = s.dir ?? this.dir;
    ctx.fillText(text, x, y);
  }
}

function drawDecorations(ctx: CanvasRenderingContext2D, faint: Picture | null): void {
  ctx.save();
  ctx.beginPath();
  // The clip keeps the shapes off the frame and the border; the restore at the end lifts it again
  // for the layers that follow.
  ctx.rect(PAPER.x, PAPER.y, PAPER.w, PAPER.h);
  ctx.clip();
  ctx.fillStyle = COLOURS.shape;
  for (const x of DOT_XS) for (const y of DOT_YS) disc(ctx, x, y, DOT_R);
  // the tab stands against the paper's right edge, its two left corners rounded
  const right = PAPER.x + PAPER.w;
  const left = right - TAB.w;
  const bottom = TAB.y + TAB.h;
  ctx.beginPath();
  ctx.moveTo(right, TAB.y);
  ctx.lineTo(left + TAB.r, TAB.y);
  // Each arcTo rounds the corner at its first point while heading for its second. With a radius of
  // 120 on a height of 240, the straight piece between the two has no length.
  ctx.arcTo(left, TAB.y, left, TAB.y + TAB.r, TAB.r);
  ctx.lineTo(left, bottom - TAB.r);
  ctx.arcTo(left, bottom, left + TAB.r, bottom, TAB.r);
  ctx.lineTo(right, bottom);
  ctx.closePath();
  ctx.fill();
  if (faint) {
    let w = FAINT.w;
    let h = (w * faint.height) / faint.width;
    // A square 512 × 512 mark would be 300 high at full width, so it is cut to 230 × 230 and its x
    // becomes 1686 − 150 − 230 = 1306.
    if (h > FAINT.maxH) {
      // capped in height; the width follows so the mark keeps its proportions
      h = FAINT.maxH;
      w = (h * faint.width) / faint.height;
    }
    const x = right - FAINT.rightGap - w;
    const y = PAPER.y + (FAINT.band - h) / 2;
    ctx.globalAlpha = FAINT.alpha;
    ctx.drawImage(faint.source, x, y, w, h);
    ctx.globalAlpha = 1;
  }
  ctx.restore();
}

/**
 * Places each letter by itself, as canvas text cannot follow a curve. The font must be set before
 * measuring, since arcGlyphs turns those widths plus the spacing into a position and an angle per
 * letter. top chooses the upper or the lower arc.
 */
function arcText(
  ctx: CanvasRenderingContext2D,
  text: string,
  r: number,
  size: number,
  spacing: number,
  top: boolean,
): void {
  setFont(ctx, { weight: 'bold', size, family: SEAL_FONT });
  const chars = Array.from(text);
  const widths = chars.map((ch) => ctx.measureText(ch).width);
  // Centred on the baseline, a letter turns around the middle of its foot, the point that
  // arcGlyphs supplies.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  for (const g of arcGlyphs(chars, widths, spacing, r, top)) {
    ctx.save();
    ctx.translate(g.x, g.y);
    ctx.rotate(g.turn);
    ctx.fillText(g.ch, 0, 0);
    ctx.restore();
  }
}

/**
 * Works from the edge inwards, each layer covering part of the one below: toothed disc, white
 * ring, letters and stars, white centre, inner ring, mark. The origin sits at the seal's centre
 * until the final restore.
 */
function drawSeal(ctx: CanvasRenderingContext2D, line: Picture | null, tint: Tint): void {
  const { k } = SEAL;
  ctx.save();
  ctx.translate(SEAL.x, SEAL.y);
  ctx.beginPath();
  serration(144, 101 * k, 94 * k).forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
  ctx.fillStyle = COLOURS.seal;
  ctx.fill();
  ring(ctx, 86 * k, 2 * k, COLOURS.white);
  ctx.fillStyle = COLOURS.white;
  arcText(ctx, SEAL_TOP, 66 * k, 12.5 * k, 2.6 * k, true);
  arcText(ctx, SEAL_BOTTOM, 77 * k, 11.5 * k, 2.2 * k, false);
  setFont(ctx, { weight: 400, size: 11 * k, family: SEAL_FONT });
  // arcText leaves the baseline on alphabetic, so it is set back here to centre the stars on the
  // seal's horizontal axis.
  ctx.textBaseline = 'middle';
  ctx.fillText(STAR, -74 * k, 0);
  ctx.fillText(STAR, 74 * k, 0);
  ctx.fillStyle = COLOURS.white;
  disc(ctx, 0, 0, 58 * k);
  ring(ctx, 52 * k, 2 * k, COLOURS.seal);
  if (line) {
    const box = atWidth(line.width, line.height, 66 * k, 0, 0);
    drawPicture(ctx, tint(line, COLOURS.seal, box.w, box.h), box);
  }
  ctx.restore();
}

function drawField(
  ctx: CanvasRenderingContext2D,
  w: Writer,
  label: string,
  value: string,
  anchor: number,
  rtl: boolean,
): void {
  const bold = { weight: 700, size: 22 } as const;
  // The label is measured without the colon that is drawn after it, so the gap to the value has to
  // hold the colon as well.
  const spots = fieldSpots(anchor, widthOf(ctx, label, bold), rtl);
  w.text(`${label}:`, spots.label.x, FIELD_Y, { ...bold, colour: COLOURS.ink, align: spots.label.align });
  // The code and the web address read from left to right even in the Arabic picture; under an rtl
  // direction their punctuation could change places.
  w.text(value, spots.value.x, FIELD_Y, {
    weight: 500,
    size: 22,
    colour: COLOURS.grey,
    align: spots.value.align,
    dir: 'ltr',
  });
}

function drawQr(ctx: CanvasRenderingContext2D, qr: QrCode | null): void {
  // The white square is painted even without a code, and stays blank when there is no encoder
  // result or qrGrid returns no grid.
  fill(ctx, COLOURS.white, QR_SQUARE.x, QR_SQUARE.y, QR_SQUARE.w, QR_SQUARE.h);
  const grid = qr ? qrGrid(qr.modules, QR_SQUARE, QR_MARGIN) : null;
  if (!qr || !grid) return;
  ctx.fillStyle = COLOURS.ink;
  for (let row = 0; row < qr.modules; row++) {
    for (let col = 0; col < qr.modules; col++) {
      if (qr.isDark(row, col)) ctx.fillRect(grid.x + col * grid.cell, grid.y + row * grid.cell, grid.cell, grid.cell);
    }
  }
}

/** Paints the whole picture on a 1754 × 1240 surface whose assets are already at hand. */
export function paintCertificate(
  ctx: CanvasRenderingContext2D,
  cert: Cert,
  assets: Assets,
  lang: Lang,
  tint: Tint = tintPicture,
): void {
  // Translates for the lang argument and not for the interface language, so one process can paint
  // either picture, as the tests do.
  const t = lang === 'en' ? makeI18n('en', englishTexts) : makeI18n('ar');
  const rtl = lang !== 'en';
  const g = GEOMETRY[lang];
  const w = new Writer(ctx, rtl ? 'rtl' : 'ltr');
  // Capitals are applied before the text is measured, because they are wider than small letters
  // and would otherwise overrun the wrapping limit.
  const running = (text: string): string => (rtl ? text : text.toUpperCase());
  ctx.save();
  ctx.textBaseline = 'middle';

  // Three filled rectangles, each smaller than the last, leave the gold border and the dark frame
  // visible around the paper. They must come first, since they would cover anything painted
  // earlier.
  fill(ctx, COLOURS.gold, 0, 0, WIDTH, HEIGHT);
  fill(ctx, COLOURS.ink, FRAME_INSET, FRAME_INSET, WIDTH - 2 * FRAME_INSET, HEIGHT - 2 * FRAME_INSET);
  fill(ctx, COLOURS.white, PAPER.x, PAPER.y, PAPER.w, PAPER.h);
  drawDecorations(ctx, assets.faint);
  if (assets.word)
    drawPicture(ctx, assets.word.source, atWidth(assets.word.width, assets.word.height, WORD_MARK.w, CX, WORD_MARK.y));

  const grey = { weight: 500, colour: COLOURS.grey, spacing: g.spacing } as const;
  w.text(running(t.tr('هذا يشهد بأن')), CX, 284, { ...grey, size: g.lead });

  // fitSize tries sizes through this callback, which changes the context's font as it goes; the
  // text call after it sets the chosen size again.
  const nameSize = fitSize(
    (size) => widthOf(ctx, cert.name, { weight: 700, size }),
    NAME_FIT.start,
    NAME_FIT.min,
    NAME_FIT.limit,
  );
  w.text(cert.name, CX, g.nameY, { weight: 700, size: nameSize, colour: COLOURS.ink });

  const paragraph = running(
    t.tr(
      'أثبت إتقانه لبناء أنظمته الخاصة على نوشن، إذ اجتاز اختبارات الوحدات ونفّذ مشروع تخرّج تمّت مراجعته وقبوله، ولذلك تُمنح له اعتمادية',
    ),
  );
  // Measured with the same spacing as the drawing below. At 3 px per letter, leaving it out would
  // let a line of 90 letters run about 270 px wider than measured.
  const lines = wrapLines(
    (text) => widthOf(ctx, text, { weight: 500, size: g.paragraph, spacing: g.spacing }),
    paragraph,
    PARAGRAPH_LIMIT,
  );
  lines.forEach((line, i) => {
    w.text(line, CX, g.paragraphY + i * g.paragraphStep, { ...grey, size: g.paragraph });
  });

  const title = credentialName(cert, lang);
  const titleSize = fitSize(
    (size) => widthOf(ctx, title, { weight: 700, size }),
    TITLE_FIT.start,
    TITLE_FIT.min,
    TITLE_FIT.limit,
  );
  w.text(title, CX, g.titleY, { weight: 700, size: titleSize, colour: COLOURS.ink });
  const english = cert.credential?.en ?? '';
  // Only the Arabic picture gets this extra line, and only when the credential has its own English
  // title. The English picture already shows its title in the large line above.
  if (rtl && cert.credential && english) {
    w.text(english.toUpperCase(), CX, 686, { weight: 500, size: 20, colour: COLOURS.grey, spacing: 6, dir: 'ltr' });
  }
  w.text(running(t.tr('وإقرارًا بذلك، وُقّعت هذه الاعتمادية وخُتمت بختم المنصة')), CX, g.closingY, {
    ...grey,
    size: g.closing,
  });

  drawSeal(ctx, assets.line, tint);
  ctx.textBaseline = 'middle';

  const leftCentre = LEFT_BLOCK.x + LEFT_BLOCK.w / 2;
  const rightCentre = RIGHT_BLOCK.x + RIGHT_BLOCK.w / 2;
  if (assets.sign) {
    // The box is centred on x 360 and y 902 and is at most 105 high, so it ends at 954.5 at the
    // lowest, just above the rule at 959.
    const box = fitInBox(assets.sign.width, assets.sign.height, SIGNATURE.w, SIGNATURE.h, leftCentre, SIGNATURE.y);
    drawPicture(ctx, tint(assets.sign, COLOURS.ink, box.w, box.h), box);
  }
  fill(ctx, COLOURS.line, LEFT_BLOCK.x, RULE.y, LEFT_BLOCK.w, RULE.h);
  fill(ctx, COLOURS.line, RIGHT_BLOCK.x, RULE.y, RIGHT_BLOCK.w, RULE.h);

  const instructor = t.tr('فارو دنلين');
  const role = t.tr('مدرّب الكورس');
  // The spots depend on the measured widths, so the weights and sizes here must equal those in the
  // three text calls below. Name and role are given by their left edges in both languages, the bar
  // by its centre.
  const spots = instructorSpots(
    widthOf(ctx, instructor, { weight: 700, size: 24 }),
    widthOf(ctx, role, { weight: 500, size: 24 }),
    INSTRUCTOR_GAP,
    leftCentre,
    rtl,
  );
  w.text(instructor, spots.name, FOOT_Y, { weight: 700, size: 24, colour: COLOURS.ink, align: 'left' });
  w.text('|', spots.sep, FOOT_Y, { weight: 500, size: 24, colour: COLOURS.line });
  w.text(role, spots.role, FOOT_Y, { weight: 500, size: 24, colour: COLOURS.grey, align: 'left' });

  w.text(grantDate(cert.issuedAt, lang), rightCentre, DATE_Y, { weight: 700, size: 36, colour: COLOURS.ink });
  w.text(t.tr('تاريخ المنح'), rightCentre, FOOT_Y, { weight: 700, size: 24, colour: COLOURS.ink });

  drawField(ctx, w, t.tr('رقم الاعتمادية'), cert.code, g.numberAnchor, rtl);
  drawField(ctx, w, t.tr('للتحقق'), `${SITE_HOST}/verify`, g.verifyAnchor, rtl);
  drawQr(ctx, assets.qr);
  ctx.restore();
}

/** Draws the credential on the surface in the interface language; finishes when everything is drawn. */
export async function drawCertificate(surface: HTMLCanvasElement, cert: Cert): Promise<void> {
  surface.width = WIDTH;
  surface.height = HEIGHT;
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing surface');
  const assets = await loadAssets(LANG, verifyLink(cert));
  paintCertificate(ctx, cert, assets, LANG);
}
