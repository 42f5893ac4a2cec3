/*
 * Checks how the latest order is picked and turned into lines, and how a line's unit is matched to
 * today's catalog. Two builders imitate the two order shapes that `lastOrderLines` accepts, and
 * the tables feed them in as client 5's history.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct } from '../../catalog-product';
import { lastOrderLines, unitToday } from './last-order';

/**
 * Listed shape: the quantity sits in `pivot.amount` and the unit is a bare name. `extra` is spread
 * last, so a case can add fields such as `canceled`.
 */
const listed = (id: number, client: number, date: string, code: string, extra = {}) => ({
  id,
  client_id: client,
  date,
  products: [{ code, unit: 'Caja', pivot: { amount: 2, exchange_price: 9 } }],
  ...extra,
});
/**
 * Queued shape: lines sit under `details`, and the unit is an object with an id.
 */
const queued = (client: number, date: string, code: string) => ({
  client_id: client,
  date,
  pendiente: 1,
  details: [
    { productCode: code, quantity: 3, unit: { id: 7, name: 'Paleta' }, unitName: 'Paleta' },
  ],
});

describe('lastOrderLines', () => {
  // `want` holds the resulting codes joined together, or null when no order qualifies. In the
  // queued case, '2026-05-03T09:00:00' is compared as '2026-05-03 09:00:00' and sorts after
  // 08:00:00.
  const cases: { name: string; list: unknown[]; queue: unknown[]; want: string | null }[] = [
    {
      name: 'no order of the client',
      list: [listed(1, 9, '2026-05-01 10:00:00', 'A')],
      queue: [],
      want: null,
    },
    {
      name: 'the newest listed order',
      list: [
        listed(1, 5, '2026-05-01 10:00:00', 'OLD'),
        listed(2, 5, '2026-05-03 08:00:00', 'NEW'),
      ],
      queue: [],
      want: 'NEW',
    },
    {
      name: 'a queued order newer than the listed ones',
      list: [listed(2, 5, '2026-05-03 08:00:00', 'LISTED')],
      queue: [queued(5, '2026-05-03T09:00:00', 'QUEUED')],
      want: 'QUEUED',
    },
    {
      name: 'a queued order on the same minute as its listed copy',
      list: [listed(2, 5, '2026-05-03 09:00:00', 'LISTED')],
      queue: [queued(5, '2026-05-03 09:00:00', 'QUEUED')],
      want: 'QUEUED',
    },
    {
      name: 'a cancelled order is not repeated',
      list: [
        listed(1, 5, '2026-05-01 10:00:00', 'KEPT'),
        listed(2, 5, '2026-05-03 08:00:00', 'CANCELLED', { canceled: 1 }),
      ],
      queue: [],
      want: 'KEPT',
    },
    {
      name: 'another client’s newer order is not this one’s',
      list: [listed(1, 5, '2026-05-01 10:00:00', 'MINE')],
      queue: [queued(6, '2026-05-04 10:00:00', 'THEIRS')],
      want: 'MINE',
    },
  ];
  it.each(cases)('$name', ({ list, queue, want }) => {
    const lines = lastOrderLines(5, list, queue);
    // Null is kept apart from an empty array, which would join to an empty string.
    expect(lines === null ? null : lines.map((l) => l.code).join()).toBe(want);
  });

  it('reads a queued line’s unit id and a listed line’s unit name, and drops empty lines', () => {
    expect(lastOrderLines(5, null, [queued(5, '2026-05-03 09:00:00', 'Q')])).toEqual([
      { code: 'Q', quantity: 3, unitId: '7', unitName: 'Paleta' },
    ]);
    const order = listed(1, 5, '2026-05-01 10:00:00', 'L');
    // An amount of 0 fails the `quantity > 0` filter, so only 'L' remains. The null queue is read
    // as empty.
    order.products.push({ code: 'ZERO', unit: 'Caja', pivot: { amount: 0, exchange_price: 1 } });
    expect(lastOrderLines(5, [order], null)).toEqual([
      { code: 'L', quantity: 2, unitId: '', unitName: 'Caja' },
    ]);
  });
});

describe('unitToday', () => {
  const product = {
    code: 'A',
    units: [
      { id: 1, name: 'Unidad' },
      { id: 7, name: 'Caja' },
    ],
  } as unknown as CatalogProduct;
  // Id 7 wins although the name differs; ' caja ' matches once trimmed and lowercased; an unknown
  // id with an unknown name gives no unit.
  it.each([
    { line: { unitId: '7', unitName: 'Otra' }, want: 7 },
    { line: { unitId: '', unitName: ' caja ' }, want: 7 },
    { line: { unitId: '99', unitName: 'Paleta' }, want: undefined },
  ])('$line.unitId / $line.unitName', ({ line, want }) => {
    expect(unitToday(product, { code: 'A', quantity: 1, ...line })?.id).toBe(want);
  });
});
