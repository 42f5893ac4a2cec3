import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { settingsObject } from '../db/settings';
import { BODY_LIMITS } from '../http/body-limits';

export function registerSettingsRoutes(app: FastifyInstance, db: Db): void {
  // Asked before anyone logs in, so it needs no token.
  app.get(
    '/api/mobile-settings',
    { config: { public: true }, bodyLimit: BODY_LIMITS.settings },
    async () => ({
      settings: settingsObject(db),
    }),
  );
}
