/*
 * Runs the five offline queue paths against one running test server, posting batches and then
 * reading the stored rows through a test hook. It covers raw storage under the seller of the
 * token, repeats by identifier, injected faults, requests turned away whole and single records
 * refused within a batch. The samples of both sellers are built once the server is up, and the
 * table of kinds reads them lazily. The reset hook runs before each test, so row counts start from
 * nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMPOSSIBLE_RECORDS, refusalText } from '../testing/impossible-records';
import { type RecordSamples, recordSamples } from '../testing/record-samples';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

interface StoredRow {
  id: number;
  kind: string;
  seller_id: number;
  /**
   * Holds the identifier for each kind, also where the body calls it `record_uuid`, in trimmed
   * lower case.
   */
  client_uuid: string | null;
  body: Record<string, unknown>;
}

let server: TestServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  server = await startTestServer({ products: 3 });
  tokenA = server.token;
  tokenB = await server.login(SELLER_B.name, SELLER_B.password);
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/**
 * A batch goes either as `body`, which is encoded as JSON, or as `raw` text with its own content
 * type. A token of null means that none is sent, while leaving it out sends as seller A.
 */
const upload = (
  path: string,
  body: unknown,
  options: { token?: string | null; raw?: string; contentType?: string } = {},
) => server.api(path, { method: 'POST', body, ...options });

const records = (kind: string) =>
  server.hook<StoredRow[]>(`/__test/records?kind=${encodeURIComponent(kind)}`);
/**
 * Prepares a fault for a path. The status, drop and failIndexes tests below rely on the request
 * after the faulty one going through normally.
 */
const armFault = (path: string, rule: Record<string, unknown>) =>
  server.hook('/__test/faults', { path, ...rule });

let samples: RecordSamples;
let samplesOfB: RecordSamples;
// Must run after the hook that starts the server, since both sets of samples are read from it.
beforeAll(() => {
  samples = recordSamples(server);
  samplesOfB = recordSamples(server, SELLER_B.id);
});

const order = (uuid: string, total = 10) => samples.order({ client_uuid: uuid, total });

/** Each queue path with a genuine record of its kind (read once the server is up). */
const KINDS = [
  {
    path: 'sale-order-offLine',
    kind: 'sale-order',
    // Takes the samples as a parameter so that the same kind can also be built for seller B.
    make: (s: RecordSamples) =>
      s.order({ client_uuid: '0b7a6c1e-0000-4000-8000-000000000001', total: 10 }),
    // A getter, because this table is built while tests are being collected, when `samples` is
    // still undefined. Each read makes the record again.
    get sample() {
      return this.make(samples);
    },
  },
  {
    path: 'activities-offLine',
    kind: 'activity',
    // Tests below pick kinds by position, so the order of this table matters: 0 is the order, 1
    // the visit, 2 the position, 3 the count and 4 the charge.
    make: (s: RecordSamples) => s.visit(),
    get sample() {
      return this.make(samples);
    },
  },
  {
    path: 'clients-location-offLine',
    kind: 'client-location',
    make: (s: RecordSamples) => s.position(),
    get sample() {
      return this.make(samples);
    },
  },
  {
    path: 'inventory-offLine',
    kind: 'inventory',
    make: (s: RecordSamples) => s.count(),
    get sample() {
      return this.make(samples);
    },
  },
  {
    path: 'charges-offLine',
    kind: 'charge',
    make: (s: RecordSamples) => s.charge(),
    get sample() {
      return this.make(samples);
    },
  },
];

