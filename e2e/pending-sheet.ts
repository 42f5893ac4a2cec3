import { expect, type Page } from '@playwright/test';
import { PRICED_CLIENT, chooseClient, fillCart, openPreview, preview } from './order-page';
import { notice, readStoreValue } from './support';

/** What the header's pending badge, its sheet and the queues behind them are driven with. */

export const sheet = (page: Page) => page.locator('ion-modal app-pending-sheet');
export const sheetCount = (page: Page, kind: string) =>
  sheet(page).locator(`ion-item[data-kind="${kind}"] .count`);

// By its role: a screen the last overlay left hidden from assistive technology fails here.
export const pendingButton = (page: Page, host: string) =>
  page.locator(`${host} app-header`).getByRole('button', { name: /^Pendientes por sincronizar/ });
export const pendingCountIs = (page: Page, host: string, count: number) =>
  expect(page.locator(`${host} app-header .pending-badge`)).toHaveText(String(count), {
    timeout: 15_000,
  });

export async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * A charge queued through the app's own queue service, its proof photo first as the form does:
 * for one of the seller's own clients, shown under `client`, in dollars, in cash, dated today.
 */
export async function queueCharge(page: Page, amount: number, client = 'Cliente de prueba') {
  await expect.poll(() => readStoreValue(page, 'clients_tovique')).not.toBeNull();
  const [own] = JSON.parse((await readStoreValue(page, 'clients_tovique'))!) as { id: number }[];
  const now = new Date();
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  await page.evaluate(
    async ([value, name, clientId, day]) => {
      const hooks = window.__toviqueTest!;
      const fileName = `charge-proof-${Math.round(value * 100)}.jpeg`;
      await hooks.appendDocuments('documentsOff_tovique', [
        { fileName, uri: btoa('\xff\xd8\xff\xe0 prueba') },
      ]);
      await hooks.append('chargeOff_tovique', {
        client_id: clientId,
        client: { id: clientId, name },
        amount: value,
        currency_id: 2,
        method_payment_id: 2,
        date_voucher: day,
        pendiente: 1,
        images: [{ fileName }],
      });
    },
    [amount, client, own.id, today] as const,
  );
}

/** Client, one product, "Procesar" in offline mode: the app opens the order list. */
export async function takeOfflineOrder(page: Page) {
  await chooseClient(page, PRICED_CLIENT);
  await fillCart(page, { MUE000001: 2 });
  await openPreview(page);
  await preview(page).getByRole('button', { name: 'Procesar' }).click();
  await expect(notice(page, 'Pedido registrado y pendiente por sincronizar.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);
}
