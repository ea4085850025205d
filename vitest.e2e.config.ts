import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the built app (Vite's preview server) and drives Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
