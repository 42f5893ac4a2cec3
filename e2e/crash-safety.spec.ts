/*
 * Closes app pages at chosen or seeded moments while records are being queued, uploaded or
 * answered, then checks that nothing was lost or doubled. The pages of a test share one browser
 * context, so what the app stored outlives a closed page and the next page stands for the same
 * phone. The tests compare two sides: the JSON queues read from the app's store, and the records
 * and photos read back through the backend's test helpers. Between a cut run and a finished one a
 * record may sit on both sides; after a last full run it must be on the backend exactly once. The
 * online test keeps its page open instead, drops one answer and presses save again.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { createRandom } from '../server/seed/random';
import {
  attachFile,
  BOLIVAR_TRANSFER,
  fillCharge,
  files,
  goOffline,
  newActivity,
  openActivityList,
  postedId,
  records,
  type ChargeFields,
} from './activity-steps';
import {
  fillClient,
  form,
  freshRifDigits,
  newClients,
  openRegistration,
  saveButton,
} from './client-steps';
import { catalog, countProduct } from './count-steps';
import { openPreview, pageHeaderButton, preview, takeOrder } from './order-page';
import {
  GEOLOCATED,
  DEMO,
  hook,
  notice,
  readStoreValue,
  requestsSeen,
  submitLogin,
  headerButton,
} from './support';

/**
 * Both identifiers are optional because the tests tell orders apart in different ways: orders
 * appended directly carry a `marker`, those taken through the page a `client_uuid`.
 */
interface StoredRecord {
  body: { marker?: string; client_uuid?: string };
}

/**
 * Goes through the login form on a new page, even when the context has logged in before. The last
 * wait matters because later steps call `window.__toviqueTest` straight from `evaluate`, which
 * would throw if the app had not set it yet.
 */
async function loggedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await page.waitForFunction(() => !!window.__toviqueTest);
  return page;
}

/** Reopens the app on the device after a crash. */
async function reopen(context: BrowserContext): Promise<Page> {
  // A new page in the same context keeps the storage and cookies of the closed one. There is no
  // login here, so `loggedIn` must have run in this context first.
  const page = await context.newPage();
  await page.goto('/tabs/sale-order');
  await page.waitForFunction(() => !!window.__toviqueTest);
  return page;
}

/**
 * Starts a sync run from the order page's header, whichever mode the app reopened in: back
 * online, through offline first if need be. The switch changes the mode a moment after the tap,
 * so the one to tap is read once the page is there, not after a tap.
 */
async function runSync(page: Page) {
  const toOnline = headerButton(page, 'Volver a modo online');
  const toOffline = headerButton(page, 'Activar modo offline');
  // `isVisible` below answers at once instead of waiting. Without this wait it could say false on
  // a page still loading, and the offline switch would be skipped when it was needed.
  await expect(page.locator('app-product-card').first()).toBeVisible();
  if (await toOffline.isVisible()) await toOffline.click();
  await toOnline.click();
}

/**
 * Reads one of the app's stored lists. A key with no value counts as an empty queue, so callers
 * can take lengths and map without a null check. `T` is only a cast: nothing verifies the parsed
 * shape.
 */
async function queued<T = { marker: string; client_uuid?: string }>(
  page: Page,
  key: string,
): Promise<T[]> {
  const text = await readStoreValue(page, key);
  return text ? JSON.parse(text) : [];
}

// The backend is shared between tests while each test gets its own browser context, so only the
// backend needs resetting. The checks on exact numbers of stored records depend on it.
test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

