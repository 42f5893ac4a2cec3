/*
 * Assembles the HTTP server: it fills in default settings and bounds, creates the Fastify
 * instance, installs what all paths share, then adds the route groups and finally the static app
 * or a JSON not-found answer. The order matters, since Fastify applies many hooks only to routes
 * registered after them. The database handle comes from the caller and is passed on to the parts
 * that need it. The instance is returned without listening, so the caller decides when to open a
 * port.
 */
import Fastify, { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { registerTestRoutes } from './faults/test-routes';
import { registerAuth } from './http/auth';
import { registerCompression } from './http/compression';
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
import { registerSaleOrderPdfRoutes } from './routes/sale-order-pdf';
import type { RegisterRoutes, ServerOptions } from './server-options';
import { withDefaults } from './server-settings';
import { boundsWithDefaults } from './request-bounds';
import { BODY_LIMITS } from './http/body-limits';
import { registerJsonBody } from './http/json-body';
import {
  answerClientError,
  answerFrameworkError,
  registerJsonErrors,
  registerJsonNotFound,
} from './http/json-errors';
import { registerTokenSweep } from './http/token-sweep';
import { registerHourlySweep } from './http/hourly-sweep';
import { sweepOrderPdfLinks } from './db/order-pdf-links';
import { registerLoginThrottle } from './http/login-throttle';
import { MAX_FIELD_BYTES, MAX_FILES_PER_UPLOAD } from './answers/upload-form';

const HOUR_MS = 3_600_000;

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
  registerSaleOrderPdfRoutes,
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = withDefaults(options.settings);
  const bounds = boundsWithDefaults(options.bounds);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMITS.default,
    // A connection silent this long is closed, whatever it was sending: a slow link still
    // sends, a stalled one holds a socket, a file half-written and a place among the batches.
    connectionTimeout: bounds.idleTimeoutMs,
    requestTimeout: bounds.requestTimeoutMs,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  // Fastify's logger is off by default, so error lines go to console.error unless the caller
  // supplies logError.
  registerJsonErrors(app, options.logError ?? ((line) => console.error(line)));
  registerJsonBody(app);
  await registerSecurityHeaders(app);
  await registerCompression(app);
  // These are the server-wide ceilings; a form reader can pass tighter ones for a single request.
  // A field over fieldSize arrives cut short and flagged, which readUploadForm answers with 413.
  // The parts limit is the sum of the other two, 50 files + 20 fields = 70, so raise it along with
  // either.
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxFileBytes,
      fieldSize: MAX_FIELD_BYTES,
      files: MAX_FILES_PER_UPLOAD,
      fields: 20,
      parts: MAX_FILES_PER_UPLOAD + 20,
    },
  });
  registerLoginThrottle(app, options.db);
  registerAuth(app, options.db, settings.tokenLifetimeHours * HOUR_MS);
  // Takes the same lifetime as registerAuth, in milliseconds: 12 hours would be 43,200,000. Change
  // both together, so that the sweep and the login check agree on when a token is old.
  registerTokenSweep(app, options.db, settings.tokenLifetimeHours * HOUR_MS);
  registerHourlySweep(app, () => sweepOrderPdfLinks(options.db));
  // Outside test mode the test routes are not registered and shapes stays undefined, so each route
  // group must work without it.
  const shapes = options.testMode ? registerTestRoutes(app, options.db) : undefined;
  for (const register of ROUTE_GROUPS) register(app, options.db, options, shapes);
  // Comes after the route groups. The result matters as well as the option: a folder may be
  // configured and still not be served, and then the JSON not-found answer is needed.
  const servesApp = options.staticDir ? await registerStaticApp(app, options.staticDir) : false;
  // Registered only when no app is served, because Fastify refuses a second not-found handler for
  // the same prefix.
  if (!servesApp) registerJsonNotFound(app);
  return app;
}
