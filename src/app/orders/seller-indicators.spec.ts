/*
 * Checks the rate bands, the conditions for the block card and the card's figures with tables of
 * cases, some of whose numbers come as text or are missing.
 */
import { describe, expect, it } from 'vitest';
import { blockCardView, isBlocked, rateBand, showsBlockCard } from './seller-indicators';

describe('seller indicators', () => {
  it.each([
    [80, 'high-rate'],
    [75, 'high-rate'],
    [60, 'medium-rate'],
    ['50', 'medium-rate'],
    [40, 'low-rate'],
    [undefined, 'low-rate'],
    ['n/a', 'low-rate'],
  ])('rate %j is %s', (rate, band) => {
    expect(rateBand(rate)).toBe(band);
  });

  // Each row holds the status, then whether it counts as blocked, whether the card shows, and
  // whether the card takes its restricted form.
  it.each([
    [{ status: 'warning', warning_active: true, days_remaining: 12 }, false, true, false],
    [{ status: 'blocked', days_remaining: 0 }, true, true, true],
    // Blocked with days left: the warning look over a disabled catalog.
    [{ status: 'blocked', days_remaining: 3 }, true, true, false],
    [{ status: 'active', warning_active: false, days_remaining: 60 }, false, false, false],
    [null, false, false, false],
  ])('%j', (status, blocked, card, restricted) => {
    expect(isBlocked(status)).toBe(blocked);
    expect(showsBlockCard(status)).toBe(card);
    // The null row skips this check, because blockCardView reads fields straight from its
    // argument.
    if (status) expect(blockCardView(status).restricted).toBe(restricted);
  });

  // With days_limit empty, '60' is set against the 120 of block_days and gives 0.5; 200 over 100
  // would be 2 and is held at 1.
  it.each([
    [{ days_elapsed: 84 }, 105, 0.8],
    [{ days_elapsed: '60', days_limit: '', block_days: 120 }, 120, 0.5],
    [{ days_elapsed: 50, days_limit: 0, block_days: null }, 105, 50 / 105],
    [{ days_elapsed: 200, days_limit: 100 }, 100, 1],
  ])('limit and bar of %j', (status, limit, progress) => {
    const view = blockCardView(status);
    expect(view.limit).toBe(limit);
    expect(view.progress).toBeCloseTo(progress, 10);
  });
});
