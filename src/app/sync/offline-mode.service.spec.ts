import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ApiFailure, SESSION_FAILURE_TEXT } from '../core/api-failure';
import { ApiService, requestHeaders } from '../core/api.service';
import { AuthService, LoginResponse } from '../core/auth.service';
import type { ProofType } from '../core/proof-photos';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { CREDENTIAL_KEY, StorageKeys } from '../core/storage-keys';
import { FakeNoticeService, provideFakeNotices } from '../core/testing/fake-notice.service';
import { TimingService } from '../core/timing.service';
import { OfflineModeService, RELOGIN_FAILED_TEXT, SYNCING_TEXT } from './offline-mode.service';
import { SyncService } from './sync.service';
import { SettingsService } from '../core/settings.service';
import { SYNC_RUN_LOCK, WindowLocksService } from '../core/window-locks.service';
import { flush } from '../core/testing/flush';

type UploadName =
  'syncSales' | 'syncActivities' | 'syncCurrentPositions' | 'syncInventories' | 'syncCharges';

/** Records the order of the uploads; each answer can be replaced by a test. */
class FakeSync implements Pick<SyncService, UploadName | 'syncDocs'> {
  readonly calls: UploadName[] = [];
  /**
   * Answers are functions rather than promises, so a rejecting answer creates its promise when the
   * upload is called and the rejection has a handler waiting for it.
   */
  readonly answers: Partial<Record<UploadName, () => Promise<unknown>>> = {};
  private async run(name: UploadName): Promise<unknown> {
    this.calls.push(name);
    // Without a replaced answer, orders resolve true, which the service takes as accepted and
    // turns into a saleOrdersChanged$ event; the other kinds resolve false here, but their
    // wrappers drop that value.
    return this.answers[name] ? this.answers[name]() : name === 'syncSales';
  }
  syncSales = async () => (await this.run('syncSales')) as boolean;
  /**
   * The void drops the answer, so the service sees undefined, which it times as ok because only an
   * exact false counts as refused. A rejection still passes through the await.
   */
  syncActivities = async () => void (await this.run('syncActivities'));
  syncCurrentPositions = async () => void (await this.run('syncCurrentPositions'));
  syncInventories = async () => void (await this.run('syncInventories'));
  syncCharges = async () => void (await this.run('syncCharges'));
  /** Photo types sent on their own, with no record of the kind queued. */
  readonly photos: string[] = [];
  syncDocs = async (type: ProofType) => {
    this.photos.push(type);
  };
  /** Late answers of the run; a test may keep them outstanding. */
  settling: Promise<void> = Promise.resolve();
  /**
   * Reads the field at call time, so a test can swap in a promise that never settles after the
   * service has been created.
   */
  settled = () => this.settling;
}

/**
 * Starts with a valid token. Tests that need a new login set token to null before the run.
 */
class FakeAuth implements Pick<AuthService, 'login' | 'getToken' | 'logout'> {
  token: string | null = 'token-12';
  /**
   * A successful login also changes the token that getToken returns next, as the run needs a token
   * after logging in. Replacing one answer with a mock...Once call skips this body, so the token
   * then stays as it was.
   */
  readonly login = vi.fn(async (_name: string, _password: string): Promise<LoginResponse> => {
    this.token = 'fresh-token';
    return { token: this.token, user: { name: 'vendedor1' } } as LoginResponse;
  });
  getToken = vi.fn(async () => this.token);
  logout = async () => ({});
}

/**
 * The name is in lower case on purpose for the login tests: they expect VENDEDOR1, which shows
 * that the service changes the case before logging in.
 */
const SELLER_12 = { name: 'vendedor1', seller: { id: 12, code: 'V-012' } };
/**
 * Same order as ALL_UPLOADS, position by position: the first queue belongs to the first upload,
 * and so on.
 */
const ALL_QUEUES = [
  StorageKeys.salesOff,
  StorageKeys.activityOff,
  StorageKeys.currentPositionOff,
  StorageKeys.inventoryOff,
  StorageKeys.chargeOff,
];
/**
 * The order the service must follow. Tests compare it with the recorded calls by exact equality,
 * so a kind that is moved, missing or repeated fails them.
 */
