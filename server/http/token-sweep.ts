import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { sweepTokens } from '../db/tokens';

const SWEEP_EVERY_MS = 3_600_000;

/** Expired and given-up tokens are deleted at start and every hour while the server runs. */
export function registerTokenSweep(app: FastifyInstance, db: Db, lifetimeMs: number): void {
  sweepTokens(db, lifetimeMs);
  const timer = setInterval(() => sweepTokens(db, lifetimeMs), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
