import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { copyFonts, fontFiles } from './copy-fonts';

describe('the font copy', () => {
  const out = mkdtempSync(join(tmpdir(), 'keblo-fonts-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("writes the package's six faces under the names the style sheets use, once", () => {
    expect(copyFonts(out)).toHaveLength(6);
    expect(readdirSync(out).sort()).toEqual([
      'tajawal-arabic-400.woff2',
      'tajawal-arabic-500.woff2',
      'tajawal-arabic-700.woff2',
      'tajawal-latin-400.woff2',
      'tajawal-latin-500.woff2',
      'tajawal-latin-700.woff2',
    ]);
    for (const { from, to } of fontFiles()) expect(readFileSync(join(out, to)).equals(readFileSync(from))).toBe(true);
    expect(copyFonts(out)).toEqual([]);
  });

  it('the style sheets load only faces that are copied', () => {
    const css = readFileSync('src/styles/shell.css', 'utf8');
    const loaded = [...css.matchAll(/url\("\/fonts\/([^"]+)"\)/g)].map((m) => m[1]);
    expect(new Set(loaded)).toEqual(new Set(fontFiles().map((f) => f.to)));
  });
});
