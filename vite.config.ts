import { defineConfig } from 'vite';
import { readBuildSettings } from './build-settings.ts';

export default defineConfig(() => ({
  base: './',
  define: { __KEBLO__: JSON.stringify(readBuildSettings()) },
  build: {
    outDir: process.env.KEBLO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
}));
