/*
 * Drives the inventory count form in a browser and compares what the screen shows with what the
 * backend kept and, for offline counts, with the queue in the app's own store. A test picks
 * products from the catalog, opens the activity list, fills the form and then saves it online,
 * offline or through a provoked failure. The exact lines, quantities and note that fillCount
 * enters are what the later checks look for, so the two must change together. The large catalog
 * test starts its own backend and stops it at the end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expectAccessible } from './accessibility';
import {
  attachFile,
  files,
  freshSellerSession,
  goOffline,
  listHeaderButton,
  newActivity,
  openActivityList,
  pendingCards,
  postedId,
  records,
  saveThroughFailedPhotos,
  saveThroughLostAnswer,
  sellerToken,
  shot,
} from './activity-steps';
import { type Product, catalog, countProduct, picker, searchPicker } from './count-steps';
import { GEOLOCATED, DEMO, notice, readStoreValue, requestsSeen, submitLogin } from './support';

// The online test expects the kept count to carry a latitude and longitude, so the page needs a
// position to report.
test.use(GEOLOCATED);

/** Three products to count: the first of them offers more than one unit. */
async function threeProducts(request: APIRequestContext): Promise<Product[]> {
  const products = await catalog(request);
  // fillCount reads units[1] of this product, so one with a single unit would not do. The catalog
  // must hold at least one product with two or more units, or the next line throws.
  const multi = products.find((p) => p.units.length > 1)!;
  // The chosen product is left out by code so that it can't be counted twice. If it sits at index
  // 0, the other two are indexes 1 and 2; if it sits at index 5, they are 0 and 1.
  return [multi, ...products.filter((p) => p.code !== multi.code).slice(0, 2)];
}

/** A finger dragged from the right end of a row to its left. */
async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives null for a row that isn't visible, so the row must be rendered before the
  // swipe.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The move is split into 12 steps so that the page sees a drag and not one jump. For a row 390
  // wide starting at x = 0, the pointer goes from 380 to 130.
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Lower-cases everything first, then raises the first character of each word, so "CAJA GRANDE"
 * becomes "Caja Grande". The space caught by the match is unchanged by toUpperCase.
 */
const titled = (text: string) => text.toLowerCase().replace(/(^|\s)\S/g, (m) => m.toUpperCase());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once at load, so the day tapped in the calendar and the date expected on the line come from
 * the same reading.
 */
const today = new Date();
// Today, with a quantity: the expiry rule marks the line "Disponible".
const laterDay = today.getDate();
/**
 * getMonth counts from 0, hence the + 1, and the year keeps its last two digits: day 5 of March
 * 2031 gives "05/03/31".
 */
const expectedExpiry = (day: number) =>
  `${pad(day)}/${pad(today.getMonth() + 1)}/${String(today.getFullYear()).slice(2)}`;

