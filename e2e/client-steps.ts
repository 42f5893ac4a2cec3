import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { hook } from './support';

/** Seller steps of client registration shared by its own browser tests and the chaos suite. */

/** What the backend keeps of a client registered from the app. */
export interface NewClient {
  id: number;
  seller_id: number;
  body: {
    name: string;
    rif_code: string;
    condition: number;
    days_visit: string[] | null;
    record_uuid: string;
  };
  documents: { document_type: string; file_name: string; mime: string; size: number }[];
}

let rifSeq = Math.floor(Date.now() / 1000) % 90_000_000;

/** Eight digits never used before in this backend, typed as a seller would (no separators). */
export const freshRifDigits = () => String(10_000_000 + (++rifSeq % 89_999_999)) + '7';

export const newClients = (request: APIRequestContext) =>
  hook<NewClient[]>(request, '/__test/new-clients');

/** The registration page (the clients page stays in the page, hidden, behind it). */
export const form = (page: Page) => page.locator('app-register-client');

export const list = (page: Page) => page.locator('app-clients');

export const input = (page: Page, name: string) =>
  form(page).locator(
    `ion-input:is([formcontrolname="${name}"], [data-field="${name}"]) input.native-input:not(.cloned-input)`,
  );

export const saveButton = (page: Page) => form(page).getByRole('button', { name: 'Guardar' });

export async function chooseInSheet(page: Page, control: string, option: string) {
  await form(page)
    .locator(`ion-select:is([formcontrolname="${control}"], [data-field="${control}"])`)
    .click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

export async function chooseDays(page: Page, days: string[]) {
  await form(page).locator('ion-select[formcontrolname="days_visit"]').click();
  const popover = page.locator('ion-popover');
  for (const day of days) await popover.locator('ion-checkbox').filter({ hasText: day }).click();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
}

/** Fills every field the way a seller types them, lower case included. */
export async function fillClient(page: Page, name: string, rifDigits: string) {
  await input(page, 'name').fill(name);
  await input(page, 'rif_code').pressSequentially(`j${rifDigits}`);
  await form(page).locator('ion-checkbox').filter({ hasText: '¿Es Agente de Retención?' }).click();
  await chooseDays(page, ['Lunes', 'Jueves']);
  await chooseInSheet(page, 'frequency_visits', 'QUINCENAL');
  await chooseInSheet(page, 'client_type_id', 'Detal');
  await chooseInSheet(page, 'segment_id', 'Consumo masivo');
  await chooseInSheet(page, 'zone_id', 'Caracas - Libertador');
  await chooseInSheet(page, 'condition_payment_id', 'Contado');
  await input(page, 'sica').fill('123456');
  await input(page, 'address').fill('av. bolívar, local 3, caracas');
  await input(page, 'telephone').pressSequentially('04141234567');
  await input(page, 'email').fill('compras@elsol.com');
  await input(page, 'contact').fill('ana pérez');
  await form(page)
    .locator('ion-textarea[formcontrolname="comments"] textarea')
    .fill('Abre a las 7.');
}

export async function openRegistration(page: Page) {
  await page.goto('/tabs/clients');
  await expect(list(page).getByRole('heading', { name: 'Clientes Nuevos' })).toBeVisible();
  await list(page).getByRole('button', { name: 'Registrar cliente nuevo' }).click();
  await expect(page).toHaveURL(/\/tabs\/register-client$/);
  await expect(form(page).getByRole('heading', { name: 'Registro de clientes' })).toBeVisible();
  // The page change has ended: the clients page is hidden or gone.
  await expect(list(page)).toBeHidden();
}
