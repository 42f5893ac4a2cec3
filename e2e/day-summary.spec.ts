/*
 * Follows one order and one charge through the day summary: queued offline they must stand on the
 * waiting side, and after the sync run on the sent side. The expected order amount comes from the
 * app's own queue, while the charge amounts are written out. The summary is read again after the
 * order list has loaded the same order from the backend, to show that it is not counted twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  BOLIVAR_TRANSFER,
  attachFile,
  fillCharge,
  listHeaderButton,
  newActivity,
  records,
} from './activity-steps';
import { loginToOrderPage, setMode } from './order-page';
import {
  closeSheet,
  pendingButton,
  pendingCountIs,
  sheet,
  takeOfflineOrder,
} from './pending-sheet';
import { GEOLOCATED, hook, notice, readStoreValue } from './support';

test.use(GEOLOCATED);

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const SHOTS = 'test-results';
const LIST = 'app-activity-list';

const summary = (page: Page) => sheet(page).locator('app-day-summary-table');
const cell = (page: Page, row: string, side: 'sent' | 'waiting') =>
  summary(page).locator(`tr[data-row="${row}"] td.${side}`);

/** Two decimals with the es-VE marks, as the app shows every amount. */
const esAmount = (n: number) => {
  const [whole, cents] = n.toFixed(2).split('.');
  // Puts a dot before each group of three digits: 1234567.5 becomes 1.234.567,50. The `\B` keeps a
  // dot from landing in front of the first digit, so 123456 gives 123.456.
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
};

/** Each row's count and amount on each side, as the seller reads them. */
async function expectDay(
  page: Page,
  day: Record<string, { sent: [number, string?]; waiting: [number, string?] }>,
) {
  // Only the rows named in `day` are checked, and an amount only where one is given; visits and
  // counts have none.
  for (const [row, sides] of Object.entries(day))
    for (const side of ['sent', 'waiting'] as const) {
      const [count, amount] = sides[side];
      await expect(cell(page, row, side).locator('.count')).toHaveText(String(count));
      if (amount) await expect(cell(page, row, side).locator('.amount')).toHaveText(amount);
    }
}

/** The notices of the run gone, so the picture shows the summary alone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

async function openDay(page: Page) {
  await pendingButton(page, LIST).click();
  await expect(summary(page).getByRole('heading', { name: 'Resumen del día' })).toBeVisible();
  await summary(page).scrollIntoViewIfNeeded();
}

test('an order and a charge queued offline wait in the day summary, and after the run are sent, once', async ({
  page,
  request,
}) => {
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  await takeOfflineOrder(page);
  // The total is read from the queued order, so the expected text follows whatever product was
  // ordered.
  const [queuedOrder] = JSON.parse((await readStoreValue(page, 'salesOff_tovique'))!);
  const orderTotal = `$ ${esAmount(queuedOrder.total)}`;

  await page.getByRole('tab', { name: 'Actividades' }).click();
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);
  const { modal } = await newActivity(page, 'Cobranza');
  const form = await fillCharge(page, modal, BOLIVAR_TRANSFER);
  await attachFile(page, form, 'recibo.jpg');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobranza registrada y pendiente por sincronizar.')).toBeVisible();
  // The order and the charge: both must be waiting before the summary is opened.
  await pendingCountIs(page, LIST, 2);

  await openDay(page);
  const none: [number, string] = [0, '$ 0,00'];
  await expectDay(page, {
    orders: { sent: none, waiting: [1, orderTotal] },
    'charges-bs': { sent: [0, 'Bs 0,00'], waiting: [1, 'Bs 1.500,75'] },
    'charges-usd': { sent: none, waiting: none },
    visits: { sent: [0], waiting: [0] },
    counts: { sent: [0], waiting: [0] },
  });
  await expect(summary(page).locator('thead th')).toHaveText([
    'Registro',
    'Enviados',
    'Por enviar',
  ]);
  await expectAccessible(page, 'the day summary');
  await shot(page, 'day-summary-waiting.png');
  await closeSheet(page);

  await listHeaderButton(page, 'Volver a modo online').click();
  // Waits for the run to empty the phone's queues; the stored records are counted after that.
  await pendingCountIs(page, LIST, 0);
  await expect.poll(async () => (await records(request, 'charge')).length).toBe(1);
  expect(await records(request, 'sale-order')).toHaveLength(1);

  await openDay(page);
  // The casts keep each pair a tuple. Without them TypeScript widens it to an array of strings and
  // numbers, which `expectDay` does not accept.
  const sentDay = {
    orders: { sent: [1, orderTotal] as [number, string], waiting: none },
    'charges-bs': {
      sent: [1, 'Bs 1.500,75'] as [number, string],
      waiting: [0, 'Bs 0,00'] as [number, string],
    },
    'charges-usd': { sent: none, waiting: none },
  };
  await expectDay(page, sentDay);
  await shot(page, 'day-summary-sent.png');
  await closeSheet(page);

  // The order list, loaded from the backend, stores the order too: still one order.
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  // Waits until the list has stored the sent order, because only then could the summary meet it a
  // second time.
  await expect
    .poll(async () => readStoreValue(page, 'saleOrders_tovique'))
    .toContain(queuedOrder.client_uuid);
  await pendingButton(page, 'app-sale-order-list').click();
  await expect(summary(page).getByRole('heading', { name: 'Resumen del día' })).toBeVisible();
  // The same expectation as before the list loaded: the order count must still be 1, not 2.
  await expectDay(page, sentDay);
});
