/*
 * Checks that only a move from the order page to a different tab asks first: a query string is
 * ignored, and '/tabs/sale-order-list' is not mistaken for the order page although it begins with
 * the same path.
 */
import { describe, expect, it } from 'vitest';
import { needsLeaveConfirmation } from './tab-targets';

describe('leaving the order page', () => {
  it.each([
    ['/tabs/sale-order', 'sale-order-list', true],
    ['/tabs/sale-order?client=3', 'clients', true],
    ['/tabs/sale-order', 'sale-order', false],
    ['/tabs/sale-order-list', 'activity-list', false],
    ['/tabs/clients', 'sale-order', false],
  ])('from %s to %s asks first: %s', (url, target, expected) => {
    expect(needsLeaveConfirmation(url, target)).toBe(expected);
  });
});
