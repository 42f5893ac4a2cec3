/*
 * Runs the order submission service against fakes for the platform, the API, the offline queue,
 * notices, loading, stored mode and timing. Each test calls setup() for a new set, adjusts the
 * fakes or the order, submits, and then checks the outcome ('created', 'queued' or 'kept')
 * together with the notice shown and the timing entry recorded. The fakes read their settings when
 * called, so changes made after setup() but before submit() take effect. The online tests come
 * first, then the offline ones, and last an order sent without a position.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../core/api-failure';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { dayText } from '../../core/days';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { StorageKeys } from '../../core/storage-keys';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { provideFakeStoredMode } from '../../core/testing/fake-stored-mode.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { OrderDetail } from '../pricing';
import { OrderAtHand, OrderSubmissionService } from './order-submission.service';

/**
 * Listed against code order so that sorting shows in the posted details. The sums, 30.009 and
 * 4.80144, also need rounding to reach the expected 30.01, 4.8 and 34.81.
 */
const LINES = [
  { productCode: 'B2', total: 20.004, Tax: 3.20064, quantity: 3, unitName: 'CAJA' },
  { productCode: 'A1', total: 10.005, Tax: 1.6008, quantity: 2, unitName: 'CAJA' },
] as unknown as OrderDetail[];

function setup() {
  // TestBed refuses new providers once a service has been injected, so the reset must come before
  // configureTestingModule.
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  fakes.position.next = { latitude: 10.5, longitude: -66.9, accuracy: 8 };
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { loading, provider: loadingProvider } = provideFakeLoading();
  const { mode, provider: modeProvider } = provideFakeStoredMode();
  const { timing, provider: timingProvider } = provideFakeTiming();
  const api = {
    answer: { notification: 'Pedido generado con exito' } as unknown,
    failure: null as unknown,
    bodies: [] as Record<string, unknown>[],
    create: vi.fn(async (_path: string, body: unknown) => {
      // The body is recorded before the failure is thrown, so a post that fails still counts as an
      // attempt.
      api.bodies.push(body as Record<string, unknown>);
      if (api.failure) throw api.failure;
      return api.answer;
    }),
  };
  const queue = {
    records: [] as object[],
    failure: null as unknown,
    // This id is the key under which the sent log is read in the test of orders sent today.
    getCurrentSeller: async () => ({ id: 12, code: 'V-012' }),
    append: vi.fn(async (_key: string, record: object) => {
      // Thrown before the record is pushed: a failed write leaves the queue as it was.
      if (queue.failure) throw queue.failure;
      queue.records.push(record);
      return [...queue.records];
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      noticeProvider,
      loadingProvider,
      modeProvider,
      timingProvider,
      { provide: ApiService, useValue: api },
      { provide: OfflineQueueService, useValue: queue },
      { provide: AuthService, useValue: { getToken: async () => 'tok' } },
    ],
  });
  const order: OrderAtHand = {
    clientId: 7,
    clientUuid: 'uuid-1',
    billable: false,
    observation: '',
    client: null,
    createdAt: new Date('2026-03-04T10:00:00Z'),
    // A new array on each call keeps a sort in place from reordering LINES for the other tests;
    // the line objects themselves are shared.
    prepareCart: () => [...LINES],
    ensureReferenceDataReady: vi.fn(async () => true),
    promptPaymentForSubmit: () => 0,
    currency: () => ({ id: 2, code: 'USD' }),
    rate: () => ({ code: 'USD', amount: '36.5' }),
  };
  const service = TestBed.inject(OrderSubmissionService);
  // The exact name leaves out 'sale_order.save.offline_storage'. It is a function so that it reads
  // the entries after submit, and matching its result against a one-element array also proves the
  // save was recorded once.
  const save = () => timing.recorded.filter((t) => t.name === 'sale_order.save');
  return { service, fakes, notices, loading, mode, timing, api, queue, order, save };
}

