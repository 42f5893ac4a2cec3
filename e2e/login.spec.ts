/*
 * Follows the login with and without a network: what an online login leaves in the phone's store,
 * and what an offline one accepts on that basis. Offline login needs an earlier online login in
 * the same context, so those tests sign in online first, except the one that expects to be
 * blocked. The login page is opened before the network is cut.
 */
import { expect, test } from '@playwright/test';
import { DEMO, hook, notice, readStoreValue, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

/**
 * These keys are read without waiting once the order page is open, so the login must have stored
 * them by then. The keys in the next list may arrive later and are polled.
 */
const PRELOADED = [
  'products_tovique',
  'clients_tovique',
  'lines_tovique',
  'rateDay_tovique',
  'currencies_tovique',
  'discounts_tovique',
  'prompt_payment_discounts_tovique',
  'settings_tovique',
];
const REFRESHED_ON_LEAVE = [
  'saleOrders_tovique',
  'clientTypes_tovique',
  'segments_tovique',
  'conditionPayments_tovique',
  'zones_tovique',
  'activityTypes_tovique',
  'rates_tovique',
  'methodPayments_tovique',
  'banks_tovique',
  'activities_tovique',
];

test('online login preloads the reference data and opens the order page', async ({ page }) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);

  for (const key of PRELOADED) expect(await readStoreValue(page, key), key).not.toBeNull();
  const products = JSON.parse((await readStoreValue(page, 'products_tovique'))!);
  expect(products.length).toBeGreaterThan(100);
  expect(JSON.parse((await readStoreValue(page, 'clients_tovique'))!).length).toBeGreaterThan(0);
  expect(await readStoreValue(page, 'products_catalog_version')).toBeTruthy();
  for (const key of REFRESHED_ON_LEAVE)
    await expect.poll(() => readStoreValue(page, key), key).not.toBeNull();

  const user = JSON.parse((await readStoreValue(page, 'user_tovique'))!);
  expect(user.name).toBe(DEMO.name);
  expect(Number(user.seller.id)).toBe(DEMO.sellerId);
  // Searches the whole record as text, so the password would be found in any nested field as well.
  expect(JSON.stringify(user)).not.toContain(DEMO.password);
  expect(await readStoreValue(page, 'token_tovique')).toBeTruthy();
});

test('a wrong password shows the backend refusal and stays on the login page', async ({
  page,
  request,
}) => {
  // Gets the refusal straight from the backend, so the notice is compared with the real message
  // and not with a copy kept here.
  const refusal = await request.post('/api/login', {
    data: { name: DEMO.name, password: 'wrong' },
  });
  expect(refusal.status()).toBeGreaterThanOrEqual(400);
  const { error } = await refusal.json();
  expect(typeof error).toBe('string');

  await page.goto('/login');
  await submitLogin(page, DEMO.name, 'wrong');
  await expect(notice(page, error)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('with the network cut', () => {
  test('an offline login checks the last online login', async ({ page, context }) => {
    await page.goto('/login');
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);

    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await context.setOffline(true);

    // One part is wrong in each pair: first the password, then the name. Neither may be enough
    // alone.
    for (const [name, password] of [
      [DEMO.name, 'TOVIQUE1'],
      ['otro', DEMO.password],
    ]) {
      await submitLogin(page, name, password);
      await expect(notice(page, 'Falla en la autenticacion OffLine')).toBeVisible();
      // Waits until the toast is gone; otherwise the second attempt could pass on the notice of
      // the first.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
    }

    // The name is typed in mixed case and must still match, so its upper and lower case don't
    // count.
    await submitLogin(page, 'vEnDeDoR1', DEMO.password);
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  });

  test('a device that never logged in online is blocked', async ({ page, context }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await context.setOffline(true);
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(
      notice(page, 'Debe iniciar sesión online al menos una vez para usar el modo offline.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a reload still opens the app, and an offline login reaches the order page', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    // The worker caches the app shell on install; wait until it controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A worker doesn't necessarily control the page that installed it, so the page is loaded again
    // and its controller awaited before the network is cut.
    await page.goto('/login');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    // With no network, the app shell can only come from what the worker cached.
    await page.reload();
    await expect(page.locator('app-login')).toBeVisible();
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    await expect(page.locator('ion-tab-button').filter({ hasText: 'Pedidos' })).toBeVisible();
  });
});
