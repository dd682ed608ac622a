// Draws the app's pictures (logo marks, the credential's faint mark, the signatures) from small SVG sources and
// writes them as PNG into public/. The outputs are committed; run this only when the artwork changes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

const GOLD = '#E8B04B';
const INK = '#14110F';
// The credential's paper is white: its word mark is written in the credential's ink, and its faint
// mark is a warm grey that still shows through the 55 % opacity the drawing gives it.
const PAPER_INK = '#17100B';
const FAINT = '#C9B89F';

const ART: Record<string, { w: number; h: number; svg: string }> = {
  // shown up to 96 layout pixels wide on covers, so drawn for three device pixels per layout pixel
  'logo-mark.png': {
    w: 384,
    h: 384,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
      <rect x="8" y="8" width="240" height="240" rx="56" fill="${GOLD}"/>
      <path d="M84 60v136M84 128l72-68M104 112l56 84" stroke="${INK}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    </svg>`,
  },
  'logo-word.png': {
    w: 720,
    h: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 160">
      <rect x="8" y="16" width="128" height="128" rx="30" fill="${GOLD}"/>
      <path d="M52 44v72M52 80l38-36M62 72l30 44" stroke="${INK}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      <text x="164" y="106" font-family="sans-serif" font-size="72" font-weight="700" fill="${PAPER_INK}">Keblo Hub</text>
    </svg>`,
  },
  'mark-faint.png': {
    w: 512,
    h: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <path d="M168 120v272M168 256l144-136M208 224l112 168" stroke="${FAINT}" stroke-width="52" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    </svg>`,
  },
  'mark-line.png': {
    w: 512,
    h: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <rect x="24" y="24" width="464" height="464" rx="108" fill="none" stroke="${GOLD}" stroke-width="10"/>
      <path d="M168 120v272M168 256l144-136M208 224l112 168" stroke="${GOLD}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    </svg>`,
  },
  'sign-ar.png': {
    w: 600,
    h: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200">
      <path d="M560 120c-40-10-60-60-90-40s10 60-30 64-40-70-80-60-20 60-60 56-30-50-70-40-26 44-60 40-40-30-70-10" stroke="#1B1A2E" stroke-width="7" stroke-linecap="round" fill="none"/>
      <path d="M420 60c10 10 14 22 10 34M250 70l6 10" stroke="#1B1A2E" stroke-width="6" stroke-linecap="round" fill="none"/>
    </svg>`,
  },
  'sign-en.png': {
    w: 600,
    h: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200">
      <path d="M40 140c30-90 60-110 70-80s-40 90-20 80 50-70 80-60-20 60 10 56 40-50 70-40-10 40 20 38 60-40 90-30 10 30 40 24 60-20 120-30" stroke="#1B1A2E" stroke-width="7" stroke-linecap="round" fill="none"/>
      <path d="M60 160c160-14 320-20 480-18" stroke="#1B1A2E" stroke-width="4" stroke-linecap="round" fill="none"/>
    </svg>`,
  },
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  const page = await browser.newPage();
  for (const [name, art] of Object.entries(ART)) {
    await page.setViewportSize({ width: art.w, height: art.h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${art.svg.replace('<svg ', `<svg width="${art.w}" height="${art.h}" `)}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: art.w, height: art.h } });
    writeFileSync(join('public', name), png);
    console.log(`wrote public/${name} (${png.length} bytes)`);
  }
  await browser.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
