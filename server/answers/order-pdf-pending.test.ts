/*
 * Prints the same order once with its code and once without one but with `pendiente: 1`, then
 * reads the PDF text back: the heading changes, the total does not.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../testing/pdf-text';
import { PENDING_MARK, orderPdf } from '../../shared/order-pdf';

const SELLER = { full_name: 'Ana María Pérez', code: 'V-012' };
const order = {
  code: 'PED-0000001',
  date: '2027-01-03 10:00:00',
  client: { name: 'Bodega La Esquina' },
  products: [
    {
      code: 'P00001',
      description: 'Harina',
      unit: 'CAJA',
      pivot: { amount: 2, exchange_price: 3 },
    },
  ],
};

describe('the heading of a printed order', () => {
  it.each([
    ['a listed order', order, 'Pedido PED-0000001'],
    ['a queued order', { ...order, code: undefined, pendiente: 1 }, `Pedido ${PENDING_MARK}`],
  ])('names %s', async (_name, value, heading) => {
    const [page] = await pdfText(await orderPdf(value, SELLER));
    expect(page).toContain(heading);
    // No total is stored on the order, so 6,00 must come from its line: 2 units at 3.00.
    expect(page).toMatch(/Total a pagar \(USD\)\s+6,00/);
  });
});
