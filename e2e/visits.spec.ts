import { expect, test, type Page } from '@playwright/test';
import { DEMO, hook, notice, submitLogin } from './support';

interface StoredRecord {
  id: number;
  seller_id: number;
  client_uuid: string | null;
  body: Record<string, any>;
}
interface StoredFile {
  id: number;
  seller_id: number;
  record_id: string | null;
  type: string | null;
  file_name: string;
}

/** The id the backend gives a kept record in its answers, lists and photo links. */
const postedId = (rowId: number) => 1_000_000 + rowId;

const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** The "Actividades" tab, leaving the order page as a seller does. */
async function openActivityList(page: Page) {
  await page.getByRole('tab', { name: 'Actividades' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);
  await expect(page.getByRole('heading', { name: 'Listado de Actividades' })).toBeVisible();
}

/** "+", then the first client the search finds and the type of the new activity. */
async function newActivity(page: Page, type: string, query = '') {
  await page.getByRole('button', { name: 'Nueva actividad' }).click();
  const modal = page.locator('ion-modal app-activity');
  await expect(modal.getByRole('heading', { name: 'Nueva Actividad' })).toBeVisible();
  await modal.getByRole('button', { name: 'Clientes' }).click();
  const choice = page.locator('ion-modal[aria-labelledby^="choice-title"]');
  if (query) await choice.locator('ion-searchbar input').fill(query);
  const first = choice.locator('ion-item').first();
  const client = ((await first.textContent()) ?? '').replace(/\s+[PCI](?=\s|$)/g, '').trim();
  await first.click();
  await expect(modal.getByRole('button', { name: 'Clientes' })).toContainText(client);
  await modal.locator('ion-select[data-field="activity_type_id"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: type, exact: true }).click();
  return { modal, client };
}

async function attachFile(page: Page, scope: ReturnType<Page['locator']>, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'Adjuntar comprobante' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
  await expect(scope.getByAltText('Foto tomada').filter({ visible: true }).last()).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await hook(request, '/__test/reset', {});
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
});

test('a plain visit online with a photo is kept once with its photo and listed', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  const { modal } = await newActivity(page, 'Visita Comercial');
  await modal.locator('ion-textarea textarea').fill('Cliente atendido en tienda');
  await attachFile(page, modal, 'vitrina.jpg');
  await modal.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Actividad generada con exito')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  const records = await hook<StoredRecord[]>(request, '/__test/records?kind=activity');
  expect(records).toHaveLength(1);
  expect(records[0].body.observation).toBe('Cliente atendido en tienda');
  const files = await hook<StoredFile[]>(request, '/__test/files');
  expect(files.map((f) => [f.record_id, f.type])).toEqual([
    [String(postedId(records[0].id)), 'activity'],
  ]);
  expect(files[0].file_name).toMatch(/^activity-\d{1,6}-vitrina\.jpg$/);
  await page.screenshot({ path: '/tmp/visits-list-after-visit.png' });
});

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
};

interface ChargeFields {
  day?: string;
  currency: 'BS' | 'USD';
  method: string;
  amount: string;
  issuing?: string;
  destination?: string;
  reference?: string;
}

