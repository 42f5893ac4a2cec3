import { TestBed } from '@angular/core/testing';
import { OfflineModeService } from '../sync/offline-mode.service';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { LocatableClient, LocationService } from './location.service';
import { OfflineQueueService } from './offline-queue.service';
import type { DevicePosition, PositionRequest, PositionSource } from './platform/position-source';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { POSITION_SOURCE } from './platform/position-source';
import { LAST_POSITION_MAX_AGE_MS, LocationPage, TIMEOUT_MS } from './position';
import { provideFakeLoading } from './testing/fake-loading.service';
import { provideFakeNotices } from './testing/fake-notice.service';

/** A platform whose answers the test gives by hand, in any order and at any time. */
class ManualPositionSource implements PositionSource {
  readonly requests: PositionRequest[] = [];
  private readonly waiting: {
    resolve: (p: DevicePosition) => void;
    reject: (e: unknown) => void;
  }[] = [];

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  answer(position: DevicePosition, index = this.waiting.length - 1): void {
    this.waiting[index].resolve(position);
  }

  fail(error: unknown, index = this.waiting.length - 1): void {
    this.waiting[index].reject(error);
  }
}

const HERE: DevicePosition = { latitude: 10.48, longitude: -66.87, accuracy: 9 };
const EMPTY = { coords: { latitude: null, longitude: null, accuracy: null } };
const T0 = new Date('2026-03-02T10:00:00Z').getTime();

const RETRY = 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.';
const PERMISSIONS =
  'Error: No se pudo obtener la ubicación. Por favor, asegúrate de que los permisos de geolocalización estén activados.';
const UNEXPECTED = 'Ocurrió un error inesperado al acceder a la ubicación.';
const NO_NETWORK = 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.';

function setup(options: { source?: PositionSource } = {}) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  fakes.position.next = HERE;
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { loading, provider: loadingProvider } = provideFakeLoading();
  const mode = { online: true, getStatusStorage: vi.fn(async () => mode.online) };
  const api = {
    answer: {
      notification: 'Ubicación actualizada',
      client: { id: 41, latitude: '10.48', longitude: '-66.87', accuracy: 9 },
    } as unknown,
    failure: null as unknown,
    update: vi.fn(
      async (_path: string, _id: string | number, _body: unknown, _options?: unknown) => {
        if (api.failure) throw api.failure;
        return api.answer;
      },
    ),
  };
  const queue = { append: vi.fn(async (_key: string, record: object) => [record]) };
  const auth = { getToken: vi.fn(async () => 'tok-123') };
  const source = options.source ?? fakes.position;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: POSITION_SOURCE, useValue: source },
      noticeProvider,
      loadingProvider,
      { provide: OfflineModeService, useValue: mode },
      { provide: ApiService, useValue: api },
      { provide: OfflineQueueService, useValue: queue },
      { provide: AuthService, useValue: auth },
    ],
  });
  const service = TestBed.inject(LocationService);
  return { service, fakes, notices, loading, mode, api, queue, auth };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LocationService position requests', () => {
  it('fails with "location unavailable" when the platform is silent for 8000 ms', async () => {
    const { service, fakes } = setup();
    fakes.position.next = 'never';
    const outcome = service.getPositionStrict().then(
      (p) => ({ ok: p }),
      (e: Error) => ({ failed: e.message }),
    );
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ failed: 'location unavailable' });
    expect(fakes.position.requests).toEqual([{ timeout: 8000, enableHighAccuracy: false }]);
  });

  it('passes the platform failure on and stops its own timer', async () => {
    const { service, fakes } = setup();
    fakes.position.next = new Error('User denied location access');
    await expect(service.getPositionStrict()).rejects.toThrow('User denied location access');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps only the coordinates of the answer', async () => {
    const { service, fakes } = setup();
    fakes.position.next = { ...HERE, altitude: 920 } as DevicePosition;
    expect(await service.getPositionStrict()).toEqual({ coords: HERE });
  });

  it('shares one platform request among callers that ask together, and starts a new one afterwards', async () => {
    const source = new ManualPositionSource();
    const { service } = setup({ source });
    const saves = [service.getPosition(), service.getPosition(), service.getPositionStrict()];
    expect(source.requests).toHaveLength(1);
    source.answer(HERE);
    const [a, b, c] = await Promise.all(saves);
    expect([a, b, c]).toEqual([{ coords: HERE }, { coords: HERE }, { coords: HERE }]);
    a.coords.latitude = 0;
    expect(b.coords.latitude).toBe(HERE.latitude);

    const next = service.getPositionStrict();
    expect(source.requests).toHaveLength(2);
    source.fail(new Error('User denied location access'));
    await expect(next).rejects.toThrow('User denied location access');
    service.getPositionStrict().catch(() => undefined);
    expect(source.requests).toHaveLength(3);
  });

  it('ignores a platform answer that arrives after the time-out', async () => {
    const source = new ManualPositionSource();
    const { service } = setup({ source });
    const save = service.getPosition();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    source.answer(HERE);
    expect(await save).toEqual(EMPTY);
    // Nor is the late answer kept for the next fallback.
    const again = service.getPosition();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await again).toEqual(EMPTY);
  });
});