describe('queue uploads store what the app sends', () => {
  it.each(KINDS)(
    '$path keeps each record raw under the token seller',
    async ({ path, kind, sample }) => {
      const second = { ...sample, observation: 'segundo' } as Record<string, unknown>;
      // Of the samples, only an order carries an identifier. Without a new one here the second
      // order would be taken for a repeat of the first and not stored.
      if ('client_uuid' in second) second['client_uuid'] = '0b7a6c1e-0000-4000-8000-000000000002';
      // A record claiming another seller is still kept under the seller who is logged in.
      const forged = { ...second, seller_id: SELLER_B.id };

      const { status, answer } = await upload(path, [sample, forged]);

      expect(status).toBe(200);
      expect(answer.notification).toBeTruthy();
      // A refused batch can also come back with status 200 and its error nested here, so the
      // status alone proves nothing.
      expect(answer.notification.original?.error).toBeUndefined();
      expect(answer.error).toBeUndefined();
      expect(answer.results).toEqual([
        expect.objectContaining({ index: 0, success: true }),
        expect.objectContaining({ index: 1, success: true }),
      ]);
      const stored = await records(kind);
      // The body is compared whole: the forged record keeps the `seller_id` it claimed, while the
      // row itself belongs to seller A.
      expect(stored.map((r) => [r.seller_id, r.body])).toEqual([
        [SELLER_A.id, sample],
        [SELLER_A.id, forged],
      ]);
    },
  );

  it('keeps a record under whichever seller sends it, whatever seller it names', async () => {
    await upload('inventory-offLine', [KINDS[3].sample], { token: tokenA });
    // B sends a count of B's own client that names A as seller, and the row must still be B's.
    await upload('inventory-offLine', [samplesOfB.count({ seller_id: SELLER_A.id })], {
      token: tokenB,
    });
    expect((await records('inventory')).map((r) => r.seller_id)).toEqual([
      SELLER_A.id,
      SELLER_B.id,
    ]);
  });

  it.each([
    ['a single record', (r: object) => r, 'application/json'],
    [
      'the list sent as JSON text inside JSON',
      (r: object) => JSON.stringify([r]),
      'application/json',
    ],
  ])('reads %s as a list', async (_, shape, contentType) => {
    const record = KINDS[4].sample;
    const { status, answer } = await upload('charges-offLine', shape(record), { contentType });
    expect(status).toBe(200);
    expect(answer.results).toEqual([expect.objectContaining({ index: 0, success: true })]);
    expect((await records('charge')).map((r) => r.body)).toEqual([record]);
  });

  // `raw` bypasses the JSON encoding, so the list arrives under a text content type and must still
  // be parsed.
  it('reads a JSON list sent as plain text', async () => {
    const record = KINDS[1].sample;
    const { status } = await upload('activities-offLine', null, {
      raw: JSON.stringify([record]),
      contentType: 'text/plain',
    });
    expect(status).toBe(200);
    expect((await records('activity')).map((r) => r.body)).toEqual([record]);
  });
});

describe('orders are kept once per client_uuid', () => {
  it('stores a repeated client_uuid once, inside one batch and across batches', async () => {
    const uuidA = '5f0e1c2a-1111-4aaa-8bbb-000000000001';
    const uuidB = '5f0e1c2a-1111-4aaa-8bbb-000000000002';
    // The repeat comes in capitals and padded, as a client other than ours might send it.
    const first = await upload('sale-order-offLine', [
      order(uuidA, 1),
      order(` ${uuidA.toUpperCase()} `, 2),
      order(uuidB, 3),
    ]);

    expect(first.answer.notification).toBeTruthy();
    // The repeat counts as a success and carries the id of the first record, so the sender can
    // drop it from its queue.
    expect(first.answer.results[1]).toEqual(
      expect.objectContaining({
        index: 1,
        success: true,
        duplicate: true,
        id: first.answer.results[0].id,
      }),
    );
    let stored = await records('sale-order');
    // The first arrival wins: the total stays 1 although the repeat said 2, and the identifier is
    // stored without the padding and capitals.
    expect(stored.map((r) => [r.client_uuid, r.body['total']])).toEqual([
      [uuidA, 1],
      [uuidB, 3],
    ]);

    // The second batch is in reverse order, which shows that repeats are matched by identifier and
    // not by position.
    const again = await upload('sale-order-offLine', [order(uuidB, 3), order(uuidA, 1)]);
    expect(again.answer.notification).toBeTruthy();
    expect(again.answer.results.map((r: any) => r.duplicate)).toEqual([true, true]);
    stored = await records('sale-order');
    expect(stored).toHaveLength(2);
  });

  it('keeps orders without client_uuid as they come', async () => {
    // Takes the identifier out and keeps the rest, so both orders are equal in every field and
    // still count as two.
    const { client_uuid: _, ...bare } = order('x');
    await upload('sale-order-offLine', [bare, bare]);
    expect(await records('sale-order')).toHaveLength(2);
  });
});

