/*
 * Scans a barcode that matches no product, first on the order page and then in the count picker.
 * Both must answer with a notice holding the code and leave the seller where he was. The camera's
 * picture is set when the browser starts, so it holds for the whole file.
 */
import { expect, test } from '@playwright/test';
import { freshSellerSession, openActivityList } from './activity-steps';
import { picker } from './count-steps';
import { SCANNED } from './fixtures/scanned-codes';
import {
  fakeCamera,
  openCountPicker,
  orderCards,
  orderScanButton,
  pickerScanButton,
  searchField,
  unknownCode,
} from './scan-steps';
import { notice } from './support';

// The camera shows an EAN-13 of no product of the catalog.
test.use({ launchOptions: fakeCamera(SCANNED.unknown.file), permissions: ['camera'] });

test('a code of no product is said with the code, in the order page and in the count', async ({
  page,
  request,
}) => {
  await freshSellerSession(page, request);
  await searchField(page).fill('MUE00000');
  await expect(orderCards(page)).toHaveCount(5);
  await orderScanButton(page).click();
  await expect(notice(page, unknownCode(SCANNED.unknown.code))).toBeVisible();
  // The search the seller had stays.
  await expect(searchField(page)).toHaveValue('MUE00000');
  // Still five cards: the failed scan did not filter the list by the unknown code.
  await expect(orderCards(page)).toHaveCount(5);

  await openActivityList(page);
  await openCountPicker(page);
  await pickerScanButton(page).click();
  await expect(notice(page, unknownCode(SCANNED.unknown.code))).toBeVisible();
  // The picker stays open, so the product can still be searched by hand.
  await expect(picker(page).locator('[data-field="search"]')).toBeVisible();
});
