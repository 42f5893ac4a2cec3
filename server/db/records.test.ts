/*
 * Runs readNumber over a table of inputs: padding, a decimal comma and exponents are accepted,
 * while hex, grouped digits, trailing letters and non-finite values give null.
 */
import { describe, expect, it } from 'vitest';
import { readNumber } from './records';

describe('numbers as the app sends them', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12.5 ', 12.5],
    ['12,5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['0x10', null],
    ['0b1', null],
    ['0o7', null],
    ['Infinity', null],
    ['12abc', null],
    ['1 000', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});
