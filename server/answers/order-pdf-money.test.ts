/*
 * Checks the decimal comma, the dotted thousands and rounding to cents: 2.675 * 3, about 8.025,
 * prints 8,03.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './order-pdf';

describe('amounts printed on the order', () => {
  it.each([
    [2.675 * 3, '8,03'],
    [4.35 * 3, '13,05'],
    [1234.5, '1.234,50'],
  ])('%d prints as the stored cents %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});
