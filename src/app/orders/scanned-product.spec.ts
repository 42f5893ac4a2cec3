/*
 * Checks how a scanned code is matched to a catalog product, using one small shared catalog, and
 * then the key both sides are reduced to. Lookups compare keys, not raw text, so a failing key
 * case usually explains a failing lookup.
 */
import { CatalogProduct } from './catalog-product';
import { findScannedProduct, scanKey } from './scanned-product';

const product = (code: string, bar_code?: unknown): CatalogProduct => ({ code, bar_code });

const CATALOG = [
  product('ALI000001', '7591234567892'),
  // A UPC-A as the back office keeps it: 12 digits.
  product('ALI000002', '012345678905'),
  product('ALI000003', ''),
  product('ALI000004', null),
  product('7591234567892', '7590000000016'),
  product('LIM000001', ' 7599999999990 '),
];

describe('findScannedProduct', () => {
  // For the UPC-A row, the read 0012345678905 and the stored 012345678905 both reduce to
  // 12345678905.
  it.each([
    ['a bar code', '7591234567892', 'ALI000001'],
    ['a UPC-A read as EAN-13, with its leading zero', '0012345678905', 'ALI000002'],
    ['a stored bar code with spaces around it', '7599999999990', 'LIM000001'],
    ['a read code with spaces around it', '  7591234567892\n', 'ALI000001'],
    ['the product code of a Code 128 label, any case', 'ali000003', 'ALI000003'],
  ])('finds %s', (_case, code, expected) => {
    expect(findScannedProduct(CATALOG, code)?.code).toBe(expected);
  });

  it('takes the bar code before a product code that reads the same', () => {
    // "7591234567892" is ALI000001's bar code and another product's own code.
    expect(findScannedProduct(CATALOG, '7591234567892')?.code).toBe('ALI000001');
  });

  // Blanks trim to an empty key, which returns null before it could equal the empty bar code of
  // ALI000003.
  it.each([
    ['a code of no product', '4006381333931'],
    ['nothing', '   '],
  ])('finds nothing for %s', (_case, code) => {
    expect(findScannedProduct(CATALOG, code)).toBeNull();
  });

  it('never matches a product without a bar code to an empty read', () => {
    expect(findScannedProduct([product('', '')], '')).toBeNull();
  });
});

describe('scanKey', () => {
  // Zeros go only from all-digit codes and only before another digit, so 0A01 is kept whole and 0
  // does not become empty.
  it.each([
    ['00012345', '12345'],
    ['0', '0'],
    ['0A01', '0A01'],
    [' mue000001 ', 'MUE000001'],
    [7591234567892, '7591234567892'],
    [null, ''],
  ])('%j reads as %j', (code, key) => {
    expect(scanKey(code)).toBe(key);
  });
});