test('closing the app while records are being queued loses no record the seller saw saved', async ({
  context,
}) => {
  // Seeded so a failure names the moment that found it.
  const random = createRandom(20261223).next;
  // The rounds share one context and nothing empties the queue between them, so each round also
  // tests a queue that already holds the earlier rounds' records.
  for (let round = 0; round < 6; round++) {
    const page = await loggedIn(context);
    const acked: string[] = [];
    // The console is the way out of the page: `acked` lives in the test process and survives the
    // close. A marker is printed only after its `append` has resolved, so each entry here is a
    // record the app had confirmed.
    page.on('console', (message) => {
      const match = /^saved (\S+)$/.exec(message.text());
      if (match) acked.push(match[1]);
    });
    const before = (await queued(page, 'activityOff_tovique')).length;
    // Deliberately not awaited, so the appends are still going when the page closes. The close
    // rejects the pending `evaluate`, which the `catch` swallows; otherwise it would surface as an
    // unhandled rejection.
    void page
      .evaluate(async (r) => {
        for (let i = 0; i < 200; i++) {
          const marker = `r${r}-${i}`;
          await window.__toviqueTest!.append('activityOff_tovique', {
            marker,
            client_id: 3,
            client: { id: 3 },
            observation: 'Visita',
          });
          console.log(`saved ${marker}`);
        }
      }, round)
      .catch(() => undefined);
    // Waits 20 ms plus up to 399 more: a draw of 0.5 gives 20 + 200 = 220 ms.
    await page.waitForTimeout(20 + Math.floor(random() * 400));
    await page.close();

    const reopened = await reopen(context);
    const markers = (await queued(reopened, 'activityOff_tovique')).map((r) => r.marker);
    // Checked in one direction only. A record may be in the queue without being in `acked`, when
    // the page closed after the write but before its console line arrived.
    for (const marker of acked) expect(markers, `round ${round}: ${marker}`).toContain(marker);
    // Markers carry the round as well as the index, such as r2-7, so a repeated one can only be
    // the same record queued twice, even across rounds.
    expect(new Set(markers).size, `round ${round}: a record was queued twice`).toBe(markers.length);
    // Guards the earlier rounds' records too. With 12 queued before and 5 confirmed now, 17 or 18
    // passes, while 16 means something vanished.
    expect(markers.length).toBeGreaterThanOrEqual(before + acked.length);
    await reopened.close();
  }
});

type Moment = 'before' | 'during' | 'after';

test.describe('closing the app during a sync run started from the header', () => {
  // The three moments differ in what happens between the tap and the close: "before" closes at
  // once, "during" closes after 700 ms while the answer is held back for 1500 ms, and "after"
  // waits for the upload's response.
  for (const moment of ['before', 'during', 'after'] as Moment[]) {
    test(`${moment} the order upload: every order is still queued or stored once`, async ({
      context,
      request,
    }) => {
      const page = await loggedIn(context);
      await headerButton(page, 'Activar modo offline').click();
      // One of the seller's own clients and a catalog product: the backend keeps nothing else.
      await expect.poll(() => readStoreValue(page, 'clients_tovique')).not.toBeNull();
      const [client] = JSON.parse((await readStoreValue(page, 'clients_tovique'))!) as {
        id: number;
      }[];
      const [product] = await catalog(request);
      const markers = Array.from({ length: 5 }, (_, i) => `${moment}-${i}`);
      // Each append is awaited, so all five orders are in the queue before the run starts. The
      // values go in as an argument because the function runs in the browser and cannot see this
      // scope.
      for (const marker of markers) {
        await page.evaluate(
          ({ m, clientId, code }) =>
            window.__toviqueTest!.append('salesOff_tovique', {
              marker: m,
              client_id: clientId,
              total: 10,
              details: [{ productCode: code, quantity: 1 }],
              client: { id: clientId, name: 'Cliente' },
            }),
          { m: marker, clientId: client.id, code: product.code },
        );
      }
      await hook(request, '/__test/faults', {
        path: 'sale-order-offLine',
        delayMs: moment === 'during' ? 1500 : 0,
        times: 1,
      });

      // Listens before the tap so that a quick response is not missed. In the moments that never
      // await it, closing the page rejects the wait; turning that into null keeps the rejection
      // from failing the test.
      const uploaded = page
        .waitForResponse((r) => r.url().includes('/api/sale-order-offLine'), { timeout: 15000 })
        .catch(() => null);
      await headerButton(page, 'Volver a modo online').click();
      if (moment === 'during') await page.waitForTimeout(700);
      if (moment === 'after') await uploaded;
      await page.close();

      const stored = async () =>
        (await hook<StoredRecord[]>(request, '/__test/records?kind=sale-order')).map((r) => r.body);
      const reopened = await reopen(context);
      // The queue is read before the backend on purpose. The reopened app may still be sending,
      // and an order that leaves the queue between the two reads then shows up in the second one.
      // Read the other way round, it could be absent from both.
      const queue = await queued(reopened, 'salesOff_tovique');
      const onServer = await stored();
      for (const marker of markers) {
        const inQueue = queue.some((o) => o.marker === marker);
        const onBackend = onServer.filter((o) => o.marker === marker).length;
        // Being on both sides is allowed: the backend may have stored the order while the phone
        // never heard the answer. Queued true with stored 1 passes, queued false with stored 0 is
        // a loss, and stored 2 fails the next check even if the order is still queued.
        expect(
          inQueue || onBackend === 1,
          `${marker} lost (queued ${inQueue}, stored ${onBackend})`,
        ).toBe(true);
        expect(onBackend, `${marker} stored twice`).toBeLessThanOrEqual(1);
      }

      // A later run finishes the job: each order stored exactly once, the queue empty.
      await runSync(reopened);
      // `runSync` returns after the tap, not after the upload, so the empty queue is the sign that
      // the run is over and the backend can be read for the final count.
      await expect
        .poll(async () => (await queued(reopened, 'salesOff_tovique')).length, { timeout: 15000 })
        .toBe(0);
      const finalStored = await stored();
      for (const marker of markers)
        expect(
          finalStored.filter((o) => o.marker === marker),
          marker,
        ).toHaveLength(1);
    });
  }
});

