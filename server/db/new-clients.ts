import type { Db } from './database';

/** Ids of clients registered from the app, apart from the seeded ones. */
const APP_CLIENT_ID_FLOOR = 900_000;

export interface ClientRow {
  id: number;
  seller_id: number;
  validated: number;
  body: string;
}

/** "j/12345678/9" and "J-12345678-9" are the same RIF. */
export const rifKey = (rif: string) => rif.trim().toUpperCase().replace(/\//g, '-');

/**
 * The seller's own client holding this RIF, other than `exceptId`. Other sellers' clients are
 * not looked at: a seller is never told who else serves a RIF, and the back office sorts out a
 * RIF registered twice when it validates the new client.
 */
export function sellerClientWithRif(
  db: Db,
  sellerId: number,
  rif: string,
  exceptId: number | null,
): ClientRow | undefined {
  return db
    .prepare(
      `SELECT id, seller_id, validated, body FROM clients
       WHERE seller_id = ? AND upper(replace(trim(json_extract(body, '$.rif_code')), '/', '-')) = ?
         AND id IS NOT ?`,
    )
    .get(sellerId, rifKey(rif), exceptId) as ClientRow | undefined;
}

/** The client a seller already registered under this identifier. */
export function registeredClient(
  db: Db,
  sellerId: number,
  recordUuid: string,
): ClientRow | undefined {
  return db
    .prepare(
      `SELECT c.id, c.seller_id, c.validated, c.body FROM client_registrations r
       JOIN clients c ON c.id = r.client_id WHERE r.seller_id = ? AND r.record_uuid = ?`,
    )
    .get(sellerId, recordUuid) as ClientRow | undefined;
}

/** A new client awaiting validation, kept with the identifier the phone gave it. Run in a transaction. */
export function insertNewClient(
  db: Db,
  sellerId: number,
  recordUuid: string | null,
  build: (id: number) => Record<string, unknown>,
): number {
  const last = db.prepare("SELECT MAX(id) AS id FROM clients WHERE origin = 'app'").get() as {
    id: number | null;
  };
  const id = Math.max(APP_CLIENT_ID_FLOOR, last.id ?? 0) + 1;
  db.prepare(
    "INSERT INTO clients (id, seller_id, validated, origin, body) VALUES (?, ?, 0, 'app', ?)",
  ).run(id, sellerId, JSON.stringify(build(id)));
  if (recordUuid !== null)
    db.prepare(
      'INSERT INTO client_registrations (seller_id, record_uuid, client_id) VALUES (?, ?, ?)',
    ).run(sellerId, recordUuid, id);
  return id;
}

export function updateClientBody(db: Db, id: number, body: Record<string, unknown>): void {
  db.prepare('UPDATE clients SET body = ? WHERE id = ?').run(JSON.stringify(body), id);
}

/** A client of this seller still awaiting validation. */
export function sellerPendingClient(db: Db, sellerId: number, id: number): ClientRow | undefined {
  return db
    .prepare(
      'SELECT id, seller_id, validated, body FROM clients WHERE id = ? AND seller_id = ? AND validated = 0',
    )
    .get(id, sellerId) as ClientRow | undefined;
}

/** The seller's clients awaiting validation. */
export function sellerPendingClients(db: Db, sellerId: number): ClientRow[] {
  return db
    .prepare(
      'SELECT id, seller_id, validated, body FROM clients WHERE seller_id = ? AND validated = 0 ORDER BY id',
    )
    .all(sellerId) as ClientRow[];
}