const ALL_UPLOADS: UploadName[] = [
  'syncSales',
  'syncActivities',
  'syncCurrentPositions',
  'syncInventories',
  'syncCharges',
];

describe('OfflineModeService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let notices: FakeNoticeService;
  let sync: FakeSync;
  let auth: FakeAuth;
  let api: { all: ReturnType<typeof vi.fn> };

  // The stored mode must be in place before inject, because the service's constructor starts
  // restoring it. Leaving the argument out keeps the store without a mode, which is a case of its
  // own. Waiting for ready keeps the read of the mode from overlapping with the test's steps.
  const create = async (storedMode?: string) => {
    if (storedMode !== undefined) fakes.store.data.set(StorageKeys.statusStorage, storedMode);
    const service = TestBed.inject(OfflineModeService);
    await service.ready;
    return service;
  };
  const queue = (key: string, records: object[]) => fakes.store.writeJson(key, records);
  const syncNotices = () => notices.shown.filter((n) => n.text === SYNCING_TEXT);
  // Reads the records in the order the timing service holds them, so a test can check when a
  // measurement ended relative to the others.
  const timingNames = () => TestBed.inject(TimingService).pendingRecords.map((r) => r.name);

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = createPlatformFakes();
    const fakeNotices = provideFakeNotices();
    notices = fakeNotices.notices;
    sync = new FakeSync();
    auth = new FakeAuth();
    // An empty list is a successful answer to the session check, so the stored token is accepted
    // unless a test makes this call reject.
    api = { all: vi.fn(async () => []) };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        fakeNotices.provider,
        provideHttpClient(),
        { provide: SyncService, useValue: sync },
        { provide: AuthService, useValue: auth },
        { provide: ApiService, useValue: api },
      ],
    });
    // Session and credential are both present by default; tests of a missing login remove one of
    // them before the run.
    fakes.store.writeJson(StorageKeys.user, SELLER_12);
    fakes.credentials.data.set(CREDENTIAL_KEY, 'tovique1');
    // The service logs broken uploads and failed forced runs, and several tests cause these on
    // purpose.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Destroying the module runs the service's cleanup, which ends its network watch and
    // subscriptions before the next test builds a new one.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('offline mode forbidden by the settings', () => {
    // Both rows go from offline to online through the settings. Seller 12's record starts a run,
    // while seller 7's does not count as pending for the logged-in seller.
    it.each([
      ['runs the uploads when the seller has records queued', [{ seller_id: 12 }], ['syncSales']],
      ['starts nothing when nothing of the seller is queued', [{ seller_id: 7 }], []],
    ])('%s', async (_name, orders, uploads) => {
      queue(StorageKeys.salesOff, orders);
      const service = await create('false');
      const settings = TestBed.inject(SettingsService);
      settings.applySettings({ offline_mode_enabled: false });
      await settings.modeEnforced;
      // The forced run is started without a promise to await, so the test waits for its first
      // upload. In the second row none comes, and the next flush gives an unwanted run time to
      // show itself.
      await flush(() => sync.calls.length > 0);
      await flush();
      expect(service.statusStorage).toBe(true);
      expect(sync.calls).toEqual(uploads);
      expect(service.syncing).toBe(false);
    });

    // A record is queued for the right seller, so an empty call list proves that no run began, not
    // that there was nothing to send.
    it('leaves an app already online alone', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      await create('true');
      const settings = TestBed.inject(SettingsService);
      settings.applySettings({ offline_mode_enabled: false });
      await settings.modeEnforced;
      await flush();
      expect(sync.calls).toEqual([]);
    });
  });

  describe('stored mode', () => {
    // With nothing stored the app starts online and writes that down: undefined becomes true in
    // memory and 'true' in the store. The other two rows must leave the stored text unchanged.
    it.each([
      [undefined, true, 'true'],
      ['false', false, 'false'],
      ['true', true, 'true'],
    ])(
      'starting with %j stored gives online=%s and leaves %j stored',
      async (stored, online, after) => {
        const service = await create(stored);
        const seen: boolean[] = [];
        service.statusStorage$.subscribe((m) => seen.push(m));
        await flush();
        // Exactly one value: a subscriber receives the current mode on subscribing, and nothing
        // repeats it afterwards.
        expect(seen).toEqual([online]);
        expect(await service.getStatusStorage()).toBe(online);
        expect(fakes.store.data.get(StorageKeys.statusStorage)).toBe(after);
      },
    );

    it('keeps a switch made while the stored mode was still being read', async () => {
      fakes.store.data.set(StorageKeys.statusStorage, 'true');
      const service = TestBed.inject(OfflineModeService);
      // Called without waiting for ready, so the switch to false comes before the stored 'true'
      // has been handled. The older value must not win in memory or in the store.
      void service.setStatusStorage(false);
      await service.ready;
      await flush();
      expect(service.statusStorage).toBe(false);
      expect(fakes.store.data.get(StorageKeys.statusStorage)).toBe('false');
    });

    it('publishes each switch to listeners and stores it', async () => {
      const service = await create('true');
      const seen: boolean[] = [];
      service.statusStorage$.subscribe((m) => seen.push(m));
      await service.setStatusStorage(false);
      await service.setStatusStorage(true);
      expect(seen).toEqual([true, false, true]);
      expect(fakes.store.data.get(StorageKeys.statusStorage)).toBe('true');
    });

    it('still publishes the switch when the store cannot write it', async () => {
      const service = await create('true');
      // Makes the next write fail. The promise must still resolve, since callers such as offLine
      // do not wait for it or catch its errors.
      fakes.store.failNext('set');
      await expect(service.setStatusStorage(false)).resolves.toBeUndefined();
      expect(service.statusStorage).toBe(false);
    });
  });

  describe('network watch', () => {
    it('follows network changes without starting a run', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      fakes.network.set(false);
      // Checked with no flush in between: the change handler updates the status synchronously.
      expect(service.status).toBe(false);
      fakes.network.set(true);
      await flush();
      expect(service.status).toBe(true);
      expect(sync.calls).toEqual([]);
    });

    // The mode and the network are separate: the switch is kept and announced, and then the run
    // stops at its network check. The mode stays online although nothing was sent.
    it('switching online without network shows the mode notice and uploads nothing', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('false');
      fakes.network.set(false);
      expect(await service.offLine(true)).toBe(false);
      expect(notices.shown).toEqual([
        {
          text: 'Modo Online: Activo.',
          style: 'style-toast-class',
          durationMs: 2500,
          position: 'middle',
        },
      ]);
      expect(sync.calls).toEqual([]);
      expect(service.statusStorage).toBe(true);
    });

    it('takes the network as connected when the platform cannot tell', async () => {
      queue(StorageKeys.chargeOff, [{ seller_id: 12 }]);
      const service = await create('true');
      // Makes the status request fail. The run treats that as connected, so a platform that cannot
      // report its network does not block the uploads.
      fakes.network.failStatus = true;
      expect(await service.syncProcess()).toBe(true);
      expect(sync.calls).toEqual(['syncCharges']);
    });
  });

  it('switching offline stores the mode, shows the offline notice and runs nothing', async () => {
    queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
    const service = await create('true');
    expect(await service.offLine(false)).toBe(false);
    await flush();
    expect(fakes.store.data.get(StorageKeys.statusStorage)).toBe('false');
    expect(notices.shown).toEqual([
      {
        text: 'Modo OffLine: Activo.',
        style: 'style-toast-sync-class',
        durationMs: 2500,
        position: 'middle',
      },
    ]);
    expect(sync.calls).toEqual([]);
    // Asking for a run directly must stop too: offLine returns early when switching off, but
    // syncProcess has its own check of the mode.
    expect(await service.syncProcess()).toBe(false);
    expect(sync.calls).toEqual([]);
  });

  describe('uploads', () => {
    it('uploads every queued kind in the fixed order, each announced and timed', async () => {
      // Filling the queues in reverse shows that the upload order comes from the service's list of
      // kinds and not from the order of writing.
      for (const key of [...ALL_QUEUES].reverse()) queue(key, [{ seller_id: 12 }]);
      const service = await create('false');
      expect(await service.offLine(true)).toBe(true);
      expect(sync.calls).toEqual(ALL_UPLOADS);
      expect(syncNotices()).toHaveLength(5);
      expect(syncNotices()[0]).toMatchObject({
        style: 'style-toast-sync-class',
        durationMs: 3000,
        position: 'middle',
      });
      // The whole run comes last because its timing ends after the last kind, although it started
      // before the first.
      expect(timingNames()).toEqual([
        'sync.sales',
        'sync.activities',
        'sync.positions',
        'sync.inventories',
        'sync.charges',
        'sync.run',
      ]);
      const run = TestBed.inject(TimingService).pendingRecords.at(-1)!;
      expect(run.mode).toBe('online');
    });

    it('announces only the kinds that have records: orders and charges give two notices, orders first', async () => {
      queue(StorageKeys.chargeOff, [{ seller_id: 12 }]);
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('false');
      await service.offLine(true);
      expect(sync.calls).toEqual(['syncSales', 'syncCharges']);
      expect(notices.texts()).toEqual(['Modo Online: Activo.', SYNCING_TEXT, SYNCING_TEXT]);
    });

    it('sends photos left queued by an earlier run even when no record of their kind is queued', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      // The photo queue holds groups, so the value is a list of lists: here one group with one
      // photo.
      queue(StorageKeys.documentsOff, [
        [{ fileName: 'charge-1.jpeg', uri: 'eA==', seller_id: 12 }],
      ]);
      const service = await create('false');
      await service.offLine(true);
      expect(sync.calls).toEqual(['syncSales']);
      // Kinds with photos but no pending records are asked to send theirs, whether or not a photo
      // is waiting: the single queued photo is a charge's, yet activities and inventories are
      // asked as well. No syncing notice announces this, so the one shown belongs to the order.
      expect(sync.photos).toEqual(['activity', 'inventory', 'charge']);
      expect(notices.texts()).toEqual(['Modo Online: Activo.', SYNCING_TEXT]);
    });

    it('leaves another seller’s records alone: no notice, nothing sent', async () => {
      // One seller number is a number and the other a string, so both forms must be recognised as
      // not being 12.
      for (const key of ALL_QUEUES) queue(key, [{ seller_id: 7 }, { seller_id: '9' }]);
      const service = await create('true');
      await service.syncProcess();
      expect(sync.calls).toEqual([]);
      expect(syncNotices()).toEqual([]);
      // Session checks go through this call, so the backend is not even asked when the seller has
      // nothing pending.
      expect(api.all).not.toHaveBeenCalled();
    });

    it('adopts records queued with no seller and uploads them for the logged-in seller', async () => {
      queue(StorageKeys.activityOff, [{ note: 'sin vendedor' }]);
      const service = await create('true');
      await service.syncProcess();
      expect(sync.calls).toEqual(['syncActivities']);
      expect(fakes.store.readJson(StorageKeys.activityOff)[0].seller_id).toBe(12);
    });

    it('goes on with the next kinds when an upload breaks, with that kind’s notice', async () => {
      for (const key of ALL_QUEUES) queue(key, [{ seller_id: 12 }]);
      // A rejection stands for the upload itself breaking, unlike a false answer, which means
      // refused. Breaking the second kind and the last one shows that the loop carries on and that
      // a failure at the end does not break the run.
      sync.answers.syncActivities = () => Promise.reject(new TypeError('boom'));
      sync.answers.syncCharges = () => Promise.reject(new TypeError('boom'));
      const service = await create('true');
      await service.syncProcess();
      expect(sync.calls).toEqual(ALL_UPLOADS);
      const failures = notices.shown.filter((n) => n.style === 'style-toast-error-class');
      expect(failures).toEqual([
        {
          text: 'Error en sincronización de actividades',
          style: 'style-toast-error-class',
          durationMs: 1000,
          position: 'bottom',
        },
        {
          text: 'Error en sincronización de cobranzas',
          style: 'style-toast-error-class',
          durationMs: 1000,
          position: 'bottom',
        },
      ]);
      const activities = TestBed.inject(TimingService).pendingRecords.find(
        (r) => r.name === 'sync.activities',
      )!;
      // The broken upload is still timed, marked as not ok, so a failed kind leaves a measurement
      // behind.
      expect(activities.meta).toMatchObject({ ok: false });
      expect(service.syncing).toBe(false);
    });

    it('a refused order upload adds no notice of its own and the other kinds still run', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      queue(StorageKeys.inventoryOff, [{ seller_id: 12 }]);
      // False means that the backend's refusal was already handled by the upload. The two notices
      // expected below are the syncing ones, one for each queued kind.
      sync.answers.syncSales = async () => false;
      const service = await create('true');
      await service.syncProcess();
      expect(sync.calls).toEqual(['syncSales', 'syncInventories']);
      expect(notices.texts()).toEqual([SYNCING_TEXT, SYNCING_TEXT]);
    });
  });

  describe('saleOrdersChanged$', () => {
    // The event depends on the answer being exactly true, so lists of orders are not told to
    // reload after a refusal.
    it.each([
      ['accepted', true, 1],
      ['refused', false, 0],
    ])('an order upload %s gives %s and %i events', async (_name, answer, events) => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      sync.answers.syncSales = async () => answer;
      const service = await create('true');
      let seen = 0;
      service.saleOrdersChanged$.subscribe(() => seen++);
      await service.syncProcess();
      expect(seen).toBe(events);
    });

    it('does not emit when no order was queued, even if other kinds were accepted', async () => {
      queue(StorageKeys.chargeOff, [{ seller_id: 12 }]);
      const service = await create('true');
      let seen = 0;
      service.saleOrdersChanged$.subscribe(() => seen++);
      await service.syncProcess();
      expect(seen).toBe(0);
    });
  });

  describe('session for the run', () => {
    it('logs in again with the stored name in capitals and the stored credential when there is no token', async () => {
      auth.token = null;
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      await service.syncProcess();
      expect(auth.login).toHaveBeenCalledExactlyOnceWith('VENDEDOR1', 'tovique1');
      expect(sync.calls).toEqual(['syncSales']);
    });

    // Each row removes one thing the login needs: the session record, the credential or the name.
    // With no token to begin with, the run ends without trying to log in and without a notice.
    it.each([
      ['no session record', () => fakes.store.data.delete(StorageKeys.user)],
      ['no stored credential', () => fakes.credentials.data.delete(CREDENTIAL_KEY)],
      [
        'a session record without a name',
        () => fakes.store.data.set(StorageKeys.user, '{"seller":{"id":12}}'),
      ],
    ])('ends silently with %s', async (_name, arrange) => {
      auth.token = null;
      arrange();
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      expect(await service.syncProcess()).toBe(false);
      expect(auth.login).not.toHaveBeenCalled();
      expect(notices.shown).toEqual([]);
      expect(sync.calls).toEqual([]);
    });

    it('tells the seller when the stored login is refused and uploads nothing', async () => {
      auth.token = null;
      // Rejects one login with a 401. Unlike missing login data, a refused login is shown to the
      // seller.
      auth.login.mockRejectedValueOnce(
        new ApiFailure(401, { error: 'Usuario o contraseña incorrectos' }, 'http'),
      );
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      expect(await service.syncProcess()).toBe(false);
      expect(notices.shown).toEqual([
        {
          text: RELOGIN_FAILED_TEXT,
          style: 'style-toast-error-class',
          durationMs: 2500,
          position: 'bottom',
        },
      ]);
      expect(sync.calls).toEqual([]);
    });

    it('ends when the login succeeds but still leaves no token', async () => {
      auth.token = null;
      auth.login.mockResolvedValueOnce({} as LoginResponse);
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      expect(await service.syncProcess()).toBe(false);
      expect(sync.calls).toEqual([]);
    });

    it('logs in again when the backend no longer honours the stored token', async () => {
      api.all.mockRejectedValueOnce(
        new ApiFailure(
          401,
          { error: 'Sesión no válida o vencida. Inicie sesión de nuevo.' },
          'http',
        ),
      );
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      await service.syncProcess();
      // Rebuilds the headers from the options passed to the first call, to prove that the session
      // check used the stored token and not one from the new login.
      expect(requestHeaders(undefined, api.all.mock.calls[0][1])).toEqual({
        Authorization: 'Bearer token-12',
      });
      expect(auth.login).toHaveBeenCalledExactlyOnceWith('VENDEDOR1', 'tovique1');
      expect(sync.calls).toEqual(['syncSales']);
    });

    // Here a token existed and was refused, so the seller is told that the session is over,
    // whereas a run that begins with no token and no credential ends silently.
    it('with a refused token and no stored credential, says the session is over and uploads nothing', async () => {
      api.all.mockRejectedValueOnce(new ApiFailure(401, null, 'http'));
      fakes.credentials.data.delete(CREDENTIAL_KEY);
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      expect(await service.syncProcess()).toBe(false);
      expect(notices.texts()).toEqual([SESSION_FAILURE_TEXT]);
      expect(sync.calls).toEqual([]);
    });

    // Neither failure says that the token is invalid: status 0 means no answer came, and 500 is a
    // fault of the server. Only the 401 cases above lead to a new login.
    it.each([
      ['no answer', new ApiFailure(0, null, 'network')],
      ['a server error', new ApiFailure(500, { error: 'x' }, 'http')],
    ])('keeps the token when the session check gets %s', async (_name, failure) => {
      api.all.mockRejectedValueOnce(failure);
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const service = await create('true');
      await service.syncProcess();
      expect(auth.login).not.toHaveBeenCalled();
      expect(sync.calls).toEqual(['syncSales']);
    });
  });

  describe('one run at a time', () => {
    it('a switch or a call during a run starts no second run', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      let release!: (value: boolean) => void;
      // Holds the order upload open. The release function exists only once the upload has been
      // called, so the test must wait for that call before using it.
      sync.answers.syncSales = () => new Promise<boolean>((r) => (release = r));
      const service = await create('false');
      const first = service.offLine(true);
      await flush(() => sync.calls.length > 0);
      expect(sync.calls).toEqual(['syncSales']);
      expect(service.syncing).toBe(true);
      expect(await service.offLine(true)).toBe(false);
      expect(await service.syncProcess()).toBe(false);
      // The second switch still announces the mode although it starts no run, because offLine
      // shows its notice before looking at the run flag.
      expect(notices.texts().filter((t) => t === 'Modo Online: Activo.')).toHaveLength(2);
      release(true);
      expect(await first).toBe(true);
      expect(sync.calls).toEqual(['syncSales']);
      expect(service.syncing).toBe(false);
      // Back to the default answer; otherwise the next run would wait on a new promise that nobody
      // releases.
      delete sync.answers.syncSales;
      await service.syncProcess();
      expect(sync.calls).toEqual(['syncSales', 'syncSales']);
    });

    it("waits while another window's run holds the lock, and lets the next run go once its uploads end", async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      const locks = TestBed.inject(WindowLocksService);
      const service = await create('true');
      // Takes the lock as another window would. The run started next sets its own flag and then
      // waits here, before any upload.
      const otherWindow = await locks.acquire(SYNC_RUN_LOCK);
      const run = service.syncProcess();
      await flush();
      expect(sync.calls).toEqual([]);
      // Late answers must not keep the lock: their handling may itself wait for a run.
      sync.settling = new Promise<void>(() => undefined);
      otherWindow();
      expect(await run).toBe(true);
      expect(sync.calls).toEqual(['syncSales']);
      // The late answers never settle in this test, so a lock that waited for them would stay
      // busy. It is freed when the uploads end, and the second run below can take it.
      await flush(() => !locks.isBusy(SYNC_RUN_LOCK));
      expect(locks.isBusy(SYNC_RUN_LOCK)).toBe(false);
      expect(await service.syncProcess()).toBe(true);
      expect(sync.calls).toEqual(['syncSales', 'syncSales']);
    });

    it('clears the run flag when the run itself breaks', async () => {
      queue(StorageKeys.salesOff, [{ seller_id: 12 }]);
      // Breaks the run after it has taken the lock but before any upload. The error reaches the
      // caller, and the second call succeeds only if both the flag and the lock were given back.
      auth.getToken.mockRejectedValueOnce(new Error('store down'));
      const service = await create('true');
      await expect(service.syncProcess()).rejects.toThrow('store down');
      expect(service.syncing).toBe(false);
      expect(await service.syncProcess()).toBe(true);
    });
  });
});