describe('OrderSubmissionService', () => {
  it('online: posts the sorted order once with its client_uuid and position, and says so', async () => {
    const { service, api, queue, notices, save, loading, order } = setup();
    expect(await service.submit(order)).toBe('created');
    expect(api.bodies).toHaveLength(1);
    expect(api.bodies[0]).toMatchObject({ client_uuid: 'uuid-1', latitude: 10.5, currency_id: 2 });
    expect((api.bodies[0]['details'] as OrderDetail[]).map((d) => d.productCode)).toEqual([
      'A1',
      'B2',
    ]);
    expect(queue.append).not.toHaveBeenCalled();
    expect(notices.texts()).toEqual(['Pedido generado con exito']);
    expect(save()).toMatchObject([{ mode: 'online', meta: { result: 'ok', items: 2 } }]);
    // The loading indicator must be gone once submit settles; the failed queue write below checks
    // the same.
    expect(loading.visible).toBe(false);
  });

  it('online: an order the backend took is logged as sent today, with its dollar total; a refused one is not', async () => {
    const { service, api, fakes, order } = setup();
    // Gives undefined while the log, or the entry for seller 12, does not exist yet.
    const sentToday = () =>
      (fakes.store.readJson<Record<string, { records: unknown[] }>>(StorageKeys.sentLog) ?? {})[
        '12'
      ]?.records;
    // A refusal is an answer that resolves with an error field, not a rejected call, so a resolved
    // post alone does not mean the order was taken.
    api.answer = { error: 'Cliente bloqueado' };
    await service.submit({ ...order, clientUuid: 'refused' });
    expect(sentToday()).toBeUndefined();
    api.answer = { notification: 'Pedido generado con exito' };
    await service.submit(order);
    // The exact match shows that the refused order left no entry. The amount is 30.009 + 4.80144
    // rounded to 34.81, and the day is that of sending, not the order's createdAt.
    expect(sentToday()).toEqual([
      { kind: 'orders', id: 'uuid-1', day: dayText(new Date()), amount: 34.81 },
    ]);
  });

  it.each([
    [
      'a refusal shows its error',
      { answer: { error: 'Cliente bloqueado' } },
      'Cliente bloqueado',
      'server_error',
    ],
    [
      'a lost answer shows the fallback',
      { failure: new ApiFailure(0, null, 'network') },
      'Ocurrió un error al procesar el pedido',
      'request_error',
    ],
    [
      'a failure with a text shows it',
      { failure: new ApiFailure(422, { error: 'Sin stock' }, 'http') },
      'Sin stock',
      'request_error',
    ],
  ])('online: %s and keeps the order', async (_name, outcome, text, result) => {
    const { service, api, notices, save, order } = setup();
    // Overwrites either the answer or the failure of the fake. An error inside an answer is
    // recorded as 'server_error', a thrown failure as 'request_error'.
    Object.assign(api, outcome);
    expect(await service.submit(order)).toBe('kept');
    expect(notices.texts()).toEqual([text]);
    expect(save()).toMatchObject([{ mode: 'online', meta: { result } }]);
  });

  it('online without network posts and queues nothing', async () => {
    const { service, api, queue, fakes, notices, save, order } = setup();
    // Only the network drops while the mode stays online, so the order must not slip into the
    // offline queue on its own.
    fakes.network.set(false);
    expect(await service.submit(order)).toBe('kept');
    expect(api.create).not.toHaveBeenCalled();
    expect(queue.append).not.toHaveBeenCalled();
    expect(notices.texts()).toEqual([
      'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.',
    ]);
    expect(save()).toMatchObject([{ meta: { result: 'no_connection' } }]);
  });

  it('online without a day rate does not post', async () => {
    const { service, api, notices, save, order } = setup();
    // Replaced on the order itself, since the service asks the order it is given whether currency
    // and rate are ready.
    order.ensureReferenceDataReady = async () => false;
    expect(await service.submit(order)).toBe('kept');
    expect(api.create).not.toHaveBeenCalled();
    expect(notices.texts()).toEqual([
      'No se pudo cargar moneda o tasa del día. Verifique conexión e intente de nuevo.',
    ]);
    expect(save()).toMatchObject([{ meta: { result: 'reference_data_missing' } }]);
  });

  it('offline, even with network: queues the record with rounded totals and cantidades', async () => {
    const { service, api, queue, mode, notices, timing, order } = setup();
    // The network fake is left alone: the stored mode, not the connection, decides between
    // queueing and posting.
    mode.online = false;
    expect(await service.submit(order)).toBe('queued');
    expect(api.create).not.toHaveBeenCalled();
    expect(queue.records).toMatchObject([
      {
        client_uuid: 'uuid-1',
        subTotal: 30.01,
        tax: 4.8,
        total: 34.81,
        cantidades: { CAJA: 5 },
        pendiente: 1,
        exchange_rate: { amount: '36.5' },
        date: '2026-03-04T10:00:00.000Z',
      },
    ]);
    expect(notices.texts()).toEqual(['Pedido registrado y pendiente por sincronizar.']);
    // Two entries are expected, one for the queue write and one for the whole save;
    // arrayContaining accepts them in either order and beside others.
    expect(timing.recorded.map((t) => [t.name, t.mode, t.meta])).toEqual(
      expect.arrayContaining([
        ['sale_order.save.offline_storage', 'offline', expect.objectContaining({ pending: 1 })],
        [
          'sale_order.save',
          'offline',
          expect.objectContaining({ result: 'ok', items: 2, pending: 1 }),
        ],
      ]),
    );
  });

  // The error name QuotaExceededError selects the advice to free space; the plain Error gets the
  // general text. Both are recorded as 'storage_error'.
  it.each([
    [
      'for lack of space',
      new DOMException('full', 'QuotaExceededError'),
      'No hay espacio suficiente en el teléfono para guardar. Lo escrito sigue en el formulario: libere espacio o sincronice e intente de nuevo.',
    ],
    [
      'for another reason',
      new Error('disk I/O'),
      'No se pudo guardar la cotización en el dispositivo. Intente de nuevo.',
    ],
  ])(
    'offline: a queue write failed %s tells the seller and keeps the order',
    async (_name, failure, text) => {
      const { service, queue, mode, notices, save, loading, order } = setup();
      mode.online = false;
      queue.failure = failure;
      expect(await service.submit(order)).toBe('kept');
      expect(notices.texts()).toEqual([text]);
      expect(save()).toMatchObject([{ mode: 'offline', meta: { result: 'storage_error' } }]);
      expect(loading.visible).toBe(false);
    },
  );

  it('without any position the order still goes, with null coordinates', async () => {
    const { service, fakes, api, order } = setup();
    // An Error in place of coordinates stands for a position that cannot be had.
    fakes.position.next = new Error('location unavailable');
    expect(await service.submit(order)).toBe('created');
    // The three fields must be present as null; leaving them out of the body would fail the match.
    expect(api.bodies[0]).toMatchObject({ latitude: null, longitude: null, accuracy: null });
  });
});
