/*
 * Checks when toasts leave the screen and where they are drawn. Both tests reset the backend, sign
 * in through the login form and wait for the order page; the second then compares bounding boxes
 * of the toast's drawn part with the cart button, tab bar and header.
 */
import { expect, test } from '@playwright/test';
import { DEMO, hook, notice, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

/** The part of the toast that is drawn, inside its shadow root. */
const drawn = (page: import('@playwright/test').Page) =>
  page.locator('ion-toast').locator('.toast-wrapper');

test('a failed login’s error goes when the next login opens the order page', async ({ page }) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, 'wrong-password');
  await expect(notice(page, 'Usuario o contraseña incorrectos')).toBeVisible();
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(notice(page, 'Usuario o contraseña incorrectos')).toHaveCount(0);
});

test('notices sit above the cart button and the tab bar, mode notices under the header', async ({
  page,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await page.getByRole('button', { name: 'Ver carrito' }).click();
  await expect(notice(page, 'Debe introducir los campos requeridos')).toBeVisible();
  const toast = (await drawn(page).boundingBox())!;
  const cart = (await page.getByRole('button', { name: 'Ver carrito' }).boundingBox())!;
  const tabs = (await page.locator('ion-tab-bar').boundingBox())!;
  // A bottom edge is y plus height. With the cart at y 700, a toast ending at 701 passes and one
  // ending at 702 fails; the tab bar gets no such pixel of slack.
  expect(toast.y + toast.height).toBeLessThanOrEqual(cart.y + 1);
  expect(toast.y + toast.height).toBeLessThanOrEqual(tabs.y);
  await page.screenshot({ path: '/tmp/o/notice-above-cart.png' });

  await page.locator('app-header').getByRole('button', { name: 'Activar modo offline' }).click();
  // Picked by its text because the required-fields toast may still be on the page, and boundingBox
  // rejects a locator that matches two elements.
  const mode = page.locator('ion-toast').filter({ hasText: 'Modo OffLine: Activo.' });
  await expect(mode).toBeVisible();
  const box = (await mode.locator('.toast-wrapper').boundingBox())!;
  const header = (await page.locator('app-header ion-header').first().boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(box.y + box.height).toBeLessThan(844 / 2);
});
