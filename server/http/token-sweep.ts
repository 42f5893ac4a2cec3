import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { sweepTokens } from '../db/tokens';
import { registerHourlySweep } from './hourly-sweep';

/** Expired and given-up tokens are deleted at start and every hour while the server runs. */
export function registerTokenSweep(app: FastifyInstance, db: Db, lifetimeMs: number): void {
  registerHourlySweep(app, () => sweepTokens(db, lifetimeMs));
}
