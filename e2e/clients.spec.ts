/*
 * Registers new clients and their documents as a seller would, and checks the outcome on the
 * screen, in the app's cached client list and in what the test backend kept. Registration goes in
 * two steps under the same Guardar button: the basic data creates the client and opens the
 * documents section, then the chosen files are sent. The tests share no client, since each starts
 * with a reset backend and a new login. The backend's request log shows what was really posted,
 * and its fault hook makes one answer fail or get lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  DEMO,
  headerButton,
  hook,
  notice,
  readStoreValue,
  requestsSeen,
  submitLogin,
} from './support';
import {
  fillClient,
  form,
  freshRifDigits,
  input,
  list,
  newClients,
  openRegistration,
  saveButton,
} from './client-steps';

const SHOTS = '/tmp/clients/shots';
/** A 1×1 JPEG, as a phone photo of a paper would be, only smaller. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
/**
 * A tiny file with a PDF's opening signature and end mark. Its length is compared with the size
 * the backend stores, and it is the valid start of the oversized file further down.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The note is found by the same field name that input() takes, so a field and its error are
 * addressed alike.
 */
const fieldError = (page: Page, name: string) =>
  form(page).locator(`ion-note.field-error[data-field="${name}"]`);
const documentsTab = (page: Page) => form(page).locator('ion-segment-button[value="documents"]');

/**
 * Works on the registration form only; the clients page has its own buttons. The wait for the
 * chooser is set up before the click, because an event fired earlier than the wait would be
 * missed. The exact name keeps one document button from matching another with a longer label.
 */
async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form(page).getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** A small picture with something on it, as a photographed document would have. */
const drawnJpeg = (page: Page) =>
  page
    .evaluate(() => {
      // Drawn and encoded by the browser itself, so the bytes are a real JPEG without a picture
      // file kept beside the tests.
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 160;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1f4e8c';
      g.fillRect(0, 0, 160, 160);
      g.fillStyle = '#fff';
      g.font = 'bold 40px sans-serif';
      g.fillText('RIF', 42, 95);
      // The data URL is the type, a comma and the base64 text; only the part after the comma is
      // decoded into bytes.
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    })
    .then((base64) => Buffer.from(base64, 'base64'));

// The reset comes before the login, so the lists the app loads afterwards belong to the clean
// backend. Waiting for the order page makes sure the login has ended before a test navigates away.
test.beforeEach(async ({ page, request }) => {
  await hook(request, '/__test/reset', {});
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
});

