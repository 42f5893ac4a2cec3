/*
 * Proves on running servers that the backend answers without a live session only where it is meant
 * to. The routes come from Fastify's own tree instead of a fixed list, so a route added later
 * under /api/ is tested with no change here. Two servers are shared by the tests: one started
 * plain, one with the test hooks. Most requests are injected in process; odd spellings of a path
 * go over a real socket, because they must arrive unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_HEADER } from '../faults/fault-hooks';
import { SELLER_A, type TestServer, startTestServer } from '../testing/test-server';

interface Route {
  method: string;
  path: string;
}

/**
 * Reachable without a session: the login itself, the settings the login page reads, and an
 * order PDF behind the unguessable link its seller shared with the client.
 */
const PUBLIC_ROUTES = [
  'POST /api/login',
  'GET /api/mobile-settings',
  'GET /api/sale-order/pdf/file/:token',
];

/**
 * Every registered route, read from Fastify's own route tree: each line is a path segment
 * under its parent (four characters of indent per level), with its methods in brackets.
 */
function registeredRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  // Full path of the latest line at each depth; a child line adds its segment to the entry one
  // level up.
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    // The dashes sit one character after the branch sign: index 1 is depth 0, index 5 is depth 1,
    // index 9 is depth 2.
    const depth = (at - 1) / 4;
    const match = /^(\S+)(?: \(([^)]+)\))?/.exec(line.slice(at + 3));
    if (!match) continue;
    const path = (depth > 0 ? prefixes[depth - 1] : '') + match[1];
    prefixes[depth] = path;
    // Drops the deeper paths of the branch just left.
    prefixes.length = depth + 1;
    // A line without brackets is only a shared parent: it adds a prefix but no route.
    for (const method of match[2]?.split(',').map((m) => m.trim()) ?? []) {
      // Fastify adds a HEAD route to a GET one by itself, so counting it would list the same path
      // twice.
      if (method !== 'HEAD') routes.push({ method, path });
    }
  }
  return routes;
}

/**
 * Fills path parameters with a fixed value: /api/sale-order/pdf/file/:token becomes
 * /api/sale-order/pdf/file/7.
 */
const concrete = (path: string) => path.replace(/:[A-Za-z_]+/g, '7');

const tokenFor = (server: TestServer) => server.login(SELLER_A.name, SELLER_A.password);

let testServer: TestServer;
let plainServer: TestServer;

beforeAll(async () => {
  testServer = await startTestServer();
  plainServer = await startTestServer({ testMode: false });
});

afterAll(async () => {
  for (const server of [testServer, plainServer]) await server.close();
});

describe('every backend path needs a live session', () => {
  it('the route walk sees the paths the app uploads to', () => {
    const names = registeredRoutes(plainServer.app).map((r) => `${r.method} ${r.path}`);
    // A walk that lost routes would make the loops below skip them silently; these known names
    // catch that.
    for (const expected of [
      'POST /api/sale-order-offLine',
      'POST /api/files-upload',
      'POST /api/login',
      'POST /api/charges-offLine',
    ]) {
      expect(names).toContain(expected);
    }
  });

  it.each([
    ['no Authorization header', async () => undefined],
    ['a made-up bearer token', async () => 'Bearer not-a-token-the-backend-issued'],
    [
      'a token given up at logout',
      async () => {
        // The token is a real one that has been valid, so a refusal later comes from the logout
        // and not from its form.
        const token = await tokenFor(plainServer);
        await plainServer.app.inject({
          method: 'POST',
          url: '/api/logout',
          headers: { authorization: `Bearer ${token}` },
        });
        return `Bearer ${token}`;
      },
    ],
    ['a live token sent as another scheme', async () => `Basic ${await tokenFor(plainServer)}`],
  ])('with %s, only the public paths answer', async (_case, header) => {
    // The table holds functions because it is built before beforeAll has started the servers.
    const authorization = await header();
    const answered: string[] = [];
    for (const route of registeredRoutes(plainServer.app).filter((r) =>
      r.path.startsWith('/api/'),
    )) {
      const response = await plainServer.app.inject({
        method: route.method as 'GET',
        url: concrete(route.path),
        headers: authorization ? { authorization } : {},
        payload: route.method === 'GET' ? undefined : {},
      });
      // Any status but 401 counts as answered, so a 400 or 404 from behind the session check also
      // shows up in the list.
      if (response.statusCode !== 401) answered.push(`${route.method} ${route.path}`);
      else
        expect(response.json()).toEqual({
          error: 'Sesión no válida o vencida. Inicie sesión de nuevo.',
        });
    }
    // Compared as whole sorted lists: a route that opens by mistake fails the test, and so does a
    // public one that starts to refuse.
    expect(answered.sort()).toEqual([...PUBLIC_ROUTES].sort());
  });

  it('a live token opens the same paths (the refusals above are about the session, not the route)', async () => {
    const authorization = `Bearer ${await tokenFor(plainServer)}`;
    const refused: string[] = [];
    // Logout is left out because it would end the token in the middle of the loop, and the routes
    // after it would answer 401.
    for (const route of registeredRoutes(plainServer.app).filter(
      (r) => r.path.startsWith('/api/') && r.path !== '/api/logout',
    )) {
      const response = await plainServer.app.inject({
        method: route.method as 'GET',
        url: concrete(route.path),
        headers: { authorization },
        payload: route.method === 'GET' ? undefined : {},
      });
      // Only 401 matters here; the empty bodies and the made-up parameter 7 may well earn other
      // errors.
      if (response.statusCode === 401) refused.push(`${route.method} ${route.path}`);
    }
    expect(refused).toEqual([]);
  });
});

