import { readDecimal, isPlainObject } from '../../core/values';
import { yieldToPage } from '../../core/yield-to-page';
import { unitRows } from '../submission/order-amounts';

/** An order of the list: from the backend (with id and code) or from the queue (`pendiente` 1). */
export type SaleOrderListEntry = Record<string, unknown>;

export const isPendingOrder = (entry: SaleOrderListEntry) => entry['pendiente'] === 1;

export interface MergeSliceOptions {
  /** Work done before pausing, in milliseconds. */
  budgetMs?: number;
  now?: () => number;
  pause?: () => Promise<void>;
}

/** Records copied between two looks at the clock. */
const RECORDS_PER_LOOK = 100;

/**
 * The shown list: the seller's queued orders, newest first, in front of the given list. Each
 * record is copied, so a display flag set on an entry never reaches the store; the records
 * come freshly parsed from the store or the answer, so nothing deeper is shared with them.
 * Copied with pauses between slices: thousands of orders hold a slow phone for tens of ms.
 */
export async function mergeOfflineSales(
  list: unknown,
  pending: readonly object[],
  options: MergeSliceOptions = {},
): Promise<SaleOrderListEntry[]> {
  const budgetMs = options.budgetMs ?? 8;
  const now = options.now ?? (() => performance.now());
  const pause = options.pause ?? yieldToPage;
  const merged: SaleOrderListEntry[] = [];
  let runStart = now();
  for (const entry of mergedCopies(list, pending)) {
    merged.push(entry);
    if (merged.length % RECORDS_PER_LOOK === 0 && now() - runStart >= budgetMs) {
      await pause();
      runStart = now();
    }
  }
  return merged;
}

function* mergedCopies(list: unknown, pending: readonly object[]): Generator<SaleOrderListEntry> {
  for (let i = pending.length - 1; i >= 0; i--) yield { ...pending[i] };
  if (Array.isArray(list)) for (const order of list) if (isPlainObject(order)) yield { ...order };
}

/** A value as the cards show it: texts as they are, numbers and true/false as text, else nothing. */
export function safeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export interface StatusChip {
  label: string;
  color: 'medium' | 'warning' | 'success' | 'danger' | 'dark';
}

const STATUS_COLORS: Record<string, StatusChip['color']> = {
  'Parcialmente Procesado': 'warning',
  Procesado: 'success',
  Pendiente: 'danger',
};

/** The chip of a backend order; none for a queued order or an order without status. */
export function statusChip(entry: SaleOrderListEntry): StatusChip | null {
  if (isPendingOrder(entry)) return null;
  const canceled = entry['canceled'];
  if (canceled === true || canceled === 1 || canceled === '1')
    return { label: 'Anulado', color: 'medium' };
  const status = entry['status'];
  const name = isPlainObject(status) ? safeText(status['name']) : '';
  if (name === '') return null;
  return { label: name, color: STATUS_COLORS[name] ?? 'dark' };
}

export const isBillable = (entry: SaleOrderListEntry) =>
  entry['billable'] === 1 || entry['billable'] === true;

export interface ListLine {
  code: string;
  description: string;
  quantity: number;
  /** Back-ordered quantities of a backend line, shown as badges. */
  pendingAmounts: number[];
  unit: string;
  price: number;
  total: number;
}

const amount = (value: unknown) => readDecimal(value) ?? 0;
const records = (value: unknown) => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/**
 * The lines of a card. A backend line's `exchange_price` is the dollar price of one unit (the
 * back office lists it so), so its total is that price times the quantity. A queued line shows
 * the price it is sent with after prompt payment (`finalBasePrice`, `price` for lines written
 * before it existed), the one the backend lists once the order is synchronised: the lines then
 * add up to the order's total, pending or not.
 */
export function orderLines(entry: SaleOrderListEntry): ListLine[] {
  if (isPendingOrder(entry))
    return records(entry['details']).map((line) => {
      const quantity = amount(line['quantity']);
      const price = readDecimal(line['finalBasePrice']) ?? amount(line['price']);
      return {
        code: safeText(line['productCode']),
        description: safeText(line['description']),
        quantity,
        pendingAmounts: [],
        unit: safeText(line['unitName']),
        price,
        total: price * quantity,
      };
    });
  const back = records(entry['back']);
  return records(entry['products']).map((product) => {
    const pivot = isPlainObject(product['pivot']) ? product['pivot'] : {};
    const quantity = amount(pivot['amount']);
    const price = amount(pivot['exchange_price']);
    const pendingAmounts = back
      .filter((b) => b['id'] !== undefined && b['id'] === product['id'])
      .map((b) => amount(isPlainObject(b['pivot']) ? b['pivot']['pending_amount'] : 0))
      .filter((n) => n > 0);
    return {
      code: safeText(product['code']),
      description: safeText(product['description']),
      quantity,
      pendingAmounts,
      unit: safeText(product['unit']),
      price,
      total: price * quantity,
    };
  });
}

/** The card's quantity per unit: `cantidades` of a queued order, `amounts` of a backend one. */
export const orderUnitRows = (entry: SaleOrderListEntry) =>
  unitRows(isPendingOrder(entry) ? entry['cantidades'] : entry['amounts']);

/** The message sent with the PDF link. */
export function shareText(code: unknown, url: unknown): string {
  return `Hola, puede descargar su pedido nro ${safeText(code)} aquí:\n\n${safeText(url)}`;
}

export interface CardTotals {
  bolivars: number | null;
  dollars: number;
}

/**
 * The card's two totals. A queued order is priced in dollars (its `total`, with the
 * exchange fields at 0 until the back office converts it), so its dollar total is `total`
 * and its bolivar total comes from the day rate it was taken with, when known.
 */
export function cardTotals(entry: SaleOrderListEntry): CardTotals {
  if (!isPendingOrder(entry))
    return { bolivars: amount(entry['total']), dollars: amount(entry['exchange_total']) };
  const dollars = amount(entry['total']);
  const rate = isPlainObject(entry['exchange_rate'])
    ? readDecimal(entry['exchange_rate']['amount'])
    : null;
  return { bolivars: rate !== null && rate > 0 ? dollars * rate : null, dollars };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A queued order's time stamp in the phone's local time, as the backend writes its dates. */
export function shownDate(entry: SaleOrderListEntry): string {
  const text = safeText(entry['date']);
  if (!isPendingOrder(entry)) return text;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
