/*
 * Fixes, as tables of input and expected result, how loosely typed numbers are read and how
 * amounts are rounded to cents.
 */
import { describe, expect, it } from 'vitest';
import { readNumber, round2 } from './records';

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

describe('cents as the app rounds them', () => {
  // Halves round away from zero on both signs. Plain scaling fails here: 1.005 * 100 gives
  // 100.49999999999999, which would round to 1 instead of 1.01.
  it.each([
    [2.675 * 3, 8.03],
    [4.35 * 3, 13.05],
    [1.005, 1.01],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-2.675, -2.68],
    [2.004999, 2],
    [Number.NaN, 0],
  ])('round2(%d) = %d', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });
});
