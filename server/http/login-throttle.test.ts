/*
 * Runs the login throttle under a fake clock, so pauses of minutes pass at once. The first two
 * tests record failures from one address and ask from another, so only the count of the name
 * shows. The last one spreads its failures over many names, so only the count of the address does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FREE_FAILURES_PER_ADDRESS, LONGEST_PAUSE_S, LoginThrottle } from './login-throttle';

describe('login throttle', () => {
  let throttle: LoginThrottle;
  beforeEach(() => {
    vi.useFakeTimers();
    throttle = new LoginThrottle();
  });
  afterEach(() => vi.useRealTimers());

  const failTimes = async (n: number, name = 'vendedor1', address = '10.0.0.1') => {
    for (let i = 0; i < n; i++) await throttle.failed(name, address);
  };

  it('lets five wrong passwords through, then pauses, doubling up to a few minutes', async () => {
    await failTimes(4);
    expect(await throttle.retryAfterS('VENDEDOR1', '10.0.0.2')).toBe(0);
    await failTimes(1);
    const pauses: number[] = [];
    for (let round = 0; round < 6; round++) {
      const wait = await throttle.retryAfterS('Vendedor1', '10.0.0.2');
      pauses.push(wait);
      vi.advanceTimersByTime(wait * 1000 + 1);
      expect(await throttle.retryAfterS('vendedor1', '10.0.0.2')).toBe(0);
      // One failure is enough here: the brake remembers the earlier pause and skips the free
      // failures.
      await failTimes(1);
    }
    // 30 * 2^n with n from 0 gives 30, 60, 120, 240, then 480 and 960, both cut to 300.
    expect(pauses).toEqual([30, 60, 120, 240, LONGEST_PAUSE_S, LONGEST_PAUSE_S]);
    expect(LONGEST_PAUSE_S).toBeLessThanOrEqual(5 * 60);
  });

  it('a good login clears the name, and other names are not held up', async () => {
    await failTimes(5);
    expect(await throttle.retryAfterS('otro', '10.0.0.2')).toBe(0);
    vi.advanceTimersByTime(31_000);
    await throttle.succeeded('VENDEDOR1');
    // Had the earlier pause been remembered, the first of these would block for 60 s; after a
    // clear, four stay below five.
    await failTimes(4);
    expect(await throttle.retryAfterS('vendedor1', '10.0.0.2')).toBe(0);
  });

  it('pauses an address that tries many names', async () => {
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++)
      await throttle.failed(`nombre${i}`, '10.0.0.9');
    expect(await throttle.retryAfterS('nombre-nuevo', '10.0.0.9')).toBeGreaterThan(0);
    expect(await throttle.retryAfterS('nombre-nuevo', '10.0.0.8')).toBe(0);
  });
});
