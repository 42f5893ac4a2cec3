/*
 * Checks the plain functions that build count lines, decide which unit and statuses apply, refuse
 * unfit lines and shape the records to send or queue. They take values and return values, so no
 * Angular setup or clock is needed; the reference day is passed in as text. The fixtures are
 * shared between tests, so the functions must not change them.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct } from '../../orders/catalog-product';
import {
  COUNT_TEXTS,
  countProblem,
  inventoryBody,
  inventoryDetail,
  offlineInventory,
  startingUnit,
  statusText,
  statusesAfterExpiry,
} from './inventory-record';

/**
 * The principal unit is not the first one, so "first element of the list" and "starting unit" give
 * different answers in the tests.
 */
const units = [
  { id: 1, name: 'UNIDAD', pivot: { principal: 0 } },
  { id: 2, name: 'CAJA', pivot: { principal: 1 } },
];
/**
 * Covers three kinds of field: filled lists, an empty list and single values.
 */
const product: CatalogProduct = {
  code: 'MUE000001',
  description: 'SILLA PLASTICA',
  units,
  prices: [{ code_price: '01', price: 3 }],
  images: [],
  stock: 5,
};

describe('count lines', () => {
  it('copies the catalog record, keeping only the first element of each list, and leaves it untouched', () => {
    const detail = inventoryDetail(product, {
      amount: 0,
      unit: units[1],
      expiration_date: '2027-01-31T00:00:00',
      product_status: 'Disponible',
    });
    // `units` and `prices` turn from lists into their first element, the empty `images` list turns
    // into null, and single values pass through.
    expect(detail).toMatchObject({
      code: 'MUE000001',
      description: 'SILLA PLASTICA',
      units: units[0],
      prices: { code_price: '01', price: 3 },
      images: null,
      stock: 5,
      amount: 0,
      unit: units[1],
    });
    // Checks identity, not just equality: the catalog record still holds its own list.
    expect(product.units).toBe(units);
    expect(product['amount']).toBeUndefined();
  });

  it('starts with the principal unit, else the first, else none', () => {
    expect(startingUnit(product)?.name).toBe('CAJA');
    // Its only unit has principal 0, so the fallback to the first unit applies.
    expect(startingUnit({ code: 'A', units: [units[0]] })?.name).toBe('UNIDAD');
    expect(startingUnit({ code: 'A', units: [] })).toBeNull();
  });

  it('joins statuses in the order the choice offers them', () => {
    expect(statusText(['Dañado', 'Vencido'])).toBe('Vencido,Dañado');
    expect(statusText([])).toBe('');
  });

  // Rows hold the expiry, the quantity, and the statuses before and after, against 2026-05-14 as
  // today. A past day wins even with quantity 5, today does not count as past, and a quantity of
  // null or 0 changes nothing.
  it.each([
    ['a past day', '2026-05-13T10:00:00', 5, ['Dañado'], ['Vencido']],
    ['today with a quantity', '2026-05-14', 5, ['Dañado'], ['Disponible']],
    ['today without a quantity', '2026-05-14', null, ['Dañado'], ['Dañado']],
    ['a later day with quantity 0', '2026-06-01', 0, ['Vencido'], ['Vencido']],
  ])('an expiry on %s sets the statuses', (_name, expiry, quantity, before, after) => {
    expect(statusesAfterExpiry(expiry, '2026-05-14', quantity, before)).toEqual(after);
  });
});

describe('what stops a count from being saved', () => {
  // A line that passes the check; `extra` is spread last so each row can spoil one field.
  const line = (extra: Record<string, unknown> = {}) => ({
    ...inventoryDetail(product, {
      amount: 3,
      unit: units[1],
      expiration_date: null,
      product_status: '',
    }),
    ...extra,
  });
  const catalog = (code: string) => (code === product.code ? product : undefined);

  // Null is a missing quantity, while NaN and "doce" are present but unreadable, so they get
  // another text. 2026-02-31 has the form of a date but rolls over to 3 March, which no longer
  // matches the day and month given.
  it.each([
    ['no lines', [], COUNT_TEXTS.noLines],
    ['a line without quantity', [line({ amount: null })], COUNT_TEXTS.noQuantity('MUE000001')],
    ['a quantity not a number', [line({ amount: NaN })], COUNT_TEXTS.notNumber('MUE000001')],
    ['a typed text', [line({ amount: 'doce' })], COUNT_TEXTS.notNumber('MUE000001')],
    ['a line without unit', [line({ unit: null })], COUNT_TEXTS.noUnit('MUE000001')],
    [
      'an unreadable expiry',
      [line({ expiration_date: '2026-02-31' })],
      COUNT_TEXTS.badExpiry('MUE000001'),
    ],
    ['a product gone from the catalog', [line({ code: 'OLD1' })], COUNT_TEXTS.notInCatalog('OLD1')],
  ])('%s', (_name, details, text) => {
    expect(countProblem(details, catalog)).toBe(text);
  });

  it('accepts quantity 0, no expiry, and a product without units', () => {
    // An empty unit list means there is nothing to choose, so a null unit is accepted.
    const bare = { code: 'B1', description: 'SIN UNIDAD', units: [] };
    const noUnit = inventoryDetail(bare, {
      amount: 0,
      unit: null,
      expiration_date: null,
      product_status: '',
    });
    const lookup = (code: string) => (code === 'B1' ? bare : catalog(code));
    expect(countProblem([line({ amount: 0 }), noUnit], lookup)).toBeNull();
  });
});

describe('count records', () => {
  // Its id 7 differs from the 5 in the body, which shows that the queued record takes the client
  // given at saving.
  const client = {
    id: 7,
    name: 'BODEGA',
    customer_number: null,
    rif_code: 'J1',
    address: null,
    delivery_address: null,
    telephone: null,
  };
  const body = inventoryBody(
    {
      date: '2026-05-14',
      observation: 'obs',
      clientId: 5,
      details: [],
      observationAct: 'visita',
      recordUuid: 'u-1',
    },
    { latitude: null, longitude: null, accuracy: null },
  );

  it('the queued count carries the client of saving, the photos by name and the count type', () => {
    // The wanted type is second in the list, so it has to be found by name.
    const record = offlineInventory(
      body,
      client,
      [
        { id: 1, name: 'Visita' },
        { id: 3, name: 'Toma de Inventario' },
      ],
      '2026-05-14 9:30:00',
      [{ fileName: 'inventory-1.jpeg' }],
    );
    expect(record).toMatchObject({
      client_id: 7,
      pendiente: 1,
      images: [{ fileName: 'inventory-1.jpeg' }],
      activity_type: { id: 3 },
      record_uuid: 'u-1',
      latitude: null,
    });
    // String keys keep the order in which they were written, so this pins the field order of the
    // record.
    expect(Object.keys(record).slice(0, 5)).toEqual([
      'date',
      'observation',
      'client_id',
      'image',
      'details',
    ]);
    // With no matching type the key is left out altogether, not set to undefined.
    expect(offlineInventory(body, client, [], '', [])).not.toHaveProperty('activity_type');
  });
});
