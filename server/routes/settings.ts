import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

export function registerSettingsRoutes(app: FastifyInstance, db: Db): void {
  // Asked before anyone logs in, so it needs no token.
  app.get('/api/mobile-settings', { config: { public: true } }, async () => {
    const rows = db.prepare('SELECT key, value FROM settings').all() as Array<{ key: string; value: string }>;
    return { settings: Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value)])) };
  });
}
