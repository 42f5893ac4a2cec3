/*
 * Drives the app's start in a browser: where an address leads with and without a session, and
 * whether settings fetched at start reach the app's store and outlive a reload. The backend reset
 * hook runs before each test, while the store is read through the page itself. The last test opens
 * no page but reads the scripts in dist/app, so a build has to exist there first.
 */
import { expect, test } from '@playwright/test';
import { DEMO, hook, readStoreValue, requestsSeen, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('the app opens on the login page and asks for the mobile settings', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect
    .poll(async () =>
      (await requestsSeen(request)).some((r) => r.path === 'mobile-settings' && r.status === 200),
    )
    .toBe(true);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

test('a tab address opened with no session goes to the login; with one it stays', async ({
  page,
}) => {
  await page.goto('/tabs/activity-list');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();

  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  // A full page load drops everything held in memory, so staying on this address shows that the
  // session is restored from storage.
  await page.goto('/tabs/activity-list');
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);

  await page.locator('app-header').getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/tabs/sale-order');
  await expect(page).toHaveURL(/\/login$/);
});

test('a store write survives a page reload', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('app-login')).toBeVisible();
  // The settings fetched at start are written through the app's own store.
  await expect
    .poll(() => readStoreValue(page, 'settings_tovique'))
    .toContain('"max_order_items":30');
  await page.reload();
  await expect(page.locator('app-login')).toBeVisible();
  expect(await readStoreValue(page, 'settings_tovique')).toContain('"offline_mode_enabled":true');
});

test('the production build leaves the test entry points out', async () => {
  const { readdirSync, readFileSync } = await import('node:fs');
  const scripts = readdirSync('dist/app').filter((f) => f.endsWith('.js'));
  // With no scripts found the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of scripts)
    expect(readFileSync(`dist/app/${file}`, 'utf8'), file).not.toContain('__toviqueTest');
});
