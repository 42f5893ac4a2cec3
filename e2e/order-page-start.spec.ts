import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { StoredRecord } from './activity-steps';
import { PRICED_CLIENT, chooseClient, setMode } from './order-page';
import { DEMO, hook, notice, readStoreValue, requestsSeen, submitLogin } from './support';

// The order page's own location button and its first run on a phone with no catalog.

const ORDER_PAGE = 'app-sale-order';
const PHONE_AT = { latitude: 10.2469, longitude: -67.5958, accuracy: 15 };
const locationButton = (page: Page) =>
  page.getByRole('button', { name: 'Registrar ubicación del cliente' });

const positions = async (request: APIRequestContext) =>
  (await hook<StoredRecord[]>(request, '/__test/records?kind=client-location')).map((r) => r.body);

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

async function enterWithClient(page: Page) {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page.locator('app-product-card').first()).toBeVisible();
  await chooseClient(page, PRICED_CLIENT);
  await expect(locationButton(page)).toBeVisible();
}

test.describe('with the phone giving its position', () => {
  test.use({ geolocation: PHONE_AT, permissions: ['geolocation'] });

  test('online: the client gets its location and the button goes away', async ({
    page,
    request,
  }) => {
    await enterWithClient(page);
    await locationButton(page).click();
    await expect(notice(page, 'Ubicación Registrada.')).toBeVisible();
    await expect(locationButton(page)).toHaveCount(0);
    const stored = await positions(request);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ latitude: PHONE_AT.latitude, longitude: PHONE_AT.longitude });
  });

  test('offline: the location waits in the queue and goes up with the sync run', async ({
    page,
    request,
  }) => {
    await enterWithClient(page);
    await setMode(page, ORDER_PAGE, false);
    await locationButton(page).click();
    await expect(notice(page, 'Ubicación Pendiente por sincronizar.')).toBeVisible();
    // Not on the backend yet, so the client still has no location of its own.
    await expect(locationButton(page)).toBeVisible();
    expect(await positions(request)).toEqual([]);

    await setMode(page, ORDER_PAGE, true);
    await expect.poll(async () => (await positions(request)).length).toBe(1);
    const [stored] = await positions(request);
    expect(stored).toMatchObject({ latitude: PHONE_AT.latitude, longitude: PHONE_AT.longitude });
  });

  test('online mode without a network: nothing is sent and the seller is told why', async ({
    page,
    context,
    request,
  }) => {
    await enterWithClient(page);
    await context.setOffline(true);
    await locationButton(page).click();
    await expect(
      notice(page, 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.'),
    ).toBeVisible();
    await context.setOffline(false);
    expect(await positions(request)).toEqual([]);
  });
});

test('a refused location permission shows the retry text and stores nothing', async ({
  page,
  request,
}) => {
  await enterWithClient(page);
  await locationButton(page).click();
  await expect(
    notice(page, 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.'),
  ).toBeVisible();
  await expect(locationButton(page)).toBeVisible();
  expect(await positions(request)).toEqual([]);
});

test.describe('first run', () => {
  // The page's own catalog request is held in the browser, which the service worker would hide.
  test.use({ serviceWorkers: 'block' });

  test('first run with no stored catalog: the page downloads it under the spinner', async ({
    page,
    request,
  }) => {
    // The login's own catalog read is refused (a refusal is not tried again), so the page
    // opens on an empty store; the page's download is held until the spinner has been seen
    // to outlast the login's own overlay.
    await hook(request, '/__test/faults', { path: 'products-mobile', status: 400, times: 1 });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let catalogCalls = 0;
    await page.route(
      (url) => url.pathname === '/api/products-mobile',
      async (route) => {
        // The page's download under its spinner, which its background check shares.
        if (++catalogCalls >= 2) await held;
        await route.continue();
      },
    );
    await page.goto('/login');
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(page).toHaveURL(/\/tabs\/sale-order$/);
    await expect.poll(() => catalogCalls).toBeGreaterThanOrEqual(2);
    const spinners = page.locator('ion-loading');
    await expect(spinners).toHaveCount(1);
    // The login's overlay has gone by now; the download's must still be up.
    await page.waitForTimeout(500);
    await expect(spinners).toHaveCount(1);
    await expect(spinners).toBeVisible();
    await expect(page.locator('app-product-card')).toHaveCount(0);
    release();
    await expect(page.locator('app-product-card').first()).toBeVisible();
    await expect(spinners).toHaveCount(0);

    const stored = JSON.parse(
      (await readStoreValue(page, 'products_tovique')) ?? '[]',
    ) as unknown[];
    expect(stored.length).toBeGreaterThan(20);
    // The login's read failed; the page's own download is what filled the store.
    const catalogReads = (await requestsSeen(request))
      .filter((r) => r.path === 'products-mobile')
      .map((r) => r.status);
    expect(catalogReads[0]).toBe(400);
    // One download for the spinner and the background check together.
    expect(catalogReads.slice(1)).toEqual([200]);
  });
});
