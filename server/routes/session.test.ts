/*
 * Tests login, logout, token lifetime and the brake on wrong passwords against running servers.
 * Each suite starts its own server, with test mode, settings or data folder chosen for what it
 * checks, so tokens and failed logins do not carry over between suites. Most requests go through
 * the server's api helper; the brake tests also send raw HTTP requests, because they have to
 * choose the address a login comes from. Some tests reach into the database to age tokens or look
 * at what is stored.
 */
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { sweepTokens } from '../db/tokens';
import { startTestServer, type TestServer } from '../testing/test-server';

describe('session paths', () => {
  let server: TestServer;
  let db: Db;

  const login = (body: unknown) => server.api('login', { body, token: null });
  // Stands for any protected path: a small request whose status shows whether the token is
  // accepted. A missing token becomes null, which sends none.
  const timings = (token?: string) =>
    server.api('app-timings', { body: { timings: [] }, token: token ?? null });
  const logout = (token: string) => server.api('logout', { method: 'POST', token });

  beforeAll(async () => {
    // Nothing resets this server between tests, so failed logins add up. VENDEDOR1 gets two wrong
    // passwords in this suite, below the five that start a pause, and can still log in for the
    // later tests.
    server = await startTestServer({ testMode: false });
    ({ db } = server);
  });

  afterAll(() => server.close());

  it.each(['VENDEDOR1', 'vendedor1', 'Vendedor1 '])(
    'logs in %j with the right password and answers the session',
    async (name) => {
      const response = await login({ name, password: 'tovique1' });
      expect(response.status).toBe(200);
      const body = response.answer;
      expect(body.token).toMatch(/^\S{20,}$/);
      // The stored spelling comes back whatever case was typed.
      expect(body.user.name).toBe('VENDEDOR1');
      expect(body.user.seller).toMatchObject({ id: 12, code: 'V-012' });
      // The rate follows from the two counts: 39 / 48 = 81.25 %.
      expect(body.user.seller.report_data).toMatchObject({
        total_clients_assigned: 48,
        total_clients_activated: 39,
        activation_rate_percentage: 81.25,
        blocked: { status: 'active', warning_active: false, days_elapsed: 38, days_limit: 105 },
      });
      expect(JSON.stringify(body)).not.toContain('tovique1');
    },
  );

  it('gives each seller their own report: the warned seller sees the days left', async () => {
    const body = (await login({ name: 'VENDEDOR2', password: 'tovique2' })).answer;
    expect(body.user.seller.id).toBe(7);
    expect(body.user.seller.report_data.blocked).toMatchObject({
      status: 'warning',
      warning_active: true,
      days_remaining: 12,
    });
    // For a seller with no debt the blocked entry is absent altogether, so a reader of the report
    // has to allow for undefined.
    const noDebt = (await login({ name: 'VENDEDOR3', password: 'tovique3' })).answer;
    expect(noDebt.user.seller.report_data.blocked).toBeUndefined();
  });

  // A wrong password and an unknown user get the same status and text, so the answer does not tell
  // which names exist. Missing or non-text fields are a 422 instead.
  it.each([
    [
      'a wrong password',
      { name: 'VENDEDOR1', password: 'tovique2' },
      401,
      'Usuario o contraseña incorrectos',
    ],
    [
      'the password in other case',
      { name: 'VENDEDOR1', password: 'TOVIQUE1' },
      401,
      'Usuario o contraseña incorrectos',
    ],
    [
      'an unknown user',
      { name: 'NADIE', password: 'tovique1' },
      401,
      'Usuario o contraseña incorrectos',
    ],
    ['no password', { name: 'VENDEDOR1' }, 422, 'Usuario y contraseña son requeridos'],
    [
      'a name that is not text',
      { name: 12, password: 'tovique1' },
      422,
      'Usuario y contraseña son requeridos',
    ],
  ])('refuses %s with a JSON error and no token', async (_case, body, status, text) => {
    const response = await login(body);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    // toEqual on the whole body also proves that no token or other field comes with the error.
    expect(response.answer).toEqual({ error: text });
  });

  it('refuses a protected path without a token, or with an unknown one, as JSON', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const response = await timings(token);
      expect(response.status).toBe(401);
      expect(response.answer.error).toMatch(/Inicie sesión/);
    }
  });

  it('honours the token on a protected path until logout, and only that token', async () => {
    const first = (await login({ name: 'VENDEDOR1', password: 'tovique1' })).answer.token as string;
    const second = (await login({ name: 'VENDEDOR1', password: 'tovique1' })).answer
      .token as string;
    // A second login adds a session and leaves the first one valid, which the rest of the test
    // relies on.
    expect(first).not.toBe(second);
    expect((await timings(first)).status).toBe(200);

    const loggedOut = await logout(first);
    expect(loggedOut.status).toBe(200);
    expect(loggedOut.answer.notification).toBeTruthy();

    expect((await timings(first)).status).toBe(401);
    // Logout is itself a protected path, so giving up the same token twice answers 401 the second
    // time.
    expect((await logout(first)).status).toBe(401);
    expect((await timings(second)).status).toBe(200);
  });

  it('keeps no token in the clear in the database', async () => {
    const token = (await login({ name: 'VENDEDOR3', password: 'tovique3' })).answer.token as string;
    // Dumps every column of every row, so the check still holds if the token were to turn up in a
    // column added later.
    const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });
});