test('registers a client online with two documents; the clients page lists it with them', async ({
  page,
  request,
}) => {
  await openRegistration(page);
  // The documents section is locked until the client exists. The state is read as a property of
  // the Ionic element, not from its markup.
  await expect(documentsTab(page)).toHaveJSProperty('disabled', true);
  await expect(input(page, 'rif_code')).toHaveAttribute('placeholder', 'J-12345678-9');
  await expect(input(page, 'telephone')).toHaveAttribute('placeholder', '0414-1234567');
  await expect(form(page).getByText('Ejemplo:0000-1234567')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/register-empty.png`, fullPage: true });
  await expectAccessible(page, 'registration form');

  const digits = freshRifDigits();
  await fillClient(page, 'panadería el sol', digits);
  // The helper types a small j and nine digits without separators, so this checks that the form
  // adds the capital and the dashes: j123456787 becomes J-12345678-7.
  const rif = `J-${digits.slice(0, 8)}-${digits.slice(8)}`;
  await expect(input(page, 'rif_code')).toHaveValue(rif);
  await expect(input(page, 'telephone')).toHaveValue('0414-1234567');
  // Shown with capitals, sent as typed.
  await expect(input(page, 'name')).toHaveCSS('text-transform', 'capitalize');
  await expect(form(page).locator('ion-note.field-error')).toHaveCount(0);
  // The form scrolls inside its content: one picture of the top, one of the bottom.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const content = form(page).locator('ion-content');
  await form(page).getByRole('heading', { name: 'Registro de clientes' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/register-filled-top.png` });
  // A duration of 0 jumps to the end without a scroll animation.
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/register-filled-bottom.png` });

  await saveButton(page).click();
  await expect(notice(page, 'Cliente registrado exitosamente.')).toBeVisible();
  // The document buttons appear only after the save, which shows that the form has moved on to its
  // second step.
  await expect(form(page).getByRole('button', { name: 'Acta constitutiva' })).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Políticas de devoluciones' })).toBeVisible();

  const [created] = await newClients(request);
  expect(created.seller_id).toBe(DEMO.sellerId);
  // Only the listed fields are compared. The name and address must arrive in the case they were
  // typed, and the delivery address, which fillClient leaves alone, as null.
  expect(created.body).toMatchObject({
    condition: 1,
    frequency_visits: 'QUINCENAL',
    sica: '123456',
    address: 'av. bolívar, local 3, caracas',
    delivery_address: null,
    telephone: '0414-1234567',
    email: 'compras@elsol.com',
    contact: 'ana pérez',
    comments: 'Abre a las 7.',
    name: 'panadería el sol',
    rif_code: rif,
    days_visit: ['Lunes', 'Jueves'],
  });
  // The new client can be chosen at once on the other pages.
  const cached = JSON.parse((await readStoreValue(page, 'clients_tovique')) ?? '[]') as {
    id: number;
  }[];
  // The new client is added at the end of the cached list, under the id the backend gave it.
  expect(cached.at(-1)?.id).toBe(created.id);

  const picture = await drawnJpeg(page);
  await chooseFile(page, 'R.I.F', { name: 'rif.jpg', mimeType: 'image/jpeg', buffer: picture });
  await chooseFile(page, 'Acta constitutiva', {
    name: 'acta.pdf',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await expect(form(page).locator('.chosen-doc')).toHaveCount(2);
  // The chosen PDF is shown under a built name: the document type, a number of one to six digits
  // and the original file name, for example acta-4821-acta.pdf.
  await expect(form(page).locator('.chosen-doc .pdf-name')).toHaveText(/^acta-\d{1,6}-acta\.pdf$/);
  await page.screenshot({ path: `${SHOTS}/register-documents.png`, fullPage: true });
  await expectAccessible(page, 'documents section');

  await saveButton(page).click();
  await expect(notice(page, 'Documentos registrados exitosamente.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/clients$/);

  const [stored] = await newClients(request);
  // Type, MIME type and size are checked for both files in the order they were chosen; equal sizes
  // show that no bytes were lost or added on the way.
  expect(stored.documents.map((d) => [d.document_type, d.mime, d.size])).toEqual([
    ['rif', 'image/jpeg', picture.length],
    ['acta', 'application/pdf', PDF.length],
  ]);

  // A text filter ignores upper and lower case, so this finds the card even though the name was
  // typed in small letters.
  const card = list(page).locator('ion-card').filter({ hasText: 'Panadería El Sol' });
  await expect(card).toContainText('Estatus:');
  await expect(card.locator('ion-chip')).toHaveText('En revisión');
  await card.locator('.card-toggle').click();
  await expect(card.locator('.stored-doc .kind')).toHaveText(['R.I.F', 'Acta constitutiva']);
  // The JPEG is shown as a picture and the PDF as an icon, one of each.
  await expect(card.locator('.stored-doc img')).toHaveCount(1);
  await expect(card.locator('.stored-doc ion-icon.pdf')).toHaveCount(1);
  // Waits for the notice to go, so that it does not cover the page in the picture.
  await expect(notice(page, 'Documentos registrados exitosamente.')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/clients-page.png`, fullPage: true });
  await expectAccessible(page, 'clients page');
});

test('pattern errors are shown under their fields and nothing is posted', async ({
  page,
  request,
}) => {
  await openRegistration(page);
  // One character over the limit of 150.
  await input(page, 'name').fill('x'.repeat(151));
  // The letter and seven digits: one short of the eight, and no check digit. The form still puts
  // in the first dash, giving X-1234567.
  await input(page, 'rif_code').pressSequentially('x1234567');
  await input(page, 'telephone').pressSequentially('041');
  await input(page, 'email').fill('ana.correo.com');
  // Filled and then emptied, to get the error of a required field that once had a value.
  await input(page, 'contact').fill('ana');
  await input(page, 'contact').fill('');
  // The address is only entered and left, without typing; that alone must bring up its error.
  await input(page, 'address').focus();
  await input(page, 'name').focus();

  await expect(fieldError(page, 'name')).toHaveText(
    'Este campo admite como máximo 150 caracteres.',
  );
  await expect(fieldError(page, 'rif_code')).toHaveText(
    'El formato debe ser **Letra-8Dígitos-1Dígito** (Ej: J-12345678-9).',
  );
  await expect(input(page, 'rif_code')).toHaveValue('X-1234567');
  await expect(fieldError(page, 'telephone')).toHaveText(
    'El formato debe ser **4Dígitos-7Dígitos** (Ej: 0414-1234567).',
  );
  await expect(fieldError(page, 'email')).toHaveText('El formato del E-mail es **inválido**.');
  await expect(fieldError(page, 'contact')).toHaveText('El contacto es **obligatorio**.');
  await expect(fieldError(page, 'address')).toHaveText('La dirección es **obligatoria**.');
  await input(page, 'telephone').fill('');
  // Letters are dropped while typing, and four digits alone do not yet get a dash.
  await input(page, 'telephone').pressSequentially('0414abc');
  await expect(input(page, 'telephone')).toHaveValue('0414');
  await saveButton(page).click();
  await expect(notice(page, 'Debe introducir los campos requeridos ')).toBeVisible();
  // The zone was never touched, so its error can only come from pressing Guardar.
  await expect(fieldError(page, 'zone_id')).toHaveText('La zona es **obligatoria**.');
  await page.screenshot({ path: `${SHOTS}/register-errors.png`, fullPage: true });
  await expectAccessible(page, 'registration form with errors');

  // The request log is checked besides the kept clients, because a POST the backend had refused
  // would leave no client but would still be logged.
  const posted = (await requestsSeen(request)).filter(
    (r) => r.method === 'POST' && r.path === 'clients',
  );
  expect(posted).toEqual([]);
  expect(await newClients(request)).toEqual([]);
});

