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

export function sellerForToken(db: Db, token: string): number | undefined {
  const row = db
    .prepare('SELECT seller_id FROM tokens WHERE token_hash = ? AND revoked = 0')
    .get(digest(token)) as { seller_id: number } | undefined;
  return row?.seller_id;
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
