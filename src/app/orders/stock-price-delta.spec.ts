/*
 * Exercises applyStockPriceDelta on a small catalog that it changes in place. A table covers the
 * stock rules by comparing the stock of the four products afterwards; separate tests cover prices,
 * price list codes of mixed types, and input that must change nothing. The returned counts are
 * checked where prices are applied and for the empty catalog.
 */
import { CatalogProduct, StockPriceDelta } from './catalog-product';
import { applyStockPriceDelta } from './stock-price-delta';

/**
 * A function rather than a constant, since the patch writes into the products and one case would
 * otherwise see another's changes. Code 'A' is there twice on purpose: stock reaches both
 * products, prices only the first.
 */
const catalog = (): CatalogProduct[] => [
  { code: 'A', stock: 10, prices: [{ code_price: '01', price: 5 }] },
  { code: 'B', stock: 7, prices: [{ code_price: '01', price: '2.50' }] },
  { code: 'C', stock: 3 },
  { code: 'A', stock: 1, prices: [] },
];

describe('applyStockPriceDelta', () => {
  // The last column is the expected stock in catalog order: A, B, C, then the second A. A computed
  // stock replaces the old one instead of adjusting it, so 12 less 2.5 gives 9.5 for both A
  // products, and 4 committed with nothing on hand gives B 0 - 4 = -4, whatever its earlier 7.
  it.each<[string, StockPriceDelta, number[]]>([
    [
      'on hand less committed',
      {
        stocks: [
          { code: 'A', type: 'ACT', stock: 12 },
          { code: 'A', type: 'COM', stock: '2.5' },
        ],
      },
      [9.5, 7, 3, 9.5],
    ],
    [
      'only committed gives a negative stock',
      { stocks: [{ code: 'B', type: 'COM', stock: 4 }] },
      [10, -4, 3, 1],
    ],
    [
      'only on hand gives that quantity',
      { stocks: [{ code: 'C', type: 'ACT', stock: ' 8 ' }] },
      [10, 7, 8, 1],
    ],
    [
      'a later entry of the same code and type wins',
      {
        stocks: [
          { code: 'C', type: 'ACT', stock: 8 },
          { code: 'C', type: 'ACT', stock: 6 },
        ],
      },
      [10, 7, 6, 1],
    ],
    ['other types are ignored', { stocks: [{ code: 'C', type: 'RES', stock: 8 }] }, [10, 7, 3, 1]],
    [
      'an unreadable quantity is ignored',
      {
        stocks: [
          { code: 'C', type: 'ACT', stock: 'n/a' },
          { code: 'B', type: 'ACT', stock: '' },
        ],
      },
      [10, 7, 3, 1],
    ],
    [
      'a code not in the catalog changes nothing',
      { stocks: [{ code: 'Z', type: 'ACT', stock: 8 }] },
      [10, 7, 3, 1],
    ],
  ])('stock: %s', (_name, delta, stocks) => {
    const products = catalog();
    applyStockPriceDelta(products, delta);
    expect(products.map((p) => p.stock)).toEqual(stocks);
  });

  it('updates a price entry of the first product with the code and appends one for a new price list', () => {
    const products = catalog();
    const outcome = applyStockPriceDelta(products, {
      prices: [
        { code: 'A', code_price: '01', price: 6 },
        { code: 'A', code_price: '02', price: '7.25' },
        { code: 'C', code_price: '01', price: 1 },
        { code: 'Z', code_price: '01', price: 1 },
        { code: 'B', code_price: '01', price: 'gratis' },
      ],
    });
    // The price is stored as it was received, so '7.25' stays a text; reading it as a number only
    // decides whether the entry is accepted.
    expect(products[0].prices).toEqual([
      { code_price: '01', price: 6 },
      { code_price: '02', price: '7.25' },
    ]);
    expect(products[1].prices).toEqual([{ code_price: '01', price: '2.50' }]);
    // A product without a price list does not get one, and its entry is not counted.
    expect(products[2].prices).toBeUndefined();
    expect(products[3].prices).toEqual([]);
    // Two of the five entries count: the update and the addition for A. C has no price list, Z is
    // not in the catalog, and 'gratis' is not a number.
    expect(outcome).toEqual({ stocks: 0, prices: 2 });
  });

  it('matches price lists whose codes come as numbers on one side and texts on the other', () => {
    const products: CatalogProduct[] = [{ code: 'A', prices: [{ code_price: 1, price: 5 }] }];
    applyStockPriceDelta(products, { prices: [{ code: 'A', code_price: '1', price: 9 }] });
    // Only the price is rewritten; the existing entry keeps its code as the number 1.
    expect(products[0].prices).toEqual([{ code_price: 1, price: 9 }]);
  });

  it('leaves an empty catalog and a missing delta alone', () => {
    const empty: CatalogProduct[] = [];
    expect(applyStockPriceDelta(empty, { stocks: [{ code: 'A', type: 'ACT', stock: 1 }] })).toEqual(
      { stocks: 0, prices: 0 },
    );
    expect(empty).toEqual([]);
    const products = catalog();
    applyStockPriceDelta(products, null);
    // The comparison needs a fresh catalog, because comparing the array with itself would pass
    // even after a change.
    expect(products).toEqual(catalog());
  });
});