describe('every kind is kept once per seller and identifier', () => {
  // Orders carry `client_uuid`; every other kind `record_uuid`.
  const withId = (sample: object, field: string, uuid: string, note: string) => ({
    ...sample,
    [field]: uuid,
    note,
  });
  // The fields are copied one by one because spreading `k` would read its `sample` getter straight
  // away, before any samples exist.
  const ID_KINDS = KINDS.map((k) => ({
    path: k.path,
    kind: k.kind,
    make: k.make,
    get sample() {
      return k.sample;
    },
    field: k.kind === 'sale-order' ? 'client_uuid' : 'record_uuid',
  }));

  it.each(ID_KINDS)(
    '$path answers a repeat as a repeat and stores it once',
    async ({ path, kind, sample, field }) => {
      const uuidA = 'c0ffee00-0000-4000-8000-00000000000a';
      const uuidB = 'c0ffee00-0000-4000-8000-00000000000b';
      // The repeat inside the batch comes in capitals and padded.
      const first = await upload(path, [
        withId(sample, field, uuidA, 'a'),
        withId(sample, field, ` ${uuidA.toUpperCase()} `, 'a'),
        withId(sample, field, uuidB, 'b'),
      ]);
      expect(first.answer.notification).toBeTruthy();
      // The answer names each stored record by its identifier in the field its kind uses, so a
      // sender can match results to queued records.
      expect(first.answer.results).toEqual([
        expect.objectContaining({ index: 0, success: true, [field]: uuidA }),
        expect.objectContaining({
          index: 1,
          success: true,
          duplicate: true,
          id: first.answer.results[0].id,
        }),
        expect.objectContaining({ index: 2, success: true, [field]: uuidB }),
      ]);
      expect(first.answer.results[0].duplicate).toBeUndefined();

      // The answer was lost: the app sends the same records again.
      const again = await upload(path, [
        withId(sample, field, uuidA, 'a'),
        withId(sample, field, uuidB, 'b'),
      ]);
      expect(again.answer.notification).toBeTruthy();
      // A batch made up only of repeats is still a full success: the counts say nothing new was
      // stored, and the notification is there all the same.
      expect(again.answer.notification.original).toEqual(
        expect.objectContaining({ stored: 0, duplicates: 2 }),
      );
      expect(again.answer.results.map((r: any) => r.duplicate)).toEqual([true, true]);
      const stored = await records(kind);
      expect(stored.map((r) => [r.client_uuid, r.body['note']])).toEqual([
        [uuidA, 'a'],
        [uuidB, 'b'],
      ]);
    },
  );

  it.each(ID_KINDS)(
    '$path keeps the same identifier sent by another seller apart',
    async ({ path, kind, sample, make, field }) => {
      const uuid = 'c0ffee00-0000-4000-8000-0000000000cc';
      await upload(path, [withId(sample, field, uuid, 'a')], { token: tokenA });
      // Built from B's samples, so the record fits seller B and only the identifier is shared with
      // A's.
      const other = await upload(path, [withId(make(samplesOfB), field, uuid, 'b')], {
        token: tokenB,
      });
      expect(other.answer.results[0].duplicate).toBeUndefined();
      expect((await records(kind)).map((r) => [r.seller_id, r.body['note']])).toEqual([
        [SELLER_A.id, 'a'],
        [SELLER_B.id, 'b'],
      ]);
    },
  );

  it('a batch of another kind stored whole after a refusal, then repeated, doubles nothing', async () => {
    // The three charges differ only in the last digit of the identifier and in their note, which
    // runs from "0" to "2".
    const sent = [0, 1, 2].map((i) =>
      withId(KINDS[4].sample, 'record_uuid', `c0ffee00-0000-4000-8000-00000000010${i}`, `${i}`),
    );
    await armFault('charges-offLine', { drop: true });
    // The fault cuts the connection instead of answering, so the upload itself fails although the
    // charges were stored.
    await expect(upload('charges-offLine', sent)).rejects.toThrow();
    const retry = await upload('charges-offLine', sent);
    // All three come back as duplicates, which proves that the first attempt had stored them.
    expect(retry.answer.results.every((r: any) => r.success && r.duplicate)).toBe(true);
    expect(await records('charge')).toHaveLength(3);
  });

  it('keeps records without an identifier as they come, as an older app sends them', async () => {
    // The sample visit has no identifier, so nothing marks the second one as a repeat and both are
    // kept.
    await upload('activities-offLine', [KINDS[1].sample, KINDS[1].sample]);
    expect(await records('activity')).toHaveLength(2);
  });
});

