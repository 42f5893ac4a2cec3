/*
 * Carries queued records from one phone to another in an exported file and checks what the
 * importing phone and the backend end up with. Separate browser contexts act as the phones and
 * share one backend. The usual path is to queue an order and a charge, export them through the
 * pending sheet, import the file elsewhere and start a sync run. The second test alters the file
 * or the seller and expects a refusal that leaves the queues as they were.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { checksumText, sha256Hex } from '../src/app/sync/pending-file';
import { loginToOrderPage, setMode } from './order-page';
import {
  closeSheet,
  pendingButton,
  pendingCountIs,
  queueCharge,
  sheet,
  takeOfflineOrder,
} from './pending-sheet';
import { GEOLOCATED, hook, notice } from './support';

test.use(GEOLOCATED);

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const ORDER_PAGE = 'app-sale-order';
const badgeSays = (page: Page, count: number) => pendingCountIs(page, ORDER_PAGE, count);
const stored = async (request: APIRequestContext, kind: string) =>
  (await hook<unknown[]>(request, `/__test/records?kind=${kind}`)).length;

async function openSheet(page: Page) {
  await pendingButton(page, ORDER_PAGE).click();
  await expect(sheet(page).getByText('Exportar pendientes')).toBeVisible();
}

/** Imports a file through the sheet's button and its file chooser; gives the notice shown. */
async function importFile(page: Page, path: string, text: string) {
  await openSheet(page);
  // Starts listening before the click, since a chooser opened earlier than the listener would be
  // missed. The same order is used for the download in exportFile.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Importar' }).click();
  await (await chooser).setFiles(path);
  await expect(notice(page, text)).toBeVisible();
  await closeSheet(page);
}

/**
 * Taking the order ends on the list, so the order tab is opened again before its badge is read.
 * The count is 2, one order and one charge; the charge's photo is not counted.
 */
async function queueOrderAndCharge(page: Page) {
  await takeOfflineOrder(page);
  await page.getByRole('tab', { name: 'Pedir' }).click();
  await queueCharge(page, 40, 'Cliente exportado');
  await badgeSays(page, 2);
}

async function exportFile(page: Page, path: string): Promise<string> {
  await openSheet(page);
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Exportar pendientes' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tovique-pendientes-V-012-\d{12}\.json$/);
  await file.saveAs(path);
  // The notice has fixed counts, so this helper fits a phone filled by queueOrderAndCharge and
  // nothing more.
  await expect(notice(page, 'Pendientes exportados: 2 registros y 1 fotos.')).toBeVisible();
  await closeSheet(page);
  return readFile(path, 'utf8');
}

/**
 * A new context has its own storage and so stands for a phone with empty queues. The caller closes
 * it.
 */
async function freshPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    ...GEOLOCATED,
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'es-VE',
  });
  return { context, page: await context.newPage() };
}

/** Offline and back: the header's switch runs the sync run. */
async function syncRun(page: Page) {
  // Expects the page to be online at the start. The offline words are awaited between the two
  // clicks, so the second click is a real return to online, and the badge at 0 marks the end of
  // the run.
  const modeSwitch = page.locator(`${ORDER_PAGE} app-header .mode-button`);
  await modeSwitch.click();
  await expect(page.locator(`${ORDER_PAGE} app-header .mode-words`)).toHaveText('Sin conexión');
  await modeSwitch.click();
  await badgeSays(page, 0);
}

test('exported on one phone, imported on another by the same seller: each record goes up once, however often imported', async ({
  page,
  browser,
  baseURL,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const path = testInfo.outputPath('pendientes.json');
  await loginToOrderPage(page);
  await setMode(page, ORDER_PAGE, false);
  await queueOrderAndCharge(page);
  const text = await exportFile(page, path);
  const file = JSON.parse(text);
  expect(file).toMatchObject({ format: 'tovique-pendientes', sellerId: 12, appVersion: '0.1.0' });
  expect(file.checksum).toMatch(/^[0-9a-f]{64}$/);

  const other = await freshPhone(browser, baseURL);
  await loginToOrderPage(other.page);
  await badgeSays(other.page, 0);
  const fresh =
    'Importación terminada: 2 registros y 1 fotos nuevos; lo que ya estaba no se duplicó.';
  const nothing =
    'Importación terminada: 0 registros y 0 fotos nuevos; lo que ya estaba no se duplicó.';
  await importFile(other.page, path, fresh);
  await badgeSays(other.page, 2);
  // The records are still queued here, so the same file adds nothing and the badge stays at 2
  // instead of 4.
  await importFile(other.page, path, nothing);
  await badgeSays(other.page, 2);

  await syncRun(other.page);
  expect([await stored(request, 'sale-order'), await stored(request, 'charge')]).toEqual([1, 1]);

  // Imported again once uploaded: queued again, and the backend keeps each record once.
  await importFile(other.page, path, fresh);
  await syncRun(other.page);
  // The first phone still holds them too: its own run stores nothing new either.
  await page.locator(`${ORDER_PAGE} app-header .mode-button`).click();
  await badgeSays(page, 0);
  expect([await stored(request, 'sale-order'), await stored(request, 'charge')]).toEqual([1, 1]);
  await other.context.close();
});

test("a damaged file, a newer version's file and another seller's file are refused and change nothing", async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  const path = testInfo.outputPath('pendientes.json');
  await loginToOrderPage(page);
  await setMode(page, ORDER_PAGE, false);
  await queueOrderAndCharge(page);
  const file = JSON.parse(await exportFile(page, path));

  const other = await freshPhone(browser, baseURL);
  await loginToOrderPage(other.page);

  const tampered = testInfo.outputPath('alterado.json');
  const changed = structuredClone(file);
  // Changes the charge from 40 to 4000 and leaves the old checksum, which no longer fits the
  // content.
  changed.queues.chargeOff_tovique[0].amount = 4000;
  await writeFile(tampered, JSON.stringify(changed));
  await importFile(
    other.page,
    tampered,
    'El archivo está dañado o no es un archivo de pendientes de Tovique. No se importó nada.',
  );

  const newer = testInfo.outputPath('nueva.json');
  // Takes the old checksum out and computes a new one over the changed body, so the file is intact
  // and the refusal comes from its version.
  const { checksum: _old, ...body } = { ...structuredClone(file), appVersion: '9.0.0' };
  await writeFile(
    newer,
    JSON.stringify({ ...body, checksum: await sha256Hex(checksumText(body)) }),
  );
  await importFile(
    other.page,
    newer,
    'El archivo viene de una versión más nueva de la app (9.0.0). Actualice la app para importarlo. No se importó nada.',
  );
  await badgeSays(other.page, 0);
  await other.context.close();

  const third = await freshPhone(browser, baseURL);
  // Uses the untouched file on a third phone, so the seller is the only thing that does not match.
  await loginToOrderPage(third.page, 'VENDEDOR2', 'tovique2');
  await importFile(
    third.page,
    path,
    'El archivo es de otro vendedor (V-012). Inicie sesión con ese vendedor para importarlo. No se importó nada.',
  );
  await badgeSays(third.page, 0);
  await openSheet(third.page);
  // The refused records are not kept as another seller's either.
  await expect(sheet(third.page).locator('.other-sellers .count')).toHaveText('0');
  await third.context.close();
});
