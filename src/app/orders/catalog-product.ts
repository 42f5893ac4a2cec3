import { isPlainObject, readDecimal } from '../core/values';
/** Catalog records as the backend sends them; only the fields the app reads are typed. */

export interface ProductUnitPivot {
  /** 1 for the principal unit. */
  principal?: number | string | null;
  /** 0 or 1. */
  direction?: number | string | null;
  /** Conversion factor to the principal unit. */
  equivalent_amount?: number | string | null;
}

export interface ProductUnit {
  id: number | string;
  name: string;
  pivot?: ProductUnitPivot | null;
}

export interface NamedRef {
  name?: string | null;
  [extra: string]: unknown;
}

export interface ProductLine extends NamedRef {
  code?: string | number | null;
}

export interface ProductPrice {
  code_price: string | number;
  price: number | string;
  [extra: string]: unknown;
}

export interface TaxType {
  percentage?: number | string | null;
  [extra: string]: unknown;
}

export interface CatalogProduct {
  code: string;
  description?: string | null;
  line?: ProductLine | null;
  category?: NamedRef | null;
  sub_line?: NamedRef | null;
  image?: string | null;
  stock?: number | string | null;
  prices?: ProductPrice[] | null;
  units?: ProductUnit[] | null;
  /** Pieces per sale unit: the divisor of the unit price. */
  field_1?: number | string | null;
  tax_type?: TaxType | null;
  taxType?: TaxType | null;
  [extra: string]: unknown;
}

export interface StockDeltaEntry {
  code: string;
  /** "ACT" on hand, "COM" committed to orders; other types are ignored. */
  type: string;
  stock: number | string;
}

export interface PriceDeltaEntry {
  code: string;
  code_price: string | number;
  price: number | string;
}

export interface StockPriceDelta {
  stocks?: StockDeltaEntry[] | null;
  prices?: PriceDeltaEntry[] | null;
  synced_at?: string | null;
}

export { readDecimal } from '../core/values';

/** Scalars as text; absent or structured values as the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** The product's line code as text, or null when it has none (so it never equals a filter). */
export function productLineCode(product: CatalogProduct): string | null {
  const line = product.line;
  if (!isPlainObject(line)) return null;
  const code = line['code'];
  if (code === null || code === undefined) return null;
  const text = readText(code);
  return text === '' ? null : text;
}

export function productTax(product: CatalogProduct): TaxType | null {
  const tax = product.tax_type ?? product.taxType;
  return isPlainObject(tax) ? (tax as TaxType) : null;
}

/** VAT percentage of the product; 0 when it has none or it cannot be read. */
export function productTaxPercentage(product: CatalogProduct): number {
  return readDecimal(productTax(product)?.percentage) ?? 0;
}

/**
 * The price entry of one price list, matched by code as text (backends mix numbers and texts)
 * without the blanks either side may carry.
 */
export function findPriceEntry(
  product: CatalogProduct,
  codePrice: string | number,
): ProductPrice | undefined {
  const prices = product.prices;
  if (!Array.isArray(prices)) return undefined;
  const wanted = readText(codePrice).trim();
  return prices.find(
    (entry) => isPlainObject(entry) && readText(entry.code_price).trim() === wanted,
  );
}

export function productUnits(product: CatalogProduct): ProductUnit[] {
  return Array.isArray(product.units) ? product.units.filter(isPlainObject) : [];
}

export function principalUnit(product: CatalogProduct): ProductUnit | undefined {
  return productUnits(product).find((unit) => readDecimal(unit.pivot?.principal) === 1);
}

/** The list when the value is a list, else null; used wherever a catalog arrives from outside. */
export function asProductList(value: unknown): CatalogProduct[] | null {
  return Array.isArray(value) ? (value as CatalogProduct[]) : null;
}
