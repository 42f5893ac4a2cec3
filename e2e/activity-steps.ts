import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { leaveOrderPage } from './order-page';
import { DEMO, hook, notice, submitLogin } from './support';

/** Seller steps shared by the browser tests of the activity page and the activity list. */

export interface StoredRecord {
  id: number;
  seller_id: number;
  client_uuid: string | null;
  body: Record<string, any>;
}
export interface StoredFile {
  id: number;
  seller_id: number;
  record_id: string | null;
  type: string | null;
  file_name: string;
}

/** The id the backend gives a kept record in its answers, lists and photo links. */
export const postedId = (rowId: number) => 1_000_000 + rowId;

export const records = (request: APIRequestContext, kind: string) =>
  hook<StoredRecord[]>(request, `/__test/records?kind=${kind}`);
export const files = (request: APIRequestContext) => hook<StoredFile[]>(request, '/__test/files');

/** A bearer token of the demo seller, for reading the backend as the app does. */
export async function sellerToken(request: APIRequestContext, base = ''): Promise<string> {
  const login = await request.post(`${base}/api/login`, {
    data: { name: DEMO.name, password: DEMO.password },
  });
  return ((await login.json()) as { token: string }).token;
}

/** Fresh backend data and the demo seller logged in on the order page. */
export async function freshSellerSession(page: Page, request: APIRequestContext) {
  await hook(request, '/__test/reset', {});
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
}

/** The "Actividades" tab, leaving the order page as a seller does. */
export async function openActivityList(page: Page) {
  await leaveOrderPage(page, 'Actividades', /\/tabs\/activity-list$/);
  await expect(page.getByRole('heading', { name: 'Listado de Actividades' })).toBeVisible();
}

/** "+", then the first client the search finds and the type of the new activity. */
export async function newActivity(page: Page, type: string, query = '') {
  await page.getByRole('button', { name: 'Nueva actividad' }).click();
  const modal = page.locator('ion-modal app-activity');
  await expect(modal.getByRole('heading', { name: 'Nueva Actividad' })).toBeVisible();
  await modal.getByRole('button', { name: 'Clientes' }).click();
  const choice = page.locator('ion-modal').filter({ has: page.locator('ion-searchbar') });
  if (query) await choice.locator('ion-searchbar input').fill(query);
  const first = choice.locator('ion-item').first();
  // The badges of what the client already has today (one letter each) are not its name.
  const client = ((await first.textContent()) ?? '').replace(/\s+[PCI]+(?=\s|$)/g, '').trim();
  await first.click();
  await expect(modal.getByRole('button', { name: 'Clientes' })).toContainText(client);
  await modal.locator('ion-select[data-field="activity_type_id"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: type, exact: true }).click();
  return { modal, client };
}

/** A new activity of `type` with its observation written and `photos` attached; its modal. */
export async function newVisit(
  page: Page,
  type: string,
  observation: string,
  photos: string[] = [],
) {
  const { modal } = await newActivity(page, type);
  await modal.locator('ion-textarea textarea').fill(observation);
  for (const photo of photos) await attachFile(page, modal, photo);
  return modal;
}

/** A small proof picture drawn by the page itself, coloured by its name so thumbnails differ. */
export async function proofJpeg(page: Page, name: string): Promise<Buffer> {
  const hue = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  const base64 = await page.evaluate(
    ([h, label]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${h}, 65%, 50%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.font = 'bold 34px sans-serif';
      g.fillText(String(label), 24, 130);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    [hue, name.replace(/\.[a-z]+$/, '')] as const,
  );
  return Buffer.from(base64, 'base64');
}

export async function attachFile(page: Page, scope: Locator, name: string) {
  const buffer = await proofJpeg(page, name);
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'Adjuntar comprobante' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect(scope.getByAltText('Foto tomada').filter({ visible: true }).last()).toBeVisible();
}

/** Where a form is saved: the modal it opened in, the form and the name of its save button. */
export interface FormSave {
  modal: Locator;
  form: Locator;
  button: string;
}

/**
 * The photo upload fails once after the record was kept: the seller is told what was kept
 * ("El cobro", "La actividad", ...), presses again and is told `done`.
 */
export async function saveThroughFailedPhotos(
  page: Page,
  request: APIRequestContext,
  { modal, form, button }: FormSave,
  kept: string,
  done: string,
) {
  await hook(request, '/__test/faults', { path: 'files-upload', status: 500, times: 1 });
  await form.getByRole('button', { name: button }).click();
  const failed = new RegExp(
    `^${kept} se registró, pero no se pudieron adjuntar las imágenes\\. .+ Pulse de nuevo para enviar las imágenes\\.$`,
  );
  await expect(page.locator('ion-toast').getByText(failed)).toBeVisible();
  await expect(modal).toBeVisible();
  await form.getByRole('button', { name: button }).click();
  await expect(notice(page, done)).toBeVisible();
}

/**
 * The answer to the post at `path` is lost after the backend kept it; the seller presses again
 * if the form is still open, and the backend then holds `count` records of `kind`.
 */
export async function saveThroughLostAnswer(
  page: Page,
  request: APIRequestContext,
  { modal, form, button }: FormSave,
  post: { path: string; kind: string; count: number },
) {
  await hook(request, '/__test/faults', { path: post.path, drop: true, times: 1 });
  await form.getByRole('button', { name: button }).click();
  // The browser may itself resend a post whose connection broke; either way the seller may press again.
  await expect.poll(async () => (await records(request, post.kind)).length).toBe(post.count);
  await page.waitForTimeout(1500);
  if (await modal.isVisible()) await form.getByRole('button', { name: button }).click();
  await expect(modal).toHaveCount(0);
}

/** Screenshots wait for the card's unfolding to end. */
export async function shot(page: Page, path: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path });
}

