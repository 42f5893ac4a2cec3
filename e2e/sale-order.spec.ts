/*
 * Drives the order page in a browser: prices for a chosen client, quantities the cart refuses, the
 * line filter, blocked and warned sellers, pending invoices, offline use, and a grid that draws
 * few of its cards. Each test starts from a server reset and its own login, and sets stock,
 * settings or failing reports through test hooks. Small helpers search, find a card by product
 * code, type a quantity and read the scroll position. Cards cannot be used until a client is
 * chosen, so tests that add products choose one first.
 */
import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  PRICED_CLIENT,
  chooseClient,
  clientField,
  leaveOrderPage,
  loginToOrderPage,
  openModal,
  openPreview,
  preview,
  productCard,
} from './order-page';
import { headerButton, hook, notice, requestsSeen } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const UNTYPED_CLIENT = 'Bodega Muestrario Sin Tipo';
const BLOCKED = { name: 'VENDEDOR4', password: 'tovique4', id: 15 };
const login = loginToOrderPage;

/**
 * The text replaces the previous search, so calls can follow one another, and an empty text brings
 * the whole list back.
 */
async function searchProducts(page: Page, text: string) {
  await page.locator('ion-searchbar.product-search input').fill(text);
}

const card = productCard;

/** The amount a card shows next to a price label. */
const price = (page: Page, code: string, label: string) =>
  card(page, code)
    .locator('.price-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('b');

const quantity = (page: Page, code: string) => card(page, code).locator('input.quantity');
/**
 * The badge counts lines, not units, and is absent while the cart is empty; that is why the tests
 * check for a count of 0 elements.
 */
const badge = (page: Page) => page.locator('.cart-fab ion-badge');

/**
 * Leaving the field is what hands the quantity to the cart. Filling alone changes the prices on
 * the card but adds no line, so a test that needs the cart changed has to blur as well.
 */
async function typeQuantity(page: Page, code: string, text: string) {
  await quantity(page, code).fill(text);
  await quantity(page, code).blur();
}

/**
 * The first callback runs before a frame is painted and the second before the next one, so at
 * least one frame has passed when this resolves. That gives the page a chance to react to a scroll
 * before it is measured.
 */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/** Scroll offset of the order page, and the first card drawn below the screen's top with its place. */
async function scrollState(page: Page) {
  // The scrolling happens in an element inside ion-content, which Ionic hands out through
  // getScrollElement; the host's own scrollTop would not tell the position. When no card starts at
  // or below the top edge, code and y are null.
  return page.locator('ion-content.order-content').evaluate(async (el) => {
    const scroll = await (el as HTMLIonContentElement).getScrollElement();
    const top = scroll.getBoundingClientRect().top;
    const cards = Array.from(el.querySelectorAll('app-product-card [data-code]'));
    // A card cut by the top edge has a smaller top and is passed over, so the card reported is the
    // first in document order that starts on or below the edge.
    const shown = cards.find((c) => c.getBoundingClientRect().top >= top);
    return {
      top: scroll.scrollTop,
      code: shown?.getAttribute('data-code') ?? null,
      y: shown ? Math.round(shown.getBoundingClientRect().top) : null,
    };
  });
}

/** The scroll state once it holds for 200 ms. */
async function settledScrollState(page: Page) {
  // Each poll compares with the reading before it, not with the first one, so a list that is still
  // moving simply starts the wait again. The states are compared as JSON because two separate
  // objects are never equal by identity.
  let last = await scrollState(page);
  await expect
    .poll(async () => {
      await page.waitForTimeout(200);
      const now = await scrollState(page);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/**
 * For 'end' the height is read at the moment of the call, so after the list has grown the same
 * call goes further down. The browser limits a value beyond the last position, so scrollHeight
 * itself is enough.
 */
async function scrollTo(page: Page, top: number | 'end') {
  await page.locator('ion-content.order-content').evaluate(async (el, to) => {
    const scroll = await (el as HTMLIonContentElement).getScrollElement();
    scroll.scrollTop = to === 'end' ? scroll.scrollHeight : to;
  }, top);
  await frames(page);
}

/** Cards the seller has scrolled through: the grid draws only those near the screen. */
const shownCount = async (page: Page) =>
  Number(await page.locator('.card-groups').getAttribute('data-shown'));
/**
 * This counts the cards present in the DOM, which can fall again while scrolling; shownCount reads
 * the number the grid keeps, which stays up even when cards far from the screen are removed.
 */
const drawnCards = (page: Page) => page.locator('app-product-card');

async function setSettings(page: Page, settings: Record<string, unknown>) {
  await hook(page.request, '/__test/settings', { settings });
}

test('choosing a client prices the cards as worked out by hand', async ({ page }) => {
  await login(page);
  await searchProducts(page, 'MUE00000');
  await expect(card(page, 'MUE000001')).toBeVisible();
  // No client yet: no prices, and the card cannot be used.
  await expect(card(page, 'MUE000001').locator('.prices')).toHaveCount(0);
  await expect(
    card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' }),
  ).toBeDisabled();

  // Nor can a prompt payment be chosen.
  const ppChoice = page.locator('ion-select.pp-choice');
  await expect(ppChoice).toHaveClass(/select-disabled/);
  // The click is forced because Playwright would otherwise wait for the disabled control to become
  // enabled. The short pause gives a popover time to open, since its absence straight after the
  // click would prove little.
  await ppChoice.click({ force: true });
  await page.waitForTimeout(300);
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await chooseClient(page, PRICED_CLIENT);
  await expect(ppChoice).not.toHaveClass(/select-disabled/);
  // Detal list price 100.00 a case; line tier 1 (up to 10) takes 5 %; 12 pieces; VAT 16 %.
  // 100 × 0.95 = 95.00; 95 / 12 = 7.9167; 7.9167 × 1.16 = 9.1833.
  await expect(card(page, 'MUE000001').getByText('Desc. línea -5%')).toBeVisible();
  await expect(price(page, 'MUE000001', 'P. venta')).toHaveText('95,00');
  await expect(price(page, 'MUE000001', 'P. unitario')).toHaveText('7,92');
  // The unit price is not rounded before VAT: 7.92 × 1.16 = 9.1872 would show 9,19, while the
  // unrounded 7.9167 × 1.16 = 9.1833 shows 9,18.
  await expect(price(page, 'MUE000001', 'P. unit. + IVA')).toHaveText('9,18');

  // 11 cases reach tier 2 (8 %): 92.00; 92 / 12 = 7.6667; × 1.16 = 8.8933.
  await quantity(page, 'MUE000001').fill('11');
  await expect(price(page, 'MUE000001', 'P. venta')).toHaveText('92,00');
  await expect(price(page, 'MUE000001', 'P. unitario')).toHaveText('7,67');
  await expect(price(page, 'MUE000001', 'P. unit. + IVA')).toHaveText('8,89');
  await expect(badge(page)).toHaveCount(0);
  await quantity(page, 'MUE000001').blur();
  await expect(badge(page)).toHaveText('1');

  // The product discount's first tier has no bound: 11 falls in tier 2 (3 %): 92 × 0.97 = 89.24.
  await card(page, 'MUE000001').getByText('Desc. prod. (3%)').click();
  await expect(price(page, 'MUE000001', 'P. venta')).toHaveText('89,24');

  // Prompt payment of 2 %: 89.24 × 0.98 = 87.4552; unit 89.24 / 12 × 0.98 × 1.16 = 8.4540.
  await page.locator('ion-select.pp-choice').click();
  await page.locator('ion-popover').getByText('Pronto pago 7 días (2.00%)').click();
  // 87.4552 rounds to 87,46. The badge stays at 1 afterwards because discounts change the line
  // already in the cart and add none.
  await expect(price(page, 'MUE000001', 'P. venta c/ PP')).toHaveText('87,46');
  await expect(price(page, 'MUE000001', 'P. unit. c/ PP + IVA')).toHaveText('8,45');
  await expect(badge(page)).toHaveText('1');

  // A client without a type prices nothing, and changing the client empties the cart.
  await chooseClient(page, UNTYPED_CLIENT);
  // The search text is still in place, so the same card can be checked with the new client: its
  // field is empty and its price is zero.
  await expect(badge(page)).toHaveCount(0);
  await expect(quantity(page, 'MUE000001')).toHaveValue('');
  await expect(price(page, 'MUE000001', 'P. venta')).toHaveText('0,00');
  await typeQuantity(page, 'MUE000001', '1');
  await expect(
    notice(page, 'No se agrego el producto MUE000001, No tiene precio definido'),
  ).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('the cart refuses a product without price, beyond stock, past the line limit or a bad quantity', async ({
  page,
}) => {
  await page.goto('/login');
  await setSettings(page, { validate_order_stock: true, max_order_items: 2 });
  await login(page);
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE00000');

  // No Detal price: refused on leaving the field, the field cleared.
  await typeQuantity(page, 'MUE000002', '3');
  await expect(
    notice(page, 'No se agrego el producto MUE000002, No tiene precio definido'),
  ).toBeVisible();
  await expect(quantity(page, 'MUE000002')).toHaveValue('');

  // Out of stock: the plus button is refused.
  await card(page, 'MUE000003').getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(notice(page, 'Stock insuficiente para MUE000003. Disponible: 0')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);

  // Stock 5 (8 on hand, 3 committed): 7 is refused, the field and the cart keep 5.
  await typeQuantity(page, 'MUE000004', '5');
  await expect(badge(page)).toHaveText('1');
  await typeQuantity(page, 'MUE000004', '7');
  await expect(notice(page, 'Stock insuficiente para MUE000004. Disponible: 5')).toBeVisible();
  // The field goes back to what the cart holds, not to empty, so a refused change leaves the
  // earlier 5 cases as they were.
  await expect(quantity(page, 'MUE000004')).toHaveValue('5');
  await expect(badge(page)).toHaveText('1');

  // Not a whole number above 0: refused with a text; the field shows what the cart holds.
  for (const [code, typed, held] of [
    ['MUE000001', '2.7', ''],
    ['MUE000001', '-1', ''],
    ['MUE000004', '2.7', '5'],
    ['MUE000004', '-1', '5'],
  ]) {
    // Both bad values for one product give the same notice, so two equal toasts may be on screen
    // together; last() keeps the locator to a single element.
    await typeQuantity(page, code, typed);
    await expect(
      notice(
        page,
        `Cantidad no válida para ${code}: escriba un número entero mayor que cero.`,
      ).last(),
    ).toBeVisible();
    await expect(quantity(page, code)).toHaveValue(held);
    await expect(badge(page)).toHaveText('1');
  }

  await typeQuantity(page, 'MUE000001', '2');
  // MUE000004 and MUE000001 now fill the two lines allowed, so the next product is refused
  // whatever its quantity.
  await expect(badge(page)).toHaveText('2');
  // The line limit of 2: the plus button and a typed quantity on a third product are refused.
  await card(page, 'MUE000005').getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(
    notice(page, 'No se agrego el producto, Ya tiene 2 productos en el pedido.'),
  ).toBeVisible();
  // A typed quantity gives a notice with the product's code, the plus button one without it, so
  // the two refusals can be told apart.
  await typeQuantity(page, 'MUE000005', '4');
  await expect(
    notice(page, 'No se agrego el producto MUE000005, Ya tiene 2 productos en el pedido.'),
  ).toBeVisible();
  await expect(quantity(page, 'MUE000005')).toHaveValue('');
  // A product already in the cart still changes; 0 removes its line.
  await card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(quantity(page, 'MUE000001')).toHaveValue('3');
  // The plus button took the line from 2 to 3. Typing 0 removes it and leaves MUE000004 alone in
  // the cart, which is the one line the preview must show.
  await typeQuantity(page, 'MUE000001', '0');
  await expect(badge(page)).toHaveText('1');
  await expect(quantity(page, 'MUE000001')).toHaveValue('');

  // The refusals were told once: opening the preview checks the cart, not the fields again.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await openPreview(page);
  await expect(preview(page).locator('.line[data-code]')).toHaveCount(1);
  // A repeated refusal would need a moment to appear, so the check for no toast waits first.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the line filter with an empty query shows that line 30 at a time', async ({ page }) => {
  await login(page);
  await page.locator('ion-chip.line-chip').click();
  const modal = openModal(page);
  await modal.locator('ion-searchbar input').fill('harin');
  await modal.locator('ion-item').filter({ hasText: 'Harinas' }).click();
  await expect(page.locator('ion-chip.line-chip')).toHaveText('Harinas');
  // With a line chosen and no search text the list grows by 30; without the filter it starts at
  // 20, as the end of this test checks.
  await expect.poll(() => shownCount(page)).toBe(30);
  const codes = await page
    .locator('app-product-card [data-code]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
  expect(codes.every((c) => c?.startsWith('HAR'))).toBe(true);
  // Bringing the last card into view and then going to the very bottom makes the list load more.
  // It may load more than once before the count is read, so 60 is a lower limit and not an exact
  // value.
  await page.locator('app-product-card').last().scrollIntoViewIfNeeded();
  await page.locator('ion-content.order-content').evaluate(async (el) => {
    const scroll = await (el as HTMLIonContentElement).getScrollElement();
    scroll.scrollTop = scroll.scrollHeight;
  });
  // One or more steps of 30, never a partial one: the line holds far more than 90.
  await expect.poll(() => shownCount(page)).toBeGreaterThanOrEqual(60);
  // 60 or 90 leaves no remainder; a partial step such as 75 would leave 15 and fail.
  expect((await shownCount(page)) % 30).toBe(0);
  await page.getByRole('button', { name: 'Quitar filtro de línea' }).click();
  await expect(page.locator('ion-chip.line-chip')).toHaveText('Línea');
  await expect.poll(() => shownCount(page)).toBe(20);
});

test('a blocked seller sees the block card and cannot add', async ({ page }) => {
  await login(page, BLOCKED.name, BLOCKED.password);
  const block = page.locator('app-seller-block-card');
  await expect(block.getByText('Acceso Restringido', { exact: true })).toBeVisible();
  await expect(block.getByText('Funcionalidad deshabilitada por deuda pendiente.')).toBeVisible();
  // The days left are the allowance less the days passed: 105 − 118 = −13. The line below shows
  // the same two numbers.
  await expect(block.getByText('-13 días disponibles de uso')).toBeVisible();
  await expect(block.getByText('118 / 105 días')).toBeVisible();
  // The header button opens the details, where the invoice behind the block and its 118 days are
  // listed.
  await block.locator('button.head').click();
  await expect(block.getByText('FAC-015-00312', { exact: true })).toBeVisible();
  await expect(block.getByText('Tiempo transcurrido: 118 días')).toBeVisible();

  // A card is also disabled while no client is chosen. Choosing one first means that the block is
  // what disables it here.
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE000001');
  await expect(card(page, 'MUE000001').locator('.card')).toHaveClass(/inactive/);
  await expect(
    card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' }),
  ).toBeDisabled();
  await expect(quantity(page, 'MUE000001')).toBeDisabled();
  await page.screenshot({ path: '/tmp/o/block-card.png' });
  await expectAccessible(page, 'order page, blocked seller');
});

/**
 * One path serves both to set a fault on the report and to find its answer in the request log, so
 * the two cannot drift apart.
 */
const BLOCKED_REPORT = `reports/seller-activation/${BLOCKED.id}`;

/** Waits until the order page has had its seller report answered with this status. */
async function reportAnswered(page: Page, status: number, since = 0) {
  await expect
    .poll(async () =>
      (await requestsSeen(page.request))
        .slice(since)
        .some((r) => r.path === BLOCKED_REPORT && r.status === status),
    )
    .toBe(true);
}

/**
 * This changes the search to one product and leaves it so. A client has to be chosen before
 * calling it with usable true, or the plus button stays disabled.
 */
async function expectCardsUsable(page: Page, usable: boolean) {
  await searchProducts(page, 'MUE000001');
  const plus = card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' });
  if (usable) {
    await expect(plus).toBeEnabled();
    await expect(quantity(page, 'MUE000001')).toBeEnabled();
  } else {
    await expect(card(page, 'MUE000001').locator('.card')).toHaveClass(/inactive/);
    await expect(plus).toBeDisabled();
    await expect(quantity(page, 'MUE000001')).toBeDisabled();
  }
}

test('the login’s report keeps a seller blocked when the report cannot be read', async ({
  page,
}) => {
  // The fault is set before the login so that the first report the order page asks for already
  // fails.
  await hook(page.request, '/__test/faults', { path: BLOCKED_REPORT, status: 500, times: 0 });
  await login(page, BLOCKED.name, BLOCKED.password);
  // Without this wait the block could be seen before the failed answer arrived, and the test would
  // pass without trying the case it is about.
  await reportAnswered(page, 500);
  const block = page.locator('app-seller-block-card');
  await expect(block.getByText('Acceso Restringido', { exact: true })).toBeVisible();
  await expect(block.getByText('-13 días disponibles de uso')).toBeVisible();
  await chooseClient(page, PRICED_CLIENT);
  await expectCardsUsable(page, false);
  await page.screenshot({ path: '/tmp/shots-order/blocked-report-failed.png' });
  // Nothing in the cart: nothing to send.
  await page.locator('.cart-fab ion-fab-button').click();
  await expect(notice(page, 'Debe introducir los campos requeridos')).toBeVisible();
  await expect(preview(page)).toHaveCount(0);
  await expectAccessible(page, 'order page, blocked seller, report failed');
});

test('a newer report lifts the login’s block, and a failed one after it does not bring it back', async ({
  page,
}) => {
  // The faked answer succeeds and carries the two rates but nothing about a block, so the page has
  // to drop the block known from the login.
  await hook(page.request, '/__test/faults', {
    path: BLOCKED_REPORT,
    status: 200,
    body: { activation_rate_percentage: 80, product_activation_rate_percentage: 40 },
  });
  await login(page, BLOCKED.name, BLOCKED.password);
  await reportAnswered(page, 200);
  await expect(page.locator('.kpi-summary')).toHaveText('Clientes 80,00% · Productos 40,00%');
  await expect(page.locator('app-seller-block-card')).toHaveCount(0);
  await chooseClient(page, PRICED_CLIENT);
  await expectCardsUsable(page, true);

  // The length of the log marks where the second visit begins; the wait below counts a 500 only
  // from here on.
  const seen = (await requestsSeen(page.request)).length;
  await hook(page.request, '/__test/faults', { path: BLOCKED_REPORT, status: 500, times: 0 });
  await leaveOrderPage(page, 'Pedidos', /sale-order-list$/);
  await page.locator('ion-tab-button').filter({ hasText: 'Pedir' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await reportAnswered(page, 500, seen);
  await expect(page.locator('app-seller-block-card')).toHaveCount(0);
  // Coming back starts a new order with no client, so one is chosen again before the card can be
  // used.
  await chooseClient(page, PRICED_CLIENT);
  await expectCardsUsable(page, true);
});

test('the warned seller sees the days left and can still add', async ({ page }) => {
  await login(page, 'VENDEDOR2', 'tovique2');
  const block = page.locator('app-seller-block-card');
  await expect(block.getByText('Aviso de Próximo Bloqueo', { exact: true })).toBeVisible();
  await expect(block.getByText('12 días disponibles de uso')).toBeVisible();
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE000001');
  // A warning leaves the cards usable, unlike a block: the same button that is disabled for the
  // blocked seller adds a line here.
  await card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(badge(page)).toHaveText('1');
  await page.getByRole('button', { name: /Indicadores de gestión/ }).click();
  await expect(page.getByText('TASA DE ACTIVACIÓN CLIENTES')).toBeVisible();
  await expect(page.getByText('TASA DE ACTIVACIÓN DE PRODUCTOS')).toBeVisible();
  await expect(page.getByText('COMISIONES PENDIENTES')).toHaveCount(0);
});

test('the balance card opens the pending invoices', async ({ page }) => {
  await login(page);
  await chooseClient(page, PRICED_CLIENT);
  await expect(page.locator('.balance-card')).toContainText(
    'El cliente tiene un saldo pendiente de: 137.75',
  );
  await page.screenshot({ path: '/tmp/o/client-chosen.png' });
  await expectAccessible(page, 'order page, client chosen');
  await page.locator('.balance-card').click();
  const modal = openModal(page);
  await expect(modal.getByText('Facturas Pendientes')).toBeVisible();
  const rows = modal.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  // The date changes from day to day, so it is read from the cell, checked for its form and then
  // used as the expected text of the whole row.
  const today = await rows.nth(0).locator('td').nth(1).textContent();
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // Title case, the date as received, one decimal for the amounts.
  await expect(rows.nth(0).locator('td')).toHaveText(['Mue-012-00001', today!, '150,0', '125,5']);
  await expect(rows.nth(1).locator('td').nth(3)).toHaveText('12,3');
  // The rows show 125,5 and 12,3, which would add up to 137,8. The debt reads 137,75, so it is not
  // a sum of the rounded cells.
  await expect(modal.locator('.debt b')).toHaveText('137,75');
  await page.screenshot({ path: '/tmp/o/invoices.png' });
  await expectAccessible(page, 'pending invoices');
  await modal.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
  await expect(openModal(page)).toHaveCount(0);
  await expect(clientField(page)).toHaveText(PRICED_CLIENT);
});

test('entering offline uses the cached data and asks the backend nothing', async ({ page }) => {
  await login(page);
  await headerButton(page, 'Activar modo offline').click();
  await expect(headerButton(page, 'Volver a modo online')).toBeVisible();
  // The page is left and entered again with offline mode already on, so that what it does on entry
  // is tried in that mode too.
  await leaveOrderPage(page, 'Pedidos', /sale-order-list$/);
  const before = (await requestsSeen(page.request)).length;
  await page.locator('ion-tab-button').filter({ hasText: 'Pedir' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(page.locator('app-sale-order')).toHaveCount(1);
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE000001');
  // This is the same price as online: 100 less the 5 % of the line's first tier. The client's
  // prices and the line discounts are therefore at hand offline.
  await expect(price(page, 'MUE000001', 'P. venta')).toHaveText('95,00');
  await card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(badge(page)).toHaveText('1');
  await page.screenshot({ path: '/tmp/o/cart-badge.png' });
  const after = (await requestsSeen(page.request)).slice(before);
  expect(after.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
});

test('switching the mode on the page turns the pictures to the default one and back', async ({
  page,
}) => {
  await login(page);
  // This locator picks cards by their picture's address and so matches nothing once the pictures
  // change. The product code is taken first, and the card found by it stays the same through both
  // switches.
  const withPicture = page.locator('app-product-card img.picture[src*="/storage/products/"]');
  await expect(withPicture.first()).toBeVisible();
  const code = await withPicture
    .first()
    .evaluate((img) => img.closest('[data-code]')!.getAttribute('data-code')!);
  const picture = card(page, code).locator('img.picture');
  const own = new RegExp(`/storage/products/${code}\\.\\w+$`);
  await headerButton(page, 'Activar modo offline').click();
  await expect(picture).toHaveAttribute('src', /^assets\/images\/default\.jpg$/);
  await expect(withPicture).toHaveCount(0);
  await headerButton(page, 'Volver a modo online').click();
  await expect(picture).toHaveAttribute('src', own);
});

test('a stock delta updates a card without reloading the page', async ({ page }) => {
  await login(page);
  await searchProducts(page, 'MUE000001');
  await expect(card(page, 'MUE000001').getByText('Disp: 50')).toBeVisible();
  // The stock changes on the server alone. The card follows after the refresh button, with no page
  // load in between, so 47 must come through the catalog update.
  await hook(page.request, '/__test/catalog/stock', { code: 'MUE000001', type: 'ACT', stock: 47 });
  await page.getByRole('button', { name: 'Actualizar catálogo, clientes y líneas' }).click();
  await expect(notice(page, 'Catálogo, clientes y líneas actualizados.')).toBeVisible();
  await searchProducts(page, 'MUE000001');
  await expect(card(page, 'MUE000001').getByText('Disp: 47')).toBeVisible();
});

test('the cart button checks the form before anything else', async ({ page }) => {
  await login(page);
  await page.getByRole('button', { name: 'Ver carrito' }).click();
  // No client is chosen and the cart is empty. The form speaks first: a general notice, and a
  // message for the missing client.
  await expect(notice(page, 'Debe introducir los campos requeridos')).toBeVisible();
  await expect(page.getByText('Cliente requerido')).toBeVisible();
});

test('a new search shows each card its own quantity, never the one typed on the card in its place', async ({
  page,
}) => {
  await page.goto('/login');
  await login(page);
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE000001');
  await typeQuantity(page, 'MUE000001', '2');
  await expect(badge(page)).toHaveText('1');
  // Typed and refused: the field keeps the text, the next product in its place must not.
  await searchProducts(page, 'MUE000004');
  // The field is not left here; the next search takes the focus away from it, and that is when the
  // quantity is refused.
  await quantity(page, 'MUE000004').fill('2.7');
  await searchProducts(page, 'MUE000005');
  await expect(quantity(page, 'MUE000005')).toHaveValue('');
  await searchProducts(page, 'MUE000001');
  // The card was replaced by other results in the meantime, so the 2 has to come from the cart and
  // not from the old field.
  await expect(quantity(page, 'MUE000001')).toHaveValue('2');
  await searchProducts(page, 'MUE00000');
  await expect(quantity(page, 'MUE000001')).toHaveValue('2');
  await expect(quantity(page, 'MUE000005')).toHaveValue('');
});

test('back on the order tab the page left is shown again with a new order, from the top', async ({
  page,
}) => {
  await login(page);
  await chooseClient(page, PRICED_CLIENT);
  await searchProducts(page, 'MUE000001');
  await card(page, 'MUE000001').getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(badge(page)).toHaveText('1');
  await searchProducts(page, '');
  await expect.poll(() => shownCount(page)).toBe(20);
  // Each round waits for exactly 20 more before scrolling again, so the list goes from 20 to 40 to
  // 60 and no scroll falls in the middle of a load.
  while ((await shownCount(page)) < 60) {
    const before = await shownCount(page);
    await scrollTo(page, 'end');
    await expect.poll(() => shownCount(page), { timeout: 20_000 }).toBe(before + 20);
  }
  // The mark lives on the element itself. If the page were built anew on return, it would be gone,
  // so finding it later proves the same element is shown again.
  await page.locator('app-sale-order').evaluate((el) => el.setAttribute('data-visit', 'first'));

  await leaveOrderPage(page, 'Pedidos', /sale-order-list$/);
  await expect(page.locator('app-sale-order')).toBeHidden();
  await page.locator('ion-tab-button').filter({ hasText: 'Pedir' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);

  const order = page.locator('app-sale-order');
  await expect(order).toHaveAttribute('data-visit', 'first');
  await expect(clientField(page)).toHaveText('Seleccione un cliente');
  await expect(page.locator('ion-searchbar.product-search input')).toHaveValue('');
  await expect(badge(page)).toHaveCount(0);
  // The count falls from 60 to 20 and the scroll goes to 0, so the grid starts over even though
  // its element was kept.
  await expect.poll(() => shownCount(page)).toBe(20);
  await expect.poll(async () => (await scrollState(page)).top).toBe(0);
  await expect(page.getByText('Nuevo Pedido', { exact: true })).toBeInViewport();
  await page.screenshot({ path: '/tmp/o/order-again.png' });
});

test('scrolling far down and back up keeps the quantities and the place, with few cards drawn', async ({
  page,
}) => {
  await login(page);
  await chooseClient(page, PRICED_CLIENT);
  // The code is read from the page, so the test does not depend on which product the catalog lists
  // first.
  const first = (await drawnCards(page).first().locator('[data-code]').getAttribute('data-code'))!;
  await typeQuantity(page, first, '3');
  await expect(badge(page)).toHaveText('1');

  // Down by infinite scroll, 20 at a time, far past what one screen holds.
  let drawnMost = 0;
  // From 20 to 400 takes 19 rounds. The highest number of drawn cards is kept along the way, since
  // a count taken at the end alone would miss a peak.
  while ((await shownCount(page)) < 400) {
    const before = await shownCount(page);
    await scrollTo(page, 'end');
    // Generous: a loaded test machine may take seconds per step.
    await expect.poll(() => shownCount(page), { timeout: 20_000 }).toBe(before + 20);
    drawnMost = Math.max(drawnMost, await drawnCards(page).count());
  }
  expect(drawnMost).toBeLessThanOrEqual(80);
  // The first card is out of the DOM by now. Its 3 can therefore come back at the end only if the
  // quantity is kept outside the card.
  await expect(card(page, first)).toHaveCount(0);

  // A card far down: plus keeps the list where it is. Rows never drawn stand in at an
  // estimated height, so the place may move by a pixel or two while the rows around fill in.
  await scrollTo(page, 30_000);
  const deep = await settledScrollState(page);
  expect(deep.code).not.toBeNull();
  await card(page, deep.code!).getByRole('button', { name: 'Agregar unidad' }).click();
  await card(page, deep.code!).getByRole('button', { name: 'Agregar unidad' }).click();
  await expect(quantity(page, deep.code!)).toHaveValue('2');
  // Two products hold 3 and 2 units, and the badge shows 2 because it counts lines.
  await expect(badge(page)).toHaveText('2');
  expect(await scrollState(page)).toEqual(deep);

  // Back up a screen at a time: each stop stays put while the groups around it change.
  for (let top = deep.top; top > 0; top -= 700) {
    // Starting at 30,000 the steps of 700 end at 600, as the next would be −100. The top itself is
    // reached by the separate call after the loop.
    await scrollTo(page, top);
    const at = await scrollState(page);
    await page.waitForTimeout(150);
    expect(await scrollState(page)).toEqual(at);
    expect(await drawnCards(page).count()).toBeLessThanOrEqual(80);
  }
  await scrollTo(page, 0);
  await expect(quantity(page, first)).toHaveValue('3');
  await expect(shownCount(page)).resolves.toBe(400);

  // And down again, a screen at a time, to the card that was added to.
  for (let top = 0; (await card(page, deep.code!).count()) === 0; top += 700) {
    expect(top).toBeLessThan(deep.top + 5000);
    await scrollTo(page, top);
  }
  await expect(quantity(page, deep.code!)).toHaveValue('2');
});
