/*
 * Playwright tests that drive the app as a seller who saves visits and charges ("Cobranza")
 * online, offline, after failed photo uploads and after a lost answer. They compare what the page
 * shows, the JSON queues in the app's store, and the records, files and requests that the backend
 * reports through its /__test/ hooks. A photo is stored apart from its record and tied to it by
 * record_id and type, so most checks look at both lists. Exact counts are expected throughout, so
 * each test relies on the session prepared before it, and a changed day rate has to be put back
 * after the test.
 */
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './accessibility';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  attachFile,
  BOLIVAR_TRANSFER,
  chooseDay,
  daysAgo,
  fillCharge,
  pick,
  files,
  freshSellerSession,
  goOffline,
  listHeaderButton,
  newActivity,
  newVisit,
  openActivityList,
  pendingCards,
  postedId,
  records,
  saveThroughFailedPhotos,
  saveThroughLostAnswer,
  sellerToken,
  shot,
  type StoredFile,
  type StoredRecord,
} from './activity-steps';
import { GEOLOCATED, DEMO, hook, notice, readStoreValue, requestsSeen } from './support';

// The seller's phone gives a position; every save carries it.
test.use(GEOLOCATED);

/**
 * The day rate to put back, or null when the test left the rate alone. It lives outside the tests
 * because the hook below needs it even when a test stops halfway.
 */
let restoreRate: number | null = null;
// Runs after a failed test as well, so an expired rate cannot spill over into the next one. The
// old amount is dated today, which makes it current again, and the variable returns to null so
// that later tests skip the call.
test.afterEach(async ({ request }) => {
  if (restoreRate === null) return;
  await hook(request, '/__test/rate-day', { amount: restoreRate, expiration_date: daysAgo(0) });
  restoreRate = null;
});

/**
 * Asks the API the rate under the seller's token and takes the first rateDay entry. The amount
 * arrives as text, hence the Number().
 */
async function todayRate(request: Parameters<typeof hook>[0]): Promise<number> {
  const answer = await request.get('/api/rate_day', {
    headers: { Authorization: `Bearer ${await sellerToken(request)}` },
  });
  return Number(((await answer.json()) as { rateDay: { amount: string }[] }).rateDay[0].amount);
}

test.beforeEach(({ page, request }) => freshSellerSession(page, request));

test('a plain visit online with a photo is kept once with its photo and listed', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  const modal = await newVisit(page, 'Visita Comercial', 'Cliente atendido en tienda', [
    'vitrina.jpg',
  ]);
  await modal.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, 'Actividad generada con exito')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  // This constant and the one for files hide the imported helpers of the same names throughout
  // this test, so calling records(request, ...) here would fail. The hooks are read directly
  // instead.
  const records = await hook<StoredRecord[]>(request, '/__test/records?kind=activity');
  expect(records).toHaveLength(1);
  expect(records[0].body.observation).toBe('Cliente atendido en tienda');
  const files = await hook<StoredFile[]>(request, '/__test/files');
  // The pair of record_id and type is what ties a photo to its record. record_id is held as text,
  // so the posted id is turned into a string before comparing.
  expect(files.map((f) => [f.record_id, f.type])).toEqual([
    [String(postedId(records[0].id)), 'activity'],
  ]);
  // The stored name is the kind, one to six digits and the name of the chosen file, for example
  // activity-4821-vitrina.jpg.
  expect(files[0].file_name).toMatch(/^activity-\d{1,6}-vitrina\.jpg$/);
  await shot(page, '/tmp/visits-list-after-visit.png');
});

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
  await shot(page, '/tmp/visits-charge-usd.png');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobro registrado con exito')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  const [charge] = await records(request, 'charge');
  // The amount typed as "25,50" with a decimal comma must arrive as the number 25.5. The images
  // list is empty although a photo was attached, because the photo travels on its own and is found
  // among the stored files below.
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
  // An img element exists before its picture has loaded, and a broken one keeps a naturalWidth of
  // 0. Polling for a width above 0 proves that the image bytes really came and could be decoded.
  await expect
    .poll(() =>
      card.locator('app-auth-image img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // This pause only serves the screenshot; no check depends on it.
  await page.waitForTimeout(600);
  await card.screenshot({ path: '/tmp/visits-list-charge-expanded.png' });
});

