// The project guide as a small, valid PDF written in code: one A4 page in the standard Helvetica fonts,
// with the document's title and language in its metadata. The standard fonts carry no Arabic glyphs, so
// the Arabic edition keeps its Arabic in the title (a Unicode string) and prints its page in Latin letters.

export type GuideLang = 'ar' | 'en';

interface Edition {
  title: string;
  heading: string;
  lines: string[];
}

const EDITIONS: Record<GuideLang, Edition> = {
  en: {
    title: 'Graduation Project Guide',
    heading: 'Graduation Project Guide',
    lines: [
      'Build a complete system in Notion that uses what the course taught.',
      '1. Plan the workspace: pages, databases and the relations between them.',
      '2. Fill it with real content and at least one view per database.',
      '3. Share the page: anyone with the link can view it.',
      '4. Paste the link in the app, with a note for the reviewer if you like.',
      'Varo reviews every project within 7 days and answers with notes.',
    ],
  },
  ar: {
    title: 'دليل مشروع التخرج',
    heading: 'Dalil mashrou3 el-takharog (Graduation Project Guide)',
    lines: [
      'Ebni nezam kamel 3ala Notion be-kol elli et3allemto fel-kors.',
      '1. Khatat el-workspace: el-safa7at, el-databases wel-3ala2at.',
      '2. Emlaha be-mo7tawa 7a2i2i, we view wa7ed 3al-a2al le-kol database.',
      '3. Khalli el-safha meta7a le-ay 7ad ma3ah el-rabet.',
      '4. 7ot el-rabet fel-app, we ektb molahza le-Varo law 3awez.',
      'Varo beyraga3 kol mashrou3 khelal 7 ayyam.',
    ],
  },
};

const ASCII_PRINTABLE = /^[\x20-\x7e]*$/;

// A literal string of the content stream; only printable ASCII reaches it.
function pdfString(text: string): string {
  if (!ASCII_PRINTABLE.test(text)) throw new Error('guide text must be printable ASCII');
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

// A text string of the metadata: UTF-16BE with its byte-order mark, written in hex.
function pdfUnicode(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

function pageText(courseTitle: string, e: Edition): string {
  const ops = ['BT', '/F2 20 Tf', '56 770 Td', `${pdfString(e.heading)} Tj`, '/F1 12 Tf', '0 -28 Td'];
  const course = courseTitle.replace(/[^\x20-\x7e]/g, '').trim();
  if (course) ops.push(`${pdfString(course)} Tj`, '0 -30 Td');
  for (const line of e.lines) ops.push(`${pdfString(line)} Tj`, '0 -20 Td');
  ops.push('ET');
  return ops.join('\n');
}

/** The guide of a course in one language, as the bytes of a PDF file. */
export function projectGuidePdf(courseTitle: string, lang: GuideLang): Buffer {
  const e = EDITIONS[lang];
  const content = pageText(courseTitle, e);
  const objects = [
    `<< /Type /Catalog /Pages 2 0 R /Lang ${pdfString(lang)} >>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfUnicode(e.title)} /Producer (Keblo local platform) >>`,
  ];
  // The body is ASCII only, so string lengths are byte offsets.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
