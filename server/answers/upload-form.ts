import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOADS_FOLDER, type ReceivedFile, tempNameOf } from '../db/stored-files';

/** More files than this in one form is refused (413); the app sends its photos in smaller forms. */
export const MAX_FILES_PER_UPLOAD = 50;

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export interface UploadLimits {
  dataDir: string;
  /** Bytes the whole form may carry. */
  maxUploadBytes: number;
  /** Bytes the seller may still store. */
  sellerRoom: number;
  /** Tighter limits of one form than the server's own (size of a file, number of files). */
  parts?: { fileSize?: number; files?: number };
}

export type UploadForm =
  | {
      files: ReceivedFile[];
      fields: Record<string, string>;
      /** Every value of each field, in order ("types[]" comes once per document). */
      lists: Record<string, string[]>;
    }
  | { error: string; status: number };

export const UPLOAD_TOO_LARGE = 'La solicitud supera el tamaño permitido.';
export const SELLER_SPACE_FULL =
  'Se alcanzó el espacio de archivos permitido para el vendedor. Contacte a la oficina.';

/** Removes the temporary files of a form that will not be kept. */
export async function discardTemps(
  dataDir: string,
  files: readonly Pick<ReceivedFile, 'tempAs'>[],
): Promise<void> {
  await Promise.all(files.map((f) => rm(join(dataDir, f.tempAs), { force: true })));
}

/**
 * Reads the multipart form, streaming each file to a temporary name on disk (flushed before
 * its row is written) while counting and hashing it, so no file is ever held in memory.
 * Over a limit, or on a broken form, nothing read so far is left on disk. The per-file limit
 * is the multipart plugin's, thrown with its own status for the error handler.
 */
export async function readUploadForm(
  request: FastifyRequest,
  limits: UploadLimits,
): Promise<UploadForm> {
  // The app puts the file parts first and "id" and "type" last, so everything is read before storing.
  const files: ReceivedFile[] = [];
  const fields: Record<string, string> = {};
  const lists: Record<string, string[]> = {};
  mkdirSync(join(limits.dataDir, UPLOADS_FOLDER), { recursive: true });
  let total = 0;
  let refusal: { error: string; status: number } | null = null;
  try {
    for await (const part of request.parts(limits.parts ? { limits: limits.parts } : undefined)) {
      if (part.type !== 'file') {
        fields[part.fieldname] = textOf(part.value);
        (lists[part.fieldname] ??= []).push(textOf(part.value));
        continue;
      }
      const id = randomUUID();
      const file: ReceivedFile = {
        id,
        field: part.fieldname,
        fileName: part.filename ?? '',
        mime: part.mimetype || null,
        size: 0,
        sha256: '',
        tempAs: tempNameOf(id),
      };
      files.push(file);
      const hash = createHash('sha256');
      const handle = await open(join(limits.dataDir, file.tempAs), 'w');
      try {
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          total += chunk.length;
          if (total > limits.maxUploadBytes || total > limits.sellerRoom) {
            refusal =
              total > limits.maxUploadBytes
                ? { error: UPLOAD_TOO_LARGE, status: 413 }
                : { error: SELLER_SPACE_FULL, status: 413 };
            break;
          }
          file.size += chunk.length;
          hash.update(chunk);
          await handle.write(chunk);
        }
        if (!refusal) await handle.sync();
      } finally {
        await handle.close();
      }
      if (refusal) break;
      file.sha256 = hash.digest('hex');
    }
  } catch (error) {
    await discardTemps(limits.dataDir, files);
    // Limits come with their own status; the parser's own complaints mean a broken form.
    if ((error as { statusCode?: number }).statusCode) throw error;
    return { error: 'El formulario multipart está mal formado o llegó incompleto.', status: 400 };
  }
  if (refusal) {
    await discardTemps(limits.dataDir, files);
    return refusal;
  }
  return { files, fields, lists };
}