test('the proof is required, and a bolivar charge dated today is refused while the day rate is expired; dollars and past days go through', async ({
  page,
  request,
}) => {
  // Today's rate, last current yesterday; put back as it was afterwards.
  const seeded = await todayRate(request);
  await hook(request, '/__test/rate-day', { amount: 40, expiration_date: daysAgo(1) });
  restoreRate = seeded;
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
  // 100 bolivars at the rate of 40 give 2.50 dollars, shown with a decimal comma. The equivalent
  // is still worked out while the rate is expired; only the saving is refused.
  await expect(form.locator('[data-field="amount_usd"]')).toHaveText('2,50 USD');
  // Ionic can place a second input with the class cloned-input beside the real one. Leaving it out
  // keeps the locator at a single element, which Playwright requires for fill and for value
  // checks.
  await expect(form.locator('ion-input[data-field="amount"] input:not(.cloned-input)')).toHaveValue(
    '100',
  );
  await expect(
    form.locator('ion-input[data-field="reference"] input:not(.cloned-input)'),
  ).toHaveValue('12345678');
  await shot(page, '/tmp/visits-charge-bs-expired.png');

  // No voucher day after today can be chosen; a zero amount is refused under its field.
  await form.locator('[data-field="date_voucher"]').click();
  // daysAgo(-1) is tomorrow. Number drops the leading zeros, so 2031-03-07 becomes 2031, 3 and 7,
  // the form in which the selector below compares the day and month.
  const [y, m, d] = daysAgo(-1).split('-').map(Number);
  const tomorrow = page.locator(
    `ion-datetime button[data-month="${m}"][data-year="${y}"][data-day="${d}"]`,
  );
  // The calendar may hold no button for tomorrow, for instance when today is the last day of the
  // month shown. There is then nothing to press, and the check is left out.
  if ((await tomorrow.count()) > 0) await expect(tomorrow).toBeDisabled();
  await page.locator('ion-datetime').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-datetime')).toBeHidden();
  // Cancelling must leave the voucher day at today. The ISO date is reversed for the comparison,
  // so 2031-03-07 is looked for as 07/03/2031.
  await expect(form.locator('[data-field="date_voucher"]')).toContainText(
    daysAgo(0).split('-').reverse().join('/'),
  );
  await form.locator('ion-input[data-field="amount"] input:not(.cloned-input)').fill('0');
  // Clicking the heading takes the focus out of the amount field before the button is pressed.
  await form.getByRole('heading', { name: 'Reportar cobranza' }).click();
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(
    notice(page, 'Hay errores en el formulario, por favor verifique antes de continuar'),
  ).toBeVisible();
  await expect(form.getByText('El monto debe ser mayor que cero.')).toBeVisible();
  await form.locator('ion-input[data-field="amount"] input:not(.cloned-input)').fill('100');
  await form.getByRole('heading', { name: 'Reportar cobranza' }).click();

  // The amount is valid again but no photo is attached yet, so this press breaks two rules at
  // once. The notice about the rate shows that the rate is checked before the proof.
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Tasa desactualizada')).toBeVisible();

  // A dollar charge is not held back by the expired rate, so after this switch the missing proof
  // is the only thing left to refuse.
  await pick(page, form, 'currency_id', 'USD');
  await pick(page, form, 'method_payment_id', 'Efectivo');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Por favor adjunte el comprobante antes de continuar')).toBeVisible();
  await attachFile(page, form, 'uno.jpg');
  await form.getByRole('button', { name: 'Eliminar foto 1' }).click();
  await expect(form.getByAltText('Foto tomada')).toHaveCount(0);
  await form.getByRole('button', { name: 'Reportar' }).click();
  // The same notice was raised by the press before and may still be on screen. Taking the last one
  // avoids an error over two matches.
  await expect(
    notice(page, 'Por favor adjunte el comprobante antes de continuar').last(),
  ).toBeVisible();
  // None of the four refused presses above may have left a charge in the backend.
  expect(await records(request, 'charge')).toEqual([]);

  await attachFile(page, form, 'dos.jpg');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobro registrado con exito')).toBeVisible();
  expect(await records(request, 'charge')).toHaveLength(1);
});

