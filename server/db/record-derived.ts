import { readClientPosition } from '../answers/client-position';
import type { Db } from './database';
import { getMeta, setMeta } from './database';
import { RECORD_KINDS, type RecordKind, isPlainRecord, readNumber } from './records';

/** Kinds counted on the client list's marks; positions are kept as the latest only. */
const isCounted = (kind: string) =>
  kind === RECORD_KINDS.saleOrder ||
  kind === RECORD_KINDS.activity ||
  kind === RECORD_KINDS.charge ||
  kind === RECORD_KINDS.inventory;

/** The client a posted record is about: `client_id`, or the id of a `client_id` record. */
export function clientIdOf(body: Record<string, unknown>): number | null {
  const raw = isPlainRecord(body.client_id) ? body.client_id.id : body.client_id;
  const id = readNumber(raw);
  return id !== null && Number.isInteger(id) ? id : null;
}

/** Brings the kept position and counts up to date with one newly stored record. */
export function noteStoredRecord(
  db: Db,
  kind: RecordKind | string,
  sellerId: number,
  body: Record<string, unknown>,
  recordId: number,
): void {
  if (kind === RECORD_KINDS.clientLocation) {
    const reading = readClientPosition(undefined, body);
    if (!('position' in reading)) return;
    const { latitude, longitude, accuracy } = reading.position;
    db.prepare(
      `INSERT INTO client_positions (client_id, seller_id, latitude, longitude, accuracy, record_id)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(client_id) DO UPDATE SET seller_id = excluded.seller_id, latitude = excluded.latitude,
         longitude = excluded.longitude, accuracy = excluded.accuracy, record_id = excluded.record_id`,
    ).run(reading.clientId, sellerId, latitude, longitude, accuracy, recordId);
    return;
  }
  if (!isCounted(kind)) return;
  const clientId = clientIdOf(body);
  if (clientId === null) return;
  db.prepare(
    `INSERT INTO client_record_counts (seller_id, client_id, kind, n) VALUES (?, ?, ?, 1)
     ON CONFLICT(seller_id, client_id, kind) DO UPDATE SET n = n + 1`,
  ).run(sellerId, clientId, kind);
}

const DERIVED_VERSION = '1';

/** Fills the kept positions and counts from the records, once per data folder (and after a wipe). */
export function rebuildDerived(db: Db, force = false): void {
  if (!force && getMeta(db, 'derived') === DERIVED_VERSION) return;
  db.transaction(() => {
    db.exec('DELETE FROM client_positions; DELETE FROM client_record_counts;');
    // In pages: the connection cannot write while a query over it is still open.
    const page = db.prepare(
      'SELECT id, kind, seller_id, body FROM records WHERE id > ? ORDER BY id LIMIT 5000',
    );
    for (let last = 0; ;) {
      const rows = page.all(last) as {
        id: number;
        kind: string;
        seller_id: number;
        body: string;
      }[];
      if (rows.length === 0) break;
      for (const row of rows) {
        let body: unknown;
        try {
          body = JSON.parse(row.body);
        } catch {
          continue;
        }
        if (isPlainRecord(body)) noteStoredRecord(db, row.kind, row.seller_id, body, row.id);
      }
      last = rows[rows.length - 1].id;
    }
    setMeta(db, 'derived', DERIVED_VERSION);
  })();
}
