import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build-settings.ts';

export default defineConfig({
  define: { __KEBLO__: JSON.stringify(readBuildSettings({})) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
