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

const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

async function openActivityList(page: Page) {
  await page.goto('/tabs/activity-list');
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
  expect(files.map((f) => [f.record_id, f.type])).toEqual([[String(records[0].id), 'activity']]);
  expect(files[0].file_name).toMatch(/^activity-\d{1,6}-vitrina\.jpg$/);
  await page.screenshot({ path: '/tmp/visits-list-after-visit.png' });
});
