import compress from '@fastify/compress';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { constants } from 'node:zlib';

/** JSON answers only: photos and PDFs are compressed formats already. */
export const COMPRESSED_TYPES = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;
/** Below this the encoding saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

export interface Effort {
  brotliQuality: number;
  gzipLevel: number;
  /**
   * Answers up to this size are compressed in one call on the event loop; larger ones stream
   * through the thread pool. A stream costs a fresh encoder and its window per answer, more
   * than a list of a hundred orders takes to compress at a fast setting.
   */
  inOneCallUpTo?: number;
}

/**
 * Lists and answers asked for many times a day: a fast setting. On an order list it gives
 * some 8% more bytes than the catalog's setting in under half the time.
 */
export const EVERYDAY: Effort = { brotliQuality: 2, gzipLevel: 3, inOneCallUpTo: 1 << 20 };
/**
 * The catalog, fetched once per version over mobile data: smaller on the wire is worth more
 * time. Brotli's own default of 11 would take seconds on a large catalog; 5 does not.
 */
export const ONCE_PER_VERSION: Effort = { brotliQuality: 5, gzipLevel: 6 };

/** The plugin's options for one effort; a route's own options replace all of the global ones. */
export const compressionAt = (effort: Effort) =>
  ({
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    customTypes: COMPRESSED_TYPES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: effort.brotliQuality } },
    zlibOptions: { level: effort.gzipLevel },
    ...(effort.inOneCallUpTo === undefined ? {} : { syncThreshold: effort.inOneCallUpTo }),
  }) satisfies RouteShorthandOptions['compress'];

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
    ...compressionAt(EVERYDAY),
  });
}