describe('login brake over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.hook('/__test/reset', {}));

  const login = (name: string, password: string) =>
    server.api('login', { body: { name, password }, token: null });

  /** A login sent from another loopback address, so each test phone has its own. */
  const loginFrom = (address: string, name: string, password: string) =>
    new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
      const body = JSON.stringify({ name, password });
      // Turning the agent off gives each login its own connection, bound to the chosen address.
      // The machine must let other loopback addresses be bound, as Linux does by default. The
      // length is counted in bytes because non-ASCII characters take more than one.
      const request = httpRequest(
        `${server.url}/api/login`,
        {
          method: 'POST',
          localAddress: address,
          agent: false,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          // The body is not needed, but it has to be drained: 'end' does not fire on a response
          // nobody reads.
          response.resume();
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: response.headers['retry-after'],
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  // Counts answers by status, so the order in which they finished does not matter. Five 401s and
  // two 429s give { 401: 5, 429: 2 }.
  const statuses = (answers: { status: number }[]) =>
    answers.reduce<Record<number, number>>(
      (tally, { status }) => ({ ...tally, [status]: (tally[status] ?? 0) + 1 }),
      {},
    );

  it('after five wrong passwords answers 429 with Retry-After and a Spanish error, even to the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await login('VENDEDOR2', 'mal')).status).toBe(401);
    // The right password is refused too, so during a pause the answer gives no hint that a guess
    // was correct. The name is typed in lower case here and in upper case above, and both must
    // count as one name.
    for (const password of ['mal', 'tovique2']) {
      const refused = await login('vendedor2', password);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The header is in seconds, so the wait is at most five minutes.
      expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(5 * 60);
      expect(refused.answer).toEqual({ error: expect.stringMatching(/Espere \d+ segundos/) });
    }
    // Another seller on the same address logs in as usual.
    expect((await login('VENDEDOR3', 'tovique3')).status).toBe(200);
    // The test reset forgets the failures, so suites sharing a backend do not pause each other.
    await server.hook('/__test/reset', {});
    expect((await login('VENDEDOR2', 'tovique2')).status).toBe(200);
  });

  // The last column is how many guesses get their password checked: 5 of 64 for one name, leaving
  // 59 refused, and 30 of 256 for one address, leaving 226. Because they are sent together, the
  // brake has to count a guess before its check is finished; otherwise the whole burst would slip
  // through.
  it.each([
    ['wrong passwords for one name', 64, (i: number) => ['VENDEDOR2', `mal${i}`], 5],
    ['names from one address', 256, (i: number) => [`nombre${i}`, 'mal'], 30],
  ])('%s sent together: only the free ones are checked', async (_case, n, guess, free) => {
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        loginFrom('127.0.0.2', ...(guess(i) as [string, string])),
      ),
    );
    expect(statuses(answers)).toEqual({ 401: free, 429: n - free });
  });

  it('wrong passwords from one address leave the seller free to log in from another', async () => {
    for (let i = 0; i < 5; i++)
      expect((await loginFrom('127.0.0.3', 'VENDEDOR2', 'mal')).status).toBe(401);
    // The same name and address with the right password is refused, while the next line succeeds
    // from elsewhere. At five failures the pause therefore belongs to the pair and not to the name
    // alone.
    expect((await loginFrom('127.0.0.3', 'VENDEDOR2', 'tovique2')).status).toBe(429);
    expect((await loginFrom('127.0.0.4', 'VENDEDOR2', 'tovique2')).status).toBe(200);
  });

  it('guesses spread over many addresses pause the name, but not where the seller logs in', async () => {
    // This successful login is what makes the address known for the seller; the last line of the
    // test depends on it having come first.
    expect((await loginFrom('127.0.0.5', 'VENDEDOR2', 'tovique2')).status).toBe(200);
    // The 60 guesses go round 20 addresses, three from each, which stays under the five that pause
    // one address. Any refusal here therefore comes from the count for the name.
    const spread = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        loginFrom(`127.0.1.${1 + (i % 20)}`, 'VENDEDOR2', `mal${i}`),
      ),
    );
    // The name is paused after 50 checked guesses, so the last 10 of the 60 are refused.
    expect(statuses(spread)).toEqual({ 401: 50, 429: 10 });
    const stranger = await loginFrom('127.0.2.1', 'VENDEDOR2', 'tovique2');
    expect(stranger.status).toBe(429);
    expect(Number(stranger.retryAfter)).toBeGreaterThan(0);
    expect((await loginFrom('127.0.0.5', 'VENDEDOR2', 'tovique2')).status).toBe(200);
  });
});

