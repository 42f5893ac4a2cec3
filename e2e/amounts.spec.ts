/*
 * These tests follow a money figure from what the seller types or reads on the screen to the
 * record the app queues in its store, and in one case on to the backend's copy. Two of them take
 * the screen text first and compare it with a later stage, so those texts must be read before the
 * button that moves the record on is pressed. The helpers above the order tests turn a card's
 * detail table into plain strings and measure whether a figure breaks over two rows. Pictures go
 * to one folder, created when the module loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  BOLIVAR_TRANSFER,
  attachFile,
  fillCharge,
  freshSellerSession,
  goOffline,
  newActivity,
  openActivityList,
  shot,
} from './activity-steps';
import {
  cardPrice,
  chooseClient,
  fillCart,
  loginToOrderPage,
  openPreview,
  orderCard,
  pendingOrderCards,
  preview,
  PRICED_CLIENT,
  productCard,
  setMode,
} from './order-page';
import { GEOLOCATED, hook, notice, readStoreValue } from './support';

const SHOTS = '/tmp/shots-amounts';
mkdirSync(SHOTS, { recursive: true });

test.use(GEOLOCATED);

/**
 * Two decimals are fixed both ways, so 40 gives 40,00. The charge test formats the queued number
 * with this and compares it as text with what the form showed.
 */
const money = new Intl.NumberFormat('es-VE', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/** Reads a figure as the app shows it (1.234,56). */
const shownNumber = (text: string) => Number(text.trim().replace(/\./g, '').replace(',', '.'));

const HOW_TO_WRITE = 'Escriba el monto como 1.234,56 (punto para miles, coma para decimales).';

test('a charge amount is read as the app writes amounts: "1.50" is refused with how to write it, "1.500,25" kept as 1500.25', async ({
  page,
  request,
}) => {
  await freshSellerSession(page, request);
  await openActivityList(page);
  await goOffline(page);
  const { modal } = await newActivity(page, 'Cobranza');
  const form = await fillCharge(page, modal, { ...BOLIVAR_TRANSFER, amount: '1.50' });
  // Ionic can lay a temporary copy of a native input over the real one, marked cloned-input.
  // Leaving it out keeps the locator at one element, which Playwright's strict mode needs.
  const amount = form.locator('ion-input[data-field="amount"] input:not(.cloned-input)');
  await expect(form.getByText(HOW_TO_WRITE)).toBeVisible();
  // The refused text stays as typed, so the seller can correct it, and no dollar figure may be
  // worked out from it.
  await expect(amount).toHaveValue('1.50');
  await expect(form.locator('[data-field="amount_usd"]')).toHaveCount(0);
  await shot(page, `${SHOTS}/charge-amount-ambiguous.png`);
  await attachFile(page, form, 'recibo.jpg');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(
    notice(page, 'Hay errores en el formulario, por favor verifique antes de continuar'),
  ).toBeVisible();
  // Null means the key was never written. A stored empty list would fail here too.
  expect(await readStoreValue(page, 'chargeOff_tovique')).toBeNull();
  await expect(amount).toHaveValue('1.50');

  await amount.fill('1.500,25');
  // Clicking the heading takes the focus out of the amount field without pressing any control of
  // the form.
  await form.getByRole('heading', { name: 'Reportar cobranza' }).click();
  await expect(form.getByText(HOW_TO_WRITE)).toHaveCount(0);
  const usd = form.locator('[data-field="amount_usd"]');
  // Groups of three need their point and there are exactly two decimals: 1.234,56 USD passes,
  // 1234,56 USD does not.
  await expect(usd).toHaveText(/^\d{1,3}(\.\d{3})*,\d{2} USD$/);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, `${SHOTS}/charge-amount-es-ve.png`);
  // Read before Reportar is pressed, while the form still shows it; it is compared with the queued
  // record at the end.
  const shownUsd = await usd.textContent();

  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobranza registrada y pendiente por sincronizar.')).toBeVisible();
  // With nothing stored the fallback gives an empty list, queued is undefined and the next line
  // fails.
  const [queued] = JSON.parse((await readStoreValue(page, 'chargeOff_tovique')) ?? '[]');
  expect(queued.amount).toBe(1500.25);
  // The dollar amount is kept unrounded, the bolivar amount divided by the rate stored in the same
  // record. Number() lets that rate be text or a number.
  expect(queued.exchange_amount).toBeCloseTo(1500.25 / Number(queued.rate.amount), 6);
  expect(shownUsd).toBe(`${money.format(queued.exchange_amount)} USD`);
});

/** The rows of an unfolded card's detail table, cell by cell. */
const detailRows = (card: Locator) =>
  card
    .locator('table.lines tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent!.trim())),
    );

/** Cells other than the description drawn over more than one row at the phone's width. */
const brokenCells = (card: Locator) =>
  card.locator('table.lines th:not(.desc), table.lines td:not(.desc)').evaluateAll((cells) =>
    cells
      .filter((cell) => {
        // A range over the cell's contents gives a box for each drawn line of text. Tops are
        // rounded so a fraction of a pixel does not count as a row: 100.2 and 100.4 are one row,
        // 100 and 118 are two.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      })
      .map((cell) => cell.textContent!.trim()),
  );

/**
 * Draws both pictures in a second page, which leaves the app's own page as it was. The width is
 * two pictures of 390 plus the gap of 10, that is 790.
 */
async function sideBySide(page: Page, left: Buffer, right: Buffer, path: string) {
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 790, height: 844 });
  const img = (b: Buffer) =>
    `<img src="data:image/png;base64,${b.toString('base64')}" width="390">`;
  await other.setContent(
    `<meta name="viewport" content="width=device-width"><body style="margin:0;display:flex;gap:10px;background:#888">${img(left)}${img(right)}</body>`,
  );
  await other.screenshot({ path });
  await other.close();
}