test('closing the app at seeded moments of "Procesar" offline and of the sync run: no order the seller saw queued is lost, none is stored twice', async ({
  context,
  request,
}) => {
  const random = createRandom(20261224).next;
  // Collects every order found in the queue after a close, whether or not its notice was seen.
  // From then on each of them has to survive, through the later rounds and the sync run.
  const seen = new Set<string>();
  let page = await loggedIn(context);
  // Offline mode is switched on only here. Later rounds start from `reopen` and never set it, so
  // they depend on the app coming back in the mode it was closed in.
  await pageHeaderButton(page, 'app-sale-order', 'Activar modo offline').click();
  for (let round = 0; round < 4; round++) {
    if (round > 0) {
      page = await reopen(context);
      await expect(page.locator('app-product-card').first()).toBeVisible();
    }
    // Taken before the press, so that whatever is new afterwards can be put down to this round's
    // single "Procesar".
    const before = new Set((await queued(page, 'salesOff_tovique')).map((o) => o.client_uuid!));
    const modal = await takeOrder(page);
    await modal.getByRole('button', { name: 'Procesar' }).click();
    // The last round waits for the notice, so the sync run below always has an order to send.
    if (round === 3)
      await expect(notice(page, 'Pedido registrado y pendiente por sincronizar.')).toBeVisible();
    else await page.waitForTimeout(Math.floor(random() * 300));
    // A snapshot, not a wait. False proves nothing about the order, which may have been queued
    // without its notice showing yet; only true obliges the order to be there after reopening.
    const acked = await notice(page, 'Pedido registrado y pendiente por sincronizar.')
      .isVisible()
      .catch(() => false);
    await page.close();

    const reopened = await reopen(context);
    const uuids = (await queued(reopened, 'salesOff_tovique')).map((o) => o.client_uuid!);
    const added = uuids.filter((u) => !before.has(u));
    expect(new Set(uuids).size, `round ${round}: an order queued twice`).toBe(uuids.length);
    // Without a notice, 0 or 1 new orders are both fine; with one, the next check demands exactly
    // 1. Two would mean a single press queued the order twice.
    expect(added.length, `round ${round}: more than one order from one press`).toBeLessThanOrEqual(
      1,
    );
    if (acked) expect(added, `round ${round}: a queued order was lost`).toHaveLength(1);
    for (const u of added) seen.add(u);
    // Nothing has been sent yet, so orders from all earlier rounds must still be in the queue, not
    // just the newest.
    for (const u of seen) expect(uuids, `round ${round}: ${u} lost`).toContain(u);
    await reopened.close();
  }

  expect(seen.size).toBeGreaterThan(0);

  // The sync run from the header, closed at a seeded moment, then a later run that finishes.
  page = await reopen(context);
  // Going online starts the run, and the page closes 0 to 399 ms later, so the cut can fall
  // before, within or after the upload depending on the draw.
  await headerButton(page, 'Volver a modo online').click();
  await page.waitForTimeout(Math.floor(random() * 400));
  await page.close();
  const stored = async () =>
    (await hook<StoredRecord[]>(request, '/__test/records?kind=sale-order')).map(
      (r) => r.body.client_uuid!,
    );
  page = await reopen(context);
  // Queue first, then backend, so an order moving across between the reads is seen at least once.
  const queue = (await queued(page, 'salesOff_tovique')).map((o) => o.client_uuid!);
  const onServer = await stored();
  for (const u of seen) {
    expect(queue.includes(u) || onServer.includes(u), `${u} lost`).toBe(true);
    expect(onServer.filter((s) => s === u).length, `${u} stored twice`).toBeLessThanOrEqual(1);
  }
  await runSync(page);
  await expect
    .poll(async () => (await queued(page, 'salesOff_tovique')).length, { timeout: 15000 })
    .toBe(0);
  const final = await stored();
  for (const u of seen)
    expect(
      final.filter((s) => s === u),
      u,
    ).toHaveLength(1);
  // Covers the whole backend list, not only the orders in `seen`.
  expect(new Set(final).size).toBe(final.length);
});

