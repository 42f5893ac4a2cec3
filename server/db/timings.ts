import type { Db } from './database';

export interface TimingBudget {
  /** Entries a seller may send in a day. */
  entries: number;
  /** Bytes of entries a seller may send in a day. */
  bytes: number;
}

/** The start of the UTC day `now` falls in, as the stored times are written. */
export const dayStartOf = (now: Date) => `${now.toISOString().slice(0, 10)}T00:00:00.000Z`;

/**
 * Keeps a list of timing entries unless it would take the seller past the day's budget;
 * false, and nothing kept, when it would. Read and written without a wait, so parallel
 * lists cannot each find the day's total as it was before any of them.
 */
export function storeTimingsWithin(
  db: Db,
  sellerId: number,
  timings: unknown[],
  budget: TimingBudget,
  now = new Date(),
): boolean {
  const body = JSON.stringify(timings);
  const bytes = Buffer.byteLength(body);
  return db.transaction(() => {
    const today = db
      .prepare(
        `SELECT COALESCE(SUM(count), 0) AS entries, COALESCE(SUM(LENGTH(CAST(body AS BLOB))), 0) AS bytes
         FROM timings WHERE seller_id = ? AND received_at >= ?`,
      )
      .get(sellerId, dayStartOf(now)) as { entries: number; bytes: number };
    if (today.entries + timings.length > budget.entries || today.bytes + bytes > budget.bytes)
      return false;
    db.prepare('INSERT INTO timings (seller_id, count, body, received_at) VALUES (?, ?, ?, ?)').run(
      sellerId,
      timings.length,
      body,
      now.toISOString(),
    );
    return true;
  })();
}