describe('LocationService position for saves', () => {
  it('gives empty coordinates and logs when there was never a position', async () => {
    const { service, fakes } = setup();
    fakes.position.next = new Error('GPS off');
    expect(await service.getPosition()).toEqual(EMPTY);
    expect(console.log).toHaveBeenCalledWith(
      'Ubicacion no disponible, se guarda sin ubicacion actual',
      expect.any(Error),
    );
  });

  it.each([
    ['is still within 30 minutes', LAST_POSITION_MAX_AGE_MS - TIMEOUT_MS, { coords: HERE }],
    ['is over 30 minutes old', LAST_POSITION_MAX_AGE_MS - TIMEOUT_MS + 1, EMPTY],
  ])(
    'falls back to the last position when it %s at the time-out',
    async (_name, wait, expected) => {
      const { service, fakes } = setup();
      fakes.position.next = HERE;
      await service.getPosition();
      vi.setSystemTime(T0 + wait);
      fakes.position.next = 'never';
      const save = service.getPosition();
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      expect(await save).toEqual(expected);
    },
  );
});

describe('LocationService client location capture', () => {
  const client = (): LocatableClient => ({
    id: 41,
    latitude: null,
    longitude: null,
    accuracy: null,
  });

  it('online with a network sends the position with client 0 and fills the client from the answer', async () => {
    const { service, api, queue, notices, loading } = setup();
    const selected = client();
    const outcome = await service.clientLocation(selected, 'sale-order');
    expect(api.update).toHaveBeenCalledWith(
      'clients-location',
      41,
      { latitude: HERE.latitude, longitude: HERE.longitude, accuracy: HERE.accuracy, client_id: 0 },
      { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' } },
    );
    expect(outcome.result).toBe('registered');
    expect(selected).toEqual({ id: 41, latitude: '10.48', longitude: '-66.87', accuracy: 9 });
    expect(queue.append).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([
      {
        text: 'Ubicación Registrada.',
        style: 'style-toast-class',
        durationMs: 2000,
        position: 'bottom',
      },
    ]);
    expect({ shows: loading.shows, visible: loading.visible }).toEqual({
      shows: 1,
      visible: false,
    });
  });

  it.each([true, false])(
    'offline mode (network %s) queues the position with the client id and leaves the client empty',
    async (connected) => {
      const { service, api, queue, notices, mode, fakes } = setup();
      mode.online = false;
      fakes.network.set(connected);
      const selected = client();
      expect((await service.clientLocation(selected, 'activity')).result).toBe('queued');
      expect(queue.append).toHaveBeenCalledWith('currentPositionOff_tovique', {
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        accuracy: HERE.accuracy,
        client_id: 41,
      });
      expect(api.update).not.toHaveBeenCalled();
      expect(selected.latitude).toBeNull();
      expect(notices.shown).toEqual([
        {
          text: 'Ubicación Pendiente por sincronizar.',
          style: 'style-toast-class',
          durationMs: 2000,
          position: 'bottom',
        },
      ]);
    },
  );

  it.each([
    [
      'a network that reports no connection',
      (f: ReturnType<typeof setup>['fakes']) => f.network.set(false),
    ],
    [
      'a network status that cannot be read',
      (f: ReturnType<typeof setup>['fakes']) => (f.network.failStatus = true),
    ],
  ])('online mode with %s refuses: nothing asked, sent or queued', async (_name, cut) => {
    const { service, api, queue, notices, fakes, loading } = setup();
    cut(fakes);
    expect((await service.clientLocation(client(), 'sale-order')).result).toBe('no_network');
    expect(fakes.position.requests).toHaveLength(0);
    expect(api.update).not.toHaveBeenCalled();
    expect(queue.append).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([
      { text: NO_NETWORK, style: 'style-toast-error-class', durationMs: 2000, position: 'bottom' },
    ]);
    expect(loading.visible).toBe(false);
  });

  it.each<[LocationPage, boolean, string, string]>([
    ['sale-order', true, 'User denied location access', RETRY],
    ['sale-order', false, 'User denied location access', RETRY],
    ['activity', true, 'User denied location access', PERMISSIONS],
    ['activity', false, 'User denied location access', RETRY],
    ['activity', true, 'Location services are not enabled', UNEXPECTED],
    ['sale-order', false, 'Location services are not enabled', UNEXPECTED],
  ])(
    'on the %s page, online mode %s, a failure "%s" shows its notice and saves nothing',
    async (page, online, message, text) => {
      const { service, api, queue, notices, mode, fakes, loading } = setup();
      mode.online = online;
      fakes.position.next = new Error(message);
      await service.clientLocation(client(), page);
      expect(notices.shown).toEqual([
        { text, style: 'style-toast-error-class', durationMs: 3000, position: 'bottom' },
      ]);
      expect(console.log).toHaveBeenCalledWith(
        'Error al obtener la posición:',
        expect.objectContaining({ message }),
      );
      expect(api.update).not.toHaveBeenCalled();
      expect(queue.append).not.toHaveBeenCalled();
      expect(loading.visible).toBe(false);
    },
  );

  it('a position time-out during an online capture on the activity page asks for the permissions', async () => {
    const { service, notices, fakes, loading } = setup();
    fakes.position.next = 'never';
    const capture = service.clientLocation(client(), 'activity');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect((await capture).result).toBe('location_error');
    expect(notices.texts()).toEqual([PERMISSIONS]);
    expect(loading.visible).toBe(false);
  });

  it.each([
    [
      'a failed request',
      (api: ReturnType<typeof setup>['api']) =>
        (api.failure = new ApiFailure(422, { error: 'Cliente inactivo' }, 'http')),
      'request_error',
    ],
    [
      'an answer with an error',
      (api: ReturnType<typeof setup>['api']) => (api.answer = { error: 'Cliente inactivo' }),
      'refused',
    ],
  ])(
    'shows the backend refusal text after %s and leaves the client as it was',
    async (_name, refuse, result) => {
      const { service, api, notices, loading } = setup();
      refuse(api);
      const selected = client();
      expect((await service.clientLocation(selected, 'sale-order')).result).toBe(result);
      expect(notices.shown).toEqual([
        {
          text: 'Cliente inactivo',
          style: 'style-toast-error-class',
          durationMs: 3000,
          position: 'bottom',
        },
      ]);
      expect(selected.latitude).toBeNull();
      expect(loading.visible).toBe(false);
    },
  );

  it('reports a queue that cannot be written instead of claiming the position is pending', async () => {
    const { service, queue, notices, mode, loading } = setup();
    mode.online = false;
    queue.append.mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect((await service.clientLocation(client(), 'activity')).result).toBe('storage_error');
    expect(notices.texts()).toEqual(['No se pudo guardar la ubicación en el dispositivo.']);
    expect(loading.visible).toBe(false);
  });
});
