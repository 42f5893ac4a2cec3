import {
  CatalogProduct,
  ProductUnit,
  findPriceEntry,
  productLineCode,
  productTaxPercentage,
  productUnits,
  readDecimal,
  readText,
} from './catalog-product';
import { round } from '../core/cents';
import { isPlainObject } from '../core/values';

/**
 * Order pricing: list price per price list and unit, quantity tiers of the line and
 * product discounts, prompt payment and VAT. Backend values may be numbers, numeric
 * texts, empty or garbage; every function here gives a finite number whatever it gets.
 */

export type DiscountKind = 'Line' | 'Product';

export interface ClientTypeDiscount {
  id?: number | string;
  client_type_id?: number | string | null;
  type?: string | null;
  discountable_code?: string | number | null;
  start_date?: string | null;
  end_date?: string | null;
  [tierField: string]: unknown;
}

export interface PromptPaymentDiscount {
  id: number | string;
  code?: string | null;
  description?: string | null;
  percentage?: number | string | null;
  [extra: string]: unknown;
}

export interface ClientType {
  id?: number | string | null;
  price?: string | number | null;
  [extra: string]: unknown;
}

/** The part of a client record pricing reads. */
export interface PricedClient {
  client_type?: ClientType | null;
  clientType?: ClientType | null;
  [extra: string]: unknown;
}

export type DiscountTable = ReadonlyMap<string, ClientTypeDiscount>;

/** The values computed per product for the chosen client, unit, quantity and options. */
export interface ProductPrices {
  _basePrice: number;
  _lineDiscount: ClientTypeDiscount | null;
  _displayPrice: number;
  _finalPrice: number;
  _unitSalePrice: number;
  _finalBasePrice: number;
  _unitFinalPriceWithTax: number;
  _pricedForUnit: string;
}

/** Everything a product's prices depend on besides the product itself. */
export interface PricingContext {
  priceCode: string;
  lineDiscountByCode: DiscountTable;
  productDiscountByCode: DiscountTable;
  /** Percent of the chosen prompt-payment discount; 0 for none. */
  promptPaymentPercentage: number;
}

/** One cart line, sent with the order as it stands. */
export interface OrderDetail {
  productCode: string;
  description: string;
  price: number;
  basePrice: number;
  lineDiscountPrice: number;
  applyProductDiscount: boolean;
  promptPaymentPercentage: number;
  unitBasePrice: number;
  finalBasePrice: number;
  unitFinalPriceWithTax: number;
  taxPercentage: number;
  quantity: number;
  unit: ProductUnit;
  unitName: string;
  total: number;
  Tax: number;
}

export interface OrderTotals {
  subTotal: number;
  tax: number;
  total: number;
}

const TIER_COUNT = 5;

export function normalizeCode(code: unknown): string {
  return readText(code).trim();
}

function clientTypeOf(client: PricedClient | null | undefined): ClientType | null {
  if (!isPlainObject(client)) return null;
  const type = client.client_type ?? client.clientType;
  return isPlainObject(type) ? (type as ClientType) : null;
}

/** The client's type id as a number; null when the client has none. */
export function clientTypeId(client: PricedClient | null | undefined): number | null {
  return readDecimal(clientTypeOf(client)?.id);
}

/** The code of the client's price list; the empty text when it has none. */
export function clientPriceCode(client: PricedClient | null | undefined): string {
  const type = client && isPlainObject(client) ? client : null;
  const price = type?.client_type?.price ?? type?.clientType?.price;
  return normalizeCode(price);
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * An ISO-8601 date text as a time: a date alone is midnight UTC, a date and time without
 * zone is local time. Anything else cannot be read and gives null.
 */
export function readDiscountDate(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_DATE.test(text)) return null;
  const time = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(time) ? time : null;
}

/** Inactive when it starts later than `now` or ended before it; an unreadable date is ignored. */
export function isDiscountActive(discount: ClientTypeDiscount, now: number): boolean {
  const start = readDiscountDate(discount.start_date);
  if (start !== null && start > now) return false;
  const end = readDiscountDate(discount.end_date);
  return !(end !== null && end < now);
}

