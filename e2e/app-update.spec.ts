import { expect, test } from '@playwright/test';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { expectAccessible } from './accessibility';
import { loginToOrderPage, setMode } from './order-page';
import { queueCharge, takeOfflineOrder } from './pending-sheet';
import { GEOLOCATED, hook, notice } from './support';

interface StoredRecord {
  body: { client_uuid?: string; amount?: number };
}

/** The service worker's manifest of the build the backend serves, and its compressed copies. */
const NGSW = 'dist/e2e/ngsw.json';
const COPIES = [`${NGSW}.br`, `${NGSW}.gz`];

/** The build as served now, to put back after the test: the later tests see build N again. */
function servedBuild(): () => void {
  const text = readFileSync(NGSW);
  const copies = COPIES.filter(existsSync).map((path) => [path, readFileSync(path)] as const);
  return () => {
    writeFileSync(NGSW, text);
    for (const [path, data] of copies) writeFileSync(path, data);
  };
}

/**
 * Deploys "build N+1" in place: the same files under another manifest hash, which is how the
 * service worker tells versions apart. The compressed copies go, so the new text is what is sent.
 */
function deployNextBuild(original: string): void {
  const manifest = JSON.parse(original);
  manifest.appData = { build: 'next' };
  writeFileSync(NGSW, JSON.stringify(manifest));
  for (const copy of COPIES) rmSync(copy, { force: true });
}

test.use(GEOLOCATED);

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('a version deployed while records are queued: the notice shows, the update waits for the running sync run, and both records are stored once', async ({
  page,
  request,
}) => {
  const original = readFileSync(NGSW, 'utf8');
  const restore = servedBuild();
  try {
    await loginToOrderPage(page);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await setMode(page, 'app-sale-order', false);
    await takeOfflineOrder(page);
    await queueCharge(page, 40, 'Cliente de la actualización');

    deployNextBuild(original);
    expect(await page.evaluate(() => window.__toviqueTest!.checkForUpdate())).toBe(true);
    const update = page.locator('ion-toast.style-toast-warning-class');
    await expect(update).toContainText('Hay una nueva versión de la aplicación.');
    await expectAccessible(page, 'the new version notice');
    await page.screenshot({ path: '/tmp/shots-app/update-notice.png' });

    // A slow order upload: the run is still going when the seller taps "Actualizar".
    await hook(request, '/__test/faults', { path: 'sale-order-offLine', delayMs: 2500, times: 1 });
    const events: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/sale-order-offLine')) events.push('order answered');
      if (r.url().includes('/api/charges-offLine')) events.push('charge answered');
    });
    page.on('load', () => events.push('reloaded'));
    const uploading = page.waitForRequest((r) => r.url().includes('/api/sale-order-offLine'));
    await setMode(page, 'app-sale-order-list', true);
    await uploading;
    await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));
    await update.getByRole('button', { name: 'Actualizar' }).click();
    await expect(
      notice(page, 'La aplicación se actualizará en cuanto termine lo que está en curso.'),
    ).toBeVisible();
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBe(
      true,
    );

    await expect.poll(() => events.includes('reloaded'), { timeout: 20_000 }).toBe(true);
    expect(events.indexOf('order answered')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('charge answered')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('reloaded')).toBeGreaterThan(events.indexOf('order answered'));
    expect(events.indexOf('reloaded')).toBeGreaterThan(events.indexOf('charge answered'));

    // The reloaded page runs the new version: nothing newer to find.
    await page.waitForFunction(() => !!window.__toviqueTest);
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBe(
      undefined,
    );
    expect(await page.evaluate(() => window.__toviqueTest!.checkForUpdate())).toBe(false);

    const orders = await hook<StoredRecord[]>(request, '/__test/records?kind=sale-order');
    const charges = await hook<StoredRecord[]>(request, '/__test/records?kind=charge');
    expect(orders).toHaveLength(1);
    expect(orders[0].body.client_uuid).toBeTruthy();
    expect(charges.map((c) => c.body.amount)).toEqual([40]);
    for (const key of ['salesOff_tovique', 'chargeOff_tovique'] as const)
      expect(await page.evaluate((k) => window.__toviqueTest!.pending(k), key)).toEqual([]);
  } finally {
    restore();
  }
});
