/*
 * Checks, against a running test server, that a fault rule sent in a request's header hits that
 * request alone, and what each kind of fault leaves stored. One server serves the whole run and is
 * reset before each test. Each test logs in, posts visits marked with a number n, then reads the
 * kept rows back through a test hook, since a status or a failed call cannot show what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SELLER_A, TestServer, startTestServer } from '../testing/test-server';
import { FAULT_HEADER } from './fault-hooks';

interface StoredRow {
  id: number;
  body: Record<string, unknown>;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/** Posts visits; each is given the seller's client and a type, as a visit the backend keeps has. */
const post = (
  path: string,
  body: Record<string, unknown>[],
  token: string,
  rule?: Record<string, unknown>,
) =>
  server.api(path, {
    body: body.map((record) => ({ client_id: 1001, activity_type_id: 1, ...record })),
    token,
    headers: rule ? { [FAULT_HEADER]: JSON.stringify(rule) } : {},
  });

/**
 * since is a row id, not a time: only rows with a higher id come back.
 */
const activities = (since = 0) =>
  server.hook<StoredRow[]>(`/__test/records?kind=activity&since=${since}`);

describe('faults carried by the request', () => {
  it('apply to that request only and leave the rules armed per path for others', async () => {
    const token = await server.login(SELLER_A.name, SELLER_A.password);
    // One request uses this rule up: below, n 2 takes the 503 and n 3 already gets 200.
    await server.hook('/__test/faults', { path: 'activities-offLine', status: 503 });

    const faulted = await post('activities-offLine', [{ n: 1 }], token, { status: 500 });
    expect(faulted.status).toBe(500);
    // An empty rule asks for no fault at all, and still leaves the path rule alone.
    expect((await post('activities-offLine', [{ n: 4 }], token, {})).status).toBe(200);
    // The path rule was not used up by the request that brought its own.
    expect((await post('activities-offLine', [{ n: 2 }], token)).status).toBe(503);
    expect((await post('activities-offLine', [{ n: 3 }], token)).status).toBe(200);
    // n 1 met the 500 and n 2 the 503, so neither was kept; 4 comes before 3 because it was posted
    // first.
    expect((await activities()).map((r) => r.body['n'])).toEqual([4, 3]);
  });

  it('cut the connection before the route runs: the client gets no answer and nothing is stored', async () => {
    const token = await server.login(SELLER_A.name, SELLER_A.password);
    await expect(
      post('activities-offLine', [{ n: 1 }], token, { resetConnection: true }),
    ).rejects.toThrow();
    // The rejected call alone could also mean an answer lost after the commit, as in the drop
    // test; the empty list rules that out.
    expect(await activities()).toEqual([]);
    // The server keeps serving after the cut.
    expect((await post('activities-offLine', [{ n: 2 }], token)).status).toBe(200);
  });

  it('expire the sending token: refused now and on every later request, while a new login works', async () => {
    const token = await server.login(SELLER_A.name, SELLER_A.password);
    const expired = await post('activities-offLine', [{ n: 1 }], token, { expireToken: true });
    expect(expired.status).toBe(401);
    expect(expired.answer).toEqual({
      error: 'Sesión no válida o vencida. Inicie sesión de nuevo.',
    });
    // No rule goes along this time, so the 401 comes from the token itself.
    expect((await post('activities-offLine', [{ n: 2 }], token)).status).toBe(401);

    const fresh = await server.login(SELLER_A.name, SELLER_A.password);
    expect((await post('activities-offLine', [{ n: 3 }], fresh)).status).toBe(200);
    expect((await activities()).map((r) => r.body['n'])).toEqual([3]);
  });

  it('drop the answer after the commit when asked in the header', async () => {
    const token = await server.login(SELLER_A.name, SELLER_A.password);
    await expect(post('activities-offLine', [{ n: 1 }], token, { drop: true })).rejects.toThrow();
    // The caller sees a failed call just as with a cut connection, yet the row is there: a client
    // that sends it again repeats a record already kept.
    expect((await activities()).map((r) => r.body['n'])).toEqual([1]);
  });

  it('read back only rows after a given id', async () => {
    const token = await server.login(SELLER_A.name, SELLER_A.password);
    await post('activities-offLine', [{ n: 1 }, { n: 2 }], token);
    const [first] = await activities();
    // The bound is exclusive: asking after the id of n 1 leaves that row out, so only 2 remains.
    expect((await activities(first.id)).map((r) => r.body['n'])).toEqual([2]);
  });
});
