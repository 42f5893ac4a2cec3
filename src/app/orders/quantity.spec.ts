/*
 * Pins down how typed text becomes a quantity and when a quantity is refused for lack of stock.
 * Both parts are tables: a row holds the input and the exact result, so a new edge case is one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct } from './catalog-product';
import { stockRefusal } from './cart-rules';
import { readTypedQuantity } from './quantity';

describe('typed quantities', () => {
  it.each([
    ['', { kind: 'none' }],
    ['  ', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['007', { kind: 'whole', value: 7 }],
    [' 12 ', { kind: 'whole', value: 12 }],
    [3, { kind: 'whole', value: 3 }],
    ['2.7', { kind: 'invalid' }],
    ['2,7', { kind: 'invalid' }],
    ['-3', { kind: 'invalid' }],
    ['3abc', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['99999999999999999999', { kind: 'invalid' }],
    [null, { kind: 'none' }],
  ])('%j', (text, expected) => {
    // Twenty nines pass the digits-only pattern but exceed the safe integer range, so they are
    // refused rather than rounded, while '007' reads as 7.
    expect(readTypedQuantity(text)).toEqual(expected);
  });
});

describe('stock check', () => {
  const p = (stock: unknown) => ({ code: 'A1', stock }) as CatalogProduct;
  it.each([
    ['within stock', p(5), 5, true, null],
    ['above stock', p(5), 7, true, 'Stock insuficiente para A1. Disponible: 5'],
    ['numeric text', p('5.00'), 6, true, 'Stock insuficiente para A1. Disponible: 5'],
    ['empty text counts as 0', p(''), 1, true, 'Stock insuficiente para A1. Disponible: 0'],
    ['null counts as 0', p(null), 1, true, 'Stock insuficiente para A1. Disponible: 0'],
    ['absent passes', { code: 'A1' } as CatalogProduct, 9, true, null],
    ['garbage passes', p('n/a'), 9, true, null],
    ['validation off', p(0), 9, false, null],
    ['quantity 0', p(0), 0, true, null],
  ])('%s', (_name, product, q, validate, expected) => {
    // A null or empty stock refuses 1 unit, yet an absent or unreadable one lets 9 through.
    expect(stockRefusal(product, q, validate)).toBe(expected);
  });
});
