/*
 * Sends one order for a client, then starts a new one and asks for the last order to be repeated,
 * checking which lines, units and notices come back. The offline test repeats an order still in
 * the queue. The online one lowers a product's stock between the two orders, so that one of the
 * two lines has to be left out. The last test repeats with nothing to copy.
 */
import { Page, expect, test } from '@playwright/test';
import {
  PRICED_CLIENT,
  chooseClient,
  loginToOrderPage,
  openPreview,
  preview,
  productCard,
  setMode,
  takeOrder,
} from './order-page';
import { hook, notice } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const ORDER_PAGE = 'app-sale-order';
const repeatButton = (page: Page) => page.getByRole('button', { name: 'Repetir último pedido' });
const badge = (page: Page) => page.locator('.cart-fab ion-badge');
const quantity = (page: Page, code: string) => productCard(page, code).locator('input.quantity');

/** Takes the order of the journeys, sends it with "Procesar" and comes back to a new order. */
async function takeAndSendOrder(page: Page) {
  const modal = await takeOrder(page);
  await modal.getByRole('button', { name: 'Procesar' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  // Sending ends on the order list, so the way back to an order goes through the tab.
  await page.getByRole('tab', { name: 'Pedir' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
}

test('offline, the queued last order of the client fills the cart again with its lines and units', async ({
  page,
}) => {
  await loginToOrderPage(page);
  await setMode(page, ORDER_PAGE, false);
  await takeAndSendOrder(page);
  // The button waits for a client.
  await expect(repeatButton(page)).toHaveCount(0);
  await chooseClient(page, PRICED_CLIENT);
  await repeatButton(page).click();
  await expect(notice(page, 'Se agregaron 2 productos del último pedido.')).toBeVisible();
  await expect(badge(page)).toHaveText('2');
  // The shared start of the codes keeps both products in the results, so both fields can be read
  // under one search.
  await page.locator('ion-searchbar.product-search input').fill('MUE00000');
  await expect(quantity(page, 'MUE000001')).toHaveValue('2');
  await expect(quantity(page, 'MUE000004')).toHaveValue('3');
  await page.screenshot({ path: 'test-results/repeat-order.png' });
  await openPreview(page);
  // The preview shows the units beside the quantities, so a line repeated with the right number
  // but another unit would fail here.
  await expect(preview(page).locator('.unit-row')).toHaveText(['2 CAJA', '3 PAQUETE']);
});

test.describe('with the stock checked', () => {
  // The reset leaves the catalog and the settings as they are: the next specs must find the seed's.
  test.afterEach(async ({ request }) => {
    // As an afterEach this runs even when the test fails halfway, so the changed stock and setting
    // do not stay behind.
    await hook(request, '/__test/catalog/stock', { code: 'MUE000004', type: 'ACT', stock: 8 });
    await hook(request, '/__test/settings', { settings: { validate_order_stock: false } });
  });

  test('online, the synchronised last order is repeated at today’s stock: a product out of stock is left out and said so', async ({
    page,
  }) => {
    await hook(page.request, '/__test/settings', { settings: { validate_order_stock: true } });
    await loginToOrderPage(page);
    await takeAndSendOrder(page);
    // 3 on hand, all 3 committed: nothing left to sell.
    await hook(page.request, '/__test/catalog/stock', { code: 'MUE000004', type: 'ACT', stock: 3 });
    await page.getByRole('button', { name: 'Actualizar catálogo, clientes y líneas' }).click();
    await expect(notice(page, 'Catálogo, clientes y líneas actualizados.')).toBeVisible();
    await page.locator('ion-searchbar.product-search input').fill('MUE000004');
    // The repeat has to wait for the refreshed figure on the card: 3 on hand less 3 committed
    // gives 0.
    await expect(productCard(page, 'MUE000004').getByText('Disp: 0')).toBeVisible();

    await chooseClient(page, PRICED_CLIENT);
    await repeatButton(page).click();
    await expect(
      notice(
        page,
        'Se agregó 1 producto del último pedido. · Stock insuficiente para MUE000004. Disponible: 0',
      ),
    ).toBeVisible();
    // The order had two lines; without MUE000004 one is left, still with its 2 cases.
    await expect(badge(page)).toHaveText('1');
    await openPreview(page);
    await expect(preview(page).locator('.line[data-code]')).toHaveCount(1);
    await expect(preview(page).locator('.line[data-code]')).toHaveAttribute(
      'data-code',
      'MUE000001',
    );
    await expect(preview(page).locator('.unit-row')).toHaveText(['2 CAJA']);
  });
});

test('a client without an earlier order is told so and the cart stays empty', async ({ page }) => {
  await loginToOrderPage(page);
  await chooseClient(page, 'Bodega Muestrario Sin Tipo');
  await repeatButton(page).click();
  await expect(notice(page, 'El cliente no tiene pedidos anteriores.')).toBeVisible();
  // An empty cart has no badge at all, so its absence is checked rather than a 0.
  await expect(badge(page)).toHaveCount(0);
});