describe('fault hooks on queue uploads', () => {
  it('failIndexes refuses those orders in results and stores the others', async () => {
    const uuids = [
      'aa000000-0000-4000-8000-000000000000',
      'aa000000-0000-4000-8000-000000000001',
      'aa000000-0000-4000-8000-000000000002',
    ];
    // The index is given as text here and as a number in the next test; both forms must work.
    await armFault('sale-order-offLine', { failIndexes: ['1'] });

    const { status, answer } = await upload(
      'sale-order-offLine',
      uuids.map((u) => order(u)),
    );

    expect(status).toBe(200);
    // A partly refused batch has an `error` and no `notification`, while the status stays 200, so
    // the results have to be read one by one.
    expect(answer.notification).toBeUndefined();
    expect(answer.error).toEqual(expect.any(String));
    expect(answer.results.map((r: any) => [r.index, r.success])).toEqual([
      [0, true],
      [1, false],
      [2, true],
    ]);
    expect((await records('sale-order')).map((r) => r.client_uuid)).toEqual([uuids[0], uuids[2]]);

    // The app sends the refused order again with the rest still queued: nothing doubles.
    const retry = await upload(
      'sale-order-offLine',
      uuids.map((u) => order(u)),
    );
    // On the resend the first and third order are repeats and only the second is new. The
    // identifiers were listed in ascending order, so the sorted rows can be compared with them
    // directly.
    expect(retry.answer.notification).toBeTruthy();
    expect((await records('sale-order')).map((r) => r.client_uuid).sort()).toEqual(uuids);
  });

  // These charges have no identifiers, so storing the two good ones would double them on the
  // resend. One refused index therefore fails all three, unlike the orders above.
  it('failIndexes on a kind removed only as a whole batch stores nothing of it', async () => {
    await armFault('charges-offLine', { failIndexes: [1] });
    const { answer } = await upload('charges-offLine', [
      KINDS[4].sample,
      KINDS[4].sample,
      KINDS[4].sample,
    ]);
    expect(answer.notification).toBeUndefined();
    expect(answer.error).toEqual(expect.any(String));
    expect(answer.results.map((r: any) => r.success)).toEqual([false, false, false]);
    expect(await records('charge')).toEqual([]);
  });

  it.each(KINDS)(
    'refuse on $path answers notification.original.error and stores nothing',
    async ({ path, kind, sample }) => {
      await armFault(path, { refuse: 'Cliente bloqueado' });
      const { status, answer } = await upload(path, [sample]);
      expect(status).toBe(200);
      // An injected refusal keeps status 200 and nests the error inside the notification, so a
      // notification alone does not mean the batch was stored.
      expect(answer.notification.original.error).toBe('Cliente bloqueado');
      expect(await records(kind)).toEqual([]);
    },
  );

  it('a dropped answer still commits, and the repeat the app then sends is not stored twice', async () => {
    const sent = [
      order('dd000000-0000-4000-8000-000000000001'),
      order('dd000000-0000-4000-8000-000000000002'),
    ];
    await armFault('sale-order-offLine', { drop: true });

    // The sender sees a failed request, yet both rows are there on the next line: the answer is
    // dropped after the commit.
    await expect(upload('sale-order-offLine', sent)).rejects.toThrow();
    expect(await records('sale-order')).toHaveLength(2);

    const retry = await upload('sale-order-offLine', sent);
    expect(retry.answer.results.every((r: any) => r.success && r.duplicate)).toBe(true);
    expect(await records('sale-order')).toHaveLength(2);
  });

  // The opposite of a dropped answer: here the fault strikes before storing, so the second upload
  // is a first one and leaves exactly one row.
  it('a status fault answers that status before anything is stored, once', async () => {
    await armFault('activities-offLine', { status: 503 });
    const failed = await upload('activities-offLine', [KINDS[1].sample]);
    expect(failed.status).toBe(503);
    expect(failed.answer.error).toEqual(expect.any(String));
    expect(await records('activity')).toEqual([]);

    const next = await upload('activities-offLine', [KINDS[1].sample]);
    expect(next.status).toBe(200);
    expect(await records('activity')).toHaveLength(1);
  });
});

