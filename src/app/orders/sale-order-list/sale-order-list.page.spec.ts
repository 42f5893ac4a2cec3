/*
 * Exercises the order list page as a plain class, with no template: `setup` builds it over fakes
 * of the platform, backend, session, offline mode and order queue, while its list source is not
 * replaced here. A typical test queues or stores orders, starts a reload, settles the backend's
 * answer by hand through `answers`, and then reads the page's signals and what the fakes recorded.
 * A request must have gone out before its answer can be settled, hence the waits on
 * `answers.length`.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { flush } from '../../core/testing/flush';
import { afterNextFrame, yieldToPage } from '../../core/yield-to-page';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { CARDS_PER_TASK, ORDER_CARDS_STEP, SaleOrderListPage } from './sale-order-list.page';

/**
 * Compared letter for letter with the notice shown, so it has to change together with the text the
 * page takes from NO_CONNECTION_TEXT.
 */
const NO_NETWORK = 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.';

/**
 * Makes a fresh page with its own fakes. With `init` false, `ngOnInit` is left to the test, so
 * neither the page's subscriptions nor its wait for the body has started.
 */
function setup({ init = true } = {}) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { notices, provider } = provideFakeNotices();
  // Handles of the unsettled list requests, in the order they were made: `answers[0]` belongs to
  // the first reload that reached the backend. A test can therefore answer a later request before
  // an earlier one.
  const answers: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const api = {
    all: vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject }))),
    one: vi.fn(async () => ({ url: 'http://x/pdf/1' })),
  };
  const mode = { online: true, saleOrdersChanged$: new Subject<void>() };
  const pending: object[] = [];
  // Each read returns a copy, so an order pushed to `pending` afterwards stays unknown to the page
  // until it reads again. The tests that count reads depend on this.
  const queueReads = vi.fn(async () => structuredClone(pending));
  const queueChanged = new Subject<string>();
  const queueChangedElsewhere = new Subject<string>();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provider,
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { getToken: async () => 'tok' } },
      {
        provide: OfflineModeService,
        useValue: {
          saleOrdersChanged$: mode.saleOrdersChanged$,
          // Read at call time, so a test may still set `mode.online` after `setup` has returned.
          getStatusStorage: async () => mode.online,
        },
      },
      {
        provide: OfflineQueueService,
        useValue: {
          getPendingForCurrentSeller: queueReads,
          changed$: queueChanged,
          changedElsewhere$: queueChangedElsewhere,
        },
      },
    ],
  });
  // The constructor calls `inject` and `effect`, which need an injection context. There is no view
  // here, so the page's optional ChangeDetectorRef may be absent.
  const page = TestBed.runInInjectionContext(() => new SaleOrderListPage());
  if (init) page.ngOnInit();
  const storage = TestBed.inject(StorageService);
  // Taken from the whole merged list rather than from `visible()`, which grows only a few cards
  // per frame. Queued orders in these tests have no `code` and show up by their `client_uuid`.
  const codes = () => page.list.entries().map((e) => e['code'] ?? e['client_uuid']);
  return {
    page,
    fakes,
    notices,
    api,
    answers,
    mode,
    pending,
    storage,
    codes,
    queueReads,
    queueChanged,
    queueChangedElsewhere,
  };
}

