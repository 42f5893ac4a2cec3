/*
 * Drives whole sync runs against a test backend over HTTP, with the platform layer and the notices
 * faked. beforeEach logs the seller in; a test then fills the queues in the fake store, starts the
 * run with mode.offLine(true) and compares what the backend stored, what stayed queued and, where
 * it matters, which requests were logged. The backend is shared and keeps its data between tests,
 * so records are told apart by a fresh mark and requests by a start time. The first test mixes two
 * sellers' records; the others take the session away before the run.
 */
import { TestBed } from '@angular/core/testing';
import { backend, provideBackendHttp, sellerRefs, storedWithMark } from '../../testing/backend';
import { genuineRecords } from '../../testing/genuine-records';
import { AuthService } from '../core/auth.service';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { CREDENTIAL_KEY, StorageKeys } from '../core/storage-keys';
import { FakeNoticeService, provideFakeNotices } from '../core/testing/fake-notice.service';
import { OfflineModeService, RELOGIN_FAILED_TEXT, SYNCING_TEXT } from './offline-mode.service';
import { SyncService } from './sync.service';

/**
 * The at field is compared as text with an ISO start time, so the log has to use that same UTC
 * format for the comparison to follow time order.
 */
interface LoggedRequest {
  method: string;
  path: string;
  sellerId?: number;
  status?: number;
  at: string;
}

// Seller 7 is used by no other suite against the shared backend, so its tokens may be revoked here.
const SELLER = { id: 7, name: 'VENDEDOR2', password: 'tovique2' };
const OTHER_SELLER_ID = 12;

/**
 * A fraction in base 36 starts with "0.", which slice(2, 10) drops before keeping up to eight
 * characters: 0.5 reads "0.i" and gives "run-i".
 */
const newMark = () => `run-${Math.random().toString(36).slice(2, 10)}`;

const stored = storedWithMark;

const requestsSince = async (since: string) =>
  (await backend<LoggedRequest[]>('/__test/requests')).filter((r) => r.at >= since);

