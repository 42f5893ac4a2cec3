/*
 * Runs the browser tests in e2e/ one at a time in an emulated phone, against a backend that
 * Playwright starts itself and waits for until /api/mobile-settings answers.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_LAUNCH } from './e2e/browser-launch';

/**
 * Feeds baseURL, the readiness URL and the backend's E2E_PORT alike, so all three agree.
 */
const port = Number(process.env['E2E_PORT'] ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'es-VE',
    launchOptions: CHROMIUM_LAUNCH,
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-backend.mjs',
    url: `http://127.0.0.1:${port}/api/mobile-settings`,
    env: { E2E_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
