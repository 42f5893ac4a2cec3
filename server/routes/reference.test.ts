/*
 * Checks the lists the app downloads, from clients and rates to orders and activities, against a
 * test server seeded once for all tests. Small helpers read a path as a chosen seller, upload
 * records, or call a test hook. Many tests follow data across paths: an upload must show up in the
 * seller's orders, activities and client counts. The last group uses the shape hook to bend
 * answers, and a reset before each test clears such changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays, localToday } from '../dates';
import { startTestServer, type TestServer } from '../testing/test-server';

/** Every list path with the field its answer carries (null: the answer is the list). */
const LIST_PATHS: [string, string | null][] = [
  ['clients', 'clients'],
  ['lines', 'lines'],
  ['discounts', 'discounts'],
  ['prompt-payment-discounts', 'promptPaymentDiscounts'],
  ['currencies', 'currencies'],
  ['rate-day', 'rateDay'],
  ['rate_day', 'rateDay'],
  ['rates', null],
  ['client-types', 'clientTypes'],
  ['segments', 'segments'],
  ['condition-payments', 'conditionPayments'],
  ['zones', 'zones'],
  ['activityTypes', 'activityTypes'],
  ['method_payments', 'methodPayments'],
  ['banks', 'banks'],
  ['sale-orders', 'saleOrders'],
  ['activities', 'activities'],
];