describe('login brake across a restart', () => {
  it('a pause begun before a restart still holds after it', async () => {
    // The test makes the folder itself because both servers must use the same one: the failures
    // recorded by the first have to be found by the second.
    const dataDir = mkdtempSync(join(tmpdir(), 'tovique-brake-'));
    try {
      const first = await startTestServer({ dataDir });
      for (let i = 0; i < 5; i++)
        await first.api('login', { body: { name: 'VENDEDOR2', password: 'mal' }, token: null });
      await first.close();
      const second = await startTestServer({ dataDir });
      const refused = await second.api('login', {
        body: { name: 'VENDEDOR2', password: 'tovique2' },
        token: null,
      });
      // Closed before the checks, so a failed expectation does not leave the server running over a
      // folder that is about to be deleted.
      await second.close();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password checks off the main thread', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ testMode: false });
  });
  afterAll(() => server.close());

  it('a burst of logins never holds the event loop for the time of one hash', async () => {
    const started = performance.now();
    // Times one blocking hash on this machine, so the limit below scales with its speed instead of
    // being a fixed number of milliseconds.
    scryptSync('contraseña', 'sal-de-prueba', 32);
    const oneHashMs = performance.now() - started;
    const delay = monitorEventLoopDelay({ resolution: 2 });
    delay.enable();
    await Promise.all(
      Array.from({ length: 8 }, () =>
        server.api('login', { body: { name: 'VENDEDOR3', password: 'tovique3' }, token: null }),
      ),
    );
    delay.disable();
    // A blocking hash stalls every other seller's request for its whole length, once per login.
    expect(delay.max / 1e6).toBeLessThan(oneHashMs * 0.6);
  });
});

describe('token lifetime', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { tokenLifetimeHours: 2 } });
  });
  afterAll(() => server.close());

  // Has no WHERE clause, so it ages every token in the table. Tokens that should stay young must
  // be issued after the call.
  const issuedHoursAgo = (hours: number) =>
    server.db
      .prepare('UPDATE tokens SET created_at = ?')
      .run(new Date(Date.now() - hours * 3_600_000).toISOString());

  it('a token older than the lifetime is refused; a younger one is honoured', async () => {
    const token = await server.login('VENDEDOR1', 'tovique1');
    // 1.9 and 2.1 hours are six minutes to either side of the two-hour lifetime, so the time the
    // test takes cannot tip the result.
    issuedHoursAgo(1.9);
    expect((await server.api('banks', { token })).status).toBe(200);
    issuedHoursAgo(2.1);
    const refused = await server.api('banks', { token });
    expect(refused.status).toBe(401);
    expect(refused.answer.error).toMatch(/Inicie sesión/);
  });

  it('expired and given-up tokens are swept, live ones kept', async () => {
    // Clears the tokens left by earlier logins, which would otherwise be aged and swept too and
    // spoil the exact counts below.
    server.db.exec('DELETE FROM tokens');
    await server.login('VENDEDOR1', 'tovique1');
    // Called between the logins on purpose: the first token becomes three hours old, and the two
    // issued after it stay fresh.
    issuedHoursAgo(3);
    const live = await server.login('VENDEDOR1', 'tovique1');
    const givenUp = await server.login('VENDEDOR1', 'tovique1');
    await server.api('logout', { method: 'POST', token: givenUp });
    // The two removed are the aged token and the one logged out. Logout therefore leaves its row
    // in the table for the sweep to delete.
    expect(sweepTokens(server.db, 2 * 3_600_000)).toBe(2);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
    expect((await server.api('banks', { token: live })).status).toBe(200);
  });
});
