/*
 * Checks the sync service step by step against an API double that leaves each request unanswered
 * until the test settles it. A typical test writes a queue into the fake store, starts a run,
 * inspects the captured request, answers it and then reads the queue and the notices. An order
 * sync resolves after its answer, so its promise must be kept and awaited later, with a flush() in
 * between to let the request go out; awaiting it at once would hang. The other kinds resolve once
 * the request is sent, and settled() waits for the handling of the answer and of any photos that
 * follow.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ApiFailure } from '../core/api-failure';
import { ApiOptions, ApiService, requestHeaders } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { StorageKeys } from '../core/storage-keys';
import { UuidService } from '../core/uuid.service';
import { FakeNoticeService, provideFakeNotices } from '../core/testing/fake-notice.service';
import { SyncService } from './sync.service';
import { flush } from '../core/testing/flush';

/**
 * One captured request, along with the means to settle it. The headers are worked out by the app's
 * own requestHeaders, so the tests can check the token and content type.
 */
interface Call {
  path: string;
  body: unknown;
  headers: Record<string, string>;
  answer: Deferred;
}

/**
 * The two ends of the promise that create handed out; calling either one lets the service
 * continue.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Records each call and lets the test answer it whenever it wants. */
class ApiDouble {
  /**
   * Requests in the order they were made, answered or not. The double offers no all method:
   * calling it would throw a TypeError, which the probe in SyncSessionService treats as a token
   * that was not refused.
   */
  readonly calls: Call[] = [];

  /**
   * The call is recorded while the promise is being constructed, so it can be inspected as soon as
   * create has been called. The promise stays pending until the test uses its answer.
   */
  create(path: string, body: unknown, options?: ApiOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        path,
        body,
        headers: requestHeaders(body, options),
        answer: { resolve, reject },
      });
    });
  }

  /**
   * Gives a new filtered array, so a loop that must notice later requests has to call it again.
   */
  to(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  /**
   * Throws with the path in the message when no request was made, which points to a forgotten
   * flush() sooner than an undefined call would.
   */
  last(path: string): Call {
    const calls = this.to(path);
    if (calls.length === 0) throw new Error(`nothing sent to ${path}`);
    return calls[calls.length - 1];
  }
}

