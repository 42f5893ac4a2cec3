/*
 * Runs the order pricing functions on small fixtures, from the tier percent and the unit
 * conversion up to cart lines and order totals. Three builders give a valid product, discount and
 * pricing context, and a test overrides just the fields it is about. Later groups chain the
 * functions as an order does: updateProductPrices computes the prices and buildOrderDetail turns
 * them into a line. The time is passed in as a constant, so no result depends on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct } from './catalog-product';
import {
  ClientTypeDiscount,
  PricingContext,
  buildDiscountTable,
  buildOrderDetail,
  clientPriceCode,
  clientTypeId,
  getProductBasePrice,
  getVolumeDiscountPercentage,
  isDiscountActive,
  orderTotals,
  piecesPerUnit,
  resolvePromptPaymentPercentageForSubmit,
  round,
  updateProductPrices,
} from './pricing';

/**
 * Noon UTC lies twelve hours after the midnight at which a date without a time is read. A discount
 * ending on this same day is therefore already over, and one starting the next day has yet to
 * begin.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

/**
 * The units reach every branch of unitSize: the principal unit, one that multiplies, one that
 * divides with its amount as text, an amount of 0 and an unknown direction. Overrides are shallow,
 * so passing `prices` or `units` replaces the whole list.
 */
function product(over: Partial<CatalogProduct> = {}): CatalogProduct {
  return {
    code: 'P1',
    description: 'Harina',
    line: { code: 'L1', name: 'Harinas' },
    prices: [{ code_price: 'A', price: '100' }],
    units: [
      { id: 1, name: 'Caja', pivot: { principal: 1, direction: 0, equivalent_amount: 1 } },
      { id: 2, name: 'Bulto', pivot: { principal: 0, direction: 0, equivalent_amount: 12 } },
      { id: 3, name: 'Unidad', pivot: { principal: 0, direction: 1, equivalent_amount: '12' } },
      { id: 4, name: 'Raro', pivot: { principal: 0, direction: 0, equivalent_amount: 0 } },
      { id: 5, name: 'Otro', pivot: { principal: 0, direction: 7, equivalent_amount: 3 } },
    ],
    field_1: 1,
    tax_type: { percentage: '16' },
    ...over,
  };
}

/**
 * Matches the default product's line L1 for client type 1. The fields are loosely typed so that a
 * test can pass texts, zeros or garbage as a backend might.
 */
function discount(fields: Record<string, unknown>): ClientTypeDiscount {
  return { client_type_id: 1, type: 'Line', discountable_code: 'L1', ...fields };
}

/**
 * Gives 5% up to 10, 8% from 11 to 50 and 12% above that. Tiers 3 to 5 have no bound, so a
 * quantity of 51 passes over them and ends at percentage_6.
 */
const stepped = discount({
  hasta_1: 10,
  percentage_1: '5',
  hasta_2: '50',
  percentage_2: 8,
  percentage_6: '12',
});

/**
 * Price list A is the one the default product has a price for. With empty tables and 0% prompt
 * payment, the final price equals the base price unless a test adds something.
 */
function context(over: Partial<PricingContext> = {}): PricingContext {
  return {
    priceCode: 'A',
    lineDiscountByCode: new Map(),
    productDiscountByCode: new Map(),
    promptPaymentPercentage: 0,
    ...over,
  };
}

describe('quantity tiers', () => {
  it.each([
    ['stepped, 1', stepped, 1, 5],
    ['stepped, 10', stepped, 10, 5],
    ['stepped, 11', stepped, 11, 8],
    ['stepped, 50', stepped, 50, 8],
    ['stepped, 51', stepped, 51, 12],
    ['empty quantity counts as 1', stepped, 0, 5],
    ['negative counts as 1', stepped, -4, 5],
    ['NaN counts as 1', stepped, Number.NaN, 5],
    [
      'tier 1 without bound is skipped',
      discount({ percentage_1: 9, hasta_2: 20, percentage_2: 3, percentage_6: 6 }),
      1,
      3,
    ],
    ['a zero bound is skipped', discount({ hasta_1: 0, percentage_1: 9, percentage_6: 6 }), 1, 6],
    [
      'tiers are not sorted',
      discount({ hasta_1: 50, percentage_1: 8, hasta_2: 10, percentage_2: 5 }),
      5,
      8,
    ],
    ['garbage percent gives 0', discount({ hasta_1: 10, percentage_1: 'abc' }), 3, 0],
    ['no tiers and no top percent', discount({}), 3, 0],
    ['no discount', null, 3, 0],
  ])('%s', (_name, d, q, expected) => {
    expect(getVolumeDiscountPercentage(d as ClientTypeDiscount | null, q)).toBe(expected);
  });
});

