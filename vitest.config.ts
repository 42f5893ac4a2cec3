import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['./src/testing/backend.global-setup.ts'],
    testTimeout: 20000,
    // The HTTP specs share one reference backend and some reset it: one file at a time.
    fileParallelism: false,
  },
});