describe('SaleOrderListPage', () => {
  it('offline: queued orders, newest first, in front of the cached list, with no notice', async () => {
    const { page, mode, pending, storage, codes, notices, api } = setup();
    mode.online = false;
    // B is queued after A and is expected first, so the merge has to reverse the queue's order.
    pending.push({ pendiente: 1, client_uuid: 'A' }, { pendiente: 1, client_uuid: 'B' });
    await storage.setObject(StorageKeys.saleOrders, [{ code: 1 }, { code: 2 }, { code: 3 }]);
    await page.refreshList();
    expect(codes()).toEqual(['B', 'A', 1, 2, 3]);
    // Being offline by choice gives no advice: the page shows that notice only when the mode is
    // online and the network is missing.
    expect(notices.texts()).toEqual([]);
    expect(api.all).not.toHaveBeenCalled();
    expect(page.progress()).toBe(false);
  });

  it('an order queued in another window shows from the store, with no backend call; other queues change nothing', async () => {
    const { pending, storage, codes, api, queueChanged, queueChangedElsewhere, queueReads } =
      setup();
    await storage.setObject(StorageKeys.saleOrders, [{ code: 1 }]);
    pending.push({ pendiente: 1, client_uuid: 'A' });
    // Both subjects fire with the key of another queue first. The page compares the key with
    // `salesOff`, so neither its version counter nor its redraw may react.
    queueChanged.next(StorageKeys.chargeOff);
    queueChangedElsewhere.next(StorageKeys.chargeOff);
    await flush();
    expect(queueReads).not.toHaveBeenCalled();
    queueChanged.next(StorageKeys.salesOff);
    // This signal makes the page merge the stored list with the queue again; `changed$` alone only
    // marks an earlier read as stale.
    queueChangedElsewhere.next(StorageKeys.salesOff);
    await flush(() => codes().length === 2);
    expect(codes()).toEqual(['A', 1]);
    expect(api.all).not.toHaveBeenCalled();
  });

  it('online without a network: the same list and the advice to work offline', async () => {
    const { page, fakes, pending, codes, notices } = setup();
    // The mode stays online and only the network is gone, the one combination that leads to the
    // notice.
    fakes.network.set(false);
    pending.push({ pendiente: 1, client_uuid: 'A' });
    await page.refreshList();
    expect(codes()).toEqual(['A']);
    expect(notices.texts()).toEqual([NO_NETWORK]);
  });

  it('an overtaken reload changes nothing: only the newest answer is shown and cached', async () => {
    const { page, answers, codes, storage } = setup();
    const first = page.refreshList();
    // The first request has to be out before the second reload starts. Otherwise the first reload
    // would stop before asking, and `answers[0]` would belong to the second.
    await flush(() => answers.length === 1);
    const second = page.refreshList();
    await flush(() => answers.length === 2);
    // Answered in reverse order: the second reload has raised `loadSeq`, so when OLD arrives the
    // first one finds itself superseded and returns before merging or storing.
    answers[1].resolve({ saleOrders: [{ code: 'NEW' }] });
    await second;
    answers[0].resolve({ saleOrders: [{ code: 'OLD' }] });
    await first;
    // Leaves time for a late write by the first reload, which would otherwise go unnoticed by the
    // checks below.
    await flush();
    expect(codes()).toEqual(['NEW']);
    expect(await storage.getObject(StorageKeys.saleOrders)).toEqual([{ code: 'NEW' }]);
    expect(page.progress()).toBe(false);
  });

  // Each row gives the queue key announced while the request is open, the expected number of queue
  // reads and the codes shown. B is queued in all three rows but appears only in the second:
  // without a `salesOff` signal the version is unchanged, and the final merge reuses the first
  // read, which held A alone.
  it.each([
    ['left alone', null, 1, ['A', 'NEW']],
    ['written', StorageKeys.salesOff, 2, ['B', 'A', 'NEW']],
    ['of charges written', StorageKeys.chargeOff, 1, ['A', 'NEW']],
  ])(
    'reads the order queue once per reload, again when it is written before the answer (queue %s)',
    async (_name, written, reads, shown) => {
      const { page, answers, pending, codes, queueReads, queueChanged } = setup();
      pending.push({ pendiente: 1, client_uuid: 'A' });
      const done = page.refreshList();
      await flush(() => answers.length === 1);
      // The stored list and the queue are merged before the backend is asked, so A is already on
      // show while the request waits.
      expect(codes()).toEqual(['A']);
      pending.push({ pendiente: 1, client_uuid: 'B' });
      if (written) queueChanged.next(written);
      answers[0].resolve({ saleOrders: [{ code: 'NEW' }] });
      await done;
      expect(queueReads).toHaveBeenCalledTimes(reads);
      expect(codes()).toEqual(shown);
    },
  );

  // The first row rejects the request; the second, with no failure object, answers normally but
  // with an `error` text in place of `saleOrders`, and that text becomes the notice.
  it.each([
    [
      new ApiFailure(500, null, 'http'),
      'Error de carga de datos, listado de Pedidos desactualizado',
    ],
    [null, 'Sin permiso'],
  ])('a failed load keeps the cached list and says so', async (failure, text) => {
    const { page, answers, storage, codes, notices } = setup();
    await storage.setObject(StorageKeys.saleOrders, [{ code: 'C' }]);
    const done = page.refreshList();
    await flush(() => answers.length === 1);
    if (failure) answers[0].reject(failure);
    else answers[0].resolve({ error: 'Sin permiso' });
    await done;
    expect(codes()).toEqual(['C']);
    expect(notices.texts()).toEqual([text]);
  });

  it('reloads when the sync run reports uploaded orders', async () => {
    const { page, mode, api } = setup();
    // Spying after `ngOnInit` is early enough, because the subscription looks up `refreshList` on
    // the page each time it fires.
    const reload = vi.spyOn(page, 'refreshList');
    mode.saleOrdersChanged$.next();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(api).toBeDefined();
  });

  it('shares the link with its message; a failed link request only clears the bar', async () => {
    const { page, fakes, api } = setup();
    await page.sharePDFViaUrl({ id: 5, code: 77 });
    expect(fakes.share.shared).toEqual([
      {
        title: 'Pedido tovique',
        dialogTitle: 'Compartir vía',
        text: 'Hola, puede descargar su pedido nro 77 aquí:\n\nhttp://x/pdf/1',
        downloadUrl: 'http://x/pdf/1',
      },
    ]);
    // Rejects the next call only. The length of 1 below is still the first share, and the bar is
    // cleared by the page's catch.
    api.one.mockRejectedValueOnce(new ApiFailure(404, null, 'http'));
    await page.sharePDFViaUrl({ id: 6, code: 78 });
    expect(fakes.share.shared).toHaveLength(1);
    expect(page.progress()).toBe(false);
  });

  it('shares a queued order as a PDF made on the phone, without asking the backend', async () => {
    const { page, fakes, api } = setup();
    // The bar is off once the PDF is made: the share sheet may stay open a long while.
    const progressAtSave: boolean[] = [];
    // Bound because the wrapper calls it as a plain function, which would lose its `this`.
    const save = fakes.files.save.bind(fakes.files);
    // The comma expression notes the bar's state first and then returns the result of the real
    // save.
    fakes.files.save = (...args) => (progressAtSave.push(page.progress()), save(...args));
    await page.sharePDFViaUrl({ pendiente: 1, client_uuid: 'u-1', client: { name: 'Bodega' } });
    expect(api.one).not.toHaveBeenCalled();
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.files.saved).toMatchObject([{ type: 'application/pdf' }]);
    expect(progressAtSave).toEqual([false]);
    expect(page.progress()).toBe(false);
  });

  it('filters by client name 175 ms after the last change, whatever the case', async () => {
    const { page, mode, pending } = setup();
    mode.online = false;
    pending.push(
      { pendiente: 1, client_uuid: 'A', client: { name: 'Bodega El Sol' } },
      { pendiente: 1, client_uuid: 'B', client: { name: 'Abasto Luna' } },
    );
    await page.refreshList();
    // Switched on only after the reload, so that its waits run on the real clock.
    vi.useFakeTimers();
    try {
      page.list.type('BOD');
      vi.advanceTimersByTime(150);
      page.list.type('BODEGA ');
      vi.advanceTimersByTime(150);
      // 300 ms have passed since the first change but only 150 since the second, which restarted
      // the wait; the 25 ms below complete the 175.
      expect(page.list.shown()).toHaveLength(2);
      vi.advanceTimersByTime(25);
      expect(page.list.shown().map((e) => e['client_uuid'])).toEqual(['A']);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that does
      // not move.
      vi.useRealTimers();
    }
  });

  it('adds the cards a few after each frame up to the drawn count, and again after a narrow search', async () => {
    const { page } = setup();
    const counts: number[] = [];
    /** The card count after each round of rendering, until it settles. */
    const settle = async () => {
      // One array is shared by all calls and emptied here, so a result must be compared before the
      // next call.
      counts.length = 0;
      // Twenty rounds are just enough for the longest run below, 2 to 40 in steps of 2, which has
      // 20 counts. Larger steps of drawn cards need more rounds.
      for (let round = 0; round < 20; round++) {
        TestBed.tick();
        if (counts.at(-1) !== page.visible().length) counts.push(page.visible().length);
        await afterNextFrame();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return counts;
    };
    const orders = Array.from({ length: 60 }, (_, i) => ({
      code: i,
      client: { name: i === 7 ? 'Bodega Única' : `Abasto ${i}` },
    }));
    /** Card counts from `from` to `to`, a frame's worth of cards at a time. */
    const steps = (from: number, to: number) =>
      Array.from({ length: (to - from) / CARDS_PER_TASK + 1 }, (_, k) => from + k * CARDS_PER_TASK);
    page.list.entries.set(orders);
    // The first cards too come after a frame.
    expect(await settle()).toEqual([0, ...steps(CARDS_PER_TASK, ORDER_CARDS_STEP)]);
    // `complete` is all the page uses of the event's target. The call raises the drawn count from
    // 20 to 40.
    page.onInfinite({ target: { complete: async () => undefined } } as unknown as Event);
    // Starts at 20, the cards already built, and ends at 40: (40 - 20) / 2 + 1 = 11 counts.
    expect(await settle()).toEqual(steps(ORDER_CARDS_STEP, 2 * ORDER_CARDS_STEP));
    expect(page.visible()).toEqual(orders.slice(0, 2 * ORDER_CARDS_STEP));
    // Set directly on the signal; the drawn count stays at 40, as the last expectation requires.
    page.list.filterText.set('única');
    // One order matches, and the built count falls from 40 to 2, the larger of CARDS_PER_TASK and
    // the single match. That is why clearing the filter starts again at 2.
    expect(await settle()).toEqual([1]);
    page.list.filterText.set('');
    expect(await settle()).toEqual(steps(CARDS_PER_TASK, 2 * ORDER_CARDS_STEP));
  });

  it('builds its body a task after its first check, however long that check waited', async () => {
    // The page is created but not initialised, so a wait wrongly started in the constructor would
    // have ended during the two yields below and shown the body too soon.
    const { page } = setup({ init: false });
    // The tab outlet checks a new page a task after creating it.
    await yieldToPage();
    await yieldToPage();
    expect(page.bodyShown()).toBe(false);
    page.ngOnInit();
    expect(page.bodyShown()).toBe(false);
    await yieldToPage();
    expect(page.bodyShown()).toBe(true);
  });

  it('unfolds one card at a time', () => {
    const { page } = setup();
    const a = { code: 'a' };
    const b = { code: 'b' };
    page.list.toggle(a);
    page.list.toggle(b);
    expect(page.list.expanded()).toBe(b);
    // Toggling the open card again folds it, leaving null rather than an earlier card.
    page.list.toggle(b);
    expect(page.list.expanded()).toBeNull();
  });
});
