/*
 * Runs the position adapter and positionFailureText together: a fake plugin rejects with an error
 * shaped like a platform's, the adapter passes on its own failure, and the text chosen from that
 * must be the one the activity page shows. Errors differ in shape, with numeric codes, string
 * codes or only a message, so the table covers each shape. One last test takes the successful
 * path.
 */
import { CapacitorPositionSource } from '../core/platform/position-source';
import { CLIENT_LOCATION_TEXTS, positionFailureText } from './client-location';

// The position adapter lives in core; its failures are checked here against the texts the pages show.

/** A plugin that fails the way a platform does. */
const failingWith = (error: unknown) =>
  new CapacitorPositionSource({ getCurrentPosition: () => Promise.reject(error) });

/**
 * Passed unchanged to each call; the fake plugins ignore it, so no test waits for the timeout.
 */
const request = { timeout: 8000, enableHighAccuracy: false };
const ACTIVITY = CLIENT_LOCATION_TEXTS.activity;

describe('the position adapter reads the platforms own failures', () => {
  // The third column picks between the online and offline wording of a location failure. The last
  // row is an error that matches none of the known failures and must end in the `unexpected` text.
  it.each([
    // What Chromium's navigator.geolocation gives when the seller refuses.
    [
      'web, permission refused (code 1)',
      { code: 1, message: 'User denied Geolocation' },
      'online',
      ACTIVITY.locationOnline,
    ],
    [
      'web, refused by the browser policy (code 1)',
      { code: 1, message: 'Only secure origins are allowed' },
      'offline',
      ACTIVITY.locationOffline,
    ],
    [
      'web, no fix (code 2)',
      { code: 2, message: 'Position update is unavailable' },
      'online',
      ACTIVITY.locationOnline,
    ],
    [
      'web, no answer in time (code 3)',
      { code: 3, message: 'Timeout expired' },
      'online',
      ACTIVITY.locationOnline,
    ],
    [
      'plugin, permission refused',
      { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' },
      'online',
      ACTIVITY.locationOnline,
    ],
    [
      'plugin, location services off',
      { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      'offline',
      ACTIVITY.locationOffline,
    ],
    [
      'older plugin, permission refused',
      new Error('Location permission was denied'),
      'online',
      ACTIVITY.locationOnline,
    ],
    ['something else', new Error('Plugin not implemented'), 'online', ACTIVITY.unexpected],
  ] as const)('%s', async (_, platformError, mode, shown) => {
    // Turns the rejection into a value, so the adapter's failure can be handed on. A call that
    // wrongly succeeded would give null here instead of an error.
    const failure = await failingWith(platformError)
      .getCurrentPosition(request)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(positionFailureText('activity', mode === 'online', failure)).toBe(shown);
  });

  it('gives the three coordinates of a fix', async () => {
    const source = new CapacitorPositionSource({
      getCurrentPosition: () =>
        Promise.resolve({
          timestamp: 1,
          coords: { latitude: 10.5, longitude: -66.9, accuracy: 12, altitude: 900 },
        } as never),
    });
    // toEqual fails on extra fields, so the altitude and the timestamp given by the plugin must
    // not come through.
    expect(await source.getCurrentPosition(request)).toEqual({
      latitude: 10.5,
      longitude: -66.9,
      accuracy: 12,
    });
  });
});