/** One online form as a seller fills it: `press` is its save button, `open` whether it still waits. */
interface OnlineForm {
  press(): Promise<void>;
  open(): Promise<boolean>;
}

/** What the backend holds of one kind: each record's identifier and how many photos it has. */
type Held = { uuid: string | null; photos: number }[];

/**
 * Describes one page that saves online. `fill` must stop short of saving, because the test arms
 * the dropped answer between filling and pressing. `path` is where that fault applies, `photos`
 * the exact number each stored record must end up with, and `held` replaces the usual lookup for a
 * kind that is read back differently.
 */
interface OnlineKind {
  kind: string;
  path: string;
  photos: number;
  fill(page: Page, round: number): Promise<OnlineForm>;
  held?(request: APIRequestContext): Promise<Held>;
}

/** Records with the photos linked to their posted id. */
async function heldRecords(request: APIRequestContext, kind: string): Promise<Held> {
  // Photos are matched to a record by its posted id, compared as a string. A photo stored under
  // another id is not counted, so a broken link shows up as too few photos.
  const photos = await files(request);
  return (await records(request, kind)).map((r) => ({
    uuid: r.client_uuid,
    photos: photos.filter((f) => f.record_id === String(postedId(r.id))).length,
  }));
}

/**
 * The 5 second limit makes `press` reject soon when the button has gone, rather than hang until
 * the test's own timeout. The caller then uses `open` to tell a closed form from a real failure.
 */
const modalForm = (modal: ReturnType<Page['locator']>, button: string): OnlineForm => ({
  press: () => modal.getByRole('button', { name: button }).click({ timeout: 5000 }),
  open: () => modal.isVisible(),
});