test('offline mode refuses a registration and shows the clients from the cache', async ({
  page,
  request,
}) => {
  // The lists the choices come from are cached online, right after the login.
  for (const key of [
    'clientTypes_tovique',
    'segments_tovique',
    'zones_tovique',
    'conditionPayments_tovique',
  ])
    await expect.poll(() => readStoreValue(page, key)).not.toBeNull();
  await page.goto('/tabs/clients');
  const cards = list(page).locator('ion-card');
  await expect(cards.first()).toBeVisible();
  // These names, read online, are what the offline list must match in number, order and text.
  const online = await cards.locator('.client-name').allTextContents();
  // An empty list would match an empty list, so the comparison below needs at least one name.
  expect(online.length).toBeGreaterThan(0);

  // Only the app's mode changes; the network stays up. An empty POST log at the end therefore
  // shows that the app itself held the request back.
  await headerButton(page, 'Activar modo offline').click();
  await list(page).getByRole('button', { name: 'Recargar' }).click();
  await expect(
    notice(page, 'El registro de clientes nuevos debe ser ONLINE').first(),
  ).toBeVisible();
  await expect(cards.locator('.client-name')).toHaveText(online);

  await list(page).getByRole('button', { name: 'Registrar cliente nuevo' }).click();
  await expect(page).toHaveURL(/\/tabs\/register-client$/);
  await expect(
    notice(page, 'El registro de clientes nuevos debe ser ONLINE').first(),
  ).toBeVisible();
  // All required fields are filled, so the refusal comes from the mode and not from a missing
  // value.
  await fillClient(page, 'bodega la esquina', freshRifDigits());
  await saveButton(page).click();
  await expect(
    notice(page, 'El registro de clientes nuevos debe ser ONLINE').first(),
  ).toBeVisible();
  // The button must be usable again after the refusal, while the documents stay locked because no
  // client was created.
  await expect(saveButton(page)).toBeEnabled();
  await expect(documentsTab(page)).toHaveJSProperty('disabled', true);
  const posted = (await requestsSeen(request)).filter(
    (r) => r.method === 'POST' && r.path === 'clients',
  );
  expect(posted).toEqual([]);
});

