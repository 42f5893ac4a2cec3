/*
 * Checks how LoginThrottle counts, pauses and forgets password guesses, against a real database in
 * a temporary folder. Time is a plain number the tests move by hand, so pauses of minutes pass at
 * once. An admitted guess stays counted as wrong until its succeeded function is called, so simply
 * calling admit plays a wrong password. Each test gets its own folder, database, clock and
 * throttle.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openDatabase } from '../db/open-database';
import {
  FREE_FAILURES_PER_ADDRESS,
  FREE_FAILURES_PER_NAME,
  LONGEST_PAUSE_S,
  LoginThrottle,
  type Admission,
} from './login-throttle';

describe('login throttle', () => {
  let dataDir: string;
  let db: Db;
  let clock: number;
  let throttle: LoginThrottle;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovique-throttle-'));
    db = openDatabase(dataDir);
    clock = Date.parse('2027-01-04T09:00:00Z');
    throttle = new LoginThrottle(db, () => clock);
  });
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Asking is itself a guess: when this gives 0, the call was admitted and has been counted.
  const waitS = (a: Admission) => (a.admitted ? 0 : a.retryAfterS);
  // Each turn must be admitted, so n may not go past the guess that starts a pause.
  const failTimes = (n: number, name = 'vendedor1', address = '10.0.0.1') => {
    for (let i = 0; i < n; i++) expect(throttle.admit(name, address).admitted).toBe(true);
  };
  const succeed = (name: string, address: string) => {
    const guess = throttle.admit(name, address);
    if (!guess.admitted) throw new Error(`${name} from ${address} was refused`);
    guess.succeeded();
  };

  it('lets five wrong passwords through, then pauses, doubling up to a few minutes', () => {
    failTimes(FREE_FAILURES_PER_NAME);
    const pauses: number[] = [];
    for (let round = 0; round < 6; round++) {
      const wait = waitS(throttle.admit('Vendedor1', '10.0.0.1'));
      pauses.push(wait);
      // Refused guesses count for nothing: the pause does not grow while it runs.
      clock += (wait * 1000) / 2;
      expect(waitS(throttle.admit('VENDEDOR1', '10.0.0.1'))).toBe(wait / 2);
      clock += (wait * 1000) / 2;
      // With exactly 0 ms left the guess is admitted and, the free ones being spent, starts the
      // next pause.
      failTimes(1);
    }
    // The fifth pause would be 30 * 2^4 = 480 s and is cut to 300.
    expect(pauses).toEqual([30, 60, 120, 240, LONGEST_PAUSE_S, LONGEST_PAUSE_S]);
    expect(LONGEST_PAUSE_S).toBeLessThanOrEqual(5 * 60);
  });

  it('a good login clears its name from that address, and other names are not held up', () => {
    failTimes(FREE_FAILURES_PER_NAME);
    expect(throttle.admit('otro', '10.0.0.1').admitted).toBe(true);
    clock += 31_000;
    succeed('VENDEDOR1', '10.0.0.1');
    // Had the good login left the pair's counter in place, the first of these would start a new
    // pause and the second be refused.
    failTimes(FREE_FAILURES_PER_NAME - 1);
    expect(throttle.admit('vendedor1', '10.0.0.1').admitted).toBe(true);
  });

  it('pauses an address that tries many names, not another address', () => {
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++)
      expect(throttle.admit(`nombre${i}`, '10.0.0.9').admitted).toBe(true);
    expect(waitS(throttle.admit('nombre-nuevo', '10.0.0.9'))).toBeGreaterThan(0);
    expect(throttle.admit('nombre-nuevo', '10.0.0.8').admitted).toBe(true);
  });

  it('a right password on the last free guess of an address takes back its count and pause', () => {
    for (let i = 1; i < FREE_FAILURES_PER_ADDRESS; i++) throttle.admit(`nombre${i}`, '10.0.0.9');
    // The 30th guess starts the address's pause as it is admitted, before its password is known to
    // be right.
    const right = throttle.admit('vendedor1', '10.0.0.9');
    // Guesses still being checked hold the others up.
    expect(waitS(throttle.admit('nombre-nuevo', '10.0.0.9'))).toBeGreaterThan(0);
    if (right.admitted) right.succeeded();
    // The count is back at 29, so this guess is the 30th again and starts the pause the next line
    // meets.
    expect(throttle.admit('nombre-nuevo', '10.0.0.9').admitted).toBe(true);
    expect(waitS(throttle.admit('otro-nombre', '10.0.0.9'))).toBeGreaterThan(0);
  });

  it('forgets a window of wrong passwords after a quarter hour', () => {
    failTimes(FREE_FAILURES_PER_NAME - 1);
    // Exactly the window's length is enough to start afresh; otherwise the fifth of these eight
    // failures would start a pause.
    clock += 15 * 60_000;
    failTimes(FREE_FAILURES_PER_NAME - 1);
    expect(throttle.admit('vendedor1', '10.0.0.1').admitted).toBe(true);
  });

  it('sweeps counts that hold nothing up and keeps those that do', () => {
    failTimes(2, 'viejo');
    clock += 2 * 60 * 60_000;
    failTimes(FREE_FAILURES_PER_NAME, 'nuevo');
    const rows = () =>
      db.prepare('SELECT subject FROM login_brakes ORDER BY subject').pluck().all();
    expect(rows()).toContain('viejo');
    // The two rows are viejo's name and pair; nuevo's guesses restarted the shared address row, so
    // it stays.
    expect(throttle.sweep()).toBe(2);
    expect(rows()).toEqual(['10.0.0.1', 'nuevo', 'nuevo\n10.0.0.1']);
    expect(waitS(throttle.admit('nuevo', '10.0.0.1'))).toBeGreaterThan(0);
  });
});
