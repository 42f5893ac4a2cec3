/*
 * Each call adds one row for the whole batch, even an empty one, counted 0.
 */
import type { Db } from './database';

export function storeTimings(db: Db, sellerId: number, timings: unknown[]): void {
  db.prepare('INSERT INTO timings (seller_id, count, body, received_at) VALUES (?, ?, ?, ?)').run(
    sellerId,
    timings.length,
    JSON.stringify(timings),
    new Date().toISOString(),
  );
}
