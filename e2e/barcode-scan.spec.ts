/*
 * Scans a known product's barcode through Chromium's fake camera, on the order page and in the
 * count picker, with and without a network. Requests are recorded in some tests to show where the
 * barcode reader's file comes from and that the app asks no other host. The last tests cover a
 * scan that finds nothing and is closed, and a camera that was refused. The offline tests must let
 * the app finish installing before the network is cut.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshSellerSession, goOffline, openActivityList, shot } from './activity-steps';
import { picker } from './count-steps';
import { SCANNED } from './fixtures/scanned-codes';
import { PRICED_CLIENT, chooseClient, setMode } from './order-page';
import {
  NO_CAMERA,
  SCAN,
  SHOTS,
  WASM,
  appInstalled,
  expectOnlyOwnRequests,
  expectScannedInPicker,
  expectScannedOnOrderPage,
  fakeCamera,
  openCountPicker,
  orderCards,
  orderScanButton,
  pickerScanButton,
  scanner,
  searchField,
  watchRequests,
} from './scan-steps';
import { notice } from './support';

// The camera shows the EAN-13 of MUE000001.
test.use({ launchOptions: fakeCamera(SCANNED.known.file), permissions: ['camera'] });

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('the order page shows the scanned product alone, its quantity ready', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Recording starts before the session does, so the requests of the first page load are covered
  // too.
  const seen = watchRequests(page, context);
  await freshSellerSession(page, request);
  await chooseClient(page, PRICED_CLIENT);
  await orderScanButton(page).click();
  await expectScannedOnOrderPage(page);
  await shot(page, `${SHOTS}/scan-order-page.png`);
  // Linux Chromium has no detector of its own: ZXing's file came from the app itself.
  expect(seen.fromPage.some((url) => url.endsWith(WASM))).toBe(true);
  expectOnlyOwnRequests(seen.urls, baseURL);
  expect(seen.refusals).toEqual([]);
});

test('offline, with no network, a first scan reads with the reader the app installed', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const seen = watchRequests(page, context);
  await freshSellerSession(page, request);
  // Once the network is cut the reader can only come from what the browser already holds, so this
  // wait has to come first.
  await appInstalled(page);
  await chooseClient(page, PRICED_CLIENT);
  await setMode(page, 'app-sale-order', false);
  // Two separate switches: setMode changes the app's own mode, while this cuts the network of the
  // whole browser context.
  await context.setOffline(true);
  await orderScanButton(page).click();
  await expectScannedOnOrderPage(page);
  expectOnlyOwnRequests(seen.urls, baseURL);
  await context.setOffline(false);
});

test('the count picker chooses the scanned product, online and offline', async ({
  page,
  context,
  request,
}) => {
  await freshSellerSession(page, request);
  await appInstalled(page);
  await openActivityList(page);
  await openCountPicker(page);
  await pickerScanButton(page).click();
  await expectScannedInPicker(page);
  await shot(page, `${SHOTS}/scan-count.png`);
  // The picker lies over the activity's modal, so both are closed, innermost first, before the
  // picker is opened a second time.
  await picker(page).getByRole('button', { name: 'Cancelar' }).click();
  await page.locator('ion-modal app-activity').getByRole('button', { name: 'Cerrar' }).click();

  await goOffline(page);
  await context.setOffline(true);
  await openCountPicker(page);
  await pickerScanButton(page).click();
  await expectScannedInPicker(page);
  await context.setOffline(false);
});

test('the scanner shows the live picture under its title; closing it changes nothing', async ({
  page,
  context,
  request,
}) => {
  // A platform detector that reads nothing: the picture stays, and ZXing is never fetched.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so the app finds this class from the
    // start. It claims to support EAN-13 but finds no code in any frame, so the scanner does not
    // close by itself after a read.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      detect = async () => [];
    };
  });
  const seen = watchRequests(page, context);
  await freshSellerSession(page, request);
  await orderScanButton(page).click();
  const modal = scanner(page);
  await expect(modal.getByText(SCAN)).toBeVisible();
  await expect(modal.getByText('Apunte la cámara al código de barras del producto.')).toBeVisible();
  // videoWidth is 0 until the stream has delivered its dimensions, so a value above 0 shows that
  // the camera picture has arrived, not just that the element exists.
  await expect
    .poll(() => modal.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await shot(page, `${SHOTS}/scan-open.png`);
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  await expect(scanner(page)).toHaveCount(0);
  // The camera is given back once the scanner closes.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject)),
    )
    .toBe(false);
  // No code was read, so nothing may have been written into the search.
  await expect(searchField(page)).toHaveValue('');
  expect(seen.fromPage.some((url) => url.includes('zxing'))).toBe(false);
});

// The fake camera is still set for this group; only the permission is taken away.
test.describe('a camera the seller refused', () => {
  // No camera permission in the context: the browser refuses getUserMedia.
  test.use({ permissions: [] });

  test('says so, and the search still finds the product', async ({ page, request }) => {
    await freshSellerSession(page, request);
    await orderScanButton(page).click();
    await expect(notice(page, NO_CAMERA)).toBeVisible();
    // The notice replaces the scanner, which must not stay open without a picture.
    await expect(scanner(page)).toHaveCount(0);
    await searchField(page).fill(SCANNED.known.product);
    await expect(orderCards(page)).toHaveCount(1);

    await openActivityList(page);
    await openCountPicker(page);
    await pickerScanButton(page).click();
    await expect(notice(page, NO_CAMERA)).toBeVisible();
    // The same fallback inside the picker: the product code typed by hand leaves exactly one
    // result.
    await picker(page).locator('[data-field="search"] input').fill(SCANNED.known.product);
    await expect(picker(page).locator('.results ion-item')).toHaveCount(1);
  });
});
