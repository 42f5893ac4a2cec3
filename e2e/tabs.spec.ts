import { expect, test } from '@playwright/test';
import { DEMO, submitLogin } from './support';

const tab = (page: import('@playwright/test').Page, label: string) =>
  page.locator('ion-tab-button').filter({ hasText: label });

test('leaving the order page for another tab asks first; other tabs change at once', async ({
  page,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(tab(page, 'Pedir')).toHaveClass(/tab-selected/);

  await tab(page, 'Pedir').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await tab(page, 'Pedidos').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Confirmación', { exact: true })).toBeVisible();
  await expect(
    alert.getByText(
      'Seguro de querer cambiar de opción, podrías perder información. ¿Deseas cambiar?',
    ),
  ).toBeVisible();
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(tab(page, 'Pedir')).toHaveClass(/tab-selected/);

  await tab(page, 'Pedidos').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  await expect(tab(page, 'Pedidos')).toHaveClass(/tab-selected/);

  await tab(page, 'Actividades').click();
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);
  await tab(page, 'Clientes').click();
  await expect(page).toHaveURL(/\/tabs\/clients$/);
  // The history was replaced: going back does not return to an earlier tab.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/tabs\/activity-list$/);
});
