import type { Db } from '../db/database';
import { type SellerIndicators, sellerReportData } from '../db/sellers';
import { parseJsonOrNull, settingsObject } from '../db/settings';
import { seedIndicators } from '../seed/seller-indicators';

export interface SellerBlockStatus {
  status: 'blocked' | 'warning' | 'active';
  warning_active: boolean;
  days_remaining: number;
  oldest_invoice: string;
  dispatch_date: string;
  days_elapsed: number;
  days_limit: number;
  block_days: number;
}

export interface SellerReport {
  activation_rate_percentage: number;
  total_clients_assigned: number;
  total_clients_activated: number;
  product_activation_rate_percentage: number;
  total_products_assigned: number;
  total_products_activated: number;
  /** Sent as a numeric text, the way the distributor's backend sends its decimals. */
  pending_amount_commission: string;
  blocked?: SellerBlockStatus;
}

export interface BlockRule {
  warningDays: number;
  blockDays: number;
}

const DEFAULT_BLOCK_RULE: BlockRule = { warningDays: 90, blockDays: 105 };

const percent = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0;

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Reads stored indicators, falling back to the seeded ones where the stored value is unusable. */
export function indicatorsFrom(stored: unknown, sellerId: number): SellerIndicators {
  const value = stored as Partial<SellerIndicators> | null;
  const usable =
    !!value &&
    typeof value === 'object' &&
    [
      'clients_assigned',
      'clients_activated',
      'products_assigned',
      'products_activated',
      'pending_commission',
    ].every((f) => Number.isFinite((value as Record<string, unknown>)[f]));
  return usable ? (value as SellerIndicators) : seedIndicators(sellerId);
}

/**
 * The seller's report as of `today`: the invoice's age stays as seeded, so the
 * dispatch date moves with the calendar and a demo never drifts into a block.
 */
export function buildSellerReport(
  indicators: SellerIndicators,
  today: Date = new Date(),
  rule: BlockRule = DEFAULT_BLOCK_RULE,
): SellerReport {
  const report: SellerReport = {
    activation_rate_percentage: percent(indicators.clients_activated, indicators.clients_assigned),
    total_clients_assigned: indicators.clients_assigned,
    total_clients_activated: indicators.clients_activated,
    product_activation_rate_percentage: percent(
      indicators.products_activated,
      indicators.products_assigned,
    ),
    total_products_assigned: indicators.products_assigned,
    total_products_activated: indicators.products_activated,
    pending_amount_commission: indicators.pending_commission.toFixed(2),
  };
  const unpaid = indicators.oldest_unpaid;
  if (unpaid) {
    const daysRemaining = rule.blockDays - unpaid.days_elapsed;
    const dispatched = new Date(
      Date.UTC(
        today.getUTCFullYear(),
        today.getUTCMonth(),
        today.getUTCDate() - unpaid.days_elapsed,
      ),
    );
    const status =
      daysRemaining <= 0
        ? 'blocked'
        : unpaid.days_elapsed >= rule.warningDays
          ? 'warning'
          : 'active';
    report.blocked = {
      status,
      warning_active: status === 'warning',
      days_remaining: daysRemaining,
      oldest_invoice: unpaid.invoice,
      dispatch_date: isoDate(dispatched),
      days_elapsed: unpaid.days_elapsed,
      days_limit: rule.blockDays,
      block_days: rule.blockDays,
    };
  }
  return report;
}

/** The block rule from the mobile settings rows, where they hold whole numbers of days. */
export function blockRuleFrom(settings: Record<string, unknown>): BlockRule {
  const days = (value: unknown, fallback: number) => {
    const n = typeof value === 'string' ? Number(value) : value;
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return {
    warningDays: days(settings['seller_inactivity_warning_days'], DEFAULT_BLOCK_RULE.warningDays),
    blockDays: days(settings['seller_inactivity_block_days'], DEFAULT_BLOCK_RULE.blockDays),
  };
}

/** The report the login answer carries, with the block rule of the current settings. */
export function sellerReportFor(
  db: Db,
  seller: { id: number; report_data: string },
  today = new Date(),
) {
  return buildSellerReport(
    indicatorsFrom(parseJsonOrNull(seller.report_data), seller.id),
    today,
    blockRuleFrom(settingsObject(db)),
  );
}

/** The report of a seller by id; null when there is no such seller. */
export function sellerReportById(db: Db, sellerId: number, today = new Date()) {
  const row = sellerReportData(db, sellerId);
  return row ? sellerReportFor(db, row, today) : null;
}
