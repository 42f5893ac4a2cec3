import { Page, expect, test } from '@playwright/test';
import { DEMO, hook, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const PRICED_CLIENT = 'Abasto Muestrario Precios, C.A.';

async function login(page: Page, name: string = DEMO.name, password: string = DEMO.password) {
  await page.goto('/login');
  await submitLogin(page, name, password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(page.locator('app-product-card').first()).toBeVisible();
}

/** The modal on screen (inline choice lists keep their closed modal in the page). */
const openModal = (page: Page) => page.locator('ion-modal.show-modal');

async function chooseClient(page: Page, name: string) {
  await page.getByRole('button', { name: 'Clientes', exact: true }).click();
  const modal = openModal(page);
  await modal.locator('ion-searchbar input').fill(name.slice(0, 12));
  await modal.locator('ion-item').filter({ hasText: name }).click();
  await expect(openModal(page)).toHaveCount(0);
}

async function searchProducts(page: Page, text: string) {
  await page.locator('ion-searchbar.product-search input').fill(text);
}

const card = (page: Page, code: string) =>
  page.locator(`app-product-card:has([data-code="${code}"])`);

test('smoke', async ({ page }) => {
  await login(page);
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE0000');
  await expect(card(page, 'MUE000005')).toBeVisible();
  await page.screenshot({ path: '/tmp/o/smoke.png' });
});
