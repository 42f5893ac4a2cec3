/*
 * Checks that the seller can tell the mode, a lost network and a failed login apart by what the
 * screen says. The mode and the network are separate: one changes through a button, the other is
 * cut or restored by the browser context. The mode also outlasts a logout, so it decides how the
 * next seller's login is checked.
 */
import { expect, test } from '@playwright/test';
import { DEMO, headerButton, hook, notice, submitLogin } from './support';

const SELLER_B = { name: 'VENDEDOR2', password: 'tovique2' } as const;
const UNREACHABLE =
  'No se pudo conectar con el servidor. El modo offline puede usarse después de un inicio de sesión online.';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('the header says the mode in words and signs a lost network while online', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  const header = page.locator('app-header').first();
  await expect(header.locator('.mode-words')).toHaveText('En línea');
  await expect(header.getByRole('img', { name: 'Sin red' })).toHaveCount(0);

  await context.setOffline(true);
  await expect(header.getByRole('img', { name: 'Sin red' })).toBeVisible();
  await page.screenshot({ path: '/tmp/extras-header-online-no-network.png' });

  await headerButton(page, 'Activar modo offline').click();
  await expect(header.locator('.mode-words')).toHaveText('Sin conexión');
  // The network is still cut here, yet the sign must go: it warns only in online mode.
  await expect(header.getByRole('img', { name: 'Sin red' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/extras-header-offline.png' });

  // The network comes back before the press; otherwise the sign would be expected again in online
  // mode.
  await context.setOffline(false);
  await headerButton(page, 'Volver a modo online').click();
  await expect(header.locator('.mode-words')).toHaveText('En línea');
  await expect(header.getByRole('img', { name: 'Sin red' })).toHaveCount(0);
});

test('a seller who never logged in here finds the way back online that the previous one left off', async ({
  page,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await headerButton(page, 'Activar modo offline').click();
  // Logs out while offline, so the next seller meets a login page that is still in offline mode.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const login = page.locator('app-login');
  await expect(login.getByRole('checkbox', { name: 'Recordar' })).not.toBeChecked();
  await submitLogin(page, SELLER_B.name, SELLER_B.password);
  await expect(notice(page, 'Falla en la autenticacion OffLine')).toBeVisible();
  await page.screenshot({ path: '/tmp/extras-login-mode-row.png' });

  await login.getByRole('button', { name: 'Volver a modo online' }).click();
  await expect(login.getByRole('button', { name: 'Volver a modo online' })).toHaveCount(0);
  // The name and password from the failed attempt are still in the form, so pressing the button is
  // enough for an online login.
  await login.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
});

test('a backend that cannot be reached is told apart from a wrong password', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  // Cuts off the login request alone, after the page has loaded; the browser still counts as
  // online.
  await context.route('**/api/login', (route) => route.abort('connectionrefused'));
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(notice(page, UNREACHABLE)).toBeVisible();
  // The general login error must not appear as well, or the seller might doubt the password.
  await expect(notice(page, 'Error de autenticación')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: '/tmp/extras-login-unreachable.png' });

  await context.unroute('**/api/login');
  await submitLogin(page, DEMO.name, 'equivocada');
  // The toast of the first attempt may still be on screen, so the last one is checked.
  await expect(page.locator('ion-toast').last()).not.toContainText('No se pudo conectar');
});
