/*
 * Follows an order from the preview to either the phone's queue or a direct post, and on to the
 * backend and the order list. The tests compare up to three views of the same order: the queue in
 * the page's store, the records read through the test hook, and the cards on screen. The order's
 * client_uuid links these views, because the list code comes from the backend. Most flows go
 * login, mode, takeOrder, "Procesar", and then wait for the URL or a notice before reading any
 * state. Later tests cut the network, refuse a store write or change seller, and check that
 * nothing is lost or sent twice.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  PRICED_CLIENT,
  StoredRecord,
  leaveOrderPage,
  loginToOrderPage,
  openPreview,
  orderCard,
  pendingOrderCards,
  preview,
  setMode,
  takeOrder,
} from './order-page';
import { expectAccessible } from './accessibility';
import { GEOLOCATED, DEMO, hook, notice, readStoreValue, requestsSeen } from './support';

test.use(GEOLOCATED);

// Playwright gives each test a new browser context, so the phone's queue starts empty without
// help. The backend outlives a test, and checks for exactly one stored record hold only after this
// reset.
test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const ORDER_PAGE = 'app-sale-order';
const LIST_PAGE = 'app-sale-order-list';

/**
 * Asks through the test's own request context, not the page, so a page route or a context set
 * offline does not affect the answer.
 */
const storedOrders = (request: APIRequestContext) =>
  hook<StoredRecord[]>(request, '/__test/records?kind=sale-order');

/**
 * A key that was never written reads as an empty queue, so callers cannot tell "never queued" from
 * "queued and emptied".
 */
const queuedOrders = async (page: Page) =>
  JSON.parse((await readStoreValue(page, 'salesOff_tovique')) ?? '[]') as Record<string, any>[];

/**
 * Holds the fields compared below. client_uuid may be null, so tests pick their order by comparing
 * it instead of taking the first entry. The quantity ordered sits in pivot.amount.
 */
interface ListedOrder {
  id: number;
  code: string;
  client_uuid: string | null;
  exchange_total: number;
  products: { code: string; pivot: { amount: number } }[];
}

async function listedOrders(request: APIRequestContext, token: string): Promise<ListedOrder[]> {
  const answer = await request.get('/api/sale-orders', {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.json()).saleOrders;
}

/**
 * Signs in separately from inside the page, where the relative address resolves to the app's
 * origin, so the page must already be open on the app. The token serves to read the list; the
 * app's stored session is not used.
 */
async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const response = await fetch('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'VENDEDOR1', password: 'tovique1' }),
    });
    return (await response.json()).token as string;
  });
}