test('a bolivar transfer offline with two photos goes up once with both photos, and the list shows it synchronised', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  await goOffline(page);
  const { modal, client } = await newActivity(page, 'Cobranza');
  const form = await fillCharge(page, modal, BOLIVAR_TRANSFER);
  await attachFile(page, form, 'capture-1.jpg');
  await attachFile(page, form, 'capture-2.jpg');
  await expect(form.getByAltText('Foto tomada')).toHaveCount(2);
  await shot(page, '/tmp/visits-charge-thumbnails.png');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobranza registrada y pendiente por sincronizar.')).toBeVisible();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);

  // The queue is a JSON array under one store key, with each charge holding all that the later
  // upload needs: amount, seller, position, rate, client and photo names.
  const queued = JSON.parse((await readStoreValue(page, 'chargeOff_tovique'))!);
  expect(queued).toHaveLength(1);
  const names = queued[0].images.map((i: { fileName: string }) => i.fileName);
  expect(names).toHaveLength(2);
  expect(queued[0]).toMatchObject({
    amount: 1500.75,
    pendiente: 1,
    seller_id: DEMO.sellerId,
    latitude: 10.2469,
    longitude: -67.5958,
  });
  expect(queued[0].client.name.toLowerCase()).toBe(client.toLowerCase());
  // The dollar equivalent is queued unrounded: at a rate of 40 it would be 37.51875. The
  // comparison allows for floating point error at nine decimals.
  expect(queued[0].exchange_amount).toBeCloseTo(1500.75 / Number(queued[0].rate.amount), 9);
  // Photos wait in a queue of their own, as an array of groups with one group for each record. One
  // charge with two photos gives [[first, second]], in the same order as the names in the charge's
  // images.
  const groups = JSON.parse((await readStoreValue(page, 'documentsOff_tovique'))!);
  expect(groups.map((g: { fileName: string }[]) => g.map((e) => e.fileName))).toEqual([names]);

  const card = pendingCards(page).first();
  await expect(card).toContainText('Fecha OffLine.');
  await card.click();
  await expect(card.getByText('Monto $')).toBeVisible();
  await expect(card.locator('.photo-grid img')).toHaveCount(2);
  await shot(page, '/tmp/visits-list-pending.png');
  expect(await records(request, 'charge')).toEqual([]);

  // Leaving the offline mode starts the sync run. Once both photos are stored the charge is
  // expected to be there too, so it is read once without polling.
  await listHeaderButton(page, 'Volver a modo online').click();
  await expect.poll(async () => (await files(request)).length).toBe(2);
  const stored = await records(request, 'charge');
  expect(stored).toHaveLength(1);
  // The record_uuid given when the charge was queued must survive the upload, which shows that the
  // stored charge is the queued one and not a new one.
  expect(stored[0].body.record_uuid).toBe(queued[0].record_uuid);
  expect((await files(request)).map((f) => f.file_name).sort()).toEqual([...names].sort());
  // A finished queue is removed from the store, so the value is null and not an empty array.
  await expect.poll(() => readStoreValue(page, 'chargeOff_tovique')).toBeNull();
  await expect.poll(() => readStoreValue(page, 'documentsOff_tovique')).toBeNull();

  // The list reloads after the run: the charge now comes from the backend, with both photos.
  await expect(pendingCards(page)).toHaveCount(0);
  const synced = page
    .locator('ion-card')
    .filter({ hasText: new RegExp(`Nro\\. ${postedId(stored[0].id)}(?!\\d)`) });
  await synced.click();
  await expect(synced.locator('app-auth-image img')).toHaveCount(2);
  // Queued charges go up through a path of their own, not the "charges" path used online. A single
  // request here means that the run did not send the charge twice.
  const uploads = (await requestsSeen(request)).filter((r) => r.path === 'charges-offLine');
  expect(uploads).toHaveLength(1);
});

