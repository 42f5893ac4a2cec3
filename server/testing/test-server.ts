import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { Db, openDatabase } from '../db/database';
import { readSeedConfig } from '../seed/seed-config';
import { seedDatabase } from '../seed/seed';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** Logs a seeded seller in and gives the bearer token. */
  login(name: string, password: string): Promise<string>;
  /** Calls a /__test hook. */
  hook<T = unknown>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  products?: number;
  clientsPerSeller?: number;
}

/** The backend in test mode on a free loopback port, over a fresh seeded data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovique-server-test-'));
  const db = openDatabase(dataDir);
  seedDatabase(db, readSeedConfig(), {
    products: options.products ?? 0,
    ...(options.clientsPerSeller ? { clientsPerSeller: options.clientsPerSeller } : {}),
  });
  const app = await buildServer({ db, dataDir, testMode: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    app,
    db,
    dataDir,
    async login(name, password) {
      const response = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, password }),
      });
      const answer = (await response.json()) as { token?: string };
      if (!answer.token) throw new Error(`login of ${name} answered ${response.status}`);
      return answer.token;
    },
    async hook<T>(path: string, body?: unknown) {
      const response = await fetch(url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Seeded sellers used by the server tests. */
export const SELLER_A = { id: 12, name: 'VENDEDOR1', password: 'tovique1' };
export const SELLER_B = { id: 7, name: 'VENDEDOR2', password: 'tovique2' };