test('an order taken offline is queued, listed as pending, uploaded once by the sync run and listed with its code', async ({
  page,
  request,
}) => {
  await loginToOrderPage(page);
  // Must come before "Procesar": the mode decides whether the order is queued or posted.
  await setMode(page, ORDER_PAGE, false);
  const modal = await takeOrder(page);
  await expect(modal.locator('.unit-row')).toHaveText(['2 CAJA', '3 PAQUETE']);
  // Read while the preview is still open, since "Procesar" leaves the page. The same text is later
  // compared with the queued number and with the card.
  const shownTotal = await modal.locator('b.total').textContent();
  // Waits for the mode notice to go, so that it is neither in the picture nor part of the
  // accessibility check.
  await expect(notice(page, 'Modo OffLine: Activo.')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: '/tmp/submit-preview.png' });
  await expectAccessible(page, 'preview');
  await modal.getByRole('button', { name: 'Procesar' }).click();

  await expect(notice(page, 'Pedido registrado y pendiente por sincronizar.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  await expect(pendingOrderCards(page)).toHaveCount(1);
  const [queued] = await queuedOrders(page);
  expect(queued).toMatchObject({
    pendiente: 1,
    seller_id: DEMO.sellerId,
    exchange_rate_code: 'USD',
    latitude: 10.2469,
    cantidades: { CAJA: 2, PAQUETE: 3 },
    client: { name: PRICED_CLIENT },
  });
  // The identifier is already present in the queue, before the backend has heard of the order.
  expect(queued.client_uuid).toMatch(/^[0-9a-f-]{36}$/);
  expect(queued.details.map((d: { productCode: string }) => d.productCode)).toEqual([
    'MUE000001',
    'MUE000004',
  ]);
  // The queue holds a number and the screen a text, so the number is formatted first: 12.5 becomes
  // 12,50. Up to three decimals are kept by default, so an unrounded 12.345 would give 12,345 and
  // show its third decimal.
  expect(new Intl.NumberFormat('es-VE', { minimumFractionDigits: 2 }).format(queued.total)).toBe(
    shownTotal,
  );
  const card = pendingOrderCards(page).first();
  await expect(card.locator('.total-usd')).toContainText(shownTotal!);
  await card.click();
  await expect(card.getByText('Detalles')).toBeVisible();
  // The card puts a colon between quantity and unit, where the preview had only a space.
  await expect(card.locator('.unit-row')).toHaveText(['2 : CAJA', '3 : PAQUETE']);
  await expectAccessible(page, 'order list with an unfolded pending order');
  // Proves the backend is still empty, so the record found later can only come from the sync run.
  expect(await storedOrders(request)).toEqual([]);

  // Back online: the sync run uploads the queue, and the list reloads from the backend.
  await setMode(page, LIST_PAGE, true);
  // Polled, because the upload takes its own time after the mode is switched.
  await expect.poll(async () => (await storedOrders(request)).length).toBe(1);
  await expect(pendingOrderCards(page)).toHaveCount(0);
  const [stored] = await storedOrders(request);
  expect(stored.client_uuid).toBe(queued.client_uuid);
  expect(stored.seller_id).toBe(DEMO.sellerId);
  // Picks the order by client_uuid to learn the code the backend gave it; the card is looked up by
  // that code below.
  const [listed] = (await listedOrders(request, await sessionToken(page))).filter(
    (o) => o.client_uuid === queued.client_uuid,
  );
  expect(listed.exchange_total).toBe(queued.total);
  expect(listed.products.map((p) => [p.code, p.pivot.amount])).toEqual([
    ['MUE000001', 2],
    ['MUE000004', 3],
  ]);
  const synced = orderCard(page, listed.code);
  await expect(synced).toBeVisible();
  // This "Pendiente" is the status of a listed order. It is not the pending-to-synchronise mark,
  // whose cards have just been counted as zero.
  await expect(synced.locator('.status-chip')).toHaveText('Pendiente');
  // Drawn in the danger colour's shade on its light tint, as Ionic's chip of that colour.
  await expect(synced.locator('.status-chip')).toHaveCSS('color', 'rgb(173, 0, 13)');
  await expect(synced.locator('.status-chip')).toHaveCSS(
    'background-color',
    'rgba(197, 0, 15, 0.08)',
  );
  expect(await queuedOrders(page)).toEqual([]);
});

test('each queued order is dated when "Procesar" is tapped, not when the order page was made', async ({
  page,
}) => {
  await loginToOrderPage(page);
  await setMode(page, ORDER_PAGE, false);
  // One pair per order, in milliseconds: the moment just before the tap and the moment after the
  // list has opened. The order's date must fall between them.
  const windows: [number, number][] = [];
  // The visit number is also the count of pending cards expected after that visit.
  for (const visit of [1, 2]) {
    if (visit === 2) {
      // Returns by the tab bar and not by a new login, so a date fixed when the page was made
      // would lie before the second window.
      await page.locator('ion-tab-button').filter({ hasText: 'Pedir' }).click();
      await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    }
    const modal = await takeOrder(page);
    // The page was made at login: a second and more ago by the time the order is sent.
    await page.waitForTimeout(1100);
    const before = Date.now();
    await modal.getByRole('button', { name: 'Procesar' }).click();
    await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
    windows.push([before, Date.now()]);
    await expect(pendingOrderCards(page)).toHaveCount(visit);
  }
  const dates = (await queuedOrders(page)).map((order) => Date.parse(order['date']));
  expect(dates).toHaveLength(2);
  // Relies on the queue keeping the order of the taps, since date and window are paired by index.
  // The bounds are in milliseconds: a tap at 12:00:05.400 saved as 12:00:05 would fall before its
  // window.
  dates.forEach((date, i) => {
    expect(date).toBeGreaterThanOrEqual(windows[i][0]);
    expect(date).toBeLessThanOrEqual(windows[i][1]);
  });
  const shown = await pendingOrderCards(page)
    .locator('.line')
    .filter({ hasText: 'Fecha.' })
    .allTextContents();
  // The second tap comes at least 1.1 seconds after the first window closes, so the two dates
  // differ even when shown to the second. Equal texts would mean a shared or coarser date.
  expect(new Set(shown).size).toBe(2);
});

test('an order taken online is posted once and listed with its code; offline, the list shows a pending order in front', async ({
  page,
  request,
}) => {
  await loginToOrderPage(page);
  const modal = await takeOrder(page);
  // A double tap on "Procesar" makes one order.
  await modal.getByRole('button', { name: 'Procesar' }).dblclick();
  await expect(notice(page, 'Pedido generado con exito')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  await expect.poll(async () => (await storedOrders(request)).length).toBe(1);
  // Counts the posts that arrived, not the records. Two posts with the same client_uuid may leave
  // one record, as the lost-answer test shows, so the record count alone could hide a double send.
  expect(
    (await requestsSeen(request)).filter((r) => r.path === 'sale-orders' && r.method === 'POST'),
  ).toHaveLength(1);
  const [stored] = await storedOrders(request);
  expect(stored.body).toMatchObject({
    latitude: 10.2469,
    exchange_rate_code: 'USD',
    discounts: '',
  });
  const [listed] = (await listedOrders(request, await sessionToken(page))).filter(
    (o) => o.client_uuid === stored.client_uuid,
  );
  await expect(orderCard(page, listed.code)).toBeVisible();
  await orderCard(page, listed.code).click();
  await expect(orderCard(page, listed.code).getByText('Detalles')).toBeVisible();
  await expectAccessible(page, 'order list with an unfolded order of the backend');
  // A second tap folds the card again, and the details leave the page altogether instead of being
  // hidden.
  await orderCard(page, listed.code).click();
  await expect(orderCard(page, listed.code).getByText('Detalles')).toHaveCount(0);

  // One more, queued offline: the list shows it in front of the synchronised one.
  await page.getByRole('tab', { name: 'Pedir' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await setMode(page, ORDER_PAGE, false);
  const second = await takeOrder(page);
  await second.getByRole('button', { name: 'Procesar' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  await expect(pendingOrderCards(page)).toHaveCount(1);
  // The locator follows page order, so first() checks the position of the pending card. The
  // synchronised order must remain visible although the app is now offline.
  const cards = page.locator('app-sale-order-list .order-card');
  await expect(cards.first()).toContainText('Pendiente por sincronizar');
  await expect(orderCard(page, listed.code)).toBeVisible();
  await page.screenshot({ path: '/tmp/submit-list.png' });
});

// Grouped so that blocking service workers applies to this block alone and the other tests keep
// the default.
test.describe('answers lost on the way', () => {
  // The app's service worker would fetch beyond the reach of the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('online without network nothing is posted or queued; a lost answer retried keeps one order with the same client_uuid', async ({
    page,
    request,
    context,
  }) => {
    await loginToOrderPage(page);
    const modal = await takeOrder(page);
    // Cuts the browser's network while the app stays in online mode. The app has to refuse the
    // order here; it must not move to the queue by itself.
    await context.setOffline(true);
    await modal.getByRole('button', { name: 'Procesar' }).click();
    await expect(
      notice(page, 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    expect(await queuedOrders(page)).toEqual([]);
    await context.setOffline(false);
    // Both lines are still in the cart, which the next part of the test needs in order to send
    // them.
    await expect(page.locator('.cart-fab ion-badge')).toHaveText('2');

    // The backend keeps the order but its answer never reaches the phone; the seller is told
    // and presses again, and the second post carries the same client_uuid.
    const sent: string[] = [];
    // Loses one answer only: the first post clears the flag, so the retry gets the real answer.
    let lose = true;
    await page.route('**/api/sale-orders', async (route) => {
      // The list is read from the same path, so other methods pass through and stay out of the
      // recorded posts.
      if (route.request().method() !== 'POST') return route.continue();
      sent.push(JSON.parse(route.request().postData() ?? '{}').client_uuid);
      // Reaches the backend and waits for its answer before the abort. Aborting without this call
      // would test a lost request, not a lost answer.
      const answer = await route.fetch();
      if (lose) {
        lose = false;
        return route.abort('connectionreset');
      }
      return route.fulfill({ response: answer });
    });
    await openPreview(page);
    await preview(page).getByRole('button', { name: 'Procesar' }).click();
    await expect(notice(page, 'Ocurrió un error al procesar el pedido')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    // The seller was told of an error, yet the order is stored. This is the state the retry starts
    // from.
    expect(await storedOrders(request)).toHaveLength(1);
    await openPreview(page);
    await preview(page).getByRole('button', { name: 'Procesar' }).click();
    await expect(notice(page, 'Pedido generado con exito')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
    expect(sent).toHaveLength(2);
    // The identifier belongs to the order being sent and not to the tap; with a new one, the
    // backend could not recognise the second post as the same order.
    expect(sent[1]).toBe(sent[0]);
    const stored = await storedOrders(request);
    expect(stored.map((r) => r.client_uuid)).toEqual([sent[0]]);
    await expect(page.locator('app-sale-order-list .order-card[data-code^="PED-1"]')).toHaveCount(
      1,
    );
  });
});

test('a line removed in the preview leaves the cart even when the preview is cancelled', async ({
  page,
}) => {
  await loginToOrderPage(page);
  const modal = await takeOrder(page);
  const before = await modal.locator('b.total').textContent();
  const first = modal.locator('ion-item-sliding').first();
  // Opens the row through the Ionic element's own method, which brings out the remove option
  // without imitating a swipe.
  await first.evaluate((el: HTMLIonItemSlidingElement) => el.open('end'));
  await modal.locator('ion-item-option[aria-label="Quitar MUE000001"]').click();
  await expect(modal.locator('.line[data-code]')).toHaveCount(1);
  await expect(modal.locator('b.total')).not.toHaveText(before!);
  await expect(modal.locator('.unit-row')).toHaveText(['3 PAQUETE']);
  // Cancelling closes the preview but does not undo the removal: the badge goes from 2 to 1 and
  // the product's quantity field is empty.
  await modal.getByRole('button', { name: 'Cancelar' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(page.locator('.cart-fab ion-badge')).toHaveText('1');
  await expect(
    page
      .locator('app-product-card')
      .filter({ has: page.locator('[data-code="MUE000001"]') })
      .locator('input.quantity'),
  ).toHaveValue('');
});

test('a queue write that fails tells the seller and keeps the cart', async ({ page }) => {
  await loginToOrderPage(page);
  await setMode(page, ORDER_PAGE, false);
  const modal = await takeOrder(page);
  // The phone's store refuses writes from now on.
  await page.evaluate(() => {
    // Patched on the prototype, so stores the app has already opened are affected too. Only the
    // order queue's key is refused; other writes reach the original with their own receiver. A
    // page reload would drop the patch.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'salesOff_tovique') throw new DOMException('Sin espacio', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await modal.getByRole('button', { name: 'Procesar' }).click();
  await expect(
    notice(
      page,
      'No hay espacio suficiente en el teléfono para guardar. Lo escrito sigue en el formulario: libere espacio o sincronice e intente de nuevo.',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(page.locator('.cart-fab ion-badge')).toHaveText('2');
});

/** Switches the order page back to online mode, which starts the sync run. */
async function syncFromOrderPage(page: Page) {
  const offline = page.locator(`${ORDER_PAGE} app-header`).getByRole('button', {
    name: 'Volver a modo online',
  });
  // The run starts on a change to online, so a page already online is first taken offline.
  // isVisible answers at once without waiting, so the header must already be drawn when this is
  // called.
  if (!(await offline.isVisible())) await setMode(page, ORDER_PAGE, false);
  await setMode(page, ORDER_PAGE, true);
  await expect(notice(page, 'Modo Online: Activo.')).toBeVisible();
}

test('on a shared phone another seller never uploads the order a seller queued; its seller does, later', async ({
  page,
  request,
}) => {
  await loginToOrderPage(page);
  await setMode(page, ORDER_PAGE, false);
  const modal = await takeOrder(page);
  await modal.getByRole('button', { name: 'Procesar' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  const [queued] = await queuedOrders(page);
  await page
    .locator(`${LIST_PAGE} app-header`)
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  // Seller B on the same phone, online: its sync run leaves A's order where it is.
  await page.locator('app-login').getByRole('checkbox', { name: 'Recordar' }).click();
  await page.locator('app-login').getByRole('button', { name: 'Volver a modo online' }).click();
  // The login below opens the page afresh: it must find the mode already written.
  await expect.poll(() => readStoreValue(page, 'statusStorage_tovique')).toBe('true');
  await loginToOrderPage(page, 'VENDEDOR3', 'tovique3');
  await syncFromOrderPage(page);
  await leaveOrderPage(page, 'Pedidos', /\/tabs\/sale-order-list$/);
  await expect(page.locator(`${LIST_PAGE} h1`)).toHaveText('Listado de Pedidos');
  // Three views are checked for seller B: no pending card is shown, the backend has no order, and
  // the phone still holds it under the same client_uuid.
  await expect(pendingOrderCards(page)).toHaveCount(0);
  expect(await storedOrders(request)).toEqual([]);
  expect((await queuedOrders(page)).map((o) => o.client_uuid)).toEqual([queued.client_uuid]);
  await page
    .locator(`${LIST_PAGE} app-header`)
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  // Seller A again: the order goes up under A, once.
  await loginToOrderPage(page);
  await syncFromOrderPage(page);
  await expect.poll(async () => (await storedOrders(request)).length).toBe(1);
  const [stored] = await storedOrders(request);
  expect(stored).toMatchObject({ seller_id: DEMO.sellerId, client_uuid: queued.client_uuid });
  // Polled apart from the upload, as the phone may clear its queue a little after the backend has
  // stored the record.
  await expect.poll(async () => (await queuedOrders(page)).length).toBe(0);
});
