import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings } from './build-settings.ts';
import { BUILD_TARGET } from './engine-floor.ts';
import { copyFonts } from './scripts/copy-fonts.ts';

// The font files come from their package at every build and dev-server start.
function fonts(): Plugin {
  return { name: 'keblo-fonts', buildStart: () => void copyFonts() };
}

export default defineConfig(() => ({
  base: './',
  define: { __KEBLO__: JSON.stringify(readBuildSettings(process.env)) },
  plugins: [fonts()],
  build: {
    outDir: process.env.KEBLO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: BUILD_TARGET,
    modulePreload: { polyfill: false },
  },
}));