/** The active discounts of one kind for a client type. */
export function filterDiscountsByClientType(
  discounts: readonly unknown[] | null | undefined,
  typeId: number | null,
  kind: DiscountKind,
  now: number = Date.now(),
): ClientTypeDiscount[] {
  if (typeId === null || !Array.isArray(discounts)) return [];
  return discounts.filter(
    (d): d is ClientTypeDiscount =>
      isPlainObject(d) &&
      readDecimal(d['client_type_id']) === typeId &&
      d['type'] === kind &&
      isDiscountActive(d as ClientTypeDiscount, now),
  );
}

/** Code to discount; the later of two records with the same code wins. */
export function buildDiscountTable(
  discounts: readonly unknown[] | null | undefined,
  typeId: number | null,
  kind: DiscountKind,
  now: number = Date.now(),
): Map<string, ClientTypeDiscount> {
  const table = new Map<string, ClientTypeDiscount>();
  for (const discount of filterDiscountsByClientType(discounts, typeId, kind, now)) {
    const code = normalizeCode(discount.discountable_code);
    if (code !== '') table.set(code, discount);
  }
  return table;
}

/** The percent of the first tier (in numeric order) whose bound covers the quantity. */
export function getVolumeDiscountPercentage(
  discount: ClientTypeDiscount | null | undefined,
  quantity: number,
): number {
  if (!isPlainObject(discount)) return 0;
  const q = Number.isFinite(quantity) && quantity > 0 ? quantity : 1;
  for (let k = 1; k <= TIER_COUNT; k++) {
    const bound = readDecimal(discount[`hasta_${k}`]);
    if (bound !== null && bound > 0 && q <= bound)
      return readDecimal(discount[`percentage_${k}`]) ?? 0;
  }
  return readDecimal(discount['percentage_6']) ?? 0;
}

/** price × (1 − p / 100) when both are above 0; otherwise the price unchanged. */
export function applyPercent(price: number, percent: number): number {
  return percent > 0 && price > 0 ? price * (1 - percent / 100) : price;
}

export function applyVolumeDiscount(
  price: number,
  discount: ClientTypeDiscount | null | undefined,
  quantity: number,
): number {
  if (!discount) return price;
  return applyPercent(price, getVolumeDiscountPercentage(discount, quantity));
}

export function findUnit(product: CatalogProduct, unitId: unknown): ProductUnit | undefined {
  const wanted = readText(unitId);
  if (wanted === '') return undefined;
  const asNumber = readDecimal(wanted);
  return productUnits(product).find((unit) => {
    const id = readText(unit.id);
    return id === wanted || (asNumber !== null && readDecimal(id) === asNumber);
  });
}

/**
 * How the chosen unit relates to the principal one: `times` principal units (a pallet of 40
 * cases), or one principal unit divided by `per` (a case of 12 sold by the piece).
 */
export interface UnitSize {
  times: number;
  per: number;
}

export function unitSize(product: CatalogProduct, unitId: unknown): UnitSize {
  const pivot = findUnit(product, unitId)?.pivot;
  if (!isPlainObject(pivot) || readDecimal(pivot.principal) !== 0) return { times: 1, per: 1 };
  const amount = readDecimal(pivot.equivalent_amount);
  const factor = amount === null || amount === 0 ? 1 : amount;
  const direction = readDecimal(pivot.direction);
  if (direction === 0) return { times: factor, per: 1 };
  if (direction === 1) return { times: 1, per: factor };
  return { times: 1, per: 1 };
}

/** List price for the price list, converted to the unit (a non-principal unit multiplies or divides). */
export function getProductBasePrice(
  product: CatalogProduct,
  priceCode: string,
  unitId: unknown,
): number {
  if (priceCode === '') return 0;
  const price = readDecimal(findPriceEntry(product, priceCode)?.price) ?? 0;
  const size = unitSize(product, unitId);
  return (price * size.times) / size.per;
}

/** Pieces per principal unit; 1 when missing, unreadable, 0 or negative. */
export function packDivisor(product: CatalogProduct): number {
  const d = readDecimal(product.field_1);
  return d !== null && d > 0 ? d : 1;
}

/**
 * Pieces in one chosen unit. `field_1` counts the pieces of the principal unit, so a pallet of
 * 40 cases of 12 holds 480 and a twelfth of a case holds one: the price of a piece is then the
 * same whatever unit it is sold in.
 */
export function piecesPerUnit(product: CatalogProduct, unitId: unknown): number {
  const size = unitSize(product, unitId);
  return (packDivisor(product) * size.times) / size.per;
}

export function productDiscountOf(
  product: CatalogProduct,
  table: DiscountTable,
): ClientTypeDiscount | null {
  return table.get(normalizeCode(product.code)) ?? null;
}

