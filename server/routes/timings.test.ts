/*
 * Sends timing lists to a running test server with small daily bounds and checks both the answers
 * and the rows left in its database. One server serves all the tests, and a reset runs before
 * each, since the expected totals assume a seller starts with nothing stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

let server: TestServer;
let tokenB: string;
beforeAll(async () => {
  server = await startTestServer({
    bounds: { timingsPerDay: 50, timingBytesPerDay: 12 * 1024, timingEntryBytes: 1024 },
  });
  // Taken once, while resets run before each test, so this login has to outlive them.
  tokenB = await server.login(SELLER_B.name, SELLER_B.password);
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/** `count` entries shaped as the app's, about 150 bytes each, `pad` making them larger. */
const entries = (count: number, pad = 0) =>
  Array.from({ length: count }, (_, i) => ({
    name: 'sale-order-open',
    ms: 120.5 + i,
    mode: 'online',
    started_at: '2027-01-03T10:00:00.000Z',
    app_version: 'development',
    meta: { ok: true, note: 'x'.repeat(pad) },
  }));

/**
 * Calls without a token are expected to count for SELLER_A, whose rows the tests then add up.
 */
const send = (timings: unknown[], token?: string) =>
  server.api('app-timings', { body: { timings }, ...(token ? { token } : {}) });

/**
 * A row holds a whole list, so the entries are the sum of its count column, not the number of
 * rows. SUM over no rows is NULL, which COALESCE turns into 0.
 */
const storedEntries = (sellerId: number) =>
  (
    server.db
      .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM timings WHERE seller_id = ?')
      .get(sellerId) as { n: number }
  ).n;

describe('app-timings within a daily budget per seller', () => {
  it('keeps lists up to the day’s entries, then answers 429 in Spanish with when to retry', async () => {
    for (let i = 0; i < 5; i++) expect((await send(entries(10))).status).toBe(200);
    const over = await send(entries(1));
    expect(over.status).toBe(429);
    expect(over.answer).toEqual({
      error: 'Se alcanzó el límite diario de mediciones del vendedor; se reciben de nuevo mañana.',
    });
    const retryAfter = Number(over.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(86_400);
    expect(storedEntries(SELLER_A.id)).toBe(50);
    // Another seller's day is their own.
    expect((await send(entries(10), tokenB)).status).toBe(200);
  });

  it('counts the bytes of the day too', async () => {
    const statuses = [];
    // An entry is about 750 bytes here, so a list is about 3,750. Three lists fit in the 12,288
    // bytes and a fourth would reach about 15,000. Twenty entries stay under the 50 allowed, so it
    // is the bytes that refuse.
    for (let i = 0; i < 4; i++) statuses.push((await send(entries(5, 600))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(storedEntries(SELLER_A.id)).toBe(15);
  });

  it('holds under lists sent all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(entries(10))));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
    expect(storedEntries(SELLER_A.id)).toBe(50);
  });

  it('starts each day afresh', async () => {
    // A full day's entries dated in an earlier day, written straight to the table; they must not
    // weigh on today's budget.
    server.db
      .prepare('INSERT INTO timings (seller_id, count, body, received_at) VALUES (?, ?, ?, ?)')
      .run(SELLER_A.id, 50, JSON.stringify(entries(50)), '2026-12-31T23:59:59.000Z');
    expect((await send(entries(10))).status).toBe(200);
  });

  it('refuses a list with an entry past the size of one with 413, keeping none of it', async () => {
    // The oversized entry comes last, after three good ones, so a total of 0 shows that the list
    // is refused whole.
    const { status, answer } = await send([...entries(3), ...entries(1, 2000)]);
    expect(status).toBe(413);
    expect(answer).toEqual({
      error: 'Una medición supera el tamaño permitido; no se guardó ninguna.',
    });
    expect(storedEntries(SELLER_A.id)).toBe(0);
  });
});