// Seller 12 is the current seller throughout. Records with another seller_id stand for those of
// someone else who used the same device, and must stay in the queue unsent.
describe('SyncService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let api: ApiDouble;
  let notices: FakeNoticeService;
  let sync: SyncService;

  // Gives null once a queue has been emptied, because the key is then gone; tests that may end
  // with no records either expect null or fall back to an empty list.
  const read = (key: string) => fakes.store.readJson<any[]>(key);
  const put = (key: string, value: unknown) => fakes.store.writeJson(key, value);
  // Works for record uploads, whose body is a JSON string. Photo uploads carry FormData and are
  // read through getAll and get.
  const sentList = (call: Call) => JSON.parse(call.body as string) as any[];
  // Reduces each notice to its text and style, in the order shown, so one comparison also proves
  // that no extra notice appeared.
  const shown = () => notices.shown.map((n) => [n.text, n.style]);

  beforeEach(() => {
    TestBed.resetTestingModule();
    fakes = createPlatformFakes();
    api = new ApiDouble();
    const fake = provideFakeNotices();
    notices = fake.notices;
    // Restarts with each test, so the first identifier generated is uuid-1.
    let n = 0;
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        fake.provider,
        { provide: ApiService, useValue: api },
        {
          provide: AuthService,
          useValue: {
            getToken: async () => 'tok-12',
            // Runs the task directly, so no login or session handling gets between the test and
            // the upload.
            withSession: <T>(task: () => Promise<T>) => task(),
          },
        },
      ],
    });
    sync = TestBed.inject(SyncService);
    // Predictable identifiers for the orders that lack one.
    vi.spyOn(TestBed.inject(UuidService), 'newUuid').mockImplementation(() => `uuid-${++n}`);
    put(StorageKeys.user, { name: 'VENDEDOR1', seller: { id: 12, code: 'V-012' } });
  });

  describe('syncSales', () => {
    // An order of the current seller without a client_uuid. The extra fields are spread last and
    // so replace the defaults.
    const order = (extra: object = {}) => ({
      seller_id: 12,
      client_id: 4,
      date: '2026-01-02',
      client: { id: 4, name: 'Bodega La Esquina' },
      exchange_rate: 36.5,
      currency: { id: 2, code: 'USD' },
      details: [{ product_id: 1, quantity: 2 }],
      ...extra,
    });

    it('gives false and sends nothing when only another seller has queued orders', async () => {
      put(StorageKeys.salesOff, [order({ seller_id: 7 })]);
      // False here reports that nothing was sent; it does not imply that an error happened.
      expect(await sync.syncSales()).toBe(false);
      expect(api.calls).toEqual([]);
      expect(read(StorageKeys.salesOff)).toHaveLength(1);
    });

    it('stores a distinct identifier in each of two identical orders before sending them reduced', async () => {
      const other = order({ seller_id: 7 });
      put(StorageKeys.salesOff, [order(), other, order()]);
      const result = sync.syncSales();
      // Lets the pending store work finish so that the request exists; api.last would throw
      // otherwise.
      await flush();

      const stored = read(StorageKeys.salesOff)!;
      // The identifiers are in the store before any answer has come. The other seller's order gets
      // none and uses none up, so the second own order receives uuid-2.
      expect(stored.map((o) => o.client_uuid)).toEqual(['uuid-1', undefined, 'uuid-2']);
      expect(stored[1]).toEqual(other);
      const call = api.last('sale-order-offLine');
      expect(call.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-12',
      });
      const sent = sentList(call);
      expect(sent.map((o) => o.client_uuid)).toEqual(['uuid-1', 'uuid-2']);
      for (const o of sent) {
        // Just these four fields travel. The date, client, exchange rate and currency stay in the
        // stored copy.
        expect(Object.keys(o).sort()).toEqual(['client_id', 'client_uuid', 'details', 'seller_id']);
      }
      // Still queued while the answer is outstanding, with everything the order list shows.
      expect(stored[0].client).toEqual({ id: 4, name: 'Bodega La Esquina' });

      call.answer.resolve({ error: 'Sin conexión con el ERP' });
      expect(await result).toBe(false);
      // After the refusal all three orders are still there with their local fields, so the reduced
      // copies did not replace them.
      expect(read(StorageKeys.salesOff)!.map((o) => o.currency)).toEqual([
        order().currency,
        other.currency,
        order().currency,
      ]);
    });

    it('keeps the identifiers it has already stored on a retry', async () => {
      put(StorageKeys.salesOff, [order()]);
      const first = sync.syncSales();
      await flush();
      // After a network failure the client cannot know whether the backend stored the order, which
      // is why the next try must repeat the identifier.
      api.last('sale-order-offLine').answer.reject(new ApiFailure(0, null, 'network'));
      expect(await first).toBe(false);
      const second = sync.syncSales();
      await flush();
      // A freshly generated identifier would be uuid-2, so uuid-1 proves that the stored one was
      // reused.
      expect(sentList(api.last('sale-order-offLine'))[0].client_uuid).toBe('uuid-1');
      api.last('sale-order-offLine').answer.resolve({ notification: 'ok' });
      expect(await second).toBe(true);
    });

    // Identifiers are given in advance so that the orders left in the queue can be named by
    // letter.
    const three = () => [
      order({ client_uuid: 'a' }),
      order({ client_uuid: 'b' }),
      order({ client_uuid: 'c' }),
    ];
    // Builds one result per flag: results(true, false) gives index 0 stored and index 1 not
    // stored.
    const results = (...flags: boolean[]) => flags.map((success, index) => ({ index, success }));

    // Each row holds the answer, the expected return value, the identifiers that stay queued and
    // the notice. A results list as long as the batch decides order by order: true, false, true
    // for a, b, c leaves b. A list of another length is not applied, so with two results for three
    // orders all three stay. An error nested inside the notification turns an apparent acceptance
    // into a refusal.
    it.each([
      ['accepted', { notification: 'ok' }, true, [], [SYNC_OK, 'style-toast-class']],
      [
        'accepted with every result stored',
        { notification: { original: {} }, results: results(true, true, true) },
        true,
        [],
        [SYNC_OK, 'style-toast-class'],
      ],
      [
        'refused inside an accepting answer',
        { notification: { original: { error: 'Vendedor bloqueado' } } },
        false,
        ['a', 'b', 'c'],
        ['Vendedor bloqueado', 'style-toast-error-class'],
      ],
      [
        'partly accepted',
        { error: 'Se rechazó 1', results: results(true, false, true) },
        false,
        ['b'],
        ['Se rechazó 1', 'style-toast-error-class'],
      ],
      [
        'accepting but one result not stored',
        { notification: 'ok', error: 'Se rechazó 1', results: results(true, false, true) },
        false,
        ['b'],
        ['Se rechazó 1', 'style-toast-error-class'],
      ],
      [
        'refused with results of another length',
        { error: 'No', results: results(true, true) },
        false,
        ['a', 'b', 'c'],
        ['No', 'style-toast-error-class'],
      ],
      [
        'refused without a text',
        {},
        false,
        ['a', 'b', 'c'],
        ['Error en sincronización de Pedidos', 'style-toast-error-class'],
      ],
    ])(
      '%s: gives its result, keeps the unstored orders and notifies',
      async (_name, answer, expected, kept, notice) => {
        put(StorageKeys.salesOff, three());
        const result = sync.syncSales();
        await flush();
        api.last('sale-order-offLine').answer.resolve(answer);
        expect(await result).toBe(expected);
        // When all orders were accepted the key is gone, and the fallback lets that row compare
        // with an empty list.
        expect((read(StorageKeys.salesOff) ?? []).map((o) => o.client_uuid)).toEqual(kept);
        expect(shown()).toEqual([notice]);
        expect(notices.shown[0]).toMatchObject({ durationMs: 3000, position: 'bottom' });
      },
    );

    it('shows the failure text and removes nothing when the request fails', async () => {
      put(StorageKeys.salesOff, three());
      const result = sync.syncSales();
      await flush();
      api
        .last('sale-order-offLine')
        .answer.reject(new ApiFailure(422, { error: 'Datos inválidos' }, 'http'));
      // A failed request gives false just as a refusal does; it does not reject. The text shown is
      // the error from the response body.
      expect(await result).toBe(false);
      expect(read(StorageKeys.salesOff)).toHaveLength(3);
      expect(shown()).toEqual([['Datos inválidos', NoticeStyles.error]]);
    });

    it('keeps an order queued while the upload was outstanding', async () => {
      put(StorageKeys.salesOff, [order({ client_uuid: 'a' })]);
      const result = sync.syncSales();
      await flush();
      // Imitates an order being taken after the request left: it is in the queue but not in the
      // batch.
      put(StorageKeys.salesOff, [...read(StorageKeys.salesOff)!, order({ client_uuid: 'late' })]);
      api.last('sale-order-offLine').answer.resolve({ notification: 'ok' });
      expect(await result).toBe(true);
      // Removal goes by what was sent, so accepting a does not clear the whole queue.
      expect(read(StorageKeys.salesOff)!.map((o) => o.client_uuid)).toEqual(['late']);
    });

    it('fails without sending when the identifiers cannot be stored', async () => {
      put(StorageKeys.salesOff, [order()]);
      // The next store write is the one that saves the new identifier. Sending after it failed
      // would risk a retry under another identifier, and so the same order stored twice.
      fakes.store.failNext('set');
      await expect(sync.syncSales()).rejects.toThrow('store set failed');
      expect(api.calls).toEqual([]);
    });
  });

  // These kinds share one flow and differ in queue, path and texts. Unlike syncSales, their
  // methods resolve before the backend has answered, which is why the tests await them first and
  // answer afterwards.
  describe('record kinds', () => {
    it.each([
      ['syncActivities', StorageKeys.activityOff, 'activities-offLine'],
      ['syncCurrentPositions', StorageKeys.currentPositionOff, 'clients-location-offLine'],
      ['syncInventories', StorageKeys.inventoryOff, 'inventory-offLine'],
      ['syncCharges', StorageKeys.chargeOff, 'charges-offLine'],
    ] as const)(
      '%s completes once sent and removes only what it sent when accepted',
      async (method, queue, path) => {
        // The three ownership cases: the current seller's record, one with no seller and one of
        // another seller. The first two are sent.
        const mine = { seller_id: 12, n: 1 };
        const unassigned = { n: 2 };
        const theirs = { seller_id: 9, n: 3 };
        put(queue, [mine, unassigned, theirs]);
        await sync[method]();
        const call = api.last(path);
        // Each record goes with the identifier it was given in the queue before the send.
        const sent = sentList(call);
        // The record without a seller is taken over by the current one, gaining seller_id 12, and
        // queue order is kept.
        expect(sent).toEqual([
          { ...mine, record_uuid: expect.any(String) },
          { n: 2, seller_id: 12, record_uuid: expect.any(String) },
        ]);
        // The stored records match the sent ones field by field, so a retry would send the same
        // seller and identifier.
        expect(read(queue)!.slice(0, 2)).toEqual(sent);
        expect(new Set(sent.map((r) => r.record_uuid)).size).toBe(2);
        expect(call.headers).toEqual({
          'Content-Type': 'application/json',
          Authorization: 'Bearer tok-12',
        });

        // Queued after the request left, so the acceptance below must not remove it.
        put(queue, [...read(queue)!, { seller_id: 12, n: 4 }]);
        call.answer.resolve({ notification: 'ok' });
        await sync.settled();
        // The new record has no record_uuid yet, since identifiers are given when a run prepares
        // its batch.
        expect(read(queue)).toEqual([theirs, { seller_id: 12, n: 4 }]);
        expect(shown()).toEqual([[SYNC_OK, NoticeStyles.success]]);
      },
    );

    it('sends nothing when the seller has no records of the kind', async () => {
      put(StorageKeys.activityOff, [{ seller_id: 7 }]);
      await sync.syncActivities();
      expect(api.calls).toEqual([]);
    });

    // Four ways for an upload to go wrong, each given as a function that settles the captured
    // call. When the answer has no usable text, the notice falls back to one written for the kind
    // of record.
    it.each([
      [
        'a refusal',
        (c: Call) => c.answer.resolve({ error: 'Actividad duplicada' }),
        'Actividad duplicada',
      ],
      [
        'a refusal without a text',
        (c: Call) => c.answer.resolve({ ok: 1 }),
        'Error en sincronización de actividades',
      ],
      [
        'a failed request',
        (c: Call) => c.answer.reject(new ApiFailure(500, { error: 'Falla simulada 500' }, 'http')),
        'Falla simulada 500',
      ],
      [
        'a refusal inside an accepting answer',
        (c: Call) =>
          c.answer.resolve({ notification: { original: { error: 'Cliente inactivo' } } }),
        'Cliente inactivo',
      ],
    ])(
      'keeps the records on %s; the photos already queued still go',
      async (_name, answer, text) => {
        put(StorageKeys.activityOff, [{ seller_id: 12, images: ['activity-1.jpeg'] }]);
        // A photo queue is a list of groups, so even a single photo sits in an inner array.
        put(StorageKeys.documentsActOff, [
          [{ fileName: 'activity-1.jpeg', uri: btoa('x'), seller_id: 12 }],
        ]);
        await sync.syncActivities();
        // Taken after the request went out and therefore with the identifier already stored; it is
        // the state that must survive the failure.
        const sent = read(StorageKeys.activityOff);
        answer(api.last('activities-offLine'));
        // The photo upload starts after the answer about the records has been handled, so it needs
        // a flush() before it can be found.
        await flush();
        api.last('files-upload').answer.resolve({ notification: 'Se cargó 1 imagen.' });
        await sync.settled();
        // The same record, with the same identifier, waits for the next run.
        expect(read(StorageKeys.activityOff)).toEqual(sent);
        expect(sent![0].record_uuid).toEqual(expect.any(String));
        expect(read(StorageKeys.documentsActOff)).toBeNull();
        expect(shown()).toEqual([
          [text, NoticeStyles.error],
          ['Se cargó 1 imagen.', NoticeStyles.success],
        ]);
      },
    );

    // The last column lists positions in the sent batch. Flags true, false, true leave position 1
    // queued.
    it.each([
      [
        'removes the records the backend kept and leaves the refused one queued',
        [true, false, true],
        [1],
      ],
      ['removes nothing when every record was refused', [false, false, false], [0, 1, 2]],
    ])('a batch answered record by record %s', async (_name, flags, kept) => {
      const theirs = { seller_id: 9, n: 9 };
      put(StorageKeys.chargeOff, [0, 1, 2].map((n) => ({ seller_id: 12, n })).concat(theirs));
      await sync.syncCharges();
      const sent = sentList(api.last('charges-offLine'));
      // Both rows use the same text, even the one where all three are refused: the service shows
      // the backend's words and does not count for itself.
      api.last('charges-offLine').answer.resolve({
        error: 'Se rechazaron 1 de 3 registros.',
        results: flags.map((success, index) =>
          success ? { index, success } : { index, success, error: 'El monto no es válido.' },
        ),
      });
      await sync.settled();
      // The refused ones wait with the identifiers they went with.
      expect(read(StorageKeys.chargeOff)).toEqual([...kept.map((i) => sent[i]), theirs]);
      // A partly accepted batch gives the error notice alone, with no success notice for the
      // records that were stored.
      expect(shown()).toEqual([['Se rechazaron 1 de 3 registros.', NoticeStyles.error]]);
    });

    it('gives a record queued by an older app, with no identifier, the same one on every try', async () => {
      put(StorageKeys.chargeOff, [
        { seller_id: 12, amount: '5.00' },
        { seller_id: 12, amount: '5.00' },
      ]);
      await sync.syncCharges();
      const first = sentList(api.last('charges-offLine'));
      // A time-out leaves open whether the charges were stored, so the second try must be
      // recognisable as the same two charges.
      api.last('charges-offLine').answer.reject(new ApiFailure(0, null, 'timeout'));
      await sync.settled();
      await sync.syncCharges();
      const again = sentList(api.last('charges-offLine'));
      expect(again.map((r) => r.record_uuid)).toEqual(first.map((r) => r.record_uuid));
      // Two identical charges are two charges: each its own identifier.
      expect(first[0].record_uuid).not.toBe(first[1].record_uuid);
    });
  });

  describe('charge photos', () => {
    // A photo of the current seller with no record_id. The uri is plain base64 text.
    const photo = (name: string) => ({ fileName: name, uri: btoa(`jpeg ${name}`), seller_id: 12 });

    it('removes an accepted charge even when its photos fail, and sends them with the next accepted charge', async () => {
      put(StorageKeys.chargeOff, [{ seller_id: 12, images: ['charge-1.jpeg'] }]);
      // The second group belongs to seller 9. It must neither go up with the others nor be lost
      // when they are removed.
      put(StorageKeys.documentsOff, [
        [photo('charge-1.jpeg')],
        [{ ...photo('charge-x.jpeg'), seller_id: 9 }],
      ]);
      await sync.syncCharges();
      api.last('charges-offLine').answer.resolve({ notification: 'ok' });
      await flush();

      const upload = api.last('files-upload');
      // No Content-Type is set for a form, because the multipart boundary has to be added by
      // whatever sends it.
      expect(upload.headers).toEqual({ Authorization: 'Bearer tok-12' });
      const form = upload.body as FormData;
      expect((form.getAll('images[]') as File[]).map((f) => f.name)).toEqual(['charge-1.jpeg']);
      // A photo without a record_id goes with id '0'; the type tells which kind of record it
      // belongs to.
      expect([form.get('id'), form.get('type')]).toEqual(['0', 'charge']);
      upload.answer.reject(new ApiFailure(0, null, 'network'));
      await sync.settled();

      // The charge has left its queue before its photo is stored, so the photo queue alone must
      // keep the photo for a later run.
      expect(read(StorageKeys.chargeOff)).toBeNull();
      expect(read(StorageKeys.documentsOff)!.map((g) => g[0].fileName)).toEqual([
        'charge-1.jpeg',
        'charge-x.jpeg',
      ]);
      expect(shown()).toEqual([
        [SYNC_OK, NoticeStyles.success],
        [
          'No se pudo conectar con el servidor. Verifique su conexión a Internet.',
          NoticeStyles.error,
        ],
      ]);

      // A second charge, queued later, takes the waiting photos along with its own.
      put(StorageKeys.chargeOff, [{ seller_id: 12, images: ['charge-2.jpeg'] }]);
      // Appends to what is there, so the failed photo, the other seller's photo and the new one
      // all wait together.
      put(StorageKeys.documentsOff, [...read(StorageKeys.documentsOff)!, [photo('charge-2.jpeg')]]);
      await sync.syncCharges();
      api.last('charges-offLine').answer.resolve({ notification: 'ok' });
      await flush();
      const retry = api.last('files-upload');
      expect(((retry.body as FormData).getAll('images[]') as File[]).map((f) => f.name)).toEqual([
        'charge-1.jpeg',
        'charge-2.jpeg',
      ]);
      // A photo taken while this upload is outstanding waits for the next one.
      put(StorageKeys.documentsOff, [...read(StorageKeys.documentsOff)!, [photo('charge-3.jpeg')]]);
      retry.answer.resolve({ notification: 'Se cargaron 2 imágenes.' });
      await sync.settled();
      // The queue held charge-1, charge-x, charge-2 and charge-3. The two photos sent are gone,
      // and the other seller's and the late one keep their order.
      expect(read(StorageKeys.documentsOff)!.map((g) => g[0].fileName)).toEqual([
        'charge-x.jpeg',
        'charge-3.jpeg',
      ]);
      expect(notices.texts()).toContain('Se cargaron 2 imágenes.');
    });

    it('sends photos left by a charge kept online in a form of their own that names that charge', async () => {
      // One photo names the record it belongs to and the other does not. A form carries a single
      // id, so the two cannot share one.
      put(StorageKeys.documentsOff, [
        [{ ...photo('charge-5.jpeg'), record_id: '1000005' }],
        [photo('charge-6.jpeg')],
      ]);
      await sync.syncDocs('charge');
      const first = api.last('files-upload');
      const kept = first.body as FormData;
      expect((kept.getAll('images[]') as File[]).map((f) => f.name)).toEqual(['charge-5.jpeg']);
      expect([kept.get('id'), kept.get('type')]).toEqual(['1000005', 'charge']);
      first.answer.resolve({ notification: 'Se cargó 1 imagen.' });
      // The second form is not sent until the first is answered, hence the flush() before looking
      // for it.
      await flush();
      const second = api.last('files-upload');
      // Guards the checks below: if no second form had been sent, last would return the first one
      // again.
      expect(second).not.toBe(first);
      expect((second.body as FormData).get('id')).toBe('0');
      second.answer.resolve({ notification: 'Se cargó 1 imagen.' });
      await sync.settled();
      expect(read(StorageKeys.documentsOff)).toBeNull();
    });

    it('keeps the photos and shows the refusal when the upload is refused', async () => {
      put(StorageKeys.documentsInvOff, [[{ ...photo('inventory-1.jpeg') }]]);
      await sync.syncDocs('inventory');
      api.last('files-upload').answer.resolve({ error: 'Imagen demasiado grande' });
      await sync.settled();
      // The request itself succeeded, but an answer that carries an error keeps the group queued.
      expect(read(StorageKeys.documentsInvOff)).toHaveLength(1);
      expect(shown()).toEqual([['Imagen demasiado grande', NoticeStyles.error]]);
    });

    it('sends a long queue in bounded forms, one after the other, removing each accepted group', async () => {
      // One photo of 1 MiB once decoded; its base64 text is about a third longer.
      const big = (name: string) => ({
        fileName: name,
        uri: btoa('x'.repeat(1024 * 1024)),
        seller_id: 12,
      });
      // 25 small photos (more than a form holds) and 5 of 1 MB (more bytes than a form holds).
      const groups = [
        ...Array.from({ length: 25 }, (_, i) => [photo(`charge-${i}.jpeg`)]),
        ...Array.from({ length: 5 }, (_, i) => [big(`charge-big-${i}.jpeg`)]),
      ];
      put(StorageKeys.documentsOff, groups);
      await sync.syncDocs('charge');
      const sizes: number[] = [];
      // The count is read again on each pass because answering one form makes the service send the
      // next. The loop ends when an answer brings no further request.
      for (let form = 0; api.to('files-upload').length > form; form++) {
        const call = api.to('files-upload')[form];
        sizes.push((call.body as FormData).getAll('images[]').length);
        // Refuses the second form to show that a refusal does not stop the queue: the third form
        // is still sent.
        if (form === 1) {
          call.answer.resolve({ error: 'Imagen rechazada' });
        } else {
          call.answer.resolve({ notification: 'ok' });
        }
        await flush();
      }
      await sync.settled();
      // The 25 small photos fill a form of 20 and leave 5. Three large ones fit beside those 5,
      // the fourth would exceed the byte limit, and the last 2 make the third form: 30 photos in
      // all.
      expect(sizes).toEqual([20, 5 + 3, 2]);
      // Only the refused form's groups stay, in their place.
      expect(read(StorageKeys.documentsOff)!.map((g) => g[0].fileName)).toEqual([
        ...Array.from({ length: 5 }, (_, i) => `charge-${20 + i}.jpeg`),
        'charge-big-0.jpeg',
        'charge-big-1.jpeg',
        'charge-big-2.jpeg',
      ]);
      // The refusal is the one notice shown, although two other forms were accepted in the same
      // run.
      expect(shown()).toEqual([['Imagen rechazada', NoticeStyles.error]]);
    });

    it('gives each form a time-out that fits its bytes and stops at a failed one', async () => {
      const timeouts: (number | undefined)[] = [];
      // Bound to the double, so the wrapper below can note the time-out and still record the call
      // as usual.
      const create = api.create.bind(api);
      api.create = (path, body, options) => {
        timeouts.push(options?.timeoutMs);
        return create(path, body, options);
      };
      put(
        StorageKeys.documentsOff,
        Array.from({ length: 25 }, (_, i) => [photo(`charge-${i}.jpeg`)]),
      );
      await sync.syncDocs('charge');
      api.last('files-upload').answer.reject(new ApiFailure(0, null, 'timeout'));
      await sync.settled();
      // Unlike a refusal, a failed request ends the run: the remaining 5 photos are not tried.
      expect(api.to('files-upload')).toHaveLength(1);
      // Checks a lower bound of 30 seconds, even for a form of tiny photos, and leaves the exact
      // value open.
      expect(timeouts[0]).toBeGreaterThanOrEqual(30000);
      // No form was confirmed, so the 20 photos that were sent stay queued as well as the 5 that
      // were not.
      expect(read(StorageKeys.documentsOff)).toHaveLength(25);
    });

    it('keeps every group and sends nothing when the store fails to read a photo', async () => {
      put(StorageKeys.documentsOff, [[photo('charge-1.jpeg')], [photo('charge-2.jpeg')]]);
      // Moved to the index and a key per photo, as the app keeps them.
      await TestBed.inject(OfflineQueueService).getQueuedPhotosForCurrentSeller(
        StorageKeys.documentsOff,
      );
      // Taken before the spy is installed; calling fakes.store.get inside the mock would call the
      // mock itself without end.
      const get = fakes.store.get.bind(fakes.store);
      // Fails just the keys that hold single photos. The index has the bare key, so the service
      // still learns which photos exist and then cannot read them.
      vi.spyOn(fakes.store, 'get').mockImplementation((key) =>
        key.startsWith(`${StorageKeys.documentsOff}:`) ? Promise.reject(new Error('io')) : get(key),
      );
      // Keeps expected error output out of the test log.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await sync.syncDocs('charge');
      await sync.settled();
      // Sending a form without the unreadable photos could end with their groups being removed, so
      // nothing is sent at all.
      expect(api.to('files-upload')).toEqual([]);
      expect(read(StorageKeys.documentsOff)!.map((g) => g[0].fileName)).toEqual([
        'charge-1.jpeg',
        'charge-2.jpeg',
      ]);
      expect(shown()).toEqual([['Error al cargar las imágenes.', NoticeStyles.error]]);
    });

    it('sends nothing when the seller has no photos queued', async () => {
      // An empty queue is not an error: the run resolves without a request.
      await sync.syncDocs('activity');
      expect(api.calls).toEqual([]);
    });
  });
});

/**
 * The tables above read this while the describe callback runs, so this line must have been
 * evaluated by then. That holds because Vitest runs describe callbacks after the module body has
 * finished.
 */
const SYNC_OK = 'Sincronización exitosa.';
