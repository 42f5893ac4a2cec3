import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { settingsObject } from '../db/settings';

export function registerSettingsRoutes(app: FastifyInstance, db: Db): void {
  // Asked before anyone logs in, so it needs no token.
  app.get('/api/mobile-settings', { config: { public: true } }, async () => ({
    settings: settingsObject(db),
  }));
}
