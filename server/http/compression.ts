import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** JSON answers only: photos and PDFs are compressed formats already. */
export const COMPRESSED_TYPES = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;
/**
 * Brotli's default quality 11 takes seconds on a large catalog; 5 keeps its answer about as
 * small as gzip's best at a fraction of the time.
 */
export const BROTLI_QUALITY = 5;
/** Below this the encoding saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * API answers go out brotli or gzip compressed, as the request accepts. Only /api/ paths: the
 * built app's files come with their own compressed copies (see static-app.ts), and test hooks
 * stay as they are. Request bodies are not inflated: no client sends them compressed, and an
 * inflated body could outgrow the limits counted on the wire.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own route hook, so the routes it skips never get its onSend.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  // The plugin also compresses whatever its type list calls compressible, octet-stream among
  // them: uploaded files go out with the bytes they came with.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type') ?? 'application/json';
    if (!COMPRESSED_TYPES.test(String(type))) request.headers['x-no-compression'] = 'not json';
    return payload;
  });
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    customTypes: COMPRESSED_TYPES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}
