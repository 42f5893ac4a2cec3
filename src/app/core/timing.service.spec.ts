/*
 * Exercises `TimingService` on a fake clock, with fake platform stores and Angular's HTTP testing
 * backend. Records enter a pending list that is mirrored to the store, restored at creation and
 * sent in batches after a quiet delay; the three groups follow that path. Tests move the clock by
 * hand and answer each request themselves. `settle` must run before checks that depend on the
 * service's asynchronous work, such as a store write or the handling of an answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { StorageKeys } from './storage-keys';
import {
  FLUSH_DELAY_MS,
  MAX_PENDING,
  STORAGE_KEY,
  TimingRecord,
  TimingService,
  UPLOAD_TIMEOUT_MS,
} from './timing.service';

const URL = '/api/app-timings';

describe('TimingService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;

  const stored = (): TimingRecord[] => fakes.store.readJson(STORAGE_KEY) ?? [];
  const names = (records: { name: string }[]) => records.map((r) => r.name);
  const recordMany = (timing: TimingService, count: number, prefix = 'r') => {
    for (let i = 1; i <= count; i++) timing.record(`${prefix}${i}`, i);
  };
  /** Lets the awaits inside the service run without moving the clock. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // `match` also takes the requests it returns off the open list, so a second call gives only
  // those made since the first.
  const uploads = (): TestRequest[] => http.match(URL);

  // The fake clock is set before any service exists, so its timers and `started_at` values come
  // from it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-04T10:00:00.000Z'));
    fakes = createPlatformFakes();
    // A token is present by default, because without one nothing is uploaded.
    fakes.store.data.set(StorageKeys.token, 'tok');
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request went out that it never collected through `uploads`.
    http.verify();
    vi.useRealTimers();
  });

  /** A service created on the current store, as at an app start. */
  const create = () => TestBed.runInInjectionContext(() => new TimingService());

  describe('recording', () => {
    it('builds the record and logs one [TIMING] line', async () => {
      const timing = create();
      // 12.345 is rounded twice: to whole milliseconds in the log line (12ms) and to one decimal
      // in the record (12.3).
      timing.record(
        'sale_order.save.api',
        12.345,
        'online',
        { ok: true },
        '2026-05-04T09:59:59.000Z',
      );
      // 0.04 rounds to 0 at one decimal. With mode and start left out, the record gets null and
      // the current clock time.
      timing.record('storage.get', 0.04);
      expect(log).toHaveBeenCalledWith('[TIMING]', 'sale_order.save.api', '12ms', 'online', {
        ok: true,
      });
      const [first, second] = timing.pendingRecords;
      expect(first).toEqual({
        name: 'sale_order.save.api',
        ms: 12.3,
        mode: 'online',
        started_at: '2026-05-04T09:59:59.000Z',
        app_version: 'development',
        meta: { ok: true },
      });
      expect(second).toMatchObject({ ms: 0, mode: null, started_at: '2026-05-04T10:00:00.000Z' });
    });

    it('adds the device once the platform has described it; the first record goes without', async () => {
      const timing = create();
      // Both records are made before the device description can arrive: the first has no `device`,
      // the second an empty one. After `settle`, the third carries the full description next to
      // its own `k`.
      timing.record('a', 1, null, { k: 1 });
      timing.record('b', 1);
      await settle();
      timing.record('c', 1, null, { k: 3 });
      expect(timing.pendingRecords.map((r) => r.meta)).toEqual([
        { k: 1 },
        { device: {} },
        { k: 3, device: { model: 'TestPhone', os: 'android', os_version: '14', platform: 'web' } },
      ]);
    });

    it('keeps the newest 300 records, also after a restart', async () => {
      // Offline, so the list can shrink only by trimming and not by an upload.
      fakes.network.set(false);
      const timing = create();
      // 301 records against a limit of 300: r1, the oldest, is dropped and r2 becomes the first.
      recordMany(timing, MAX_PENDING + 1);
      expect(timing.pendingRecords).toHaveLength(MAX_PENDING);
      expect(timing.pendingRecords[0].name).toBe('r2');
      await settle();
      // A second service on the same store stands for the restart; it knows the records only
      // through what the first one wrote.
      const restarted = create();
      await settle();
      expect(restarted.pendingRecords).toHaveLength(MAX_PENDING);
      expect([restarted.pendingRecords[0].name, restarted.pendingRecords.at(-1)?.name]).toEqual([
        'r2',
        'r301',
      ]);
    });

    it('stores a burst of records in one write holding all of them', async () => {
      fakes.network.set(false);
      const timing = create();
      // Lets the work begun at creation finish before the spy is set, so that the calls counted
      // below come from the new records.
      await settle();
      const writes = vi.spyOn(fakes.store, 'set');
      recordMany(timing, 3);
      await settle();
      timing.record('later', 1);
      await settle();
      // Each write holds the whole pending list, not just the additions, so the second one repeats
      // r1 to r3 before the later record.
      expect(writes.mock.calls.map(([, text]) => names(JSON.parse(text)))).toEqual([
        ['r1', 'r2', 'r3'],
        ['r1', 'r2', 'r3', 'later'],
      ]);
    });

    it('records an ended timer once with its start, and nothing for one never started or cancelled', async () => {
      const timing = create();
      expect(timing.end('never')).toBeUndefined();
      timing.start('gone');
      timing.cancel('gone');
      expect(timing.end('gone')).toBeUndefined();
      timing.start('login.total');
      expect(timing.isRunning('login.total')).toBe(true);
      expect(timing.end('login.total', 'offline', { result: 'ok' })).toBeTypeOf('number');
      // Ending a timer also removes it, so a second `end` finds nothing and adds no record.
      expect(timing.end('login.total')).toBeUndefined();
      expect(timing.pendingRecords).toEqual([
        expect.objectContaining({
          name: 'login.total',
          mode: 'offline',
          started_at: '2026-05-04T10:00:00.000Z',
          meta: { result: 'ok' },
        }),
      ]);
    });

    it('passes a task outcome through and records ok true or false', async () => {
      const timing = create();
      // Given as a running promise here and as a function returning one below; both forms are
      // accepted.
      expect(await timing.timePromise('p.ok', Promise.resolve(7), 'online')).toBe(7);
      const boom = new Error('boom');
      await expect(
        timing.timePromise('p.fail', () => Promise.reject(boom), 'online', { path: 'x' }),
      ).rejects.toBe(boom);
      expect(timing.pendingRecords.map((r) => [r.name, r.meta?.['ok'], r.meta?.['path']])).toEqual([
        ['p.ok', true, undefined],
        ['p.fail', false, 'x'],
      ]);
    });

    it.each([
      ['three values', of(1, 2, 3), [1, 2, 3], true],
      ['a completion without value', new Observable<number>((s) => s.complete()), [], true],
      ['a failure', throwError(() => new Error('x')), [], false],
    ])('records a stream once per listening: %s', async (_name, stream, values, ok) => {
      const timing = create();
      const timed = timing.timeObservable('s', stream as Observable<number>, 'online');
      const seen: number[] = [];
      // Two subscriptions must give two records and the values twice. The empty error handler is
      // needed for the failing stream, as RxJS reports an error without a handler as uncaught.
      for (let run = 0; run < 2; run++)
        timed.subscribe({ next: (v) => seen.push(v), error: () => undefined });
      expect(seen).toEqual([...values, ...values]);
      expect(timing.pendingRecords).toHaveLength(2);
      expect(timing.pendingRecords.every((r) => r.meta?.['ok'] === ok)).toBe(true);
    });

    it('records a stream at its first value, not at its end', async () => {
      const timing = create();
      const source = new Subject<number>();
      timing.timeObservable('s', source).subscribe();
      source.next(1);
      // Checked while the source is still open. Neither the second value nor the completion may
      // add another record.
      expect(timing.pendingRecords).toHaveLength(1);
      source.next(2);
      source.complete();
      expect(timing.pendingRecords).toHaveLength(1);
    });
  });

  describe('restore', () => {
    it('puts stored records in front of those recorded since creation', async () => {
      fakes.store.writeJson(STORAGE_KEY, [{ name: 'old1' }, { name: 'old2' }]);
      const timing = create();
      // Recorded before the asynchronous read of the store has finished, so the restore must merge
      // into a list that is no longer empty.
      timing.record('new1', 1);
      await settle();
      expect(names(timing.pendingRecords)).toEqual(['old1', 'old2', 'new1']);
    });

    it('writes the merged list back, so a restart before the next record loses nothing', async () => {
      fakes.network.set(false);
      fakes.store.writeJson(STORAGE_KEY, [{ name: 'old1' }, { name: 'old2' }]);
      const timing = create();
      timing.record('new1', 1);
      await settle();
      // Reads the store and not the service: the merged list must be there although no further
      // record triggered a write.
      expect(names(stored())).toEqual(['old1', 'old2', 'new1']);
    });

    it('keeps the newest 300 of stored and new records', async () => {
      fakes.network.set(false);
      fakes.store.data.set(
        STORAGE_KEY,
        JSON.stringify(Array.from({ length: MAX_PENDING }, (_, i) => ({ name: `old${i + 1}` }))),
      );
      // 300 stored plus one new makes 301. The limit applies after merging, so old1 goes and the
      // new record stays.
      const timing = create();
      timing.record('new1', 1);
      await settle();
      expect(timing.pendingRecords).toHaveLength(MAX_PENDING);
      expect(names(timing.pendingRecords).at(0)).toBe('old2');
      expect(names(timing.pendingRecords).at(-1)).toBe('new1');
    });

    it.each([
      ['text that is not JSON', '{oops'],
      ['a failed read', null],
    ])('logs a failed restore (%s) and goes on', async (_name, value) => {
      // Null marks the case where the read itself fails; the other case stores text that cannot be
      // parsed.
      if (value === null) fakes.store.failNext('get');
      else fakes.store.data.set(STORAGE_KEY, value);
      const timing = create();
      timing.record('new1', 1);
      await settle();
      expect(log).toHaveBeenCalledWith(
        '[TIMING] no se pudo restaurar mediciones',
        expect.anything(),
      );
      // The failed restore must not cost the record made while it was under way.
      expect(names(timing.pendingRecords)).toEqual(['new1']);
    });

    it('uploads restored records 5000 ms after creation', async () => {
      fakes.store.writeJson(STORAGE_KEY, [{ name: 'old1' }]);
      // Nothing is recorded here, so the restored list alone has to start the upload delay.
      create();
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 1);
      expect(uploads()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [req] = uploads();
      // Restored records are sent exactly as stored; fields they lack are not filled in.
      expect(req.request.body).toEqual({ timings: [{ name: 'old1' }] });
      req.flush({});
    });
  });

  describe('upload', () => {
    it('leaves no upload behind once the app is torn down', async () => {
      const timing = create();
      timing.record('a', 1);
      // Destroys the injector the service was created in while its upload is still waiting for the
      // delay.
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS * 2);
      expect(uploads()).toHaveLength(0);
      // The missing log line shows that no attempt was made and failed, which the request count
      // alone could not tell.
      expect(log).not.toHaveBeenCalledWith(
        '[TIMING] no se pudo enviar mediciones',
        expect.anything(),
      );
    });

    it('sends 5000 ms after the latest record, with the token and JSON type', async () => {
      const timing = create();
      timing.record('a', 1);
      // The second record restarts the delay. The first would have been due at 5000 ms; now both
      // leave together at 4000 + 5000 = 9000 ms.
      await vi.advanceTimersByTimeAsync(4000);
      timing.record('b', 1);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 1);
      expect(uploads()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [req] = uploads();
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(names(req.request.body.timings)).toEqual(['a', 'b']);
      req.flush({ notification: 'ok' });
      await settle();
      expect(timing.pendingRecords).toEqual([]);
      // Sent records must leave the store as well, or a restart would send them again.
      expect(stored()).toEqual([]);
    });

    it('sends 250 records as 100, 100 and 50, 5000 ms apart', async () => {
      const timing = create();
      recordMany(timing, 250);
      const batches: string[][] = [];
      for (let i = 0; i < 3; i++) {
        // Checked one millisecond early in each round: a following batch waits the full delay
        // after the previous answer instead of leaving at once.
        await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 1);
        expect(uploads()).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
        const [req] = uploads();
        batches.push(names(req.request.body.timings));
        req.flush({});
        await settle();
      }
      expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
      expect(batches.map((b) => [b[0], b.at(-1)])).toEqual([
        ['r1', 'r100'],
        ['r101', 'r200'],
        ['r201', 'r250'],
      ]);
      // With the list empty, three more delays bring no request.
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS * 3);
      expect(uploads()).toHaveLength(0);
      expect(timing.pendingRecords).toEqual([]);
    });

    it('runs one upload at a time; records made meanwhile go in a later batch', async () => {
      const timing = create();
      timing.record('a', 1);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [first] = uploads();
      timing.record('b', 1);
      // A direct `flush` during an open upload returns without sending, and so does the delay that
      // runs out next.
      await timing.flush();
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      expect(uploads()).toHaveLength(0);
      first.flush({});
      await settle();
      // The answer removes the sent record and keeps the one made meanwhile, which goes out one
      // delay later without a new record.
      expect(names(timing.pendingRecords)).toEqual(['b']);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [second] = uploads();
      expect(names(second.request.body.timings)).toEqual(['b']);
      second.flush({});
    });

    it.each([
      ['no network', () => fakes.network.set(false), () => fakes.network.set(true)],
      [
        'no token',
        () => fakes.store.data.delete(StorageKeys.token),
        () => fakes.store.data.set(StorageKeys.token, 'tok'),
      ],
      [
        'a network state that cannot be read',
        () => (fakes.network.failStatus = true),
        () => (fakes.network.failStatus = false),
      ],
    ])('sends nothing with %s and waits for the next record', async (_name, cut, restore) => {
      const timing = create();
      cut();
      timing.record('a', 1);
      // Six full delays pass, which rules out a late or repeated attempt.
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS * 6);
      expect(uploads()).toHaveLength(0);
      restore();
      // Getting the network or token back does not start an upload by itself. Only the next record
      // does, and its batch then also carries the one kept from before.
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS * 6);
      expect(uploads()).toHaveLength(0);
      timing.record('b', 1);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [req] = uploads();
      expect(names(req.request.body.timings)).toEqual(['a', 'b']);
      req.flush({});
    });

    it('keeps the records of a refused upload and tries again 5000 ms later', async () => {
      const timing = create();
      timing.record('a', 1);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      uploads()[0].flush({ error: 'x' }, { status: 500, statusText: 'x' });
      await settle();
      expect(log).toHaveBeenCalledWith('[TIMING] no se pudo enviar mediciones', expect.anything());
      expect(names(timing.pendingRecords)).toEqual(['a']);
      // Unlike the cases with no network or token, a refused upload sets the delay again on its
      // own: no new record is made here.
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [retry] = uploads();
      expect(names(retry.request.body.timings)).toEqual(['a']);
      retry.flush({});
    });

    it('gives up an upload that never answers, so later uploads are not blocked forever', async () => {
      const timing = create();
      timing.record('a', 1);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [hung] = uploads();
      // The time limit cancels the request and counts as a failure: the record stays pending and
      // the retry follows after the usual delay.
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
      expect(hung.cancelled).toBe(true);
      expect(names(timing.pendingRecords)).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [retry] = uploads();
      retry.flush({});
      await settle();
      expect(timing.pendingRecords).toEqual([]);
    });

    it('drops only the sent records when older ones were trimmed during the upload', async () => {
      const timing = create();
      recordMany(timing, 100, 'a');
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      const [req] = uploads();
      // The first 100 are in flight when 300 more arrive. 400 are trimmed to the newest 300, so
      // every sent record has already left the list and b1 is in front.
      recordMany(timing, MAX_PENDING, 'b');
      req.flush({});
      await settle();
      expect(timing.pendingRecords).toHaveLength(MAX_PENDING);
      // Cutting the first 100 entries on success would lose b1 to b100, which were never sent.
      // Removal has to go by the records themselves, not by their position.
      expect(names(timing.pendingRecords)[0]).toBe('b1');
      // Drains the remaining 300 in three batches of 100 and answers each.
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      uploads()[0].flush({});
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      uploads()[0].flush({});
      await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      uploads()[0].flush({});
      await settle();
    });
  });
});
