/*
 * Takes photo uploads from a seller and serves each stored photo back to the seller it belongs to.
 * An upload is read into temporary files, checked, and then handed to storeFiles under the
 * seller's id; a read looks the row up by seller and id before it touches the disk. Both handlers
 * rely on request.sellerId being set before they run, and both use the same data directory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { discardTemps, readUploadForm } from '../answers/upload-form';
import type { Db } from '../db/database';
import {
  EXTENSIONS,
  filesNotice,
  sellerStoredBytes,
  storeFiles,
  sweepTempFiles,
} from '../db/stored-files';
import type { ServerOptions } from '../server-options';
import { type ServerSettings, withDefaults } from '../server-settings';
import { sellerUpload } from '../db/uploads';
import { answerJsonError } from '../http/json-errors';

function filesUploadHandler(db: Db, dataDir: string, settings: ServerSettings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart())
      return reply
        .code(400)
        .send({ error: 'Se esperaba un formulario multipart con las imágenes.' });
    const sellerId = request.sellerId!;
    // The seller's remaining room is the cap less what is stored: with a cap of 100 bytes and 70
    // stored, this form may bring 30.
    const form = await readUploadForm(request, {
      dataDir,
      maxUploadBytes: settings.maxUploadBytes,
      sellerRoom: settings.maxSellerBytes - sellerStoredBytes(db, sellerId),
    });
    if ('error' in form) return reply.code(form.status).send({ error: form.error });
    const { files, fields } = form;
    const refusal =
      files.length === 0
        ? 'No se recibió ninguna imagen.'
        : files.some((file) => file.fileName.trim() === '')
          ? 'Cada imagen debe llegar con su nombre de archivo.'
          : null;
    // The files are already on disk here, so either refusal must discard them first. A bad form
    // answers 400; a fault's refusal keeps status 200 and puts its error in the body.
    if (refusal || request.fault?.refuse) {
      await discardTemps(dataDir, files);
      return refusal ? reply.code(400).send({ error: refusal }) : { error: request.fault!.refuse };
    }
    // A missing or empty id or type is passed as null, while the text '0' is kept as it is.
    const stored = storeFiles(
      db,
      dataDir,
      sellerId,
      fields['id'] || null,
      fields['type'] || null,
      files,
    );
    const duplicates = stored.filter((file) => file.duplicate).length;
    return { notification: filesNotice(stored.length), files: stored, duplicates };
  };
}

export function registerFileRoutes(app: FastifyInstance, db: Db, options: ServerOptions): void {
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
      // An id such as 'abc' becomes NaN and gets the 404 without a query.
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
