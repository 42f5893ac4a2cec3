import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpaceClaim } from '../db/seller-space';
import { UPLOADS_FOLDER, type ReceivedFile, tempNameOf } from '../db/stored-files';
import { KIND_HEAD_BYTES, sniffFileKind } from './file-kind';

/** More files than this in one form is refused (413); the app sends its photos in smaller forms. */
export const MAX_FILES_PER_UPLOAD = 50;

/**
 * Longest text field of a form: the app's carry a record id, a proof type or a document's
 * kind, a few dozen bytes. The parser holds each field whole in memory until the form ends.
 */
export const MAX_FIELD_BYTES = 16 * 1024;

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export interface UploadLimits {
  dataDir: string;
  /** Bytes the whole form may carry. */
  maxUploadBytes: number;
  /** The seller's space, taken as the bytes arrive. */
  space: SpaceClaim;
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
export const FIELD_TOO_LARGE = 'Un campo de texto del formulario supera el tamaño permitido.';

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
 * is the multipart plugin's, thrown with its own status for the error handler. The space
 * taken stays taken until the caller releases its claim, once the files are kept or not.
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
        // The parser keeps only the start of a longer value: refused, never read as the whole.
        if (part.valueTruncated) {
          refusal = { error: FIELD_TOO_LARGE, status: 413 };
          break;
        }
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
        kind: null,
        size: 0,
        sha256: '',
        tempAs: tempNameOf(id),
      };
      files.push(file);
      const hash = createHash('sha256');
      let head = Buffer.alloc(0);
      const handle = await open(join(limits.dataDir, file.tempAs), 'w');
      try {
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          total += chunk.length;
          if (total > limits.maxUploadBytes) refusal = { error: UPLOAD_TOO_LARGE, status: 413 };
          else if (!limits.space.take(chunk.length))
            refusal = { error: SELLER_SPACE_FULL, status: 413 };
          if (refusal) break;
          if (head.length < KIND_HEAD_BYTES)
            head = Buffer.concat([head, chunk.subarray(0, KIND_HEAD_BYTES - head.length)]);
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
      file.kind = sniffFileKind(head);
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
