import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from './database';
import { flushFolder } from './durable-files';
import { findStoredFile } from './files';

/** A file of an upload form, already on disk under its temporary name. */
export interface ReceivedFile {
  /** Our own name for it; the sent file name is only data. */
  id: string;
  field: string;
  fileName: string;
  mime: string | null;
  /** What its first bytes say it is (JPEG, PNG, PDF), whatever the form called it. */
  kind: string | null;
  size: number;
  sha256: string;
  /** Where it waits, under the data folder, until its row is committed. */
  tempAs: string;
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
export const UPLOADS_FOLDER = 'uploads';

const TEMP_SUFFIX = '.part';

export const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpeg',
  'image/jpg': '.jpeg',
  'image/png': '.png',
  'application/pdf': '.pdf',
};

export const tempNameOf = (id: string) => `${UPLOADS_FOLDER}/${id}${TEMP_SUFFIX}`;
const storedNameOf = (file: ReceivedFile) =>
  `${UPLOADS_FOLDER}/${file.id}${EXTENSIONS[file.mime ?? ''] ?? '.bin'}`;

export function filesNotice(count: number): string {
  return count === 1 ? 'Se cargó 1 imagen.' : `Se cargaron ${count} imágenes.`;
}

/**
 * Keeps the rows in one transaction, then gives each new file its stored name: a file is
 * only ever under its final name once its row is committed, and a request that fails
 * half-way leaves nothing behind. A photo the seller already sent (same name and bytes, also
 * twice in one form) is answered with its first row and not kept again. The transaction runs
 * without a wait, so two uploads of the same photo cannot both find it missing.
 */
export function storeFiles(
  db: Db,
  dataDir: string,
  sellerId: number,
  recordId: string | null,
  type: string | null,
  files: ReceivedFile[],
): StoredFile[] {
  const insert = db.prepare(
    `INSERT INTO files (seller_id, record_id, type, field, file_name, mime, size, sha256, stored_as, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const receivedAt = new Date().toISOString();
  let committed: ReceivedFile[] = [];
  try {
    const kept: ReceivedFile[] = [];
    const stored = db.transaction(() =>
      files.map((file): StoredFile => {
        const answer = { file_name: file.fileName, size: file.size, sha256: file.sha256 };
        const earlier = findStoredFile(db, sellerId, file.fileName, file.sha256);
        if (earlier !== null) return { id: earlier, ...answer, duplicate: true };
        const row = insert.run(
          sellerId,
          recordId,
          type,
          file.field,
          file.fileName,
          file.mime,
          file.size,
          file.sha256,
          storedNameOf(file),
          receivedAt,
        );
        kept.push(file);
        return { id: Number(row.lastInsertRowid), ...answer };
      }),
    )();
    committed = kept;
    for (const file of kept)
      renameSync(join(dataDir, file.tempAs), join(dataDir, storedNameOf(file)));
    if (kept.length > 0) flushFolder(join(dataDir, UPLOADS_FOLDER));
    return stored;
  } finally {
    for (const file of files)
      if (!committed.includes(file)) rmSync(join(dataDir, file.tempAs), { force: true });
  }
}

/**
 * At start: a temporary file whose row was committed (the server stopped between the commit
 * and the rename) gets its stored name; any other is what a failed request left, and goes.
 */
export function sweepTempFiles(db: Db, dataDir: string): { completed: number; removed: number } {
  const folder = join(dataDir, UPLOADS_FOLDER);
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith(TEMP_SUFFIX));
  } catch {
    return { completed: 0, removed: 0 };
  }
  // A photo's row names it uploads/<id>.<ext>; a client document's, storage/documents/<id>.<ext>.
  const photo = db.prepare('SELECT stored_as AS name FROM files WHERE stored_as LIKE ? LIMIT 1');
  const document = db.prepare('SELECT name FROM client_documents WHERE name LIKE ? LIMIT 1');
  let completed = 0;
  for (const name of names) {
    const id = name.slice(0, -TEMP_SUFFIX.length);
    const row = (photo.get(`${UPLOADS_FOLDER}/${id}.%`) ?? document.get(`%/${id}.%`)) as
      { name: string } | undefined;
    if (row) {
      mkdirSync(dirname(join(dataDir, row.name)), { recursive: true });
      renameSync(join(folder, name), join(dataDir, row.name));
      completed++;
    } else rmSync(join(folder, name), { force: true });
  }
  return { completed, removed: names.length - completed };
}
