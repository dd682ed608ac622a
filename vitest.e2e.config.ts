import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build-settings.ts';

export default defineConfig({
  // journeys import the page's own timing constants, and the page's modules read the build's settings
  define: { __KEBLO__: JSON.stringify(readBuildSettings({})) },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 6,
  },
});
