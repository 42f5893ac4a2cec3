/*
 * Checks the pure rules behind the order list with small hand-made records, where most cases turn
 * on whether `pendiente` is 1. That flag decides which fields supply the lines, totals and date,
 * and whether a status chip appears. The records mix numbers, numeric texts and missing values,
 * because the rules must turn all of them into something a card can show. The merge is the one
 * asynchronous rule, and its clock and pause are passed in so that its slicing can be tested
 * without real time.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTotals,
  mergeOfflineSales,
  orderLines,
  orderUnitRows,
  safeText,
  shareText,
  shownDate,
  statusChip,
} from './sale-order-list-rules';

describe('merged order list', () => {
  it('puts the queued orders, newest first, in front of copies of the cached list', async () => {
    // The queue is given oldest first and walked from its end, so B comes before A. The text among
    // the cached orders is not a record and is skipped.
    const first = { id: 1 };
    const cached = [first, { id: 2 }, { id: 3 }, 'garbage'];
    const a = { pendiente: 1, client_uuid: 'A' };
    const b = { pendiente: 1, client_uuid: 'B' };
    const merged = await mergeOfflineSales(cached, [a, b]);
    expect(merged.map((e) => e['client_uuid'] ?? e['id'])).toEqual(['B', 'A', 1, 2, 3]);
    merged[0]['expanded'] = true;
    merged[2]['expanded'] = true;
    // `merged[0]` came from `b` and `merged[2]` from `first`; a flag set on either must stay on
    // the copy, or it would reach the stored records.
    expect('expanded' in b || 'expanded' in first).toBe(false);
    expect(await mergeOfflineSales(null, [])).toEqual([]);
  });

  it('copies in slices, pausing once a slice has used its time', async () => {
    // With the queued order this makes 251 records, enough for two looks at the clock, after 100
    // and after 200.
    const cached = Array.from({ length: 250 }, (_, i) => ({ id: i }));
    const pending = [{ pendiente: 1, client_uuid: 'A' }];
    let clock = 0;
    const pauses: number[] = [];
    const merged = await mergeOfflineSales(cached, pending, {
      budgetMs: 5,
      // Each look at the clock finds 3 ms gone: the second look is over the budget.
      now: () => (clock += 3),
      pause: async () => void pauses.push(clock),
    });
    expect(merged.map((e) => e['client_uuid'] ?? e['id'])).toEqual([
      'A',
      ...cached.map((c) => c.id),
    ]);
    expect(merged[1]).toEqual(cached[0]);
    expect(merged[1]).not.toBe(cached[0]);
    // The run starts at 3. After 100 records the clock says 6, and 3 ms is within the budget of 5;
    // after 200 it says 9, and 6 ms is over it, so the merge pauses. The remaining 51 records
    // never reach another look.
    expect(pauses).toHaveLength(1);
  });
});

describe('status chip', () => {
  it.each([
    [
      { canceled: 1, status: { name: 'Procesado' } },
      { label: 'Anulado', color: 'medium' },
    ],
    [
      { canceled: 0, status: { name: 'Parcialmente Procesado' } },
      { label: 'Parcialmente Procesado', color: 'warning' },
    ],
    [{ status: { name: 'Procesado' } }, { label: 'Procesado', color: 'success' }],
    [{ status: { name: 'Pendiente' } }, { label: 'Pendiente', color: 'danger' }],
    [{ status: { name: 'En ruta' } }, { label: 'En ruta', color: 'dark' }],
    [{ status: null }, null],
    [{ pendiente: 1, canceled: 1 }, null],
  ])('%j', (entry, chip) => {
    // The order of the checks matters: a queued order has no chip even when canceled, and a
    // canceled order shows "Anulado" whatever its status. Colours are looked up by the exact name,
    // so "Parcialmente Procesado" is not taken for "Procesado", and an unknown name falls back to
    // dark.
    expect(statusChip(entry)).toEqual(chip);
  });
});

describe('card lines', () => {
  it('prices queued lines from their numbers, whether numbers, texts or missing', () => {
    const lines = orderLines({
      pendiente: 1,
      details: [
        { productCode: 'A1', description: 'harina', quantity: '3', price: '2.5', unitName: 'CAJA' },
        { productCode: 'A2', quantity: undefined, price: null },
      ],
      cantidades: { CAJA: 3 },
    });
    // Totals are computed as price times quantity, here 3 × 2.5 = 7.5, and a missing quantity or
    // price counts as 0 instead of giving NaN.
    expect(lines.map((l) => [l.code, l.quantity, l.price, l.total])).toEqual([
      ['A1', 3, 2.5, 7.5],
      ['A2', 0, 0, 0],
    ]);
  });

  it('shows queued lines after prompt payment, so they add up to the order total', () => {
    // 2 % prompt payment: 95 → 93.1 and 12.5 → 12.25; 3 × 93.1 + 2 × 12.25 = 303.8, VAT apart.
    const entry = {
      pendiente: 1,
      total: 303.8,
      details: [
        { productCode: 'A1', quantity: 3, price: 95, finalBasePrice: 93.1, total: 279.3 },
        { productCode: 'A2', quantity: 2, price: 12.5, finalBasePrice: '12.25', total: 24.5 },
      ],
    };
    const lines = orderLines(entry);
    // `finalBasePrice` wins over `price`, also when it is a text. The first total is written as a
    // product so that it carries the same floating-point error as the code's own.
    expect(lines.map((l) => [l.price, l.total])).toEqual([
      [93.1, 3 * 93.1],
      [12.25, 24.5],
    ]);
    expect(lines.reduce((sum, l) => sum + l.total, 0)).toBeCloseTo(cardTotals(entry).dollars, 10);
  });

  it('shows the back-ordered amounts of a backend line above 0', () => {
    const entry = {
      products: [{ id: 9, code: 'X', unit: 'UND', pivot: { amount: 4, exchange_price: '1.25' } }],
      back: [
        { id: 9, pivot: { pending_amount: 2 } },
        { id: 9, pivot: { pending_amount: 0 } },
        { id: 8, pivot: { pending_amount: 5 } },
      ],
      amounts: { UND: 4, CAJA: '2' },
    };
    // Back-ordered records are matched to the product by `id`: the 5 belongs to product 8 and the
    // 0 is dropped, leaving only the 2. The total is 4 × 1.25.
    expect(orderLines(entry)).toEqual([
      {
        code: 'X',
        description: '',
        quantity: 4,
        pendingAmounts: [2],
        unit: 'UND',
        price: 1.25,
        total: 5,
      },
    ]);
    // CAJA comes first although `amounts` names UND first, and its text '2' is read as a number.
    expect(orderUnitRows(entry)).toEqual([
      { unit: 'CAJA', quantity: 2 },
      { unit: 'UND', quantity: 4 },
    ]);
  });
});

describe('shown texts', () => {
  it.each([
    ['texto', 'texto'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%j shows as %j', (value, text) => {
    // An object gives an empty text, so a card never shows "[object Object]".
    expect(safeText(value)).toBe(text);
  });

  it('writes the share message with the code and the link after an empty line', () => {
    expect(shareText(77, 'L')).toBe('Hola, puede descargar su pedido nro 77 aquí:\n\nL');
  });
});

describe('card totals and dates', () => {
  it.each([
    [
      { total: '3500.5', exchange_total: 10 },
      { bolivars: 3500.5, dollars: 10 },
    ],
    [{ total: null }, { bolivars: 0, dollars: 0 }],
    [
      { pendiente: 1, total: 10, exchange_total: 0, exchange_rate: { amount: '36.5' } },
      { bolivars: 365, dollars: 10 },
    ],
    [
      { pendiente: 1, total: 10, exchange_rate: null },
      { bolivars: null, dollars: 10 },
    ],
  ])('%j', (entry, totals) => {
    // A backend order's missing amounts become 0, but a queued order without a rate has null
    // bolivars, which keeps "unknown" apart from zero. With a rate, 10 × 36.5 = 365, and the
    // queued order's `exchange_total` of 0 is ignored.
    expect(cardTotals(entry)).toEqual(totals);
  });

  it('shows a queued order in local time and a backend date as it comes', () => {
    // Months count from 0, so 2 is March. Starting from local parts makes the expected text the
    // same in any time zone.
    const local = new Date(2026, 2, 4, 9, 5, 7);
    expect(shownDate({ pendiente: 1, date: local.toISOString() })).toBe('2026-03-04 09:05:07');
    expect(shownDate({ date: '2026-03-04 09:05:07' })).toBe('2026-03-04 09:05:07');
    // A date that cannot be parsed is shown as it stands rather than as a string of NaN parts.
    expect(shownDate({ pendiente: 1, date: 'x' })).toBe('x');
  });
});
