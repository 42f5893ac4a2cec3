/*
 * Lets a seller register a new client, upload that client's documents, delete one and read one
 * back. Registration checks and writes inside one transaction, and a repeat of the same record
 * identifier is answered with the client already on file. An upload first finds the client still
 * pending, then claims space, reads the form into temporary files, checks them and stores them as
 * a whole or not at all. The posts and the deletion take the seller from the request, so it must
 * be set before they run; the route that serves a document looks up the session itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { duplicateRifText, newClientBody, readNewClient } from '../answers/new-client';
import { placeholderSvg } from '../answers/placeholder-picture';
import { discardTemps, readUploadForm } from '../answers/upload-form';
import { type ServerSettings, withDefaults } from '../server-settings';
import { type SpaceClaim, claimSellerSpace } from '../db/seller-space';
import {
  DOCUMENTS_PATH,
  DOCUMENT_EXTENSIONS,
  type IncomingDocument,
  deleteSellerDocument,
  sellerDocumentByName,
  storeClientDocuments,
} from '../db/client-documents';
import type { Db } from '../db/database';
import {
  insertNewClient,
  registeredClient,
  sellerClientWithRif,
  sellerPendingClient,
  updateClientBody,
} from '../db/new-clients';
import { isPlainRecord } from '../db/records';
import { SESSION_REFUSED, sessionSeller } from '../http/auth';
import { answerJsonError } from '../http/json-errors';
import type { ServerOptions } from '../server-options';

/** Kinds of document a new client may carry. */
export const DOCUMENT_KINDS = [
  'acta',
  'sunagro',
  'rif',
  'cedula',
  'rifRepresentante',
  'fac1',
  'fac2',
  'ref1',
  'ref2',
  'local',
  'devoluciones',
] as const;

/** Per document; the app refuses larger ones before sending. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const MAX_DOCUMENTS = 20;
const TOO_LARGE_TEXT = 'Cada documento puede pesar como máximo 10 MB; no se guardó ninguno.';

function registerClientHandler(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (!isPlainRecord(body)) return reply.code(400).send({ error: 'Se esperaba un objeto JSON.' });
    // An injected refusal goes out with status 200 and an `error` field, before anything is read
    // or written.
    if (request.fault?.refuse) return { error: request.fault.refuse };
    const sellerId = request.sellerId!;
    const reading = readNewClient(db, body);
    if ('error' in reading) return reply.code(422).send({ error: reading.error });
    const { fields, recordUuid, rif } = reading;
    // Checked and written without a wait, so two presses cannot both find the RIF free.
    const outcome = db.transaction(() => {
      // Without a record identifier there is nothing to match, so the post counts as a new client.
      const earlier = recordUuid ? registeredClient(db, sellerId, recordUuid) : undefined;
      // The earlier registration's own id goes along so that a resend does not clash with its own
      // RIF. Returning the error still commits the transaction, which is harmless because nothing
      // has been written yet.
      if (sellerClientWithRif(db, sellerId, rif, earlier?.id ?? null))
        return { error: duplicateRifText(rif) };
      if (earlier) {
        const before = JSON.parse(earlier.body) as Record<string, unknown>;
        // Still awaiting validation: the seller's correction replaces what was sent first.
        const client = earlier.validated
          ? before
          : newClientBody(earlier.id, sellerId, fields, recordUuid, before);
        // A validated client is left as it is and its stored body becomes the answer, even if the
        // resend carries other fields.
        if (!earlier.validated) updateClientBody(db, earlier.id, client);
        return { client, duplicate: true };
      }
      let client: Record<string, unknown> = {};
      // The body contains the row's id, so it is built in a callback that receives the id. The
      // callback must run before the insert returns, or the answer would carry the empty object
      // above.
      insertNewClient(db, sellerId, recordUuid, (id) => {
        client = newClientBody(id, sellerId, fields, recordUuid);
        return client;
      });
      return { client, duplicate: false };
    })();
    if ('error' in outcome) return reply.code(409).send({ error: outcome.error });
    return {
      notification: outcome.duplicate ? 'Cliente ya registrado.' : 'Cliente registrado.',
      client: outcome.client,
      ...(outcome.duplicate ? { duplicate: true } : {}),
    };
  };
}

/**
 * Refusals come back as a status and text for the handler to send; other failures are thrown.
 */
type ReadDocuments = { documents: IncomingDocument[] } | { status: number; error: string };

