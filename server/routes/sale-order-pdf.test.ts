/*
 * Exercises posting orders and printing them as PDF, against one test server started for the whole
 * file. Each test posts what it needs under its own client_uuid and then reads it back through the
 * order list or the PDF text. Calls that name no token act as seller A, a null token means no
 * session, and tokenB stands for the other seller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pdfText } from '../testing/pdf-text';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

let server: TestServer;
let tokenB: string;
/**
 * A client that belongs to seller A; the default order needs it, since an order for a client the
 * seller does not have is refused.
 */
let clientOfA: number;

beforeAll(async () => {
  server = await startTestServer({ clientsPerSeller: 5, products: 40 });
  tokenB = await server.login(SELLER_B.name, SELLER_B.password);
  [clientOfA] = server.clientIds(SELLER_A.id, 1);
});
afterAll(() => server.close());
// The reset runs before each test, yet tokenB is fetched only once, so a reset has to leave issued
// tokens valid.
beforeEach(() => server.hook('/__test/reset', {}));

/**
 * The first line is 3 x 1234.5 = 3703.5 with 16% tax, 592.56. The second sends its numbers as
 * text, 2 x 10 = 20 without tax, so both forms are covered. The extra fields are spread last and
 * replace the defaults.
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
    // The spaces around the uuid must not make it a new order: a repeated post is matched on the
    // trimmed value.
    const again = await server.api('sale-orders', { body: order(' aaaa-1 ') });
    expect(first.answer).toMatchObject({ notification: 'Pedido generado con exito' });
    expect(again.answer).toMatchObject({
      duplicate: true,
      saleOrder: { id: first.answer.saleOrder.id },
    });
    const mine = (await listed()).filter((o) => o['client_uuid'] === 'aaaa-1');
    expect(mine).toHaveLength(1);
    // The subtotal is 3703.5 + 20 = 3723.5, and with the tax of 592.56 the total is 4316.06. The
    // amounts add up quantities by unit name, with the text '2' counted as a number.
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
    // A refusal has to leave nothing behind, so the list is read again after the 422.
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
    // The answer holds a full URL; only its path is used below, so the request goes through the
    // test helper.
    const url = new URL(link.answer.url);
    // The client opens the link without a session.
    const file = await server.api(url.pathname, { token: null });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // A PDF file starts with these five characters; latin1 turns each byte into exactly one
    // character.
    expect(file.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const [page] = await pdfText(file.bytes);
    const code = (await listed()).find((o) => o['id'] === id)!['code'];
    // Amounts are printed the Spanish way, with a point for thousands and a comma for decimals:
    // 1234.5 becomes 1.234,50.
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
    // This relies on seeded orders having ids below one million.
    const [seeded] = (await listed()).filter((o) => o['id'] < 1_000_000);
    const link = await server.api(`sale-order/pdf/${seeded['id']}`);
    const file = await server.api(new URL(link.answer.url).pathname, { token: null });
    const [page] = await pdfText(file.bytes);
    expect(page).toContain(seeded['code']);
  });

  it("gives no link for another seller's order, and no PDF for an unknown link", async () => {
    const posted = await server.api('sale-orders', { body: order('DDDD-1') });
    // The order belongs to seller A and the request comes from seller B. The answer is 404, the
    // same as for an order that does not exist, so it does not tell B that the id is in use.
    const foreign = await server.api(`sale-order/pdf/${posted.answer.saleOrder.id}`, {
      token: tokenB,
    });
    expect(foreign).toMatchObject({ status: 404, answer: { error: 'Pedido no encontrado.' } });
    // The text abc is no integer, so it ends in the same 404. The last check shows that asking for
    // a link needs a session, although opening one does not.
    expect((await server.api('sale-order/pdf/abc')).status).toBe(404);
    const unknown = await server.api('/api/sale-order/pdf/file/not-a-link', { token: null });
    expect(unknown.status).toBe(404);
    expect((await server.api('sale-order/pdf/1', { token: null })).status).toBe(401);
  });
});
