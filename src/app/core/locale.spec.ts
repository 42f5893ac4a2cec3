/*
 * Pins how amounts are rounded and written in the app's locale, through both `formatAmount` and
 * the pipe, which must agree on numbers; the pipe alone is also given text and null.
 */
import { AmountPipe } from './amount.pipe';
import { formatAmount } from './locale';

describe('shown amounts', () => {
  // Each binary value sits just under the half cent the stored figure rounds up.
  it.each([
    ['a line of 2.675 × 3', 2.675 * 3, '8,03'],
    ['a line of 4.35 × 3', 4.35 * 3, '13,05'],
    ['a half cent', 1.005, '1,01'],
    ['a negative half cent', -2.675, '-2,68'],
    ['thousands', 1234567.891, '1.234.567,89'],
    ['zero', 0, '0,00'],
  ])('%s', (_name, value, shown) => {
    expect(formatAmount(value)).toBe(shown);
    expect(new AmountPipe().transform(value)).toBe(shown);
  });

  it('keeps other digit specs as given', () => {
    // Rounding to cents first would leave 36.12 and lose the rate's other decimals.
    expect(formatAmount(36.1234567, '1.2-7')).toBe('36,1234567');
  });

  it.each([
    ['numeric text', '8.025', '8,03'],
    ['garbage', 'abc', '0,00'],
    ['nothing', null, '0,00'],
  ])('the pipe reads %s leniently', (_name, value, shown) => {
    expect(new AmountPipe().transform(value)).toBe(shown);
  });
});
