/*
 * Feeds loose input, such as flags sent as text and limits sent as words, through
 * normalizeSettings and checks what comes out. Some cases look at the normalised object itself;
 * others lay it over DEFAULT_SETTINGS and ask an accessor, so both steps are checked together.
 */
import {
  DEFAULT_SETTINGS,
  MobileSettings,
  maxOrderItems,
  normalizeSettings,
  requireCurrentExchangeRate,
  validateOrderStock,
} from './mobile-settings';

/**
 * Normalised values are spread last so that they win; a key that normalizeSettings drops is
 * absent, so its default stays.
 */
const withDefaults = (input: unknown): MobileSettings => ({
  ...DEFAULT_SETTINGS,
  ...normalizeSettings(input),
});

describe('mobile settings rules', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [0, false],
    ['', false],
    [false, false],
  ])('reads the boolean %j as %s', (value, expected) => {
    expect(normalizeSettings({ offline_mode_enabled: value }).offline_mode_enabled).toBe(expected);
  });

  // The first three rows do carry a value, so their 30 comes from maxOrderItems itself: 0, NaN and
  // -3 all fail its n > 0 test.
  it.each([
    [0, 30],
    ['abc', 30],
    [-3, 30],
    [5, 5],
    ['12', 12],
  ])('gives maxOrderItems %j → %d', (value, expected) => {
    expect(maxOrderItems(withDefaults({ max_order_items: value }))).toBe(expected);
  });

  it.each([
    ['1', 'PEDIDOS', true],
    ['1', 'COTIZACIONES', false],
    ['1', 'pedidos', false],
    [false, 'PEDIDOS', false],
  ])('validateOrderStock with %j and document type %s is %s', (flag, type, expected) => {
    expect(
      validateOrderStock(withDefaults({ validate_order_stock: flag, document_type: type })),
    ).toBe(expected);
  });

  it('normalises the text "false" for the exchange rate to false, and a missing key keeps true', () => {
    expect(
      requireCurrentExchangeRate(withDefaults({ require_current_exchange_rate: 'false' })),
    ).toBe(false);
    expect(requireCurrentExchangeRate(withDefaults({}))).toBe(true);
  });

  it('drops unknown keys and keys with null, keeps an empty text as a value', () => {
    expect(normalizeSettings({ foo: 1, max_order_items: null, document_type: '' })).toEqual({
      document_type: '',
    });
  });

  // Each row is an argument list, so [[1, 2]] passes the array [1, 2] as one input.
  it.each([[null], ['text'], [[1, 2]], [42]])('reads %j as no settings at all', (input) => {
    expect(normalizeSettings(input)).toEqual({});
  });
});
