import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { dayText } from '../core/days';
import { OfflineQueueService } from '../core/offline-queue.service';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { RecordSaveService } from '../core/record-save';
import { StorageKeys } from '../core/storage-keys';
import { provideFakeNotices } from '../core/testing/fake-notice.service';
import { provideFakeTiming } from '../core/testing/fake-timing.service';
import { DaySummaryService } from './day-summary.service';
import { OfflineModeService } from './offline-mode.service';
import { SyncService } from './sync.service';
import { NO_RECORDS, daySide } from './testing/day-side';

/**
 * Matches one order() plus one charge(). The same value is expected as waiting before a run and as
 * sent after it, so a record lost, doubled or changed in amount on the way fails the test.
 */
const QUEUED = daySide({
  orders: { count: 1, amount: 12.5 },
  chargesBs: { count: 1, amount: 1500.75 },
});

/** The queued records as the forms write them, dated now. */
const order = () => ({
  client_uuid: 'o1',
  client_id: 4,
  date: new Date().toISOString(),
  total: 12.5,
  pendiente: 1,
});
/**
 * The identifier is fixed, so queuing charge() twice makes a repeat of one record, not two
 * charges. A test that needs a second charge has to override `record_uuid`.
 */
const charge = () => ({
  record_uuid: 'c1',
  client_id: 4,
  off_date: `${dayText(new Date())} 9:05:00`,
  amount: 1500.75,
  currency_id: 1,
  currency: { id: 1, code: 'BS' },
  pendiente: 1,
});

function setup() {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  // Answers by API path, looked up at each call, so a test can set one after setup. A path without
  // an entry answers with no `error`, which the sync takes as accepted.
  const answers = new Map<string, unknown>();
  const api = {
    create: vi.fn(async (path: string) => answers.get(path) ?? { notification: 'ok' }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideFakeNotices().provider,
      provideFakeTiming().provider,
      { provide: ApiService, useValue: api },
      {
        provide: AuthService,
        useValue: {
          getToken: async () => 'tok',
          withSession: <T>(task: () => Promise<T>) => task(),
        },
      },
      { provide: OfflineModeService, useValue: { syncRunEnded$: new Subject<void>() } },
    ],
  });
  // Rewriting the stored user is enough to switch sellers, because each refresh asks for the
  // current seller again.
  const login = (id: number) =>
    fakes.store.writeJson(StorageKeys.user, { name: 'V', seller: { id, code: `V-${id}` } });
  login(12);
  // Needed by a charge that carries only `currency_id`; charge() brings its own currency code.
  fakes.store.writeJson(StorageKeys.currencies, [
    { id: 1, code: 'BS' },
    { id: 2, code: 'USD' },
  ]);
  const days = TestBed.inject(DaySummaryService);
  const sync = TestBed.inject(SyncService);
  const queues = TestBed.inject(OfflineQueueService);
  // Nothing calls follow() here, so the summary changes only through this explicit refresh. A
  // failed refresh is logged and leaves the previous summary in place.
  const read = async () => {
    await days.refresh();
    return days.summary();
  };
  // Waits for settled() after both uploads, so that assertions don't run ahead of work still in
  // progress.
  const syncRun = async () => {
    await sync.syncSales();
    await sync.syncCharges();
    await sync.settled();
  };
  return { fakes, answers, days, queues, read, syncRun, login };
}

describe('DaySummaryService', () => {
  it('a queued order and charge move from waiting to sent at a sync run, and count once', async () => {
    const { fakes, queues, read, syncRun } = setup();
    await queues.append(StorageKeys.salesOff, order());
    await queues.append(StorageKeys.chargeOff, charge());
    expect(await read()).toEqual({ sent: NO_RECORDS, waiting: QUEUED });

    await syncRun();
    // An emptied queue reads as null, not as an empty list.
    expect(fakes.store.readJson(StorageKeys.chargeOff)).toBeNull();
    expect(await read()).toEqual({ sent: QUEUED, waiting: NO_RECORDS });

    // The same records queued again (an import, a removal lost) go again as repeats.
    await queues.append(StorageKeys.salesOff, order());
    await queues.append(StorageKeys.chargeOff, charge());
    // Both queues hold a record again, yet nothing waits: the log claims o1 and c1 first, and the
    // queued copies are then skipped as already seen.
    expect(await read()).toEqual({ sent: QUEUED, waiting: NO_RECORDS });
    await syncRun();
    // The order list, reloaded from the backend, names the order by its identifier too.
    fakes.store.writeJson(StorageKeys.saleOrders, [
      { client_uuid: 'o1', date: `${dayText(new Date())} 10:00:00`, exchange_total: 12.5 },
    ]);
    expect(await read()).toEqual({ sent: QUEUED, waiting: NO_RECORDS });
  });

  it('a record the backend refused stays waiting; the one it kept is sent', async () => {
    const { answers, queues, read, syncRun } = setup();
    await queues.append(StorageKeys.chargeOff, charge());
    // The second charge is in dollars so that each outcome lands in its own tally.
    await queues.append(StorageKeys.chargeOff, {
      ...charge(),
      record_uuid: 'c2',
      amount: 20,
      currency: { id: 2, code: 'USD' },
    });
    // Results are matched to the batch by index: 0 is c1 and 1 is c2. The `error` on the whole
    // answer must not turn c1 into a refusal.
    answers.set('charges-offLine', {
      error: 'Se rechazaron 1 de 2 registros.',
      results: [
        { index: 0, success: true },
        { index: 1, success: false, error: 'El monto no es válido.' },
      ],
    });
    await syncRun();
    expect(await read()).toEqual({
      sent: daySide({ chargesBs: { count: 1, amount: 1500.75 } }),
      waiting: daySide({ chargesUsd: { count: 1, amount: 20 } }),
    });
  });

  it('a charge kept online by its form is sent today, its currency found by id', async () => {
    const { answers, read } = setup();
    answers.set('charges', { charge: { id: 1000001 } });
    const save = TestBed.inject(RecordSaveService).forForm(
      'charges',
      'charge',
      StorageKeys.documentsOff,
      (answer) => (answer as { charge: { id: number } }).charge.id,
    );
    // Has no currency code, so id 2 must be looked up as USD. The voucher's date doesn't decide
    // the day: the charge counts on the day it is saved.
    const body = { record_uuid: 'c9', amount: 35, currency_id: 2, date_voucher: '2026-12-30' };
    expect(await save.run(body, [], async () => true)).toEqual({ ok: true });
    // A second press sends only the photos: the charge is not logged twice.
    await save.run(body, [], async () => true);
    expect(await read()).toEqual({
      sent: daySide({ chargesUsd: { count: 1, amount: 35 } }),
      waiting: NO_RECORDS,
    });
  });

  it("shows only the logged-in seller's day", async () => {
    const { queues, read, syncRun, login } = setup();
    await queues.append(StorageKeys.salesOff, order());
    await syncRun();
    await queues.append(StorageKeys.chargeOff, charge());
    // charge() names no seller, so this relies on the queue having given it to seller 12 when it
    // was added; an unassigned record would count for seller 7.
    login(7);
    expect(await read()).toEqual({ sent: NO_RECORDS, waiting: NO_RECORDS });
    login(12);
    expect(await read()).toEqual({
      sent: daySide({ orders: { count: 1, amount: 12.5 } }),
      waiting: daySide({ chargesBs: { count: 1, amount: 1500.75 } }),
    });
  });
});