/** Sends a request target exactly as given, as curl --request-target does. */
function rawGet(server: TestServer, target: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method: 'GET', path: target }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('no spelling of a path reaches a handler without a session', () => {
  it.each([
    ['an encoded letter in /api', '/%61pi/products-mobile'],
    ['an encoded letter in the path', '/api/%70roducts-mobile'],
    ['an encoded slash', '/api%2Fdiscounts'],
    ['an absolute target', 'http://x/api/discounts'],
    ['an absolute target with a port', 'http://127.0.0.1:1/api/banks'],
    ['a query string', '/api/discounts?all=1'],
    ['a trailing slash', '/api/discounts/'],
    ['a doubled slash', '//api/discounts'],
    ['a dot segment', '/api/./discounts'],
    ['upper case', '/API/discounts'],
  ])('%s (%s) is refused or unknown, never answered', async (_case, target) => {
    for (const server of [plainServer, testServer]) {
      const { status, body } = await rawGet(server, target);
      // The target is compared along with the status so that a failure names the spelling that got
      // through.
      expect([target, status]).toEqual([target, expect.toBeOneOf([400, 401, 404])]);
      // A lone error key rules out both business data and an HTML page as the body.
      expect(Object.keys(JSON.parse(body))).toEqual(['error']);
    }
  });

  it('the decoded spelling of a real path is refused with the session text', async () => {
    // %61 is the letter a, so the router sees /api/products-mobile. A 401 instead of a 404 shows
    // that the path was matched after decoding and still met the session check.
    const { status, body } = await rawGet(plainServer, '/%61pi/products-mobile');
    expect(status).toBe(401);
    expect(JSON.parse(body)).toEqual({
      error: 'Sesión no válida o vencida. Inicie sesión de nuevo.',
    });
  });
});

describe('test hooks exist only with the test flag', () => {
  it('every /__test route of a test-mode backend is unknown to a plain one', async () => {
    const hooks = registeredRoutes(testServer.app).filter((r) => r.path.startsWith('/__test/'));
    // Also makes sure the list is not empty, or the loop at the end would prove nothing.
    expect(hooks.map((h) => h.path)).toEqual(
      expect.arrayContaining([
        '/__test/faults',
        '/__test/records',
        '/__test/reset',
        '/__test/expire-tokens',
      ]),
    );
    expect(registeredRoutes(plainServer.app).filter((r) => r.path.startsWith('/__test'))).toEqual(
      [],
    );
    // Asks for the paths as well as reading the route tree, so a handler that answers unknown
    // paths cannot hide a hook.
    for (const hook of hooks) {
      const response = await plainServer.app.inject({
        method: hook.method as 'GET',
        url: concrete(hook.path),
        payload: hook.method === 'GET' ? undefined : {},
      });
      expect([hook.path, response.statusCode]).toEqual([hook.path, 404]);
    }
  });

  it.each([
    ['test mode', () => testServer, 500],
    ['plain mode', () => plainServer, 200],
  ])(
    'a fault asked for in a request header is applied only in %s',
    async (_mode, server, status) => {
      // The login itself is valid, so the status depends only on whether the header is obeyed: 500
      // when it is, 200 when it is ignored.
      const response = await server().app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { [FAULT_HEADER]: JSON.stringify({ status: 500 }) },
        payload: { name: SELLER_A.name, password: SELLER_A.password },
      });
      expect(response.statusCode).toBe(status);
    },
  );
});
