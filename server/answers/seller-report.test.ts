/*
 * Checks how a seller's stored indicators become the report: the rates, the commission text, and
 * the block status worked out from the oldest unpaid invoice. The cases share one set of
 * indicators and one fixed day, and spread the indicators into a new object to vary them, so no
 * case affects another. The last two cover the seeded indicators that stand in for unusable stored
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { seedIndicators } from '../seed/seller-indicators';
import type { SellerIndicators } from '../db/sellers';
import { buildSellerReport, indicatorsFrom } from './seller-report';

const today = new Date('2026-03-20T15:00:00Z');
const base: SellerIndicators = {
  clients_assigned: 40,
  clients_activated: 30,
  products_assigned: 3,
  products_activated: 1,
  pending_commission: 12.5,
};

describe('seller report', () => {
  it('works out the rates and sends the commission as a numeric text', () => {
    // One of three products gives 33.33 because the rate is rounded to two decimals. Without an
    // unpaid invoice the report has no blocked part.
    expect(buildSellerReport(base, today)).toEqual({
      activation_rate_percentage: 75,
      total_clients_assigned: 40,
      total_clients_activated: 30,
      product_activation_rate_percentage: 33.33,
      total_products_assigned: 3,
      total_products_activated: 1,
      pending_amount_commission: '12.50',
    });
  });

  it('gives a 0 rate, not NaN, to a seller with nothing assigned', () => {
    const report = buildSellerReport({ ...base, clients_assigned: 0, clients_activated: 0 }, today);
    expect(report.activation_rate_percentage).toBe(0);
  });

  // The rows sit on both sides of each default limit, 90 and 105 days. At 104 days one day
  // remains, so it is still a warning; at 105 none remain and it blocks. Past the limit the count
  // goes negative, 105 - 130 = -25, instead of stopping at 0.
  it.each([
    [89, 'active', false, 16],
    [90, 'warning', true, 15],
    [104, 'warning', true, 1],
    [105, 'blocked', false, 0],
    [130, 'blocked', false, -25],
  ])('an unpaid invoice %i days old gives status %s', (days, status, warning, remaining) => {
    const report = buildSellerReport(
      { ...base, oldest_unpaid: { invoice: 'FAC-1', days_elapsed: days } },
      today,
    );
    expect(report.blocked).toMatchObject({
      status,
      warning_active: warning,
      days_remaining: remaining,
      days_elapsed: days,
      days_limit: 105,
    });
  });

  it('dates the dispatch the invoice age before today', () => {
    const report = buildSellerReport(
      { ...base, oldest_unpaid: { invoice: 'FAC-1', days_elapsed: 80 } },
      today,
    );
    // Day 20 of March minus 80 is day -60, which Date.UTC carries back over the year's end.
    expect(report.blocked?.dispatch_date).toBe('2025-12-30');
    expect(report.blocked?.oldest_invoice).toBe('FAC-1');
  });

  it('follows the configured limits', () => {
    const report = buildSellerReport(
      { ...base, oldest_unpaid: { invoice: 'F', days_elapsed: 50 } },
      today,
      { warningDays: 40, blockDays: 60 },
    );
    expect(report.blocked).toMatchObject({
      status: 'warning',
      days_remaining: 10,
      days_limit: 60,
      block_days: 60,
    });
  });

  it('seeds the same indicators for the same seller every time', () => {
    // The fallback is worked out again on each read, so unequal results would change a seller's
    // report between logins.
    for (const id of [12, 7, 9, 4242]) expect(seedIndicators(id)).toEqual(seedIndicators(id));
    expect(seedIndicators(4242)).not.toEqual(seedIndicators(4243));
    const other = seedIndicators(4242);
    expect(other.clients_activated).toBeLessThanOrEqual(other.clients_assigned);
    expect(other.products_activated).toBeLessThanOrEqual(other.products_assigned);
  });

  it('falls back to the seeded indicators when the stored ones are unusable', () => {
    expect(indicatorsFrom({}, 12)).toEqual(seedIndicators(12));
    expect(indicatorsFrom(null, 7)).toEqual(seedIndicators(7));
    // toBe asks for the very same object: usable indicators pass through uncopied.
    expect(indicatorsFrom(base, 12)).toBe(base);
  });
});
