/*
 * Takes an order in offline mode, cuts the browser off from the network and shares the queued
 * order as a PDF, whose text is then compared with the order's card. The steps depend on their
 * order: the service worker has to control the page before login, and the order has to be queued
 * before the network goes. The totals are read from the card and then looked for in the PDF, so no
 * fixed amounts are needed.
 */
import { expect, test } from '@playwright/test';
import { pdfText } from '../server/testing/pdf-text';
import {
  PRICED_CLIENT,
  loginToOrderPage,
  pendingOrderCards,
  setMode,
  takeOrder,
} from './order-page';
import { renderFirstPage } from './pdf-page';
import { hook, notice } from './support';

test.use({
  geolocation: { latitude: 10.2469, longitude: -67.5958, accuracy: 15 },
  permissions: ['geolocation'],
});

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('a queued order is shared with no signal: its PDF, made on the phone, is marked pending and shows the client and the totals of its card', async ({
  page,
  context,
}) => {
  // An init script runs before the page's own scripts at each load, so a violation during start-up
  // is caught too. The list starts empty again with each new document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The worker keeps the app's scripts, the printed order's chunk too, for use with no signal.
  await page.goto('/login');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active can stay without a controller, so it is loaded once
  // more.
  await page.goto('/login');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await loginToOrderPage(page);
  await setMode(page, 'app-sale-order', false);
  const modal = await takeOrder(page);
  await modal.getByRole('button', { name: 'Procesar' }).click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
  const card = pendingOrderCards(page);
  await expect(card).toHaveCount(1);

  await context.setOffline(true);
  const shown = async (cls: string, label: string) =>
    ((await card.locator(cls).textContent()) ?? '').replace(label, '').trim();
  const dollars = await shown('.total-usd', 'Total Usd.');
  const bolivars = await shown('.total-bs', 'Total Bs.');
  // This also guards the patterns built below: an empty total would let them match the label
  // alone.
  expect(dollars).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/);
  // The wait starts before the click, or a quick download could fire unheard.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Compartir' }).click();
  const file = await download;
  const name = file.suggestedFilename();
  expect(name).toMatch(/^pedido-pendiente-abasto-muestrario-precios-c-a-\d{4}(-\d\d){4}\.pdf$/);
  await expect(notice(page, `PDF del pedido pendiente descargado: ${name}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/queued-order-list.png', animations: 'disabled' });

  const pdf = Buffer.concat((await (await file.createReadStream()).toArray()) as Buffer[]);
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const [text] = await pdfText(pdf);
  expect(text).toContain('Pedido Pendiente por sincronizar');
  expect(text).toContain(PRICED_CLIENT);
  expect(text).toContain('Ana María Pérez (V-012)');
  expect(text).toMatch(new RegExp(`Total a pagar \\(USD\\)\\s+${dollars.replace(/\./g, '\\.')}`));
  expect(text).toMatch(new RegExp(`Total Bs\\.\\s+${bolivars.replace(/\./g, '\\.')}`));
  expect(text).toContain('MUE000001');
  expect(await page.evaluate(() => (window as any).cspViolations)).toEqual([]);

  await context.setOffline(false);
  await renderFirstPage(page, pdf, 'test-results/queued-order-pdf.png');
});
