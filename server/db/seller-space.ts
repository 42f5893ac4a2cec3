import type { Db } from './database';

/**
 * Bytes held by uploads still streaming in, per seller, for each database (one per running
 * server). They count against the seller's space before their rows exist, so parallel
 * uploads cannot each see the total as it was before any of them.
 */
const inFlight = new WeakMap<Db, Map<number, number>>();

/** Bytes a seller keeps on disk: photos and client documents. */
export function sellerStoredBytes(db: Db, sellerId: number): number {
  const row = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(size), 0) FROM files WHERE seller_id = ?)
            + (SELECT COALESCE(SUM(size), 0) FROM client_documents WHERE seller_id = ?) AS bytes`,
    )
    .get(sellerId, sellerId) as { bytes: number };
  return row.bytes;
}

/** The space one upload takes up as its bytes arrive, until it is kept or given up. */
export interface SpaceClaim {
  /** Takes `bytes` more, or nothing and false when they would pass the seller's space. */
  take(bytes: number): boolean;
  /**
   * Gives back what was taken. Called in the same turn as the rows are committed, so the
   * bytes are never counted twice nor missing from the total.
   */
  release(): void;
}

export function claimSellerSpace(db: Db, sellerId: number, maxBytes: number): SpaceClaim {
  let ledger = inFlight.get(db);
  if (!ledger) inFlight.set(db, (ledger = new Map()));
  const held = ledger;
  let taken = 0;
  return {
    // Synchronous from the read to the bump: no other request runs in between.
    take(bytes) {
      const others = held.get(sellerId) ?? 0;
      if (sellerStoredBytes(db, sellerId) + others + bytes > maxBytes) return false;
      held.set(sellerId, others + bytes);
      taken += bytes;
      return true;
    },
    release() {
      const left = (held.get(sellerId) ?? 0) - taken;
      if (left > 0) held.set(sellerId, left);
      else held.delete(sellerId);
      taken = 0;
    },
  };
}
