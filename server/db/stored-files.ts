import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database';
import { findStoredFile } from './files';

export interface ReceivedFile {
  field: string;
  fileName: string;
  mime: string | null;
  bytes: Buffer;
}

export interface StoredFile {
  id: number;
  file_name: string;
  size: number;
  sha256: string;
  /** The seller had sent this photo (same name, same bytes) before: accepted, not stored again. */
  duplicate?: boolean;
}

/** Folder, under the data folder, that holds the uploaded bytes. */
const UPLOADS_FOLDER = 'uploads';

export const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpeg',
  'image/jpg': '.jpeg',
  'image/png': '.png',
  'application/pdf': '.pdf',
};

export function filesNotice(count: number): string {
  return count === 1 ? 'Se cargó 1 imagen.' : `Se cargaron ${count} imágenes.`;
}

/**
 * Keeps the bytes on disk under names of our own (never the sent file name, which is
 * only data) and the rows in one transaction; files of a failed transaction are removed.
 * A photo the seller already sent (same name and bytes, also twice in one form) is answered
 * with its first row and not kept again. All of it runs without a wait, so two uploads of the
 * same photo cannot both find it missing.
 */
export function storeFiles(
  db: Db,
  dataDir: string,
  sellerId: number,
  recordId: string | null,
  type: string | null,
  files: ReceivedFile[],
): StoredFile[] {
  const folder = join(dataDir, UPLOADS_FOLDER);
  mkdirSync(folder, { recursive: true });
  const written: string[] = [];
  const insert = db.prepare(
    `INSERT INTO files (seller_id, record_id, type, field, file_name, mime, size, sha256, stored_as, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const receivedAt = new Date().toISOString();
  try {
    return db.transaction(() =>
      files.map((file): StoredFile => {
        const sha256 = createHash('sha256').update(file.bytes).digest('hex');
        const answer = { file_name: file.fileName, size: file.bytes.length, sha256 };
        const earlier = findStoredFile(db, sellerId, file.fileName, sha256);
        if (earlier !== null) return { id: earlier, ...answer, duplicate: true };
        const storedAs = `${UPLOADS_FOLDER}/${randomUUID()}${EXTENSIONS[file.mime ?? ''] ?? '.bin'}`;
        writeFileSync(join(dataDir, storedAs), file.bytes);
        written.push(storedAs);
        const row = insert.run(
          sellerId,
          recordId,
          type,
          file.field,
          file.fileName,
          file.mime,
          file.bytes.length,
          sha256,
          storedAs,
          receivedAt,
        );
        return { id: Number(row.lastInsertRowid), ...answer };
      }),
    )();
  } catch (error) {
    for (const storedAs of written) rmSync(join(dataDir, storedAs), { force: true });
    throw error;
  }
}