async function pick(page: Page, scope: ReturnType<Page['locator']>, field: string, option: string) {
  await scope.locator(`ion-select[data-field="${field}"]`).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function fillCharge(page: Page, modal: ReturnType<Page['locator']>, fields: ChargeFields) {
  const form = modal.locator('app-charge');
  await form.locator('ion-input[data-field="date_voucher"] input').fill(fields.day ?? daysAgo(0));
  await form.locator('ion-input[data-field="date_voucher"] input').blur();
  await pick(page, form, 'currency_id', fields.currency);
  await pick(page, form, 'method_payment_id', fields.method);
  if (fields.issuing) await pick(page, form, 'issuing_bank_id', fields.issuing);
  if (fields.destination) await pick(page, form, 'destination_bank_id', fields.destination);
  if (fields.reference)
    await form
      .locator('ion-input[data-field="reference"] input:not(.cloned-input)')
      .fill(fields.reference);
  const amount = form.locator('ion-input[data-field="amount"] input:not(.cloned-input)');
  await amount.fill(fields.amount);
  // A tap elsewhere ends the keyboard's scroll assist, as on a phone.
  await form.getByRole('heading', { name: 'Reportar cobranza' }).click();
  return form;
}

const records = (request: Parameters<typeof hook>[0], kind: string) =>
  hook<StoredRecord[]>(request, `/__test/records?kind=${kind}`);
const files = (request: Parameters<typeof hook>[0]) => hook<StoredFile[]>(request, '/__test/files');

test('a dollar cash charge online with its proof: the backend holds the charge and its photo, linked', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  const { modal } = await newActivity(page, 'Cobranza');
  const form = await fillCharge(page, modal, {
    currency: 'USD',
    method: 'Efectivo',
    amount: '25,50',
  });
  await expect(form.locator('.rate-chip')).toHaveClass(/ion-color-success/);
  await attachFile(page, form, 'recibo.jpg');
  await page.screenshot({ path: '/tmp/visits-charge-usd.png' });
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobro registrado con exito')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  const [charge] = await records(request, 'charge');
  expect(charge.body).toMatchObject({
    amount: 25.5,
    currency_id: 2,
    method_payment_id: 2,
    issuing_bank_id: '',
    destination_bank_id: '',
    images: [],
  });
  expect(charge.body.record_uuid).toMatch(/^[0-9a-f-]{36}$/);
  const stored = await files(request);
  expect(stored.map((f) => [f.record_id, f.type])).toEqual([
    [String(postedId(charge.id)), 'charge'],
  ]);
  expect(stored[0].file_name).toMatch(/^charge-\d{1,6}-recibo\.jpg$/);

  // The list shows it from the backend, with its photo fetched under the seller's token.
  const card = page
    .locator('ion-card')
    .filter({ hasText: new RegExp(`Nro\\. ${postedId(charge.id)}(?!\\d)`) });
  await card.click();
  await expect(card.getByText('Monto $')).toBeVisible();
  await expect(card.locator('app-auth-image img')).toHaveCount(1);
  await expect
    .poll(() =>
      card.locator('app-auth-image img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/visits-list-charge-expanded.png' });
});

test('the proof is required, and a bolivar charge dated today is refused while the day rate is expired; dollars and past days go through', async ({
  page,
  request,
}) => {
  // Today's rate, last current yesterday.
  await hook(request, '/__test/rate-day', { amount: 40, expiration_date: daysAgo(1) });
  await openActivityList(page);
  const { modal } = await newActivity(page, 'Cobranza');
  const form = await fillCharge(page, modal, {
    currency: 'BS',
    method: 'Transferencia Bancaria',
    issuing: 'Banesco',
    destination: 'Banco De Venezuela',
    reference: '12345678',
    amount: '100',
  });
  await expect(form.locator('.rate-chip')).toHaveClass(/ion-color-danger/);
  await expect(form.locator('.rate-chip')).toHaveText(/^Tasa del \d\d\/\d\d\/\d\d : 40,00Bs\.$/);
  await expect(form.locator('[data-field="amount_usd"]')).toHaveText('2,50 USD');
  await expect(form.locator('ion-input[data-field="amount"] input:not(.cloned-input)')).toHaveValue(
    '100',
  );
  await expect(
    form.locator('ion-input[data-field="reference"] input:not(.cloned-input)'),
  ).toHaveValue('12345678');
  await page.screenshot({ path: '/tmp/visits-charge-bs-expired.png' });

  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Tasa desactualizada')).toBeVisible();

  await pick(page, form, 'currency_id', 'USD');
  await pick(page, form, 'method_payment_id', 'Efectivo');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Por favor adjunte el comprobante antes de continuar')).toBeVisible();
  await attachFile(page, form, 'uno.jpg');
  await form.getByRole('button', { name: 'Eliminar foto 1' }).click();
  await expect(form.getByAltText('Foto tomada')).toHaveCount(0);
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(
    notice(page, 'Por favor adjunte el comprobante antes de continuar').last(),
  ).toBeVisible();
  expect(await records(request, 'charge')).toEqual([]);

  await attachFile(page, form, 'dos.jpg');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobro registrado con exito')).toBeVisible();
  expect(await records(request, 'charge')).toHaveLength(1);
});
