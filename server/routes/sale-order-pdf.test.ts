/*
 * Drives a running server over HTTP, from posting an order through asking for its link to opening
 * the PDF without a session. One server is shared by the suites and reset before each test, and
 * the links suite adds a second one with a public address and a 1 ms PDF limit. The helpers in the
 * middle build heavy orders and time requests for the load tests. Orders belong to seller A, and
 * seller B's token serves to show that other sellers get no link.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSY, PDF_WAITING, PDF_WORKERS, TOO_SLOW } from '../answers/order-pdf-answer';
import { buildServer } from '../app';
import { PDF_LINK_LIFETIME_MS } from '../db/order-pdf-links';
import { pdfText } from '../testing/pdf-text';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

let server: TestServer;
let tokenB: string;
let clientOfA: number;

// order() reads clientOfA each time it is called, so this hook has to fill it before the first
// test posts anything.
beforeAll(async () => {
  server = await startTestServer({ clientsPerSeller: 5, products: 40 });
  tokenB = await server.login(SELLER_B.name, SELLER_B.password);
  [clientOfA] = server.clientIds(SELLER_A.id, 1);
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/**
 * The second line carries its numbers as text, so the expected totals also show that '20' is added
 * as a number and not joined as a string. The overrides in extra are spread last and replace the
 * defaults above them.
 */
const order = (uuid: string, extra: Record<string, unknown> = {}) => ({
  client_id: clientOfA,
  client_uuid: uuid,
  billable: true,
  observation: 'Entregar en la mañana',
  details: [
    {
      productCode: 'MUE000001',
      description: 'Harina de maíz',
      quantity: 3,
      unitName: 'CAJA',
      finalBasePrice: 1234.5,
      total: 3703.5,
      Tax: 592.56,
    },
    {
      productCode: 'MUE000003',
      description: 'Aceite',
      quantity: '2',
      unitName: 'UNIDAD',
      finalBasePrice: '10',
      total: '20',
      Tax: '0',
    },
  ],
  currency_id: 2,
  exchange_rate_code: 'USD',
  discounts: '',
  promptPaymentPercentage: 0,
  latitude: null,
  longitude: null,
  accuracy: null,
  ...extra,
});

const listed = async (token?: string) =>
  (await server.api('sale-orders', { token })).answer.saleOrders as Record<string, any>[];

describe('orders posted online', () => {
  it('keeps a repeated post once per seller and client_uuid, answering the same id', async () => {
    const first = await server.api('sale-orders', { body: order('aaaa-1') });
    // The spaces around the uuid must not make a new order: ' aaaa-1 ' has to be matched with
    // 'aaaa-1'.
    const again = await server.api('sale-orders', { body: order(' aaaa-1 ') });
    expect(first.answer).toMatchObject({ notification: 'Pedido generado con exito' });
    expect(again.answer).toMatchObject({
      duplicate: true,
      saleOrder: { id: first.answer.saleOrder.id },
    });
    const mine = (await listed()).filter((o) => o['client_uuid'] === 'aaaa-1');
    expect(mine).toHaveLength(1);
    // The subtotal is 3703.5 + 20 = 3723.5, and with the tax of 592.56 + 0 the total is 4316.06.
    // Quantities are summed per unit name, which gives 3 CAJA and 2 UNIDAD.
    expect(mine[0]).toMatchObject({
      code: expect.stringMatching(/^PED-\d{7}$/),
      status: { name: 'Pendiente' },
      exchange_subtotal: 3723.5,
      exchange_tax: 592.56,
      exchange_total: 4316.06,
      amounts: { CAJA: 3, UNIDAD: 2 },
    });
  });

  it.each([
    [
      'a client of another seller',
      { client_id: 999999 },
      'El cliente no existe o no pertenece al vendedor.',
    ],
    ['no lines', { details: [] }, 'El pedido no tiene productos.'],
  ])('refuses %s', async (_name, extra, error) => {
    const answer = await server.api('sale-orders', { body: order('BBBB-1', extra) });
    expect(answer).toMatchObject({ status: 422, answer: { error } });
    expect((await listed()).some((o) => o['client_uuid'] === 'bbbb-1')).toBe(false);
  });
});

