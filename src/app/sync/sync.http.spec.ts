/*
 * Runs the sync service over HTTP against a shared test backend, while the store and the notices
 * are in-memory fakes. Each test queues records that carry its own mark, often arms a fault for an
 * upload path, runs a sync and then compares what the backend stored, what is still queued and, in
 * several tests, which notices were shown. Order syncs resolve with their outcome, whereas the
 * other kinds resolve while the upload may still be outstanding, so their tests wait for settled()
 * before checking anything.
 */
import { TestBed } from '@angular/core/testing';
import { backend, provideBackendHttp, sellerRefs, storedWithMark } from '../../testing/backend';
import { genuineRecords } from '../../testing/genuine-records';
import { useNodeMultipart } from '../../testing/node-multipart';
import { AuthService } from '../core/auth.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { StorageKeys } from '../core/storage-keys';
import { FakeNoticeService, provideFakeNotices } from '../core/testing/fake-notice.service';
import { SyncService } from './sync.service';

/**
 * An entry of the backend's file listing. The size is compared with a byte count, and the
 * record_id is text even when it holds a number such as '0'.
 */
interface StoredFile {
  file_name: string;
  type: string | null;
  record_id: string | null;
  size: number;
}

/** Other suites share this backend: every test tells its own records by a fresh mark. */
const newMark = () => `sync-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Arms one rule for a path. Rules for the same path are used up in the order they were armed, one
 * per request, so a later run meets a backend that behaves normally again.
 */
const fault = (path: string, rule: Record<string, unknown>) =>
  backend('/__test/faults', { body: { path, ...rule } });

const stored = storedWithMark;

/**
 * The listing covers files from other tests too, so photo names start with the mark and are picked
 * out by that prefix.
 */
const storedFiles = async (prefix: string) =>
  (await backend<StoredFile[]>('/__test/files')).filter((f) => f.file_name.startsWith(prefix));

describe('SyncService over HTTP', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let notices: FakeNoticeService;
  let sync: SyncService;
  let queues: OfflineQueueService;
  let mark: string;
  let make: ReturnType<typeof genuineRecords>;

  useNodeMultipart();

  // Reads the stored queue directly. The fallback covers a queue whose key is gone because its
  // last record was removed.
  const queue = (key: string): any[] => fakes.store.readJson(key) ?? [];

  // Login comes before anything is queued, because the tests need both a token for the uploads and
  // a current seller for the queues.
  beforeEach(async () => {
    TestBed.resetTestingModule();
    fakes = createPlatformFakes();
    const fake = provideFakeNotices();
    notices = fake.notices;
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideBackendHttp(), fake.provider],
    });
    sync = TestBed.inject(SyncService);
    queues = TestBed.inject(OfflineQueueService);
    await TestBed.inject(AuthService).login('VENDEDOR3', 'tovique3');
    // The references are fetched for the first test and reused afterwards, while the mark, the
    // store and the services are new for each test.
    make ??= genuineRecords(await sellerRefs('VENDEDOR3', 'tovique3'));
    mark = newMark();
  });

  // The number n picks the client and also travels in the body, so stored and queued orders can be
  // recognised by it. The date, client, exchange rate and currency are there to show that they
  // stay local.
  const order = (n: number) =>
    make.order(n, {
      mark,
      n,
      date: '2026-01-02',
      client: { id: make.client(n), name: `Cliente ${n}` },
      exchange_rate: 36.5,
      currency: { id: 2, code: 'USD' },
    });
  const activity = (n: number) => make.activity(n, { mark, n });

  it('keeps the order the backend refused and stores it once on the next run', async () => {
    for (const n of [0, 1, 2]) await queues.append(StorageKeys.salesOff, order(n));
    // The index is a position in the uploaded batch. The three orders go in queue order, so index
    // 1 is the order with n = 1.
    await fault('sale-order-offLine', { failIndexes: [1] });

    // Two of the three orders were stored, yet the result is false: one refused order is enough.
    expect(await sync.syncSales()).toBe(false);
    const first = await stored('sale-order', mark);
    expect(first.map((r) => r.body['n'])).toEqual([0, 2]);
    // The display-only fields never reach the backend.
    for (const field of ['date', 'client', 'exchange_rate', 'currency'])
      expect(first[0].body).not.toHaveProperty(field);
    expect(first[0].body['details']).toEqual(order(0).details);

    const left = queue(StorageKeys.salesOff);
    expect(left.map((o) => o.n)).toEqual([1]);
    expect(left[0].client).toEqual({ id: make.client(1), name: 'Cliente 1' });
    // Remembered so that the second run can be shown to send the same identifier instead of a new
    // one.
    const uuid = left[0].client_uuid;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(notices.shown.at(-1)).toMatchObject({
      text: 'Se rechazaron 1 de 3 registros.',
      style: 'style-toast-error-class',
    });

    expect(await sync.syncSales()).toBe(true);
    const after = await stored('sale-order', mark);
    // Order 1 comes last because it arrived with the second run. Had 0 or 2 been sent and stored
    // again, the list would be longer.
    expect(after.map((r) => r.body['n'])).toEqual([0, 2, 1]);
    expect(after[2].client_uuid).toBe(uuid);
    expect(queue(StorageKeys.salesOff)).toEqual([]);
    expect(notices.texts().at(-1)).toBe('Sincronización exitosa.');
  });

  // The run functions are arrows because this table is built before beforeEach assigns sync; they
  // must read the variable when the test runs.
  it.each([
    ['orders', StorageKeys.salesOff, 'sale-order-offLine', 'sale-order', () => sync.syncSales()],
    [
      'activities',
      StorageKeys.activityOff,
      'activities-offLine',
      'activity',
      () => sync.syncActivities(),
    ],
  ] as const)(
    "sends %s queued past the backend's 8 MB for one batch in smaller batches, removing exactly those accepted",
    async (_name, key, path, kind, run) => {
      const seller = (await queues.getCurrentSeller())!;
      // 90 records of 100 kB: over 9 MB of JSON, refused whole on every run if sent at once.
      const note = 'x'.repeat(100 * 1024);
      const record = key === StorageKeys.salesOff ? order : activity;
      // Writes the whole queue in one step instead of 90 appends, so the seller_id that marks the
      // records as this seller's has to be set here.
      fakes.store.writeJson(
        key,
        Array.from({ length: 90 }, (_, n) => ({ ...record(n), note, seller_id: seller.id })),
      );
      // The first batch goes through, the second fails.
      await fault(path, { delayMs: 0 });
      // The zero delay above changes nothing in the answer but uses up the first request, which
      // leaves this failure for the second batch.
      await fault(path, { status: 500, body: { error: 'Falla simulada 500' } });

      await run();
      await sync.settled();
      const first = (await stored(kind, mark)).map((r) => r.body['n'] as number);
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(90);
      // What stays must be the unbroken tail. If 70 records had gone first, the 20 left would be
      // numbered 70 to 89. The batch size itself is left open.
      expect(queue(key).map((r) => r.n)).toEqual(
        Array.from({ length: 90 - first.length }, (_, i) => first.length + i),
      );

      await run();
      await sync.settled();
      const all = (await stored(kind, mark)).map((r) => r.body['n']);
      // Both rules are spent, so the rest goes through; the exact list shows that no record was
      // lost, repeated or reordered between the runs.
      expect(all).toEqual(Array.from({ length: 90 }, (_, n) => n));
      expect(queue(key)).toEqual([]);
    },
  );

  it('sends the same identifiers again after an answer lost past the commit, and the backend keeps each order once', async () => {
    for (const n of [0, 1]) await queues.append(StorageKeys.salesOff, order(n));
    await fault('sale-order-offLine', { drop: true });

    expect(await sync.syncSales()).toBe(false);
    const sentUuids = queue(StorageKeys.salesOff).map((o) => o.client_uuid);
    expect(sentUuids).toHaveLength(2);
    // The backend already holds both orders although the client saw a failure and kept them
    // queued.
    expect((await stored('sale-order', mark)).map((r) => r.client_uuid)).toEqual(sentUuids);

    expect(await sync.syncSales()).toBe(true);
    // Still two entries: the repeated identifiers let the backend recognise the orders it had
    // stored.
    expect((await stored('sale-order', mark)).map((r) => r.client_uuid)).toEqual(sentUuids);
    expect(queue(StorageKeys.salesOff)).toEqual([]);
  });

  it('keeps a record queued while the upload of its queue was outstanding', async () => {
    await queues.append(StorageKeys.activityOff, activity(0));
    // The delay holds the answer back long enough for the append below to happen while the upload
    // is outstanding.
    await fault('activities-offLine', { delayMs: 400 });

    await sync.syncActivities();
    await queues.append(StorageKeys.activityOff, activity(1));
    await sync.settled();

    expect((await stored('activity', mark)).map((r) => r.body['n'])).toEqual([0]);
    expect(queue(StorageKeys.activityOff).map((r) => r.n)).toEqual([1]);
    expect(notices.texts()).toEqual(['Sincronización exitosa.']);
  });

  it('lets an accepted charge leave its queue when its photo fails, and sends the photo with the next accepted charge', async () => {
    // Bytes that start as a JPEG does: the backend keeps photos by what their bytes are.
    const photoText = (name: string) => `\xff\xd8\xff ${name}`;
    // Each character of the text is below 256, so btoa accepts it and one character becomes one
    // byte of the decoded photo.
    const photo = (name: string) => ({ fileName: `${mark}-${name}`, uri: btoa(photoText(name)) });
    await queues.append(
      StorageKeys.chargeOff,
      make.charge(0, { mark, n: 0, images: [`${mark}-charge-1.jpeg`] }),
    );
    // The charge carries just the file name; the photo itself waits in a separate queue, which is
    // why one can leave without the other.
    await queues.appendDocuments(StorageKeys.documentsOff, [photo('charge-1.jpeg')]);
    await fault('files-upload', { status: 500, body: { error: 'Almacenamiento no disponible' } });

    await sync.syncCharges();
    await sync.settled();
    expect((await stored('charge', mark)).map((r) => r.body['n'])).toEqual([0]);
    expect(queue(StorageKeys.chargeOff)).toEqual([]);
    // The photo queue holds groups, each an array of photos, hence the g[0].
    expect(queue(StorageKeys.documentsOff).map((g) => g[0].fileName)).toEqual([
      `${mark}-charge-1.jpeg`,
    ]);
    expect(await storedFiles(mark)).toEqual([]);
    expect(notices.texts()).toEqual(['Sincronización exitosa.', 'Almacenamiento no disponible']);

    await queues.append(
      StorageKeys.chargeOff,
      make.charge(1, { mark, n: 1, images: [`${mark}-charge-2.jpeg`] }),
    );
    await queues.appendDocuments(StorageKeys.documentsOff, [photo('charge-2.jpeg')]);
    await sync.syncCharges();
    await sync.settled();

    const files = await storedFiles(mark);
    expect(files.map((f) => [f.file_name, f.type, f.record_id])).toEqual([
      [`${mark}-charge-1.jpeg`, 'charge', '0'],
      [`${mark}-charge-2.jpeg`, 'charge', '0'],
    ]);
    // Three marker bytes, a space and the 13 characters of the name make 17 bytes, so the photo
    // arrived decoded and whole.
    expect(files[0].size).toBe(photoText('charge-1.jpeg').length);
    expect(queue(StorageKeys.documentsOff)).toEqual([]);
    expect(queue(StorageKeys.chargeOff)).toEqual([]);
    expect(notices.texts().at(-1)).toBe('Se cargaron 2 imágenes.');
  });
});
