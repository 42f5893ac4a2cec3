/*
 * Checks how a client's position is stored, online one at a time and offline as a batch, and when
 * it is refused. Each test sends a position, then reads the stored rows back through a test hook,
 * so it sees both the answer and what was really kept. The client ids and the second seller's
 * token are taken once, before the tests, and used after every reset, so a reset must leave
 * clients and sessions valid. Requests go out as SELLER_A unless a test passes another token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';
import { latestClientPositions } from '../db/client-positions';

/**
 * One stored record: the seller it was filed under and the body as it was kept, which may hold
 * more fields than the position.
 */
interface StoredRow {
  seller_id: number;
  body: Record<string, unknown>;
}

let server: TestServer;

/** Clients of SELLER_A, and one of SELLER_B. */
let C1: number;
let C2: number;
let C3: number;
let OF_B: number;
let tokenOfB = '';
const tokenB = () => tokenOfB;

beforeAll(async () => {
  server = await startTestServer();
  [C1, C2, C3] = server.clientIds(SELLER_A.id, 3);
  [OF_B] = server.clientIds(SELLER_B.id, 1);
  tokenOfB = await server.login(SELLER_B.name, SELLER_B.password);
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/**
 * The options are spread last, so a test can replace PUT with another method, change the token or
 * send raw text that is not valid JSON.
 */
const locate = (
  id: string,
  body: unknown,
  options: { method?: string; token?: string | null; raw?: string } = {},
) => server.api(`clients-location/${id}`, { method: 'PUT', body, ...options });

const positions = () => server.hook<StoredRow[]>('/__test/records?kind=client-location');

describe('clients-location update', () => {
  // Each row gives a method, the body sent and the position expected back. Numbers may come as
  // texts, with spaces around them or with a decimal comma: ' -66.9 ' and '-66,9' both become
  // -66.9. A null accuracy stays null.
  it.each([
    [
      'PUT',
      { latitude: 10.4806, longitude: -66.9036, accuracy: 15, client_id: 0 },
      { latitude: 10.4806, longitude: -66.9036, accuracy: 15 },
    ],
    [
      'POST',
      { latitude: '10.5', longitude: ' -66.9 ', accuracy: '8.25', client_id: '0' },
      { latitude: 10.5, longitude: -66.9, accuracy: 8.25 },
    ],
    [
      'PUT',
      { latitude: '10,5', longitude: '-66,9', accuracy: null, client_id: 0 },
      { latitude: 10.5, longitude: -66.9, accuracy: null },
    ],
  ])(
    '%s stores the position of the client in the path and answers it as the client',
    async (method, body, expected) => {
      const { status, answer } = await locate(String(C1), body, { method });

      expect(status).toBe(200);
      expect(answer.notification).toEqual(expect.any(String));
      // An exact match: the client in the answer has its id and the three position fields and
      // nothing else.
      expect(answer.client).toEqual({ id: C1, ...expected });
      const [row] = await positions();
      expect(row.seller_id).toBe(SELLER_A.id);
      // The stored client_id must be the one from the path, although the body said 0. Other fields
      // of the body may be stored beside it, so this is not an exact match.
      expect(row.body).toEqual(expect.objectContaining({ client_id: C1, ...expected }));
    },
  );

  it('takes the seller from the token, not from the body', async () => {
    const tokenB = await server.login(SELLER_B.name, SELLER_B.password);
    // The client has to be one of SELLER_B's own, or the request would be refused before any
    // seller is stored. The seller_id in the body names SELLER_A and must have no effect.
    await locate(
      String(OF_B),
      { latitude: 1, longitude: 2, accuracy: 3, client_id: 0, seller_id: SELLER_A.id },
      { token: tokenB },
    );
    expect((await positions()).map((r) => r.seller_id)).toEqual([SELLER_B.id]);
  });

  it('gives the latest position per client from online captures and uploaded queued ones', async () => {
    // C2 is first placed online at 1, 1 and then again in the uploaded batch at 2, 2, so the later
    // record must win. C3 appears only in the batch, with its id as a text.
    await locate(String(C2), { latitude: 1, longitude: 1, accuracy: 9, client_id: 0 });
    await server.api('clients-location-offLine', {
      body: [
        { latitude: '2', longitude: '2', accuracy: '4', client_id: C2, seller_id: SELLER_A.id },
        {
          latitude: 7,
          longitude: 8,
          accuracy: null,
          client_id: String(C3),
          seller_id: SELLER_A.id,
        },
      ],
    });
    const latest = latestClientPositions(server.db);
    // Sorted by client id so that the check does not depend on the order of the map. The ids are
    // compared as numbers, so C3's text id must have been converted.
    expect([...latest.entries()].sort(([a], [b]) => a - b)).toEqual([
      [C2, { latitude: 2, longitude: 2, accuracy: 4 }],
      [C3, { latitude: 7, longitude: 8, accuracy: null }],
    ]);
  });
});

describe('clients-location refusals', () => {
  it('refuses without a valid token and stores nothing', async () => {
    for (const token of [null, 'not-a-token']) {
      const { status, answer } = await locate(
        '31',
        { latitude: 1, longitude: 2, accuracy: 3 },
        { token },
      );
      expect(status).toBe(401);
      expect(answer.error).toEqual(expect.any(String));
    }
    expect(await positions()).toEqual([]);
  });

  // The position is read before the client is looked up, so these rows get 400 whether or not
  // client 31 exists. The optional fourth entry is raw text sent in place of a JSON body.
  it.each<[string, string, unknown, string?]>([
    ['a client id that is not a number', 'abc', { latitude: 1, longitude: 2, accuracy: 3 }],
    [
      'client id 0 with none in the body',
      '0',
      { latitude: 1, longitude: 2, accuracy: 3, client_id: 0 },
    ],
    ['a missing latitude', '31', { longitude: 2, accuracy: 3 }],
    ['a latitude out of range', '31', { latitude: 91, longitude: 2, accuracy: 3 }],
    ['a longitude that is not a number', '31', { latitude: 1, longitude: 'oeste', accuracy: 3 }],
    ['a negative accuracy', '31', { latitude: 1, longitude: 2, accuracy: -1 }],
    ['a list instead of a position', '31', [{ latitude: 1, longitude: 2 }]],
    ['a body that is not JSON', '31', null, '{"latitude": 1'],
    ['an empty body', '31', null, ''],
  ])('answers %s with 400 and a JSON error, storing nothing', async (_, id, body, raw) => {
    const { status, answer } = await locate(id, body, { raw });
    expect(status).toBe(400);
    expect(Object.keys(answer)).toEqual(['error']);
    expect(await positions()).toEqual([]);
  });
});

describe('fault hooks on clients-location', () => {
  it('a dropped answer still stores the position', async () => {
    // The fault is armed for this client's path. The request fails on the caller's side, yet the
    // row is there: a lost answer does not mean a lost position.
    await server.hook('/__test/faults', { path: `clients-location/${C1}`, drop: true });
    await expect(locate(String(C1), { latitude: 1, longitude: 2, accuracy: 3 })).rejects.toThrow();
    expect(await positions()).toHaveLength(1);
  });

  it('refuse answers error and stores nothing', async () => {
    await server.hook('/__test/faults', {
      path: `clients-location/${C1}`,
      refuse: 'Cliente inactivo',
    });
    // The refusal comes with status 200 and only the error text tells it from a success, so a
    // caller must look at the body as well as the status.
    const { status, answer } = await locate(String(C1), { latitude: 1, longitude: 2, accuracy: 3 });
    expect(status).toBe(200);
    expect(answer).toEqual({ error: 'Cliente inactivo' });
    expect(await positions()).toEqual([]);
  });
});

describe('positions only for the seller’s own clients', () => {
  // The ids are functions because the table is built before beforeAll has filled OF_B; a plain
  // value would still be undefined here.
  it.each([
    ['another seller’s client', () => OF_B, 403, 'El cliente no pertenece al vendedor.'],
    ['a client that does not exist', () => 999_999, 404, 'El cliente no existe.'],
  ])('online: %s is refused and nobody’s list changes', async (_case, id, status, text) => {
    // SELLER_B's list is read before and after, since a position wrongly accepted for OF_B would
    // show up there and not in the list of the seller who sent it.
    const before = (await server.api('clients', { token: tokenB() })).answer.clients;
    const answer = await locate(String(id()), { latitude: 1, longitude: 2, accuracy: 3 });
    expect(answer.status).toBe(status);
    expect(answer.answer).toEqual({ error: text });
    expect(await positions()).toEqual([]);
    expect((await server.api('clients', { token: tokenB() })).answer.clients).toEqual(before);
  });

  // Each bad part is laid over a good record and is again a function, so that C1 and OF_B are read
  // when the test runs.
  it.each([
    [
      'another seller’s client',
      () => ({ client_id: OF_B }),
      'El cliente no pertenece al vendedor.',
    ],
    [
      'a latitude out of range',
      () => ({ client_id: C1, latitude: 95 }),
      'La latitud no es válida.',
    ],
    [
      'a longitude that is not a number',
      () => ({ client_id: C1, longitude: 'x' }),
      'La longitud no es válida.',
    ],
    ['no latitude at all', () => ({ client_id: C1, latitude: null }), 'La latitud no es válida.'],
  ])('offline: %s refuses the batch with the record’s own text', async (_case, bad, text) => {
    const good = { latitude: 1, longitude: 2, accuracy: 3, client_id: C2 };
    const { status, answer } = await server.api('clients-location-offLine', {
      body: [good, { ...good, ...bad() }],
    });
    expect(status).toBe(200);
    expect(answer.notification).toBeUndefined();
    // One bad record refuses the whole batch. The good one at index 0 is told that the batch was
    // refused, and the bad one at index 1 gets its own reason, all under status 200.
    expect(answer.results).toEqual([
      { index: 0, success: false, error: 'No se guardó: el lote se rechazó completo.' },
      { index: 1, success: false, error: text },
    ]);
    expect(await positions()).toEqual([]);
  });
});
