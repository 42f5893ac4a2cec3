/*
 * Recreates the moment in a change of seller when the new token is stored but the session record
 * still names the old seller, and starts an upload right there. GatedStore stretches that moment
 * by holding the write of the user record, and ApiDouble leaves requests pending until the test
 * answers them, so the test decides the order of events. The same steps run for photos, charges
 * and orders. Two outcomes pass: the record goes out with tok-9, or it is not sent and stays in
 * its queue.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ApiOptions, ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store.token';
import { MemoryKeyValueStore } from '../core/platform/testing/memory-key-value-store';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { StorageKeys } from '../core/storage-keys';
import { provideFakeNotices } from '../core/testing/fake-notice.service';
import { SyncService } from './sync.service';
import { flush } from '../core/testing/flush';

/** A store whose writes of one key can be held, as a slow phone store holds them. */
class GatedStore extends MemoryKeyValueStore {
  /**
   * One pending promise per held key; a key without an entry is written with no gate to wait for.
   */
  private gates = new Map<string, Promise<void>>();

  /**
   * Holds writes of the key until the returned function is called; reads go on as usual. The
   * Promise constructor runs its callback at once, so release is assigned before hold returns. The
   * gate is removed before it resolves: writes already waiting go on, and later ones find no gate.
   */
  hold(key: string): () => void {
    let release!: () => void;
    this.gates.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.gates.delete(key);
      release();
    };
  }

  override async set(key: string, value: string): Promise<void> {
    await this.gates.get(key);
    return super.set(key, value);
  }
}

interface Call {
  path: string;
  body: unknown;
  headers: Record<string, string>;
  resolve(value: unknown): void;
}

/**
 * Stands in for ApiService with create alone. A call is recorded together with its resolve
 * function and stays pending until the test uses it. Headers default to an empty object, so a call
 * without options can still be checked for its Authorization.
 */
class ApiDouble {
  readonly calls: Call[] = [];

  create(path: string, body: unknown, options?: ApiOptions): Promise<unknown> {
    return new Promise((resolve) =>
      this.calls.push({ path, body, headers: options?.headers ?? {}, resolve }),
    );
  }
}

/**
 * Gives started work time to reach its next request or held write; the tests take calls from the
 * list right after it, so the call must already be there.
 */
const settle = () => flush(undefined, 30);

/**
 * The id is visible in the token, so the final check can tell whose session an upload used: 9
 * gives tok-9 and 12 gives tok-12.
 */
const loginAnswer = (id: number, name: string) => ({
  token: `tok-${id}`,
  user: { name, seller: { id, code: `V-${id}` } },
});

/**
 * A seller's sync answers may arrive while the phone is handed to the next seller and that
 * seller logs in. Whatever is sent then must go with the token of the seller it belongs to.
 */
describe('uploads racing a login of another seller', () => {
  let store: GatedStore;
  let api: ApiDouble;
  let auth: AuthService;
  let queues: OfflineQueueService;
  let sync: SyncService;

  beforeEach(async () => {
    TestBed.resetTestingModule();
    store = new GatedStore();
    api = new ApiDouble();
    // Angular takes the last provider given for a token, so GatedStore has to come after the
    // platform fakes to replace their store.
    TestBed.configureTestingModule({
      providers: [
        ...createPlatformFakes().providers,
        { provide: KEY_VALUE_STORE, useValue: store },
        provideHttpClient(),
        provideFakeNotices().provider,
        { provide: ApiService, useValue: api },
      ],
    });
    auth = TestBed.inject(AuthService);
    queues = TestBed.inject(OfflineQueueService);
    sync = TestBed.inject(SyncService);
    // Not awaited yet, because the login cannot finish before its request is answered below. shift
    // also takes that request off the list, leaving the next login's request to be found first.
    const first = auth.login('VENDEDOR3', 'tovique3');
    await settle();
    api.calls.shift()!.resolve(loginAnswer(9, 'VENDEDOR3'));
    await first;
  });

  it.each([
    {
      what: 'photos',
      queue: async () =>
        queues.appendDocuments(StorageKeys.documentsOff, [
          { fileName: 'charge-9.jpeg', uri: btoa('\xff\xd8') },
        ]),
      upload: () => sync.syncDocs('charge'),
      path: 'files-upload',
      key: StorageKeys.documentsOff,
      mark: 'charge-9.jpeg',
      // Photos travel as FormData, so their file names are looked up; the bodies of the other two
      // kinds are searched as text.
      carries: (call: Call) =>
        (call.body as FormData)
          .getAll('images[]')
          .map((f) => (f as File).name)
          .includes('charge-9.jpeg'),
    },
    {
      what: 'charges',
      queue: async () =>
        void (await queues.append(StorageKeys.chargeOff, { mark: 'charge-of-9', amount: '5.00' })),
      upload: () => sync.syncCharges(),
      path: 'charges-offLine',
      key: StorageKeys.chargeOff,
      mark: 'charge-of-9',
      carries: (call: Call) => String(call.body).includes('charge-of-9'),
    },
    {
      what: 'orders',
      queue: async () =>
        void (await queues.append(StorageKeys.salesOff, {
          mark: 'order-of-9',
          client_uuid: 'u-9',
        })),
      upload: () => sync.syncSales(),
      path: 'sale-order-offLine',
      key: StorageKeys.salesOff,
      mark: 'order-of-9',
      carries: (call: Call) => String(call.body).includes('order-of-9'),
    },
  ])(
    'seller 9 $what read while seller 12 logs in are never sent with seller 12 token',
    async ({ queue, upload, path, key, mark, carries }) => {
      // Queued before the next login starts, while seller 9 is the one logged in.
      await queue();
      const next = auth.login('VENDEDOR1', 'tovique1');
      await settle();
      // Seller 12's token is stored; the session record still names seller 9.
      const release = store.hold(StorageKeys.user);
      api.calls.shift()!.resolve(loginAnswer(12, 'VENDEDOR1'));
      await settle();
      expect(store.data.get(StorageKeys.token)).toBe('tok-12');

      // Started while the user record is still held, and given time to run before release lets
      // seller 12's login finish.
      const uploading = upload();
      await settle();
      release();
      await next;
      await settle();
      // Uploads are answered only after that login is complete. Each case queues one record, hence
      // the single result at index 0.
      for (const call of api.calls.filter((c) => c.path === path))
        call.resolve({ notification: 'ok', results: [{ index: 0, success: true }] });
      await uploading;
      await sync.settled();

      // An empty list would pass the token check without testing anything, so the queue is looked
      // at in that case. After a successful send the record may have left the queue, so it is not
      // looked for there.
      const sent = api.calls.filter((c) => c.path === path && carries(c));
      for (const call of sent) expect(call.headers['Authorization']).toBe('Bearer tok-9');
      // Not sent now, it waits in its queue for seller 9's next sync.
      if (sent.length === 0) expect(store.data.get(key) ?? '').toContain(mark);
    },
  );
});
