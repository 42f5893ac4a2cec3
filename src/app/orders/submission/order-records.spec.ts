/*
 * Checks with literal inputs and results how an order draft becomes the record kept offline or the
 * body posted online, and how the preview amounts and the text of a failed post are worked out.
 * Code sorting, quantities per unit and sums are tested on their own and again through the built
 * records, so a change in a small helper can fail tests in several groups. Nothing is shared
 * between tests but the draft builders.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct } from '../catalog-product';
import { draftLine as line, orderDraft as draft } from './testing/order-draft';
import { naturalCompare, sortDetailsByCatalogOrder } from './natural-sort';
import { cantidadesOf, previewAmounts, unitRows } from './order-amounts';
import {
  buildOfflineSaleOrder,
  buildSaleOrderBody,
  postFailureText,
  previewCopies,
} from './order-records';

describe('offline order record', () => {
  it('rounds the sums of the lines, not the lines one by one', () => {
    const record = buildOfflineSaleOrder(
      draft([
        line({ productCode: 'B', total: 10.005, Tax: 1.6008, quantity: 2, unitName: 'CAJA' }),
        line({ productCode: 'A', total: 20.004, Tax: 3.20064, quantity: 3, unitName: 'CAJA' }),
      ]),
      null,
      { code: 'USD', amount: '36.5' },
      new Date('2026-03-04T10:00:00Z'),
    );
    // The sums are 30.009, 4.80144 and 34.81044, and each is rounded to two decimals only at the
    // end.
    expect([record.subTotal, record.tax, record.total]).toEqual([30.01, 4.8, 34.81]);
    expect(record.details.map((d) => d.productCode)).toEqual(['A', 'B']);
    expect(record).toMatchObject({
      pendiente: 1,
      statusOff: '',
      exchange_total: 0,
      currency_id: 2,
      date: '2026-03-04T10:00:00.000Z',
      cantidades: { CAJA: 5 },
      latitude: 10.5,
    });
    // Comparing the key list makes the order of the fields part of the check, which an object
    // comparison would ignore.
    expect(Object.keys(record).slice(0, 6)).toEqual([
      'client_id',
      'client_uuid',
      'billable',
      'observation',
      'details',
      'cantidades',
    ]);
  });

  it('leaves out the currency fields when no dollar currency is known, and totals numeric texts', () => {
    const record = buildOfflineSaleOrder(
      { ...draft([line({ productCode: 'X', total: '12.5', Tax: '2' })]), currency: undefined },
      null,
      null,
      new Date(0),
    );
    // toEqual and toMatchObject can treat an undefined field much like a missing one, so the keys
    // themselves are looked for.
    expect('currency' in record || 'currency_id' in record).toBe(false);
    // The texts must be read as numbers before adding: joining '12.5' and '2' would not give 14.5.
    expect([record.subTotal, record.tax, record.total]).toEqual([12.5, 2, 14.5]);
  });

  it('posts the same fields online, in order, with the cart sorted', () => {
    const body = buildSaleOrderBody(
      draft([line({ productCode: 'P10' }), line({ productCode: 'p2' })]),
    );
    expect(Object.keys(body)).toEqual([
      'client_id',
      'client_uuid',
      'billable',
      'observation',
      'details',
      'currency_id',
      'exchange_rate_code',
      'discounts',
      'promptPaymentPercentage',
      'latitude',
      'longitude',
      'accuracy',
    ]);
    // The letter runs "P" and "p" compare equal, then 2 sorts before 10 because it has fewer
    // digits.
    expect(body.details.map((d) => d.productCode)).toEqual(['p2', 'P10']);
  });
});

describe('quantities per unit', () => {
  it('adds quantities under each unit name and lists the units in order', () => {
    const cantidades = cantidadesOf([
      { quantity: 2, unitName: 'UNIDAD' },
      { quantity: '3', unitName: 'UNIDAD' },
      { quantity: 5, unitName: 'CAJA' },
      { quantity: 'x', unitName: 'CAJA' },
      { quantity: 4 },
    ]);
    // The text '3' counts as 3, the unreadable 'x' adds 0 to CAJA, and the 4 without a unit name
    // is dropped.
    expect(cantidades).toEqual({ UNIDAD: 5, CAJA: 5 });
    expect(unitRows(cantidades)).toEqual([
      { unit: 'CAJA', quantity: 5 },
      { unit: 'UNIDAD', quantity: 5 },
    ]);
    expect(unitRows(undefined)).toEqual([]);
  });
});

describe('natural order of product codes', () => {
  it.each([
    ['ABC2', 'abc10', -1],
    ['abc10', 'ABC2', 1],
    ['Ñame1', 'name1', 0],
    ['Éxito3', 'exito3', 0],
    ['A01', 'A1', 0],
    ['A1', 'A1B', -1],
    ['12345678901234567890', '9', 1],
    ['', 'A', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed, since the result may be a difference of lengths: the 20-digit code
    // against '9' gives 19. 'A01' equals 'A1' because leading zeros are dropped, and 'A1' precedes
    // 'A1B' because it has fewer runs.
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
  });

  it('keeps lines of equal codes in their order and reads numeric codes', () => {
    const lines = [
      { productCode: 'b', n: 1 },
      { productCode: 10, n: 2 },
      { productCode: 'B', n: 3 },
      { productCode: '9', n: 4 },
    ];
    // Digit runs sort before letters, so 9 and 10 come first; 'b' and 'B' compare equal and stay
    // as 1, then 3.
    expect(sortDetailsByCatalogOrder(lines).map((l) => l.n)).toEqual([4, 2, 1, 3]);
  });
});

describe('preview amounts', () => {
  it('works VAT out from the percent when a line comes without it', () => {
    const amounts = previewAmounts([
      { total: 100, Tax: 16, quantity: 2, unitName: 'CAJA' },
      { total: 50, Tax: 0, taxPercentage: '16', quantity: 3, unitName: 'CAJA' },
    ]);
    // The second line gives 50 * 16 / 100 = 8, added to the 16 the first line already carries.
    expect(amounts).toEqual({ subTotal: 150, tax: 24, total: 174, cantidades: { CAJA: 5 } });
  });

  it('counts missing, empty and unreadable numbers as 0, never NaN', () => {
    const amounts = previewAmounts([
      { total: undefined, Tax: null },
      { total: '', Tax: 'abc', taxPercentage: 'x' },
      { total: '20.5', Tax: '1.5' },
    ]);
    expect(amounts).toEqual({ subTotal: 20.5, tax: 1.5, total: 22, cantidades: {} });
    expect(previewAmounts([])).toEqual({ subTotal: 0, tax: 0, total: 0, cantidades: {} });
  });

  it('copies the cart deeply, taking the VAT percent from the product when the line has none', () => {
    const cart = [line({ productCode: 'A', total: 50, Tax: 0, unit: { id: 1, name: 'CAJA' } })];
    const product = { code: 'A', tax_type: { percentage: '16' } } as unknown as CatalogProduct;
    const [copy] = previewCopies(cart, (code) => (code === 'A' ? product : undefined));
    expect(copy.Tax).toBe(8);
    // Changing a nested field of the copy shows whether the unit object is shared with the cart.
    copy.unit.name = 'otra';
    expect(cart[0].unit.name).toBe('CAJA');
    expect(cart[0].Tax).toBe(0);
  });
});

describe('text of a failed post', () => {
  const fallback = 'Ocurrió un error al procesar el pedido';
  // Blank text counts as no text, and the message of a failure without a body is passed over for
  // the fallback.
  it.each([
    ['Sin servicio', 'Sin servicio'],
    [{ error: 'Cliente bloqueado' }, 'Cliente bloqueado'],
    [{ notification: 'Ya existe' }, 'Ya existe'],
    [{ status: 422, error: { error: 'Sin stock' } }, 'Sin stock'],
    [{ status: 0, error: null, message: 'El servidor no respondió a tiempo.' }, fallback],
    [null, fallback],
    ['  ', fallback],
  ])('%j', (failure, text) => {
    expect(postFailureText(failure, fallback)).toBe(text);
  });
});