test.describe('online saves whose answer is lost after the backend kept them', () => {
  test.use(GEOLOCATED);

  test('a seeded run over every page that saves online (order, visit, charge, count, client), each pressed again after the lost answer: doubled 0 for every kind', async ({
    context,
    request,
  }) => {
    // Ten rounds, each with its own login and form, share these four minutes.
    test.setTimeout(240_000);
    const [product] = await catalog(request);
    const kinds: OnlineKind[] = [
      {
        kind: 'sale-order',
        path: 'sale-orders',
        photos: 0,
        fill: async (page) => {
          await takeOrder(page);
          return {
            press: async () => {
              // A failed "Procesar" closes the preview; the seller opens it again.
              if (!(await preview(page).isVisible())) await openPreview(page);
              await preview(page)
                .getByRole('button', { name: 'Procesar' })
                .click({ timeout: 5000 });
            },
            // Success is judged by the page having moved to the order list. A closed preview alone
            // does not count, since a failed save closes it too.
            open: async () => !/\/tabs\/sale-order-list$/.test(page.url()),
          };
        },
      },
      {
        kind: 'activity',
        path: 'activities',
        photos: 1,
        fill: async (page, round) => {
          await openActivityList(page);
          const { modal } = await newActivity(page, 'Visita Comercial');
          await modal.locator('ion-textarea textarea').fill(`Visita ${round}`);
          await attachFile(page, modal, `visita-${round}.jpg`);
          return modalForm(modal, 'Guardar');
        },
      },
      {
        kind: 'charge',
        path: 'charges',
        photos: 1,
        fill: async (page, round) => {
          await openActivityList(page);
          const { modal } = await newActivity(page, 'Cobranza');
          const charge = await fillCharge(page, modal, {
            currency: 'USD',
            method: 'Efectivo',
            amount: String(10 + round),
          });
          await attachFile(page, charge, `cobro-${round}.jpg`);
          return modalForm(modal, 'Reportar');
        },
      },
      {
        kind: 'inventory',
        path: 'inventories',
        photos: 1,
        fill: async (page, round) => {
          await openActivityList(page);
          const { modal } = await newActivity(page, 'Toma De Inventario');
          const count = modal.locator('app-inventory');
          // Counts start at 1, not 0: round 0 enters 1 and round 4 enters 5.
          await countProduct(page, count, product, product.code, { quantity: String(round + 1) });
          await attachFile(page, count, `conteo-${round}.jpg`);
          return modalForm(modal, 'Guardar');
        },
      },
      {
        kind: 'client',
        path: 'clients',
        photos: 0,
        fill: async (page, round) => {
          await openRegistration(page);
          await fillClient(page, `abasto caos ${round}`, freshRifDigits());
          return {
            press: () => saveButton(page).click({ timeout: 5000 }),
            // Once kept, the page moves on to the client's documents.
            open: async () =>
              !(await form(page).getByRole('button', { name: 'Acta constitutiva' }).isVisible()),
          };
        },
        // Clients come from their own helper, with the identifier in `record_uuid` and the
        // documents counted as photos. None are attached here, so 0 is expected.
        held: async (request) =>
          (await newClients(request)).map((c) => ({
            uuid: c.body.record_uuid,
            photos: c.documents.length,
          })),
      },
    ];
    const held = (kind: OnlineKind) => (kind.held ?? ((r) => heldRecords(r, kind.kind)))(request);
    // Seeded so a failure names the order and the waits that found it.
    const random = createRandom(20261225).next;
    // A seeded shuffle of each kind taken twice. The keys are drawn before sorting, so the
    // comparison stays consistent and the same seed gives the same order. These ten draws come
    // from the same sequence as the waits below, so adding a kind shifts those waits as well.
    const plan = [...kinds, ...kinds]
      .map((kind) => ({ kind, key: random() }))
      .sort((a, b) => a.key - b.key)
      .map((p) => p.kind);
    const saved = new Map<string, number>();

    for (const [round, kind] of plan.entries()) {
      const label = `round ${round} (${kind.kind})`;
      const page = await loggedIn(context);
      const filled = await kind.fill(page, round);
      const before = (await held(kind)).length;
      // Armed only once the form is filled, so no request made while filling can use up the single
      // fault. With `times: 1` the next press gets its answer.
      await hook(request, '/__test/faults', { path: kind.path, drop: true, times: 1 });
      await filled.press();
      // Proves the case under test was reached: the backend kept the record although the page got
      // no answer. Pressing again before this would not test a repeated save.
      await expect.poll(async () => (await held(kind)).length).toBe(before + 1);
      // The seller presses again at a seeded moment, as often as the form stays open.
      for (let press = 0; press < 3 && (await filled.open()); press++) {
        await page.waitForTimeout(400 + Math.floor(random() * 1200));
        // The form may close under the finger, when the browser's own resend went through.
        if (await filled.open())
          await filled.press().catch(async (error: unknown) => {
            if (await filled.open()) throw error;
          });
      }
      await expect.poll(() => filled.open(), { message: label }).toBe(false);
      // Adds one per round however many presses it took, which makes this the exact number of
      // records the backend should hold.
      saved.set(kind.kind, (saved.get(kind.kind) ?? 0) + 1);
      await page.close();
    }

    for (const kind of kinds) {
      const stored = await held(kind);
      // Groups the stored records by identifier. Identifiers a, a, b give counts 2 and 1, so
      // `doubled` is 1.
      const perUuid = new Map<string | null, number>();
      for (const r of stored) perUuid.set(r.uuid, (perUuid.get(r.uuid) ?? 0) + 1);
      const doubled = [...perUuid.values()].filter((n) => n > 1).length;
      expect(doubled, `${kind.kind}: doubled`).toBe(0);
      // A single record without an identifier would pass the check above with a count of 1, so it
      // needs its own.
      expect(perUuid.has(null), `${kind.kind}: a record without identifier`).toBe(false);
      // Catches a repeat saved under a new identifier, which the grouping cannot see: three
      // records with three identifiers after two rounds pass above and fail here.
      expect(stored, kind.kind).toHaveLength(saved.get(kind.kind)!);
      // An exact match, so a photo uploaded twice fails just as a lost one does.
      for (const r of stored)
        expect(r.photos, `${kind.kind} ${r.uuid}: its photos`).toBe(kind.photos);
    }
  });
});

