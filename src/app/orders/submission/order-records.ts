/*
 * Turns the order page's draft into the records that leave it: the body for an online post, the
 * record queued offline, and the copies shown in a preview. Both order builders sort the lines by
 * product code first; the offline one also stores sums and quantities per unit, which the online
 * body does not carry. previewCopies works on the cart lines separately and fills in missing VAT.
 * postFailureText serves the step after a post and picks the message to show when it failed.
 */
import { PositionFields } from '../../core/position';
import { isPlainObject } from '../../core/values';
import {
  productTaxPercentage,
  readDecimal,
  readText,
  type CatalogProduct,
} from '../catalog-product';
import { ClientSummary } from '../client-records';
import { OrderDetail, orderTotals } from '../pricing';
import { cantidadesOf, lineTax } from './order-amounts';
import { sortDetailsByCatalogOrder } from './natural-sort';

export interface CurrencyRef {
  id: number | string;
  code?: string | null;
}

export interface RateRef {
  code?: string | null;
  amount?: number | string | null;
  date?: string | null;
  expiration_date?: string | null;
}

/** What the order page hands over for one order; the cart as it stands. */
export interface OrderDraft {
  clientId: number | string;
  clientUuid: string;
  billable: boolean;
  observation: string;
  details: readonly OrderDetail[];
  currency: CurrencyRef | undefined;
  promptPaymentPercentage: number;
  position: PositionFields;
}

/** Posted to "sale-orders" when online; field order is what the backend has always received. */
export interface SaleOrderBody {
  client_id: number | string;
  client_uuid: string;
  billable: boolean;
  observation: string;
  details: OrderDetail[];
  currency_id: number | string | undefined;
  exchange_rate_code: 'USD';
  discounts: '';
  promptPaymentPercentage: number;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

/** Queued in "salesOff_tovique" in offline mode; the order list shows it as stored. */
export interface OfflineSaleOrder {
  client_id: number | string;
  client_uuid: string;
  billable: boolean;
  observation: string;
  details: OrderDetail[];
  cantidades: Record<string, number>;
  client: ClientSummary | null;
  /**
   * Left out together with `currency_id` when the draft has no currency, so test for the key or
   * for undefined.
   */
  currency?: CurrencyRef;
  exchange_rate: RateRef | null;
  exchange_rate_code: 'USD';
  currency_id?: number | string;
  date: string;
  pendiente: 1;
  statusOff: '';
  subTotal: number;
  tax: number;
  total: number;
  exchange_subtotal: 0;
  exchange_tax: 0;
  exchange_total: 0;
  discounts: '';
  promptPaymentPercentage: number;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  /**
   * Not set by buildOfflineSaleOrder; a record fresh from there has no such key.
   */
  seller_id?: number;
}

/**
 * The order of the keys in this literal is the order in which they are serialized, so a new field
 * should not be slipped in between without thought. Without a currency, `currency_id` is
 * undefined, and JSON.stringify drops such a key.
 */
export function buildSaleOrderBody(draft: OrderDraft): SaleOrderBody {
  return {
    client_id: draft.clientId,
    client_uuid: draft.clientUuid,
    billable: draft.billable,
    observation: draft.observation,
    details: sortDetailsByCatalogOrder(draft.details),
    currency_id: draft.currency?.id,
    exchange_rate_code: 'USD',
    discounts: '',
    promptPaymentPercentage: draft.promptPaymentPercentage,
    latitude: draft.position.latitude,
    longitude: draft.position.longitude,
    accuracy: draft.position.accuracy,
  };
}

export function buildOfflineSaleOrder(
  draft: OrderDraft,
  client: ClientSummary | null,
  rate: RateRef | null,
  createdAt: Date,
): OfflineSaleOrder {
  // The sort returns a new array, so the cart keeps its order, but the line objects are the cart's
  // own: a later change to a line would show in both.
  const details = sortDetailsByCatalogOrder(draft.details);
  const totals = orderTotals(details);
  return {
    client_id: draft.clientId,
    client_uuid: draft.clientUuid,
    billable: draft.billable,
    observation: draft.observation,
    details,
    cantidades: cantidadesOf(details),
    client,
    ...(draft.currency ? { currency: draft.currency } : {}),
    exchange_rate: rate,
    exchange_rate_code: 'USD',
    ...(draft.currency ? { currency_id: draft.currency.id } : {}),
    date: createdAt.toISOString(),
    pendiente: 1,
    statusOff: '',
    subTotal: totals.subTotal,
    tax: totals.tax,
    total: totals.total,
    exchange_subtotal: 0,
    exchange_tax: 0,
    exchange_total: 0,
    discounts: '',
    promptPaymentPercentage: draft.promptPaymentPercentage,
    latitude: draft.position.latitude,
    longitude: draft.position.longitude,
    accuracy: draft.position.accuracy,
  };
}

/**
 * The preview's copies of the cart: deep, so removing or rewriting them never reaches the
 * cart, with the VAT percent and amount filled in where the line came without them.
 */
export function previewCopies(
  lines: readonly OrderDetail[],
  productOf: (code: string) => CatalogProduct | undefined,
): OrderDetail[] {
  // The product's percent is used only when the line's own cannot be read. A line's own 0 is a
  // readable percent and stays 0, even if the product has 16.
  return lines.map((line) => {
    // structuredClone throws on values it cannot copy, such as functions, so lines have to stay
    // plain data.
    const copy = structuredClone(line);
    const own = readDecimal(copy.taxPercentage);
    const product = productOf(readText(copy.productCode));
    copy.taxPercentage = own ?? (product ? productTaxPercentage(product) : 0);
    // Must come after the percent is set, because lineTax reads it from the copy. A line with
    // total 50, tax 0 and a product percent of 16 gets 8 here; a tax other than 0 is kept.
    copy.Tax = lineTax(copy);
    return copy;
  });
}

/** The text a failed post shows: its own text, else its `error`, else its `notification`. */
export function postFailureText(failure: unknown, fallback: string): string {
  // The text is returned untrimmed; trimming only serves to pass over blank ones.
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  // An `error` that is itself a record, as in { status: 422, error: { error: 'Sin stock' } }, is
  // searched in place of the outer record. If `error` is a text, the outer record is kept and the
  // loop finds that text.
  const body =
    isPlainObject(failure) && isPlainObject(failure['error']) ? failure['error'] : failure;
  if (isPlainObject(body)) {
    // The order matters: when both fields hold text, `error` wins. Blank or non-text values are
    // passed over, so the fallback is reached only when neither field can be shown.
    for (const field of ['error', 'notification']) {
      const text = body[field];
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  }
  return fallback;
}