test('on the clients page a seller adds a document, is refused bad files, and deletes one', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/clients');
  const card = list(page).locator('ion-card').first();
  await card.locator('.card-toggle').click();
  // The client may already have documents, so later counts are relative to this one.
  const before = await card.locator('.stored-doc').count();
  await card.getByRole('button', { name: 'Agregar Documentos' }).click();
  // An enabled button means that this client holds no document of this type yet.
  await expect(card.getByRole('button', { name: 'Factura Nro. 1', exact: true })).toBeEnabled();

  const [fake] = await Promise.all([
    page.waitForEvent('filechooser'),
    card.getByRole('button', { name: 'Factura Nro. 1', exact: true }).click(),
  ]);
  // The name and the MIME type say PDF but the bytes do not, so the app has to look at the content
  // to refuse it.
  await fake.setFiles({
    name: 'factura.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('no soy un PDF'),
  });
  await expect(
    notice(
      page,
      'El archivo "factura.pdf" no es una imagen JPEG o PNG ni un PDF válido y no se agregó.',
    ),
  ).toBeVisible();
  const [big] = await Promise.all([
    page.waitForEvent('filechooser'),
    card.getByRole('button', { name: 'Factura Nro. 1', exact: true }).click(),
  ]);
  // Starts with a valid PDF and is padded with 30 MB of zeros, so its size is the only reason left
  // to refuse it.
  await big.setFiles({
    name: 'grande.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.concat([PDF, Buffer.alloc(30 * 1024 * 1024)]),
  });
  await expect(
    notice(page, 'El archivo "grande.pdf" supera el máximo de 10 MB y no se agregó.'),
  ).toBeVisible();
  // Neither refused file may be left among the chosen ones, or Guardar would send it along.
  await expect(card.locator('.chosen-doc')).toHaveCount(0);

  const [good] = await Promise.all([
    page.waitForEvent('filechooser'),
    card.getByRole('button', { name: 'Factura Nro. 1', exact: true }).click(),
  ]);
  await good.setFiles({ name: 'factura.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(card.locator('.chosen-doc')).toHaveCount(1);
  await card.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Documentos registrados exitosamente.')).toBeVisible();

  await card.locator('.card-toggle').click();
  await expect(card.locator('.stored-doc')).toHaveCount(before + 1);
  await expect(card.locator('.stored-doc .kind').last()).toHaveText('Factura Nro. 1');
  await card.getByRole('button', { name: 'Agregar Documentos' }).click();
  // Each type can be held once: with an invoice 1 stored, its button is closed until that document
  // is deleted.
  await expect(card.getByRole('button', { name: 'Factura Nro. 1', exact: true })).toBeDisabled();
  // The card has finished opening and the notices have gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
  await page.screenshot({ path: `${SHOTS}/clients-documents.png`, fullPage: true });

  await card.getByRole('button', { name: 'Eliminar Factura Nro. 1' }).click();
  await expect(notice(page, 'Documento eliminado.')).toBeVisible();
  await card.locator('.card-toggle').click();
  await expect(card.locator('.stored-doc')).toHaveCount(before);
  // Requests of any method under this path are counted. One means that the two refused files never
  // left the app.
  const uploads = (await requestsSeen(request)).filter((r) => r.path.startsWith('documents/'));
  expect(uploads).toHaveLength(1);
});

test('a failed document upload keeps the client and names the documents; pressing again sends them once', async ({
  page,
  request,
}) => {
  await openRegistration(page);
  await fillClient(page, 'ferretería el clavo', freshRifDigits());
  await saveButton(page).click();
  await expect(notice(page, 'Cliente registrado exitosamente.')).toBeVisible();
  const [created] = await newClients(request);
  // The path holds the client's id, so the fault can only be set after the registration. It has to
  // be used up by the first upload, since the second press of Guardar must succeed.
  await hook(request, '/__test/faults', {
    path: `documents/${created.id}`,
    status: 500,
    body: { error: 'Falla simulada del servidor.' },
  });

  await chooseFile(page, 'R.I.F', { name: 'rif.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await chooseFile(page, 'Acta constitutiva', {
    name: 'acta.pdf',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await saveButton(page).click();
  await expect(
    notice(
      page,
      'Falla simulada del servidor. El cliente sigue registrado; no se enviaron: R.I.F (rif.jpg), Acta constitutiva (acta.pdf). Pulse de nuevo para enviar los documentos.',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/register-client$/);
  // Both files stay chosen, so the seller can send them again without picking them anew.
  await expect(form(page).locator('.chosen-doc')).toHaveCount(2);
  expect((await newClients(request))[0].documents).toEqual([]);

  await saveButton(page).click();
  await expect(notice(page, 'Documentos registrados exitosamente.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/clients$/);
  const after = await newClients(request);
  expect(after).toHaveLength(1);
  // Each type appears once, so the failed attempt left nothing behind that the second one doubled.
  expect(after[0].documents.map((d) => d.document_type)).toEqual(['rif', 'acta']);
});

test('pressing Guardar again, after a lost answer or a double tap, keeps one client', async ({
  page,
  request,
}) => {
  await openRegistration(page);
  await fillClient(page, 'abasto los andes', freshRifDigits());
  // The backend keeps the client, and its answer is cut off (the browser may send the POST
  // once more by itself on a kept-alive connection; that one is kept once too).
  await hook(request, '/__test/faults', { path: 'clients', drop: true });
  await saveButton(page).click();
  await expect(page.locator('ion-toast').first()).toBeVisible();
  // The client exists although the app saw a failure; the next save must find this one and not
  // create another.
  expect(await newClients(request)).toHaveLength(1);
  // A double tap on the button: still the same client.
  await form(page).locator('ion-segment-button[value="basic"]').click();
  // Two clicks in quick succession, sent on top of the save whose answer was lost.
  await saveButton(page).dblclick();
  await expect(form(page).getByRole('button', { name: 'Acta constitutiva' })).toBeVisible();
  // A function, so that each call reads the log as it is at that moment.
  const posts = async () =>
    (await requestsSeen(request)).filter((r) => r.method === 'POST' && r.path === 'clients');
  await expect.poll(async () => (await posts()).length).toBeGreaterThanOrEqual(1);
  // The number of POSTs so far is not fixed, because of the browser's own repeat and the double
  // tap. It is taken as a base, and the correction must add exactly one.
  const settled = (await posts()).length;
  expect(await newClients(request)).toHaveLength(1);

  // Back to the basic section: a correction updates the same client.
  await form(page).locator('ion-segment-button[value="basic"]').click();
  await expect(input(page, 'name')).toHaveValue('abasto los andes');
  await input(page, 'name').fill('abasto los andes 2');
  await saveButton(page).click();
  await expect.poll(async () => (await posts()).length).toBe(settled + 1);
  // The same notice may still be up from the saves before, so the last one is checked.
  await expect(
    notice(page, 'El cliente ya estaba registrado; sus datos se actualizaron.').last(),
  ).toBeVisible();
  // One name in the list proves both points: the correction was stored, and in the same client.
  expect((await newClients(request)).map((c) => c.body.name)).toEqual(['abasto los andes 2']);
  const kept = await newClients(request);
  const cached = JSON.parse((await readStoreValue(page, 'clients_tovique')) ?? '[]') as {
    id: number;
  }[];
  // The cache must not collect a copy for each repeated save either.
  expect(cached.filter((c) => c.id === kept[0].id)).toHaveLength(1);
});

test('the documents are optional: Guardar with none ends the registration on the clients page', async ({
  page,
  request,
}) => {
  await openRegistration(page);
  await fillClient(page, 'bodega la ceiba', freshRifDigits());
  await saveButton(page).click();
  await expect(notice(page, 'Cliente registrado exitosamente.')).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Acta constitutiva' })).toBeVisible();
  // The second press happens in the documents section with nothing chosen; it closes the
  // registration instead of asking for files.
  await saveButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/clients$/);
  await expect(list(page).locator('ion-card').filter({ hasText: 'Bodega La Ceiba' })).toBeVisible();
  const [created] = await newClients(request);
  expect(created.documents).toEqual([]);
});

test('without a network, in online mode, the clients page shows the cached list', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/clients');
  const names = list(page).locator('ion-card .client-name');
  await expect(names.first()).toBeVisible();
  const online = await names.allTextContents();
  // The app stays in online mode here, unlike in the offline test above, so Recargar works against
  // a network that is gone and has to fall back on the cache.
  await context.setOffline(true);
  await list(page).getByRole('button', { name: 'Recargar' }).click();
  await expect(names).toHaveText(online);
  // The failed reload must not be shown as if there were no clients.
  await expect(list(page).getByText('No hay clientes por validar')).toHaveCount(0);
  await context.setOffline(false);
});

test('a RIF another client already holds is refused with the backend text, and nothing is kept', async ({
  page,
  request,
}) => {
  // The taken RIF comes from the cached client list, so the test waits until the login has filled
  // it.
  await expect.poll(() => readStoreValue(page, 'clients_tovique')).not.toBeNull();
  const [known] = JSON.parse((await readStoreValue(page, 'clients_tovique'))!) as {
    rif_code: string;
  }[];
  await openRegistration(page);
  await fillClient(page, 'otra razón social', known.rif_code.replace(/[^0-9]/g, ''));
  // fillClient types j before the digits whatever the known RIF begins with. The field is cleared
  // and typed again with the client's own letter and no separators, for example V-12345678-9 as
  // V123456789.
  await input(page, 'rif_code').fill('');
  await input(page, 'rif_code').pressSequentially(known.rif_code.replace(/[^A-Za-z0-9]/g, ''));
  await expect(input(page, 'rif_code')).toHaveValue(known.rif_code);
  await saveButton(page).click();
  await expect(
    notice(page, `Ya existe un cliente registrado con el RIF ${known.rif_code}.`),
  ).toBeVisible();
  // No client was created, so there is nothing to attach documents to and the section stays
  // locked.
  await expect(documentsTab(page)).toHaveJSProperty('disabled', true);
  expect(await newClients(request)).toEqual([]);
});
