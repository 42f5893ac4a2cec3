import { RateLimiterMemory } from 'rate-limiter-flexible';

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle;
  }
}

/**
 * A brake on wrong passwords, per user name and per address. After the free failures a key
 * is paused; each further failure within the hour pauses it again for twice as long, never
 * longer than LONGEST_PAUSE_S, so even the right password waits a few minutes at most.
 * A good login clears its user name (not its address: one account must not buy guesses
 * on others).
 */
const FAILURE_WINDOW_S = 15 * 60;
const FIRST_PAUSE_S = 30;
export const LONGEST_PAUSE_S = 5 * 60;
const PAUSE_MEMORY_S = 60 * 60;

class FailureBrake {
  private failures: RateLimiterMemory;
  private pauses: RateLimiterMemory;

  constructor(private readonly freeFailures: number) {
    this.failures = new RateLimiterMemory({ points: freeFailures, duration: FAILURE_WINDOW_S });
    this.pauses = new RateLimiterMemory({ points: 1_000_000, duration: PAUSE_MEMORY_S });
  }

  /** Milliseconds the key still waits, 0 when it may try. */
  async waitMs(key: string): Promise<number> {
    const res = await this.failures.get(key);
    return res && res.consumedPoints >= this.freeFailures ? res.msBeforeNext : 0;
  }

  async fail(key: string): Promise<void> {
    const pauses = (await this.pauses.get(key))?.consumedPoints ?? 0;
    const failures =
      pauses > 0 ? this.freeFailures : (await this.failures.penalty(key)).consumedPoints;
    if (failures < this.freeFailures) return;
    await this.pauses.penalty(key);
    await this.failures.block(key, Math.min(FIRST_PAUSE_S * 2 ** pauses, LONGEST_PAUSE_S));
  }

  async clear(key: string): Promise<void> {
    await Promise.all([this.failures.delete(key), this.pauses.delete(key)]);
  }
}

/** Wrong passwords a user name may have before its first pause. */
export const FREE_FAILURES_PER_NAME = 5;
/** A whole office may share one address: more room, still a brake on trying many names. */
export const FREE_FAILURES_PER_ADDRESS = 30;

export class LoginThrottle {
  private byName = new FailureBrake(FREE_FAILURES_PER_NAME);
  private byAddress = new FailureBrake(FREE_FAILURES_PER_ADDRESS);

  /** Seconds to wait before this login may be tried, 0 when it may. */
  async retryAfterS(name: string, address: string): Promise<number> {
    const ms = Math.max(
      await this.byName.waitMs(name.toLowerCase()),
      await this.byAddress.waitMs(address),
    );
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  async failed(name: string, address: string): Promise<void> {
    await Promise.all([this.byName.fail(name.toLowerCase()), this.byAddress.fail(address)]);
  }

  async succeeded(name: string): Promise<void> {
    await this.byName.clear(name.toLowerCase());
  }

  /** Forgets every failure (test reset). */
  reset(): void {
    this.byName = new FailureBrake(FREE_FAILURES_PER_NAME);
    this.byAddress = new FailureBrake(FREE_FAILURES_PER_ADDRESS);
  }
}

export const throttledText = (seconds: number) =>
  `Demasiados intentos fallidos de inicio de sesión. Espere ${seconds} segundos e intente de nuevo.`;
