import { defineConfig } from 'vite';
import { readBuildSettings } from './build-settings.ts';
import { BUILD_TARGET } from './engine-floor.ts';

export default defineConfig(() => ({
  base: './',
  define: { __KEBLO__: JSON.stringify(readBuildSettings()) },
  build: {
    outDir: process.env.KEBLO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: BUILD_TARGET,
    modulePreload: { polyfill: false },
  },
}));
