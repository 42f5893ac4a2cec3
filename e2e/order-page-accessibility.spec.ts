/*
 * Walks the order page as a seller does and runs the accessibility check at each stop: client
 * list, filled cart, line filter, product information, pending sheet and visit form. Each stop
 * first waits for something the view shows, so the check meets drawn content and not a modal still
 * opening. Each list or sheet is closed and seen gone before the next step of the walk. The
 * backend is reset before each test, so the queued order of one cannot reach the other.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  PRICED_CLIENT,
  chooseClient,
  clientField,
  fillCart,
  loginToOrderPage,
  openModal,
  productCard,
  setMode,
} from './order-page';
import { newActivity, openActivityList } from './activity-steps';
import { pendingButton, sheet, takeOfflineOrder } from './pending-sheet';
import { GEOLOCATED, hook } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('the order page and each list it opens pass axe-core, before and after a client is chosen', async ({
  page,
}) => {
  await loginToOrderPage(page);
  // The accessible name joins the label and the value shown, so a screen reader hears the choice
  // as well as the field.
  await expect(clientField(page)).toHaveAccessibleName('Clientes: Seleccione un cliente');

  await clientField(page).click();
  await expect(openModal(page).locator('ion-item').first()).toBeVisible();
  await expectAccessible(page, 'client list');
  // The first 12 characters, "Abasto Muest", narrow the list; the full name then picks the item.
  await openModal(page).locator('ion-searchbar input').fill(PRICED_CLIENT.slice(0, 12));
  await openModal(page).locator('ion-item').filter({ hasText: PRICED_CLIENT }).click();
  await expect(openModal(page)).toHaveCount(0);
  await expect(clientField(page)).toHaveAccessibleName(`Clientes: ${PRICED_CLIENT}`);
  await page.screenshot({ path: '/tmp/shots-order/client-chosen.png' });

  // Two products, so the cart badge fillCart waits for reads 2, the number of products, not the 5
  // units.
  await fillCart(page, { MUE000004: 3, MUE000001: 2 });
  const info = productCard(page, 'MUE000001').locator('button.upper');
  await expect(info).toHaveAccessibleName(/^Información de .*MUE000001/);
  await expectAccessible(page, 'order page, client chosen, cart filled');

  await page.locator('ion-chip.line-chip').click();
  await expect(openModal(page).locator('ion-item').first()).toBeVisible();
  await expectAccessible(page, 'line filter');
  await openModal(page).getByRole('button', { name: 'Cerrar' }).first().click();
  await expect(openModal(page)).toHaveCount(0);

  await info.click();
  await expect(openModal(page).getByText('Código: MUE000001')).toBeVisible();
  await expectAccessible(page, 'product information');
  await openModal(page).locator('button.info-card').click();
  await expect(openModal(page)).toHaveCount(0);

  // Changing to another client keeps the field's name in step with what it shows.
  await chooseClient(page, 'Bodega Muestrario Sin Tipo');
  await expect(clientField(page)).toHaveAccessibleName('Clientes: Bodega Muestrario Sin Tipo');
});

test.describe('with a queued order', () => {
  test.use(GEOLOCATED);

  test('the pending sheet and a visit form pass axe-core', async ({ page }) => {
    await loginToOrderPage(page);
    await setMode(page, 'app-sale-order', false);
    await takeOfflineOrder(page);
    // Looked up in the order list's header, because each tab keeps its own and the offline order
    // ends on that list.
    await pendingButton(page, 'app-sale-order-list').click();
    await expect(sheet(page).getByText('Pendientes por sincronizar')).toBeVisible();
    await expectAccessible(page, 'pending sheet');
    await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Pedir' }).click();
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    await openActivityList(page);
    const { modal } = await newActivity(page, 'Visita Comercial');
    // The form has a client field named like the order page's; seeing it inside the modal means
    // the form is drawn before it is checked.
    await expect(modal.getByRole('button', { name: /^Clientes: / })).toBeVisible();
    await expectAccessible(page, 'visit form');
  });
});