describe('reference paths', () => {
  let server: TestServer;
  // Keyed by seller name and filled by the logins in beforeAll.
  const tokens: Record<string, string> = {};

  // The default token is looked up at each call, so it is there once beforeAll has run. Null sends
  // no token, but undefined falls back to VENDEDOR1.
  const get = (path: string, auth: string | null = tokens.VENDEDOR1) =>
    server.api(path, { token: auth });
  // A seller name missing from tokens gives undefined and would therefore quietly read as
  // VENDEDOR1, so the name must match a login above.
  const body = async (path: string, seller = 'VENDEDOR1') =>
    (await get(path, tokens[seller])).answer;
  // Hooks are called without a token. The whole answer is returned, so a test can also check that
  // a hook refused its payload with 422.
  const hook = (path: string, payload: object = {}) =>
    server.api(`/__test/${path}`, { body: payload, token: null });
  const upload = (path: string, records: object[], seller = 'VENDEDOR1') =>
    server.api(path, { body: records, token: tokens[seller] });

  beforeAll(async () => {
    // The seed is sized to give each seller enough clients for the ownership comparisons between
    // sellers.
    server = await startTestServer({ products: 120, clientsPerSeller: 25 });

    for (const [name, password] of [
      ['VENDEDOR1', 'tovique1'],
      ['VENDEDOR2', 'tovique2'],
      ['VENDEDOR3', 'tovique3'],
    ]) {
      tokens[name] = await server.login(name, password);
    }
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    // Ends shapes and other changes left by the previous test; the tokens from beforeAll have to
    // survive it.
    await hook('reset');
  });

  it.each(LIST_PATHS)('refuses %s without a valid token', async (path) => {
    expect((await get(path, null)).status).toBe(401);
    expect((await get(path, 'expired-or-forged')).status).toBe(401);
  });

  it.each(LIST_PATHS)('answers %s with a non-empty list under %s', async (path, field) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // The rates path answers with the bare list, so it has no field to look under.
    const list = field === null ? answer.answer : answer.answer[field];
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
  });

  it('gives the types the app looks for by code and name', async () => {
    const types = (await body('activityTypes')).activityTypes;
    // Names just the entries and fields that must exist, so the seed may hold more types without
    // breaking the test.
    expect(types).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ code: 'charge', name: 'Cobranza' }),
        expect.objectContaining({ code: 'inventory', name: 'Toma de Inventario' }),
        expect.objectContaining({ code: 'order' }),
      ]),
    );
    const methods = (await body('method_payments')).methodPayments;
    expect(methods.map((m: any) => m.id)).toEqual(expect.arrayContaining([1, 4]));
    expect(methods.some((m: any) => m.code === 'Dig')).toBe(true);
    const currencies = (await body('currencies')).currencies.map((c: any) => c.code);
    expect(currencies).toEqual(expect.arrayContaining(['BS', 'USD']));
  });

  describe('rates', () => {
    it('answers the dollar rate of today on both spellings, current until today', async () => {
      const today = localToday();
      for (const path of ['rate-day', 'rate_day']) {
        const [first] = (await body(path)).rateDay;
        // The rate must also expire today, so a copy kept by the app until tomorrow counts as out
        // of date.
        expect(first).toMatchObject({ code: 'USD', date: today, expiration_date: today });
        expect(Number(first.amount)).toBeGreaterThan(1);
      }
    });

    it('lists a dated rate for each of the past days, newest first, in bolivars per dollar', async () => {
      const rates = await body('rates');
      const today = localToday();
      expect(rates[0].date).toBe(today);
      expect(rates[1].date).toBe(addDays(today, -1));
      // The set drops equal dates, so equal sizes mean one rate per day.
      expect(new Set(rates.map((r: any) => r.date)).size).toBe(rates.length);
      // Amounts are text with exactly four decimals, such as "41.5000"; a JSON number would lose
      // the trailing zeros.
      expect(rates.every((r: any) => /^\d+\.\d{4}$/.test(r.amount))).toBe(true);
      const [day] = (await body('rate-day')).rateDay;
      // Today's rate must be the same text on both paths, not merely an equal number.
      expect(rates[0].amount).toBe(day.amount);
    });

    it('serves a rate set by a test, such as one that has expired', async () => {
      const yesterday = addDays(localToday(), -1);
      // The amount goes in as the number 41.5 and comes back as the text '41.5000'. It is set
      // under rate-day and read under rate_day, so both spellings must share one rate.
      expect((await hook('rate-day', { amount: 41.5, expiration_date: yesterday })).status).toBe(
        200,
      );
      const [first] = (await body('rate_day')).rateDay;
      expect(first).toMatchObject({ amount: '41.5000', expiration_date: yesterday });
      // A negative rate would make dollar amounts meaningless, so the hook has to refuse it.
      expect((await hook('rate-day', { amount: -2 })).status).toBe(422);
    });
  });

  describe('seller scoping', () => {
    // The last column picks the value that shows ownership: clients carry a seller_id, while
    // orders and activities are traced through their client.
    it.each([
      ['clients', 'clients', (c: any) => c.seller_id],
      ['sale-orders', 'saleOrders', (o: any) => o.client.id],
      ['activities', 'activities', (a: any) => a.client.id],
    ])("answers %s with the token's seller's records only", async (path, field, key) => {
      const own = new Set((await body('clients')).clients.map((c: any) => c.id));
      const others = new Set((await body('clients', 'VENDEDOR2')).clients.map((c: any) => c.id));
      const list = (await body(path))[field];
      expect(list.length).toBeGreaterThan(0);
      // The clients list cannot be tested against itself, so it is held to the seller's id. For
      // the other paths each client must be in VENDEDOR1's list and absent from VENDEDOR2's.
      if (path === 'clients') expect(list.every((c: any) => key(c) === 12)).toBe(true);
      else
        expect(list.every((entry: any) => own.has(key(entry)) && !others.has(key(entry)))).toBe(
          true,
        );
    });

    it('shows an order uploaded by one seller to that seller only, as pending and newest first', async () => {
      // Read before the upload, because its order count is the baseline for the check at the end.
      const client = (await body('clients')).clients[0];
      const uuid = '3f1c2b7a-9d4e-4c1b-8a2f-0000000000aa';
      const order = {
        client_id: String(client.id),
        client_uuid: uuid,
        billable: true,
        observation: 'Pedido de prueba',
        currency_id: 2,
        exchange_rate_code: 'USD',
        details: [
          {
            productCode: 'HAR000001',
            description: 'Harina',
            quantity: 2,
            unitName: 'BULTO',
            price: 10,
            finalBasePrice: 10,
            total: 20,
            Tax: 0,
          },
          {
            productCode: 'ACE000001',
            description: 'Aceite',
            quantity: 1,
            unitName: 'CAJA',
            price: 5,
            finalBasePrice: 4.9,
            total: 4.9,
            Tax: 0.784,
          },
        ],
      };
      expect((await upload('sale-order-offLine', [order])).status).toBe(200);

      const [newest] = (await body('sale-orders')).saleOrders;
      // The total adds both lines and the tax: 20 + 4.9 + 0.784 = 25.684, rounded to 25.68.
      // Quantities are summed per unit name, giving BULTO 2 and CAJA 1, and billable true comes
      // back as 1.
      expect(newest).toMatchObject({
        client: { id: client.id, name: client.name, rif_code: client.rif_code },
        status: { name: 'Pendiente' },
        canceled: 0,
        billable: 1,
        client_uuid: uuid,
        observation: 'Pedido de prueba',
        exchange_total: 25.68,
        amounts: { BULTO: 2, CAJA: 1 },
      });
      // The line price matches finalBasePrice, 4.9, and not the price of 5 it started from.
      expect(newest.products[1]).toMatchObject({
        code: 'ACE000001',
        unit: 'CAJA',
        pivot: { amount: 1, exchange_price: 4.9 },
      });
      const others = (await body('sale-orders', 'VENDEDOR2')).saleOrders;
      expect(others.some((o: any) => o.client_uuid === uuid)).toBe(false);

      // One uploaded order also appears as an activity, tied to it by sale_order.id; activities
      // without an order are passed over by the optional chaining.
      const activity = (await body('activities')).activities.find(
        (a: any) => a.sale_order?.id === newest.id,
      );
      expect(activity).toMatchObject({
        activity_type: { code: 'order' },
        client: { id: client.id },
      });
      const marked = (await body('clients')).clients.find((c: any) => c.id === client.id);
      // Exactly one more than before: the order and its activity must not both be counted.
      expect(marked.activities_orders_count).toBe(client.activities_orders_count + 1);
    });

    it('lists an uploaded charge as a pending charge activity in dollars worked out at the voucher day rate', async () => {
      const client = (await body('clients')).clients[1];
      // Two days back, so using today's rate by mistake gives a different figure whenever the two
      // rates differ. The rates list has to reach that far back for the lookup below.
      const voucher = addDays(localToday(), -2);
      const rate = (await body('rates')).find((r: any) => r.date === voucher);
      const charge = {
        client_id: client.id,
        currency_id: 1,
        method_payment_id: 1,
        amount: 1000,
        date_voucher: voucher,
        reference: '12345678',
        images: [],
      };
      expect((await upload('charges-offLine', [charge])).status).toBe(200);
      // The client may have other activities, so the charge is found by its reference; a.charge is
      // tested first because other activities have none.
      const listed = (await body('activities')).activities.find(
        (a: any) => a.charge && a.client.id === client.id && a.charge.reference === '12345678',
      );
      expect(listed).toMatchObject({
        activity_type: { code: 'charge', name: 'Cobranza' },
        charge: {
          amount: '1000.00',
          currency: { code: 'BS' },
          method_payment: { id: 1 },
          status: { name: 'Pendiente' },
          date: voucher,
        },
      });
      // The charge is in bolivars and the rate is bolivars per dollar, so the amount is divided:
      // at a rate of 40, 1000 would give 25.00. Two decimals are compared because the answer is a
      // rounded amount.
      expect(Number(listed.charge.exchange_amount)).toBeCloseTo(1000 / Number(rate.amount), 2);
    });
  });

  describe('clients', () => {
    it('gives each client a balance that is the sum of its pending invoices', async () => {
      const { clients } = await body('clients');
      const withDebt = clients.filter((c: any) => c.invoices.length > 0);
      // Without a client in debt the sums below would all be zero and prove nothing.
      expect(withDebt.length).toBeGreaterThan(0);
      for (const client of clients) {
        // Balances can be text, and adding them without Number would join the strings instead of
        // summing them. A client without invoices gives 0.
        const sum = client.invoices.reduce(
          (acc: number, inv: any) => acc + Number(inv.exchange_balance),
          0,
        );
        expect(Number(client.total_balance)).toBeCloseTo(sum, 2);
        for (const invoice of client.invoices) {
          expect(Number(invoice.exchange_balance)).toBeLessThanOrEqual(
            Number(invoice.exchange_total),
          );
          // Both sides are compared as text, which gives the right order as long as dates are
          // written year first.
          expect(invoice.date <= localToday()).toBe(true);
        }
      }
      // Settled clients come both as the number 0 and as the text "0.00".
      const settled = clients
        .filter((c: any) => c.invoices.length === 0)
        .map((c: any) => c.total_balance);
      // A set keeps the number 0 and the text '0.00' apart, so both forms must occur and no third
      // one may.
      expect(new Set(settled)).toEqual(new Set([0, '0.00']));
    });

    it('has no invoices for a seller whose report names no unpaid invoice', async () => {
      const { clients } = await body('clients', 'VENDEDOR3');
      expect(clients.every((c: any) => c.invoices.length === 0)).toBe(true);
    });

    it('carries what pricing reads: the client type with its price list', async () => {
      const { clients } = await body('clients');
      // Clients may come without a type, so they are filtered out first; the length check keeps
      // the loop from passing with nothing to look at.
      const typed = clients.filter((c: any) => c.client_type);
      expect(typed.length).toBeGreaterThan(0);
      for (const client of typed)
        expect(client.client_type).toMatchObject({
          id: expect.any(Number),
          price: expect.stringMatching(/^P0\d$/),
        });
    });

    it('answers new clients awaiting validation apart, with their status and documents', async () => {
      const answer = await body('clients');
      expect(answer.clientsByValidate.length).toBeGreaterThan(0);
      for (const pending of answer.clientsByValidate) {
        expect(pending).toMatchObject({
          status: { name: expect.any(String) },
          documents: expect.any(Array),
        });
        // A client awaiting validation must not also be among the regular clients, or the app
        // would show it twice.
        expect(answer.clients.some((c: any) => c.id === pending.id)).toBe(false);
      }
    });

    it('shows the last position recorded for a client', async () => {
      // Starting from a client with no position means that the one read afterwards can come only
      // from the PUT. Numbers are sent, yet the list gives them back as text.
      const client = (await body('clients')).clients.find((c: any) => c.latitude === null);
      const put = await server.api(`clients-location/${client.id}`, {
        method: 'PUT',
        body: { latitude: 10.4961, longitude: -66.8535, accuracy: 12 },
        token: tokens.VENDEDOR1,
      });
      expect(put.status).toBe(200);
      const located = (await body('clients')).clients.find((c: any) => c.id === client.id);
      expect(located).toMatchObject({ latitude: '10.4961', longitude: '-66.8535', accuracy: '12' });
    });
  });

  describe('answer shapes set by a test', () => {
    // Each row pairs a shape with its effect: single puts one record in place of the list, empty
    // leaves an empty list, missing drops the field, and error replaces the whole answer.
    it.each([
      [
        'single',
        'clients',
        (a: any) =>
          expect(a.clients).toMatchObject({ id: expect.any(Number), name: expect.any(String) }),
      ],
      ['empty', 'lines', (a: any) => expect(a.lines).toEqual([])],
      ['missing', 'promptPaymentDiscounts', (a: any) => expect(a).toEqual({})],
      ['error', 'clients', (a: any) => expect(a).toEqual({ error: 'Sin clientes asignados' })],
    ])('answers the %s shape (%s)', async (shape, _field, check) => {
      // The path is looked up by shape because the field names in the table differ from it, as
      // promptPaymentDiscounts does from prompt-payment-discounts.
      const path = {
        single: 'clients',
        empty: 'lines',
        missing: 'prompt-payment-discounts',
        error: 'clients',
      }[shape]!;
      await hook('shape', { path, shape, error: 'Sin clientes asignados' });
      const answer = await get(path);
      // Even the error shape answers 200, so a reader has to look into the body to notice it.
      expect(answer.status).toBe(200);
      check(answer.answer);
    });

    it('gives the rate of the day as one record rather than a list', async () => {
      await hook('shape', { path: 'rate-day', shape: 'single' });
      expect((await body('rate-day')).rateDay).toMatchObject({ code: 'USD' });
      // This path has no wrapping field, so the single record becomes the whole answer.
      await hook('shape', { path: 'rates', shape: 'single' });
      expect(await body('rates')).toMatchObject({ code: 'USD', date: localToday() });
    });

    it('turns every number into a numeric text', async () => {
      await hook('shape', { path: 'banks', shape: 'texts' });
      const [bank] = (await body('banks')).banks;
      // Flags stored as numbers change too: is_destiny arrives as '1', not 1.
      expect(bank).toMatchObject({ id: '1', currency_id: '1', is_destiny: '1' });
    });

    it('lasts for the given number of answers, and a reset ends it', async () => {
      // With times 1 the first read is empty and the second is full again; without times, as
      // below, the shape holds until the reset.
      await hook('shape', { path: 'zones', shape: 'empty', times: 1 });
      expect((await body('zones')).zones).toEqual([]);
      expect((await body('zones')).zones.length).toBeGreaterThan(0);

      await hook('shape', { path: 'zones', shape: 'empty' });
      expect((await body('zones')).zones).toEqual([]);
      await hook('reset');
      expect((await body('zones')).zones.length).toBeGreaterThan(0);
    });

    it('refuses an unknown shape', async () => {
      expect((await hook('shape', { path: 'zones', shape: 'upside-down' })).status).toBe(422);
    });
  });
});
