/*
 * Lets test suites steer and inspect a running server through /__test/ routes beside the real API.
 * Each call makes its own in-memory faults, answer shapes and request log; the other routes read
 * or change the database. A suite arms a fault by path, sends its /api/ request, whose preHandler
 * hook takes the rule, then reads back rows or log entries. The reset route empties both the
 * memory and the stored rows between tests.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { putSettings } from '../db/settings';
import { revokeSellerTokens } from '../db/tokens';
import { ShapeRegistry, registerShapeTestRoutes } from './answer-shapes';
import { registerCatalogTestRoutes } from './catalog-test-routes';
import { apiPathOf, registerFaultHooks } from './fault-hooks';
import { FaultRegistry, type FaultRule } from './fault-registry';
import { registerRateTestRoute } from './rate-test-route';
import { RequestLog } from './request-log';

/**
 * Gives a copy of the row with its JSON text parsed and the other columns untouched. A body that
 * is not JSON throws, which fails the whole read-back.
 */
const parseBody = <T extends { body: string }>(row: T) => ({ ...row, body: JSON.parse(row.body) });

/**
 * Every hook for tests, registered from here only: arm faults and answer shapes, change
 * the catalog and rates, read back what was stored. Only registered with --test.
 * Gives the shape registry the read paths consult.
 */
export function registerTestRoutes(app: FastifyInstance, db: Db): ShapeRegistry {
  const faults = new FaultRegistry();
  const log = new RequestLog();
  const shapes = new ShapeRegistry();
  registerFaultHooks(app, faults, db);
  registerShapeTestRoutes(app, shapes);
  const clearCatalogCounts = registerCatalogTestRoutes(app, db);
  registerRateTestRoute(app, db);
  // Runs once the answer has gone out, so the status logged is the final one, a fault's included.
  // A request refused by auth has no sellerId, which is set only after its token passes.
  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    log.add({
      method: request.method,
      path: apiPathOf(request),
      sellerId: request.sellerId,
      status: reply.statusCode,
      at: new Date().toISOString(),
    });
  });

  app.post<{ Body: FaultRule & { path: string } }>('/__test/faults', async (request) => {
    // The path must be spelled as apiPathOf gives it, decoded and without /api/ or the query:
    // 'sale-orders' for /api/sale-orders?page=2. Rules for one path queue up: one with times 2
    // takes the first two requests, the next rule the third. A rule with times 0 stays at the head
    // until a clear.
    const { path, ...rule } = request.body;
    faults.add(path, rule);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  // `since` (a row id) keeps read-backs small for suites that check after every step.
  app.get<{ Querystring: { kind?: string; since?: string } }>(
    '/__test/records',
    async (request) => {
      // Missing or non-numeric input becomes 0. The bound is exclusive: since=12 gives rows from
      // id 13 on, so a suite can pass the last id it saw.
      const since = Number(request.query.since ?? 0) || 0;
      const rows = request.query.kind
        ? db
            .prepare('SELECT * FROM records WHERE kind = ? AND id > ? ORDER BY id')
            .all(request.query.kind, since)
        : db.prepare('SELECT * FROM records WHERE id > ? ORDER BY id').all(since);
      return (rows as Array<{ body: string }>).map(parseBody);
    },
  );
  app.get<{ Querystring: { since?: string } }>('/__test/files', async (request) =>
    db
      .prepare('SELECT * FROM files WHERE id > ? ORDER BY id')
      .all(Number(request.query.since ?? 0) || 0),
  );
  app.get('/__test/timings', async () =>
    (db.prepare('SELECT * FROM timings ORDER BY id').all() as Array<{ body: string }>).map(
      parseBody,
    ),
  );
  app.get('/__test/requests', async () => log.entries);
  // Clients registered from the app, each with the documents kept for it.
  app.get('/__test/new-clients', async () => {
    const documents = db.prepare(
      'SELECT id, document_type, name, file_name, mime, size FROM client_documents WHERE client_id = ? ORDER BY id',
    );
    return (
      db
        .prepare("SELECT id, seller_id, body FROM clients WHERE origin = 'app' ORDER BY id")
        .all() as Array<{ id: number; body: string }>
    ).map((row) => ({ ...parseBody(row), documents: documents.all(row.id) }));
  });

  app.post<{ Body: { seller_id?: number } }>('/__test/expire-tokens', async (request) => ({
    revoked: revokeSellerTokens(db, request.body?.seller_id),
  }));

  app.post<{ Body: { settings: Record<string, unknown> } }>('/__test/settings', async (request) => {
    putSettings(db, request.body.settings);
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    // Only clients with origin 'app' are deleted; the rest of the client list stays for the next
    // test.
    db.exec(
      "DELETE FROM records; DELETE FROM order_pdf_links; DELETE FROM files; DELETE FROM timings; DELETE FROM client_positions; DELETE FROM client_record_counts; DELETE FROM client_documents; DELETE FROM client_registrations; DELETE FROM clients WHERE origin = 'app';",
    );
    faults.clear();
    log.clear();
    clearCatalogCounts();
    // So one test's answer shape never leaks into the next.
    shapes.clear();
    // Nor one test's wrong passwords.
    app.loginThrottle.reset();
    return { ok: true };
  });
  // The same instance that the reset above clears: the caller must hand on this one, or armed
  // shapes would have no effect.
  return shapes;
}