/** The count form of a new "Toma de Inventario" with three counted products and two photos. */
async function fillCount(page: Page, products: Product[]) {
  // Leaves the form filled but not saved, so each caller decides how the save goes. The three
  // lines differ on purpose: one has a unit and an expiry day, one has zero quantity with
  // statuses, and one has a quantity alone.
  const { modal, client } = await newActivity(page, 'Toma De Inventario');
  const form = modal.locator('app-inventory');
  await expect(form.getByRole('heading', { name: 'Inventario' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  const [a, b, c] = products;
  await countProduct(page, form, a, a.code, {
    quantity: '12',
    unit: titled(a.units[1].name),
    expiryDay: laterDay,
  });
  // Found by part of its description.
  const words = b.description.split(' ');
  // Searches by the first two words in lower case, so "ACEITE DE OLIVA" is looked up as "aceite
  // de". Other products may match too; countProduct then picks the hit that shows this product's
  // code. A quantity of 0 is a real count here, unlike an empty quantity, which the picker
  // refuses.
  await countProduct(page, form, b, words.slice(0, 2).join(' ').toLowerCase(), {
    quantity: '0',
    statuses: ['Dañado', 'Vencido'],
  });
  await countProduct(page, form, c, c.code, { quantity: '3' });
  // This note is also how the tests find the count's card in the list afterwards.
  await form.locator('[data-field="inventory-observation"] textarea').fill('Anaquel de entrada');
  await attachFile(page, form, 'anaquel-1.jpg');
  await attachFile(page, form, 'anaquel-2.jpg');
  // Waits until both photos are shown, so that a save pressed next can't run ahead of the
  // attachments.
  await expect(form.getByAltText('Foto tomada')).toHaveCount(2);
  return { modal, form, client };
}

// Checks such as "exactly one record" hold only if no count is left over from the test before.
test.beforeEach(({ page, request }) => freshSellerSession(page, request));

test('a count of three products with two photos online is kept once with its lines and both photos, and listed', async ({
  page,
  request,
}) => {
  const products = await threeProducts(request);
  await openActivityList(page);
  const { form } = await fillCount(page, products);
  const rows = form.locator('.lines ion-item');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText(expectedExpiry(laterDay));
  await expect(rows.nth(0)).toContainText('Disponible');
  // The statuses were tapped as Dañado, then Vencido, yet the line shows them the other way round,
  // so the order of the taps is not what is kept.
  await expect(rows.nth(1)).toContainText('Vencido,Dañado');
  await shot(page, '/tmp/counts-form-lines.png');
  await expectAccessible(page, 'count form with lines');

  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Inventario generado con exito')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  const stored = await records(request, 'inventory');
  expect(stored).toHaveLength(1);
  const body = stored[0].body;
  // Compares the codes in order, so the lines must be kept in the order in which they were
  // counted.
  expect(body.details.map((d: { code: string }) => d.code)).toEqual(products.map((p) => p.code));
  // The quantity was typed as text but is kept as a number, and the unit keeps the catalog's
  // spelling, not the titled form tapped in the picker.
  expect(body.details[0]).toMatchObject({ amount: 12, unit: { name: products[0].units[1].name } });
  expect(body.details[1]).toMatchObject({ amount: 0, product_status: 'Vencido,Dañado' });
  expect(body).toMatchObject({
    observation: 'Anaquel de entrada',
    latitude: 10.2469,
    longitude: -67.5958,
  });
  expect(body.record_uuid).toMatch(/^[0-9a-f-]{36}$/);
  const photos = await files(request);
  // Both photos must carry the id of the one kept record, as text. A photo sent twice would add a
  // third entry and fail here.
  expect(photos.map((f) => [f.record_id, f.type])).toEqual([
    [String(postedId(stored[0].id)), 'inventory'],
    [String(postedId(stored[0].id)), 'inventory'],
  ]);

  const card = page.locator('ion-card').filter({ hasText: 'Anaquel de entrada' }).first();
  await card.click();
  // The notice stays on screen for a while, so it gets up to 8 seconds to go before the card is
  // checked and the screenshot taken.
  await expect(notice(page, 'Inventario generado con exito')).toBeHidden({ timeout: 8000 });
  await expect(card.getByRole('heading', { name: 'Detalles' })).toBeVisible();
  await expect(card.getByText('Expira')).toBeVisible();
  await card.locator('app-auth-image img').first().scrollIntoViewIfNeeded();
  await expect(card.getByText('Estado')).toBeVisible();
  await expect(card.locator('tbody tr')).toHaveCount(3);
  await expect(card.locator('app-auth-image img')).toHaveCount(2);
  await shot(page, '/tmp/counts-list-stored.png');
});

test('a count offline is queued with its photos, then goes up once and is listed synchronised with its lines', async ({
  page,
  request,
}) => {
  const products = await threeProducts(request);
  await openActivityList(page);
  // Offline mode starts before the form is opened, so the whole count is made offline. The test
  // where the network drops covers the change with a filled form.
  await goOffline(page);
  const { form, client } = await fillCount(page, products);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Inventario generado y pendiente por sincronizar.')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  const queued = JSON.parse((await readStoreValue(page, 'inventoryOff_tovique'))!);
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({
    pendiente: 1,
    seller_id: DEMO.sellerId,
    activity_type: { name: 'Toma de Inventario' },
  });
  expect(queued[0].client.name.toLowerCase()).toBe(client.toLowerCase());
  const names = queued[0].images.map((i: { fileName: string }) => i.fileName);
  expect(names).toHaveLength(2);
  const groups = JSON.parse((await readStoreValue(page, 'documentsInvOff_tovique'))!);
  // The photos' store holds one group for each queued count. With one count of two photos the
  // names read [[first, second]], in the same order as the count's own images.
  expect(groups.map((g: { fileName: string }[]) => g.map((e) => e.fileName))).toEqual([names]);

  const card = pendingCards(page).first();
  await expect(card).toContainText('Fecha OffLine.');
  await card.click();
  await expect(card.locator('tbody tr')).toHaveCount(3);
  await expect(card).toContainText(expectedExpiry(laterDay));
  await shot(page, '/tmp/counts-list-pending.png');
  // Nothing may reach the backend while the count is still pending; otherwise the later check for
  // one record would not show that the queue sent it.
  expect(await records(request, 'inventory')).toEqual([]);

  await listHeaderButton(page, 'Volver a modo online').click();
  // The click returns before the upload is done, so the files are polled. The reads after it are
  // made once and rely on this wait.
  await expect.poll(async () => (await files(request)).length).toBe(2);
  const stored = await records(request, 'inventory');
  expect(stored).toHaveLength(1);
  // The identifier made when the count was queued must survive the upload, which shows that the
  // kept record is that same count.
  expect(stored[0].body.record_uuid).toBe(queued[0].record_uuid);
  expect(stored[0].body.details).toHaveLength(3);
  // Both sides are sorted because the order in which the photos arrive doesn't matter. The spread
  // copies names, since sort changes its array in place.
  expect((await files(request)).map((f) => f.file_name).sort()).toEqual([...names].sort());
  // Both keys must end as null, so an empty list left behind would fail. They are polled because
  // the clearing may follow the arrival of the last photo.
  await expect.poll(() => readStoreValue(page, 'inventoryOff_tovique')).toBeNull();
  await expect.poll(() => readStoreValue(page, 'documentsInvOff_tovique')).toBeNull();

  await expect(pendingCards(page)).toHaveCount(0);
  const synced = page.locator('ion-card').filter({ hasText: 'Anaquel de entrada' }).first();
  await synced.click();
  await expect(synced.locator('tbody tr')).toHaveCount(3);
  await expect(synced.locator('app-auth-image img')).toHaveCount(2);
  // Queued counts go up by a path of their own, while an online save uses "inventories". One
  // request here means the queue was sent once.
  const uploads = (await requestsSeen(request)).filter((r) => r.path === 'inventory-offLine');
  expect(uploads).toHaveLength(1);
});

/** Another client in the activity page's client choice; gives its shown name. */
async function chooseAnotherClient(page: Page, modal: Locator, current: string) {
  await modal.getByRole('button', { name: 'Clientes' }).click();
  // The activity page itself sits in an ion-modal, so the client choice is told apart by its
  // search bar.
  const choice = page.locator('ion-modal').filter({ has: page.locator('ion-searchbar') });
  const other = choice
    .locator('ion-item')
    .filter({ hasNotText: new RegExp(`^\\s*${current}`, 'i') })
    .first();
  // Drops stand-alone words made only of the letters P, C and I, so "Bodega Sol PC" gives "Bodega
  // Sol". What remains must appear on the client button and match a name in the API's answer.
  const name = ((await other.textContent()) ?? '').replace(/\s+[PCI]+(?=\s|$)/g, '').trim();
  await other.click();
  await expect(modal.getByRole('button', { name: 'Clientes' })).toContainText(name);
  return name;
}

test('a client changed on the activity page after the count opened: the count is kept for the client on screen', async ({
  page,
  request,
}) => {
  const products = await threeProducts(request);
  await openActivityList(page);
  const { modal, form, client } = await fillCount(page, products);
  const other = await chooseAnotherClient(page, modal, client);
  // If both names were the same, the checks on client_id below could not tell the old choice from
  // the new one.
  expect(other.toLowerCase()).not.toBe(client.toLowerCase());
  // The count keeps everything typed when the client changes.
  await expect(form.locator('.lines ion-item')).toHaveCount(3);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Inventario generado con exito')).toBeVisible();

  const [stored] = await records(request, 'inventory');
  const answer = await request.get('/api/clients', {
    headers: { Authorization: `Bearer ${await sellerToken(request)}` },
  });
  const clients = ((await answer.json()) as { clients: { id: number; name: string }[] }).clients;
  // Names read from the page and names from the API may differ in case, so both are lower-cased
  // before the ids are looked up.
  const byName = (name: string) => clients.find((c) => c.name.toLowerCase() === name.toLowerCase());
  expect(stored.body.client_id).toBe(byName(other)!.id);
  expect(stored.body.client_id).not.toBe(byName(client)!.id);
});

test('the network drops inside the count: the seller switches to offline mode in the form, and the count with its photos is queued, then goes up once', async ({
  page,
  context,
  request,
}) => {
  const products = await threeProducts(request);
  await openActivityList(page);
  const { modal, form } = await fillCount(page, products);
  const offer = modal.locator('app-offline-offer');
  await expect(offer.getByRole('button', { name: 'Activar modo Off-Line' })).toHaveCount(0);

  // Cuts the browser's network without touching the app's own offline mode. The request fixture
  // has a separate connection and can still ask the backend what it kept.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    notice(page, 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.'),
  ).toBeVisible();
  await expect(offer.getByText('Sin conexión a Internet.')).toBeVisible();
  mkdirSync('/tmp/shots-forms', { recursive: true });
  await shot(page, '/tmp/shots-forms/activity-network-lost.png');
  await offer.getByRole('button', { name: 'Activar modo Off-Line' }).click();
  await expect(notice(page, 'Modo OffLine: Activo.')).toBeVisible();
  // The offer goes away once the mode is on, even though the network is still down.
  await expect(offer.getByRole('button', { name: 'Activar modo Off-Line' })).toHaveCount(0);

  // Nothing typed or attached was lost on the way.
  await expect(form.locator('.lines ion-item')).toHaveCount(3);
  await expect(form.getByAltText('Foto tomada')).toHaveCount(2);
  await expect(form.locator('[data-field="inventory-observation"] textarea')).toHaveValue(
    'Anaquel de entrada',
  );
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Inventario generado y pendiente por sincronizar.')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);
  const queued = JSON.parse((await readStoreValue(page, 'inventoryOff_tovique'))!);
  expect(queued).toHaveLength(1);
  expect(queued[0].details).toHaveLength(3);
  expect(queued[0].images).toHaveLength(2);

  // The network must be back before the app leaves offline mode, because leaving it sends the
  // queued count.
  await context.setOffline(false);
  await listHeaderButton(page, 'Volver a modo online').click();
  await expect.poll(async () => (await files(request)).length).toBe(2);
  const stored = await records(request, 'inventory');
  expect(stored).toHaveLength(1);
  expect(stored[0].body).toMatchObject({ observation: 'Anaquel de entrada' });
  expect(stored[0].body.details).toHaveLength(3);
  // The first press failed without reaching the backend by the online path, so the single record
  // can only have come from the queue.
  expect((await requestsSeen(request)).filter((r) => r.path === 'inventories')).toHaveLength(0);
});

test('removing the only photo stops the save; a line changed and one removed; photos that failed go alone on the next press', async ({
  page,
  request,
}) => {
  const products = await threeProducts(request);
  await openActivityList(page);
  const { modal, form } = await fillCount(page, products);
  const rows = form.locator('.lines ion-item');

  // Change the third line's quantity, then remove the second line.
  await rows.nth(2).click();
  await expect(picker(page).getByText('Tocar para cambiar producto')).toBeVisible();
  await picker(page).locator('[data-field="amount"] input').fill('7');
  await picker(page).getByRole('button', { name: 'Agregar' }).click();
  await expect(rows.nth(2)).toContainText('7');
  // The swipe uncovers the row's delete option, whose label carries the product code, so the right
  // line is removed whatever its position.
  await swipeLeft(page, rows.nth(1));
  await form.locator(`ion-item-option[aria-label="Eliminar ${products[1].code}"]`).click();
  await expect(rows).toHaveCount(2);

  // Photos are removed from the last to the first, so the label "foto 1" is right whether or not
  // the remaining photos are renumbered.
  await form.getByRole('button', { name: 'Eliminar foto 2' }).click();
  await form.getByRole('button', { name: 'Eliminar foto 1' }).click();
  await expect(form.getByAltText('Foto tomada')).toHaveCount(0);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Por favor adjunte la imagen antes de continuar')).toBeVisible();
  expect(await records(request, 'inventory')).toEqual([]);

  await attachFile(page, form, 'anaquel-3.jpg');
  await saveThroughFailedPhotos(
    page,
    request,
    { modal, form, button: 'Guardar' },
    'El inventario',
    'Inventario generado con exito',
  );
  const stored = await records(request, 'inventory');
  expect(stored).toHaveLength(1);
  // Line one keeps its 12, line two is gone, and line three has 7 in place of the 3 first entered.
  expect(
    stored[0].body.details.map((d: { code: string; amount: number }) => [d.code, d.amount]),
  ).toEqual([
    [products[0].code, 12],
    [products[2].code, 7],
  ]);
  expect((await files(request)).map((f) => f.record_id)).toEqual([String(postedId(stored[0].id))]);
  // A second press that sent the whole count again would show up as a second request here, even if
  // the backend kept only one record.
  const posts = (await requestsSeen(request)).filter((r) => r.path === 'inventories');
  expect(posts).toHaveLength(1);
});

test('a count whose answer was lost after it was kept, pressed again, and a double tap each keep one count', async ({
  page,
  request,
}) => {
  const [product] = await threeProducts(request);
  await openActivityList(page);
  // Each save closes the activity page, so the second case needs a fresh form. One line and one
  // photo are enough for a save.
  const oneLine = async (photo: string) => {
    const { modal } = await newActivity(page, 'Toma De Inventario');
    const form = modal.locator('app-inventory');
    await countProduct(page, form, product, product.code, { quantity: '5' });
    await attachFile(page, form, photo);
    return { modal, form };
  };

  let { modal, form } = await oneLine('perdida.jpg');
  await saveThroughLostAnswer(
    page,
    request,
    { modal, form, button: 'Guardar' },
    { path: 'inventories', kind: 'inventory', count: 1 },
  );
  // The count was pressed twice, but the backend must hold one record and, once the upload ends,
  // one photo.
  expect(await records(request, 'inventory')).toHaveLength(1);
  await expect.poll(async () => (await files(request)).length).toBe(1);

  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ modal, form } = await oneLine('doble.jpg'));
  await form.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(notice(page, 'Inventario generado con exito')).toBeVisible();
  await expect(modal).toHaveCount(0);
  const stored = await records(request, 'inventory');
  // One record comes from the lost answer and one from the double tap; a third would mean that the
  // second tap was kept as well.
  expect(stored).toHaveLength(2);
  expect((await files(request)).map((f) => f.record_id).sort()).toEqual(
    stored.map((r) => String(postedId(r.id))).sort(),
  );
});