describe('order PDF', () => {
  it("links one of the seller's orders to a PDF with its header, lines and totals", async () => {
    const posted = await server.api('sale-orders', { body: order('CCCC-1') });
    const id = posted.answer.saleOrder.id;
    const link = await server.api(`sale-order/pdf/${id}`);
    expect(link.status).toBe(200);
    // Just the path of the link is followed, so the request goes to the test server whatever base
    // the link was given.
    const url = new URL(link.answer.url);
    // The client opens the link without a session.
    const file = await server.api(url.pathname, { token: null });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const [page] = await pdfText(file.bytes);
    const code = (await listed()).find((o) => o['id'] === id)!['code'];
    // Amounts are printed with a dot for thousands and a comma for decimals, so 1234.5 has to
    // appear as 1.234,50 and the total 4316.06 as 4.316,06.
    for (const part of [
      'Distribuidora Tovique, C.A.',
      'Vendedor: Ana María Pérez (V-012)',
      `Pedido ${code}`,
      'Harina de maíz',
      '1.234,50',
      '3.703,50',
      'IVA',
      '592,56',
      '4.316,06',
      'Entregar en la mañana',
      'FACTURA',
    ])
      expect(page).toContain(part);
  });

  it('prints seeded orders too', async () => {
    // Ids under 1,000,000 are taken to be seeded orders. The seed must give this seller at least
    // one, or the next line fails on undefined.
    const [seeded] = (await listed()).filter((o) => o['id'] < 1_000_000);
    const link = await server.api(`sale-order/pdf/${seeded['id']}`);
    const file = await server.api(new URL(link.answer.url).pathname, { token: null });
    const [page] = await pdfText(file.bytes);
    expect(page).toContain(seeded['code']);
  });

  it("gives no link for another seller's order, and no PDF for an unknown link", async () => {
    const posted = await server.api('sale-orders', { body: order('DDDD-1') });
    const foreign = await server.api(`sale-order/pdf/${posted.answer.saleOrder.id}`, {
      token: tokenB,
    });
    expect(foreign).toMatchObject({ status: 404, answer: { error: 'Pedido no encontrado.' } });
    // An id that is not a number gets the same 404 as an order that is not the seller's.
    expect((await server.api('sale-order/pdf/abc')).status).toBe(404);
    const unknown = await server.api('/api/sale-order/pdf/file/not-a-link', { token: null });
    expect(unknown.status).toBe(404);
    // Asking for a link needs a session, though opening one does not.
    expect((await server.api('sale-order/pdf/1', { token: null })).status).toBe(401);
  });
});

const FILE_PATH = '/api/sale-order/pdf/file/';
/**
 * The phrase has 50 characters, so 1024 copies make exactly 51,200 and the slice cuts nothing. It
 * caps the length if a longer phrase is put in.
 */
const KB50 = 'Dejar la mercancía con el encargado del depósito. '.repeat(1024).slice(0, 50 * 1024);
/** Lines of the catalog's own products, taken over again once each has had its line. */
const manyLines = (count: number) => {
  const codes = (
    server.db.prepare('SELECT code FROM catalog_products').all() as { code: string }[]
  ).map((row) => row.code);
  // The index wraps around the codes: with a catalog of 40 products, 600 lines use each code 15
  // times. The codes come from the shared server's database, so these lines suit orders posted
  // there.
  return Array.from({ length: count }, (_, i) => ({
    productCode: codes[i % codes.length],
    description: `Producto ${i}`,
    quantity: 1,
    unitName: 'CAJA',
    finalBasePrice: 2,
    total: 2,
    Tax: 0,
  }));
};

/** Posts an order on `on` and gives the path of its PDF link. */
async function pdfPath(on: TestServer, uuid: string, extra: Record<string, unknown> = {}) {
  const posted = await on.api('sale-orders', { body: order(uuid, extra) });
  const link = await on.api(`sale-order/pdf/${posted.answer.saleOrder.id}`);
  // Keeps the token alone and puts it behind the local path. A link from the server with a public
  // address starts with a path prefix that its own routes do not have, so its full path could not
  // be requested directly.
  return `${FILE_PATH}${String(link.answer.url).split('/').pop()}`;
}

/** When a request was answered, after how long, and its status. */
async function timed(path: string) {
  const started = performance.now();
  const { status } = await server.api(path, { token: null });
  // Taken from the one clock all calls share, so the finish times of requests running together can
  // be compared as well as their durations.
  const done = performance.now();
  return { status, ms: done - started, done };
}

/**
 * Sorts a copy, which leaves the caller's array in its order. For 9 values the index is 9 >> 1 =
 * 4, the middle one; for an even count it is the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** A GET with a Host header of the caller's choosing, which fetch does not let one set. */
