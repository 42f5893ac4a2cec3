/*
 * Shares orders from the order list as PDFs and compares the text inside with what the cards show.
 * One test queues an order and cuts the network before sharing it; the other shares an order
 * already listed with a code. Both read the expected amounts from the card first, then pass it to
 * sharedPdf, which returns the file's name, bytes and text. The bytes are finally drawn to an
 * image for a person to look at.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pdfText } from '../server/testing/pdf-text';
import {
  PRICED_CLIENT,
  leaveOrderPage,
  loginToOrderPage,
  pendingOrderCards,
  setMode,
  takeOrder,
} from './order-page';
import { renderFirstPage } from './pdf-page';
import { GEOLOCATED, hook, notice } from './support';

test.use(GEOLOCATED);

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

/** A card's amount as the list shows it, without its label. */
const shownAmount = async (card: Locator, cls: string, label: string) =>
  ((await card.locator(cls).textContent()) ?? '').replace(label, '').trim();

/** Taps the card's "Compartir" and reads the PDF the browser downloads. */
async function sharedPdf(page: Page, card: Locator) {
  // Starts listening before the tap; a download that began sooner than the wait would be missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Compartir' }).click();
  const file = await download;
  const pdf = Buffer.concat((await (await file.createReadStream()).toArray()) as Buffer[]);
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const [text] = await pdfText(pdf);
  return { name: file.suggestedFilename(), pdf, text };
}

/**
 * Escapes the characters that mean something in a pattern, so 'Total Bs.' with '1.234,50' becomes
 * Total Bs\.\s+1\.234,50. The \s+ accepts whatever spaces or line breaks the text extraction
 * leaves between label and amount.
 */
const amountAfter = (label: string, amount: string) =>
  new RegExp(`${label.replace(/[.()]/g, '\\$&')}\\s+${amount.replace(/\./g, '\\.')}`);

test('a queued order is shared with no signal: its PDF, made on the phone, is marked pending and shows the client and the totals of its card', async ({
  page,
  context,
}) => {
  // Init scripts run before the page's own on every load, so violations are caught from the start.
  // Each load also begins a new list: the one read at the end covers the time since the login's
  // page load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The worker keeps the app's scripts, the printed order's chunk too, for use with no signal.
  await page.goto('/login');
  // Resolves to undefined because the registration itself is of no use outside the page. The page
  // is then loaded again, as one opened before its worker was active may not be controlled by it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('/login');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  const modal = await takeOrder(page);
  await modal.getByRole('button', { name: 'Procesar' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  const card = pendingOrderCards(page);
  await expect(card).toHaveCount(1);

  // setMode switched only the app's own mode; this takes the network away, so the PDF has to be
  // made from what the phone holds.
  await context.setOffline(true);
  const dollars = await shownAmount(card, '.total-usd', 'Total Usd.');
  const bolivars = await shownAmount(card, '.total-bs', 'Total Bs.');
  expect(dollars).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/);
  const { name, pdf, text } = await sharedPdf(page, card);
  // The client's name in lower case with hyphens for spaces and punctuation, then a four-digit
  // group and four two-digit ones.
  expect(name).toMatch(/^pedido-pendiente-abasto-muestrario-precios-c-a-\d{4}(-\d\d){4}\.pdf$/);
  await expect(notice(page, `PDF del pedido pendiente descargado: ${name}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/queued-order-list.png', animations: 'disabled' });
  expect(text).toContain('Pedido Pendiente por sincronizar');
  expect(text).toContain(PRICED_CLIENT);
  expect(text).toContain('Ana María Pérez (V-012)');
  expect(text).toContain('MUE000001');
  expect(text).toMatch(amountAfter('Total a pagar (USD)', dollars));
  expect(text).toMatch(amountAfter('Total Bs.', bolivars));
  // Read after the PDF is made, so a library or font blocked by the page's policy on the way would
  // show here.
  expect(await page.evaluate(() => (window as any).cspViolations)).toEqual([]);

  await context.setOffline(false);
  await renderFirstPage(page, pdf, 'test-results/queued-order-pdf.png');
});

test('the PDF of a listed order downloads in a browser without share sheet, with its code and total', async ({
  page,
}) => {
  await loginToOrderPage(page);
  await leaveOrderPage(page, 'Pedidos', /\/tabs\/sale-order-list$/);
  const first = page.locator('app-sale-order-list .order-card[data-code^="PED-"]').first();
  await expect(first).toBeVisible();
  // The selector matched on data-code, so the attribute is there.
  const code = (await first.getAttribute('data-code'))!;
  const total = await shownAmount(first, '.total-usd', 'Total Usd.');
  const { pdf, text } = await sharedPdf(page, first);
  expect(text).toContain(`Pedido ${code}`);
  expect(text).toContain(total);
  expect(text).toContain('Ana María Pérez');
  await renderFirstPage(page, pdf, 'test-results/listed-order-pdf.png');
});
