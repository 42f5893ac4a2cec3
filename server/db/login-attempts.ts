import type { Db } from './database';

/** What the login brake keeps per name and address, per address and per name. */
export type BrakeScope = 'pair' | 'address' | 'name';

export interface BrakeCounts {
  scope: BrakeScope;
  subject: string;
  /** Guesses counted in the current window, those still being checked included. */
  failures: number;
  window_start: number;
  /** Pauses in a row; each is twice the last. */
  pauses: number;
  paused_at: number;
  paused_until: number;
}

export function brakeCounts(db: Db, scope: BrakeScope, subject: string): BrakeCounts | undefined {
  return db
    .prepare('SELECT * FROM login_brakes WHERE scope = ? AND subject = ?')
    .get(scope, subject) as BrakeCounts | undefined;
}

export function putBrakeCounts(db: Db, counts: BrakeCounts): void {
  db.prepare(
    `INSERT INTO login_brakes (scope, subject, failures, window_start, pauses, paused_at, paused_until)
     VALUES (@scope, @subject, @failures, @window_start, @pauses, @paused_at, @paused_until)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, pauses = excluded.pauses,
       paused_at = excluded.paused_at, paused_until = excluded.paused_until`,
  ).run(counts);
}

export function deleteBrakeCounts(db: Db, scope: BrakeScope, subject: string): void {
  db.prepare('DELETE FROM login_brakes WHERE scope = ? AND subject = ?').run(scope, subject);
}

export function markKnownAddress(db: Db, name: string, address: string, at: number): void {
  db.prepare(
    `INSERT INTO login_known_addresses (name, address, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (name, address) DO UPDATE SET last_login_at = excluded.last_login_at`,
  ).run(name, address, at);
}

/** Whether this name logged in from this address after `since`. */
export function isKnownAddress(db: Db, name: string, address: string, since: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM login_known_addresses WHERE name = ? AND address = ? AND last_login_at > ?',
      )
      .get(name, address, since) !== undefined
  );
}

/** Deletes counts untouched since `countsBefore` and addresses unused since `addressesBefore`. */
export function sweepLoginAttempts(db: Db, countsBefore: number, addressesBefore: number): number {
  const counts = db
    .prepare(
      'DELETE FROM login_brakes WHERE window_start < @before AND paused_at < @before AND paused_until < @before',
    )
    .run({ before: countsBefore }).changes;
  const addresses = db
    .prepare('DELETE FROM login_known_addresses WHERE last_login_at < ?')
    .run(addressesBefore).changes;
  return counts + addresses;
}

export function clearLoginAttempts(db: Db): void {
  db.exec('DELETE FROM login_brakes; DELETE FROM login_known_addresses;');
}
