import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

// Only a hash of each token is kept, so a copied database file grants no session.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, sellerId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, seller_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    sellerId,
    new Date().toISOString(),
  );
  return token;
}

const issuedAfter = (lifetimeMs: number, now: number) => new Date(now - lifetimeMs).toISOString();

/** The seller of a live token: issued within its lifetime and not given up. */
export function sellerForToken(
  db: Db,
  token: string,
  lifetimeMs: number,
  now = Date.now(),
): number | undefined {
  const row = db
    .prepare('SELECT seller_id FROM tokens WHERE token_hash = ? AND revoked = 0 AND created_at > ?')
    .get(digest(token), issuedAfter(lifetimeMs, now)) as { seller_id: number } | undefined;
  return row?.seller_id;
}

/** Deletes tokens past their lifetime and given-up ones: neither opens a session again. */
export function sweepTokens(db: Db, lifetimeMs: number, now = Date.now()): number {
  return db
    .prepare('DELETE FROM tokens WHERE revoked = 1 OR created_at <= ?')
    .run(issuedAfter(lifetimeMs, now)).changes;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(digest(token));
}

export function revokeSellerTokens(db: Db, sellerId?: number): number {
  const stmt =
    sellerId === undefined
      ? db.prepare('UPDATE tokens SET revoked = 1 WHERE revoked = 0')
      : db.prepare('UPDATE tokens SET revoked = 1 WHERE revoked = 0 AND seller_id = ?');
  return (sellerId === undefined ? stmt.run() : stmt.run(sellerId)).changes;
}
