import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['./src/testing/backend.global-setup.ts'],
    testTimeout: 20000,
  },
});
