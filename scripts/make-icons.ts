// Draws the source artwork of the app icons and splash screens from the logo (the ink K on the gold
// mark of scripts/make-art.ts) in the app's colours, then has @capacitor/assets cut every size both
// native projects need. The sources in assets/ and the outputs in android/ and ios/ are committed; run
// this only when the logo changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const GOLD = '#E8B04B';
const INK = '#14110F';
const BACKGROUND = '#0C0B0A';
const OUT = 'assets';
// The K of the logo in its 256-unit square; the mark's gold square spans 8 to 248.
const K = `<path d="M84 60v136M84 128l72-68M104 112l56 84" stroke="${INK}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
const MARK = `<rect x="8" y="8" width="240" height="240" rx="56" fill="${GOLD}"/>${K}`;

const svg = (viewBox: string, body: string, size: number): Buffer =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`,
  );

const SOURCES: Record<string, { size: number; art: Buffer }> = {
  // iOS and older Android: the stores round the corners themselves, so the gold fills the square.
  'icon-only.png': {
    size: 1024,
    art: svg('8 8 240 240', `<rect x="8" y="8" width="240" height="240" fill="${GOLD}"/>${K}`, 1024),
  },
  // Android's adaptive icon: the K alone; the generated layers are inset so it stays inside every mask.
  'icon-foreground.png': { size: 1024, art: svg('8 8 240 240', K, 1024) },
  'icon-background.png': { size: 1024, art: svg('0 0 16 16', `<rect width="16" height="16" fill="${GOLD}"/>`, 1024) },
  // The splash: the mark in the middle of the page's own dark background, as the page's splash shows it.
  // The page is dark in the phone's light and dark mode alike, so there is no dark variant.
  'splash.png': {
    size: 2732,
    art: svg(
      '-472 -472 1200 1200',
      `<rect x="-472" y="-472" width="1200" height="1200" fill="${BACKGROUND}"/>${MARK}`,
      2732,
    ),
  },
};

mkdirSync(OUT, { recursive: true });
for (const [name, { size, art }] of Object.entries(SOURCES)) {
  const image = sharp(art, { density: 72 }).resize(size, size);
  // Store icons must be opaque; the adaptive foreground alone keeps its transparency.
  await (name === 'icon-foreground.png' ? image : image.flatten({ background: BACKGROUND }))
    .png()
    .toFile(join(OUT, name));
  console.log(`drew ${OUT}/${name}`);
}

const generated = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--ios',
    '--android',
    '--assetPath',
    OUT,
    '--iconBackgroundColor',
    GOLD,
    '--iconBackgroundColorDark',
    GOLD,
    '--splashBackgroundColor',
    BACKGROUND,
  ],
  { stdio: 'inherit' },
);
process.exit(generated.status ?? 1);
