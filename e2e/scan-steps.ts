import { expect, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { newActivity } from './activity-steps';
import { withFakeCamera } from './browser-launch';
import { picker } from './count-steps';
import { FIXTURE_DIR, SCANNED } from './fixtures/scanned-codes';
import { productCard } from './order-page';

/**
 * Steps of the scanning tests. Chromium's fake camera plays one of the fixture videos; its flags
 * are the browser's, so each video has a spec file of its own (`test.use` at its top).
 */

export const fakeCamera = (file: string) => withFakeCamera(resolve(FIXTURE_DIR, file));
export const SHOTS = 'test-results/screenshots';
export const WASM = '/assets/zxing/zxing_reader.wasm';
export const SCAN = 'Escanear código de barras';
export const NO_CAMERA =
  'No se pudo abrir la cámara. Revise el permiso de la cámara o busque el producto por nombre o código.';
export const unknownCode = (code: string) =>
  `No se encontró ningún producto con el código ${code}.`;

export const scanner = (page: Page) => page.locator('ion-modal app-barcode-scanner');
export const orderScanButton = (page: Page) =>
  page.locator('app-sale-order .search-row').getByRole('button', { name: SCAN });
export const pickerScanButton = (page: Page) => picker(page).getByRole('button', { name: SCAN });
export const searchField = (page: Page) => page.locator('ion-searchbar.product-search input');
export const orderCards = (page: Page) => page.locator('app-sale-order app-product-card');

/**
 * Every request the pages and the service worker make (`urls`), the page's own (`fromPage`: the
 * service worker installs the reader's file with the app), and what the policy refused.
 */
export function watchRequests(page: Page, context: BrowserContext) {
  const urls: string[] = [];
  const fromPage: string[] = [];
  const refusals: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  page.on('request', (request) => fromPage.push(request.url()));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return { urls, fromPage, refusals };
}

export function expectOnlyOwnRequests(urls: string[], baseURL: string | undefined) {
  const foreign = urls.filter((url) => !url.startsWith(baseURL!) && !url.startsWith('data:'));
  expect(foreign).toEqual([]);
}

/** The service worker has installed the app, the barcode reader's WebAssembly with it. */
export async function appInstalled(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async (wasm) => {
          if (!navigator.serviceWorker.controller) return false;
          return (await caches.match(wasm)) !== undefined;
        }, WASM),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The order page after a scan of MUE000001: that card alone, its quantity field focused. */
export async function expectScannedOnOrderPage(page: Page) {
  await expect(scanner(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue(SCANNED.known.product);
  await expect(orderCards(page)).toHaveCount(1);
  const quantity = productCard(page, SCANNED.known.product).locator('input.quantity');
  await expect(quantity).toBeFocused();
  await page.keyboard.type('3');
  await quantity.blur();
  await expect(page.locator('.cart-fab ion-badge')).toHaveText('1');
}

/** "Agregar Producto" of a new count. */
export async function openCountPicker(page: Page) {
  const { modal } = await newActivity(page, 'Toma De Inventario');
  await modal.locator('app-inventory').getByRole('button', { name: 'Agregar Producto' }).click();
  await expect(picker(page).getByText('Agregar Producto')).toBeVisible();
}

export async function expectScannedInPicker(page: Page) {
  await expect(scanner(page)).toHaveCount(0);
  const modal = picker(page);
  await expect(modal.getByText('Tocar para cambiar producto')).toBeVisible();
  await expect(modal.locator('.chosen')).toContainText(/Mue000001/i);
  await expect(modal.locator('[data-field="amount"]')).toBeVisible();
}
