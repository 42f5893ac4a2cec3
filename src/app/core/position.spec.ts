/*
 * Checks when a remembered position may stand in for a fresh one, and how a platform answer is
 * reduced to the coordinates that are kept.
 */
import type { DevicePosition } from './platform/position-source';
import { LAST_POSITION_MAX_AGE_MS, emptyPosition, fallbackPosition, toPosition } from './position';

const last = { coords: { latitude: 10.5, longitude: -66.9, accuracy: 12 } };
const T0 = 1_700_000_000_000;

describe('fallbackPosition', () => {
  // The window includes both ends: ages 0 and 1,800,000 ms keep the position, 1,800,001 ms does
  // not.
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
    // Writing to the result exposes a shared `coords`: without a copy, `last` would now read
    // latitude 0.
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
    // toEqual fails on extra defined fields, so a leaked altitude or speed would be caught here.
    expect(toPosition(device)).toEqual({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
  });
});
