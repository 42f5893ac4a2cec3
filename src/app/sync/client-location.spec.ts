/*
 * Checks the pure helpers behind the location capture, with no injector or fakes: building the
 * body to send or queue, reading coordinates out of an answer, and choosing the notice for a
 * failed position. The tables pair inputs with whole expected values, so an added or missing body
 * field fails too.
 */
import { emptyPosition } from '../core/position';
import {
  answeredClientCoords,
  buildClientLocationBody,
  positionFailureText,
} from './client-location';

const last = { coords: { latitude: 10.5, longitude: -66.9, accuracy: 12 } };

describe('client location records', () => {
  // The client id is passed through as given, 0 or 41. An empty position still yields all three
  // coordinate keys, as nulls, instead of leaving them out.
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

  // The text '10.1' must stay a text, because coordinates are kept as they come. An answer without
  // a client gives null, not an object of nulls, which lets the caller skip the copy.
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

  // Page and mode matter only for a recognised location failure. The last two rows, an unknown
  // Error and a bare string, give the unexpected text before either is looked at.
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
