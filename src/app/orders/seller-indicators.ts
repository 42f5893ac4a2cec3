/*
 * Turns a seller's block status and report figures into values a page can show directly: a rate
 * band, a yes or no for the block card, and the card's texts and numbers. Figures go through
 * readDecimal first, so a missing or unreadable one ends in a fixed default. showsBlockCard
 * accepts null but blockCardView needs a status record, so ask the first before calling the
 * second. The functions share no state and leave their arguments unchanged.
 */
import { SellerBlockStatus, SellerReport } from '../core/session-user';
import { readDecimal } from './catalog-product';
import { isPlainObject } from '../core/values';

export const DEFAULT_BLOCK_DAYS = 105;

export type RateBand = 'high-rate' | 'medium-rate' | 'low-rate';

/** A rate as a number; missing or unreadable counts as 0. */
export function rateOf(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** 75 and above green, 50 and above yellow, below red. */
export function rateBand(value: unknown): RateBand {
  const rate = rateOf(value);
  return rate >= 75 ? 'high-rate' : rate >= 50 ? 'medium-rate' : 'low-rate';
}

export function isBlocked(status: SellerBlockStatus | null | undefined): boolean {
  return isPlainObject(status) && status.status === 'blocked';
}

/** The card shows for a block and for a running warning. */
export function showsBlockCard(status: SellerBlockStatus | null | undefined): boolean {
  // Only the boolean true counts as a running warning; a text such as 'true' does not.
  return isPlainObject(status) && (status.status === 'blocked' || status.warning_active === true);
}

/** The first non-empty, non-zero of `days_limit` and `block_days`, else 105. */
export function blockLimit(status: SellerBlockStatus): number {
  for (const value of [status.days_limit, status.block_days]) {
    const days = readDecimal(value);
    // Zero is passed over just like an unreadable value, so days_limit 0 with block_days 120 gives
    // 120.
    if (days !== null && days !== 0) return days;
  }
  return DEFAULT_BLOCK_DAYS;
}

export interface BlockCardView {
  restricted: boolean;
  title: string;
  text: string;
  daysRemaining: number;
  daysElapsed: number;
  limit: number;
  /** Share of the bar, 0 to 1. */
  progress: number;
  oldestInvoice: string;
  dispatchDate: string;
}

export function blockCardView(status: SellerBlockStatus): BlockCardView {
  const daysRemaining = readDecimal(status.days_remaining) ?? 0;
  const daysElapsed = readDecimal(status.days_elapsed) ?? 0;
  const limit = blockLimit(status);
  // The days alone decide this, not the status text: a blocked seller with 3 days left gets the
  // warning texts, while a missing days_remaining reads as 0 and gives the restricted ones.
  const restricted = daysRemaining <= 0;
  return {
    restricted,
    title: restricted ? 'Acceso Restringido' : 'Aviso de Próximo Bloqueo',
    text: restricted
      ? 'Funcionalidad deshabilitada por deuda pendiente.'
      : 'Evite la suspensión del servicio gestionando sus facturas pendientes.',
    daysRemaining,
    daysElapsed,
    limit,
    progress: Math.min(1, Math.max(0, limit > 0 ? daysElapsed / limit : 0)),
    oldestInvoice: String(status.oldest_invoice ?? ''),
    dispatchDate: String(status.dispatch_date ?? ''),
  };
}

export const REPORT_FIELDS = [
  'activation_rate_percentage',
  'total_clients_assigned',
  'total_clients_activated',
  'product_activation_rate_percentage',
  'total_products_assigned',
  'total_products_activated',
  'pending_amount_commission',
  'blocked',
] as const satisfies readonly (keyof SellerReport)[];

/** The report fields of a record, for copying into the page's seller. */
export function reportFields(source: unknown): SellerReport {
  const out: SellerReport = {};
  if (!isPlainObject(source as SellerReport)) return out;
  const record = source as Record<string, unknown>;
  // A field the record lacks is still written, as undefined, so copying the result over a seller
  // clears that field there too. A source that is no record gives an empty object, which clears
  // nothing.
  for (const field of REPORT_FIELDS) (out as Record<string, unknown>)[field] = record[field];
  return out;
}