/** The mode switch of the activity list's own header (the order page's stays in the tree). */
export const listHeaderButton = (page: Page, name: string) =>
  page.locator('app-activity-list app-header').getByRole('button', { name });

export async function goOffline(page: Page) {
  await listHeaderButton(page, 'Activar modo offline').click();
  await expect(notice(page, 'Modo OffLine: Activo.')).toBeVisible();
}

export const pendingCards = (page: Page) =>
  page.locator('ion-card').filter({ hasText: 'Pendiente por sincronizar' });

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
};

/**
 * A day ("yyyy-MM-dd") on the calendar of a form's date field: back month by month to it,
 * the day, then "Ok".
 */
export async function chooseDay(page: Page, scope: Locator, field: string, day: string) {
  await scope.locator(`[data-field="${field}"]`).click();
  const datetime = page.locator('ion-datetime');
  const [year, month, date] = day.split('-').map(Number);
  const wanted = year * 12 + month;
  const target = datetime.locator(
    `button[data-month="${month}"][data-year="${year}"][data-day="${date}"]`,
  );
  // The month on screen: the calendar keeps its neighbours rendered beside it, scrolled away.
  const shownMonth = () =>
    datetime.evaluate((host) => {
      const body = host.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
      if (!body) return null;
      const months = [...body.querySelectorAll<HTMLElement>('.calendar-month')];
      const shown = months.find((m) => Math.abs(m.offsetLeft - body.scrollLeft) < 2);
      const day = shown?.querySelector('button[data-day]');
      return day
        ? Number(day.getAttribute('data-year')) * 12 + Number(day.getAttribute('data-month'))
        : null;
    });
  // The calendar scrolls between months; a tap that lands while it moves is tried again.
  await expect(async () => {
    const shown = await shownMonth();
    expect(shown).not.toBeNull();
    if (shown !== wanted) {
      const name = wanted < shown! ? 'Previous month' : 'Next month';
      await datetime.getByRole('button', { name }).click({ timeout: 1000 });
    }
    expect(await shownMonth()).toBe(wanted);
    await target.click({ timeout: 1000 });
    await expect(target).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await datetime.getByRole('button', { name: 'Ok' }).click();
  await expect(datetime).toBeHidden();
}

export interface ChargeFields {
  day?: string;
  currency: 'BS' | 'USD';
  method: string;
  amount: string;
  issuing?: string;
  destination?: string;
  reference?: string;
}

/** A bolivar bank transfer as a seller reports one, with every bank field filled. */
export const BOLIVAR_TRANSFER: ChargeFields = {
  currency: 'BS',
  method: 'Transferencia Bancaria',
  issuing: 'Mercantil',
  destination: 'Banesco',
  reference: '00991122',
  amount: '1.500,75',
};

export async function pick(page: Page, scope: Locator, field: string, option: string) {
  await scope.locator(`ion-select[data-field="${field}"]`).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The charge form of a new "Cobranza", filled as the seller does; it returns the form. */
export async function fillCharge(page: Page, modal: Locator, fields: ChargeFields) {
  const form = modal.locator('app-charge');
  await chooseDay(page, form, 'date_voucher', fields.day ?? daysAgo(0));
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