test("a charge for a past voucher day uses that day's rate for the dollar equivalent; a day without a rate is refused online and offline", async ({
  page,
  context,
  request,
}) => {
  const token = await sellerToken(request);
  const rates = (await (
    await request.get('/api/rates', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { date: string; amount: string }[];
  const day = daysAgo(5);
  // The day five days back must be among the backend's rates, or this line throws before the page
  // is opened.
  const rate = Number(rates.find((r) => r.date === day)!.amount);
  // Builds the text the form should show, with two decimals and Venezuelan separators. At a rate
  // of 36, 1000 bolivars are 27.777... dollars, which reads "27,78".
  const expected = new Intl.NumberFormat('es-VE', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(1000 / rate);

  await openActivityList(page);
  const { modal } = await newActivity(page, 'Cobranza');
  const form = await fillCharge(page, modal, {
    day,
    currency: 'BS',
    method: 'Efectivo',
    amount: '1000',
  });
  await expect(form.locator('[data-field="amount_usd"]')).toHaveText(`${expected} USD`);
  // The slices turn the ISO day into the short form on the chip: 2031-03-07 becomes 07/03/31.
  await expect(form.locator('.rate-chip')).toContainText(
    `Tasa del ${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(2, 4)} : `,
  );

  // A day missing from the rates says so, shows no other day's rate, and stops the charge.
  const missing = daysAgo(130);
  await chooseDay(page, form, 'date_voucher', missing);
  await expect(
    notice(page, 'La tasa para la fecha seleccionada no esta disponible.'),
  ).toBeVisible();
  await expect(form.locator('.rate-chip')).toHaveText(
    `Tasa del ${missing.slice(8, 10)}/${missing.slice(5, 7)}/${missing.slice(2, 4)} : no disponible`,
  );
  await expect(form.locator('.rate-chip')).toHaveClass(/ion-color-danger/);
  await expect(form.locator('[data-field="amount_usd"]')).toHaveCount(0);
  mkdirSync('/tmp/shots-forms', { recursive: true });
  await shot(page, '/tmp/shots-forms/charge-day-without-rate.png');
  await attachFile(page, form, 'recibo-sin-tasa.jpg');
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(
    notice(page, 'La tasa para la fecha seleccionada no esta disponible.').last(),
  ).toBeVisible();
  // A request that must not happen cannot be waited for. The pause gives a wrongly sent charge
  // time to arrive before the two checks that nothing did.
  await page.waitForTimeout(500);
  expect(await records(request, 'charge')).toEqual([]);
  expect((await requestsSeen(request)).filter((r) => r.path === 'charges')).toHaveLength(0);

  // Offline too: nothing is queued until a day with a rate is chosen.
  await context.setOffline(true);
  // The mode is switched inside the open activity, so the same charge, still on the day without a
  // rate and with its photo attached, is tried again offline.
  await modal.getByRole('button', { name: 'Activar modo Off-Line' }).click();
  await expect(notice(page, 'Modo OffLine: Activo.')).toBeVisible();
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(
    notice(page, 'La tasa para la fecha seleccionada no esta disponible.').last(),
  ).toBeVisible();
  expect(await readStoreValue(page, 'chargeOff_tovique')).toBeNull();
  expect(await readStoreValue(page, 'documentsOff_tovique')).toBeNull();

  await chooseDay(page, form, 'date_voucher', day);
  await expect(form.locator('[data-field="amount_usd"]')).toHaveText(`${expected} USD`);
  await form.getByRole('button', { name: 'Reportar' }).click();
  await expect(notice(page, 'Cobranza registrada y pendiente por sincronizar.')).toBeVisible();
  const [queued] = JSON.parse((await readStoreValue(page, 'chargeOff_tovique'))!);
  // The queued charge carries the rate of its voucher day, not the rate of the day it was saved.
  expect(queued.rate.date).toBe(day);
  // The network has to be back before the app leaves its offline mode, because the sync run that
  // follows needs the backend.
  await context.setOffline(false);
  await listHeaderButton(page, 'Volver a modo online').click();
  await expect.poll(async () => (await records(request, 'charge')).length).toBe(1);
  const [charge] = await records(request, 'charge');
  expect(charge.body.date_voucher).toBe(day);
  const card = page
    .locator('ion-card')
    .filter({ hasText: new RegExp(`Nro\\. ${postedId(charge.id)}(?!\\d)`) });
  await card.click();
  await expect(card).toContainText(`Monto $ ${expected}`);
});

test('after the photos failed, pressing again sends only the photos for the charge already kept; a lost answer and a double tap keep one charge', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  let { modal } = await newActivity(page, 'Cobranza');
  let form = await fillCharge(page, modal, { currency: 'USD', method: 'Efectivo', amount: '10' });
  await attachFile(page, form, 'a.jpg');
  await attachFile(page, form, 'b.jpg');
  await saveThroughFailedPhotos(
    page,
    request,
    { modal, form, button: 'Reportar' },
    'El cobro',
    'Cobro registrado con exito',
  );
  let stored = await records(request, 'charge');
  expect(stored).toHaveLength(1);
  expect((await files(request)).map((f) => f.record_id)).toEqual([
    String(postedId(stored[0].id)),
    String(postedId(stored[0].id)),
  ]);
  expect((await requestsSeen(request)).filter((r) => r.path === 'charges')).toHaveLength(1);

  // The answer of the post is lost after the backend kept it; the next press is kept once.
  ({ modal } = await newActivity(page, 'Cobranza'));
  form = await fillCharge(page, modal, { currency: 'USD', method: 'Efectivo', amount: '11' });
  await attachFile(page, form, 'c.jpg');
  // The count is of all charges kept so far: the one of 10 from the first part and this one of 11.
  // A repeat kept as a second charge would make it three.
  await saveThroughLostAnswer(
    page,
    request,
    { modal, form, button: 'Reportar' },
    { path: 'charges', kind: 'charge', count: 2 },
  );
  stored = await records(request, 'charge');
  expect(stored.map((r) => r.body.amount)).toEqual([10, 11]);
  expect((await files(request)).length).toBe(3);

  // A double tap saves once.
  ({ modal } = await newActivity(page, 'Cobranza'));
  form = await fillCharge(page, modal, { currency: 'USD', method: 'Efectivo', amount: '12' });
  await attachFile(page, form, 'd.jpg');
  // The earlier parts of this test have already posted charges, so the double tap is judged by the
  // difference: exactly one request more than before.
  const postsBefore = (await requestsSeen(request)).filter((r) => r.path === 'charges').length;
  await form.getByRole('button', { name: 'Reportar' }).dblclick();
  await expect(notice(page, 'Cobro registrado con exito')).toBeVisible();
  await expect.poll(async () => (await records(request, 'charge')).length).toBe(3);
  expect((await files(request)).length).toBe(4);
  expect((await requestsSeen(request)).filter((r) => r.path === 'charges').length).toBe(
    postsBefore + 1,
  );
});

/**
 * The cases for the loop below, which makes one test out of each. An entry tells how to fill the
 * activity, which button saves it, which message follows failed photos, and where its record and
 * photos are looked for afterwards.
 */
const LEFT_UNSENT = [
  {
    what: 'a charge kept without its proof',
    type: 'Cobranza',
    // Returns the locator in which the loop then attaches photos and presses the save button. For
    // a charge that is the form inside the modal.
    fill: async (page: Page, modal: Locator) =>
      fillCharge(page, modal, { currency: 'USD', method: 'Efectivo', amount: '25' }),
    save: 'Reportar',
    failed: /^El cobro se registró, pero no se pudieron adjuntar las imágenes\. /,
    kind: 'charge',
    path: 'charges',
    queues: { records: 'chargeOff_tovique', photos: 'documentsOff_tovique' },
    // The lookahead (?!\d) ends the number, so that a search for Nro. 12 does not also match the
    // card of Nro. 123.
    card: (page: Page, kept: StoredRecord) =>
      page
        .locator('ion-card')
        .filter({ hasText: new RegExp(`Nro\\. ${postedId(kept.id)}(?!\\d)`) }),
  },
  {
    what: 'a visit kept without its photos',
    type: 'Atención De Reclamo',
    // The photo and save buttons of a visit sit directly in the modal, so the modal itself is
    // returned.
    fill: async (_page: Page, modal: Locator) => {
      await modal.locator('ion-textarea textarea').fill('Caja golpeada en el anaquel');
      return modal;
    },
    save: 'Guardar',
    failed: /^La actividad se registró, pero no se pudieron adjuntar las imágenes\. /,
    kind: 'activity',
    path: 'activities',
    queues: { records: 'activityOff_tovique', photos: 'documentsActOff_tovique' },
    // The visit's card is found by its text, so the kept record that the loop also passes is
    // ignored.
    card: (page: Page) =>
      page.locator('ion-card').filter({ hasText: 'Caja golpeada en el anaquel' }).first(),
  },
] as const;

for (const c of LEFT_UNSENT)
  test(`${c.what}, then cancelled: the photos wait in the photo queue and the next sync run links them to it`, async ({
    page,
    request,
  }) => {
    await openActivityList(page);
    const { modal } = await newActivity(page, c.type);
    const form = await c.fill(page, modal);
    await attachFile(page, form, 'foto-a.jpg');
    await attachFile(page, form, 'foto-b.jpg');
    // Only one upload is made to fail. The sync run later in the test needs the same path to work
    // again.
    await hook(request, '/__test/faults', { path: 'files-upload', status: 500, times: 1 });
    await form.getByRole('button', { name: c.save }).click();
    await expect(page.locator('ion-toast').getByText(c.failed)).toBeVisible();
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await expect(modal).toHaveCount(0);

    const [kept] = await records(request, c.kind);
    const keptId = String(postedId(kept.id));
    expect(await files(request)).toEqual([]);
    // Parsing has to wait until the photos are in the store, as the modal can be gone before they
    // are written.
    await expect.poll(() => readStoreValue(page, c.queues.photos)).not.toBeNull();
    const groups = JSON.parse((await readStoreValue(page, c.queues.photos))!);
    // The record already exists in the backend, so its photos are queued with the real id. For a
    // record with id 57 the queue reads [["57", "57"]]: one group with two photos.
    expect(groups.map((g: { record_id: string }[]) => g.map((e) => e.record_id))).toEqual([
      [keptId, keptId],
    ]);
    // The record itself must not be queued, or the sync run would send it a second time.
    expect(await readStoreValue(page, c.queues.records)).toBeNull();

    // The app is already online, so it is taken offline and back only to start a sync run.
    await goOffline(page);
    await listHeaderButton(page, 'Volver a modo online').click();
    await expect.poll(async () => (await files(request)).length).toBe(2);
    expect((await files(request)).map((f) => [f.record_id, f.type])).toEqual([
      [keptId, c.kind],
      [keptId, c.kind],
    ]);
    await expect.poll(() => readStoreValue(page, c.queues.photos)).toBeNull();
    expect(await records(request, c.kind)).toHaveLength(1);
    // The method matters here because the activity list is loaded with a GET on the same
    // "activities" path.
    const posts = (await requestsSeen(request)).filter(
      (r) => r.path === c.path && r.method === 'POST',
    );
    expect(posts).toHaveLength(1);

    const card = c.card(page, kept);
    await card.click();
    await expect(card.locator('app-auth-image img')).toHaveCount(2);
  });

test('a plain visit offline with a photo is queued with its photo and goes up once with it', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  await goOffline(page);
  const modal = await newVisit(page, 'Visita Comercial', 'Visita sin señal', ['anaquel.jpg']);
  await modal.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('ion-modal app-activity')).toHaveCount(0);
  const queued = JSON.parse((await readStoreValue(page, 'activityOff_tovique'))!);
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({ observation: 'Visita sin señal', pendiente: 1 });
  // The hour may have one digit, so both "2031-03-07 9:05:00" and "2031-03-07 14:05:00" pass.
  expect(queued[0].off_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:\d{2}$/);
  const card = pendingCards(page).first();
  // The queue keeps the text as typed, while the card shows it with a capital on each word.
  await expect(card).toContainText('Visita Sin Señal');

  await listHeaderButton(page, 'Volver a modo online').click();
  await expect.poll(async () => (await records(request, 'activity')).length).toBe(1);
  await expect.poll(async () => (await files(request)).length).toBe(1);
  // The file name is fixed when the visit is queued, and the upload must use that same name.
  expect((await files(request))[0].file_name).toBe(queued[0].images[0].fileName);
  await expect(pendingCards(page)).toHaveCount(0);
  await expect(page.locator('ion-card').filter({ hasText: 'Visita Sin Señal' })).toHaveCount(1);
});

test('a PNG proof queued offline goes up as a PNG', async ({ page, request }) => {
  await openActivityList(page);
  await goOffline(page);
  const modal = await newVisit(page, 'Atención De Reclamo', 'Exhibidor en la entrada');
  // Draws a small real PNG in the page. The data URL holds its base64 text after the comma, and
  // Buffer turns that into the bytes handed to the file chooser.
  const png = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      canvas.getContext('2d')!.fillRect(0, 0, 32, 32);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  // The wait is set up before the click, since the event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await modal.getByRole('button', { name: 'Adjuntar comprobante' }).click();
  await (await chooser).setFiles({ name: 'exhibidor.png', mimeType: 'image/png', buffer: png });
  await expect(modal.getByAltText('Foto tomada')).toHaveCount(1);
  await modal.getByRole('button', { name: 'Guardar' }).click();
  await expect(modal).toHaveCount(0);

  await listHeaderButton(page, 'Volver a modo online').click();
  await expect.poll(async () => (await files(request)).length).toBe(1);
  const [stored] = (await files(request)) as (StoredFile & { mime: string })[];
  // Extension and type are checked together: a photo converted to JPEG on its way through the
  // queue would fail one or both.
  expect([stored.file_name.endsWith('-exhibidor.png'), stored.mime]).toEqual([true, 'image/png']);
});

test('a visit whose photos failed sends only the photos on the next press', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  const modal = await newVisit(page, 'Atención De Reclamo', 'Reclamo por empaque roto', [
    'empaque.jpg',
  ]);
  await saveThroughFailedPhotos(
    page,
    request,
    { modal, form: modal, button: 'Guardar' },
    'La actividad',
    'Actividad generada con exito',
  );
  await expect(modal).toHaveCount(0);
  const stored = await records(request, 'activity');
  expect(stored).toHaveLength(1);
  expect((await files(request)).map((f) => [f.record_id, f.type])).toEqual([
    [String(postedId(stored[0].id)), 'activity'],
  ]);
  expect(
    (await requestsSeen(request)).filter((r) => r.path === 'activities' && r.method === 'POST'),
  ).toHaveLength(1);
});

