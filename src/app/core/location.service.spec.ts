/*
 * Pins down how position requests end, under a fake clock and without real waiting. The strict
 * call rejects on a failure or time-out, while the call meant for saves resolves with a recent
 * position or with empty coordinates. `setup` builds the service on the platform fakes, or on a
 * hand-operated source where the number of requests or the moment of an answer matters.
 */
import { TestBed } from '@angular/core/testing';
import { LocationService } from './location.service';
import type { DevicePosition, PositionRequest, PositionSource } from './platform/position-source';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { POSITION_SOURCE } from './platform/position-source';
import { LAST_POSITION_MAX_AGE_MS, TIMEOUT_MS } from './position';
import { useFakeClock } from './testing/fake-clock';

/** A platform whose answers the test gives by hand, in any order and at any time. */
class ManualPositionSource implements PositionSource {
  /**
   * Its length tells how many requests really reached the platform, which is how sharing is
   * checked.
   */
  readonly requests: PositionRequest[] = [];
  /**
   * Kept in request order and not removed once settled, so an index stays valid; without one,
   * `answer` and `fail` act on the newest request.
   */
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
/**
 * What a save gets when there is no usable position: null coordinates, not a rejection.
 */
const EMPTY = { coords: { latitude: null, longitude: null, accuracy: null } };
const T0 = new Date('2026-03-02T10:00:00Z').getTime();

function setup(options: { source?: PositionSource } = {}) {
  // Drops the previous injector with its instances; TestBed also refuses new configuration once
  // something has been injected.
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  fakes.position.next = HERE;
  const source = options.source ?? fakes.position;
  // Angular takes the last provider given for a token, so the POSITION_SOURCE entry must stay
  // after the spread to decide which source is used.
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: POSITION_SOURCE, useValue: source }],
  });
  return { service: TestBed.inject(LocationService), fakes };
}

useFakeClock(T0);

describe('LocationService position requests', () => {
  it('fails with "location unavailable" when the platform is silent for 8000 ms', async () => {
    const { service, fakes } = setup();
    fakes.position.next = 'never';
    // Both endings become plain values, and the handlers are attached before the clock moves, so
    // the rejection is never left unhandled.
    const outcome = service.getPositionStrict().then(
      (p) => ({ ok: p }),
      (e: Error) => ({ failed: e.message }),
    );
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run; without it `settled` would be false even if the
    // outcome had already arrived at 7999 ms.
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
    // A time-out timer left running after the failure would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps only the coordinates of the answer', async () => {
    const { service, fakes } = setup();
    // The extra `altitude` must not come through, since `toEqual` would report it as an unexpected
    // member.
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
    // Callers share the request but not the answer object, so changing one result must leave the
    // others as they were.
    a.coords.latitude = 0;
    expect(b.coords.latitude).toBe(HERE.latitude);

    // The shared request has ended, so this call makes a second one. Its failure must clear the
    // way in the same manner for a third.
    const next = service.getPositionStrict();
    expect(source.requests).toHaveLength(2);
    source.fail(new Error('User denied location access'));
    await expect(next).rejects.toThrow('User denied location access');
    // No answer is given to this request; the catch keeps a later rejection from going unhandled.
    service.getPositionStrict().catch(() => undefined);
    expect(source.requests).toHaveLength(3);
  });

  it('ignores a platform answer that arrives after the time-out', async () => {
    const source = new ManualPositionSource();
    const { service } = setup({ source });
    const save = service.getPosition();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    // The platform answers only now, after the full 8000 ms, when the save has already been
    // decided.
    source.answer(HERE);
    expect(await save).toEqual(EMPTY);
    // Nor is the late answer kept for the next fallback.
    const again = service.getPosition();
    // The second request stays unanswered. Had the late position been remembered, it would be only
    // 8 seconds old here and would be returned instead of the empty coordinates.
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
      // Age is judged when the time-out ends, not when the save starts. Waiting 1,792,000 ms plus
      // 8000 ms gives exactly 30 minutes, which is still accepted; one millisecond more is
      // refused.
      vi.setSystemTime(T0 + wait);
      fakes.position.next = 'never';
      const save = service.getPosition();
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      expect(await save).toEqual(expected);
    },
  );
});