describe('sync run over HTTP', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let notices: FakeNoticeService;
  let mode: OfflineModeService;
  let mark: string;
  let since: string;

  const queue = (key: string): any[] => fakes.store.readJson(key) ?? [];
  const setQueue = (key: string, records: object[]) => fakes.store.writeJson(key, records);
  let make: ReturnType<typeof genuineRecords>;
  // Reads mark and make when called, so it works only once beforeEach has set both. The n in the
  // body lets the assertions name records by number.
  const order = (n: number, sellerId: number) =>
    make.order(n, {
      mark,
      n,
      seller_id: sellerId,
      date: '2026-01-02',
      client: { id: make.client(n), name: `Cliente ${n}` },
    });

  beforeEach(async () => {
    TestBed.resetTestingModule();
    fakes = createPlatformFakes();
    const fake = provideFakeNotices();
    notices = fake.notices;
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideBackendHttp(), fake.provider],
    });
    // Built by the first test and reused by the rest, which saves them the sellerRefs lookup.
    make ??= genuineRecords(await sellerRefs(SELLER.name, SELLER.password));
    await TestBed.inject(AuthService).login(SELLER.name, SELLER.password);
    mode = TestBed.inject(OfflineModeService);
    await mode.setStatusStorage(false);
    mark = newMark();
    // Taken after the login, so that requestsSince leaves out the requests of the setup.
    since = new Date().toISOString();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('uploads only the logged-in seller’s records, under that seller’s token, and leaves the other seller’s queued', async () => {
    // The other seller's order stands first, so a run that took records by position instead of
    // seller_id would fail here.
    setQueue(StorageKeys.salesOff, [
      order(0, OTHER_SELLER_ID),
      order(1, SELLER.id),
      order(2, SELLER.id),
    ]);
    // Records 4 and 5 carry just the fields the assertions read, as neither is expected to reach
    // the backend.
    setQueue(StorageKeys.chargeOff, [
      make.charge(3, { mark, n: 3, seller_id: SELLER.id }),
      { mark, n: 4, seller_id: OTHER_SELLER_ID },
    ]);
    setQueue(StorageKeys.activityOff, [{ mark, n: 5, seller_id: OTHER_SELLER_ID }]);
    let ordersChanged = 0;
    mode.saleOrdersChanged$.subscribe(() => ordersChanged++);

    expect(await mode.offLine(true)).toBe(true);
    await TestBed.inject(SyncService).settled();

    const orders = await stored('sale-order', mark);
    expect(orders.map((r) => [r.body['n'], r.seller_id, r.body['seller_id']])).toEqual([
      [1, SELLER.id, SELLER.id],
      [2, SELLER.id, SELLER.id],
    ]);
    expect((await stored('charge', mark)).map((r) => [r.body['n'], r.seller_id])).toEqual([
      [3, SELLER.id],
    ]);
    expect(await stored('activity', mark)).toEqual([]);

    expect(queue(StorageKeys.salesOff).map((o) => o.n)).toEqual([0]);
    expect(queue(StorageKeys.chargeOff).map((c) => c.n)).toEqual([4]);
    expect(queue(StorageKeys.activityOff).map((a) => a.n)).toEqual([5]);
    expect(ordersChanged).toBe(1);
    expect(notices.texts().filter((t) => t === SYNCING_TEXT)).toHaveLength(2);

    // The suffix keeps the record uploads and drops other calls such as the login. No
    // activities-offLine call is expected, because the one queued activity is the other seller's;
    // orders before charges is the order of RECORD_KINDS.
    const mine = (await requestsSince(since)).filter(
      (r) => r.sellerId === SELLER.id && r.path.endsWith('-offLine'),
    );
    expect(mine.map((r) => [r.path, r.status])).toEqual([
      ['sale-order-offLine', 200],
      ['charges-offLine', 200],
    ]);
  });

  it.each([
    [
      'the backend no longer honours the stored token',
      () => backend('/__test/expire-tokens', { body: { seller_id: SELLER.id } }),
    ],
    ['no token is stored', async () => fakes.store.data.delete(StorageKeys.token)],
  ])(
    'logs in again with the stored credential when %s, then uploads',
    async (_name, loseSession) => {
      // Read before loseSession, which in the second case deletes it from the store.
      const oldToken = fakes.store.data.get(StorageKeys.token);
      // The name as the seller typed it: the run logs in with it in capitals.
      const user = fakes.store.readJson(StorageKeys.user);
      fakes.store.writeJson(StorageKeys.user, { ...user, name: 'vendedor2' });
      // Spied on after beforeEach has logged in, so the single call counted is the run's own. The
      // spy has no mock implementation, so the login still reaches the backend.
      const login = vi.spyOn(TestBed.inject(AuthService), 'login');
      setQueue(StorageKeys.salesOff, [order(0, SELLER.id)]);
      await loseSession();

      expect(await mode.offLine(true)).toBe(true);

      expect(login).toHaveBeenCalledExactlyOnceWith('VENDEDOR2', SELLER.password);
      const newToken = fakes.store.data.get(StorageKeys.token);
      expect(newToken).toBeTruthy();
      expect(newToken).not.toBe(oldToken);
      expect((await stored('sale-order', mark)).map((r) => r.seller_id)).toEqual([SELLER.id]);
      expect(queue(StorageKeys.salesOff)).toEqual([]);
      // A 401 on an upload would mean that records were posted before the new login; an empty list
      // shows that the session was renewed first.
      const refused = (await requestsSince(since)).filter(
        (r) => r.path.endsWith('-offLine') && r.status === 401,
      );
      expect(refused).toEqual([]);
    },
  );

  it('uploads nothing and says so when the backend refuses the stored credential', async () => {
    await backend('/__test/expire-tokens', { body: { seller_id: SELLER.id } });
    // With the token expired as well, this wrong password leaves the run no way to a session, so
    // the order has to stay queued.
    await fakes.credentials.set(CREDENTIAL_KEY, 'no-es-la-clave');
    setQueue(StorageKeys.salesOff, [order(0, SELLER.id)]);

    expect(await mode.offLine(true)).toBe(false);

    expect(notices.texts()).toContain(RELOGIN_FAILED_TEXT);
    expect(await stored('sale-order', mark)).toEqual([]);
    expect(queue(StorageKeys.salesOff).map((o) => o.n)).toEqual([0]);
  });
});