test('a visit whose answer was lost after it was kept, pressed again, and a double tap each keep one visit with all its photos', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  const visit = (text: string, photos: string[]) =>
    newVisit(page, 'Visita Comercial', text, photos);
  const posts = async () =>
    (await requestsSeen(request)).filter((r) => r.path === 'activities' && r.method === 'POST')
      .length;

  let modal = await visit('Respuesta perdida', ['perdida-1.jpg', 'perdida-2.jpg']);
  await saveThroughLostAnswer(
    page,
    request,
    { modal, form: modal, button: 'Guardar' },
    { path: 'activities', kind: 'activity', count: 1 },
  );
  let stored = await records(request, 'activity');
  expect(stored).toHaveLength(1);
  await expect.poll(async () => (await files(request)).length).toBe(2);
  // The set folds equal ids into one, so this holds only if both photos belong to the single kept
  // visit.
  expect(new Set((await files(request)).map((f) => f.record_id))).toEqual(
    new Set([String(postedId(stored[0].id))]),
  );

  modal = await visit('Doble toque', ['doble.jpg']);
  const before = await posts();
  await modal.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(notice(page, 'Actividad generada con exito')).toBeVisible();
  await expect(modal).toHaveCount(0);
  stored = await records(request, 'activity');
  expect(stored.map((r) => r.body.observation)).toEqual(['Respuesta perdida', 'Doble toque']);
  expect(await posts()).toBe(before + 1);
  expect(
    (await files(request)).filter((f) => f.record_id === String(postedId(stored[1].id))),
  ).toHaveLength(1);
});

