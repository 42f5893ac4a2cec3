/*
 * Checks one seller's client and order lists through the API of a test server, while orders are
 * written straight into its database so that they can be dated in the past. The first suite covers
 * the window, the entry limit and the kept client position. The second starts the server with
 * products, so posted orders have to be merged with seeded ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rebuildDerived } from '../db/record-derived';
import { storeRecord } from '../db/record-store';
import { RECORD_KINDS } from '../db/records';
import { SELLER_A, type TestServer, startTestServer } from '../testing/test-server';
import { LIST_LIMIT, LIST_WINDOW_DAYS } from './posted-records';

describe('seller lists as history grows', () => {
  let server: TestServer;
  let client: number;
  // 86,400,000 is the milliseconds of one day, so daysAgo(3) is this moment three days back, as
  // UTC text.
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  const order = (n: number) => ({ client_id: client, details: [{ quantity: 1 }], note: n });
  const post = (n: number, days: number) =>
    storeRecord(server.db, RECORD_KINDS.saleOrder, SELLER_A.id, order(n), null, daysAgo(days));
  const clientEntry = async () =>
    (await server.api('clients')).answer.clients.find((c: { id: number }) => c.id === client);
  // Ids above 1,000,000 are taken as posted orders; this leaves the seeded ones out of the count.
  const postedOrders = async () =>
    (await server.api('sale-orders')).answer.saleOrders.filter(
      (o: { id: number }) => o.id > 1_000_000,
    );

  beforeAll(async () => {
    server = await startTestServer({ clientsPerSeller: 5 });
    [client] = server.clientIds(SELLER_A.id, 1);
  });
  afterAll(() => server.close());
  // The cases count on starting without each other's orders: the exact length of 1 below would
  // fail on leftovers.
  beforeEach(() => server.hook('/__test/reset', {}));

  it('lists the orders of the window only, and still counts the older ones on the client', async () => {
    // Read first because the client may already have orders; only the growth of 2 is checked.
    const before = (await clientEntry()).activities_orders_count;
    post(1, LIST_WINDOW_DAYS + 10);
    post(2, 3);
    expect((await postedOrders()).map((o: { id: number }) => o.id)).toHaveLength(1);
    expect((await clientEntry()).activities_orders_count).toBe(before + 2);
  });

  it(`lists at most ${LIST_LIMIT} entries, the newest`, async () => {
    server.db.transaction(() => {
      for (let n = 0; n < LIST_LIMIT + 20; n++) post(n, 1);
    })();
    const listed = (await server.api('sale-orders')).answer.saleOrders;
    expect(listed).toHaveLength(LIST_LIMIT);
    expect(listed[0].id).toBeGreaterThan(listed[listed.length - 1].id);
  });

  it('keeps the latest position as it arrives, and rebuilds it from the records of an older data folder', async () => {
    for (const [latitude, longitude] of [
      [1, 2],
      [3, 4],
    ])
      await server.api(`clients-location/${client}`, {
        method: 'PUT',
        body: { latitude, longitude, accuracy: 5 },
      });
    const kept = await clientEntry();
    expect([kept.latitude, kept.longitude]).toEqual(['3', '4']);
    // With the derived tables emptied, the answer can match the earlier one only if rebuildDerived
    // fills them again from the stored records.
    server.db.exec('DELETE FROM client_positions; DELETE FROM client_record_counts;');
    rebuildDerived(server.db, true);
    expect(await clientEntry()).toEqual(kept);
  });
});

describe('the order list over a seeded history', () => {
  let server: TestServer;
  let client: number;
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  const post = (n: number, days: number) =>
    storeRecord(
      server.db,
      RECORD_KINDS.saleOrder,
      SELLER_A.id,
      { client_id: client, details: [{ quantity: 1 }], note: n },
      null,
      daysAgo(days),
    );

  beforeAll(async () => {
    // Products give the seed its orders.
    server = await startTestServer({ clientsPerSeller: 5, products: 20 });
    [client] = server.clientIds(SELLER_A.id, 1);
  });
  afterAll(() => server.close());

  it('merges posted and seeded orders by date, keeping the newest of both as stored', async () => {
    server.db.transaction(() => {
      // Spreads the orders evenly from now back to just inside the window, so none is dropped for
      // its age and seeded dates can fall between them.
      for (let n = 0; n < LIST_LIMIT; n++) post(n, (n * LIST_WINDOW_DAYS) / LIST_LIMIT);
    })();
    const listed = (await server.api('sale-orders')).answer.saleOrders as Record<string, any>[];
    expect(listed).toHaveLength(LIST_LIMIT);
    const dates = listed.map((o) => String(o.date));
    expect(dates).toEqual([...dates].sort().reverse());
    const oldestListed = dates[dates.length - 1];
    // Strictly later than the oldest listed date: orders sharing that date may have been cut by
    // the limit, so they cannot be required.
    const stored = server.db
      .prepare('SELECT id, date, body FROM sale_orders WHERE seller_id = ? AND date > ?')
      .all(SELLER_A.id, oldestListed) as { id: number; date: string; body: string }[];
    // Without this the loop below would pass on an empty result.
    expect(stored.length).toBeGreaterThan(0);
    for (const row of stored)
      expect(listed.find((o) => o.id === row.id)).toEqual(JSON.parse(row.body));
    expect(listed.some((o) => o.id > 1_000_000)).toBe(true);
  });
});