const getWithHost = (url: string, host: string, token: string) =>
  new Promise<string>((resolve, reject) => {
    const req = httpRequest(url, { headers: { host, authorization: `Bearer ${token}` } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });

describe('order PDF under load', () => {
  it('makes the PDF of a 50 KB observation in under twice the time of an empty one, and answers other requests meanwhile', async () => {
    const empty = await pdfPath(server, 'EEEE-1', { observation: '' });
    const long = await pdfPath(server, 'EEEE-2', { observation: KB50 });
    // Each path runs twice before anything is measured, which keeps first-run costs out of the
    // medians. The status is checked here because the measured rounds below look at the time
    // alone.
    for (const path of [empty, long, empty, long]) expect((await timed(path)).status).toBe(200);
    const emptyMs: number[] = [];
    const longMs: number[] = [];
    // The two kinds alternate, so a slow spell of the machine falls on both and not on one side of
    // the comparison.
    for (let round = 0; round < 9; round++) {
      emptyMs.push((await timed(empty)).ms);
      longMs.push((await timed(long)).ms);
    }
    expect(median(longMs)).toBeLessThan(2 * median(emptyMs));

    const heavy = await pdfPath(server, 'EEEE-3', { observation: KB50, details: manyLines(600) });
    // Made once by itself first, so a failure in the race below cannot come from an order that is
    // too heavy even when nothing else runs.
    expect((await timed(heavy)).status).toBe(200);
    // The four requests start here and are not awaited until the settings request has been
    // answered; awaiting them now would remove the overlap being tested.
    const pdfs = Array.from({ length: 4 }, () => timed(heavy));
    const settings = await timed('mobile-settings');
    const made = await Promise.all(pdfs);
    expect(made.map((m) => m.status)).toEqual([200, 200, 200, 200]);
    expect(settings.status).toBe(200);
    // Answered while the PDFs were still being made, not after the first of them.
    expect(settings.done).toBeLessThan(Math.min(...made.map((m) => m.done)));
  });

  it('refuses, with a time to retry, the PDFs asked past what the workers and their queue hold', async () => {
    const heavy = await pdfPath(server, 'FFFF-1', { observation: KB50, details: manyLines(600) });
    // Far more than the workers and their queue hold, so some arrive while all are taken.
    const asked = 3 * (PDF_WORKERS + PDF_WAITING);
    const answers = await Promise.all(
      Array.from({ length: asked }, () => server.api(heavy, { token: null })),
    );
    const refused = answers.filter((a) => a.status === 503);
    const made = answers.filter((a) => a.status === 200).length;
    // A lower bound and not an exact count, because a worker that finishes while requests are
    // still arriving frees a place for one more.
    expect(made).toBeGreaterThanOrEqual(PDF_WORKERS + PDF_WAITING);
    expect(refused.length).toBeGreaterThan(0);
    // Rules out any third outcome: each request ends in either 200 or 503.
    expect(made + refused.length).toBe(asked);
    for (const answer of refused) {
      expect(answer.answer).toEqual({ error: BUSY });
      expect(answer.headers.get('retry-after')).toBe('5');
    }
  });
});

describe('order PDF links', () => {
  let configured: TestServer;
  beforeAll(async () => {
    configured = await startTestServer({
      clientsPerSeller: 2,
      products: 10,
      settings: { publicUrl: 'https://pedidos.example/tovique', pdfTimeLimitMs: 1 },
    });
  });
  afterAll(() => configured.close());

  // The servers and addresses are given as functions because this table is read while the tests
  // are collected, before the beforeAll hooks have started either server.
  it.each([
    ['the listening address', () => server, () => server.url],
    ['the configured public address', () => configured, () => 'https://pedidos.example/tovique'],
  ])('start with %s, whatever Host the request names', async (_name, on, base) => {
    // The two servers have separate databases, so the client is read from the one under test and
    // replaces the default clientOfA.
    const [client] = on().clientIds(SELLER_A.id, 1);
    const posted = await on().api('sale-orders', { body: order('GGGG-1', { client_id: client }) });
    const answer = await getWithHost(
      `${on().url}/api/sale-order/pdf/${posted.answer.saleOrder.id}`,
      'evil.example',
      on().token,
    );
    const url: string = JSON.parse(answer).url;
    expect(url.startsWith(`${base()}${FILE_PATH}`)).toBe(true);
    // What follows the base is the bare token, 32 characters that need no escaping in a URL path.
    expect(url.slice(`${base()}${FILE_PATH}`.length)).toMatch(/^[\w-]{32}$/);
  });

  it('answer a Spanish 503 when the PDF takes past its time limit, and the server goes on', async () => {
    const [client] = configured.clientIds(SELLER_A.id, 1);
    // Asking for the link does not make the PDF, so this succeeds even with the 1 ms limit, which
    // takes effect when the link is opened.
    const path = await pdfPath(configured, 'HHHH-1', { client_id: client });
    const file = await configured.api(path, { token: null });
    expect(file).toMatchObject({ status: 503, answer: { error: TOO_SLOW } });
    // An ordinary request after the timeout shows that giving up on one PDF did not take the
    // server down with it.
    expect((await configured.api('mobile-settings', { token: null })).status).toBe(200);
  });

  it('expired ones are swept when the server starts', async () => {
    // The rows are written straight into the table because a link issued through the API would
    // carry the current time.
    const insert = server.db.prepare(
      'INSERT INTO order_pdf_links (token_hash, seller_id, order_id, created_at) VALUES (?, ?, 1, ?)',
    );
    const at = (ago: number) => new Date(Date.now() - ago).toISOString();
    // The two ages lie one minute to either side of the lifetime, so the test pins the limit
    // itself and still leaves room for a slow run.
    insert.run('expired', SELLER_A.id, at(PDF_LINK_LIFETIME_MS + 60_000));
    insert.run('live', SELLER_A.id, at(PDF_LINK_LIFETIME_MS - 60_000));
    // Building a second app over the same database runs the startup sweep. Closing that app must
    // leave the database open, since the next query and the shared server go on using it.
    await (await buildServer({ db: server.db, dataDir: server.dataDir })).close();
    const kept = server.db
      .prepare("SELECT token_hash FROM order_pdf_links WHERE token_hash IN ('expired', 'live')")
      .all();
    expect(kept).toEqual([{ token_hash: 'live' }]);
  });
});
