// Copies the Tajawal faces the page uses from @fontsource/tajawal into public/fonts. Vite runs it at
// the start of every build and of the dev server, so the files are never copied by hand nor committed.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPTS = ['arabic', 'latin'];
const WEIGHTS = [400, 500, 700];
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The package's file for a face, and the name the style sheets load it by. */
export function fontFiles(): Array<{ from: string; to: string }> {
  const dir = join(dirname(createRequire(import.meta.url).resolve('@fontsource/tajawal/package.json')), 'files');
  return SCRIPTS.flatMap((script) =>
    WEIGHTS.map((weight) => ({
      from: join(dir, `tajawal-${script}-${weight}-normal.woff2`),
      to: `tajawal-${script}-${weight}.woff2`,
    })),
  );
}

/** Writes each face that is missing or different; parallel builds may run this at once. */
export function copyFonts(outDir = join(ROOT, 'public', 'fonts')): string[] {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const { from, to } of fontFiles()) {
    const target = join(outDir, to);
    const bytes = readFileSync(from);
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
    const part = `${target}.${process.pid}.part`;
    writeFileSync(part, bytes);
    renameSync(part, target);
    written.push(to);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const written = copyFonts();
  console.log(written.length > 0 ? `fonts: wrote ${written.join(', ')}` : 'fonts: up to date');
}
