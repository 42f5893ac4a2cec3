/*
 * Checks what the app tells the seller about unsent work: the header badge, the pending sheet, the
 * report of the last sync run and the warnings about storage. Records are queued either through
 * the order page or directly with queueCharge, and the tests then read the counts, go online and
 * read them again. Failures are brought about in different places: the backend refuses a charge, a
 * route cuts off one endpoint, or the browser's store reports that it is full. In those cases the
 * record or the cart has to remain on the phone.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  PRICED_CLIENT,
  chooseClient,
  fillCart,
  loginToOrderPage,
  openPreview,
  preview,
  setMode,
} from './order-page';
import { closeSheet, queueCharge, sheet, sheetCount, takeOfflineOrder } from './pending-sheet';
import { GEOLOCATED, hook, notice, submitLogin } from './support';

test.use(GEOLOCATED);

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const LIST_PAGE = 'app-sale-order-list';

/** The badge of the header on screen (each tab keeps its own header in the page). */
const badge = (page: Page, host: string) =>
  page.locator(`${host} app-header`).getByRole('button', { name: /^Pendientes por sincronizar/ });

test('the badge counts a queued order and a charge, the sheet shows them by kind, and both go at the run', async ({
  page,
}) => {
  await loginToOrderPage(page);
  // The count is read from the button's accessible name, so what a screen reader announces is
  // checked along with the number.
  await expect(badge(page, 'app-sale-order')).toHaveAccessibleName('Pendientes por sincronizar: 0');
  await setMode(page, 'app-sale-order', false);
  await takeOfflineOrder(page);
  await expect(badge(page, LIST_PAGE)).toHaveAccessibleName('Pendientes por sincronizar: 1');

  await queueCharge(page, 25);
  // One order and one charge make 2. The charge also brings a photo, which has its own row in the
  // sheet but does not add to the badge.
  await expect(badge(page, LIST_PAGE)).toHaveAccessibleName('Pendientes por sincronizar: 2');
  // Lets the screen settle for the picture; no check depends on this pause.
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/extras-header-badge.png' });

  await badge(page, LIST_PAGE).click();
  await expect(sheet(page).getByText('Pendientes por sincronizar')).toBeVisible();
  const expected = {
    orders: '1',
    charges: '1',
    activities: '0',
    inventories: '0',
    positions: '0',
    photos: '1',
  };
  for (const [kind, count] of Object.entries(expected))
    await expect(sheetCount(page, kind)).toHaveText(count);
  // An array compares the rows in sequence, so this also fixes their order on screen, which the
  // loop by kind above does not.
  await expect(sheet(page).locator('ion-item[data-kind] ion-label')).toHaveText([
    'Pedidos',
    'Actividades',
    'Ubicaciones',
    'Inventarios',
    'Cobranzas',
    'Fotos',
  ]);
  await expect(sheet(page).locator('.other-sellers .count')).toHaveText('0');
  // No run has taken place yet. The same field is read again after the run and must then hold a
  // date and time.
  await expect(sheet(page).locator('.last-run p')).toHaveText('Ninguna todavía');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/extras-pending-sheet.png' });
  await closeSheet(page);

  await setMode(page, LIST_PAGE, true);
  await expect(badge(page, LIST_PAGE)).toHaveAccessibleName('Pendientes por sincronizar: 0', {
    timeout: 15_000,
  });
  await badge(page, LIST_PAGE).click();
  // The photo has to go up with its charge, although the badge would read 0 without it.
  await expect(sheetCount(page, 'photos')).toHaveText('0');
  await expect(sheet(page).locator('.last-run p')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
});

test("another seller's records on this phone are counted, never shown", async ({ page }) => {
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  await queueCharge(page, 10);
  await expect(badge(page, 'app-sale-order')).toHaveAccessibleName('Pendientes por sincronizar: 1');
  await page
    .locator('app-sale-order app-header')
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  // The app is still in offline mode after the first seller signs out, so it is switched back
  // before the second one signs in.
  await page.locator('app-login').getByRole('button', { name: 'Volver a modo online' }).click();
  await submitLogin(page, 'VENDEDOR2', 'tovique2');
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  // The badge covers the signed-in seller's own records. The first seller's charge appears as a
  // bare count in the sheet's separate row, and the client's name must not appear anywhere in it.
  await expect(badge(page, 'app-sale-order')).toHaveAccessibleName('Pendientes por sincronizar: 0');
  await badge(page, 'app-sale-order').click();
  await expect(sheet(page).locator('.other-sellers .count')).toHaveText('1');
  await expect(sheetCount(page, 'charges')).toHaveText('0');
  await expect(sheet(page)).not.toContainText('Cliente de prueba');
});

const report = (page: Page) => page.locator('ion-modal app-sync-report');

/**
 * The report is reached through the sheet, so the host must be the page whose header is on screen.
 * It returns once the report's title is visible.
 */
async function openReport(page: Page, host: string) {
  await badge(page, host).click();
  await sheet(page).getByText('Informe de la última sincronización').click();
  await expect(report(page).getByText('Informe de sincronización')).toBeVisible();
}

test("a run with one refusal: the report shows that record's client, amount and the backend's text", async ({
  page,
}) => {
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  await takeOfflineOrder(page);
  // An amount of zero is queued on the phone without complaint and refused by the backend at the
  // run, which gives one refusal next to an order that goes through.
  await queueCharge(page, 0);
  await expect(badge(page, LIST_PAGE)).toHaveAccessibleName('Pendientes por sincronizar: 2');

  await setMode(page, LIST_PAGE, true);
  // The order is the one sent and the charge the one waiting. The photo went up as well, but it is
  // listed in the report without being counted here.
  await expect(
    notice(page, 'Sincronización terminada: 1 registro enviado, 1 en espera.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(badge(page, LIST_PAGE)).toHaveAccessibleName('Pendientes por sincronizar: 1');

  await openReport(page, LIST_PAGE);
  // The report has one list per outcome, marked by data-status, so each check below looks within a
  // single outcome.
  const refused = report(page).locator('ion-list[data-status="refused"]');
  await expect(refused.locator('ion-list-header')).toHaveText('Rechazados por el servidor');
  await expect(refused.locator('.entry h3')).toHaveText('Cobranzas');
  await expect(refused.locator('.client')).toHaveText('Cliente de prueba');
  await expect(refused.locator('.amount')).toHaveText('0,00');
  await expect(refused.locator('.reason')).toHaveText('El monto debe ser mayor que cero.');
  const sent = report(page).locator('ion-list[data-status="sent"]');
  await expect(sent.locator('.entry h3').first()).toHaveText('Pedidos');
  await expect(sent.locator('.client').first()).toHaveText(PRICED_CLIENT);
  // Requires dots between thousands and two decimals after a comma: "$ 1.234,50" matches and "$
  // 1234,50" does not.
  await expect(sent.locator('.amount').first()).toHaveText(/^\$ \d{1,3}(\.\d{3})*,\d{2}$/);
  await expect(report(page).locator('.run-summary')).toHaveText('1 enviado · 1 en espera');
  await expect(sent.locator('.entry h3').last()).toHaveText('Fotos');
  await expect(sent.locator('.photo-count')).toHaveText('1 foto');
  await page.waitForTimeout(4500);
  await page.screenshot({ path: '/tmp/extras-sync-report.png' });
});

test('a run with no way to the backend: the report says the records wait for the network', async ({
  page,
  context,
}) => {
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  await queueCharge(page, 15);
  // Only the charge endpoint is cut off, as if the network had dropped; the rest of the app still
  // reaches the backend. The charge must then be reported as waiting, not as refused, and stay in
  // the badge.
  await context.route('**/api/charges-offLine', (route) => route.abort('internetdisconnected'));
  await setMode(page, 'app-sale-order', true);
  await expect(
    notice(page, 'Sincronización terminada: 0 registros enviados, 1 en espera.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(badge(page, 'app-sale-order')).toHaveAccessibleName('Pendientes por sincronizar: 1');
  await openReport(page, 'app-sale-order');
  const waiting = report(page).locator('ion-list[data-status="waiting"]');
  await expect(waiting.locator('.entry h3')).toHaveText('Cobranzas');
  await expect(waiting.locator('.reason')).toHaveText('Sin conexión con el servidor.');
});

const STORAGE_FULL =
  'No hay espacio suficiente en el teléfono para guardar. Lo escrito sigue en el formulario: libere espacio o sincronice e intente de nuevo.';

test('a quota nearly used warns and shows in the sheet; a save refused for space says so and keeps the cart', async ({
  page,
  context,
  baseURL,
}) => {
  // Chromium enforces a quota set through DevTools on every write, but its storage estimate
  // still reports the default quota: the page's estimate is given the same figure.
  await page.addInitScript(() => {
    const real = navigator.storage.estimate.bind(navigator.storage);
    navigator.storage.estimate = async () => {
      const estimate = await real();
      // Read at each call, so a quota set later takes effect without a reload. With nothing
      // stored, Number(null) is 0 and the real estimate is returned unchanged.
      const forced = Number(sessionStorage.getItem('e2e-quota'));
      return forced ? { ...estimate, quota: forced } : estimate;
    };
  });
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  const cdp = await context.newCDPSession(page);
  const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Sets the figure in both places, in the browser through DevTools and in the session storage
  // that the replaced estimate reads, so the two agree.
  const setQuota = async (quotaSize: number) => {
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL!).origin,
      quotaSize,
    });
    await page.evaluate((q) => sessionStorage.setItem('e2e-quota', String(q)), quotaSize);
  };

  // Derives the quota from the present usage so that about 85 % is taken: 8,500,000 bytes in use
  // give a quota of 10,000,000. The checks accept 80 to 89 %, which leaves room for the usage to
  // move a little in between.
  await setQuota(Math.ceil((await usage()) / 0.85));
  await badge(page, 'app-sale-order').click();
  await expect(page.locator('ion-toast.style-toast-warning-class')).toContainText(
    /^Queda poco espacio en el teléfono: 8\d % usado\. Sincronice los pendientes o libere espacio\.$/,
  );
  // Matches a text such as "8,5 MB de 10,0 MB (85 %)", with one decimal after a comma.
  await expect(sheet(page).locator('.space.low p')).toHaveText(
    /^\d+,\d MB de \d+,\d MB \(8\d %\)$/,
  );
  await expect(sheet(page).locator('.persistence p')).not.toBeEmpty();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/extras-storage-warning.png' });
  await closeSheet(page);

  // The save over the quota: Chromium checks a DevTools quota against a usage figure it updates
  // late, so the store's refusal is raised as the browser raises it.
  await page.evaluate(() => {
    // Put in place after the sheet checks and before the order is taken. Only the order queue's
    // key is refused, so whatever else the app stores is still written.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'salesOff_tovique') throw new DOMException('Sin espacio', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await chooseClient(page, PRICED_CLIENT);
  await fillCart(page, { MUE000001: 2 });
  await openPreview(page);
  await preview(page).getByRole('button', { name: 'Procesar' }).click();
  await expect(notice(page, STORAGE_FULL)).toBeVisible();
  // The failed save must not look like a sent order: the order page stays open, the cart keeps its
  // line and the badge remains at 0.
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(page.locator('.cart-fab ion-badge')).toHaveText('1');
  await expect(badge(page, 'app-sale-order')).toHaveAccessibleName('Pendientes por sincronizar: 0');
  await page.screenshot({ path: '/tmp/extras-storage-full.png' });
});
