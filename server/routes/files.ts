/*
 * Takes forms of photos from sellers and gives a single photo back to the seller who owns it. An
 * upload claims space, has its form read to temporary files and is judged as a whole; then
 * storeFiles turns it into rows or the temporary files are discarded.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { discardTemps, readUploadForm } from '../answers/upload-form';
import type { Db } from '../db/database';
import { claimSellerSpace } from '../db/seller-space';
import {
  EXTENSIONS,
  type ReceivedFile,
  filesNotice,
  storeFiles,
  sweepTempFiles,
} from '../db/stored-files';
import type { ServerOptions } from '../server-options';
import { type ServerSettings, withDefaults } from '../server-settings';
import { sellerUpload } from '../db/uploads';
import { answerJsonError } from '../http/json-errors';

/** Proofs are photos: what the camera and the file chooser give. */
const PHOTO_KINDS = new Set(['image/jpeg', 'image/png']);

/** Why a form of photos is not kept, with its status; null when every file may be kept. */
function photosRefusal(files: readonly ReceivedFile[]): { status: number; error: string } | null {
  // Must stay a check of its own: some and find match nothing in an empty list, so an empty form
  // would otherwise pass.
  if (files.length === 0) return { status: 400, error: 'No se recibió ninguna imagen.' };
  if (files.some((file) => file.fileName.trim() === ''))
    return { status: 400, error: 'Cada imagen debe llegar con su nombre de archivo.' };
  // A file whose kind is missing falls back to an empty text, which is not in the set, and is
  // refused.
  const notPhoto = files.find((file) => !PHOTO_KINDS.has(file.kind ?? ''));
  if (notPhoto)
    return {
      status: 415,
      error: `El archivo "${notPhoto.fileName}" no es una imagen JPEG o PNG; no se cargó ninguna imagen.`,
    };
  return null;
}

function filesUploadHandler(db: Db, dataDir: string, settings: ServerSettings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart())
      return reply
        .code(400)
        .send({ error: 'Se esperaba un formulario multipart con las imágenes.' });
    const sellerId = request.sellerId!;
    // Claimed before the form is read, because the reading is given the claim, and released in the
    // finally, so refusals and thrown errors give it back too.
    const space = claimSellerSpace(db, sellerId, settings.maxSellerBytes);
    try {
      const form = await readUploadForm(request, {
        dataDir,
        maxUploadBytes: settings.maxUploadBytes,
        space,
      });
      if ('error' in form) return reply.code(form.status).send({ error: form.error });
      const { files, fields } = form;
      const refusal = photosRefusal(files);
      // One bad file costs the whole form: the temporary files of the good ones are discarded as
      // well.
      if (refusal || request.fault?.refuse) {
        await discardTemps(dataDir, files);
        return refusal
          ? reply.code(refusal.status).send({ error: refusal.error })
          : { error: request.fault!.refuse };
      }
      // An empty or absent id or type becomes null, while the text '0' is truthy and is kept.
      const stored = storeFiles(
        db,
        dataDir,
        sellerId,
        fields['id'] || null,
        fields['type'] || null,
        // Kept and served as what the bytes are.
        files.map((file) => ({ ...file, mime: file.kind })),
      );
      // Repeats stay in the list and in the notice's count: four files with three repeats answer
      // duplicates 3.
      const duplicates = stored.filter((file) => file.duplicate).length;
      return { notification: filesNotice(stored.length), files: stored, duplicates };
    } finally {
      space.release();
    }
  };
}

export function registerFileRoutes(app: FastifyInstance, db: Db, options: ServerOptions): void {
  // Runs before the upload route exists, so it cannot meet a temporary file of an upload this app
  // is still receiving.
  sweepTempFiles(db, options.dataDir);
  const settings = withDefaults(options.settings);
  app.post(
    '/api/files-upload',
    { errorHandler: answerJsonError },
    filesUploadHandler(db, options.dataDir, settings),
  );
  // Photos are the seller's own: another seller's token finds nothing, as an unknown id does.
  app.get<{ Params: { id: string } }>(
    '/api/uploads/:id',
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const id = Number(request.params.id);
      // 'abc' gives NaN and '1.5' is no integer; both skip the query and end as 404.
      const row = Number.isInteger(id) ? sellerUpload(db, request.sellerId!, id) : undefined;
      if (!row) return reply.code(404).send({ error: 'Imagen no encontrada.' });
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(options.dataDir, row.stored_as));
      } catch {
        // A row whose file cannot be read is answered like an unknown id.
        return reply.code(404).send({ error: 'Imagen no encontrada.' });
      }
      // A mime that EXTENSIONS does not list goes out as plain bytes, and nosniff stops the
      // browser from guessing another type.
      return reply
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .type(row.mime && EXTENSIONS[row.mime] ? row.mime : 'application/octet-stream')
        .send(bytes);
    },
  );
}