/**
 * The same shape is read from the phone's queue and from the backend's record body, which lets
 * `expectChargesWhole` walk both lists together.
 */
interface QueuedCharge {
  record_uuid: string;
  images: { fileName: string }[];
}

const CHARGES: ChargeFields[] = [
  BOLIVAR_TRANSFER,
  { currency: 'USD', method: 'Efectivo', amount: '25,50' },
];

/** The phone's charge and photo queues and what the backend keeps of them. */
async function chargeState(page: Page, request: APIRequestContext) {
  // This queue is a list of groups, each a list of photos, so it is flattened to plain names
  // below. The awaits run from top to bottom: the phone's queues are read before the backend, so
  // something sent in between is still seen on one side.
  const groups: { fileName: string }[][] = JSON.parse(
    (await readStoreValue(page, 'documentsOff_tovique')) ?? '[]',
  );
  return {
    queue: await queued<QueuedCharge>(page, 'chargeOff_tovique'),
    groupNames: groups.flat().map((e) => e.fileName),
    stored: (await records(request, 'charge')).map((r) => r.body as QueuedCharge),
    fileNames: (await files(request)).map((f) => f.file_name),
  };
}

/**
 * Every charge the seller saw saved is queued or kept once, each kept charge has both its
 * photos kept once or still queued, and no photo, queued or kept, lacks its charge. Once
 * `settled`, nothing may still be waiting on the phone.
 */
function expectChargesWhole(
  state: Awaited<ReturnType<typeof chargeState>>,
  saved: Set<string>,
  label: string,
  settled = false,
) {
  // Photos are compared by file name alone, so the checks rely on each attached photo having a
  // name of its own.
  const { queue, groupNames, stored, fileNames } = state;
  const queuedIds = queue.map((c) => c.record_uuid);
  const storedIds = stored.map((c) => c.record_uuid);
  expect(new Set(queuedIds).size, `${label}: a charge queued twice`).toBe(queuedIds.length);
  expect(new Set(storedIds).size, `${label}: a charge stored twice`).toBe(storedIds.length);
  expect(new Set(fileNames).size, `${label}: a photo stored twice`).toBe(fileNames.length);
  for (const id of saved) {
    expect(queuedIds.includes(id) || storedIds.includes(id), `${label}: charge ${id} lost`).toBe(
      true,
    );
  }
  if (settled) {
    expect(queue, `${label}: charges left queued`).toEqual([]);
    expect(groupNames, `${label}: photos left queued`).toEqual([]);
  }
  // A charge may appear in both lists after a lost answer and is then checked twice, which does no
  // harm. Each photo needs only one place: still waiting in a group, or already on the backend.
  for (const charge of [...queue, ...stored]) {
    expect(charge.images, `${label}: ${charge.record_uuid} photos`).toHaveLength(2);
    for (const { fileName } of charge.images)
      expect(
        fileNames.includes(fileName) || groupNames.includes(fileName),
        `${label}: photo ${fileName} of ${charge.record_uuid} lost`,
      ).toBe(true);
  }
  // The opposite direction: starting from the photos, each name must be listed by some charge. A
  // photo group written without its charge would fail here.
  const listed = new Set([...queue, ...stored].flatMap((c) => c.images.map((i) => i.fileName)));
  for (const name of [...groupNames, ...fileNames])
    expect(listed.has(name), `${label}: photo ${name} has no charge`).toBe(true);
}

