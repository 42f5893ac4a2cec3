import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { COMPRESSIBLE, precompressFolder } from './precompress';

/**
 * Names the app build gives a content hash: `main-ABCD1234.js`, `chunk-DxNn8AH-.js` (the chunk
 * optimizer's hashes are mixed case), `styles-UUD55AXP.css`, `media/font-ABCD1234.woff2`.
 */
const HASHED =
  /^(?:(?:main|polyfills|styles|chunk|worker)-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html, the service worker and its manifest must be asked for again to see a new build. */
export const REVALIDATE = 'no-cache';

/** Cache and encoding headers of one served file, by the name it was asked for. */
function setFileHeaders(
  dir: string,
  res: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  const name = relative(dir, path)
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  res.setHeader('Cache-Control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
  if (COMPRESSIBLE.test(name)) res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * Serves the built app, brotli or gzip compressed when the browser takes it (copies made once,
 * here at start), hashed files cached for a year, everything else revalidated. Unknown page
 * addresses get index.html so deep links work.
 */
export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<boolean> {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) return false;
  await precompressFolder(root);
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz', '**/*.tmp'],
    // The default `public, max-age=0` would override ours.
    cacheControl: false,
    setHeaders: (res, path) => setFileHeaders(root, res, path),
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/__test/');
    if (isPage && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'No encontrado' });
  });
  return true;
}
