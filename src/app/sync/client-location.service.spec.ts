/*
 * Runs the location capture against fakes for the platform, notices, loading indicator, stored
 * mode, backend, queue and login, and checks what reaches each of them. Every test calls setup for
 * its own service and fakes, adjusts the fakes, and then starts one capture. The expectations
 * cover both sides of an outcome: what was sent, queued or shown, and what had to stay untouched.
 * Most tests also check that the loading indicator is gone at the end, on failures as well as
 * successes.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../core/api-failure';
import { ApiOptions, ApiService, requestHeaders } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import type { DevicePosition } from '../core/platform/position-source';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { TIMEOUT_MS } from '../core/position';
import { provideFakeLoading } from '../core/testing/fake-loading.service';
import { provideFakeNotices } from '../core/testing/fake-notice.service';
import { provideFakeStoredMode } from '../core/testing/fake-stored-mode.service';
import { LocationPage } from './client-location';
import { ClientLocationService, LocatableClient } from './client-location.service';
import { useFakeClock } from '../core/testing/fake-clock';

/**
 * The same place as the default backend answer, but as numbers where the answer has texts, so a
 * test can tell which of the two filled the client.
 */
const HERE: DevicePosition = { latitude: 10.48, longitude: -66.87, accuracy: 9 };
const T0 = new Date('2026-03-02T10:00:00Z').getTime();

const RETRY = 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.';
/**
 * Expected only for a location failure on the activity page in online mode; the other location
 * failures expect RETRY.
 */
const PERMISSIONS =
  'Error: No se pudo obtener la ubicación. Por favor, asegúrate de que los permisos de geolocalización estén activados.';
const UNEXPECTED = 'Ocurrió un error inesperado al acceder a la ubicación.';
/**
 * Must match the service's text letter for letter, as the notices are compared whole.
 */
const NO_NETWORK = 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.';

/**
 * Builds a fresh injector and fresh fakes for one test. The returned fakes are the same objects
 * the service receives, so a test may change them after this call, as long as it does so before
 * the capture reads them.
 */
function setup() {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  fakes.position.next = HERE;
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { loading, provider: loadingProvider } = provideFakeLoading();
  const { mode, provider: modeProvider } = provideFakeStoredMode();
  // `answer` and `failure` are read when update is called, not when the fake is built, so a test
  // can replace either one after setup. A failure takes precedence over the answer.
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
  // Returns the record as a list of one; nothing is kept between calls, so tests look at the
  // call's arguments instead.
  const queue = { append: vi.fn(async (_key: string, record: object) => [record]) };
  const auth = { getToken: vi.fn(async () => 'tok-123') };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      noticeProvider,
      loadingProvider,
      modeProvider,
      { provide: ApiService, useValue: api },
      { provide: OfflineQueueService, useValue: queue },
      { provide: AuthService, useValue: auth },
    ],
  });
  const service = TestBed.inject(ClientLocationService);
  return { service, fakes, notices, loading, mode, api, queue, auth };
}

useFakeClock(T0);

describe('ClientLocationService', () => {
  // A function rather than a shared constant, because a successful capture writes into the client
  // it is given.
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
    const body = {
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      accuracy: HERE.accuracy,
      client_id: 0,
    };
    // The client is named by the 41 in the path argument, which is why the body can carry 0.
    expect(api.update).toHaveBeenCalledWith('clients-location', 41, body, expect.anything());
    // The fourth argument of update holds the token. Passing it through the real requestHeaders
    // shows that it ends up as a Bearer header, which a check of the options alone would not.
    expect(requestHeaders(body, api.update.mock.calls[0][3] as ApiOptions)).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
    });
    expect(outcome.result).toBe('registered');
    // The coordinates are texts here, so they came from the backend's answer and not from the
    // numbers of HERE.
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
    // One show for the whole capture: the wrapper spans all its steps, so the indicator does not
    // flicker between them.
    expect({ shows: loading.shows, visible: loading.visible }).toEqual({
      shows: 1,
      visible: false,
    });
  });

  // The stored mode decides before the network does: with offline mode on, even a working
  // connection must lead to the queue.
  it.each([true, false])(
    'offline mode (network %s) queues the position with the client id and leaves the client empty',
    async (connected) => {
      const { service, api, queue, notices, mode, fakes } = setup();
      mode.online = false;
      fakes.network.set(connected);
      const selected = client();
      expect((await service.clientLocation(selected, 'activity')).result).toBe('queued');
      // Unlike the online body, the queued one names client 41, since no path goes along with the
      // stored record.
      expect(queue.append).toHaveBeenCalledWith('currentPositionOff_tovique', {
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        accuracy: HERE.accuracy,
        client_id: 41,
      });
      expect(api.update).not.toHaveBeenCalled();
      // The coordinates are filled only from a backend answer, and a queued position has none yet.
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

  // A status that throws is treated as no connection, so both rows must end in the same refusal.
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
    // The network is checked before the position is requested, so a refused capture never starts
    // the device's location request.
    expect(fakes.position.requests).toHaveLength(0);
    expect(api.update).not.toHaveBeenCalled();
    expect(queue.append).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([
      { text: NO_NETWORK, style: 'style-toast-error-class', durationMs: 2000, position: 'bottom' },
    ]);
    expect(loading.visible).toBe(false);
  });

  // Columns are page, online mode, error message and expected notice. A denied permission counts
  // as a location failure and gives RETRY except on the activity page online, which gives
  // PERMISSIONS. The message about disabled services is not taken as a location failure, so it
  // gives UNEXPECTED whatever the page or mode.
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
      // The notice hides the cause from the user, so the original error has to reach the log.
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
    // Not awaited yet: the capture can settle only after the clock moves, so awaiting it here
    // would hang the test.
    const capture = service.clientLocation(client(), 'activity');
    // The async variant also lets pending promises run, which the capture needs in order to get
    // past its mode, network and token steps and start the timer.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect((await capture).result).toBe('location_error');
    expect(notices.texts()).toEqual([PERMISSIONS]);
    expect(loading.visible).toBe(false);
  });

  // The same refusal text arrives by two routes: a thrown ApiFailure ends as 'request_error',
  // while an answer that resolves with an `error` field ends as 'refused'. Only the result tells
  // them apart.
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
      // Both exits come before the step that copies coordinates into the client.
      expect(selected.latitude).toBeNull();
      expect(loading.visible).toBe(false);
    },
  );

  it('reports a queue that cannot be written instead of claiming the position is pending', async () => {
    const { service, queue, notices, mode, loading } = setup();
    mode.online = false;
    // The position succeeds first and only the write fails, so the outcome must be 'storage_error'
    // and not a location failure.
    queue.append.mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect((await service.clientLocation(client(), 'activity')).result).toBe('storage_error');
    expect(notices.texts()).toEqual(['No se pudo guardar la ubicación en el dispositivo.']);
    expect(loading.visible).toBe(false);
  });
});