describe('refused requests', () => {
  it.each(KINDS)(
    '$path refuses without a valid token and stores nothing',
    async ({ path, kind, sample }) => {
      // Null sends no token at all, the text sends one that no login gave out; both must end in
      // 401.
      for (const token of [null, 'not-a-token']) {
        const { status, answer } = await upload(path, [sample], { token });
        expect(status).toBe(401);
        expect(answer.error).toEqual(expect.any(String));
      }
      expect(await records(kind)).toEqual([]);
    },
  );

  it('a revoked token stores nothing', async () => {
    const token = await server.login(SELLER_B.name, SELLER_B.password);
    // The hook revokes by seller and not by token, so the login above is made just for this test.
    await server.hook('/__test/expire-tokens', { seller_id: SELLER_B.id });
    const { status } = await upload('inventory-offLine', [KINDS[3].sample], { token });
    expect(status).toBe(401);
    expect(await records('inventory')).toEqual([]);
  });

  // One item that is not an object refuses the whole request with 400, even beside a good one.
  // That differs from a record that is an object but fails its checks, which is refused within a
  // 200 answer.
  it.each([
    ['text that is not JSON', '{"client_id": 3', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a number', '42', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a text that is not a list', '"hola"', 'application/json'],
    ['a list holding a number', '[{"client_id": 3}, 7]', 'application/json'],
    ['a list holding null', '[null]', 'application/json'],
    ['a list holding a list', '[[{"client_id": 3}]]', 'application/json'],
    ['plain text that is not JSON', 'client_id=3', 'text/plain'],
  ])('answers %s with 400 and a JSON error, storing nothing', async (_, raw, contentType) => {
    // Two kinds are tried, one that uses `client_uuid` and one that uses `record_uuid`.
    for (const { path, kind } of [KINDS[0], KINDS[2]]) {
      const { status, answer } = await upload(path, null, { raw, contentType });
      expect(status).toBe(400);
      // The app shows `error` as it comes, so it is our own text, not the framework's shape.
      expect(Object.keys(answer)).toEqual(['error']);
      // Asks for at least three letters or digits in a row, so an empty text or bare punctuation
      // would fail.
      expect(answer.error).toMatch(/\w{3}/);
      expect(await records(kind)).toEqual([]);
    }
  });

  it('answers an unknown content type with a JSON error', async () => {
    const { status, answer } = await upload('charges-offLine', null, {
      raw: '<x/>',
      contentType: 'application/xml',
    });
    // A content type the server does not read gets 415, but in the same shape as the other errors,
    // with `error` as the only key.
    expect(status).toBe(415);
    expect(Object.keys(answer)).toEqual(['error']);
  });
});

