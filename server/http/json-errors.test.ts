/*
 * Sends requests that fail at different stages, from the HTTP parser and the router to body
 * reading and the database, and expects the same answer from each: a fitting status and a JSON
 * object holding one Spanish `error` text. One server is shared, and what it logs is collected in
 * `lines`, so tests can also check what reaches the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../testing/test-server';

/**
 * The outer array and object add two levels: deep(100) nests 102 deep, while deep(30) would just
 * meet MAX_JSON_DEPTH of 32.
 */
const deep = (levels: number) => `[{"a":${'['.repeat(levels)}${']'.repeat(levels)}}]`;

/** An answer a seller may be shown: only `error`, in Spanish, with nothing of the machinery. */
function expectSpanishError(answer: unknown) {
  // Exactly one key: Fastify's default error body, with its statusCode and message, would fail
  // here.
  expect(Object.keys(answer as object)).toEqual(['error']);
  const text = (answer as { error: string }).error;
  expect(text).toMatch(/[a-záéíóúñ]/);
  expect(text).not.toMatch(/FST_|Fastify|SQLITE|no such|Unexpected|statusCode|Error:/i);
}

describe('every error answer has one shape', () => {
  let server: TestServer;
  // The log callback holds this very array, so tests empty it with `length = 0` instead of
  // assigning a new one.
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ testMode: false, logError: (line) => lines.push(line) });
  });
  afterAll(() => server.close());

  // The 9 MB batch exceeds even the largest of BODY_LIMITS, 8 MB. An unknown path without a
  // session is a 404 and not a 401, because the auth hook lets through requests that matched no
  // route.
  it.each<[string, string, Parameters<TestServer['api']>[1], number]>([
    ['JSON that does not parse', 'sale-order-offLine', { raw: '[{"a":' }, 400],
    ['an empty JSON body', 'sale-order-offLine', { raw: '', contentType: 'application/json' }, 400],
    [
      'a content type no path reads',
      'sale-order-offLine',
      { raw: '<a/>', contentType: 'text/xml' },
      415,
    ],
    ['JSON nested ten thousand deep', 'sale-order-offLine', { raw: deep(10_000) }, 400],
    ['JSON nested a hundred deep', 'activities-offLine', { raw: deep(100) }, 400],
    ['a prototype key', 'activities-offLine', { raw: '[{"__proto__":{"x":1}}]' }, 400],
    [
      'a login body of 100 kB',
      'login',
      { body: { name: 'x'.repeat(100_000), password: 'y' }, token: null },
      413,
    ],
    [
      'a batch past its path limit',
      'charges-offLine',
      { raw: `["${'x'.repeat(9 * 1024 * 1024)}"]` },
      413,
    ],
    ['an unknown path', 'no-such-path', {}, 404],
    ['an unknown path without a session', 'no-such-path', { token: null }, 404],
    ['an address that does not decode', '/api/%zz', {}, 400],
  ])('%s', async (_case, path, call, status) => {
    // `raw` is compared with undefined because the empty body is a falsy string that must still be
    // sent as a POST.
    const answer = await server.api(path, {
      method: call?.body || call?.raw !== undefined ? 'POST' : 'GET',
      ...call,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expectSpanishError(answer.answer);
  });

  it.each(['deleteDoc', 'clients-location', 'documents'])(
    'an id of 400 digits on %s says the address is too long, not that the server failed',
    async (path) => {
      lines.length = 0;
      const answer = await server.api(`${path}/${'7'.repeat(400)}`, {
        method: path === 'deleteDoc' ? 'GET' : 'POST',
      });
      expect(answer.status).toBe(414);
      expect(answer.answer).toEqual({ error: 'La dirección es demasiado larga.' });
      // An address that is too long is the sender's mistake, so it must leave no line in the error
      // log.
      expect(lines).toEqual([]);
    },
  );

  it('a database failure answers 500 without its text and leaves one log line with no secret', async () => {
    // Taking the table away makes the route's own SQL fail for real. The finally block puts it
    // back even when an expectation fails, since later tests share this database.
    server.db.exec('ALTER TABLE timings RENAME TO timings_away');
    try {
      lines.length = 0;
      const answer = await server.api('app-timings', { body: { timings: [{ secret: 'cuerpo' }] } });
      expect(answer.status).toBe(500);
      expectSpanishError(answer.answer);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/POST \/api\/app-timings 500/);
      expect(lines[0]).not.toContain(server.token);
      expect(lines[0]).not.toContain('cuerpo');
      // A stack trace would bring line breaks, so this keeps each failure to one line.
      expect(lines[0]).not.toMatch(/\n/);
    } finally {
      server.db.exec('ALTER TABLE timings_away RENAME TO timings');
    }
  });

  it('a request line the HTTP parser refuses gets the same shape', async () => {
    const { connect } = await import('node:net');
    const { port } = new URL(server.url);
    const raw = await new Promise<string>((resolve) => {
      // An HTTP client would not send such a request line, so it is written to a bare socket.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('BROKEN\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // The promise settles only when the connection closes, so the test relies on the server
      // hanging up after its answer.
      socket.on('close', () => resolve(text));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // The body starts 4 characters after the start of the blank line that ends the headers.
    expectSpanishError(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)));
  });
});