test('the picker finds a product by code and by part of its description in a catalog of 100,000', async ({
  browser,
}) => {
  // The waits inside may take up to 120 and 60 seconds on their own, on top of starting a backend
  // with 100,000 products.
  test.setTimeout(240_000);
  // Loaded as the plain ES module it is, outside the test files' own transform.
  const script = pathToFileURL(join(__dirname, '../scripts/lib/backend-process.mjs')).href;
  const { startBackend } = await import(/* @vite-ignore */ script);
  const backend = (await startBackend({
    args: ['--products', '100000', '--static', 'dist/e2e'],
  })) as { url: string; stop(): Promise<void> };
  try {
    // The page must talk to the backend started above, so this context takes its address as
    // baseURL; "/login" is resolved against it.
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 390, height: 844 },
      locale: 'es-VE',
      geolocation: { latitude: 10.2469, longitude: -67.5958, accuracy: 15 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const products = await catalog(context.request, backend.url);
    expect(products).toHaveLength(100_000);
    // An entry deep in the catalog, which a search through only the first products would miss.
    const target = products[73_421];
    await page.goto('/login');
    await submitLogin(page, DEMO.name, DEMO.password);
    await expect(page).toHaveURL(/\/tabs\/sale-order$/, { timeout: 120_000 });
    await openActivityList(page);
    const { modal } = await newActivity(page, 'Toma De Inventario');
    await modal.locator('app-inventory').getByRole('button', { name: 'Agregar Producto' }).click();
    const results = picker(page).locator('.results ion-item');
    // With no search text the list stops at 40 rows, however large the catalog is.
    await expect(results).toHaveCount(40, { timeout: 60_000 });

    await searchPicker(page, target.code.toLowerCase());
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText(new RegExp(target.code, 'i'));

    const part = target.description.split(' ').slice(0, 3).join(' ');
    // Works out the expected hits from the catalog itself, ignoring case. With 250 hits the list
    // must show 40, with 3 hits it must show 3, and the first row must be the first hit in catalog
    // order.
    const expected = products.filter((p) =>
      p.description.toLowerCase().includes(part.toLowerCase()),
    );
    await searchPicker(page, part.toLowerCase());
    await expect(results).toHaveCount(Math.min(40, expected.length));
    await expect(results.first()).toContainText(new RegExp(expected[0].code, 'i'));
    await shot(page, '/tmp/counts-picker-100k.png');
    await expectAccessible(page, 'product picker list');

    await searchPicker(page, 'zzzz-no-existe');
    await expect(picker(page).getByText('No se encontraron productos')).toBeVisible();

    // "Agregar" with no product chosen, then with one chosen but no quantity.
    await picker(page).getByRole('button', { name: 'Agregar' }).click();
    await expect(notice(page, 'Debe seleccionar un producto.')).toBeVisible();
    await searchPicker(page, target.code);
    await results.first().click();
    await picker(page).getByRole('button', { name: 'Agregar' }).click();
    await expect(
      notice(page, 'Debe introducir la cantidad disponible del producto.'),
    ).toBeVisible();
    await picker(page).locator('[data-field="amount"] input').fill('5');
    await shot(page, '/tmp/counts-picker-product.png');
    await expectAccessible(page, 'product picker, chosen product');
    await context.close();
  } finally {
    // Runs even when a check above fails, so the backend started for this test doesn't outlive it.
    await backend.stop();
  }
});

test('a count line goes with the Delete key as well as by a swipe', async ({ page, request }) => {
  const products = await threeProducts(request);
  await openActivityList(page);
  const { form } = await fillCount(page, products);
  const rows = form.locator('.lines ion-item');
  // A key press goes to the focused element, so the row's button needs focus first.
  await rows.nth(0).locator('button').first().focus();
  await page.keyboard.press('Delete');
  await expect(rows).toHaveCount(2);
  // The second product has moved up to the first place, which shows that the focused line was the
  // one removed.
  await expect(rows.nth(0)).toContainText(products[1].code);
});
