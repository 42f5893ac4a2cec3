import Fastify, { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { Db } from './db/database';
import { FaultRegistry } from './faults/fault-registry';
import { registerFaultHooks } from './faults/fault-hooks';
import { RequestLog } from './faults/request-log';
import { registerTestRoutes } from './faults/test-routes';
import { registerAuth } from './http/auth';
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
import { ShapeRegistry } from './routes/answer-shapes';

export interface ServerOptions {
  db: Db;
  dataDir: string;
  /** Enables the /__test hooks and fault injection. Never set in a demo or production. */
  testMode?: boolean;
  /** Folder of the built app to serve, when present. */
  staticDir?: string;
  logger?: boolean;
}

/**
 * One register function per group of paths; later groups plug in here.
 * `shapes` is there in test mode only, for groups whose answers a test may reshape.
 */
type RegisterRoutes = (
  app: FastifyInstance,
  db: Db,
  options: ServerOptions,
  shapes?: ShapeRegistry,
) => void;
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
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: 32 * 1024 * 1024, files: 50 } });
  registerAuth(app, options.db);
  let shapes: ShapeRegistry | undefined;
  if (options.testMode) {
    const faults = new FaultRegistry();
    shapes = new ShapeRegistry();
    registerFaultHooks(app, faults, options.db);
    registerTestRoutes(app, options.db, faults, new RequestLog(), shapes);
  }
  for (const register of ROUTE_GROUPS) register(app, options.db, options, shapes);
  if (options.staticDir) await registerStaticApp(app, options.staticDir);
  return app;
}
