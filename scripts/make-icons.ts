// Draws the app icons and splash screens from the logo (the ink K on the gold mark of
// scripts/make-art.ts) in the app's colours. The square icon and the splash go to assets/, from which
// @capacitor/assets cuts every size of the iOS project and Android's legacy icons; Android's adaptive
// icon is drawn here, layer by layer, at each density's own size. The sources in assets/ and the outputs
// in android/ and ios/ are committed; run this only when the logo changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const GOLD = '#E8B04B';
const INK = '#14110F';
const BACKGROUND = '#0C0B0A';
const OUT = 'assets';
const RES = 'android/app/src/main/res';
// The K of the logo in its 256-unit square; the mark's gold square spans 8 to 248.
const k = (colour: string): string =>
  `<path d="M84 60v136M84 128l72-68M104 112l56 84" stroke="${colour}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
const K = k(INK);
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
  // Store icons must be opaque.
  await sharp(art, { density: 72 })
    .resize(size, size)
    .flatten({ background: BACKGROUND })
    .png()
    .toFile(join(OUT, name));
  console.log(`drew ${OUT}/${name}`);
}

// The tool also rewrites the manifest, only to name the icons it already names, and reformats it on the
// way; our own copy goes back.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(MANIFEST, 'utf8');
const generated = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', OUT, '--splashBackgroundColor', BACKGROUND],
  { stdio: 'inherit' },
);
writeFileSync(MANIFEST, manifest);
if (generated.status !== 0) process.exit(generated.status ?? 1);

// Android's adaptive icon: three layers of 108 dp; the launcher's mask shows the middle 72 dp, and every
// mask shape keeps its middle 66 dp circle. @capacitor/assets cuts the layers at the legacy icon size
// (48 dp) and stretches them 1.5 times through an inset, so they are drawn here at each density's own
// size instead (the source for them is the vector K itself, not a bitmap in assets/).
const LAYER_DP = 108;
const DENSITY_SCALE = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The mark's 240 units fill the layer's middle 72 dp, so the layer is 360 units: the K then reaches at
// most 94 units (28 dp) from the centre, inside the 33 dp that every mask shows.
const LAYER_VIEW = '-52 -52 360 360';
const LAYERS = {
  ic_launcher_background: `<rect x="-52" y="-52" width="360" height="360" fill="${GOLD}"/>`,
  ic_launcher_foreground: K,
  // Android 13's themed icons tint this layer by its alpha alone: the K as one flat colour.
  ic_launcher_monochrome: k('#FFFFFF'),
};
for (const [density, scale] of Object.entries(DENSITY_SCALE)) {
  const size = LAYER_DP * scale;
  mkdirSync(join(RES, `mipmap-${density}`), { recursive: true });
  for (const [name, body] of Object.entries(LAYERS)) {
    await sharp(svg(LAYER_VIEW, body, size), { density: 72 })
      .resize(size, size)
      .png()
      .toFile(join(RES, `mipmap-${density}`, `${name}.png`));
  }
}
// The layers fill the icon as they are, so no inset; the round icon is the same, masked by the launcher.
const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
mkdirSync(join(RES, 'mipmap-anydpi-v26'), { recursive: true });
for (const name of ['ic_launcher', 'ic_launcher_round'])
  writeFileSync(join(RES, 'mipmap-anydpi-v26', `${name}.xml`), ADAPTIVE);
console.log(`drew the adaptive icon's layers in ${RES}`);