describe('records that cannot be of their kind', () => {
  const fieldOf = (kind: string) => (kind === 'sale-order' ? 'client_uuid' : 'record_uuid');
  // Takes a single digit, 0 to 9, which keeps the last group at twelve characters.
  const uuid = (n: number) => `b0b0b0b0-0000-4000-8000-00000000000${n}`;

  it.each(IMPOSSIBLE_RECORDS)(
    'a queued $kind with $name is refused on its own; the good records beside it are stored',
    async (bad) => {
      const { path, make } = KINDS.find((k) => k.kind === bad.kind)!;
      const field = fieldOf(bad.kind);
      const [foreign] = server.clientIds(SELLER_B.id, 1);
      // All three records carry an identifier, which is what lets the server store the good ones
      // and refuse the middle one alone.
      const sent = [
        { ...make(samples), [field]: uuid(1) },
        { [field]: uuid(2), ...bad.make(samples, foreign) },
        { ...make(samples), [field]: uuid(3) },
      ];

      const { status, answer } = await upload(path, sent);

      expect(status).toBe(200);
      expect(answer.notification).toBeUndefined();
      expect(answer.error).toBe('Se rechazaron 1 de 3 registros.');
      expect(answer.results).toEqual([
        expect.objectContaining({ index: 0, success: true }),
        expect.objectContaining({ index: 1, success: false, error: refusalText(bad, samples) }),
        expect.objectContaining({ index: 2, success: true }),
      ]);
      // Exactly the first and third identifier remain, in the order they were sent.
      expect((await records(bad.kind)).map((r) => r.client_uuid)).toEqual([uuid(1), uuid(3)]);
    },
  );

  it('keeps a queued position of a client the backend does not know, as sent', async () => {
    // A position is kept even when its client number matches nobody, and its body is stored
    // unchanged.
    const unknown = samples.position({ client_id: 987_654, record_uuid: uuid(1) });
    const { answer } = await upload('clients-location-offLine', [unknown]);
    expect(answer.notification).toBeTruthy();
    expect((await records('client-location')).map((r) => r.body)).toEqual([unknown]);
  });

  it.each([
    ['an empty order', {}, 'El pedido no indica el cliente.'],
    ['an order without lines', { details: [] }, 'El pedido no tiene productos.'],
    ['an order whose client is "0x10"', { client_id: '0x10' }, 'El pedido no indica el cliente.'],
  ])('%s is refused on its own; the good order beside it is stored', async (_case, extra, text) => {
    const good = KINDS[0].sample;
    // For the empty case a bare object is sent, because `samples.order({})` would fill in a
    // genuine order.
    const bad = Object.keys(extra).length === 0 ? {} : samples.order(extra);
    const { answer } = await upload('sale-order-offLine', [good, bad]);
    // The refused entry is compared exactly, so it may carry nothing besides its index, the
    // failure and the reason, and in particular no id.
    expect(answer.results).toEqual([
      expect.objectContaining({ index: 0, success: true }),
      { index: 1, success: false, error: text },
    ]);
    expect((await records('sale-order')).map((r) => r.body['client_uuid'])).toEqual([
      good['client_uuid'],
    ]);
  });

  // An older app queued these without identifiers and removes them only as a whole batch:
  // storing part of it would store that part again on the resend.
  it.each([
    ['a visit without client', 1, { client_id: null }, 'La actividad no indica el cliente.'],
    ['a count without lines', 3, { details: 'x' }, 'El conteo no tiene productos.'],
    ['a charge of "0x10"', 4, { amount: '0x10' }, 'El monto debe ser mayor que cero.'],
    ['a charge of nothing', 4, { amount: 0 }, 'El monto debe ser mayor que cero.'],
  ])(
    '%s beside a record without identifier refuses its batch, the others marked as not stored',
    async (_case, k, extra, text) => {
      // `k` is a position in KINDS. The good record has no identifier while the bad one gets one,
      // so a single record without identifier is enough to make the batch all or nothing.
      const good = KINDS[k].sample;
      const bad = { ...good, ...extra, record_uuid: uuid(9) };
      const { answer } = await upload(KINDS[k].path, [good, bad]);
      expect(answer.notification).toBeUndefined();
      // Only the faulty record gets the real reason; the good one is told that the batch fell as a
      // whole, so the sender knows it must go again.
      expect(answer.results).toEqual([
        { index: 0, success: false, error: 'No se guardó: el lote se rechazó completo.' },
        { index: 1, success: false, error: text },
      ]);
      expect(await records(KINDS[k].kind)).toEqual([]);
    },
  );
});
