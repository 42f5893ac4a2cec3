import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

/** A shared link opens the PDF for this long; the seller asks for a new one after that. */
export const PDF_LINK_LIFETIME_MS = 7 * 86_400_000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new unguessable link token for one of the seller's orders; only its hash is kept. */
export function issueOrderPdfLink(db: Db, sellerId: number, orderId: number): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    'INSERT INTO order_pdf_links (token_hash, seller_id, order_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), sellerId, orderId, new Date().toISOString());
  return token;
}

/** The seller and order a live link token was issued for. */
export function orderPdfLink(
  db: Db,
  token: string,
  now = Date.now(),
): { sellerId: number; orderId: number } | undefined {
  const row = db
    .prepare(
      'SELECT seller_id, order_id FROM order_pdf_links WHERE token_hash = ? AND created_at > ?',
    )
    .get(digest(token), new Date(now - PDF_LINK_LIFETIME_MS).toISOString()) as
    { seller_id: number; order_id: number } | undefined;
  return row ? { sellerId: row.seller_id, orderId: row.order_id } : undefined;
}

/** Deletes links past their lifetime: none of them opens a PDF again. */
export function sweepOrderPdfLinks(db: Db, now = Date.now()): number {
  return db
    .prepare('DELETE FROM order_pdf_links WHERE created_at <= ?')
    .run(new Date(now - PDF_LINK_LIFETIME_MS).toISOString()).changes;
}
