import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database';
import type { ShapeRegistry } from './faults/answer-shapes';
import type { RequestBounds } from './request-bounds';
import type { ServerSettings } from './server-settings';

export interface ServerOptions {
  db: Db;
  dataDir: string;
  /** Enables the /__test hooks and fault injection. Never set in a demo or production. */
  testMode?: boolean;
  /** Folder of the built app to serve, when present. */
  staticDir?: string;
  logger?: boolean;
  /** Limits; the defaults where left out. */
  settings?: Partial<ServerSettings>;
  /** Bounds on what requests may make the server hold; the defaults where left out. */
  bounds?: Partial<RequestBounds>;
  /** Where the one line of each server error goes (stderr by default). */
  logError?: (line: string) => void;
}

/**
 * One register function per group of paths.
 * `shapes` is there in test mode only, for groups whose answers a test may reshape.
 */
export type RegisterRoutes = (
  app: FastifyInstance,
  db: Db,
  options: ServerOptions,
  shapes?: ShapeRegistry,
) => void;
