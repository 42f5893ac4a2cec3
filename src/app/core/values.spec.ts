/*
 * Runs readDecimal over two tables, one of inputs it must turn into a number and one of inputs it
 * must answer with null.
 */
import { readDecimal } from './values';

describe('readDecimal', () => {
  it.each([
    ['a number', 12.5, 12.5],
    ['a decimal text', '12.50', 12.5],
    ['blanks around', ' 7 ', 7],
    ['a sign and no leading digit', '-.5', -0.5],
    ['an exponent', '1e3', 1000],
  ])('reads %s', (_name, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it.each([
    ['hexadecimal', '0x10'],
    ['binary', '0b1'],
    ['octal', '0o7'],
    ['infinity as text', 'Infinity'],
    ['infinity as number', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['blank text', '  '],
    ['a decimal comma', '1,5'],
    ['letters after digits', '12abc'],
    ['a boolean', true],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    // toBeNull also fails on 0 or NaN, so a refused input cannot pass as a number.
    expect(readDecimal(value)).toBeNull();
  });
});
