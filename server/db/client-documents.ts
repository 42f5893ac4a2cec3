import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database';
import { writeFileFlushed } from './durable-files';
import { isPlainRecord } from './records';
import { sellerPendingClients, updateClientBody } from './new-clients';

/** Public path prefix of stored documents, also the folder under the data folder. */
export const DOCUMENTS_PATH = 'storage/documents';
const DOCUMENT_ID_FLOOR = 1_000_000;

export const DOCUMENT_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'application/pdf': '.pdf',
};

export interface ClientDocument {
  id: number;
  name: string;
  document_type: string;
}

export interface IncomingDocument {
  kind: string;
  fileName: string;
  mime: string;
  bytes: Buffer;
}

interface DocumentRow extends ClientDocument {
  client_id: number;
  mime: string;
}

/** Documents the seed listed in a pending client's body (pictures the back office holds). */
function seededDocuments(body: Record<string, unknown>): ClientDocument[] {
  return Array.isArray(body.documents)
    ? body.documents.filter(
        (d): d is ClientDocument => isPlainRecord(d) && typeof d.name === 'string',
      )
    : [];
}

/**
 * Keeps a client's documents: the bytes under names of our own, the rows in one transaction;
 * either all of them are kept or none (the written files are removed again).
 */
export function storeClientDocuments(
  db: Db,
  dataDir: string,
  sellerId: number,
  clientId: number,
  documents: readonly IncomingDocument[],
): ClientDocument[] {
  mkdirSync(join(dataDir, DOCUMENTS_PATH), { recursive: true });
  const written: string[] = [];
  const receivedAt = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO client_documents (id, seller_id, client_id, document_type, name, file_name, mime, size, sha256, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  try {
    return db.transaction(() => {
      const last = db.prepare('SELECT MAX(id) AS id FROM client_documents').get() as {
        id: number | null;
      };
      let id = Math.max(DOCUMENT_ID_FLOOR, last.id ?? 0);
      return documents.map((doc) => {
        const name = `${DOCUMENTS_PATH}/${randomUUID()}${DOCUMENT_EXTENSIONS[doc.mime]}`;
        writeFileFlushed(join(dataDir, name), doc.bytes);
        written.push(name);
        const sha256 = createHash('sha256').update(doc.bytes).digest('hex');
        insert.run(
          ++id,
          sellerId,
          clientId,
          doc.kind,
          name,
          doc.fileName,
          doc.mime,
          doc.bytes.length,
          sha256,
          receivedAt,
        );
        return { id, name, document_type: doc.kind };
      });
    })();
  } catch (error) {
    for (const name of written) rmSync(join(dataDir, name), { force: true });
    throw error;
  }
}

/** Each pending client's documents, seeded ones first, for one seller. */
export function documentsByClient(db: Db, sellerId: number): Map<number, ClientDocument[]> {
  const byClient = new Map<number, ClientDocument[]>();
  for (const row of sellerPendingClients(db, sellerId)) {
    byClient.set(row.id, seededDocuments(JSON.parse(row.body)));
  }
  const rows = db
    .prepare(
      'SELECT id, client_id, name, document_type FROM client_documents WHERE seller_id = ? ORDER BY id',
    )
    .all(sellerId) as DocumentRow[];
  for (const row of rows) {
    const list = byClient.get(row.client_id) ?? [];
    list.push({ id: row.id, name: row.name, document_type: row.document_type });
    byClient.set(row.client_id, list);
  }
  return byClient;
}

export type FoundDocument =
  { stored: true; mime: string; name: string } | { stored: false; document: ClientDocument };

/** A document of this seller by its public name: stored bytes, or one the seed only lists. */
export function sellerDocumentByName(
  db: Db,
  sellerId: number,
  name: string,
): FoundDocument | undefined {
  const row = db
    .prepare('SELECT name, mime FROM client_documents WHERE seller_id = ? AND name = ?')
    .get(sellerId, name) as { name: string; mime: string } | undefined;
  if (row) return { stored: true, mime: row.mime, name: row.name };
  for (const client of sellerPendingClients(db, sellerId)) {
    const found = seededDocuments(JSON.parse(client.body)).find((d) => d.name === name);
    if (found) return { stored: false, document: found };
  }
  return undefined;
}

/** Removes one of the seller's documents (row and bytes); false when the seller has none by that id. */
export function deleteSellerDocument(
  db: Db,
  dataDir: string,
  sellerId: number,
  id: number,
): boolean {
  const row = db
    .prepare('SELECT name FROM client_documents WHERE id = ? AND seller_id = ?')
    .get(id, sellerId) as { name: string } | undefined;
  if (row) {
    db.prepare('DELETE FROM client_documents WHERE id = ?').run(id);
    rmSync(join(dataDir, row.name), { force: true });
    return true;
  }
  for (const client of sellerPendingClients(db, sellerId)) {
    const body = JSON.parse(client.body) as Record<string, unknown>;
    const documents = seededDocuments(body);
    if (!documents.some((d) => d.id === id)) continue;
    updateClientBody(db, client.id, { ...body, documents: documents.filter((d) => d.id !== id) });
    return true;
  }
  return false;
}
