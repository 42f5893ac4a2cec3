import { Page, expect } from '@playwright/test';
import { DEMO, notice, submitLogin } from './support';

/** What the order page, its preview and the order list are driven with in browser tests. */

export const PRICED_CLIENT = 'Abasto Muestrario Precios, C.A.';

export interface StoredRecord {
  id: number;
  seller_id: number;
  client_uuid: string | null;
  body: Record<string, any>;
}

export async function loginToOrderPage(
  page: Page,
  name: string = DEMO.name,
  password: string = DEMO.password,
) {
  await page.goto('/login');
  await submitLogin(page, name, password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(page.locator('app-product-card').first()).toBeVisible();
}

/** Leaves the order page for another tab: the question it always asks is answered "Sí". */
export async function leaveOrderPage(page: Page, tab: string, url: RegExp) {
  await page.getByRole('tab', { name: tab }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(page).toHaveURL(url);
}

/** The modal on screen (inline choice lists keep their closed modal in the page). */
export const openModal = (page: Page) => page.locator('ion-modal.show-modal');

/** The client field, named by its label and what it shows. */
export const clientField = (page: Page) => page.getByRole('button', { name: /^Clientes: / });

export async function chooseClient(page: Page, name: string) {
  await clientField(page).click();
  const modal = openModal(page);
  await modal.locator('ion-searchbar input').fill(name.slice(0, 12));
  await modal.locator('ion-item').filter({ hasText: name }).click();
  await expect(openModal(page)).toHaveCount(0);
  await expect(clientField(page)).toHaveText(name);
}

export const productCard = (page: Page, code: string) =>
  page.locator('app-product-card').filter({ has: page.locator(`[data-code="${code}"]`) });

/** The amount a card shows next to a price label. */
export const cardPrice = (page: Page, code: string, label: string) =>
  productCard(page, code)
    .locator('.price-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('b');

/** Searches the catalog and writes each quantity into its card, as a seller fills the cart. */
export async function fillCart(page: Page, quantities: Record<string, number>) {
  await page.locator('ion-searchbar.product-search input').fill('MUE00000');
  for (const [code, quantity] of Object.entries(quantities)) {
    const field = productCard(page, code).locator('input.quantity');
    await field.fill(String(quantity));
    await field.blur();
  }
  await expect(page.locator('.cart-fab ion-badge')).toHaveText(
    String(Object.keys(quantities).length),
  );
}

/** The order page's header (each tab keeps its own). */
export const pageHeaderButton = (page: Page, host: string, name: string) =>
  page.locator(`${host} app-header`).getByRole('button', { name });

export async function setMode(page: Page, host: string, online: boolean) {
  await pageHeaderButton(
    page,
    host,
    online ? 'Volver a modo online' : 'Activar modo offline',
  ).click();
  if (!online) await expect(notice(page, 'Modo OffLine: Activo.')).toBeVisible();
}

export const preview = (page: Page) => page.locator('ion-modal app-preview');

export async function openPreview(page: Page) {
  await page.locator('.cart-fab ion-fab-button').click();
  await expect(preview(page).getByText('Pedido a Procesar')).toBeVisible();
}

/** The order list's card of a queued order, or of the backend order with this code. */
export const pendingOrderCards = (page: Page) =>
  page.locator('app-sale-order-list .order-card').filter({ hasText: 'Pendiente por sincronizar' });

export const orderCard = (page: Page, code: string) =>
  page.locator(`app-sale-order-list .order-card[data-code="${code}"]`);

/** Client, two products, preview checked: the order as the journeys take it. */
export async function takeOrder(page: Page) {
  await chooseClient(page, PRICED_CLIENT);
  await fillCart(page, { MUE000004: 3, MUE000001: 2 });
  await openPreview(page);
  const modal = preview(page);
  await expect(modal.getByText(PRICED_CLIENT)).toBeVisible();
  // Sorted by code; every amount a number with two decimals.
  await expect(modal.locator('.line[data-code]').first()).toHaveAttribute('data-code', 'MUE000001');
  for (const cls of ['.subtotal', '.tax', '.total'])
    await expect(modal.locator(`b${cls}`)).toHaveText(/^\d{1,3}(\.\d{3})*,\d{2}$/);
  return modal;
}
