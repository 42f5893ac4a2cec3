import Fastify, { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { registerTestRoutes } from './faults/test-routes';
import { registerAuth } from './http/auth';
import { registerSecurityHeaders } from './http/security-headers';
import { registerStaticApp } from './http/static-app';
import { registerSessionRoutes } from './routes/session';
import { registerSettingsRoutes } from './routes/settings';
import { registerTimingRoutes } from './routes/timings';
import { registerQueueUploadRoutes } from './routes/queue-uploads';
import { registerFileRoutes } from './routes/files';
import { registerOnlineRecordRoutes } from './routes/online-records';
import { registerClientLocationRoutes } from './routes/client-location';
import { registerReferenceRoutes } from './routes/reference';
import { registerCatalogRoutes } from './routes/catalog';
import { registerSellerReportRoutes } from './routes/seller-report';
import { registerNewClientRoutes } from './routes/new-clients';
import type { RegisterRoutes, ServerOptions } from './server-options';

/** One register function per group of paths; later groups plug in here. */
const ROUTE_GROUPS: RegisterRoutes[] = [
  registerSessionRoutes,
  registerSettingsRoutes,
  registerTimingRoutes,
  registerQueueUploadRoutes,
  registerFileRoutes,
  registerOnlineRecordRoutes,
  registerClientLocationRoutes,
  registerReferenceRoutes,
  registerCatalogRoutes,
  registerSellerReportRoutes,
  registerNewClientRoutes,
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  await registerSecurityHeaders(app);
  await app.register(multipart, { limits: { fileSize: 32 * 1024 * 1024, files: 50 } });
  registerAuth(app, options.db);
  const shapes = options.testMode ? registerTestRoutes(app, options.db) : undefined;
  for (const register of ROUTE_GROUPS) register(app, options.db, options, shapes);
  if (options.staticDir) await registerStaticApp(app, options.staticDir);
  return app;
}
