import type { FastifyInstance } from 'fastify';

const SWEEP_EVERY_MS = 3_600_000;

/** Runs a clean-up at start and every hour while the server runs. */
export function registerHourlySweep(app: FastifyInstance, sweep: () => void): void {
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