async function readDocuments(
  request: FastifyRequest,
  dataDir: string,
  maxUploadBytes: number,
  space: SpaceClaim,
): Promise<ReadDocuments> {
  if (!request.isMultipart())
    return { status: 400, error: 'Se esperaba un formulario multipart con los documentos.' };
  let form;
  try {
    form = await readUploadForm(request, {
      dataDir,
      maxUploadBytes,
      space,
      parts: { fileSize: MAX_DOCUMENT_BYTES, files: MAX_DOCUMENTS },
    });
  } catch (error) {
    // A file over MAX_DOCUMENT_BYTES makes the multipart library throw this code. Other errors
    // travel on to the route's error handler.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      return { status: 413, error: TOO_LARGE_TEXT };
    throw error;
  }
  if ('error' in form) return { status: form.status, error: form.error };
  // From here on temporary files exist, so each refusal has to pass through this helper, which
  // discards the whole form's files and not just the faulty one.
  const refuse = async (status: number, error: string) => {
    await discardTemps(dataDir, form.files);
    return { status, error };
  };
  const files = form.files.filter((f) => f.field === 'documents[]');
  // Types pair with files by position: with `types[]` of rif and cedula, the first file is the rif
  // and the second the cedula. A missing list counts as empty and fails the length check below.
  const kinds = form.lists['types[]'] ?? [];
  if (files.length === 0) return refuse(400, 'No se recibió ningún documento.');
  if (kinds.length !== files.length) return refuse(400, 'Cada documento debe llegar con su tipo.');
  const documents: IncomingDocument[] = [];
  // Nothing is stored inside this loop, so a bad third file also turns away the two before it.
  for (const [i, file] of files.entries()) {
    const kind = kinds[i];
    if (!(DOCUMENT_KINDS as readonly string[]).includes(kind))
      return refuse(400, `El tipo de documento "${kind}" no existe.`);
    // Here `file.kind` is the MIME type, while `kind` above is the type of document the seller
    // chose.
    const mime = file.kind;
    if (!mime || !DOCUMENT_EXTENSIONS[mime])
      return refuse(
        415,
        `El archivo "${file.fileName}" no es una imagen JPEG o PNG ni un PDF; no se guardó ningún documento.`,
      );
    const { id, fileName, tempAs, size, sha256 } = file;
    documents.push({ kind, fileName, mime, id, tempAs, size, sha256 });
  }
  // Files sent under another field are not documents.
  await discardTemps(
    dataDir,
    form.files.filter((f) => f.field !== 'documents[]'),
  );
  return { documents };
}

/**
 * Answers 404 before any space is claimed, so that early return has nothing to release.
 */
function uploadDocumentsHandler(db: Db, dataDir: string, settings: ServerSettings) {
  return async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const sellerId = request.sellerId!;
    // Text such as "abc" becomes NaN and "1.5" is no integer; both end as a client not found,
    // without a query.
    const clientId = Number(request.params.id);
    // Another seller's client, or one already validated, is not found.
    const client = Number.isInteger(clientId)
      ? sellerPendingClient(db, sellerId, clientId)
      : undefined;
    if (!client) return reply.code(404).send({ error: 'Cliente no encontrado.' });
    // Documents share the seller's space with the photos.
    const space = claimSellerSpace(db, sellerId, settings.maxSellerBytes);
    let stored;
    // The claim is held until storing has ended, and `finally` gives it back on each way out,
    // including the returns inside the block and a thrown error.
    try {
      const read = await readDocuments(request, dataDir, settings.maxUploadBytes, space);
      if ('error' in read) return reply.code(read.status).send({ error: read.error });
      // The injected refusal comes after the form has been read, so the temporary files must be
      // discarded here.
      if (request.fault?.refuse) {
        await discardTemps(dataDir, read.documents);
        return { error: request.fault.refuse };
      }
      stored = storeClientDocuments(db, dataDir, sellerId, clientId, read.documents);
    } finally {
      space.release();
    }
    return {
      notification:
        stored.length === 1
          ? 'Se guardó 1 documento.'
          : `Se guardaron ${stored.length} documentos.`,
      documents: stored,
    };
  };
}

/** Documents are served to the seller who stored them, behind the token like any API path. */
function documentFileHandler(db: Db, dataDir: string) {
  return async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const sellerId = sessionSeller(db, request);
    if (sellerId === undefined) return reply.code(401).send({ error: SESSION_REFUSED });
    // The lookup takes the seller as well as the name, so another seller's document gets the same
    // 404 as one that does not exist.
    const found = sellerDocumentByName(db, sellerId, `${DOCUMENTS_PATH}/${request.params.file}`);
    if (!found) return reply.code(404).send({ error: 'Documento no encontrado.' });
    // Set before the branches below, so the headers go with the placeholder as well as with the
    // real file.
    reply.header('Cache-Control', 'private, no-store').header('X-Content-Type-Options', 'nosniff');
    // A document without a stored file is answered with a drawing made from its type, not with an
    // error.
    if (!found.stored) {
      return reply.type('image/svg+xml').send(placeholderSvg(found.document.document_type));
    }
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(dataDir, found.name));
    } catch {
      // The record exists but its file could not be read; the seller sees the same answer as for
      // an unknown document.
      return reply.code(404).send({ error: 'Documento no encontrado.' });
    }
    return reply.type(found.mime).send(bytes);
  };
}

export function registerNewClientRoutes(
  app: FastifyInstance,
  db: Db,
  options: ServerOptions,
): void {
  app.post('/api/clients', { errorHandler: answerJsonError }, registerClientHandler(db));
  app.post<{ Params: { id: string } }>(
    '/api/documents/:id',
    { errorHandler: answerJsonError },
    uploadDocumentsHandler(db, options.dataDir, withDefaults(options.settings)),
  );
  // This deletion is a GET, and its refusal puts the text under `message` where the other handlers
  // use `error`.
  app.get<{ Params: { id: string } }>(
    '/api/deleteDoc/:id',
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const id = Number(request.params.id);
      // An id that is not an integer stops here as false and gets the same 404 as a document that
      // was not deleted.
      const deleted =
        Number.isInteger(id) && deleteSellerDocument(db, options.dataDir, request.sellerId!, id);
      if (!deleted) return reply.code(404).send({ message: 'Documento no encontrado.' });
      return { notification: 'Documento eliminado.' };
    },
  );
  app.get<{ Params: { file: string } }>(
    `/${DOCUMENTS_PATH}/:file`,
    { errorHandler: answerJsonError },
    documentFileHandler(db, options.dataDir),
  );
}
