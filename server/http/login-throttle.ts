import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import {
  brakeCounts,
  clearLoginAttempts,
  deleteBrakeCounts,
  isKnownAddress,
  markKnownAddress,
  putBrakeCounts,
  sweepLoginAttempts,
  type BrakeCounts,
  type BrakeScope,
} from '../db/login-attempts';
import { registerHourlySweep } from './hourly-sweep';

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle;
  }
}

/**
 * A brake on password guesses, kept in the database so a restart does not lift it.
 *
 * Every guess is counted before its password is checked, so guesses sent side by side
 * count as much as guesses sent one after another; a right password takes its count back.
 * Three counters hold a guess up:
 * - a name from one address: the tight one, cleared by a good login from there;
 * - an address, whatever the names: an office may share one, so it has more room;
 * - a name from anywhere: looser still, for guesses spread over many addresses. An address
 *   the name has logged in from lately is not held by it, so a stranger's guesses from
 *   elsewhere never keep the seller out of their own phone.
 * Past its free guesses a counter pauses; each guess after a pause, within the hour, pauses it
 * again for twice as long, never longer than LONGEST_PAUSE_S.
 */
const MINUTE_MS = 60_000;
const FIRST_PAUSE_S = 30;
export const LONGEST_PAUSE_S = 5 * 60;
const PAUSE_MEMORY_MS = 60 * MINUTE_MS;
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * MINUTE_MS;

/** Wrong passwords a user name may have from one address before its first pause. */
export const FREE_FAILURES_PER_NAME = 5;
/** A whole office may share one address: more room, still a brake on trying many names. */
export const FREE_FAILURES_PER_ADDRESS = 30;
/** Wrong passwords for a user name from addresses it has not logged in from. */
export const FREE_FAILURES_PER_NAME_ANYWHERE = 50;

const FREE_FAILURES: Record<BrakeScope, number> = {
  pair: FREE_FAILURES_PER_NAME,
  address: FREE_FAILURES_PER_ADDRESS,
  name: FREE_FAILURES_PER_NAME_ANYWHERE,
};
const WINDOW_MS: Record<BrakeScope, number> = {
  pair: 15 * MINUTE_MS,
  address: 15 * MINUTE_MS,
  name: 60 * MINUTE_MS,
};

export type Admission =
  { admitted: false; retryAfterS: number } | { admitted: true; succeeded(): void };

interface Counter {
  scope: BrakeScope;
  subject: string;
  counts: BrakeCounts;
}

/** The counts as they stand at `now`: a window or a run of pauses long past starts afresh. */
function current(stored: BrakeCounts | undefined, scope: BrakeScope, subject: string, now: number) {
  const fresh: BrakeCounts = {
    scope,
    subject,
    failures: 0,
    window_start: now,
    pauses: 0,
    paused_at: 0,
    paused_until: 0,
  };
  if (!stored) return fresh;
  if (stored.pauses > 0)
    return now - stored.paused_at >= PAUSE_MEMORY_MS && stored.paused_until <= now ? fresh : stored;
  return now - stored.window_start >= WINDOW_MS[scope] ? fresh : stored;
}

function counted(counts: BrakeCounts, now: number): BrakeCounts {
  const failures = counts.failures + 1;
  if (failures < FREE_FAILURES[counts.scope]) return { ...counts, failures };
  const pauseS = Math.min(FIRST_PAUSE_S * 2 ** counts.pauses, LONGEST_PAUSE_S);
  return {
    ...counts,
    failures,
    pauses: counts.pauses + 1,
    paused_at: now,
    paused_until: now + pauseS * 1000,
  };
}

export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts this guess, or refuses it while a counter is paused. A refused guess counts for
   * nothing. An admitted one stays counted as wrong unless `succeeded` is called.
   */
  admit(name: string, address: string): Admission {
    return this.db.transaction((): Admission => {
      const now = this.now();
      const user = name.toLowerCase();
      const keys: Omit<Counter, 'counts'>[] = [
        { scope: 'pair', subject: `${user}\n${address}` },
        { scope: 'address', subject: address },
      ];
      if (!isKnownAddress(this.db, user, address, now - KNOWN_ADDRESS_MS))
        keys.push({ scope: 'name', subject: user });
      const counters = keys.map(({ scope, subject }) => ({
        scope,
        subject,
        counts: current(brakeCounts(this.db, scope, subject), scope, subject, now),
      }));
      const waitMs = Math.max(0, ...counters.map((c) => c.counts.paused_until - now));
      if (waitMs > 0) return { admitted: false, retryAfterS: Math.ceil(waitMs / 1000) };
      const began = counters.filter((c) => {
        const after = counted(c.counts, now);
        putBrakeCounts(this.db, after);
        return after.pauses > c.counts.pauses;
      });
      return {
        admitted: true,
        succeeded: () => this.succeeded(user, address, counters, began),
      };
    })();
  }

  private succeeded(user: string, address: string, before: Counter[], began: Counter[]): void {
    this.db.transaction(() => {
      for (const counter of before) {
        const { scope, subject, counts } = counter;
        if (scope === 'pair') {
          deleteBrakeCounts(this.db, scope, subject);
          continue;
        }
        const stored = brakeCounts(this.db, scope, subject);
        if (!stored) continue;
        // A pause this right guess began is lifted; one a wrong guess began stays.
        const lift = began.includes(counter) && stored.pauses === counts.pauses + 1;
        putBrakeCounts(this.db, {
          ...stored,
          ...(lift
            ? {
                pauses: counts.pauses,
                paused_at: counts.paused_at,
                paused_until: counts.paused_until,
              }
            : {}),
          failures: Math.max(0, stored.failures - 1),
        });
      }
      markKnownAddress(this.db, user, address, this.now());
    })();
  }

  /** Deletes counts that no longer hold anything up. */
  sweep(): number {
    const now = this.now();
    return sweepLoginAttempts(this.db, now - PAUSE_MEMORY_MS, now - KNOWN_ADDRESS_MS);
  }

  /** Forgets every guess and known address (test reset). */
  reset(): void {
    clearLoginAttempts(this.db);
  }
}

/** The brake on the app, with old counts swept at start and every hour. */
export function registerLoginThrottle(app: FastifyInstance, db: Db): void {
  const throttle = new LoginThrottle(db);
  app.decorate('loginThrottle', throttle);
  registerHourlySweep(app, () => throttle.sweep());
}

export const throttledText = (seconds: number) =>
  `Demasiados intentos fallidos de inicio de sesión. Espere ${seconds} segundos e intente de nuevo.`;
