import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Serves the built app; unknown page addresses get index.html so deep links work. */
export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<boolean> {
  if (!existsSync(join(dir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: false,
    setHeaders(res, path) {
      // The service worker and its manifest must be revalidated to pick up new builds.
      if (/(index\.html|ngsw\.json|ngsw-worker\.js)$/.test(path))
        res.setHeader('Cache-Control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/__test/');
    if (isPage && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'No encontrado' });
  });
  return true;
}