export function lineDiscountOf(
  product: CatalogProduct,
  table: DiscountTable,
): ClientTypeDiscount | null {
  const line = productLineCode(product);
  return line === null ? null : (table.get(normalizeCode(line)) ?? null);
}

/** A product's prices for the unit, the typed quantity and the product-discount checkbox. */
export function updateProductPrices(
  product: CatalogProduct,
  context: PricingContext,
  unitId: unknown,
  quantity: number,
  productDiscountTicked: boolean,
): ProductPrices {
  const q = Number.isFinite(quantity) ? quantity : 0;
  const pieces = piecesPerUnit(product, unitId);
  const v = productTaxPercentage(product);
  const pp = context.promptPaymentPercentage;
  const basePrice = getProductBasePrice(product, context.priceCode, unitId);
  const lineDiscount = lineDiscountOf(product, context.lineDiscountByCode);
  const displayPrice = applyVolumeDiscount(basePrice, lineDiscount, q);
  const finalPrice = productDiscountTicked
    ? applyVolumeDiscount(
        displayPrice,
        productDiscountOf(product, context.productDiscountByCode),
        q,
      )
    : displayPrice;
  const unitSalePrice = pieces > 0 ? finalPrice / pieces : 0;
  const unitAfterPp = applyPercent(unitSalePrice, pp);
  return {
    _basePrice: basePrice,
    _lineDiscount: lineDiscount,
    _displayPrice: displayPrice,
    _finalPrice: finalPrice,
    _unitSalePrice: unitSalePrice,
    _finalBasePrice: applyPercent(finalPrice, pp),
    _unitFinalPriceWithTax: unitAfterPp + (unitAfterPp * v) / 100,
    _pricedForUnit: readText(unitId),
  };
}

/** The cart line of a product priced for quantity `quantity` (at least 1). */
export function buildOrderDetail(
  product: CatalogProduct,
  prices: ProductPrices,
  quantity: number,
  unit: ProductUnit,
  productDiscountTicked: boolean,
  promptPaymentPercentage: number,
): OrderDetail {
  const price = prices._finalPrice;
  const finalBasePrice = applyPercent(price, promptPaymentPercentage);
  const taxPercentage = productTaxPercentage(product);
  const total = quantity * finalBasePrice;
  return {
    productCode: readText(product.code),
    description: readText(product.description),
    price,
    basePrice: prices._basePrice,
    lineDiscountPrice: prices._displayPrice,
    applyProductDiscount: productDiscountTicked,
    promptPaymentPercentage,
    unitBasePrice: prices._unitSalePrice,
    finalBasePrice,
    unitFinalPriceWithTax: prices._unitFinalPriceWithTax,
    taxPercentage,
    quantity,
    unit,
    unitName: readText(unit.name),
    total,
    Tax: (total * taxPercentage) / 100,
  };
}

/** The option's percent; 0 for none or a percent that is unreadable, 0 or negative. */
export function promptPaymentPercentageOf(
  option: PromptPaymentDiscount | null | undefined,
): number {
  const p = isPlainObject(option) ? readDecimal(option.percentage) : null;
  return p !== null && p > 0 ? p : 0;
}

export function findPromptPaymentOption(
  options: readonly PromptPaymentDiscount[],
  id: unknown,
): PromptPaymentDiscount | null {
  const wanted = readText(id);
  if (wanted === '') return null;
  return options.find((option) => readText(option.id) === wanted) ?? null;
}

/** The percent sent with an order: the current one, else the largest among the lines. */
export function resolvePromptPaymentPercentageForSubmit(
  current: number,
  lines: readonly Pick<OrderDetail, 'promptPaymentPercentage'>[],
): number {
  if (current > 0) return current;
  let best: number | null = null;
  for (const line of lines) {
    const p = readDecimal(line?.promptPaymentPercentage);
    if (p !== null && (best === null || p > best)) best = p;
  }
  return best ?? 0;
}

export { round };

export function orderTotals(lines: readonly Pick<OrderDetail, 'total' | 'Tax'>[]): OrderTotals {
  let sum = 0;
  let tax = 0;
  for (const line of lines) {
    sum += readDecimal(line.total) ?? 0;
    tax += readDecimal(line.Tax) ?? 0;
  }
  return { subTotal: round(sum), tax: round(tax), total: round(sum + tax) };
}
