import type { FastifyRequest } from 'fastify';
import type { ReceivedFile } from '../db/stored-files';

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export type UploadForm =
  | {
      files: ReceivedFile[];
      fields: Record<string, string>;
      /** Every value of each field, in order ("types[]" comes once per document). */
      lists: Record<string, string[]>;
    }
  | { error: string };

/** Limits of one form, tighter than the server's own. */
export interface UploadLimits {
  fileSize?: number;
  files?: number;
}

/** Reads the whole multipart form; limits are thrown with their own status for the error handler. */
export async function readUploadForm(
  request: FastifyRequest,
  limits?: UploadLimits,
): Promise<UploadForm> {
  // The app puts the file parts first and "id" and "type" last, so everything is read before storing.
  const files: ReceivedFile[] = [];
  const fields: Record<string, string> = {};
  const lists: Record<string, string[]> = {};
  try {
    for await (const part of request.parts(limits ? { limits } : undefined)) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          fileName: part.filename ?? '',
          mime: part.mimetype || null,
          bytes: await part.toBuffer(),
        });
      } else {
        fields[part.fieldname] = textOf(part.value);
        (lists[part.fieldname] ??= []).push(textOf(part.value));
      }
    }
  } catch (error) {
    // Limits come with their own status; the parser's own complaints mean a broken form.
    if ((error as { statusCode?: number }).statusCode) throw error;
    return { error: 'El formulario multipart está mal formado o llegó incompleto.' };
  }
  return { files, fields, lists };
}
