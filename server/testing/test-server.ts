import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerOptions } from '../server-options';
import { Db } from '../db/database';
import { openDatabase } from '../db/open-database';
import { readSeedConfig } from '../seed/seed-config';
import { seedDatabase } from '../seed/seed';

/** Seeded sellers used by the server tests. */
export const SELLER_A = { id: 12, name: 'VENDEDOR1', password: 'tovique1' };
export const SELLER_B = { id: 7, name: 'VENDEDOR2', password: 'tovique2' };

export interface CallOptions {
  /** GET without a body, POST with one, unless given. */
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is (a JSON text, a form, bytes), instead of `body`. */
  raw?: BodyInit;
  contentType?: string;
  /** The bearer token; SELLER_A's session unless given, none with null. */
  token?: string | null;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  /** The parsed JSON answer, or the text when the answer is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  answer: any;
  headers: Headers;
  /** The answer's bytes as they came. */
  bytes: Buffer;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** SELLER_A's session, opened at start. */
  token: string;
  /** Logs a seeded seller in and gives the bearer token. */
  login(name: string, password: string): Promise<string>;
  /** Calls a backend path over HTTP: `path` is under /api/ unless it starts with "/". */
  api(path: string, options?: CallOptions): Promise<CallResult>;
  /** Ids of a seller's validated clients, lowest first. */
  clientIds(sellerId: number, limit?: number): number[];
  /** Calls a /__test hook. */
  hook<T = unknown>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  products?: number;
  clientsPerSeller?: number;
  /** The /__test hooks; on unless a test needs the server as it runs for real. */
  testMode?: boolean;
  settings?: ServerOptions['settings'];
  bounds?: ServerOptions['bounds'];
  logError?: ServerOptions['logError'];
  /** An existing data folder to start on (left in place by close). */
  dataDir?: string;
  /** A built app to serve, as `npm start` serves dist/app. */
  staticDir?: string;
}

/** The backend on a free loopback port, over a fresh seeded data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovique-server-test-'));
  const db = openDatabase(dataDir);
  seedDatabase(db, readSeedConfig(), {
    products: options.products ?? 0,
    ...(options.clientsPerSeller ? { clientsPerSeller: options.clientsPerSeller } : {}),
  });
  const app = await buildServer({
    db,
    dataDir,
    testMode: options.testMode ?? true,
    staticDir: options.staticDir,
    settings: options.settings,
    bounds: options.bounds,
    logError: options.logError ?? (() => undefined),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  async function api(path: string, call: CallOptions = {}): Promise<CallResult> {
    const headers: Record<string, string> = { ...call.headers };
    const token = call.token === undefined ? server.token : call.token;
    if (token) headers['authorization'] = `Bearer ${token}`;
    let body = call.raw;
    if (body === undefined && call.body !== undefined) body = JSON.stringify(call.body);
    if (call.contentType) headers['content-type'] = call.contentType;
    else if (call.body !== undefined || typeof call.raw === 'string')
      headers['content-type'] = 'application/json';
    const response = await fetch(url + (path.startsWith('/') ? path : `/api/${path}`), {
      method: call.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    let answer: unknown = text;
    try {
      answer = JSON.parse(text);
    } catch {
      // Not JSON: the test sees the text.
    }
    return { status: response.status, answer, headers: response.headers, bytes };
  }

  async function login(name: string, password: string): Promise<string> {
    const { status, answer } = await api('login', { body: { name, password }, token: null });
    if (!answer?.token) throw new Error(`login of ${name} answered ${status}`);
    return answer.token as string;
  }

  const server: TestServer = {
    url,
    app,
    db,
    dataDir,
    token: '',
    login,
    api,
    clientIds: (sellerId, limit = 1000) =>
      (
        db
          .prepare(
            'SELECT id FROM clients WHERE seller_id = ? AND validated = 1 ORDER BY id LIMIT ?',
          )
          .all(sellerId, limit) as { id: number }[]
      ).map((r) => r.id),
    async hook<T>(path: string, body?: unknown) {
      const { status, answer } = await api(path, { body, token: null });
      if (status < 200 || status > 299) throw new Error(`${path} answered ${status}`);
      return answer as T;
    },
    async close() {
      await app.close();
      db.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  server.token = await login(SELLER_A.name, SELLER_A.password);
  return server;
}