test('the list searches client names in any case, and "Cancelar" on a new activity reloads it', async ({
  page,
  request,
}) => {
  await openActivityList(page);
  const first = page.locator('ion-card .client-name').first();
  const name = (await first.textContent())!.trim();
  // Counts how often the list was fetched; saving a visit posts to the same path and must not be
  // counted.
  const loads = async () =>
    (await requestsSeen(request)).filter((r) => r.path === 'activities' && r.method === 'GET')
      .length;
  const before = await loads();
  await page.getByRole('button', { name: 'Nueva actividad' }).click();
  const modal = page.locator('ion-modal app-activity');
  // ion-select is a custom element, so its disabled state is read as a property. Waiting for it
  // also makes sure the new activity is open before it is cancelled.
  await expect(modal.locator('ion-select[data-field="activity_type_id"]')).toHaveJSProperty(
    'disabled',
    true,
  );
  await modal.getByRole('button', { name: 'Cancelar' }).click();
  await expect(modal).toHaveCount(0);
  await expect.poll(loads).toBe(before + 1);

  const part = name.slice(0, 8).toLowerCase();
  // The search is typed in capitals and compared in lower case: for "Bodega Sur" it types "BODEGA
  // S" and looks for "bodega s" in each name shown.
  await page.locator('app-activity-list ion-searchbar input').fill(name.toUpperCase().slice(0, 8));
  await expect
    .poll(async () => {
      const names = await page.locator('ion-card .client-name').allTextContents();
      // The length check is needed because every() is true for an empty list, so a search that
      // found nothing would pass.
      return names.length > 0 && names.every((shown) => shown.toLowerCase().includes(part));
    })
    .toBe(true);
});

test('the activity list and the charge form pass axe-core', async ({ page }) => {
  await openActivityList(page);
  await expectAccessible(page, 'activity list');
  const { modal } = await newActivity(page, 'Cobranza');
  // A bolivar transfer is used because it fills both banks and the reference, fields that the cash
  // charges in these tests leave out, so more of the form is checked.
  const form = await fillCharge(page, modal, {
    currency: 'BS',
    method: 'Transferencia Bancaria',
    issuing: 'Banesco',
    destination: 'Banco De Venezuela',
    reference: '555',
    amount: '100',
  });
  await attachFile(page, form, 'recibo.jpg');
  await expectAccessible(page, 'charge form');
});
