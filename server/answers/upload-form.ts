import type { FastifyRequest } from 'fastify';
import type { ReceivedFile } from '../db/stored-files';

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export type UploadForm =
  { files: ReceivedFile[]; fields: Record<string, string> } | { error: string };

/** Reads the whole multipart form; limits are thrown with their own status for the error handler. */
export async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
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
    return { error: 'El formulario multipart está mal formado o llegó incompleto.' };
  }
  return { files, fields };
}
