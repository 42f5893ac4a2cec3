import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { findStoredFile } from '../db/files';
import { sellerUpload } from '../db/uploads';
import { answerJsonError } from '../http/json-errors';

interface ReceivedFile {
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

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpeg',
  'image/jpg': '.jpeg',
  'image/png': '.png',
  'application/pdf': '.pdf',
};

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function filesNotice(count: number): string {
  return count === 1 ? 'Se cargó 1 imagen.' : `Se cargaron ${count} imágenes.`;
}

/**
 * Keeps the bytes on disk under names of our own (never the sent file name, which is
 * only data) and the rows in one transaction; files of a failed transaction are removed.
 * A photo the seller already sent (same name and bytes, also twice in one form) is answered
 * with its first row and not kept again. All of it runs without a wait, so two uploads of the
 * same photo cannot both find it missing.
 */
function storeFiles(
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

function filesUploadHandler(db: Db, dataDir: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart())
      return reply
        .code(400)
        .send({ error: 'Se esperaba un formulario multipart con las imágenes.' });
    // The app puts the file parts first and "id" and "type" last, so everything is read before storing.
    const files: ReceivedFile[] = [];
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          files.push({
            field: part.fieldname,
            fileName: part.filename ?? '',
            mime: part.mimetype || null,
            bytes: await part.toBuffer(),
          });
        } else {
          fields[part.fieldname] = textOf(part.value);
        }
      }
    } catch (error) {
      // Limits come with their own status; the parser's own complaints mean a broken form.
      if ((error as { statusCode?: number }).statusCode) throw error;
      return reply
        .code(400)
        .send({ error: 'El formulario multipart está mal formado o llegó incompleto.' });
    }
    if (files.length === 0) return reply.code(400).send({ error: 'No se recibió ninguna imagen.' });
    if (files.some((file) => file.fileName.trim() === '')) {
      return reply.code(400).send({ error: 'Cada imagen debe llegar con su nombre de archivo.' });
    }
    const fault = request.fault;
    if (fault?.refuse) return { error: fault.refuse };

    const stored = storeFiles(
      db,
      dataDir,
      request.sellerId!,
      fields['id'] || null,
      fields['type'] || null,
      files,
    );
    const duplicates = stored.filter((file) => file.duplicate).length;
    return { notification: filesNotice(stored.length), files: stored, duplicates };
  };
}

export function registerFileRoutes(
  app: FastifyInstance,
  db: Db,
  options: { dataDir: string },
): void {
  app.post(
    '/api/files-upload',
    { errorHandler: answerJsonError },
    filesUploadHandler(db, options.dataDir),
  );
  // Photos are the seller's own: another seller's token finds nothing, as an unknown id does.
  app.get<{ Params: { id: string } }>(
    '/api/uploads/:id',
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const id = Number(request.params.id);
      const row = Number.isInteger(id) ? sellerUpload(db, request.sellerId!, id) : undefined;
      if (!row) return reply.code(404).send({ error: 'Imagen no encontrada.' });
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(options.dataDir, row.stored_as));
      } catch {
        return reply.code(404).send({ error: 'Imagen no encontrada.' });
      }
      return reply
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .type(row.mime && EXTENSIONS[row.mime] ? row.mime : 'application/octet-stream')
        .send(bytes);
    },
  );
}
