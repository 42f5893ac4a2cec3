/*
 * Logs in through the page while a response listener notes how two API answers were encoded, then
 * requires both to have travelled as brotli or gzip.
 */
import { expect, test } from '@playwright/test';
import { DEMO, hook, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('the app takes its catalog and lists compressed and shows them', async ({ page }) => {
  const encodings = new Map<string, string>();
  // Registered before the first navigation, because an answer that came earlier would never be
  // noted.
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (['/api/products-mobile', '/api/clients'].includes(path) && response.ok())
      encodings.set(path, (await response.allHeaders())['content-encoding'] ?? 'identity');
  });
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page.locator('app-product-card').first()).toBeVisible();
  await expect.poll(() => encodings.get('/api/products-mobile')).toMatch(/^(?:br|gzip)$/);
  await expect.poll(() => encodings.get('/api/clients')).toMatch(/^(?:br|gzip)$/);
});
