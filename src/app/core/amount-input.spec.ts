/*
 * Pins down which typed amounts are read and which are refused, comparing the whole result object.
 * Each table row runs as a test of its own: well-formed texts must give a number, malformed ones
 * the `howToWrite` text, blank or missing ones the `empty` text.
 */
import { AMOUNT_INPUT_TEXTS, readTypedAmount } from './amount-input';

describe('readTypedAmount', () => {
  it.each([
    ['a thousands dot', '1.500', 1500],
    ['thousands and decimals', '1.500,25', 1500.25],
    ['two thousands dots', '1.234.567,8', 1234567.8],
    ['a decimal comma without grouping', '1500,5', 1500.5],
    ['a whole number', '1500', 1500],
    ['a small decimal', '1,5', 1.5],
    ['blanks around', ' 12,50 ', 12.5],
    ['a leading minus', '-3,5', -3.5],
  ])('reads %s', (_name, text, expected) => {
    expect(readTypedAmount(text)).toEqual({ ok: true, value: expected });
  });

  // `Number` alone would take "0x10" as 16 and "1e3" as 1000, so the patterns must refuse them
  // before any conversion.
  it.each([
    ['a dot before two digits', '1.50'],
    ['a dot before one digit', '1.5'],
    ['a dot before four digits', '1.5000'],
    ['grouping with a short group', '1.2.3'],
    ['a dot after the decimal comma', '1,500.25'],
    ['two commas', '1,5,3'],
    ['a first group of four digits', '1500.000'],
    ['hexadecimal', '0x10'],
    ['an exponent', '1e3'],
    ['letters', '12abc'],
    ['blanks inside', '1 500'],
  ])('refuses %s and says how to write it', (_name, text) => {
    expect(readTypedAmount(text)).toEqual({ ok: false, error: AMOUNT_INPUT_TEXTS.howToWrite });
  });

  it.each([[''], ['   '], [null], [undefined]])('asks for an amount when given %j', (text) => {
    expect(readTypedAmount(text)).toEqual({ ok: false, error: AMOUNT_INPUT_TEXTS.empty });
  });
});