describe('base price by price list and unit', () => {
  it.each([
    ['principal unit', 1, 100],
    ['direction 0 multiplies', 2, 1200],
    ['direction 1 divides', 3, 100 / 12],
    ['equivalent amount 0 counts as 1', 4, 100],
    ['unknown direction leaves it', 5, 100],
    ['unknown unit leaves it', 99, 100],
    ['unit id as text', '2', 1200],
  ])('%s', (_name, unit, expected) => {
    // Dividing 100 by 12 has no exact binary result, hence the tolerance. The unit id '2' as text
    // must find the same unit as the number 2.
    expect(getProductBasePrice(product(), 'A', unit)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['no price list code', product(), '', 0],
    ['no entry for the list', product(), 'B', 0],
    ['price list code as number', product({ prices: [{ code_price: 7, price: 4.5 }] }), '7', 4.5],
    [
      'price list code with blanks on the product side',
      product({ prices: [{ code_price: ' A ', price: '3' }] }),
      'A',
      3,
    ],
    ['garbage price', product({ prices: [{ code_price: 'A', price: 'n/a' }] }), 'A', 0],
    ['no prices at all', product({ prices: null }), 'A', 0],
  ])('%s', (_name, p, code, expected) => {
    // Unit 1 is the principal one, so the list price comes through unconverted and can be compared
    // exactly. A list that is missing or unreadable must end as 0, not NaN.
    expect(getProductBasePrice(p, code, 1)).toBe(expected);
  });
});

describe('client type and price list', () => {
  it.each([
    [{ client_type: { id: '3', price: ' A ' } }, 3, 'A'],
    [{ clientType: { id: 4, price: 2 } }, 4, '2'],
    [{}, null, ''],
    [{ client_type: null }, null, ''],
    [{ client_type: { id: 'x' } }, null, ''],
  ])('%j', (client, id, code) => {
    // The rows cover both spellings of the client type field. Id and price list are read
    // independently: an unreadable id gives null, and a missing price gives the empty text.
    expect(clientTypeId(client)).toBe(id);
    expect(clientPriceCode(client)).toBe(code);
  });
});

describe('active discounts', () => {
  it.each([
    ['no dates', {}, true],
    ['ended yesterday', { end_date: '2026-06-14' }, false],
    ['ends today at midnight UTC, already past', { end_date: '2026-06-15' }, false],
    ['starts tomorrow', { start_date: '2026-06-16' }, false],
    ['started, ends later', { start_date: '2026-01-01', end_date: '2026-12-31' }, true],
    ['unreadable start is ignored', { start_date: 'pronto' }, true],
    ['unreadable end is ignored', { end_date: '31/12/2020' }, true],
  ])('%s', (_name, dates, expected) => {
    // A date that does not match the ISO pattern counts as no date at all, so the day-first end
    // date leaves the discount active although the day it names has passed.
    expect(isDiscountActive(discount(dates), NOW)).toBe(expected);
  });

  it('keeps the client type and kind, and the later of two records for a code', () => {
    // Records 1 and 2 share code L1, and the type id '1' as text still matches 1. The others drop
    // out for another client type, another kind, a blank code, a past end date or not being an
    // object.
    const list = [
      discount({ id: 1, percentage_6: 1 }),
      discount({ id: 2, client_type_id: '1', percentage_6: 2 }),
      discount({ id: 3, client_type_id: 2 }),
      discount({ id: 4, type: 'Product', discountable_code: 'P1' }),
      discount({ id: 5, discountable_code: ' ' }),
      discount({ id: 6, discountable_code: 'L2', end_date: '2020-01-01' }),
      'garbage',
    ];
    const lines = buildDiscountTable(list, 1, 'Line', NOW);
    expect([...lines.keys()]).toEqual(['L1']);
    expect(lines.get('L1')?.id).toBe(2);
    expect([...buildDiscountTable(list, 1, 'Product', NOW).keys()]).toEqual(['P1']);
    // Without a client type the table is empty, even though the list holds records that would fit
    // type 1.
    expect(buildDiscountTable(list, null, 'Line', NOW).size).toBe(0);
  });
});

describe('product prices', () => {
  // With no bounds set, every tier is passed over and percentage_6 applies at any quantity, so
  // these two act as flat discounts.
  const line10 = discount({ percentage_6: 10 });
  const prod5 = discount({ type: 'Product', discountable_code: 'P1', percentage_6: 5 });
  const tables = {
    lineDiscountByCode: new Map([['L1', line10]]),
    productDiscountByCode: new Map([['P1', prod5]]),
  };

  // The percents compound in a fixed order: 100 less 10% is 90, less 5% is 85.5, less 2% is 83.79.
  // The display price stops after the line discount, which is why it stays at 90.
  it('line 10%, ticked product 5% and prompt payment 2% on 100', () => {
    const p = updateProductPrices(
      product(),
      context({ ...tables, promptPaymentPercentage: 2 }),
      1,
      3,
      true,
    );
    expect(p._basePrice).toBe(100);
    expect(p._displayPrice).toBe(90);
    expect(p._finalPrice).toBeCloseTo(85.5, 10);
    expect(p._finalBasePrice).toBeCloseTo(83.79, 10);
    expect(p._lineDiscount).toBe(line10);
  });

  it('an unticked product discount does not apply', () => {
    const p = updateProductPrices(product(), context(tables), 1, 3, false);
    expect(p._finalPrice).toBe(90);
  });

  // The price of 120 covers a pack of 12 pieces, so one piece costs 10, or 11.6 with 16% tax. The
  // text '12' in field_1 must count like the number.
  it('pack of 12 and VAT 16% without prompt payment', () => {
    const p = updateProductPrices(
      product({ prices: [{ code_price: 'A', price: 120 }], field_1: '12' }),
      context(),
      1,
      1,
      false,
    );
    expect(p._unitSalePrice).toBe(10);
    expect(p._unitFinalPriceWithTax).toBeCloseTo(11.6, 10);
  });

  it.each([
    [
      'garbage field_1, tax and price',
      { field_1: 'x', tax_type: { percentage: '' }, prices: [{ code_price: 'A', price: '' }] },
    ],
    ['negative pack, no tax record', { field_1: -3, tax_type: null }],
    [
      'taxType spelling, nothing else',
      { tax_type: undefined, taxType: { percentage: 'abc' }, units: null, line: null },
    ],
  ])('%s gives finite numbers', (_name, over) => {
    const p = updateProductPrices(
      product(over as Partial<CatalogProduct>),
      context(tables),
      1,
      Number.NaN,
      true,
    );
    // Walks over whatever the result holds, so a numeric field added later is checked too. The
    // discount record and the unit text are not numbers and are passed over.
    for (const value of Object.values(p))
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  });

  it('a client without type prices everything at 0', () => {
    const p = updateProductPrices(product(), context({ priceCode: '' }), 1, 1, false);
    expect([p._finalPrice, p._unitFinalPriceWithTax]).toEqual([0, 0]);
  });

  // At quantity 11 both discounts land on the 8% tier. They apply one after the other, so 100
  // becomes 92 and then 84.64, not the 84 that a single 16% would give.
  it('both volume discounts take the tier of the same quantity', () => {
    const p = updateProductPrices(
      product(),
      context({
        lineDiscountByCode: new Map([['L1', stepped]]),
        productDiscountByCode: new Map([['P1', { ...stepped, type: 'Product' }]]),
      }),
      1,
      11,
      true,
    );
    expect(p._finalPrice).toBeCloseTo(100 * 0.92 * 0.92, 10);
  });
});

describe('price of a piece whatever the unit', () => {
  // A case of 12 pieces at 3800 / 40 = 95; a pallet holds 40 cases, a piece is a twelfth.
  const showcase = product({
    prices: [{ code_price: 'A', price: '95.00' }],
    units: [
      { id: 1, name: 'Caja', pivot: { principal: 1, direction: 0, equivalent_amount: '1.0000' } },
      {
        id: 2,
        name: 'Unidad',
        pivot: { principal: 0, direction: 1, equivalent_amount: '12.0000' },
      },
      {
        id: 3,
        name: 'Paleta',
        pivot: { principal: 0, direction: 0, equivalent_amount: '40.0000' },
      },
      { id: 4, name: 'Fardo', pivot: { principal: 0, direction: 0, equivalent_amount: '0.0000' } },
    ],
    field_1: '12',
  });
  const perPiece = 95 / 12;

  // The columns are unit id, sale price and pieces. A pallet costs 95 × 40 = 3800 and holds 12 ×
  // 40 = 480 pieces, and 3800 / 480 is the same 7.9167 as 95 / 12.
  it.each([
    ['the principal unit', 1, 95, 12],
    ['a unit that divides', 2, 95 / 12, 1],
    ['a unit that multiplies', 3, 3800, 480],
    ['an equivalent amount of 0', 4, 95, 12],
  ])('%s', (_name, unitId, salePrice, pieces) => {
    const prices = updateProductPrices(
      showcase,
      context({ promptPaymentPercentage: 2 }),
      unitId,
      1,
      false,
    );
    expect(piecesPerUnit(showcase, unitId)).toBe(pieces);
    expect(prices._finalPrice).toBeCloseTo(salePrice, 10);
    expect(prices._unitSalePrice).toBeCloseTo(perPiece, 10);
    expect(prices._unitFinalPriceWithTax).toBeCloseTo(perPiece * 0.98 * 1.16, 10);
    const unit = showcase.units!.find((u) => u.id === unitId)!;
    const line = buildOrderDetail(showcase, prices, 1, unit, false, 2);
    expect(round(line.unitBasePrice)).toBe(7.92);
    // 7.9167 less 2% is 7.7583, and with 16% tax 8.9997, which rounds to 9. Rounding happens here
    // in the test, because the line itself carries unrounded values.
    expect(round(line.unitFinalPriceWithTax)).toBe(9);
  });
});

describe('cart line and totals', () => {
  it('fills the line from the prices and the prompt payment', () => {
    const prices = updateProductPrices(
      product(),
      context({ promptPaymentPercentage: 10 }),
      2,
      3,
      false,
    );
    const unit = product().units![1];
    // The 10% goes in twice: the context used it for the tax-inclusive piece price, and
    // buildOrderDetail uses this argument for the line's base price and total. The two must agree,
    // or the line contradicts itself. Here 1200 becomes 1080, and three of them 3240.
    const line = buildOrderDetail(product(), prices, 3, unit, false, 10);
    expect(line).toMatchObject({
      productCode: 'P1',
      price: 1200,
      basePrice: 1200,
      lineDiscountPrice: 1200,
      finalBasePrice: 1080,
      total: 3240,
      taxPercentage: 16,
      unitName: 'Bulto',
      promptPaymentPercentage: 10,
    });
    expect(line.Tax).toBeCloseTo(518.4, 10);
  });

  // Halves go away from zero on both sides. 1.005 is stored slightly below its decimal value, so
  // plainly multiplying by 100 and rounding would give 1 instead of 1.01.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.01],
    [-2.675, -2.68],
    [2.004999, 2],
    [0, 0],
    [Number.NaN, 0],
  ])('round(%d) = %d', (x, expected) => {
    expect(round(x)).toBe(expected);
  });

  // The sums are 0.01 and 0.0016, giving a tax of 0 and a total of 0.01. Rounding line by line
  // would turn the two halves into 0.02. The unreadable third line adds nothing.
  it('totals round the unrounded sums', () => {
    const lines = [
      { total: 0.005, Tax: 0.0008 },
      { total: 0.005, Tax: 0.0008 },
      { total: 'x' as unknown as number, Tax: undefined as unknown as number },
    ];
    expect(orderTotals(lines)).toEqual({ subTotal: 0.01, tax: 0, total: 0.01 });
  });

  // A current percent above 0 wins even over a larger one on a line, as 3 does over 5. At 0 the
  // largest readable line percent is taken, and with none the result is 0.
  it.each([
    [3, [{ promptPaymentPercentage: 5 }], 3],
    [0, [{ promptPaymentPercentage: 5 }, { promptPaymentPercentage: 2 }], 5],
    [0, [{ promptPaymentPercentage: 'x' as unknown as number }], 0],
    [0, [], 0],
  ])('percent sent with current %d', (current, lines, expected) => {
    expect(resolvePromptPaymentPercentageForSubmit(current, lines)).toBe(expected);
  });
});