test.describe('closing the app during an offline charge with photos and its sync', () => {
  test.use(GEOLOCATED);

  test('closed at seeded moments of "Reportar" offline and of the charge and photo uploads: no charge or photo lost, doubled or orphaned', async ({
    context,
    request,
  }) => {
    // Six saves through the page and three sync runs: more than the default minute.
    test.setTimeout(150_000);
    const random = createRandom(20261225).next;
    const saved = new Set<string>();
    let page = await loggedIn(context);
    await openActivityList(page);
    await goOffline(page);
    // Closed right after the press, as soon as the photo group is written, or once the seller
    // saw the notice; the last round always saves, so the sync runs have a charge to send.
    const moments = ['before', 'photos', 'photos', 'after', 'before']
      .map((m) => [random(), m] as const)
      .sort((a, b) => a[0] - b[0])
      .map(([, m]) => m)
      .concat('after');
    for (const [round, moment] of moments.entries()) {
      if (round > 0) {
        page = await reopen(context);
        await openActivityList(page);
      }
      const before = new Set(
        (await queued<QueuedCharge>(page, 'chargeOff_tovique')).map((c) => c.record_uuid),
      );
      const groupsBefore = (await queued(page, 'documentsOff_tovique')).length;
      const { modal } = await newActivity(page, 'Cobranza');
      // Draws below 0.5 pick the transfer, the others the cash charge.
      const form = await fillCharge(page, modal, CHARGES[Math.floor(random() * CHARGES.length)]);
      await attachFile(page, form, `r${round}-1.jpg`);
      await attachFile(page, form, `r${round}-2.jpg`);
      const savedNotice = notice(page, 'Cobranza registrada y pendiente por sincronizar.');
      await form.getByRole('button', { name: 'Reportar' }).click();
      if (moment === 'after') await expect(savedNotice).toBeVisible();
      // Polls every 5 ms because the close should land just after the photo group is written. The
      // default polling gaps are far longer and could let the rest of the save finish first.
      if (moment === 'photos')
        await expect
          .poll(async () => (await queued(page, 'documentsOff_tovique')).length, {
            intervals: [5],
          })
          .toBeGreaterThan(groupsBefore);
      // Up to 59 ms after a bare press, but at most 19 ms once the awaited sign was seen, to stay
      // close to that point.
      await page.waitForTimeout(Math.floor(random() * (moment === 'before' ? 60 : 20)));
      const acked = await savedNotice.isVisible().catch(() => false);
      await page.close();

      const reopened = await reopen(context);
      const state = await chargeState(reopened, request);
      const added = state.queue.map((c) => c.record_uuid).filter((u) => !before.has(u));
      expect(
        added.length,
        `round ${round} (${moment}): more than one charge from one press`,
      ).toBeLessThanOrEqual(1);
      // Applies in any round whose notice was visible, also when the round was not waiting for it.
      if (acked)
        expect(added, `round ${round} (${moment}): a charge saw saved was lost`).toHaveLength(1);
      for (const u of added) saved.add(u);
      expectChargesWhole(state, saved, `round ${round} (${moment})`);
      // The app has been offline throughout, so the backend must hold no charge yet and every
      // saved one must still be in the queue.
      expect(state.stored, `round ${round} (${moment}): stored while offline`).toEqual([]);
      await reopened.close();
    }
    expect(saved.size).toBeGreaterThan(0);

    // The sync run closed while the charges, then the photos, are on their way.
    for (const path of ['charges-offLine', 'files-upload']) {
      page = await reopen(context);
      await hook(request, '/__test/faults', { path, delayMs: 1500, times: 1 });
      const sent = page.waitForRequest((r) => r.url().includes(`/api/${path}`), {
        timeout: 15000,
      });
      // Read before the run starts. Taken later, it could already include the run's own request,
      // and the poll below would wait for one more that never comes.
      const answered = (await requestsSeen(request)).filter((r) => r.path === path).length;
      await runSync(page);
      await sent;
      // At most 299 ms, well inside the 1500 ms delay, so the page closes before the answer can
      // reach it.
      await page.waitForTimeout(Math.floor(random() * 300));
      await page.close();
      // The backend finishes what it received; the phone never hears its answer.
      await expect
        .poll(async () => (await requestsSeen(request)).filter((r) => r.path === path).length)
        .toBeGreaterThan(answered);
      const reopened = await reopen(context);
      expectChargesWhole(await chargeState(reopened, request), saved, `closed during ${path}`);
      await reopened.close();
    }

    // A later run stores whatever was still queued, once.
    page = await reopen(context);
    await runSync(page);
    // Charges and photos travel in separate uploads, so an empty charge queue alone does not mean
    // the run is over. The sum reaches 0 only when both are empty.
    await expect
      .poll(
        async () => {
          const state = await chargeState(page, request);
          return state.queue.length + state.groupNames.length;
        },
        { timeout: 15000 },
      )
      .toBe(0);
    const final = await chargeState(page, request);
    expectChargesWhole(final, saved, 'after the last run', true);
    // Compares whole lists, so an extra charge fails as surely as a lost one. Sorting removes the
    // upload order from the comparison.
    expect(final.stored.map((c) => c.record_uuid).sort()).toEqual([...saved].sort());
    expect(final.fileNames).toHaveLength(2 * saved.size);
  });
});
