/*
 * Builds queued orders with the submission's own code, passes them through JSON as storage would,
 * and checks what the PDF input, the seller and the file name make of them. Using the real builder
 * means a change in the stored record shows up here as well. The printed figures are also compared
 * with the card's totals, since both must show the seller the same amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../../shared/order-pdf';
import { formatAmount } from '../../core/locale';
import type { ClientSummary } from '../client-records';
import type { OrderDetail } from '../pricing';
import { type RateRef, buildOfflineSaleOrder } from '../submission/order-records';
import { draftLine as line, orderDraft } from '../submission/testing/order-draft';
import { pdfSellerOf, queuedOrderPdfInput, queuedPdfFileName } from './queued-order-pdf';
import { cardTotals } from './sale-order-list-rules';

const CLIENT: ClientSummary = {
  id: 7,
  name: 'Abasto Muestrario Precios, C.A.',
  customer_number: 'C-7',
  rif_code: 'J-12345678-9',
  address: 'Av. Bolívar',
  delivery_address: 'Galpón 3',
  telephone: null,
};

/** A queued order as the queue stores it: built by the submission, then read back as JSON. */
function queued(details: OrderDetail[], rate: RateRef | null = { code: 'USD', amount: '36.5' }) {
  const record = buildOfflineSaleOrder(
    orderDraft(details),
    CLIENT,
    rate,
    new Date(2027, 0, 4, 9, 5, 30),
  );
  // The round trip leaves plain data only: a property set to undefined disappears, as it would
  // from a stored record.
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

const HARINA = line({
  productCode: 'MUE000001',
  description: 'Harina precocida',
  quantity: 3,
  unitName: 'CAJA',
  price: 2.75,
  finalBasePrice: 2.675,
  total: 8.025,
  Tax: 0,
});
const ACEITE = line({
  productCode: 'MUE000004',
  description: 'Aceite',
  quantity: 2,
  unitName: 'PAQUETE',
  price: 4.4,
  finalBasePrice: 4.35,
  total: 8.7,
  Tax: 1.392,
});

describe('a queued order as the printed order reads it', () => {
  it('is marked pending, with its lines, units and the totals its card shows', () => {
    const entry = queued([HARINA, ACEITE]);
    const input = queuedOrderPdfInput(entry);
    // The lines add up to 8.025 + 8.7 = 16.725, printed as 16.73; the tax 1.392 becomes 1.39, and
    // the total 18.117 becomes 18.12.
    expect(input).toMatchObject({
      pendiente: 1,
      date: '2027-01-04 09:05:30',
      billable: true,
      client: { name: CLIENT.name, rif_code: 'J-12345678-9', delivery_address: 'Galpón 3' },
      currency: { code: 'USD' },
      observation: 'Entregar temprano',
      products: [
        { code: 'MUE000001', unit: 'CAJA', pivot: { amount: 3, exchange_price: 2.675 } },
        { code: 'MUE000004', unit: 'PAQUETE', pivot: { amount: 2, exchange_price: 4.35 } },
      ],
      exchange_subtotal: 16.73,
      exchange_tax: 1.39,
      exchange_total: 18.12,
    });
    expect(input).not.toHaveProperty('code');
    // The PDF prints the figures the list shows, to the cent.
    const shown = cardTotals(entry);
    // The two sides use different formatters, and the card's figure is not rounded beforehand, so
    // comparing the texts catches a difference in either.
    expect(formatMoney(input['exchange_total'] as number)).toBe(formatAmount(shown.dollars));
    expect(formatMoney(input['total'] as number)).toBe(formatAmount(shown.bolivars!));
    // This is 18.12 × 36.5, so the rate applies to the total already rounded to the cent; 18.117
    // would have given 661.27.
    expect(input['total']).toBe(661.38);
  });

  it('prints no bolivar total without the rate it was taken with', () => {
    // Without a rate the key is left out altogether rather than set to null or 0.
    expect(queuedOrderPdfInput(queued([HARINA], null))).not.toHaveProperty('total');
  });

  it('reads a record of an older version: the line price, and totals summed from its lines', () => {
    // Without `finalBasePrice` the line falls back to `price`, and deleting the two stored sums
    // forces them to be taken from the lines.
    const entry = queued([line({ ...HARINA, finalBasePrice: undefined })]);
    delete entry['subTotal'];
    delete entry['tax'];
    const input = queuedOrderPdfInput(entry);
    expect(input['products']).toMatchObject([{ pivot: { exchange_price: 2.75 } }]);
    // The sum uses the line's own total, 8.025, rounded to 8.03; multiplying 3 by the price 2.75
    // would give 8.25.
    expect([input['exchange_subtotal'], input['exchange_tax']]).toEqual([8.03, 0]);
  });

  it('names the session seller, kept on the phone', () => {
    const user = {
      name: 'VENDEDOR1',
      full_name: 'Ana María Pérez',
      seller: { id: 12, code: 'V-012', name: 'Ana María Pérez' },
    };
    expect(pdfSellerOf(user)).toEqual({ full_name: 'Ana María Pérez', code: 'V-012' });
    // With no `full_name`, the seller's name is preferred to the user's `name`.
    expect(
      pdfSellerOf({ name: 'VENDEDOR1', seller: { id: 12, code: 'V-012', name: 'Ana' } }),
    ).toEqual({ full_name: 'Ana', code: 'V-012' });
    expect(pdfSellerOf(null)).toEqual({ full_name: '', code: '' });
  });

  it.each([
    [CLIENT.name, 'pedido-pendiente-abasto-muestrario-precios-c-a-2027-01-04-09-05.pdf'],
    ['Pañalera Ñandú & Cía', 'pedido-pendiente-panalera-nandu-cia-2027-01-04-09-05.pdf'],
    ['', 'pedido-pendiente-cliente-2027-01-04-09-05.pdf'],
    ['x'.repeat(90), `pedido-pendiente-${'x'.repeat(40)}-2027-01-04-09-05.pdf`],
  ])('files the PDF of %j under a plain name', (name, file) => {
    // Accents are stripped before other characters turn into hyphens, so Ñ becomes n, and " & "
    // gives a single hyphen. The cut at 40 characters applies to the client part alone, and an
    // empty name becomes "cliente".
    const entry = queued([HARINA]);
    entry['client'] = { ...CLIENT, name };
    expect(queuedPdfFileName(entry)).toBe(file);
  });
});
