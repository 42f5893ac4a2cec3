import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { leaveOrderPage, pendingOrderCards, setMode } from './order-page';
import { pendingCountIs, takeOfflineOrder } from './pending-sheet';
import { GEOLOCATED, DEMO, headerButton, hook, readStoreValue, submitLogin } from './support';

interface StoredRecord {
  body: { marker?: string };
}

const ORDER_PAGE = 'app-sale-order';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

/** A second window of the app (the installed app beside a browser tab): same store, own code. */
async function secondWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/tabs/sale-order');
  await expect(page.locator(`${ORDER_PAGE} app-header`)).toBeVisible();
  await page.waitForFunction(() => !!window.__toviqueTest);
  return page;
}

/**
 * Records queued through the window's own queue service, one after the other as saves are: for
 * one of the seller's own clients, with a catalog product and a visit's type, so the backend
 * keeps them as orders or as visits.
 */
async function queueMany(page: Page, key: string, markers: string[]): Promise<void> {
  await expect.poll(() => readStoreValue(page, 'clients_tovique')).not.toBeNull();
  const [own] = JSON.parse((await readStoreValue(page, 'clients_tovique'))!) as { id: number }[];
  await page.evaluate(
    async ([queue, list, clientId]) => {
      for (const marker of list)
        await window.__toviqueTest!.append(queue as 'salesOff_tovique', {
          marker,
          client_id: clientId,
          client: { id: clientId, name: 'Cliente' },
          total: 10,
          details: [{ productCode: 'MUE000001', quantity: 1 }],
          activity_type_id: 1,
          observation: 'Visita',
        });
    },
    [key, markers, own.id] as const,
  );
}

const markers = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${i}`);

test('two windows saving offline at the same moments while one runs a sync run: every record stored once, both queues empty', async ({
  context,
  page,
  request,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await page.waitForFunction(() => !!window.__toviqueTest);
  const other = await secondWindow(context);

  // The mode switched in one window shows in the other's header.
  await headerButton(page, 'Activar modo offline').click();
  await expect(headerButton(other, 'Volver a modo online')).toBeVisible();

  const before = { orders: markers('a-before', 15), visits: markers('b-before', 15) };
  await Promise.all([
    queueMany(page, 'salesOff_tovique', before.orders),
    queueMany(other, 'salesOff_tovique', markers('b-order-before', 15)),
    queueMany(other, 'activityOff_tovique', before.visits),
  ]);
  // The badge of the window that queued nothing follows the other's saves as well as its own.
  await pendingCountIs(other, ORDER_PAGE, 45);
  await pendingCountIs(page, ORDER_PAGE, 45);

  // A slow order upload, so that saves of both windows land while the run reads and removes.
  await hook(request, '/__test/faults', { path: 'sale-order-offLine', delayMs: 1500, times: 1 });
  const uploading = page.waitForRequest((r) => r.url().includes('/api/sale-order-offLine'));
  await headerButton(page, 'Volver a modo online').click();
  await uploading;
  // The second window asks for a run too: it waits for the first window's run to end.
  await headerButton(other, 'Activar modo offline').click();
  const during = {
    a: markers('a-during', 20),
    b: markers('b-during', 20),
    bVisits: markers('b-visit-during', 10),
  };
  await Promise.all([
    queueMany(page, 'salesOff_tovique', during.a),
    queueMany(other, 'salesOff_tovique', during.b),
    queueMany(other, 'activityOff_tovique', during.bVisits),
  ]);
  await headerButton(other, 'Volver a modo online').click();

  const everyOrder = [...before.orders, ...markers('b-order-before', 15), ...during.a, ...during.b];
  const everyVisit = [...before.visits, ...during.bVisits];
  const stored = async (kind: string) =>
    (await hook<StoredRecord[]>(request, `/__test/records?kind=${kind}`)).map((r) => r.body.marker);
  await expect
    .poll(async () => (await stored('sale-order')).length, { timeout: 30_000 })
    .toBe(everyOrder.length);
  await expect
    .poll(async () => (await stored('activity')).length, { timeout: 30_000 })
    .toBe(everyVisit.length);
  expect((await stored('sale-order')).sort()).toEqual([...everyOrder].sort());
  expect((await stored('activity')).sort()).toEqual([...everyVisit].sort());

  for (const win of [page, other]) {
    for (const key of ['salesOff_tovique', 'activityOff_tovique'])
      expect(
        await win.evaluate((k) => window.__toviqueTest!.pending(k as 'salesOff_tovique'), key),
      ).toEqual([]);
    await pendingCountIs(win, ORDER_PAGE, 0);
  }
});

test.describe('with a position', () => {
  test.use(GEOLOCATED);

  test("an order taken offline in one window shows in the other's list, and leaves it once the first window's run uploads it", async ({
    context,
    page,
  }) => {
    await page.goto('/login');
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(page.locator('app-product-card').first()).toBeVisible();
    const other = await secondWindow(context);
    await leaveOrderPage(other, 'Pedidos', /\/tabs\/sale-order-list$/);

    await setMode(page, ORDER_PAGE, false);
    await takeOfflineOrder(page);
    await expect(pendingOrderCards(other)).toHaveCount(1);
    await setMode(page, 'app-sale-order-list', true);
    await expect(pendingOrderCards(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(pendingOrderCards(other)).toHaveCount(0, { timeout: 15_000 });
    await pendingCountIs(other, 'app-sale-order-list', 0);
  });
});

test('a logout in one window shows the login in the other', async ({ context, page }) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  const other = await secondWindow(context);

  await page
    .locator(`${ORDER_PAGE} app-header`)
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(other).toHaveURL(/\/login$/);
  await expect(other.locator('app-login')).toBeVisible();
});
