import type { PdfSeller } from '../../../../shared/order-pdf';
import { round } from '../../core/cents';
import type { SessionUser } from '../../core/session-user';
import { isPlainObject, readDecimal } from '../../core/values';
import { type OrderDetail, orderTotals } from '../pricing';
import {
  type SaleOrderListEntry,
  cardTotals,
  isBillable,
  orderLines,
  safeText,
  shownDate,
} from './sale-order-list-rules';

/**
 * A queued order in the shape of a listed one, as the printed order reads it: its lines and
 * totals as its card shows them, dollars as the backend lists them once the order is synchronised.
 */
export function queuedOrderPdfInput(entry: SaleOrderListEntry): Record<string, unknown> {
  const client = isPlainObject(entry['client']) ? entry['client'] : {};
  const details = Array.isArray(entry['details'])
    ? (entry['details'].filter(isPlainObject) as unknown as OrderDetail[])
    : [];
  // The stored sums, or the lines' where a record came without them.
  const summed = orderTotals(details);
  const { dollars, bolivars } = cardTotals(entry);
  return {
    pendiente: 1,
    date: shownDate(entry),
    billable: isBillable(entry),
    client: {
      name: safeText(client['name']),
      rif_code: safeText(client['rif_code']),
      address: safeText(client['address']),
      delivery_address: safeText(client['delivery_address']),
    },
    currency: { code: safeText(entry['exchange_rate_code']) || 'USD' },
    observation: safeText(entry['observation']),
    products: orderLines(entry).map((line) => ({
      code: line.code,
      description: line.description,
      unit: line.unit,
      pivot: { amount: line.quantity, exchange_price: line.price },
    })),
    exchange_subtotal: round(readDecimal(entry['subTotal']) ?? summed.subTotal),
    exchange_tax: round(readDecimal(entry['tax']) ?? summed.tax),
    exchange_total: round(dollars),
    ...(bolivars === null ? {} : { total: round(bolivars) }),
  };
}

/** The seller the printed order names: the session's, kept on the phone for offline use. */
export function pdfSellerOf(user: SessionUser | null): PdfSeller {
  const fullName = safeText(user?.['full_name']) || safeText(user?.seller?.['name']);
  return { full_name: fullName || safeText(user?.name), code: safeText(user?.seller?.code) };
}

const MAX_NAME_CHARS = 40;

/** `pedido-pendiente-<client>-<day>-<hour><minute>.pdf`, in plain letters any phone can store. */
export function queuedPdfFileName(entry: SaleOrderListEntry): string {
  const client = isPlainObject(entry['client']) ? safeText(entry['client']['name']) : '';
  const slug = client
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_NAME_CHARS)
    .replace(/^-+|-+$/g, '');
  const stamp = shownDate(entry)
    .slice(0, 16)
    .replace(/[^0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return ['pedido-pendiente', slug || 'cliente', stamp].filter(Boolean).join('-') + '.pdf';
}
