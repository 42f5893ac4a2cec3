import type { DevicePosition } from './platform/position-source';
import {
  LAST_POSITION_MAX_AGE_MS,
  answeredClientCoords,
  buildClientLocationBody,
  emptyPosition,
  fallbackPosition,
  positionFailureText,
  toPosition,
} from './position';

const last = { coords: { latitude: 10.5, longitude: -66.9, accuracy: 12 } };
const T0 = 1_700_000_000_000;

describe('fallbackPosition', () => {
  it.each([
    ['just obtained', 0, last],
    ['exactly 30 minutes old', LAST_POSITION_MAX_AGE_MS, last],
    ['one millisecond past 30 minutes', LAST_POSITION_MAX_AGE_MS + 1, emptyPosition()],
    ['dated after now (clock set back)', -60_000, emptyPosition()],
  ])('when the last position is %s', (_name, age, expected) => {
    expect(fallbackPosition(last, T0, T0 + age)).toEqual(expected);
  });

  it('gives the empty position when there was never one, and never hands out the kept object', () => {
    expect(fallbackPosition(null, 0, T0)).toEqual({
      coords: { latitude: null, longitude: null, accuracy: null },
    });
    const given = fallbackPosition(last, T0, T0);
    given.coords.latitude = 0;
    expect(last.coords.latitude).toBe(10.5);
  });
});

describe('position records', () => {
  it('keeps only the three coordinates of the platform answer', () => {
    const device = {
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      altitude: 900,
      speed: 4,
    } as DevicePosition;
    expect(toPosition(device)).toEqual({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
  });

  it.each([
    [
      'a position online',
      last,
      0,
      { latitude: 10.5, longitude: -66.9, accuracy: 12, client_id: 0 },
    ],
    [
      'a position queued',
      last,
      41,
      { latitude: 10.5, longitude: -66.9, accuracy: 12, client_id: 41 },
    ],
    [
      'no position',
      emptyPosition(),
      41,
      { latitude: null, longitude: null, accuracy: null, client_id: 41 },
    ],
  ])('builds the client location body from %s', (_name, position, clientId, expected) => {
    expect(buildClientLocationBody(position, clientId)).toEqual(expected);
  });

  it('reads the client coordinates of an answer, numeric texts included, and nothing from an answer without client', () => {
    expect(
      answeredClientCoords({ client: { id: 4, latitude: '10.1', longitude: -66.2, accuracy: 5 } }),
    ).toEqual({
      latitude: '10.1',
      longitude: -66.2,
      accuracy: 5,
    });
    expect(answeredClientCoords({ notification: 'ok' })).toBeNull();
    expect(answeredClientCoords(null)).toBeNull();
  });
});

describe('positionFailureText', () => {
  const retry = 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.';
  const permissions =
    'Error: No se pudo obtener la ubicación. Por favor, asegúrate de que los permisos de geolocalización estén activados.';
  const unexpected = 'Ocurrió un error inesperado al acceder a la ubicación.';
  const timeout = new Error('location unavailable');
  const denied = new Error('User denied location access');

  it.each([
    ['sale-order', true, timeout, retry],
    ['sale-order', false, denied, retry],
    ['activity', true, denied, permissions],
    ['activity', true, timeout, permissions],
    ['activity', false, timeout, retry],
    ['activity', true, new Error('GPS chip on fire'), unexpected],
    ['sale-order', false, 'not an error at all', unexpected],
  ] as const)('on the %s page, online %s, %s', (page, online, error, expected) => {
    expect(positionFailureText(page, online, error)).toBe(expected);
  });
});