test('a pending order with prompt payment shows the same lines and total as once synchronised, and no figure wraps', async ({
  page,
  request,
}) => {
  await hook(request, '/__test/reset', {});
  await loginToOrderPage(page);
  // False is offline mode: Procesar then queues the order instead of posting it, which gives the
  // pending card to compare.
  await setMode(page, 'app-sale-order', false);
  await chooseClient(page, PRICED_CLIENT);
  await fillCart(page, { MUE000001: 2, MUE000004: 3 });
  await page.locator('ion-select.pp-choice').click();
  await page.locator('ion-popover').getByText('Pronto pago 7 días (2.00%)').click();
  await openPreview(page);
  // The preview's total is the reference for the pending card and, later, for the synchronised
  // one.
  const shownTotal = (await preview(page).locator('b.total').textContent())!.trim();
  await preview(page).getByRole('button', { name: 'Procesar' }).click();
  await expect(notice(page, 'Pedido registrado y pendiente por sincronizar.')).toBeVisible();

  const pending = pendingOrderCards(page).first();
  await expect(pending.locator('.total-usd')).toContainText(shownTotal);
  await pending.click();
  await expect(pending.getByText('Detalles')).toBeVisible();
  const pendingRows = await detailRows(pending);
  // Case of 100.00 less 5 % (line tier) less 2 % prompt payment: 93.10, as the order is sent.
  expect(pendingRows[0]).toEqual(['MUE000001', expect.any(String), '2', 'CAJA', '93,10', '186,20']);
  // The figures must agree as printed, not only before rounding: in the first row 2 × 93,10 is
  // 186,20. A difference of half a cent or more fails.
  for (const [, , quantity, , price, total] of pendingRows)
    expect(shownNumber(total)).toBeCloseTo(shownNumber(quantity) * shownNumber(price), 2);
  expect(await brokenCells(pending)).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(600);
  const pendingShot = await page.screenshot();

  // Going back online on the order list sends the queue; no pending card may remain before the
  // synchronised copy is looked for.
  await setMode(page, 'app-sale-order-list', true);
  await expect(pendingOrderCards(page)).toHaveCount(0);
  // Posted orders are numbered from 1,000,001 on, apart from the seeded history; the list shows
  // the backend's copy once it has reloaded after the upload.
  const synced = page.locator('app-sale-order-list .order-card[data-code^="PED-1"]').first();
  await expect(synced).toBeVisible();
  // The card is pinned by its code from here on, because a locator with first() is resolved again
  // at each use and could land on another card if the list changes.
  const code = (await synced.getAttribute('data-code'))!;
  await expect(orderCard(page, code).locator('.total-usd')).toContainText(shownTotal);
  await orderCard(page, code).click();
  await expect(orderCard(page, code).getByText('Detalles')).toBeVisible();
  // Compares the description too, which the check of the first pending row left open.
  expect(await detailRows(orderCard(page, code))).toEqual(pendingRows);
  expect(await brokenCells(orderCard(page, code))).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(600);
  await sideBySide(
    page,
    pendingShot,
    await page.screenshot(),
    `${SHOTS}/order-list-pending-and-synced.png`,
  );
});

test('a piece costs the same whatever unit the case is sold in, and the order is sent with that price', async ({
  page,
  request,
}) => {
  await hook(request, '/__test/reset', {});
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  await chooseClient(page, PRICED_CLIENT);
  await page.locator('ion-searchbar.product-search input').fill('MUE000001');
  // A case of 12 at 100.00 less 5 %: 95.00; a pallet holds 40 cases, a piece is a twelfth.
  for (const [unit, salePrice] of [
    ['Caja', '95,00'],
    ['Paleta', '3.800,00'],
    ['Unidad', '7,92'],
  ]) {
    await productCard(page, 'MUE000001').locator('select.unit').selectOption({ label: unit });
    await expect(cardPrice(page, 'MUE000001', 'P. venta')).toHaveText(salePrice);
    // Both piece prices stay put while the sale price follows the unit: 95 / 12 is 7.9167, shown
    // as 7,92, and with 16 % tax 9.1833, shown as 9,18. The pallet is 40 × 95 = 3.800,00.
    await expect(cardPrice(page, 'MUE000001', 'P. unitario')).toHaveText('7,92');
    await expect(cardPrice(page, 'MUE000001', 'P. unit. + IVA')).toHaveText('9,18');
  }
  // The loop ended on Unidad, so the pallet has to be chosen again.
  await productCard(page, 'MUE000001').locator('select.unit').selectOption({ label: 'Paleta' });
  const field = productCard(page, 'MUE000001').locator('input.quantity');
  await field.fill('1');
  await field.blur();
  await openPreview(page);
  await preview(page).getByRole('button', { name: 'Procesar' }).click();
  await expect(notice(page, 'Pedido registrado y pendiente por sincronizar.')).toBeVisible();
  const [queued] = JSON.parse((await readStoreValue(page, 'salesOff_tovique')) ?? '[]');
  const [line] = queued.details;
  expect(line).toMatchObject({ unitName: 'PALETA', price: 3800 });
  // The record carries the full quotient, 7.91666…; the 7,92 of the screen would fail at ten
  // decimals.
  expect(line.unitBasePrice).toBeCloseTo(95 / 12, 10);
  expect(line.unitFinalPriceWithTax).toBeCloseTo((95 / 12) * 1.16, 10);
});
