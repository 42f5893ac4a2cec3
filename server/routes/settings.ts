import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { settingRows } from '../db/settings';

export function registerSettingsRoutes(app: FastifyInstance, db: Db): void {
  // Asked before anyone logs in, so it needs no token.
  app.get('/api/mobile-settings', { config: { public: true } }, async () => {
    return {
      settings: Object.fromEntries(settingRows(db).map((r) => [r.key, JSON.parse(r.value)])),
    };
  });
}
