import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database';
import { flushFolder } from './durable-files';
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

/** A document of an upload form, on disk under its temporary name until its row commits. */
export interface IncomingDocument {
  kind: string;
  fileName: string;
  mime: string;
  /** Our own name for it: the stored file is named after it. */
  id: string;
  tempAs: string;
  size: number;
  sha256: string;
}

export const documentNameOf = (doc: Pick<IncomingDocument, 'id' | 'mime'>) =>
  `${DOCUMENTS_PATH}/${doc.id}${DOCUMENT_EXTENSIONS[doc.mime]}`;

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
 * Keeps a client's documents: the rows in one transaction, then each file under its stored
 * name (already flushed to disk while it streamed in). Either all of them are kept or none;
 * a temporary file not kept is removed.
 */
export function storeClientDocuments(
  db: Db,
  dataDir: string,
  sellerId: number,
  clientId: number,
  documents: readonly IncomingDocument[],
): ClientDocument[] {
  mkdirSync(join(dataDir, DOCUMENTS_PATH), { recursive: true });
  const receivedAt = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO client_documents (id, seller_id, client_id, document_type, name, file_name, mime, size, sha256, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let committed = false;
  try {
    const stored = db.transaction(() => {
      const last = db.prepare('SELECT MAX(id) AS id FROM client_documents').get() as {
        id: number | null;
      };
      let id = Math.max(DOCUMENT_ID_FLOOR, last.id ?? 0);
      return documents.map((doc) => {
        const name = documentNameOf(doc);
        insert.run(
          ++id,
          sellerId,
          clientId,
          doc.kind,
          name,
          doc.fileName,
          doc.mime,
          doc.size,
          doc.sha256,
          receivedAt,
        );
        return { id, name, document_type: doc.kind };
      });
    })();
    committed = true;
    for (const doc of documents)
      renameSync(join(dataDir, doc.tempAs), join(dataDir, documentNameOf(doc)));
    flushFolder(join(dataDir, DOCUMENTS_PATH));
    return stored;
  } finally {
    if (!committed) for (const doc of documents) rmSync(join(dataDir, doc.tempAs), { force: true });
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
